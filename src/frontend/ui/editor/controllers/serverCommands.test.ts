/*
 * Table tests for stripping formula colours: nested six-digit commands all go, escaped braces do
 * not end a group, a named colour stays, an unclosed group loses only its command.
 */
import { describe, expect, test } from "vitest";
import { withoutFormulaColours } from "./serverCommands";

describe("removing formula colours", () => {
  test.each([
    ["\\textcolor{#ff0000}{x^2}", "x^2"],
    ["a+\\textcolor{#00FF00}{\\frac{1}{2}}+b", "a+\\frac{1}{2}+b"],
    ["\\textcolor{#000000}{\\textcolor{#123abc}{y}}", "y"],
    ["\\textcolor{#ff0000}{\\{a\\}}", "\\{a\\}"],
    ["\\textcolor{red}{x}", "\\textcolor{red}{x}"],
    ["\\textcolor{#ff0000}{x", "x"],
  ])("%s", (latex, expected) => expect(withoutFormulaColours(latex)).toBe(expected));
});
