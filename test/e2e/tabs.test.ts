/*
 * Checks how tabs, pop-out windows, page boot, the menu and the progress overlay behave in one
 * running Tavio, mostly by sending clicks and keys as a person would. Tests typically open
 * worksheets with `openWorksheetTab`, act on the strip or the page, and compare the main process's
 * view of the tabs with what the pages show. The two sides catch up with each other
 * asynchronously, so most steps wait with `until` before the next input is sent. The instance in
 * `t` is shared, so tests destroy the tabs and views they open; leftovers would upset later checks
 * of titles and window counts.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { startDrag } from "../support/drag";
import { personAt } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";

let t: Running;
beforeAll(async () => {
  t = await startTavio();
});
afterAll(async () => t?.stop());

/** Marks the tab's page changed, as an edit would, until the main process has heard of it. */
async function change(tab: TavioTab) {
  // Marks again on each round until the flag shows up on the tab. The trailing `true` makes the
  // script's result a plain value whatever `markChanged` returns, as results have to cross
  // processes.
  await until(async () => {
    await tab.contents.executeJavaScript("tavioState.editorHandle.markChanged(), true");
    return tab.hasChanges;
  });
}

/** A new worksheet in a tab of its own, its view ready. */
async function openWorksheetTab(title: string, path = ""): Promise<TavioTab> {
  const ws = await t.app.cache!.newFile();
  // `newFile` returns the worksheet, not its tab, so the tab is found by object identity. Titles
  // would not do, since several tabs may share one.
  const tab = [...t.app.ui.tabsByTabId.values()].find((x) => t.app.cache!.getTabWorksheet(x.tabId) === ws)!;
  if (path) ws.path = path;
  tab.title = title;
  tab.relayChanges();
  // Ready once its first page is shown and the page cache is idle.
  await until(() =>
    tab.contents.executeJavaScript("!!window.tavioState?.editorHandle?.currentPageId && !tavioState.editorCache.isBusy()"),
  );
  return tab;
}

/**
 * Document order is the order of the strip, which lets the reorder test compare this list
 * directly.
 */
const stripTabs = () => t.root<string[]>("[...document.querySelectorAll('.tab[data-tab-id]')].map((e) => e.dataset.tabId)");
const activeTab = () => t.root<string | null>("document.querySelector('.tab[data-active=true]')?.dataset.tabId ?? null");

/** Clicks a button of a message box by its text, in whichever window shows it. */
async function answerPrompt(label: string) {
  // The text must match exactly. The index counts all buttons of the document, and the click below
  // uses the same selector with that index, so the two have to enumerate the same elements.
  const find = `[...document.querySelectorAll("button")].findIndex((b) => b.textContent === ${JSON.stringify(label)})`;
  // The result is a pair because a bare index of 0 would be falsy and look like "not yet".
  // Undefined makes `until` search all windows again, as the box may not be drawn yet.
  const [win, index] = await until(async () => {
    for (const w of t.entry.shellLayer.BrowserWindow.getAllWindows()) {
      const h = await w.host();
      const i = (await h.evaluate(find, h.frameId)) as number;
      if (i >= 0) return [w, i] as const;
    }
    return undefined;
  });
  const me = personAt(win);
  await me.clickAt(await me.stillCentre("button", "host", index));
}

