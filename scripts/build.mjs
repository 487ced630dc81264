// Bundles the main process, the shell's pages and the page bundle into build/.
import { build } from "esbuild";
import { cp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { mathquillExtensionPlugin } from "../src/frontend/richtext/mathquill/plugin.mjs";
import { buildCalculator } from "./buildCalculator.mjs";
import { formulaIconsPlugin } from "./formulaIcons.mjs";
import { buildMenuIcons } from "./menuIcons.mjs";
import { licenseReportsPlugin, writeLicenseReports } from "./licenseReports.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = (p) => path.join(root, "build", p);
const common = { bundle: true, sourcemap: true, logLevel: "warning", absWorkingDir: root };

/**
 * One style sheet of a text font package's regular and bold faces (every subset, woff2 only),
 * with the font files beside it in a folder of its own.
 */
async function writeFontSheet(pkg) {
  const from = path.join(root, "node_modules/@fontsource", pkg);
  const folder = out(`static/fonts/${pkg}`);
  await mkdir(folder, { recursive: true });
  const sheets = [];
  for (const face of ["400", "400-italic", "700", "700-italic"]) {
    const css = await readFile(path.join(from, `${face}.css`), "utf8");
    sheets.push(css.replace(/src: url\(\.\/files\/([^)]+\.woff2)\) format\('woff2'\)[^;]*;/g, (_m, file) => `src: url(${pkg}/${file}) format('woff2');`));
    for (const [, file] of css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)/g)) await cp(path.join(from, "files", file), path.join(folder, file));
  }
  await writeFile(out(`static/fonts/${pkg}.css`), sheets.join("\n"));
}

/** The page already loads jQuery as a script of its own (the dialog library needs it first): the bundle takes that one. */
const pageGlobalJQuery = {
  name: "page-global-jquery",
  setup(b) {
    b.onResolve({ filter: /^jquery$/ }, () => ({ path: "jquery", namespace: "page-global" }));
    b.onLoad({ filter: /.*/, namespace: "page-global" }, () => ({ contents: "module.exports = window.jQuery;", loader: "js" }));
  },
};

/** The DevTools client of the browser driver is bundled: loading the package whole is slow. */
const bundledDevTools = {
  name: "bundled-devtools",
  setup(b) {
    b.onResolve({ filter: /^puppeteer-core\/lib\/esm\/puppeteer\/cdp\/BrowserConnector\.js$/ }, () => ({
      path: path.join(root, "node_modules/puppeteer-core/lib/esm/puppeteer/cdp/BrowserConnector.js"),
    }));
  },
};

export async function buildAll() {
  await mkdir(out("shell"), { recursive: true });
  // Chunks are named by their hash: old ones would pile up.
  await rm(out("app/chunks"), { recursive: true, force: true });
  // The legal tab carries both reports, so they are written before the page bundle.
  const licenseFiles = await writeLicenseReports(root, out(""));
  // What the page bundles share. Our commands join the formula widget inside its own closure.
  const pageBundle = () => ({
    ...common,
    outdir: out("app"),
    platform: "browser",
    format: "esm",
    target: "chrome120",
    jsx: "automatic",
    minify: true,
    plugins: [mathquillExtensionPlugin(), formulaIconsPlugin(), pageGlobalJQuery, licenseReportsPlugin(licenseFiles)],
    define: { "process.env.NODE_ENV": '"production"' },
  });
  await Promise.all([
    build({
      ...common,
      entryPoints: {
        index: "src/main/index.ts",
        sandboxWorker: "src/main/sanitiser/sandboxWorker.ts",
        svgWorker: "src/main/formulas/svgWorker.ts",
      },
      outdir: out("main"),
      // Modules loaded on demand stay out of the start-up path.
      splitting: true,
      chunkNames: "chunks/[name]-[hash]",
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      plugins: [bundledDevTools],
    }),
    build({
      ...common,
      entryPoints: { bridge: "src/shell/page/bridge.ts", host: "src/shell/page/host.ts" },
      outdir: out("shell"),
      platform: "browser",
      format: "iife",
      target: "chrome120",
      minify: true,
      sourcemap: false,
    }),
    // The dialog library is a classic script on the page-wide jQuery, loaded before the bundle.
    build({
      ...common,
      entryPoints: { talert: "src/frontend/talert/index.ts" },
      outdir: out("app"),
      platform: "browser",
      format: "iife",
      target: "chrome120",
      minify: true,
    }),
    build({
      ...pageBundle(),
      entryPoints: { index: "src/frontend/index.tsx" },
      // What only some views use (the PDF viewer, the code editor) loads when first needed.
      splitting: true,
      chunkNames: "chunks/[name]-[hash]",
    }),
    // The root window's page has a bundle of its own, shared with no other view: it shows none
    // of them, and its code comes in one file rather than in many chunks.
    build({ ...pageBundle(), entryPoints: { root: "src/frontend/root.tsx" } }),
    // The code pages' Python worker, a module worker beside the runtime it loads.
    build({
      ...common,
      entryPoints: { tavioPyWorker: "src/frontend/python/tavioPyWorker.ts" },
      outdir: out("py"),
      platform: "browser",
      format: "esm",
      target: "chrome120",
      minify: true,
    }),
  ]);
  await cp(path.join(root, "src/shell/page/host.html"), out("shell/host.html"));
  await cp(path.join(root, "static/app"), out("app"), { recursive: true });
  // The root window's page: the same document on the root's own bundle.
  const page = await readFile(out("app/index.html"), "utf8");
  const script = '<script type="module" src="index.js"></script>';
  if (!page.includes(script)) throw new Error("static/app/index.html no longer loads index.js as its module");
  await writeFile(out("app/root.html"), page.replace(script, '<script type="module" src="root.js"></script>'));
  await cp(path.join(root, "node_modules/jquery/dist/jquery.min.js"), out("app/vendor/jquery.min.js"));
  // The formula widget's style sheet and fonts, as its package ships them.
  const widget = path.join(root, "node_modules/@pie-framework/mathquill/build");
  await cp(path.join(widget, "mathquill.css"), out("app/vendor/mathquill/mathquill.css"));
  await cp(path.join(widget, "fonts"), out("app/vendor/mathquill/fonts"), { recursive: true });
  // The PDF viewer's worker, loaded by the page from the app's own origin.
  await cp(path.join(root, "node_modules/pdfjs-dist/build/pdf.worker.min.mjs"), out("app/vendor/pdfjs/pdf.worker.min.mjs"));
  // The icon font, as its package ships it.
  const icons = path.join(root, "node_modules/remixicon/fonts");
  await mkdir(out("app/vendor/remixicon"), { recursive: true });
  for (const f of ["remixicon.css", "remixicon.woff2", "remixicon.woff", "remixicon.ttf"]) {
    await cp(path.join(icons, f), out(`app/vendor/remixicon/${f}`));
  }
  // The Python runtime, as its package ships it: served offline under app://tavio/py/.
  for (const f of ["pyodide.mjs", "pyodide.asm.mjs", "pyodide.asm.wasm", "python_stdlib.zip", "pyodide-lock.json"]) {
    await cp(path.join(root, "node_modules/pyodide", f), out(`py/${f}`));
  }
  // The static folder served on tstatic, with the text fonts of the pages and the prints.
  await cp(path.join(root, "static"), out("static"), { recursive: true });
  await Promise.all(["source-sans-pro", "open-sans"].map(writeFontSheet));
  await buildCalculator(root);
  await buildMenuIcons(root);
  await writeFile(out(".stamp"), new Date().toISOString() + "\n");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
