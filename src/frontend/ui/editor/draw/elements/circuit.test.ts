/*
 * Renders circuit symbols into a recording context and compares the recorded paths, texts and arcs
 * with coordinates worked out for a segment from (0,0) to (96,0), whose middle is x = 48. A body
 * of length L therefore runs from 48 − L/2 to 48 + L/2, and the normal points to negative y, up
 * the screen. The second group skips rendering and calls the press and drag methods directly,
 * passing one temp object from onClick to onDrag because the press stores there what the drag
 * starts from.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { descriptorIn, drawingPage, element } from "../../../../../../test/support/drawingPage";
import { recordingContext } from "../../../../../../test/support/recordingContext";
import { DrawingCursor as C, type ElementTemp } from "../types";
import { ElectronicCircuitElements } from "./circuit";

/**
 * Renewed before each test. The drag test needs its snapping editor: without a drawing editor on
 * the page, snapToGrid hands back its argument unchanged.
 */
let page: ReturnType<typeof drawingPage>;
beforeEach(() => (page = drawingPage(true)));
afterEach(() => page.leave());

const d = (type: string) => descriptorIn(ElectronicCircuitElements, type);
/**
 * Rounds to hundredths; the `|| 0` turns −0 into 0, which toEqual would otherwise tell apart.
 */
const round = (ps: [number, number][]) => ps.map(([x, y]) => [Math.round(x * 100) / 100 || 0, Math.round(y * 100) / 100 || 0]);

/**
 * Each call records into a new context, so indexes into `painted` count from this symbol's first
 * stroke. Fields are spread last and may override the end point.
 */
const drawn = (type: string, fields: Record<string, unknown> = {}, selected = false) => {
  const { rec, ctx, canvas } = recordingContext();
  d(type).render(element(type, { x2: 96, y2: 0, ...fields }), canvas, ctx, selected, {});
  return rec;
};

