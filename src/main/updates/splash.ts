/**
 * The home page's seasonal splash data, from the service and cached in splash_v2.json, so a
 * start without the service still shows the last season's look.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { messageOf } from "../../common/errors";
import type { LoggerLike } from "../platform/data";
import { writeFileAtomic } from "../utils";
import { fetchRemote, readCapped } from "./remoteFetch";

export const SPLASH_FILE = "splash_v2.json";
export const SPLASH_TIMEOUT_MS = 10_000;
const MAX_SPLASH_BYTES = 4 * 1024 * 1024;

export interface SplashHost {
  logger: LoggerLike;
  dataFolder: string;
  /** The "/splash/v2/" address, or undefined when no service is configured. */
  endpoint(): URL | undefined;
}

const isEmpty = (x: unknown) =>
  x === null || x === undefined || (Array.isArray(x) && x.length === 0) || (typeof x === "object" && Object.keys(x).length === 0);

export class SplashData {
  constructor(private readonly host: SplashHost) {}

  private get file(): string {
    return path.join(this.host.dataFolder, SPLASH_FILE);
  }

  /** The cached reply, or null. */
  async cached(): Promise<unknown> {
    let text: string;
    try {
      text = await readFile(this.file, "utf8");
    } catch {
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      this.host.logger.warn(`Unable to parse cached splash data: ${messageOf(error)}`);
      return null;
    }
  }

  /** With `cachedOnly` nothing is asked; otherwise the fresh data, or the cached on any failure. */
  async get(cachedOnly: boolean): Promise<unknown> {
    if (cachedOnly) return this.cached();
    const { logger } = this.host;
    let url: URL | undefined;
    try {
      url = this.host.endpoint();
    } catch (error) {
      logger.warn(`Unable to fetch splash data: ${messageOf(error)}`);
      return this.cached();
    }
    if (!url) return this.cached();
    try {
      const res = await fetchRemote(url, SPLASH_TIMEOUT_MS);
      const body = (await readCapped(res, MAX_SPLASH_BYTES)).toString("utf8");
      if (res.status !== 200) {
        logger.warn(`Unable to fetch splash data: ${res.status} ${res.statusText} / ${body.slice(0, 500)}`);
        return this.cached();
      }
      const data = JSON.parse(body) as unknown;
      if (isEmpty(data)) return this.cached();
      await writeFileAtomic(this.file, body);
      return data;
    } catch (error) {
      logger.info(`Unable to fetch splash data: ${messageOf(error)} (silent fail)`);
      return this.cached();
    }
  }
}
