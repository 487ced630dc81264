/** Painting a drawing's elements in list order, each through its descriptor. */
import { descriptorOf } from "./elementTable";
import type { DrawingCanvas, DrawingContext, DrawingElement, DrawingRecord, ElementTemp } from "./types";

export interface DrawOptions {
  /** The selected element's id; it gets its handles unless exporting. */
  selectedId?: string | null;
  temp?: ElementTemp;
  /** A picture to save: no handles. */
  isExport?: boolean;
}

/** Draws every element that has a renderer; others (unknown types, broken entries) are passed over. */
export function drawElements(drawing: DrawingRecord, canvas: DrawingCanvas, ctx: DrawingContext, options: DrawOptions = {}): void {
  const temp = options.temp ?? {};
  const selected = options.isExport ? null : (options.selectedId ?? null);
  for (const el of drawing.elements as unknown[]) {
    const render = descriptorOf(el)?.render;
    if (render) render(el as DrawingElement, canvas, ctx, selected !== null && (el as DrawingElement).id === selected, temp);
  }
}
