/*
 * Checks when the cache calls its renderer and when it answers from what it holds. The tests wrap
 * fresh caches around one shared main-thread typesetter and record the render calls, so the length
 * and order of that record tell hits from misses. The typesetter is finished after the last test.
 */
import { afterAll, describe, expect, test } from "vitest";
import { MathRouteCache } from "./mathRouteCache";
import { ERROR_IMAGE, TavioSVG } from "./svg";

// The real typesetter, in this thread: the cache must hand back exactly what it drew.
const silent = { debug() {}, info() {}, warn() {}, error() {} };
const svg = new TavioSVG({ logger: silent, SETTINGS: { useMathjaxWorker: false }, USER_SETTINGS: {} });
afterAll(() => svg.finish());

function counted(limits?: ConstructorParameters<typeof MathRouteCache>[1]) {
  const drawn: string[] = [];
  const cache = new MathRouteCache((latex, scale) => {
    drawn.push(`${latex}@${scale}`);
    return svg.renderLatex(latex, scale);
  }, limits);
  return { cache, drawn };
}

describe("the /math.svg route's cache", () => {
  test("a repeated formula gets the same drawing without typesetting again, also while the first is drawn", async () => {
    const { cache, drawn } = counted();
    // Both calls run before either promise settles, so the second finds the first's running
    // drawing and gets the same promise.
    const [first, during] = await Promise.all([cache.get("\\frac{a}{b}", 1, true), cache.get("\\frac{a}{b}", 1, true)]);
    const later = await cache.get("\\frac{a}{b}", 1, true);
    expect(first).toMatch(/^<\?xml[^]*<svg[^]*<\/svg>$/);
    expect([during, later]).toEqual([first, first]);
    expect(drawn).toEqual(["\\frac{a}{b}@1"]);
  });

  test.each([
    ["another scale", 2, true],
    ["without the extra rewrites", 1, false],
  ])("%s is drawn anew", async (_what, scale, extras) => {
    const { cache, drawn } = counted();
    const base = await cache.get("x^2", 1, true);
    const other = await cache.get("x^2", scale as number, extras as boolean);
    expect(drawn).toHaveLength(2);
    // The extras flag is part of the key but is not passed to the renderer, so only the scale row
    // can expect a different drawing.
    if (scale !== 1) expect(other).not.toBe(base);
  });

  test("is bounded by entries and by size, the least recently used going first", async () => {
    const { cache, drawn } = counted({ entries: 2, chars: 1e9 });
    // With room for two, the second "a" is a hit that moves it behind "b", so "c" pushes out "b";
    // "a" is then still kept and "b" is drawn again.
    for (const latex of ["a", "b", "a", "c"]) await cache.get(latex, 1, true);
    expect(cache.size).toBe(2);
    await cache.get("a", 1, true);
    await cache.get("b", 1, true);
    expect(drawn).toEqual(["a@1", "b@1", "c@1", "b@1"]);

    const one = (await svg.renderLatex("y", 1)).length;
    // Room for two and a half drawings as long as that of "y", so three of at least that length
    // never fit.
    const small = counted({ entries: 100, chars: one * 2.5 });
    for (const latex of ["y", "y_1", "y_2", "y_3"]) await small.cache.get(latex, 1, true);
    expect(small.cache.size).toBeLessThanOrEqual(2);
  });

  test("the error image is not kept, so a passing fault is drawn again", async () => {
    const { cache, drawn } = counted();
    const deep = "{".repeat(31) + "x" + "}".repeat(31);
    expect(await cache.get(deep, 1, true)).toBe(ERROR_IMAGE);
    await cache.get(deep, 1, true);
    expect(drawn).toHaveLength(2);
    expect(cache.size).toBe(0);
  });
});
