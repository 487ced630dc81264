/*
 * Checks how typed text becomes a change to an element and how the font list is built, without
 * rendering any control. The entry cases give numberEntry a key, a text and a bare element, and
 * compare the change it returns; nothing is applied to the element. The font cases hand
 * fontChoices a fake query, so they need no browser font access.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { DrawingElement } from "../types";
import { numberEntry } from "./entryRules";
import { fontChoices } from "./fontChoices";

const el = (fields: Record<string, unknown>) => ({ id: "0", type: "X", x: 0, y: 0, color: "#000000", ...fields }) as DrawingElement;

describe("number entries of the property panel", () => {
  // In the two rows with den null, the upper limit for num comes from the creation value of that
  // element type: 2 passes and 5 is cut to 3.
  test.each([
    ["x", "12.5", {}, { x: 12.5 }],
    ["x2", "", {}, { x2: 0 }],
    ["y2", "abc", {}, { y2: 0 }],
    ["h", "5", {}, { h: 10 }],
    ["h", "", {}, { h: 10 }],
    ["h", "17.26", {}, { h: 17.26 }],
    ["n", "2", {}, { n: 3 }],
    ["n", "150", {}, { n: 150 }],
    ["n", "7.8", {}, { n: 7 }],
    ["n", "", {}, { n: 3 }],
    ["num", "7", { num: 1, den: 3 }, { num: 3 }],
    ["num", "-2", { num: 1, den: 3 }, { num: 0 }],
    ["num", "2", { type: "MATH_FRACTION", num: 1, den: null }, { num: 2 }],
    ["num", "5", { type: "MATH_FRACTION", num: 1, den: null }, { num: 3 }],
    ["den", "0", { num: 1, den: 3 }, { den: 1 }],
    ["decimals", "2.9", {}, { decimals: 2 }],
    ["textSize", "20", {}, { textSize: 20 }],
    ["amp", "-3.5", {}, { amp: -3.5 }],
    ["scale", "2", {}, { scale: 2 }],
  ])("%s given %j writes", (key, text, fields, change) => {
    expect(numberEntry(key, text, el(fields))).toEqual(change);
  });

  test.each(["num", "den", "decimals", "textSize", "start", "step", "amp", "freq", "offset", "scale"])(
    "%s keeps its last good value for an entry that is not a number",
    (key) => {
      // The element is a fraction, yet the refusal comes before its limits are applied: an empty
      // den gives null, not 1.
      for (const text of ["", "abc", "-", "e"]) expect(numberEntry(key, text, el({ num: 1, den: 3 }))).toBeNull();
    },
  );
});

describe("the font list", () => {
  afterEach(() => vi.restoreAllMocks());
  test("listed fonts follow Arial with our two, distinct and sorted without regard to case", async () => {
    // "bodoni" comes twice and "Open Sans" is also one of the built-in families, so both must be
    // merged. Sorting by character code would put "bodoni" after "Source Sans Pro".
    const query = async () => [{ family: "zeta" }, { family: "Open Sans" }, { family: "bodoni" }, { family: "bodoni" }];
    expect(await fontChoices(query)).toEqual(["Arial", "bodoni", "Open Sans", "Source Sans Pro", "zeta"]);
  });
  test("where fonts cannot be listed, a second Arial", async () => {
    expect(await fontChoices(undefined)).toEqual(["Arial", "Arial"]);
  });
  test("a failed listing leaves Arial alone and says so", async () => {
    // Keeps the expected message out of the test output; afterEach restores the real
    // console.error.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await fontChoices(() => Promise.reject(new Error("denied")))).toEqual(["Arial"]);
    expect(error).toHaveBeenCalledWith("Error while loading fonts: ", expect.any(Error));
  });
});
