/**
 * Flows as a person performs them: real pointer and key events at the elements' positions in
 * the real application's window, and only reading the pages and files to see what happened.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { Worksheet } from "../../src/main/worksheets/worksheet";
import type { Person } from "../support/input";
import { readPdf } from "../support/pdf";
import { until, type Running } from "./harness";
import { personSession } from "./personSession";
import { menuLocators } from "./menuBar";
import { writeWorksheetFile } from "./worksheetTab";

/**
 * These three are filled in by the callback given to personSession, so the helpers below read them
 * when called, not when the module loads. A describe body that runs during collection must not
 * touch them outside a function.
 */
let t: Running;
let me: Person;
let out: string;
/**
 * host runs a code string in the window's own page, where the menu bar, the dialogs and the tab
 * strip live; page() below does the same inside one tab. The parentheses around the assignment are
 * needed, or its braces would be read as a function body.
 */
const host = personSession("tavio-person-", (s) => ({ t, me, out } = s));

/** A picture of the window, for a person to look at when a flow goes wrong. */
export async function screenshot(name: string): Promise<string> {
  const h = await t.app.mainWindow!.host();
  const { data } = (await h.cdp.send("Page.captureScreenshot", { format: "png" })) as { data: string };
  // The name alone tells pictures apart: a second call with the same name overwrites the first
  // file.
  const file = path.join(os.tmpdir(), `tavio-${name}.png`);
  await writeFile(file, Buffer.from(data, "base64"));
  return file;
}

/**
 * Built afresh from the live map at each call, so the array is a snapshot that later tab changes
 * do not alter.
 */
const worksheetTabs = () => [...t.app.ui.tabsByTabId.values()].filter((x) => x.tabType === "worksheet");
const current = () => t.app.ui.getCurrentTab()!;
/**
 * T is the caller's claim about what the code evaluates to; nothing checks it at run time.
 */
const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
/**
 * An absent answer area reads as an empty string, so a wait for some text keeps polling while the
 * page is still being built instead of throwing.
 */
const answerText = (tab: TavioTab) => page<string>(tab, `document.querySelector("#root .answer")?.innerText ?? ""`);
const dialogOpen = () => host<boolean>("!!document.querySelector('#dialogs .box')");
/**
 * File dialogs share the .box class, so they are left out here; what remains is the text of
 * message boxes, an empty array when there are none.
 */
const errorBoxes = () => host<string[]>("[...document.querySelectorAll('#dialogs .box:not(.files)')].map((b) => b.innerText)");

/** Opens a new worksheet by its shortcut and waits until its first page takes typing. */
async function newWorksheet(): Promise<TavioTab> {
  // A person waits for a progress bar to go before pressing keys.
  await until(async () => !(await host("!!document.querySelector('#modalBackdrop.open')")), 20_000, "no progress bar");
  // Must be taken before the key press. Worksheets from earlier tests may still be open, and the
  // new tab is recognised as the one that is not in this set.
  const before = new Set(worksheetTabs());
  await me.press("Ctrl+N");
  const tab = await until(() => worksheetTabs().find((x) => !before.has(x)), 20_000, "a new worksheet tab");
  // The tab exists before its editor does. Keys sent before a page is current and the cache has
  // stopped being busy could be lost.
  await until(() => page(tab, "!!window.tavioState?.editorHandle?.currentPageId && !tavioState.editorCache.isBusy()"), 20_000, "its first page");
  // Later presses go to whatever is in front, so the new tab has to be the current one before it
  // is handed back.
  await until(() => t.app.ui.getCurrentTab() === tab);
  return tab;
}

/** Clicks into the answer area, types at its end and sees the text arrive. */
async function typeIntoAnswer(tab: TavioTab, text: string): Promise<void> {
  // The click gives the area the keyboard but leaves the caret wherever the pointer hit; Ctrl+End
  // then moves it behind existing text, so repeated calls append: "Eka" and then "Toka" give
  // "EkaToka".
  await me.click("#root .answer", tab.contents);
  await me.press("Ctrl+End");
  await me.type(text);
  // On a timeout the error is thrown again with the area's real content, which shows whether keys
  // were lost, reordered or sent elsewhere.
  await until(async () => (await answerText(tab)).includes(text), 5000, `"${text}" in the answer`).catch(async (e: Error) => {
    throw new Error(`${e.message}; it holds ${JSON.stringify(await answerText(tab))}`);
  });
}

/** The prompt shown in a tab, if any: its title, its question, its field's value and whether the field has the keyboard. */
const shownPrompt = (tab: TavioTab) =>
  page<{ title: string; label: string; value: string; focused: boolean } | null>(tab, `(() => {
    const d = [...document.querySelectorAll(".t-dialog")].find((x) => x.getClientRects().length);
    const field = d?.querySelector("input");
    return d ? { title: d.querySelector(".t-dialog-top-left")?.textContent ?? "", label: d.querySelector("label span")?.textContent ?? "",
      value: field?.value ?? "", focused: !!field && document.activeElement === field && document.hasFocus() } : null;
  })()`);

/** Takes the title a new page is offered, as a person does: the field has the keyboard, Enter. */
async function acceptPageTitle(tab: TavioTab): Promise<void> {
  // A prompt that is absent gives undefined and one without the keyboard gives false, so both keep
  // the wait going. Enter pressed earlier would land in the page behind.
  await until(async () => (await shownPrompt(tab))?.focused, 10_000, "the page title prompt");
  await me.press("Enter");
  // Without this wait the caller's next keys or clicks could still meet the prompt.
  await until(async () => !(await shownPrompt(tab)), 5000, "the prompt to close");
}

