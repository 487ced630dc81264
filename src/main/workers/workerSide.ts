/**
 * The worker side of the message form: the parent's port, log lines sent as log messages,
 * and the stop message, after which the thread ends once its last line has left.
 */
import { isMainThread, parentPort, type MessagePort } from "node:worker_threads";
import type { WorkerLog } from "./workerThreads";

export type WorkerLogFn = (...data: unknown[]) => void;

/** Serves the requests of the parent thread; every message but the stop message goes to `onRequest`. */
export function serveRequests(onRequest: (message: Record<string, unknown>, port: MessagePort, log: WorkerLogFn) => void): WorkerLogFn {
  if (isMainThread || !parentPort) throw new Error("This module only works as a worker thread");
  const port = parentPort;
  const log: WorkerLogFn = (...data) => port.postMessage({ type: "log", data } satisfies WorkerLog);
  port.on("message", (message: Record<string, unknown>) => {
    if (message?.kill) {
      log("Uh-oh, time to stop.");
      // Let the log line leave before the thread ends.
      setImmediate(() => process.exit(0));
      return;
    }
    onRequest(message, port, log);
  });
  return log;
}
