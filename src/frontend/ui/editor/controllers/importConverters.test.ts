// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { decodeEntities, formulaStretches, generateBarebonesCodeDisplay } from "./importConverters";

describe("formula stretches of one text", () => {
  // In "$5 and $6." the second "$" has a blank before it and a digit after it, so it cannot close
  // and the text stays plain. In "$a$$b$" the search resumes right after the first closing "$", so
  // the next one opens "b".
  test.each([
    ["x $a<b$ y", ["a<b"]],
    ["$$\\frac{1}{2}$$ and $x$", ["\\frac{1}{2}", "x"]],
    ["It costs $5 and $6.", []],
    ["from $ 5 to $ 6", []],
    ["$a$$b$", ["a", "b"]],
    ["one $ alone", []],
    ["\\$escaped$ and $z$", ["z"]],
  ])("%j gives %j", (text, latex) => {
    expect(formulaStretches(text).map((s) => s.latex)).toEqual(latex);
  });
});

// The script and the `onerror` handler would both set `window.ran`, so its absence shows that
// parsing executed neither.
describe("text of HTML", () => {
  test.each([
    ["a &amp; b &lt;c&gt;", "a & b <c>"],
    ["<p>x<script>window.ran = 1</script>y</p><style>p{}</style>", "xy"],
    ['<img src="x" onerror="window.ran = 1">z', "z"],
  ])("%j reads %j and runs nothing", (html, text) => {
    expect(decodeEntities(html)).toBe(text);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

// Blanks are replaced after escaping and inside the text alone. Errors come before output although
// `output` is the earlier argument.
test("the plain code display escapes the texts and keeps their lines and blanks", () => {
  const html = generateBarebonesCodeDisplay("if a < b:\n  print(1)", "1", "");
  expect(html).toContain("<b>Koodi / Code</b>");
  expect(html).toContain("if&nbsp;a&nbsp;&lt;&nbsp;b:<br>&nbsp;&nbsp;print(1)");
  expect(html.indexOf("Virheet / Errors")).toBeLessThan(html.indexOf("Tuloste / Output"));
});
