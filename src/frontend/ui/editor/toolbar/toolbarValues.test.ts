/*
 * Checks the small conversions behind the toolbar: style strings turned into hex colours, a family
 * name and a size list, and a zoom value turned into the next one. Each table row is a case whose
 * values also fill its test name.
 */
import { describe, expect, test } from "vitest";
import { toHex, toHighlightHex } from "./colours";
import { sizeEntries } from "./fontSize";
import { familyOf } from "./toolbarState";
import { nextZoom } from "./zoom";

describe("what the browser reports, as the toolbar shows it", () => {
  // Alpha matters only to the highlight, and in these rows only at zero: half-transparent 10, 20,
  // 30 gives #0a141e in both columns.
  test.each([
    ["rgb(255, 0, 0)", "#ff0000", "#ff0000"],
    ["rgba(0, 0, 0, 0)", "#000000", "transparent"],
    ["rgba(10, 20, 30, 0.5)", "#0a141e", "#0a141e"],
    ["", "#000000", "transparent"],
  ])("%j is %s as a text colour and %s as a highlight", (value, text, highlight) => {
    expect([toHex(value), toHighlightHex(value)]).toEqual([text, highlight]);
  });

  test.each([
    ['"Source Sans Pro", sans-serif', "Source Sans Pro"],
    ["Arial", "Arial"],
    ['"Times New Roman"', "Times New Roman"],
  ])("the family of %j is %s", (value, family) => {
    expect(familyOf(value)).toBe(family);
  });
});

describe("the size list", () => {
  test.each([
    ["a listed size", "24px", "24 px", 20],
    ["a size not listed gets its own entry", "13px", "13px", 21],
    ["a mixed selection shows the empty entry", "", "", 21],
    ["before any state, the list shows -", undefined, "-", 21],
  ])("%s", (_name, size, shown, count) => {
    const { entries, shown: entry } = sizeEntries(size);
    // Whatever is shown, the last entry stays "-" with an empty value.
    expect([entry.text, entries.length, entries.at(-1)]).toEqual([shown, count, { text: "-", value: "" }]);
  });
});

describe("zoom steps", () => {
  // Zooming out at 10 stays at 10, the minimum.
  test.each([
    [20, "zoomOut", 10],
    [10, "zoomOut", 10],
    [100, "zoomIn", 110],
    [300, "zoomIn", 310],
    [70, "zoomReset", 100],
  ] as const)("%i %s gives %i", (from, step, to) => {
    expect(nextZoom(from, step)).toBe(to);
  });
});