describe("tabs of the main window", () => {
  test("the strip mirrors new tabs, switches by click and by the relative command, and reorders", async () => {
    // The keys are copied first because `destroyTab` takes entries out of the map being walked.
    for (const id of [...t.app.ui.tabsByTabId.keys()]) t.app.ui.destroyTab(id);
    const tabs = [await openWorksheetTab("One"), await openWorksheetTab("Two"), await openWorksheetTab("Three")];
    const ids = tabs.map((tab) => tab.tabId);
    // Arrays are compared as JSON text, since `===` would compare identity and never hold.
    await until(async () => JSON.stringify(await stripTabs()) === JSON.stringify(ids));
    // The tab opened last is the current one, here "Three".
    await until(async () => (await activeTab()) === ids[2]);
    expect(await tabs[2].contents.executeJavaScript("tavioState.TAB_ID")).toBe(ids[2]);

    const me = personAt(t.app.mainWindow!);
    const root = t.app.mainWindow!.webContents;
    await me.click(`.tab[data-tab-id="${ids[0]}"]`, root);
    await until(() => t.app.ui.getCurrentTab() === tabs[0]);
    await until(async () => (await activeTab()) === ids[0]);
    // The menu's shortcut for the tab to the right.
    await me.press("Alt+Right");
    await until(() => t.app.ui.getCurrentTab() === tabs[1]);

    // The third tab carried onto the first and let go there goes before it.
    const drag = await startDrag(t.app.mainWindow!, await me.centre(`.tab[data-tab-id="${ids[2]}"]`, root));
    // Coordinates are taken again for the target, and the order goes from One, Two, Three to
    // Three, One, Two.
    await drag.to(await me.centre(`.tab[data-tab-id="${ids[0]}"]`, root));
    await drag.release();
    await until(async () => JSON.stringify(await stripTabs()) === JSON.stringify([ids[2], ids[0], ids[1]]));
    // A tab's context menu offers popping out and closing; Close closes it.
    await me.click(`.tab[data-tab-id="${ids[1]}"]`, root, { button: "right" });
    const host = await t.app.mainWindow!.host();
    const labels = () => host.evaluate("[...document.querySelectorAll('.menuLayer .label')].map((l) => l.textContent)", host.frameId);
    // Waiting for exactly these two labels fixes their order too, which the click on index 1
    // depends on to hit Close.
    await until(async () => JSON.stringify(await labels()) === JSON.stringify([t.app.lang("client.ui.tabPopOut"), t.app.lang("client.ui.tabClose")]));
    await me.click(".menuLayer .item", "host", { index: 1 });
    await until(() => !t.app.ui.getTabById(ids[1]));
    // `ids` still holds the tab closed through the menu, so `destroyTab` has to accept an id that
    // is already gone.
    for (const id of ids) t.app.ui.destroyTab(id);
    await until(async () => (await stripTabs()).length === 0);
  });

  test("a person's clicks and keys reach the tab in sight only, before and after switching by the strip", async () => {
    const me = personAt(t.app.mainWindow!);
    const [one, two] = [await openWorksheetTab("One"), await openWorksheetTab("Two")];
    const answer = (tab: TavioTab) => tab.contents.executeJavaScript("document.querySelector('#root .answer').textContent") as Promise<string>;
    // Waits until the main process agrees on the current tab; input sent earlier could still go to
    // the previous one.
    const switchTo = async (tab: TavioTab) => {
      await me.click(`.tab[data-tab-id="${tab.tabId}"]`, t.app.mainWindow!.webContents);
      await until(() => t.app.ui.getCurrentTab() === tab);
    };
    // Where each answer is drawn, the other tab's view lies too while it is out of sight.
    await switchTo(one);
    await me.click("#root .answer", one.contents);
    await me.type("first");
    await until(async () => (await answer(one)).includes("first"));
    await switchTo(two);
    await me.click("#root .answer", two.contents);
    await me.type("second");
    await until(async () => (await answer(two)).includes("second"));
    // Back by the strip alone: the keys go where that tab's caret was.
    await switchTo(one);
    // Types on each round because the keyboard may follow the switch a little later. Several
    // letters can arrive, which `includes` tolerates.
    await until(async () => {
      await me.type("x");
      return (await answer(one)).includes("x");
    });
    // A page out of sight whose own script focuses its answer does not take the keyboard.
    await two.contents.executeJavaScript("document.querySelector('#root .answer').focus(), true");
    await until(async () => {
      await me.type("y");
      return (await answer(one)).includes("y");
    });
    expect(await answer(one)).not.toContain("second");
    // The word "second" contains neither x nor y, so one stray key from the repeated typing above
    // is enough to fail this.
    expect(await answer(two)).not.toMatch(/first|x|y/);
    for (const tab of [one, two]) t.app.ui.destroyTab(tab.tabId);
  });

  test("the window title follows the current worksheet and its changes", async () => {
    const version = t.app.__version;
    const fresh = await openWorksheetTab("New");
    const newName = t.app.lang("client.menu.new");
    await until(() => t.app.mainWindow!.getTitle() === `${newName} - Tavio ${version}`);
    await change(fresh);
    await until(() => t.app.mainWindow!.getTitle() === `${newName}* - Tavio ${version}`);
    expect(await t.root("document.querySelector('.tab[data-active=true] .title').textContent")).toBe("New*");
    // The path need not exist, as the test neither reads nor saves it. The window title shows its
    // base name with the extension, not the tab title "x".
    const saved = await openWorksheetTab("x", "/tmp/somewhere/x.tav");
    await until(() => t.app.mainWindow!.getTitle() === `x.tav - Tavio ${version}`);
    t.app.ui.destroyTab(saved.tabId);
    t.app.ui.destroyTab(fresh.tabId);
    // With both worksheets gone the title falls back to the bare application name and version.
    await until(() => t.app.mainWindow!.getTitle() === `Tavio ${version}`);
  });

  test("closing a tab with changes asks: Cancel keeps it, Don't save closes it; a second request is ignored", async () => {
    const tab = await openWorksheetTab("Changed");
    await change(tab);
    await personAt(t.app.mainWindow!).click(`.tab[data-tab-id="${tab.tabId}"] .close`, t.app.mainWindow!.webContents);
    await answerPrompt(t.app.lang("client.gui.cancel"));
    const host = await t.app.mainWindow!.host();
    // The first prompt must be gone before the next requests, or `answerPrompt` could find its
    // buttons instead of those of the new one.
    await until(() => host.evaluate("!document.querySelector('#dialogs button')", host.frameId), 5000, "the prompt to close");
    expect(t.app.ui.getTabById(tab.tabId)).toBe(tab);

    // Two requests at once, faster than a person can click behind the prompt.
    const close = () => t.root(`tavioState.messaging.sendRequestToServer("clientCloseTab", { tabId: "${tab.tabId}" })`);
    // Neither request is awaited yet: the prompt still has to be answered below, and waiting for a
    // reply first could block the test.
    const again = close();
    const twice = close();
    await answerPrompt(t.app.lang("client.gui.quitPrompt.no"));
    // Both replies must settle, including that of the ignored request; one left pending would hang
    // the page that asked.
    await Promise.all([again, twice]);
    expect(t.app.ui.getTabById(tab.tabId)).toBeUndefined();
    await t.waitForLine("User requested to NOT save before quitting.");
    // A second prompt opened by the other request would show up here as remaining buttons.
    expect(await host.evaluate("document.querySelectorAll('#dialogs button').length", host.frameId)).toBe(0);
  });

  test("a tab pops out into its own window and back, where it is current again", async () => {
    const tab = await openWorksheetTab("Travelling");
    // Typed just before the move, not yet saved anywhere.
    const me = personAt(t.app.mainWindow!);
    await me.click("#root .answer", tab.contents);
    await me.type("typed before the move");
    await until(() => tab.contents.executeJavaScript("document.querySelector('#root .answer').textContent.includes('typed before the move')"));
    // Makes sure the main process knows of the changes before the tab moves, whatever the typing
    // itself has reported so far.
    await change(tab);
    // Fetches the host anew for each script. `menuLocators` is given this function too, so the
    // menu is looked up in the main window.
    const host = async <T,>(code: string) => {
      const h = await t.app.mainWindow!.host();
      return (await h.evaluate(code, h.frameId)) as T;
    };
    await me.click(`.tab[data-tab-id="${tab.tabId}"]`, t.app.mainWindow!.webContents, { button: "right" });
    await until(() => host<boolean>("!!document.querySelector('.menuLayer .menu')"), 5000, "the tab's menu");
    await me.click(await menuLocators(host).menuRow(t.app.lang("client.ui.tabPopOut")));
    await until(() => tab.isPoppedOut);
    expect(t.app.ui.getCurrentMainWindowTab()).not.toBe(tab);
    expect(t.entry.shellLayer.BrowserWindow.getAllWindows()).toHaveLength(2);
    // The size a pop-out window opens with, as width and height.
    expect(tab.popOutWindow!.getSize()).toEqual([950, 650]);
    // The page came up again in the new window, and its worksheet still has its changes.
    // The page loads anew in the new window: on a busy machine that takes a while.
    await until(() => tab.contents.executeJavaScript("window.tavioState?.TAB_ID"), 30_000);
    await until(() => tab.contents.executeJavaScript("document.body.classList.contains('popped-out')"), 30_000);
    await until(() => tab.contents.executeJavaScript("document.querySelector('#root .answer')?.textContent.includes('typed before the move')"), 30_000);
    // Asked after the reload, so it shows that the move neither saved nor dropped the changes.
    expect(await t.app.ui.queryChanges(tab)).toBe(true);

    // Closing the pop-out window asks about the changes; Cancel keeps both the tab and its window.
    tab.popOutWindow!.close();
    await answerPrompt(t.app.lang("client.gui.cancel"));
    // The earlier test's Cancel is in the log too: this one shows as the prompt going.
    const outHost = await tab.popOutWindow!.host();
    await until(() => outHost.evaluate("!document.querySelector('#dialogs button')", outHost.frameId), 10_000, "the prompt to close");
    await t.waitForLine("User canceled quitting");
    expect(tab.isPoppedOut).toBe(true);
    expect(t.app.ui.getTabById(tab.tabId)).toBe(tab);

    // The pop-out window's own button takes it back.
    const out = tab.popOutWindow!;
    // The button belongs to the tab's own page, so it is located in `tab.contents` while the mouse
    // acts in the pop-out window.
    await personAt(out).click(".tavio-ui-window-pop-back-button", tab.contents);
    await until(() => !tab.isPoppedOut);
    expect(t.entry.shellLayer.BrowserWindow.getAllWindows()).toHaveLength(1);
    await until(() => t.app.ui.getCurrentMainWindowTab() === tab);
    // Both parts are needed: a page still loading also lacks the class, and `tavioState` tells
    // that its script has run.
    await until(() => tab.contents.executeJavaScript("window.tavioState && !document.body.classList.contains('popped-out')"));
    tab.movedSinceSave = false;
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("page boot", () => {
  // Loads the app's page outside the tab machinery. The random partition gives each view a session
  // of its own, and because protocol handlers belong to a session, they must be set before
  // `loadURL`. The caller owns the view and has to pass it to `destroyView`.
  async function loadView(query: string) {
    const { WebContentsView } = t.entry.shellLayer;
    const view = new WebContentsView({ webPreferences: { partition: `boot-${Math.random().toString(36).slice(2)}` } });
    t.app.setProtocolExtensions(view.webContents.session);
    t.app.setGenericListeners(view.webContents, "boot-test");
    t.app.mainWindow!.contentView.addChildView(view);
    await view.webContents.loadURL(`app://tavio/app/index.html?${query}`);
    return view;
  }

  // Each row holds a query, a selector and the expected text; null stands for a page that boots
  // normally. In the first row the role must come back still percent-encoded, so the `b` element
  // found is the page's own and not one made from the query.
  test.each([
    ["viewRole=bogus%3Cb%3E&tabId=x", "#root b", 'Unknown BrowserView: "bogus%3Cb%3E"'],
    ["viewRole=worksheet&tabId=t1", "body", null],
  ])("%s", async (query, selector, text) => {
    const view = await loadView(query);
    if (text) {
      expect(await view.webContents.executeJavaScript(`document.querySelector(${JSON.stringify(selector)}).textContent`)).toBe(text);
      expect(await view.webContents.executeJavaScript("document.querySelector('#root b').style.color")).toBe("red");
    } else {
      // The query names neither a version nor a theme, and these are the values the page then has.
      expect(await view.webContents.executeJavaScript("[tavioState.VERSION, document.body.dataset.theme]")).toEqual(["?", "light"]);
      // A key without a text gives null, so callers can tell it from a translation.
      expect(await view.webContents.executeJavaScript("[window.__lang('client.nothing.here'), typeof window.__lang('client.menu.new')]")).toEqual([null, "string"]);
    }
    t.app.mainWindow!.destroyView(view);
  });

  test("a page without a tab id stops with its error", async () => {
    const view = await loadView("viewRole=root");
    // Loading still completes when the page's script stops, so the error is awaited in the log and
    // not as a rejection of `loadURL`.
    await t.waitForLine("Tab ID cannot be undefined");
    t.app.mainWindow!.destroyView(view);
  });
});

describe("the menu and the progress overlay follow the application", () => {
  type Item = { accelerator?: string; enabled: boolean; submenu?: { items: Item[] } };
  // Searches depth first, comparing an entry before its submenu, and returns the first match or
  // undefined if no level has one.
  const findByAccelerator = (items: Item[], acc: string): Item | undefined => {
    for (const item of items) {
      if (item.accelerator === acc) return item;
      const inner = item.submenu && findByAccelerator(item.submenu.items, acc);
      if (inner) return inner;
    }
    return undefined;
  };
  // Looks the entry up afresh on each call, so polling sees the present menu and not an entry kept
  // from before a change.
  const menuEntry = (acc: string) => findByAccelerator((t.app.mainWindow!.getMenu() as unknown as { items: Item[] }).items, acc);

  test("worksheet entries are disabled while a special tab is current and work with a worksheet", async () => {
    const special = await t.app.ui.createTab("settings" as never, "Settings", "settings-4-line");
    // Compared with false explicitly: a missing entry gives undefined and must not pass for a
    // disabled one.
    await until(() => menuEntry("CmdOrCtrl+S")?.enabled === false);
    expect(menuEntry("CmdOrCtrl+D")?.enabled).toBe(false);
    const sheet = await openWorksheetTab("Sheet");
    await until(() => menuEntry("CmdOrCtrl+D")?.enabled === true);
    t.app.ui.destroyTab(sheet.tabId);
    t.app.ui.destroyTab(special.tabId);
  });

  test("the progress overlay shows, moves, lingers after a quick finish, and its cancel interrupts", async () => {
    // The overlay's page is recognised by its session partition. Before the overlay is ready the
    // search may find nothing, so the wait below has to come before the first use.
    const progressPage = () =>
      t.entry.shellLayer.WebContents.getAllWebContents().find((c) => c.session.partition === "__progress__")!;
    await until(() => t.app.progress.isProgressWindowReady);
    const bar = () => progressPage().executeJavaScript("document.querySelector('#progressBarInner').style.width");
    // The overlay counts as shown when its iframe, named after the page's id, exists in the main
    // window and has a width. A hidden iframe measures 0 and gives false.
    const shownNow = async () => {
      const host = await t.app.mainWindow!.host();
      return host.evaluate(`(() => { const f = document.querySelector('iframe[name="c:${progressPage().id}"]'); return !!f && f.offsetWidth > 0; })()`, host.frameId);
    };

    // The value is a fraction of the whole: 0.3 becomes a bar width of 30%, and 1 means finished.
    t.app.progress.showProgressBar("Working", 0.3);
    await until(shownNow);
    await until(async () => (await bar()) === "30%");
    t.app.progress.showProgressBar("Working", 0.5);
    await until(async () => (await bar()) === "50%");
    t.app.progress.showProgressBar("Working", 1);
    // Shown only a moment ago: it stays a little longer before it goes.
    expect(await shownNow()).toBe(true);
    await until(async () => !(await shownNow()), 3000);

    // Cancelling does not stop the work by itself; the click sets `signal.interrupted`, which the
    // working code has to look at.
    const handler = t.app.progress.createInterruptibleProgressHandler("Long work");
    handler.update(0.2);
    await until(shownNow);
    await personAt(t.app.mainWindow!).click("#cancel", progressPage());
    await until(() => handler.signal.interrupted);
    await t.waitForLine("User requests to cancel progress");
    // Work may report once more before it notices the cancel. Such an update, though below 1, must
    // not keep the overlay on screen.
    handler.update(0.9);
    await until(async () => !(await shownNow()), 3000);
  });
});
