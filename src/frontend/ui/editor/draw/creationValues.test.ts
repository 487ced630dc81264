/*
 * Creates one element of each type at (10, 20) and compares its JSON text with a row of expected
 * fields, where null stands for a type that is never created. The rows hold worked-out
 * coordinates, so a change of the grid step or of a default shows up here. A separate check ties
 * the rows to the enumeration.
 */
import { describe, expect, test } from "vitest";
import { createElement } from "./creationValues";
import { DrawingElementType as T } from "./types";

/**
 * With a grid step of 24, four steps from x 10 give 10 + 96 = 106; y2 equals y, so the base starts
 * out level.
 */
const seg = { x2: 106, y2: 20, color: "#000000" };
const tall = { x2: 106, y2: 20, h: 72, color: "#000000" };
/**
 * Two steps: 10 + 48 = 58.
 */
const small = { x2: 58, y2: 20, color: "#000000" };

// Every type at the insertion point (10, 20): the fields and their written order.
const CASES: [string, Record<string, unknown> | null][] = [
  [T.CURSOR, null],
  [T.FREEHAND_LINE, null],
  [T.ERASER, null],
  [T.POINT, { shape: "dot", size: 5, color: "#000000" }],
  ...[T.LINE, T.EL_CIRCUIT, T.EL_BATTERY, T.EL_CAPACITOR, T.EL_DIODE, T.EL_FUSE, T.EL_INDUCTOR, T.EL_LAMP, T.EL_LED, T.EL_RESISTOR].map(
    (t) => [t, seg] as [string, Record<string, unknown>],
  ),
  [T.LINE_CURVED, { ...seg, x3: 34, y3: -28, x4: 58, y4: 44 }],
  [T.LINE_CURVED_1, { ...seg, x3: 34, y3: -28 }],
  [T.EL_SWITCH, { ...seg, isClosed: false }],
  [T.EL_PSU, { ...seg, isAC: false }],
  [T.EL_METER, { ...seg, name: "A" }],
  [T.VECTOR, { x2: 106, y2: 20, showBasis: false, showName: true, name: "v", color: "red" }],
  [T.ARROW, { ...seg, isDouble: false }],
  [T.MATH_NUMBER_LINE, { ...seg, step: 1, start: 0, decimals: 0 }],
  [T.MATH_SINE_WAVE, { ...seg, amp: 48, freq: 0.5, offset: 0 }],
  ...[T.RECTANGLE, T.TRIANGLE_RIGHT, T.TRIANGLE_TWO_EVEN, T.THREED_CONE_CIRCLE, T.THREED_CYLINDER].map((t) => [t, tall] as [string, Record<string, unknown>]),
  [T.THREED_BOX, { x2: 58, y2: 20, h: 72, l: 48, color: "#000000" }],
  ...[T.SQUARE, T.TRIANGLE_EVEN, T.CIRCLE, T.THREED_BALL, T.THREED_CUBE].map((t) => [t, small] as [string, Record<string, unknown>]),
  [T.POLYGON, { x2: 58, y2: 20, n: 5, color: "#000000" }],
  [T.MATH_FRACTION, { x2: 58, y2: 20, num: 0, den: 3, color: "#000000", fill: "#e89292" }],
  [T.TEXT_LINE, { font: "Arial", textSize: 16, bold: false, italic: false, underline: false, overline: false, overarrow: false, text: "", color: "#000000" }],
  [T.TEXT_LATEX, { scale: 1, text: "a^2+b^2=c^2", color: "#000000" }],
  ["FOO", null],
];

describe("creation values", () => {
  test("every type of the enumeration has its row", () => {
    // A type added to the enumeration without a row fails here; "FOO" is the one row from outside
    // it.
    expect(new Set(CASES.map(([t]) => t))).toEqual(new Set([...Object.values(T), "FOO"]));
    expect(Object.values(T)).toHaveLength(38);
  });
  test.each(CASES)("%s", (type, fields) => {
    const el = createElement(type, "7", 10, 20);
    if (!fields) return expect(el).toBeNull();
    // Comparing text rather than objects makes the order of the keys count, which toEqual would
    // ignore.
    expect(JSON.stringify(el)).toBe(JSON.stringify({ id: "7", type, x: 10, y: 20, ...fields }));
  });
});
