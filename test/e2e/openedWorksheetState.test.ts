/**
 * A worksheet a person opens (File > Open, a drop, a second start, Open recent) shows in the
 * worksheet view booted ahead, and that view holds that worksheet alone: its pages, no changes,
 * and an undo history of its own.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { spawnTavio, startTavio, until, type Running } from "./harness";
import { writeWorksheetFile } from "./worksheetTab";

let t: Running;
let me: Person;
let folder: string;

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-opened-state-"));
});
afterAll(async () => {
  await t?.stop();
  await rm(folder, { recursive: true, force: true });
});

const root = () => t.app.mainWindow!.webContents;
const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const answerText = (tab: TavioTab) => page<string>(tab, `document.querySelector("#root .answer")?.innerText ?? ""`);
const pageTitles = (tab: TavioTab) =>
  page<string[]>(tab, "tavioState.editorCache.getPageList().map((id) => tavioState.editorCache.getPageMeta(id).title)");

async function host<T = unknown>(code: string): Promise<T> {
  const h = await t.app.mainWindow!.host();
  return (await h.evaluate(code, h.frameId)) as T;
}

const noBar = () => until(async () => !(await host("!!document.querySelector('#modalBackdrop.open, #dialogs.open')")), 20_000, "no progress bar or dialog");

/** A worksheet file of two pages, each page's text naming the file. */
async function sheet(name: string): Promise<{ file: string; titles: string[]; text: string }> {
  const file = path.join(folder, `${name}.tav`);
  const titles = [`${name} 1`, `${name} 2`];
  await writeWorksheetFile(file, titles.map((title) => ({ title, html: `<div>Sivu ${title}</div>` })));
  return { file, titles, text: `Sivu ${titles[0]}` };
}

/** The booted-ahead view once its page has started. */
const bootedAhead = () =>
  until(async () => {
    const ahead = t.app.ui.viewBootedAhead();
    return ahead && (await page<boolean>(ahead, "!!window.tavioState?.editorHandle").catch(() => false)) ? ahead : undefined;
  }, 20_000, "a view booted ahead");

/**
 * Runs the person's open and gives the new tab: it must be the view booted ahead, showing its
 * file's first page and its own pages, unchanged.
 */
async function opens(open: () => Promise<unknown>, sheetOf: { titles: string[]; text: string }, earlier: string[]): Promise<TavioTab> {
  const ahead = await bootedAhead();
  const before = new Set(t.app.ui.tabsByTabId.keys());
  await open();
  const tab = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)), 20_000, "the opened tab");
  expect(tab).toBe(ahead);
  await until(async () => (await answerText(tab)).includes(sheetOf.text), 20_000, "its first page");
  await noBar();
  expect(await pageTitles(tab)).toEqual(sheetOf.titles);
  const shown = await answerText(tab);
  for (const text of earlier) expect(shown).not.toContain(text);
  expect(await page(tab, "tavioState.hasChanges")).toBe(false);
  expect(tab.hasChanges).toBe(false);
  return tab;
}

/** The selector of the row with this label in the menu opened last. */
async function menuRow(label: string): Promise<string> {
  const i = await until(async () => {
    const n = await host<number>(
      `[...document.querySelector('.menuLayer .menu:last-child').children].findIndex((r) => r.querySelector('.label')?.textContent === ${JSON.stringify(label)})`,
    );
    return n >= 0 ? n + 1 : undefined;
  }, 5000, `the menu row ${label}`);
  return `.menuLayer .menu:last-child > :nth-child(${i})`;
}

/** File > Open by its shortcut, the path typed into the dialog. */
async function openByDialog(file: string): Promise<void> {
  await me.press("Ctrl+O");
  await until(() => host<boolean>("!!document.querySelector('.box.files input.where')"), 10_000, "the open dialog");
  await me.click(".box.files input.where");
  await me.press("Ctrl+A");
  await me.type(`${file}\n`);
}

async function typeAtEnd(tab: TavioTab, text: string): Promise<void> {
  await me.click("#root .answer", tab.contents);
  await me.press("Ctrl+End");
  await me.type(text);
  await until(async () => (await answerText(tab)).includes(text), 5000, `"${text}" typed`);
}

