/**
 * The search bar of the open page and the search of the whole worksheet, in a real worksheet
 * tab: opened by their shortcuts, typed into and stepped through with the keyboard and mouse.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * One program serves the whole file. Each call of open adds a tab from a file of its own in dir,
 * and keys and clicks go to the tab in front.
 */
let t: Running;
let me: Person;
let dir: string;

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  dir = await mkdtemp(path.join(os.tmpdir(), "tavio-search-"));
});
afterAll(async () => {
  // The program is stopped before the folder is removed, so it no longer has the worksheets open.
  await t?.stop();
  await rm(dir, { recursive: true, force: true });
});

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
/**
 * No search bar gives null, which differs from a bar whose counter is an empty text.
 */
const counter = (tab: TavioTab) => page<string | null>(tab, "document.querySelector('.tavio-search-count')?.textContent ?? null");
/** The text of the current match, and its number among the matches of the answer. */
const currentMatch = (tab: TavioTab) =>
  page<{ text: string; at: number }>(
    tab,
    `(() => { const all = [...document.querySelectorAll("#root .answer mark[data-markjs]")];
      return { text: all.filter((m) => m.classList.contains("current")).map((m) => m.textContent).join(""), at: all.findIndex((m) => m.classList.contains("current")) }; })()`,
  );
/**
 * Counts every mark element in the answer, not only those with the data-markjs attribute, so a
 * leftover of another kind would show as well.
 */
const marks = (tab: TavioTab) => page<number>(tab, `document.querySelectorAll("#root .answer mark").length`);

/**
 * Runs in the window's own page, where the menu is drawn, and not in a tab. The host is asked for
 * anew on each call.
 */
async function host<T = unknown>(code: string): Promise<T> {
  const h = await t.app.mainWindow!.host();
  return (await h.evaluate(code, h.frameId)) as T;
}
const { barEntry, menuRow } = menuLocators(host);

/**
 * The name becomes the file's name, so it has to be unique in dir, or an earlier test's worksheet
 * is overwritten.
 */
async function open(name: string, pages: { title: string; html: string }[]): Promise<TavioTab> {
  const file = path.join(dir, `${name}.tav`);
  await writeWorksheetFile(file, pages);
  const tab = await openWorksheetTab(t, file);
  // Keyboard input goes to the tab that is shown, so a test must not begin before the new one is
  // in front.
  await until(() => t.app.ui.getCurrentTab() === tab);
  return tab;
}

/** Ctrl+F in the answer, the query typed, and the counter once it has settled. */
async function search(tab: TavioTab, query: string, expected: string) {
  await me.click("#root .answer", tab.contents);
  await me.press("Ctrl+F");
  await until(() => page<boolean>(tab, "document.activeElement?.matches('.tavio-search-field') ?? false"), 10_000, "the search field");
  // Selecting everything first lets the typed query replace whatever the field already holds.
  await me.press("Ctrl+A");
  await me.type(query);
  // On a time-out the message gains the counter's actual text, since the wait alone says only what
  // was expected.
  await until(async () => (await counter(tab)) === expected, 5000, `the counter "${expected}"`).catch(async (e: Error) => {
    throw new Error(`${e.message}; it shows ${JSON.stringify(await counter(tab))}`);
  });
}

