/*
 * Holds the tables a calculator line is evaluated with: operators by sign or word, functions and
 * constants by name. Operands arrive as finished values; arithmetic entries turn them into
 * decimals with toDecimal, while list, text and truth operators work on the values as they are.
 * The unary table is built from the angle settings, the other tables are shared constants. The
 * precision of CalcDecimal is state shared by the arithmetic: clean and withExtraDigits raise it
 * for one computation and put it back in a finally block, so code inside their callbacks runs with
 * the raised precision.
 */
import { CalcDecimal, E_TEXT, PI_TEXT, PRECISION_EXTRA } from "./decimal";
import { gamma } from "./gamma";
import { chargeWork } from "./work";
import { EXTRA_RUVOKKA_FUNCTIONS, factorial } from "./statistics";
import {
  isCalcFunction,
  isTruthy,
  namedFunction,
  toDecimal,
  toPlainNumber,
  valuesEqual,
  valueToText,
  type CalcFunction,
  type Value,
} from "./values";

export type UnaryOperator = (operand: Value) => Value;
/** Where "=" stores its value; the evaluator decides between a function's parameters and the scope. */
export interface AssignmentTarget {
  assign(name: string, value: Value): void;
}
/**
 * The target matters to "=" alone; the other entries of binaryOps ignore it.
 */
export type BinaryOperator = (left: Value, right: Value, target?: AssignmentTarget) => Value;
export type TernaryOperator = (condition: Value, then: Value, otherwise: Value) => Value;

/** What the tables depend on: fixed when a `Parser` is built. */
export interface AngleSettings {
  isDegrees: boolean;
  shouldCleanTrigonometry: boolean;
  /**
   * clean sets CalcDecimal back to this number, not to the precision it found, so it has to equal
   * the precision the line is being computed with.
   */
  precision: number;
}

const ZERO = new CalcDecimal(0);

function decimalOp(op: (x: CalcDecimal) => CalcDecimal): UnaryOperator {
  return (operand) => op(toDecimal(operand));
}

/**
 * Computes a trigonometric value with PRECISION_EXTRA more digits, then drops the noise: tiny results
 * become 0 and the rest keep precision - 1 digits, so sin(pi) is 0 and sin(30 degrees) is 0.5.
 */
export function clean(settings: AngleSettings, compute: () => CalcDecimal): CalcDecimal {
  if (!settings.shouldCleanTrigonometry) return compute();
  const { precision } = settings;
  // The setting belongs to CalcDecimal itself, not to one computation, so it must be restored even
  // when compute throws; otherwise later arithmetic would run with the wider precision.
  CalcDecimal.set({ precision: precision + PRECISION_EXTRA });
  let result: CalcDecimal;
  try {
    result = compute();
  } finally {
    CalcDecimal.set({ precision });
  }
  // With precision 20 the limit is 1e-19: the residue that a rounded pi leaves in sin(pi) lies
  // below it and becomes 0, while larger results are rounded to 19 digits. NaN fails the
  // comparison and passes through as NaN.
  if (result.abs().lt(new CalcDecimal(`1e-${precision - 1}`))) return ZERO;
  return result.toSignificantDigits(precision - 1);
}

/** ln(1 + x), with 1 + x formed exactly enough that small x keep their digits. */
function log1p(x: CalcDecimal): CalcDecimal {
  return withExtraDigits(x, () => CalcDecimal.ln(x.plus(1)));
}

/** e^x - 1 without losing the leading digits of small x to cancellation. */
function expm1(x: CalcDecimal): CalcDecimal {
  return withExtraDigits(x, () => CalcDecimal.exp(x).minus(1));
}

function withExtraDigits(x: CalcDecimal, compute: () => CalcDecimal): CalcDecimal {
  const precision = CalcDecimal.precision;
  // x.e is the decimal exponent, so 1e-30 has e = -30 and gets 30 + 5 more digits, enough for 1 +
  // x to hold both the 1 and the digits of x. Zero, NaN, infinities and magnitudes from 1 up get
  // just the 5.
  const extra = x.isFinite() && !x.isZero() && x.e < 0 ? -x.e : 0;
  CalcDecimal.set({ precision: precision + extra + 5 });
  let result: CalcDecimal;
  try {
    result = compute();
  } finally {
    CalcDecimal.set({ precision });
  }
  // Adding 0 rounds the long result to the restored precision, so this must come after the finally
  // block.
  return result.plus(0);
}

