/** The worker protocol against the real runtime, on a Node worker thread. */
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildWorker } from "../../../test/support/buildWorker";
import { INPUT_BUFFER_SIZE, MAX_ANSWER_BYTES, writeAnswer, type PyWorkerMessage } from "./protocol";

/**
 * Runs the built worker on a Node thread and checks its messages from the page's side: results,
 * output, errors and input through shared memory. `PyThread` queues what arrives, and `until` and
 * `run` take messages off that queue. One thread, given its buffers after its hello, serves all
 * tests but the last, which starts one without buffers. A test therefore has to take everything
 * its program sends, or the rest turns up in the next test.
 */
class PyThread {
  readonly messages: PyWorkerMessage[] = [];
  private waiters: (() => void)[] = [];
  readonly input = new SharedArrayBuffer(INPUT_BUFFER_SIZE);
  readonly interrupt = new SharedArrayBuffer(4);

  constructor(readonly worker: Worker) {
    worker.on("message", (m: PyWorkerMessage) => {
      this.messages.push(m);
      // Emptied before the waiters are called, so each is woken once and those added later wait
      // for the next message.
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  /** Waits for a message of the type after those already taken; gives every message up to it. */
  async until(type: PyWorkerMessage["type"], timeoutMs = 20_000): Promise<PyWorkerMessage[]> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // The queue is searched before any waiting, so a message that came earlier is found at once.
      const i = this.messages.findIndex((m) => m.type === type);
      // Messages behind the match stay queued for the next call.
      if (i >= 0) return this.messages.splice(0, i + 1);
      if (Date.now() > end) throw new Error(`No "${type}" message: ${JSON.stringify(this.messages)}`);
      await new Promise<void>((r) => {
        this.waiters.push(r);
        // Wakes the loop even when the worker is silent; without it the deadline above would not
        // be checked. Resolving a second time does nothing.
        setTimeout(r, 100);
      });
    }
  }

  async run(code: string): Promise<PyWorkerMessage[]> {
    this.worker.postMessage({ code });
    const got = await this.until("exit");
    // A failed run's "error" follows its "exit".
    if ((got.at(-1) as { result?: string }).result === "") got.push(...(await this.until("error")));
    return got;
  }
}

let url: URL;
let py: PyThread;

async function startThread(): Promise<PyThread> {
  const t = new PyThread(new Worker(url));
  // Loading the runtime gets a longer limit than the 20 seconds a run has.
  await t.until("hello", 60_000);
  return t;
}

beforeAll(async () => {
  url = await buildWorker("pyworker", "test/support/pyNodeWorker.ts");
  py = await startThread();
  py.worker.postMessage({ inputBuf: py.input, interruptBuf: py.interrupt });
}, 90_000);
// `py` is still undefined if the start failed.
afterAll(async () => py?.worker.terminate());

describe("runs", () => {
  test.each([
    ["1+1", { type: "exit", result: "2" }],
    ["x=1", { type: "exit" }],
    ["None", { type: "exit" }],
    ["[1, 'a', 2.5]", { type: "exit", result: '[1, "a", 2.5]' }],
    ["float('nan')", { type: "exit" }],
    ["import asyncio\nawait asyncio.sleep(0)\n'done'", { type: "exit", result: '"done"' }],
  ])("%j ends with %j", async (code, exit) => {
    // The whole list is compared, so a stray message fails the row too. NaN has no JSON form and
    // ends like None, without a result.
    expect(await py.run(code)).toEqual([exit]);
  });

  test("output comes line by line, before the exit", async () => {
    // Each line is a message of its own without its newline, so the one `print` of "a\nb" gives
    // two.
    expect(await py.run('print("hei")\nprint("a\\nb")\nimport sys\nprint("oops", file=sys.stderr)')).toEqual([
      { type: "stdout", content: "hei" },
      { type: "stdout", content: "a" },
      { type: "stdout", content: "b" },
      { type: "stderr", content: "oops" },
      { type: "exit" },
    ]);
  });

  test("a Python error: exit with the empty result, then the traceback from the program on", async () => {
    const got = await py.run("def f():\n    raise ValueError('boom')\nf()");
    expect(got.map((m) => m.type)).toEqual(["exit", "error"]);
    expect(got[0]).toEqual({ type: "exit", result: "" });
    const text = (got[1] as { content: string }).content;
    expect(text).toMatch(/^Traceback \(most recent call last\):\n {2}File "<exec>", line 3/);
    expect(text).toContain("ValueError: boom");
    expect(text).not.toContain("_pyodide");
    // The worker stays ready.
    expect(await py.run("2")).toEqual([{ type: "exit", result: "2" }]);
  });

  test("a syntax error names its line", async () => {
    const got = await py.run("x = (");
    expect((got[1] as { content: string }).content).toMatch(/File "<exec>", line 1[\s\S]*SyntaxError/);
  });

  test("a run does not see the last one's variables, and print is wrapped once", async () => {
    await py.run("x = 1");
    const got = await py.run("print(x)");
    expect((got.at(-1) as { content: string }).content).toContain("NameError");
    // Counts the `__wrapped__` links from the current `print` down. Many programs have run on this
    // thread by now, so wrapping anew on each run would give more than 1.
    const depth = "import builtins\nd, p = 0, builtins.print\nwhile hasattr(p, '__wrapped__'):\n    d, p = d + 1, p.__wrapped__\nd";
    expect(await py.run(depth)).toEqual([{ type: "exit", result: "1" }]);
    // The prelude leaves nothing of its own in the namespace.
    expect(await py.run("sorted(k for k in globals() if not k.startswith('__'))")).toEqual([{ type: "exit", result: "[]" }]);
  });

  test("an empty program runs nothing and sends nothing", async () => {
    // Posted directly, because `run` would wait for an exit that does not come.
    py.worker.postMessage({ code: "" });
    await new Promise((r) => setTimeout(r, 300));
    expect(py.messages).toEqual([]);
  });
});

describe("input", () => {
  test("input() asks with its prompt, takes the answer without NULs, and blocks again for the next", async () => {
    py.worker.postMessage({ code: "a = input('Name? ')\nb = input()\nprint(a + '|' + b)" });
    expect(await py.until("stdin")).toEqual([{ type: "stdin", prompt: "Name? " }]);
    const bytes = new Uint8Array(py.input);
    // The text goes in before the flag is set, since the worker reads as soon as the flag is not
    // 0. Written by hand to place a NUL right behind the name, at byte 7.
    bytes.set(new TextEncoder().encode("Ann\u0000"), 4);
    Atomics.store(new Int32Array(py.input, 0, 1), 0, 1);
    Atomics.notify(new Int32Array(py.input, 0, 1), 0);
    expect(await py.until("stdin")).toEqual([{ type: "stdin", prompt: "" }]);
    // Cleared by the worker before the program got the text.
    expect(Atomics.load(new Int32Array(py.input, 0, 1), 0)).toBe(0);
    // Silence here shows that the second `input()` is blocked; a flag left at 1 would have let it
    // return at once and the program finish.
    await new Promise((r) => setTimeout(r, 200));
    expect(py.messages).toEqual([]);
    writeAnswer(py.input, "Ääkkönen");
    expect(await py.until("exit")).toEqual([{ type: "stdout", content: "Ann|Ääkkönen" }, { type: "exit" }]);
  });

  test("a direct read of standard input asks with the empty prompt", async () => {
    py.worker.postMessage({ code: "import sys\nprint(repr(sys.stdin.readline()))" });
    expect(await py.until("stdin")).toEqual([{ type: "stdin", prompt: "" }]);
    writeAnswer(py.input, "line");
    // The answer is sent without a newline, yet `readline` returns one at its end; `repr` makes it
    // visible.
    expect(await py.until("exit")).toEqual([{ type: "stdout", content: "'line\\n'" }, { type: "exit" }]);
  });

  test("an answer longer than the buffer is cut at a character boundary, and the program goes on", async () => {
    py.worker.postMessage({ code: "s = input()\nprint(len(s.encode()), s[-1])" });
    await py.until("stdin");
    // Three bytes a character: 4092 is a whole number of them, 4093 is not.
    expect(writeAnswer(py.input, "€".repeat(2000))).toEqual({ truncated: true });
    // 4092 / 3 = 1364 characters fit exactly, so the buffer is full and the last character is
    // whole.
    expect(await py.until("exit")).toEqual([{ type: "stdout", content: `${MAX_ANSWER_BYTES} €` }, { type: "exit" }]);
    py.worker.postMessage({ code: "s = input()\nprint(len(s.encode()))" });
    await py.until("stdin");
    // 1 + 3 * 1364 = 4093 bytes, one too many. The last character is dropped whole, which leaves 1
    // + 3 * 1363 = 4090 bytes and two unused.
    expect(writeAnswer(py.input, "a" + "€".repeat(1364))).toEqual({ truncated: true });
    expect(await py.until("exit")).toEqual([{ type: "stdout", content: String(1 + 3 * 1363) }, { type: "exit" }]);
  });

  test("with no buffers, input() raises a Python error and the worker lives on", async () => {
    // A thread of its own, as the shared one already holds buffers.
    const bare = await startThread();
    try {
      const got = await bare.run("input('x')");
      expect((got[1] as { content: string }).content).toContain("RuntimeError: input buffer missing");
      expect(await bare.run("3")).toEqual([{ type: "exit", result: "3" }]);
    } finally {
      // Terminated even when an expectation fails, so the thread does not outlive the test.
      await bare.worker.terminate();
    }
  }, 60_000);
});
