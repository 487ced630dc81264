/**
 * Paste and drop into an answer. Outside HTML is sanitised and cleaned in an inert document
 * first: nothing of it reaches the live answer (where images would load and handlers run)
 * before that.
 */
import { markPastedImage } from "../common/insertHtml";
import { generateUniqueID } from "../util/ids";
import { loadingImg } from "./loadingImg";
import { inertDocument, type ScreenshotImage } from "./util";

export interface PasteOptions {
  screenshotSaver: (image: ScreenshotImage) => Promise<string>;
  invalidImageSelector: string;
  fileTypes: string[];
  sanitize: (html: string) => string;
}

/** Sanitised HTML without the images the editor does not accept. */
export function cleanOutsideHtml(html: string, options: Pick<PasteOptions, "sanitize" | "invalidImageSelector">): string {
  const body = inertDocument(options.sanitize(html)).body;
  body.querySelectorAll(options.invalidImageSelector).forEach((img) => img.remove());
  return body.innerHTML;
}

async function insertPicture(file: File, options: PasteOptions): Promise<void> {
  const id = `pending-${generateUniqueID()}`;
  document.execCommand("insertHTML", false, `<img src="${loadingImg}" data-pending-image="${id}">`);
  const placeholder = document.querySelector<HTMLImageElement>(`img[data-pending-image="${id}"]`);
  try {
    const src = await options.screenshotSaver({ data: file, type: file.type });
    if (!placeholder) return;
    if (src) {
      placeholder.src = src;
      placeholder.removeAttribute("data-pending-image");
      // As if the stored picture itself had gone in through the insertion command.
      markPastedImage(placeholder);
    } else placeholder.remove();
  } catch (error) {
    console.error("Unable to store the pasted picture:", error);
    placeholder?.remove();
  }
  placeholder?.closest('[data-js="answer"]')?.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Puts the content of a clipboard or drop at the caret; false when it held nothing to insert. */
export function insertTransfer(data: DataTransfer, options: PasteOptions): boolean {
  const file = [...data.files].find((f) => options.fileTypes.includes(f.type));
  if (file) {
    void insertPicture(file, options);
    return true;
  }
  const html = data.getData("text/html");
  if (html) {
    document.execCommand("insertHTML", false, cleanOutsideHtml(html, options));
    return true;
  }
  const text = data.getData("text/plain");
  if (text) {
    document.execCommand("insertText", false, text);
    return true;
  }
  return false;
}

export function handlePaste(e: ClipboardEvent, options: PasteOptions): void {
  if (!e.clipboardData) return;
  e.preventDefault();
  insertTransfer(e.clipboardData, options);
}

/** A drop lands at the pointer, cleaned like a paste. */
export function handleDrop(e: DragEvent, options: PasteOptions): void {
  if (!e.dataTransfer) return;
  e.preventDefault();
  const range = document.caretRangeFromPoint?.(e.clientX, e.clientY);
  if (range) {
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
  insertTransfer(e.dataTransfer, options);
}
