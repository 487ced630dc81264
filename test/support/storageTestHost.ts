/**
 * Test support: a worksheet host over real folders, with TavioFiles and the inline sanitiser.
 */
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { TavioFiles } from "../../src/main/worksheets/files";
import { PageForms } from "../../src/main/sanitiser/pageForms";
import type { WorksheetHost } from "../../src/main/worksheets/worksheet";

export interface TestHost extends WorksheetHost {
  lines: string[];
  sent: [string, unknown][];
  files: TavioFiles;
  SETTINGS: { maxCachePreload?: number; autoFileBackup?: boolean };
  USER_SETTINGS: { theme?: string; defaultPageIcon?: string };
}

export function testHost(root: string, settings: TestHost["SETTINGS"] = {}): TestHost {
  const lines: string[] = [];
  const sent: [string, unknown][] = [];
  const log = (m: string) => void lines.push(m);
  const logger = { debug: log, info: log, warn: log, error: log };
  const files = new TavioFiles({
    logger,
    data: {
      BACKUP_FOLDER: path.join(root, "backups"),
      BACKUP_LEGACY_FOLDER: path.join(root, "backup"),
      LAST_FILES_FILE: path.join(root, "recentFiles.json"),
      LAST_FILES_LEGACY_FILE: path.join(root, "lastFiles.json"),
    },
    messaging: {
      sendToClient: (c: string, d?: unknown) => void sent.push([c, d]),
      onClientRequest: () => undefined,
      onClientMessage: () => undefined,
    },
    lang: (k) => k,
    handleGenericError: (e) => log(`Generic error: ${String(e)}`),
  });
  return {
    lines,
    sent,
    logger,
    files,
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
