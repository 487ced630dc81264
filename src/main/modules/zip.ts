/**
 * The worksheet archive on disk: writing a folder as a ZIP (yazl over node:zlib) and
 * extracting one member by member (yauzl), with our own name rules.
 */
import { createWriteStream } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { crc32 } from "node:zlib";
import type yauzlTypes from "yauzl";
import type yazlTypes from "yazl";
import { lazyPackage } from "../lazyPackage";
import { convertBackslashes, memberTarget } from "./fileNames";
import { messageOf } from "../../common/errors";

// The ZIP packages load with the first archive, not at start-up.
const loadYazl = lazyPackage<typeof yazlTypes>("yazl");
const loadYauzl = lazyPackage<typeof yauzlTypes>("yauzl");

export interface ZipLogger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export { messageOf };

/** Every file below `dir`, relative to it with "/" separators; folders are descended, not listed. */
export async function readdirRecursive(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (rel: string): Promise<void> => {
    const entries = await readdir(path.join(dir, rel), { withFileTypes: true });
    for (const e of entries) {
      const child = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) await walk(child);
      else if (e.isFile()) out.push(child);
    }
  };
  await walk("");
  return out;
}

async function listFolders(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (rel: string): Promise<void> => {
    for (const e of await readdir(path.join(dir, rel), { withFileTypes: true })) {
      if (!e.isDirectory()) continue;
      const child = rel ? `${rel}/${e.name}` : e.name;
      out.push(child);
      await walk(child);
    }
  };
  await walk("");
  return out;
}

/**
 * Writes `folder` as a ZIP at `target`: members named by their relative path, folders as
 * folder entries, "images/" stored, everything else deflated at level 9. The file is flushed
 * to disk before the promise resolves.
 */
export async function archiveFolderArchiver(folder: string, target: string, logger?: ZipLogger): Promise<number> {
  const zip = new (loadYazl().ZipFile)();
  for (const dir of await listFolders(folder)) zip.addEmptyDirectory(convertBackslashes(dir));
  for (const rel of await readdirRecursive(folder)) {
    const name = convertBackslashes(rel);
    const file = path.join(folder, rel);
    if (name.startsWith("images/")) zip.addFile(file, name, { compress: false });
    // JSON members are small and may be rewritten by a page save meanwhile: read them whole,
    // so the member is one consistent version of the file.
    else {
      let bytes: Buffer;
      try {
        bytes = await readFile(file);
      } catch (error) {
        // A file that went away since the listing (a page file being replaced) is no member.
        const e = error as NodeJS.ErrnoException;
        if (e.code !== "ENOENT") throw new Error(`Archiver error: ${e.code ?? ""} ${e.message}`);
        logger?.warn(`Archiver warning: ${e.code} ${e.message}`);
        continue;
      }
      zip.addBuffer(bytes, name, { compressionLevel: 9 });
    }
  }
  logger?.debug("Finalizing archive...");
  zip.end();
  const out = createWriteStream(target);
  try {
    await pipeline(zip.outputStream, out);
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    if (e.syscall) throw new Error(`File stream output error: ${e.name} ${e.message}`);
    throw new Error(`Archiver error: ${e.code ?? ""} ${e.message}`);
  }
  logger?.debug("File descriptor closed.");
  // On disk before anyone renames it over a user's file.
  const handle = await open(target, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  const bytes = out.bytesWritten;
  logger?.debug(`Total bytes written: ${bytes} (${(bytes / 1024 / 1024).toFixed(1)}M)`);
  return bytes;
}

/** Whether the file starts as a ZIP does; any failure counts as no. */
export async function isZip(file: string): Promise<boolean> {
  try {
    const handle = await open(file, "r");
    try {
      const head = Buffer.alloc(4);
      const { bytesRead } = await handle.read(head, 0, 4, 0);
      if (bytesRead < 4) return false;
      const sig = head.readUInt32LE(0);
      return sig === 0x04034b50 || sig === 0x06054b50;
    } finally {
      await handle.close();
    }
  } catch {
    return false;
  }
}

function openZip(file: string): Promise<yauzlTypes.ZipFile> {
  return new Promise((resolve, reject) =>
    loadYauzl().open(
      file,
      { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true },
      (err, zip) => (err || !zip ? reject(err ?? new Error("No archive")) : resolve(zip)),
    ),
  );
}

function readAllEntries(zip: yauzlTypes.ZipFile): Promise<yauzlTypes.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzlTypes.Entry[] = [];
    zip.on("entry", (entry: yauzlTypes.Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.once("end", () => resolve(entries));
    zip.once("error", reject);
    zip.readEntry();
  });
}

