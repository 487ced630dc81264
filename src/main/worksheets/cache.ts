/**
 * TavioCache: the registry of open worksheets. It answers the pages' worksheet requests,
 * creates and opens worksheets, and serves each tab's own images (timg) and requests (tapi).
 * A page is known by the contents that ask, never by a tab id it writes in a payload.
 */
import { mkdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import { NO_FILE_PICKED } from "../../common/errors";
import type { SavePageRequest as SavePageWire, Unchecked } from "../../common/protocol";
import { hideInternalPaths, writeFileAtomic, pathExists, toBytes } from "../utils";
import { makeWorkingFolder } from "../platform/data";
import { cleanImageId, pageFileIn, plainFileIn } from "./fileNames";
import type { TavioFiles } from "./files";
import { IMAGES_FOLDER, PAGES_FOLDER, PRINT_PDF_FILE, WORKSHEET_EXTENSION, withoutContent, type PageRecord } from "./tavFormat";
import { importTransferPages } from "./pageImport";
import { imageHashId } from "./imageId";
export { imageHashId } from "./imageId";
import { markSessionLive, TavioRescue, type ScanResult } from "./rescue";
import { PageForms, type PageSanitiser } from "../sanitiser/pageForms";
import { Worksheet, WorksheetClosedError, WORKSHEET_DEFAULT_COLOR, type ProgressHandler, type WorksheetHost } from "./worksheet";
import { messageOf, type ZipLogger } from "./zip";
import { realFileIn } from "../appScheme";
import { extend, type AppContext, type SettingsPart, type UserSettingsPart } from "../context";
import { TAB_HEADER } from "../platform/tabHeader";
import type { TavioMessaging } from "../platform/messaging";

export { WORKSHEET_COLORS, WORKSHEET_DEFAULT_COLOR } from "./worksheet";

export const TAB_ICON = "booklet-line";

/** The asking page of a request or message. */
export interface RequestEvent {
  sender: unknown;
}

export type CacheMessaging = Pick<TavioMessaging, "onClientRequest" | "onClientMessage" | "sendToClient" | "sendToCurrentTab"> &
  Partial<Pick<TavioMessaging, "sendToTab">>;

export type SchemeHandler = (request: Request) => Response | Promise<Response>;

/** The tab manager as the registry uses it; absent until tabs exist. */
export interface CacheUI {
  /** Opens a worksheet tab and gives its id. */
  openWorksheetTab(worksheet: Worksheet, options: { title: string; icon: string; iconColor: string }): string | Promise<string>;
  showTab(tabId: string): void;
  /** Closes a tab without asking (its worksheet could not be opened). */
  closeTab?(tabId: string): void;
  /** The progress window; `interrupted` turns true when the user cancels. */
  showProgress?(title: string): ProgressHandler;
  showMessageBox?(options: { message: string }): Promise<unknown>;
  pickSavePath?(options: { title?: string; extension: string; name?: string }): Promise<string | undefined>;
  pickOpenPath?(): Promise<string | undefined>;
  /** The tab's own save (flush the page, save, tell the page). */
  saveTab?(tabId: string): Promise<unknown>;
  /** The question before abandoned working folders are discarded. */
  confirmDiscard?(): Promise<boolean>;
  /** Shows a folder in the system file browser. */
  showFolder?(folder: string): Promise<unknown>;
  /** Opens the settings tab at its page of abandoned working folders. */
  showRescueTab?(): unknown;
}

/** What the registry needs of the application. */
export interface CacheHost extends Pick<AppContext, "__version" | "lang" | "handleGenericError"> {
  logger: ZipLogger;
  messaging: CacheMessaging;
  readonly SETTINGS: SettingsPart<"maxCachePreload" | "autoFileBackup" | "enableAutoSave">;
  readonly USER_SETTINGS: UserSettingsPart<"theme" | "defaultPageIcon">;
  data: { createTempFolder(): Promise<string>; TEMP_FOLDER_BASE: string; TEMP_FOLDER: string; DATA_FOLDER: string; SESSION: string };
  files: TavioFiles;
  /** The sanitiser service, when it runs. */
  sanitiser?(): PageSanitiser | undefined;
  addProtocolExtension(fn: (protocol: { handle(scheme: string, handler: SchemeHandler): void }) => void): void;
  /** The tab id of a page's contents; undefined for the main window or an unknown page. */
  tabIdOf(contents: unknown): string | undefined;
  worksheetUI?(): CacheUI | undefined;
}

/** A page's save as it arrives: nothing in it is checked yet. */
type SavePageRequest = NonNullable<Unchecked<SavePageWire>>;

const NO_CACHE = { "cache-control": "no-cache, no-store, must-revalidate", pragma: "no-cache", expires: "0" };

function text(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { "Content-Type": "text/plain", ...headers } });
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);


