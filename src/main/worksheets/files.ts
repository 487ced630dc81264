/**
 * TavioFiles: the worksheet file (.tav, a ZIP of the working folder) and the older
 * single-JSON form, the page-by-page reader used while opening, backups and recent files.
 */
import { EventEmitter } from "node:events";
import { lstat, mkdir, readdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import { setImmediate as yieldOnce } from "node:timers/promises";
import { AppEvent } from "../../common/appEvent";
import { defaultSettings, type ProgramSettings } from "../../common/settings";
import { writeFileAtomic } from "../utils";
import type { AppContext } from "../context";
import { Backups, RecentFiles, type RecentFile } from "./backups";
import { checkJsonDepth, parseBoundedJson } from "./boundedJson";
import { escapeFilename, isSaveTempName, pageFileIn } from "./fileNames";
import {
  INDEX_MEMBERS,
  inPagesFolder,
  isPrintJobFile,
  PAGE_LIST_MEMBER,
  pageFileNameOfMember,
  pageIdOfFileName,
  pageListOf,
  pageMember,
  PAGES_FOLDER,
  shortRecordOf,
  WORKING_FOLDERS,
  WORKSHEET_EXTENSION,
  WORKSHEET_MEMBER,
  worksheetRecordOf,
  type PageRecord,
  type ShortPageRecord,
  type WorksheetRecord,
} from "./tavFormat";
import { archiveFolderArchiver, isZip, messageOf, renameOrRemove, ZipExtraction, type ExtractionLimits, type ZipLogger } from "./zip";
import type { TavioMessaging } from "../platform/messaging";
import type { PageForms } from "../sanitiser/pageForms";
import { importFileImages, importFilePages, peekFilePages, type PageImportTarget } from "./fileImport";
import { importExamTransfer, type ExamImport } from "./examImport";

/**
 * Members of an import's archive up to this size are inflated in memory: an exam's
 * attachments come as one archive inside the other, and streaming it costs more than it saves.
 */
const IMPORT_IN_MEMORY_BYTES = 32 * 1024 * 1024;

/** What an extraction found: the record, the page list, and the members still being written. */
export interface ExtractedWorksheet {
  data: WorksheetRecord;
  pages: string[];
  hadBackslashNames: boolean;
}

export interface StartedExtraction extends ExtractedWorksheet {
  /** The running extraction; undefined when everything is on disk already. */
  extraction?: ZipExtraction;
  /** Settles when every member is written. */
  done: Promise<void>;
}

export interface PageStreamEvents {
  updatedPageList: [string[]];
  progress: [string];
  page: [string, PageRecord];
  error: [string];
  finish: [{ pages: ShortPageRecord[]; data: WorksheetRecord }];
  cancel: [];
}

/** The page-by-page reader of an opening worksheet. */
export class PageStream extends EventEmitter<PageStreamEvents> {}

export type FilesMessaging = Pick<TavioMessaging, "sendToClient" | "onClientRequest" | "onClientMessage">;

type LimitSettings = Pick<
  ProgramSettings,
  "maxOpenInflatedBytes" | "maxOpenInflationRatio" | "maxImageMemberBytes" | "maxPageMemberBytes" | "maxArchiveEntries"
>;
type OpenSettings = LimitSettings & Pick<ProgramSettings, "openWholeReadBytes">;

/** The limits of one open from the settings; a value that is no positive number keeps its default. */
export function extractionLimits(settings: Partial<LimitSettings> = {}): ExtractionLimits {
  const pick = (key: keyof LimitSettings): number => {
    const v = settings[key];
    return typeof v === "number" && v > 0 ? v : defaultSettings[key];
  };
  return {
    maxTotalBytes: pick("maxOpenInflatedBytes"),
    maxExpansion: pick("maxOpenInflationRatio"),
    maxImageBytes: pick("maxImageMemberBytes"),
    maxPageBytes: pick("maxPageMemberBytes"),
    maxEntries: pick("maxArchiveEntries"),
  };
}

/** What TavioFiles needs of the application. */
export interface FilesHost extends Pick<AppContext, "lang" | "handleGenericError"> {
  logger: ZipLogger;
  /** The limits of an open; the defaults when absent. */
  readonly SETTINGS?: Partial<OpenSettings>;
  data: {
    BACKUP_FOLDER: string;
    BACKUP_LEGACY_FOLDER: string;
    LAST_FILES_FILE: string;
    LAST_FILES_LEGACY_FILE: string;
  };
  messaging: FilesMessaging;
  /** Asks the user where to save; undefined when nothing was picked. */
  pickSavePath?(options: { title: string; extension: string }): Promise<string | undefined>;
  /** Opens a worksheet file in a tab (the registry's open). */
  openFile?(file: string): Promise<unknown>;
  /** Told after the recent-files list changed, as the pages are. */
  recentFilesChanged?(list: RecentFile[]): void;
}


function parseJson(text: string): unknown {
  try {
    return parseBoundedJson(text);
  } catch (error) {
    throw new Error(`Error while parsing JSON: ${messageOf(error)}`);
  }
}

export class TavioFiles {
  readonly backups: Backups;
  readonly recentFiles: RecentFiles;

  constructor(private readonly host: FilesHost) {
    this.backups = new Backups(host.data.BACKUP_FOLDER, host.logger);
    this.recentFiles = new RecentFiles(host.data.LAST_FILES_FILE, host.data.LAST_FILES_LEGACY_FILE, (list) => {
      host.messaging.sendToClient(AppEvent.SERVER_UPDATE_RECENT_FILES, list);
      host.recentFilesChanged?.(list);
    });
    const m = host.messaging;
    m.onClientRequest(AppEvent.CLIENT_REQUEST_RECENT_FILES, () => this.recentFiles.entries);
    m.onClientRequest(AppEvent.CLIENT_REQUEST_BACKUPS, () => this.backups.listBackups());
    m.onClientMessage(AppEvent.CLIENT_COMMAND_RESTORE_BACKUP, (_event, data: { backupFileName?: unknown } | undefined) => {
      this.restoreBackup(data?.backupFileName).catch((e: unknown) => host.handleGenericError(e));
    });
  }

  /** Start-up work: the older backups and recent list are converted, the list is read. */
  async init(): Promise<void> {
    const started = Date.now();
    try {
      if (await this.backups.convertLegacyBackups(this.host.data.BACKUP_LEGACY_FOLDER))
        this.host.logger.info(`Legacy backups were converted, took ${Date.now() - started} ms`);
    } catch (error) {
      this.host.handleGenericError(new Error(`Unable to convert legacy backup metadata: ${messageOf(error)}`));
    }
    await this.loadLastFiles();
    // Not awaited: the folders may be slow to reach, and nothing waits for them.
    void this.removeStaleSaveFiles();
  }

  /**
   * Removes the temporary archives that saves killed half-way left beside the recent files:
   * only files of our own naming ("save_..." and "save_....zip"), never anything else.
   */
  async removeStaleSaveFiles(): Promise<void> {
    const folders = new Set(this.recentFiles.entries.map((e) => path.dirname(e.filePath)));
    for (const folder of folders) {
      const names = await readdir(folder).catch(() => [] as string[]);
      for (const name of names) {
        if (!isSaveTempName(name)) continue;
        const file = path.join(folder, name);
        try {
          if (!(await lstat(file)).isFile()) continue;
          await rm(file);
          this.host.logger.info(`Removed an unfinished save: ${file}`);
        } catch (error) {
          this.host.logger.warn(`Unable to remove an unfinished save ${file}: ${messageOf(error)}`);
        }
      }
    }
  }

  loadLastFiles(): Promise<RecentFile[]> {
    return this.recentFiles.loadLastFiles();
  }

  addLastFileEntry(entry: RecentFile): Promise<void> {
    return this.recentFiles.addLastFileEntry(entry);
  }

  saveLastFiles(): Promise<void> {
    return this.recentFiles.saveLastFiles();
  }

  autoBackup(filePath: string): Promise<void> {
    return this.backups.autoBackup(filePath);
  }

  hasBackup(filePath: string): Promise<boolean> {
    return this.backups.hasBackup(filePath);
  }

  getBackup(filePath: string) {
    return this.backups.getBackup(filePath);
  }

  /** Copies a backup where the user picks and opens it. */
  async restoreBackup(backupFileName: unknown): Promise<void> {
    const source = await this.backups.backupFile(backupFileName);
    const target = await this.host.pickSavePath?.({ title: this.host.lang("client.saveRestoredBackup"), extension: WORKSHEET_EXTENSION });
    if (!target) return;
    await writeFileAtomic(target, await readFile(source));
    await this.host.openFile?.(target);
  }

  /**
   * Archives the working folder to `target`: written as target + ".zip", flushed, then
   * renamed to `target`. Progress is 0.75 before and 0.9 after. Files of print jobs stay out.
   */
  async archiveWorksheet(folder: string, target: string, progress?: (p: number) => void): Promise<void> {
    progress?.(0.75);
    const temp = target + ".zip";
    this.host.logger.debug(`Archiving temp file: ${temp}`);
    try {
      await archiveFolderArchiver(folder, temp, this.host.logger, isPrintJobFile);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    await renameOrRemove(temp, target);
    progress?.(0.9);
  }

  /**
   * Reads the file into the folder: the worksheet record and the page list first, the rest
   * going on in the background (`done`), the listed pages handed over first so a reader can
   * begin at once. `cleared` is a clearing of the folder under way: nothing is written into
   * the folder before it is done, and its failure is the failure of the whole.
   */
  async beginExtractWorksheet(
    folder: string,
    file: string,
    progress?: (p: number) => void,
    cleared: Promise<void> = Promise.resolve(),
  ): Promise<StartedExtraction> {
    // Awaited only later: its failure must not count as unhandled meanwhile.
    cleared.catch(() => undefined);
    try {
      return await this.beginExtracting(folder, file, cleared, progress);
    } catch (error) {
      await cleared;
      throw error;
    }
  }

  private async beginExtracting(
    folder: string,
    file: string,
    cleared: Promise<void>,
    progress?: (p: number) => void,
  ): Promise<StartedExtraction> {
    const log = this.host.logger;
    // The archive is opened while the file's first bytes are checked: a file that is no ZIP
    // by them goes to the older form, whatever the opening made of it.
    const whole = this.host.SETTINGS?.openWholeReadBytes;
    const opening = ZipExtraction.open(
      file,
      folder,
      log,
      extractionLimits(this.host.SETTINGS),
      typeof whole === "number" && whole >= 0 ? whole : defaultSettings.openWholeReadBytes,
      undefined,
      cleared,
    );
    opening.catch(() => undefined);
    if (!(await isZip(file))) {
      await opening.then((unused) => (unused.cancel(), unused.start())).catch(() => undefined);
      await cleared;
      log.info(`Attempting to parse with legacy converter: ${file}`);
      const legacy = await this.convertLegacyWorksheet(folder, file);
      return { ...legacy, hadBackslashNames: false, done: Promise.resolve() };
    }
    log.info(`Extracting: ${file}`);
    let extraction: ZipExtraction;
    try {
      extraction = await opening;
    } catch (error) {
      await cleared;
      log.error(`Unable to unpack with fflate: ${messageOf(error)}`);
      throw new Error(`Error while extracting: Unable to unpack with fflate: ${messageOf(error)}`);
    }
    if (extraction.hadBackslashNames) log.info("Fixed backslashes in archive paths");
    if (!INDEX_MEMBERS.every((name) => extraction.has(name))) {
      extraction.cancel();
      await extraction.start().catch(() => undefined);
      throw new Error(`File error: 2 (missing ${WORKSHEET_MEMBER} or ${PAGE_LIST_MEMBER})`);
    }
    // The two index members are read first, the page files next (in the page list's order
    // once it is read; from a file held in memory, each as the reader asks for it), the rest
    // after them.
    const first = [...INDEX_MEMBERS];
    extraction.keep(first);
    const pageMembers = [...extraction.members.keys()].filter(inPagesFolder);
    extraction.keep(pageMembers);
    const headDone = extraction.start([...first, ...pageMembers], progress);
    try {
      await Promise.all(first.map((name) => extraction.ready(name)));
    } catch (error) {
      extraction.cancel();
      await headDone.catch(() => undefined);
      throw new Error(`Error while extracting: ${messageOf(error)}`);
    }
    let data: WorksheetRecord;
    let pages: string[];
    try {
      const read = async (name: string) => (extraction.take(name) ?? (await readFile(path.join(folder, name)))).toString("utf8");
      data = worksheetRecordOf(parseJson(await read(WORKSHEET_MEMBER)));
      pages = pageListOf(parseJson(await read(PAGE_LIST_MEMBER)));
    } catch (error) {
      extraction.cancel();
      await headDone.catch(() => undefined);
      throw error;
    }
    extraction.prefer(pages.map(pageMember));
    const done = headDone.catch((error: unknown) => {
      throw new Error(`Error while extracting: ${messageOf(error)}`);
    });
    done.catch(() => undefined);
    return { data, pages, hadBackslashNames: extraction.hadBackslashNames, extraction, done };
  }

  /** The whole extraction, finished: the record, the page list and whether names had backslashes. */
  async extractWorksheet(folder: string, file: string, progress?: (p: number) => void): Promise<ExtractedWorksheet> {
    const started = await this.beginExtractWorksheet(folder, file, progress);
    await started.done;
    return { data: started.data, pages: started.pages, hadBackslashNames: started.hadBackslashNames };
  }

  /** Writes an older single-JSON worksheet out as a working folder. */
  async convertLegacyWorksheet(folder: string, file: string): Promise<{ data: WorksheetRecord; pages: string[] }> {
    const text = await readFile(file, "utf8");
    try {
      checkJsonDepth(text);
    } catch (error) {
      throw new Error(`Error while parsing JSON: ${messageOf(error)}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      throw new Error("Unsupported file: not legacy JSON nor zipped TAV");
    }
    const legacy = (parsed && typeof parsed === "object" ? parsed : {}) as { data?: unknown; pages?: unknown; protected?: unknown };
    if (legacy.protected)
      throw new Error(
        "Password protected legacy files are no longer supported.\nPlease open the file with an older version of Tavio and save it without a password.",
      );
    if (!legacy.data || !Array.isArray(legacy.pages)) throw new Error("Unsupported file: JSON format not valid");
    for (const sub of WORKING_FOLDERS) {
      await mkdir(path.join(folder, sub), { recursive: true }).catch((e: unknown) =>
        this.host.logger.error(`Unable to create ${sub}: ${messageOf(e)}`),
      );
    }
    const records = (legacy.pages as unknown[]).filter((p): p is PageRecord => !!p && typeof p === "object");
    await writeFileAtomic(path.join(folder, WORKSHEET_MEMBER), JSON.stringify(legacy.data));
    const ids: string[] = [];
    for (const record of records) {
      const id = String(record.id);
      const target = pageFileIn(path.join(folder, PAGES_FOLDER), id);
      if (!target) {
        this.host.logger.warn(`Skipping legacy page with an unusable id: ${id}`);
        continue;
      }
      ids.push(id);
      await writeFileAtomic(target, JSON.stringify(record));
    }
    await writeFileAtomic(path.join(folder, PAGE_LIST_MEMBER), JSON.stringify(ids));
    return {
      data: worksheetRecordOf(JSON.parse(await readFile(path.join(folder, WORKSHEET_MEMBER), "utf8"))),
      pages: pageListOf(JSON.parse(await readFile(path.join(folder, PAGE_LIST_MEMBER), "utf8"))),
    };
  }

  /**
   * Reads the pages one by one as events (`page`, `progress`, `error`, then `finish` or
   * `cancel`). With a running extraction each page is read as soon as its member is inflated.
   */
  openWorksheet(
    folder: string,
    record: WorksheetRecord,
    pageIds: readonly string[],
    isCancelled: () => boolean,
    autoRescue: boolean,
    extraction?: ZipExtraction,
  ): PageStream {
    const events = new PageStream();
    const log = this.host.logger;
    const pagesFolder = path.join(folder, PAGES_FOLDER);
    const run = async (): Promise<void> => {
      // The caller attaches its listeners first: every event comes after its synchronous
      // code. Not a turn of the event loop: the members being inflated would go first.
      await Promise.resolve();
      const list = [...pageIds];
      if (autoRescue) {
        const listed = new Set(list.map((id) => escapeFilename(id)));
        const names = extraction
          ? [...extraction.members.keys()].map(pageFileNameOfMember).filter((n) => n !== undefined)
          : await readdir(pagesFolder).catch(() => [] as string[]);
        let added = false;
        for (const name of names) {
          const id = pageIdOfFileName(name);
          if (id === undefined || listed.has(id)) continue;
          log.info(`Auto-rescuing page ${id}`);
          list.push(id);
          listed.add(id);
          added = true;
        }
        if (added) events.emit("updatedPageList", [...list]);
      }
      const short: ShortPageRecord[] = [];
      let read = 0;
      for (;;) {
        if (!list.length) {
          events.emit("finish", { pages: short, data: record });
          return;
        }
        if (isCancelled()) {
          log.info("The file load progress has been cancelled by the user.");
          events.emit("cancel");
          return;
        }
        const id = list.shift()!;
        const file = pageFileIn(pagesFolder, id);
        const member = pageMember(id);
        if (!file || (extraction && !extraction.has(member))) {
          log.warn(`Missing page: ${file ?? id}`);
          continue;
        }
        events.emit("progress", id);
        try {
          if (extraction) await extraction.ready(member);
          const bytes = extraction?.take(member) ?? (await readFile(file));
          const page = parseBoundedJson(bytes.toString("utf8")) as PageRecord;
          if (!page || typeof page !== "object") throw new Error("not a page record");
          short.push(shortRecordOf(id, page));
          events.emit("page", id, page);
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code;
          if (code === "ENOENT") log.warn(`Missing page: ${file}`);
          else events.emit("error", `Error while parsing page ${file}: ${messageOf(error)}`);
        }
        // A turn of the event loop now and then keeps the main process answering while a
        // long worksheet opens, without a fixed wait for every page.
        if (++read % 20 === 0) await yieldOnce();
      }
    };
    void run();
    return events;
  }

  // --- pages of other files ---------------------------------------------------------------

  /** The pages another worksheet file holds, without their content. */
  peekFilePages(file: string): Promise<PageRecord[]> {
    return peekFilePages(file, (folder, f) => this.extractWorksheet(folder, f), this.host.logger);
  }

  /** Copies the chosen pages of `file`, with their pictures, into an open worksheet. */
  importFilePages(target: PageImportTarget, file: string, pageIds: readonly string[], forms: PageForms): Promise<PageRecord[]> {
    return importFilePages(target, file, pageIds, { extract: (folder, f) => this.extractWorksheet(folder, f), forms, logger: this.host.logger });
  }

  importFileImages(targetFolder: string, sourceFolder: string, names: Iterable<string>): Promise<Map<string, string>> {
    return importFileImages(targetFolder, sourceFolder, names, this.host.logger);
  }

  /**
   * Unpacks any archive of an import into `folder`, through the member checks and limits of an
   * open. When `required` is not a member nothing is written. Gives the member names.
   */
  async extractArchive(zip: string, folder: string, required?: string): Promise<Set<string>> {
    const whole = this.host.SETTINGS?.openWholeReadBytes;
    const extraction = await ZipExtraction.open(
      zip,
      folder,
      this.host.logger,
      extractionLimits(this.host.SETTINGS),
      typeof whole === "number" && whole >= 0 ? whole : defaultSettings.openWholeReadBytes,
      IMPORT_IN_MEMORY_BYTES,
    );
    const names = new Set(extraction.members.keys());
    if (required !== undefined && !names.has(required)) {
      extraction.cancel();
      await extraction.start().catch(() => undefined);
      return names;
    }
    await extraction.start();
    return names;
  }

  /** An exam transfer archive as pages (with content) for the worksheet in `workingFolder`. */
  importExamTransfer(workingFolder: string, zip: string, forms: PageForms): Promise<ExamImport> {
    return importExamTransfer(workingFolder, zip, {
      extract: (z, folder, required) => this.extractArchive(z, folder, required),
      forms,
      logger: this.host.logger,
      lang: (key) => this.host.lang(key),
    });
  }

  finish(): void {
    // nothing held between calls
  }
}