/** Members up to this size are gathered in memory and written at once. */
const SMALL_MEMBER = 1024 * 1024;

/** A member of an archive as we see it: its name after our rules and where it goes. */
export interface Member {
  name: string;
  target: string;
  size: number;
  entry: yauzlTypes.Entry;
}

/**
 * One extraction of an archive into a folder. `open` reads the whole directory and checks
 * every name before anything is written; `start` then writes the members, at most 4 at a
 * time, in the order asked for first. A reader may wait for any member with `written`.
 */
export class ZipExtraction {
  readonly hadBackslashNames: boolean;
  readonly members: ReadonlyMap<string, Member>;
  readonly totalBytes: number;
  private readonly waiters = new Map<string, { promise: Promise<void>; resolve(): void; reject(e: unknown): void }>();
  /** Bytes of written members that a reader asked to keep, until it takes them. */
  private readonly kept = new Map<string, Buffer>();
  private readonly keepNames = new Set<string>();
  private failure: unknown;
  private cancelled = false;
  private bytesWritten = 0;
  private chunks = 0;
  private closed = false;
  private queue: Member[] = [];
  private readonly folders = new Set<string>();
  done: Promise<void> = Promise.resolve();

  private constructor(
    private readonly zip: yauzlTypes.ZipFile,
    readonly folder: string,
    members: Map<string, Member>,
    hadBackslashNames: boolean,
    private readonly logger?: ZipLogger,
  ) {
    this.members = members;
    this.hadBackslashNames = hadBackslashNames;
    let total = 0;
    for (const m of members.values()) total += m.size;
    this.totalBytes = total;
    for (const name of members.keys()) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // A member nobody waits for must not become an unhandled rejection.
      promise.catch(() => undefined);
      this.waiters.set(name, { promise, resolve, reject });
    }
  }

  static async open(file: string, folder: string, logger?: ZipLogger): Promise<ZipExtraction> {
    const zip = await openZip(file);
    try {
      const entries = await readAllEntries(zip);
      const members = new Map<string, Member>();
      let hadBackslashNames = false;
      for (const entry of entries) {
        const raw = loadYauzl().getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileName as unknown as Buffer, entry.extraFields, true);
        let name = raw;
        if (name.includes("\\")) {
          hadBackslashNames = true;
          name = convertBackslashes(name);
        }
        logger?.debug(`  ${name}`);
        const isDir = name.endsWith("/");
        const clean = isDir ? name.replace(/\/+$/, "") : name;
        if (isDir && !clean) continue;
        const target = memberTarget(folder, clean);
        // Folders are made as their files need them; a later duplicate name wins, as it would on disk.
        if (!isDir) members.set(clean, { name: clean, target, size: entry.uncompressedSize, entry });
      }
      await mkdir(folder, { recursive: true });
      return new ZipExtraction(zip, folder, members, hadBackslashNames, logger);
    } catch (error) {
      zip.close();
      throw error;
    }
  }

  /** Resolves once `name` is on disk; rejects when the extraction fails or is cancelled first. */
  written(name: string): Promise<void> {
    const w = this.waiters.get(name);
    if (!w) return Promise.reject(new Error(`No such member: ${name}`));
    return w.promise;
  }

  /** Keeps the bytes of these members once written, for `take`, so a reader need not read them back. */
  keep(names: Iterable<string>): void {
    for (const name of names) this.keepNames.add(name);
  }

  /** The kept bytes of a written member (once); undefined when none were kept. */
  take(name: string): Buffer | undefined {
    const bytes = this.kept.get(name);
    this.kept.delete(name);
    return bytes;
  }

  has(name: string): boolean {
    return this.members.has(name);
  }

  /** Starts writing; `first` names the members wanted soonest, in order. */
  start(first: readonly string[] = [], progress?: (fraction: number) => void): Promise<void> {
    this.queue = [...this.members.values()];
    this.prefer(first);
    const total = this.queue.length;
    const run = async (): Promise<void> => {
      const worker = async (): Promise<void> => {
        while (this.queue.length && !this.failure && !this.cancelled) {
          const m = this.queue.shift()!;
          await this.writeMember(m, progress);
          this.waiters.get(m.name)?.resolve();
        }
      };
      try {
        await Promise.all([worker(), worker(), worker(), worker()]);
        if (this.failure) throw this.failure;
        if (this.cancelled) throw new Error("Extraction was cancelled");
        this.logger?.info(`Unzipped ${total} files`);
      } catch (error) {
        this.failure ??= error;
        for (const w of this.waiters.values()) w.reject(this.failure);
        throw error;
      } finally {
        this.close();
      }
    };
    this.done = run();
    this.done.catch(() => undefined);
    return this.done;
  }

  /** Moves the named members, in order, to the front of those not yet begun. */
  prefer(names: readonly string[]): void {
    const wanted = new Set(names.filter((n) => this.members.has(n)));
    if (!wanted.size) return;
    const front = names.filter((n, i) => wanted.has(n) && names.indexOf(n) === i);
    const pending = new Set(this.queue.map((m) => m.name));
    const rest = this.queue.filter((m) => !wanted.has(m.name));
    this.queue = [...front.filter((n) => pending.has(n)).map((n) => this.members.get(n)!), ...rest];
  }

  private async writeMember(m: Member, progress?: (fraction: number) => void): Promise<void> {
    try {
      const dir = path.dirname(m.target);
      if (!this.folders.has(dir)) {
        await mkdir(dir, { recursive: true });
        this.folders.add(dir);
      }
      const stream = await new Promise<NodeJS.ReadableStream>((resolve, reject) =>
        this.zip.openReadStream(m.entry, (err, s) => (err || !s ? reject(err ?? new Error("No stream")) : resolve(s))),
      );
      let crc = 0;
      const chunks: Buffer[] = [];
      const small = m.size <= SMALL_MEMBER;
      stream.on("data", (chunk: Buffer) => {
        crc = crc32(chunk, crc);
        if (small) chunks.push(chunk);
        this.bytesWritten += chunk.length;
        if (++this.chunks % 500 === 0) progress?.(this.bytesWritten / Math.max(1, this.totalBytes));
      });
      // Always a plain file: whatever the entry's attributes say, no link is ever made.
      if (small) {
        await new Promise<void>((resolve, reject) => {
          stream.once("end", resolve);
          stream.once("error", reject);
        });
      }
      if (crc >>> 0 !== m.entry.crc32 >>> 0 && small) throw new Error(`Bad checksum in ${m.name}`);
      if (small) {
        const bytes = Buffer.concat(chunks);
        await writeFile(m.target, bytes);
        if (this.keepNames.has(m.name)) this.kept.set(m.name, bytes);
      }
      else await pipeline(stream, createWriteStream(m.target));
      if (!small && crc >>> 0 !== m.entry.crc32 >>> 0) throw new Error(`Bad checksum in ${m.name}`);
    } catch (error) {
      this.failure ??= error;
      throw error;
    }
  }

  /** Stops writing; members not yet written reject their waiters. */
  cancel(): void {
    this.cancelled = true;
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.zip.close();
  }
}

