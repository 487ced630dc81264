import { chmod, mkdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { defaultSettings } from "../../common/settings";
import { randomString } from "../utils";
import { WORKING_FOLDERS } from "../worksheets/tavFormat";
import { BETA } from "../version";

export type { LoggerLike, SessionLogger, SessionLoggerOptions } from "./logger";
import type { LoggerLike, SessionLogger } from "./logger";

/** Working folders hold the user's pages: only their owner may read them. */
const PRIVATE = 0o700;

/** Makes a working folder (owner only), with the folders of a worksheet file. */
export async function makeWorkingFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: PRIVATE });
  // mkdir leaves the mode of a folder that was there already.
  await chmod(folder, PRIVATE);
  for (const sub of WORKING_FOLDERS) await mkdir(path.join(folder, sub), { recursive: true, mode: PRIVATE });
}

/** A run's id: the start time in ms as hex, "_", 16 random characters. */
export function createSessionId(now: number = Date.now()): string {
  return `${now.toString(16)}_${randomString(16)}`;
}

export interface DataHandlerOptions {
  /** The user's home folder; defaults to os.homedir(). */
  homedir?: string;
  /** Environment read for APPDATA and LOCALAPPDATA; defaults to process.env. */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  beta?: boolean;
  /** `--dev`: the service paths under "/tavio-dev". */
  dev?: boolean;
  session?: string;
  /** Base address of the maker's web service; the `serviceUrl` setting. */
  serviceUrl?: string;
  logger?: LoggerLike;
}

/**
 * Every per-user folder of Tavio, and this run's working folders. `init()` creates the
 * folders; `cleanupFolders()` at quit removes the working folders this run made, and only
 * those.
 */
export class TavioDataHandler {
  readonly SESSION: string;
  readonly LOCAL_DATA_FOLDER: string;
  readonly DATA_FOLDER: string;
  readonly LOG_FOLDER: string;
  readonly PLUGINS_FOLDER: string;
  readonly TEMP_FOLDER_BASE: string;
  readonly TEMP_FOLDER: string;
  readonly BACKUP_FOLDER: string;
  readonly BACKUP_LEGACY_FOLDER: string;
  readonly EXTRAS_FOLDER: string;
  readonly LAST_FILES_FILE: string;
  readonly LAST_FILES_LEGACY_FILE: string;
  readonly DEFAULT_SAVE_FOLDER: string;

  /** Base address of the maker's web service; set from the settings once they are read. */
  serviceUrl: string;
  /** Where this handler logs; lines logged before it is set wait for it. */
  private currentLogger: LoggerLike | undefined;
  private readonly waitingLines: [keyof LoggerLike, string][] = [];
  private readonly dev: boolean;
  /** This run's working folders, `TEMP_FOLDER` first. */
  private readonly sessionFolders: string[];

  constructor(options: DataHandlerOptions = {}) {
    const home = options.homedir ?? os.homedir();
    const env = options.env ?? process.env;
    const platform = options.platform ?? process.platform;
    const name = (options.beta ?? BETA) ? "TavioBeta" : "Tavio";
    const fallbackBase =
      platform === "darwin" ? path.join(home, "Library", "Application Support") : path.join(home, ".local", "share");
    const roamingBase = env["APPDATA"] || fallbackBase;
    const localBase = env["LOCALAPPDATA"] || fallbackBase;

    this.SESSION = options.session ?? createSessionId();
    this.dev = options.dev ?? false;
    this.serviceUrl = options.serviceUrl ?? defaultSettings.serviceUrl;
    this.currentLogger = options.logger;

    this.LOCAL_DATA_FOLDER = path.join(localBase, name);
    this.DATA_FOLDER = path.join(roamingBase, name);
    this.LOG_FOLDER = path.join(this.DATA_FOLDER, "logs");
    this.PLUGINS_FOLDER = path.join(this.DATA_FOLDER, "plugins");
    this.TEMP_FOLDER_BASE = path.join(this.DATA_FOLDER, "temporary");
    this.TEMP_FOLDER = path.join(this.TEMP_FOLDER_BASE, this.SESSION);
    this.BACKUP_FOLDER = path.join(this.DATA_FOLDER, "backups");
    this.BACKUP_LEGACY_FOLDER = path.join(this.DATA_FOLDER, "backup");
    this.EXTRAS_FOLDER = path.join(this.DATA_FOLDER, "extras");
    this.LAST_FILES_FILE = path.join(this.DATA_FOLDER, "recentFiles.json");
    this.LAST_FILES_LEGACY_FILE = path.join(this.DATA_FOLDER, "lastFiles.json");
    this.DEFAULT_SAVE_FOLDER = path.join(home || "~", "Documents", "Tavio-työkirjat");
    this.sessionFolders = [this.TEMP_FOLDER];
  }

