/** Small pieces every family's descriptors share: the stroke style, nearness tests, handles. */
import { dist, distPointToLineRaw } from "../geometry/distance";
import type { Point } from "../geometry/direction";
import type { Segment } from "../geometry/basicShapePoints";
import { text } from "../fieldValues";
import type { DrawingContext, DrawingElement } from "../types";

/** The element's own stroke: its colour, width 2, solid. */
export function strokeOf(ctx: DrawingContext, el: DrawingElement): void {
  const colour = text(el, "color");
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = 2;
  ctx.setLineDash([]);
}

/** Strictly closer than r. */
export const near = (px: number, py: number, p: Point, r: number): boolean => dist(px, py, p.x, p.y) < r;

export const nearAnySide = (px: number, py: number, sides: readonly Segment[], r: number): boolean =>
  sides.some(([a, b]) => distPointToLineRaw(px, py, a.x, a.y, b.x, b.y) < r);

/** Strokes each side as a path of its own. */
export function strokeSides(ctx: DrawingContext, sides: readonly Segment[]): void {
  for (const [a, b] of sides) {
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
}

/** A height, never below 15 and with one decimal, from the pointer's distance to a segment. */
export function heightFrom(px: number, py: number, a: Point, b: Point): number {
  return Math.round(10 * Math.max(distPointToLineRaw(px, py, a.x, a.y, b.x, b.y), 15)) / 10;
}
