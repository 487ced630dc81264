import { CalcDecimal, PI_TEXT, piTo, withWorkingRange } from "./decimal";
import { chargeWork, seriesSteps, TOO_LARGE_MESSAGE } from "./work";

export { TOO_LARGE_MESSAGE };

/** Whole arguments up to this are multiplied out; above it the factorial comes from log-gamma. */
export const FACTORIAL_LOOP_LIMIT = 10_000;
/** Gamma of anything above this exceeds the largest exponent (9e15) anyway. */
const GAMMA_OVERFLOW_BOUND = new CalcDecimal("1e15");

const MAX_LOG_DIGITS = 1015;

const LANCZOS_COEFFICIENTS = [
  "0.99999999999980993",
  "676.5203681218851",
  "-1259.1392167224028",
  "771.32342877765313",
  "-176.61502916214059",
  "12.507343278686905",
  "-0.13857109526572012",
  "9.9843695780195716e-6",
  "1.5056327351493116e-7",
].map((text) => new CalcDecimal(text));

/** The gamma function at the working precision; gamma(n) = (n - 1)! for whole n, +Infinity at 0, -1, -2 ... */
export function gamma(x: CalcDecimal): CalcDecimal {
  if (x.isNaN()) return new CalcDecimal(NaN);
  if (x.isInteger()) {
    if (x.lte(0)) return new CalcDecimal(Infinity);
    if (x.lte(FACTORIAL_LOOP_LIMIT)) return wholeGamma(x.toNumber());
    if (x.gt(GAMMA_OVERFLOW_BOUND)) return new CalcDecimal(Infinity);
    return expOfLnGamma([x], []);
  }
  if (x.lt(0.5)) {
    const pi = new CalcDecimal(PI_TEXT);
    return pi.div(CalcDecimal.sin(pi.times(x)).times(gamma(new CalcDecimal(1).minus(x))));
  }
  if (x.gt(GAMMA_OVERFLOW_BOUND)) return new CalcDecimal(Infinity);
  return lanczos(x);
}

/** (n - 1)(n - 2)...2, rounded at every step, as the factorial has always been computed. */
function wholeGamma(n: number): CalcDecimal {
  // A product by a small whole number costs about a quarter of a full operation.
  chargeWork(Math.ceil(n / 4), CalcDecimal.precision);
  let product = new CalcDecimal(1);
  for (let k = n - 1; k >= 2; k--) product = product.times(k);
  return product;
}

/** Operations of one Lanczos gamma: nine divisions, a power and an exponential. */
export function lanczosSteps(digits: number): number {
  return 9 + 2 * seriesSteps(digits);
}

function lanczos(x: CalcDecimal): CalcDecimal {
  chargeWork(lanczosSteps(CalcDecimal.precision), CalcDecimal.precision);
  // e^-t falls below 1e-100 for x above ~230: keep the full exponent range inside the formula.
  return withWorkingRange(CalcDecimal.precision, () => {
    const y = x.minus(1);
    let a = LANCZOS_COEFFICIENTS[0];
    for (let r = 1; r < LANCZOS_COEFFICIENTS.length; r++) a = a.plus(LANCZOS_COEFFICIENTS[r].div(y.plus(r)));
    const t = y.plus(7.5);
    const sqrtTwoPi = new CalcDecimal(PI_TEXT).times(2).sqrt();
    return sqrtTwoPi.times(t.pow(y.plus(0.5))).times(CalcDecimal.exp(t.neg())).times(a);
  });
}

/**
 * exp(sum of lnGamma(plus) - sum of lnGamma(minus)) at the working precision: the closed form used when
 * a product would take too many steps. Arguments must be positive.
 */
