/*
 * Checks `readDrawing` with tables of JSON texts: those it fills up or passes through, and those
 * it refuses with an error.
 */
import { describe, expect, test } from "vitest";
import { readDrawing } from "./drawingSession";

describe("reading a stored drawing", () => {
  // A bad size is replaced by 400 by 300, while unknown keys and element types come through
  // unchanged.
  test.each([
    ["no entry", "{}", { width: 400, height: 300, elements: [] }],
    ["a size out of range", '{"width":0,"height":1001,"elements":[]}', { width: 400, height: 300, elements: [] }],
    ["keys of its own kept", '{"width":200,"height":100,"elements":[{"id":"0","type":"FOO"}],"x":1}', { width: 200, height: 100, elements: [{ id: "0", type: "FOO" }], x: 1 }],
  ])("%s", (_name, json, drawing) => {
    expect(readDrawing(json)).toEqual(drawing);
  });

  // `[1]` and `5` are valid JSON but not objects. Missing `elements` gives an empty list above;
  // here a wrong type is an error.
  test.each([
    ["{not json", "not valid JSON"],
    ["[1]", "not a JSON object"],
    ["5", "not a JSON object"],
    ['{"elements":{}}', "no list of elements"],
  ])("%s is refused", (json, message) => {
    expect(() => readDrawing(json)).toThrow(message);
  });
});
