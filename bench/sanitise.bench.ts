// The sanitiser on its worker thread against the same calls inline, over 200 real-looking
// pages sent as a page load would send them; with the main thread's event-loop delay meanwhile.
import { rmSync } from "node:fs";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { buildWorker } from "../test/support/buildWorker";
import { makePages } from "../test/support/pages";
import { TavioSandbox } from "../src/main/sanitiser/sandbox";

const PAGES = 200;
const ROUNDS = 5;
const pages = makePages(PAGES, 40);
const silent = { debug() {}, info() {}, warn() {}, error() {} };
const kb = Math.round(pages.reduce((n, p) => n + p.length, 0) / 1024);

interface Run {
  ms: number;
  maxDelay: number;
  meanDelay: number;
}

/** All pages at once, as a worksheet's pages are read; a 1 ms timer stands for other work. */
async function run(sandbox: TavioSandbox): Promise<Run> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const start = performance.now();
  const results: Promise<unknown>[] = [];
  for (const page of pages) {
    results.push(sandbox.sandboxImport(page, true, "light"));
    // Let the loop turn between requests, as separate page requests would.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(results);
  const ms = performance.now() - start;
  histogram.disable();
  return { ms, maxDelay: histogram.max / 1e6, meanDelay: histogram.mean / 1e6 };
}

async function measure(sandbox: TavioSandbox): Promise<Run> {
  await run(sandbox);
  const runs: Run[] = [];
  for (let r = 0; r < ROUNDS; r++) runs.push(await run(sandbox));
  runs.sort((a, b) => a.ms - b.ms);
  return runs[0];
}

const workerUrl = await buildWorker("sandboxWorker", "src/main/sanitiser/sandboxWorker.ts");
const inline = new TavioSandbox({ logger: silent, SETTINGS: { useParserWorker: false } });
const worker = new TavioSandbox({ logger: silent, SETTINGS: { useParserWorker: true } }, { workerUrl });
const a = await measure(inline);
const b = await measure(worker);
await worker.finish();
rmSync(path.dirname(fileURLToPath(workerUrl)), { recursive: true, force: true });

const show = (name: string, r: Run) =>
  console.log(`${name}: ${r.ms.toFixed(1)} ms for ${PAGES} pages (${kb} KiB, best of ${ROUNDS}); event-loop delay max ${r.maxDelay.toFixed(1)} ms, mean ${r.meanDelay.toFixed(2)} ms`);
show("inline", a);
show("worker", b);
console.log(`sanitise-worker-vs-inline: ${(b.ms / a.ms).toFixed(3)}`);
console.log(`sanitise-loop-delay-worker-vs-inline: ${(b.maxDelay / a.maxDelay).toFixed(3)}`);
