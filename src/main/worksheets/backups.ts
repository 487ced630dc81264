/**
 * Rolling backups of worksheet files (three per path, indexed by the MD5 of the path) and the
 * list of recently used files.
 */
import { createHash } from "node:crypto";
import { copyFile, mkdir, readdir, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { randomString, writeFileAtomic, pathExists } from "../utils";
import { plainFileIn } from "./fileNames";
import { WORKSHEET_EXTENSION } from "./tavFormat";
import { messageOf, type ZipLogger } from "./zip";

export const BACKUPS_KEPT = 3;
export const RECENT_FILES_KEPT = 10;
export const LEGACY_RECENT_COLOR = "#b64bde";

export interface BackupEntry {
  backupFileName: string;
  timestamp: number;
}

export interface BackupIndex {
  id: string;
  filePath: string;
  fileName: string;
  backups: BackupEntry[];
}

export interface RecentFile {
  filePath: string;
  fileName: string;
  worksheetColor: string;
}

export function md5(text: string | Uint8Array): string {
  return createHash("md5").update(text).digest("hex");
}


async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, "utf8")) as unknown;
}

function isBackupIndex(v: unknown): v is BackupIndex {
  const x = v as BackupIndex | null;
  return !!x && typeof x === "object" && typeof x.filePath === "string" && Array.isArray(x.backups);
}

/** The backup folder of the data folder, with its index files and backup copies. */
export class Backups {
  constructor(
    readonly folder: string,
    private readonly logger: ZipLogger,
  ) {}

  private indexFile(filePath: string): string {
    return path.join(this.folder, md5(filePath) + ".json");
  }

  private async readIndex(filePath: string): Promise<BackupIndex | undefined> {
    try {
      const index = await readJson(this.indexFile(filePath));
      return isBackupIndex(index) ? index : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Copies the file as it is on disk into the backup folder and lists it; then drops the
   * oldest beyond three. The copy comes first, so the index never names a file that was not made.
   */
  async autoBackup(filePath: string): Promise<void> {
    if (!(await pathExists(filePath))) return;
    const id = md5(filePath);
    const index = (await this.readIndex(filePath)) ?? {
      id,
      filePath,
      fileName: path.basename(filePath),
      backups: [],
    };
    const backupFileName = `${id}_${Date.now().toString(36)}_${randomString(4)}.${WORKSHEET_EXTENSION}`;
    const target = path.join(this.folder, backupFileName);
    const partial = target + ".part";
    await mkdir(this.folder, { recursive: true });
    try {
      await copyFile(filePath, partial);
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true }).catch(() => undefined);
      throw error;
    }
    index.backups.push({ backupFileName, timestamp: Date.now() });
    while (index.backups.length > BACKUPS_KEPT) {
      const old = index.backups.shift()!;
      const oldFile = plainFileIn(this.folder, old.backupFileName);
      if (!oldFile) continue;
      try {
        await rm(oldFile, { force: true });
      } catch {
        this.logger.error(`Unable to delete ${oldFile}`);
      }
    }
    await writeFileAtomic(this.indexFile(filePath), JSON.stringify(index, null, 2));
  }

  /** The index of a path when at least one of its backups is present. */
  async getBackup(filePath: string): Promise<BackupIndex | undefined> {
    const index = await this.readIndex(filePath);
    if (!index) return undefined;
    for (const b of index.backups) {
      const file = plainFileIn(this.folder, b.backupFileName);
      if (file && (await pathExists(file))) return index;
    }
    return undefined;
  }

  async hasBackup(filePath: string): Promise<boolean> {
    return (await this.getBackup(filePath)) !== undefined;
  }