export function expOfLnGamma(plus: CalcDecimal[], minus: CalcDecimal[]): CalcDecimal {
  const precision = CalcDecimal.precision;
  // The logarithm needs as many extra digits as its integer part has, so that exp() keeps `precision`.
  const largest = Math.max(...plus.map((x) => x.toNumber()), ...minus.map((x) => x.toNumber()), 2);
  const integerDigits = Math.ceil(Math.log10(largest * Math.log(largest) + 1)) + 1;
  const working = precision + 10 + integerDigits;
  // The decimal type's logarithm stops near 1025 digits.
  if (working > MAX_LOG_DIGITS) throw new Error(TOO_LARGE_MESSAGE);
  chargeWork((plus.length + minus.length) * lnGammaSteps(working), working);
  return withWorkingRange(precision + 5, () => {
    CalcDecimal.set({ precision: working });
    let sum = new CalcDecimal(0);
    for (const x of plus) sum = sum.plus(lnGamma(x, working));
    for (const x of minus) sum = sum.minus(lnGamma(x, working));
    CalcDecimal.set({ precision: precision + 5 });
    return CalcDecimal.exp(sum);
  });
}

/** Operations of one lnGamma at most: the shift's product, the logarithms and the series. */
function lnGammaSteps(digits: number): number {
  return Math.max(500, 4 * digits) + 4 * seriesSteps(digits) + digits;
}

/** ln(gamma(x)) for x > 0 to about `digits` digits: Stirling's series after shifting x upwards. */
export function lnGamma(x: CalcDecimal, digits: number): CalcDecimal {
  const saved = CalcDecimal.precision;
  CalcDecimal.set({ precision: digits + 5 });
  try {
    // The series converges fast enough only for large x; lnGamma(x) = lnGamma(x + m) - ln(x (x+1) ... (x+m-1)).
    const shiftTo = Math.max(500, 4 * digits);
    let shiftLog = new CalcDecimal(0);
    let z = x;
    if (z.lt(shiftTo)) {
      const steps = Math.ceil(shiftTo - z.toNumber());
      let product = new CalcDecimal(1);
      for (let i = 0; i < steps; i++) product = product.times(z.plus(i));
      shiftLog = product.ln();
      z = z.plus(steps);
    }
    const halfLnTwoPi = piTo(digits + 5).times(2).ln().div(2);
    let result = z.minus(0.5).times(z.ln()).minus(z).plus(halfLnTwoPi);
    const limit = new CalcDecimal(10).pow(-(digits + 2));
    const inverseSquare = new CalcDecimal(1).div(z.times(z));
    let inversePower = new CalcDecimal(1).div(z);
    for (let k = 1; k <= 5000; k++) {
      const term = stirlingCoefficient(k).times(inversePower);
      result = result.plus(term);
      if (term.abs().lt(limit)) break;
      inversePower = inversePower.times(inverseSquare);
    }
    return result.minus(shiftLog);
  } finally {
    CalcDecimal.set({ precision: saved });
  }
}

/** B(2k) / (2k (2k - 1)), from the tangent numbers (exact integers). */
function stirlingCoefficient(k: number): CalcDecimal {
  const t = tangentNumber(k);
  const fourK = 4n ** BigInt(k);
  const twoK = BigInt(2 * k);
  const numerator = (k % 2 === 1 ? 1n : -1n) * twoK * t;
  const denominator = fourK * (fourK - 1n) * twoK * (twoK - 1n);
  return new CalcDecimal(numerator.toString()).div(new CalcDecimal(denominator.toString()));
}

let tangentNumbers: bigint[] = [];

/** The k-th tangent number (1, 2, 16, 272, ...), computed in blocks and kept. */
export function tangentNumber(k: number): bigint {
  if (k >= tangentNumbers.length) tangentNumbers = computeTangentNumbers(Math.max(2 * k, 32));
  return tangentNumbers[k];
}

function computeTangentNumbers(n: number): bigint[] {
  const t: bigint[] = new Array<bigint>(n + 1).fill(0n);
  t[1] = 1n;
  for (let k = 2; k <= n; k++) t[k] = BigInt(k - 1) * t[k - 1];
  for (let k = 2; k <= n; k++) {
    for (let j = k; j <= n; j++) t[j] = BigInt(j - k) * t[j - 1] + BigInt(j - k + 2) * t[j];
  }
  return t;
}
