/**
 * The sidebar's page list in a real worksheet tab: pages are added, switched with what was typed
 * kept, reordered by drag into the saved order, and deleted, never the only one.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { startDrag } from "../support/drag";
import { personAt, type Person } from "../support/input";
import { acceptNewPageTitle } from "../support/newPageTitle";
import { startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";

/**
 * The suites build on each other in one application and one worksheet, so their order matters. The
 * page list tests go from one page to two, three, back to one, up to five and down to two; the
 * copy suite names those two pages, and the row actions rely on the title, icon and drawing it
 * gave the first. Results are read from the tab through `page`, from the window's menus through
 * `host`, from the main process through `worksheet()`, and from the files in the worksheet's
 * temporary folder.
 */
let t: Running;
let tab: TavioTab;
let me: Person;
/**
 * Looked up on every call, so a test sees the main process's present state and not an earlier one.
 */
const worksheet = () => t.app.cache!.getTabWorksheet(tab.tabId)!;
const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

beforeAll(async () => {
  t = await startTavio();
  // The tabs present so far are noted, and the new worksheet's tab is then the one whose id is not
  // among them.
  const before = new Set([...t.app.ui.tabsByTabId.keys()]);
  await t.app.cache!.newFile();
  tab = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)));
  // The main process's worksheet is open, not only the view's first blank page.
  const first = JSON.stringify(worksheet().pageOrder[0]);
  await until(() => page<boolean>(`window.tavioState?.editorHandle?.currentPageId === ${first} && !!document.querySelector('.tavio-page-list-row')`));
  me = personAt(t.app.mainWindow!);
  await showSidebar(tab);
});
afterAll(async () => t?.stop());

/** Opens the sidebar by its toggle button unless it is open. */
async function showSidebar(on: TavioTab) {
  // Serves both as the check before the click and as the wait after it. The check is needed
  // because the button toggles: a click on an open sidebar would close it.
  const open = () => on.contents.executeJavaScript(`document.querySelector(".tavio-ui").getAttribute("data-sidebar-visible") === "true"`) as Promise<boolean>;
  if (await open()) return;
  await me.click(".tavio-ui-sidebar-toggle-button", on.contents);
  await until(open, 5000, "the sidebar");
}

const rows = () =>
  page<{ id: string; title: string; active: boolean }[]>(
    `[...document.querySelectorAll(".tavio-page-list-row")].map((r) => ({ id: r.dataset.pageId, title: r.textContent, active: r.dataset.active === "true" }))`,
  );
const answerText = () => page<string>(`document.querySelector("#root .answer").textContent`);
const current = () => page<string>("tavioState.editorHandle.currentPageId");
/** The add button, and the proposed title taken. */
async function addPage() {
  // This does not wait for the new row, so callers wait for the row count themselves before they
  // read the list.
  await me.click(".tavio-dropdown-main", tab.contents);
  await acceptNewPageTitle(t.app.mainWindow!, tab);
}
// A notice may stand over the rows for a moment; the person waits until the row shows.
const clickRow = async (i: number, button: "left" | "right" = "left") =>
  me.clickAt(await me.stillCentre(".tavio-page-list-row", tab.contents, i), { button });
/**
 * Control stays down for the whole of clickRow, including its wait for the row to stand still.
 */
const ctrlClickRow = (i: number) => me.holding(["Control"], () => clickRow(i));

/** Clicks into the answer and types at its end. */
async function type(text: string) {
  await me.click("#root .answer", tab.contents);
  // The click leaves the caret wherever the mouse hit the text; this moves it behind what is
  // already there.
  await me.press("Ctrl+End");
  await me.type(text);
}

async function pageFileText(pageId: string): Promise<string> {
  // A page not yet saved has no file. It reads as an empty object and gives an empty text, so a
  // test fails on the missing content and not on a read error.
  const json = await readFile(path.join(worksheet().tempFolderPath, "pages", `${pageId}.json`), "utf8").catch(() => "{}");
  return String((JSON.parse(json) as { content?: string }).content ?? "");
}

const host = async <T = unknown>(code: string): Promise<T> => {
  const h = await t.app.mainWindow!.host();
  return (await h.evaluate(code, h.frameId)) as T;
};
const menus = menuLocators(host);

