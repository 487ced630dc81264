/*
 * Checks how a drawing hands out base-36 ids and how a lacking counter is worked out from the ids
 * present.
 */
import { describe, expect, test } from "vitest";
import { ensureCounter, nextElementId } from "./elementIds";
import type { DrawingElement, DrawingRecord } from "./types";

/**
 * Without a counter the key is left out altogether, as in a stored drawing that never had one.
 */
const drawing = (ids: string[], counter?: number): DrawingRecord => ({
  width: 400,
  height: 300,
  elements: ids.map((id) => ({ id, type: "LINE", x: 0, y: 0, color: "#000000" }) as DrawingElement),
  ...(counter === undefined ? {} : { counter }),
});

describe("element ids", () => {
  test("a new drawing's elements count in base 36: the eleventh is a, the thirty-seventh 10", () => {
    const d = drawing([]);
    // All calls share one drawing, so the counter runs from 0 to 36, and 36 is written 10.
    const ids = Array.from({ length: 37 }, () => nextElementId(d));
    expect([ids[0], ids[9], ids[10], ids[35], ids[36]]).toEqual(["0", "9", "a", "z", "10"]);
    expect(d.counter).toBe(37);
  });
  test.each([
    ["no elements", [], undefined, 0],
    ["largest id z", ["3", "z", "b"], undefined, 36],
    ["ids that are no base-36 number are passed over", ["-", "5"], undefined, 6],
    ["a counter held is used as it is", ["z"], 4, 4],
  ])("without a counter, %s", (_name, ids, counter, expected) => {
    // The id z reads as 35, giving 36; "-" reads as NaN and is skipped, so 5 gives 6.
    expect(ensureCounter(drawing(ids as string[], counter as number | undefined))).toBe(expected);
  });
});
