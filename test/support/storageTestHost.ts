/**
 * Test support: the storage's hosts over real folders. A files host that records what it is
 * told, and a worksheet host with TavioFiles and the inline sanitiser.
 */
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { TavioFiles, type FilesHost } from "../../src/main/worksheets/files";
import { PageForms } from "../../src/main/sanitiser/pageForms";
import type { WorksheetHost } from "../../src/main/worksheets/worksheet";

export interface TestFilesHost extends FilesHost {
  /** Every logged line, and every generic error as "Generic error: <error>". */
  lines: string[];
  sent: [string, unknown][];
  errors: unknown[];
  /** The page messages the service listens to, by channel. */
  messages: Map<string, (event: unknown, data: any) => void>;
}

/**
 * A files host whose folders lie under `root`. `lines` is the list to log into (a fresh one
 * when absent); `extra` adds or replaces members (a save path picker, an open).
 */
export function testFilesHost(root: string, extra: Partial<FilesHost> = {}, lines: string[] = []): TestFilesHost {
  const sent: [string, unknown][] = [];
  const errors: unknown[] = [];
  const messages = new Map<string, (event: unknown, data: any) => void>();
  const log = (m: string) => void lines.push(m);
  return {
    lines,
    sent,
    errors,
    messages,
    logger: { debug: log, info: log, warn: log, error: log },
    data: {
      BACKUP_FOLDER: path.join(root, "backups"),
      BACKUP_LEGACY_FOLDER: path.join(root, "backup"),
      LAST_FILES_FILE: path.join(root, "recentFiles.json"),
      LAST_FILES_LEGACY_FILE: path.join(root, "lastFiles.json"),
    },
    messaging: {
      sendToClient: (c: string, d?: unknown) => void sent.push([c, d]),
      onClientRequest: () => undefined,
      onClientMessage: (c, l) => void messages.set(c, l as (event: unknown, data: any) => void),
    },
    lang: (k) => k,
    handleGenericError: (e) => {
      errors.push(e);
      log(`Generic error: ${String(e)}`);
    },
    ...extra,
  };
}

export interface TestHost extends WorksheetHost {
  lines: string[];
  sent: [string, unknown][];
  files: TavioFiles;
  SETTINGS: { maxCachePreload?: number; autoFileBackup?: boolean; openWholeReadBytes?: number };
  USER_SETTINGS: { theme?: string; defaultPageIcon?: string };
}

export function testHost(root: string, settings: TestHost["SETTINGS"] = {}): TestHost {
  const filesHost = testFilesHost(root, { SETTINGS: settings });
  const { lines, sent, logger } = filesHost;
  return {
    lines,
    sent,
    logger,
    files: new TavioFiles(filesHost),
    forms: new PageForms(),
    SETTINGS: { maxCachePreload: 100, autoFileBackup: true, ...settings },
    USER_SETTINGS: { theme: "light", defaultPageIcon: "" },
    __version: "r1.11.2",
    lang: (k) => k,
    clearCache: async (folder) => {
      await rm(folder, { recursive: true, force: true });
      await mkdir(folder, { recursive: true });
    },
    sendToCurrentTab: (c, d) => void sent.push([c, d]),
  };
}

/** A progress display that records what it was shown. */
export function testProgress(): { update(p: number, text?: string): void; interrupted: boolean; values: number[] } {
  const values: number[] = [];
  return { values, interrupted: false, update: (p) => void values.push(p) };
}