/** Opens the row's context menu with the right button and clicks the entry with this label. */
async function menu(rowIndex: number, label: string) {
  await clickRow(rowIndex, "right");
  // The menu is drawn by the window and not by the tab, so it is looked for through `host`.
  await until(() => host<boolean>("!!document.querySelector('.menuLayer .menu')"), 5000, "the context menu");
  await me.click(await menus.menuRow(label));
  // While the layer stands, it could take the next click meant for the page below.
  await until(() => host<boolean>("!document.querySelector('.menuLayer')"), 5000, "the menu to close");
}

/**
 * The null for "no dialog" keeps `until` polling, so this both waits for a dialog and returns its
 * text.
 */
const topDialogText = () => until(() => page<string | null>("window.talert.getTopDialog()?.element[0].textContent ?? null"));
const pressDialog = async (button: "ok" | "no") => {
  // Clicks are aimed by selector and index, and several dialogs may be open at once. The top
  // dialog's button is therefore looked up among all buttons of its kind: with two dialogs that
  // each have an OK button, the top one standing later in the document, the index is 1.
  const index = await page<number>(`[...document.querySelectorAll(".t-dialog-${button}")].indexOf(window.talert.getTopDialog().element.find(".t-dialog-${button}")[0])`);
  await me.clickAt(await me.stillCentre(`.t-dialog-${button}`, tab.contents, index));
};

