import { spawnSync } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { afterAll, beforeAll, expect, test } from "vitest";

const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.resolve(here, "../../build/test-workers", `guard-${process.pid}.mjs`);

// Throws from a timer before or after start-up, then reports whether the process lives on.
const MAIN = `
import { guardUncaughtExceptions } from "./processGuard";
let done;
const started = new Promise((r) => (done = r));
guardUncaughtExceptions({ error: (m) => process.stdout.write("logged: " + m.split("\\n")[0] + "\\n") }, started);
if (process.argv[2] === "after") { done(); await started; }
setTimeout(() => { throw new Error("boom"); }, 0);
setTimeout(() => process.stdout.write("alive\\n"), 50);
`;

beforeAll(async () => {
  await mkdir(path.dirname(script), { recursive: true });
  await build({
    stdin: { contents: MAIN, resolveDir: here, loader: "ts", sourcefile: "guard.ts" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    outfile: script,
    logLevel: "warning",
  });
});
afterAll(() => rm(script, { force: true }));

test.each([
  ["after start-up it is logged and the process lives on", "after", 0, "logged: Uncaught exception: Error: boom\nalive\n"],
  ["during start-up it ends the process", "during", 1, "logged: Uncaught exception during start-up: Error: boom\n"],
])("an uncaught exception %s", (_label, phase, status, out) => {
  const r = spawnSync(process.execPath, [script, phase], { encoding: "utf8" });
  expect(r.status).toBe(status);
  expect(r.stdout).toBe(out);
});
