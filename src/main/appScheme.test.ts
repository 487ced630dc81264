/*
 * Checks, as tables of input and expected result, how the app scheme reads a formula image's query
 * and how it keeps decoded path segments under a root. Only strings are compared, so /srv/app need
 * not exist on disk.
 */
import { describe, expect, test } from "vitest";
import { confinedPath, mathQuery } from "./appScheme";

describe("formula image query", () => {
  test.each([
    ["latex=x&scale=abc", "x", 1],
    ["", "?", 1],
    ["latex=y&scale=0", "y", 0.0001],
    ["latex=y&scale=-5", "y", 0.0001],
    ["latex=y&scale=1000", "y", 100],
    ["latex=y&scale=Infinity", "y", 1],
    ["latex=y&scale=2.5", "y", 2.5],
  ])("%j gives %j at %d", (query, latex, scale) => {
    expect(mathQuery(new URLSearchParams(query))).toEqual({ latex, scale });
  });
});

describe("confined paths", () => {
  // The segment "%E0%A4%A" ends in a cut-off escape, so decodeURIComponent throws and the path is
  // refused; an empty segment is skipped.
  test.each([
    [["a", "b.js"], "/srv/app/a/b.js"],
    [["%2e%2e", "x"], undefined],
    [["..%2fx"], undefined],
    [["%2Fetc%2Fpasswd"], undefined],
    [["a%5c..%5c..%5cx"], undefined],
    [["a%00b"], undefined],
    [["%E0%A4%A"], undefined],
    [["", "a"], "/srv/app/a"],
  ])("%j resolves to %j", (segments, expected) => {
    expect(confinedPath("/srv/app", segments)).toBe(expected);
  });
});
