/*
 * Checks how a pick changes the recent icons and how a stored text is read back, including texts
 * that hold no list.
 */
import { describe, expect, test } from "vitest";
import { afterPick, DEFAULT_RECENT_ICONS, parseRecentIcons } from "./recentIcons";

/**
 * The defaults number exactly 14, the maximum, so adding "star" has to push out the last one;
 * "lock" is already among them.
 */
const full = [...DEFAULT_RECENT_ICONS];

describe("the recent icons", () => {
  test.each([
    ["a new icon with 14 listed goes first and the last drops", full, "star", ["star", ...full.slice(0, 13)]],
    ["a listed icon leaves the list as it was", full, "lock", full],
    ["no icon leaves the list as it was", full, null, full],
    ["a new icon with few listed is added", ["flag"], "star", ["star", "flag"]],
  ])("%s", (_what, list, picked, expected) => {
    expect(afterPick(list, picked)).toEqual(expected);
  });

  test.each([
    ["nothing stored", null, full],
    ["an unreadable value", "{", full],
    ["no list", '{"a":1}', full],
    ["a list", '["star",3,"flag"]', ["star", "flag"]],
  ])("%s reads as %j", (_what, stored, expected) => {
    expect(parseRecentIcons(stored)).toEqual(expected);
  });
});
