/**
 * Closing tabs and quitting as a person does it: the mouse on the tab strip and the prompts, and
 * Ctrl+Q; what is left on disk afterwards.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { readdirRecursive, unzipWithFflate } from "../../src/main/worksheets/zip";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * One temporary directory serves the whole file, so each test gives its worksheets names that no
 * other test uses.
 */
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-closing-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Returns an evaluator for the window's host page, where the prompts are drawn; the tab strip is
 * read through t.root instead. The host is asked for anew at every call, and T is only a cast, so
 * a wrong shape shows up in the caller's assertions.
 */
function hostOf(t: Running) {
  return async <T = unknown>(code: string): Promise<T> => {
    const h = await t.app.mainWindow!.host();
    return (await h.evaluate(code, h.frameId)) as T;
  };
}

/** A worksheet file opened in a tab, with a word typed into its answer so that it has changes. */
async function openChanged(t: Running, me: Person, name: string): Promise<TavioTab> {
  const file = path.join(folder, name);
  await writeWorksheetFile(file, [{ title: name, html: "Alku" }]);
  const tab = await openWorksheetTab(t, file);
  // The person's clicks and keys need the tab to be the one in front, so typing waits until it is
  // current.
  await until(() => t.app.ui.getCurrentTab() === tab);
  await me.click("#root .answer", tab.contents);
  // Moves the caret behind the existing text, so the answer becomes "Alku muutos" wherever the
  // click landed.
  await me.press("Ctrl+End");
  await me.type(" muutos");
  // Typing reaches hasChanges with a delay. Callers press Ctrl+Q or the close button next, and
  // without this wait the tab could still count as unchanged and no prompt would come.
  await until(() => tab.hasChanges, 10_000, `changes of ${name}`);
  return tab;
}

/** The message box's texts and its button labels. */
const box = (t: Running) =>
  hostOf(t)<{ message: string; detail: string; buttons: string[] } | null>(`(() => { const b = document.querySelector('#dialogs .box'); if (!b) return null;
    return { message: b.querySelector('.message')?.textContent ?? '', detail: b.querySelector('.detail')?.textContent ?? '', buttons: [...b.querySelectorAll('.buttons button')].map((x) => x.textContent) }; })()`);

/**
 * Waits for a box, finds the label by its exact text and clicks that button with the mouse. It
 * expects one box at a time, since box() reads the first one and the click goes to the last child.
 * nth-child counts from one, so a label at index 2 is clicked as nth-child(3).
 */
async function pressButton(t: Running, me: Person, label: string): Promise<void> {
  const b = await until(() => box(t), 10_000, "a message box");
  const i = b.buttons.indexOf(label);
  // A missing label gives -1 and would turn into nth-child(0), which matches nothing. Failing here
  // names the label and the buttons that were there.
  expect(i, `${label} in ${JSON.stringify(b.buttons)}`).toBeGreaterThanOrEqual(0);
  await me.click(`#dialogs .box:last-child .buttons button:nth-child(${i + 1})`);
}

