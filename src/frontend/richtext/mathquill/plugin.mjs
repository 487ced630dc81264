// esbuild plugin of the page bundle: builds our widget extension into the widget's closure
// at bundle time, so the widget's own files stay as their package ships them.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
export const WIDGET_FILTER = /[\\/]@pie-framework[\\/]mathquill[\\/]build[\\/]mathquill\.js$/;
export const EXTENSION_PATH = path.join(here, "extension.js");

/** The widget's source with the extension placed before the closing of its outer function. */
export function spliceExtension(widgetSource, extensionSource) {
  const end = widgetSource.lastIndexOf("}());");
  if (end < 0) throw new Error("The formula widget's closure was not found");
  return widgetSource.slice(0, end) + "\n" + extensionSource + "\n" + widgetSource.slice(end);
}

export function mathquillExtensionPlugin() {
  return {
    name: "tavio-mathquill-extension",
    setup(build) {
      build.onLoad({ filter: WIDGET_FILTER }, async (args) => {
        const [widget, extension] = await Promise.all([readFile(args.path, "utf8"), readFile(EXTENSION_PATH, "utf8")]);
        return { contents: spliceExtension(widget, extension), loader: "js", watchFiles: [EXTENSION_PATH] };
      });
    },
  };
}
