/*
 * Pins the two stages a PDF option goes through: cleaning when it is typed or read from the
 * settings, and clamping of the scale when the request is built. A scale of 3 therefore stays 3 in
 * the field but is sent as 2.
 */
import { describe, expect, test } from "vitest";
import { cleanMargin, cleanScale, clampScale, initialPdfOptions, paperShortSideCm, requestOptions } from "./pdfOptions";

describe("PDF dialog input rules", () => {
  test.each([
    ["2cm", "2"],
    ["1,5in", "15"],
    ["0.75", "0.75"],
    ["abc", ""],
  ])("margin %j is kept as %j", (typed, kept) => expect(cleanMargin(typed)).toBe(kept));

  test.each([
    ["0", 1],
    ["", 1],
    ["x", 1],
    ["0.5", 0.5],
    ["3", 3],
  ])("scale field %j becomes %j", (typed, value) => expect(cleanScale(typed)).toBe(value));

  test("the scale sent for printing stays within 0.1 to 2", () => {
    expect([clampScale(3), clampScale(0.01), clampScale("x"), clampScale(1.5)]).toEqual([2, 0.1, 1, 1.5]);
    expect(requestOptions({ ...initialPdfOptions({}), pdfScale: 7 }).pdfScale).toBe(2);
  });

  test("options start from the user settings, else the defaults", () => {
    expect(initialPdfOptions({})).toEqual({
      pdfSize: "A4",
      pdfOrientation: "portrait",
      pdfMarginVin: "1",
      pdfMarginHin: "1",
      pdfScale: 1,
      pdfIncludeTitles: true,
    });
    // A stored scale of 0 turns into 1, while a stored false for the titles has to survive and not
    // be taken for a missing setting, whose default is true.
    const mine = initialPdfOptions({ pdfSize: "Letter", pdfOrientation: "landscape", pdfMarginVin: "0.5", pdfScale: 0, pdfIncludeTitles: false });
    expect(mine).toMatchObject({ pdfSize: "Letter", pdfOrientation: "landscape", pdfMarginVin: "0.5", pdfScale: 1, pdfIncludeTitles: false });
  });

  test("a paper not in the table is drawn as A4", () => {
    // B5 has no entry in the table, so it gets the 21 cm of A4.
    expect([paperShortSideCm("Letter"), paperShortSideCm("A3"), paperShortSideCm("B5")]).toEqual([21.59, 29.7, 21]);
  });
});