  /** The maker's web service for this build: the base plus "/tavio" ("/tavio-dev" with --dev). */
  get API_URL_BASE(): string {
    return this.serviceUrl.replace(/\/+$/, "") + (this.dev ? "/tavio-dev" : "/tavio");
  }

  get logger(): LoggerLike | undefined {
    return this.currentLogger;
  }

  set logger(logger: LoggerLike | undefined) {
    this.currentLogger = logger;
    if (!logger) return;
    for (const [level, line] of this.waitingLines.splice(0)) logger[level](line);
  }

  private log(level: keyof LoggerLike, line: string): void {
    if (this.currentLogger) this.currentLogger[level](line);
    else this.waitingLines.push([level, line]);
  }

  /**
   * Creates the default save folder (a failure is logged and ignored) and the data folders
   * (a failure rejects: Tavio cannot run without them).
   */
  async init(): Promise<void> {
    try {
      await mkdir(this.DEFAULT_SAVE_FOLDER, { recursive: true });
    } catch (error) {
      this.log("error", `Unable to create worksheets folder: ${String(error)}`);
    }
    for (const folder of [
      this.LOCAL_DATA_FOLDER,
      this.DATA_FOLDER,
      this.LOG_FOLDER,
      this.PLUGINS_FOLDER,
      this.TEMP_FOLDER_BASE,
      this.TEMP_FOLDER,
      this.BACKUP_FOLDER,
    ]) {
      await mkdir(folder, { recursive: true });
    }
    // The folders that hold the working folders.
    for (const folder of [this.TEMP_FOLDER_BASE, this.TEMP_FOLDER]) await chmod(folder, PRIVATE);
  }

  /**
   * This session's logger in `LOG_FOLDER`; it also becomes this handler's logger. The logging
   * library loads only here, so start-up does not wait for it.
   */
  async createLogger(options: { console?: boolean } = {}): Promise<SessionLogger> {
    const { createSessionLogger } = await import("./logger");
    const logger = createSessionLogger(this.LOG_FOLDER, this.SESSION, options);
    this.logger = logger;
    return logger;
  }

  /**
   * A new working folder "<session>_<epoch seconds base 36>_<8 random>" under the temporary
   * base, with "images" and "pages"; it is removed at quit.
   */
  async createTempFolder(): Promise<string> {
    const stamp = Math.floor(Date.now() / 1000).toString(36);
    const folder = path.join(this.TEMP_FOLDER_BASE, `${this.SESSION}_${stamp}_${randomString(8)}`);
    this.sessionFolders.push(folder);
    await makeWorkingFolder(folder);
    return folder;
  }

  /** The working folders this run made and has not removed yet. */
  get workingFolders(): readonly string[] {
    return [...this.sessionFolders];
  }

  /** Removes this run's working folders one after another; missing ones are fine. */
  async cleanupFolders(): Promise<void> {
    for (const folder of this.sessionFolders.splice(0)) {
      try {
        await rm(folder, { recursive: true, force: true });
      } catch (error) {
        this.log("error", `Unable to remove working folder ${folder}: ${String(error)}`);
      }
    }
  }

  finish(): Promise<void> {
    return this.cleanupFolders();
  }
}