export class TavioCache {
  readonly worksheetsById = new Map<string, Worksheet>();
  private readonly worksheetOfTab = new Map<string, string>();
  private readonly opening = new Map<string, Promise<Worksheet | undefined>>();
  private readonly forms: PageForms;
  readonly rescue: TavioRescue;

  constructor(private readonly host: CacheHost) {
    this.forms = new PageForms(() => host.sanitiser?.());
    this.registerRequests();
    this.rescue = new TavioRescue(
      extend(host, {
        foldersInUse: () => [...this.worksheetsById.values()].map((ws) => ws.tempFolderPath),
        confirmDiscard: () => this.ui?.confirmDiscard?.() ?? Promise.resolve(false),
        pickSavePath: (title: string, extension: string) => this.ui?.pickSavePath?.({ title, extension }) ?? Promise.resolve(undefined),
        openFile: (file: string) => this.openWorksheet(file),
        showFolder: (folder: string) => this.ui?.showFolder?.(folder) ?? Promise.resolve(false),
        showRescueTab: () => this.ui?.showRescueTab?.(),
      }),
    );
    markSessionLive(host.data.TEMP_FOLDER, host.data.SESSION).catch((e: unknown) =>
      host.logger.warn(`Unable to mark the session live: ${messageOf(e)}`),
    );
    host.addProtocolExtension((protocol) => {
      protocol.handle("timg", (req) => this.timg(req));
      protocol.handle("tapi", (req) => this.tapi(req));
    });
  }

  private get ui(): CacheUI | undefined {
    return this.host.worksheetUI?.();
  }

  /** Working folders that ended sessions left: broken ones deleted, rescuable ones listed. */
  scanAbandonedWorksheets(): Promise<ScanResult> {
    return this.rescue.scan();
  }

  // --- registry --------------------------------------------------------------------------

  async clearCache(folder: string): Promise<void> {
    await rm(folder, { recursive: true, force: true });
    await makeWorkingFolder(folder);
  }

  getWorksheet(id: string): Worksheet | undefined {
    return this.worksheetsById.get(id);
  }

  /** The worksheet a tab shows. */
  getTabWorksheet(tabId: string): Worksheet | undefined {
    const id = this.worksheetOfTab.get(tabId);
    return id === undefined ? undefined : this.worksheetsById.get(id);
  }

  /** Makes `tabId` show `worksheet` (the tab manager calls this when it makes a tab). */
  assignTab(tabId: string, worksheet: Worksheet): void {
    this.worksheetsById.set(worksheet.worksheetId, worksheet);
    this.worksheetOfTab.set(tabId, worksheet.worksheetId);
  }

  /** The tab is closed: its worksheet goes with it. */
  async releaseTab(tabId: string): Promise<void> {
    const ws = this.getTabWorksheet(tabId);
    this.worksheetOfTab.delete(tabId);
    if (ws) await this.closeWorksheet(ws);
  }

  async closeWorksheet(worksheet: Worksheet): Promise<void> {
    this.worksheetsById.delete(worksheet.worksheetId);
    for (const [tab, id] of this.worksheetOfTab) if (id === worksheet.worksheetId) this.worksheetOfTab.delete(tab);
    await worksheet.cleanup();
  }

  imagesFolderOfTab(tabId: string): string | undefined {
    const ws = this.getTabWorksheet(tabId);
    return ws ? path.join(ws.tempFolderPath, IMAGES_FOLDER) : undefined;
  }

  private tabOfWorksheet(ws: Worksheet): string | undefined {
    for (const [tab, id] of this.worksheetOfTab) if (id === ws.worksheetId) return tab;
    return undefined;
  }

  private worksheetHost(): WorksheetHost {
    return extend(this.host, {
      forms: this.forms,
      clearCache: (folder: string) => this.clearCache(folder),
      // The worksheet sends only its save progress, with its own data.
      sendToCurrentTab: (c: string, d?: unknown) => (this.host.messaging.sendToCurrentTab as (c: string, d?: unknown) => void)(c, d),
      pickSavePath: (name: string) => this.ui?.pickSavePath?.({ extension: "tav", name }) ?? Promise.resolve(undefined),
    });
  }

