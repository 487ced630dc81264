/**
 * The worksheet archive on disk: writing a folder as a ZIP (yazl over node:zlib) and
 * extracting one member by member (yauzl), with our own name rules.
 */
import { createWriteStream, writeFile as writeFileCallback } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { finished, pipeline } from "node:stream/promises";
import { setImmediate as yieldOnce } from "node:timers/promises";
import { promisify } from "node:util";
import { crc32, inflateRaw as inflateRawCallback, inflateRawSync } from "node:zlib";
import type yauzlTypes from "yauzl";
import type yazlTypes from "yazl";
import { lazyPackage } from "../lazyPackage";
import { convertBackslashes, memberTarget } from "./fileNames";
import { isImageMember } from "./tavFormat";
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
 * folder entries, pictures stored, everything else deflated at level 9; files whose member
 * name `skip` picks are left out. The file is flushed to disk before the promise resolves.
 */
export async function archiveFolderArchiver(
  folder: string,
  target: string,
  logger?: ZipLogger,
  skip?: (member: string) => boolean,
): Promise<number> {
  const zip = new (loadYazl().ZipFile)();
  for (const dir of await listFolders(folder)) zip.addEmptyDirectory(convertBackslashes(dir));
  for (const rel of await readdirRecursive(folder)) {
    const name = convertBackslashes(rel);
    if (skip?.(name)) continue;
    const file = path.join(folder, rel);
    if (isImageMember(name)) zip.addFile(file, name, { compress: false });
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

/**
 * Reads a byte range of the archive. Unlike yauzl's own reader it may be destroyed while a
 * read is under way: the read finishes first, and nothing touches the stream afterwards.
 */
class RangeStream extends Readable {
  private pos: number;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly handle: FileHandle,
    start: number,
    private readonly end: number,
  ) {
    super({ highWaterMark: 1024 * 1024 });
    this.pos = start;
  }

  override _read(n: number): void {
    const length = Math.min(n, this.end - this.pos);
    if (length <= 0) {
      this.push(null);
      return;
    }
    const buffer = Buffer.allocUnsafe(length);
    this.reading = this.handle.read(buffer, 0, length, this.pos).then(
      ({ bytesRead }) => {
        this.reading = undefined;
        if (this.destroyed) return;
        if (bytesRead === 0) {
          this.push(null);
          return;
        }
        this.pos += bytesRead;
        this.push(buffer.subarray(0, bytesRead));
      },
      (error: unknown) => {
        this.reading = undefined;
        this.destroy(error as Error);
      },
    );
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    void (this.reading ?? Promise.resolve()).then(() => callback(error));
  }
}

/** Bytes one read of a large archive brings in; small members and the directory come from these. */
const BLOCK_BYTES = 4 * 1024 * 1024;
/** Blocks kept at once. */
const BLOCKS_KEPT = 4;
/** The most a member's local header can take: 30 bytes, a name and an extra field. */
const LOCAL_HEADER_MAX = 30 + 2 * 0xffff;

interface Block {
  start: number;
  end: number;
  bytes: Promise<Buffer>;
}

type ArchiveReader = yauzlTypes.RandomAccessReader & {
  /** Bytes [start, end) of the file, fewer at its end; from a cached block where one holds them. */
  range(start: number, end: number): Promise<Buffer>;
  /** Local header offsets of members streamed to disk: blocks stop short of their data. */
  streamed: number[];
  closeNow(): Promise<void>;
};
let ArchiveReaderClass: (new (handle: FileHandle, size: number) => ArchiveReader) | undefined;

/**
 * yauzl's reader over one file handle: small reads (the directory, headers, small members) are
 * served from a few large blocks, large members are streamed by range. The handle closes once
 * every read is done.
 */
function archiveReader(handle: FileHandle, size: number): ArchiveReader {
  ArchiveReaderClass ??= class extends loadYauzl().RandomAccessReader {
    private readonly live = new Set<RangeStream>();
    private readonly pending = new Set<Promise<unknown>>();
    private blocks: Block[] = [];
    private closing: Promise<void> | undefined;
    streamed: number[] = [];

    constructor(
      private readonly handle: FileHandle,
      private readonly size: number,
    ) {
      super();
    }

    override _readStreamForRange(start: number, end: number): Readable {
      const stream = new RangeStream(this.handle, start, end);
      this.live.add(stream);
      stream.once("close", () => this.live.delete(stream));
      return stream;
    }

    override read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null, bytesRead?: number) => void): void {
      this.range(position, position + length).then(
        (bytes) => {
          bytes.copy(buffer, offset);
          callback(null, bytes.length);
        },
        (error: unknown) => callback(error as Error),
      );
    }

    range(start: number, end: number): Promise<Buffer> {
      end = Math.min(end, this.size);
      const hit = this.blocks.find((b) => b.start <= start && end <= b.end);
      if (hit) {
        this.blocks = [hit, ...this.blocks.filter((b) => b !== hit)];
        return hit.bytes.then((bytes) => bytes.subarray(start - hit.start, Math.min(bytes.length, end - hit.start)));
      }
      if (this.closing) return Promise.reject(new Error("closed"));
      // A block stops before the data of the next streamed member; at such a member's own
      // header it holds the header only.
      let blockEnd = Math.min(this.size, start + BLOCK_BYTES);
      for (const at of this.streamed) {
        if (at === start) blockEnd = Math.min(blockEnd, start + LOCAL_HEADER_MAX);
        else if (at > start) blockEnd = Math.min(blockEnd, at + LOCAL_HEADER_MAX);
      }
      blockEnd = Math.max(blockEnd, end);
      const buffer = Buffer.allocUnsafe(Math.max(0, blockEnd - start));
      const bytes = this.handle.read(buffer, 0, buffer.length, start).then(({ bytesRead }) => buffer.subarray(0, bytesRead));
      const tracked = bytes.catch(() => undefined).finally(() => this.pending.delete(tracked));
      this.pending.add(tracked);
      const block = { start, end: blockEnd, bytes };
      this.blocks = [block, ...this.blocks].slice(0, BLOCKS_KEPT);
      // A failed read is not kept for the next one.
      bytes.catch(() => (this.blocks = this.blocks.filter((b) => b !== block)));
      return bytes.then((all) => all.subarray(0, Math.min(all.length, end - start)));
    }

    override close(callback: (err: Error | null) => void): void {
      this.closeNow().then(() => callback(null), (error: unknown) => callback(error as Error));
    }

    /** Cancels the range streams still open, waits for their reads, then closes the file. */
    closeNow(): Promise<void> {
      return (this.closing ??= (async () => {
        await Promise.all(
          [...this.live].map((s) => {
            const closed = new Promise<void>((resolve) => s.once("close", () => resolve()));
            s.destroy();
            return closed;
          }),
        );
        await Promise.all([...this.pending]);
        this.blocks = [];
        await this.handle.close();
      })());
    }
  };
  return new ArchiveReaderClass(handle, size);
}

