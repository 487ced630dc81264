/**
 * Classic-script entry of the dialog library: loaded after jQuery and before the page bundle,
 * it publishes the library as `window.talert` and `window.TAlert`.
 */
import { createTAlert, NO_JQUERY, type TAlert } from "./talert";

const globals = window as unknown as { $?: JQueryStatic; jQuery?: JQueryStatic; talert?: TAlert; TAlert?: TAlert };
const jq = globals.jQuery ?? globals.$;
if (typeof jq !== "function") throw new Error(NO_JQUERY);
const lib = createTAlert(jq);
globals.talert = lib;
globals.TAlert = lib;
