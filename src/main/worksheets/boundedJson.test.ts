/*
 * Checks that parseBoundedJson agrees with JSON.parse up to 32 levels of nesting and refuses the
 * 33rd, with brackets inside strings left out of the count.
 */
import { expect, test } from "vitest";
import { parseBoundedJson } from "./boundedJson";

const deep = (n: number) => "[".repeat(n) + "]".repeat(n);

// The outer array adds one level, so deep(31) inside it reaches exactly 32.
test.each([
  ["32 levels", deep(32), true],
  ["33 levels", deep(33), false],
  ["brackets inside a string", `[${JSON.stringify("[".repeat(100))}]`, true],
  ["escaped quotes inside a string", `[${JSON.stringify('\\"[[[[ "' + "{".repeat(50))}]`, true],
  ["a string ending in an escaped backslash", `[["\\\\"],${deep(31)}]`, true],
  ["the same, one level more", `[["\\\\"],${deep(32)}]`, false],
])("%s", (_label, text, ok) => {
  if (ok) expect(parseBoundedJson(text)).toEqual(JSON.parse(text));
  else expect(() => parseBoundedJson(text)).toThrow("JSON is nested more than 32 levels deep");
});
