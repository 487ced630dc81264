// Evaluator (parse included) against the same operations written as direct decimal.js calls,
// on the calculator's own decimal type at its default configuration; bc -l as a reference.
import { spawnSync } from "node:child_process";
import { getDecimalInstance, Parser, type Scope } from "../src/vokka/telvix-decimal";

/**
 * Spread over the ten cases by `i % cases.length`, so each case runs 1,000 times a round.
 */
const EVALUATIONS = 10_000;
const ROUNDS = 7;

const parser = new Parser({}, { precision: 50, expLimit: 15 });
const D = getDecimalInstance();
/**
 * Has to equal the precision given to the parser above: `cleanSin` rounds by it, and the
 * comparison of both sides is exact.
 */
const PRECISION = 50;
const scope: Scope = { x: new D("3.7") };

/** sin with the calculator's clean-up, spelled out in decimal.js. */
function cleanSin(value: string): InstanceType<typeof D> {
  // Fifteen extra digits while the sine is computed. `D.set` changes the constructor itself, so
  // the precision is put back before anything else uses it.
  D.set({ precision: PRECISION + 15 });
  const r = D.sin(new D(value));
  D.set({ precision: PRECISION });
  // A result below 1e-49 counts as zero; others keep 49 significant digits.
  return r.abs().lt(`1e-${PRECISION - 1}`) ? new D(0) : r.toSignificantDigits(PRECISION - 1);
}

interface Case {
  line: string;
  direct: () => unknown;
  /**
   * Left out where bc cannot do the same, as for 2^0.5: its `^` takes whole exponents only.
   */
  bc?: string;
}

const cases: Case[] = [
  { line: "0.1 + 0.2", direct: () => new D("0.1").plus(new D("0.2")), bc: "0.1+0.2" },
  { line: "1/3", direct: () => new D("1").div(new D("3")), bc: "1/3" },
  { line: "(1.5 + 2.25) * 4 / 7", direct: () => new D("1.5").plus(new D("2.25")).times(new D("4")).div(new D("7")), bc: "(1.5+2.25)*4/7" },
  { line: "sqrt(2) * 3", direct: () => new D("2").sqrt().times(new D("3")), bc: "sqrt(2)*3" },
  { line: "2^0.5", direct: () => new D("2").pow(new D("0.5")) },
  { line: "ln(10) + exp(1.5)", direct: () => new D("10").ln().plus(new D("1.5").exp()), bc: "l(10)+e(1.5)" },
  { line: "sin(1)", direct: () => cleanSin("1"), bc: "s(1)" },
  { line: "12345.6789 * 98765.4321 - 1e10", direct: () => new D("12345.6789").times(new D("98765.4321")).minus(new D("1e10")), bc: "12345.6789*98765.4321-10^10" },
  { line: "-7 % 3 + 2^10", direct: () => new D("7").times(-1).mod(new D("3")).plus(new D("2").pow(new D("10"))), bc: "-7%3+2^10" },
  { line: "x^2 + 2*x + 1", direct: () => { const x = scope.x as InstanceType<typeof D>; return x.pow(new D("2")).plus(new D("2").times(x)).plus(new D("1")); }, bc: "3.7^2+2*3.7+1" },
];

// Both sides must compute the same values.
for (const c of cases) {
  // Compared as strings, so a difference in the last digit ends the run before anything is timed.
  const a = String(parser.evaluate(c.line, scope));
  const b = String(c.direct());
  if (a !== b) throw new Error(`${c.line}: evaluator ${a} but decimal.js ${b}`);
}

/**
 * The fastest round counts, which drops rounds slowed by compilation or garbage collection.
 */
function time(run: (i: number) => unknown): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < EVALUATIONS; i++) run(i);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const evaluator = time((i) => parser.evaluate(cases[i % cases.length].line, scope));
const direct = time((i) => cases[i % cases.length].direct());
console.log(`evaluator: ${evaluator.toFixed(1)} ms for ${EVALUATIONS} evaluations (best of ${ROUNDS})`);
console.log(`decimal.js direct: ${direct.toFixed(1)} ms for ${EVALUATIONS} evaluations (best of ${ROUNDS})`);

const bcLines = cases.map((c) => c.bc).filter((line): line is string => line !== undefined);
/**
 * `scale` counts digits after the point, not significant ones, and bc's answers are not compared.
 * The empty last item ends the `quit` line with a newline.
 */
const script = ["scale=50", ...Array.from({ length: EVALUATIONS }, (_, i) => bcLines[i % bcLines.length]), "quit", ""].join("\n");
/**
 * This time includes starting the bc process.
 */
const started = performance.now();
const bc = spawnSync("bc", ["-l"], { input: script, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
const bcTime = performance.now() - started;
// `error` is set when bc cannot be started; the run then goes on, as the final ratio does not use
// bc.
if (bc.error || bc.status !== 0) {
  console.log("reference bc -l: skipped (bc is not available)");
} else {
  console.log(`reference bc -l: ${bcTime.toFixed(1)} ms for ${EVALUATIONS} lines of the arithmetic cases (one process, scale=50)`);
}

// Above 1 the evaluator is slower: 30 ms against 20 ms gives 1.500.
console.log(`calc-vs-decimaljs: ${(evaluator / direct).toFixed(3)}`);
