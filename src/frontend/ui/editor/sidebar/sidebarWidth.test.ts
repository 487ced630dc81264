/*
 * Checks that unreadable stored text falls back to 250, that widths stay within 100 to 500, and
 * that the drag direction depends on the sidebar's side.
 */
import { describe, expect, test } from "vitest";
import { draggedSidebarWidth, parseSidebarWidth } from "./sidebarWidth";

describe("sidebar width", () => {
  test.each([
    [null, 250],
    ["", 250],
    ["wide", 250],
    ["NaN", 250],
    ["180", 180],
    ["50", 100],
    ["9000", 500],
  ])("stored %j reads as %d", (stored, width) => {
    expect(parseSidebarWidth(stored)).toBe(width);
  });

  // For the fourth row, 250 - (-5000) is 5250, which is capped at 500.
  test.each([
    [250, -100, true, 350],
    [250, 100, true, 150],
    [250, 100, false, 350],
    [250, -5000, true, 500],
    [250, 5000, true, 100],
  ])("from %d moved by %d (on the right: %s) gives %d", (start, dx, onRight, width) => {
    expect(draggedSidebarWidth(start, dx, onRight)).toBe(width);
  });
});
