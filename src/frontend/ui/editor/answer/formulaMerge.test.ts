/*
 * Pins down the string rewriting behind merged and coloured formulas: where a line is split, how
 * lines are joined and read back, and how a bracket run becomes a colour command.
 */
import { describe, expect, test } from "vitest";
import { alignLine, mergedLines, mergeLatex } from "./formulaMerge";
import { colourLatex } from "./formulaColour";

describe("aligned formulas", () => {
  // \leq must stay whole although it begins with \le, and the "<" of \left< is a bracket, not a
  // relation.
  test.each([
    ["x=1", "x & = & 1"],
    ["y\\le 2", "y & \\le & 2"],
    ["\\left<a\\right> \\approx b = c", "\\left<a\\right> & \\approx & b = c"],
    ["a\\leq b", "a\\leq b"],
    ["\\left\\langle v\\right\\rangle\\ge 0", "\\left\\langle v\\right\\rangle & \\ge & 0"],
    ["a<b", "a & < & b"],
    ["\\sqrt{2}", "\\sqrt{2}"],
  ])("%s aligns as %s", (latex, line) => expect(alignLine(latex)).toBe(line));

  test("lines are joined in a matrix; a damaged record gives no lines", () => {
    expect(mergeLatex(["x=1", "y\\le 2"])).toBe("\\begin{matrix}x & = & 1\\\\y & \\le & 2\\end{matrix}");
    expect(mergedLines(JSON.stringify(["x=1", 2, "y"]))).toEqual(["x=1", "y"]);
    expect(mergedLines("{not json")).toEqual([]);
  });
});

describe("the colour palette's rewrite", () => {
  // The space after each bracket makes colourLatex normalise the run before it can find it.
  const open = "\\left\\langle ".repeat(10);
  const close = "\\right\\rangle ".repeat(10);
  test.each([
    [`a+${open}b${close}+c`, "a+\\textcolor{red}{b}+c"],
    [`${open}${close}`, "\\textcolor{red}{}"],
    ["a+b", "a+b"],
  ])("%s becomes %s", (latex, coloured) => expect(colourLatex(latex, "red")).toBe(coloured));
});
