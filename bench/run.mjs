// Runs every benchmark (bench/*.bench.ts) in a process of its own and passes on its output.
// Each prints its raw times and then one "<figure>: <ratio>" line per figure.
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();
// Bundles live inside the tree so their packages resolve from node_modules.
const out = mkdtempSync(path.join(root, "build", "bench-"));
let failed = 0;
for (const file of files) {
  const outfile = path.join(out, file.replace(/\.ts$/, ".mjs"));
  await build({
    entryPoints: [path.join(here, file)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    absWorkingDir: root,
    logLevel: "warning",
  });
  console.log(`# ${file}`);
  const r = spawnSync(process.execPath, [outfile], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    failed++;
    console.error(`${file} failed`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
