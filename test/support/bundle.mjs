// The one set of bundling settings of tests and benchmarks: code for Node (a worker, a child
// process, a benchmark) and code for a page (a browser test's mount script), made as the
// application's own build makes them. Plain JavaScript, so the benchmark runner loads it too.
import { build } from "esbuild";
import { formulaIconsPlugin } from "../../scripts/formulaIcons.mjs";

/** Bundles for Node 20 as an ES module; packages load from node_modules, as the app's do. */
export function bundleForNode(options) {
  return build({
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
    ...options,
  });
}

/** Bundles for a page, with React in the production form the page bundle has, and the formula buttons' icons. */
export function bundleForPage(options) {
  return build({
    bundle: true,
    platform: "browser",
    format: "esm",
    target: "chrome120",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "warning",
    ...options,
    plugins: [formulaIconsPlugin(), ...(options.plugins ?? [])],
  });
}