describe("the search bar of the page", () => {
  test("three matches: Enter goes round from the last to the first, Shift+Enter and the up arrow back; closing takes every mark away", async () => {
    const tab = await open("steps", [{ title: "Yksi", html: "<p>ab ab ab</p>" }]);
    await search(tab, "ab", "1 / 3");
    // The position counts from 0 and the counter from 1: "1 / 3" goes with 0, and "3 / 3" below
    // with 2.
    expect(await currentMatch(tab)).toEqual({ text: "ab", at: 0 });
    await me.press("Enter");
    await me.press("Enter");
    await until(async () => (await counter(tab)) === "3 / 3");
    expect((await currentMatch(tab)).at).toBe(2);
    await me.press("Enter");
    await until(async () => (await counter(tab)) === "1 / 3");
    await me.press("Shift+Enter");
    await until(async () => (await counter(tab)) === "3 / 3");
    await me.click(".tavio-search-next", tab.contents);
    await until(async () => (await counter(tab)) === "1 / 3");
    await me.click(".tavio-search-previous", tab.contents);
    await until(async () => (await counter(tab)) === "3 / 3");
    // Stepping moves only the current class from mark to mark, so after going round several times
    // there are still three marks.
    expect(await marks(tab)).toBe(3);
    await me.click(".tavio-search-close", tab.contents);
    await until(async () => (await marks(tab)) === 0, 5000, "the marks to go");
    expect(await page(tab, "!!document.querySelector('.tavio-search-bar')")).toBe(false);
    // The answer must be back to its exact HTML, since any wrapper left by the search would become
    // part of the page's content.
    expect(await page(tab, `document.querySelector("#root .answer").innerHTML`)).toBe("<p>ab ab ab</p>");
  });

  test("marks on an unchanged page are no change: its tab closes without asking to save", async () => {
    const tab = await open("unchanged", [{ title: "Sivu", html: "<p>ab ab</p>" }]);
    // By mouse: a key pressed in the answer would count as an edit.
    await me.click(await barEntry(t.app.lang("client.menu.edit")));
    // The row is looked up only after the first click has opened its menu. Both labels come from
    // the language texts, so the test does not depend on the interface language.
    await me.click(await menuRow(t.app.lang("client.menu.find.findOnPage")));
    await until(() => page<boolean>(tab, "document.activeElement?.matches('.tavio-search-field') ?? false"), 10_000, "the search field");
    await me.type("ab");
    await until(async () => (await counter(tab)) === "1 / 2", 5000, "the two marks");
    // The marks are elements inside the editable answer, so this is where they could be mistaken
    // for the person's own edit.
    expect(await page(tab, "tavioState.hasChanges")).toBe(false);
    const root = t.app.mainWindow!.webContents;
    // Tabs and their close buttons are drawn in the window's own page, so the click needs those
    // contents and not the tab's.
    await me.click(`.tab[data-tab-id="${tab.tabId}"] .close`, root);
    await until(() => !t.app.ui.tabsByTabId.has(tab.tabId), 10_000, "the tab to close without a question");
  });

  // A row holds the name, the page's HTML, the query, the counter and the text of the current
  // match. An empty counter stands for the "no results" text, which cannot be written here: the
  // rows are read before beforeAll has set t.
  test.each([
    ["a match across elements counts once", "<p>a<b>b</b> c</p>", "ab", "1 / 1", "ab"],
    ["letters in another case match", "<p>Kissa KISSA</p>", "kissa", "1 / 2", "Kissa"],
    ["a phrase is one query, not its words", "<p>iso talo, iso puu</p>", "iso puu", "1 / 1", "iso puu"],
    ["no match", "<p>ab</p>", "zz", "", ""],
  ])("%s", async (name, html, query, expected, current) => {
    // The name doubles as the file name, so each run of other characters becomes a dash: "no
    // match" is saved as no-match.tav.
    const tab = await open(name.replace(/\W+/g, "-"), [{ title: "Sivu", html }]);
    await search(tab, query, expected || t.app.lang("client.search.noResults"));
    // In the first row "ab" is marked by two elements, one in the plain text and one in the bold.
    // currentMatch joins them to "ab", while the counter says one match.
    expect((await currentMatch(tab)).text).toBe(current);
    await me.click(".tavio-search-close", tab.contents);
  });
});