describe("the page list", () => {
  test("adds a page, and switching by clicking rows keeps what was typed on each", async () => {
    const [first] = await rows();
    expect(first.active).toBe(true);
    await type("alpha");
    await addPage();
    // The new page has to be the active one too, since the typing further down goes into whichever
    // page is shown.
    await until(async () => (await rows()).length === 2 && (await rows())[1].active);
    const [a, b] = (await rows()).map((r) => r.id);
    expect(await current()).toBe(b);
    // Nothing here asked for a save. Adding the page moved the editor away from the first one, and
    // that move must have written its text by the time the new row is active.
    expect(await pageFileText(a)).toContain("alpha");
    await type("beta");

    await clickRow(0);
    await until(async () => (await current()) === a);
    expect(await answerText()).toBe("alpha");
    // The same holds for a switch by click: the page being left is on disk once the other is
    // current.
    expect(await pageFileText(b)).toContain("beta");
    expect((await rows()).map((r) => r.active)).toEqual([true, false]);
    await clickRow(1);
    await until(async () => (await current()) === b);
    expect(await answerText()).toBe("beta");
  });

  test("a row dragged onto another goes before it, and the next page save stores that order", async () => {
    await addPage();
    await until(async () => (await rows()).length === 3);
    const ids = (await rows()).map((r) => r.id);
    // Row 3 is carried up over row 2 to row 1 and let go there.
    const drag = await startDrag(t.app.mainWindow!, await me.centre(".tavio-page-list-row", tab.contents, 2));
    await drag.to(await me.centre(".tavio-page-list-row", tab.contents, 1));
    await drag.to(await me.centre(".tavio-page-list-row", tab.contents, 0));
    await drag.release();
    // The third row moves to the front and the other two keep their order: [a, b, c] becomes [c,
    // a, b].
    const moved = [ids[2], ids[0], ids[1]];
    await until(async () => JSON.stringify((await rows()).map((r) => r.id)) === JSON.stringify(moved));
    // The rows already show the new order, but it reaches the main process with a page save, so
    // one is made before `pageOrder` is read.
    await page("tavioState.editorHandle.saveCurrentPage().then(() => true)");
    expect(worksheet().pageOrder).toEqual(moved);
  });

  test("deletes a page after confirming, and refuses to delete the only one", async () => {
    const titles = { del: t.app.lang("client.gui.pageSettings.delete"), cant: t.app.lang("client.gui.pageSettings.cantDelete") };
    // Wraps the page's request function so that the page id of each `clientSavePage` is noted
    // before the request goes on unchanged. The comma expression returns the result of `send`, so
    // callers still get their promise, and `bind` keeps the messaging object as `this`.
    await page(`(() => {
      const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
      window.__saved = [];
      m.sendRequestToServer = (name, data) => (name === "clientSavePage" && window.__saved.push(data.pageId), send(name, data));
      return true;
    })()`);
    // Deleting the shown page shows a kept one, and saves nothing of the deleted one after the confirmation.
    for (let left = 3; left > 1; left--) {
      // The loop runs with three pages and then with two, and each pass deletes the page that is
      // shown at that moment.
      const shown = await current();
      const index = (await rows()).findIndex((r) => r.id === shown);
      await menu(index, titles.del);
      await topDialogText();
      // Emptied while the dialog is open: a save made before the confirmation is allowed, and only
      // later ones count.
      await page("window.__saved.length = 0");
      await pressDialog("ok");
      await until(async () => (await rows()).length === left - 1);
      const after = await rows();
      expect(after.map((r) => r.id)).not.toContain(shown);
      // For a moment after the deletion no row may be active, so the active row is polled for.
      const now = await until(async () => (await rows()).find((r) => r.active));
      expect(now.id).toBe(await current());
      // With the shown page gone, the first remaining row takes its place.
      expect(now.id).toBe(after[0].id);
      // Forces the save that would otherwise come later. If the editor still held the deleted
      // page, its id would now appear in `__saved`.
      await page("tavioState.editorHandle.autosave().then(() => true)");
      expect(await page<string[]>("window.__saved")).not.toContain(shown);
    }
    const [last] = await rows();
    expect(await current()).toBe(last.id);
    // With one page left the same entry leads to a refusal instead of a question, and OK only
    // closes it.
    await menu(0, titles.del);
    expect(await topDialogText()).toContain(titles.cant);
    await pressDialog("ok");
    expect((await rows()).map((r) => r.id)).toEqual([last.id]);
  });

  test("a selection is deleted only if two pages stay; Ctrl-click selects the shown page without reloading it", async () => {
    // `n` is the number of pages before each addition: it starts at the one page left by the test
    // before and ends with five. Waiting inside the loop keeps one addition from running into the
    // next.
    for (let n = 1; n < 5; n++) {
      await addPage();
      await until(async () => (await rows()).length === n + 1);
    }
    const ids = (await rows()).map((r) => r.id);
    const shown = await current();
    // Counts page loads from here on, so a reload of the page already shown is noticed even though
    // the current page id would stay the same.
    await page("window.__loads = 0; tavioState.events.on('pageLoading', () => window.__loads++), true");
    const selected = () => page<number>(`document.querySelectorAll(".tavio-page-list-row input:checked").length`);
    // Four of the five pages are ticked. Deleting them would leave one, fewer than the two that
    // must stay, so the request below is refused.
    for (const i of [4, 0, 1, 2]) await ctrlClickRow(i);
    await until(async () => (await selected()) === 4);
    expect(await current()).toBe(shown);
    expect(await page("window.__loads")).toBe(0);

    await menu(0, t.app.lang("client.ui.pageList.deleteSelectedPages"));
    expect(await topDialogText()).toContain(t.app.lang("client.gui.pageSettings.cantDelete"));
    await pressDialog("ok");
    expect((await rows()).length).toBe(5);

    // A second Ctrl-click takes row 2 out of the selection. Rows 0, 1 and 4 stay ticked, and 5 - 3
    // leaves two pages, which is allowed.
    await ctrlClickRow(2);
    await until(async () => (await selected()) === 3);
    await menu(0, t.app.lang("client.ui.pageList.deleteSelectedPages"));
    await topDialogText();
    await pressDialog("ok");
    await until(async () => (await rows()).length === 2);
    expect((await rows()).map((r) => r.id)).toEqual([ids[2], ids[3]]);
    // The tick boxes belong to the selection and must disappear with it.
    expect(await page("document.querySelectorAll('.tavio-page-list-row input').length")).toBe(0);
    // The page shown before may have been among the deleted ones, so either survivor is accepted.
    expect([ids[2], ids[3]]).toContain(await current());
  });
});

/**
 * Base64 text that the tests post to `saveImage` as it stands. The stored file is encoded the same
 * way and compared with it, which shows that its bytes came through unchanged.
 */
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Opens a second worksheet without touching the shared `tab`, so helpers such as `rows` and `page`
 * go on reading the first. The caller has to close it.
 */
