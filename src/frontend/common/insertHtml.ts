/**
 * `execCommand("inserthtml")` done by the page itself: the browser's own command rewrites the
 * markup it inserts, and pasted screenshots must keep the class that marks them.
 */

/** Pictures the worksheet stores itself. */
const STORED_PICTURE = 'img[src^="timg://"], img[src^="/screenshot/"]';
export const PASTED_IMAGE_CLASS = "pasted-image";

/** Parses `html` into an inert fragment (no script runs, no picture loads). */
export function parseFragment(html: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = html;
  return template.content;
}

/** Marks the worksheet's own pictures in `html` as pasted ones. */
export function markPastedImages(fragment: DocumentFragment): void {
  for (const img of fragment.querySelectorAll(STORED_PICTURE)) img.classList.add(PASTED_IMAGE_CLASS);
}

/** Marks one picture as pasted when it is one of the worksheet's own. */
export function markPastedImage(img: Element): void {
  if (img.matches(STORED_PICTURE)) img.classList.add(PASTED_IMAGE_CLASS);
}

/**
 * Inserts `html` in place of the selection and puts the caret after it, leaving nothing
 * selected. On a page with an answer, only into it: while the focus is elsewhere the answer
 * only gets the focus and nothing is inserted (false), so nothing lands where the user is not.
 */
export function insertHTML(html: string, doc: Document = document): boolean {
  const answer = doc.defaultView?.tavioState?.ui?.answer;
  if (answer) {
    const active = doc.activeElement;
    if (!active || !answer.contains(active)) {
      answer.focus();
      return false;
    }
  }
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0) return false;
  const fragment = parseFragment(html, doc);
  markPastedImages(fragment);
  const last = fragment.lastChild;
  const range = selection.getRangeAt(0);
  const at = range.startContainer;
  const host = (at instanceof Element ? at : at.parentElement)?.closest<HTMLElement>('[contenteditable="true"], [contenteditable=""]');
  range.deleteContents();
  range.insertNode(fragment);
  if (last) {
    range.setStartAfter(last);
    range.collapse(true);
    selection.removeAllRanges();
    selection.addRange(range);
  }
  // The browser's own command tells the editor that its content changed: so do we.
  host?.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertHTML" }));
  return true;
}

/** Replaces the document's "inserthtml" command (any case); other commands go on as before. */
export function wrapInsertHtmlCommand(doc: Document = document): () => void {
  const original = doc.execCommand;
  doc.execCommand = function (command: string, showUI?: boolean, value?: string): boolean {
    if (String(command).toLowerCase() === "inserthtml") {
      insertHTML(String(value ?? ""), doc);
      return true;
    }
    return original.call(doc, command, showUI, value);
  };
  return () => {
    doc.execCommand = original;
  };
}
