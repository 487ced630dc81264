/*
 * Checks the calculator's combinatorics, statistics, distributions and log-gamma, mostly through
 * whole input lines. `show` builds a new parser for its call, evaluates the line and returns the
 * result or the error as text, so expectations are strings compared digit by digit. Building a
 * parser also sets the shared decimal configuration, which is how a row's precision takes effect.
 * The log-gamma cases call the functions directly and set the precision themselves.
 */
import { describe, expect, test } from "vitest";
import { getDecimalInstance } from "./decimal";
import { lnGamma, tangentNumber } from "./gamma";
import { Parser } from "./parser";
import { show } from "./test-helpers";

describe("combinatorics", () => {
  // The last two rows have n above 1e15, so they take the rounded product with guard digits
  // instead of exact integers: 1e20 (1e20 - 1)(1e20 - 2) is 1e60 - 3e40 + 2e20, and both small
  // terms must survive.
  test.each([
    ["nCr(5; 2)", "10"],
    ["ncr(5; 2)", "10"],
    ["nPr(5; 2)", "20"],
    ["npr(5; 2)", "20"],
    ["nCr(3; 5)", "0"],
    ["nCr(5; -1)", "0"],
    ["nPr(3; 5)", "0"],
    ["nCr(5; 0)", "1"],
    ["nCr(0; 0)", "1"],
    ["nCr(52; 5)", "2598960"],
    ["nPr(52; 5)", "311875200"],
    ["nCr(100; 50)", "1.00891344545564193334812497256e+29"],
    ["nCr(200; 100)", "9.0548514656103281165404177077484163874504589675413e+58"],
    ["nPr(1e20; 3)", "9.999999999999999999700000000000000000002e+59"],
    ["nCr(1e30; 2)", "4.999999999999999999999999999995e+59"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  // 4.5! / (2! 2.5!) is 4.5 * 3.5 / 2 = 7.875, and without the 2! it is 15.75. The gamma route may
  // differ in late digits, so only the first 14 characters are compared.
  test("fractional arguments go through the factorial (about 15 digits)", () => {
    expect(show("nCr(4.5; 2)").slice(0, 14)).toBe("7.875000000000");
    expect(show("nPr(4.5; 2)").slice(0, 14)).toBe("15.75000000000");
  });

  test("whole results are exact, then rounded once to the precision", () => {
    expect(show("nCr(60; 30) - 118264581564861424")).toBe("0");
    // 2598960 is first formed as an integer and then cut to five digits, giving 2599000; rounding
    // at each multiplication could drift.
    expect(show("nCr(52; 5)", { precision: 5 })).toBe("2599000");
  });

  // With p = 0.5 the two powers multiply to 2^-52, so scaling by 2^52 must leave exactly the
  // coefficient, 2598960.
  test("binomial terms use the exact coefficient", () => {
    expect(show("binompmf(5; 52; 0.5) * 2^52 == nCr(52; 5)")).toBe("true");
  });
});

describe("descriptive statistics", () => {
  // With no arguments `average` gives NaN while `mean` and the others give 0. Variance divides by
  // the count: for 1 to 4 it is 5 / 4 = 1.25. The median row with 10, 9, 100 and -1 needs a
  // numeric sort, since a text sort would put 10 and 100 in the middle.
  test.each([
    ["average()", "NaN"],
    ["mean()", "0"],
    ["median()", "0"],
    ["variance()", "0"],
    ["stddev()", "0"],
    ["average(1; 2; 3; 4)", "2.5"],
    ["avg(1; 2; 3; 4)", "2.5"],
    ["mean(1; 2; 3; 4)", "2.5"],
    ["median(3; 1; 2)", "2"],
    ["median(4; 1; 3; 2)", "2.5"],
    ["median(10; 9; 100; -1)", "9.5"],
    ["variance(1; 2; 3; 4)", "1.25"],
    ["stddev(2; 4; 4; 4; 5; 5; 7; 9)", "2"],
    ["stdDev(2; 4; 4; 4; 5; 5; 7; 9)", "2"],
    ["standardDeviation(1; 1)", "0"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  test("non-numeric arguments fail with the decimal type's error", () => {
    expect(show("mean(1; true)")).toBe("Error: [DecimalError] Invalid argument: true");
    expect(show("nCr('a'; 2)")).toBe("Error: [DecimalError] Invalid argument: a");
  });
});

describe("distributions", () => {
  // The cumulative forms round x down and cap it, so 2.7 counts as 2 and 10 as 4. With 9 successes
  // among 10, three draws include at least two successes: `hyperpmf` at 0 is 0, and `hypercdf` at
  // 2 is the single term 36 / 120 = 0.3.
  test.each([
    ["binompmf(2; 4; 0.5)", "0.375"],
    ["binompmf(5; 4; 0.5)", "0"],
    ["binompmf(-1; 4; 0.5)", "0"],
    ["binomcdf(2; 4; 0.5)", "0.6875"],
    ["binomcdf(2.7; 4; 0.5)", "0.6875"],
    ["binomcdf(-0.5; 4; 0.5)", "0"],
    ["binomcdf(10; 4; 0.5)", "1"],
    ["binommean(10; 0.3)", "3"],
    ["binomvar(10; 0.3)", "2.1"],
    ["hyperpmf(1; 10; 4; 3)", "0.5"],
    ["hyperpmf(4; 10; 4; 3)", "0"],
    ["hyperpmf(0; 10; 9; 3)", "0"],
    ["hypercdf(1; 10; 4; 3)", "0.66666666666666666666666666666666666666666666666667"],
    ["hypercdf(3; 10; 4; 3)", "1"],
    ["hypercdf(2; 10; 9; 3)", "0.3"],
    ["hypermean(10; 4; 3)", "1.2"],
    ["hypervar(10; 4; 3)", "0.56"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  test("a term whose factors pass below 1e-100 keeps its value", () => {
    // 0.5^500 is below the smallest exponent; the term itself is about 0.025.
    expect(show("binompmf(500; 1000; 0.5)").slice(0, 12)).toBe("0.0252250181");
    // By symmetry this is one half plus half the middle term: 0.5 + 0.0126125.
    expect(show("binomcdf(500; 1000; 0.5)").slice(0, 12)).toBe("0.5126125090");
    // Here the term itself, about 9.3e-302, is below the range, not just one of its factors, so
    // the result is 0.
    expect(show("binompmf(0; 1000; 0.5)")).toBe("0");
  });

  // `==` has no tolerance, so the recurrences inside the cumulative functions must round their
  // factors exactly as the single-term functions do.
  test("the cumulative sums agree with adding the terms", () => {
    expect(show("binomcdf(3; 7; 0.3) == binompmf(0; 7; 0.3) + binompmf(1; 7; 0.3) + binompmf(2; 7; 0.3) + binompmf(3; 7; 0.3)")).toBe("true");
    expect(show("hypercdf(2; 20; 7; 5) == hyperpmf(0; 20; 7; 5) + hyperpmf(1; 20; 7; 5) + hyperpmf(2; 20; 7; 5)")).toBe("true");
  });
});

describe("bounds: huge arguments answer at once", () => {
  // The last row is cheap despite its billion trials, because the number of terms follows x: k
  // runs from 0 to 3.
  test.each([
    ["1e9!", "9.9046265792229937372808211050657043217172213900293e+8565705522"],
    ["10001! / 10000! == 10001", "true"],
    ["gamma(1e15 + 1)", "Infinity"],
    ["nCr(1e6; 5e5)", "7.8995787722769708417702379031791126849833959830511e+301026"],
    ["binomcdf(3; 1e9; 0.5)", "0"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  // The last line has only 401 terms, but its fractional total makes each one three combinations
  // built from gamma factorials, and that estimate is checked before summing.
  test.each(["binomcdf(1e9; 1e9; 0.5)", "hypercdf(1e9; 1e10; 1e9; 1e9)", "binomcdf(1e5; 2e5; 0.5)", "hypercdf(400; 1000.5; 500; 500)"])(
    "%s is refused",
    (line) => {
      expect(show(line)).toBe("Error: Argument is too large");
    },
  );

  // The bound is the work, terms times working digits: what a normal precision computes, a high one may refuse.
  test.each([
    ["binomcdf(9999; 1e15; 0.5)", 50, "0"],
    ["binomcdf(9999; 1e15; 0.5)", 1000, "Error: Argument is too large"],
    ["binomcdf(470; 2000; 0.3)", 1000, "0.0000000000508079869484121023604306757"],
    ["hypercdf(7000; 1e15; 1e14; 1e13)", 50, "0"],
    ["hypercdf(7000; 1e15; 1e14; 1e13)", 1000, "Error: Argument is too large"],
    ["binomcdf(200; 400.5; 0.5)", 50, "0.509964213142577452900049813603659053"],
    ["binomcdf(200; 400.5; 0.5)", 1000, "Error: Argument is too large"],
    ["10000! > 2.8e35659", 400, "true"],
    ["10000!", 1000, "Error: Argument is too large"],
    ["1e9! > 9.9e8565705522", 600, "true"],
    ["1e9!", 990, "Error: Argument is too large"],
    // One line has one allowance, whatever its parts.
    ["binomcdf(7000; 1e15; 0.5)", 200, "0"],
    ["binomcdf(7000; 1e15; 0.5) + binomcdf(7000; 1e15; 0.5)", 200, "Error: Argument is too large"],
  ])("%s at precision %i -> %s", (line, precision, result) => {
    // Only as many characters as the row lists are compared, so a row may give just the start of a
    // long result.
    expect(show(line, { precision }).slice(0, result.length)).toBe(result);
  });

  // Two such sums in one line are refused at this precision, so two successful calls on one parser
  // show that spent work is not carried over between evaluations.
  test("each line starts with the whole allowance", () => {
    const parser = new Parser({}, { precision: 200 });
    const line = "binomcdf(7000; 1e15; 0.5)";
    expect([parser.evaluate(line), parser.evaluate(line)].map(String)).toEqual(["0", "0"]);
  });

  // The factorials of n overflow here, so the quotient is not finite and the product is used:
  // (1e15 + 0.5)(1e15 - 0.5) = 1e30 - 0.25.
  test("a fractional n whose factorials overflow gives the falling product", () => {
    expect(show("nCr(1e15+0.5; 3)")).toBe("1.666666666666664166666666666666250000000000000625e+44");
    expect(show("nPr(1e15+0.5; 2)")).toBe("9.9999999999999999999999999999975e+29");
  });

  // Dividing 10001! by 10001 gives 10000! again, so both routes describe one number and must agree
  // in the first 45 characters.
  test("the factorial's product and its log-gamma closed form meet at the bound", () => {
    const below = show("10000!");
    const above = show("10001! / 10001");
    expect(above.slice(0, 45)).toBe(below.slice(0, 45));
  });
});

describe("log-gamma", () => {
  test("tangent numbers", () => {
    expect([1, 2, 3, 4, 5].map(tangentNumber)).toEqual([1n, 2n, 16n, 272n, 7936n]);
  });

  // Known values: lnGamma(10) is ln(9!) = ln(362880), and lnGamma(0.5) is half of ln(pi).
  test.each([
    [1, "0"],
    [2, "0"],
    [10, "12.801827480081469611207717874566706164281149255663"],
    [0.5, "0.57236494292470008707171367567652935582364740645766"],
  ])("lnGamma(%s)", (x, expected) => {
    const D = getDecimalInstance();
    D.set({ precision: 50 });
    // The check is on the absolute difference, which leaves room for error in the last few of the
    // 50 digits.
    expect(lnGamma(new D(x), 50).minus(expected).abs().lt("1e-45")).toBe(true);
  });
});
