/**
 * The page's bridge to its one Python worker: starts runs, answers input through the shared
 * buffer and stops a program by replacing the worker.
 */
import { _lang } from "../util/Lang";
import { INPUT_BUFFER_SIZE, INTERRUPT_BUFFER_SIZE, writeAnswer, type PyPageMessage, type PyWorkerMessage } from "./protocol";

export const WORKER_URL = "/py/tavioPyWorker.js";

export interface PythonListener {
  onStdOut(text: string): void;
  onStdErr(text: string): void;
  /** Resolves with the line the user typed. */
  onStdIn(prompt: string): Promise<string>;
  onExit(result: string | undefined): void;
  /** The answer did not fit the input buffer and was cut. */
  onInputCut?(): void;
}

/** A run's result: the worker's JSON (absent or "" as it sent it), or null when stopped. */
export type RunResult = string | undefined | null;

export interface PythonApi {
  /** Undefined when a run is under way already (the user is told). */
  runCode(code: string): Promise<RunResult> | undefined;
  kill(): Promise<void>;
}

interface Bridge {
  worker: Worker | undefined;
  ready: boolean;
  /** A program sent before the worker said hello waits here. */
  queued: string | undefined;
  running: boolean;
  restartDue: boolean;
  listener: PythonListener | undefined;
  resolve: ((result: RunResult) => void) | undefined;
  // Made with the worker: a page that is not cross-origin isolated has no shared memory at all.
  interruptBuf: SharedArrayBuffer | undefined;
  inputBuf: SharedArrayBuffer | undefined;
}

const bridge: Bridge = {
  worker: undefined,
  ready: false,
  queued: undefined,
  running: false,
  restartDue: false,
  listener: undefined,
  resolve: undefined,
  interruptBuf: undefined,
  inputBuf: undefined,
};

function post(message: PyPageMessage): void {
  bridge.worker?.postMessage(message);
}

function onMessage(worker: Worker, data: PyWorkerMessage | undefined): void {
  // A message of a worker already replaced is no longer ours.
  if (worker !== bridge.worker) return;
  if (!data || typeof data !== "object" || !("type" in data)) {
    console.error("pyWorker sent message without data/type?");
    return;
  }
  const listener = bridge.listener;
  switch (data.type) {
    case "hello":
      bridge.ready = true;
      post({ inputBuf: bridge.inputBuf, interruptBuf: bridge.interruptBuf });
      if (bridge.queued !== undefined) post({ code: bridge.queued });
      bridge.queued = undefined;
      break;
    case "stdout":
      listener?.onStdOut(data.content + "\n");
      break;
    case "stderr":
      listener?.onStdErr(data.content + "\n");
      break;
    case "stdin": {
      const input = bridge.inputBuf;
      void listener?.onStdIn(data.prompt).then((line) => {
        if (worker !== bridge.worker || !input) return;
        if (writeAnswer(input, line.trim()).truncated) listener.onInputCut?.();
      });
      break;
    }
    case "exit": {
      bridge.running = false;
      const resolve = bridge.resolve;
      bridge.resolve = undefined;
      resolve?.(data.result);
      listener?.onExit(data.result);
      break;
    }
    case "error":
      console.log("worker:", data.content);
      listener?.onStdErr(data.content);
      break;
  }
}

/** A new worker, unless one is there and no run was started since it was made. */
function makeWorker(): void {
  if (bridge.worker && !bridge.restartDue) return;
  if (typeof SharedArrayBuffer === "undefined") throw new Error("Python needs a cross-origin isolated page (no shared memory here)");
  bridge.worker?.terminate();
  bridge.restartDue = false;
  bridge.ready = false;
  bridge.queued = undefined;
  bridge.interruptBuf = new SharedArrayBuffer(INTERRUPT_BUFFER_SIZE);
  bridge.inputBuf = new SharedArrayBuffer(INPUT_BUFFER_SIZE);
  const worker = new Worker(WORKER_URL, { type: "module", name: "tavioPyWorker" });
  bridge.worker = worker;
  worker.onmessage = (e: MessageEvent<PyWorkerMessage>) => onMessage(worker, e.data);
  worker.onerror = (e) => console.error(`pyWorker error: ${e.message}`);
}

function runCode(code: string): Promise<RunResult> | undefined {
  if (bridge.running) {
    window.talert?.error(_lang("client.ui.python.running"));
    return undefined;
  }
  // The worker answers an empty program with nothing at all: it ends here, with no result.
  if (code === "") {
    bridge.listener?.onExit(undefined);
    return Promise.resolve(undefined);
  }
  // Runs reuse the worker; only a stop replaces it.
  if (!bridge.worker) makeWorker();
  if (bridge.interruptBuf) new Int32Array(bridge.interruptBuf)[0] = 0;
  bridge.running = true;
  bridge.restartDue = true;
  const done = new Promise<RunResult>((resolve) => (bridge.resolve = resolve));
  if (bridge.ready) post({ code });
  else bridge.queued = code;
  return done;
}

async function kill(): Promise<void> {
  if (!bridge.running && !bridge.worker) return;
  console.log("Hard-stopping the Python program: the worker is terminated");
  const resolve = bridge.resolve;
  bridge.resolve = undefined;
  bridge.running = false;
  resolve?.(null);
  makeWorker();
}

/** Sets the listener (a later call replaces it) and makes the worker at once. */
export function initPythonApi(listener: PythonListener): PythonApi {
  bridge.listener = listener;
  makeWorker();
  return { runCode, kill };
}
