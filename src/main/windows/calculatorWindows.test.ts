/*
 * Pins the size, session, address and zoom planned for both calculators on each platform, using a
 * fixed time so the cache value is predictable.
 */
import { describe, expect, test } from "vitest";
import { abicusCalcWindow, tavioCalcWindow } from "./calculatorWindows";

/**
 * Parses the address under an http scheme; searchParams also undoes the percent-encoding, so prefs
 * can go straight to JSON.parse.
 */
const query = (url: string) => Object.fromEntries(new URL(url.replace(/^extra:/, "http:")).searchParams);

describe("the maker's calculator window by type", () => {
  // On win32 "tavio" grows from 500 x 400 by 30 and 50, and "sv" falls back to "en". "toString"
  // exists on every object's prototype, so it must get the default size like any unknown type.
  test.each([
    ["calc", "linux", "fi", 380, 250, "calc_simple", "simple", { lang: "fi", precision: 10 }],
    ["laakis", "linux", "en", 285, 370, "calc_simple", "exam", { lang: "en" }],
    ["tavio", "win32", "sv", 530, 450, "calc_full", "simple", { lang: "en" }],
    ["js", "darwin", "fi", 730, 480, "calc_simple", "full", { lang: "fi" }],
    ["other", "win32", "fi", 350, 350, "calc_simple", "simple", { lang: "fi" }],
    ["toString", "linux", "fi", 350, 350, "calc_simple", "simple", { lang: "fi" }],
  ])("%s on %s in %s: %i x %i, %s, mode %s, prefs %j", (type, platform, language, width, height, partition, mode, prefs) => {
    const plan = tavioCalcWindow(type, { platform: platform as NodeJS.Platform, language, now: 1234 });
    expect(plan).toMatchObject({ width, height, partition });
    expect(plan.url.startsWith("extra://vokka/index.html?")).toBe(true);
    const q = query(plan.url);
    expect({ mode: q.mode, prefs: JSON.parse(q.prefs), cache: q.cache }).toEqual({ mode, prefs, cache: "1234" });
  });
});

// Small on win32: 440 x 0.75 is 330, and 670 x 0.75 is 502.5, floored to 502.
test.each([
  ["small", "linux", 315, 465, 0.75],
  ["normal", "linux", 420, 620, 1],
  ["small", "win32", 330, 502, 0.75],
  [undefined, "darwin", 440, 670, 1],
])("the exam board's calculator of size %s on %s is %i x %i at zoom %s", (size, platform, width, height, zoom) => {
  expect(abicusCalcWindow({ platform: platform as NodeJS.Platform, size })).toEqual({
    width, height, zoom, partition: "abicus", url: "extra://abicus/index.html",
  });
});