/**
 * Extracts the whole archive into `folder`; gives whether backslash names were met. A failure
 * is raised as "Unable to unpack with fflate: " and the error (the text older logs know).
 */
export async function unzipWithFflate(
  zip: string,
  folder: string,
  progress?: (fraction: number) => void,
  logger?: ZipLogger,
): Promise<boolean> {
  try {
    const extraction = await ZipExtraction.open(zip, folder, logger);
    await extraction.start([], progress);
    return extraction.hadBackslashNames;
  } catch (error) {
    logger?.error(`Unable to unpack with fflate: ${messageOf(error)}`);
    throw new Error(`Unable to unpack with fflate: ${messageOf(error)}`);
  }
}

/** Reads every member of the archive through to its end; fails with all error texts joined by line feeds. */
export async function tryExtracting(file: string): Promise<void> {
  const errors: string[] = [];
  let zip: yauzlTypes.ZipFile | undefined;
  try {
    zip = await openZip(file);
    const entries = await readAllEntries(zip);
    for (const entry of entries) {
      if (/\/$/.test(String(entry.fileName))) continue;
      try {
        const stream = await new Promise<NodeJS.ReadableStream>((resolve, reject) =>
          zip!.openReadStream(entry, (err, s) => (err || !s ? reject(err ?? new Error("No stream")) : resolve(s))),
        );
        for await (const _ of stream as AsyncIterable<Buffer>) void _;
      } catch (error) {
        errors.push(messageOf(error));
      }
    }
  } catch (error) {
    errors.push(messageOf(error));
  } finally {
    zip?.close();
  }
  if (errors.length) throw new Error(errors.join("\n"));
}

/** Renames `from` to `to`; a failed rename leaves no `from` behind. */
export async function renameOrRemove(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    await rm(from, { force: true }).catch(() => undefined);
    throw error;
  }
}
