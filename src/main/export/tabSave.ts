/**
 * Saving a worksheet tab and exporting its pages: the page flushes and builds the export
 * content, the main process saves, prints through the print window and writes the results.
 * Every job that touches the working folder's temp.html or temp.pdf holds the worksheet's
 * IO lock, and lets it go on every way out.
 */
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { parseHTML } from "../lazyPackage";
import { AppEvent } from "../../common/appEvent";
import type { PrintToPDFOptions } from "../../shell";
import { randomString, writeFileAtomic, pathExists } from "../utils";
import type { AppContext } from "../context";
import { moveFile } from "./exporting";
import { TavioExportType } from "./exportType";
import type { TavioMessaging } from "../platform/messaging";
import { PRINT_HTML_FILE, PRINT_PDF_FILE, printJobFileName } from "../worksheets/tavFormat";

export { TavioExportType } from "./exportType";

/** The options record of the page's print dialog; texts as the settings keep them. */
export interface PdfOptions {
  pdfOrientation?: unknown;
  pdfScale?: unknown;
  pdfSize?: unknown;
  pdfMarginVin?: unknown;
  pdfMarginHin?: unknown;
  pdfIncludeTitles?: unknown;
}

/** What saving needs of a worksheet (the working copy). */
export interface SaveWorksheet {
  path: string;
  hasChanges: boolean;
  readonly tempFolderPath: string;
  save(target?: string): Promise<void>;
  acquireIO(timeoutMs?: number): Promise<void>;
  unlockIO(): void;
  isIOLocked(): boolean;
}

/** What saving needs of a tab. */
export interface SaveTab {
  readonly tabId: string;
  title: string;
  movedSinceSave: boolean;
  relayChanges(): void;
}

export interface TabSaveHost extends Pick<AppContext, "logger" | "lang"> {
  messaging: Pick<TavioMessaging, "sendRequestToTab" | "sendToTab" | "sendToCurrentTab">;
  /** The print options the user keeps (the pdf* user settings). */
  readonly USER_SETTINGS: PdfOptions;
  prompts: {
    promptSavePDF(worksheetName?: string): Promise<string | null>;
    promptSaveHTML(worksheetName?: string): Promise<string | null>;
    openFileOnSystem(file: string): Promise<boolean>;
    noteWrittenPath(file: string): void;
    showInfoBox(message: string, detail?: string): Promise<void>;
  };
  /** The print window's job (TavioExporting.printToPDF). */
  printToPDF(htmlPath: string, pdfPath: string, options: PrintToPDFOptions): Promise<void>;
  updateWindowTitle(): void;
  worksheetOf(tab: SaveTab): SaveWorksheet | undefined;
}

export const SAVE_LOCK_WAIT_MS = 10_000;
export const PREVIEW_LOCK_WAIT_MS = 5_000;
export const TEMP_PDF_URL = "tapi://tempPdf";
/** A page that does not answer the flush must not hold the lock for ever. */
export const FLUSH_TIMEOUT_MS = 30_000;

const MIN_SCALE = 0.1;
const MAX_SCALE = 2;

/** Margins are inches written as text; anything else is refused with a message that says so. */
export function parseMargin(value: unknown, which: string): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value.trim().replace(",", ".")) : Number.NaN;
  if (!Number.isFinite(n) || n < 0) throw new Error(`The ${which} margin must be a number of inches, not "${String(value)}"`);
  return n;
}

/** The scale the printer accepts: 0.1 to 2; what is no number is 1. */
export function clampScale(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, n));
}

/**
 * The print options of a PDF options record, missing fields from the settings. A margin of the
 * record that is no number fails; one of the settings (their field keeps only digits and
 * points, so "1.2.3" can be stored) prints as 1 inch, with a line to `warn`.
 */
export function printOptionsOf(options: PdfOptions, defaults: PdfOptions, warn: (line: string) => void = console.warn): PrintToPDFOptions {
  const pick = <K extends keyof PdfOptions>(k: K) => (options[k] !== undefined && options[k] !== null ? options[k] : defaults[k]);
  const margin = (key: "pdfMarginVin" | "pdfMarginHin", which: string) => {
    const value = pick(key) ?? "1";
    if (value !== defaults[key]) return parseMargin(value, which);
    try {
      return parseMargin(value, which);
    } catch (error) {
      warn(`${(error as Error).message}; printing with 1`);
      return 1;
    }
  };
  const vertical = margin("pdfMarginVin", "top and bottom");
  const horizontal = margin("pdfMarginHin", "left and right");
  return {
    landscape: pick("pdfOrientation") === "landscape",
    printBackground: true,
    scale: clampScale(pick("pdfScale") ?? 1),
    pageSize: typeof pick("pdfSize") === "string" ? (pick("pdfSize") as string) : "A4",
    margins: { top: vertical, bottom: vertical, left: horizontal, right: horizontal },
  };
}