/** Bytes of one read of an archive held in memory: the parts wanted first need not wait for the rest. */
const FILL_BYTES = 1024 * 1024;
/** Reads of an archive held in memory under way at once, besides those a reader waits for. */
const FILLS_AHEAD = 2;

type WholeReader = yauzlTypes.RandomAccessReader & {
  range(start: number, end: number): Promise<Buffer>;
  /** Reads these ranges next, in order, then the rest of the file. */
  readFirst(ranges: Iterable<readonly [number, number]>): void;
  closeNow(): Promise<void>;
};
let WholeReaderClass: (new (handle: FileHandle, size: number) => WholeReader) | undefined;

/**
 * yauzl's reader over a file read into memory whole, in pieces: what is asked for is read at
 * once, the rest after it, so the directory and the first members come before the last
 * byte. Nothing is handed out before its piece is read.
 */
function wholeReader(handle: FileHandle, size: number): WholeReader {
  WholeReaderClass ??= class extends loadYauzl().RandomAccessReader {
    private readonly whole: Buffer;
    private readonly pieces: (Promise<void> | undefined)[];
    private readonly isRead: boolean[];
    private readonly pending = new Set<Promise<unknown>>();
    private order: number[] = [];
    private next = 0;
    private ahead = 0;
    private closing: Promise<void> | undefined;

    constructor(
      private readonly handle: FileHandle,
      private readonly size: number,
    ) {
      super();
      this.whole = Buffer.allocUnsafe(size);
      this.pieces = new Array<Promise<void> | undefined>(Math.ceil(size / FILL_BYTES));
      this.isRead = new Array<boolean>(this.pieces.length).fill(false);
    }

    readFirst(ranges: Iterable<readonly [number, number]>): void {
      const order: number[] = [];
      const seen = new Set<number>();
      const add = (i: number) => {
        if (seen.has(i) || this.pieces[i]) return;
        seen.add(i);
        order.push(i);
      };
      for (const [start, end] of ranges) for (let i = this.pieceOf(start); i <= this.pieceOf(end - 1); i++) add(i);
      for (let i = 0; i < this.pieces.length; i++) add(i);
      this.order = order;
      this.next = 0;
      this.fillAhead();
    }

    private isReadAll(start: number, end: number): boolean {
      for (let i = this.pieceOf(start); i <= this.pieceOf(end - 1); i++) if (!this.isRead[i]) return false;
      return true;
    }

    private pieceOf(at: number): number {
      return Math.min(this.pieces.length - 1, Math.max(0, Math.floor(at / FILL_BYTES)));
    }

    private fillAhead(): void {
      while (!this.closing && this.ahead < FILLS_AHEAD && this.next < this.order.length) {
        const i = this.order[this.next++]!;
        if (this.pieces[i]) continue;
        this.ahead++;
        void this.piece(i)
          .catch(() => undefined)
          .finally(() => {
            this.ahead--;
            this.fillAhead();
          });
      }
    }

    private piece(i: number): Promise<void> {
      let read = this.pieces[i];
      if (read) return read;
      const start = i * FILL_BYTES;
      const end = Math.min(this.size, start + FILL_BYTES);
      read = (async () => {
        for (let at = start; at < end; ) {
          const { bytesRead } = await this.handle.read(this.whole, at, end - at, at);
          if (!bytesRead) throw new Error("unexpected EOF");
          at += bytesRead;
        }
        this.isRead[i] = true;
      })();
      this.pieces[i] = read;
      const tracked = read.catch(() => undefined).finally(() => this.pending.delete(tracked));
      this.pending.add(tracked);
      return read;
    }

    private async load(start: number, end: number): Promise<void> {
      if (end <= start) return;
      if (this.closing) throw new Error("closed");
      const reads: Promise<void>[] = [];
      for (let i = this.pieceOf(start); i <= this.pieceOf(end - 1); i++) reads.push(this.piece(i));
      await Promise.all(reads);
    }

    range(start: number, end: number): Promise<Buffer> {
      end = Math.min(end, this.size);
      return this.load(start, end).then(() => this.whole.subarray(start, Math.max(start, end)));
    }

    override read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null, bytesRead?: number) => void): void {
      // Bytes already read are copied at once: the directory comes in many small reads.
      const end = Math.min(position + length, this.size);
      if (!this.closing && this.isReadAll(position, end)) return callback(null, end > position ? this.whole.copy(buffer, offset, position, end) : 0);
      this.range(position, position + length).then(
        (bytes) => callback(null, bytes.copy(buffer, offset)),
        (error: unknown) => callback(error as Error),
      );
    }

    override _readStreamForRange(start: number, end: number): Readable {
      const loaded = this.load(start, end);
      loaded.catch(() => undefined);
      let at = start;
      const whole = this.whole;
      return new Readable({
        read() {
          loaded.then(
            () => {
              if (at >= end) return void this.push(null);
              const to = Math.min(end, at + FILL_BYTES);
              const chunk = whole.subarray(at, to);
              at = to;
              this.push(chunk);
            },
            (error: unknown) => this.destroy(error as Error),
          );
        },
      });
    }

    override close(callback: (err: Error | null) => void): void {
      this.closeNow().then(() => callback(null), (error: unknown) => callback(error as Error));
    }

    /** Stops reading ahead, waits for the reads under way, then closes the file. */
    closeNow(): Promise<void> {
      return (this.closing ??= (async () => {
        await Promise.all([...this.pending]);
        await this.handle.close();
      })());
    }
  };
  return new WholeReaderClass(handle, size);
}

