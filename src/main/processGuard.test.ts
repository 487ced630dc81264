/*
 * Runs a built program in a child process, because the guard calls process.exit during start-up
 * and would end whatever process hosts it; the phase argument picks the moment of the exception,
 * and exit status and stdout show the outcome.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { beforeAll, expect, test } from "vitest";
import { buildWorker } from "../../test/support/buildWorker";

let program: string;
beforeAll(async () => {
  program = fileURLToPath(await buildWorker("guardedProcess", "test/support/guardedProcess.ts"));
});

test.each([
  ["after start-up it is logged and the process lives on", "after", 0, "logged: Uncaught exception: Error: boom\nalive\n"],
  ["during start-up it ends the process", "during", 1, "logged: Uncaught exception during start-up: Error: boom\n"],
])("an uncaught exception %s", (_label, phase, status, out) => {
  const r = spawnSync(process.execPath, [program, phase], { encoding: "utf8" });
  expect(r.status).toBe(status);
  expect(r.stdout).toBe(out);
});