/**
 * The closures keep the settings object and read it when they are called. Unlike the arithmetic
 * entries, "+" starts from the operand's text and turns commas into points, so the text "1,5"
 * gives 1.5 and a text that is no number throws.
 */
export function createUnaryOps(settings: AngleSettings): Record<string, UnaryOperator> {
  // Runs inside the compute callback of direct, so with cleaning on pi/180 is formed with the
  // extra digits too: 30 degrees becomes pi/6 and its sine rounds to 0.5.
  const toRadians = (x: CalcDecimal): CalcDecimal =>
    settings.isDegrees ? x.times(new CalcDecimal(PI_TEXT).div(180)) : x;
  const fromRadians = (x: CalcDecimal): CalcDecimal =>
    settings.isDegrees ? x.times(new CalcDecimal(180).div(PI_TEXT)) : x;
  const direct = (op: (x: CalcDecimal) => CalcDecimal): UnaryOperator =>
    decimalOp((x) => clean(settings, () => op(toRadians(x))));
  // Converts after the function has run: with degrees on, asin(1) is pi/2, and times 180/pi that
  // is 90.
  const inverse = (op: (x: CalcDecimal) => CalcDecimal): UnaryOperator =>
    decimalOp((x) => clean(settings, () => fromRadians(op(x))));
  // No angle conversion on either side, but the same cleaning.
  const plain = (op: (x: CalcDecimal) => CalcDecimal): UnaryOperator =>
    decimalOp((x) => clean(settings, () => op(x)));
  const log10 = decimalOp((x) => CalcDecimal.log(x, 10));

  return {
    sin: direct((x) => CalcDecimal.sin(x)),
    cos: direct((x) => CalcDecimal.cos(x)),
    tan: direct((x) => CalcDecimal.tan(x)),
    asin: inverse((x) => CalcDecimal.asin(x)),
    acos: inverse((x) => CalcDecimal.acos(x)),
    atan: inverse((x) => CalcDecimal.atan(x)),
    arcsin: inverse((x) => CalcDecimal.asin(x)),
    arccos: inverse((x) => CalcDecimal.acos(x)),
    arctan: inverse((x) => CalcDecimal.atan(x)),
    // The hyperbolic functions take their argument in degrees too when degrees are on.
    sinh: direct((x) => CalcDecimal.sinh(x)),
    cosh: direct((x) => CalcDecimal.cosh(x)),
    tanh: direct((x) => CalcDecimal.tanh(x)),
    asinh: plain((x) => CalcDecimal.asinh(x)),
    acosh: plain((x) => CalcDecimal.acosh(x)),
    atanh: plain((x) => CalcDecimal.atanh(x)),
    arcsinh: plain((x) => CalcDecimal.asinh(x)),
    arccosh: plain((x) => CalcDecimal.acosh(x)),
    arctanh: plain((x) => CalcDecimal.atanh(x)),
    sqrt: decimalOp((x) => x.sqrt()),
    cbrt: decimalOp((x) => x.cbrt()),
    log: log10,
    lg: log10,
    log10,
    log2: decimalOp((x) => CalcDecimal.log(x, 2)),
    ln: decimalOp((x) => x.ln()),
    exp: decimalOp((x) => x.exp()),
    expm1: decimalOp(expm1),
    log1p: decimalOp(log1p),
    abs: decimalOp((x) => x.abs()),
    ceil: decimalOp((x) => x.ceil()),
    floor: decimalOp((x) => x.floor()),
    trunc: decimalOp((x) => x.trunc()),
    round: decimalOp((x) => x.round()),
    "-": decimalOp((x) => x.times(-1)),
    "+": (operand) => new CalcDecimal(valueToText(operand).replace(/,/g, ".")),
    not: (operand) => !isTruthy(operand),
    // Anything but a list is measured by its text, in UTF-16 units.
    length: (operand) => (Array.isArray(operand) ? operand.length : valueToText(operand).length),
    "!": decimalOp(factorial),
    // Zero and NaN satisfy neither comparison; toNumber then hands them back as they are, so the
    // sign of NaN is NaN.
    sign: (operand) => {
      const x = toDecimal(operand);
      return x.gt(0) ? 1 : x.lt(0) ? -1 : x.toNumber();
    },
  };
}

const arithmetic =
  (op: (a: CalcDecimal, b: CalcDecimal) => CalcDecimal): BinaryOperator =>
  (left, right) =>
    op(toDecimal(left), toDecimal(right));
/**
 * NaN on either side makes all four comparisons false.
 */
