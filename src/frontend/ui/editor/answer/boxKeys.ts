/** Enter and Backspace inside text boxes and column boxes, which must keep their one block. */
import { listen } from "../../../util/listen";
import { inFormulaEditor, rangeIn } from "./selection";

const BOX_SELECTOR = ".highlight-box, .columns-box";

function caretElement(range: Range): Element | null {
  const node = range.startContainer;
  return node instanceof Element ? node : node.parentElement;
}

/** Whether nothing (no text, no picture) stands between `container`'s start and the caret. */
function atStartOf(container: Element, range: Range): boolean {
  const before = document.createRange();
  before.setStart(container, 0);
  before.setEnd(range.startContainer, range.startOffset);
  const holder = document.createElement("div");
  holder.append(before.cloneContents());
  return holder.textContent?.replace(/\u200B/g, "") === "" && !holder.querySelector("img");
}

export function initBoxKeys(answer: HTMLElement): () => void {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.defaultPrevented || inFormulaEditor() || (e.key !== "Enter" && e.key !== "Backspace")) return;
    const range = rangeIn(answer);
    const at = range && caretElement(range);
    const box = at?.closest(BOX_SELECTOR);
    if (!range || !box || !answer.contains(box)) return;
    if (e.key === "Enter") {
      e.preventDefault();
      // The zero-width space gives the caret a place on the new line.
      document.execCommand("insertHTML", false, "<br>\u200B");
      return;
    }
    if (!range.collapsed || !box.matches(".columns-box")) return;
    const column = [...box.children].find((c) => c.contains(range.startContainer)) ?? box;
    if (atStartOf(box, range) || atStartOf(column, range)) e.preventDefault();
  };
  return listen(answer, "keydown", onKeyDown);
}
