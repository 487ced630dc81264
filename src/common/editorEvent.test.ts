/*
 * Checks the page event names two ways: each value is recomputed from its key, and a fixed list
 * pins chosen pairs, so renaming a key and its value together still fails for those. A last test
 * keeps the values distinct, since two names with one value would be the same event to a listener.
 */
import { describe, expect, test } from "vitest";
import { EditorEvent } from "./editorEvent";

/** UPPER_SNAKE to lowerCamel; a digit run stays as written ("EE1" -> "EE1" after the first word). */
function lowerCamel(name: string): string {
  // COMMAND_EE1 gives commandEE1, since EE1 matches capitals followed by digits; without that case
  // it would be commandEe1.
  return name
    .split("_")
    .map((word, i) => (i === 0 ? word.toLowerCase() : /^[A-Z]+\d+$/.test(word) ? word : word[0] + word.slice(1).toLowerCase()))
    .join("");
}

// Every name the event bus must carry, with the exact value listeners use.
const expected: [keyof typeof EditorEvent, string][] = [
  ["COMMAND_ADD_PAGE", "commandAddPage"],
  ["COMMAND_EE1", "commandEE1"],
  ["COMMAND_EE2", "commandEE2"],
  ["COMMAND_PYTHON_CLEAR_CONSOLE", "commandPythonClearConsole"],
  ["COMMAND_TOGGLE_DIALOG", "commandToggleDialog"],
  ["TOGGLED_DIALOG", "toggledDialog"],
  ["LOADED_FONTS", "loadedFonts"],
  ["PAGE_CHANGE", "pageChange"],
  ["BEFORE_PAGE_CHANGE_CANCELLABLE", "beforePageChangeCancellable"],
  ["SAVE_PROGRESS", "saveProgress"],
  ["CONVERT_PROGRESS", "convertProgress"],
  ["UTIL_PROGRESS", "utilProgress"],
  ["TABLE_DELETE_COLUMN", "tableDeleteColumn"],
];

describe("EditorEvent", () => {
  test.each(Object.entries(EditorEvent))("%s is the lowerCamelCase of its name", (name, value) => {
    expect(value).toBe(lowerCamel(name));
  });

  test.each(expected)("%s = %s", (name, value) => {
    expect(EditorEvent[name]).toBe(value);
  });

  test("no two names share a value", () => {
    const values = Object.values(EditorEvent);
    expect(new Set(values).size).toBe(values.length);
  });
});
