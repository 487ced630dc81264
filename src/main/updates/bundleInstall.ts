/**
 * A downloaded version bundle from file to folder: its signature checked, its archive unpacked
 * beside the bundle folder's children and renamed into place only when whole and of the
 * version its record names. Nothing that works is replaced before then.
 */
import { createHash, type KeyObject } from "node:crypto";
import { createReadStream } from "node:fs";
import { chmod, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { BUNDLE_MANIFEST_FILE, INSTALLATION_MARKER_FILE, verifySignature } from "../launcher";
import { isPlainVersion, randomString } from "../utils";
import { ZipExtraction, type ExtractionLimits } from "../worksheets/zip";

export const APPIMAGE_FILE = "ta-vio.AppImage";
export const SIGNATURE_FAILED = "Mismatching hash or invalid signature on update file";

/** "windows", "macos" or "linux", then "arm64" (arm too) or "x86". */
export function platformKey(platform: NodeJS.Platform = process.platform, arch: string = process.arch): string {
  const system = platform === "win32" ? "windows" : platform === "darwin" ? "macos" : "linux";
  return `${system}-${arch === "arm64" || arch === "arm" ? "arm64" : "x86"}`;
}

/**
 * The folder of `version` in the bundle folder. Only a plain version (digits and dots, an
 * optional leading "r") names one, and it must be a direct child.
 */
export function bundleTarget(bundleFolder: string, version: unknown): string {
  if (!isPlainVersion(version)) throw new Error(`Invalid bundle version: ${JSON.stringify(version)}`);
  const root = path.resolve(bundleFolder);
  const target = path.resolve(root, version);
  if (path.dirname(target) !== root) throw new Error(`Invalid bundle version: ${JSON.stringify(version)}`);
  return target;
}

/** Whether `folder` is one that an install may have made: a plain-version child of the bundle folder. */
export function isBundleChild(bundleFolder: string, folder: string): boolean {
  const root = path.resolve(bundleFolder);
  const resolved = path.resolve(folder);
  return path.dirname(resolved) === root && isPlainVersion(path.basename(resolved));
}

/**
 * The signature of a download. The service signs the file's MD5 as lower-case hex text; MD5
 * collides, so a signature over the SHA-256 text, when the record carries one, must hold too.
 */
export interface SignedDigests {
  signature: string;
  sha256Signature?: string;
}

export function verifyDownload(digests: { md5: string; sha256: string }, signed: SignedDigests, publicKey: KeyObject | string): boolean {
  if (!verifySignature(digests.md5, signed.signature, publicKey)) return false;
  if (signed.sha256Signature !== undefined && !verifySignature(digests.sha256, signed.sha256Signature, publicKey)) return false;
  return true;
}

/** The file's MD5 as lower-case hex. */
export async function md5OfFile(file: string): Promise<string> {
  const hash = createHash("md5");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/** How far a bundle archive may unpack. */
export const BUNDLE_LIMITS: ExtractionLimits = {
  maxTotalBytes: 4 * 1024 ** 3,
  maxExpansion: 50,
  maxImageBytes: 2 * 1024 ** 3,
  maxPageBytes: 256 * 1024 ** 2,
  maxEntries: 200_000,
};

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** The local date and time as Finnish writes them, for the installation marker. */
function finnishDateTime(date: Date): string {
  return date.toLocaleString("fi-FI");
}

export interface BundleInstall {
  zip: string;
  bundleFolder: string;
  /** The record's version; the bundle's manifest must state the same. */
  version: string;
  /** 0..1 of the unpacking. */
  progress?: (fraction: number) => void;
  limits?: ExtractionLimits;
  now?: Date;
}

/**
 * Unpacks `zip` into a temporary sibling of the bundle's folder, checks the manifest's
 * version, writes the installation marker and renames the folder into place, replacing an
 * older copy of the same version only then. Returns the bundle's folder.
 */
export async function installBundle(job: BundleInstall): Promise<string> {
  const target = bundleTarget(job.bundleFolder, job.version);
  const temp = path.join(job.bundleFolder, `.unpack-${randomString(16)}`);
  const old = path.join(job.bundleFolder, `.old-${randomString(16)}`);
  try {
    const extraction = await ZipExtraction.open(job.zip, temp, undefined, job.limits ?? BUNDLE_LIMITS);
    for (const m of extraction.members.values()) {
      const mode = (m.entry.externalFileAttributes >>> 16) & S_IFMT;
      if (mode === S_IFLNK) {
        extraction.cancel();
        await extraction.start().catch(() => undefined);
        throw new Error(`Update file contains a link: ${m.name}`);
      }
    }
    await extraction.start([], job.progress);
    let manifest: { version?: unknown };
    try {
      manifest = JSON.parse(await readFile(path.join(temp, BUNDLE_MANIFEST_FILE), "utf8")) as { version?: unknown };
    } catch {
      throw new Error(`Update file has no readable ${BUNDLE_MANIFEST_FILE}`);
    }
    if (manifest?.version !== job.version) {
      throw new Error(`Update file is of version ${JSON.stringify(manifest?.version)}, not ${job.version}`);
    }
    const now = job.now ?? new Date();
    await writeFile(
      path.join(temp, INSTALLATION_MARKER_FILE),
      JSON.stringify({ timestamp: now.getTime(), datetime: finnishDateTime(now) }),
    );
    const appImage = path.join(temp, APPIMAGE_FILE);
    if (await stat(appImage).then((s) => s.isFile(), () => false)) await chmod(appImage, 0o755);
    const hadOld = await rename(target, old).then(
      () => true,
      (e: NodeJS.ErrnoException) => {
        if (e.code === "ENOENT") return false;
        throw e;
      },
    );
    try {
      await rename(temp, target);
    } catch (error) {
      if (hadOld) await rename(old, target).catch(() => undefined);
      throw error;
    }
    if (hadOld) await rm(old, { recursive: true, force: true }).catch(() => undefined);
    return target;
  } finally {
    await rm(temp, { recursive: true, force: true }).catch(() => undefined);
  }
}