/** Shows or hides the page titles of an export document, as `pdfIncludeTitles` asks. */
export function applyTitleRule(html: string, includeTitles: boolean): string {
  const { document } = parseHTML(html);
  for (const el of document.querySelectorAll(".tavio-page-title")) {
    (el as HTMLElement).style.display = includeTitles ? "block" : "none";
  }
  return document.toString();
}

let minifier: Promise<typeof import("html-minifier-terser")> | undefined;

/** Snippet minifying: white space collapsed conservatively, redundant attributes gone, parse errors passed. */
export async function minifySnippet(html: string): Promise<string> {
  minifier ??= import("html-minifier-terser");
  const { minify } = await minifier;
  return minify(html, {
    collapseWhitespace: true,
    conservativeCollapse: true,
    removeRedundantAttributes: true,
    continueOnParseError: true,
  });
}

export class TavioTabSave {
  constructor(private readonly host: TabSaveHost) {}

  private worksheet(tab: SaveTab): SaveWorksheet {
    const ws = this.host.worksheetOf(tab);
    if (!ws) throw new Error(`Tab ${tab.tabId} has no worksheet`);
    return ws;
  }

  private tempHtml(ws: SaveWorksheet): string {
    return path.join(ws.tempFolderPath, PRINT_HTML_FILE);
  }

  private tempPdf(ws: SaveWorksheet): string {
    return path.join(ws.tempFolderPath, PRINT_PDF_FILE);
  }

  /** Waits in line for the worksheet's lock, logging `busyText` when someone holds it. */
  private async lock(ws: SaveWorksheet, busyText: string, timeoutMs: number): Promise<void> {
    if (ws.isIOLocked()) this.host.logger.info(busyText);
    await ws.acquireIO(timeoutMs);
  }

  // --- saving ----------------------------------------------------------------------------

  /**
   * Flushes the page and saves the worksheet (to `target` when given). A save while another
   * runs waits for it, at most 10 s.
   */
  async save(tab: SaveTab, target?: string): Promise<void> {
    const ws = this.worksheet(tab);
    await this.lock(ws, "IO locked, trying to double-save", SAVE_LOCK_WAIT_MS);
    try {
      await this.flush(tab);
      await ws.save(target);
      tab.title = path.basename(ws.path);
      await this.host.messaging.sendRequestToTab(tab.tabId, AppEvent.SERVER_SAVED_TAB);
      this.host.messaging.sendToCurrentTab(AppEvent.SERVER_SAVE_PROGRESS, { progress: 1 });
      ws.hasChanges = false;
      tab.movedSinceSave = false;
      tab.relayChanges();
      this.host.updateWindowTitle();
    } finally {
      ws.unlockIO();
    }
  }

  /** Only asks the page to write what it holds into the working copy. */
  async saveToCache(tab: SaveTab): Promise<void> {
    await this.flush(tab);
  }

