/**
 * The sidebar's bookmark tab in a real worksheet tab: a click opens the marked page and
 * highlights the mark for a while; a bookmark deleted while its page is closed loses its mark
 * when that page opens next.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { acceptNewPageTitle } from "../support/newPageTitle";
import { startTavio, until, type Running } from "./harness";

let t: Running;
let tab: TavioTab;
let me: Person;
/**
 * pageA and pageB are set in beforeAll and used by the tests, which run in order on one worksheet:
 * each test starts from the page, bookmarks and marks the one before it left.
 */
let pageA: string;
let pageB: string;
/**
 * The code runs inside the worksheet tab. The type argument is just a cast, so a wrong T goes
 * unnoticed here.
 */
const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const current = () => page<string>("tavioState.editorHandle.currentPageId");
/**
 * One class string per marked element in the answer. [""] therefore means the mark is there
 * without a highlight, while [] means the mark itself is gone.
 */
const marks = (id: string) => page<string[]>(`[...document.querySelectorAll('#root .answer [data-tavio-bookmark="${id}"]')].map((m) => m.className)`);
const bookmarkRows = () => page<string[]>(`[...document.querySelectorAll(".tavio-bookmark-row")].map((r) => r.textContent)`);

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  // The ids known before the new file is made. The worksheet tab wanted is the one whose id is not
  // among them, so a tab that was already open cannot be picked by mistake.
  const before = new Set([...t.app.ui.tabsByTabId.keys()]);
  await t.app.cache!.newFile();
  tab = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)));
  const ws = () => t.app.cache!.getTabWorksheet(tab.tabId)!;
  // Until the editor has its first page, the optional chaining gives undefined, the comparison is
  // false and the wait goes on. Reading the current page id any earlier would give no usable
  // pageA.
  await until(() => page<boolean>(`tavioState.editorHandle?.currentPageId === ${JSON.stringify(ws().pageOrder[0])}`));
  // The button toggles, so clicking it with the sidebar already shown would hide it.
  if (!(await page<boolean>(`document.querySelector(".tavio-ui").getAttribute("data-sidebar-visible") === "true"`))) {
    await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
    await until(() => page<boolean>(`document.querySelector(".tavio-ui").getAttribute("data-sidebar-visible") === "true"`), 5000, "the sidebar");
  }
  // Page A holds two bookmarked places; then page B is shown.
  pageA = await current();
  // The marks go straight into the answer's HTML, and the metadata gets a matching entry for each
  // id. The event comes after the metadata is set, so that a list drawn on it finds both entries.
  // Page A must keep this content when page B replaces it, since the tests look for the marks on
  // their return.
  await page(`(() => {
    document.querySelector("#root .answer").innerHTML =
      '<p>one <span data-tavio-bookmark="bm1">first place</span> two <span data-tavio-bookmark="bm2">second place</span></p>';
    tavioState.editorHandle.markChanged();
    tavioState.editorCache.metaData.bookmarks = [
      { id: "bm1", title: "Mark one", pageId: ${JSON.stringify(pageA)} },
      { id: "bm2", title: "Mark two", pageId: ${JSON.stringify(pageA)} },
    ];
    tavioState.events.emit("bookmarksUpdate");
    return true;
  })()`);
  await me.click(".tavio-dropdown-main", tab.contents);
  await acceptNewPageTitle(t.app.mainWindow!, tab);
  // A null keeps the wait going, so pageB gets its id once the editor has really left page A.
  pageB = await until(async () => ((await current()) !== pageA ? current() : null));
  await me.click('.tavio-sidebar-tab-handle[data-tab-index="1"]', tab.contents);
  await until(async () => (await bookmarkRows()).length === 2);
});
afterAll(async () => t?.stop());

