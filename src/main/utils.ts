import { createHash, randomInt } from "node:crypto";
import { EventEmitter } from "node:events";
import { open, rename, rm, stat } from "node:fs/promises";
import path from "node:path";

type Listener = (...args: unknown[]) => void;

/**
 * An event emitter for one-shot events: each event name may be emitted once, and a
 * listener added after that is called at once with the recorded arguments.
 */
export class HistoricEventEmitter extends EventEmitter {
  private readonly history = new Map<string | symbol, unknown[]>();

  override emit(name: string | symbol, ...args: unknown[]): boolean {
    if (this.history.has(name)) {
      throw new Error(`The event "${String(name)}" has already been executed`);
    }
    this.history.set(name, args);
    return super.emit(name, ...args);
  }

  override on(name: string | symbol, listener: Listener): this {
    const recorded = this.history.get(name);
    if (recorded !== undefined) {
      listener(...recorded);
      return this;
    }
    return super.on(name, listener);
  }

  override addListener(name: string | symbol, listener: Listener): this {
    return this.on(name, listener);
  }

  /** Whether `name` has been emitted. */
  hasHappened(name: string | symbol): boolean {
    return this.history.has(name);
  }
}

/** A whole number from `min` to `max`, both included. */
export function rand(min: number, max: number): number {
  return randomInt(Math.ceil(min), Math.floor(max) + 1);
}

const RANDOM_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** `n` characters drawn from the 62 letters and digits. */
export function randomString(n = 16): string {
  let out = "";
  for (let i = 0; i < n; i++) out += RANDOM_CHARS[randomInt(RANDOM_CHARS.length)];
  return out;
}

/**
 * Reads "r1.11.2" as the number 1112. This does not order versions ("r1.2.11" gives 1211);
 * use `compareVersions` to compare.
 */
export function parseVersion(v: string): number {
  return parseInt(v.slice(1).replace(/\./g, ""), 10);
}

function versionParts(v: string): number[] {
  const body = v.replace(/^[^0-9.]/, "");
  return body.split(".").map((part) => {
    const n = Number(part);
    return part !== "" && Number.isFinite(n) ? n : 0;
  });
}

/**
 * Orders two versions part by part ("r1.11.2" > "r1.9.9"); a leading letter is dropped,
 * parts that are not numbers and missing parts count as 0. Gives -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  const len = Math.max(pa.length, pb.length);
  for (let i = 0; i < len; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** True when version `a` comes before version `b`. */
export function isVersionOlder(a: string, b: string): boolean {
  return compareVersions(stripVersion(a), stripVersion(b)) < 0;
}

/** Keeps only the digits and dots of a version ("r1.11.2" gives "1.11.2"). */
export function stripVersion(v: string): string {
  return v.replace(/[^0-9.]/g, "");
}

/** Versions that are safe as folder names: an optional "r", then dot-separated digits. */
export function isPlainVersion(v: unknown): v is string {
  return typeof v === "string" && /^r?\d+(\.\d+)*$/.test(v);
}

/** Today's local date as "YYYY-MM-DD". */
export function getLogDate(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * `fetch` that is aborted after `ms`. The timer is cleared as soon as the response headers
 * arrive, so a finished request keeps nothing alive.
 */
export async function fetchWithTimeout(
  url: string | URL,
  ms: number,
  options: RequestInit = {},
): Promise<Response> {
  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener("abort", onOuterAbort, { once: true });
  }
  const timer = setTimeout(
    () => controller.abort(new DOMException(`Request timed out after ${ms} ms`, "TimeoutError")),
    ms,
  );
  try {
    return await fetch(url, { ...options, signal: controller.signal });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", onOuterAbort);
  }
}

/**
 * `text` without Tavio's own folders in it: a path inside one of `folders` keeps only its part
 * below that folder ("pages/a.json"), and the folder itself becomes "…". For what the user is
 * shown; the log keeps the whole text.
 */
export function hideInternalPaths(text: string, folders: readonly string[]): string {
  let out = text;
  for (const folder of [...new Set(folders)].filter(Boolean).sort((a, b) => b.length - a.length)) {
    const base = folder.replace(/[\\/]+$/, "");
    out = out.split(base + path.sep).join("").split(base).join("…");
  }
  return out;
}

/** SHA-1 digest as lower-case hex. */
export function sha1(data: string | Uint8Array): string {
  return createHash("sha1").update(data).digest("hex");
}

/** Base64 of the UTF-8 bytes of a text, and back. */
export const base64 = {
  encode(text: string): string {
    return Buffer.from(text, "utf8").toString("base64");
  },
  decode(data: string): string {
    return Buffer.from(data, "base64").toString("utf8");
  },
};

/**
 * One-level equality of two objects: same type, same number of entries, and every key of
 * each present in the other with a loosely equal value.
 */
export function objectsEqual(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b || typeof a !== "object" || a === null || b === null) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra);
  const kb = Object.keys(rb);
  if (ka.length !== kb.length) return false;
  const loose = (x: unknown, y: unknown) => x == y;
  return (
    ka.every((k) => Object.hasOwn(rb, k) && loose(ra[k], rb[k])) &&
    kb.every((k) => Object.hasOwn(ra, k))
  );
}

/** Same length and strictly equal elements. */
export function arraysEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Writes `data` to a temporary file beside `file` and renames it over `file`, so a reader
 * sees either the old content or the new, never a half-written file.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${randomString(8)}.tmp`);
  try {
    const handle = await open(temp, "wx");
    try {
      await handle.writeFile(data, typeof data === "string" ? "utf8" : undefined);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Whether something exists at `file`. */
/** Bytes as a page sends them over the bridge (a list of numbers), or as Node holds them. */
export function toBytes(content: unknown): Uint8Array | undefined {
  if (content instanceof Uint8Array) return content;
  if (content instanceof ArrayBuffer) return new Uint8Array(content);
  if (Array.isArray(content) && content.every((n) => typeof n === "number")) return Uint8Array.from(content as number[]);
  if (typeof content === "string") return new TextEncoder().encode(content);
  return undefined;
}

export async function pathExists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}