  private async createWorksheet(): Promise<Worksheet> {
    return new Worksheet(this.worksheetHost(), await this.host.data.createTempFolder());
  }

  private async showInTab(ws: Worksheet, name?: string): Promise<void> {
    const ui = this.ui;
    const color = typeof ws.metadata.color === "string" ? ws.metadata.color : WORKSHEET_DEFAULT_COLOR;
    const title = name ?? (ws.path ? path.basename(ws.path) : this.host.lang("client.menu.new"));
    this.worksheetsById.set(ws.worksheetId, ws);
    if (!ui) return;
    const tabId = await ui.openWorksheetTab(ws, { title, icon: TAB_ICON, iconColor: color });
    this.assignTab(tabId, ws);
  }

  /** A new worksheet with one page, in a tab of its own. */
  async newWorksheet(): Promise<Worksheet> {
    const ws = await this.createWorksheet();
    if (this.host.SETTINGS.enableAutoSave) {
      const picked = await this.ui?.pickSavePath?.({ extension: "tav", name: this.host.lang("client.menu.new") });
      if (picked) ws.path = picked;
    }
    ws.initAsNew();
    await this.showInTab(ws);
    return ws;
  }

  /**
   * Opens a worksheet file in a tab; a file already open (or being opened) shows its tab
   * instead. Failures are shown to the user, and leave no half-open worksheet.
   */
  openWorksheet(file: string): Promise<Worksheet | undefined> {
    const key = path.resolve(file);
    const pending = this.opening.get(key);
    if (pending) {
      this.host.logger.info(`Attempting to double-load file ${file} - showing the existing tab instead.`);
      return pending;
    }
    const run = this.openNow(file, key, {}).finally(() => this.opening.delete(key));
    this.opening.set(key, run);
    return run;
  }

