// esbuild plugin of the page bundle: the formula buttons' icons, drawn when the bundle is
// built by the same typesetter (and at the same scale) as the "/math.svg" route, and put into
// the bundle as base64 data addresses. A tool row then asks the main process for nothing.
import { build } from "esbuild";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

// The nearest folder above with package.json: this file may run inlined into a bundle under build/.
function treeRoot(from) {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, "package.json"))) return dir;
    if (dir === path.dirname(dir)) return path.resolve(from, "..");
  }
}
const root = treeRoot(path.dirname(fileURLToPath(import.meta.url)));
export const ICONS_MODULE = path.join(root, "src/frontend/richtext/formulaIcons.ts");
const ICONS_FILTER = /[\\/]src[\\/]frontend[\\/]richtext[\\/]formulaIcons\.ts$/;
/** The size the buttons drew their pictures at when they asked the route for them. */
export const ICON_SCALE = 0.7;

const DRAW = `
import { latexCommands, iconLatex } from "./src/frontend/richtext/latexCommandsWithSvg";
import { ERROR_IMAGE, latexToSvg } from "./src/main/formulas/svgTypeset";
import { scaleSvg } from "./src/main/formulas/svg";
export function draw(scale) {
  return latexCommands.map((cmd) => {
    const latex = iconLatex(cmd);
    let failed = "";
    const typeset = latexToSvg(latex, true, (line) => (failed = line));
    if (typeset === ERROR_IMAGE) failed ||= "the error image";
    return { command: cmd.action, latex, svg: scaleSvg(typeset, scale), failed };
  });
}
`;

let drawn;

/** Every icon by its button's command: { command: data address }. */
export async function drawFormulaIcons() {
  drawn ??= (async () => {
    // Inside the tree: the drawing script's packages resolve from its node_modules.
    await mkdir(path.join(root, "build"), { recursive: true });
    const dir = await mkdtemp(path.join(root, "build", ".formula-icons-"));
    try {
      const file = path.join(dir, "draw.mjs");
      await build({
        stdin: { contents: DRAW, resolveDir: root, sourcefile: "draw.ts", loader: "ts" },
        bundle: true,
        platform: "node",
        format: "esm",
        target: "node20",
        packages: "external",
        logLevel: "warning",
        absWorkingDir: root,
        outfile: file,
      });
      const { draw } = await import(pathToFileURL(file).href);
      const icons = {};
      for (const { command, latex, svg, failed } of draw(ICON_SCALE)) {
        if (failed) throw new Error(`The icon of ${command} (${latex}) did not typeset: ${failed}`);
        icons[command] = "data:image/svg+xml;base64," + Buffer.from(svg, "utf8").toString("base64");
      }
      return icons;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  })();
  return drawn;
}

export function formulaIconsPlugin() {
  return {
    name: "tavio-formula-icons",
    setup(b) {
      b.onLoad({ filter: ICONS_FILTER }, async () => {
        const icons = await drawFormulaIcons();
        return {
          contents: `export const formulaIcons = ${JSON.stringify(icons)};\n`,
          loader: "js",
          watchFiles: [path.join(root, "src/frontend/richtext/latexCommandsWithSvg.ts")],
        };
      });
    },
  };
}
