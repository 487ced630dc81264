/*
 * Checks cutting at the limit, which does not count the mark: "abcdef" at 3 gives six characters.
 */
import { expect, test } from "vitest";
import { stringEllipsisIfNeeded } from "./ellipsis";

test("text longer than the limit is cut and marked; text that fits stays", () => {
  expect(stringEllipsisIfNeeded("abcdef", 3)).toBe("abc...");
  expect(stringEllipsisIfNeeded("abc", 3)).toBe("abc");
  expect(stringEllipsisIfNeeded("abcdef", 3, "…")).toBe("abc…");
});
