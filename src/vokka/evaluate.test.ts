/*
 * Checks how a typed line becomes a history entry and how the input line is edited, with no page
 * or React involved. The evaluation tests run lines through a real parser and one scope per test,
 * so the order of the lines counts: later ones use the functions and `ans` left by earlier ones.
 * The editing tests are tables of pure calls that compare the new text and the selection, or
 * expect null where nothing should change.
 */
import { describe, expect, test } from "vitest";
import { evalLine, insertExpression, wrapExpression, type InputSelection } from "./evaluate";
import type { CalcMode } from "./state";
import { isCalcFunction, Parser, type Scope } from "./telvix-decimal";

const quiet = { log: () => undefined, error: () => undefined };
/**
 * Takes the expected error text from a fresh parser, so the rows need not repeat its wording. The
 * final throw stands outside the `try`; inside it, the `catch` would return its message as if the
 * parser had failed.
 */
const errorOf = (line: string) => {
  try {
    new Parser({}, { precision: 50, expLimit: 15 }).evaluate(line, {});
  } catch (e) {
    return String(e);
  }
  throw new Error(`${line} did not fail`);
};

describe("evaluating lines into history entries", () => {
  test("a session of lines, each against the scope the ones before left", () => {
    const parser = new Parser({}, { precision: 50, expLimit: 15 });
    const scope: Scope = {};
    // The row with "f(3)" depends on the definition above it. A success keeps the line as typed,
    // while the failing "2π" comes back converted, as "2(pi)".
    const rows: [string, CalcMode, object][] = [
      ["2²+1", "full", { input: "2²+1", output: "5" }],
      ["2π", "full", { input: "2(pi)", output: errorOf("2(pi)"), hasError: true }],
      ["", "full", { input: "", output: errorOf(""), hasError: true }],
      ["f(x) = x^2", "full", { input: "f(x) = x^2", output: "f(x) = x^2" }],
      ["f(3)", "full", { input: "f(3)", output: "9" }],
      ["g(x) = x == 2 ? 1 : 0", "full", { input: "g(x) = x == 2 ? 1 : 0", output: "g(x) = x == 2 ? 1 : 0" }],
      ["√(2×3", "exam", { input: "√(2×3", output: "2.4494897427831780981972840747058913919659474806567" }],
      ["1 < 2", "full", { input: "1 < 2", output: "true" }],
    ];
    for (const [line, mode, entry] of rows) expect(evalLine(parser, scope, line, mode, quiet), line).toEqual(entry);
    // The stored body is what follows the first "=", trimmed, so the "==" inside the body of `g`
    // survives.
    expect([scope.____f, scope.____g]).toEqual(["x^2", "x == 2 ? 1 : 0"]);
    expect(String(scope.ans)).toBe("true");
  });

  test("a failed line leaves ans as it was", () => {
    const parser = new Parser({}, {});
    const scope: Scope = {};
    evalLine(parser, scope, "f(x) = x+1", "full", quiet);
    // Checked before the failing line as well, so the last expectation shows that `ans` was kept
    // and not merely that it was never set.
    expect(isCalcFunction(scope.ans)).toBe(true);
    evalLine(parser, scope, "1/", "full", quiet);
    expect(isCalcFunction(scope.ans)).toBe(true);
  });
});

const at = (start: number, end = start): InputSelection => ({ start, end, direction: "forward" });

describe("inserting into the input line", () => {
  // In the first row "sqrt" and the added "(" take five characters, so the range 0 to 3 moves to 5
  // to 8. An inserted "(" gets no second bracket, which gives 1 to 4. In exam mode a range is not
  // replaced: the text goes in at its start.
  test.each([
    ["full", "2+3", at(0, 3), "sqrt", true, "sqrt(2+3)", at(5, 8)],
    ["full", "2+3", at(0, 3), "(", false, "(2+3)", at(1, 4)],
    ["full", "2+3", at(0, 3), "sqrt(", false, "sqrt((2+3)", at(6, 9)],
    ["full", "12", at(1), "sin", true, "1sin()2", at(5)],
    ["simple", "12", at(1), "7", false, "172", at(2)],
    ["full", "12", at(1), "", false, null, null],
    ["exam", "2", at(1), "π", false, "2×π", at(3)],
    ["exam", "π", at(1), "π", false, "π×π", at(3)],
    ["exam", "π", at(1), "e", false, "π×e", at(3)],
    ["exam", "2", at(1), "(", false, "2×(", at(3)],
    ["exam", "2", at(1), ")", false, "2)", at(2)],
    ["exam", "(", at(1), "2", false, "(2", at(2)],
    ["exam", "2", at(1), "3", false, "23", at(2)],
    ["exam", "2", at(1), "+", false, "2+", at(2)],
    ["exam", "ans", at(3), "+", false, "ans+", at(4)],
    ["exam", "12", at(0, 2), "3", false, "312", at(1)],
    ["exam", "12", at(1), "", true, "12", at(1)],
  ])("%s: %j with %j, inserting %j (brackets %s) gives %j", (mode, text, selection, value, brackets, expected, selected) => {
    const edit = insertExpression(text, selection, value, brackets, mode as CalcMode);
    // The direction is overwritten before comparing, so these rows check only the positions.
    expect(edit && [edit.text, { ...edit.selection, direction: "forward" }]).toEqual(expected === null ? null : [expected, selected]);
  });

  // The new selection takes in both brackets: 2 to 5 in "x*2+3" becomes 2 to 7.
  test.each([
    ["2+3", at(0, 3), "(2+3)", at(0, 5)],
    ["x*2+3", at(2, 5), "x*(2+3)", at(2, 7)],
    ["2+3", at(1), null, null],
  ])("wrapping %j at %j gives %j", (text, selection, expected, selected) => {
    const edit = wrapExpression(text, selection, "(", ")");
    expect(edit && [edit.text, edit.selection]).toEqual(expected === null ? null : [expected, selected]);
  });
});