const comparison =
  (op: (a: CalcDecimal, b: CalcDecimal) => boolean): BinaryOperator =>
  (left, right) =>
    op(toDecimal(left), toDecimal(right));

/**
 * "||" joins two lists into a new one and leaves both operands unchanged; if either side is no
 * list, it joins their texts.
 */
export const binaryOps: Readonly<Record<string, BinaryOperator>> = {
  "+": arithmetic((a, b) => a.plus(b)),
  "-": arithmetic((a, b) => a.minus(b)),
  "*": arithmetic((a, b) => a.times(b)),
  "/": arithmetic((a, b) => a.div(b)),
  "%": arithmetic((a, b) => a.mod(b)),
  "^": arithmetic((a, b) => a.pow(b)),
  "||": (left, right) =>
    Array.isArray(left) && Array.isArray(right) ? [...left, ...right] : valueToText(left) + valueToText(right),
  "==": (left, right) => valuesEqual(left, right),
  "!=": (left, right) => !valuesEqual(left, right),
  ">": comparison((a, b) => a.gt(b)),
  "<": comparison((a, b) => a.lt(b)),
  ">=": comparison((a, b) => a.gte(b)),
  "<=": comparison((a, b) => a.lte(b)),
  and: (left, right) => isTruthy(left) && isTruthy(right),
  or: (left, right) => isTruthy(left) || isTruthy(right),
  // A right side that is no list contains nothing, so the answer is false instead of an error.
  in: (left, right) => Array.isArray(right) && right.some((element) => valuesEqual(left, element)),
  "=": (name, value, target) => {
    // The value is returned so that a = b = 3 can hand 3 on to a. Without a target nothing is
    // stored.
    target?.assign(String(name), value);
    return value;
  },
  "[": (list, index) => {
    if (!Array.isArray(list)) return undefined;
    // The fraction is dropped before the range check: 1.9 reads element 1 and -0.5 reads element
    // 0. Positions count from 0, and one outside the list gives undefined.
    const position = toDecimal(index).trunc().toNumber() | 0;
    return position >= 0 && position < list.length ? list[position] : undefined;
  },
};

export const ternaryOps: Readonly<Record<string, TernaryOperator>> = {
  "?": (condition, then, otherwise) => (isTruthy(condition) ? then : otherwise),
};

/** The constants: pi and e are kept as their texts, so "pi" alone shows all 98 digits. */
export const consts: Readonly<Record<string, Value>> = {
  E: E_TEXT,
  e: E_TEXT,
  PI: PI_TEXT,
  pi: PI_TEXT,
  Infinity,
  infinity: Infinity,
  Infty: Infinity,
  infty: Infinity,
  Inf: Infinity,
  inf: Infinity,
  true: true,
  false: false,
};

/** A single list argument stands for its elements. */
function spread(args: Value[]): Value[] {
  // max([1; 2]) thus equals max(1; 2). With two or more arguments a list among them is left as it
  // is.
  return args.length === 1 && Array.isArray(args[0]) ? args[0] : args;
}

/**
 * map, fold and filter call this before requireList, so when both arguments are wrong the message
 * names the function.
 */
function requireFunction(value: Value, message: string): CalcFunction {
  if (!isCalcFunction(value)) throw new Error(message);
  return value;
}

/** A list to walk: each element is at least one operation of the line's work. */
function requireList(value: Value, message: string): Value[] {
  if (!Array.isArray(value)) throw new Error(message);
  // Charged by length up front, before the caller starts to walk the list.
  chargeWork(value.length, CalcDecimal.precision);
  return value;
}

/** The smallest or largest of the arguments; there must be one. */
function extreme(name: "min" | "max", args: Value[]): CalcDecimal {
  const values = spread(args).map(toDecimal);
  // Reached by max() and also by max([]), since spread turns the empty list into no arguments.
  if (!values.length) throw new Error(`${name} needs at least one number`);
  return name === "min" ? CalcDecimal.min(...values) : CalcDecimal.max(...values);
}

