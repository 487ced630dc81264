/** The sanitiser's worker thread: answers `sandboxImport` and save requests one at a time. */
import { isMainThread, parentPort } from "node:worker_threads";
import type { SandboxCallback } from "./sandbox";
import { sandboxImport, sandboxSaveBackwardsCompatible } from "./sandboxUtil";
import type { WorkerLog } from "./workerThreads";

if (isMainThread || !parentPort) throw new Error("This module only works as a worker thread");
const port = parentPort;

/**
 * Log lines share the port with the replies; `type` is what tells a "log" message from a
 * "callback".
 */
const log = (...data: unknown[]) => port.postMessage({ type: "log", data } satisfies WorkerLog);

port.on("message", (message: Record<string, unknown>) => {
  if (message?.kill) {
    log("Uh-oh, time to stop.");
    // Let the log line leave before the thread ends.
    setImmediate(() => process.exit(0));
    return;
  }
  // The id goes back as a string: 7 returns as "7", and a missing id as "undefined".
  const id = String(message?.id);
  const lines: string[] = [];
  // Lines are gathered during the call and leave as one log message, also when the call throws
  // halfway.
  const collect = (line: string) => lines.push(line);
  let reply: SandboxCallback;
  try {
    if (message?.type === "sandboxImport") {
      const data = sandboxImport(
        String(message.data ?? ""),
        message.doThemeConversion === true,
        typeof message.originalTheme === "string" ? message.originalTheme : "light",
        collect,
      );
      reply = { type: "callback", id, data };
    } else if (message?.type === "sandboxSaveBackwardsCompatible") {
      reply = { type: "callback", id, data: sandboxSaveBackwardsCompatible(String(message.data ?? ""), collect) };
    } else {
      log("Unknown request: " + JSON.stringify(message));
      return;
    }
  } catch (error) {
    // A throw becomes a reply with the error as text, such as "Error: bad input", so the thread
    // lives on for the next request.
    reply = { type: "callback", id, error: String(error) };
  }
  // Posted before the reply, so the log lines reach the receiver first.
  if (lines.length) log(...lines);
  port.postMessage(reply);
});

log("The parser worker is up and running!");