describe("the bookmark list", () => {
  test("a row opens its page and highlights the mark until its time is up", async () => {
    expect(await bookmarkRows()).toEqual([expect.stringContaining("Mark one"), expect.stringContaining("Mark two")]);
    // Page A was given no title, so its row shows the placeholder text next to the bookmark's own
    // title.
    expect((await bookmarkRows())[0]).toContain(t.app.lang("client.gui.newPage.placeholder"));
    // The highlight's 4 s timer is caught, so the test runs it instead of waiting.
    await page(`(() => {
      const real = window.setTimeout.bind(window);
      window.setTimeout = (fn, ms, ...rest) => (ms === 4000 ? ((window.__highlightEnd = fn), -1) : real(fn, ms, ...rest));
      return true;
    })()`);
    await me.click(".tavio-bookmark-row", tab.contents);
    await until(async () => (await current()) === pageA);
    // Waited for separately, since the new page id can be seen before the highlight is set.
    await until(async () => (await marks("bm1")).includes("tavio-bookmark-highlighted"));
    expect(await marks("bm2")).toEqual([""]);
    // This is a function only if the page asked for a timer of exactly 4000 ms; any other delay
    // would have gone to the real setTimeout. The replacement is not undone, so such a timer
    // started by a later click in this page is caught as well and does not fire by itself.
    expect(await page("typeof window.__highlightEnd")).toBe("function");
    await page("window.__highlightEnd(), true");
    expect(await marks("bm1")).toEqual([""]);
  });

  test("deleting a bookmark of a closed page keeps its id until that page opens, which strips the mark", async () => {
    // Page B from the page list's tab, then back to the bookmarks.
    await me.click('.tavio-sidebar-tab-handle[data-tab-index="0"]', tab.contents);
    // Index 1 is the second row, counted from 0: page A was made first and page B after it.
    await me.click(".tavio-page-list-row", tab.contents, { index: 1 });
    // Page B must be the one shown before the deletion, or the mark would be taken out at once, as
    // in the next test, and no id would be kept.
    await until(async () => (await current()) === pageB);
    await me.click('.tavio-sidebar-tab-handle[data-tab-index="1"]', tab.contents);
    await me.click(".tavio-bookmark-row .bookmark-delete", tab.contents, { index: 1 });
    expect(await bookmarkRows()).toEqual([expect.stringContaining("Mark one")]);
    // Page A's content is not in the editor now, so the id is noted in the metadata as work to do
    // when that page opens.
    expect(await page("tavioState.editorCache.metaData.deletedBookmarks")).toEqual(["bm2"]);
    expect(await page("tavioState.hasChanges")).toBe(true);

    // Mark one is the one row left, and its click is what brings page A back.
    await me.click(".tavio-bookmark-row", tab.contents);
    await until(async () => (await current()) === pageA);
    expect(await marks("bm2")).toEqual([]);
    // The span is unwrapped and not removed with its content: "second place" is still in the text.
    expect(await page<string>(`document.querySelector("#root .answer").textContent`)).toBe("one first place two second place");
    expect(await page("tavioState.editorCache.metaData.deletedBookmarks")).toEqual([]);
    // The page's next save stores it without the mark, and the metadata without the id.
    await page("tavioState.editorHandle.saveCurrentPage().then(() => true)");
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // The same cleaning is checked on the worksheet held by the application, outside the page.
    // Without the save, that copy could still contain the mark.
    expect(ws.getCachedPage(pageA)).not.toContain("bm2");
    expect(ws.metadata.deletedBookmarks).toEqual([]);
  });

  test("deleting the bookmark of the shown page takes its mark out at once", async () => {
    await me.click(".tavio-bookmark-row .bookmark-delete", tab.contents);
    expect(await marks("bm1")).toEqual([]);
    // With the page open nothing has to be put off, so no id is noted.
    expect(await page("tavioState.editorCache.metaData.deletedBookmarks")).toEqual([]);
    expect(await page<string>(`document.querySelector(".tavio-bookmark-list-empty").textContent`)).toContain(t.app.lang("client.ui.tab.bookmarksEmpty"));
  });

  test("search marks are taken out before a save", async () => {
    // The search is done when it calls `done`, which resolves the promise. "place" occurs twice in
    // the text, in "first place" and "second place", hence two marks.
    await page(`new Promise((done) => tavioState.editorHandle.mark.mark("place", { done }))`);
    expect(await page<number>(`document.querySelectorAll("#root .answer mark").length`)).toBe(2);
    await page("tavioState.editorHandle.saveCurrentPage().then(() => true)");
    // The marks leave the shown page too, not just the stored copy.
    expect(await page<number>(`document.querySelectorAll("#root .answer mark").length`)).toBe(0);
    expect(t.app.cache!.getTabWorksheet(tab.tabId)!.getCachedPage(pageA)).not.toContain("<mark");
  });
});

describe("the sidebar's tabs", () => {
  // The active handle and the visible tab are read separately, because they are two places where
  // the choice shows.
  const shownTab = () => page<string>(`document.querySelector('.tavio-sidebar-tab-handle[data-active="true"]').dataset.tabIndex`);
  const visible = () => page<string[]>(`[...document.querySelectorAll(".tavio-sidebar-tab:not([hidden])")].map((e) => e.dataset.tabIndex)`);

  test("a handle click, the override event and the toggle action choose the tab shown", async () => {
    await me.click('.tavio-sidebar-tab-handle[data-tab-index="0"]', tab.contents);
    expect(await visible()).toEqual(["0"]);
    // The events come from outside the sidebar, which draws them on its next render.
    await page(`tavioState.events.emit("sidebarTabOverride", 2), true`);
    await until(async () => JSON.stringify(await visible()) === '["2"]', 5000, "the overriding tab");
    expect(await page<string>(`document.querySelector(".tavio-object-sidebar").textContent`)).toContain(t.app.lang("client.ui.tab.objectEmpty"));
    // An object type with null as the object replaces the "nothing selected" text with an empty
    // tab.
    await page(`tavioState.events.emit("sidebarSelectObject", "formula", null), true`);
    await until(() => page<boolean>(`document.querySelector(".tavio-object-sidebar").textContent === ""`), 5000, "the object tab emptied");
    // While overridden, a click chooses but does not show.
    await me.click('.tavio-sidebar-tab-handle[data-tab-index="1"]', tab.contents);
    // The click on tab 1 is remembered behind the override: tab 2 stays until the override is set
    // to null, and then tab 1 appears without another click.
    expect(await shownTab()).toBe("2");
    await page(`tavioState.events.emit("sidebarTabOverride", null), true`);
    await until(async () => (await shownTab()) === "1", 5000, "the chosen tab");
    // The menu's shortcut for the next tab.
    await me.press("Ctrl+G");
    await until(async () => (await shownTab()) === "2");
    // From the last tab, 2, the shortcut goes round to tab 0.
    await me.press("Ctrl+G");
    await until(async () => (await shownTab()) === "0");
  });
});