describe("circuit symbols on (0,0)-(96,0)", () => {
  test("the resistor: leads to A (30,0) and B (66,0) and the box 19.2 px high between them", () => {
    // A 36 px body gives 48 ± 18, so 30 and 66. The second lead starts at the segment's end and
    // runs inwards, hence (96,0) first.
    expect(drawn("EL_RESISTOR").painted.map((p) => round(p.points))).toEqual([
      [[0, 0], [30, 0]],
      [[96, 0], [66, 0]],
      [[30, -9.6], [66, -9.6], [66, 9.6], [30, 9.6]],
    ]);
  });

  test.each([
    // [type, fields, what a stroke of it must hold]
    ["EL_BATTERY", {}, [[[52, 24], [52, -24]], [[44, 12], [44, -12]]]],
    ["EL_CAPACITOR", {}, [[[44, 12], [44, -12]], [[52, 12], [52, -12]]]],
    ["EL_SWITCH", { isClosed: true }, [[[0, 0], [96, 0]]]],
    ["EL_FUSE", {}, [[[0, 0], [96, 0]]]],
    ["EL_DIODE", {}, [[[58, 12], [58, -12]], [[38, 12], [58, 0], [38, -12]]]],
  ])("%s %j draws its plates and wires", (type, fields, strokes) => {
    const painted = drawn(type, fields).painted.map((p) => round(p.points));
    // Checks only that the stroke is present, in this point order; further strokes don't fail the
    // test.
    for (const s of strokes) expect(painted).toContainEqual(s);
  });

  test("the battery's short plate is 4 px wide, its long one 2 px", () => {
    const widths = drawn("EL_BATTERY").painted.map((p) => p.style.lineWidth);
    // In drawing order: two leads, the long plate, then the short plate after the width has been
    // raised.
    expect(widths).toEqual([2, 2, 2, 4]);
  });

  test("an open switch's blade runs 48 px from A, turned towards the normal; contacts at A and B", () => {
    const rec = drawn("EL_SWITCH");
    // Strokes 0 and 1 are the leads. The blade ends at about (68.35, −18.37).
    const blade = rec.painted[2].points;
    expect(round(blade)).toEqual(round([[24, 0], [24 + 48 * Math.cos(Math.PI / 8), -48 * Math.sin(Math.PI / 8)]]));
    expect(rec.calls.filter((c) => c.name === "arc").map((c) => (c.args as number[]).slice(0, 3))).toEqual([[24, 0, 4], [72, 0, 4]]);
  });

  test("a supply writes + and the en dash 18 px above its body's ends, or ~ in the middle", () => {
    expect(drawn("EL_PSU").texts.map((t) => [t.text, Math.round(t.x), Math.round(t.y), t.style.font])).toEqual([
      ["+", 24, -18, "bold 16px Arial"],
      ["\u2013", 72, -18, "bold 16px Arial"],
    ]);
    expect(drawn("EL_PSU", { isAC: true }).texts.map((t) => [t.text, t.x, t.y, t.style.font])).toEqual([["~", 48, 0, "bold 20px Arial"]]);
  });

  test("the inductor's three bulges of radius 8 at 8, 24 and 40 px from A, towards the normal", () => {
    // Three decimals are kept so that the start angle −π can be compared as −3.142.
    const arcs = drawn("EL_INDUCTOR").calls.filter((c) => c.name === "arc").map((c) => (c.args as number[]).map((v) => Math.round(v * 1000) / 1000));
    expect(arcs).toEqual([[32, 0, 8, -3.142, 0], [48, 0, 8, -3.142, 0], [64, 0, 8, -3.142, 0]]);
  });

  test("the meter writes its letter in the middle of a white disc", () => {
    const rec = drawn("EL_METER", { name: "V" });
    expect(rec.texts.map((t) => [t.text, t.x, t.y, t.style.font])).toEqual([["V", 48, 0, "20px Arial"]]);
    expect(rec.painted.find((p) => p.kind === "fill")?.style.fillStyle).toBe("white");
  });

  test("a symbol on a segment shorter than its body sticks out past both ends", () => {
    const { rec, ctx, canvas } = recordingContext();
    d("EL_RESISTOR").render(element("EL_RESISTOR", { x2: 12, y2: 0 }), canvas, ctx, false, {});
    // The middle is 6 and half the body 18, so A lies at −12 and B at 24, and both leads run
    // outwards.
    expect(round(rec.painted[0].points)).toEqual([[0, 0], [-12, 0]]);
    expect(round(rec.painted[1].points)).toEqual([[12, 0], [24, 0]]);
  });

  test("selected: handles at both ends and the larger one in the middle", () => {
    // This symbol is a bare line without arcs of its own, so the arcs recorded are all handles.
    const arcs = drawn("EL_CIRCUIT", {}, true).calls.filter((c) => c.name === "arc").map((c) => (c.args as number[]).slice(0, 3));
    expect(arcs).toEqual([[0, 0, 10], [96, 0, 10], [48, 0, 15]]);
  });
});

describe("pressing a symbol is pressing its segment", () => {
  // The 12 px case lies inside both the 15 px handle and the lamp's 15 px circle, yet must not
  // grab: neither widens the area that takes a press.
  test.each([
    ["inside the middle handle, 12 px off the segment", 48, 12, false],
    ["4 px off the segment", 48, 4, true],
  ])("a press %s grabs: %s", (_name, px, py, grabs) => {
    const el = element("EL_LAMP", { x2: 96, y2: 0 });
    expect(d("EL_LAMP").isPointInElement(el, px, py, {}, recordingContext().ctx)).toBe(grabs ? C.DRAG : C.NONE);
    expect(d("EL_LAMP").onClick(el, px, py, {}, recordingContext().ctx)).toBe(grabs);
  });

  test("with snapping on, an off-grid symbol lands on the grid at the first drag step", () => {
    const el = element("EL_LAMP", { x: 5, y: 7, x2: 101, y2: 7 });
    const temp: ElementTemp = {};
    const { ctx } = recordingContext();
    d("EL_LAMP").onClick(el, 53, 9, temp, ctx);
    // Moved by (1, 0), the ends would be (6,7) and (102,7); both snap, to (0,0) and (96,0).
    d("EL_LAMP").onDrag(el, 54, 9, 1, 0, temp, ctx);
    expect([el.x, el.y, el.x2, el.y2]).toEqual([0, 0, 96, 0]);
  });
});
