/**
 * The worksheet view in a real worksheet tab: what is typed reaches the working copy on a page
 * switch, on the autosave and on a file save, and a page that fails to load never replaces
 * the shown one.
 */
import { readFile, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mathquillExtensionPlugin } from "../../src/frontend/richtext/mathquill/plugin.mjs";
import type { TavioTab } from "../../src/main/windows/tab";
import { bundleForPage } from "../support/bundle.mjs";
import { personAt, type Person } from "../support/input";
import { ROOT, startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { clickInTab, openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * One application serves the whole file: the tests run in order against it, so each test closes
 * the tab it opened, or leaves it only for later tests of the same group.
 */
let t: Running;
let me: Person;
const worksheetTabs = () => [...t.app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "worksheet");

beforeAll(async () => {
  // The bundle has to be written before the first `openView`, which imports it inside the tab as
  // `/app/__test__/worksheetView.js`. The MathQuill plugin is passed because the bundle pulls in
  // frontend editor code.
  await bundleForPage({
    entryPoints: [path.join(ROOT, "test/e2e/worksheetViewMount.ts")],
    outfile: path.join(ROOT, "build/app/__test__/worksheetView.js"),
    plugins: [mathquillExtensionPlugin()],
  });
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
});
// `t` stays undefined when bundling or the start fails; the optional call keeps this hook from
// adding a second error on top of the first.
afterAll(async () => t?.stop());

/** A worksheet tab with the view mounted on its first page. */
async function openView(open: () => Promise<unknown>): Promise<TavioTab> {
  // The ids are taken before `open` runs, so the new tab is recognised as the one whose id is not
  // in the set, even when other worksheet tabs are still open.
  const before = new Set(worksheetTabs().map((tab) => tab.tabId));
  await open();
  const tab = await until(() => worksheetTabs().find((x) => !before.has(x.tabId)));
  await until(() => tab.contents.executeJavaScript("!!window.tavioState && document.readyState === 'complete'"));
  // The import defines `window.__worksheetView`, which `tick` and `recordingCache` calls need.
  // `.then(() => true)` hands back a plain boolean in place of the module object.
  await tab.contents.executeJavaScript(`import("/app/__test__/worksheetView.js").then(() => true)`);
  const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
  await until(() => tab.contents.executeJavaScript(`tavioState.editorHandle.currentPageId === ${JSON.stringify(ws.pageOrder[0])}`));
  return tab;
}

/**
 * `T` is only a cast: nothing checks at run time that the tab's result has that type. A promise in
 * `code` is awaited, so callers can pass async functions.
 */
const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

/** Clicks into the answer and types at its end. */
async function type(tab: TavioTab, text: string) {
  // The click gives the answer the focus but may put the caret in the middle of existing text.
  // Ctrl+End then moves it to the end, which is why repeated calls append: "Pythagoras", then "
  // and Euclid".
  await me.click("#root .answer", tab.contents);
  await me.press("Ctrl+End");
  await me.type(text);
}

async function pageFileText(tab: TavioTab, pageId: string): Promise<string> {
  const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
  // A file that cannot be read counts as an empty record and gives "", so a page not yet written
  // fails the caller's assertion on its text. A file that exists but holds broken JSON still
  // throws.
  const json = await readFile(path.join(ws.tempFolderPath, "pages", `${pageId}.json`), "utf8").catch(() => "{}");
  return String((JSON.parse(json) as { content?: string }).content ?? "");
}

const answerText = (tab: TavioTab) => page<string>(tab, `document.querySelector("#root .answer").textContent`);

describe("the worksheet view keeps what is typed", () => {
  // The tests of this group build on one another: the first opens the tab and the later ones go on
  // typing in it, so they cannot run alone or in another order. Page A grows from "Pythagoras" to
  // "Pythagoras and Euclid" to "Pythagoras and Euclid wrote this".
  let tab: TavioTab;
  let pageA: string;

  test("a switch to another page and back keeps the text, already in the working copy", async () => {
    tab = await openView(() => t.app.cache!.newFile());
    pageA = t.app.cache!.getTabWorksheet(tab.tabId)!.pageOrder[0];
    await type(tab, "Pythagoras");
    expect(await page(tab, "tavioState.hasChanges")).toBe(true);
    // The order matters: page A must still be the current page when `saveCurrentPage` runs, so
    // that its text is what gets written. Only then does `loadNewPage` put the empty page B into
    // the view.
    const pageB = await page<string>(tab, `(async () => {
      const h = tavioState.editorHandle;
      const { pageId } = tavioState.editorCache.addPage("textAnswer", "B");
      await h.saveCurrentPage();
      h.loadNewPage(pageId, "");
      return pageId;
    })()`);
    // The test saves nothing by hand after this typing. That "second page" is found in B's file
    // below shows that the switch back to A wrote it.
    await type(tab, "second page");
    await page(tab, `tavioState.editorHandle.loadOpenPage(${JSON.stringify(pageA)}, true).then(() => true)`);
    expect(await answerText(tab)).toBe("Pythagoras");
    expect(await pageFileText(tab, pageA)).toContain("Pythagoras");
    expect(await pageFileText(tab, pageB)).toContain("second page");
  });

  test("a page that fails to load leaves the shown page in place, says so, and the cache is not busy", async () => {
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // The first test left exactly two pages, so the one that is not A is B.
    const pageB = ws.pageOrder.find((id) => id !== pageA)!;
    // B's file can no longer be read, and the working copy holds no copy of it in memory.
    (ws as unknown as { pageContents: Map<string, string> }).pageContents.delete(pageB);
    await writeFile(path.join(ws.tempFolderPath, "pages", `${pageB}.json`), "{ not json");
    // A's stored content before the failed switch; the comparison further down shows that the
    // attempt left it exactly as it was.
    const before = await pageFileText(tab, pageA);
    // The rejection is caught inside the tab and kept as text, so the view's state is read right
    // after the failure in the same call. An empty `error` would mean that the load went through.
    const result = await page<{ error: string; current: string; busy: boolean; editable: string | null; alert: string }>(
      tab,
      `(async () => {
        let error = "";
        await tavioState.editorHandle.loadOpenPage(${JSON.stringify(pageB)}, true).catch((e) => (error = e.message));
        return {
          error,
          current: tavioState.editorHandle.currentPageId,
          busy: tavioState.editorCache.isBusy(),
          editable: document.querySelector("#root .answer").getAttribute("contenteditable"),
        };
      })()`,
    );
    expect(result).toMatchObject({ current: pageA, busy: false, editable: "true" });
    expect(result.error).not.toBe("");
    expect(await answerText(tab)).toBe("Pythagoras");
    expect(await pageFileText(tab, pageA)).toBe(before);
    // A click on B's row in the page list shows the failure in a dialog, which OK closes.
    const sidebarOpen = () => page<boolean>(tab, `document.querySelector(".tavio-ui").getAttribute("data-sidebar-visible") === "true"`);
    // The button toggles, so it is clicked only while the sidebar is closed; a click on an open
    // one would hide the page list that the next steps need.
    if (!(await sidebarOpen())) await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
    await until(sidebarOpen, 5000, "the sidebar");
    // The row is looked up by its page id and then clicked by its position among all rows, since
    // the selector alone matches every page's row.
    const row = await page<number>(tab, `[...document.querySelectorAll(".tavio-page-list-row")].findIndex((r) => r.dataset.pageId === ${JSON.stringify(pageB)})`);
    await me.clickAt(await me.stillCentre(".tavio-page-list-row", tab.contents, row));
    await until(() => page<boolean>(tab, "!!window.talert.getTopDialog()"));
    expect(await page<string>(tab, "window.talert.getTopDialog().element[0].textContent")).toContain(
      t.app.lang("client.gui.pageLoadFailed"),
    );
    await me.clickAt(await me.stillCentre(".t-dialog-ok", tab.contents));
    await until(() => page<boolean>(tab, "!window.talert.getTopDialog()"), 5000, "the dialog to close");
    expect(await answerText(tab)).toBe("Pythagoras");
  });

  test("the autosave writes changed text at its tick, and nothing while a formula is open", async () => {
    await type(tab, " and Euclid");
    // The counter does not exist until the wrapper below sees its first `clientSavePage`, hence
    // the fallback to 0.
    const sent = () => page<number>(tab, "window.__saves ?? 0");
    // The wrapper counts page saves and still passes every request on, so the saves really reach
    // the working copy. `bind` keeps `this` for the original method, which is now called as a
    // plain function.
    await page(tab, `(() => {
      const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
      m.sendRequestToServer = (name, data) => { if (name === "clientSavePage") window.__saves = (window.__saves ?? 0) + 1; return send(name, data); };
      return true;
    })()`);
    const formulaOpen = () => page<boolean>(tab, "document.body.classList.contains('math-editor-focus')");
    await me.press("Ctrl+E");
    await until(formulaOpen, 5000, "the formula to open");
    // `tick` resolves only after the autosave has returned and the cache is no longer busy, so the
    // count read next is final. The text " and Euclid" is waiting to be saved at this point, yet
    // the count stays 0.
    await page(tab, "window.__worksheetView.tick().then(() => true)");
    expect(await sent()).toBe(0);
    // Closed empty, the formula leaves nothing behind.
    await me.press("Escape");
    await until(async () => !(await formulaOpen()), 5000, "the formula to close");
    // The tick that was skipped must not have dropped the pending change: with the formula closed,
    // the same call now sends exactly one save.
    await page(tab, "window.__worksheetView.tick().then(() => true)");
    expect(await sent()).toBe(1);
    expect(await pageFileText(tab, pageA)).toContain("Pythagoras and Euclid");
    // Nothing changed since: the next tick sends nothing.
    await page(tab, "window.__worksheetView.tick().then(() => true)");
    expect(await sent()).toBe(1);
  });

  test("the file save flushes the open page, and the reopened file shows the typed text", async () => {
    await type(tab, " wrote this");
    const file = path.join(t.home, "typed.tav");
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // Gives the worksheet its path directly, so Ctrl+S has a file to write to, the same one the
    // wait below looks for.
    ws.path = file;
    await me.press("Ctrl+S");
    // The file's existence alone is not enough, as it may appear before the save is over; the lock
    // must also be released and the change flag cleared. A failing `stat` becomes false, so the
    // polling goes on.
    await until(async () => (await stat(file).then(() => true, () => false)) && !ws.isIOLocked() && !ws.hasChanges, 20_000, "the save");
    // The tab's page keeps its own change flag apart from the worksheet's in the main process, so
    // it is awaited separately.
    await until(() => page<boolean>(tab, "tavioState.hasChanges === false"));
    t.app.ui.destroyTab(tab.tabId);

    const again = await openView(() => t.app.cache!.openFile(file));
    // `until` goes on while the result is falsy, so "" stands for text that is not there yet. Once
    // "wrote" appears the whole string comes back and is compared exactly.
    const shown = await until(() => answerText(again).then((s) => (s.includes("wrote") ? s : "")));
    expect(shown).toBe("Pythagoras and Euclid wrote this");
    expect(await page(again, "tavioState.hasChanges")).toBe(false);
    // A change without a key press counts as an edit: a paste from the answer's context menu.
    await t.entry.shellLayer.clipboard.writeText("!");
    await me.click("#root .answer", again.contents, { button: "right" });
    // The context menu is drawn in the main window's own document and not in the tab's, so it is
    // queried through the host's frame.
    const host = async <T,>(code: string) => {
      const h = await t.app.mainWindow!.host();
      return (await h.evaluate(code, h.frameId)) as T;
    };
    await until(() => host<boolean>("!!document.querySelector('.menuLayer .menu')"), 5000, "the answer's menu");
    await me.click(await menuLocators(host).menuRow(t.app.lang("client.menu.paste")));
    await until(() => answerText(again).then((s) => s.includes("!")), 5000, "the paste");
    expect(await page(again, "tavioState.hasChanges")).toBe(true);
    t.app.ui.destroyTab(again.tabId);
  });
});

describe("undo and redo in the answer", () => {
  test("Ctrl+Z steps back to the last snapshot through the main process's store, Ctrl+Y forward again", async () => {
    const tab = await openView(() => t.app.cache!.newFile());
    await type(tab, "first");
    await page(tab, "tavioState.events.emit('editorUpdate'), true");
    // The pause outlasts the 500 ms within which edits are merged into one snapshot. Without it
    // "first" and " second" could end up in a single step, and Ctrl+Z would have no "first" to
    // return to.
    await new Promise((r) => setTimeout(r, 600));
    await type(tab, " second");
    await page(tab, "tavioState.events.emit('editorUpdate'), true");
    await new Promise((r) => setTimeout(r, 600));
    expect(await answerText(tab)).toBe("first second");
    await me.press("Ctrl+Z");
    await until(async () => (await answerText(tab)) === "first");
    await me.press("Ctrl+Y");
    await until(async () => (await answerText(tab)) === "first second");
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("the page cache against the main process", () => {
  test("first and second page, the hidden title, a move onto itself, zero-width spaces, a stored theme, a save with no working folder", async () => {
    const tab = await openView(() => t.app.cache!.newFile());
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // `??=` creates the recording cache on the first call and keeps it on the tab's window, so all
    // later calls in this test share its pages, recorded requests and events. `code` is the body
    // of an async function and must return its result itself.
    const run = <T>(code: string) =>
      page<T>(tab, `(async () => { const r = window.__rc ??= window.__worksheetView.recordingCache("light"); const { cache, sent, emitted, state } = r; ${code} })()`);

    expect(
      await run(`
        cache.addPage("textAnswer", "one");
        const first = state.hasChanges;
        const { pageData } = cache.addPage("textAnswer", "  IMPROBATUR ");
        return { first, second: state.hasChanges, title: pageData.title, ee1: emitted.includes("commandEE1") };`),
    ).toEqual({ first: false, second: true, title: "  IMPROBATUR ", ee1: true });
    // The array is emptied in place because the recorder holds on to this same array. Moving a
    // page before itself must emit nothing and keep both pages.
    expect(
      await run(`
        emitted.length = 0;
        const [a] = cache.getPages();
        cache.movePageBeforePage(a, { id: a.id });
        return { emitted, order: cache.getPageIds().length };`),
    ).toEqual({ emitted: [], order: 2 });

    // The worksheet as the main process holds it, stored under a dark theme and opened under a light one.
    const pageId = ws.pageOrder[0];
    // The worksheet data is fetched through the tab's own messaging, so that request is not among
    // the recorded ones. Only the received copy gets the theme "dark", which differs from the
    // "light" given to the recording cache; the last recorded page request must therefore ask for
    // a conversion.
    const load = await run<{ request: { convertTheme: boolean; originalTheme: string } }>(`
      const file = await tavioState.messaging.sendRequestToServer("clientRequestInitialData", { tabId: tavioState.TAB_ID });
      file.content.data = { ...file.content.data, theme: "dark" };
      cache.openWorksheet(file);
      await cache.loadPage(${JSON.stringify(pageId)});
      return { request: sent.filter(([n]) => n === "clientRequestPage").at(-1)[1] };`);
    expect(load.request).toMatchObject({ convertTheme: true, originalTheme: "dark" });

    await run(`await cache.savePage(${JSON.stringify(pageId)}, "<p>a\\u200B\\u200Bb&ZeroWidthSpace;c&#8203;d&zerowidthspace;</p>"); return true;`);
    expect(await pageFileText(tab, pageId)).toBe("<p>abcd</p>");

    // The working folder is gone, and a file stands where it was: the page cannot be written.
    await rm(ws.tempFolderPath, { recursive: true, force: true });
    // With a plain file at that path, the folder cannot simply be created again, so the save is
    // bound to fail.
    await writeFile(ws.tempFolderPath, "");
    const failed = await run<{ error: string; busy: boolean }>(`
      let error = "";
      await cache.savePage(${JSON.stringify(pageId)}, "<p>gone</p>").catch((e) => (error = e.message));
      return { error, busy: cache.isBusy() };`);
    // Only the prefix is fixed; the rest is left open. The cache must also stop being busy after a
    // failure, or code that waits for it to be idle would never go on.
    expect(failed.error).toMatch(/^Unable to save on the backend: /);
    expect(failed.busy).toBe(false);
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("page switches", () => {
  /** A worksheet tab with a second page "B" added and shown, "on A" and "on B" typed. */
  async function twoPages() {
    const tab = await openView(() => t.app.cache!.newFile());
    const pageA = t.app.cache!.getTabWorksheet(tab.tabId)!.pageOrder[0];
    await type(tab, "on A");
    const pageB = await page<string>(tab, `(async () => {
      const h = tavioState.editorHandle;
      const { pageId } = tavioState.editorCache.addPage("textAnswer", "B");
      await h.saveCurrentPage();
      h.loadNewPage(pageId, "");
      return pageId;
    })()`);
    // The helper does not save this text itself, so tests that find "on B" in the file rely on the
    // switch to write it.
    await type(tab, "on B");
    return { tab, pageA, pageB };
  }

  test("keys typed while the next page loads go nowhere: the mock-up covers the answer, which takes no input", async () => {
    const { tab, pageA, pageB } = await twoPages();
    // Only the request for a page is held back, until `__held` is called; saves still pass, so B
    // can be written meanwhile. The promise of `openPage` is parked in `__switch`, because
    // awaiting it here would block until the held request is released.
    await page(tab, `(() => {
      const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
      window.__held = null;
      m.sendRequestToServer = (name, data) => {
        if (name !== "clientRequestPage") return send(name, data);
        return new Promise((resolve) => (window.__held = () => resolve(send(name, data))));
      };
      window.__switch = tavioState.editorHandle.openPage(${JSON.stringify(pageA)});
      return true;
    })()`);
    await until(() => page<boolean>(tab, "!!window.__held"));
    // The mock-up comes once a frame has passed without the page.
    await until(() => page<boolean>(tab, `!!document.querySelector(".answer-loader")`), 5000, "the mock-up");
    // The person keeps typing where the caret was, without a click.
    await me.type(" typed late");
    expect(await answerText(tab)).toBe("on B");
    // Releases the held request first and then waits for the switch it was blocking.
    await page(tab, "window.__held(), window.__switch.then(() => true)");
    expect(await answerText(tab)).toBe("on A");
    expect(await page(tab, `!!document.querySelector(".answer-loader")`)).toBe(false);
    expect(await pageFileText(tab, pageB)).toContain("on B");
    expect(await pageFileText(tab, pageB)).not.toContain("late");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("an open formula is written into the page before the switch", async () => {
    const { tab, pageA, pageB } = await twoPages();
    await me.click("#root .answer", tab.contents);
    await me.press("Ctrl+End");
    await me.press("Ctrl+E");
    await until(() => page<boolean>(tab, "document.body.classList.contains('math-editor-focus')"));
    await me.type("y^3");
    // MathQuill reports the typed "y^3" as `y^{3}`. Waiting for that form makes sure the switch
    // starts with the complete formula, which is deliberately left open.
    await until(() => page<boolean>(tab, `window.mathEditorState.MQ(document.querySelector("[data-js=equationField]")).latex() === "y^{3}"`), 5000, "the formula typed");
    expect(await page(tab, `tavioState.editorHandle.openPage(${JSON.stringify(pageA)})`)).toBe(true);
    // Accepts the exponent plain or percent-encoded, with or without braces: `y^{3}`,
    // `y%5E%7B3%7D` and `y^3` all match.
    expect(await pageFileText(tab, pageB)).toMatch(/y(\^|%5E)(\{3\}|%7B3%7D|3)/);
    t.app.ui.destroyTab(tab.tabId);
  });

  test("a worksheet whose stored current page is not among its pages opens on its first page, unchanged", async () => {
    const { tab, pageA } = await twoPages();
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    const file = ws.asClientData();
    // The nested spreads build a new object, so only the message carries the unknown page id. B is
    // on show before it arrives, so seeing A afterwards proves the fall back to the first page.
    t.app.messaging.sendToTab(tab.tabId, "serverChangeWorksheet", { ...file, content: { ...file.content, data: { ...file.content.data, currentPageId: "page_gone" } } });
    await until(() => page<boolean>(tab, `tavioState.editorHandle.currentPageId === ${JSON.stringify(pageA)}`));
    expect(await answerText(tab)).toBe("on A");
    expect(await page(tab, "tavioState.hasChanges")).toBe(false);
    expect(await t.app.ui.queryChanges(tab)).toBe(false);
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("the Tab key in the answer", () => {
  test("indents, Ctrl+Tab puts in a tab character, and in a formula it is left to the formula field", async () => {
    const tab = await openView(() => t.app.cache!.newFile());
    // Whether the key's default was taken, read once the answer's own handler has run.
    await page(tab, `window.addEventListener("keydown", (e) => { if (e.key === "Tab") window.__tabPrevented = e.defaultPrevented; }), true`);
    // Puts the caret at the end before each key, then returns whether the default was taken
    // together with the resulting HTML.
    const press = async (shortcut: string) => {
      await me.click("#root .answer", tab.contents);
      await me.press("Ctrl+End");
      await me.press(shortcut);
      return page<{ prevented: boolean; html: string }>(tab, `({ prevented: window.__tabPrevented, html: document.querySelector("#root .answer").innerHTML })`);
    };
    await type(tab, "x");
    const ctrl = await press("Ctrl+Tab");
    expect(ctrl.prevented).toBe(true);
    expect(ctrl.html).toContain("x\t");
    // The indent may be stored as a blockquote or as a left margin; either form passes.
    expect((await press("Tab")).html).toMatch(/<blockquote|margin-left/);
    // The answer reads an open formula from this mark on the page.
    await page(tab, `document.body.classList.add("math-editor-focus"), true`);
    const before = await page<string>(tab, `document.querySelector("#root .answer").innerHTML`);
    expect(await press("Tab")).toEqual({ prevented: false, html: before });
    await page(tab, `document.body.classList.remove("math-editor-focus"), true`);
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("undo steps of the answer", () => {
  test("abc, a pause, d: Ctrl+Z gives abc with the caret after c, Ctrl+Shift+Z abcd; edits within 500 ms make one snapshot", async () => {
    const tab = await openView(() => t.app.cache!.newFile());
    // Records the plain text of each snapshot sent to the store, so the comparison does not depend
    // on the markup around it. The request itself still goes through, as the undo below needs the
    // stored steps.
    await page(tab, `(() => {
      const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
      window.__stores = [];
      m.sendRequestToServer = (name, data) => {
        if (name === "clientUndoRedoStore") window.__stores.push(new DOMParser().parseFromString(data.data.html, "text/html").body.textContent);
        return send(name, data);
      };
      return true;
    })()`);
    const stores = () => page<string[]>(tab, "window.__stores");
    await type(tab, "a");
    // The snapshot "a" must be out before more is typed, or "bc" could be merged into it.
    await until(async () => (await stores()).includes("a"));
    // Two keys in quick succession: the second waits for the 500 ms timer, which sends their sum once.
    await me.type("bc");
    await until(async () => (await stores()).includes("abc"));
    await type(tab, "d");
    await until(async () => (await stores()).includes("abcd"));
    // The filter drops snapshots without the typed text, such as one of the empty page. The exact
    // list also shows that "ab" was never stored on its own.
    expect((await stores()).filter((s) => s.startsWith("a"))).toEqual(["a", "abc", "abcd"]);

    await me.press("Ctrl+Z");
    await until(async () => (await answerText(tab)) === "abc");
    // Measures the caret as the length of the text from the start of the answer to the selection's
    // focus: 3 after the c of "abc", 0 at the very start. The short delay lets the selection
    // settle after the text has changed.
    const caret = await page<number>(tab, `new Promise((r) => setTimeout(() => {
      const a = document.querySelector("#root .answer"), s = getSelection(), range = document.createRange();
      range.selectNodeContents(a);
      range.setEnd(s.focusNode, s.focusOffset);
      r(range.toString().length);
    }, 20))`);
    expect(caret).toBe(3);
    expect(await page(tab, "tavioState.hasChanges")).toBe(true);
    await me.press("Ctrl+Shift+Z");
    await until(async () => (await answerText(tab)) === "abcd");
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("a formula closed and saved at once", () => {
  test("Esc then Ctrl+S without a pause stores the formula's image, shown and with its LaTeX, and no trace of the field", async () => {
    const file = path.join(t.home, "closed-and-saved.tav");
    await writeWorksheetFile(file, [{ title: "one", html: "<p>before</p>" }]);
    const tab = await openWorksheetTab(t, file);
    const me = personAt(t.app.mainWindow!);
    const worksheet = t.app.cache!.getTabWorksheet(tab.tabId)!;
    await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
    await me.press("End");
    await me.press("Ctrl+E");
    await until(() => page<boolean>(tab, "document.body.classList.contains('math-editor-focus')"));
    await clickInTab(t, tab, "[data-js=latexField]");
    await me.type("a+b");
    await until(() => page<boolean>(tab, `document.querySelector("[data-js=latexField]").value === "a+b"`));
    // The file already exists here, so its presence says nothing about the save. The modification
    // time is taken before the keys are pressed and must differ afterwards.
    const before = (await stat(file)).mtimeMs;
    // There must be no wait between these two presses: the save has to cope with a formula that
    // has only just been closed.
    await me.press("Escape");
    await me.press("Ctrl+S");
    await until(async () => (await stat(file)).mtimeMs !== before && !worksheet.isIOLocked() && !worksheet.hasChanges, 20_000, "the save");

    const stored = await pageFileText(tab, worksheet.pageOrder[0]);
    // `match` gives null when nothing is found; the empty array makes the length check report 0
    // images.
    const images = stored.match(/<img[^>]*>/g) ?? [];
    expect(images).toHaveLength(1);
    expect(images[0]).toContain('alt="a+b"');
    // The plus sign of "a+b" is percent-encoded as `%2B` in the image's address, while the `alt`
    // text keeps the LaTeX as typed.
    expect(images[0]).toMatch(/src="tavio:\/\/[^"]*a%2Bb/);
    expect(images[0]).not.toMatch(/display|data-js/);
    expect(stored).not.toMatch(/math-editor|textarea/);
    expect(stored).toContain("before");
    t.app.ui.destroyTab(tab.tabId);
  });
});
