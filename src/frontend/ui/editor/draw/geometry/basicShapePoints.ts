/** The corners and handles of the flat shapes, from their two points (and height). */
import { angle, getDistPoint, type Point } from "./direction";
import { dist } from "./distance";

export type Segment = [Point, Point];

/**
 * A rectangle on the base P1–P2 with height h on the side of θ − π/2 (above a base that runs
 * right): its four sides, and M, the middle of the side opposite the base.
 */
export function rectangleOutline(x: number, y: number, x2: number, y2: number, h: number): { sides: Segment[]; m: Point } {
  const a = angle(x, y, x2, y2);
  const o = getDistPoint(0, 0, a - Math.PI / 2, h);
  const p1 = { x, y };
  const p2 = { x: x2, y: y2 };
  const p1o = { x: x + o.x, y: y + o.y };
  const p2o = { x: x2 + o.x, y: y2 + o.y };
  const m = getDistPoint(p1o.x, p1o.y, a, dist(x, y, x2, y2) / 2);
  return { sides: [[p1, p2], [p1, p1o], [p2, p2o], [p1o, p2o]], m };
}

/** The apex of the equilateral triangle on P1–P2. */
export function equilateralApex(x: number, y: number, x2: number, y2: number): Point {
  return getDistPoint(x, y, angle(x, y, x2, y2) - Math.PI / 3, dist(x, y, x2, y2));
}

/** The third vertex of the right triangle with its right angle at P1. */
export function rightTriangleVertex(x: number, y: number, x2: number, y2: number, h: number): Point {
  return getDistPoint(x, y, angle(x, y, x2, y2) - Math.PI / 2, h);
}

/** The apex of the isosceles triangle, h from the base's middle. */
export function isoscelesApex(x: number, y: number, x2: number, y2: number, h: number): Point {
  return getDistPoint((x + x2) / 2, (y + y2) / 2, angle(x, y, x2, y2) - Math.PI / 2, h);
}

/** The right-angle mark at P1: three points of its two strokes. */
export function rightAngleMark(x: number, y: number, x2: number, y2: number, h: number): [Point, Point, Point] {
  const a = angle(x, y, x2, y2);
  const c = Math.min(24, Math.max(12, h / 10));
  const up = getDistPoint(x, y, a - Math.PI / 2, c);
  return [up, getDistPoint(up.x, up.y, a, c), getDistPoint(x, y, a, c)];
}

/** The vertices of the regular polygon round P1 through P2, the first repeated at the end. */
export function polygonVertices(x: number, y: number, x2: number, y2: number, n: number): Point[] {
  const a = angle(x, y, x2, y2);
  const r = dist(x, y, x2, y2);
  const out: Point[] = [];
  for (let k = 0; k <= n; k++) out.push(getDistPoint(x, y, a + (2 * Math.PI * k) / n, r));
  return out;
}