async function openWorksheetTab(): Promise<TavioTab> {
  const before = new Set([...t.app.ui.tabsByTabId.keys()]);
  await t.app.cache!.newFile();
  const other = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)));
  await until(() => other.contents.executeJavaScript("!!window.tavioState?.editorHandle?.currentPageId && !!document.querySelector('.tavio-page-list-row')"));
  return other;
}

describe("while a worksheet file loads", () => {
  test("15 to 24 blank rows stand above the page rows until it has loaded", async () => {
    const blanks = () => page<number>(`document.querySelectorAll(".tavio-page-list-placeholder-row").length`);
    // No file is really loaded: the events alone switch the loading state on and off.
    await page(`tavioState.events.emit("fileLoading"), true`);
    // A count of 0 keeps `until` polling, so `n` is the first count seen after the blank rows
    // appear.
    const n = await until(async () => (await blanks()) || 0);
    expect(n).toBeGreaterThanOrEqual(15);
    expect(n).toBeLessThanOrEqual(24);
    // The blank rows are an addition; the real rows stay in the list meanwhile.
    expect((await rows()).length).toBeGreaterThan(0);
    await page(`tavioState.events.emit("fileLoaded"), true`);
    await until(async () => (await blanks()) === 0);
  });
});

describe("copy and paste of pages", () => {
  test("two pages copied to the clipboard arrive in another worksheet with titles, icons and drawings; the picture is stored there on opening", async () => {
    // The page data is changed directly in the editor's cache, so the event is needed to make the
    // list draw it. One page gets a drawing, the other an icon name that does not exist, so both
    // cases travel through the clipboard.
    await page(`(() => {
      const c = tavioState.editorCache, [a, b] = c.getPageIds();
      Object.assign(c.getPageMeta(a), { title: "First copied", icon: "star", drawings: { c1: '{"v":1}' } });
      Object.assign(c.getPageMeta(b), { title: "Second copied", icon: "no-such-icon" });
      tavioState.events.emit("pageListUpdate");
      return true;
    })()`);
    // The first page must be the one shown, because the picture is put into whatever answer is on
    // screen.
    await clickRow(0);
    const [a] = (await rows()).map((r) => r.id);
    await until(async () => (await current()) === a);
    // A picture stored with this worksheet, in the shown page.
    const imageId = await page<string>(`fetch("/~tapi/saveImage", { method: "POST", body: ${JSON.stringify(PNG)} }).then((r) => r.text())`);
    // A script that sets innerHTML raises no input event, so `markChanged` has to tell the editor
    // that there is something to save.
    await page(`(() => {
      document.querySelector("#root .answer").innerHTML = '<p>picture <img src="/screenshot/${imageId}"></p>';
      tavioState.editorHandle.markChanged();
      return true;
    })()`);
    for (const i of [0, 1]) await ctrlClickRow(i);
    await until(() => page<number>(`document.querySelectorAll(".tavio-page-list-row input:checked").length`).then((n) => n === 2));
    await menu(0, t.app.lang("client.ui.pageList.copyToClipboard"));
    // The copy takes a while. Returning an empty text until the second title turns up keeps
    // earlier clipboard content from being taken for the result.
    const copied = await until(async () => {
      const html = await t.entry.shellLayer.clipboard.readHTML();
      return html.includes("Second copied") ? html : "";
    });
    // The receiving worksheet keeps its images in its own folder, so the picture has to travel
    // inside the HTML and not as a `/screenshot/` address.
    expect(copied).toContain("data:image/png;base64,");
    // Both pages' icons: a feather icon, and the warning triangle for an unknown name.
    expect(await page<number>(`document.querySelectorAll(".tavio-page-list-row .page-icon svg").length`)).toBe(2);

    const other = await openWorksheetTab();
    const there = <T = unknown>(code: string) => other.contents.executeJavaScript(code) as Promise<T>;
    await showSidebar(other);
    await me.click(".tavio-dropdown-arrow", other.contents);
    await until(() => there<boolean>(`!!document.querySelector(".tavio-dropdown-item")`));
    // The entry is found by its label, so the order of the dropdown does not matter. A missing
    // entry gives -1 and stops the test before the click.
    const fromClipboard = await there<number>(
      `[...document.querySelectorAll(".tavio-dropdown-item")].findIndex((i) => i.textContent.includes(${JSON.stringify(t.app.lang("client.menu.addFromClipboard"))}))`,
    );
    expect(fromClipboard).toBeGreaterThanOrEqual(0);
    await me.click(".tavio-dropdown-item", other.contents, { index: fromClipboard });
    const titles = () => there<string[]>(`[...document.querySelectorAll(".tavio-page-list-row .page-title")].map((r) => r.textContent)`);
    await until(async () => (await titles()).length === 3);
    // A new worksheet starts with one page of its own, so two imports make three rows and the
    // copied ones begin at index 1.
    expect((await titles()).slice(1)).toEqual(["First copied", "Second copied"]);
    // The unknown name is kept as data while an icon is still drawn for it. Two results for three
    // rows also show that the worksheet's own page has none.
    expect(await there<string[]>(`[...document.querySelectorAll(".tavio-page-list-row .page-icon")].map((i) => i.dataset.icon + ":" + !!i.querySelector("svg"))`)).toEqual([
      "star:true",
      "no-such-icon:true",
    ]);
    const ws = t.app.cache!.getTabWorksheet(other.tabId)!;
    const importedId = ws.pageOrder[1];
    // Read from the main process, so the import has reached the worksheet itself and not only the
    // list on screen.
    expect(ws.pages.get(importedId)).toMatchObject({ title: "First copied", icon: "star", drawings: { c1: '{"v":1}' } });

    // Opening the imported page stores its inline picture with this worksheet.
    await me.click(".tavio-page-list-row", other.contents, { index: 1 });
    // Until the imported page is current, the answer on screen belongs to another page. Returning
    // null until then keeps its content from being read by mistake.
    const src = await until(() => there<string | null>(`tavioState.editorHandle.currentPageId === ${JSON.stringify(importedId)} ? document.querySelector("#root .answer img")?.getAttribute("src") : null`));
    // The inline data has been replaced by an address with the same image id as in the first
    // worksheet.
    expect(src).toBe(`/screenshot/${imageId}`);
    expect(await there<boolean>(`document.querySelector("#root .answer img").classList.contains("pasted-image")`)).toBe(true);
    expect((await readFile(path.join(ws.tempFolderPath, "images", imageId))).toString("base64")).toBe(PNG);
    // The later suites use the first worksheet again. Their mouse clicks land on whatever tab is
    // in front, so that tab is brought back and waited for.
    t.app.ui.destroyTab(other.tabId);
    // Back to the first worksheet by its tab in the strip.
    await me.click(`.tab[data-tab-id="${tab.tabId}"]`, t.app.mainWindow!.webContents);
    await until(() => t.app.ui.getCurrentTab() === tab);
  });
});