  /**
   * Opens a worksheet from its bytes (a dropped file whose path the page cannot know): it is
   * read from a temporary copy and shown under its name, with no path, so a save asks where
   * to write it and never writes into the temporary copy.
   */
  async openWorksheetBytes(fileName: string, bytes: Uint8Array): Promise<Worksheet | undefined> {
    const folder = await this.host.data.createTempFolder();
    const name = path.basename(fileName.replace(/\\/g, "/")) || `worksheet.${WORKSHEET_EXTENSION}`;
    const file = path.join(folder, name);
    try {
      await writeFileAtomic(file, bytes);
      return await this.openNow(file, path.resolve(file), { detachedName: name });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  private async openNow(file: string, key: string, options: { detachedName?: string }): Promise<Worksheet | undefined> {
    for (const ws of this.worksheetsById.values()) {
      if (ws.path && path.resolve(ws.path) === key) {
        this.host.logger.info(`Attempting to double-load file ${file} - showing the existing tab instead.`);
        const tab = this.tabOfWorksheet(ws);
        if (tab) this.ui?.showTab(tab);
        return ws;
      }
    }
    if (!(await pathExists(file))) {
      const message = this.host.lang("client.gui.error_fileNotFound").replace("%f%", () => path.basename(file));
      await this.ui?.showMessageBox?.({ message });
      return undefined;
    }
    const progress: ProgressHandler = this.ui?.showProgress?.(this.host.lang("client.gui.worksheetOpening")) ?? { update: () => undefined };
    let ws: Worksheet | undefined;
    let shown: Promise<void> | undefined;
    try {
      const opened = (ws = await this.createWorksheet());
      // The tab opens as soon as the page list is known; its page waits for what it asks.
      await opened.loadFile(file, progress, () => {
        // A worksheet read from a temporary copy has no file of its own.
        if (options.detachedName !== undefined) opened.path = "";
        shown = this.showInTab(opened, options.detachedName);
      });
      await shown;
      if (options.detachedName !== undefined) {
        ws.path = "";
        progress.update(1);
        return ws;
      }
      await this.host.files.addLastFileEntry({
        filePath: file,
        fileName: path.basename(file),
        worksheetColor: typeof ws.metadata.color === "string" ? ws.metadata.color : WORKSHEET_DEFAULT_COLOR,
      });
      progress.update(1);
      return ws;
    } catch (error) {
      await shown?.catch(() => undefined);
      const tab = ws && this.tabOfWorksheet(ws);
      if (ws) await this.closeWorksheet(ws).catch(() => undefined);
      if (tab) this.ui?.closeTab?.(tab);
      progress.update(1);
      this.host.handleGenericError(
        new Error(`${this.host.lang("client.gui.error_fileUnableToOpen")}\n\nError while opening file: ${messageOf(error)}`),
      );
      return undefined;
    }
  }

  openFile(file: string): Promise<Worksheet | undefined> {
    return this.openWorksheet(file);
  }

  newFile(): Promise<Worksheet> {
    return this.newWorksheet();
  }

  // --- imports -----------------------------------------------------------------------------

  /** The pages of another worksheet file, for the user to choose from. */
  peekPages(file: string): Promise<PageRecord[]> {
    return this.host.files.peekFilePages(file);
  }

  /** Copies the chosen pages of `file` into the tab's worksheet; the tab adds them to its list. */
  async importPages(tabId: string, file: string, pageIds: readonly string[]): Promise<PageRecord[]> {
    const ws = this.getTabWorksheet(tabId);
    if (!ws) throw new Error("No current worksheet?");
    const importedPages = await this.host.files.importFilePages(ws, file, pageIds, this.forms);
    this.sendImported(tabId, importedPages);
    return importedPages;
  }

  /** An exam transfer archive as pages of the tab's worksheet; nothing is added when it fails. */
  async importExamTransfer(tabId: string, zip: string): Promise<PageRecord[]> {
    const ws = this.getTabWorksheet(tabId);
    if (!ws) throw new Error("No current worksheet?");
    const { importedPages } = await this.host.files.importExamTransfer(ws.tempFolderPath, zip, this.forms);
    const records = importedPages.map((page) => withoutContent(page, page.id));
    // Written side by side; the pages join the worksheet only once every one is on disk.
    const written = await Promise.allSettled(importedPages.map((page, i) => ws.savePage(page.id, records[i], page.content ?? "", page.content ?? "")));
    const failed = written.find((w): w is PromiseRejectedResult => w.status === "rejected");
    if (failed) {
      for (const record of records) {
        ws.removePage(record.id);
        const file = pageFileIn(path.join(ws.tempFolderPath, PAGES_FOLDER), record.id);
        if (file) await rm(file, { force: true }).catch(() => undefined);
      }
      throw failed.reason;
    }
    for (const record of records) ws.addPage(record.id, record);
    this.sendImported(tabId, records);
    return records;
  }

  /** An exam transfer archive picked by the user or dropped: it must exist and be a ".zip". */
  async importExamTransferFile(tabId: string | undefined, file: string): Promise<PageRecord[]> {
    if (!(await pathExists(file))) throw new Error(`File "${file}" does not exist`);
    return this.importExamTransferNamed(tabId, file, file);
  }

  private async importExamTransferNamed(tabId: string | undefined, name: string, file: string): Promise<PageRecord[]> {
    const ext = path.extname(name);
    if (ext.toLowerCase() !== ".zip") throw new Error(`Unsupported file extension: "${ext}"`);
    if (tabId === undefined || !this.getTabWorksheet(tabId)) throw new Error("No current worksheet?");
    return this.importExamTransfer(tabId, file);
  }

  /** A file a page sent for import (a dropped exam transfer archive): by path, or its bytes through a temporary file. */
  private async importFileRequest(tabId: string | undefined, data: { filePath?: unknown; fileName?: unknown; fileContents?: unknown } | undefined): Promise<void> {
    if (typeof data?.filePath === "string" && data.filePath) {
      await this.importExamTransferFile(tabId, data.filePath);
      return;
    }
    const bytes = toBytes(data?.fileContents);
    if (!bytes || typeof data?.fileName !== "string") return;
    const folder = await this.host.data.createTempFolder();
    try {
      const copy = path.join(folder, "transfer.zip");
      await writeFileAtomic(copy, bytes);
      await this.importExamTransferNamed(tabId, data.fileName, copy);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  private sendImported(tabId: string, importedPages: PageRecord[]): void {
    const m = this.host.messaging;
    if (m.sendToTab) m.sendToTab(tabId, AppEvent.SERVER_IMPORTED_PAGES, { importedPages });
    else m.sendToCurrentTab(AppEvent.SERVER_IMPORTED_PAGES, { importedPages });
  }

  // --- page requests ---------------------------------------------------------------------

  /** The asking page's tab and worksheet; logs and gives undefined for either when missing. */
  private lookup(event: RequestEvent, data: { tabId?: unknown } | undefined, unknownTab: string, noWorksheet: string) {
    const tabId = this.host.tabIdOf(event.sender);
    if (tabId === undefined) {
      const text = unknownTab + String(data?.tabId ?? "");
      this.host.logger.warn(text);
      return { error: text };
    }
    if (data?.tabId !== undefined && data.tabId !== tabId) this.host.logger.warn(`Tab ${tabId} sent a request naming tab ${String(data.tabId)}`);
    const ws = this.getTabWorksheet(tabId);
    if (!ws) {
      const text = noWorksheet.replace("%t", tabId);
      this.host.logger.warn(text);
      return { error: text, tabId };
    }
    return { tabId, ws };
  }

  private pageLookup(event: RequestEvent, data: { tabId?: unknown } | undefined) {
    return this.lookup(event, data, "Unknown tab sent a page request? ", "Unknown tab cache for tab '%t'");
  }

  private registerRequests(): void {
    const m = this.host.messaging;
    m.onClientRequest(AppEvent.CLIENT_REQUEST_INITIAL_DATA, (data: { tabId?: unknown } | undefined, event) => {
      const { ws } = this.pageLookup(event, data);
      return ws ? ws.readClientData() : false;
    });
    m.onClientRequest(AppEvent.CLIENT_SAVE_PAGE, (data: SavePageRequest | undefined, event) => this.savePageRequest(data, event));
    m.onClientRequest(
      AppEvent.CLIENT_REQUEST_PAGE,
      async (data: { tabId?: unknown; pageId?: unknown; convertTheme?: unknown; originalTheme?: unknown } | undefined, event) => {
        const found = this.pageLookup(event, data);
        // An error, not an empty page: a view must never show (and later save) nothing in its place.
        if (!found.ws) throw new Error(found.error);
        const ws = found.ws;
        if (typeof data?.pageId !== "string") return null;
        const theme = typeof data.originalTheme === "string" ? data.originalTheme : "light";
        try {
          return (await ws.loadPage(data.pageId, data.convertTheme === true, theme)) ?? null;
        } catch (error) {
          this.host.logger.error(`Error while loading page ${data.pageId}: ${messageOf(error)}`);
          throw new Error(hideInternalPaths(messageOf(error), [ws.tempFolderPath]));
        }
      },
    );
    m.onClientRequest(AppEvent.CLIENT_REQUEST_CLONE_IMAGES, async (data: { tabId?: unknown; idMapping?: unknown } | undefined, event) => {
      const found = this.pageLookup(event, data);
      if (!found.ws) throw new Error(found.error);
      await this.cloneImages(found.ws, data?.idMapping);
      return true;
    });
    // Pages read from the clipboard: sanitised like any import; the asking tab adds them.
    m.onClientRequest(AppEvent.CLIENT_REQUEST_IMPORT_PAGES, async (data: { tabId?: unknown; pagesData?: unknown } | undefined, event) => {
      const found = this.lookup(event, data, "Unknown tab requests page import: ", "Non-worksheet tab requests page import: %t");
      if (!found.ws || !found.tabId) throw new Error(found.error);
      const importedPages = await importTransferPages(found.ws, data?.pagesData, this.forms, this.host.logger);
      this.sendImported(found.tabId, importedPages);
      return { importedPages };
    });
    m.onClientRequest(AppEvent.CLIENT_SEARCH_WORKSHEET, async (data: { tabId?: unknown; searchTerms?: unknown } | undefined, event) => {
      const { ws } = this.pageLookup(event, data);
      const terms = typeof data?.searchTerms === "string" ? data.searchTerms.trim() : "";
      if (!ws || !terms) return [];
      try {
        return await ws.search(terms);
      } catch (error) {
        this.host.handleGenericError(error);
        return [];
      }
    });
    m.onClientMessage(AppEvent.CLIENT_REQUEST_AUTOSAVE, (event, data: { tabId?: unknown } | undefined) => {
      const found = this.lookup(event, data, "Unknown tab requests autosave: ", "Non-worksheet tab requests autosave: %t");
      if (!found.ws || !found.tabId) return;
      const ui = this.ui;
      const ws = found.ws;
      const tabId = found.tabId;
      void (async () => {
        // A worksheet without a file asks for one before the page is asked to save: a cancel
        // leaves the tab's countdown at 0, so the dialog does not come back every minute.
        if (!ws.path && ui?.pickSavePath) {
          const picked = await ui.pickSavePath({ extension: "tav", name: ws.displayName() });
          if (!picked) {
            this.host.logger.info(`Autosave of tab ${tabId}: ${NO_FILE_PICKED}`);
            await ui.showMessageBox?.({ message: NO_FILE_PICKED });
            return;
          }
          ws.path = picked;
        }
        await (ui?.saveTab ? ui.saveTab(tabId) : ws.path ? ws.withIOLock(() => ws.save(), 10_000) : undefined);
      })().catch((e: unknown) => this.host.handleGenericError(e));
    });
    m.onClientMessage(AppEvent.CLIENT_REQUEST_OPEN_FILE, (_event, data: { filePath?: unknown; fileName?: unknown; fileContents?: unknown } | undefined) => {
      const file = typeof data?.filePath === "string" && data.filePath ? data.filePath : undefined;
      const bytes = file ? undefined : toBytes(data?.fileContents);
      if (bytes && typeof data?.fileName === "string") {
        this.openWorksheetBytes(data.fileName, bytes).catch((e: unknown) => {
          this.host.logger.error(`Error while opening file: ${messageOf(e)}`);
          this.host.handleGenericError(e);
        });
        return;
      }
      if (file) {
        this.openWorksheet(file).catch((e: unknown) => {
          this.host.logger.error(`Error while opening file: ${messageOf(e)}`);
          this.host.handleGenericError(e);
        });
        return;
      }
      void (async () => {
        let picked: string | undefined;
        try {
          picked = await this.ui?.pickOpenPath?.();
        } catch (e) {
          this.host.logger.error(`Error while picking file: ${messageOf(e)}`);
          this.host.handleGenericError(e);
          return;
        }
        if (picked) await this.openWorksheet(picked);
      })().catch((e: unknown) => this.host.handleGenericError(e));
    });
    m.onClientMessage(AppEvent.CLIENT_REQUEST_IMPORT_FILE, (event, data: { filePath?: unknown; fileName?: unknown; fileContents?: unknown } | undefined) => {
      this.importFileRequest(this.host.tabIdOf(event.sender), data).catch((e: unknown) => this.host.handleGenericError(e));
    });
    m.onClientMessage(AppEvent.CLIENT_REQUEST_NEW_FILE, () => {
      this.newWorksheet().catch((e: unknown) => this.host.handleGenericError(e));
    });
  }

  /** A page save: the answer tells whether anything changed against what the worksheet held. */
  async savePageRequest(
    data: SavePageRequest | undefined,
    event: RequestEvent,
  ): Promise<{ isSuccess: boolean; hadChanges: boolean; error?: string }> {
    const found = this.pageLookup(event, data);
    if (!found.ws) return { isSuccess: false, hadChanges: true, error: found.error };
    const ws = found.ws;
    // What the file holds comes in first; the page's save goes over it.
    await ws.whenOpened();
    try {
      const pageId = data?.pageId;
      if (typeof pageId !== "string") throw new Error("No page id");
      const content = typeof data?.content === "string" ? data.content : "";
      const record = (data?.pageData && typeof data.pageData === "object" ? data.pageData : {}) as PageRecord;
      const order = Array.isArray(data?.pageOrder) ? data.pageOrder.map(String) : ws.getPageOrderSnapshot();
      const incoming = (data?.metadata && typeof data.metadata === "object" ? data.metadata : {}) as Record<string, unknown>;
      const old = ws.metadata;
      const next: Record<string, unknown> = { ...old, ...incoming, latestVersion: this.host.__version, currentPageId: pageId };
      const keys = new Set([...Object.keys(old), ...Object.keys(next)]);
      let hadChanges = [...keys].some((k) => !sameValue(old[k], next[k]));
      const current = ws.getPageOrderSnapshot();
      if (current.length !== order.length || current.some((id, i) => id !== order[i])) hadChanges = true;
      const stored = await this.forms.toStoredForm(content, record.type);
      if (ws.getCachedPage(pageId) !== stored) hadChanges = true;
      ws.metadata = next;
      ws.setPageOrder(order);
      await ws.savePage(pageId, { ...record, id: pageId }, content, stored);
      return { isSuccess: true, hadChanges };
    } catch (error) {
      return { isSuccess: false, hadChanges: true, error: hideInternalPaths(messageOf(error), [ws.tempFolderPath]) };
    }
  }

  private async cloneImages(ws: Worksheet, mapping: unknown): Promise<void> {
    if (!mapping || typeof mapping !== "object") return;
    const images = path.join(ws.tempFolderPath, IMAGES_FOLDER);
    await mkdir(images, { recursive: true });
    for (const [from, to] of Object.entries(mapping as Record<string, unknown>)) {
      const source = plainFileIn(images, from);
      const target = typeof to === "string" ? plainFileIn(images, to) : undefined;
      if (!source || !target) {
        this.host.logger.warn(`Refusing to copy image "${from}" to "${String(to)}": not a plain image name`);
        continue;
      }
      if (!(await pathExists(source))) {
        this.host.logger.warn(`Cannot copy image "${source}" since it doesn't exist`);
        continue;
      }
      const real = await realFileIn(images, source);
      if (!real) {
        this.host.logger.warn(`Refusing to copy image "${from}": not a file of the worksheet`);
        continue;
      }
      // Written by rename, so a link at the target is replaced, never written through.
      await writeFileAtomic(target, await readFile(real));
    }
  }

  // --- schemes ---------------------------------------------------------------------------

  private schemeWorksheet(request: Request): Worksheet | Response {
    const tabId = request.headers.get(TAB_HEADER);
    if (!tabId) {
      this.host.logger.warn("Tab without ID trying to request image");
      return text(403, "No tab id");
    }
    const ws = this.getTabWorksheet(tabId);
    if (!ws) {
      this.host.logger.warn(`No assigned worksheet for tab ${tabId}`);
      return text(403, "No assigned worksheet");
    }
    return ws;
  }

  /** timg://<name>[?base64]: an image of the asking tab's own worksheet. */
  async timg(request: Request): Promise<Response> {
    const ws = this.schemeWorksheet(request);
    if (ws instanceof Response) return ws;
    const rest = request.url.replace(/^timg:\/\//, "");
    const q = rest.indexOf("?");
    let name: string;
    try {
      name = decodeURIComponent(q < 0 ? rest : rest.slice(0, q));
    } catch {
      return text(404, "Not found");
    }
    const query = q < 0 ? "" : rest.slice(q + 1);
    const images = path.join(ws.tempFolderPath, IMAGES_FOLDER);
    const named = plainFileIn(images, name);
    const file = named && (await realFileIn(images, named));
    if (!file) return text(404, "Not found");
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return text(404, "Not found");
    }
    if (query === "base64") return text(200, "data:image/png;base64," + bytes.toString("base64"));
    return new Response(new Uint8Array(bytes), { headers: { "Content-Type": "image/png" } });
  }

  /** tapi://tempPdf and tapi://saveImage[?id=...] of the asking tab's worksheet. */
  async tapi(request: Request): Promise<Response> {
    const ws = this.schemeWorksheet(request);
    if (ws instanceof Response) return ws;
    const url = new URL(request.url);
    if (url.host === "tempPdf") {
      try {
        const bytes = await readFile(path.join(ws.tempFolderPath, PRINT_PDF_FILE));
        return new Response(new Uint8Array(bytes), { headers: { "Content-Type": "application/pdf", ...NO_CACHE } });
      } catch {
        return text(404, "No temp pdf?!", NO_CACHE);
      }
    }
    if (url.host === "saveImage") {
      const body = request.body ? await request.text() : "";
      const bytes = Buffer.from(body, "base64");
      if (!bytes.length) return text(400, "Bad request");
      const given = url.searchParams.get("id");
      const cleaned = given === null ? "" : cleanImageId(given);
      const id = cleaned || imageHashId(bytes);
      const images = path.join(ws.tempFolderPath, IMAGES_FOLDER);
      const file = path.join(images, id);
      // A tab closed meanwhile: its working folder is going, and no picture makes it anew.
      const stored = await ws
        .writeInFolder(async () => {
          await mkdir(images, { recursive: true });
          if (!cleaned && (await pathExists(file))) this.host.logger.info(`Duplicate image file: ${file}`);
          else await writeFileAtomic(file, bytes);
          return true as const;
        })
        .catch((error: unknown) => {
          if (error instanceof WorksheetClosedError) return error;
          throw error;
        });
      return stored === true ? text(200, id) : text(410, stored.message);
    }
    return text(400, "Unknown request");
  }

  finish(): void {
    // Working folders are removed with the session's folders; nothing else is held.
    this.opening.clear();
  }
}
