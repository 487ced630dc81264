/**
 * The edges of the solids in oblique projection: heights rise along the upper normal, depth
 * recedes at θ − π/4. Each gives its hidden edges (drawn dashed and faint) apart from the rest.
 */
import type { Segment } from "./basicShapePoints";
import { getDistPoint, type Point } from "./direction";
import type { SegmentFrame } from "./segmentFrame";

const plus = (p: Point, ...vs: Point[]): Point => vs.reduce((a, v) => ({ x: a.x + v.x, y: a.y + v.y }), p);

/** The box on the front bottom edge S–E with height h and depth l (the cube: h = s, l = s/2). */
export function boxEdges(f: SegmentFrame, h: number, l: number): { hidden: Segment[]; visible: Segment[]; k: Point; q: Point } {
  const { s, e } = f;
  const u = { x: f.n.x * h, y: f.n.y * h };
  const d = getDistPoint(0, 0, f.theta - Math.PI / 4, l);
  const su = plus(s, u);
  const eu = plus(e, u);
  return {
    hidden: [
      [plus(s, d), plus(e, d)],
      [plus(s, d), plus(su, d)],
      [s, plus(s, d)],
    ],
    visible: [
      [s, e],
      [e, eu],
      [eu, su],
      [su, s],
      [e, plus(e, d)],
      [su, plus(su, d)],
      [eu, plus(eu, d)],
      [plus(su, d), plus(eu, d)],
      [plus(eu, d), plus(e, d)],
    ],
    k: plus(f.mid, u),
    q: plus(e, d),
  };
}

/** The front rectangle S, E, E + H, S + H of a solid of height h. */
export function frontRectangle(f: SegmentFrame, h: number): Segment[] {
  const u = { x: f.n.x * h, y: f.n.y * h };
  const su = plus(f.s, u);
  const eu = plus(f.e, u);
  return [
    [f.s, f.e],
    [f.e, eu],
    [eu, su],
    [su, f.s],
  ];
}

/** The top of a cone or cylinder of height h: the base's middle moved h along the normal. */
export const topCentre = (f: SegmentFrame, h: number): Point => plus(f.mid, { x: f.n.x * h, y: f.n.y * h });