describe("one Tavio, kept open", () => {
  let t: Running;
  let me: Person;
  const worksheetTabs = () => [...t.app.ui.tabsByTabId.values()].filter((x) => x.tabType === "worksheet");
  // The order as the root page draws it. The main process has its own order in tabsByTabId, and
  // the drag test compares both.
  const stripOrder = () => t.root<string[]>("[...document.querySelectorAll('.tab[data-tab-id]')].map((e) => e.dataset.tabId)");
  // Destroys the worksheet tabs directly, without a click on their close buttons, so changed ones
  // can go too. worksheetTabs() returns a new array, so removing tabs from the map does not
  // disturb the loop. The wait needs a strip with no tabs at all, not just no worksheets.
  const closeAll = async () => {
    for (const tab of worksheetTabs()) t.app.ui.destroyTab(tab.tabId);
    await until(async () => (await stripOrder()).length === 0);
  };

  beforeAll(async () => {
    t = await startTavio();
    me = personAt(t.app.mainWindow!);
  });
  // If startTavio failed, t is unset and there is nothing to stop.
  afterAll(async () => t?.stop());
  // A test that failed half-way leaves no tabs to the next.
  afterEach(closeAll);

  test("dragging the first tab onto the last puts it after the last; onto itself changes nothing", async () => {
    const ids: string[] = [];
    for (const name of ["veto1.tav", "veto2.tav", "veto3.tav"]) {
      const file = path.join(folder, name);
      await writeWorksheetFile(file, [{ title: name, html: name }]);
      ids.push((await openWorksheetTab(t, file)).tabId);
    }
    // The strip is drawn some time after the tabs exist. Their positions are measured next, so all
    // three must be in place first.
    await until(async () => JSON.stringify(await stripOrder()) === JSON.stringify(ids));
    const root = t.app.mainWindow!.webContents;
    const at = (id: string) => me.centre(`.tab[data-tab-id="${id}"] .title`, root);
    // Both points are measured before the drag starts, while the old order still stands. The first
    // tab dropped on the third turns 1, 2, 3 into 2, 3, 1.
    await dragWithMouse(t, await at(ids[0]), await at(ids[2]));
    await until(async () => JSON.stringify(await stripOrder()) === JSON.stringify([ids[1], ids[2], ids[0]]), 5000, "the new order in the strip");
    // The map's key order is the main process's tab order, and it has to follow the strip.
    expect([...t.app.ui.tabsByTabId.keys()]).toEqual([ids[1], ids[2], ids[0]]);
    await dragWithMouse(t, await at(ids[1]), await at(ids[1]));
    // Once the drag has ended, a request asked after it is answered after any order it sent.
    await until(async () => !(await t.root<boolean>("!!document.querySelector('.tab[data-dragging=true]')")), 5000, "the drag to end");
    // The order should stay as it was, so waiting for it would succeed at once and prove nothing.
    // This round trip gives a wrongly sent order time to arrive before the check.
    await t.root("tavioState.messaging.sendRequestToServer('clientRequestTabs', {}).then(() => true)");
    expect([...t.app.ui.tabsByTabId.keys()]).toEqual([ids[1], ids[2], ids[0]]);
  });

  test("Don't save on a tab's close button closes it and removes its working folder", async () => {
    const tab = await openChanged(t, me, "hylatty.tav");
    // The path is looked up by tab id, so it has to be fetched while the tab is still open.
    const working = t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath;
    expect(existsSync(working)).toBe(true);
    await me.click(`.tab[data-tab-id="${tab.tabId}"] .close`, t.app.mainWindow!.webContents);
    await pressButton(t, me, t.app.lang("client.gui.quitPrompt.no"));
    await until(() => !t.app.ui.tabsByTabId.has(tab.tabId), 10_000, "the tab to close");
    // The folder may go later than the tab, so it gets a wait of its own.
    await until(() => !existsSync(working), 10_000, "the working folder to go");
  });

  test("Ctrl+Q with six changed tabs lists five names and (+ 1); Cancel keeps Tavio and every tab", async () => {
    const names = ["yksi.tav", "kaksi.tav", "kolme.tav", "nelja.tav", "viisi.tav", "kuusi.tav"];
    const tabs = [];
    // One after another, because there is a single pointer and keyboard and each tab must be in
    // front while it is typed into.
    for (const name of names) tabs.push(await openChanged(t, me, name));
    await me.press("Ctrl+Q");
    const shown = await until(() => box(t), 10_000, "the quit prompt");
    expect(shown.message).toBe(t.app.lang("client.gui.quitPrompt.allTabs.tip"));
    // Seven lines: the heading, the first five names in the order of opening, and the rest as a
    // count, here 6 - 5 = 1.
    expect(shown.detail.split("\n")).toEqual([t.app.lang("client.gui.quitPrompt.allTabs.unsavedTabs"), ...names.slice(0, 5), "(+ 1)"]);
    await pressButton(t, me, t.app.lang("client.gui.cancel"));
    await until(async () => !(await box(t)), 5000, "the prompt to go");
    expect(t.app.mainWindow!.isDestroyed()).toBe(false);
    expect(worksheetTabs()).toEqual(tabs);
  });

  test("a Save at quit that fails shows the failure and keeps Tavio open with the tab and its changes", async () => {
    const sub = path.join(folder, "katoava");
    await mkdir(sub);
    const file = path.join(sub, "tallentumaton.tav");
    await writeWorksheetFile(file, [{ title: "T", html: "Alku" }]);
    const tab = await openWorksheetTab(t, file);
    await me.click("#root .answer", tab.contents);
    await me.type(" muutos");
    await until(() => tab.hasChanges, 10_000, "its changes");
    // The file's folder is gone and a file stands in its place: the save cannot write there.
    await rm(sub, { recursive: true });
    // With the folder merely deleted, a save could create it again. A plain file at that path
    // rules this out, as no directory can be made there.
    await writeFile(sub, "ei kansio");
    await me.press("Ctrl+Q");
    await pressButton(t, me, t.app.lang("client.gui.quitPrompt.yes"));
    // Just after the click the quit prompt may still be on screen, so a box counts only when its
    // message is not the prompt's.
    const error = await until(async () => {
      const b = await box(t);
      return b && b.message !== t.app.lang("client.gui.quitPrompt.allTabs.tip") ? b : null;
    }, 20_000, "the error box");
    // Asks only that some text is shown, so the wording of the failure is free to change.
    expect(error.message + error.detail).not.toBe("");
    expect(t.app.mainWindow!.isDestroyed()).toBe(false);
    expect(t.app.ui.getTabById(tab.tabId)).toBe(tab);
    expect(tab.hasChanges).toBe(true);
    // Dismisses the box by its first button, whatever its label, so that it does not stay open
    // over the window for the cleanup.
    await pressButton(t, me, error.buttons[0]);
  });
});

