/**
 * The two ways a shape given by two points is pressed and dragged: by its sides with an optional
 * height handle (rectangle, triangles, square, and the solids standing on them), or round a
 * centre by its outline (circle, polygon, pie, ball).
 */
import { LINE_CLICK_RADIUS } from "../constants";
import type { Point } from "../geometry/direction";
import { dist } from "../geometry/distance";
import type { Segment } from "../geometry/basicShapePoints";
import { num } from "../fieldValues";
import { DrawingCursor, type DrawingElement, type ElementDescriptor, type ElementTemp } from "../types";
import { setCanvasDirty, snapToGrid } from "./drawutil";
import { heightFrom, near, nearAnySide } from "./shapeParts";

type Interaction = Pick<ElementDescriptor, "isPointInElement" | "onClick" | "onDrag">;

const p1Of = (el: DrawingElement): Point => ({ x: num(el, "x"), y: num(el, "y") });
const p2Of = (el: DrawingElement): Point => ({ x: num(el, "x2"), y: num(el, "y2") });

export interface SidedShape {
  /** The sides a press within 3 px drags the shape by. */
  sides(el: DrawingElement): Segment[];
  /** The height handle, for the types that have a height. */
  heightHandle?(el: DrawingElement): Point;
  /** How near P1 a press takes it: 10, or 15 for the triangles on an even base. */
  p1PressRadius?: number;
  /** The height it stands to, for the types that have one. */
  height?(el: DrawingElement): number;
}

/** Dragging an end or the whole of a two-point shape: every coordinate snapped. */
export function dragPoints(el: DrawingElement, dx: number, dy: number, temp: ElementTemp): void {
  const o = (k: string) => temp[k] ?? 0;
  if (temp.point === 0 || temp.point === 3) {
    el.x = snapToGrid(o("origX") + dx);
    el.y = snapToGrid(o("origY") + dy);
  }
  if (temp.point === 1) {
    el.x2 = snapToGrid(o("origX") + dx);
    el.y2 = snapToGrid(o("origY") + dy);
  }
  if (temp.point === 3) {
    el.x2 = snapToGrid(o("origX2") + dx);
    el.y2 = snapToGrid(o("origY2") + dy);
  }
}

/**
 * Whether the pointer is too far from a shape standing on its base to hit anything: every part
 * of it lies within the larger of its height and base length from the base's middle, and every
 * hit within 15 px of a part.
 */
function farFromSided(el: DrawingElement, px: number, py: number, height: number): boolean {
  const x = num(el, "x");
  const y = num(el, "y");
  const x2 = num(el, "x2");
  const y2 = num(el, "y2");
  const half = dist(x, y, x2, y2) / 2;
  const ext = Math.max(Math.abs(height), 2 * half);
  return dist(px, py, (x + x2) / 2, (y + y2) / 2) >= Math.sqrt(half * half + ext * ext) + 15;
}

export function sidedInteraction(shape: SidedShape): Interaction {
  const p1Radius = shape.p1PressRadius ?? 10;
  return {
    isPointInElement(el, px, py) {
      if (farFromSided(el, px, py, shape.height?.(el) ?? 0)) return DrawingCursor.NONE;
      const handle = shape.heightHandle?.(el);
      if (handle && near(px, py, handle, 15)) return DrawingCursor.RESIZE;
      if (near(px, py, p1Of(el), 10) || near(px, py, p2Of(el), 10)) return DrawingCursor.MOVE;
      if (nearAnySide(px, py, shape.sides(el), LINE_CLICK_RADIUS)) return DrawingCursor.DRAG;
      return DrawingCursor.NONE;
    },
    onClick(el, px, py, temp) {
      const p1 = p1Of(el);
      const p2 = p2Of(el);
      const handle = shape.heightHandle?.(el);
      const record = (point: number, orig: Partial<ElementTemp>) => {
        Object.assign(temp, { point, ...orig });
        setCanvasDirty();
        return true;
      };
      if (near(px, py, p1, p1Radius)) return record(0, { origX: p1.x, origY: p1.y });
      if (near(px, py, p2, 10)) return record(1, { origX: p2.x, origY: p2.y });
      if (handle && near(px, py, handle, 15)) return record(2, { origX: p2.x, origY: p2.y, origH: num(el, "h") });
      if (nearAnySide(px, py, shape.sides(el), LINE_CLICK_RADIUS)) {
        return record(3, { origX: p1.x, origY: p1.y, origX2: p2.x, origY2: p2.y, ...("h" in el ? { origH: num(el, "h") } : {}) });
      }
      return false;
    },
    onDrag(el, px, py, dx, dy, temp) {
      if (temp.point === 2) el.h = heightFrom(px, py, p1Of(el), p2Of(el));
      else dragPoints(el, dx, dy, temp);
      setCanvasDirty(true);
      return true;
    },
  };
}

export interface CentredShape {
  /** Whether a pointer off the centre and P2 lies on the outline. */
  onOutline?(el: DrawingElement, px: number, py: number): boolean;
}

/** On a circle of radius |P1P2| round P1, within 3 px. */
const onRing = (el: DrawingElement, px: number, py: number) => {
  const c = p1Of(el);
  const r = dist(c.x, c.y, num(el, "x2"), num(el, "y2"));
  return Math.abs(dist(px, py, c.x, c.y) - r) < LINE_CLICK_RADIUS;
};

export function centredInteraction(shape: CentredShape = {}): Interaction {
  const onOutline = shape.onOutline ?? onRing;
  const atPoint = (el: DrawingElement, px: number, py: number) => near(px, py, p1Of(el), 5) || near(px, py, p2Of(el), 10);
  return {
    isPointInElement(el, px, py) {
      // Every hit lies within the radius plus 10 px of the centre.
      const cx = num(el, "x");
      const cy = num(el, "y");
      if (dist(px, py, cx, cy) >= dist(cx, cy, num(el, "x2"), num(el, "y2")) + 10) return DrawingCursor.NONE;
      if (atPoint(el, px, py)) return DrawingCursor.MOVE;
      return onOutline(el, px, py) ? DrawingCursor.DRAG : DrawingCursor.NONE;
    },
    onClick(el, px, py, temp) {
      const p1 = p1Of(el);
      const p2 = p2Of(el);
      if (near(px, py, p2, 10)) Object.assign(temp, { point: 1, origX: p2.x, origY: p2.y });
      else if (atPoint(el, px, py) || onOutline(el, px, py)) Object.assign(temp, { point: 0, origX: p1.x, origY: p1.y, origX2: p2.x, origY2: p2.y });
      else return false;
      setCanvasDirty();
      return true;
    },
    onDrag(el, _px, _py, dx, dy, temp) {
      // The whole shape is point 0 here; its end alone is point 1.
      dragPoints(el, dx, dy, temp.point === 0 ? { ...temp, point: 3 } : temp);
      setCanvasDirty(true);
      return true;
    },
  };
}
