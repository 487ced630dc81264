/** The Python worker on a Node worker thread, for tests and benchmarks of the worker's protocol. */
import { parentPort } from "node:worker_threads";
import { loadPyodide } from "pyodide";
import { startPyWorker } from "../../src/frontend/python/pyWorkerCore";

const port = parentPort;
if (!port) throw new Error("Not a worker thread");
void startPyWorker(loadPyodide, {
  post: (message) => port.postMessage(message),
  listen: (handler) => port.on("message", handler),
  log: () => undefined,
});
