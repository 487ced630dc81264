/*
 * Checks how line elements are pressed, dragged and drawn. The first group feeds pointer positions
 * to isPointInElement, onClick and onDrag and reads the outcome from the cursor, the temp object
 * or the element, which a drag changes in place. The second renders into recording contexts and
 * inspects strokes and texts. The page has snapping on throughout, so coordinates that stay off
 * the grid show which types ignore it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { descriptorIn, drawingPage, element } from "../../../../../../test/support/drawingPage";
import { recordingContext } from "../../../../../../test/support/recordingContext";
import { DrawingCursor as C, type ElementTemp } from "../types";
import { LineShapes } from "./lines";

let page: ReturnType<typeof drawingPage>;
beforeEach(() => (page = drawingPage(true)));
afterEach(() => page.leave());

const d = (type: string) => descriptorIn(LineShapes, type);
/**
 * Shared by the press tests, which never look at what it records; the drawing tests make their own
 * context and reuse only the canvas.
 */
const { ctx, canvas } = recordingContext();
const round = (ps: [number, number][]) => ps.map(([x, y]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);

describe("pressing lines", () => {
  test("a press near both ends of a short segment takes the start", () => {
    const temp: ElementTemp = {};
    // The pointer is 4 px from both ends, so the order in which they are tried decides.
    expect(d("LINE").onClick(element("LINE", { x2: 8, y2: 0 }), 4, 0, temp, ctx)).toBe(true);
    expect(temp.point).toBe(0);
  });

  // A fresh element for each row, with its control point at (24, −48). The rows show that the
  // straight chord takes the press and the bow doesn't; (24, −40) is 8 px from the control point.
  const bow = () => element("LINE_CURVED_1", { x2: 96, y2: 0, x3: 24, y3: -48 });
  test.each([
    ["on the bow, off the chord", 48, -30, C.NONE],
    ["on the chord", 48, 3, C.DRAG],
    ["at the control point", 24, -40, C.MOVE],
  ])("a curve's pointer %s", (_name, px, py, cursor) => {
    expect(d("LINE_CURVED_1").isPointInElement(bow(), px, py, {}, ctx)).toBe(cursor);
  });

  test.each([
    ["ARROW", [96, 24]],
    ["VECTOR", [106, 13]],
  ])("with snapping on, %s's end dragged by (10, 13) from (96, 0) lands at %j", (type, at) => {
    const el = element(type, { x2: 96, y2: 0 });
    const temp: ElementTemp = {};
    expect(d(type).onClick(el, 96, 0, temp, ctx)).toBe(true);
    // The raw end would be (106, 13). The arrow's snaps to (96, 24), while the vector's stays
    // where it was dragged.
    d(type).onDrag(el, 106, 13, 10, 13, temp, ctx);
    expect([el.x2, el.y2]).toEqual(at);
    expect([el.x, el.y]).toEqual([0, 0]);
  });

  test("a whole curve dragged takes its control points along; an end dragged leaves them", () => {
    const el = element("LINE_CURVED", { x2: 96, y2: 0, x3: 24, y3: -48, x4: 48, y4: 24 });
    const temp: ElementTemp = {};
    // Two pixels off the chord and far from the ends and control points, so the whole curve is
    // taken; all four points then move by (5, 3), unsnapped.
    d("LINE_CURVED").onClick(el, 60, 2, temp, ctx);
    d("LINE_CURVED").onDrag(el, 65, 5, 5, 3, temp, ctx);
    expect([el.x, el.y, el.x2, el.y2, el.x3, el.y3, el.x4, el.y4]).toEqual([5, 3, 101, 3, 29, -45, 53, 27]);
    // A new temp, so that no origins from the first drag carry over. The end is now at (101, 3)
    // and moves to 111 alone.
    const end: ElementTemp = {};
    d("LINE_CURVED").onClick(el, 101, 3, end, ctx);
    d("LINE_CURVED").onDrag(el, 111, 3, 10, 0, end, ctx);
    expect([el.x2, el.x3, el.x4]).toEqual([111, 29, 53]);
  });

  test("a press on the second control point of a curve takes it", () => {
    const temp: ElementTemp = {};
    d("LINE_CURVED").onClick(element("LINE_CURVED", { x2: 96, y2: 0, x3: 24, y3: -48, x4: 48, y4: 24 }), 50, 22, temp, ctx);
    // The stored origin is the control point itself, not the press 2.8 px away from it; a drag
    // therefore doesn't make the point jump to the pointer.
    expect(temp).toMatchObject({ point: 4, origX: 48, origY: 24 });
  });
});

describe("drawing lines", () => {
  test("an arrow's heads: 12 px strokes at ±30° at its end, and at its start when two-ended", () => {
    const { rec, ctx } = recordingContext();
    // The head at the start points the other way, so its two strokes come in mirrored order: y = 6
    // first, then −6.
    d("ARROW").render(element("ARROW", { x2: 96, y2: 0, isDouble: true }), canvas, ctx, false, {});
    // The head's strokes reach back 12·cos 30° = 10.39 px and aside 12·sin 30° = 6 px.
    expect(rec.painted.map((p) => round(p.points))).toEqual([
      [[0, 0], [96, 0]],
      [[85.61, -6], [96, 0], [85.61, 6]],
      [[10.39, 6], [0, 0], [10.39, -6]],
    ]);
  });

  test("a zero-length arrow draws its head as if pointing right", () => {
    const { rec, ctx } = recordingContext();
    d("ARROW").render(element("ARROW", { x: 10, y: 10, x2: 10, y2: 10 }), canvas, ctx, false, {});
    // Stroke 0 is the shaft. Points 0 and 2 are the head's back ends and point 1 its tip, so both
    // lying left of x = 10 means it points right.
    const head = rec.painted[1].points;
    expect(head[0][0]).toBeLessThan(10);
    expect(head[2][0]).toBeLessThan(10);
  });

  test("a vector's name stands 24 px above its middle with a halo and the bar 22 px over it; components gray and dashed", () => {
    const { rec, ctx } = recordingContext();
    d("VECTOR").render(element("VECTOR", { x2: 96, y2: -48, name: "v", showName: true, showBasis: true, color: "red" }), canvas, ctx, false, {});
    // The segment's middle (48, −24) moved 24 px along the normal, to about (37.3, −45.5).
    const mid = { x: 48 + 24 * Math.sin(Math.atan2(-48, 96)), y: -24 - 24 * Math.cos(Math.atan2(-48, 96)) };
    // The order matters: the white copies, 1 px to either side, must lie under the coloured name
    // to form its halo.
    expect(rec.texts.map((t) => [t.text, Math.round(t.x), Math.round(t.y), t.style.fillStyle])).toEqual([
      ["v", Math.round(mid.x - 1), Math.round(mid.y), "white"],
      ["v", Math.round(mid.x + 1), Math.round(mid.y), "white"],
      ["_", Math.round(mid.x), Math.round(mid.y - 22), "red"],
      ["v", Math.round(mid.x), Math.round(mid.y), "red"],
    ]);
    const gray = rec.strokesIn("gray");
    // The dashed strokes are the component shafts, along x to (96,0) and along y to (0,−48); the
    // other two gray strokes aren't dashed.
    expect(gray.filter((p) => p.style.dash.join() === "4,4").map((p) => round(p.points))).toEqual([[[0, 0], [96, 0]], [[0, 0], [0, -48]]]);
    expect(gray).toHaveLength(4);
  });

  test("a selected curve shows its control handles and the dashed guide; an export render none", () => {
    const el = element("LINE_CURVED", { x2: 96, y2: 0, x3: 24, y3: -48, x4: 48, y4: 24 });
    const selected = recordingContext();
    d("LINE_CURVED").render(el, canvas, selected.ctx, true, {});
    expect(selected.rec.strokesIn("#ca7b7b")).toHaveLength(2);
    // Arcs add no points to a recorded path, so the zeros are the round end handles and the 2 is
    // the straight guide.
    expect(selected.rec.strokesIn("#6994d6").map((p) => p.points.length)).toEqual([0, 0, 2]);
    const plain = recordingContext();
    d("LINE_CURVED").render(el, canvas, plain.ctx, false, {});
    // Unselected, the curve's own stroke is all that gets painted.
    expect(plain.rec.painted).toHaveLength(1);
  });
});
