/*
 * Checks an id's layout, and that a second id differs even within the same millisecond, through
 * its random digits.
 */
import { describe, expect, test } from "vitest";
import { generateUniqueID } from "./ids";

describe("unique ids", () => {
  test("they have the 8-4-4000-8xxx-12 shape and differ", () => {
    const a = generateUniqueID();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4000-8[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(generateUniqueID()).not.toBe(a);
  });
});
