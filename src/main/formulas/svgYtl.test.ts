/*
 * Runs tables of LaTeX through the limit checks and the rewrites and compares the exact result.
 * The limit rows sit on both sides of 10,000 characters and of depth 30, so shifting a constant or
 * a comparison fails here. Brace rows call convertBraceMatrices alone, while aligned rows take the
 * full path, which applies the brace rewrite first.
 */
import { describe, expect, test } from "vitest";
import { applyExtraTransformations, convertBraceMatrices, latexIsTooLong, nestingIsTooDeep } from "./svgYtl";

describe("limits", () => {
  // In the mixed row, 16 "\left" and 14 "\begin" make depth 30, and the "{" of that 14th
  // "{matrix}" makes 31.
  test.each([
    { latex: "x".repeat(10_000), long: false, deep: false },
    { latex: "x".repeat(10_001), long: true, deep: false },
    { latex: "{".repeat(30) + "x" + "}".repeat(30), long: false, deep: false },
    { latex: "{".repeat(31) + "x" + "}".repeat(31), long: false, deep: true },
    // counted as the scan goes: closing later does not help
    { latex: "{".repeat(31) + "}".repeat(40), long: false, deep: true },
    { latex: "\\left(".repeat(16) + "\\begin{matrix}".repeat(15), long: false, deep: true },
    { latex: "\\leftarrow\\{".repeat(40), long: false, deep: false },
  ])("$latex.length chars", ({ latex, long, deep }) => {
    expect(latexIsTooLong(latex)).toBe(long);
    expect(nestingIsTooDeep(latex)).toBe(deep);
  });
});

describe("extra rewrites", () => {
  // Empty rows are dropped, so a trailing "\\" still leaves three; a space beside the brace
  // character blocks the match.
  test.each([
    ["\\begin{matrix}a\\\\⏞\\\\b\\end{matrix}", "\\overbrace{b}^{a}"],
    ["\\begin{matrix}a\n\\\\⏟\\\\\nb\\\\\\end{matrix}", "\\underbrace{a}_{b}"],
    ["\\begin{matrix}a\\\\ ⏞\\\\b\\end{matrix}", "\\begin{matrix}a\\\\ ⏞\\\\b\\end{matrix}"],
    ["\\begin{matrix}a\\\\b\\end{matrix}", "\\begin{matrix}a\\\\b\\end{matrix}"],
  ])("brace matrix %j", (latex, out) => {
    expect(convertBraceMatrices(latex)).toBe(out);
  });

  // Cells are grouped in threes: "x&=&2" gives " x &= 2 ". An escaped ampersand anywhere switches
  // to joining cells with spaces instead.
  test.each([
    ["\\begin{matrix}align&\\\\x&=&2\\\\y&=&3\\end{matrix}", "\\begin{aligned} x &= 2  \\\\  y &= 3 \\end{aligned}"],
    ["\\begin{matrix} TASAA&\\\\a&b\\end{matrix}", "\\begin{aligned} a &b  \\end{aligned}"],
    ["\\begin{matrix}align&\\\\a\\&b&c\\end{matrix}", "\\begin{aligned}a&b c\\end{aligned}"],
    [
      "\\begin{matrix}align&\\\\\\begin{cases}1&2\\\\3\\end{cases}&=&0\\end{matrix}",
      "\\begin{aligned} \\begin{cases}1&2\\\\3\\end{cases} &= 0 \\end{aligned}",
    ],
    ["\\begin{matrix}a&b\\end{matrix}", "\\begin{matrix}a&b\\end{matrix}"],
  ])("aligned block %j", (latex, out) => {
    expect(applyExtraTransformations(latex)).toBe(out);
  });
});
