/**
 * Export from a real worksheet tab as a person runs it: the menu's command, the page's export
 * content, the PDF dialog's preview and its export button, the shell's save dialog, and the
 * files written.
 */
import { mkdir, mkdtemp, readdir, readFile } from "node:fs/promises";
import path from "node:path";
import puppeteer from "puppeteer-core";
import { beforeAll, describe, expect, test } from "vitest";
import { findChromium } from "../../src/shell/chromium";
import { FORMULA_ERROR_IMAGE } from "../../src/frontend/util/exportConversion";
import type { TavioTab } from "../../src/main/windows/tab";
import { Worksheet } from "../../src/main/worksheets/worksheet";
import type { Person } from "../support/input";
import { readPdf } from "../support/pdf";
import { chooseOption } from "../support/select";
import { testHost, testProgress } from "../support/storageTestHost";
import { until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { personSession } from "./personSession";
import { pressTopDialogButton } from "./topDialog";
import { newWorksheetTab, writePages } from "./worksheetTab";

/**
 * One application run, one person and one worksheet tab serve all tests below, which run in order.
 * The callback given to personSession assigns t, me and out, and it must have run before beforeAll
 * reads t; tab is set there.
 */
let t: Running;
let me: Person;
let tab: TavioTab;
let out: string;
/**
 * Paths handed to the system opener. The list is not emptied between tests, so check it with
 * toContain rather than by length.
 */
const opened: string[] = [];
/**
 * Looked up at each call, so a check sees the worksheet's current path and lock. It works only
 * while the tab is open, because both non-null assertions hide a missing cache or worksheet.
 */
const worksheet = () => t.app.cache!.getTabWorksheet(tab.tabId)!;
/**
 * Evaluates code inside the tab's page, while host reaches the shell's document with its menus and
 * save dialog. T is only a cast: the result is not checked at run time.
 */
const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const host = personSession("tavio-export-", (s) => ({ t, me, out } = s));

const TITLES = ["Alku ja loppu", "Toinen sivu", "Kolmas sivu"];

beforeAll(async () => {
  // Replaced before the first export, so opening a finished file only records its path, which the
  // PDF test then looks for.
  t.entry.shellLayer.shell.setSystemOpener(async (target) => void opened.push(target));
  tab = await newWorksheetTab(t);
  // Three pages, each with a formula; the first stays open.
  const f = (tex: string) =>
    `<img src="/math.svg?latex=${encodeURIComponent(`\\textcolor{#000000}{${tex}}%`)}&scale=2" alt="${tex}" data-color="#000000" data-size="2">`;
  // Pages two and three share a formula on purpose of the count: three images must come out, one
  // per occurrence. The titles do not occur in the page texts, so a missing title can be tested by
  // plain text search. The image address carries the coloured LaTeX, the alt text the bare one.
  await writePages(tab, [
    { title: TITLES[0], html: `<div>Sivu yksi ${f("\\frac{a}{b}")}</div>` },
    { title: TITLES[1], html: `<div>Sivun 2 teksti ${f("x^2+\\sqrt{2}")}</div>` },
    { title: TITLES[2], html: `<div>Sivun 3 teksti ${f("x^2+\\sqrt{2}")}</div>` },
  ]);
});

/** Runs an entry of the window's File menu by pointer: a submenu's label, then the entry's label. */
const runMenu = (submenuKey: string, entryKey: string, labelSuffix = "") =>
  menuLocators(host).runEntry(me, t.app.lang("client.menu.file"), t.app.lang(submenuKey), t.app.lang(entryKey) + labelSuffix);

/**
 * Passing tab.contents aims the click at the page. The dialog helpers below that leave it out
 * click in the shell.
 */
const clickIn = (selector: string) => me.click(selector, tab.contents);

/** Types a path into the shell's save dialog and accepts it; null cancels. */
async function answerSaveDialog(file: string | null) {
  await until(() => host<boolean>("!!document.querySelector('.box.files input.name')"), 30_000, "the save dialog");
  if (file === null) {
    await me.click(".box.files .buttons .cancel");
    return;
  }
  // The field is focused and whatever it holds is selected first, so the typed path replaces a
  // suggested name instead of joining it.
  await me.click(".box.files input.name");
  await me.press("Ctrl+A");
  await me.type(file);
  await me.click(".box.files .accept");
}

/** The information box after a written export. */
async function closeInfoBox() {
  // The save dialog is a box with buttons too. Leaving out .files keeps it from ending this wait
  // while it is still on screen.
  await until(() => host<boolean>("!!document.querySelector('#dialogs .box:not(.files) .buttons button')"), 30_000, "the info box");
  await me.click("#dialogs .box:not(.files) .buttons button");
}

/** Answers the page selection of a multi-page export: every page, or the preselected ones as they stand. */
async function answerPageSelection(all: boolean) {
  // This dialog belongs to the page, not the shell. With all set to false the preselection goes
  // through untouched, which the chosen-page test depends on.
  await until(() => page<boolean>("!!document.querySelector('.tavio-select-pages')"), 30_000, "the page selection");
  if (all) await clickIn(".tavio-select-pages .tavio-select-all");
  await clickIn(".tavio-select-pages .tavio-select-ok");
}

const previewShown = () => page<boolean>("!!document.querySelector('.tavio-pdf-preview')");

/** Waits until the preview shows a drawn document; its page counter. */
async function waitForPreview(): Promise<string> {
  // The expression gives null until a page is marked as rendered, which keeps the wait going;
  // after that it gives the counter's text, such as "1 / 3".
  return until(
    () => page<string | null>(`document.querySelector('.tavio-pdf-page[data-rendered="true"]') ? document.querySelector('.tavio-pdf-page-counter').textContent : null`),
    30_000,
    "a drawn preview",
  );
}

async function setOption(name: string, value: string | boolean) {
  const field = `.tavio-pdf-preview [name="${name}"]`;
  if (typeof value === "string") return chooseOption(t.app.mainWindow!, me, field, value, tab.contents);
  // A click toggles the checkbox, so its state is read first: asking for false on a ticked box
  // clicks once, on an unticked box not at all.
  if ((await page<boolean>(`document.querySelector('${field}').checked`)) !== value) await clickIn(field);
}

/**
 * Names of leftovers in the data folder and in the worksheet's temp folder; an empty list means
 * the export cleaned up. The temp.html that tests read is not counted, as it has neither prefix
 * and does not end in .tmp.
 */
const strayTempFiles = async () => {
  const data = (await readdir(t.app.data.DATA_FOLDER)).filter((f) => /^temp_.*\.pdf$/.test(f));
  const working = (await readdir(worksheet().tempFolderPath)).filter((f) => /^(export|raw)_/.test(f) || f.endsWith(".tmp"));
  return [...data, ...working];
};

describe("saving", () => {
  test("Ctrl+S on a new worksheet asks for a path and writes a file that opens with the typed text; two saves at once both finish", async () => {
    await me.clickAt(await me.textCentre("#root .answer div", tab.contents));
    await me.press("End");
    await me.type(" ja tallennettu");
    await me.press("Ctrl+S");
    const target = path.join(out, "tallennus.tav");
    await answerSaveDialog(target);
    // The path alone does not show that writing has ended, so the wait also needs the IO lock to
    // be released.
    await until(() => worksheet().path === target && !worksheet().isIOLocked(), 20_000, "the save");
    expect(await page<boolean>("tavioState.hasChanges")).toBe(false);

    // Both saves start before either is awaited, so they overlap. The log line awaited next proves
    // that one met the other's lock; without it, two saves in sequence would pass as well.
    const saves = await Promise.all([t.app.saveTab(tab), t.app.saveTab(tab)]);
    expect(saves).toEqual([true, true]);
    await t.waitForLine("IO locked, trying to double-save", 5_000);

    // The file holds the typed text: read back by the storage as an open would.
    const folder = await mkdtemp(path.join(out, "read-"));
    // The reader works in a fresh folder, so the text it returns comes from the saved file and not
    // from the open tab's working files.
    await mkdir(path.join(folder, "pages"), { recursive: true });
    await mkdir(path.join(folder, "images"), { recursive: true });
    const reader = new Worksheet(testHost(out, { autoFileBackup: false }), folder);
    await reader.loadFile(target, testProgress());
    const first = await reader.loadPage(reader.pageOrder[0], false, "light");
    expect(first).toContain("Sivu yksi");
    expect(first).toContain("ja tallennettu");
  });
});

describe("PDF export through the preview dialog", () => {
  // Sizes are in points, 72 to the inch: A4 is 210 mm wide, 210 / 25.4 × 72 = 595.28, and Letter
  // is 8.5 in, 8.5 × 72 = 612. The A4 row changes no option, so it relies on the dialog opening
  // with A4 and titles on.
  test.each([
    ["A4", [595.28, 841.89], true],
    ["Letter", [612, 792], false],
  ] as const)("%s (%s pt): every page, formulas as vector drawing, titles shown: %s", async (size, [w, h], titles) => {
    await runMenu("client.menu.exportSheet", "client.menu.exportPdf");
    await answerPageSelection(true);
    await until(previewShown, 30_000, "the preview dialog");
    // Three worksheet pages need at least three sheets: "1 / 3" passes, "1 / 2" and "1 / 10" fail.
    expect(await waitForPreview()).toMatch(/^1 \/ [3-9]$/);
    if (size !== "A4" || !titles) {
      await setOption("pdfSize", size);
      await setOption("pdfIncludeTitles", titles);
      // The preview is drawn again for the new options.
      await until(() => page<boolean>("!document.querySelector('.tavio-pdf-page')"), 5_000, "the old preview to go");
      // This wait is meaningful only once the old pages are gone, since their rendered mark would
      // end it at once with the former options still drawn.
      await waitForPreview();
    }
    await clickIn(".tavio-pdf-export");
    const target = path.join(out, `worksheet-${size}.pdf`);
    await answerSaveDialog(target);
    await closeInfoBox();
    await until(async () => !(await previewShown()), 10_000, "the dialog to close");

    // What was printed holds every page's formula as drawn SVG, none as the warning image.
    const printed = await readFile(path.join(worksheet().tempFolderPath, "temp.html"), "utf8");
    // One formula on each of three pages gives three matches. With no match at all the result is
    // null, which fails the length check too.
    expect(printed.match(/<img[^>]+src="data:image\/svg\+xml/g)).toHaveLength(3);
    expect(printed).not.toContain(FORMULA_ERROR_IMAGE);
    const pdf = await readPdf(target);
    expect(pdf.pages).toBeGreaterThanOrEqual(3);
    // A point of tolerance lets rounded page sizes through, for example 595 or 596 for 595.28.
    for (const [pw, ph] of pdf.sizes) {
      expect(Math.abs(pw - w)).toBeLessThan(1);
      expect(Math.abs(ph - h)).toBeLessThan(1);
    }
    // Read together with the image count: a formula turned into a bitmap would appear as an image,
    // so paths without images mean the formulas were drawn as vectors.
    expect(pdf.paths).toBeGreaterThan(0);
    expect(pdf.images).toBe(0);
    // [^]* also crosses line breaks, so this checks the order of the pages as well as their text.
    expect(pdf.text).toMatch(/Sivu yksi[^]*Sivun 2 teksti[^]*Sivun 3 teksti/);
    for (const title of TITLES) {
      if (titles) expect(pdf.text).toContain(title);
      else expect(pdf.text).not.toContain(title);
    }
    expect(opened).toContain(target);
    expect(await strayTempFiles()).toEqual([]);
    // The default PDF font is the one the application ships, not a fallback of the system.
    expect(pdf.fonts.some((f) => f.includes("SourceSans"))).toBe(true);
  });

  test("a cancelled save writes nothing, leaves no temp file, and Cancel closes the dialog", async () => {
    // This submenu exports the open page alone, so the preview follows without a page selection.
    await runMenu("client.menu.export", "client.menu.exportPdf");
    await until(previewShown, 30_000, "the preview dialog");
    expect(await waitForPreview()).toMatch(/^1 \/ \d+$/);
    // Earlier tests have left files in this folder, so the listing is compared with itself
    // afterwards instead of with an empty one.
    const before = await readdir(out);
    await clickIn(".tavio-pdf-export");
    await answerSaveDialog(null);
    // The export button is disabled while an export runs. Waiting for it to be enabled makes sure
    // the cancelled run is over before the dialog and the folders are checked.
    await until(() => page<boolean>("!document.querySelector('.tavio-pdf-export').disabled"), 10_000, "the export to end");
    expect(await previewShown()).toBe(true);
    await clickIn(".tavio-pdf-cancel");
    await until(async () => !(await previewShown()), 5_000, "the dialog to close");
    expect(await readdir(out)).toEqual(before);
    expect(await strayTempFiles()).toEqual([]);
  });
});

describe("export of chosen pages", () => {
  test("a page list export previews just the chosen page", async () => {
    const second = worksheet().pageOrder[1];
    // The sidebar's row of the second page, right-clicked: its Export entry.
    if (!(await page<boolean>(`document.querySelector(".tavio-ui").getAttribute("data-sidebar-visible") === "true"`))) await clickIn(".tavio-ui-sidebar-toggle-button");
    const row = `.tavio-page-list-row[data-page-id="${second}"]`;
    // A row in a hidden sidebar has no client rects, so its mere presence in the document does not
    // end the wait. JSON.stringify escapes the quotes inside the selector.
    await until(() => page<boolean>(`!!document.querySelector(${JSON.stringify(row)})?.getClientRects().length`), 10_000, "the page list");
    await me.click(row, tab.contents, { button: "right" });
    await until(() => host<boolean>("!!document.querySelector('.menuLayer .menu')"), 10_000, "the page's menu");
    await me.click(await menuLocators(host).menuRow(t.app.lang("client.menu.export")));
    // Keeps the preselection, which must hold just the page whose row was right-clicked.
    await answerPageSelection(false);
    await until(previewShown, 30_000, "the preview dialog");
    await waitForPreview();
    // Other exports use this same file name, so it is read after the preview is drawn; earlier, it
    // could still hold the previous export's pages.
    const printed = await readFile(path.join(worksheet().tempFolderPath, "temp.html"), "utf8");
    expect(printed).toContain(TITLES[1]);
    expect(printed).not.toContain(TITLES[0]);
    expect(printed).not.toContain(TITLES[2]);
    await clickIn(".tavio-pdf-cancel");
    await until(async () => !(await previewShown()), 5_000, "the dialog to close");
  });
});

describe("HTML page export", () => {
  test("the written page opens on its own from an empty folder and shows its formulas", async () => {
    // A folder of its own lets the listing below prove that the page is a single file with nothing
    // beside it.
    const folder = await mkdtemp(path.join(out, "html-"));
    const target = path.join(folder, "sivu.html");
    await runMenu("client.menu.export", "client.menu.exportHtmlPage");
    await answerSaveDialog(target);
    await closeInfoBox();
    expect(await readdir(folder)).toEqual(["sivu.html"]);
    const browser = await puppeteer.launch({
      executablePath: findChromium(),
      headless: true,
      args: ["--no-sandbox", "--disable-background-networking", "--no-first-run"],
    });
    try {
      const tabPage = await browser.newPage();
      // Loaded from disk in a separate browser, where an address such as /math.svg has no
      // application behind it, so only embedded images can show.
      await tabPage.goto(`file://${target}`, { waitUntil: "load" });
      // The callback runs in the browser page and can return only plain data. A broken image also
      // counts as complete, hence the width check. The first 26 characters are exactly
      // "data:image/svg+xml;base64,".
      const shown = await tabPage.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>("#wrapper #content img")].map((img) => ({ ok: img.complete && img.naturalWidth > 0, src: img.src.slice(0, 26) })),
      );
      // every() is true for an empty list, so a page without formulas has to fail here.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.every((s) => s.ok && s.src.startsWith("data:image/svg+xml"))).toBe(true);
      expect(await readFile(target, "utf8")).not.toContain(FORMULA_ERROR_IMAGE);
      expect(await tabPage.evaluate(() => document.querySelector(".tavio-page-title")?.textContent)).toBe(TITLES[0]);
    } finally {
      await browser.close();
    }
  });
});

describe("HTML snippet export", () => {
  // The suffix picks one of two menu entries that differ only in the label's end: the first embeds
  // each formula in the code, the online one links to an address that draws it.
  test.each([
    ["", /src="data:image\/svg\+xml;base64,/],
    [" (online)", /src="[^"]*\/tavio\/legacy\/svgproxy\.php\?latex=/],
  ])("the menu's snippet%s shows the open page's minified code in the dialog", async (suffix, formula) => {
    await runMenu("client.menu.export", "client.menu.exportHtmlCode", suffix);
    const code = await until(() => page<string | null>("document.querySelector('.tavio-export-snippet')?.value ?? null"), 30_000, "the snippet dialog");
    expect(code).toContain(TITLES[0]);
    expect(code).toContain("Sivu yksi");
    expect(code).toMatch(formula);
    expect(code).not.toMatch(/\ssrc="\/math\.svg/);
    // Minified code has no blank line after a tag: a tag followed by one line break passes, by two
    // it fails.
    expect(code).not.toMatch(/>\s*\n\s*\n/);
    await pressTopDialogButton(me, tab.contents, page);
    await until(() => page<boolean>("!document.querySelector('.tavio-export-snippet')"), 5_000, "the dialog to close");
  });
});
