import EventEmitter from "eventemitter3";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DEFAULT_FONT_FAMILIES } from "./constants";
import { loadLocalFonts } from "./fonts";

const target = () => {
  const events = new EventEmitter();
  const loaded = vi.fn();
  events.on("loadedFonts", loaded);
  return { data: { fonts: ["x"] }, events, loaded };
};

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("loadLocalFonts", () => {
  test("takes every distinct family with our two, sorted without regard to case", async () => {
    const t = target();
    const query = async () => [{ family: "zeta" }, { family: "Arial" }, { family: "Arial" }, { family: "Open Sans" }, { family: "bodoni" }];
    await loadLocalFonts(t, { query });
    expect(t.data.fonts).toEqual(["Arial", "bodoni", "Open Sans", "Source Sans Pro", "zeta"]);
    expect(t.loaded).toHaveBeenCalledTimes(1);
  });

  test("without a query the default list is taken at once", async () => {
    const t = target();
    await loadLocalFonts(t, { query: undefined });
    expect(t.data.fonts).toEqual(DEFAULT_FONT_FAMILIES);
    expect(t.loaded).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["succeeds on the third try", 2, ["A", "Open Sans", "Source Sans Pro"], 3],
    ["keeps failing: defaults after the last of five retries", Infinity, [...DEFAULT_FONT_FAMILIES], 6],
  ])("a query that %s", async (_name, failures, fonts, calls) => {
    const t = target();
    let n = 0;
    const query = vi.fn(async () => {
      if (n++ < failures) throw new Error("denied");
      return [{ family: "A" }];
    });
    await loadLocalFonts(t, { query, retryDelayMs: 0 });
    expect(query).toHaveBeenCalledTimes(calls);
    expect(t.data.fonts).toEqual(fonts);
    expect(t.loaded).toHaveBeenCalledTimes(1);
  });
});
