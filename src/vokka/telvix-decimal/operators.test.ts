/*
 * Runs calculator lines through the real parser and evaluator and compares the printed results
 * with exact text. Most cases go through `show`, which takes a line, optional preferences and an
 * optional scope, and gives a failure back as text beginning with "Error: ". Tests that need the
 * raw value, a thrown error or the parser's settings build a `Parser` themselves. Building one
 * reconfigures the decimal type shared by the calculator, so expectations about digits depend on
 * the preferences given last. A scope object passed to several calls carries definitions and
 * assignments from one line to the next.
 */
import { describe, expect, test } from "vitest";
import { getDecimalInstance, PI_TEXT, E_TEXT } from "./decimal";
import { Parser } from "./parser";
import { show } from "./test-helpers";
import type { Scope } from "./values";

const degrees = { isDegrees: true };

describe("decimal configuration", () => {
  // The powers of ten sit on both sides of each limit. With the default exponent limit 15, 10^14
  // prints plainly and 10^15 switches to exponent form, and likewise for -14 and -15. 10^-101 is
  // below the smallest exponent, -100, and becomes 0, while 10^(9e15+1) passes the largest and
  // becomes Infinity.
  test.each([
    ["0.1+0.2", "0.3"],
    ["0.1+0.2 == 0.3", "true"],
    ["1/3", "0." + "3".repeat(50)],
    ["10^15", "1e+15"],
    ["10^14", "100000000000000"],
    ["10^-15", "1e-15"],
    ["10^-14", "0.00000000000001"],
    ["10^-101", "0"],
    ["10^(9e15+1)", "Infinity"],
    ["1/0", "Infinity"],
    ["-1/0", "-Infinity"],
    ["0/0", "NaN"],
    ["sqrt(-1)", "NaN"],
    ["0.123455 + 0", "0.123455"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  // Adding 0 matters because a literal keeps the digits it was written with and only an operation
  // rounds. At 5 digits 0.123455 is exactly halfway, so it goes to 0.12346, and its negative to
  // -0.12346.
  test("precision, rounding half away from zero and the exponent limit come from the preferences", () => {
    expect(show("2/3", { precision: 12 })).toBe("0.666666666667");
    expect(show("0.123455 + 0", { precision: 5 })).toBe("0.12346");
    expect(show("-0.123455 + 0", { precision: 5 })).toBe("-0.12346");
    expect(show("10^5", { expLimit: 5 })).toBe("1e+5");
    expect(show("10^4", { expLimit: 5 })).toBe("10000");
  });

  test.each([
    ["a text", "20"],
    ["one", 1],
    ["zero", 0],
    ["a fraction", 12.5],
    ["too many digits", 1e6],
    ["null", null],
  ])("a precision of %s falls back to 50 digits", (_, precision) => {
    // The invalid exponent limit "x" is replaced by 15 independently of the precision. The text
    // "20" is refused although it looks numeric, because only whole numbers from 2 to 1000 are
    // accepted without conversion.
    const parser = new Parser({}, { precision, expLimit: "x" });
    expect(parser.precision).toBe(50);
    expect(parser.expLimit).toBe(15);
    expect(String(parser.evaluate("1/3"))).toBe("0." + "3".repeat(50));
    expect(String(parser.evaluate("sin(pi)"))).toBe("0");
  });

  // The calculator works on a clone of the library's constructor, so setting 7 digits there must
  // leave the library's own default of 20 in place. Configuring the imported constructor directly
  // would break the last two expectations.
  test("the last parser built rules the page-wide decimal type; others on the page are untouched", async () => {
    const { default: PlainDecimal } = await import("decimal.js");
    new Parser({}, { precision: 7 });
    expect(getDecimalInstance().precision).toBe(7);
    expect(PlainDecimal.precision).toBe(20);
    expect(String(new PlainDecimal(1).div(3))).toBe("0.33333333333333333333");
  });
});

describe("constants", () => {
  // Bare `pi` prints the whole stored constant, beyond the 50-digit precision, because reading a
  // name does no arithmetic. `pi + 0` is an operation and comes out at 50 digits.
  test.each([
    ["pi", PI_TEXT],
    ["PI", PI_TEXT],
    ["e", E_TEXT],
    ["E", E_TEXT],
    ["pi + 0", "3.1415926535897932384626433832795028841971693993751"],
    ["inf", "Infinity"],
    ["-Infty", "-Infinity"],
    ["infinity == Infinity", "true"],
    ["true", "true"],
    ["false", "false"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });
});

describe("prefix operators", () => {
  // The tiny arguments check for lost digits: exp(1e-10) - 1 worked out directly at 50 digits
  // would keep only about 40 of them, yet 50 are expected. `round` takes halves away from zero, so
  // -2.5 gives -3 where `ceil` gives -2.
  test.each([
    ["sqrt(16)", "4"],
    ["cbrt(-27)", "-3"],
    ["log(1000)", "3"],
    ["lg(1000)", "3"],
    ["log10(1000)", "3"],
    ["log2(1024)", "10"],
    ["ln(exp(2))", "2"],
    ["exp(1) == e + 0", "true"],
    ["expm1(0)", "0"],
    ["expm1(1e-10)", "1.0000000000500000000016666666667083333333341666667e-10"],
    ["log1p(1e-10)", "9.9999999995000000000333333333308333333335333333333e-11"],
    ["abs(-2.5)", "2.5"],
    ["ceil(-2.5)", "-2"],
    ["floor(-2.5)", "-3"],
    ["trunc(-2.7)", "-2"],
    ["round(2.5)", "3"],
    ["round(-2.5)", "-3"],
    ["-pi", "-3.1415926535897932384626433832795028841971693993751"],
    ["+'2,5'", "2.5"],
    ["not 0", "true"],
    ["not ''", "true"],
    ["not [0]", "false"],
    ["length(12345)", "5"],
    ["length([1; 2; 3])", "3"],
    ["length('abc')", "3"],
    ["sign(-5)", "-1"],
    ["sign(0)", "0"],
    ["sign(2)", "1"],
    ["5!", "120"],
    ["0!", "1"],
    ["(-1)!", "Infinity"],
  ])("%s -> %s", (line, result) => {
    // The exponent limit 5 makes the 1e-10 results print in exponent form; with the default 15
    // they would appear as long plain fractions.
    expect(show(line, { expLimit: 5 })).toBe(result);
  });

  // The message quotes the operand's text form: a list shows its entries joined by commas, and a
  // prefix operator used as a value shows its name.
  test("a text, boolean, list or function given to arithmetic fails with the decimal type's error", () => {
    expect(show("1 + true")).toBe("Error: [DecimalError] Invalid argument: true");
    expect(show("'abc' * 2")).toBe("Error: [DecimalError] Invalid argument: abc");
    expect(show("sqrt([4; 9])")).toBe("Error: [DecimalError] Invalid argument: 4,9");
    expect(show("1 + sin")).toBe("Error: [DecimalError] Invalid argument: sin");
    expect(show("-'x'")).toBe("Error: [DecimalError] Invalid argument: x");
  });
});

describe("binary and ternary operators", () => {
  // The remainder follows the sign of the dividend, so 7 % -3 is 1 and not -2. Equality does not
  // convert between number and text, and two separately written lists differ even with equal
  // entries. An index is cut to a whole number, 1.9 to 1, and one outside the list yields
  // undefined.
  test.each([
    ["7 % 3", "1"],
    ["-7 % 3", "-1"],
    ["7 % -3", "1"],
    ["2^0.5 == sqrt(2)", "true"],
    ["1 || 2", "12"],
    ["[1; 2] || [3]", "1,2,3"],
    ["'a' || [1; 2]", "a1,2"],
    ["1 == 1", "true"],
    ["2 != 3", "true"],
    ["true == true", "true"],
    ["'a' == 'a'", "true"],
    ["1 == '1'", "false"],
    ["inf == 1/0", "true"],
    ["[1] == [1]", "false"],
    ["pi > 3", "true"],
    ["2 >= 2", "true"],
    ["2 <= 1", "false"],
    ["1 < 2", "true"],
    ["2 in [1; 2; 3]", "true"],
    ["4 in [1; 2; 3]", "false"],
    ["[10; 20][1.9]", "20"],
    ["[10; 20][-1]", "undefined"],
    ["[10; 20][2]", "undefined"],
    ["1 and 'x'", "true"],
    ["0 or ''", "false"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  // The assignments act as markers: a name appears in the scope only if its operand ran. `and`,
  // `or` and `?:` hold operands as unevaluated sub-lists, so `a` and `c` are never stored. `if` is
  // an ordinary call whose arguments are evaluated first, so both `d` and `e2` are.
  test("and, or and ?: evaluate only the operand they need; if() evaluates all", () => {
    const scope: Scope = {};
    expect(show("0 and (a = 1)", {}, scope)).toBe("false");
    expect(show("1 or (a = 1)", {}, scope)).toBe("true");
    expect(show("1 ? (b = 1) : (c = 1)", {}, scope)).toBe("1");
    expect(Object.keys(scope)).toEqual(["b"]);
    expect(show("if(1; d = 1; e2 = 2)", {}, scope)).toBe("1");
    expect(Object.keys(scope)).toEqual(["b", "d", "e2"]);
  });
});

describe("degree mode and the trigonometric clean-up", () => {
  // Degree mode converts the argument of `sinh`, so sinh(180) is the hyperbolic sine of pi, but it
  // leaves the results of `atanh` and `atan2` alone: atan2(1; 1) stays pi/4.
  test.each([
    ["sin(pi)", {}, "0"],
    ["cos(pi/2)", {}, "0"],
    ["tan(pi/4)", {}, "1"],
    ["sin(30)", degrees, "0.5"],
    ["sin(180)", degrees, "0"],
    ["cos(90)", degrees, "0"],
    ["tan(45)", degrees, "1"],
    ["asin(1)", degrees, "90"],
    ["arccos(0.5)", degrees, "60"],
    ["arctan(1)", degrees, "45"],
    ["sinh(180)", degrees, "11.54873935725774837797733431538840968449518906639"],
    ["asinh(1) == asinh(1)", degrees, "true"],
    ["atanh(0.5)", degrees, "0.5493061443340548456976226184612628523237452789114"],
    ["atan2(1; 1)", degrees, "0.78539816339744830961566084581987572104929234984378"],
    ["asin(2)", {}, "NaN"],
  ])("%s %j -> %s", (line, prefs, result) => {
    expect(show(line, prefs)).toBe(result);
  });

  // The clean-up gives up the last digit to round the noise away: 50 digits become 49, and 12
  // become 11. Without it, the tests only require that the noise remains, not its exact value.
  test("results carry one digit fewer than the precision; without the clean-up they keep the noise", () => {
    expect(show("sin(1)")).toBe("0.8414709848078965066525023216302989996225630607984");
    expect(show("sin(1)").replace("0.", "")).toHaveLength(49);
    expect(show("sin(1)", { precision: 12 })).toBe("0.84147098481");
    expect(show("sin(pi)", { shouldCleanTrigonometry: false })).not.toBe("0");
    expect(show("sin(30)", { isDegrees: true, shouldCleanTrigonometry: false })).not.toBe("0.5");
  });

  // Trigonometry temporarily raises the shared precision. If a failure left it raised, the
  // following 1/3 would print more than 20 threes.
  test("the working precision is restored, also when the computation fails", () => {
    const parser = new Parser({}, { precision: 20 });
    expect(() => parser.evaluate("sin(1e1000000)")).toThrow();
    expect(getDecimalInstance().precision).toBe(20);
    expect(String(parser.evaluate("1/3"))).toBe("0." + "3".repeat(20));
  });
});

describe("functions", () => {
  // Squaring 1e9000000000000000 would overflow the exponent range, so the finite `hypot` result
  // rules out a plain root of squares. Negative places in `roundTo` round left of the point, 1234
  // to 1200. `sum` adds as ordinary doubles, hence 0.30000000000000004 where the `+` operator
  // gives 0.3.
  test.each([
    ["fac(5)", "120"],
    ["min(3; 1; 2)", "1"],
    ["max(3; 1; 2)", "3"],
    ["max([3; 7; 2])", "7"],
    ["max()", "Error: max needs at least one number"],
    ["min()", "Error: min needs at least one number"],
    ["min([])", "Error: min needs at least one number"],
    ["hypot(3; 4)", "5"],
    ["pyt(3; 4)", "5"],
    ["hypot()", "0"],
    ["hypot(0; 0)", "0"],
    ["hypot(3; inf)", "Infinity"],
    ["hypot(1e9000000000000000; 1e9000000000000000)", "1.4142135623730950488016887242096980785696718753769e+9000000000000000"],
    ["pow(2; 10)", "1024"],
    ["if(0; 2; 3)", "3"],
    ["gamma(5)", "24"],
    ["roundTo(3.14159; 2)", "3.14"],
    ["roundTo(1234; -2)", "1200"],
    ["roundTo(2.5)", "3"],
    ["roundTo(-2.5)", "-3"],
    ["roundTo(2.5; 0)", "3"],
    ["roundTo(1; 0.5)", "NaN"],
    ["roundTo(1.5; 200)", "1.5"],
    ["roundTo(1.5; -1e17)", "0"],
    ["indexOf(2; [1; 2; 3])", "1"],
    ["indexOf(5; [1; 2; 3])", "-1"],
    ["indexOf('c'; 'abc')", "2"],
    ["join('-'; [1; 2; 3])", "1-2-3"],
    ["sum([1; 2; 3])", "6"],
    ["sum([0.1; 0.2])", "0.30000000000000004"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  // Only leading digits are compared for fractional arguments, since the Lanczos coefficients
  // carry roughly 16 digits whatever the precision. 0.5 goes straight to that formula; -0.5 is
  // reflected, pi / (sin(-pi/2) * gamma(1.5)), which gives -3.5449. For 300.5 the formula's t is
  // 307, and e^-307 is near 1e-133, below the normal smallest exponent.
  test("gamma: whole, reflection and Lanczos branches", () => {
    expect(show("gamma(0)")).toBe("Infinity");
    expect(show("gamma(-3)")).toBe("Infinity");
    expect(show("gamma(1)")).toBe("1");
    expect(show("gamma(0.5)").slice(0, 17)).toBe("1.772453850905516");
    expect(show("gamma(-0.5)").slice(0, 17)).toBe("-3.54490770181103");
    expect(show("0.5!").slice(0, 16)).toBe("0.88622692545275");
    // Far beyond the range of e^-t the formula still works (it used to collapse to 0 or NaN).
    expect(show("gamma(300.5)").slice(0, 14)).toBe("1.766287764417");
  });

  test("random: 0 <= r < n with as many decimal places as the precision", () => {
    const parser = new Parser({}, { precision: 12 });
    for (let i = 0; i < 20; i++) {
      const scope: Scope = {};
      // The draw is stored in `r` so that both comparisons see the same number; calling `random`
      // twice would test two different draws.
      parser.evaluate("r = random(10)", scope);
      expect(parser.evaluate("r >= 0 and r < 10", scope)).toBe(true);
      // A draw printed without a decimal point has no second part, and counts as zero decimal
      // places.
      const fraction = String(parser.evaluate("random()")).split(".")[1] ?? "";
      expect(fraction.length).toBeLessThanOrEqual(12);
    }
  });

  // Parameters are bound by position and surplus arguments are ignored, so the one-parameter `sq`
  // works although `map` also passes a position. Positions start at 0. `fold` passes the running
  // value first: 10 + 1 + 2 + 3 = 16.
  test("map, fold and filter call user functions with the element and its position", () => {
    const scope: Scope = {};
    show("sq(x) = x^2", {}, scope);
    show("plus(a; b) = a + b", {}, scope);
    show("odd(x; i) = x % 2 == 1", {}, scope);
    show("pos(x; i) = i", {}, scope);
    expect(show("map(sq; [1; 2; 3])", {}, scope)).toBe("1,4,9");
    expect(show("map(pos; [7; 8])", {}, scope)).toBe("0,1");
    expect(show("fold(plus; 10; [1; 2; 3])", {}, scope)).toBe("16");
    expect(show("filter(odd; [1; 2; 3; 5])", {}, scope)).toBe("1,3,5");
  });

  // `sin` serves as a valid function in several rows, so the first check passes and the one on the
  // list is reached.
  test.each([
    ["map(1; [1])", "First argument to map is not a function"],
    ["map(sin; 1)", "Second argument to map is not an array"],
    ["fold(1; 0; [1])", "First argument to fold is not a function"],
    ["fold(sin; 0; 1)", "Second argument to fold is not an array"],
    ["filter(1; [1])", "First argument to filter is not a function"],
    ["filter(sin; 1)", "Second argument to filter is not an array"],
    ["indexOf(1; 2)", "Second argument to indexOf is not a string or array"],
    ["join(','; 1)", "Second argument to join is not an array"],
    ["sum(1; 2)", "Sum argument is not an array"],
  ])("%s -> Error: %s", (line, message) => {
    expect(show(line)).toBe(`Error: ${message}`);
  });
});
