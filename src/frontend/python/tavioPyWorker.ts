/**
 * The code page's Python worker (a module worker served from app://tavio/py/): loads the
 * runtime beside it and speaks the worker protocol with the page.
 */
import type { PyodideLoader } from "./pyWorkerCore";
import { startPyWorker } from "./pyWorkerCore";
import { messageOf } from "../../common/errors";

// The runtime lies beside this script; a computed address keeps the bundler away from it.
const base = new URL("./", self.location.href).href;
const runtime = base + "pyodide.mjs";

async function main(): Promise<void> {
  const { loadPyodide } = (await import(/* @vite-ignore */ runtime)) as { loadPyodide: PyodideLoader };
  await startPyWorker(
    loadPyodide,
    {
      post: (message) => self.postMessage(message),
      listen: (handler) => {
        self.onmessage = (event: MessageEvent) => handler(event.data);
      },
      log: (line) => console.log(line),
    },
    { indexURL: base },
  );
}

main().catch((error: unknown) => console.error(`[pyworker] Unable to start: ${messageOf(error)}`));