describe("the search of the worksheet", () => {
  // As HTML this would make an image element; as text it is just characters. The page below stores
  // it escaped, so a reader of that page sees it written out.
  const HOSTILE = "<img src=x onerror=alert(1)>";
  let tab: TavioTab;
  beforeAll(async () => {
    // Titles count from 1 and the array from 0, so pages[6] is "Sivu 7" and pages[149] is "Sivu
    // 150". The filler text contains none of the words searched for below.
    const pages = Array.from({ length: 200 }, (_, i) => ({ title: `Sivu ${i + 1}`, html: `<p>Tavallinen teksti ${i + 1}</p>` }));
    pages[6].html = "<p>Tässä on kirahvi.</p>";
    pages[149].html = `<p>Toinen kirahvi ja ${HOSTILE.replace(/</g, "&lt;").replace(/>/g, "&gt;")} sekä sana, sana ja sana.</p>`;
    tab = await open("long", pages);
  });

  /** Ctrl+Shift+F, the terms typed and Enter; the results once they are shown. */
  async function findInWorksheet(terms: string, count: number) {
    // Into the text, away from the search's own popup.
    await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
    await me.press("Ctrl+Shift+F");
    await until(() => page<boolean>(tab, "document.activeElement?.matches('.tavio-search-worksheet-field') ?? false"), 10_000, "the worksheet search field");
    await me.press("Ctrl+A");
    await me.type(`${terms}\n`);
    // Kept outside the wait so that a time-out can report the results shown at the last look.
    let last: unknown;
    return until(async () => {
      const shown = await page<{ pageId: string; title: string; excerpt: string }[]>(
        tab,
        `[...document.querySelectorAll(".tavio-search-worksheet-result")].map((r) => ({ pageId: r.dataset.pageId,
          title: r.querySelector(".tavio-search-worksheet-title").textContent, excerpt: r.querySelector(".tavio-search-worksheet-excerpt").textContent }))`,
      );
      last = shown;
      // Only the exact number ends the wait, so results of an earlier search or a half-filled list
      // are passed over when their number differs.
      return shown.length === count ? shown : undefined;
    }, 20_000, `${count} results for ${terms}`).catch((e: Error) => {
      throw new Error(`${e.message}; shown: ${JSON.stringify(last)}`);
    });
  }

  test("a word on pages 7 and 150 gives two results under their titles; page content in an excerpt stays text", async () => {
    const found = await findInWorksheet("kirahvi", 2);
    expect(found.map((r) => r.title)).toEqual(["Sivu 7", "Sivu 150"]);
    expect(found[0].excerpt).toContain("Tässä on kirahvi.");

    const hostile = await findInWorksheet("onerror", 1);
    expect(hostile[0].excerpt).toContain(HOSTILE);
    // Looks for images anywhere in the search and for elements in an excerpt other than the marks,
    // so page content that had turned into HTML would be counted.
    expect(await page(tab, "document.querySelectorAll('.tavio-search-worksheet img, .tavio-search-worksheet-excerpt *:not(mark)').length")).toBe(0);
    expect(await page(tab, "document.querySelector('.tavio-search-worksheet-excerpt mark').textContent")).toBe("onerror");
  });

  test("choosing a result opens its page with that very match current in the page's search bar", async () => {
    // All three results come from page 150, which has the word three times: a result stands for
    // one match and not for one page.
    await findInWorksheet("sana", 3);
    const ids = await page<string[]>(tab, "tavioState.editorCache.getPageIds()");
    await me.click(".tavio-search-worksheet-result:nth-child(3)", tab.contents);
    await until(() => page<boolean>(tab, `tavioState.editorHandle.currentPageId === "${ids[149]}"`), 10_000, "page 150");
    // The third result must lead to the third match. A search bar that merely started anew on the
    // page would show "1 / 3".
    await until(async () => (await counter(tab)) === "3 / 3", 10_000, "the search bar on the third match");
    expect(await currentMatch(tab)).toEqual({ text: "sana", at: 2 });
    expect(await page(tab, "!!document.querySelector('.tavio-search-worksheet')")).toBe(false);
    expect(await page(tab, "document.querySelector('.tavio-search-field').value")).toBe("sana");
  });
});
