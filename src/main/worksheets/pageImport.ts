/**
 * Pages a page sent for import (a copied page transfer read from the clipboard, which any
 * program may have written): each gets a fresh id, its content goes through the sanitiser's
 * import like a page read from a file, and it is stored in the worksheet's working copy.
 */
import { WorksheetPageType } from "../../common/commonTypes";
import { randomString } from "../utils";
import type { PageRecord } from "./tavFormat";
import type { PageForms } from "../sanitiser/pageForms";
import type { ZipLogger } from "./zip";

/** The part of a worksheet the import writes to. */
export interface ImportTarget {
  addPage(id: string, record: PageRecord): void;
  savePage(id: string, record: PageRecord, content: string, stored?: string): Promise<void>;
}

const PAGE_TYPES = new Set<string>(Object.values(WorksheetPageType));
const NAME = /^[A-Za-z0-9_#-]{1,64}$/;

/** The record fields a page may bring, each of the type a page record holds. */
export function cleanTransferRecord(page: Record<string, unknown>): Omit<PageRecord, "id"> {
  const record: Omit<PageRecord, "id"> = {
    type: typeof page.type === "string" && PAGE_TYPES.has(page.type) ? page.type : WorksheetPageType.TEXT_ANSWER,
    title: typeof page.title === "string" ? page.title.slice(0, 1000) : "",
  };
  if (typeof page.icon === "string" && NAME.test(page.icon)) record.icon = page.icon;
  if (typeof page.hilight === "string" && NAME.test(page.hilight)) record.hilight = page.hilight;
  const drawings: Record<string, string> = {};
  if (page.drawings && typeof page.drawings === "object" && !Array.isArray(page.drawings)) {
    for (const [id, drawing] of Object.entries(page.drawings as Record<string, unknown>)) {
      if (NAME.test(id) && typeof drawing === "string") drawings[id] = drawing;
    }
  }
  record.drawings = drawings;
  return record;
}

/**
 * Stores each sent page under the id <time in base 36>_<8 random characters>_<index> and gives
 * their records without content, in the order sent. Entries that are no objects are skipped.
 */
export async function importTransferPages(target: ImportTarget, pages: unknown, forms: PageForms, logger: ZipLogger): Promise<PageRecord[]> {
  if (!Array.isArray(pages)) throw new Error("No pages to import");
  const imported: PageRecord[] = [];
  const time = Date.now().toString(36);
  for (const [i, page] of pages.entries()) {
    if (!page || typeof page !== "object") continue;
    const id = `${time}_${randomString(8)}_${i}`;
    const record = cleanTransferRecord(page as Record<string, unknown>);
    const raw = typeof (page as { content?: unknown }).content === "string" ? (page as { content: string }).content : "";
    const stored = await forms.importToStored(raw, false, "light", record.type);
    const full: PageRecord = { ...record, id, length: stored.length };
    logger.info(`Importing transferred page "${record.title}" as ${id}`);
    target.addPage(id, full);
    await target.savePage(id, full, stored, stored);
    imported.push(full);
  }
  logger.info(`Imported ${imported.length} transferred page(s)`);
  return imported;
}
