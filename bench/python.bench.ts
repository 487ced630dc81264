/**
 * Code pages against bare pyodide on a Node worker thread:
 * - cold: a code page shown in a fresh worksheet tab of the real application (headless) until
 *   its first run of print(1) has printed, against loading pyodide and the same run in Node;
 * - loop: a CPU-bound loop run from the code page (warm worker) against the same in Node.
 * The worker alone on a Node thread is printed beside them.
 */
import { rmSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { buildWorker } from "../test/support/buildWorker";
import { INPUT_BUFFER_SIZE, type PyWorkerMessage } from "../src/frontend/python/protocol";
import type { TavioTab } from "../src/main/windows/tab";
import { VERSION } from "../src/main/version";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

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

const url = await buildWorker("pybench", "test/support/pyNodeWorker.ts");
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

// The code page in the real application.
const home = benchHome("py");
skipWelcome(home, VERSION);
quietConsole();
const untilLong = <T>(probe: () => Promise<T | undefined>, what: string) => until(probe, what, 60_000);
const app = await launchTavio();
const js = <T>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const worksheetTabs = () => [...app.ui.tabsByTabId.values()].filter((t) => t.tabType === "worksheet");

/** A fresh worksheet tab (its own origin: nothing cached from another tab), its first page shown. */
async function freshTab(): Promise<TavioTab> {
  const before = new Set(worksheetTabs().map((t) => t.tabId));
  await app!.cache!.newFile();
  const tab = await untilLong(async () => worksheetTabs().find((t) => !before.has(t.tabId)), "the new tab");
  await untilLong(() => js<boolean>(tab, "!!window.tavioState?.editorHandle?.currentPageId"), "the first page");
  return tab;
}

/** Runs `code` on the shown code page; the time until the run's end is reported (page clock). */
const runOnPage = (code: string) => `new Promise((resolve) => {
  const events = tavioState.events;
  const t0 = performance.now();
  const on = (s) => {
    if (s.running) return;
    events.off("commandPythonStatus", on);
    resolve(performance.now() - t0);
  };
  events.on("commandPythonStatus", on);
  ${code}
})`;

// From adding the code page (its view and worker made) until print(1) has printed and ended.
const pageCold: number[] = [];
let warmTab: TavioTab | undefined;
for (let i = 0; i < COLD_ROUNDS; i++) {
  const tab = await freshTab();
  const content = JSON.stringify({ code: "print(1)", output: [], errors: [] });
  pageCold.push(
    await js<number>(
      tab,
      runOnPage(`(async () => {
        const h = tavioState.editorHandle;
        const { pageId } = tavioState.editorCache.addPage("codeEditor", "Code");
        await h.saveCurrentPage();
        h.loadNewPage(pageId, ${JSON.stringify(content)});
        while (!document.querySelector(".tavio-code-editor")) await new Promise((r) => setTimeout(r, 1));
        events.emit("commandPythonRun");
      })()`),
    ),
  );
  if (await js<string>(tab, "document.querySelector('.tavio-code-console').textContent") !== "1\n") throw new Error("The code page did not print 1");
  if (warmTab) app.ui.destroyTab(warmTab.tabId);
  warmTab = tab;
}

// The loop on the last tab's code page, its worker warm.
const tab = warmTab!;
await js(tab, `(async () => {
  const h = tavioState.editorHandle;
  const { pageId } = tavioState.editorCache.addPage("codeEditor", "Loop");
  await h.saveCurrentPage();
  h.loadNewPage(pageId, ${JSON.stringify(JSON.stringify({ code: LOOP, output: [], errors: [] }))});
  while (!document.querySelector(".tavio-code-editor")) await new Promise((r) => setTimeout(r, 1));
  return true;
})()`);
const pageLoop: number[] = [];
await js(tab, runOnPage(`events.emit("commandPythonRun");`));
for (let i = 0; i < LOOP_ROUNDS; i++) pageLoop.push(await js<number>(tab, runOnPage(`events.emit("commandPythonRun");`)));
await quitTavio(app);
rmSync(home, { recursive: true, force: true });

const fmt = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(" ");
print(`cold print(1), code page in a fresh tab (ms): ${fmt(pageCold)}`);
print(`cold print(1), worker on a Node thread (ms): ${fmt(coldOurs)}`);
print(`cold print(1), bare pyodide in Node (ms): ${fmt(coldBare)}`);
print(`CPU loop, code page (ms): ${fmt(pageLoop)}`);
print(`CPU loop, worker on a Node thread (ms): ${fmt(loopOurs)}`);
print(`CPU loop, bare pyodide in Node (ms): ${fmt(loopBare)}`);
print(`python-cold-vs-pyodide: ${(median(pageCold) / median(coldBare)).toFixed(3)}`);
print(`python-loop-vs-pyodide: ${(median(pageLoop) / median(loopBare)).toFixed(3)}`);
process.exit(0);
