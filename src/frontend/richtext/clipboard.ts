/**
 * Paste and drop into an answer. Outside HTML is sanitised and cleaned in an inert document
 * first: nothing of it reaches the live answer (where images would load and handlers run)
 * before that. Pictures that come inline are stored through the host's saver.
 */
import { escapeHTML } from "../../common/html";
import { loadingImg } from "./loadingImg";
import { inertDocument, type ScreenshotImage } from "./util";

export type ImageSaver = (image: ScreenshotImage) => Promise<string>;

export interface PasteOptions {
  screenshotSaver: ImageSaver;
  invalidImageSelector: string;
  fileTypes: string[];
  sanitize: (html: string) => string;
}

/** A `url(...)` in a style value, with what it points at. */
const URL_VALUE = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** The declarations of a style attribute: split at semicolons outside brackets and quotes ("data:image/png;base64,..."). */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === ";" && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out.filter((d) => d.trim());
}

const fetchesFromElsewhere = (declaration: string) =>
  [...declaration.matchAll(URL_VALUE)].some(([, , address]) => !/^data:/i.test(address.trim()));

/** Drops style declarations that would fetch from elsewhere; inline (data:) pictures stay. */
function dropRemoteStyleUrls(root: ParentNode): void {
  for (const el of root.querySelectorAll("[style]")) {
    const style = el.getAttribute("style") ?? "";
    if (!/url\(/i.test(style)) continue;
    const kept = declarations(style).filter((d) => !fetchesFromElsewhere(d));
    if (kept.length) el.setAttribute("style", kept.map((d) => d.trim()).join("; "));
    else el.removeAttribute("style");
  }
}

const INLINE_HEAD = /data:image\/[a-z+.-]+;base64,/gi;
/** The first character that is neither base64 nor white space. */
const PAYLOAD_END = /[^A-Za-z0-9+/=\s]/g;
const LONG_PAYLOAD = 4096;

/**
 * The HTML with each long inline picture's payload (only base64 and white space, so it cannot
 * end the markup it is in) replaced by a short mark, and a way to put them back (all, or those
 * `back` takes).
 */
function setAsideLongPictures(html: string): { short: string; restore: (cleaned: string, back?: (i: number) => boolean) => string; mark: string } {
  const aside: string[] = [];
  const mark = `tavioinline${Math.random().toString(36).slice(2)}n`;
  const parts: string[] = [];
  let from = 0;
  INLINE_HEAD.lastIndex = 0;
  for (let head = INLINE_HEAD.exec(html); head; head = INLINE_HEAD.exec(html)) {
    const start = head.index + head[0].length;
    PAYLOAD_END.lastIndex = start;
    const end = PAYLOAD_END.exec(html)?.index ?? html.length;
    if (end - start >= LONG_PAYLOAD) {
      parts.push(html.slice(from, start), `${mark}${aside.push(html.slice(start, end)) - 1}`);
      from = end;
    }
    INLINE_HEAD.lastIndex = end;
  }
  if (!aside.length) return { short: html, restore: (cleaned) => cleaned, mark };
  parts.push(html.slice(from));
  const marked = new RegExp(`${mark}(\\d+)`, "g");
  return {
    short: parts.join(""),
    mark,
    restore: (cleaned, back = () => true) => cleaned.replace(marked, (m, i: string) => (back(Number(i)) ? (aside[Number(i)] ?? "") : m)),
  };
}

/** The sanitised body, without the images the editor does not accept and without remote style addresses. */
function cleanBody(short: string, options: Pick<PasteOptions, "sanitize" | "invalidImageSelector">): HTMLElement {
  const body = inertDocument(options.sanitize(short)).body;
  body.querySelectorAll(options.invalidImageSelector).forEach((img) => img.remove());
  dropRemoteStyleUrls(body);
  return body;
}

/**
 * Sanitised HTML without the images the editor does not accept and without remote style
 * addresses. Long inline pictures wait outside while the markup is cleaned: each pass over
 * the HTML would otherwise copy and scan megabytes of base64.
 */
export function cleanOutsideHtml(html: string, options: Pick<PasteOptions, "sanitize" | "invalidImageSelector">): string {
  const { short, restore } = setAsideLongPictures(html);
  return restore(cleanBody(short, options).innerHTML);
}

/** The pictures of an answer that are stored rather than kept inline. */
const STORED_INLINE = 'img[src^="data:image/"]';
const keptInline = (img: HTMLImageElement, src: string) => src.startsWith("data:image/svg+xml") && !!img.alt.trim();

/**
 * Cleaned as by `cleanOutsideHtml`, but the long payloads of the pictures that are to be stored
 * stay set aside through the insertion too, which copies the markup over and over; `srcOf`
 * gives such a picture's whole address.
 */
export function cleanForInsertion(html: string, options: Pick<PasteOptions, "sanitize" | "invalidImageSelector">): { cleaned: string; srcOf: (src: string) => string } {
  const { short, restore, mark } = setAsideLongPictures(html);
  const body = cleanBody(short, options);
  const whole = new RegExp(`^data:[^,]*,${mark}(\\d+)$`);
  const stored = new Set<number>();
  for (const img of body.querySelectorAll<HTMLImageElement>(STORED_INLINE)) {
    const src = img.getAttribute("src") ?? "";
    const at = whole.exec(src);
    if (at && !keptInline(img, src)) stored.add(Number(at[1]));
  }
  return { cleaned: restore(body.innerHTML, (i) => !stored.has(i)), srcOf: (src) => restore(src) };
}

// The platform's own decoder where it has one: a large picture decodes many times faster.
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function bytesOfBinary(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The type, bytes and base64 text of an inline picture "data:<type>;base64,<payload>"; no type for any other form. */
export function readDataAddress(src: string): { type?: string; bytes?: Uint8Array; payload?: string } {
  const m = /^data:([a-z+/-]+);base64,/i.exec(src);
  if (!m) return {};
  const payload = src.slice(m[0].length);
  try {
    return { type: m[1].toLowerCase(), bytes: fromBase64 ? fromBase64(payload) : bytesOfBinary(atob(payload)), payload };
  } catch {
    return {};
  }
}

/**
 * Cleans the answer's images and stores its inline pictures, each shown as the loading picture
 * meanwhile; raises "input" on the answer once every one is stored.
 */
export function persistInlineImages(answer: HTMLElement, saver: ImageSaver, invalidImageSelector: string, fileTypes: string[]): void {
  setTimeout(() => persistNow(answer, saver, invalidImageSelector, fileTypes), 0);
}

function persistNow(answer: HTMLElement, saver: ImageSaver, invalidImageSelector: string, fileTypes: string[], srcOf = (src: string) => src): void {
  answer.querySelectorAll(invalidImageSelector).forEach((img) => img.remove());
  const pending: Promise<void>[] = [];
  for (const img of [...answer.querySelectorAll<HTMLImageElement>(STORED_INLINE)]) {
    const src = srcOf(img.getAttribute("src") ?? "");
    // A formula drawn inline stays as it is.
    if (keptInline(img, src)) continue;
    const { type, bytes, payload } = readDataAddress(src);
    if (!type || !bytes || !fileTypes.includes(type)) {
      img.remove();
      continue;
    }
    img.src = loadingImg;
    pending.push(
      // The text as it came: its bytes were read to check it, and encoding them again costs as much.
      saver({ data: `data:${type};base64,${payload}`, type, el: img }).then(
        (stored) => {
          img.src = stored;
        },
        (error: unknown) => {
          img.remove();
          throw error;
        },
      ),
    );
  }
  // Never within the paste itself: the change is told once the paste is over.
  Promise.all(pending).then(
    () => setTimeout(() => answer.dispatchEvent(new Event("input", { bubbles: true })), 0),
    (error: unknown) => console.error("Unable to store a pasted picture:", error),
  );
}

/** One paste in an answer (the event's current target). */
export function onPaste(e: ClipboardEvent, options: PasteOptions): void {
  const answer = e.currentTarget as HTMLElement;
  const data = e.clipboardData;
  if (!data) return;
  const items = data.items;
  const file = items.length ? items[items.length - 1].getAsFile() : null;
  if (file) {
    e.preventDefault();
    if (!options.fileTypes.includes(file.type)) return;
    options.screenshotSaver({ data: file, type: file.type }).then(
      (src) => document.execCommand("insertHTML", false, `<img src="${escapeHTML(src)}">`),
      (error: unknown) => console.error("Unable to store the pasted picture:", error),
    );
    return;
  }
  const html = data.getData("text/html");
  if (!html) {
    // The browser pastes the text; its pictures are cleaned once it has.
    persistInlineImages(answer, options.screenshotSaver, options.invalidImageSelector, options.fileTypes);
    return;
  }
  e.preventDefault();
  const { cleaned, srcOf } = cleanForInsertion(html, options);
  document.execCommand("insertHTML", false, cleaned);
  // At once: a large inline picture is shown as the loading picture before anything else
  // (the answer's history, its change record) copies the answer.
  persistNow(answer, options.screenshotSaver, options.invalidImageSelector, options.fileTypes, srcOf);
}

/** A drop of text or HTML lands at the pointer, cleaned like a paste; files are the host's. */
export function onDrop(e: DragEvent, options: PasteOptions): void {
  const data = e.dataTransfer;
  if (!data || data.files.length) return;
  const html = data.getData("text/html");
  const text = data.getData("text/plain");
  if (!html && !text) return;
  e.preventDefault();
  const range = document.caretRangeFromPoint?.(e.clientX, e.clientY);
  if (range) {
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
  if (html) document.execCommand("insertHTML", false, cleanOutsideHtml(html, options));
  else document.execCommand("insertText", false, text);
}