describe("saving and opening a worksheet", () => {
  test("Ctrl+S, a typed name and Enter write the file; Ctrl+O with the typed name opens it again", async () => {
    const tab = await newWorksheet();
    await typeIntoAnswer(tab, "Ensimmainen kappale");
    await until(async () => (await answerText(tab)).includes("Ensimmainen kappale"), 5000, "the typed text");
    await me.press("Ctrl+S");
    await until(dialogOpen, 10_000, "the save dialog");
    // The dialog's frame can be there before its listing. Either an entry or the marker of an
    // empty folder shows that the listing has arrived.
    await until(() => host<boolean>("!!document.querySelector('.box.files .entry, .box.files .empty')"));
    // The path field takes the folder, then the name field the file's name.
    await me.click(".box.files input.where");
    // Selects the path already in the field, so the typed one replaces it instead of being added
    // to it. The newline at the end of the typed text acts as Enter.
    await me.press("Ctrl+A");
    await me.type(`${out}\n`);
    // JSON.stringify makes the path a valid string literal inside the evaluated code, even where
    // it holds backslashes or quotes.
    await until(() => host<boolean>(`document.querySelector('.box.files input.where').value === ${JSON.stringify(out)}`));
    // The name proposed is the worksheet's.
    expect(await host("document.querySelector('.box.files input.name').value")).toBe(`${t.app.lang("client.menu.new")}.tav`);
    // The name comes after the folder because Enter in this field saves, and the file goes to the
    // folder shown at that moment.
    await me.click(".box.files input.name");
    await me.press("Ctrl+A");
    await me.type("kappale\n");
    const file = path.join(out, "kappale.tav");
    // The file appearing on disk is not enough: the tab must also have taken the new path, since
    // the tab's title and the search for the reopened worksheet rest on it.
    await until(() => existsSync(file) && t.app.cache!.getTabWorksheet(tab.tabId)?.path === file, 20_000, "the saved file");
    // A dialog or backdrop still in place would catch the click on the tab's close button.
    await until(async () => !(await dialogOpen()) && !(await host("!!document.querySelector('#modalBackdrop.open')")), 10_000, "the dialog and the bar to go");

    // Closed by its tab's close button, once the tab shows the file's name (its width changes), then opened again.
    const root = t.app.mainWindow!.webContents;
    await until(() => root.executeJavaScript(`document.querySelector('.tab[data-tab-id="${tab.tabId}"] .title')?.textContent === "kappale.tav"`), 10_000, "the tab's new name");
    await me.click(`.tab[data-tab-id="${tab.tabId}"] .close`, root);
    // The old tab has to be gone first. It carries the same path, so the search for the reopened
    // worksheet would otherwise find it.
    await until(() => !t.app.ui.tabsByTabId.has(tab.tabId), 10_000, "the tab to close");
    await me.press("Ctrl+O");
    await until(dialogOpen, 10_000, "the open dialog");
    // In the open dialog the path field takes a whole file path, and Enter opens that file, so no
    // entry has to be picked from the list.
    await me.click(".box.files input.where");
    await me.press("Ctrl+A");
    await me.type(`${file}\n`);
    // The reopened worksheet is found by its file's path, as its tab id is not known beforehand.
    const reopened = await until(
      () => worksheetTabs().find((x) => t.app.cache!.getTabWorksheet(x.tabId)?.path === file),
      20_000,
      "the opened worksheet",
    );
    // The text is read from the new tab's page, so it must have come through the file and not from
    // the closed editor.
    await until(async () => (await answerText(reopened)).includes("Ensimmainen kappale"), 20_000, "the paragraph in the opened file");
  });
});

const { barEntry, menuRow } = menuLocators(host);
/**
 * One array of labels for each open menu: its length counts the open menus, and an empty array
 * means that all are closed.
 */
const openMenus = () => host<string[][]>("window.__shellHost.openMenuLabels()");
/**
 * Null when no entry of the bar is active, which keeps that state apart from an entry with an
 * empty label.
 */
const activeBarEntry = () => host<string | null>("document.querySelector('#menubar .top.active')?.textContent ?? null");
/** Whether the answer area of the tab has the keyboard: its view in the window, the answer in the view. */
const answerHasFocus = async (tab: TavioTab) =>
  (await host<string>("document.activeElement?.getAttribute('name') ?? ''")) === `c:${tab.contents.id}` &&
  (await page<boolean>(tab, "document.hasFocus() && !!document.activeElement?.closest('#root .answer')"));

/** Shows a folder in the open file dialog by typing it into the path field. */
async function typeFolder(folder: string): Promise<void> {
  // Works in whichever file dialog is open, save or open, and needs one to be there already. The
  // name field keeps its value unless the dialog itself changes it.
  await me.click(".box.files input.where");
  await me.press("Ctrl+A");
  await me.type(`${folder}\n`);
  await until(() => host<boolean>(`document.querySelector('.box.files input.where').value === ${JSON.stringify(folder)}`), 5000, "the folder");
}

