/**
 * The page settings popup in a real worksheet tab, driven by the mouse and keyboard: a page's
 * title, colour and icon are edited beside its row, the page is duplicated with its drawing,
 * and deleted; the popup's place and its ways of closing.
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { readZip } from "../support/readZip";
import { startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * One app serves all the tests; each worksheet gets its own file name in this folder, so saved
 * files do not collide.
 */
let t: Running;
let me: Person;
let dir: string;
/**
 * Posted as the image of the drawing in the duplicate test, which later waits for a natural width
 * of 1. A replacement has to be one pixel wide as well.
 */
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  dir = await mkdtemp(path.join(os.tmpdir(), "tavio-page-settings-"));
});
afterAll(async () => {
  // The app stops before the folder goes, so no open worksheet loses its file while running.
  await t?.stop();
  await rm(dir, { recursive: true, force: true });
});

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const popupShown = (tab: TavioTab) => page<boolean>(tab, "!!document.querySelector('.tavio-ui-page-settings-dialog')");
/**
 * Reads the list as drawn, not the page cache. A row without an icon or a colour attribute gives
 * null, which differs from an empty name.
 */
const rows = (tab: TavioTab) =>
  page<{ id: string; title: string; icon: string | null; hilight: string | null }[]>(
    tab,
    `[...document.querySelectorAll(".tavio-page-list-row")].map((r) => ({ id: r.dataset.pageId, title: r.textContent,
      icon: r.querySelector(".page-icon")?.dataset.icon ?? null, hilight: r.dataset.hilight ?? null }))`,
  );
/**
 * The tab strip belongs to the root window, not to the worksheet's view. A title ending in an
 * asterisk marks unsaved changes.
 */
const tabTitle = (tab: TavioTab) => t.root<string>(`document.querySelector('.tab[data-tab-id="${tab.tabId}"] .title')?.textContent ?? ""`);
/**
 * Takes an index from 0, while nth-child counts from 1: row(0) is :nth-child(1).
 */
const row = (i: number) => `.tavio-page-list-row:nth-child(${i + 1})`;

/** Opens a worksheet of `count` pages, shows its sidebar with the toggle, as a person does. */
async function openWorksheet(name: string, count: number): Promise<{ tab: TavioTab; file: string }> {
  const file = path.join(dir, `${name}.tav`);
  await writeWorksheetFile(file, Array.from({ length: count }, (_, i) => ({ title: `Sivu ${i + 1}`, html: `<p>Teksti ${i + 1}</p>` })));
  const tab = await openWorksheetTab(t, file);
  // The mouse and keys act on the tab in front, so this one must be current before anything is
  // clicked.
  await until(() => t.app.ui.getCurrentTab() === tab);
  // The button toggles, so this relies on the sidebar being hidden when a worksheet opens.
  await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
  await until(async () => (await rows(tab)).length === count, 10_000, "the page list");
  return { tab, file };
}

/** Points at the row, then clicks its settings button, and waits for the popup's title field to take the keyboard. */
async function openSettings(tab: TavioTab, i: number) {
  await me.hover(row(i), tab.contents);
  await me.click(`${row(i)} .page-settings`, tab.contents);
  // Typing goes wherever the focus is. Without this wait, the Ctrl+A and the title that follow
  // could land in the answer.
  await until(() => page<boolean>(tab, "document.activeElement?.matches('.tavio-ui-page-settings-dialog input.form-control') ?? false"), 10_000, "the title field");
}

/** The title of a page as the main process's working copy holds it. */
const storedTitle = (tab: TavioTab, pageId: string) => t.app.cache!.getTabWorksheet(tab.tabId)!.pages.get(pageId)?.title;

/** Ctrl+S saves the file to its path; the members as written. */
async function saveAndRead(tab: TavioTab, file: string) {
  // Read before the save, as a later change of this time is the sign that the file was written.
  const before = (await stat(file)).mtimeMs;
  // Moves the keyboard into the page before the shortcut, and closes a popup that is still open.
  await me.click("#root .answer", tab.contents);
  await me.press("Ctrl+S");
  // Both are needed: the new time shows the write, and the missing asterisk shows that the tab
  // counts as saved. Only then is the zip read.
  await until(async () => (await stat(file)).mtimeMs !== before && !(await tabTitle(tab)).endsWith("*"), 20_000, "the tab to be saved");
  const zip = await readZip(file);
  // The entries come in page order, so metas[0] is the first row of the list.
  const metas = JSON.parse(zip.get("pagemeta.json")!.toString("utf8")) as { id: string; title: string; hilight?: string; icon?: string }[];
  return { zip, metas };
}

