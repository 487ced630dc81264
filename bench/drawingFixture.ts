/** A 400 by 300 drawing of 1,000 mixed elements, the same in every run. */
import { createElement } from "../src/frontend/ui/editor/draw/creationValues";
import { DrawingElementType as T, type DrawingElement, type DrawingRecord } from "../src/frontend/ui/editor/draw/types";

const NOT_CREATED = new Set<string>([T.CURSOR, T.ERASER, T.FREEHAND_LINE, T.TEXT_LINE, T.TEXT_LATEX]);
const TYPES = Object.values(T).filter((t) => !NOT_CREATED.has(t));

export function mixedDrawing(count = 1000): DrawingRecord {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const elements: DrawingElement[] = [];
  for (let i = 0; i < count; i++) {
    const el = createElement(TYPES[i % TYPES.length], i.toString(36), Math.round(random() * 300), Math.round(50 + random() * 230))!;
    // Turned a little, so the figures are not all level.
    if (typeof el.y2 === "number") el.y2 += Math.round((random() - 0.5) * 60);
    elements.push(el);
  }
  return { width: 400, height: 300, elements, counter: count };
}
