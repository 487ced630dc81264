/** Colour, clear formatting and bookmarks: the toolbar's edits beyond a single browser command. */
import { markPastedImages, parseFragment } from "../../../common/insertHtml";
import { getClosestNonTextNode, getSelectedHTML, wrapSelectionInElement } from "../../../util/domHelpers";
import { generateUniqueID } from "../../../util/ids";
import { runCommand } from "./editingCommands";
import type { FormulaRenderer } from "./fontSize";

/** Re-renders, in colour `colour`, the formulas inside the answer's font elements of that colour. */
export function colourFormulas(answer: HTMLElement, colour: string, formulaSelector: string, render: FormulaRenderer): void {
  for (const font of answer.querySelectorAll("font[color]")) {
    if (font.getAttribute("color") !== colour) continue;
    for (const img of font.querySelectorAll<HTMLImageElement>(formulaSelector)) {
      img.setAttribute("data-color", colour);
      render(img, img.getAttribute("alt") || "?");
    }
  }
}

/** Clears the selection's formatting; its formulas take the editor's colour and size again. */
export function clearFormatting(formulaSelector: string, render: FormulaRenderer): void {
  runCommand("removeFormat");
  const box = document.createElement("template");
  box.innerHTML = getSelectedHTML();
  if (!box.innerHTML) return;
  for (const img of box.content.querySelectorAll<HTMLImageElement>(formulaSelector)) {
    img.removeAttribute("data-color");
    img.removeAttribute("data-size");
    render(img, img.getAttribute("alt") ?? "");
  }
  replaceSelectionKeptSelected(box.innerHTML);
}

/** Puts `html` in place of the selection and selects what was put there. */
function replaceSelectionKeptSelected(html: string): void {
  const selection = document.getSelection();
  if (!selection?.rangeCount) return;
  const range = selection.getRangeAt(0);
  const fragment = parseFragment(html);
  markPastedImages(fragment);
  const first = fragment.firstChild;
  const last = fragment.lastChild;
  const host = getClosestNonTextNode(range.startContainer)?.closest("[contenteditable]");
  range.deleteContents();
  range.insertNode(fragment);
  if (first && last) {
    range.setStartBefore(first);
    range.setEndAfter(last);
    selection.removeAllRanges();
    selection.addRange(range);
  }
  host?.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertHTML" }));
}

export interface Bookmark {
  id: string;
  pageId: string;
  title: string;
  timestamp: number;
}

export interface BookmarkTarget {
  metaData?: { bookmarks?: Bookmark[] };
}

/**
 * Marks the selection as a bookmark titled by its text and records it in the worksheet's
 * metadata. Nothing selected: nothing happens (null). No page cache: fails before the answer
 * is touched.
 */
export function addBookmark(cache: BookmarkTarget | undefined, pageId: string | null | undefined): Bookmark | null {
  const selection = document.getSelection();
  const title = selection ? selection.toString() : "???";
  if (!title) return null;
  if (!cache?.metaData) throw new Error("No cache?!?!");
  const id = generateUniqueID();
  const span = wrapSelectionInElement("span");
  if (!span) return null;
  span.className = "tavio-bookmark";
  span.setAttribute("data-tavio-bookmark", id);
  const record: Bookmark = { id, pageId: pageId ?? "???", title, timestamp: Date.now() };
  (cache.metaData.bookmarks ??= []).push(record);
  return record;
}