// A test that failed midway may leave its popup open, which would disturb the next one. A view
// that cannot answer counts as having none.
afterEach(async () => {
  for (const tab of [...t.app.ui.tabsByTabId.values()].filter((x) => x.tabType === "worksheet")) {
    if (await popupShown(tab).catch(() => false)) await me.press("Escape");
  }
});

describe("editing a page in its popup", () => {
  test("a typed title, a colour and an icon reach the row, the tab's mark and the saved file", async () => {
    const { tab, file } = await openWorksheet("edit", 3);
    await openSettings(tab, 0);
    // Selects the old title, so the typed one replaces "Sivu 1" instead of being added to it.
    await me.press("Ctrl+A");
    await me.type("Johdanto");
    await me.click('.tavio-ui-page-color[data-hilight="red"]', tab.contents);
    await me.click('.tavio-icon-picker-cell[data-icon="flag"]', tab.contents);
    // A click into the answer closes the popup with everything kept.
    await me.click("#root .answer", tab.contents);
    await until(async () => !(await popupShown(tab)), 5000, "the popup to close");
    // The row follows the typed title with a delay, so it is polled rather than read once.
    await until(async () => (await rows(tab))[0].title === "Johdanto", 5000, "the new title in the row");
    expect((await rows(tab))[0]).toMatchObject({ icon: "flag", hilight: "red" });
    await until(async () => (await tabTitle(tab)).endsWith("*"), 5000, "the tab's changed mark");
    const { metas } = await saveAndRead(tab, file);
    expect(metas[0]).toMatchObject({ title: "Johdanto", hilight: "red", icon: "flag" });

    // The first swatch takes the colour off: an empty name, not none; "x" takes the icon off.
    await openSettings(tab, 0);
    await me.click('.tavio-ui-page-color[data-hilight=""]', tab.contents);
    await me.click('.tavio-icon-picker-cell[data-icon=""]', tab.contents);
    await me.press("Escape");
    await until(async () => !(await popupShown(tab)));
    // Read from the view's cache, since the rows helper gives null for a missing icon element and
    // could not tell an empty name from none.
    expect(await page(tab, `(() => { const m = tavioState.editorCache.getPages()[0]; return [m.hilight, m.icon]; })()`)).toEqual(["", ""]);
    // The title from the first save must survive this second one, which changes only the colour
    // and the icon.
    const saved = await saveAndRead(tab, file);
    expect(saved.metas[0]).toMatchObject({ title: "Johdanto", hilight: "", icon: "" });
  });

  test("a title typed into another page's popup is kept when the popup closes by Escape", async () => {
    const { tab, file } = await openWorksheet("other", 2);
    const ids = (await rows(tab)).map((r) => r.id);
    // The second page's popup is opened while the first page is the one showing, so the title has
    // to go to the row's page, not to the current one.
    await openSettings(tab, 1);
    await me.press("Ctrl+A");
    await me.type("Toinen luku");
    await me.press("Escape");
    await until(async () => (await rows(tab))[1].title === "Toinen luku", 5000, "the title in the row");
    // Checked before any save: the title must reach the main process from closing the popup alone.
    await until(() => storedTitle(tab, ids[1]) === "Toinen luku", 5000, "the working copy to hold it");
    const { metas } = await saveAndRead(tab, file);
    // The first title is compared as well, to show that the edit did not land on the page in view.
    expect(metas.map((m) => m.title)).toEqual(["Sivu 1", "Toinen luku"]);
  });

  test("opening and closing without an edit leaves the worksheet unchanged", async () => {
    const { tab } = await openWorksheet("clean", 2);
    expect(await tabTitle(tab)).not.toContain("*");
    // Both ways of closing are tried on the same worksheet, so a change flag raised by either one
    // is caught at the end.
    for (const close of ["Escape", "click"]) {
      await openSettings(tab, 1);
      if (close === "Escape") await me.press("Escape");
      else await me.click("#root .answer", tab.contents);
      await until(async () => !(await popupShown(tab)));
    }
    // Past the 200 ms update and the 500 ms report of the change flag.
    await new Promise((r) => setTimeout(r, 1200));
    // The view's own flag and the mark in the tab strip are set at different times, so each is
    // checked.
    expect(await page(tab, "tavioState.hasChanges")).toBe(false);
    expect(await tabTitle(tab)).not.toContain("*");
  });
});

