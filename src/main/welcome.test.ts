/*
 * Checks when the welcome tab is due and how the remembered version survives a write, a missing
 * file and a broken one.
 */
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { readWelcomeVersion, shouldShowWelcome, writeWelcomeVersion } from "./welcome";

// Last parts are cut before comparing: "r1.11.9" and "r1.11.2" both become "r1.11", so nothing
// shows, while "r1.10" is below "r1.11".
test.each([
  ["0.0.0", "r1.11.2", true],
  ["r1.11.0", "r1.11.2", false],
  ["r1.11.9", "r1.11.2", false],
  ["r1.10.9", "r1.11.2", true],
  ["r1.9.0", "r1.11.2", true],
  ["r2.0.0", "r1.11.2", false],
])("stored %s, running %s: welcome %s", (stored, running, shown) => {
  expect(shouldShowWelcome(stored, running)).toBe(shown);
});

test("welcome.json round trip, and a broken one counts as a first start", async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), "welcome-"));
  expect(await readWelcomeVersion(dir)).toBe("0.0.0");
  await writeWelcomeVersion(dir, "r1.11.2");
  expect(JSON.parse(await readFile(path.join(dir, "welcome.json"), "utf8"))).toMatchObject({ version: "r1.11.2" });
  expect(await readWelcomeVersion(dir)).toBe("r1.11.2");
  // Cut-off JSON makes the parse throw, which reads as "0.0.0".
  await writeFile(path.join(dir, "welcome.json"), "[1,");
  expect(await readWelcomeVersion(dir)).toBe("0.0.0");
});
