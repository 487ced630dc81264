import DecimalLib from "decimal.js";

/** The calculator's own decimal type: a private clone, so nothing else on the page shares its settings. */
const CalcDecimal: DecimalLib.Constructor = DecimalLib.clone();
type CalcDecimal = DecimalLib;
export { CalcDecimal };
export type DecimalValue = DecimalLib;

/** Returns the decimal number type that every calculator `Parser` configures. */
export function getDecimalInstance(): DecimalLib.Constructor {
  return CalcDecimal;
}

/** Extra significant digits used while a trigonometric or hyperbolic result is computed. */
export const PRECISION_EXTRA = 15;

export const PI_TEXT =
  "3.1415926535897932384626433832795028841971693993751058209749445923078164062862089986280348253421170";
export const E_TEXT =
  "2.7182818284590452353602874713526624977572470936999595749669676277240766303535475945713821785251664";

export const DEFAULT_PRECISION = 50;
export const DEFAULT_EXP_LIMIT = 15;
export const MIN_PRECISION = 2;
export const MAX_PRECISION = 1000;
export const MIN_EXPONENT = -100;
export const MAX_EXPONENT = 9e15;

/**
 * The precision actually used: a whole number 2..1000, else the default. The stored preference may hold
 * anything (it comes from the URL or the page store), and precision 1 would break the trigonometric clean-up.
 */
export function effectivePrecision(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= MIN_PRECISION && (value as number) <= MAX_PRECISION
    ? (value as number)
    : DEFAULT_PRECISION;
}

/** The exponent limit actually used: a whole number 1..9e15, else the default. */
export function effectiveExpLimit(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_EXPONENT
    ? (value as number)
    : DEFAULT_EXP_LIMIT;
}

/** Sets the page-wide decimal configuration. */
export function configureDecimal(precision: number, expLimit: number): void {
  CalcDecimal.set({
    precision,
    rounding: CalcDecimal.ROUND_HALF_UP,
    modulo: CalcDecimal.ROUND_DOWN,
    minE: MIN_EXPONENT,
    maxE: MAX_EXPONENT,
    toExpNeg: -expLimit,
    toExpPos: expLimit,
  });
}

/**
 * Runs `compute` at `precision` significant digits and with the widest exponent range, then puts the
 * configuration back and brings the result into the normal range. Lets a formula pass through
 * intermediate values below 1e-100 (e.g. 0.5^500 in a binomial term) without them collapsing to 0.
 */
export function withWorkingRange(precision: number, compute: () => CalcDecimal): CalcDecimal {
  const saved = { precision: CalcDecimal.precision, minE: CalcDecimal.minE };
  CalcDecimal.set({ precision, minE: -MAX_EXPONENT });
  let result: CalcDecimal;
  try {
    result = compute();
  } finally {
    CalcDecimal.set(saved);
  }
  // The constructor rounds to the restored precision only through an operation; plus(0) does both.
  return new CalcDecimal(result).plus(0);
}

const piCache = new Map<number, CalcDecimal>();

/** Pi to `digits` significant digits (beyond the constant's 98 digits by Machin's formula). */
export function piTo(digits: number): CalcDecimal {
  if (digits <= 95) return new CalcDecimal(PI_TEXT);
  const cached = piCache.get(digits);
  if (cached) return cached;
  const saved = CalcDecimal.precision;
  CalcDecimal.set({ precision: digits + 10 });
  try {
    const pi = arctanOfInverse(5).times(16).minus(arctanOfInverse(239).times(4));
    piCache.set(digits, pi);
    return pi;
  } finally {
    CalcDecimal.set({ precision: saved });
  }
}

function arctanOfInverse(n: number): CalcDecimal {
  const limit = new CalcDecimal(10).pow(-(CalcDecimal.precision + 2));
  const nSquared = n * n;
  let power = new CalcDecimal(1).div(n);
  let sum = power;
  for (let k = 1; ; k++) {
    power = power.div(nSquared);
    const term = power.div(2 * k + 1);
    if (term.lt(limit)) return sum;
    sum = k % 2 === 1 ? sum.minus(term) : sum.plus(term);
  }
}
