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

/** The text node the caret was last seen in, its length then, the characters typed since, and the key it was seen at. */
interface CaretText {
  node: Text;
  length: number;
  typed: number;
  key: number;
}

export class TypingReuse {
  private plain = false;
  private keys = 0;
  private last: { anchor: Element | null; reading: StateReading } | null = null;
  private text: CaretText | null = null;
  private readonly onKey = (e: KeyboardEvent) => {
    this.keys++;
    this.plain = typesPlainCharacter(e);
    if (this.plain && this.text) this.text.typed += e.key.length;
    else this.text = null;
  };
  private readonly onOther = () => {
    this.plain = false;
    this.text = null;
  };

  constructor(private readonly doc: Document = document) {
    doc.addEventListener("keydown", this.onKey, true);
    for (const type of ["mousedown", "paste", "drop", "cut"]) doc.addEventListener(type, this.onOther, true);
  }

  /** The last reading, when only characters were typed since at a caret still in its element. */
  reuse(): StateReading | null {
    if (!this.plain || !this.last || pendingFontSize() !== null) return null;
    // The typed characters went into the caret's text node, or this key's were already seen
    // there: the caret is still in it. Asking the selection after an edit makes Chromium
    // bring its layout up to date first.
    const t = this.text;
    if (t && t.node.isConnected && t.node.parentElement === this.last.anchor) {
      if (t.typed > 0 && t.node.length === t.length + t.typed) {
        this.text = { node: t.node, length: t.node.length, typed: 0, key: this.keys };
        return this.last.reading;
      }
      if (t.typed === 0 && t.key === this.keys && t.node.length === t.length) return this.last.reading;
    }
    const selection = this.doc.getSelection();
    // Read from the DOM positions: the selection's own "collapsed" makes Chromium lay out first.
    if (!selection || selection.anchorNode !== selection.focusNode || selection.anchorOffset !== selection.focusOffset) return null;
    if (getClosestNonTextNode(selection.anchorNode) !== this.last.anchor) return null;
    this.text = this.caretText(selection);
    return this.last.reading;
  }

  /** Keeps a fresh reading; only one taken at a caret can stand for the next keys. */
  keep(reading: StateReading): StateReading {
    const selection = this.doc.getSelection();
    this.last = selection?.isCollapsed ? { anchor: reading.anchor, reading } : null;
    this.text = this.last && selection ? this.caretText(selection) : null;
    return reading;
  }

  private caretText(selection: Selection): CaretText | null {
    const node = selection.anchorNode;
    return node instanceof Text ? { node, length: node.length, typed: 0, key: this.keys } : null;
  }

  dispose(): void {
    this.doc.removeEventListener("keydown", this.onKey, true);
    for (const type of ["mousedown", "paste", "drop", "cut"]) this.doc.removeEventListener(type, this.onOther, true);
  }
}