describe("row actions", () => {
  test("duplicate adds a copy after the page, its drawing and the drawing's image under a new id", async () => {
    const [a] = (await rows()).map((r) => r.id);
    await clickRow(0);
    await until(async () => (await current()) === a);
    // Stores an image under the id of the drawing that the copy test gave this page, so the
    // drawing has both data and a picture to duplicate.
    await page(`fetch("/~tapi/saveImage?id=c1", { method: "POST", body: ${JSON.stringify(PNG)} }).then((r) => r.text())`);
    await page(`(() => {
      document.querySelector("#root .answer").innerHTML = '<p>drawn <img data-canvas-id="c1" src="/screenshot/c1"></p>';
      tavioState.editorHandle.markChanged();
      return true;
    })()`);
    const before = (await rows()).length;
    await menu(0, t.app.lang("client.gui.duplicatePage"));
    await until(async () => (await rows()).length === before + 1);
    // The copy stands directly after its original, so a copy of row 0 is row 1.
    const copy = (await rows())[1];
    expect(copy.title).toBe(`First copied (${t.app.lang("client.gui.copyOfPage")})`);
    await until(async () => (await current()) === copy.id);
    const meta = await page<{ drawings: Record<string, string>; icon: string }>(`tavioState.editorCache.getPageMeta(${JSON.stringify(copy.id)})`);
    const [newId] = Object.keys(meta.drawings);
    // The new id has the form of a UUID: 36 characters, hexadecimal digits and hyphens.
    expect(newId).toMatch(/^[0-9a-f-]{36}$/);
    expect(meta).toMatchObject({ icon: "star", drawings: { [newId]: '{"v":1}' } });
    // Both places that name the drawing must change together. An old id left in either would tie
    // the copy to the original's drawing.
    expect(await page<string>(`document.querySelector("#root .answer").innerHTML`)).toBe(`<p>drawn <img data-canvas-id="${newId}" src="/screenshot/${newId}"></p>`);
    // The image file exists under the new id as well, with the same bytes.
    expect((await readFile(path.join(worksheet().tempFolderPath, "images", newId))).toString("base64")).toBe(PNG);
  });

  test.each([
    ["a vetoed open", "window.__veto = true"],
    ["a failed load", "window.__failLoad = true"],
  ])("%s leaves no row marked loading", async (_name, arrange) => {
    // The page lives through both cases, so `__hooked` keeps the hooks from being added twice and
    // the flags decide which one acts. `__veto` cancels the page change before it begins;
    // `__failLoad` rejects the page request without sending it.
    await page(`(() => {
      if (!window.__hooked) {
        window.__hooked = true;
        tavioState.events.on("beforePageChangeCancellable", (r) => { if (window.__veto) { r.cancel = true; r.reason = "Drawing in progress"; } });
        const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
        m.sendRequestToServer = (name, data) => (name === "clientRequestPage" && window.__failLoad ? Promise.reject(new Error("Disk gone")) : send(name, data));
      }
      ${arrange};
      return true;
    })()`);
    const shown = await current();
    const target = (await rows()).findIndex((r) => r.id !== shown);
    await clickRow(target);
    // A message on screen shows that the failure has been dealt with. Checked earlier, the row
    // might not have been marked yet and the test would prove nothing.
    await until(() => page<boolean>("!!document.querySelector('.t-notification, .t-dialog')"));
    expect(await page(`document.querySelectorAll(".tavio-page-list-row")[${target}].dataset.loading ?? null`)).toBeNull();
    expect(await current()).toBe(shown);
    // Leftovers would disturb the next case: a set flag would act there too, and an old
    // notification would end its wait at once.
    await page(`(() => {
      window.__veto = false; window.__failLoad = false;
      window.talert.getTopDialog()?.close();
      document.querySelectorAll(".t-notification").forEach((n) => n.remove());
      return true;
    })()`);
  });
});

