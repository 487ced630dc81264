/** One formula renderer worker: typesets requests one at a time, in arrival order. */
import { isMainThread, parentPort } from "node:worker_threads";
import { ERROR_IMAGE, latexToSvg, loadTypesetter } from "./svgTypeset";
import type { WorkerLog } from "./workerThreads";

if (isMainThread || !parentPort) throw new Error("This module only works as a worker thread");
const port = parentPort;

const log = (...data: unknown[]) => port.postMessage({ type: "log", data } satisfies WorkerLog);

port.on("message", (message: Record<string, unknown>) => {
  if (message?.kill) {
    log("Uh-oh, time to stop.");
    // Exiting in a later turn of the event loop gives the log line above time to leave.
    setImmediate(() => process.exit(0));
    return;
  }
  if (message?.type !== "latexToSvg") {
    log("Unknown request: " + JSON.stringify(message));
    return;
  }
  // Anything but an array counts as no arguments, so the formula becomes the empty string.
  const args = Array.isArray(message.args) ? message.args : [];
  let data: string;
  try {
    data = latexToSvg(String(args[0] ?? ""), message.allowExtras === true, (line) => log(line));
  } catch (error) {
    log("Error while rendering SVG: " + String(error));
    // A failed formula is still answered, with the error picture as its data.
    data = ERROR_IMAGE;
  }
  port.postMessage({ type: "callback", id: message.id, data });
});

// Runs at start, not on the first request; if it throws, the line below is never logged.
loadTypesetter();
log("The MathJax worker is up and running!");