/** Typing and undo in the tab: the first Ctrl+Z finds nothing of another worksheet, the next typing is undone alone. */
async function ownUndo(tab: TavioTab, text: string, typed: string): Promise<void> {
  await me.click("#root .answer", tab.contents);
  await me.press("Ctrl+End");
  await me.press("Ctrl+Z");
  // An undo goes through the main process; an empty history leaves the answer as it is.
  await new Promise((r) => setTimeout(r, 700));
  expect(await answerText(tab)).toContain(text);
  await me.type(typed);
  await until(async () => (await answerText(tab)).includes(typed), 5000, `"${typed}" typed`);
  await new Promise((r) => setTimeout(r, 700));
  await me.press("Ctrl+Z");
  await until(async () => !(await answerText(tab)).includes(typed), 5000, `"${typed}" undone`);
  await new Promise((r) => setTimeout(r, 700));
  expect(await answerText(tab)).toContain(text);
}

test("each worksheet opened by a person takes the view booted ahead and holds only its own state", async () => {
  const [menu, dropped, second, recent] = await Promise.all(["Valikko", "Pudotus", "Toinen", "Viimeisin"].map(sheet));
  const typedIn: string[] = [];

  const a = await opens(() => openByDialog(menu.file), menu, []);
  await ownUndo(a, menu.text, "Ekaa");
  await typeAtEnd(a, "Jaa");
  typedIn.push("Jaa", "Ekaa");

  // A drop on the home page.
  const b = await opens(async () => {
    await me.click(".tab.home", root());
    await until(() => t.app.ui.getCurrentTab() === null, 10_000, "the home page");
    const at = await me.centre(".home-page .recent-files", root());
    const h = await t.app.mainWindow!.host();
    for (const type of ["dragEnter", "dragOver", "drop"] as const) {
      await h.cdp.send("Input.dispatchDragEvent", { type, x: at.x, y: at.y, data: { items: [], files: [dropped.file], dragOperationsMask: 1 } });
    }
  }, dropped, typedIn);
  await ownUndo(b, dropped.text, "Tokaa");

  // A second start hands its file over.
  const c = await opens(async () => {
    const child = spawnTavio(t.home, [second.file]);
    expect(await child.exited).toBe(0);
  }, second, typedIn);
  await ownUndo(c, second.text, "Kolmaa");

  // Open recent: the file is in the list once it was opened; it was changed, closed unsaved, and is opened again.
  const old = await opens(() => openByDialog(recent.file), recent, typedIn);
  await new Promise((r) => setTimeout(r, 700));
  await typeAtEnd(old, "Vanhaa");
  typedIn.push("Vanhaa");
  await new Promise((r) => setTimeout(r, 700));
  await me.click(`.tab[data-tab-id="${old.tabId}"] .close`, root());
  const box = await until(() => host<string[] | null>("(() => { const b = document.querySelector('#dialogs .box'); return b ? [...b.querySelectorAll('.buttons button')].map((x) => x.textContent) : null; })()"), 10_000, "the save prompt");
  await me.click(`#dialogs .box:last-child .buttons button:nth-child(${box.indexOf(t.app.lang("client.gui.quitPrompt.no")) + 1})`);
  await until(() => !t.app.ui.tabsByTabId.has(old.tabId), 10_000, "the tab to close");
  const d = await opens(async () => {
    const file = t.app.lang("client.menu.file");
    const top = await host<number>(`[...document.querySelectorAll('#menubar .top')].findIndex((b) => b.textContent === ${JSON.stringify(file)})`);
    await me.click(`#menubar .top:nth-child(${top + 1})`);
    await me.hover(await menuRow(t.app.lang("client.menu.openRecent")));
    await until(async () => (await host<number>("document.querySelectorAll('.menuLayer .menu').length")) === 2, 5000, "Open recent");
    await me.click(await menuRow("Viimeisin.tav"));
  }, recent, typedIn);
  await ownUndo(d, recent.text, "Neljaa");
  // The first worksheet still holds what was typed into it.
  expect(await answerText(a)).toContain("Jaa");
});