describe("duplicating and deleting", () => {
  test("a copy comes right after the page, its drawing under one new id in both places, its image loading", async () => {
    const { tab } = await openWorksheet("duplicate", 2);
    // This id is put in five places: the stored image, the drawings key, the canvas attribute, the
    // image address and the plain text. The copy must change all but the text.
    const old = "5b1f0c7e-2d4a-4e9b-9c1d-0a6e7f3b2c11";
    // The drawing the test gives the first page: its image, its attribute and its image address.
    await page(tab, `fetch("/~tapi/saveImage?id=${old}", { method: "POST", body: ${JSON.stringify(PNG)} }).then((r) => r.text())`);
    // The drawing and the HTML are set first, then the page is marked changed and saved, so that
    // the duplicate is made from a stored page that has both.
    await page(
      tab,
      `(async () => {
        const h = tavioState.editorHandle;
        tavioState.editorCache.getPageMeta(h.currentPageId).drawings = { "${old}": '{"v":1}' };
        document.querySelector("#root .answer").innerHTML = '<p>Piirros ${old} alla</p><p><img class="canvas-image" data-canvas-id="${old}" src="/screenshot/${old}"></p>';
        h.markChanged();
        await h.saveCurrentPage();
        return true;
      })()`,
    );
    const [first, second] = await rows(tab);
    await openSettings(tab, 0);
    // The popup's buttons include Delete, marked as danger; leaving that class out selects the one
    // that duplicates.
    await me.click(".tavio-ui-page-settings-buttons .tavio-btn:not(.danger)", tab.contents);
    await until(async () => (await rows(tab)).length === 3, 10_000, "the copy in the list");
    const list = await rows(tab);
    // The copy must stand between the two old pages: first, copy, second. Checking both neighbours
    // by id rules out a copy added at the end.
    expect(list[0].id).toBe(first.id);
    expect(list[1].title).toBe(`Sivu 1 (${t.app.lang("client.gui.copyOfPage")})`);
    expect(list[2].id).toBe(second.id);
    const copyId = JSON.stringify(list[1].id);
    // The copy becomes the current page by itself. Until then the answer still holds the original,
    // and the HTML check below would read the wrong page.
    await until(() => page<boolean>(tab, `tavioState.editorHandle.currentPageId === ${copyId}`), 10_000, "the copy to show");
    const drawings = await page<Record<string, string>>(tab, `tavioState.editorCache.getPageMeta(${copyId}).drawings`);
    const ids = Object.keys(drawings);
    // Exactly one key: the old id must not remain beside the new one.
    expect(ids).toHaveLength(1);
    const fresh = ids[0];
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(fresh).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(drawings[fresh]).toBe('{"v":1}');
    // The id in the paragraph is ordinary text and stays as it was, while the attribute and the
    // address both carry the new one. A plain replace over the whole HTML would fail here.
    expect(await page(tab, `document.querySelector("#root .answer").innerHTML`)).toBe(
      `<p>Piirros ${old} alla</p><p><img class="canvas-image" data-canvas-id="${fresh}" src="/screenshot/${fresh}"></p>`,
    );
    // Loading proves that the image itself is available under the new id, not just that the
    // address was rewritten.
    await until(() => page<boolean>(tab, `(() => { const i = document.querySelector("#root .answer img"); return i.complete && i.naturalWidth === 1; })()`), 10_000, "the copied image to load");
  });

  test("Delete is off for the only page; confirmed, it takes the page out of the list and the saved file", async () => {
    const single = await openWorksheet("single", 1);
    await openSettings(single.tab, 0);
    // A worksheet keeps at least one page, so the button is disabled here rather than refusing
    // after a click.
    expect(await page(single.tab, "document.querySelector('.tavio-ui-page-settings-buttons .danger').disabled")).toBe(true);
    await me.press("Escape");

    const { tab, file } = await openWorksheet("delete", 3);
    // Taken before the deletion, to tell which page went: of ids 0, 1 and 2, the middle one.
    const ids = (await rows(tab)).map((r) => r.id);
    await openSettings(tab, 1);
    await me.click(".tavio-ui-page-settings-buttons .danger", tab.contents);
    // Dialogs may be in the document without being displayed; only one with client rectangles is
    // on screen.
    await until(() => page<boolean>(tab, `[...document.querySelectorAll(".t-dialog")].some((d) => d.getClientRects().length && d.querySelector(".t-dialog-ok"))`), 10_000, "the confirmation");
    expect(await page(tab, `[...document.querySelectorAll(".t-dialog")].find((d) => d.getClientRects().length).querySelector(".t-dialog-ok").textContent`)).toBe(t.app.lang("client.gui.export.yes"));
    // Enter answers yes, as the dialog's button does.
    await me.press("Enter");
    await until(async () => (await rows(tab)).length === 2, 10_000, "the row to go");
    expect((await rows(tab)).map((r) => r.id)).toEqual([ids[0], ids[2]]);
    const { zip, metas } = await saveAndRead(tab, file);
    expect(metas.map((m) => m.id)).toEqual([ids[0], ids[2]]);
    // The saved file lists the pages in two members, and the deleted id has to be gone from both,
    // with the order kept.
    expect(JSON.parse(zip.get("pages.json")!.toString("utf8"))).toEqual([ids[0], ids[2]]);
  });
});

