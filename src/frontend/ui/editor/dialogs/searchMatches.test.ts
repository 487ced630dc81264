/*
 * Checks where matches start and how stepping wraps round.
 */
import { describe, expect, test } from "vitest";
import { findMatches, stepMatch } from "./searchMatches";

describe("search matches", () => {
  test.each([
    ["ab ab ab", "ab", [0, 3, 6]],
    ["AB aB", "ab", [0, 3]],
    ["aaaa", "aa", [0, 2]],
    ["a+b a.b", "a.b", [4]],
    ["nothing", "x", []],
    ["any", "", []],
  ])("%j holds %j at %j", (text, query, starts) => {
    // In "aaaa" the search resumes after each match, so "aa" is found at 0 and 2, not at 1.
    expect(findMatches(text, query).map((m) => m.start)).toEqual(starts);
  });

  test.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
  ])("from %i by %i of %i goes to %i", (current, by, count, expected) => {
    // Back from 0 of 3: -1 % 3 is -1, and adding 3 gives 2.
    expect(stepMatch(current, by, count)).toBe(expected);
  });
});