test("with autosave on, Ctrl+Q saves a changed worksheet that has a file, asks nothing and quits", async () => {
  const home = await mkdtemp(path.join(os.tmpdir(), "tavio-autosave-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  // Written before the start, so that Tavio comes up with autosave already on. This test therefore
  // runs its own Tavio in its own home.
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ enableAutoSave: true }));
  const t = await startTavio([], { home });
  try {
    const me = personAt(t.app.mainWindow!);
    const tab = await openChanged(t, me, "autosave.tav");
    await me.press("Ctrl+Q");
    // No button is pressed after Ctrl+Q, so a prompt would hold up the quit and this wait would
    // run out.
    await until(() => t.app.mainWindow!.isDestroyed(), 20_000, "Tavio to quit");
    await t.waitForLine(`Autosaving tab ${tab.tabId} (${path.join(folder, "autosave.tav")})`);
    const unpacked = path.join(folder, "autosave-unpacked");
    await unzipWithFflate(path.join(folder, "autosave.tav"), unpacked);
    // Searches every file of the unpacked worksheet, so the test does not depend on which one
    // holds the answer. path.resolve copes with both relative and absolute entries.
    const texts = await Promise.all((await readdirRecursive(unpacked)).map((f) => readFile(path.resolve(unpacked, f), "utf8")));
    expect(texts.some((text) => text.includes("muutos"))).toBe(true);
  } finally {
    await t.stop();
  }
});

/** The left button held down at one point, moved in steps to another and let go there. */
async function dragWithMouse(t: Running, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const h = await t.app.mainWindow!.host();
  // Brings the pointer to the starting point with no button down, so the press happens where the
  // pointer already is.
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: from.x, y: from.y });
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: from.x, y: from.y, button: "left", buttons: 1, clickCount: 1 });
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps: from 100 to 300 the pointer stops at 120, 140 and so on up to 300. The
    // wobble lifts y by 4 in the first nine steps, and the tenth lands exactly on the target.
    const x = from.x + ((to.x - from.x) * i) / 10;
    // A small sideways wobble, so that a drag onto the starting point moves too.
    const y = from.y + ((to.y - from.y) * i) / 10 + (i < 10 ? 4 : 0);
    // buttons: 1 says the left button is still held; without it the page would see plain hovering
    // and not a drag.
    await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, button: "left", buttons: 1 });
  }
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: to.x, y: to.y, button: "left", buttons: 0, clickCount: 1 });
}