describe("exporting", () => {
  test("File, Export, PDF by mouse; the save dialog proposes <worksheet>.pdf; Enter writes it, holding the paragraph", async () => {
    const tab = await newWorksheet();
    await typeIntoAnswer(tab, "Viety kappale");
    await me.click(await barEntry(t.app.lang("client.menu.file")));
    // Export holds a submenu, so it is hovered, not clicked; the PDF row can be located once that
    // submenu is showing.
    await me.hover(await menuRow(t.app.lang("client.menu.export")));
    await me.click(await menuRow(t.app.lang("client.menu.exportPdf")));
    // The preview belongs to the tab's page and has to be laid out before its export button
    // exists, hence the long limit.
    await until(() => page<boolean>(tab, "!!document.querySelector('.tavio-pdf-preview .tavio-pdf-export')"), 30_000, "the PDF preview");
    await me.click(".tavio-pdf-preview .tavio-pdf-export", tab.contents);
    // From here on the flow is back in the window's page: the button was in the tab, but the save
    // dialog is drawn by the host.
    await until(() => host<boolean>("!!document.querySelector('.box.files input.name')"), 30_000, "the save dialog");
    expect(await host("document.querySelector('.box.files h1')?.textContent")).toBe(t.app.lang("client.gui.fileDialog.exportPdf"));
    // The worksheet has not been saved, so its name is still the text for a new worksheet, and the
    // proposal is that name with .pdf.
    const proposed = `${t.app.lang("client.menu.new")}.pdf`;
    expect(await host("document.querySelector('.box.files input.name').value")).toBe(proposed);
    await typeFolder(out);
    await me.click(".box.files input.name");
    // End moves the caret without changing the text, so Enter accepts the name exactly as
    // proposed.
    await me.press("End");
    await me.press("Enter");
    const file = path.join(out, proposed);
    await until(() => existsSync(file), 30_000, "the PDF");
    // Reading the text back shows that the PDF holds the typed paragraph and is more than a file
    // with the right name.
    expect((await readPdf(file)).text).toContain("Viety kappale");
  });
});

describe("the file dialogs speak the user's language", () => {
  // Every text a save dialog of an empty folder shows, with its accessible names.
  const TEXTS = {
    en: ["Save the worksheet", "Up", "Folder", "New folder", "Files", "(empty)", "Name:", "File type", "Tavio worksheets", "All files", "Show hidden files", "Cancel", "Save"],
    se: ["Spara arbetsboken", "Upp", "Mapp", "Ny mapp", "Filer", "(tom)", "Namn:", "Filtyp", "Tavio-arbetsböcker", "Alla filer", "Visa dolda filer", "Avbryt", "Spara"],
  };
  // Object.entries turns the table into pairs such as ["en", [...]], so each language is a test of
  // its own, titled by its code.
  test.each(Object.entries(TEXTS))("%s", async (language, expected) => {
    // The shared output folder holds files from earlier tests, whose names would appear among the
    // texts, so each language gets a fresh folder.
    const empty = await mkdtemp(path.join(out, "empty-"));
    const settings = t.app.USER_SETTINGS;
    const before = settings.language;
    // Set before the worksheet and the dialog are made, so that both are built in this language.
    settings.language = language;
    try {
      await newWorksheet();
      await me.press("Ctrl+S");
      await until(() => host<boolean>("!!document.querySelector('.box.files input.name')"), 10_000, "the save dialog");
      await typeFolder(empty);
      await until(() => host<boolean>("!!document.querySelector('.box.files .empty')"), 5000, "the empty folder");
      // Walks the dialog depth first and collects trimmed text nodes, with an element's aria-label
      // put before its contents. Values of input fields are not text nodes, so the typed path and
      // the proposed name stay out of the list.
      const shown = await host<string[]>(`(() => {
        const box = document.querySelector(".box.files");
        const texts = [];
        const walk = (n) => { for (const c of n.childNodes) { if (c.nodeType === 3 && c.textContent.trim()) texts.push(c.textContent.trim()); else if (c.nodeType === 1) { const l = c.getAttribute("aria-label"); if (l) texts.push(l); walk(c); } } };
        walk(box);
        return texts;
      })()`);
      // Compares order and number as well as wording: an additional, missing or moved text fails,
      // and so does one left in another language.
      expect(shown).toEqual(expected);
      await me.press("Escape");
      await until(async () => !(await dialogOpen()), 5000, "the dialog to close");
    } finally {
      // Put back even when an expectation above fails, because the settings object is shared with
      // the tests that follow.
      settings.language = before;
    }
  });
});

describe("cancelling", () => {
  test("Ctrl+S then Escape on a new worksheet: no error box, the text stays, nothing is written", async () => {
    const tab = await newWorksheet();
    await typeIntoAnswer(tab, "Ei tallenneta");
    // Earlier tests leave files in this folder, so the listing is compared with itself and not
    // with an empty one.
    const filesBefore = await readdir(out);
    await me.press("Ctrl+S");
    await until(dialogOpen, 10_000, "the save dialog");
    await me.press("Escape");
    await until(async () => !(await dialogOpen()), 5000, "the dialog to close");
    // Whatever a failure would show has had its time to come.
    await t.waitForLine(/Cancelled|No file was picked/, 5000);
    // A box that should not appear cannot be waited for, so the check comes after a short pause in
    // which it could have been drawn.
    await new Promise((r) => setTimeout(r, 300));
    expect(await errorBoxes()).toEqual([]);
    expect(await answerText(tab)).toContain("Ei tallenneta");
    // toBe asks for the same tab object, so a tab that was closed and replaced would fail here.
    expect(t.app.ui.getTabById(tab.tabId)).toBe(tab);
    expect(await readdir(out)).toEqual(filesBefore);
    // The dialog took the keyboard into the window's page. It has to come back to the tab's view
    // and to the answer inside it, which may take a moment.
    await until(() => answerHasFocus(tab), 5000, "the focus back in the answer");
  });
});

