/*
 * Checks the solids in two ways: by drawing them on a recording context and reading back points,
 * arcs, dashes and opacity, and by calling the pointer methods with positions worked out by hand.
 * Bases are mostly level and start at the origin, so heights show up as negative y. A drag is
 * tested by handing one temp object to onClick and then to onDrag. A page is set up before each
 * test and left after it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { descriptorIn, drawingPage, element } from "../../../../../../test/support/drawingPage";
import { recordingContext } from "../../../../../../test/support/recordingContext";
import { DrawingCursor as C, type ElementTemp } from "../types";
import { ThreeDElements } from "./threeD";

let page: ReturnType<typeof drawingPage>;
beforeEach(() => (page = drawingPage(true)));
afterEach(() => page.leave());

const d = (type: string) => descriptorIn(ThreeDElements, type);
const r2 = (v: number) => Math.round(v * 100) / 100 || 0;
/**
 * For calls whose drawing is not looked at; tests that read a recording make their own context,
 * which hides this one.
 */
const { ctx, canvas } = recordingContext();

describe("box S (0,0) E (48,0), h 72, l 48", () => {
  // Makes a new element on each call, so a drag in one case cannot change the next.
  const box = () => element("THREED_BOX", { x2: 48, y2: 0, h: 72, l: 48 });

  // K is the middle of the base raised by h. Q is E moved 48 px at 45°, and 48 · cos 45° ≈ 33.94
  // gives x = 48 + 33.94.
  test("its handles: K (24, -72) for the height and Q (81.94, -33.94) for the depth", () => {
    const { rec, ctx } = recordingContext();
    d("THREED_BOX").render(box(), canvas, ctx, true, {});
    const secondary = rec.strokesIn("#ca7b7b").map((p) => (p.arcs[0] as number[]).slice(1, 4).map(r2));
    expect(secondary).toEqual([[24, -72, 15], [81.94, -33.94, 15]]);
  });

  // (2, 2) is near a side as well as near S, so it shows that the end wins. The back top edge lies
  // at y ≈ -106 and cannot be pressed: just the front rectangle counts.
  test.each([
    ["Q", 81.94, -33.94, C.RESIZE],
    ["K", 24, -72, C.RESIZE],
    ["S", 2, 2, C.MOVE],
    ["the front rectangle's upright", -1, -40, C.DRAG],
    ["the back top edge", 60, -105, C.NONE],
  ])("pointer on %s", (_name, px, py, cursor) => {
    expect(d("THREED_BOX").isPointInElement(box(), px, py, {}, ctx)).toBe(cursor);
  });

  // l is the pointer's distance from the front upright at x = 48, so 98 gives 50 at both heights.
  // On the upright the distance is 0 and the minimum of 15 applies.
  test.each([
    ["on the upright E..E+H", 48, -30, 15],
    ["50 px beside it", 98, -30, 50],
    ["beside it, further up", 98, -60, 50],
  ])("the depth handle dragged with the pointer %s gives l %f", (_name, px, py, l) => {
    const el = box();
    const temp: ElementTemp = {};
    expect(d("THREED_BOX").onClick(el, 81.94, -33.94, temp, ctx)).toBe(true);
    expect(temp).toMatchObject({ point: 4, origL: 48 });
    d("THREED_BOX").onDrag(el, px, py, px - 81.94, py + 33.94, temp, ctx);
    expect(el.l).toBe(l);
    expect(el.h).toBe(72);
  });

  test("hidden edges are dashed at half the opacity, the others solid", () => {
    const { rec, ctx } = recordingContext();
    // An opacity other than 1 shows that hidden edges halve the current value and that it is put
    // back: 0.4, 0.2, 0.4.
    ctx.globalAlpha = 0.4;
    d("THREED_BOX").render(box(), canvas, ctx, false, {});
    const styles = rec.painted.map((p) => `${p.style.dash.join()}@${p.style.globalAlpha}`);
    expect(styles).toEqual([...Array(3).fill("4,4@0.2"), ...Array(9).fill("@0.4")]);
  });
});

describe("the cube's depth is half its edge", () => {
  // 24 px at 45° are 16.97 px across and 16.97 px up.
  test("its back bottom edge starts at S + 24 px along θ − π/4", () => {
    const { rec, ctx } = recordingContext();
    d("THREED_CUBE").render(element("THREED_CUBE", { x2: 48, y2: 0 }), canvas, ctx, false, {});
    expect(rec.painted[0].points.map(([x, y]) => [r2(x), r2(y)])).toEqual([[16.97, -16.97], [64.97, -16.97]]);
  });
});

describe("cone S (0,0) E (96,0), h 72", () => {
  const cone = () => element("THREED_CONE_CIRCLE", { x2: 96, y2: 0, h: 72 });
  // The cone is pressed as its enclosing rectangle: its slant edge, 24 px from the upright, does
  // not respond, while the undrawn upright at x = 0 does.
  test.each([
    ["the middle of the slant edge", 24, -36, C.NONE],
    ["the invisible upright", 0, -36, C.DRAG],
    ["the apex", 48, -72, C.RESIZE],
  ])("pointer on %s", (_name, px, py, cursor) => {
    expect(d("THREED_CONE_CIRCLE").isPointInElement(cone(), px, py, {}, ctx)).toBe(cursor);
  });
  test("the apex dragged towards the base stops at h 15", () => {
    const el = cone();
    const temp: ElementTemp = {};
    d("THREED_CONE_CIRCLE").onClick(el, 48, -72, temp, ctx);
    // The pointer is 3 px from the base, below the minimum.
    d("THREED_CONE_CIRCLE").onDrag(el, 48, -3, 0, 69, temp, ctx);
    expect(el.h).toBe(15);
  });
  test("drawn: the back of the base dashed, the front and the slant edges solid", () => {
    const { rec, ctx } = recordingContext();
    d("THREED_CONE_CIRCLE").render(cone(), canvas, ctx, false, {});
    // Positions 6 and 7 of a recorded ellipse are its start and end angle: π to 2π is the back
    // half, 0 to π the front. The slant edges have no arc.
    expect(rec.painted.map((p) => [p.style.dash.length > 0, p.arcs.map((a) => (a as number[]).slice(6, 8).map(r2))])).toEqual([
      [true, [[3.14, 6.28]]],
      [false, [[0, 3.14]]],
      [false, []],
      [false, []],
    ]);
  });
});

describe("ball", () => {
  test("its equator stays level however the outline point is turned", () => {
    const { rec, ctx } = recordingContext();
    d("THREED_BALL").render(element("THREED_BALL", { x2: 0, y2: 48 }), canvas, ctx, false, {});
    // Picks the two half axes and the rotation: 0.3 · 48 = 14.4, with no turn although the outline
    // point is straight below the centre.
    const ellipses = rec.calls.filter((c) => c.name === "ellipse").map((c) => (c.args as number[]).slice(2, 5).map(r2));
    expect(ellipses).toEqual([[48, 14.4, 0], [48, 14.4, 0]]);
  });
});
