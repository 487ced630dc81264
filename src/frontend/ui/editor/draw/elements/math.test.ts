/*
 * Draws the number line, the sine wave and the fraction pie on a recording context and compares
 * the painted paths, styles and texts with worked values. The helpers in each group merge a case's
 * fields over defaults that describe a level figure starting at the origin, so expected positions
 * can be read straight off in pixels. Pointer tests call the descriptor directly, and a drag has
 * to pass the temp object filled by onClick on to onDrag. A page is set up before each test and
 * left after it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { descriptorIn, drawingPage, element } from "../../../../../../test/support/drawingPage";
import { recordingContext } from "../../../../../../test/support/recordingContext";
import { DrawingCursor as C, type ElementTemp } from "../types";
import { MathElements } from "./math";

let page: ReturnType<typeof drawingPage>;
beforeEach(() => (page = drawingPage(true)));
afterEach(() => page.leave());

const d = (type: string) => descriptorIn(MathElements, type);
/**
 * `|| 0` turns -0 into 0, because toEqual tells the two apart.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000 || 0;
/**
 * Each call records into a new context and draws the figure unselected, so no handles get into the
 * recording.
 */
const drawn = (type: string, fields: Record<string, unknown>) => {
  const { rec, ctx, canvas } = recordingContext();
  d(type).render(element(type, fields), canvas, ctx, false, {});
  return rec;
};

describe("number line", () => {
  // Gives each tick's x and its length. The length is taken from the y values alone, so it holds
  // just for a level line.
  const ticks = (fields: Record<string, unknown>) => {
    const rec = drawn("MATH_NUMBER_LINE", { x2: 192, y2: 0, start: 0, step: 1, decimals: 0, ...fields });
    // The tick strokes come before the arrow's shaft and head.
    const strokes = rec.painted.slice(0, -2).map((p) => [r3(p.points[0][0]), r3(Math.abs(p.points[0][1] - p.points[1][1]))]);
    return { strokes, texts: rec.texts.map((t) => t.text), at: rec.texts.map((t) => [t.x, t.y]) };
  };

  // Ticks are 48 px apart. On a line of 96 px the one that would fall exactly on the end is left
  // out; with 4 px more it is drawn.
  test.each([
    [96, [0, 48]],
    [100, [0, 48, 96]],
  ])("of length %i has ticks at %j px", (length, at) => {
    expect(ticks({ x2: length }).strokes.map(([x]) => x)).toEqual(at);
  });

  // 200 px hold five ticks, at 0, 48, 96, 144 and 192. The last column is the index of the long
  // tick at zero, or -1 for none. The first row shows halves rounding away from zero: -0.5 reads
  // "-1" and 0.5 reads "1". A request for 150 decimals stops at 100, the most toFixed accepts, and
  // null counts as 0.
  test.each([
    [{ start: -1, step: 0.5, decimals: 0 }, ["-1", "-1", "0", "1", "1"], 2],
    [{ start: -1, step: 0.5, decimals: 1 }, ["-1,0", "-0,5", "0,0", "0,5", "1,0"], 2],
    // Summed in floating point, the fourth value is about ±2.8e-17: it reads zero without a sign, on a short tick.
    [{ start: -0.3, step: 0.1, decimals: 1 }, ["-0,3", "-0,2", "-0,1", "0,0", "0,1"], -1],
    [{ start: 0.3, step: -0.1, decimals: 1 }, ["0,3", "0,2", "0,1", "0,0", "-0,1"], -1],
    [{ start: 1, step: 1, decimals: 150 }, ["1," + "0".repeat(100), "2," + "0".repeat(100), "3," + "0".repeat(100), "4," + "0".repeat(100), "5," + "0".repeat(100)], -1],
    [{ start: 0, step: 1, decimals: null }, ["0", "1", "2", "3", "4"], 0],
  ])("%j reads %j, the long tick at %i", (fields, texts, long) => {
    const t = ticks({ x2: 200, ...fields });
    expect(t.texts).toEqual(texts);
    // A tick reaches 6 px to both sides of the line at zero and 3 px elsewhere, hence 12 and 6.
    expect(t.strokes.map(([, len]) => len)).toEqual(texts.map((_, i) => (i === long ? 12 : 6)));
  });

  test("the numbers stand 15 px above their ticks in 16px Arial", () => {
    const rec = drawn("MATH_NUMBER_LINE", { x2: 96, y2: 0, start: 0, step: 1, decimals: 0 });
    expect(rec.texts.map((t) => [r3(t.x), r3(t.y), t.style.font])).toEqual([[0, -15, "16px Arial"], [48, -15, "16px Arial"]]);
  });
});

