/**
 * The maker's notices: the ones due now for this version and build, each opened once in a
 * notifications tab; the ids already opened are kept in dismiss.json.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { messageOf } from "../../common/errors";
import { stripVersion, writeFileAtomic } from "../utils";
import type { LoggerLike } from "../platform/data";
import { fetchRemote } from "./remoteFetch";

export const DISMISS_FILE = "dismiss.json";
export const MESSAGES_TIMEOUT_MS = 10_000;
/** A non-empty answer is reused this long. */
export const MESSAGES_REUSE_MS = 5 * 60_000;

export interface RemoteMessage {
  id: string | number;
  showAfter?: number;
  showUntil?: number;
  includeVersions?: string[];
  excludeVersions?: string[];
  showOnBeta?: boolean;
  [field: string]: unknown;
}

export interface Audience {
  now: number;
  version: string;
  beta: boolean;
}

const versionIn = (list: unknown, version: string) =>
  Array.isArray(list) && list.some((v) => typeof v === "string" && stripVersion(v) === stripVersion(version));

/** Due now, meant for this version, and for a beta build only when it says so. */
export function isShowable(m: RemoteMessage, a: Audience): boolean {
  if (typeof m.showAfter === "number" && a.now < m.showAfter) return false;
  if (typeof m.showUntil === "number" && a.now > m.showUntil) return false;
  if (m.includeVersions !== undefined && !versionIn(m.includeVersions, a.version)) return false;
  if (m.excludeVersions !== undefined && versionIn(m.excludeVersions, a.version)) return false;
  if (a.beta && m.showOnBeta !== true) return false;
  return true;
}

const isMessage = (x: unknown): x is RemoteMessage =>
  typeof x === "object" && x !== null && (typeof (x as RemoteMessage).id === "string" || typeof (x as RemoteMessage).id === "number");

export interface RemoteMessagesHost {
  logger: LoggerLike;
  dataFolder: string;
  /** The "/messages/" address, or undefined when no service is configured. */
  endpoint(): URL | undefined;
  audience(): Audience;
}

export class RemoteMessages {
  private cached: { at: number; list: RemoteMessage[] } | undefined;

  constructor(private readonly host: RemoteMessagesHost) {}

  /** The messages of the service, or an empty list on any failure. */
  async fetchMessages(): Promise<RemoteMessage[]> {
    const { logger } = this.host;
    let url: URL | undefined;
    try {
      url = this.host.endpoint();
    } catch (error) {
      logger.warn(`Unable to fetch remote messages: ${messageOf(error)}`);
      return [];
    }
    if (!url) return [];
    let res: Response;
    try {
      res = await fetchRemote(url, MESSAGES_TIMEOUT_MS);
    } catch (error) {
      logger.info(`Unable to fetch remote messages: ${messageOf(error)} (silent fail)`);
      return [];
    }
    if (res.status !== 200) {
      await res.body?.cancel();
      logger.warn(`Unable to fetch remote messages: ${res.status} ${res.statusText}`);
      return [];
    }
    let list: unknown;
    try {
      list = await res.json();
    } catch (error) {
      logger.warn(`Remote messages malformed: ${messageOf(error)}`);
      return [];
    }
    if (!Array.isArray(list)) {
      logger.warn(`Remote messages malformed: ${JSON.stringify(list)?.slice(0, 200)}`);
      return [];
    }
    return list.filter(isMessage);
  }

  /** The showable messages (also those shown before); a non-empty answer is reused for 5 minutes. */
  async showable(): Promise<RemoteMessage[]> {
    const now = Date.now();
    if (this.cached && now - this.cached.at < MESSAGES_REUSE_MS) return this.cached.list;
    const audience = this.host.audience();
    const list = (await this.fetchMessages()).filter((m) => isShowable(m, audience));
    this.cached = list.length ? { at: now, list } : undefined;
    return list;
  }

  private get dismissFile(): string {
    return path.join(this.host.dataFolder, DISMISS_FILE);
  }

  /** The ids already shown; an unreadable file counts as empty. */
  async dismissed(): Promise<(string | number)[]> {
    let text: string;
    try {
      text = await readFile(this.dismissFile, "utf8");
    } catch {
      return [];
    }
    try {
      const ids = JSON.parse(text) as unknown;
      if (Array.isArray(ids)) return ids.filter((id): id is string | number => typeof id === "string" || typeof id === "number");
    } catch {
      // Falls through: rewritten at the next notice.
    }
    this.host.logger.warn(`Unreadable ${DISMISS_FILE}; it counts as empty`);
    return [];
  }

  /**
   * Whether a notifications tab should open: some showable message is not yet in
   * dismiss.json. Those ids are added to it first, so a message opens once.
   */
  async takeNew(): Promise<boolean> {
    const list = await this.showable();
    if (!list.length) {
      this.host.logger.info("Remote messages: none due");
      return false;
    }
    const seen = await this.dismissed();
    const fresh = list.filter((m) => !seen.includes(m.id));
    this.host.logger.info(`Remote messages: ${list.length} due, ${fresh.length} not shown before`);
    if (!fresh.length) return false;
    await writeFileAtomic(this.dismissFile, JSON.stringify([...seen, ...fresh.map((m) => m.id)]));
    return true;
  }
}
