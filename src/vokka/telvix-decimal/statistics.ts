import { CalcDecimal, withWorkingRange } from "./decimal";
import { expOfLnGamma, FACTORIAL_LOOP_LIMIT, gamma, lanczosSteps } from "./gamma";
import { namedFunction, toDecimal, type CalcFunction, type Value } from "./values";
import { chargeWork, checkWork, seriesSteps } from "./work";

/** One term of the cumulative sums over whole arguments: a few products at guard digits, measured as two full operations. */
const TERM_STEPS = 2;
/** Whole-number products are not rounded: their cost follows their size, not the precision. */
const EXACT_STEP_DIGITS = 100;
/** Whole numbers up to this are multiplied as exact integers in nCr and nPr. */
const EXACT_LIMIT = new CalcDecimal("1e15");
/** Extra digits carried by products that cannot be kept exact, before the one final rounding. */
const GUARD_DIGITS = 20;

const ZERO = new CalcDecimal(0);
const ONE = new CalcDecimal(1);

export function factorial(x: CalcDecimal): CalcDecimal {
  return gamma(x.plus(1));
}

/** n(n-1)...(n-k+1) / k! when `divide`, else n(n-1)...(n-k+1); n and k whole, 0 <= k <= n. */
function fallingProduct(n: CalcDecimal, k: CalcDecimal, divide: boolean): CalcDecimal {
  if (k.lte(FACTORIAL_LOOP_LIMIT)) {
    const steps = k.toNumber();
    const exact = n.isInteger() && n.lte(EXACT_LIMIT);
    chargeWork(steps, exact ? EXACT_STEP_DIGITS : CalcDecimal.precision + GUARD_DIGITS);
    if (exact) {
      const top = BigInt(n.toFixed());
      let product = 1n;
      for (let i = 0n; i < BigInt(steps); i++) {
        product *= top - i;
        // Dividing as we go keeps the integer small; i+1 consecutive numbers are divisible by (i+1)!.
        if (divide) product /= i + 1n;
      }
      return new CalcDecimal(product.toString()).plus(0);
    }
    return withWorkingRange(CalcDecimal.precision + GUARD_DIGITS, () => {
      let product = ONE;
      for (let i = 0; i < steps; i++) {
        product = product.times(n.minus(i));
        if (divide) product = product.div(i + 1);
      }
      return product;
    });
  }
  const rest = n.minus(k).plus(1);
  return divide ? expOfLnGamma([n.plus(1)], [k.plus(1), rest]) : expOfLnGamma([n.plus(1)], [rest]);
}

/**
 * The factorial formula for fractional n; where its factorials overflow (n beyond 1e15) and r is
 * whole, the falling product n(n-1)...(n-r+1), which is what the formula stands for.
 */
function fractional(n: CalcDecimal, r: CalcDecimal, divide: boolean, formula: () => CalcDecimal): CalcDecimal {
  const value = formula();
  if (value.isFinite() || !r.isInteger() || r.lt(0) || (r.gt(FACTORIAL_LOOP_LIMIT) && n.minus(r).lte(-1))) return value;
  return fallingProduct(n, r, divide);
}

/** Combinations: exact for whole 0 <= r <= n, 0 for whole r outside that, else n!/(r!(n-r)!). */
export function nCr(n: CalcDecimal, r: CalcDecimal): CalcDecimal {
  if (n.isInteger() && r.isInteger() && n.gte(0)) {
    if (r.lt(0) || r.gt(n)) return ZERO;
    const k = CalcDecimal.min(r, n.minus(r));
    return fallingProduct(n, k, true);
  }
  return fractional(n, r, true, () => factorial(n).div(factorial(r).times(factorial(n.minus(r)))));
}

/** Permutations: exact for whole 0 <= r <= n, 0 for whole r > n, else n!/(n-r)!. */
export function nPr(n: CalcDecimal, r: CalcDecimal): CalcDecimal {
  if (n.isInteger() && r.isInteger() && n.gte(0) && r.gte(0)) {
    if (r.gt(n)) return ZERO;
    return fallingProduct(n, r, false);
  }
  return fractional(n, r, false, () => factorial(n).div(factorial(n.minus(r))));
}

