/**
 * Pages of another worksheet file: listed without opening it, and copied with their pictures
 * into an open worksheet. The file is unpacked into a temporary folder of its own, through the
 * same member checks and limits as an open, and the folder goes on every path.
 */
import { randomInt } from "node:crypto";
import { copyFile, mkdir, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { realFileIn } from "../appScheme";
import { findImages } from "../sanitiser/pageHtml";
import type { PageForms } from "../sanitiser/pageForms";
import { writeFileAtomic } from "../utils";
import { imageHashId } from "./imageId";
import { pageFileIn, parseImageId, plainFileIn } from "./fileNames";
import { parseBoundedJson } from "./boundedJson";
import { IMAGES_FOLDER, PAGE_META_MEMBER, PAGES_FOLDER, pageIdOfFileName, withoutContent, type PageRecord } from "./tavFormat";
import { messageOf, type ZipLogger } from "./zip";

/** A fresh folder name under the system's temporary folder: "tavio_temp_<time>_<random>", both base 36. */
export function importTempFolder(): string {
  return path.join(os.tmpdir(), `tavio_temp_${Date.now().toString(36)}_${randomInt(1_000_000).toString(36)}`);
}

/** Runs `work` with a fresh temporary folder, which is removed afterwards whatever happened. */
export async function withTempFolder<T>(logger: ZipLogger, work: (folder: string) => Promise<T>): Promise<T> {
  const folder = importTempFolder();
  logger.info(`Temp extract to ${folder}`);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  try {
    return await work(folder);
  } finally {
    await rm(folder, { recursive: true, force: true }).catch((e: unknown) => logger.warn(`Unable to remove ${folder}: ${messageOf(e)}`));
  }
}

/** An image name a page may name: the image-id letters and ".", no separator, not "." or "..". */
export function isPlainImageName(name: string): boolean {
  return /^[A-Za-z0-9_.-]{1,200}$/.test(name) && !name.includes("..") && name !== ".";
}

/** Reads a worksheet file into a folder (the storage's extraction). */
export type Extract = (folder: string, file: string) => Promise<unknown>;

/** The page list of a worksheet file: its page meta member, else every readable page with empty content. */
export async function peekFilePages(file: string, extract: Extract, logger: ZipLogger): Promise<PageRecord[]> {
  return withTempFolder(logger, async (folder) => {
    await extract(folder, file);
    const meta = await readFile(path.join(folder, PAGE_META_MEMBER), "utf8").catch(() => undefined);
    if (meta !== undefined) {
      const list = parseBoundedJson(meta);
      if (Array.isArray(list)) return list.filter((p): p is PageRecord => !!p && typeof p === "object" && typeof (p as PageRecord).id === "string");
    }
    const pages: PageRecord[] = [];
    for (const name of await readdir(path.join(folder, PAGES_FOLDER)).catch(() => [] as string[])) {
      const id = pageIdOfFileName(name);
      if (id === undefined) continue;
      try {
        const record = parseBoundedJson(await readFile(path.join(folder, PAGES_FOLDER, name), "utf8")) as PageRecord;
        pages.push({ ...record, id, content: "" });
      } catch (error) {
        logger.warn(`Unable to read page ${name} while peeking: ${messageOf(error)}`);
      }
    }
    return pages;
  });
}

/** The open worksheet that takes imported pages. */
export interface PageImportTarget {
  readonly tempFolderPath: string;
  readonly pages: ReadonlyMap<string, PageRecord>;
  addPage(id: string, record: PageRecord): void;
  savePage(id: string, record: PageRecord, content: string, stored?: string): Promise<void>;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

/**
 * Copies the named images of `sourceFolder` into `targetFolder`. A name already there with the
 * same bytes is skipped; with other bytes the picture is kept under its content id. Returns
 * each copied name and the name it has in the target.
 */
export async function importFileImages(targetFolder: string, sourceFolder: string, names: Iterable<string>, logger: ZipLogger): Promise<Map<string, string>> {
  const sourceImages = path.join(sourceFolder, IMAGES_FOLDER);
  const targetImages = path.join(targetFolder, IMAGES_FOLDER);
  await mkdir(targetImages, { recursive: true });
  const placed = new Map<string, string>();
  for (const name of new Set(names)) {
    const named = isPlainImageName(name) ? plainFileIn(sourceImages, name) : undefined;
    if (!named) {
      logger.warn(`  -> Image ${name} is not a plain image name. Skipping.`);
      continue;
    }
    const source = await realFileIn(sourceImages, named);
    if (!source) {
      logger.warn(`  -> Image ${named} does not exist`);
      continue;
    }
    const bytes = await readFile(source);
    let target = path.join(targetImages, name);
    const existing = await readFile(target).catch(() => undefined);
    if (existing && sameBytes(existing, bytes)) {
      logger.info(`  -> Image ${target} collides. Skipping.`);
      placed.set(name, name);
      continue;
    }
    let newName = name;
    if (existing) {
      newName = imageHashId(bytes);
      target = path.join(targetImages, newName);
      logger.info(`  -> Image ${name} collides with other bytes, kept as ${newName}`);
      const again = await readFile(target).catch(() => undefined);
      if (again && sameBytes(again, bytes)) {
        placed.set(name, newName);
        continue;
      }
    }
    try {
      await copyFile(source, target);
    } catch {
      await writeFileAtomic(target, bytes);
    }
    placed.set(name, newName);
  }
  return placed;
}

/** Points the stored page's picture addresses at their names in the target. */
function renameImages(stored: string, names: ReadonlyMap<string, string>): string {
  let out = stored;
  for (const [from, to] of names) {
    if (from === to) continue;
    const escaped = from.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    out = out.replace(new RegExp(`timg://${escaped}(?=["?])`, "g"), `timg://${to}`);
  }
  return out;
}

/**
 * Imports the chosen pages of `file` into the worksheet, each under a free id (its own, with
 * "_" appended while taken), its content through the sanitiser's import, and the pictures it
 * shows. Returns the new records without content, in the file's page order.
 */
export async function importFilePages(
  target: PageImportTarget,
  file: string,
  pageIds: readonly string[],
  deps: { extract: Extract; forms: PageForms; logger: ZipLogger },
): Promise<PageRecord[]> {
  const { logger, forms } = deps;
  return withTempFolder(logger, async (folder) => {
    await deps.extract(folder, file);
    const ownPages = path.join(target.tempFolderPath, PAGES_FOLDER);
    const imported: PageRecord[] = [];
    let images = 0;
    const taken = async (id: string) => {
      const own = pageFileIn(ownPages, id);
      return !own || target.pages.has(id) || (await readFile(own).then(() => true, () => false));
    };
    for (const id of new Set(pageIds)) {
      const source = pageFileIn(path.join(folder, PAGES_FOLDER), id);
      if (!source) continue;
      logger.info(`Importing ${id} from ${file}`);
      try {
        const record = parseBoundedJson(await readFile(source, "utf8")) as PageRecord;
        if (!record || typeof record !== "object") throw new Error("not a page record");
        let newId = id;
        while (await taken(newId)) {
          const next = newId + "_";
          logger.info(`  -> Page ${newId} collides, rename to ${next}`);
          newId = next;
        }
        const raw = typeof record.content === "string" ? record.content : "";
        let stored = await forms.importToStored(raw, false, "light", record.type);
        const names = findImages(stored).map(parseImageId);
        const placed = await importFileImages(target.tempFolderPath, folder, names, logger);
        images += placed.size;
        stored = renameImages(stored, placed);
        const short = { ...withoutContent(record, newId), length: stored.length };
        target.addPage(newId, short);
        await target.savePage(newId, short, stored, stored);
        imported.push(short);
      } catch (error) {
        logger.error(`Unable to import page ${id}: ${messageOf(error)}`);
      }
    }
    logger.info(`Imported ${imported.length} page(s) and ${images} image(s)`);
    return imported;
  });
}
