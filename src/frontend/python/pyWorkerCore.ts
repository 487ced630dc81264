/**
 * The Python worker's work, apart from where it runs: the page's web worker and, in tests and
 * benchmarks, a Node worker thread hand in the runtime's loader and their message port.
 */
import type { PyodideAPI, PyodideConfig } from "pyodide";
import { messageOf } from "../../common/errors";
import { INPUT_BUFFER_SIZE, INTERRUPT_BUFFER_SIZE, takeAnswer, type PyPageMessage, type PyWorkerMessage } from "./protocol";

/** What the worker reaches of the thread it runs on. */
export interface PyWorkerPort {
  post(message: PyWorkerMessage): void;
  /** Installs the one message handler. */
  listen(handler: (data: unknown) => void): void;
  log(line: string): void;
}

export type PyodideLoader = (config: PyodideConfig) => Promise<PyodideAPI>;

interface PyCallable {
  (...args: unknown[]): unknown;
  destroy?(): void;
}

/** Drives one run in Python, so the last value is made JSON (or not) before it leaves Python. */
const DRIVER = `
import json as _json, sys as _sys, types as _types, traceback as _traceback
from pyodide.code import eval_code_async as _eval

def _module(read_line):
    m = _types.ModuleType("tavio")
    def input(prompt=""):
        text = read_line(str(prompt))
        if text is None:
            raise RuntimeError("input buffer missing")
        return text
    m.input = input
    return m

def _trimmed(e):
    # The runtime's own frames come before the program's: the traceback starts at the program.
    tb = e.__traceback__
    while tb is not None and tb.tb_frame.f_code.co_filename != "<exec>":
        tb = tb.tb_next
    return "".join(_traceback.format_exception(type(e), e, tb))

async def _run(src, ns, read_line):
    _sys.modules["tavio"] = _module(read_line)
    try:
        await _eval(PRELUDE, ns, filename="<tavio-prelude>")
        value = await _eval(src, ns, filename="<exec>")
    except BaseException as e:
        return (False, _trimmed(e))
    if value is None:
        return (True, None)
    try:
        return (True, _json.dumps(value, allow_nan=False))
    except Exception:
        return (True, None)

PRELUDE = '''
import builtins, time, tavio
builtins.input = tavio.input
if not getattr(builtins.print, "_tavio_wrapped", False):
    def _tavio_print(*args, _print=builtins.print, _sleep=time.sleep, **kwargs):
        _sleep(0.01)
        return _print(*args, **kwargs)
    _tavio_print._tavio_wrapped = True
    _tavio_print.__wrapped__ = builtins.print
    builtins.print = _tavio_print
    del _tavio_print
del builtins, time, tavio
'''
_run
`;

/**
 * Loads the runtime, then listens and says "hello". Each message with both buffers sets them;
 * each non-empty `code` is one run in a fresh namespace, ended by "exit" (and "error" on failure).
 */
export async function startPyWorker(load: PyodideLoader, port: PyWorkerPort, config: PyodideConfig = {}): Promise<void> {
  const log = (line: string) => port.log(`[pyworker] ${line}`);
  let input: SharedArrayBuffer | undefined;

  // Undefined is Python's None (null would be a JS null object there).
  const readLine = (prompt: string): string | undefined => {
    if (!input) return undefined;
    port.post({ type: "stdin", prompt });
    return takeAnswer(input);
  };

  log("Loading the Python runtime...");
  const py = await load({
    ...config,
    stdout: (content: string) => port.post({ type: "stdout", content }),
    stderr: (content: string) => port.post({ type: "stderr", content }),
  });
  // A direct read of standard input asks the page like input() does.
  py.setStdin({ stdin: () => readLine("") });
  const run = py.runPython(DRIVER, { filename: "<tavio>" }) as PyCallable;
  log("Runtime loaded");

  // Runs come one at a time: a message that arrives during a run waits for it.
  let queue: Promise<void> = Promise.resolve();
  const runOne = async (code: string): Promise<void> => {
    log("Loading packages...");
    try {
      await py.loadPackagesFromImports(code, {
        messageCallback: (m) => log(m),
        errorCallback: (m) => {
          log(m);
          port.post({ type: "error", content: m });
        },
      });
    } catch (error) {
      // The program's import then fails with its own traceback.
      const text = messageOf(error);
      log(text);
      port.post({ type: "error", content: text });
    }
    log("Running the program");
    const globals = py.toPy({}) as PyCallable;
    let outcome: { toJs(): unknown; destroy(): void } | undefined;
    try {
      outcome = (await run(code, globals, readLine)) as { toJs(): unknown; destroy(): void };
      const [ok, text] = outcome.toJs() as [boolean, string | undefined];
      if (ok) port.post(text === undefined ? { type: "exit" } : { type: "exit", result: text });
      else {
        port.post({ type: "exit", result: "" });
        port.post({ type: "error", content: String(text) });
      }
    } catch (error) {
      port.post({ type: "exit", result: "" });
      port.post({ type: "error", content: messageOf(error) });
    } finally {
      outcome?.destroy();
      globals.destroy?.();
      log("Run ended");
    }
  };

  port.listen((data) => {
    const message = (data ?? {}) as PyPageMessage;
    const { inputBuf, interruptBuf } = message;
    if (isShared(inputBuf, INPUT_BUFFER_SIZE) && isShared(interruptBuf, INTERRUPT_BUFFER_SIZE)) {
      input = inputBuf;
      py.setInterruptBuffer(new Int32Array(interruptBuf));
      log("Buffers set");
    }
    if (typeof message.code === "string" && message.code !== "") {
      const code = message.code;
      queue = queue.then(() => runOne(code));
    }
  });
  port.post({ type: "hello" });
}

function isShared(value: unknown, size: number): value is SharedArrayBuffer {
  return typeof SharedArrayBuffer !== "undefined" && value instanceof SharedArrayBuffer && value.byteLength >= size;
}
