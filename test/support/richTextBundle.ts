/**
 * Builds the test bundle that hands the answer editor to a page, as the page bundle's build
 * does: the formula widget with our extension. The widget's style sheet and fonts come with
 * the application's own build.
 */
import path from "node:path";
import { bundleForPage } from "./bundle.mjs";

type PluginModule = typeof import("../../src/frontend/richtext/mathquill/plugin.mjs");

export async function buildRichTextMount(root: string): Promise<void> {
  // Loaded from the tree: the plugin finds our widget extension beside itself.
  const { mathquillExtensionPlugin } = (await import(path.join(root, "src/frontend/richtext/mathquill/plugin.mjs"))) as PluginModule;
  await bundleForPage({
    entryPoints: [path.join(root, "test/e2e/richTextMount.ts")],
    outfile: path.join(root, "build/app/__test__/richText.js"),
    plugins: [mathquillExtensionPlugin()],
  });
}