describe("the menu bar and context menus", () => {
  test("a click opens the first menu and keeps it open; ArrowRight opens the next; Escape closes it and the answer has the keyboard again", async () => {
    const tab = await newWorksheet();
    await typeIntoAnswer(tab, "abc");
    // The labels are read from the bar itself, so the expectations follow its order whatever the
    // language.
    const tops = await host<string[]>("[...document.querySelectorAll('#menubar .top')].map((b) => b.textContent)");
    await me.click("#menubar .top:nth-child(1)");
    // Gives a menu that opens on the press and shuts on the release time to do so, so that the
    // next two checks see the settled state.
    await new Promise((r) => setTimeout(r, 300));
    expect(await activeBarEntry()).toBe(tops[0]);
    // Exactly one: the first menu is open, with no submenu unfolded beside it.
    expect((await openMenus()).length).toBe(1);
    await me.press("ArrowRight");
    expect(await activeBarEntry()).toBe(tops[1]);
    await me.press("Escape");
    expect(await openMenus()).toEqual([]);
    await until(() => answerHasFocus(tab), 5000, "the focus back in the answer");
    // The keyboard goes on where it was.
    await me.type("d");
    // "abcd" in one piece proves more than focus: the caret was still behind "abc" when the menu
    // gave the keyboard back.
    await until(async () => (await answerText(tab)).includes("abcd"), 5000, "typing after the menu");
  });

  test("an entry picked by mouse runs: Worksheet, add page", async () => {
    const tab = await newWorksheet();
    const pages = () => page<number>(tab, "tavioState.editorCache.getPageList().length");
    const before = await pages();
    await me.click(await barEntry(t.app.lang("client.menu.worksheet")));
    await me.click(await menuRow(t.app.lang("client.menu.addPage")));
    // The page is added after its title has been accepted, so the count would stay the same if the
    // prompt were left open.
    await acceptPageTitle(tab);
    await until(async () => (await pages()) === before + 1, 10_000, "the new page");
    expect(await openMenus()).toEqual([]);
  });

  test("Alt and F10 take the keyboard to the menu bar; ArrowDown and Enter pick", async () => {
    const tab = await newWorksheet();
    await typeIntoAnswer(tab, "x");
    // Each round ends with the focus back in the answer, so the second key starts from the same
    // state as the first.
    for (const key of ["F10", "Alt"]) {
      await me.press(key);
      // Either key must open one menu, not merely highlight the bar: the wait counts open menus.
      await until(async () => (await openMenus()).length === 1, 5000, `the menu bar after ${key}`);
      await me.press("Escape");
      await until(() => answerHasFocus(tab), 5000, "the focus back");
    }
  });

  test("a right-click in the answer opens the context menu; ArrowDown and Enter pick an entry; Escape closes it", async () => {
    const tab = await newWorksheet();
    await typeIntoAnswer(tab, "kopioitava");
    await me.press("Ctrl+A");
    // The click is aimed at the text and not at the middle of the area, which may be blank space
    // when the answer is a single word.
    await me.clickAt(await me.textCentre("#root .answer", tab.contents), { button: "right" });
    await until(async () => (await openMenus()).length === 1, 5000, "the context menu");
    await me.press("Escape");
    await until(async () => (await openMenus()).length === 0, 5000, "the menu to close");
    // The next round begins with Ctrl+A, which selects the answer's content when the answer has
    // the keyboard.
    await until(() => answerHasFocus(tab), 5000, "the focus back");

    // With everything selected, the first entry (cut) picked by keys takes the text away.
    await me.press("Ctrl+A");
    await me.clickAt(await me.textCentre("#root .answer", tab.contents), { button: "right" });
    await until(async () => (await openMenus()).length === 1, 5000, "the context menu");
    // No entry is chosen when the menu opens, so one ArrowDown lands on the first; the label is
    // checked before Enter runs it.
    await me.press("ArrowDown");
    const chosen = await host<string>("document.querySelector('.menuLayer .menu .item.active .label')?.textContent ?? ''");
    expect(chosen).toBe(t.app.lang("client.menu.cut"));
    await me.press("Enter");
    await until(async () => (await openMenus()).length === 0, 5000, "the menu to close after Enter");
    await until(async () => !(await answerText(tab)).includes("kopioitava"), 5000, "the cut text gone");
  });
});

