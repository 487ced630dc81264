/**
 * After a crash: a Tavio killed while a typed page sits in its working folder; the next start
 * offers the folder, saves it where the user types and opens it; the rest are discarded.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bundleForNode } from "../support/bundle.mjs";
import { personAt } from "../support/input";
import { ROOT, spawnTavio, startTavio, until, type Running } from "./harness";

const TYPED = "Kaatumisen alla kirjoitettu";
let home: string;
let out: string;
let t: Running | undefined;

beforeAll(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), "tavio-rescue-home-"));
  out = await mkdtemp(path.join(os.tmpdir(), "tavio-rescue-out-"));
});
afterAll(async () => {
  await t?.stop();
  await rm(home, { recursive: true, force: true });
  await rm(out, { recursive: true, force: true });
});

/** Runs Tavio in a process of its own until its typed page is in the working folder, then kills it. */
async function typeThenKill(): Promise<string> {
  const script = path.join(out, "typeThenHang.mjs");
  // The harness finds the application from its own folder.
  await bundleForNode({ entryPoints: [path.join(ROOT, "test/support/typeThenHang.ts")], outfile: script, absWorkingDir: ROOT, define: { __dirname: JSON.stringify(path.join(ROOT, "test/e2e")) } });
  const child = spawn(process.execPath, [script, home, TYPED], { stdio: ["ignore", "pipe", "pipe"] });
  // Both streams are gathered here, to find the READY line and to explain a failure.
  let output = "";
  child.stdout.on("data", (d) => (output += String(d)));
  child.stderr.on("data", (d) => (output += String(d)));
  // Listens from the beginning, so that an exit before the kill is not missed and the wait at the
  // end cannot hang on it.
  const exited = new Promise((r) => child.once("exit", r));
  try {
    // The rest of the READY line is the working folder's path; the pattern stops at the line's
    // end.
    const line = await until(() => /READY (.+)/.exec(output)?.[1], 90_000, "the typed page in the working folder");
    return line.trim();
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${output}`);
  } finally {
    // SIGKILL cannot be caught, so the process has no chance to tidy up and its folder stays
    // behind as after a crash. It runs on failure too, and the exit is awaited so that the next
    // start does not meet a live instance.
    child.kill("SIGKILL");
    await exited;
  }
}

describe("a worksheet left by a killed Tavio", () => {
  test("the next start shows the rescue box; saving writes a file that opens with the typed text; Discard removes the rest", { timeout: 240_000 }, async () => {
    const folder = await typeThenKill();
    expect(existsSync(folder)).toBe(true);
    const base = path.dirname(folder);
    // A second abandoned folder, of yet another session, for the discard.
    const other = path.join(base, `18d0000000b_OtherSessionBBBB_x_y`);
    await cp(folder, other, { recursive: true });

    t = await startTavio([], { home, keepHome: true });
    const me = personAt(t.app.mainWindow!);
    const root = t.app.mainWindow!.webContents;
    const rootText = () => root.executeJavaScript(`document.querySelector(".home-page .rescue")?.innerText ?? ""`) as Promise<string>;
    await until(async () => (await rootText()).includes(t!.app.lang("client.gui.recoverFiles.title")), 20_000, "the rescue box");
    // The text's %1 stands for the number of folders, here the killed session's and its copy.
    expect(await rootText()).toContain(t.app.lang("client.gui.recoverFiles.description").replace("%1", "2"));

    // "Recover files" opens the settings at its rescue page; the folder's Save asks where to save.
    const name = path.basename(folder);
    const target = path.join(out, "pelastettu.tav");
    const host = async <T>(code: string) => {
      const h = await t!.app.mainWindow!.host();
      return (await h.evaluate(code, h.frameId)) as T;
    };
    await me.click(".home-page .rescue button:nth-of-type(2)", root);
    const settings = await until(() => (t!.app.ui.getCurrentTab()?.tabType === "settings" ? t!.app.ui.getCurrentTab() : undefined), 10_000, "the settings tab");
    expect(settings!.tabPath).toBe("rescue");
    const folderRow = (n: string) => `.tavio-rescue-folder:nth-of-type(${n})`;
    const rows = () => settings!.contents.executeJavaScript(`[...document.querySelectorAll(".tavio-rescue-folder h3")].map((h) => h.textContent)`) as Promise<string[]>;
    await until(async () => (await rows()).length === 2, 10_000, "the two folders listed");
    // The order of the list is not assumed: the row is found by its heading. CSS counts from 1,
    // hence the added one; a missing name would give 0, which matches no row.
    const at = (await rows()).indexOf(name) + 1;
    await me.click(`${folderRow(String(at))} .tavio-rescue-save`, settings!.contents);
    await until(() => host<boolean>("!!document.querySelector('.box.files input.where')"), 10_000, "the save dialog");
    expect(await host("document.querySelector('.box.files h1')?.textContent")).toBe(t.app.lang("client.saveRestoredBackup"));
    await me.click(".box.files input.where");
    await me.press("Ctrl+A");
    // The newline presses Enter, which makes the dialog take the folder. The wait below lets that
    // settle before the name is typed, since the file is to land in this folder.
    await me.type(`${out}\n`);
    await until(() => host<boolean>(`document.querySelector('.box.files input.where').value === ${JSON.stringify(out)}`), 5000, "the folder");
    await me.click(".box.files input.name");
    await me.press("Ctrl+A");
    await me.type("pelastettu\n");
    await until(() => existsSync(target), 10_000, "the saved file");
    // Saving must take only the saved folder off the list, so exactly the copy has to be left.
    await until(async () => JSON.stringify(await rows()) === JSON.stringify([path.basename(other)]), 10_000, "the list without the saved folder");
    expect(existsSync(target)).toBe(true);
    expect(existsSync(folder)).toBe(false);
    // The rescued worksheet's tab is found by the path of the new file, which also shows that it
    // was opened from there and not from the working folder.
    const tab = await until(() => [...t!.app.ui.tabsByTabId.values()].find((x) => t!.app.cache!.getTabWorksheet(x.tabId)?.path === target), 20_000, "the rescued file's tab");
    await until(() => tab.contents.executeJavaScript(`document.querySelector("#root .answer")?.innerText.includes(${JSON.stringify(TYPED)})`), 20_000, "the typed text");

    // Discard, confirmed in its question, removes every folder still listed.
    await me.click(".tab.home", root);
    // No current tab means that the home page is on show.
    await until(() => t!.app.ui.getCurrentTab() === null, 10_000, "the home page");
    await me.click(".home-page .rescue button", root);
    await until(() => host<boolean>("!!document.querySelector('#dialogs .box:not(.files) .buttons button')"), 10_000, "the question");
    // The labels are checked before the click, because the second button is chosen by position and
    // must be the one that deletes.
    const labels = await host<string[]>("[...document.querySelectorAll('#dialogs .box:not(.files) .buttons button')].map((b) => b.textContent)");
    expect(labels).toEqual([t.app.lang("client.gui.cancel"), t.app.lang("client.gui.recoverFiles.delete")]);
    await me.click("#dialogs .box:not(.files) .buttons button:nth-child(2)");
    await until(async () => !existsSync(other), 10_000, "the other folder to go");
    await until(async () => (await rootText()) === "", 5000, "the rescue box to go");
    expect((await readdir(base)).filter((n) => !n.startsWith(t!.app.data.SESSION))).not.toContain(path.basename(other));
  });

  test("folders of a running --multi instance and of this session are never listed; once that instance is killed, they are", { timeout: 120_000 }, async () => {
    // Uses the application started by the test above and its home, so this test cannot run alone.
    const running = t!;
    const base = running.app.data.TEMP_FOLDER_BASE;
    // Asks the main process for the rescuable folders afresh at each call, so the lists before and
    // after the kill can be compared.
    const listed = async () =>
      ((await running.app.mainWindow!.webContents.executeJavaScript(`tavioState.messaging.sendRequestToServer("clientRequestRescuableFiles", {})`)) as { tempFolder: string }[]).map(
        (r) => r.tempFolder,
      );
    // Gives this session a worksheet, and with it a working folder that must stay out of the list.
    await running.app.cache!.newFile();
    const beside = spawnTavio(home, ["--multi"]);
    try {
      const session = await until(async () => {
        for (const name of await readdir(base)) {
          // The other instance's folder is recognised by the process id in its live.json. A folder
          // without that file counts as no match, and the poll goes on while the instance is still
          // starting.
          const marker = await readFile(path.join(base, name, "live.json"), "utf8").catch(() => "");
          if (marker.includes(`"pid":${beside.proc.pid}`)) return name;
        }
        return undefined;
      }, 30_000, "the other instance's session folder");
      // Builds a worksheet folder by hand under the other session's name, with one page in it, so
      // the other instance need not open anything.
      const theirs = path.join(base, `${session}_x_y`);
      await mkdir(path.join(theirs, "pages"), { recursive: true });
      await writeFile(path.join(theirs, "pages", "a.json"), JSON.stringify({ id: "a", title: "a", content: "" }));
      const ours = running.app.data.workingFolders.slice(1).map((f) => path.basename(f));
      // Without this, an empty list would let the loop below pass without checking anything.
      expect(ours.length).toBeGreaterThan(0);
      const before = await listed();
      expect(before).not.toContain(path.basename(theirs));
      for (const f of ours) expect(before).not.toContain(f);
      beside.proc.kill("SIGKILL");
      // The folder becomes rescuable because its process is gone, so the exit has to be complete
      // before the list is asked for again.
      await beside.exited;
      expect(await listed()).toContain(path.basename(theirs));
    } finally {
      // Reached also when a check above fails, so the second instance does not outlive the test;
      // after the normal path it has no effect.
      beside.proc.kill("SIGKILL");
    }
  });
});