/** sqrt(sum of squares), scaled by the largest magnitude so that no square overflows. */
function hypot(...args: Value[]): Value {
  // sum holds the squares divided by largest^2. For 3 and 4: 3 gives sum 1 and largest 3; 4 is
  // larger, so sum becomes 1 * (3/4)^2 + 1 = 1.5625 and largest 4; the result is 4 * 1.25 = 5.
  let largest = ZERO;
  let sum = ZERO;
  for (const arg of args) {
    const v = toDecimal(arg).abs();
    if (largest.lt(v)) {
      sum = sum.times(largest.div(v).pow(2)).plus(1);
      largest = v;
    } else if (v.isZero()) {
      // Keeps a zero away from the division below, which would be 0/0 while largest is still 0.
      sum = sum.plus(v);
    } else {
      sum = sum.plus(v.div(largest).pow(2));
    }
  }
  // An infinite argument makes the answer Infinity, even if the ratios have turned sum into NaN.
  // No arguments give 0.
  return largest.isFinite() ? largest.times(sum.sqrt()) : Infinity;
}

/**
 * Divides by the unit of the last kept place, rounds to a whole number and multiplies back:
 * 3.14159 to 2 places has q = 0.01 and goes through 314.159 and 314 to 3.14. Negative places round
 * left of the point: 1234 to -2 has q = 100 and gives 1200. A fractional number of places gives
 * NaN.
 */
function roundTo(x: Value, places: Value): Value {
  const value = toDecimal(x);
  if (places === undefined) return value.round();
  const n = toDecimal(places);
  if (n.isZero()) return value.round();
  if (!n.isInteger()) return NaN;
  const q = new CalcDecimal(10).pow(n.neg());
  // Past the exponent range q is 0 or infinite; the rounding then keeps every digit, or none.
  if (q.isZero()) return value.plus(0);
  if (!q.isFinite()) return ZERO;
  return value.div(q).round().times(q);
}

function indexOf(x: Value, within: Value): Value {
  // Lists are searched with valuesEqual, texts for x as text; both count from 0 and give -1 when
  // nothing is found.
  if (Array.isArray(within)) return within.findIndex((element) => valuesEqual(x, element));
  if (typeof within === "string") return within.indexOf(valueToText(x));
  throw new Error("Second argument to indexOf is not a string or array");
}

/**
 * The random factor lies from 0 up to but not including 1, with decimals up to the working
 * precision; without a limit it is multiplied by 1.
 */
function random(limit: Value): Value {
  const n = limit === undefined ? 1 : toPlainNumber(limit);
  return CalcDecimal.random(CalcDecimal.precision).times(n);
}

/**
 * hypot and pyt share one implementation; the functions table wraps each entry in an arrow
 * function of its own, so each can carry its own name.
 */
const baseFunctions: Record<string, (...args: Value[]) => Value> = {
  random,
  fac: (x) => factorial(toDecimal(x)),
  min: (...args) => extreme("min", args),
  max: (...args) => extreme("max", args),
  hypot,
  pyt: hypot,
  pow: (a, b) => toDecimal(a).pow(toDecimal(b)),
  atan2: (y, x) => CalcDecimal.atan2(toDecimal(y), toDecimal(x)),
  // Both choices are ordinary arguments, already computed when this runs.
  if: (condition, then, otherwise) => (isTruthy(condition) ? then : otherwise),
  gamma: (x) => gamma(toDecimal(x)),
  roundTo,
  // The callback also gets the element's position, counted from 0, as its second argument; filter
  // does the same and fold passes it third.
  map: (f, list) => {
    const fn = requireFunction(f, "First argument to map is not a function");
    return requireList(list, "Second argument to map is not an array").map((element, i) => fn(element, i));
  },
  // An empty list gives start back without calling fn.
  fold: (f, start, list) => {
    const fn = requireFunction(f, "First argument to fold is not a function");
    return requireList(list, "Second argument to fold is not an array").reduce<Value>(
      (accumulated, element, i) => fn(accumulated, element, i),
      start,
    );
  },
  filter: (f, list) => {
    const fn = requireFunction(f, "First argument to filter is not a function");
    return requireList(list, "Second argument to filter is not an array").filter((element, i) =>
      isTruthy(fn(element, i)),
    );
  },
  indexOf,
  join: (separator, list) =>
    requireList(list, "Second argument to join is not an array").map(valueToText).join(valueToText(separator)),
  // Adds plain JavaScript numbers, not decimals, so the total has double precision; an empty list
  // gives 0.
  sum: (list) => requireList(list, "Sum argument is not an array").reduce<number>((s, x) => s + toPlainNumber(x), 0),
};

/** The functions table: the 17 general functions, then the statistics functions. */
export const functions: Readonly<Record<string, CalcFunction>> = {
  ...Object.fromEntries(
    Object.entries(baseFunctions).map(([name, impl]) => [name, namedFunction(name, (...args) => impl(...args))]),
  ),
  ...EXTRA_RUVOKKA_FUNCTIONS,
};
