/**
 * TavioExporting: the hidden print window that turns HTML files into PDF, the pages' export
 * and share requests, the share upload with its list of shares, and the tstatic scheme.
 */
import { copyFile, readFile, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import type { PrintToPDFOptions, Session } from "../../shell";
import { confinedPath } from "../appScheme";
import { randomString, writeFileAtomic } from "../utils";
import type { AppContext } from "../context";
import type { LoggerLike } from "../platform/data";
import type { TavioMessaging } from "../platform/messaging";

/** The window that prints: the shell's PrintWindow, or anything shaped like it. */
export interface PrintTarget {
  readonly session: Session;
  loadFile(file: string): Promise<void>;
  executeJavaScript(code: string): Promise<unknown>;
  printToPDF(options: PrintToPDFOptions): Promise<Uint8Array>;
  clearCache(): Promise<void>;
  destroy(): Promise<void> | void;
}

/** What a tab offers for the pages' PDF requests (the tab save and export module). */
export interface TabPdfExports {
  exportPdfRaw(html: string): Promise<Uint8Array>;
  exportPDF(options: unknown): Promise<boolean>;
  generatePreviewablePDF(options: unknown): Promise<string>;
}

/** The share archive and the installation's sharing id. */
export interface ShareArchiver {
  getSharingUuid(): Promise<string>;
  archiveShareable(metadata: Record<string, unknown>, content: unknown): Promise<string>;
}

export interface ExportingRequestEvent {
  sender: unknown;
}

/** What TavioExporting needs of the application. */
export interface ExportingHost extends Pick<AppContext, "logger"> {
  messaging: Pick<TavioMessaging, "onClientRequest">;
  data: { DATA_FOLDER: string; readonly API_URL_BASE: string };
  /** The application folder; its "static" folder is served on tstatic unless `staticFolder` names another. */
  __basedir: string;
  /** The built static folder (with the text fonts). */
  staticFolder?: string;
  addProtocolExtension(fn: (protocol: { handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void }) => void): void;
  /** Registers the application's schemes on the print window's session. */
  setProtocolExtensions(session: Session): void;
  /** The tab id of a page's contents; undefined for the main window or an unknown page. */
  tabIdOf(contents: unknown): string | undefined;
  /** The PDF exports of a tab; undefined for a tab without a worksheet. */
  tabExports(tabId: string): TabPdfExports | undefined;
  share?: ShareArchiver;
  /** Makes the print window; the shell's hidden PrintWindow of partition "__pdf__" in the application. */
  createPrintWindow(): PrintTarget;
}

export interface ShareEntry {
  id: string;
  url: string;
  timestamp: number;
  title: string;
}

export interface ShareOptions {
  pageTitle?: unknown;
  pageAuthor?: unknown;
  allowComments?: unknown;
  usePassword?: unknown;
  password?: unknown;
}

const STATIC_TYPES: Record<string, string> = {
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
};

const SHARE_TIMEOUT_MS = 10_000;
export const NO_URL_TEXT = "Server error. No URL was returned.";
export const UNKNOWN_TAB_TEXT = "Unknown tab sent a page request? ";

const FONTS_READY = `new Promise((resolve) => {
  if (document.readyState === "complete") resolve();
  else window.addEventListener("load", () => resolve(), { once: true });
}).then(() => document.fonts.ready).then(() => true)`;

/** Moves a file, also onto another file system (copy, then remove). Replaces the target. */
export async function moveFile(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
    const temp = path.join(path.dirname(to), `.${path.basename(to)}.${randomString(8)}.tmp`);
    try {
      await copyFile(from, temp);
      await rename(temp, to);
    } catch (copyError) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw copyError;
    }
    await rm(from, { force: true });
  }
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "127.0.0.1" || host === "[::1]" || host.endsWith(".localhost");
}

/** Only web addresses may come back as a share link: https, or http on this machine. */
function isAcceptedUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === "https:" || (u.protocol === "http:" && isLoopback(u.hostname));
  } catch {
    return false;
  }
}