  private async flush(tab: SaveTab): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("The page did not write its pages in time; nothing was saved")), FLUSH_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.host.messaging.sendRequestToTab(tab.tabId, AppEvent.SERVER_REQUEST_TAB_SAVE), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  // --- exporting -------------------------------------------------------------------------

  /** Every export starts here: the page writes its open page into the working copy, then exports. */
  async exportTab(tab: SaveTab, type: TavioExportType, isMultiPage: boolean, preselectPages?: unknown): Promise<void> {
    await this.saveToCache(tab);
    await this.export(tab, type, isMultiPage, preselectPages);
  }

  /** Asks the page for the export content and previews, sends or writes it; a cancel does nothing. */
  async export(tab: SaveTab, type: TavioExportType, isMultiPage: boolean, preselectPages?: unknown): Promise<void> {
    const isPdf = type === TavioExportType.PDF || type === TavioExportType.PDF_BITMAP;
    const content: unknown = await this.host.messaging.sendRequestToTab(tab.tabId, AppEvent.SERVER_REQUEST_EXPORT_CONTENT, {
      isMultiPage,
      isOnline: type === TavioExportType.HTML_SNIPPET_ONLINE,
      isSvg: type !== TavioExportType.PDF_BITMAP,
      isPdf,
      exportType: type,
      preselectPages,
    });
    if (typeof content !== "string" || content === "") return;
    if (isPdf) {
      const ws = this.worksheet(tab);
      const file = this.tempHtml(ws);
      await this.lock(ws, "IO locked, trying to preview while previewing", PREVIEW_LOCK_WAIT_MS);
      try {
        await writeFileAtomic(file, content);
      } finally {
        ws.unlockIO();
      }
      this.host.messaging.sendToTab(tab.tabId, AppEvent.SERVER_SHOW_PDF_PREVIEW, { tempFile: TEMP_PDF_URL, tempHtmlFile: file });
      return;
    }
    if (type === TavioExportType.HTML_SNIPPET || type === TavioExportType.HTML_SNIPPET_ONLINE) {
      this.host.messaging.sendToTab(tab.tabId, AppEvent.SERVER_EXPORT_HTML_SNIPPET, { exportContent: await minifySnippet(content) });
      return;
    }
    if (type === TavioExportType.HTML_PAGE) {
      const target = await this.host.prompts.promptSaveHTML(tab.title);
      if (!target) return;
      await writeFileAtomic(target, content);
      await this.announce(target);
      return;
    }
    throw new Error(`Unknown export type: ${String(type)}`);
  }

  private async announce(file: string): Promise<void> {
    this.host.prompts.noteWrittenPath(file);
    await this.host.prompts.openFileOnSystem(file);
    await this.host.prompts.showInfoBox(this.host.lang("client.gui.exportSuccess"), this.host.lang("client.gui.exportSuccessTip"));
  }

  /** Shows or hides the page titles in temp.html; the caller holds the lock. */
  async applyPDFTransformations(tab: SaveTab, options: PdfOptions): Promise<void> {
    const file = this.tempHtml(this.worksheet(tab));
    const include = (options.pdfIncludeTitles ?? this.host.USER_SETTINGS.pdfIncludeTitles ?? true) !== false;
    await writeFileAtomic(file, applyTitleRule(await readFile(file, "utf8"), include));
  }

  private async requireTempHtml(ws: SaveWorksheet): Promise<string> {
    const file = this.tempHtml(ws);
    if (!(await pathExists(file))) throw new Error(`No such temp file: ${file}`);
    return file;
  }

  /** Prints temp.html to temp.pdf for the page's preview; the path of temp.pdf. */
  async generatePreviewablePDF(tab: SaveTab, options: unknown): Promise<string> {
    const record = (options ?? {}) as PdfOptions;
    const print = printOptionsOf(record, this.host.USER_SETTINGS, (line) => this.host.logger.warn(line));
    const ws = this.worksheet(tab);
    await this.lock(ws, "IO locked, trying to preview while previewing", PREVIEW_LOCK_WAIT_MS);
    try {
      const html = await this.requireTempHtml(ws);
      await this.applyPDFTransformations(tab, record);
      await this.host.printToPDF(html, this.tempPdf(ws), print);
      return this.tempPdf(ws);
    } finally {
      ws.unlockIO();
    }
  }

  /**
   * Prints temp.html without backgrounds and asks where the PDF goes; false when the user
   * picked nothing. The preview's temp.pdf is left as it was.
   */
  async exportPDF(tab: SaveTab, options: unknown): Promise<boolean> {
    const record = (options ?? {}) as PdfOptions;
    const print = { ...printOptionsOf(record, this.host.USER_SETTINGS, (line) => this.host.logger.warn(line)), printBackground: false };
    const ws = this.worksheet(tab);
    const printed = path.join(ws.tempFolderPath, printJobFileName("export", `${Date.now()}_${randomString(8)}`, "pdf"));
    try {
      await this.lock(ws, "IO locked, trying to preview while previewing", PREVIEW_LOCK_WAIT_MS);
      try {
        const html = await this.requireTempHtml(ws);
        await this.applyPDFTransformations(tab, record);
        await this.host.printToPDF(html, printed, print);
      } finally {
        ws.unlockIO();
      }
      const target = await this.host.prompts.promptSavePDF(tab.title);
      if (!target) return false;
      await moveFile(printed, target);
      await this.announce(target);
      return true;
    } finally {
      await rm(printed, { force: true }).catch(() => undefined);
    }
  }

  /** An A3 PDF of some HTML, through files of its own beside the working copy; its bytes. */
  async exportPdfRaw(tab: SaveTab, html: string): Promise<Uint8Array> {
    const ws = this.worksheet(tab);
    const unique = `${Date.now()}_${randomString(8)}`;
    const page = path.join(ws.tempFolderPath, printJobFileName("raw", unique, "html"));
    const printed = path.join(ws.tempFolderPath, printJobFileName("raw", unique, "pdf"));
    try {
      await writeFileAtomic(page, html);
      await this.host.printToPDF(page, printed, {
        scale: 1,
        pageSize: "A3",
        printBackground: true,
        margins: { top: 0.1, bottom: 0.1, left: 0.1, right: 0.1 },
      });
      return new Uint8Array(await readFile(printed));
    } finally {
      await Promise.all([rm(page, { force: true }), rm(printed, { force: true })]).catch(() => undefined);
    }
  }

  /** The PDF requests of one tab's pages, for TavioExporting. */
  exportsOf(tab: SaveTab) {
    return {
      exportPdfRaw: (html: string) => this.exportPdfRaw(tab, html),
      exportPDF: (options: unknown) => this.exportPDF(tab, options),
      generatePreviewablePDF: (options: unknown) => this.generatePreviewablePDF(tab, options),
    };
  }
}
