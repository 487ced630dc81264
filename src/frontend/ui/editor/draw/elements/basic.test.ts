/*
 * Drives the descriptors of the basic shapes directly, without the editor component: a hover test
 * returns a cursor, a press fills a temp object, and a drag reads that same object to change the
 * element. A press must therefore come before a drag, with the same temp passed to both. Painting
 * is checked through the calls that a recording context collects.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { descriptorIn, drawingPage, element } from "../../../../../../test/support/drawingPage";
import { recordingContext } from "../../../../../../test/support/recordingContext";
import { DrawingCursor as C, type ElementTemp } from "../types";
import { BasicShapes } from "./basic";

let page: ReturnType<typeof drawingPage>;
// The page is set up anew for each test and left afterwards, so the dirty flag and the
// announcements of one test do not reach the next.
beforeEach(() => (page = drawingPage(true)));
afterEach(() => page.leave());

const d = (type: string) => descriptorIn(BasicShapes, type);
const { ctx } = recordingContext();

describe("rectangle (0,0)-(96,0), height 72", () => {
  // Canvas y grows downwards, so a height of 72 puts the far side at y -72 and the height handle
  // at (48, -72).
  const rect = () => element("RECTANGLE", { x2: 96, y2: 0, h: 72 });

  test.each([
    ["the height handle", 48, -72, C.RESIZE],
    ["a corner", 0, 0, C.MOVE],
    ["beside the base", 48, -1, C.DRAG],
    ["inside", 48, -40, C.NONE],
    ["beside the far side", 95, -37, C.DRAG],
    ["just 3 px off a side", 48, 3, C.NONE],
  ])("pointer on %s at (%f, %f)", (_name, px, py, cursor) => {
    // The reach of a side is strict: 1 px off the base gives DRAG, while exactly 3 px gives NONE.
    expect(d("RECTANGLE").isPointInElement!(rect(), px, py, {}, ctx)).toBe(cursor);
  });

  // The height is rounded to a tenth and not snapped to the grid: 17.26 becomes 17.3. Dragging
  // across the base gives 15 rather than a negative height.
  test.each([
    ["17.26 px above the base", -17.26, 17.3],
    ["5 px on the other side", 5, 15],
    ["100 px above", -100, 100],
  ])("the height handle dragged to %s gives h %f", (_name, py, h) => {
    const el = rect();
    const temp: ElementTemp = {};
    expect(d("RECTANGLE").onClick!(el, 48, -72, temp, ctx)).toBe(true);
    // Point 2 stands for the height handle, as point 0 does for P1.
    expect(temp.point).toBe(2);
    d("RECTANGLE").onDrag!(el, 48, py, 0, py + 72, temp, ctx);
    expect(el.h).toBe(h);
    expect(page.editor.isDirty).toBe(true);
    expect(page.announced).toEqual(["0"]);
  });

  test("a press near a corner that is also near the height handle takes the corner", () => {
    // The handle lies at (5, -10), so (1, -4) is about 4.1 px from P1 and 7.2 px from the handle,
    // within reach of both. Hovering answers for the handle, pressing for the corner.
    const el = element("RECTANGLE", { x2: 10, y2: 0, h: 10 });
    expect(d("RECTANGLE").isPointInElement!(el, 1, -4, {}, ctx)).toBe(C.RESIZE);
    const temp: ElementTemp = {};
    d("RECTANGLE").onClick!(el, 1, -4, temp, ctx);
    expect(temp.point).toBe(0);
  });

  test("the whole rectangle dragged by a side snaps every corner", () => {
    const el = rect();
    const temp: ElementTemp = {};
    d("RECTANGLE").onClick!(el, 48, 1, temp, ctx);
    d("RECTANGLE").onDrag!(el, 58, 14, 10, 13, temp, ctx);
    // With a step of 24, x 10 goes back to 0, y 13 goes up to 24 and x2 106 goes back to 96. The
    // height is no coordinate and stays 72.
    expect([el.x, el.y, el.x2, el.y2, el.h]).toEqual([0, 24, 96, 24, 72]);
  });

  test("drawn as four sides in its colour with width 2, and handles only when selected", () => {
    const { rec, ctx, canvas } = recordingContext();
    d("RECTANGLE").render!({ ...rect(), color: "#870000" }, canvas, ctx, false, {});
    // Rounding keeps tiny floating-point remainders of the geometry out of the comparison; the
    // order is base, side at P1, side at P2, far side.
    const sides = rec.strokesIn("#870000").map((s) => s.points.map(([x, y]) => [Math.round(x), Math.round(y)]));
    expect(sides).toEqual([[[0, 0], [96, 0]], [[0, 0], [0, -72]], [[96, 0], [96, -72]], [[0, -72], [96, -72]]]);
    expect(rec.painted.every((p) => p.style.lineWidth === 2 && p.style.dash.length === 0)).toBe(true);
    const selected = recordingContext();
    d("RECTANGLE").render!(rect(), canvas, selected.ctx, true, {});
    // The first three arguments of arc are the centre and the radius: 10 for the ends, 15 for the
    // height handle.
    const handles = selected.rec.calls.filter((c) => c.name === "arc").map((c) => (c.args as number[]).map(Math.round).slice(0, 3));
    expect(handles).toEqual([[0, 0, 10], [96, 0, 10], [48, -72, 15]]);
  });
});

describe("a press 12 px from P1", () => {
  // The two triangles that grab set a press radius of 15 for P1, which takes in 12 px; the others
  // keep a smaller default.
  test.each([
    ["TRIANGLE_EVEN", true],
    ["TRIANGLE_TWO_EVEN", true],
    ["RECTANGLE", false],
    ["SQUARE", false],
    ["TRIANGLE_RIGHT", false],
  ] as const)("of %s grabs P1: %s", (type, grabs) => {
    const el = element(type, { x2: 96, y2: 0, h: 72 });
    const temp: ElementTemp = {};
    // (7.2, 9.6) lies 12 px from P1 and away from every side.
    expect(d(type).onClick!(el, -7.2, 9.6, temp, ctx)).toBe(grabs);
    if (grabs) expect(temp).toMatchObject({ point: 0, origX: 0, origY: 0 });
  });
});

describe("circle round (0,0) through (48,0)", () => {
  const circle = () => element("CIRCLE", { x2: 48, y2: 0 });
  // The radius is 48, so (0, -49) is 1 px outside the ring. The point (48, 8) is near the ring as
  // well, but P2 takes precedence.
  test.each([
    ["the centre", 3, 0, C.MOVE],
    ["P2", 48, 8, C.MOVE],
    ["the ring", 0, -49, C.DRAG],
    ["inside", 20, 0, C.NONE],
  ])("pointer on %s", (_name, px, py, cursor) => {
    expect(d("CIRCLE").isPointInElement!(circle(), px, py, {}, ctx)).toBe(cursor);
  });
  // After a drag by (20, 20), 20 snaps to 24 and 48 + 20 = 68 snaps to 72. From the ring both
  // points move; from P2 the centre stays.
  test.each([
    ["the ring moves the whole circle", 0, -49, [24, 24, 72, 24]],
    ["P2 changes the radius only", 48, 0, [0, 0, 72, 24]],
  ])("a press on %s", (_name, px, py, after) => {
    const el = circle();
    const temp: ElementTemp = {};
    expect(d("CIRCLE").onClick!(el, px, py, temp, ctx)).toBe(true);
    d("CIRCLE").onDrag!(el, px + 20, py + 20, 20, 20, temp, ctx);
    expect([el.x, el.y, el.x2, el.y2]).toEqual(after);
  });
});

describe("polygon", () => {
  test("with n 3 it is a triangle with a vertex at P2, hit on its edges only", () => {
    const { rec, ctx, canvas } = recordingContext();
    const el = element("POLYGON", { x2: 48, y2: 0, n: 3 });
    d("POLYGON").render!(el, canvas, ctx, false, {});
    const [first, , , last] = rec.painted[0].points;
    // Three vertices give four points, because the path returns to the first one to close the
    // outline.
    expect(rec.painted[0].points).toHaveLength(4);
    expect(first).toEqual([48, 0]);
    expect(last[0]).toBeCloseTo(48, 9);
    // The edge opposite P2 runs along x -24, half the radius beyond the centre, so this point lies
    // right on it.
    expect(d("POLYGON").isPointInElement!(el, -24, 0, {}, ctx)).toBe(C.DRAG);
    expect(d("POLYGON").isPointInElement!(el, 10, 10, {}, ctx)).toBe(C.NONE);
    expect(d("POLYGON").isPointInElement!(el, 60, 0, {}, ctx)).toBe(C.NONE);
  });
});

describe("point and freehand line are moved by their first point", () => {
  // The point snaps, so (10, 13) becomes (0, 24); the freehand line keeps the exact distance.
  test.each([
    ["POINT", [0, 24]],
    ["FREEHAND_LINE", [10, 13]],
  ] as const)("%s dragged by (10, 13) lands at %j", (type, at) => {
    const el = element(type, { points: [5, 5, 10, 0], stroke: 3 });
    const temp: ElementTemp = {};
    expect(d(type).isPointInElement!(el, 9, 0, temp, ctx)).toBe(C.DRAG);
    expect(d(type).onClick!(el, 9, 0, temp, ctx)).toBe(true);
    d(type).onDrag!(el, 19, 13, 10, 13, temp, ctx);
    expect([el.x, el.y]).toEqual(at);
    // The offsets are relative to the first point, so moving the line leaves them as they are.
    expect(el.points).toEqual([5, 5, 10, 0]);
  });
  test("the freehand line is drawn from its offsets with its own width", () => {
    const { rec, ctx, canvas } = recordingContext();
    d("FREEHAND_LINE").render!(element("FREEHAND_LINE", { x: 10, y: 10, points: [5, 5, 10, 0], stroke: 3 }), canvas, ctx, false, {});
    // Each pair is added to (10, 10), not to the pair before it: (5, 5) gives (15, 15) and (10, 0)
    // gives (20, 10).
    expect(rec.painted).toMatchObject([{ kind: "stroke", points: [[10, 10], [15, 15], [20, 10]], style: { lineWidth: 3 } }]);
  });
});
