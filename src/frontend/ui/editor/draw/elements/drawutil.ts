/**
 * The drawing subsystem's enumerations, constants, geometry and drawing helpers. Pure: only the
 * drawers touch a 2-D context, and only setCanvasDirty and snapToGrid reach the page's editor.
 */
import { EditorEvent } from "../../../../../common/editorEvent";
import { HANDLE_COLOR } from "../constants";
import type { DrawingEditorLink } from "../editorLink";
import { num } from "../fieldValues";
import { angle, getDistPoint } from "../geometry/direction";
import { distPointToLineRaw } from "../geometry/distance";
import type { DrawingContext, DrawingElement } from "../types";

export * from "../constants";
export * from "../types";
export { angle, getDistPoint, type Point } from "../geometry/direction";
export { dist, distPointToLineRaw, square } from "../geometry/distance";
export { isPointInside } from "../geometry/inside";

/** Distance from a point to the element's segment (x, y)–(x2, y2). */
export function distPointToLine(px: number, py: number, el: DrawingElement): number {
  return distPointToLineRaw(px, py, num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2"));
}

/** A segment: its own stroked path, or (ownPath false) a move and a line added to the caller's. */
export function line(ctx: DrawingContext, x1: number, y1: number, x2: number, y2: number, ownPath = true): void {
  if (ownPath) ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  if (ownPath) ctx.stroke();
}

/** A shaft (dashed 4, 4 when asked, the old dash put back) and a head of two strokes at ±30° at its end. */
export function arrow(ctx: DrawingContext, x1: number, y1: number, x2: number, y2: number, ownPath = true, dashed = false, headLength = 12): void {
  if (dashed) {
    const before = ctx.getLineDash();
    ctx.setLineDash([4, 4]);
    line(ctx, x1, y1, x2, y2, ownPath);
    ctx.setLineDash(before);
  } else line(ctx, x1, y1, x2, y2, ownPath);
  const a = angle(x1, y1, x2, y2);
  const p1 = getDistPoint(x2, y2, a - Math.PI + Math.PI / 6, headLength);
  const p2 = getDistPoint(x2, y2, a - Math.PI - Math.PI / 6, headLength);
  if (ownPath) ctx.beginPath();
  ctx.moveTo(p1.x, p1.y);
  ctx.lineTo(x2, y2);
  ctx.lineTo(p2.x, p2.y);
  if (ownPath) ctx.stroke();
}

/** A point handle: a dashed circle, filled at a tenth of the current alpha. The dash stays set. */
export function drawHandle(ctx: DrawingContext, x: number, y: number, colour = HANDLE_COLOR, radius = 10): void {
  ctx.lineWidth = 1.5;
  ctx.setLineDash([4, 4]);
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.stroke();
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha / 10;
  ctx.fill();
  ctx.globalAlpha = alpha;
}

/** A dashed frame with corners rounded by 4 px, not filled. The dash stays set. */
export function drawHandleBox(ctx: DrawingContext, x: number, y: number, w: number, h: number, colour = HANDLE_COLOR): void {
  ctx.lineWidth = 1.5;
  ctx.setLineDash([4, 4]);
  ctx.strokeStyle = colour;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, 4);
  ctx.stroke();
}

/** A solid disc of radius 2. */
export function drawPoint(ctx: DrawingContext, x: number, y: number, colour: string): void {
  ctx.setLineDash([]);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, 2, 0, 2 * Math.PI);
  ctx.fill();
}

interface PageWithDrawing {
  tavioState?: { editorDrawing?: DrawingEditorLink | null; events?: { emit(name: string, ...args: unknown[]): unknown } };
}

const page = () => (globalThis as PageWithDrawing).tavioState;

/**
 * Asks the page's drawing editor to repaint at the next frame; with `announce`, also tells the
 * side panel that the selected element changed. Nothing without a drawing editor.
 */
export function setCanvasDirty(announce = false): void {
  const state = page();
  const editor = state?.editorDrawing;
  if (!editor) return;
  editor.isDirty = true;
  if (announce) state.events?.emit(EditorEvent.DRAWING_ELEMENT_SELECTION, editor.currentElement);
}

/** The page's drawing editor's snapping of v; v itself without a drawing editor. */
export function snapToGrid(v: number): number {
  const editor = page()?.editorDrawing;
  return editor ? editor.snapToGrid(v) : v;
}