describe("the layout at the window's first size", () => {
  /** Toolbar buttons whose centre is not theirs, and icon-only ones with no tooltip or name. */
  const toolbarFaults = (tab: TavioTab) =>
    page<{ hidden: string[]; unnamed: string[] }>(tab, `(() => {
      const buttons = [...document.querySelectorAll(".tavio-toolbar button")].filter((b) => b.offsetParent && b.getClientRects().length);
      const label = (b) => b.className + " " + (b.getAttribute("aria-label") || b.textContent.trim());
      const hidden = buttons.filter((b) => {
        const r = b.getBoundingClientRect();
        return !b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }).map(label);
      // An icon-only button: a tooltip, and a name read out (its label or its picture's text).
      const iconOnly = buttons.filter((b) => !b.textContent.trim());
      const unnamed = iconOnly.filter((b) => !b.closest("[title]")?.title || !(b.getAttribute("aria-label") || b.querySelector("img[alt]")?.alt)).map(label);
      return { hidden, unnamed };
    })()`);

  test("with the sidebar open, every toolbar button's centre is that button's, on a text page and a code page", async () => {
    // States the precondition: the layout is judged at this width, and a window of another size
    // would make the results below say something else.
    expect(await host<number>("innerWidth")).toBe(990);
    const tab = await newWorksheet();
    // The page writes its measured toolbar height into this property, so a value there shows that
    // the toolbar has been laid out.
    await until(() => page(tab, "!!document.body.style.getPropertyValue('--tavio-toolbar-height')"));
    // The button toggles, so clicking it with the sidebar already open would close it.
    if (!(await page<boolean>(tab, "document.querySelector('.tavio-ui').getAttribute('data-sidebar-visible') === 'true'"))) {
      await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
      await until(() => page(tab, "document.querySelector('.tavio-ui').getAttribute('data-sidebar-visible') === 'true'"), 5000, "the sidebar");
    }
    expect(await toolbarFaults(tab)).toEqual({ hidden: [], unnamed: [] });
    // The answer starts below the toolbar.
    expect(await page<boolean>(tab, "document.querySelector('.tavio-answer').getBoundingClientRect().top >= document.querySelector('.tavio-toolbar').getBoundingClientRect().bottom")).toBe(true);

    // A code page from the add-page menu, by mouse; its entries are whole phrases.
    await me.click(".tavio-sidebar-buttons .tavio-dropdown-arrow", tab.contents);
    // Read from the open menu, so the menu must have been drawn by the click before.
    const entries = await page<string[]>(tab, "[...document.querySelectorAll('.tavio-dropdown-menu .tavio-dropdown-item')].map((e) => e.textContent.trim())");
    // The same entries in the same order, each compared whole, so a label cut short or put
    // together wrongly fails.
    expect(entries).toEqual(["client.menu.addPage", "client.menu.addCodeEditor", "client.menu.addDivider", "client.menu.addFromClipboard"].map((k) => t.app.lang(k)));
    // findIndex counts from 0 and nth-child from 1, hence the + 1 below: the code editor is second
    // in the list, index 1, and is clicked as nth-child(2). An entry not found would give -1 and a
    // selector that matches nothing.
    const codeEntry = await page<number>(tab, "[...document.querySelectorAll('.tavio-dropdown-menu .tavio-dropdown-item')].findIndex((e) => e.textContent.includes(" + JSON.stringify(t.app.lang("client.menu.addCodeEditor")) + "))");
    await me.click(`.tavio-dropdown-menu .tavio-dropdown-item:nth-child(${codeEntry + 1})`, tab.contents);
    await acceptPageTitle(tab);
    // Waits for both the code editor's root and its Python toolbar, since the buttons checked next
    // are the code page's.
    await until(() => page(tab, "!!document.querySelector('#root.code-editor .tavio-toolbar-python')"), 20_000, "the code page");
    // The answer's tools slide away when its focus goes: look once they are at rest.
    await until(() => page(tab, "!document.querySelector('.rich-text-editor-tools--animating')"), 5000, "the tools at rest");
    expect(await toolbarFaults(tab)).toEqual({ hidden: [], unnamed: [] });
  });

  test("the home page's icon-only buttons have a tooltip and a name", async () => {
    const root = t.app.mainWindow!.webContents;
    await me.click(".tab.home", root);
    // The home page is not a tab of its own: being there shows as having no current tab.
    await until(() => t.app.ui.getCurrentTab() === null, 10_000, "the home page");
    // Stricter than the toolbar check above: a picture's alt text does not count as a name here,
    // an aria-label is required. The markup is cut to 120 characters to keep a failure readable.
    const unnamed = await root.executeJavaScript(`[...document.querySelectorAll("button, [role=button], [role=tab]")].filter((b) => b.offsetParent && !b.textContent.trim())
      .filter((b) => !b.closest("[title]")?.title || !b.getAttribute("aria-label")).map((b) => b.outerHTML.slice(0, 120))`);
    expect(unnamed).toEqual([]);
  });
});

