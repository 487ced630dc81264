/*
 * Types the esbuild plugin that splices the extension into the widget, plus its parts.
 */
import type { Plugin } from "esbuild";
export declare const WIDGET_FILTER: RegExp;
export declare const EXTENSION_PATH: string;
export declare function spliceExtension(widgetSource: string, extensionSource: string): string;
export declare function mathquillExtensionPlugin(): Plugin;
