// Tab save and export against a real worksheet working copy in a temp folder; printing is
// recorded here (the real print window has its own test in exporting.test.ts).
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppEvent } from "../../common/appEvent";
import type { PrintToPDFOptions } from "../../shell";
import { testHost } from "../../../test/support/storageTestHost";
import { applyTitleRule, clampScale, parseMargin, printOptionsOf, TavioTabSave, TavioExportType, type SaveTab, type TabSaveHost } from "./tabSave";
import { IO_TIMEOUT_TEXT, Worksheet } from "../worksheets/worksheet";

/**
 * The variables below are replaced in beforeEach, so a test may change them freely. The host's
 * functions read them at call time, which is why setting pickedPdf or printFails in the middle of
 * a test takes effect.
 */
let root: string;
let ws: Worksheet;
let tab: SaveTab & { relayed: number };
let lines: string[];
let sent: [string, unknown][];
let asked: string[];
/**
 * The page's replies by event name. An event without an entry is answered with undefined, which
 * the flush takes as done and an export takes as a cancel.
 */
let answers: Partial<Record<string, (data: unknown) => unknown>>;
/**
 * One entry for each print that succeeded; `text` is the HTML as it stood at that moment, since
 * the file may be rewritten or removed afterwards.
 */
let prints: { html: string; pdf: string; options: PrintToPDFOptions; text: string }[];
let printFails: Error | undefined;
let pickedPdf: string | null;
let pickedHtml: string | null;
let opened: string[];
let saving: TavioTabSave;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "tavio-tabsave-"));
  const wsHost = testHost(root);
  lines = wsHost.lines;
  const folder = path.join(root, "work");
  await wsHost.clearCache(folder);
  ws = new Worksheet(wsHost, folder);
  ws.initAsNew("Eka", "<p>x</p>");
  // The counter closes over the variable `tab`, which is assigned by the time relayChanges runs.
  tab = { tabId: "t1", title: "Uusi", movedSinceSave: true, relayed: 0, relayChanges: () => void tab.relayed++ };
  sent = [];
  asked = [];
  answers = {};
  prints = [];
  printFails = undefined;
  // Both targets lie in "out", which starts empty, so listing that folder shows exactly what a
  // save or export left there.
  pickedPdf = path.join(root, "out", "vienti.pdf");
  pickedHtml = path.join(root, "out", "sivu.html");
  opened = [];
  await mkdir(path.join(root, "out"));
  const log = (m: string) => void lines.push(m);
  // Log lines of each level, and those of the worksheet's own host, land in the one `lines` array.
  // Messages to the page, info boxes and title updates share `sent` in the same way.
  const host: TabSaveHost = {
    logger: { debug: log, info: log, warn: log, error: log },
    messaging: {
      sendRequestToTab: async (_id: string, name: string, data?: unknown) => {
        asked.push(name);
        return answers[name]?.(data);
      },
      sendToTab: (_id: string, channel: string, data?: unknown) => void sent.push([channel, data]),
      sendToCurrentTab: (channel: string, data?: unknown) => void sent.push([channel, data]),
    },
    USER_SETTINGS: { pdfScale: 1, pdfSize: "A4", pdfOrientation: "portrait", pdfMarginHin: "1", pdfMarginVin: "1", pdfIncludeTitles: true },
    lang: (k) => k,
    prompts: {
      promptSavePDF: async () => pickedPdf,
      promptSaveHTML: async () => pickedHtml,
      openFileOnSystem: async (f) => (opened.push(f), true),
      noteWrittenPath: () => undefined,
      showInfoBox: async (m) => void sent.push(["info", m]),
    },
    // The HTML is read before anything else, so a missing page fails as a print would. printFails
    // is thrown before the PDF is written, and the fake PDF repeats the page's text so that a test
    // can tell which page was printed.
    printToPDF: async (html, pdf, options) => {
      const text = await readFile(html, "utf8");
      if (printFails) throw printFails;
      await writeFile(pdf, `%PDF-fake ${text}`);
      prints.push({ html, pdf, options, text });
    },
    updateWindowTitle: () => void sent.push(["title", null]),
    // Any tab gets the same worksheet, so two calls in one test compete for one lock.
    worksheetOf: () => ws,
  };
  saving = new TavioTabSave(host);
});