describe("typing as fast as a machine sends keys", () => {
  test("Ctrl+E and straight on: the keys typed as the formula opens are its LaTeX, and Escape writes it", async () => {
    const tab = await newWorksheet();
    await typeIntoAnswer(tab, "Kaava");
    await me.press("Ctrl+E");
    // Sent without waiting for the formula to open, which is the point of the test: keys arriving
    // during the opening must neither be lost nor land in the answer.
    await me.type("x^2+1");
    // The keys go to the visual field, where ^ moves the caret into the exponent and it stays
    // there. So x, ^, 2, +, 1 become x^{2+1} and not x^2+1.
    await until(async () => (await page<string>(tab, `document.querySelector("[data-js=latexField]").value`)) === "x^{2+1}", 5000, "the keys in the formula").catch(async (e: Error) => {
      throw new Error(`${e.message}; the LaTeX is ${JSON.stringify(await page(tab, `document.querySelector("[data-js=latexField]").value`))}`);
    });
    await me.press("Escape");
    // The formula is kept in the answer as an image whose alt is its LaTeX. complete also asks
    // that the image has finished loading; with no such image the expression is undefined and the
    // wait goes on.
    await until(() => page(tab, `document.querySelector("#root .answer img[alt='x^{2+1}']")?.complete === true`), 10_000, "the formula written into the answer");
  });

  // 200 characters with shifted keys, braces and backslashes, sent back to back.
  const TYPED = "x^2+\\frac{1}{2}-(a_1+b)=c ".repeat(8).slice(0, 200);
  // A click here moves the keyboard from the visual field to the raw LaTeX text, where the keys
  // stay as typed and can be compared character by character.
  const latexField = "[data-js=latexField]";

  test("the LaTeX area, the answer area and a code page each get every key, in order", async () => {
    const tab = await newWorksheet();
    await me.click("#root .answer", tab.contents);
    await me.press("Ctrl+E");
    await until(() => page(tab, "document.body.classList.contains('math-editor-focus')"), 5000, "the formula field");
    await me.click(latexField, tab.contents);
    await me.type(TYPED);
    // The timeout is swallowed on purpose: the comparison on the next line then fails with both
    // texts shown, which tells more than a message about waiting.
    await until(async () => (await page<string>(tab, `document.querySelector("${latexField}").value`)).length >= TYPED.length, 5000, "the keys").catch(() => undefined);
    expect(await page<string>(tab, `document.querySelector("${latexField}").value`)).toBe(TYPED);
    await me.press("Escape");
    await until(async () => !(await page(tab, "document.body.classList.contains('math-editor-focus')")), 5000, "the formula to close");

    // The phrase is 80 characters long, so three copies make 240 and the cut leaves 200, ending in
    // the middle of the third.
    const words = "Nopeasti kirjoitettu kappale, jossa on pilkkuja; numeroita 12345 ja (sulkeita). ".repeat(3).slice(0, 200);
    await me.click("#root .answer", tab.contents);
    await me.press("Ctrl+End");
    // Starts a new line, so the paragraph is kept apart from what the closed formula left in the
    // answer.
    await me.press("Enter");
    await me.type(words);
    await until(async () => (await answerText(tab)).includes(words), 5000, "the typed paragraph").catch(() => undefined);
    // An editable area may show spaces as non-breaking ones or wrap them differently, so each run
    // of white space is reduced to one space on both sides before comparing.
    expect((await answerText(tab)).replace(/\s+/g, " ")).toContain(words.replace(/\s+/g, " ").trim());

    await me.press("Ctrl+Shift+T");
    await acceptPageTitle(tab);
    // The editor's content element can exist while the page is still loading, so the wait also
    // asks that the cache is not busy.
    await until(() => page(tab, "!!document.querySelector('#root.code-editor .cm-content') && !tavioState.editorCache.isBusy()"), 20_000, "the code page");
    await me.click(".cm-content", tab.contents);
    const code = "def f(x):\n    return [x ** 2 for x in range(10)] + {'a': 1}['a']\n".repeat(4).slice(0, 200);
    await me.type(code);
    const codeText = () => page<string>(tab, "[...document.querySelectorAll('.cm-line')].map((l) => l.textContent).join('\\n')");
    // Lengths are compared without white space, because the editor's own indentation would
    // otherwise reach the target before the last typed keys had arrived.
    await until(async () => (await codeText()).replace(/\s+/g, "").length >= code.replace(/\s+/g, "").length, 5000, "the code").catch(() => undefined);
    // The editor indents on its own after a colon; what was typed is there, in order, spaces aside.
    expect((await codeText()).replace(/\s+/g, "")).toContain(code.replace(/\s+/g, ""));
  });
});

describe("undo and redo by keys in a worksheet tab", () => {
  // The window's menu owns Ctrl+Z and Ctrl+Y: a press reaches it and the field, and must step once.
  test("one press, one step: in an open formula and in the answer", async () => {
    const tab = await newWorksheet();
    const latex = () => page<string>(tab, `document.querySelector("[data-js=latexField]").value`);
    // The visual field follows the LaTeX in the same turn that records the step.
    const visual = () => page<string>(tab, `document.querySelector("[data-js=equationField] .mq-root-block")?.textContent ?? ""`);
    await me.click("#root .answer", tab.contents);
    await me.press("Ctrl+E");
    await until(() => page(tab, "document.body.classList.contains('math-editor-focus')"), 5000, "the formula field");
    await me.click("[data-js=latexField]", tab.contents);
    // Each letter is waited for before the next is typed, so that each becomes a step of its own;
    // sent together they might be recorded as one.
    for (const ch of "abc") {
      await me.type(ch);
      await until(async () => (await visual()).endsWith(ch), 5000, `"${ch}" in the formula`);
    }
    // Starting from "abc": two undos give "ab" and "a", two redos give "ab" and "abc". A press
    // handled twice would skip a value, for example "abc" straight to "a".
    const steps: [string, string][] = [["Ctrl+Z", "ab"], ["Ctrl+Z", "a"], ["Ctrl+Y", "ab"], ["Ctrl+Y", "abc"]];
    for (const [key, expected] of steps) {
      await me.press(key);
      await until(async () => (await latex()) === expected, 5000, `${expected} after ${key}`).catch(async (e: Error) => {
        throw new Error(`${e.message}; the formula holds ${JSON.stringify(await latex())}`);
      });
      // A second step would come by the menu's round trip through the main process.
      await new Promise((r) => setTimeout(r, 300));
      // Checked again after the pause, because the wait above could have caught the right value
      // just before a second step changed it.
      expect(await latex()).toBe(expected);
    }
    await me.press("Escape");
    await until(async () => !(await page(tab, "document.body.classList.contains('math-editor-focus')")), 5000, "the formula to close");

    // In the answer, snapshots come at most every 500 ms: a pause between the words makes steps.
    for (const word of ["Eka", "Toka", "Kolmas"]) {
      await typeIntoAnswer(tab, word);
      // Longer than the 500 ms between snapshots, so each word falls into a snapshot of its own.
      await new Promise((r) => setTimeout(r, 700));
    }
    await me.press("Ctrl+Z");
    await until(async () => !(await answerText(tab)).includes("Kolmas"), 5000, "the last word undone");
    // Time for a second undo to show itself; it would take "Toka" away as well and fail the next
    // check.
    await new Promise((r) => setTimeout(r, 500));
    expect(await answerText(tab)).toContain("EkaToka");
    await me.press("Ctrl+Y");
    await until(async () => (await answerText(tab)).includes("EkaTokaKolmas"), 5000, "the last word back");
  });
});