function sumOf(values: CalcDecimal[]): CalcDecimal {
  return values.reduce((sum, x) => sum.plus(x), ZERO);
}

function mean(values: CalcDecimal[]): CalcDecimal {
  return values.length === 0 ? ZERO : sumOf(values).div(values.length);
}

/** Population variance (divides by the count). */
function variance(values: CalcDecimal[]): CalcDecimal {
  if (values.length === 0) return ZERO;
  const m = mean(values);
  return sumOf(values.map((x) => x.minus(m).pow(2))).div(values.length);
}

function median(values: CalcDecimal[]): CalcDecimal {
  if (values.length === 0) return ZERO;
  const sorted = [...values].sort((a, b) => a.cmp(b) || 0);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : sorted[middle - 1].plus(sorted[middle]).div(2);
}

export function binompmf(x: CalcDecimal, trials: CalcDecimal, p: CalcDecimal): CalcDecimal {
  if (x.lt(0) || x.gt(trials)) return ZERO;
  // p^x (1-p)^(N-x) may pass below 1e-100 while the whole term does not: widen the range meanwhile.
  return withWorkingRange(CalcDecimal.precision, () =>
    nCr(trials, x).times(p.pow(x)).times(ONE.minus(p).pow(trials.minus(x))),
  );
}

export function binomcdf(x: CalcDecimal, trials: CalcDecimal, p: CalcDecimal): CalcDecimal {
  const upper = CalcDecimal.min(x, trials).floor();
  if (upper.lt(0)) return ZERO;
  const terms = upper.plus(1).toNumber();
  const precision = CalcDecimal.precision;
  if (!trials.isInteger()) {
    // Each term is two factorials by gamma, k! as a product and two powers, which book their work as they go.
    checkWork(terms * (2 * lanczosSteps(precision) + Math.ceil(terms / 4) + 2 * seriesSteps(precision)), precision);
    let sum = ZERO;
    for (let k = 0; upper.gte(k); k++) sum = sum.plus(binompmf(new CalcDecimal(k), trials, p));
    return sum;
  }
  const working = precision + GUARD_DIGITS;
  chargeWork(terms * TERM_STEPS + seriesSteps(working), working);
  const count = terms - 1;
  const q = ONE.minus(p);
  return withWorkingRange(precision, () => {
    // Every factor by a recurrence, carried with guard digits and rounded as binompmf rounds it:
    // C(N, k), p^k, and q^(N-k) = q^(N-upper) q^(upper-k).
    const atWorking = <T,>(compute: () => T): T => {
      CalcDecimal.set({ precision: working });
      try {
        return compute();
      } finally {
        CalcDecimal.set({ precision });
      }
    };
    const qPowers = atWorking(() => {
      const list = [ONE];
      for (let j = 1; j <= count; j++) list.push(list[j - 1].times(q));
      return list;
    });
    const qBase = atWorking(() => q.pow(trials.minus(upper)));
    let coefficient = ONE;
    let pPower = ONE;
    let sum = ZERO;
    for (let k = 0; k <= count; k++) {
      const qPower = atWorking(() => qBase.times(qPowers[count - k]));
      const term = coefficient
        .toSignificantDigits(precision)
        .times(pPower.toSignificantDigits(precision))
        .times(qPower.toSignificantDigits(precision));
      sum = sum.plus(term);
      [coefficient, pPower] = atWorking(() => [coefficient.times(trials.minus(k)).div(k + 1), pPower.times(p)]);
    }
    return sum;
  });
}

function isOutsideHypergeometric(x: CalcDecimal, total: CalcDecimal, successes: CalcDecimal, draws: CalcDecimal): boolean {
  return x.lt(0) || x.gt(successes) || x.gt(draws) || draws.minus(x).gt(total.minus(successes));
}

export function hyperpmf(x: CalcDecimal, total: CalcDecimal, successes: CalcDecimal, draws: CalcDecimal): CalcDecimal {
  if (isOutsideHypergeometric(x, total, successes, draws)) return ZERO;
  return nCr(successes, x).times(nCr(total.minus(successes), draws.minus(x))).div(nCr(total, draws));
}

