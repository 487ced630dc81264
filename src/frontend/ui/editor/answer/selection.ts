/** The user's selection inside the answer, and the formulas it holds. */
import { MATH_SELECTOR } from "../../../common/constants";

/** The selection's range when it lies inside the answer. */
export function rangeIn(answer: HTMLElement): Range | null {
  const sel = answer.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  return answer.contains(range.commonAncestorContainer) ? range : null;
}

/** The range's HTML, or "" for a collapsed one. */
export function rangeHTML(range: Range | null): string {
  if (!range || range.collapsed) return "";
  const holder = document.createElement("div");
  holder.append(range.cloneContents());
  return holder.innerHTML;
}

/** Formula images the range touches, in document order. */
export function formulasIn(answer: HTMLElement, range: Range | null): HTMLImageElement[] {
  if (!range || range.collapsed) return [];
  return [...answer.querySelectorAll<HTMLImageElement>(MATH_SELECTOR)].filter((img) => range.intersectsNode(img));
}

export const inFormulaEditor = (): boolean => document.body.classList.contains("math-editor-focus");
export const inDrawingEditor = (): boolean => document.body.classList.contains("drawing-editor");

/** Selects one element, so an editing command acts on it (and is undoable like a key press). */
export function selectElement(el: Element): void {
  const range = document.createRange();
  range.selectNode(el);
  const sel = document.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}
