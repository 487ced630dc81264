/*
 * Runs stored drawings through parsing, painting, hit testing, id assignment and writing, using a
 * context that records the calls made on it. The main rule checked is that working on a drawing
 * leaves its stored text alone: unknown keys, unknown types and null fields come back as they
 * were. The last group checks that the element table covers the enumeration.
 */
import { describe, expect, test } from "vitest";
import { recordingContext } from "../../../../../test/support/recordingContext";
import { NEW_DRAWING_JSON } from "./constants";
import { drawElements } from "./drawElements";
import { parseDrawing, writeDrawing } from "./drawingRecord";
import { ELEMENTS } from "./DrawingEditor";
import { nextElementId } from "./elementIds";
import { elementAt } from "./hitTest";
import { DrawingElementType } from "./types";

// A stored drawing with what this version does not know or cannot use: an element type "FOO",
// keys of its own at both levels, null fields, decimals out of range, no counter.
const STORED =
  '{"width":400,"height":300,"zz":{"a":[1,null]},"elements":[' +
  '{"type":"FOO","id":"7","x":1,"y":2,"zz":3},' +
  '{"id":"8","type":"MATH_NUMBER_LINE","x":24,"y":200,"x2":264,"y2":200,"color":null,"step":null,"start":0.3,"decimals":150,"mine":true},' +
  '{"id":"9","type":"MATH_SINE_WAVE","x":24,"y":100,"x2":null,"y2":100,"color":"#870000","amp":null,"freq":0.5,"offset":0},' +
  '{"id":"a","type":"RECTANGLE","x":200,"y":80,"x2":296,"y2":80,"h":null,"color":"#000000"},' +
  '{"id":"b","type":"MATH_FRACTION","x":100,"y":250,"x2":124,"y2":250,"num":null,"den":null,"color":"#000000","fill":null}' +
  "]}";

describe("a stored drawing", () => {
  test("goes through parse, render of every element selected and not, hit tests, and write unchanged", () => {
    const drawing = parseDrawing(STORED);
    const { rec, ctx, canvas } = recordingContext();
    // Each element is painted both selected and not, because the handles take a separate path
    // through the renderers; a fallback value written back into an element would show in the final
    // comparison.
    for (const selectedId of [null, "7", "8", "9", "a", "b"]) drawElements(drawing, canvas, ctx, { selectedId });
    // Steps of 7 px cover the whole 400 by 300 area without testing every pixel.
    for (let x = 0; x < 400; x += 7) for (let y = 0; y < 300; y += 7) elementAt(drawing, x, y, "8", {}, ctx);
    // Guards against an empty pass: had nothing been painted, the unchanged text would prove
    // little.
    expect(rec.texts.length).toBeGreaterThan(0);
    expect(writeDrawing(drawing)).toBe(STORED);
  });

  test("an element of an unknown type is neither drawn nor hit", () => {
    const drawing = parseDrawing('{"width":400,"height":300,"elements":[{"type":"FOO","id":"7","x":1,"y":2,"zz":3}]}');
    const { rec, ctx, canvas } = recordingContext();
    drawElements(drawing, canvas, ctx, { selectedId: "7" });
    expect(rec.calls).toEqual([]);
    // The point is the element's own and its id is passed as the selected one, yet a type without
    // a descriptor gives no hit.
    expect(elementAt(drawing, 1, 2, "7", {}, ctx)).toBeNull();
  });

  test("null fields are drawn with their creation values", () => {
    const drawing = parseDrawing(STORED);
    const { rec, ctx, canvas } = recordingContext();
    // The spread makes a new drawing object with a filtered list, so the parsed one keeps all its
    // elements.
    drawElements({ ...drawing, elements: drawing.elements.filter((e) => e.id === "8") }, canvas, ctx);
    // colour null is black, step null is 1, decimals 150 are held to 100
    expect(rec.texts.map((t) => t.text.slice(0, 4))).toEqual(["0,30", "1,30", "2,30", "3,30", "4,30"]);
    // Two characters for "0," and 100 decimals make the length of 102.
    expect(rec.texts.every((t) => t.style.fillStyle === "#000000" && t.text.length === 102)).toBe(true);
  });

  test("the element under the pointer: the selected one first, else the lowest in the list", () => {
    const drawing = parseDrawing(
      '{"width":400,"height":300,"elements":[{"id":"0","type":"LINE","x":0,"y":0,"x2":96,"y2":0,"color":"#000000"},{"id":"1","type":"LINE","x":0,"y":2,"x2":96,"y2":2,"color":"#000000"}]}',
    );
    const { ctx } = recordingContext();
    // The point (48, 1) lies 1 px from both lines, so only the order of the search decides between
    // them.
    expect(elementAt(drawing, 48, 1, null, {}, ctx)?.element.id).toBe("0");
    expect(elementAt(drawing, 48, 1, "1", {}, ctx)?.element.id).toBe("1");
    // Being selected does not widen the reach: 30 px away is a miss.
    expect(elementAt(drawing, 48, 30, "1", {}, ctx)).toBeNull();
  });

  test("the id counter is added when the first element is, and written after the keys read", () => {
    const drawing = parseDrawing(STORED);
    // The largest id is b, which is 11 in base 36, so the counter starts at 12, written c, and
    // then moves on to 13.
    expect(nextElementId(drawing)).toBe("c");
    // Cutting the closing brace and appending the key works because JSON.stringify writes a newly
    // added key after the existing ones.
    expect(writeDrawing(drawing)).toBe(STORED.slice(0, -1) + ',"counter":13}');
  });

  test.each([
    ["not JSON", "{", /not valid JSON/],
    ["not an object", "[1]", /not a JSON object/],
    ["without elements", '{"width":400}', /no list of elements/],
  ])("text that is %s fails with a clear message", (_name, text, message) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => parseDrawing(text)).toThrow(message);
  });

  test("a new drawing is the three keys", () => {
    expect(writeDrawing(parseDrawing(NEW_DRAWING_JSON))).toBe('{"width":400,"height":300,"elements":[]}');
  });
});

describe("the element table", () => {
  test("every type has a descriptor with every operation, the tools aside", () => {
    const without = Object.values(DrawingElementType).filter((t) => {
      // The freehand line must have a full descriptor too, although createElement returns null for
      // it, since stored drawings may contain one.
      const d = ELEMENTS[t];
      return !(d?.render && d.isPointInElement && d.onClick && d.onDrag && d.renderPropsUi);
    });
    expect(without.sort()).toEqual(["CURSOR", "ERASER"]);
    expect(ELEMENTS.CURSOR).toEqual({});
  });
});
