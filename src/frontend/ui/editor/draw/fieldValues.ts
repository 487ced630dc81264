/**
 * Reading an element's fields for drawing and hit testing. A stored field that holds nothing
 * usable (null, missing, the wrong kind) stands for its creation value; the record itself keeps
 * what it holds until the user edits that field.
 */
import { creationValueOf } from "./creationValues";
import type { DrawingElement } from "./types";

export function num(el: DrawingElement, key: string): number {
  const v = el[key];
  if (typeof v === "number" && Number.isFinite(v)) return v;
  const d = creationValueOf(el, key);
  return typeof d === "number" ? d : 0;
}

export function bool(el: DrawingElement, key: string): boolean {
  const v = el[key];
  if (typeof v === "boolean") return v;
  return creationValueOf(el, key) === true;
}

export function text(el: DrawingElement, key: string): string {
  const v = el[key];
  if (typeof v === "string") return v;
  const d = creationValueOf(el, key);
  return typeof d === "string" ? d : "";
}

/** The element's list of numbers (a freehand line's offsets); an unusable one is empty. */
export function numbers(el: DrawingElement, key: string): readonly number[] {
  const v = el[key];
  return Array.isArray(v) ? v.filter((n): n is number => typeof n === "number" && Number.isFinite(n)) : [];
}
