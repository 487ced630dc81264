/**
 * Name rules of the working folder: how page ids become file names, how image names and
 * archive member names are confined to the folder they belong to.
 */
import path from "node:path";
import { randomString } from "../utils";

/** Every character other than A-Z a-z 0-9 _ - . å ä ö Å Ä Ö becomes "_". */
export function escapeFilename(text: string): string {
  return text.replace(/[^A-Za-z0-9_\-.åäöÅÄÖ]/g, "_");
}

/** Every run of backslashes becomes one "/". */
export function convertBackslashes(text: string): string {
  return text.replace(/\\+/g, "/");
}

/** The image name of a `timg://` or "/screenshot/" address: the scheme cut off, up to "?". */
export function parseImageId(url: string): string {
  return url.replace("timg://", "").replace("/screenshot/", "").split("?")[0] ?? "";
}

/** An image id given by a page: only letters, digits, "_" and "-" are kept. */
export function cleanImageId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, "");
}

/** Whether `target` is `folder` itself or lies below it (both absolute). */
export function isInside(folder: string, target: string): boolean {
  const base = path.normalize(folder);
  const full = path.normalize(target);
  if (full === base) return true;
  const withSep = base.endsWith(path.sep) ? base : base + path.sep;
  return full.startsWith(withSep);
}

/**
 * The file of a plain name directly inside `folder`, or undefined when the name is empty,
 * holds a separator, "..", NUL, or would land anywhere else.
 */
export function plainFileIn(folder: string, name: string): string | undefined {
  if (!name || name === "." || name.includes("..") || /[\\/\0]/.test(name)) return undefined;
  const file = path.join(folder, name);
  if (path.dirname(file) !== path.normalize(folder)) return undefined;
  return file;
}

/** The file of a page id inside the pages folder, or undefined when the id cannot be one. */
export function pageFileIn(pagesFolder: string, id: string): string | undefined {
  const name = escapeFilename(id);
  if (!name || name === "." || name === "..") return undefined;
  // The escaped name holds no separator; the folder test below is the guard all the same.
  const file = path.join(pagesFolder, name + ".json");
  return path.dirname(file) === path.normalize(pagesFolder) ? file : undefined;
}

/** The temporary archive of a save, beside its file: "save_", base-36 time, "_", 8 random characters. */
export function saveTempName(now = Date.now()): string {
  return `save_${now.toString(36)}_${randomString(8)}`;
}

/** Whether a file name is one that a save writes (the archive or its ".zip" while being written). */
export function isSaveTempName(name: string): boolean {
  return /^save_[0-9a-z]+_[A-Za-z0-9]{8}(\.zip)?$/.test(name);
}

export const ILLEGAL_PATH = "File contains illegal file path: ";

/**
 * The target of an archive member inside `folder`. The name is taken after backslash
 * conversion; absolute, drive-letter, UNC, NUL and ".." names are refused with
 * "File contains illegal file path: " and the name.
 */
export function memberTarget(folder: string, name: string): string {
  const refuse = (): never => {
    throw new Error(ILLEGAL_PATH + name);
  };
  if (!name || name.includes("..") || name.includes("\0")) refuse();
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) refuse();
  const target = path.normalize(path.join(folder, name));
  if (!isInside(folder, target) || target === path.normalize(folder)) refuse();
  return target;
}