const ZIP_OPTIONS = { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true };

/** Archives up to this size are read into memory whole when no other size is asked for. */
export const WHOLE_READ_BYTES = 64 * 1024 * 1024;

/** An open archive; `close` cancels what is still being read and closes the file. */
interface Archive {
  zip: yauzlTypes.ZipFile;
  /** The archive's own size in bytes. */
  size: number;
  /** Bytes [start, end) of the archive, fewer at its end. */
  range(start: number, end: number): Promise<Buffer>;
  /** The reader of a large archive, read by ranges; undefined for one held in memory. */
  reader?: ArchiveReader;
  /** For an archive held in memory: reads these ranges before the rest. */
  readFirst?(ranges: Iterable<readonly [number, number]>): void;
  close(): Promise<void>;
}

function zipOf(open: (callback: (err: Error | null, zip?: yauzlTypes.ZipFile) => void) => void): Promise<yauzlTypes.ZipFile> {
  return new Promise<yauzlTypes.ZipFile>((resolve, reject) =>
    open((err, zip) => (err || !zip ? reject(err ?? new Error("No archive")) : resolve(zip))),
  ).then((zip) => {
    // A failure to close the file is reported as an error of the archive, after everyone
    // stopped listening: it must not end the process.
    zip.on("error", () => undefined);
    return zip;
  });
}

