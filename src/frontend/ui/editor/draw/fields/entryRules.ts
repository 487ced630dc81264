/**
 * What an entry typed into a property field writes into the element. A rule gives the changed
 * fields, or null when the entry is not taken (the field keeps its last good value).
 */
import { num } from "../fieldValues";
import type { DrawingElement } from "../types";

export type EntryChange = Partial<DrawingElement> | null;

const float = (text: string) => parseFloat(text);

/** The entry rule of a number field of the property panel, by the field's name. */
export function numberEntry(key: string, text: string, el: DrawingElement): EntryChange {
  const v = float(text);
  switch (key) {
    case "x":
    case "y":
    case "x2":
    case "y2":
      return { [key]: Number.isNaN(v) ? 0 : v };
    case "h":
      return { h: Number.isNaN(v) ? 10 : Math.max(10, v) };
    case "n":
      return { n: Number.isNaN(v) ? 3 : Math.max(3, Math.trunc(v)) };
    case "num":
    case "den":
    case "decimals":
    case "textSize":
      return Number.isFinite(v) ? wholeNumber(key, Math.trunc(v), el) : null;
    default:
      return Number.isFinite(v) ? { [key]: v } : null;
  }
}

function wholeNumber(key: string, v: number, el: DrawingElement): EntryChange {
  const fraction = "num" in el && "den" in el;
  if (fraction && key === "num") return { num: Math.min(Math.max(0, v), num(el, "den")) };
  if (fraction && key === "den") return { den: Math.max(1, v) };
  return { [key]: v };
}