export function hypercdf(x: CalcDecimal, total: CalcDecimal, successes: CalcDecimal, draws: CalcDecimal): CalcDecimal {
  // Terms below `lower` or above `upper` are 0, so only the span between is summed.
  const upper = CalcDecimal.min(x, successes, draws).floor();
  const lower = CalcDecimal.max(0, draws.minus(total).plus(successes).ceil());
  if (upper.lt(lower)) return ZERO;
  const count = upper.minus(lower).plus(1).toNumber();
  const whole = total.isInteger() && successes.isInteger() && draws.isInteger();
  const precision = CalcDecimal.precision;
  if (!whole) {
    // Each term is three combinations of three factorials each, which book their work as they go.
    checkWork(count * 9 * lanczosSteps(precision), precision);
    let sum = ZERO;
    for (let k = lower; k.lte(upper); k = k.plus(1)) sum = sum.plus(hyperpmf(k, total, successes, draws));
    return sum;
  }
  chargeWork(count * TERM_STEPS, precision + GUARD_DIGITS);
  const failures = total.minus(successes);
  const all = nCr(total, draws);
  CalcDecimal.set({ precision: precision + GUARD_DIGITS });
  let chosen: CalcDecimal;
  let rest: CalcDecimal;
  try {
    chosen = nCr(successes, lower);
    rest = nCr(failures, draws.minus(lower));
  } finally {
    CalcDecimal.set({ precision });
  }
  let sum = ZERO;
  for (let k = lower.toNumber(); upper.gte(k); k++) {
    sum = sum.plus(chosen.toSignificantDigits(precision).times(rest.toSignificantDigits(precision)).div(all));
    CalcDecimal.set({ precision: precision + GUARD_DIGITS });
    chosen = chosen.times(successes.minus(k)).div(k + 1);
    const remaining = draws.minus(k);
    rest = remaining.isZero() ? ZERO : rest.times(remaining).div(failures.minus(remaining).plus(1));
    CalcDecimal.set({ precision });
  }
  return sum;
}

const decimals = (args: Value[]): CalcDecimal[] => args.map(toDecimal);

function fixed(name: string, arity: number, impl: (...args: CalcDecimal[]) => CalcDecimal): CalcFunction {
  return namedFunction(name, (...args: Value[]) => {
    const values: CalcDecimal[] = [];
    for (let i = 0; i < arity; i++) values.push(toDecimal(args[i]));
    return impl(...values);
  });
}

function variadic(name: string, impl: (values: CalcDecimal[]) => CalcDecimal): CalcFunction {
  return namedFunction(name, (...args: Value[]) => impl(decimals(args)));
}

const combinations = fixed("nCr", 2, nCr);
const permutations = fixed("nPr", 2, nPr);
const average = variadic("average", (values) =>
  values.length === 0 ? new CalcDecimal(NaN) : sumOf(values).div(values.length),
);
const standardDeviation = variadic("standardDeviation", (values) => variance(values).sqrt());

/** The combinatorics and statistics functions, spread into the calculator's functions table. */
export const EXTRA_RUVOKKA_FUNCTIONS: Readonly<Record<string, CalcFunction>> = {
  nCr: combinations,
  ncr: combinations,
  nPr: permutations,
  npr: permutations,
  average,
  avg: average,
  standardDeviation,
  stddev: standardDeviation,
  stdDev: standardDeviation,
  mean: variadic("mean", mean),
  variance: variadic("variance", variance),
  median: variadic("median", median),
  binomvar: fixed("binomvar", 2, (trials, p) => trials.times(p).times(ONE.minus(p))),
  binommean: fixed("binommean", 2, (trials, p) => trials.times(p)),
  binomcdf: fixed("binomcdf", 3, binomcdf),
  binompmf: fixed("binompmf", 3, binompmf),
  hypervar: fixed("hypervar", 3, (total, successes, draws) => {
    const share = successes.div(total);
    return draws.times(share).times(ONE.minus(share)).times(total.minus(draws)).div(total.minus(1));
  }),
  hypermean: fixed("hypermean", 3, (total, successes, draws) => draws.times(successes).div(total)),
  hypercdf: fixed("hypercdf", 4, hypercdf),
  hyperpmf: fixed("hyperpmf", 4, hyperpmf),
};
