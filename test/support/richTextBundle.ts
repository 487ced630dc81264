/**
 * Builds the test bundle that hands the answer editor to a page, as the page bundle's build
 * does: the formula widget with our extension. The widget's style sheet and fonts come with
 * the application's own build.
 */
import { build } from "esbuild";
import path from "node:path";

type PluginModule = typeof import("../../src/frontend/richtext/mathquill/plugin.mjs");

export async function buildRichTextMount(root: string): Promise<void> {
  // Loaded from the tree: the plugin finds our widget extension beside itself.
  const { mathquillExtensionPlugin } = (await import(path.join(root, "src/frontend/richtext/mathquill/plugin.mjs"))) as PluginModule;
  await build({
    entryPoints: [path.join(root, "test/e2e/richTextMount.ts")],
    outfile: path.join(root, "build/app/__test__/richText.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    logLevel: "warning",
    plugins: [mathquillExtensionPlugin()],
  });
}
