import { describe, expect, test } from "vitest";
import { formatTickValue } from "./tickLabel";

describe("tick labels", () => {
  test.each([
    // ties go away from zero, whatever the binary expansion
    [0.5, 0, "1"],
    [-0.5, 0, "-1"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [1.005, 2, "1,01"],
    [1.25, 1, "1,3"],
    [-1.25, 1, "-1,3"],
    [1.24, 1, "1,2"],
    [9.96, 1, "10,0"],
    [0, 1, "0,0"],
    [-1, 1, "-1,0"],
    // a value that rounds to zero has no sign
    [-2.7755575615628914e-17, 1, "0,0"],
    [-0.04, 1, "0,0"],
    [-0, 0, "0"],
    // decimals outside 0..100 are held in range; a non-number counts as 0
    [1.5, -3, "2"],
    [0.1, 150, "0," + "1".padEnd(100, "0")],
    [2.5, Number.NaN, "3"],
    [1.7, 1.9, "1,7"],
    [1e21, 0, "1000000000000000000000"],
  ])("%f with %f decimals reads %s", (v, d, text) => {
    expect(formatTickValue(v, d)).toBe(text);
  });
});