describe("the popup's place and its closing", () => {
  test("near the bottom it sits 30 px above it; the wheel over the rows keeps it, over the answer closes it; Escape gives the answer the keyboard", async () => {
    // Thirty rows bring the last one near the bottom of the window, where the popup cannot simply
    // open beside it.
    const { tab } = await openWorksheet("place", 30);
    await openSettings(tab, 29);
    await until(async () => {
      // The distance from the popup's lower edge to the window's: in a window 800 px high, a
      // bottom at 770 gives 30. The tolerance of under one pixel allows for fractional layout.
      const gap = await page<number>(tab, "innerHeight - document.querySelector('.tavio-ui-page-settings-dialog-wrapper').getBoundingClientRect().bottom");
      return Math.abs(gap - 30) < 1;
    }, 5000, "the popup 30 px above the bottom");

    await me.wheel(row(3), tab.contents);
    // Staying open gives no event to wait for, so the popup gets a moment in which it could have
    // closed.
    await new Promise((r) => setTimeout(r, 200));
    expect(await popupShown(tab)).toBe(true);
    await me.wheel("#root .answer", tab.contents);
    await until(async () => !(await popupShown(tab)), 5000, "the popup to close on the wheel");

    await openSettings(tab, 2);
    await me.press("Escape");
    await until(async () => !(await popupShown(tab)), 5000, "the popup to close on Escape");
    // After Escape a person can go on typing in the answer without clicking it first.
    await until(() => page<boolean>(tab, `document.activeElement === document.querySelector("#root .answer")`), 5000, "the answer to have the keyboard");
  });
});

describe("the icon picker", () => {
  const recentCells = (tab: TavioTab) =>
    page<string[]>(tab, `[...document.querySelectorAll(".tavio-icon-picker-cell.recent")].map((c) => c.dataset.icon)`);
  // The fourteen icons offered before any new pick, in their order. The flag picked in an earlier
  // test is one of them, so it leaves the list as it is.
  const DEFAULTS = ["check-square", "square", "flag", "frown", "meh", "smile", "file", "heart", "lock", "key", "trash-2", "paperclip", "alert-triangle", "table"];

  test("a new pick goes first and the last drops; a listed pick and none leave the list; it lasts over a reload", async () => {
    const { tab } = await openWorksheet("icons", 2);
    await openSettings(tab, 0);
    expect(await recentCells(tab)).toEqual(DEFAULTS);
    // Every other icon shows behind the last cell.
    await me.click(".tavio-icon-picker-more", tab.contents);
    // The star is not among the defaults, so it can be clicked only after the remaining icons are
    // shown.
    await me.click('.tavio-icon-picker-cell[data-icon="star"]', tab.contents);
    await until(async () => (await rows(tab))[0].icon === "star", 5000, "the star in the row");
    // The star and the first thirteen defaults make fourteen again; "table", the last, drops out.
    const picked = ["star", ...DEFAULTS.slice(0, 13)];
    expect(await recentCells(tab)).toEqual(picked);
    expect(await page(tab, `document.querySelector(".tavio-icon-picker-cell[data-active=true]").dataset.icon`)).toBe("star");

    await me.click('.tavio-icon-picker-cell[data-icon="lock"]', tab.contents);
    await until(async () => (await rows(tab))[0].icon === "lock", 5000, "the lock in the row");
    // The lock was already listed, so it stays at its place instead of moving to the front.
    expect(await recentCells(tab)).toEqual(picked);
    await me.click('.tavio-icon-picker-cell[data-icon=""]', tab.contents);
    await until(async () => (await rows(tab))[0].icon === null, 5000, "no icon in the row");
    // Taking the icon off is not a pick, so no empty name enters the list.
    expect(await recentCells(tab)).toEqual(picked);
    await me.press("Escape");
    // Stringified twice: the inner call gives the text as stored, the outer one quotes it for the
    // script. The store is the root window's, so the reload must wait until the list has arrived
    // there.
    await until(() => t.root<boolean>(`localStorage.getItem("__tavio_last_used_icons") === ${JSON.stringify(JSON.stringify(picked))}`), 5000, "the shared store");

    await tab.contents.reload();
    // Scripts can fail while the page is being replaced, which counts as not ready yet.
    await until(() => page<boolean>(tab, "!!window.tavioState?.editorHandle?.currentPageId && !!document.querySelector('.tavio-page-list-row')").catch(() => false), 20_000, "the reloaded tab");
    // The sidebar may already be showing after the reload, and a click on the toggle would then
    // hide it.
    if (!(await page(tab, `document.querySelector(".tavio-ui").dataset.sidebarVisible === "true"`))) await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
    // Another page than the one the icons were picked for: the list belongs to the picker, not to
    // a page.
    await openSettings(tab, 1);
    expect(await recentCells(tab)).toEqual(picked);
  });
});
