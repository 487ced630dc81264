/**
 * Copy and cut of the answer in the copiable form: other programs get the pictures inline and
 * a plain-text form beside the HTML.
 */
import { convertToUniversalCopiable } from "../../../util/copyConversion";
import { cleanupAll, listen } from "../../../util/listen";
import { inDrawingEditor, inFormulaEditor, rangeHTML, rangeIn } from "./selection";

export function initCopyCut(answer: HTMLElement): () => void {
  const onCopy = (e: ClipboardEvent) => {
    // The formula field and the drawing editor copy their own way.
    if (inFormulaEditor() || inDrawingEditor() || !e.clipboardData) return;
    const html = rangeHTML(rangeIn(answer));
    if (!html) return;
    const copiable = convertToUniversalCopiable(html);
    e.clipboardData.setData("text/html", copiable.html);
    e.clipboardData.setData("text/plain", copiable.text);
    e.preventDefault();
    // The deletion goes through the editing command, so it is an input like any other; after
    // this handler, since a cut from the menu runs inside the cut command, which refuses another.
    if (e.type === "cut") queueMicrotask(() => document.execCommand("delete"));
  };
  return cleanupAll([listen(answer, "copy", onCopy), listen(answer, "cut", onCopy)]);
}
