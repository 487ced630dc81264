/*
 * Checks how tab order is rebuilt from a page's list, how a drop in the strip moves a tab, and how
 * tab ids are formed, with no window opened.
 */
import { describe, expect, test } from "vitest";
import { dropOrder } from "../../frontend/ui/root/EditorTabs";
import { makeTabId } from "./tab";
import { reorder } from "./ui";

describe("tab order", () => {
  const tabs = new Map(["a", "b", "c", "d"].map((id) => [id, id]));
  // In the second row the unknown "x" and the repeated "c" are skipped, then a, b and d follow in
  // their old order.
  test.each([
    [["c", "a"], ["c", "a", "b", "d"]],
    [["x", "c", "c"], ["c", "a", "b", "d"]],
    [[], ["a", "b", "c", "d"]],
    ["not a list", ["a", "b", "c", "d"]],
  ])("reordering by %j gives %j", (order, expected) => {
    expect([...reorder(tabs, order).keys()]).toEqual(expected);
  });

  // Dragged rightwards a tab lands after its target, leftwards before it.
  test.each([
    ["a", "d", ["b", "c", "d", "a"]],
    ["a", "c", ["b", "a", "c", "d"]],
    ["d", "a", ["d", "a", "b", "c"]],
    ["b", "b", null],
  ])("dropping %s on %s in the strip gives %j", (dragged, target, expected) => {
    expect(dropOrder(["a", "b", "c", "d"], dragged, target)).toEqual(expected);
  });
});

test("tab ids made in the same millisecond differ in their counter", () => {
  const [a, b] = [makeTabId(1000), makeTabId(1000)];
  expect(a.split("-")[0]).toBe(b.split("-")[0]);
  // The counter is shared by the whole module, so only the difference is fixed.
  expect(parseInt(b.split("-")[1], 16) - parseInt(a.split("-")[1], 16)).toBe(1);
  // 1000 is 27 * 36 + 28, which base 36 writes as "rs".
  expect(a).toMatch(/^rs-[0-9a-f]+-[A-Za-z0-9]{4}$/);
});
