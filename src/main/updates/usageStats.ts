/**
 * Anonymous usage statistics, sent once at start only while the user allows it. last.json
 * remembers the last successful post.
 */
import os from "node:os";
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { messageOf } from "../../common/errors";
import type { LoggerLike } from "../platform/data";
import { writeFileAtomic } from "../utils";
import { fetchRemote, readCapped } from "./remoteFetch";

export const LAST_FILE = "last.json";
export const STATS_TIMEOUT_MS = 5_000;

export interface StatsHost {
  logger: LoggerLike;
  dataFolder: string;
  version: string;
  allowed(): boolean;
  language(): string;
  /** The tracking address, or undefined when no service is configured. */
  endpoint(): URL | undefined;
}

/** The form, in the order the service reads it. */
export function statsForm(version: string, language: string, sinceLast: number): URLSearchParams {
  // os.cpus() can return an empty list on some systems, so the model may be undefined; the field
  // then carries the text "null" and stays in the form.
  const cpu = os.cpus()[0]?.model;
  return new URLSearchParams([
    ["progVersion", version],
    ["platform", process.platform],
    ["arch", process.arch],
    ["cpus", cpu ?? "null"],
    ["syslang", language],
    ["memory_free", String(os.freemem())],
    ["memory_total", String(os.totalmem())],
    ["uptime", String(Math.round(os.uptime()))],
    ["nth", "-1"],
    ["sinceLast", String(sinceLast)],
    ["osRelease", os.release()],
    ["osType", os.type()],
    ["osMachine", os.machine()],
  ]);
}

/**
 * Gives undefined for a file that can't be read, for broken JSON and for JSON of another shape.
 * Only broken JSON is deleted; a file of the wrong shape stays until the next successful post
 * overwrites it.
 */
async function readLast(file: string, log: LoggerLike): Promise<{ timestamp: number; version: string } | undefined> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    return undefined;
  }
  try {
    const last = JSON.parse(text) as { timestamp?: unknown; version?: unknown } | null;
    // The text "null" is valid JSON, so the value itself is tested before its fields are read.
    if (last && typeof last.timestamp === "number" && typeof last.version === "string") return { timestamp: last.timestamp, version: last.version };
    return undefined;
  } catch (error) {
    log.warn(`Unreadable ${LAST_FILE}, removed: ${messageOf(error)}`);
    // A failed delete is swallowed, so a locked file can't stop the post.
    await rm(file, { force: true }).catch(() => undefined);
    return undefined;
  }
}

/**
 * Permission is checked before the address, the file or any machine data is touched. Failures of
 * the address or the request are logged and end the call, while a failed write of the record
 * rejects to the caller.
 */
export async function sendStats(host: StatsHost): Promise<void> {
  if (!host.allowed()) {
    host.logger.info("Usage statistics are not allowed; none sent");
    return;
  }
  const { logger } = host;
  let url: URL | undefined;
  try {
    url = host.endpoint();
  } catch (error) {
    logger.warn(`Unable to send stats: ${messageOf(error)}`);
    return;
  }
  if (!url) return;
  const file = path.join(host.dataFolder, LAST_FILE);
  const last = await readLast(file, logger);
  const now = Date.now();
  if (last && last.version !== host.version) logger.info(`Last version was ${last.version}, now on ${host.version}`);
  // Milliseconds since the last successful post, 0 without a record: 1,000 stored and 61,000 now
  // gives 60000.
  const body = statsForm(host.version, host.language(), last ? now - last.timestamp : 0);
  let res: Response;
  try {
    res = await fetchRemote(url, STATS_TIMEOUT_MS, {
      method: "POST",
      body,
      headers: { "User-Agent": `Tavioneer ${host.version}` },
    });
  } catch (error) {
    logger.info(`Unable to send stats: ${messageOf(error)} (silent fail)`);
    return;
  }
  // The body serves only the warning below, so a failed read becomes an empty text and the status
  // still decides the outcome.
  const text = (await readCapped(res, 64 * 1024).catch(() => Buffer.alloc(0))).toString("utf8");
  // Any status but 200, even 204, leaves the record as it was, so the next interval still counts
  // from the last success.
  if (res.status !== 200) {
    logger.warn(`Something went wrong while sending stats: ${res.status} ${res.statusText} ${text.slice(0, 500)}`);
    return;
  }
  logger.info("Stats sent! Thanks for helping with the development <3");
  await writeFileAtomic(file, JSON.stringify({ timestamp: Date.now(), version: host.version }));
}
