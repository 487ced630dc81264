// Bundles the calculator page into the folder the "extra" scheme's vokka host serves, beside its
// page, style sheet and icon (copied with static/), with its text font and icon font of its own.
import { build } from "esbuild";
import { cp, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

/** `root` is the project folder; the page lands in build/static/vokka-stripped. */
export async function buildCalculator(root) {
  const folder = path.join(root, "build/static/vokka-stripped");
  await build({
    entryPoints: { index: "src/vokka/index.tsx" },
    outdir: folder,
    absWorkingDir: root,
    bundle: true,
    sourcemap: true,
    logLevel: "warning",
    platform: "browser",
    format: "esm",
    target: "chrome120",
    jsx: "automatic",
    minify: true,
    define: { "process.env.NODE_ENV": '"production"' },
  });
  // The page's origin reaches nothing outside its folder: its fonts sit inside it.
  const icons = path.join(root, "node_modules/remixicon/fonts");
  await mkdir(path.join(folder, "remixicon"), { recursive: true });
  for (const f of ["remixicon.css", "remixicon.woff2", "remixicon.woff", "remixicon.ttf"]) await cp(path.join(icons, f), path.join(folder, "remixicon", f));
  const font = path.join(root, "node_modules/@fontsource/source-sans-pro");
  await mkdir(path.join(folder, "fonts/files"), { recursive: true });
  const sheets = [];
  for (const face of ["400", "700"]) {
    const css = await readFile(path.join(font, `${face}.css`), "utf8");
    sheets.push(css.replace(/src: url\(\.\/files\/([^)]+\.woff2)\) format\('woff2'\)[^;]*;/g, (_m, file) => `src: url(files/${file}) format('woff2');`));
    for (const [, file] of css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)/g)) await cp(path.join(font, "files", file), path.join(folder, "fonts/files", file));
  }
  await writeFile(path.join(folder, "fonts/fonts.css"), sheets.join("\n"));
}