afterEach(async () => {
  // One test installs fake timers; restoring them here works even when that test fails halfway,
  // and keeps the fake clock out of the tests after it.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/**
 * Functions rather than constants, because `ws` and its folder are new for each test.
 */
const tempHtml = () => path.join(ws.tempFolderPath, "temp.html");
const tempPdf = () => path.join(ws.tempFolderPath, "temp.pdf");

describe("save", () => {
  test("flushes, saves, names the tab after the file and tells the page; a second save waits its turn", async () => {
    const file = path.join(root, "out", "vihko.tav");
    const order: string[] = [];
    answers[AppEvent.SERVER_REQUEST_TAB_SAVE] = () => void order.push("flush");
    answers[AppEvent.SERVER_SAVED_TAB] = () => void order.push("saved");
    ws.hasChanges = true;
    // Both calls start before either finishes. The second has no target, so it saves to the path
    // the first one set, and the title stays "vihko.tav".
    await Promise.all([saving.save(tab, file), saving.save(tab)]);
    // Two whole rounds in a row show that the lock covers the flush, the write and the page's
    // "saved" answer; without it the two flushes could come first.
    expect(order).toEqual(["flush", "saved", "flush", "saved"]);
    expect(lines).toContain("IO locked, trying to double-save");
    expect(lines).not.toContain(IO_TIMEOUT_TEXT);
    expect(tab.title).toBe("vihko.tav");
    expect(ws.hasChanges).toBe(false);
    expect(tab.movedSinceSave).toBe(false);
    expect(tab.relayed).toBe(2);
    expect(sent).toContainEqual([AppEvent.SERVER_SAVE_PROGRESS, { progress: 1 }]);
    expect(ws.isIOLocked()).toBe(false);
    // A zip file begins with the letters PK, so this shows a real archive was written.
    expect((await readFile(file)).subarray(0, 2).toString()).toBe("PK");
    // Nothing of the save is left beside the file.
    expect(await readdir(path.join(root, "out"))).toEqual(["vihko.tav"]);
  });

  test("a lock held past 10 s fails the save with the timeout text", async () => {
    vi.useFakeTimers();
    // The test takes the lock itself and never releases it, so save can only wait until its time
    // runs out.
    ws.lockIO();
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const failed = expect(saving.save(tab, path.join(root, "out", "x.tav"))).rejects.toThrow(IO_TIMEOUT_TEXT);
    // One millisecond past SAVE_LOCK_WAIT_MS, which is 10,000.
    await vi.advanceTimersByTimeAsync(10_001);
    await failed;
    // The lock is taken before the flush, so a save that times out never reaches the page.
    expect(asked).toEqual([]);
  });

  // Each row passes a function because the table is built before beforeEach runs, when `ws` and
  // `answers` are still unset.
  test.each([
    ["the page's flush", () => void (answers[AppEvent.SERVER_REQUEST_TAB_SAVE] = () => Promise.reject(new Error("page gone")))],
    ["the worksheet's save", () => void (ws.path = path.join(root, "missing-folder", "x.tav"))],
  ])("a failure of %s unlocks and keeps the changes", async (_what, breakIt) => {
    breakIt();
    ws.hasChanges = true;
    await expect(saving.save(tab)).rejects.toThrow();
    expect(ws.isIOLocked()).toBe(false);
    // save clears hasChanges only after the write and the page's answer, so an earlier failure
    // leaves the work marked as unsaved.
    expect(ws.hasChanges).toBe(true);
  });
});

describe("export", () => {
  test.each([null, undefined, ""])("a cancelled content dialog (%j) writes nothing", async (answer) => {
    answers[AppEvent.SERVER_REQUEST_EXPORT_CONTENT] = () => answer;
    // The content check comes before the branches by type, so a cancel ends each type the same
    // way, without a lock, a dialog or a message.
    for (const type of Object.values(TavioExportType)) await saving.export(tab, type, true);
    expect(await readdir(ws.tempFolderPath)).not.toContain("temp.html");
    expect(sent).toEqual([]);
    expect(await readdir(path.join(root, "out"))).toEqual([]);
  });

  test("asks the page with the fields of each type", async () => {
    const seen: unknown[] = [];
    // push sits behind void, so the answer is undefined: each export stops right after asking, and
    // only the request is recorded.
    answers[AppEvent.SERVER_REQUEST_EXPORT_CONTENT] = (d) => void seen.push(d);
    await saving.export(tab, TavioExportType.PDF_BITMAP, false, ["p1"]);
    await saving.export(tab, TavioExportType.HTML_SNIPPET_ONLINE, true);
    // Only PDF_BITMAP turns isSvg off, and only the online snippet turns isOnline on.
    // preselectPages is passed through as given, here undefined when left out.
    expect(seen).toEqual([
      { isMultiPage: false, isOnline: false, isSvg: false, isPdf: true, exportType: "pdfBitmap", preselectPages: ["p1"] },
      { isMultiPage: true, isOnline: true, isSvg: true, isPdf: false, exportType: "htmlSnippetOnline", preselectPages: undefined },
    ]);
  });

  test("PDF: the content goes to temp.html and the page is told to preview", async () => {
    answers[AppEvent.SERVER_REQUEST_EXPORT_CONTENT] = () => "<h1 class='tavio-page-title'>Otsikko</h1>";
    await saving.export(tab, TavioExportType.PDF, true);
    expect(await readFile(tempHtml(), "utf8")).toContain("Otsikko");
    // Nothing is printed at this point. The page gets the fixed address of the preview PDF and the
    // path of the HTML, and temp.pdf is made later by generatePreviewablePDF.
    expect(sent).toEqual([[AppEvent.SERVER_SHOW_PDF_PREVIEW, { tempFile: "tapi://tempPdf", tempHtmlFile: tempHtml() }]]);
    expect(ws.isIOLocked()).toBe(false);
  });

  test("snippets are minified, keeping the text and dropping redundant attributes", async () => {
    // The unclosed <b> checks that markup with errors still gets through instead of failing the
    // export. The type attribute counts as redundant because text is the default for an input.
    answers[AppEvent.SERVER_REQUEST_EXPORT_CONTENT] = () => '<div>\n\n   <p>a   b</p>\n <input type="text"> <b>unclosed</div>';
    await saving.export(tab, TavioExportType.HTML_SNIPPET, false);
    const [[channel, data]] = sent as [string, { exportContent: string }][];
    expect(channel).toBe(AppEvent.SERVER_EXPORT_HTML_SNIPPET);
    expect(data.exportContent).toContain("<p>a b</p>");
    expect(data.exportContent).not.toContain('type="text"');
    expect(data.exportContent).not.toContain("\n\n");
  });

  test("HTML page: written whole to the picked path, opened and announced; no path, no file", async () => {
    answers[AppEvent.SERVER_REQUEST_EXPORT_CONTENT] = () => "<!doctype html><p>sivu</p>";
    await saving.export(tab, TavioExportType.HTML_PAGE, false);
    expect(await readFile(pickedHtml!, "utf8")).toBe("<!doctype html><p>sivu</p>");
    expect(opened).toEqual([pickedHtml]);
    expect(sent).toContainEqual(["info", "client.gui.exportSuccess"]);
    // With no path picked, export returns before writing or announcing, so the folder still holds
    // only the file of the first run.
    pickedHtml = null;
    await saving.export(tab, TavioExportType.HTML_PAGE, false);
    expect(await readdir(path.join(root, "out"))).toEqual(["sivu.html"]);
  });
});

describe("PDF preview and export", () => {
  // Values chosen to show each conversion: scale 5 is cut to the maximum of 2, and the comma in
  // "0,25" is read as a decimal point. Vin sets top and bottom, Hin sets left and right.
  const options = { pdfOrientation: "landscape", pdfScale: 5, pdfSize: "Letter", pdfMarginVin: "0.5", pdfMarginHin: "0,25", pdfIncludeTitles: false };

  test("the preview prints temp.html to temp.pdf with the dialog's options and the title rule", async () => {
    await writeFile(tempHtml(), "<html><body><h1 class='tavio-page-title'>T</h1><p>x</p></body></html>");
    expect(await saving.generatePreviewablePDF(tab, options)).toBe(tempPdf());
    expect(prints[0].options).toEqual({
      landscape: true,
      printBackground: true,
      scale: 2,
      pageSize: "Letter",
      margins: { top: 0.5, bottom: 0.5, left: 0.25, right: 0.25 },
    });
    // The recorded text already has the hidden title, so the rule is written into temp.html before
    // the print reads it.
    expect(prints[0].text).toContain('<h1 style="display:none" class="tavio-page-title">T</h1>');
    expect(ws.isIOLocked()).toBe(false);
  });

  test.each([
    ["no temp.html", async () => undefined, "No such temp file: "],
    ["a margin that is no number", async () => void (await writeFile(tempHtml(), "<p>x</p>")), 'The top and bottom margin must be a number of inches, not "abc"'],
    ["a failing print", async () => void (await writeFile(tempHtml(), "<p>x</p>"), (printFails = new Error("printer on fire"))), "printer on fire"],
  ])("%s fails clearly and unlocks", async (_what, prepare, message) => {
    await prepare();
    // Only the margin row passes a bad option; the other rows take their options from the
    // settings. The bad margin fails while the options are parsed, before the lock is requested.
    const bad = message.includes("abc") ? { pdfMarginVin: "abc" } : {};
    await expect(saving.generatePreviewablePDF(tab, bad)).rejects.toThrow(message);
    await expect(saving.exportPDF(tab, bad)).rejects.toThrow(message);
    expect(ws.isIOLocked()).toBe(false);
    // No row leaves a PDF: two fail before printing and the third throws before its file is
    // written. exportPDF also removes its own print on the way out.
    expect((await readdir(ws.tempFolderPath)).filter((f) => f.endsWith(".pdf"))).toEqual([]);
  });

  test("a preview waits for a running one and both print their own time", async () => {
    await writeFile(tempHtml(), "<p>x</p>");
    // The second preview waits up to 5 s for the lock and then prints again; it does not reuse the
    // first result.
    await Promise.all([saving.generatePreviewablePDF(tab, {}), saving.generatePreviewablePDF(tab, {})]);
    expect(lines).toContain("IO locked, trying to preview while previewing");
    expect(prints).toHaveLength(2);
  });

  test("export moves its own print onto the picked path without backgrounds; the preview's temp.pdf stays", async () => {
    await writeFile(tempHtml(), "<p>uusi</p>");
    // A marker text: if the export printed to temp.pdf, this would be overwritten.
    await writeFile(tempPdf(), "preview");
    expect(await saving.exportPDF(tab, {})).toBe(true);
    expect(prints[0].options.printBackground).toBe(false);
    expect(await readFile(pickedPdf!, "utf8")).toContain("uusi");
    expect(await readFile(tempPdf(), "utf8")).toBe("preview");
    expect(opened).toEqual([pickedPdf]);
    // The save dialog comes after the print, so a cancel finds a finished PDF in the temp folder.
    // It must be removed, while temp.pdf has to stay.
    pickedPdf = null;
    expect(await saving.exportPDF(tab, {})).toBe(false);
    expect((await readdir(ws.tempFolderPath)).filter((f) => f.endsWith(".pdf"))).toEqual(["temp.pdf"]);
  });

  test("the raw export prints through names of its own at A3 and leaves nothing behind", async () => {
    // exportPdfRaw takes no lock and relies on unique file names instead, so a preview's temp.html
    // must come through unchanged.
    await writeFile(tempHtml(), "preview content");
    const bytes = await saving.exportPdfRaw(tab, "<p>kuva</p>");
    expect(Buffer.from(bytes).toString()).toBe("%PDF-fake <p>kuva</p>");
    expect(prints[0].options).toMatchObject({ scale: 1, pageSize: "A3", margins: { top: 0.1, left: 0.1 } });
    expect(await readFile(tempHtml(), "utf8")).toBe("preview content");
    expect(await readdir(ws.tempFolderPath)).toEqual(["temp.html"]);
  });
});

describe("option parsing", () => {
  test.each([
    ["1", 1],
    [" 0.5 ", 0.5],
    ["0,75", 0.75],
    [2, 2],
  ])("margin %j is %d inches", (text, inches) => expect(parseMargin(text, "left")).toBe(inches));

  // The empty text and null are refused before Number sees them, since Number turns both into 0
  // and they would pass as a margin of zero.
  test.each(["abc", "", "-1", null, "1in"])("margin %j is refused", (text) => {
    expect(() => parseMargin(text, "left")).toThrow(/The left margin must be a number of inches/);
  });

  // 0 is raised to 0.1 and 5 lowered to 2, numeric text is converted, and what gives NaN falls
  // back to 1. Unlike a margin, a scale is never refused.
  test.each([
    [0, 0.1],
    [5, 2],
    ["1.5", 1.5],
    ["x", 1],
  ])("scale %j is printed as %d", (value, scale) => expect(clampScale(value)).toBe(scale));

  test("missing fields come from the settings", () => {
    // pdfMarginVin is missing from both records, so the built-in "1" gives the top margin of 1.
    expect(printOptionsOf({}, { pdfSize: "A5", pdfMarginHin: "2", pdfOrientation: "portrait" })).toMatchObject({
      pageSize: "A5",
      landscape: false,
      margins: { left: 2, top: 1 },
    });
  });

  // The fallback applies when the margin equals the stored one. The same text coming only from the
  // dialog would throw, as "abc" does in the preview test.
  test.each(["1.2.3", "."])("a stored margin %j prints as 1 inch, with a log line", (margin) => {
    const lines: string[] = [];
    const print = printOptionsOf({}, { pdfMarginVin: margin, pdfMarginHin: "0.5" }, (line) => lines.push(line));
    expect(print.margins).toEqual({ top: 1, bottom: 1, left: 0.5, right: 0.5 });
    expect(lines).toEqual([`The top and bottom margin must be a number of inches, not "${margin}"; printing with 1`]);
  });

  test("the title rule shows or hides only page titles", () => {
    const html = "<html><body><h1 class='tavio-page-title'>A</h1><h1>B</h1></body></html>";
    // The second h1 lacks the tavio-page-title class and keeps its markup untouched, so headings
    // written by the user stay visible.
    expect(applyTitleRule(html, true)).toContain('<h1 style="display:block" class="tavio-page-title">A</h1><h1>B</h1>');
    expect(applyTitleRule(html, false)).toContain('<h1 style="display:none" class="tavio-page-title">A</h1><h1>B</h1>');
  });
});
