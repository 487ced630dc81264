/*
 * Feeds timed key presses through `typeAheadKey` one after another, each result's `next` becoming
 * the state for the following key, and checks which family ends up highlighted and what Enter
 * handed back. The times are plain numbers passed in with each key, so no clock or timer takes
 * part. A last test checks how a family name is quoted for CSS.
 */
import { describe, expect, test } from "vitest";
import { emptyTypeAhead, quoteFamily, typeAheadKey, type TypeAhead } from "./fontSearch";

/**
 * Order matters: Tinos stands before Times New Roman, so "ti" finds index 3 and only "tim" reaches
 * index 4.
 */
const FONTS = ["Arial", "Impact", "Source Sans Pro", "Tinos", "Times New Roman", "Verdana"];

/** Presses keys at the given times; what is highlighted and what Enter chose. */
function keys(presses: [string, number][]): { highlighted: string | undefined; chosen: string[] } {
  let s: TypeAhead = emptyTypeAhead();
  const chosen: string[] = [];
  for (const [key, at] of presses) {
    const r = typeAheadKey(FONTS, s, key, at);
    s = r.next;
    if (r.chosen !== undefined) chosen.push(r.chosen);
  }
  return { highlighted: s.index < 0 ? undefined : FONTS[s.index], chosen };
}

describe("the font list's type-ahead", () => {
  // Traced: "s" highlights index 2, and two Arrow Ups give 1, then 0. "v" is index 5, where Arrow
  // Down is held by the list length.
  test.each([
    ['"ti" within a second: the first family beginning "ti"', [["t", 5000], ["i", 5500]], "Tinos"],
    ['"t", two seconds, "i": the first beginning "i"', [["t", 5000], ["i", 7000]], "Impact"],
    ['"t", then "x" that nothing continues: the highlight stays', [["t", 5000], ["x", 5100]], "Tinos"],
    ['"tim" narrows to Times New Roman', [["t", 5000], ["i", 5100], ["m", 5200]], "Times New Roman"],
    ['"v", two seconds, "a": the first beginning "a"', [["v", 5000], ["a", 7000]], "Arial"],
    ["Arrow Down on the last family keeps it", [["v", 5000], ["ArrowDown", 5100], ["ArrowDown", 5200]], "Verdana"],
    ["Arrow Up stops at the first", [["s", 5000], ["ArrowUp", 5100], ["ArrowUp", 5200]], "Arial"],
    ["Escape clears the highlight", [["t", 5000], ["Escape", 5100]], undefined],
  ] as [string, [string, number][], string | undefined][])("%s", (_name, presses, highlighted) => {
    expect(keys(presses).highlighted).toBe(highlighted);
  });

  test("Enter chooses the highlighted family; after Escape it chooses nothing", () => {
    expect(keys([["t", 5000], ["Enter", 5100]]).chosen).toEqual(["Tinos"]);
    // Escape sets the index to -1, so Enter returns no family and nothing is collected.
    expect(keys([["t", 5000], ["Escape", 5100], ["Enter", 5200]]).chosen).toEqual([]);
  });

  test("a family name goes into CSS quoted, its quotes and backslashes escaped", () => {
    // Backslashes are doubled before quotes are escaped; the other order would double the
    // backslashes just added for the quotes.
    expect(quoteFamily('Odd "Font"\\')).toBe('"Odd \\"Font\\"\\\\"');
  });
});
