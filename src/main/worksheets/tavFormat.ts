/**
 * The worksheet file (.tav): a ZIP of the working folder. Its member names and the forms of
 * its records are written here once; opening, saving, the working folder and the share
 * archive use these names only.
 */
import { escapeFilename } from "./fileNames";

/** The extension of a worksheet file, without its dot. */
export const WORKSHEET_EXTENSION = "tav";

/** The worksheet's own record (title, theme, colour ...). */
export const WORKSHEET_MEMBER = "worksheet.json";
/** The page ids in the worksheet's order. */
export const PAGE_LIST_MEMBER = "pages.json";
/** The page records in order, without content or drawings, for readers that list pages. */
export const PAGE_META_MEMBER = "pagemeta.json";
/** The folder of one member per page, `pages/<escaped id>.json`. */
export const PAGES_FOLDER = "pages";
/** The folder of the worksheet's pictures, stored without compression. */
export const IMAGES_FOLDER = "images";
/** The folders every working folder holds. */
export const WORKING_FOLDERS = [IMAGES_FOLDER, PAGES_FOLDER] as const;
/** The members an open reads before any page: the record and the page list. */
export const INDEX_MEMBERS = [WORKSHEET_MEMBER, PAGE_LIST_MEMBER] as const;

/**
 * Print jobs work in the working folder: the preview's page and its print, and each job's
 * own files. They are the last export, not the worksheet, and never go into its file.
 */
export const PRINT_HTML_FILE = "temp.html";
export const PRINT_PDF_FILE = "temp.pdf";
/** The name of one print job's own file; `unique` keeps jobs apart. */
export const printJobFileName = (job: "export" | "raw", unique: string, extension: "html" | "pdf") => `${job}_${unique}.${extension}`;

const PRINT_JOB_FILE = /^(?:temp|(?:export|raw)_[^/]+)\.(?:html|pdf)$/;
// A file being written in place is first a hidden ".<name>.<random>.tmp" beside it.
const BEING_WRITTEN = /^\.([^/]+)\.[A-Za-z0-9]+\.tmp$/;

/** Whether a path of the working folder is a print job's file, also while it is being written. */
export function isPrintJobFile(member: string): boolean {
  const written = BEING_WRITTEN.exec(member);
  return PRINT_JOB_FILE.test(written ? written[1] : member);
}

/** A page record as stored: its known fields and whatever else the page sent. */
export interface PageRecord {
  id: string;
  title?: string;
  length?: number;
  icon?: string;
  hilight?: string;
  type?: string;
  content?: string;
  drawings?: Record<string, unknown>;
  [field: string]: unknown;
}

export type WorksheetRecord = Record<string, unknown>;

/** A page as a page list shows it. */
export interface ShortPageRecord {
  id: string;
  title: string;
  hilight: string;
  icon: string;
  length: number;
}

/** The file name of a page inside the pages folder. */
export const pageFileName = (id: string) => `${escapeFilename(id)}.json`;

/** The archive member of a page. */
export const pageMember = (id: string) => `${PAGES_FOLDER}/${pageFileName(id)}`;

/** Whether a member lies in the pages folder (any name). */
export const inPagesFolder = (member: string) => member.startsWith(`${PAGES_FOLDER}/`);

/** The page file name of a member directly in the pages folder, or undefined for any other member. */
export function pageFileNameOfMember(member: string): string | undefined {
  if (!inPagesFolder(member)) return undefined;
  const name = member.slice(PAGES_FOLDER.length + 1);
  return !name.includes("/") && name.length > 5 && name.endsWith(".json") ? name : undefined;
}

/** The page id a file of the pages folder holds, or undefined when the name is no page file. */
export const pageIdOfFileName = (name: string) => (name.endsWith(".json") ? name.slice(0, -5) : undefined);

/** Pictures are stored as they are: they are compressed already. */
export const isImageMember = (member: string) => member.startsWith(`${IMAGES_FOLDER}/`);

/** The page list member's form: a list, its ids as text. */
export function pageListOf(value: unknown): string[] {
  if (!Array.isArray(value)) throw new Error(`Error while parsing JSON: ${PAGE_LIST_MEMBER} is not a list`);
  return value.map((v) => String(v));
}

/** The worksheet member's form: an object. */
export function worksheetRecordOf(value: unknown): WorksheetRecord {
  if (!value || typeof value !== "object" || Array.isArray(value))
    throw new Error(`Error while parsing JSON: ${WORKSHEET_MEMBER} is not an object`);
  return value as WorksheetRecord;
}

/** A page's entry in a page list; fields of the wrong type get their empty value. */
export function shortRecordOf(id: string, page: PageRecord): ShortPageRecord {
  return {
    id,
    title: typeof page.title === "string" ? page.title : "?",
    hilight: typeof page.hilight === "string" ? page.hilight : "",
    icon: typeof page.icon === "string" ? page.icon : "",
    length: typeof page.content === "string" ? page.content.length : 0,
  };
}

/** A page record without its content, as the working copy holds it. */
export function withoutContent(record: PageRecord, id: string): PageRecord {
  const { content: _content, ...rest } = record;
  return { ...rest, id };
}

/** The page meta member's form: the records in order, without drawings. */
export function pageMetaOf(records: readonly PageRecord[]): Omit<PageRecord, "drawings">[] {
  return records.map(({ drawings: _drawings, ...rest }) => rest);
}

/**
 * The archive a shared page set is uploaded as: the page list, the worksheet's record, and
 * one file per page, picture (JPEG) and formula (SVG), named by `shareFileName`.
 */
export const SHARE_PAGE_LIST_MEMBER = PAGE_LIST_MEMBER;
export const SHARE_METADATA_MEMBER = "metadata.json";

/**
 * Every character other than letters, digits and "." becomes "_": names stay inside the folder.
 * A name left empty, "." or ".." would name the folder or its parent: it is refused.
 */
function shareFileName(name: string): string {
  const filtered = name.replace(/[^A-Za-z0-9.]/g, "_");
  if (filtered === "" || filtered === "." || filtered === "..") throw new Error(`Unusable name in the shared content: "${name}"`);
  return filtered;
}
export const sharePageMember = (name: string) => shareFileName(name);
export const shareImageMember = (name: string) => shareFileName(name) + ".jpg";
export const shareFormulaMember = (name: string) => shareFileName(name) + ".svg";
