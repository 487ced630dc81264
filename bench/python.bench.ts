/**
 * The Python worker against bare pyodide, both on fresh Node worker threads:
 * - cold: a new worker's first run of print(1), from start to the end of the run;
 * - loop: a CPU-bound loop in a warm worker.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { buildWorker } from "../test/support/buildWorker";
import { INPUT_BUFFER_SIZE, type PyWorkerMessage } from "../src/frontend/python/protocol";

const LOOP = "s = 0\nfor i in range(2_000_000):\n    s += i * i\ns";
const COLD_ROUNDS = 5;
const LOOP_ROUNDS = 7;

const pyodideDir = path.join(process.cwd(), "node_modules/pyodide") + path.sep;
const pyodideUrl = pathToFileURL(pyodideDir + "pyodide.mjs").href;
// Bare pyodide: load, then run what the parent sends; answers with the time each took.
const BARE = `
const { parentPort } = require("node:worker_threads");
import(${JSON.stringify(pyodideUrl)}).then(async ({ loadPyodide }) => {
  const py = await loadPyodide({ indexURL: ${JSON.stringify(pyodideDir)}, stdout: () => {} });
  parentPort.on("message", (code) => {
    const r = py.runPython(code, { globals: py.toPy({}) });
    parentPort.postMessage({ type: "exit", result: String(r) });
  });
  parentPort.postMessage({ type: "hello" });
});
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function next(worker: Worker, type: PyWorkerMessage["type"]): Promise<PyWorkerMessage> {
  return new Promise((resolve) => {
    const on = (m: PyWorkerMessage) => {
      if (m.type !== type) return;
      worker.off("message", on);
      resolve(m);
    };
    worker.on("message", on);
  });
}

interface Side {
  start(): Promise<Worker>;
  run(worker: Worker, code: string): Promise<void>;
}

function ours(url: URL): Side {
  return {
    async start() {
      const w = new Worker(url);
      await next(w, "hello");
      w.postMessage({ inputBuf: new SharedArrayBuffer(INPUT_BUFFER_SIZE), interruptBuf: new SharedArrayBuffer(4) });
      return w;
    },
    async run(w, code) {
      const done = next(w, "exit");
      w.postMessage({ code });
      await done;
    },
  };
}

const bare: Side = {
  async start() {
    const w = new Worker(BARE, { eval: true });
    await next(w, "hello");
    return w;
  },
  async run(w, code) {
    const done = next(w, "exit");
    w.postMessage(code);
    await done;
  },
};

async function cold(side: Side): Promise<number> {
  const t0 = performance.now();
  const w = await side.start();
  await side.run(w, "print(1)");
  const t = performance.now() - t0;
  await w.terminate();
  return t;
}

async function loop(side: Side): Promise<number[]> {
  const w = await side.start();
  await side.run(w, LOOP);
  const times: number[] = [];
  for (let i = 0; i < LOOP_ROUNDS; i++) {
    const t0 = performance.now();
    await side.run(w, LOOP);
    times.push(performance.now() - t0);
  }
  await w.terminate();
  return times;
}

const url = await buildWorker("pybench", "src/frontend/python/nodeWorker.ts");
const worker = ours(url);
const coldOurs: number[] = [];
const coldBare: number[] = [];
// Interleaved, so both see the same machine load.
for (let i = 0; i < COLD_ROUNDS; i++) {
  coldBare.push(await cold(bare));
  coldOurs.push(await cold(worker));
}
const loopBare = await loop(bare);
const loopOurs = await loop(worker);
const fmt = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(" ");
console.log(`cold print(1), code page worker (ms): ${fmt(coldOurs)}`);
console.log(`cold print(1), bare pyodide (ms): ${fmt(coldBare)}`);
console.log(`CPU loop, code page worker (ms): ${fmt(loopOurs)}`);
console.log(`CPU loop, bare pyodide (ms): ${fmt(loopBare)}`);
console.log(`python-cold-vs-pyodide: ${(median(coldOurs) / median(coldBare)).toFixed(3)}`);
console.log(`python-loop-vs-pyodide: ${(median(loopOurs) / median(loopBare)).toFixed(3)}`);
