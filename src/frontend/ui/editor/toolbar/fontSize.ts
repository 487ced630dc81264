/**
 * Text sizes from the size list and the heading buttons. The browser's size command can only
 * write `<font size="1">`; the toolbar turns the elements it has just made into inline px sizes,
 * and leaves alone any such element the page already held.
 */
import { runCommand } from "./editingCommands";

export const FONT_SIZES = [8, 10, 12, 14, 15, 16, 18, 20, 24, 28, 32, 36, 40, 48, 52, 64, 96, 128, 256];

export interface SizeEntry {
  text: string;
  value: string;
}

/** The size list's entries for the record's size, and the entry it shows. */
export function sizeEntries(fontSize: string | undefined): { entries: SizeEntry[]; shown: SizeEntry } {
  const entries: SizeEntry[] = FONT_SIZES.map((n) => ({ text: `${n} px`, value: `${n}px` }));
  const whole = parseInt(fontSize ?? "", 10);
  if (!FONT_SIZES.includes(whole)) entries.push({ text: fontSize ?? "0", value: fontSize ?? "0" });
  entries.push({ text: "-", value: "" });
  const wanted = fontSize ?? "";
  return { entries, shown: entries.find((e) => e.value === wanted) ?? entries[entries.length - 1] };
}

const MARKER = 'font[size="1"]';
/** `<font size="1">` elements that were the page's own when a size was chosen. */
const held = new WeakSet<Element>();
let pending: string | null = null;

/** The size chosen at a bare caret that typed text has not taken yet. */
export const pendingFontSize = (): string | null => pending;

/** Forgets a pending size (a new page was shown). */
export function clearPendingFontSize(): void {
  pending = null;
}

export type FormulaRenderer = (img: HTMLImageElement, latex: string) => void;

/** Turns the size command's new elements into `size` (empty: no explicit size); true when any was. */
export function convertMarkedSizes(size: string, root: ParentNode, formulaSelector: string, render: FormulaRenderer): boolean {
  let any = false;
  for (const font of root.querySelectorAll<HTMLElement>(MARKER)) {
    if (held.has(font)) continue;
    font.removeAttribute("size");
    font.style.fontSize = size;
    if (!font.getAttribute("style")) font.removeAttribute("style");
    const px = parseFloat(size);
    for (const img of font.querySelectorAll<HTMLImageElement>(formulaSelector)) {
      if (Number.isFinite(px)) {
        img.setAttribute("data-size", String(px / 16));
        render(img, img.getAttribute("alt") || "?");
      } else {
        // Without a size a formula follows the editor's size, never a size that is not a number.
        img.removeAttribute("data-size");
        render(img, img.getAttribute("alt") || "?");
        img.removeAttribute("data-size");
      }
    }
    any = true;
  }
  if (any) pending = null;
  return any;
}

/**
 * Applies `size` to the selection in `answer` (focused first). At a bare caret the size waits
 * for the text typed next, which `convertMarkedSizes` gives it on the next editor update.
 */
export function applyFontSize(size: string, answer: HTMLElement, formulaSelector: string, render: FormulaRenderer): void {
  pending = size;
  answer.focus();
  const doc = answer.ownerDocument;
  // The page's own size-1 elements outside the selection keep their size.
  const selection = doc.getSelection();
  const range = selection?.rangeCount ? selection.getRangeAt(0) : null;
  for (const font of doc.querySelectorAll(MARKER)) {
    if (!range || range.collapsed || !range.intersectsNode(font)) held.add(font);
  }
  runCommand("fontSize", "1", doc);
  convertMarkedSizes(size, doc, formulaSelector, render);
}
