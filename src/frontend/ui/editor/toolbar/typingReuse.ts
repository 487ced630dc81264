/**
 * The formatting at a caret does not change while plain characters are typed into the element
 * that holds it, so the toolbar's last reading stands: asking the browser for every command's
 * state costs a few milliseconds a key on a long page.
 */
import { getClosestNonTextNode } from "../../../util/domHelpers";
import { pendingFontSize } from "./fontSize";
import type { StateReading } from "./toolbarState";

/** A key that only types its character (no shortcut, no Enter, no deletion). */
export const typesPlainCharacter = (e: KeyboardEvent): boolean => [...e.key].length === 1 && !e.ctrlKey && !e.altKey && !e.metaKey;

export class TypingReuse {
  private plain = false;
  private last: { anchor: Element | null; reading: StateReading } | null = null;
  private readonly onKey = (e: KeyboardEvent) => {
    this.plain = typesPlainCharacter(e);
  };
  private readonly onOther = () => {
    this.plain = false;
  };

  constructor(private readonly doc: Document = document) {
    doc.addEventListener("keydown", this.onKey, true);
    for (const type of ["mousedown", "paste", "drop", "cut"]) doc.addEventListener(type, this.onOther, true);
  }

  /** The last reading, when only characters were typed since at a caret still in its element. */
  reuse(): StateReading | null {
    if (!this.plain || !this.last || pendingFontSize() !== null) return null;
    const selection = this.doc.getSelection();
    // Read from the DOM positions: the selection's own "collapsed" makes Chromium lay out first.
    if (!selection || selection.anchorNode !== selection.focusNode || selection.anchorOffset !== selection.focusOffset) return null;
    return getClosestNonTextNode(selection.anchorNode) === this.last.anchor ? this.last.reading : null;
  }

  /** Keeps a fresh reading; only one taken at a caret can stand for the next keys. */
  keep(reading: StateReading): StateReading {
    const selection = this.doc.getSelection();
    this.last = selection?.isCollapsed ? { anchor: reading.anchor, reading } : null;
    return reading;
  }

  dispose(): void {
    this.doc.removeEventListener("keydown", this.onKey, true);
    for (const type of ["mousedown", "paste", "drop", "cut"]) this.doc.removeEventListener(type, this.onOther, true);
  }
}
