/**
 * The archive uploaded when pages are shared as a link, and the installation's sharing id.
 */
import { randomUUID } from "node:crypto";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { randomString, writeFileAtomic } from "../utils";
import {
  SHARE_METADATA_MEMBER,
  SHARE_PAGE_LIST_MEMBER,
  shareFormulaMember,
  shareImageMember,
  sharePageMember,
} from "../worksheets/tavFormat";
import { archiveFolderArchiver } from "../worksheets/zip";

/**
 * Content reaches archiveShareable as unknown, so this shape is a hope, not a guarantee. The
 * values of images are data URLs, whose part after the comma is decoded as base64; pages and
 * formulas are written as plain text.
 */
export interface ShareContent {
  pageList: unknown[];
  pages: Record<string, string>;
  images: Record<string, string>;
  formulas: Record<string, string>;
}

export interface ShareArchiveHost {
  data: { DATA_FOLDER: string; TEMP_FOLDER_BASE: string };
}

/**
 * An absent map counts as empty, while an array or a plain value throws with `what` in the
 * message. Entries that are not strings are dropped silently: { a: "x", b: 3 } becomes { a: "x" }.
 */
function record(value: unknown, what: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw new Error(`Share content: ${what} is not a map`);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === "string") out[k] = v;
  return out;
}

export class TavioShareArchive {
  constructor(private readonly host: ShareArchiveHost) {}

  /** The archive of a page set, in the data folder; the caller removes it. */
  async archiveShareable(metadata: Record<string, unknown>, content: unknown): Promise<string> {
    // The cast checks nothing at run time. A pageList that is no array becomes an empty list,
    // unlike the three maps, which throw.
    const c = (content ?? {}) as Partial<ShareContent>;
    const pageList = Array.isArray(c.pageList) ? c.pageList : [];
    const pages = record(c.pages, "pages");
    const images = record(c.images, "images");
    const formulas = record(c.formulas, "formulas");
    const stamp = `${Date.now()}_${randomString(16)}`;
    const folder = path.join(this.host.data.TEMP_FOLDER_BASE, `temp_upload_${stamp}`);
    // The zip lies outside the folder being packed, so it outlives that folder's removal in the
    // finally block.
    const target = path.join(this.host.data.DATA_FOLDER, `temp_upload_${Date.now()}_${randomString(16)}.zip`);
    await mkdir(folder, { recursive: true });
    try {
      await writeFile(path.join(folder, SHARE_PAGE_LIST_MEMBER), JSON.stringify(pageList));
      for (const [name, text] of Object.entries(pages)) await writeFile(path.join(folder, sharePageMember(name)), text);
      await writeFile(path.join(folder, SHARE_METADATA_MEMBER), JSON.stringify(metadata));
      for (const [name, dataUrl] of Object.entries(images)) {
        // Only the part after the first comma is decoded. Without a comma indexOf gives -1, so
        // slice(0) takes the whole string as base64.
        const comma = dataUrl.indexOf(",");
        await writeFile(path.join(folder, shareImageMember(name)), Buffer.from(dataUrl.slice(comma + 1), "base64"));
      }
      for (const [name, svg] of Object.entries(formulas)) await writeFile(path.join(folder, shareFormulaMember(name)), svg);
      await archiveFolderArchiver(folder, target);
      return target;
    } catch (error) {
      // Drops a half-written zip. A failure here is swallowed so that the caller gets the original
      // error.
      await rm(target, { force: true }).catch(() => undefined);
      throw error;
    } finally {
      await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  /** The installation's sharing id, made once and kept in uuid.json. */
  async getSharingUuid(): Promise<string> {
    const file = path.join(this.host.data.DATA_FOLDER, "uuid.json");
    try {
      const stored = JSON.parse(await readFile(file, "utf8")) as { uuid?: unknown };
      // A file that parses but holds no non-empty text as uuid falls through to a new id as well.
      if (typeof stored.uuid === "string" && stored.uuid) return stored.uuid;
    } catch {
      // missing or unreadable: a new id
    }
    const uuid = randomUUID();
    // The id is returned only once it is stored; if the write fails, the call rejects.
    await writeFileAtomic(file, JSON.stringify({ uuid, timestamp: Date.now() }, null, 2));
    return uuid;
  }
}
