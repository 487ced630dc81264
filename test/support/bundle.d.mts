/*
 * Gives TypeScript callers the types of the plain JavaScript bundling functions.
 */
import type { BuildOptions, BuildResult } from "esbuild";
export declare function bundleForNode(options: BuildOptions): Promise<BuildResult>;
export declare function bundleForPage(options: BuildOptions): Promise<BuildResult>;
