/** Bundles a worker entry from source for tests, into a fresh folder under build/test-workers. */
import { mkdtempSync, mkdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { bundleForNode } from "./bundle.mjs";

// Tests and benchmarks both run with the project folder as the working folder.
const root = process.cwd();

export async function buildWorker(name: string, source: string): Promise<URL> {
  mkdirSync(path.join(root, "build", "test-workers"), { recursive: true });
  const dir = mkdtempSync(path.join(root, "build", "test-workers", `${name}-`));
  const outfile = path.join(dir, `${name}.js`);
  await bundleForNode({ entryPoints: [path.join(root, source)], outfile, absWorkingDir: root });
  return pathToFileURL(outfile);
}
