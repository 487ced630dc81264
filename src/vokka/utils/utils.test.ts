/*
 * Pins the exact output of the text conversions that run before parsing, including inputs they
 * leave alone or convert only in part. Tables pair an input with its result, and a few cases also
 * pass the converted text to the real parser to show that it evaluates or fails as expected.
 */
import { describe, expect, test } from "vitest";
import { Parser } from "../telvix-decimal";
import {
  convertExamSyntax,
  convertTexToTextMath,
  convertUnicodeConstants,
  convertUnicodeExponents,
  getSymbolType,
} from "./utils";

describe("superscripts and pi", () => {
  // A run of superscript digits converts only directly after an ASCII letter or digit. In "x⁻¹"
  // the superscript minus stands between the two, so nothing matches.
  test.each([
    ["x²+y³", "x^2+y^3"],
    ["2³⁴", "2^34"],
    ["(x+1)²", "(x+1)²"],
    ["x⁻¹", "x⁻¹"],
    ["ä²", "ä²"],
  ])("convertUnicodeExponents(%s) = %s", (input, output) => {
    expect(convertUnicodeExponents(input)).toBe(output);
  });

  test("π becomes (pi) everywhere; 2π then is a call of 2", () => {
    expect(convertUnicodeConstants("2π")).toBe("2(pi)");
    expect(convertUnicodeConstants("π^2*π")).toBe("(pi)^2*(pi)");
    expect(() => new Parser().evaluate(convertUnicodeConstants("2π"))).toThrow("is not a function");
    expect(String(new Parser().evaluate(convertUnicodeExponents("2²+1")))).toBe("5");
  });
});

describe("exam syntax", () => {
  // "√(2×3" has one open and no closed parenthesis, so one ")" is added; a surplus ")" stays as it
  // is. The inverse names match in any case and inside longer words, so "ASINH" becomes "arcsin"
  // plus the leftover "H".
  test.each([
    ["√(2×3", "sqrt(2*3)"],
    ["ASIN(0,5)", "arcsin(0,5)"],
    ["2)", "2)"],
    ["((1÷2", "((1/2))"],
    ["Acos(1)+atan(1)", "arccos(1)+arctan(1)"],
    ["ASINH(1)", "arcsinH(1)"],
  ])("convertExamSyntax(%s) = %s", (input, output) => {
    expect(convertExamSyntax(input)).toBe(output);
  });

  // Digits, operators, "π" and "e" are judged by the first character, so "exp(" counts as a
  // literal. Parentheses and "ans" must be the whole text, so "((" and "Ans" fall to "other".
  test.each([
    ["3", "number"],
    [".5", "number"],
    ["×", "operator"],
    ["^", "operator"],
    ["-", "operator"],
    ["(", "open"],
    [")", "close"],
    ["e", "literal"],
    ["exp(", "literal"],
    ["π", "literal"],
    ["ans", "literal"],
    ["ANS", "literal"],
    ["Ans", "other"],
    ["sin(", "other"],
    ["", "other"],
    ["((", "other"],
  ])("getSymbolType(%j) = %s", (input, type) => {
    expect(getSymbolType(input)).toBe(type);
  });
});

describe("TeX to calculator syntax", () => {
  // The rows with nested braces show the single passes: in `\sqrt{x^{2}+1}` the root step meets
  // inner braces and skips, the exponent step then gives `^(2)`, and the last step drops the
  // remaining braces, leaving `\sqrt` unconverted. A function name without parentheses takes one
  // character, so `\sin xy` becomes "sin(x)y".
  test.each([
    [String.raw`\frac{1}{2}`, "(1)/(2)"],
    [String.raw`\frac {a} {b}`, "(a)/(b)"],
    [String.raw`\sqrt{x^{2}+1}`, String.raw`\sqrtx^(2)+1`],
    [String.raw`\sqrt{2}`, "sqrt(2)"],
    [String.raw`\left(a\right)\cdot b`, "(a)* b"],
    [String.raw`\left[a\right]`, "[a]"],
    [String.raw`x^2 \leq \pi`, "x^(2) <= pi"],
    [String.raw`a \le b \ge c \geq d \neq e`, "a <= b >= c >= d != e"],
    [String.raw`2\times 3\div 4`, "2* 3/ 4"],
    [String.raw`\sin x`, "sin(x)"],
    [String.raw`\sin(x)`, "sin(x)"],
    [String.raw`\sinh (x)`, "sinh(x)"],
    [String.raw`\cos{x}`, "cosx"],
    [String.raw`\sin xy`, "sin(x)y"],
    [String.raw`x_{1}+x_2`, "x_(1)+x_(2)"],
    [String.raw`\infty`, "inf"],
    [String.raw`\pin`, String.raw`\pin`],
    [String.raw`\frac{\frac{1}{2}}{3}`, String.raw`\frac(1)/(2)3`],
    [String.raw`\sqrt[3]{x}`, String.raw`\sqrt[3]x`],
  ])("%s -> %s", (input, output) => {
    expect(convertTexToTextMath(input)).toBe(output);
  });

  // The input becomes "(1)/(4)* 2", and the space left after the operator does not disturb the
  // parser.
  test("a converted fraction evaluates", () => {
    expect(String(new Parser().evaluate(convertTexToTextMath(String.raw`\frac{1}{4}\cdot 2`)))).toBe("0.5");
  });
});