describe("the sidebar's width", () => {
  const width = () => page<string>(`getComputedStyle(document.documentElement).getPropertyValue("--sidebar-width").trim()`);
  /** Presses the mouse on the sidebar's edge, moves it `dx` px (kept inside the window) and lets go. */
  const dragEdge = async (dx: number) => {
    const at = await me.centre(".tavio-sidebar-resizer", tab.contents);
    const right = await host<number>("innerWidth");
    // The target is held between 1 and the window's width less 1, so a drag of -5000 ends at x =
    // 1, still inside the window.
    const to = { x: Math.min(Math.max(at.x + dx, 1), right - 1), y: at.y };
    await me.down(at);
    // A stop halfway gives the resizer a mouse move before the release.
    await me.move({ x: (at.x + to.x) / 2, y: at.y });
    await me.up(to);
  };

  test("stops at 100 and 500 px, folds its buttons below 220 px, and keeps its width over a reload", async () => {
    expect(await width()).toBe("250px");
    // The drags show the direction: moving the edge left widens the sidebar and moving it right
    // narrows it.
    await dragEdge(-5000);
    expect(await width()).toBe("500px");
    await dragEdge(5000);
    expect(await width()).toBe("100px");
    expect(await page("document.body.dataset.sidebarButtonCollapse")).toBe("true");
    // Moving 60 px to the left widens the sidebar from 100 to 160 px, a width at neither limit and
    // still below 220, so the buttons stay folded.
    await dragEdge(-60);
    expect(await width()).toBe("160px");
    // The width is stored as a bare number in the storage read through `t.root`. The test waits
    // for it, since a reload before it is written could bring back an older width.
    await until(() => t.root<string | null>(`localStorage.getItem("__tavio_sidebar_width")`).then((v) => v === "160"));

    await tab.contents.reload();
    // An evaluation can fail while the page is being replaced; that counts as not ready yet.
    await until(() => page<boolean>("!!window.tavioState?.editorHandle?.currentPageId").catch(() => false));
    await until(async () => (await width()) === "160px");
    expect(await page("document.body.dataset.sidebarButtonCollapse")).toBe("true");
  });
});
