/*
 * Checks which URLs become paths on the page's own origin and which come back unchanged.
 */
import { describe, expect, test } from "vitest";
import { schemeUrl } from "./schemeUrl";

describe("addresses", () => {
  // The data row has no "://", so it fails the pattern and returns before any scheme is compared.
  test.each([
    ["tstatic://static/fonts/a.css", "/~tstatic/static/fonts/a.css"],
    ["app://tavio/math.svg?latex=x", "/math.svg?latex=x"],
    ["https://example.org/x", "https://example.org/x"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
  ])("%s", (url, served) => expect(schemeUrl(url)).toBe(served));
});
