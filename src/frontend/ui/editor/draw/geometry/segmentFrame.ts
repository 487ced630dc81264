/** The frame of a figure drawn along a segment S→E: its direction, length, middle and upper normal. */
import { angle, getDistPoint, type Point } from "./direction";
import { dist } from "./distance";

export interface SegmentFrame {
  s: Point;
  e: Point;
  /** Direction from S to E. */
  theta: number;
  length: number;
  mid: Point;
  /** The unit vector at θ − π/2: up the screen for a segment that runs right. */
  n: Point;
}

export function segmentFrame(x: number, y: number, x2: number, y2: number): SegmentFrame {
  const theta = angle(x, y, x2, y2);
  return {
    s: { x, y },
    e: { x: x2, y: y2 },
    theta,
    length: dist(x, y, x2, y2),
    mid: { x: (x + x2) / 2, y: (y + y2) / 2 },
    n: getDistPoint(0, 0, theta - Math.PI / 2, 1),
  };
}

/** The point a px from S along the segment's direction. */
export const along = (f: SegmentFrame, a: number): Point => getDistPoint(f.s.x, f.s.y, f.theta, a);

/** p moved k times the upper normal. */
export const offset = (f: SegmentFrame, p: Point, k: number): Point => ({ x: p.x + f.n.x * k, y: p.y + f.n.y * k });

/** The ends A, B of a body d px long centred on the segment's middle, whatever the segment's length. */
export function bodyEnds(f: SegmentFrame, d: number): { a: Point; b: Point } {
  return { a: along(f, f.length / 2 - d / 2), b: along(f, f.length / 2 + d / 2) };
}