  /** Every readable index of the backup folder. */
  async listBackups(): Promise<BackupIndex[]> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch {
      return [];
    }
    const out: BackupIndex[] = [];
    for (const name of names.filter((n) => n.endsWith(".json"))) {
      try {
        const index = await readJson(path.join(this.folder, name));
        if (isBackupIndex(index)) out.push(index);
      } catch {
        // an unreadable index is skipped
      }
    }
    return out;
  }

  /**
   * The backup file of a name a page picked: a plain name inside the backup folder only, else
   * "The picked backup file does not exist: " and the name.
   */
  async backupFile(backupFileName: unknown): Promise<string> {
    const name = typeof backupFileName === "string" ? backupFileName : "";
    const file = plainFileIn(this.folder, name);
    if (!file || !(await pathExists(file))) throw new Error(`The picked backup file does not exist: ${file ?? name}`);
    return file;
  }

  /** Moves backups of the older folder layout into this one; gives whether there were any. */
  async convertLegacyBackups(legacyFolder: string): Promise<boolean> {
    let names: string[];
    try {
      names = await readdir(legacyFolder);
    } catch {
      return false;
    }
    const metas = names.filter((n) => n.endsWith(".json"));
    for (const meta of metas) {
      const base = meta.slice(0, -".json".length);
      const metaFile = path.join(legacyFolder, meta);
      const tav = path.join(legacyFolder, `${base}.${WORKSHEET_EXTENSION}`);
      try {
        if (!(await pathExists(tav))) {
          this.logger.warn(`No matching backup file for legacy meta ${metaFile}`);
          await rm(metaFile, { force: true });
          continue;
        }
        const old = (await readJson(metaFile)) as { fileNameHash?: unknown; fileName?: unknown; timestamp?: unknown };
        const filePath = String(old.fileName ?? "");
        const id = typeof old.fileNameHash === "string" ? old.fileNameHash : md5(filePath);
        const backupFileName = `${escapeBase(base)}_legacy.${WORKSHEET_EXTENSION}`;
        const index: BackupIndex = {
          id,
          filePath,
          fileName: path.basename(filePath),
          backups: [{ backupFileName, timestamp: Number(old.timestamp) || 0 }],
        };
        await rename(tav, path.join(this.folder, backupFileName));
        await writeFileAtomic(path.join(this.folder, escapeBase(base) + ".json"), JSON.stringify(index, null, 2));
        await rm(metaFile, { force: true });
      } catch (error) {
        this.logger.error(`Unable to write meta/move legacy backup ${meta}: ${messageOf(error)}`);
      }
    }
    return metas.length > 0;
  }
}

// Legacy names come from a folder listing; keep them plain file names all the same.
function escapeBase(name: string): string {
  return name.replace(/[\\/]/g, "_").replace(/\.\./g, "_");
}

function isRecentFile(v: unknown): v is RecentFile {
  const x = v as RecentFile | null;
  return !!x && typeof x === "object" && typeof x.filePath === "string";
}

/** The recent-files list (newest first, ten at most), kept in recentFiles.json. */
export class RecentFiles {
  private list: RecentFile[] = [];

  constructor(
    readonly file: string,
    readonly legacyFile: string,
    private readonly onChange: (list: RecentFile[]) => void,
  ) {}

  get entries(): RecentFile[] {
    return this.list.map((e) => ({ ...e }));
  }

  /** Converts the older list once, then reads the file; a broken file gives an empty list. */
  async loadLastFiles(): Promise<RecentFile[]> {
    if ((await pathExists(this.legacyFile)) && !(await pathExists(this.file))) {
      try {
        const paths = await readJson(this.legacyFile);
        const list = (Array.isArray(paths) ? paths : [])
          .filter((p): p is string => typeof p === "string")
          .map((p) => ({ filePath: p, fileName: path.basename(p), worksheetColor: LEGACY_RECENT_COLOR }));
        const kept: RecentFile[] = [];
        for (const e of list) if (await pathExists(e.filePath)) kept.push(e);
        await writeFileAtomic(this.file, JSON.stringify(kept, null, 2));
        await rm(this.legacyFile, { force: true });
      } catch {
        // a broken legacy list is left as it is
      }
    }
    try {
      const data = await readJson(this.file);
      this.list = Array.isArray(data) ? data.filter(isRecentFile) : [];
    } catch {
      this.list = [];
    }
    return this.entries;
  }

  /** Puts the entry first, keeps ten whose files exist, saves and tells every page. */
  async addLastFileEntry(entry: RecentFile): Promise<void> {
    const next = [entry, ...this.list.filter((e) => e.filePath !== entry.filePath)];
    const kept: RecentFile[] = [];
    for (const e of next) {
      if (kept.length >= RECENT_FILES_KEPT) break;
      if (await pathExists(e.filePath)) kept.push(e);
    }
    this.list = kept;
    await this.write();
    this.onChange(this.entries);
  }

  /** Drops entries whose files are gone and writes the list. */
  async saveLastFiles(): Promise<void> {
    const kept: RecentFile[] = [];
    for (const e of this.list) if (await pathExists(e.filePath)) kept.push(e);
    this.list = kept;
    await this.write();
  }

  private write(): Promise<void> {
    return writeFileAtomic(this.file, JSON.stringify(this.list, null, 2));
  }
}