/** Opens an archive: read into memory whole up to `wholeReadBytes`, else read by ranges. */
async function openZip(file: string, wholeReadBytes = WHOLE_READ_BYTES): Promise<Archive> {
  const handle = await open(file, "r");
  let reader: ArchiveReader | WholeReader;
  let size: number;
  try {
    size = (await handle.stat()).size;
    reader = size <= wholeReadBytes ? wholeReader(handle, size) : archiveReader(handle, size);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
  try {
    const zip = await zipOf((cb) => loadYauzl().fromRandomAccessReader(reader, size, { ...ZIP_OPTIONS }, cb));
    return {
      zip,
      size,
      reader: "streamed" in reader ? reader : undefined,
      readFirst: "readFirst" in reader ? (ranges) => reader.readFirst(ranges) : undefined,
      range: (start, end) => reader.range(start, end),
      close: () => {
        zip.close();
        return reader.closeNow();
      },
    };
  } catch (error) {
    await reader.closeNow().catch(() => undefined);
    throw error;
  }
}

function readAllEntries(zip: yauzlTypes.ZipFile): Promise<yauzlTypes.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzlTypes.Entry[] = [];
    zip.on("entry", (entry: yauzlTypes.Entry) => {
      entries.push(entry);
      // Not from within the entry's own event: a reader may answer at once, and the stack
      // would grow with every entry.
      queueMicrotask(() => zip.readEntry());
    });
    zip.once("end", () => resolve(entries));
    zip.once("error", reject);
    zip.readEntry();
  });
}

function openEntry(zip: yauzlTypes.ZipFile, entry: yauzlTypes.Entry): Promise<Readable> {
  return new Promise((resolve, reject) =>
    zip.openReadStream(entry, (err, s) => (err || !s ? reject(err ?? new Error("No stream")) : resolve(s))),
  );
}

/** How far one open may expand an archive; any member past a limit stops it before writing. */
export interface ExtractionLimits {
  /** Bytes all members may inflate to together. */
  maxTotalBytes: number;
  /** ...and at most this many times the archive's own size. */
  maxExpansion: number;
  /** Bytes of one member that is not JSON (images and the like). */
  maxImageBytes: number;
  /** Bytes of one JSON member (pages and the index files). */
  maxPageBytes: number;
  maxEntries: number;
}

/** Any archive may expand this far, so small files of very repetitive text still open. */
export const EXPANSION_ALLOWANCE = 16 * 1024 * 1024;

