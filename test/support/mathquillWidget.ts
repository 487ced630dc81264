/** Loads the widget with its extension into a test DOM, as the page bundle's plugin does. */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import jQuery from "jquery";
import { EXTENSION_PATH, spliceExtension } from "../../src/frontend/richtext/mathquill/plugin.mjs";
import type { MathQuillGlobal } from "../../src/frontend/richtext/mathquill/mathquill";

export async function loadWidgetForTest(): Promise<void> {
  if (window.MathQuill) return;
  window.jQuery = jQuery;
  const require = createRequire(import.meta.url);
  const widgetPath = require.resolve("@pie-framework/mathquill/build/mathquill.js");
  const [widget, extension] = await Promise.all([readFile(widgetPath, "utf8"), readFile(EXTENSION_PATH, "utf8")]);
  // Strict, as in the ESM page bundle.
  new Function(`"use strict";\n${spliceExtension(widget, extension)}`)();
  if (!(window.MathQuill as MathQuillGlobal | undefined)?.tavioExtended) throw new Error("extension not loaded");
}