describe("sine wave", () => {
  const samples = (fields: Record<string, unknown>) =>
    drawn("MATH_SINE_WAVE", { x2: 96, y2: 0, amp: 48, freq: 0.5, offset: 0, ...fields }).painted[0].points.map(([x, y]) => [
      Math.round(x * 1000) / 1000,
      Math.round(y * 1000) / 1000 || 0,
    ]);

  // Canvas y grows downwards, so the crest is negative. A period of 48 px puts the crest at a
  // quarter, 12, and the trough at three quarters, 36. Samples at 0 to 96 with both ends included
  // make 97.
  test("at the defaults the sample at 12 px is the crest (12, -48) and a period is 48 px", () => {
    const s = samples({});
    expect(s[12]).toEqual([12, -48]);
    expect(s[36]).toEqual([36, 48]);
    expect(s[48]).toEqual([48, 0]);
    expect(s).toHaveLength(97);
  });
  // With freq 0 or null the step must stay at 1 px and not shrink to nothing.
  test.each([
    [{ freq: 6 }, 6],
    [{ freq: 0 }, 1],
    [{ freq: null }, 1],
  ])("%j samples every %i px", (fields, step) => {
    const s = samples(fields);
    expect(s[1][0] - s[0][0]).toBe(step);
  });
  test("a stored null amplitude is drawn with the creation value and stays null in the record", () => {
    const el = element("MATH_SINE_WAVE", { x2: 96, y2: 0, amp: null, freq: 0.5, offset: 0 });
    const { rec, ctx, canvas } = recordingContext();
    d("MATH_SINE_WAVE").render(el, canvas, ctx, false, {});
    expect(Math.round(rec.painted[0].points[12][1])).toBe(-48);
    // Drawing may fill in a value for null but must not write it back into the element.
    expect(el.amp).toBeNull();
  });
});

describe("fraction pie round (0,0) through (48,0)", () => {
  const pie = (fields: Record<string, unknown> = {}) => element("MATH_FRACTION", { x2: 48, y2: 0, num: 1, den: 3, fill: "#e89292", ...fields });

  test("a white disc, the sector from straight down in the fill colour, the rim, and thin radii", () => {
    const rec = drawn("MATH_FRACTION", pie());
    // Positions 4 and 5 of a recorded arc are its start and end angle. The radii have no arc,
    // hence the optional chain.
    const arcs = rec.painted.map((p) => [p.kind, p.kind === "fill" ? p.style.fillStyle : p.style.strokeStyle, p.style.lineWidth, (p.arcs[0] as number[] | undefined)?.slice(4, 6)]);
    expect(arcs.slice(0, 3)).toEqual([
      ["fill", "white", 2, [0, 2 * Math.PI]],
      ["fill", "#e89292", 2, [Math.PI / 2, Math.PI / 2 + (2 * Math.PI) / 3]],
      ["stroke", "#000000", 2, [0, 2 * Math.PI]],
    ]);
    const radii = rec.painted.slice(3);
    // Three parts put the radii at 90°, 210° and 330°; 48 · cos 210° ≈ -42 and 48 · sin 210° = -24
    // give the second.
    expect(radii.map((p) => [p.style.lineWidth, Math.round(p.points[1][0]), Math.round(p.points[1][1])])).toEqual([
      [1, 0, 48],
      [1, -42, -24],
      [1, 42, -24],
    ]);
  });
  test("with den 1 there are no radii", () => {
    expect(drawn("MATH_FRACTION", pie({ den: 1 })).painted).toHaveLength(3);
  });
  // (50, 5) is about 5 px from the rim point and 2 px from the rim, so it shows that MOVE wins
  // over DRAG. (20, 10) is about 22 px from the centre, too far from it and from the rim.
  test.each([
    ["the centre", 2, 2, C.MOVE],
    ["the rim point", 50, 5, C.MOVE],
    ["the rim", 0, 49, C.DRAG],
    ["inside the disc", 20, 10, C.NONE],
  ])("pointer on %s", (_name, px, py, cursor) => {
    expect(d("MATH_FRACTION").isPointInElement(pie(), px, py, {}, recordingContext().ctx)).toBe(cursor);
  });
  test("the rim point dragged round changes only the radius point; snapped", () => {
    const el = pie();
    const temp: ElementTemp = {};
    const { ctx } = recordingContext();
    expect(d("MATH_FRACTION").onClick(el, 48, 0, temp, ctx)).toBe(true);
    // The offset from the press would put the point at (0, 50); snapping brings it to (0, 48).
    d("MATH_FRACTION").onDrag(el, 0, 50, -48, 50, temp, ctx);
    expect([el.x, el.y, el.x2, el.y2]).toEqual([0, 0, 0, 48]);
  });
});