export const TOO_LARGE = "File is too large to open: ";
export const CORRUPTED = "File is corrupted: ";

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${(bytes / 1024 / 1024 / 1024).toFixed(1)} GB`;
}

/** The error of a member whose data cannot be read as its headers say. */
function corrupted(name: string, error: unknown, declared: number): Error {
  const text = messageOf(error);
  if (text.startsWith("too many bytes in the stream"))
    return new Error(`${CORRUPTED}${name} is larger than its declared size of ${declared} bytes`);
  if (text.startsWith("not enough bytes in the stream"))
    return new Error(`${CORRUPTED}${name} is smaller than its declared size of ${declared} bytes`);
  return new Error(`${CORRUPTED}${name}: ${text}`);
}

/** Members up to this size, packed and unpacked, are read and inflated in memory and written at once. */
const SMALL_MEMBER = 8 * 1024 * 1024;
/** Members read at once. */
const IN_FLIGHT = 8;
/**
 * Members read at once from an archive held in memory: its pages are inflated as they are
 * asked for, so these mostly wait on the disk.
 */
const IN_FLIGHT_IN_MEMORY = 16;
/** Packed members up to this size are inflated at once: quicker than a round trip to the thread pool. */
const INFLATE_AT_ONCE = 64 * 1024;
/** Bytes of handed-over members whose files may wait until every other member is read. */
const LATER_WRITE_BYTES = 32 * 1024 * 1024;

const inflateRaw = promisify(inflateRawCallback);
/**
 * A member's file written at once. The callback form: the promise form costs the main
 * thread several times as much for each file, and an open writes hundreds of them.
 */
const writeMemberFile = promisify(writeFileCallback) as (file: string, bytes: Buffer) => Promise<void>;

/** A member of an archive as we see it: its name after our rules and where it goes. */
export interface Member {
  name: string;
  target: string;
  size: number;
  entry: yauzlTypes.Entry;
}

interface Signal {
  promise: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
}

function signal(): Signal {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A member nobody waits for must not become an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** Whether yauzl's own stream must read the member: large, or stored in a form other than plain or deflated. */
function streamed(m: Member, small = SMALL_MEMBER): boolean {
  const e = m.entry;
  return m.size > small || e.compressedSize > small || e.isEncrypted() || (e.compressionMethod !== 0 && e.compressionMethod !== 8);
}

/**
 * One extraction of an archive into a folder. `open` reads the whole directory and checks
 * every name and, when given, the limits before anything is written; `start` then reads the
 * members, a few at a time, in the order asked for first: small ones inflated in memory, large
 * ones streamed to disk. A reader may wait for a member's bytes with `ready` (which, for a
 * kept member of an archive held in memory, reads it at once) and for its file with
 * `written`. The archive is closed only after every member read has finished or been
 * cancelled.
 */
export class ZipExtraction {
  readonly hadBackslashNames: boolean;
  readonly members: ReadonlyMap<string, Member>;
  readonly totalBytes: number;
  private readonly waiters = new Map<string, Signal>();
  private readonly readyWaiters = new Map<string, Signal>();
  /** Bytes of members that a reader asked to keep, until it takes them. */
  private readonly kept = new Map<string, Buffer>();
  private readonly keepNames = new Set<string>();
  /** Member streams being read now; a failure cancels them. */
  private readonly reading = new Set<Readable>();
  private failure: unknown;
  private bytesWritten = 0;
  private chunks = 0;
  private closed = false;
  private queue: Member[] = [];
  /**
   * In an archive held in memory, the kept members wait here: a reader asking for one has it
   * inflated at once, and the workers take them once nothing else is left. The workers then
   * spend their time on the disk, not in the same thread as the reader.
   */
  private keptQueue: Member[] = [];
  private readonly pulling: boolean;
  private readonly pulls = new Set<Promise<void>>();
  private readonly begun = new Set<string>();
  private started = false;
  private progress: ((fraction: number) => void) | undefined;
  /** Members whose bytes a reader has and whose files are written once nothing is left to read. */
  private readonly laterWrites: { m: Member; bytes: Buffer }[] = [];
  private laterBytes = 0;
  private readonly folders = new Map<string, Promise<unknown>>();
  done: Promise<void> = Promise.resolve();

  private constructor(
    private readonly archive: Archive,
    readonly folder: string,
    members: Map<string, Member>,
    hadBackslashNames: boolean,
    private readonly logger?: ZipLogger,
    private readonly inMemoryBytes = SMALL_MEMBER,
    /** The folder itself, made once it may be written into. */
    private readonly folderMade: Promise<unknown> = Promise.resolve(),
  ) {
    this.members = members;
    this.pulling = !archive.reader;
    folderMade.catch(() => undefined);
    this.hadBackslashNames = hadBackslashNames;
    let total = 0;
    for (const m of members.values()) total += m.size;
    this.totalBytes = total;
    for (const name of members.keys()) {
      this.waiters.set(name, signal());
      this.readyWaiters.set(name, signal());
    }
    // Blocks of the ranged reader stop short of the members it streams.
    if (archive.reader)
      archive.reader.streamed = [...members.values()]
        .filter((m) => streamed(m, inMemoryBytes))
        .map((m) => m.entry.relativeOffsetOfLocalHeader)
        .sort((a, b) => a - b);
  }

  /**
   * Opens `file` for extraction into `folder`. Files up to `wholeReadBytes` are read into
   * memory at once; larger ones by ranges. Members up to `inMemoryBytes` are inflated in
   * memory, larger ones streamed. Nothing is written into `folder` before `folderReady` is
   * done; members handed over by `ready` need not wait for it.
   */
  static async open(
    file: string,
    folder: string,
    logger?: ZipLogger,
    limits?: ExtractionLimits,
    wholeReadBytes = WHOLE_READ_BYTES,
    inMemoryBytes = SMALL_MEMBER,
    folderReady: Promise<void> = Promise.resolve(),
  ): Promise<ZipExtraction> {
    const archive = await openZip(file, wholeReadBytes);
    try {
      if (limits && archive.zip.entryCount > limits.maxEntries)
        throw new Error(`${TOO_LARGE}${archive.zip.entryCount} entries (at most ${limits.maxEntries})`);
      const entries = await readAllEntries(archive.zip);
      const members = new Map<string, Member>();
      let hadBackslashNames = false;
      // The names go to the log in one entry: one for each costs the open milliseconds.
      const listed: string[] = [];
      try {
        for (const entry of entries) {
          const raw = loadYauzl().getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileName as unknown as Buffer, entry.extraFields, true);
          let name = raw;
          if (name.includes("\\")) {
            hadBackslashNames = true;
            name = convertBackslashes(name);
          }
          listed.push(`  ${name}`);
          const isDir = name.endsWith("/");
          const clean = isDir ? name.replace(/\/+$/, "") : name;
          if (isDir && !clean) continue;
          const target = memberTarget(folder, clean);
          // Folders are made as their files need them; a later duplicate name wins, as it would on disk.
          if (!isDir) members.set(clean, { name: clean, target, size: entry.uncompressedSize, entry });
        }
      } finally {
        if (listed.length) logger?.debug(listed.join("\n"));
      }
      if (limits) checkSizes(members.values(), archive.size, limits);
      const folderMade = folderReady.then(() => mkdir(folder, { recursive: true }));
      return new ZipExtraction(archive, folder, members, hadBackslashNames, logger, inMemoryBytes, folderMade);
    } catch (error) {
      await archive.close().catch(() => undefined);
      throw error;
    }
  }

  /** Resolves once `name` is on disk; rejects when the extraction fails or is cancelled first. */
  written(name: string): Promise<void> {
    const w = this.waiters.get(name);
    if (!w) return Promise.reject(new Error(`No such member: ${name}`));
    return w.promise;
  }

  /**
   * Resolves once the bytes of `name` can be taken (a kept member, perhaps before its file is
   * written) or its file is on disk; rejects as `written` does.
   */
  ready(name: string): Promise<void> {
    const w = this.readyWaiters.get(name);
    if (!w) return Promise.reject(new Error(`No such member: ${name}`));
    this.pull(name);
    return w.promise;
  }

  /** Reads a kept member of an archive held in memory now, unless it is begun already. */
  private pull(name: string): void {
    if (!this.pulling || !this.started || this.failure || this.begun.has(name) || !this.keepNames.has(name)) return;
    const read = this.readMember(this.members.get(name)!);
    this.pulls.add(read);
    void read.finally(() => this.pulls.delete(read));
  }

  /** Keeps the bytes of these members once read, for `take`, so a reader need not read them back. */
  keep(names: Iterable<string>): void {
    for (const name of names) this.keepNames.add(name);
  }

  /** The kept bytes of a read member (once); undefined when none were kept. */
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
    this.reorder(first, true);
    this.readAhead();
    this.progress = progress;
    this.started = true;
    const total = this.members.size;
    const run = async (): Promise<void> => {
      // Workers never reject: each one's member read ends before the archive is closed.
      const worker = async (): Promise<void> => {
        while (!this.failure) {
          const m = this.nextMember();
          const later = m ? undefined : this.laterWrites.shift();
          if (!m && !later) return;
          if (m) await this.readMember(m);
          else if (later) {
            try {
              await this.folderOf(later.m.target);
              await writeMemberFile(later.m.target, later.bytes);
              this.laterBytes -= later.bytes.length;
              this.waiters.get(later.m.name)?.resolve();
            } catch (error) {
              this.fail(error);
            }
          }
        }
      };
      try {
        // A reader's first members, asked for at once, are read before the workers begin.
        if (this.pulling) await yieldOnce();
        // Members a reader asked for may leave files to write after the workers are done.
        do {
          await Promise.all(Array.from({ length: this.pulling ? IN_FLIGHT_IN_MEMORY : IN_FLIGHT }, worker));
          await Promise.all([...this.pulls]);
        } while (!this.failure && this.laterWrites.length);
        if (this.failure) throw this.failure;
        await this.folderMade;
        this.logger?.info(`Unzipped ${total} files`);
      } catch (error) {
        for (const w of [...this.readyWaiters.values(), ...this.waiters.values()]) w.reject(this.failure ?? error);
        throw error;
      } finally {
        // However it ends, the folder is not made after the extraction is over.
        await this.folderMade.catch(() => undefined);
        await this.close();
      }
    };
    this.done = run();
    this.done.catch(() => undefined);
    return this.done;
  }

  /** The next member for a worker: in an archive held in memory, the kept ones last. */
  private nextMember(): Member | undefined {
    for (const queue of [this.queue, this.keptQueue])
      while (queue.length) {
        const m = queue.shift()!;
        if (!this.begun.has(m.name)) return m;
      }
    return undefined;
  }

  /** Reads one member and writes its file, or hands it over and leaves the file for later. */
  private async readMember(m: Member): Promise<void> {
    this.begun.add(m.name);
    try {
      if (!(await this.writeMember(m, this.progress))) return;
      this.readyWaiters.get(m.name)?.resolve();
      this.waiters.get(m.name)?.resolve();
    } catch (error) {
      this.fail(error);
    }
  }

  /** Moves the named members, in order, to the front of those not yet begun. */
  prefer(names: readonly string[]): void {
    if (this.reorder(names)) this.readAhead();
  }

  private reorder(names: readonly string[], always = false): boolean {
    const wanted = new Set(names.filter((n) => this.members.has(n)));
    if (!wanted.size && !always) return false;
    const queue = [...this.queue, ...this.keptQueue].filter((m) => !this.begun.has(m.name));
    const pending = new Set(queue.map((m) => m.name));
    let ahead = [...wanted].filter((n) => pending.has(n)).map((n) => this.members.get(n)!);
    let rest = queue.filter((m) => !wanted.has(m.name));
    // Read by ranges, a file is read in its own order, so each range is read once; the first
    // member asked for still comes first.
    if (this.archive.reader) {
      const byOffset = (a: Member, b: Member) => a.entry.relativeOffsetOfLocalHeader - b.entry.relativeOffsetOfLocalHeader;
      ahead = [...ahead.slice(0, 1), ...ahead.slice(1).sort(byOffset)];
      rest = rest.sort(byOffset);
    }
    const all = [...ahead, ...rest];
    this.queue = this.pulling ? all.filter((m) => !this.keepNames.has(m.name)) : all;
    this.keptQueue = this.pulling ? all.filter((m) => this.keepNames.has(m.name)) : [];
    return true;
  }

  /** An archive held in memory reads the members in the order they are wanted. */
  private readAhead(): void {
    this.archive.readFirst?.(
      [...this.keptQueue, ...this.queue].map((m) => {
        const e = m.entry;
        const start = e.relativeOffsetOfLocalHeader;
        return [start, start + 30 + e.fileNameLength + e.extraFieldLength + e.compressedSize] as const;
      }),
    );
  }

  /** The member's folder, made once for all its members. */
  private folderOf(target: string): Promise<unknown> {
    const dir = path.dirname(target);
    let made = this.folders.get(dir);
    if (!made) {
      made = this.folderMade.then(() => mkdir(dir, { recursive: true }));
      this.folders.set(dir, made);
    }
    return made;
  }

  /** Reads a member and writes its file; false when the file is left to the later writes. */
  private async writeMember(m: Member, progress?: (fraction: number) => void): Promise<boolean> {
    const folder = this.folderOf(m.target);
    folder.catch(() => undefined);
    if (streamed(m, this.inMemoryBytes)) {
      await folder;
      await this.streamMember(m, progress);
      return true;
    }
    // Always a plain file: whatever the entry's attributes say, no link is ever made.
    const bytes = await this.inflateMember(m);
    if (this.failure) throw this.failure;
    this.bytesWritten += bytes.length;
    progress?.(this.bytesWritten / Math.max(1, this.totalBytes));
    // The bytes go to their reader before the file is written, and the file waits while
    // the other members are read, within a bound of memory.
    if (this.keepNames.has(m.name)) {
      this.kept.set(m.name, bytes);
      this.readyWaiters.get(m.name)?.resolve();
      // Read by ranges only: an archive held in memory has no reads for the writes to delay.
      if (!this.pulling && this.laterBytes + bytes.length <= LATER_WRITE_BYTES) {
        this.laterWrites.push({ m, bytes });
        this.laterBytes += bytes.length;
        return false;
      }
    }
    await folder;
    await writeMemberFile(m.target, bytes);
    return true;
  }

  /** The member's data read by range and inflated in memory, checked against its declared size and checksum. */
  private async inflateMember(m: Member): Promise<Buffer> {
    const { entry } = m;
    let raw: Buffer;
    try {
      const { fileDataStart } = await new Promise<{ fileDataStart: number }>((resolve, reject) =>
        this.archive.zip.readLocalFileHeader(entry, { minimal: true }, (err, header) =>
          err || !header ? reject(err ?? new Error("No local header")) : resolve(header),
        ),
      );
      raw = await this.archive.range(fileDataStart, fileDataStart + entry.compressedSize);
      if (raw.length < entry.compressedSize) throw new Error("unexpected EOF");
    } catch (error) {
      throw corrupted(m.name, error, m.size);
    }
    let bytes: Buffer;
    if (entry.compressionMethod === 0) bytes = raw;
    else {
      try {
        // One byte past the declared size is enough to tell that the member lies.
        const options = { maxOutputLength: m.size + 1 };
        bytes = raw.length <= INFLATE_AT_ONCE ? inflateRawSync(raw, options) : await inflateRaw(raw, options);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE") throw tooMany(m);
        throw corrupted(m.name, error, m.size);
      }
    }
    if (bytes.length > m.size) throw tooMany(m);
    if (bytes.length < m.size) throw new Error(`${CORRUPTED}${m.name} is smaller than its declared size of ${m.size} bytes`);
    if (crc32(bytes) >>> 0 !== entry.crc32 >>> 0) throw new Error(`${CORRUPTED}${m.name} fails its checksum`);
    return bytes;
  }

  /** A large member, streamed through yauzl's checks to its file. */
  private async streamMember(m: Member, progress?: (fraction: number) => void): Promise<void> {
    // Errors of the member's own data mean a corrupted file; others (a full disk) stay as they are.
    let readError: unknown;
    let stream: Readable;
    try {
      stream = await openEntry(this.archive.zip, m.entry);
    } catch (error) {
      throw corrupted(m.name, error, m.size);
    }
    if (this.failure) {
      stream.destroy();
      throw this.failure;
    }
    this.reading.add(stream);
    stream.once("error", (error) => (readError ??= error));
    let crc = 0;
    stream.on("data", (chunk: Buffer) => {
      crc = crc32(chunk, crc);
      this.bytesWritten += chunk.length;
      if (++this.chunks % 50 === 0) progress?.(this.bytesWritten / Math.max(1, this.totalBytes));
    });
    try {
      await pipeline(stream, createWriteStream(m.target));
      if (crc >>> 0 !== m.entry.crc32 >>> 0) throw new Error(`${CORRUPTED}${m.name} fails its checksum`);
    } catch (error) {
      if (readError && !this.failure) throw corrupted(m.name, readError, m.size);
      throw error;
    } finally {
      this.reading.delete(stream);
      // A stream that failed without ending still holds the archive open.
      if (!stream.readableEnded) stream.destroy();
    }
  }

  /** The first failure stops the extraction: members being read are cancelled, no others begin. */
  private fail(error: unknown): void {
    if (this.failure) return;
    this.failure = error;
    for (const stream of this.reading) stream.destroy();
  }

  /** Stops writing; members not yet written reject their waiters. */
  cancel(): void {
    this.fail(new Error("Extraction was cancelled"));
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.archive.close().catch((error: unknown) => this.logger?.warn(`Unable to close the archive: ${messageOf(error)}`));
  }
}

function tooMany(m: Member): Error {
  return new Error(`${CORRUPTED}${m.name} is larger than its declared size of ${m.size} bytes`);
}

/** Refuses, before anything is written, an archive whose declared sizes pass the limits. */
function checkSizes(members: Iterable<Member>, archiveSize: number, limits: ExtractionLimits): void {
  let total = 0;
  for (const m of members) {
    const json = m.name.toLowerCase().endsWith(".json");
    const max = json ? limits.maxPageBytes : limits.maxImageBytes;
    if (m.size > max)
      throw new Error(`${TOO_LARGE}${m.name} would be ${sizeText(m.size)} (at most ${sizeText(max)} for one ${json ? "page" : "image"})`);
    total += m.size;
  }
  const allowed = Math.min(limits.maxTotalBytes, Math.max(limits.maxExpansion * archiveSize, EXPANSION_ALLOWANCE));
  if (total > allowed)
    throw new Error(`${TOO_LARGE}it would expand to ${sizeText(total)} (at most ${sizeText(allowed)} for a file of ${sizeText(archiveSize)})`);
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
  let archive: Archive | undefined;
  try {
    archive = await openZip(file);
    const entries = await readAllEntries(archive.zip);
    for (const entry of entries) {
      if (/\/$/.test(String(entry.fileName))) continue;
      try {
        const stream = await openEntry(archive.zip, entry);
        for await (const _ of stream as AsyncIterable<Buffer>) void _;
      } catch (error) {
        errors.push(messageOf(error));
      }
    }
  } catch (error) {
    errors.push(messageOf(error));
  } finally {
    await archive?.close().catch(() => undefined);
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
