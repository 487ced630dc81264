/*
 * Checks that renaming changes only the exact texts that name a drawing, and that the mapping and
 * the re-keyed drawings from fresh ids agree with each other.
 */
import { describe, expect, test } from "vitest";
import { freshDrawingIds, renameDrawingIds } from "./drawingIds";

describe("renaming drawings in page HTML", () => {
  test.each([
    ["the canvas attribute", '<img data-canvas-id="d1">', '<img data-canvas-id="N1">'],
    ["the stored image address", '<img src="timg://d1">', '<img src="timg://N1">'],
    ["the live image address", '<img src="/screenshot/d1?t=5">', '<img src="/screenshot/N1?t=5">'],
    ["both forms of one drawing", '<img data-canvas-id="d1" src="/screenshot/d1">', '<img data-canvas-id="N1" src="/screenshot/N1">'],
    ["text that merely holds the id", "<p>d1 and data-canvas-id=d1</p>", "<p>d1 and data-canvas-id=d1</p>"],
    ["another drawing's attribute", '<img data-canvas-id="d10">', '<img data-canvas-id="d10">'],
    // An older id with pattern characters is taken as it is written.
    ["an id with pattern characters", '<img data-canvas-id="a.b" src="timg://a.b"><img data-canvas-id="axb">', '<img data-canvas-id="N2" src="timg://N2"><img data-canvas-id="axb">'],
  ])("%s", (_what, html, expected) => {
    // One mapping of two ids serves every row. The closing quote is part of the searched attribute
    // text, which is why d1 does not match inside d10.
    expect(renameDrawingIds(html, { d1: "N1", "a.b": "N2" })).toBe(expected);
  });

  test("fresh ids carry each drawing, a copy of it, under its new id", () => {
    const ids = ["u1", "u2"];
    const drawings = { a: '{"v":1}', b: '{"v":2}' };
    // The generator hands out u1, then u2, so the result is predictable and shows that one id is
    // drawn per drawing, in key order.
    const fresh = freshDrawingIds(drawings, () => ids.shift()!);
    expect(fresh).toEqual({ mapping: { a: "u1", b: "u2" }, drawings: { u1: '{"v":1}', u2: '{"v":2}' } });
    expect(freshDrawingIds({})).toEqual({ mapping: {}, drawings: {} });
  });
});
