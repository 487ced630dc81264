/*
 * Runs the program as separate processes and judges it from outside, by its output, exit code and
 * files. Each test makes a home folder of its own, so settings and running instances of one test
 * do not reach the next. The order is the same throughout: spawn, wait for a known line of output,
 * act, send a signal, expect exit code 0, then delete the home. Every child also goes into a
 * shared list that the final hook kills.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { findChromium } from "../../src/shell/chromium";
import { spawnTavio, type Child } from "./harness";

const started: Child[] = [];
// Catches children whose test failed before its own signal. Killing a process that has already
// exited does nothing.
afterAll(() => {
  for (const c of started) c.proc.kill("SIGKILL");
});

describe("Tavio as a process", () => {
  test("a second start hands its worksheet to the first, and SIGINT quits in order", async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), "tavio-proc-"));
    const sheet = path.join(home, "Koe 1.TAV");
    await writeFile(sheet, "not opened in this test");
    const first = spawnTavio(home, []);
    started.push(first);
    await first.waitFor("Tavio r1.11.2, beta=false, dev=false");

    // Started only after the first has printed its version line, so there is an instance to hand
    // over to. Of the two paths given, the second was never written to disk, and the first
    // instance must not mention it.
    const second = spawnTavio(home, [sheet, path.join(home, "missing.tav")]);
    started.push(second);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain("Another instance is already running!");
    await first.waitFor(`Opening queued file: ${sheet}`);
    expect(first.output()).not.toContain("missing.tav");

    first.proc.kill("SIGINT");
    expect(await first.exited).toBe(0);
    const out = first.output();
    expect(out).toMatch(/Shutting down logger\.\.\.[\s\S]*Bye! :c/);
    await rm(home, { recursive: true, force: true });
  });

  test("the Chromium named in the settings is the one started, before the rest of the program has loaded", async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), "tavio-proc-"));
    const data = path.join(home, ".local/share/Tavio");
    await mkdir(data, { recursive: true });
    const marker = path.join(home, "started-with.txt");
    const wrapper = path.join(home, "my-chromium");
    // The script records its arguments, then uses exec to become the real Chromium, so the pipes
    // and signals meant for the browser still reach it.
    await writeFile(wrapper, `#!/bin/sh\necho "$@" > '${marker}'\nexec '${findChromium()}' "$@"\n`, { mode: 0o755 });
    await writeFile(path.join(data, "settings.json"), JSON.stringify({ chromiumPath: wrapper }));
    const child = spawnTavio(home, ["--multi"]);
    started.push(child);
    await child.waitFor("Root window loaded after");
    expect(await readFile(marker, "utf8")).toContain("--remote-debugging-pipe");
    child.proc.kill("SIGTERM");
    expect(await child.exited).toBe(0);
    await rm(home, { recursive: true, force: true });
  });

  test("a launcher's <P> lines queue files, and malformed ones are ignored", async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), "tavio-proc-"));
    const sheet = path.join(home, "relayed.tav");
    await writeFile(sheet, "x");
    const child = spawnTavio(home, ["--multi"]);
    started.push(child);
    await child.waitFor("[!] Running in multi-instance mode. Not good.");
    child.proc.stdin?.write("<P>{not json\n");
    child.proc.stdin?.write(`<P>${JSON.stringify({ action: "open-file", file: sheet })}\n`);
    child.proc.stdin?.write(`<P>${JSON.stringify({ action: "open-file", file: path.join(home, "notes.txt") })}\n`);
    await child.waitFor(`Opening queued file: ${sheet}`);
    // A well-formed message for a file that is not a .tav gets through the parser and is turned
    // down later, at the queue.
    await child.waitFor(`Garbage in file queue: ${path.join(home, "notes.txt")}`);
    expect(child.output()).toContain("Passed bootstrap message: <P>{not json");
    child.proc.kill("SIGTERM");
    expect(await child.exited).toBe(0);
    expect(child.output()).toContain("Bye! :c");
    await rm(home, { recursive: true, force: true });
  });
});
