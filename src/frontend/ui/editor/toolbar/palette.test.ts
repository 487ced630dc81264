/*
 * Checks that reading the custom palette turns missing, malformed or foreign stored values into a
 * usable list, that writing replaces the whole value, and that the fixed palette keeps its shape.
 * Each test works on its own small in-memory store.
 */
import { describe, expect, test } from "vitest";
import { CUSTOM_PALETTE_KEY, defaultPalette, readCustomPalette, writeCustomPalette } from "./palette";

/**
 * Passing null leaves the key absent, which `getItem` reports as null, like browser storage does.
 */
const store = (value: string | null) => {
  const items = new Map<string, string>();
  if (value !== null) items.set(CUSTOM_PALETTE_KEY, value);
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
};

describe("the custom palette", () => {
  // In the mixed list "#ABCDEF" is dropped and "#abcdef" kept: upper-case digits do not count.
  test.each([
    ["nothing stored", null, []],
    ["not JSON", "not json", []],
    ["an object", '{"a":1}', []],
    ["a number", "5", []],
    ["a list with other entries", '["#123456", 7, "red", "#ABCDEF", "#abcdef", {"x": 1}, "#1234567"]', ["#123456", "#abcdef"]],
    ["duplicates kept in order", '["#123456", "#123456"]', ["#123456", "#123456"]],
  ])("%s", (_name, stored, expected) => {
    expect(readCustomPalette(store(stored))).toEqual(expected);
  });

  test("a change overwrites an unreadable value with the whole list", () => {
    const s = store("not json");
    writeCustomPalette(s, [...readCustomPalette(s), "#123456"]);
    expect(s.getItem(CUSTOM_PALETTE_KEY)).toBe('["#123456"]');
  });

  test("the fixed palette has 55 colours of 11 columns, each in six-digit form", () => {
    // 55 entries make 5 full rows of 11; the set's size proves that no colour occurs twice.
    expect(defaultPalette).toHaveLength(55);
    expect(defaultPalette.every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
    expect(new Set(defaultPalette).size).toBe(55);
  });
});
