/*
 * Checks box containment, distances, directions and grid snapping against numbers worked out by
 * hand. The functions take plain coordinates with y growing downwards, and results that pass
 * through trigonometry or a slanted distance are compared to a number of decimals instead of
 * exactly. Only the snapToGrid case needs shared state, a stub page editor on globalThis, which is
 * removed after each snapping test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { angle, getDistPoint } from "./direction";
import { dist, distPointToLineRaw } from "./distance";
import { isPointInside } from "./inside";
import { snapValue } from "./snap";
import { snapToGrid } from "../elements/drawutil";

describe("isPointInside of the box (0, 0, 10, 10)", () => {
  test.each([
    ["left edge", 0, 5, true],
    ["top edge", 5, 0, true],
    ["top left corner", 0, 0, true],
    ["right edge", 10, 5, false],
    ["bottom edge", 5, 10, false],
    ["just inside the right edge", 9.999, 5, true],
    ["left of it", -0.001, 5, false],
  ])("%s", (_name, px, py, inside) => {
    expect(isPointInside(px, py, 0, 0, 10, 10)).toBe(inside);
  });
});

describe("distPointToLineRaw", () => {
  // For the slanted row t = (0·10 + 10·10) / 200 = 0.5, so the nearest point is (5, 5), √50 away.
  // For the point beyond the end t = 1.3 is cut to 1, leaving the 3-4-5 distance to (10, 0).
  test.each([
    ["a segment of length 0 is its end", [3, 4, 0, 0, 0, 0], 5],
    ["beside the middle", [5, 3, 0, 0, 10, 0], 3],
    ["beyond the end: to the end", [13, 4, 0, 0, 10, 0], 5],
    ["before the start: to the start", [-3, -4, 0, 0, 10, 0], 5],
    ["on a slanted segment", [0, 10, 0, 0, 10, 10], Math.sqrt(50)],
  ])("%s", (_name, args, d) => {
    const [px, py, x1, y1, x2, y2] = args as number[];
    expect(distPointToLineRaw(px, py, x1, y1, x2, y2)).toBeCloseTo(d, 10);
  });
  test("dist is Euclidean", () => expect(dist(1, 1, 4, 5)).toBe(5));
});

describe("directions in screen coordinates", () => {
  // The last row fixes the direction of a segment without length: atan2(0, 0) is 0, so it counts
  // as running right.
  test.each([
    ["right", [0, 0, 5, 0], 0],
    ["down the screen", [0, 0, 0, 5], Math.PI / 2],
    ["up the screen", [0, 0, 0, -5], -Math.PI / 2],
    ["left", [0, 0, -5, 0], Math.PI],
    ["no length", [2, 2, 2, 2], 0],
  ])("angle %s", (_name, args, a) => {
    const [x1, y1, x2, y2] = args as number[];
    expect(angle(x1, y1, x2, y2)).toBeCloseTo(a, 12);
  });
  // In the last row a distance of √2 at −π/4 goes 1 right and 1 up the screen, so y falls from 10
  // to 9.
  test.each([
    [0, 10, 20, 10],
    [Math.PI / 2, 10, 10, 20],
    [-Math.PI / 4, Math.SQRT2, 11, 9],
  ])("getDistPoint from (10, 10) at angle %f by %f is (%f, %f)", (a, d, x, y) => {
    const p = getDistPoint(10, 10, a, d);
    expect(p.x).toBeCloseTo(x, 10);
    expect(p.y).toBeCloseTo(y, 10);
  });
});

describe("snapping", () => {
  // Without this the stub editor would outlive its test and change what snapToGrid returns in
  // later ones.
  afterEach(() => delete (globalThis as { tavioState?: unknown }).tavioState);
  // Halfway values go to the larger multiple of 24: 12 gives 24 and −12 gives 0. toBe tells 0 from
  // −0, so the result for −12 must be plain 0.
  test.each([
    [11.9, 0],
    [12, 24],
    [-12, 0],
    [-12.1, -24],
    [35.9, 24],
  ])("%f snaps to %f, and stays with snapping off", (v, snapped) => {
    expect(snapValue(v, true)).toBe(snapped);
    expect(snapValue(v, false)).toBe(v);
  });
  test("snapToGrid is the page editor's, and v itself without one", () => {
    // Has to run before the stub is installed. The differing results show that the editor is
    // looked up at each call, not once at import.
    expect(snapToGrid(11.9)).toBe(11.9);
    (globalThis as { tavioState?: unknown }).tavioState = { editorDrawing: { snapToGrid: (v: number) => snapValue(v, true) } };
    expect(snapToGrid(11.9)).toBe(0);
  });
});
