/**
 * Worksheet: the main process's working copy of one open worksheet. Metadata, page order and
 * page records live here; page files live in the working folder; `save` archives the folder.
 */
import { mkdir, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { setImmediate as yieldOnce } from "node:timers/promises";
import { parseHTML } from "../lazyPackage";
import { AppEvent } from "../../common/appEvent";
import { CancelledError, LOAD_CANCELLED, NO_FILE_PICKED } from "../../common/errors";
import { randomString, writeFileAtomic, pathExists } from "../utils";
import type { RecentFile } from "./backups";
import { parseBoundedJson } from "./boundedJson";
import { pageFileIn, saveTempName } from "./fileNames";
import { OpeningPages } from "./openingPages";
import type { PageStream, StartedExtraction } from "./files";
import type { PageForms } from "../sanitiser/pageForms";
import {
  PAGE_LIST_MEMBER,
  PAGE_META_MEMBER,
  pageMetaOf,
  PAGES_FOLDER,
  withoutContent,
  WORKSHEET_MEMBER,
  type PageRecord,
  type WorksheetRecord,
} from "./tavFormat";
import { messageOf, type ZipExtraction, type ZipLogger } from "./zip";

export const WORKSHEET_COLORS = ["red", "orange", "yellow", "green", "cyan", "blue", "purple", "magenta"] as const;
export const WORKSHEET_DEFAULT_COLOR = "#b64bde";

/** A progress display: `update` moves it, `interrupted` is set when the user cancels. */
export interface ProgressHandler {
  update(fraction: number, text?: string): void;
  readonly interrupted?: boolean;
}

/** What a worksheet needs of TavioFiles. */
export interface WorksheetFiles {
  beginExtractWorksheet(folder: string, file: string, progress?: (p: number) => void, cleared?: Promise<void>): Promise<StartedExtraction>;
  openWorksheet(
    folder: string,
    record: WorksheetRecord,
    pageIds: readonly string[],
    isCancelled: () => boolean,
    autoRescue: boolean,
    extraction?: ZipExtraction,
  ): PageStream;
  archiveWorksheet(folder: string, target: string, progress?: (p: number) => void): Promise<void>;
  autoBackup(filePath: string): Promise<void>;
  addLastFileEntry(entry: RecentFile): Promise<void>;
}

/** What a worksheet needs of the application. */
export interface WorksheetHost {
  logger: ZipLogger;
  files: WorksheetFiles;
  forms: PageForms;
  readonly SETTINGS: { maxCachePreload?: number; autoFileBackup?: boolean };
  readonly USER_SETTINGS: { theme?: string; defaultPageIcon?: string };
  readonly __version: string;
  lang(key: string): string;
  /** Empties the working folder and makes it again. */
  clearCache(folder: string): Promise<void>;
  sendToCurrentTab?(channel: AppEvent.SERVER_SAVE_PROGRESS, data: { progress: number }): void;
  /** Asks the user where to save; undefined when nothing was picked. */
  /** Asks where the worksheet goes, proposing a file named after it. */
  pickSavePath?(worksheetName: string): Promise<string | undefined>;
}

export interface SearchHit {
  pageId: string;
  resultN: number;
  foundContentBefore: string;
  foundContent: string;
  foundContentAfter: string;
}

export const IO_TIMEOUT_TEXT = "IO unlock await timeout exceeded";
/** A write asked of a worksheet whose tab has closed. */
export class WorksheetClosedError extends Error {
  constructor() {
    super("The worksheet is closed");
  }
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Today in the Finnish form, "d.m.yyyy". */
function finnishDate(d = new Date()): string {
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

export function pageText(html: string): string {
  const { document } = parseHTML("<!doctype html><html><body></body></html>");
  document.body.innerHTML = html;
  return (document.body.textContent ?? "").replace(/\n/g, " ");
}

export class Worksheet {
  path = "";
  hasChanges = false;
  readonly worksheetId = `${Date.now().toString(36)}-${randomString(8)}`;
  metadata: WorksheetRecord;
  pageOrder: string[] = [];
  readonly pages = new Map<string, PageRecord>();
  readonly pageContents = new Map<string, string>();
  /**
   * The text each page file was last written with, so a page saved again unchanged (a page
   * switch saves the page it leaves) is not written and flushed to disk again. A page whose
   * writes overlapped is not known until one of its writes runs alone.
   */
  private readonly writtenPages = new Map<string, string>();
  private readonly pageWrites = new Map<string, { running: number; overlapped: boolean }>();
  isLockedIO = false;
  private closed = false;
  private readonly folderWrites = new Set<Promise<unknown>>();
  private readonly lockWaiters: (() => void)[] = [];
  private saveChain: Promise<unknown> = Promise.resolve();
  /** Set while the file is being read. */
  private opening: OpeningPages | undefined;

  constructor(
    private readonly host: WorksheetHost,
    readonly tempFolderPath: string,
  ) {
    this.metadata = {
      title: host.lang("client.menu.new"),
      description: "",
      author: "",
      latestVersion: host.__version,
      created: new Date().toISOString(),
      theme: host.USER_SETTINGS.theme ?? "light",
      bookmarks: [],
      color: WORKSHEET_DEFAULT_COLOR,
      protected: false,
      password: "",
    };
  }

  private get pagesFolder(): string {
    return path.join(this.tempFolderPath, PAGES_FOLDER);
  }

  /** Adds the first page and draws the worksheet's colour. */
  initAsNew(title?: string, content?: string): void {
    const id = `_${Date.now().toString(36)}-${randomString(8)}`;
    const record: PageRecord = {
      id,
      title: title ?? `${this.host.lang("client.gui.newPage.placeholder")} ${finnishDate()}`,
      length: content?.length ?? 0,
    };
    const icon = this.host.USER_SETTINGS.defaultPageIcon;
    if (icon) record.icon = icon;
    this.addPage(id, record);
    if (content !== undefined) this.pageContents.set(id, content);
    this.metadata.color = WORKSHEET_COLORS[Math.floor(Math.random() * WORKSHEET_COLORS.length)];
  }

  addPage(id: string, record: PageRecord): void {
    this.pageOrder.push(id);
    this.pages.set(id, { ...record, id });
  }

  removePage(id: string): void {
    this.pageOrder = this.pageOrder.filter((p) => p !== id);
    this.pages.delete(id);
    this.pageContents.delete(id);
    this.writtenPages.delete(id);
  }

  getPageOrderSnapshot(): string[] {
    return [...this.pageOrder];
  }

  setPageOrder(order: string[]): void {
    this.pageOrder = [...order];
  }

  getCachedPage(id: string): string | undefined {
    return this.pageContents.get(id);
  }

  /**
   * Runs a write into the working folder. A closed worksheet takes none, and its cleanup waits
   * for those still running, so that no write lands in a folder being removed or makes it anew.
   */
  async writeInFolder<T>(write: () => Promise<T>): Promise<T> {
    if (this.closed) throw new WorksheetClosedError();
    const running = write();
    this.folderWrites.add(running);
    try {
      return await running;
    } finally {
      this.folderWrites.delete(running);
    }
  }

  async cleanup(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.folderWrites]);
    this.pageContents.clear();
    this.writtenPages.clear();
    this.pages.clear();
    await rm(this.tempFolderPath, { recursive: true, force: true, maxRetries: 3 });
  }

  // --- the IO lock: one holder, the others wait in line ---------------------------------

  isIOLocked(): boolean {
    return this.isLockedIO;
  }

  /** Takes the lock when it is free; `acquireIO` waits for it instead. */
  lockIO(): void {
    if (this.isLockedIO) this.host.logger.warn("Locking IO even though it is locked");
    this.isLockedIO = true;
  }

  /** Releases the lock; the first waiter in line gets it at once. */
  unlockIO(): void {
    if (!this.isLockedIO) this.host.logger.error("Unlocking IO even though it wasn't locked!");
    const next = this.lockWaiters.shift();
    if (next) {
      this.isLockedIO = true;
      next();
    } else this.isLockedIO = false;
  }

  /**
   * Waits in line for the lock and takes it; fails with "IO unlock await timeout exceeded"
   * when it is not ours within `timeoutMs`.
   */
  acquireIO(timeoutMs?: number): Promise<void> {
    if (!this.isLockedIO) {
      this.isLockedIO = true;
      return Promise.resolve();
    }
    this.host.logger.info("Waiting for IO unlock...");
    return new Promise<void>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const take = () => {
        if (timer) clearTimeout(timer);
        resolve();
      };
      this.lockWaiters.push(take);
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          const i = this.lockWaiters.indexOf(take);
          if (i >= 0) this.lockWaiters.splice(i, 1);
          reject(new Error(IO_TIMEOUT_TEXT));
        }, timeoutMs);
      }
    });
  }

  /** Runs `fn` holding the lock, released on every way out. */
  async withIOLock<T>(fn: () => Promise<T>, timeoutMs?: number): Promise<T> {
    await this.acquireIO(timeoutMs);
    try {
      return await fn();
    } finally {
      this.unlockIO();
    }
  }

  /**
   * The worksheet as a view opens it: its pages in the stored order. A page the view deleted is
   * gone from the order only, so a reloaded view must not see it again (its next save would
   * bring it back).
   */
  /** The name a user knows the worksheet by: its file's name, else its title. */
  displayName(): string {
    if (this.path) return path.basename(this.path, path.extname(this.path));
    const title = this.metadata.title;
    return typeof title === "string" && title.trim() ? title : this.host.lang("client.menu.new");
  }

  asClientData(): { legacy: false; content: { pages: PageRecord[]; data: WorksheetRecord } } {
    const ordered = this.pageOrder.map((id) => this.pages.get(id)).filter((r): r is PageRecord => r !== undefined);
    return { legacy: false, content: { pages: ordered, data: this.metadata } };
  }

  /** The worksheet as a view opens it, once every page record of an opening file is in. */
  async readClientData(): Promise<ReturnType<Worksheet["asClientData"]>> {
    await this.opening?.whenListed();
    return this.asClientData();
  }

  /** Settles when no file is being read into the worksheet. */
  async whenOpened(): Promise<void> {
    await this.opening?.whenEnded();
  }

  // --- opening ---------------------------------------------------------------------------

  /**
   * Opens a worksheet file into the working folder; the lock is held throughout. `onIndexRead`
   * runs once the record and the page list are read: from then on the page list and the pages
   * can be asked for, and wait until they are read.
   */
  async loadFile(file: string, progress: ProgressHandler, onIndexRead?: () => void): Promise<void> {
    const log = this.host.logger;
    if (this.isLockedIO) {
      progress.update(1);
      log.warn("IO locked, trying to preview while previewing");
      return;
    }
    this.lockIO();
    // The folder's page files are the opened file's from now on.
    this.writtenPages.clear();
    let started: StartedExtraction | undefined;
    let finished = false;
    let reads: OpeningPages | undefined;
    try {
      this.path = file;
      if (!(await pathExists(file))) {
        progress.update(1);
        throw new Error(`File does not exist: ${file}`);
      }
      const extracting = this.host.lang("client.gui.worksheetExtracting");
      const openingText = this.host.lang("client.gui.worksheetOpening");
      // Extraction and page reading overlap, so the bar only ever moves forward.
      let shown = 0;
      const show = (p: number, text: string) => {
        if (p <= shown) return;
        shown = p;
        progress.update(p, text);
      };
      progress.update(0.0001, extracting);
      // The folder is emptied while the archive is read; nothing is written into it before.
      const cleared = this.host.clearCache(this.tempFolderPath);
      started = await this.host.files.beginExtractWorksheet(this.tempFolderPath, file, (p) => show(0.5 * p, extracting), cleared);
      const { data, pages } = started;
      if (!data || !pages) throw new Error("Unsupported file: No sheet or page data");
      if (data.protected) throw new Error("Unsupported file: Encrypted files are no longer supported");
      const limit = this.host.SETTINGS.maxCachePreload ?? 100;
      const cacheAll = pages.length <= limit;
      this.pages.clear();
      this.pageContents.clear();
      this.pageOrder = [...pages];
      this.metadata = data;
      const userTheme = this.host.USER_SETTINGS.theme ?? "light";
      const fileTheme = typeof data.theme === "string" ? data.theme : "light";
      const convertTheme = userTheme !== fileTheme;
      const opening = (reads = this.opening = new OpeningPages());
      onIndexRead?.();
      await new Promise<void>((resolve, reject) => {
        const stream = this.host.files.openWorksheet(
          this.tempFolderPath,
          data,
          pages,
          () => progress.interrupted === true,
          started!.hadBackslashNames,
          started!.extraction,
        );
        let handled = 0;
        const conversions: Promise<void>[] = [];
        stream.on("updatedPageList", (list) => {
          log.info("Updating page index after auto-rescuing...");
          this.pageOrder = [...list];
        });
        stream.on("page", (id, record) => {
          handled++;
          const short = withoutContent(record, id);
          if (!(cacheAll || handled <= limit)) {
            this.pages.set(id, short);
            return;
          }
          // The record keeps its place in the order; it is dropped if the conversion fails.
          this.pages.set(id, short);
          const conversion = this.host.forms
              .importToStored(typeof record.content === "string" ? record.content : "", convertTheme, fileTheme, record.type)
              .then((stored) => {
                this.pageContents.set(id, stored);
              })
              .catch((error: unknown) => {
                this.pages.delete(id);
                log.error(`Error while loading page ${id}: ${messageOf(error)}`);
              });
          conversions.push(conversion);
          opening.reading(id, conversion);
        });
        stream.on("error", (text) => log.error(text));
        stream.on("progress", () => {
          const listed = Math.max(1, this.pageOrder.length);
          show(0.5 + 0.5 * Math.min(0.99, handled / listed), openingText);
        });
        stream.on("finish", () => {
          opening.listedAll();
          void Promise.all(conversions)
            .then(() => started!.done)
            .then(resolve, reject);
        });
        stream.on("cancel", () => {
          progress.update(1);
          log.info("File load cancelled by user");
          void Promise.all(conversions).then(() => reject(new CancelledError(LOAD_CANCELLED)));
        });
      });
      finished = true;
      progress.update(1);
    } finally {
      // A failed or cancelled open stops its extraction before anyone removes the folder.
      if (!finished && started?.extraction) {
        started.extraction.cancel();
        await started.done.catch(() => undefined);
      }
      reads?.end();
      if (this.opening === reads) this.opening = undefined;
      this.unlockIO();
    }
  }

  // --- saving ----------------------------------------------------------------------------

  /**
   * Saves the working folder into the worksheet file. Saves of one worksheet run one after
   * another. The file is replaced by a rename of a finished, flushed archive beside it, so a
   * crash at any moment leaves the old file or the new one.
   */
  save(target?: string): Promise<void> {
    const run = this.saveChain.then(() => this.saveNow(target));
    this.saveChain = run.catch(() => undefined);
    return run;
  }

  private async saveNow(target?: string): Promise<void> {
    const log = this.host.logger;
    if (target) this.path = target;
    if (!this.path) {
      const picked = await this.host.pickSavePath?.(this.displayName());
      if (!picked) throw new CancelledError(NO_FILE_PICKED);
      this.path = picked;
    }
    const file = this.path;
    log.info(`Saving ${file}`);
    const temp = path.join(path.dirname(file), saveTempName());
    await rm(temp, { force: true });
    if (this.host.SETTINGS.autoFileBackup) {
      // The save itself replaces the file atomically; a backup that cannot be made must not stop it.
      await this.host.files.autoBackup(file).catch((e: unknown) => log.error(`Unable to back up ${file}: ${messageOf(e)}`));
    }
    this.metadata.latestVersion = this.host.__version;
    this.metadata.protected = false;
    this.metadata.password = "";
    const meta = pageMetaOf(this.pageOrder.map((id) => this.pages.get(id)).filter((r): r is PageRecord => r !== undefined));
    const folder = this.tempFolderPath;
    await writeFileAtomic(path.join(folder, WORKSHEET_MEMBER), JSON.stringify(this.metadata));
    await writeFileAtomic(path.join(folder, PAGE_LIST_MEMBER), JSON.stringify(this.pageOrder));
    await writeFileAtomic(path.join(folder, PAGE_META_MEMBER), JSON.stringify(meta));
    try {
      await this.host.files.archiveWorksheet(folder, temp, (p) =>
        this.host.sendToCurrentTab?.(AppEvent.SERVER_SAVE_PROGRESS, { progress: p }),
      );
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    await delay(1);
    await this.host.files
      .addLastFileEntry({
        filePath: file,
        fileName: path.basename(file),
        worksheetColor: typeof this.metadata.color === "string" ? this.metadata.color : WORKSHEET_DEFAULT_COLOR,
      })
      .catch((e: unknown) => log.error(`Unable to update recent files: ${messageOf(e)}`));
    await yieldOnce();
  }

  // --- pages -----------------------------------------------------------------------------

  private pageFile(id: string): string {
    const file = pageFileIn(this.pagesFolder, id);
    if (!file) throw new Error(`Illegal page id: ${id}`);
    return file;
  }

  /**
   * Stores a page sent by a page: its record, and its file with the content in stored form.
   * `stored` may carry the stored form when the caller has made it already.
   */
  async savePage(id: string, record: PageRecord, content: string, stored?: string): Promise<void> {
    const file = this.pageFile(id);
    this.host.logger.debug(`[${this.worksheetId}] Saved page ${id}`);
    const storedForm = stored ?? (await this.host.forms.toStoredForm(content, record.type));
    this.pageContents.set(id, storedForm);
    const short = withoutContent(record, id);
    this.pages.set(id, short);
    // Not recursive: a working folder that is gone fails the save instead of being made anew
    // with this one page in it.
    const text = JSON.stringify({ ...short, content: storedForm });
    if (this.writtenPages.get(id) === text) return;
    await this.writeInFolder(() => this.writePage(id, file, text));
  }

  private async writePage(id: string, file: string, text: string): Promise<void> {
    await mkdir(this.pagesFolder).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EEXIST") throw error;
    });
    this.writtenPages.delete(id);
    const writes = this.pageWrites.get(id) ?? { running: 0, overlapped: false };
    this.pageWrites.set(id, writes);
    writes.running++;
    if (writes.running > 1) writes.overlapped = true;
    let written = false;
    try {
      await writeFileAtomic(file, text);
      written = true;
    } finally {
      writes.running--;
      if (written && !writes.overlapped) this.writtenPages.set(id, text);
      if (writes.running === 0) this.pageWrites.delete(id);
    }
  }

  /** A page's content in live form, from the cache or its file; undefined when it has none. */
  async loadPage(id: string, convertTheme: boolean, originalTheme: string, cache = true): Promise<string | undefined> {
    const opening = this.opening;
    if (opening && !this.pageContents.has(id)) {
      await opening.page(id);
      // A page kept out of memory, or one whose conversion failed, is read from its file once it is written.
      if (!this.pageContents.has(id)) await opening.whenEnded();
    }
    const type = this.pages.get(id)?.type;
    const cached = this.pageContents.get(id);
    if (cached !== undefined) return this.host.forms.toLiveForm(cached, type);
    const file = this.pageFile(id);
    let record: PageRecord;
    try {
      record = parseBoundedJson(await readFile(file, "utf8")) as PageRecord;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
    const stored = await this.host.forms.importToStored(
      typeof record.content === "string" ? record.content : "",
      convertTheme,
      originalTheme,
      record.type ?? type,
    );
    if (cache) this.pageContents.set(id, stored);
    return this.host.forms.toLiveForm(stored, record.type ?? type);
  }

  /** Literal, case-insensitive search in the text of every page; at most 11 hits a page. */
  async search(terms: string): Promise<SearchHit[]> {
    await this.whenOpened();
    const pattern = new RegExp(terms.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "gi");
    const hits: SearchHit[] = [];
    for (const id of this.pages.keys()) {
      const content = this.pageContents.get(id) ?? (await this.loadPage(id, false, "light", false));
      if (content === undefined) continue;
      const text = pageText(content);
      pattern.lastIndex = 0;
      let n = 0;
      for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
        if (m[0] === "") {
          pattern.lastIndex++;
          continue;
        }
        hits.push({
          pageId: id,
          resultN: n,
          foundContentBefore: "..." + text.slice(Math.max(0, m.index - 25), m.index),
          foundContent: m[0],
          foundContentAfter: text.slice(m.index + m[0].length, m.index + m[0].length + 25) + "...",
        });
        if (n++ >= 10) break;
      }
    }
    return hits;
  }

  /** A backup of the file as it is on disk now. */
  autoBackup(): Promise<void> {
    return this.path ? this.host.files.autoBackup(this.path) : Promise.resolve();
  }
}
