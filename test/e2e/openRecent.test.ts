/**
 * File > Open recent in the real window: the worksheets opened last, newest first, picked by
 * the mouse or the keys.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * Both tests share one running app and one folder, so the second starts with the list the first
 * left behind.
 */
let t: Running;
let me: Person;
let folder: string;

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-recent-menu-"));
});
afterAll(async () => {
  // Left undefined when the start itself failed, hence the optional call. The app is stopped
  // before its files are deleted.
  await t?.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The host and its frame id are asked for at each call, so nothing is held between calls. The cast
 * to T is not checked.
 */
async function host<T = unknown>(code: string): Promise<T> {
  const h = await t.app.mainWindow!.host();
  return (await h.evaluate(code, h.frameId)) as T;
}

/** The labels of the rows of the menu opened last. */
const lastMenuRows = () => host<string[]>("[...document.querySelectorAll('.menuLayer .menu:last-child .label')].map((l) => l.textContent)");

/**
 * Counts among all children of the menu, not just those with a label, because nth-child counts
 * them too. Index 3 becomes :nth-child(4).
 */
async function rowOf(label: string): Promise<string> {
  const i = await host<number>(
    `[...document.querySelector('.menuLayer .menu:last-child').children].findIndex((r) => r.querySelector('.label')?.textContent === ${JSON.stringify(label)})`,
  );
  // A missing label gives -1, which would become :nth-child(0) and match nothing; this fails
  // first, with the label as the message.
  expect(i, label).toBeGreaterThanOrEqual(0);
  return `.menuLayer .menu:last-child > :nth-child(${i + 1})`;
}

/**
 * Needs all menus closed at the start. It returns with the submenu as the last menu, which is the
 * one lastMenuRows and rowOf then read.
 */
async function openRecentMenu(): Promise<void> {
  const file = t.app.lang("client.menu.file");
  const i = await host<number>(`[...document.querySelectorAll('#menubar .top')].findIndex((b) => b.textContent === ${JSON.stringify(file)})`);
  await me.click(`#menubar .top:nth-child(${i + 1})`);
  // Looked up while the File menu is still the last one; once the submenu is there, rowOf searches
  // that instead.
  await me.hover(await rowOf(t.app.lang("client.menu.openRecent")));
  await until(async () => (await host<number>("document.querySelectorAll('.menuLayer .menu').length")) === 2, 5000, "the Open recent submenu");
}

/**
 * Undefined while no tab holds the file, so it can serve directly as a wait condition.
 */
const tabOfFile = (file: string) => [...t.app.ui.tabsByTabId.values()].find((x) => t.app.cache!.getTabWorksheet(x.tabId)?.path === file);

/**
 * The tab must be open and without unsaved changes, as no save prompt is answered here.
 */
async function closeTab(file: string): Promise<void> {
  const tab = tabOfFile(file)!;
  await me.click(`.tab[data-tab-id="${tab.tabId}"] .close`, t.app.mainWindow!.webContents);
  await until(() => !t.app.ui.tabsByTabId.has(tab.tabId), 10_000, "the tab to close");
}

test("the files opened list in Open recent, newest first, as they are opened; the mouse and the keys open one", async () => {
  const [a, b] = [path.join(folder, "algebra.tav"), path.join(folder, "biologia.tav")];
  await writeWorksheetFile(a, [{ title: "A", html: "Algebran sivu" }]);
  await writeWorksheetFile(b, [{ title: "B", html: "Biologian sivu" }]);
  await openWorksheetTab(t, a);
  // The second file is opened from a worksheet tab: the menu changes with the list alone.
  await openWorksheetTab(t, b);
  // Waits on the main process's own list, not on the tabs. The exact count needs a list that was
  // empty when the app started.
  await until(() => t.app.files!.recentFiles.entries.length === 2, 10_000, "both in the list");
  await openRecentMenu();
  expect(await lastMenuRows()).toEqual(["biologia.tav", "algebra.tav"]);
  // Two menus are open, so Escape is pressed twice.
  await me.press("Escape");
  await me.press("Escape");

  // With the old tab still open, the wait for algebra.tav below would pass at once and prove
  // nothing.
  await closeTab(a);
  await openRecentMenu();
  await me.click(await rowOf("algebra.tav"));
  await until(() => tabOfFile(a), 20_000, "algebra.tav opened again");

  // By the keys: F10 opens the File menu, the arrows walk to Open recent and into it.
  await closeTab(b);
  await me.press("F10");
  await until(async () => (await host<number>("document.querySelectorAll('.menuLayer .menu').length")) === 1, 5000, "the File menu by F10");
  // At most ten steps, so a missing entry cannot loop forever; the checks after it then fail. With
  // no active row the label reads as empty.
  for (let n = 0; n < 10 && (await host<string>("document.querySelector('.menuLayer .menu .item.active .label')?.textContent ?? ''")) !== t.app.lang("client.menu.openRecent"); n++) {
    await me.press("ArrowDown");
  }
  await me.press("ArrowRight");
  await until(async () => (await host<number>("document.querySelectorAll('.menuLayer .menu').length")) === 2, 5000, "the submenu by keys");
  // algebra.tav was opened last, so biologia.tav is the second row.
  expect(await lastMenuRows()).toEqual(["algebra.tav", "biologia.tav"]);
  // Entering by the keys makes the first row active, so a single ArrowDown reaches biologia.tav.
  expect(await host("document.querySelector('.menuLayer .menu:last-child .item.active .label')?.textContent")).toBe("algebra.tav");
  await me.press("ArrowDown");
  await me.press("Enter");
  await until(() => tabOfFile(b), 20_000, "biologia.tav opened by the keys");
});

test("a file that joins the list while Open recent is open shows in it at once, and its row opens it", async () => {
  const c = path.join(folder, "chemia.tav");
  await writeWorksheetFile(c, [{ title: "C", html: "Kemian sivu" }]);
  await openRecentMenu();
  // Taken from the open menu, so the test does not depend on what was opened earlier.
  const before = await lastMenuRows();
  // As an open finishing meanwhile: the menu is built again with one more row.
  await t.app.files!.addLastFileEntry({ filePath: c, fileName: "chemia.tav", worksheetColor: "#ffffff" });
  // Compared as JSON text, so order counts too. After the first test it is chemia.tav,
  // biologia.tav, algebra.tav.
  await until(async () => JSON.stringify(await lastMenuRows()) === JSON.stringify(["chemia.tav", ...before]), 5000, "the new row in the open submenu");
  await me.click(await rowOf("chemia.tav"));
  await until(() => tabOfFile(c), 20_000, "chemia.tav opened from the row");
});
