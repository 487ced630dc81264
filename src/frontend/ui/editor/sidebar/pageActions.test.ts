import { describe, expect, test } from "vitest";
import { isDeleteRefused, isDividerTitle } from "./pageActions";

describe("page list rules", () => {
  test.each([
    [1, 1, false, true],
    [2, 1, false, false],
    [1, 1, true, true],
    [5, 3, true, false],
    [5, 4, true, true],
    [3, 1, true, false],
    [3, 2, true, true],
  ])("%i pages, deleting %i (selection %s): refused %s", (pages, count, selection, refused) => {
    expect(isDeleteRefused(pages, count, selection)).toBe(refused);
  });

  test.each([
    ["-----", true],
    ["-", true],
    ["\u2013\u2013-", true],
    ["- a -", false],
    ["", false],
    ["Page 1", false],
  ])("title %j is a divider: %s", (title, divider) => {
    expect(isDividerTitle(title)).toBe(divider);
  });
});
