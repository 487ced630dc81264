// Runs every benchmark (bench/*.bench.ts) in a process of its own and passes on its output.
// Each prints its raw times and then one "<figure>: <ratio>" line per figure.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { bundleForNode } from "../test/support/bundle.mjs";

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
  await bundleForNode({ entryPoints: [path.join(here, file)], outfile, absWorkingDir: root });
  console.log(`# ${file}`);
  const r = spawnSync(process.execPath, [outfile], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    failed++;
    console.error(`${file} failed`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