const flag = (v: unknown) => (v === true || v === 1 || v === "1" || v === "true" ? "1" : "0");
const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export class TavioExporting {
  private printWindow: PrintTarget | undefined;
  /** Print jobs one at a time: there is one window. */
  private printQueue: Promise<unknown> = Promise.resolve();
  /** Updates of shares.json one at a time. */
  private sharesQueue: Promise<unknown> = Promise.resolve();
  readonly staticFolder: string;

  constructor(private readonly host: ExportingHost) {
    this.staticFolder = host.staticFolder ?? path.join(host.__basedir, "static");
    host.addProtocolExtension((protocol) => protocol.handle("tstatic", (req) => this.tstatic(req)));
    this.registerRequests();
  }

  get sharesFile(): string {
    return path.join(this.host.data.DATA_FOLDER, "shares.json");
  }

  private window(): PrintTarget {
    if (!this.printWindow) {
      this.printWindow = this.host.createPrintWindow();
      this.host.setProtocolExtensions(this.printWindow.session);
    }
    return this.printWindow;
  }

  // --- printing ------------------------------------------------------------------------

  /**
   * Prints an HTML file to `pdfPath` (replacing a file there). Jobs wait in line for the one
   * print window; a failure of one does not stop the next.
   */
  printToPDF(htmlPath: string, pdfPath: string, options: PrintToPDFOptions = {}): Promise<void> {
    const job = this.printQueue.then(() => this.printNow(htmlPath, pdfPath, options));
    this.printQueue = job.catch(() => undefined);
    return job;
  }

  private async printNow(htmlPath: string, pdfPath: string, options: PrintToPDFOptions): Promise<void> {
    const log = this.host.logger;
    const temp = path.join(this.host.data.DATA_FOLDER, `temp_${Date.now()}_${randomString(8)}.pdf`);
    try {
      const win = this.window();
      await win.clearCache();
      await win.loadFile(htmlPath);
      try {
        await win.executeJavaScript(FONTS_READY);
      } catch (error) {
        log.warn(`Waiting for the print page's fonts failed: ${String(error)}`);
      }
      const bytes = await win.printToPDF({ printBackground: true, ...options });
      await writeFile(temp, bytes);
      await moveFile(temp, pdfPath);
    } catch (error) {
      log.error(`Unable to print to PDF: ${String(error)}`);
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async finish(): Promise<void> {
    const win = this.printWindow;
    this.printWindow = undefined;
    try {
      await win?.destroy();
    } catch {
      // the window is going away with the browser anyway
    }
  }

  // --- requests of the pages -------------------------------------------------------------

  /** The asking page's tab; logs and gives undefined for a page that is no tab. */
  private askingTab(event: ExportingRequestEvent, data: { tabId?: unknown } | undefined): string | undefined {
    const tabId = this.host.tabIdOf(event?.sender);
    if (tabId === undefined) {
      this.host.logger.warn(UNKNOWN_TAB_TEXT + String(data?.tabId ?? ""));
      return undefined;
    }
    if (data?.tabId !== undefined && data.tabId !== tabId) this.host.logger.warn(`Tab ${tabId} sent a request naming tab ${String(data.tabId)}`);
    return tabId;
  }

  private exportsOf(event: ExportingRequestEvent, data: { tabId?: unknown } | undefined): TabPdfExports | undefined {
    const tabId = this.askingTab(event, data);
    if (tabId === undefined) return undefined;
    const exports = this.host.tabExports(tabId);
    if (!exports) this.host.logger.warn(UNKNOWN_TAB_TEXT + tabId);
    return exports;
  }

  private registerRequests(): void {
    const m = this.host.messaging;
    m.onClientRequest(AppEvent.CLIENT_REQUEST_EXPORT_PNG, async (data: { tabId?: unknown; htmlContent?: unknown } | undefined, event) => {
      const exports = this.exportsOf(event, data);
      if (!exports) return false;
      if (typeof data?.htmlContent !== "string") throw new Error("No HTML content to export");
      return exports.exportPdfRaw(data.htmlContent);
    });
    m.onClientRequest(AppEvent.CLIENT_REQUEST_PDF_EXPORT, async (data: { tabId?: unknown; options?: unknown } | undefined, event) => {
      const exports = this.exportsOf(event, data);
      return exports ? exports.exportPDF(data?.options) : false;
    });
    m.onClientRequest(AppEvent.CLIENT_REQUEST_PDF_PREVIEW, async (data: { tabId?: unknown; options?: unknown } | undefined, event) => {
      const exports = this.exportsOf(event, data);
      if (!exports) return null;
      await exports.generatePreviewablePDF(data?.options);
      return "tapi://tempPdf";
    });
    m.onClientRequest(
      AppEvent.CLIENT_REQUEST_SHARE_LINK,
      async (data: { tabId?: unknown; options?: unknown; content?: unknown } | undefined, event) => {
        const tabId = this.askingTab(event, data);
        if (tabId === undefined) throw new Error(UNKNOWN_TAB_TEXT + String(data?.tabId ?? ""));
        const options = typeof data?.options === "object" && data.options !== null ? (data.options as ShareOptions) : {};
        return this.shareLink(options, data?.content);
      },
    );
  }

  // --- sharing -------------------------------------------------------------------------

  /** The list of shares; empty when there is none. An unreadable list fails rather than being lost. */
  async readShares(): Promise<ShareEntry[]> {
    let raw: string;
    try {
      raw = await readFile(this.sharesFile, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) throw new Error(`The list of shared pages cannot be read: ${this.sharesFile}`);
    return list as ShareEntry[];
  }

  /** Uploads a page set for sharing; records and answers its link. */
  async shareLink(options: ShareOptions, content: unknown): Promise<{ url: string; id: string }> {
    const share = this.host.share;
    if (!share) throw new Error("Sharing is not available");
    const address = new URL(this.host.data.API_URL_BASE.replace(/\/+$/, "") + "/share/?q=sharePage");
    const password = text(options.password);
    if (password && address.protocol !== "https:" && !isLoopback(address.hostname)) {
      throw new Error(`Refusing to send a password to a service that is not https: ${address.origin}`);
    }
    const uuid = await share.getSharingUuid();
    // Read before the upload: a list that cannot be read must not be replaced after it.
    await this.readShares();
    const title = text(options.pageTitle);
    const archive = await share.archiveShareable(
      { pageTitle: title, pageAuthor: text(options.pageAuthor), allowComments: flag(options.allowComments) === "1", usePassword: flag(options.usePassword) === "1" },
      content,
    );
    try {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(await readFile(archive))], { type: "application/zip" }), path.basename(archive));
      form.append("pageTitle", title);
      form.append("pageAuthor", text(options.pageAuthor));
      form.append("allowComments", flag(options.allowComments));
      form.append("usePassword", flag(options.usePassword));
      form.append("password", password);
      form.append("uuid", uuid);
      const res = await fetch(address, { method: "POST", body: form, signal: AbortSignal.timeout(SHARE_TIMEOUT_MS) });
      const body = await res.text();
      if (!res.ok) throw new Error(`Error: ${res.statusText} / ${body}`);
      let reply: { success?: unknown; error?: unknown; content?: unknown; url?: unknown };
      try {
        reply = JSON.parse(body) as typeof reply;
      } catch {
        throw new Error(NO_URL_TEXT);
      }
      if (reply.error || reply.success === false) throw new Error(text(reply.content) || text(reply.error));
      if (!reply.content || !reply.url) throw new Error(NO_URL_TEXT);
      const url = text(reply.url);
      if (!isAcceptedUrl(url)) throw new Error(NO_URL_TEXT);
      const id = text(reply.content);
      await this.appendShare({ id, url, timestamp: Date.now(), title });
      return { url, id };
    } finally {
      await rm(archive, { force: true }).catch(() => undefined);
    }
  }

  private appendShare(entry: ShareEntry): Promise<void> {
    const run = this.sharesQueue.then(async () => {
      const list = await this.readShares();
      list.push(entry);
      await writeFileAtomic(this.sharesFile, JSON.stringify(list, null, 2));
    });
    this.sharesQueue = run.catch(() => undefined);
    return run;
  }

  // --- tstatic ---------------------------------------------------------------------------

  /** Style and font files of the static folder; nothing outside it, in any spelling. */
  async tstatic(request: Request): Promise<Response> {
    const forbidden = () => new Response("Forbidden", { status: 403, statusText: "Forbidden (outside of static/)" });
    // "tstatic://static/css/x.css": the host names the folder itself. The path is taken as
    // written and each segment decoded before the check, so no spelling of ".." passes.
    const raw = request.url.replace(/^[a-z]+:\/\/[^/?#]*/i, "").replace(/[?#].*$/s, "");
    const file = confinedPath(this.staticFolder, raw.split("/"));
    if (!file) return forbidden();
    let real: string;
    let root: string;
    try {
      [real, root] = await Promise.all([realpath(file), realpath(this.staticFolder)]);
    } catch {
      return new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });
    }
    if (real !== root && !real.startsWith(root + path.sep)) return forbidden();
    try {
      if (!(await stat(real)).isFile()) throw new Error("not a file");
      const bytes = await readFile(real);
      const type = STATIC_TYPES[path.extname(real).toLowerCase()] ?? "text/plain";
      return new Response(new Uint8Array(bytes), { headers: { "Content-Type": type } });
    } catch {
      return new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });
    }
  }
}
