/**
 * Download and install of the extras bundle. Nothing touches the installed bundle until the
 * new one is downloaded, its digest matched and unpacked beside it; then one rename puts it in
 * place. Every failure and a cancel leave the old install and no temporary file or folder.
 */
import { createHash } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { LoggerLike } from "../platform/data";
import { unzipWithFflate } from "../worksheets/zip";
import { randomString } from "../utils";

/**
 * Progress runs from 0 to 1: the download fills 0 to 0.9, unpacking 0.9 to 0.99, and 1 marks the
 * end, on failure and cancel too. `interrupted` is a plain flag without an event, so the installer
 * has to keep reading it.
 */
export interface ExtrasProgress {
  update(progress: number, text?: string): void;
  readonly signal: { interrupted: boolean };
}

export interface ExtrasInstall {
  logger: LoggerLike;
  baseUrl: string;
  /** Expected SHA-256 of the archive, lowercase hex. */
  sha256: string;
  /**
   * Names both the archive on the server and the installed bundle's folder.
   */
  tag: string;
  dataFolder: string;
  extrasFolder: string;
  /** Opens the progress window once the download starts. */
  progress(): ExtrasProgress;
}

const PROGRESS_EVERY_MS = 250;
const CANCEL_POLL_MS = 100;

function isLoopback(host: string): boolean {
  // `URL.hostname` keeps the brackets of an IPv6 host, so "[::1]" is compared as "::1".
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h.endsWith(".localhost") || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The archive's address; only https, or http to this machine. */
export function extrasUrl(baseUrl: string, tag: string): string {
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    throw new Error(`Invalid extras download address: ${baseUrl}`);
  }
  if (base.protocol !== "https:" && !(base.protocol === "http:" && isLoopback(base.hostname))) {
    throw new Error(`The extras download address must use https: ${baseUrl}`);
  }
  // Trailing slashes are dropped first: a base path "/py//" gives "/py/tavio-extras/<tag>.zip".
  return `${baseUrl.replace(/\/+$/, "")}/tavio-extras/${encodeURIComponent(tag)}.zip`;
}

class Cancelled extends Error {
  constructor() {
    super("The download was cancelled");
  }
}

/** True once installed; false when the user cancelled. Other failures throw. */
export async function installExtras(job: ExtrasInstall): Promise<boolean> {
  const { logger, tag } = job;
  logger.info("Downloading extras...");
  // Checked before the progress window opens or a request goes out. Upper-case hex is refused,
  // since the computed digest is lower case and compared as text.
  if (!/^[0-9a-f]{64}$/.test(job.sha256)) throw new Error("No valid SHA-256 digest is set for the extras bundle");
  const url = extrasUrl(job.baseUrl, tag);
  const bundle = path.join(job.extrasFolder, tag);
  const tempFile = path.join(job.dataFolder, `download-${tag}-${randomString(16)}.zip`);
  // Unpacking beside the final folder makes the later rename a move within one parent. The leading
  // dot keeps this folder and the `.old-` one out of the list `status()` builds by name prefix.
  const tempFolder = path.join(job.extrasFolder, `.unpack-${tag}-${randomString(16)}`);
  const oldFolder = path.join(job.extrasFolder, `.old-${tag}-${randomString(16)}`);
  // Errors are swallowed so that the caller sees the original failure. `oldFolder` is left out
  // because it may hold the only copy of the previous bundle.
  const cleanup = async () => {
    await rm(tempFile, { force: true }).catch(() => undefined);
    await rm(tempFolder, { recursive: true, force: true }).catch(() => undefined);
  };

  const progress = job.progress();
  const abort = new AbortController();
  // Turns the flag into an abort, which also ends a `fetch` still waiting for its response, when
  // no chunk reaches `count`.
  const poll = setInterval(() => {
    if (progress.signal.interrupted) abort.abort(new Cancelled());
  }, CANCEL_POLL_MS);
  try {
    logger.info(`Starting download of ${url}`);
    await mkdir(job.dataFolder, { recursive: true });
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok || !response.body) throw new Error(`Download failed: HTTP status ${response.status} from ${url}`);
    const header = Number.parseInt(response.headers.get("content-length") ?? "", 10);
    // Without a usable length, total is -1 and the download reports no progress.
    const total = Number.isFinite(header) && header > 0 ? header : -1;
    const hash = createHash("sha256");
    let received = 0;
    let shown = 0;
    // Hashes the bytes on their way to disk, so the archive needs no second read for the check.
    const count = new Transform({
      transform(chunk: Buffer, _enc, done) {
        if (progress.signal.interrupted) {
          done(new Cancelled());
          return;
        }
        hash.update(chunk);
        received += chunk.length;
        const now = Date.now();
        if (total > 0 && now - shown >= PROGRESS_EVERY_MS) {
          shown = now;
          // 50 of 100 MB gives 0.45; the cap holds if more arrives than the header announced.
          progress.update(Math.min(0.9, (0.9 * received) / total));
        }
        done(null, chunk);
      },
    });
    const body = Readable.fromWeb(response.body as import("node:stream/web").ReadableStream<Uint8Array>);
    // "wx" fails rather than overwrite an existing file.
    await pipeline(body, count, createWriteStream(tempFile, { flags: "wx" }), { signal: abort.signal });

    logger.info("Download finished. Verifying...");
    const digest = hash.digest("hex");
    if (digest !== job.sha256) {
      logger.error(`Hash mismatch: ${digest} (download) != ${job.sha256} (expected)`);
      throw new Error("File hash mismatch. Download has failed.");
    }
    logger.info(`File hash matches: ${digest}`);
    // Once the pipeline has ended nothing listens to the abort signal, so the flag is read by hand
    // here and after unpacking.
    if (progress.signal.interrupted) throw new Cancelled();

    logger.info("Unpacking...");
    await unzipWithFflate(tempFile, tempFolder, (f) => progress.update(0.9 + 0.09 * Math.min(1, f)), logger);
    if (progress.signal.interrupted) throw new Cancelled();

    logger.info("Removing existing directory and creating new...");
    // Moved aside, not deleted, so it can be put back; ENOENT just means a first install.
    const hadOld = await rename(bundle, oldFolder).then(
      () => true,
      (e: NodeJS.ErrnoException) => {
        if (e.code === "ENOENT") return false;
        throw e;
      },
    );
    try {
      await rename(tempFolder, bundle);
    } catch (error) {
      if (hadOld) await rename(oldFolder, bundle).catch(() => undefined);
      throw error;
    }
    // The new bundle is already in place, so a failed delete does not fail the install.
    if (hadOld) await rm(oldFolder, { recursive: true, force: true }).catch(() => undefined);

    logger.info("Unpacked! Removing temp file...");
    await rm(tempFile, { force: true });
    progress.update(1);
    await new Promise((r) => setTimeout(r, 10));
    return true;
  } catch (error) {
    await cleanup();
    progress.update(1);
    // An aborted pipeline rejects with its own AbortError, so the signal's reason is checked as
    // well.
    const cancelled = error instanceof Cancelled || (abort.signal.aborted && abort.signal.reason instanceof Cancelled);
    if (cancelled) {
      logger.info("Extras download cancelled");
      return false;
    }
    throw error;
  } finally {
    clearInterval(poll);
  }
}
