/** The running application's version; bundles and welcome.json compare against it. */
export const VERSION = "r1.11.2";
/** Release channel of this build. */
export const BETA = false;
