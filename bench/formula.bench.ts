// Formula renderer pool against one typesetter in this process: throughput over 300 mixed
// formulas for pools of 1, 2 and 5 workers, each divided by N times the in-process rate.
// Every round draws formulas of its own, so nothing along the way can answer from a cache.
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildWorker } from "../test/support/buildWorker";
import { TavioSVG, ERROR_IMAGE, scaleSvg } from "../src/main/formulas/svg";
import { latexToSvg, loadTypesetter } from "../src/main/formulas/svgTypeset";

const COUNT = 300;
const ROUNDS = 5;

const templates: ((i: number) => string)[] = [
  (i) => `\\frac{${i}}{${i + 1}} + \\frac{x^${i % 7}}{y}`,
  (i) => `\\int_0^{${i}} x^{${i % 5}}\\,dx = \\frac{${i}^{${(i % 5) + 1}}}{${(i % 5) + 1}}`,
  (i) => `\\begin{pmatrix}${i}&2\\\\3&${i + 4}\\end{pmatrix}\\begin{pmatrix}x\\\\y\\end{pmatrix}`,
  (i) => `\\ce{${(i % 4) + 1}H2 + O2 -> ${(i % 4) + 1}H2O}`,
  (i) => `\\sum_{n=1}^{${i}} \\frac{1}{n^2} \\approx \\sqrt{${i}}`,
  (i) => `f(x) = \\begin{cases} x^{${i}} & x > 0 \\\\ -x & x \\le 0 \\end{cases}`,
  (i) => `\\lim_{x \\to ${i}} \\frac{\\sin x}{x} + \\alpha_${i % 10}\\beta`,
  (i) => `\\ce{CH3COOH <=> CH3COO- + H+} \\quad K_a = ${i}\\cdot 10^{-5}`,
  (i) => `\\begin{matrix}align&\\\\x+${i}&=&${i * 2}\\\\x&=&${i}\\end{matrix}`,
  (i) => `a^2+b^2=c^${i % 3} \\Rightarrow \\overline{AB} = ${i}\\,\\mathrm{cm}`,
];
let nextFormula = 0;
const freshFormulas = (count = COUNT) =>
  Array.from({ length: count }, () => {
    const i = nextFormula++;
    return templates[i % templates.length](i);
  });

function best(times: number[]): number {
  return Math.min(...times);
}

// One typesetter in this thread, warmed up, post-processing included as the pool does it.
loadTypesetter();
for (const f of freshFormulas(50)) latexToSvg(f, true);
const inlineTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const formulas = freshFormulas();
  const start = performance.now();
  for (const f of formulas) {
    const out = scaleSvg(latexToSvg(f, true), 1);
    if (out === ERROR_IMAGE) throw new Error(`error image for ${f}`);
  }
  inlineTimes.push(performance.now() - start);
}
const inline = best(inlineTimes);
console.log(`in-process typesetter: ${inline.toFixed(1)} ms for ${COUNT} formulas (best of ${ROUNDS})`);

const workerUrl = await buildWorker("svgWorker", "src/main/formulas/svgWorker.ts");
const silent = { debug() {}, info() {}, warn() {}, error() {} };
const figures: string[] = [];
for (const n of [1, 2, 5]) {
  const pool = new TavioSVG(
    { logger: silent, SETTINGS: { mathjaxWorkerCount: n }, USER_SETTINGS: {} },
    { workerUrl },
  );
  // Warm every worker's typesetter as the in-process one was.
  await Promise.all(freshFormulas(50 * n).map((f) => pool.renderLatex(f, 1)));
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const formulas = freshFormulas();
    const start = performance.now();
    const answers = await Promise.all(formulas.map((f) => pool.renderLatex(f, 1)));
    times.push(performance.now() - start);
    if (answers.includes(ERROR_IMAGE)) throw new Error("error image from the pool");
  }
  await pool.finish();
  const t = best(times);
  console.log(`pool of ${n}: ${t.toFixed(1)} ms for ${COUNT} formulas (best of ${ROUNDS})`);
  figures.push(`formula-pool-${n}: ${(inline / (n * t)).toFixed(3)}`);
}
rmSync(path.dirname(fileURLToPath(workerUrl)), { recursive: true, force: true });
for (const line of figures) console.log(line);
