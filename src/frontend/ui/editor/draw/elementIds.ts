/** Element ids: the base-36 form of the drawing's counter at the moment an element is added. */
import type { DrawingRecord } from "./types";

/**
 * Gives the drawing a `counter` when it has none: one more than the largest id read as a
 * base-36 number, or 0 without elements. A counter it holds is used as it is.
 */
export function ensureCounter(drawing: DrawingRecord): number {
  if (typeof drawing.counter === "number" && Number.isFinite(drawing.counter)) return drawing.counter;
  let largest = -1;
  for (const el of drawing.elements) {
    const id = el && typeof el === "object" && typeof el.id === "string" ? parseInt(el.id, 36) : NaN;
    if (Number.isFinite(id) && id > largest) largest = id;
  }
  drawing.counter = largest + 1;
  return drawing.counter;
}

/** Takes the next id of the drawing and advances its counter. */
export function nextElementId(drawing: DrawingRecord): string {
  const counter = ensureCounter(drawing);
  drawing.counter = counter + 1;
  return counter.toString(36);
}
