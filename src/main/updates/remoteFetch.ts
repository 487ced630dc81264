/**
 * Requests to the maker's web service and the files it names: only https (or http to this
 * machine), each with a time limit; downloads streamed to a file with a size cap and a stall
 * time-out.
 */
import { createHash } from "node:crypto";
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { fetchWithTimeout } from "../utils";

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Whether an address may be fetched: https, or plain http to this machine. */
export function isAllowedRemote(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
}

/** `text` as an address that may be fetched; throws for anything else (file:, plain http elsewhere). */
export function remoteUrl(text: unknown): URL {
  let url: URL;
  try {
    url = new URL(String(text));
  } catch {
    throw new Error(`Invalid address: ${String(text)}`);
  }
  if (!isAllowedRemote(url)) throw new Error(`Refused address (https only): ${url.href}`);
  return url;
}

/**
 * The address of `endpoint` on the service (base as `data.API_URL_BASE` gives it), or
 * undefined when no service is configured: then nothing is asked at all.
 */
export function serviceEndpoint(serviceUrl: string, apiBase: string, endpoint: string): URL | undefined {
  if (!serviceUrl.trim()) return undefined;
  return remoteUrl(apiBase.replace(/\/+$/, "") + endpoint);
}

/** A GET with a time limit that follows no redirect to a host the rules refuse. */
export async function fetchRemote(url: URL, ms: number, init: RequestInit = {}): Promise<Response> {
  const res = await fetchWithTimeout(url, ms, { ...init, redirect: "manual" });
  if (res.status >= 300 && res.status < 400) {
    const location = res.headers.get("location");
    await res.body?.cancel();
    if (!location) throw new Error(`Redirect without a target from ${url.href}`);
    const next = remoteUrl(new URL(location, url).href);
    return fetchWithTimeout(next, ms, { ...init, redirect: "error" });
  }
  return res;
}

export interface DownloadLimits {
  /** The body may not be larger. */
  maxBytes: number;
  /** No byte for this long ends the download. */
  stallMs: number;
  /** No reply headers for this long ends it. */
  headersMs: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = { maxBytes: 1024 ** 3, stallMs: 30_000, headersMs: 30_000 };

export interface Downloaded {
  bytes: number;
  md5: string;
  sha256: string;
}

/**
 * Streams `url` into `file` (created anew). `progress` gets the received share, or -1 when
 * the reply gives no length. On any failure the file is removed.
 */
export async function downloadToFile(
  url: URL,
  file: string,
  progress: (fraction: number) => void,
  limits: DownloadLimits = DOWNLOAD_LIMITS,
): Promise<Downloaded> {
  const abort = new AbortController();
  let stall: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(stall);
    stall = setTimeout(() => abort.abort(new Error(`Download stalled: no data for ${limits.stallMs} ms`)), limits.stallMs);
  };
  try {
    const res = await fetchRemote(url, limits.headersMs, { signal: abort.signal });
    if (res.status !== 200 || !res.body) {
      await res.body?.cancel();
      throw new Error(`Download failed: HTTP status ${res.status} from ${url.href}`);
    }
    const header = Number.parseInt(res.headers.get("content-length") ?? "", 10);
    const total = Number.isFinite(header) && header > 0 ? header : 0;
    if (total > limits.maxBytes) {
      await res.body.cancel();
      throw new Error(`Download too large: ${total} bytes (at most ${limits.maxBytes})`);
    }
    const md5 = createHash("md5");
    const sha256 = createHash("sha256");
    let received = 0;
    const count = new Transform({
      transform(chunk: Buffer, _enc, done) {
        arm();
        received += chunk.length;
        if (received > limits.maxBytes) {
          done(new Error(`Download too large: more than ${limits.maxBytes} bytes`));
          return;
        }
        md5.update(chunk);
        sha256.update(chunk);
        progress(total ? Math.min(1, received / total) : -1);
        done(null, chunk);
      },
    });
    arm();
    const body = Readable.fromWeb(res.body as import("node:stream/web").ReadableStream<Uint8Array>);
    await pipeline(body, count, createWriteStream(file, { flags: "wx" }), { signal: abort.signal });
    return { bytes: received, md5: md5.digest("hex"), sha256: sha256.digest("hex") };
  } catch (error) {
    await rm(file, { force: true }).catch(() => undefined);
    const reason: unknown = abort.signal.aborted ? abort.signal.reason : undefined;
    throw reason instanceof Error ? reason : error;
  } finally {
    clearTimeout(stall);
  }
}

/** The body's bytes, refusing more than `maxBytes`. */
export async function readCapped(res: Response, maxBytes: number): Promise<Buffer> {
  const header = Number.parseInt(res.headers.get("content-length") ?? "", 10);
  if (Number.isFinite(header) && header > maxBytes) {
    await res.body?.cancel();
    throw new Error(`Reply too large: ${header} bytes`);
  }
  if (!res.body) return Buffer.alloc(0);
  const reader = res.body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`Reply too large: more than ${maxBytes} bytes`);
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks);
}
