/**
 * The toolbar state record: the formatting at the caret, read from the browser after every
 * editor update, and handed on for the colour and size of new formulas.
 */
import { getClosestNonTextNode } from "../../../util/domHelpers";
import { toHex, toHighlightHex } from "./colours";
import { STATE_COMMANDS, commandState, commandValue, type StateCommand } from "./editingCommands";

export type ToolbarState = Partial<Record<StateCommand, boolean>> & {
  font?: string;
  /** CSS size ("16px"), or "" when the selection mixes sizes. */
  fontSize?: string;
  color?: string;
  colorHighlight?: string;
};

export interface StateReadOptions {
  answer: HTMLElement | null | undefined;
  defaultFont: string;
  defaultFontSize: string;
  /** A size chosen at a bare caret, not yet applied to typed text. */
  pendingSize: string | null;
}

export interface StateReading {
  state: ToolbarState;
  /** Whether the caret lies in the editable answer: only then does the record change. */
  insideEditor: boolean;
  /** The element at the selection's anchor, or null without one. */
  anchor: Element | null;
}

/** The family at the caret without quotes: the first name of a quoted list, as the browser writes it. */
export function familyOf(value: string): string {
  const at = value.indexOf('",');
  return (at < 0 ? value : value.slice(0, at)).replace(/"/g, "");
}

/** The computed size as shown: Chromium's 13.33px of a bare `<font>` reads as the default size. */
const shownSize = (computed: string, defaultSize: string) => (computed.startsWith("13.3") ? defaultSize : computed);

function sizeAt(selection: Selection | null, defaultSize: string): string {
  let size = commandValue("fontSize") || "3";
  if (!selection?.anchorNode || selection.rangeCount === 0) return size;
  const range = selection.getRangeAt(0);
  const start = getClosestNonTextNode(range.startContainer);
  const end = getClosestNonTextNode(range.endContainer);
  if (start && end) {
    const a = getComputedStyle(start).fontSize;
    const b = getComputedStyle(end).fontSize;
    size = a !== b ? "" : shownSize(a, defaultSize);
  }
  return size;
}

/**
 * The highlight at the caret: the first background between the caret and the answer. Chromium's
 * own answer takes the page's background for text that has none, which is no highlight.
 */
function highlightAt(anchor: Element | null, answer: HTMLElement | null | undefined): string {
  if (!anchor || !answer?.contains(anchor)) return toHighlightHex(commandValue("backColor"));
  for (let el: Element | null = anchor; el && el !== answer; el = el.parentElement) {
    const colour = toHighlightHex(getComputedStyle(el).backgroundColor);
    if (colour !== "transparent") return colour;
  }
  return "transparent";
}

/** Reads the record at the current selection. */
export function readToolbarState(options: StateReadOptions): StateReading {
  const selection = document.getSelection();
  const state: ToolbarState = {};
  for (const name of STATE_COMMANDS) state[name] = commandState(name);
  state.font = familyOf(commandValue("fontName") || `"${options.defaultFont}"`);
  state.fontSize = options.pendingSize ?? sizeAt(selection, options.defaultFontSize);
  state.color = toHex(commandValue("foreColor") || "#000000");
  const anchor = getClosestNonTextNode(selection?.anchorNode ?? null);
  const answer = options.answer;
  state.colorHighlight = highlightAt(anchor, answer);
  const insideEditor = !!anchor && !!answer && answer.isContentEditable && answer.contains(anchor);
  return { state, insideEditor, anchor };
}