describe("adding a page", () => {
  test("Ctrl+T asks the title, proposing the date and time; a typed title and Enter name it; Escape adds no page", async () => {
    const tab = await newWorksheet();
    // One title per page in the list's order, so both the number of pages and the place of a new
    // one can be checked.
    const titles = () => page<string[]>(tab, "tavioState.editorCache.getPageList().map((id) => tavioState.editorCache.getPageMeta(id).title)");
    const before = await titles();
    await me.click("#root .answer", tab.contents);
    await me.press("Ctrl+T");
    // until hands back the first truthy result, so the prompt itself is returned once its field
    // has the keyboard, and null keeps the wait going.
    const asked = await until(async () => ((await shownPrompt(tab))?.focused ? shownPrompt(tab) : null), 10_000, "the title prompt");
    expect([asked.title, asked.label]).toEqual([t.app.lang("client.gui.newPage.title"), t.app.lang("client.gui.newPage.tip")]);
    // The date and time the Finnish way, without the seconds.
    expect(asked.value).toMatch(new RegExp(`^${t.app.lang("client.gui.newPage.placeholder")} \\d{1,2}\\.\\d{1,2}\\.\\d{4} klo \\d{1,2}\\.\\d{2}$`));
    // The proposed text is selected: typing replaces it.
    await me.type("Toinen luku\n");
    // The newline at the end of the typed title has already accepted the prompt, so no separate
    // Enter is needed.
    await until(async () => (await titles()).length === before.length + 1, 10_000, "the new page");
    expect((await titles()).at(-1)).toBe("Toinen luku");
    // Being in the list is not being shown: the editor must also have moved to the new page, which
    // is the last one.
    await until(async () => (await page<string>(tab, "tavioState.editorHandle.currentPageId")) === (await page<string>(tab, "tavioState.editorCache.getPageList().at(-1)")), 5000, "the new page shown");

    await me.press("Ctrl+T");
    // Escape has to reach the prompt's field, so the focus is waited for here as well.
    await until(async () => (await shownPrompt(tab))?.focused, 10_000, "the title prompt again");
    await me.press("Escape");
    await until(async () => !(await shownPrompt(tab)), 5000, "the prompt to close");
    // That no page is added cannot be waited for, so a late one gets half a second to appear
    // before the titles are compared.
    await new Promise((r) => setTimeout(r, 500));
    expect(await titles()).toEqual([...before, "Toinen luku"]);
  });
});

