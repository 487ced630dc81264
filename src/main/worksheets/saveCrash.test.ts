/*
 * Kills a saving process at a random moment, 24 times over, and checks that the worksheet file
 * still reads as one whole version. The child runs the bundled loop, which saves versions A and B
 * in turn to the same file; the test waits for its first save, kills it after a short pause and
 * extracts the file. At the end the init of a new host has to clear the temporary archives left in
 * the root.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomInt } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import { bundleForNode } from "../../../test/support/bundle.mjs";
import { testHost } from "../../../test/support/storageTestHost";

const here = path.dirname(fileURLToPath(import.meta.url));
const project = path.resolve(here, "../../..");
let outDir: string;
let script: string;
let root: string;

// Saves one worksheet in a loop, alternating two versions whose title and page agree.
const LOOP = `
import { mkdir } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { Worksheet } from "./worksheet";
import { testHost } from "../../../test/support/storageTestHost";
const [root, file] = process.argv.slice(2);
const folder = path.join(root, "work-" + process.pid);
await mkdir(path.join(folder, "pages"), { recursive: true });
await mkdir(path.join(folder, "images"), { recursive: true });
const ws = new Worksheet(testHost(root), folder);
ws.initAsNew("t", "");
const id = ws.pageOrder[0];
for (let i = 0; ; i++) {
  const v = i % 2 ? "B" : "A";
  ws.metadata.title = v;
  await ws.savePage(id, { id, title: v }, "<p>" + v.repeat(50000) + "</p>");
  await writeFile(path.join(folder, "images", "img" + (i % 3)), randomBytes(300000));
  await ws.save(file);
  process.stdout.write("saved " + v + "\\n");
}
`;

beforeAll(async () => {
  outDir = path.join(project, "build", "test-workers");
  await mkdir(outDir, { recursive: true });
  // The process id in the name keeps runs side by side from overwriting each other's script in the
  // shared build folder.
  script = path.join(outDir, `saveLoop-${process.pid}.mjs`);
  // The child is a plain Node process, so the loop is bundled; resolveDir makes its relative
  // imports resolve as if it lay beside this test.
  await bundleForNode({ stdin: { contents: LOOP, resolveDir: here, loader: "ts", sourcefile: "saveLoop.ts" }, outfile: script });
  root = await mkdtemp(path.join(tmpdir(), "tavio-crash-"));
});

afterAll(async () => {
  await rm(script, { force: true });
  await rm(root, { recursive: true, force: true });
});

function firstSave(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", function onData(chunk: Buffer) {
      if (chunk.toString().includes("saved")) {
        child.stdout!.off("data", onData);
        resolve();
      }
    });
    // Once the first save has resolved the promise, the exit caused by the kill rejects it without
    // effect.
    child.once("exit", (code) => reject(new Error(`save loop exited early: ${code}`)));
  });
}

test("a save killed at any moment leaves the old file or the new one, and the next start removes its temporary archive", async () => {
  const file = path.join(root, "sheet.tav");
  const files = testHost(path.join(root, "reader")).files;
  for (let round = 0; round < 24; round++) {
    const child = spawn(process.execPath, [script, root, file], { stdio: ["ignore", "pipe", "inherit"] });
    // In the first round there may be no file to read until one save is complete.
    await firstSave(child);
    await new Promise((r) => setTimeout(r, randomInt(1, 120)));
    // Listening starts before the kill so the exit cannot be missed; waiting for it ensures the
    // child writes nothing more while the file is read.
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGKILL");
    await exited;
    const folder = path.join(root, `check${round}`);
    const got = await files.extractWorksheet(folder, file);
    const title = got.data.title as string;
    expect(["A", "B"]).toContain(title);
    const page = JSON.parse(await readFile(path.join(folder, "pages", `${got.pages[0]}.json`), "utf8")) as { content: string };
    // Each pass of the loop gives title and page the same letter, so a title A with a page of B
    // would show a mix of two saves.
    expect(page.content).toBe("<p>" + title.repeat(50000) + "</p>");
    expect((await readdir(path.join(folder, "images"))).length).toBeGreaterThan(0);
  }

  // The next start clears what the killed saves left beside the file, and only that.
  const decoys = ["save_notes.txt", "save_report.zip", "save_x_1234567.zip"];
  for (const name of decoys) await writeFile(path.join(root, name), "mine");
  const leftovers = async () => (await readdir(root)).filter((n) => n.startsWith("save_") && !decoys.includes(n));
  await testHost(root).files.init();
  // Polls for up to 200 waits of 25 ms, about 5 seconds, so removal may still be running when init
  // returns.
  for (let i = 0; i < 200 && (await leftovers()).length; i++) await new Promise((r) => setTimeout(r, 25));
  expect(await leftovers()).toEqual([]);
  for (const name of decoys) expect(await readFile(path.join(root, name), "utf8")).toBe("mine");
});
