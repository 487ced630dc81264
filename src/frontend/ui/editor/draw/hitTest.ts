/** What the cursor tool finds under the pointer. */
import { descriptorOf } from "./elementTable";
import { DrawingCursor, type DrawingContext, type DrawingElement, type DrawingRecord, type ElementTemp } from "./types";

export interface Hit {
  element: DrawingElement;
  cursor: DrawingCursor;
}

function test(el: unknown, px: number, py: number, temp: ElementTemp, ctx: DrawingContext): Hit | null {
  const hitTest = descriptorOf(el)?.isPointInElement;
  if (!hitTest) return null;
  const cursor = hitTest(el as DrawingElement, px, py, temp, ctx);
  return cursor === DrawingCursor.NONE ? null : { element: el as DrawingElement, cursor };
}

/**
 * The element a press at (px, py) goes to: the selected one when it is hit, else the first hit
 * in list order; null when nothing is hit. Entries without a hit test are passed over.
 */
export function elementAt(drawing: DrawingRecord, px: number, py: number, selectedId: string | null, temp: ElementTemp, ctx: DrawingContext): Hit | null {
  const elements = drawing.elements as unknown[];
  if (selectedId !== null) {
    const selected = elements.find((el) => descriptorOf(el) && (el as DrawingElement).id === selectedId);
    const hit = selected ? test(selected, px, py, temp, ctx) : null;
    if (hit) return hit;
  }
  for (const el of elements) {
    const hit = test(el, px, py, temp, ctx);
    if (hit) return hit;
  }
  return null;
}