describe("the home page", () => {
  // A function and not a constant: the describe body runs during collection, when the session has
  // not yet been assigned.
  const root = () => t.app.mainWindow!.webContents;
  const goHome = async () => {
    await me.click(".tab.home", root());
    await until(() => t.app.ui.getCurrentTab() === null, 10_000, "the home page");
  };

  /** Drags files from outside the window over the home page, as the desktop hands them over. */
  async function dragFiles(files: string[], steps: ("dragEnter" | "dragOver" | "drop" | "dragCancel")[]): Promise<void> {
    // The position is worked out at each call, since the list may have moved since the last drag.
    const at = await me.centre(".home-page .recent-files", root());
    const h = await t.app.mainWindow!.host();
    // The home page is in front where the files come (a tab's view may still be going).
    await until(() => h.evaluate(`document.elementFromPoint(${at.x}, ${at.y})?.getAttribute("name") === "c:${root().id}"`, h.frameId), 5000, "the home page under the pointer");
    // One drag may be spread over several calls: dragEnter and dragOver first, then the drop after
    // the overlay has been looked at. In between, the drag stays in progress.
    for (const type of steps) {
      await h.cdp.send("Input.dispatchDragEvent", { type, x: at.x, y: at.y, data: { items: [], files, dragOperationsMask: 1 } });
    }
  }
  // Null both when the overlay is missing and when it is in the document but not rendered, so a
  // text means that it can be seen.
  const overlay = () =>
    root().executeJavaScript(`(() => { const o = document.querySelector(".tavio-root-drag-overlay"); return o && o.getClientRects().length ? o.textContent : null; })()`) as Promise<string | null>;

  test("a worksheet file dragged onto it shows \"Drop to open...\" and opens on the drop; another file opens nothing; the overlay goes by itself", async () => {
    await goHome();
    const folder = await mkdtemp(path.join(out, "drop-"));
    const file = path.join(folder, "Kotiin.tav");
    await writeWorksheetFile(file, [{ title: "Pudotettu", html: "<div>Kotisivulle pudotettu</div>" }]);
    const text = path.join(folder, "muistio.txt");
    await writeFile(text, "ei avata");

    // Tab ids from before the drop, so the worksheet it opens can be told from those already
    // there.
    const before = new Set(t.app.ui.tabsByTabId.keys());
    await dragFiles([file], ["dragEnter", "dragOver"]);
    await until(overlay, 5000, "the drop overlay");
    expect(await overlay()).toBe(t.app.lang("client.gui.dragAndDrop.dropHereTAV"));
    await dragFiles([file], ["drop"]);
    const opened = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)), 20_000, "the dropped worksheet's tab");
    await until(() => page<boolean>(opened, `!!document.querySelector("#root .answer")?.textContent.includes("Kotisivulle pudotettu")`), 20_000, "its page");
    // The overlay must be gone by the time the worksheet's page is up, without any further event
    // from the drag.
    expect(await overlay()).toBeNull();

    await goHome();
    // Taken again, because the first drop has added a tab since the earlier set was made.
    const tabs = new Set(t.app.ui.tabsByTabId.keys());
    await dragFiles([text], ["dragEnter", "dragOver"]);
    await until(overlay, 5000, "the overlay over another file");
    await dragFiles([text], ["drop"]);
    await until(async () => (await overlay()) === null, 5000, "the overlay to go on the drop");
    // Gives a tab that should not open time to do so before the sets of ids are compared.
    await new Promise((r) => setTimeout(r, 1000));
    expect(new Set(t.app.ui.tabsByTabId.keys())).toEqual(tabs);

    // A drag that never ends in a drop: the overlay leaves after a while anyway.
    await dragFiles([text], ["dragEnter", "dragOver"]);
    await until(overlay, 5000, "the overlay again");
    // No drop and no leaving event is sent, so the overlay can go only through the page's own
    // doing.
    await until(async () => (await overlay()) === null, 6000, "the overlay to go by itself");
    // Ends the drag that was left in progress, so it does not carry over into the next test.
    await dragFiles([text], ["dragCancel"]);
  });

  test("news says there is none when nothing answers; the settings button opens the settings tab, the calculator button the exam calculator", async () => {
    await goHome();
    const news = () => root().executeJavaScript(`document.querySelector(".home-page .news p")?.textContent ?? ""`) as Promise<string>;
    await until(async () => (await news()) === t.app.lang("client.quickStart.noNews"), 10_000, "no news").catch(async (e: Error) => {
      throw new Error(`${e.message}; it shows ${JSON.stringify(await news())}`);
    });
    // Finds a button by its accessible name in the current language, so the test also fails if
    // that name is missing.
    const button = (name: string) => `.home-page .quick-buttons button[aria-label="${t.app.lang(name)}"]`;
    await me.click(button("client.menu.settings"), root());
    await until(() => t.app.ui.getCurrentTab()?.tabType === "settings", 10_000, "the settings tab");
    // Closed directly through the application, as closing a tab by mouse is not what this test is
    // about; the home page is then brought back for the second button.
    t.app.ui.destroyTab(t.app.ui.getCurrentTab()!.tabId);
    await goHome();
    await me.click(button("client.menu.openAbicusCalc"), root());
    // The calculator opens in a window of its own and not as a tab, so the wait is for the window
    // object to be set.
    await until(() => t.app.ui.abicusWindow, 10_000, "the exam calculator's window");
    // Removed at the end so the window does not stay open, and perhaps in front, during later
    // tests.
    t.app.ui.abicusWindow?.destroy();
  });
});

describe("dialogs over a worksheet", () => {
  test("a dialog asked for again while open stays one: File, Share as link, twice; its × takes it and the dimmer away", async () => {
    const tab = await newWorksheet();
    const shown = () => page<number>(tab, "document.querySelectorAll('.tavio-select-pages').length");
    // In the second round the dialog is already there, so the wait for a count of 1 can pass at
    // once; the pause after the loop is what would reveal a second dialog arriving late.
    for (let n = 0; n < 2; n++) {
      await me.click(await barEntry(t.app.lang("client.menu.file")));
      await me.click(await menuRow(t.app.lang("client.menu.shareAsLink")));
      await until(async () => (await shown()) === 1, 10_000, "the page selection");
    }
    await new Promise((r) => setTimeout(r, 500));
    expect(await shown()).toBe(1);
    // Other dialogs may use the same frame and close button, so :has picks the frame that holds
    // the page selection.
    await me.click(".tavio-ui-dialog:has(.tavio-select-pages) .dialog-close", tab.contents);
    // Both are asked for together: a dimmer left behind would keep covering the worksheet after
    // the dialog had gone.
    await until(async () => (await shown()) === 0 && !(await page(tab, "!!document.querySelector('.tavio-ui-dimmer')")), 5000, "the dialog and its dimmer gone");
  });
});
