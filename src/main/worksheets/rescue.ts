/**
 * Working folders that ended sessions left in the temporary base (after a crash): found,
 * listed, deleted, shown in the file browser, or saved as a worksheet file and opened.
 * A folder is the user's only copy: it is removed only after its archive is on the chosen path.
 */
import { copyFile, lstat, readdir, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import { randomString, writeFileAtomic } from "../utils";
import { isInside, plainFileIn } from "./fileNames";
import { IMAGES_FOLDER, PAGE_LIST_MEMBER, PAGES_FOLDER, WORKSHEET_EXTENSION, WORKSHEET_MEMBER } from "./tavFormat";
import { archiveFolderArchiver, messageOf, type ZipLogger } from "./zip";
import type { TavioMessaging } from "../platform/messaging";

/** Empty folders older than this are deleted at start (3 days). */
export const BROKEN_AGE_MS = 259_200_000;
/** Written into a running session's own folder: who runs it. */
export const LIVE_MARKER = "live.json";

export interface RescuableRecord {
  numPages: number;
  numImages: number;
  isPartial: boolean;
  tempFolder: string;
  timeLastAccess: number;
}

export interface ScanResult {
  broken: string[];
  rescuable: RescuableRecord[];
}

/** The session id at the start of a folder name: "<hex time>_<16 letters or digits>". */
export function sessionOfFolder(name: string): string | undefined {
  return /^([0-9a-f]+_[A-Za-z0-9]{16})(?:_|$)/.exec(name)?.[1];
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process, alive all the same.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Marks this session live, so another instance running beside it (`--multi`) leaves its folders be. */
export async function markSessionLive(sessionFolder: string, session: string): Promise<void> {
  await writeFileAtomic(path.join(sessionFolder, LIVE_MARKER), JSON.stringify({ session, pid: process.pid }));
}

/** Sessions whose marker names a running process. A process that reused the id only keeps a folder listed-out, never deletes it. */
async function liveSessions(base: string, names: string[]): Promise<Set<string>> {
  const live = new Set<string>();
  for (const name of names) {
    if (sessionOfFolder(name) !== name) continue;
    try {
      const marker = JSON.parse(await readFile(path.join(base, name, LIVE_MARKER), "utf8")) as { session?: unknown; pid?: unknown };
      if (marker.session === name && typeof marker.pid === "number" && Number.isInteger(marker.pid) && marker.pid > 0 && processAlive(marker.pid))
        live.add(name);
    } catch {
      // no marker, or not one of ours: not live
    }
  }
  return live;
}

async function countFiles(folder: string): Promise<number | undefined> {
  try {
    return (await readdir(folder)).length;
  } catch {
    return undefined;
  }
}

const exists = (file: string) => lstat(file).then(() => true, () => false);

export interface ScanOptions {
  /** This session's id: its folders never count. */
  session: string;
  /** Working folders in use (tabs, registered worksheets). */
  inUse: readonly string[];
  now?: number;
}

/** Lists the temporary base: empty folders past 3 days are broken, folders with pages rescuable. */
export async function scanAbandonedWorksheets(base: string, options: ScanOptions): Promise<ScanResult> {
  const now = options.now ?? Date.now();
  const names = await readdir(base).catch(() => [] as string[]);
  const live = await liveSessions(base, names);
  const inUse = new Set(options.inUse.map((f) => path.resolve(f)));
  const result: ScanResult = { broken: [], rescuable: [] };
  for (const name of names) {
    const session = sessionOfFolder(name);
    if (session === options.session || (session && live.has(session))) continue;
    const folder = path.join(base, name);
    if (inUse.has(path.resolve(folder))) continue;
    let info;
    try {
      info = await lstat(folder);
    } catch {
      continue;
    }
    if (!info.isDirectory()) continue;
    const numPages = (await countFiles(path.join(folder, PAGES_FOLDER))) ?? 0;
    if (numPages === 0) {
      if (now - info.mtimeMs > BROKEN_AGE_MS) result.broken.push(name);
      continue;
    }
    const numImages = await countFiles(path.join(folder, IMAGES_FOLDER));
    const whole =
      numImages !== undefined && (await exists(path.join(folder, WORKSHEET_MEMBER))) && (await exists(path.join(folder, PAGE_LIST_MEMBER)));
    result.rescuable.push({ numPages, numImages: numImages ?? 0, isPartial: !whole, tempFolder: name, timeLastAccess: info.mtimeMs });
  }
  return result;
}

export interface RescueHost {
  logger: ZipLogger;
  lang(key: string): string;
  readonly __version: string;
  messaging: Pick<TavioMessaging, "onClientRequest" | "sendToClient">;
  data: { TEMP_FOLDER_BASE: string; DATA_FOLDER: string; SESSION: string };
  /** Working folders of open tabs and registered worksheets. */
  foldersInUse(): string[];
  /** The discard question; true when the user chose to delete. */
  confirmDiscard(): Promise<boolean>;
  pickSavePath(title: string, extension: string): Promise<string | undefined>;
  openFile(file: string): Promise<unknown>;
  /** Shows a folder in the system file browser. */
  showFolder(folder: string): Promise<unknown>;
  /** Shows the settings tab on its rescue section; absent until that tab exists. */
  showRescueTab?(): unknown;
}

/** Moves `from` onto `to`: by rename, else by a copy beside the target renamed over it. */
async function moveFile(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
  }
  const part = `${to}.${randomString(8)}.part`;
  try {
    await copyFile(from, part);
    await rename(part, to);
  } catch (error) {
    await rm(part, { force: true }).catch(() => undefined);
    throw error;
  }
  await rm(from, { force: true });
}

export class TavioRescue {
  constructor(private readonly host: RescueHost) {
    this.registerRequests();
  }

  private get base(): string {
    return this.host.data.TEMP_FOLDER_BASE;
  }

  scan(): Promise<ScanResult> {
    return scanAbandonedWorksheets(this.base, { session: this.host.data.SESSION, inUse: this.host.foldersInUse() });
  }

  async rescuable(): Promise<RescuableRecord[]> {
    return (await this.scan()).rescuable;
  }

  /** A folder named by a page, only when it is on the rescuable list as it stands now. */
  private async listedFolder(name: unknown): Promise<string | undefined> {
    if (typeof name !== "string") return undefined;
    const listed = (await this.rescuable()).some((r) => r.tempFolder === name);
    return listed ? plainFileIn(this.base, name) : undefined;
  }

  /** At start: broken folders go, the rescuable list goes to the pages. */
  async announce(): Promise<ScanResult> {
    const found = await this.scan();
    for (const name of found.broken) await this.remove(name);
    this.host.messaging.sendToClient(AppEvent.SERVER_FOUND_RESCUABLE_FILES, found.rescuable);
    return found;
  }

  private async remove(name: string): Promise<void> {
    const folder = plainFileIn(this.base, name);
    if (!folder) return;
    this.host.logger.info(`  -> Removing ${name}`);
    try {
      await rm(folder, { recursive: true, force: true });
    } catch (error) {
      this.host.logger.error(`Unable to remove ${name}: ${messageOf(error)}`);
    }
  }

  private async confirm(): Promise<boolean> {
    const yes = await this.host.confirmDiscard();
    this.host.logger.info(yes ? "User APPROVED recover file discard" : "User cancelled recover file discard");
    return yes;
  }

  async deleteAll(): Promise<boolean> {
    if (!(await this.confirm())) return false;
    for (const record of await this.rescuable()) await this.remove(record.tempFolder);
    return true;
  }

  async deleteOne(name: unknown): Promise<RescuableRecord[]> {
    if (!(await this.listedFolder(name))) this.host.logger.warn(`Temp folder ${String(name)} does not exist anymore?`);
    // Listed again after the question: the folder may have gone meanwhile.
    else if ((await this.confirm()) && (await this.listedFolder(name))) await this.remove(name as string);
    return this.rescuable();
  }

  async explore(name: unknown): Promise<void> {
    const folder = await this.listedFolder(name);
    if (!folder) {
      this.host.logger.warn(`Temp folder ${String(name)} does not exist anymore?`);
      return;
    }
    await this.host.showFolder(folder);
  }

  /** Saves a listed folder as a worksheet file where the user picks, then opens it. */
  async save(name: unknown): Promise<RescuableRecord[]> {
    const folder = await this.listedFolder(name);
    if (!folder) {
      this.host.logger.warn(`Temp folder ${String(name)} does not exist anymore?`);
      return this.rescuable();
    }
    const target = await this.host.pickSavePath(this.host.lang("client.saveRestoredBackup"), WORKSHEET_EXTENSION);
    if (!target) return this.rescuable();
    // The folder goes once saved: a file inside it would go with it.
    if (isInside(folder, path.resolve(target))) throw new Error(`Cannot save the rescued worksheet inside its own working folder: ${target}`);
    const log = this.host.logger;
    const meta = path.join(folder, WORKSHEET_MEMBER);
    if (!(await exists(meta))) {
      log.info(`[Rescuing ${name as string}] Repairing meta file`);
      await writeFileAtomic(meta, JSON.stringify({ title: "", description: "", author: "", latestVersion: this.host.__version }));
    }
    const list = path.join(folder, PAGE_LIST_MEMBER);
    if (!(await exists(list))) {
      log.info(`[Rescuing ${name as string}] Repairing page listing`);
      const files = await readdir(path.join(folder, PAGES_FOLDER));
      const ids = files.filter((f) => f.endsWith(".json")).map((f) => f.slice(0, -".json".length));
      await writeFileAtomic(list, JSON.stringify(ids));
    }
    const temp = path.join(this.host.data.DATA_FOLDER, `temp_restore_${Date.now()}_${randomString(16)}.zip`);
    try {
      await archiveFolderArchiver(folder, temp, log);
      await moveFile(temp, target);
    } catch (error) {
      // The folder stays: it is the only copy.
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    await rm(folder, { recursive: true, force: true });
    await this.host.openFile(target);
    return this.rescuable();
  }

  private registerRequests(): void {
    const m = this.host.messaging;
    m.onClientRequest(AppEvent.CLIENT_REQUEST_RESCUABLE_FILES, () => this.rescuable());
    m.onClientRequest(AppEvent.CLIENT_COMMAND_RESCUE_RECOVERED_FILES, () => {
      if (!this.host.showRescueTab) return false;
      this.host.showRescueTab();
      return true;
    });
    m.onClientRequest(AppEvent.CLIENT_COMMAND_EXPLORE_RECOVERED_FILE, (name: unknown) => this.explore(name));
    m.onClientRequest(AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILES, () => this.deleteAll());
    m.onClientRequest(AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILE, (name: unknown) => this.deleteOne(name));
    m.onClientRequest(AppEvent.CLIENT_COMMAND_SAVE_RECOVERED_FILE, (name: unknown) => this.save(name));
  }
}
