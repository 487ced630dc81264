/**
 * The bridge: the first script of every page the shell serves. It opens the page's socket to
 * the main process and installs `backendAPI`, the page's only way to reach it.
 */
import { decodeFrame, encodeFrame, type ConsoleLevel, type MainFrame, type PageFrame } from "../wire";

type Listener = (data: unknown) => void;

// Shortcuts Chromium would act on itself; the application's menu owns them instead.
const RESERVED = new Set([
  "Ctrl+N", "Ctrl+W", "Ctrl+T", "Ctrl+P", "Ctrl+Q", "Ctrl+Shift+T", "Ctrl+Shift+N", "Ctrl+Shift+W",
  "Ctrl+O", "Ctrl+S", "Ctrl+F", "Ctrl+G", "Ctrl+H", "Ctrl+J", "Ctrl+D", "Ctrl+U", "Ctrl+L",
  "Ctrl+=", "Ctrl++", "Ctrl+-", "Ctrl+0", "Ctrl+Shift++", "Ctrl+Shift+=",
  "F3", "F5", "F6", "F7", "F11", "F12", "Ctrl+R", "Ctrl+Shift+R", "Ctrl+Shift+I", "Ctrl+Shift+J",
  "Alt+ArrowLeft", "Alt+ArrowRight", "Alt+Home", "Ctrl+Tab", "Ctrl+Shift+Tab", "Ctrl+PageUp", "Ctrl+PageDown",
]);

function accelerator(e: KeyboardEvent): string {
  const parts: string[] = [];
  if (e.ctrlKey || e.metaKey) parts.push("Ctrl");
  if (e.altKey) parts.push("Alt");
  if (e.shiftKey) parts.push("Shift");
  const key = e.key.length === 1 ? e.key.toUpperCase() : e.key;
  parts.push(key);
  return parts.join("+");
}

function callerLocation(): { file: string; line: number } {
  const lines = (new Error().stack ?? "").split("\n");
  // 0: "Error", 1: callerLocation, 2: the console wrapper, 3: the page's own call
  const m = /\(?([^\s()]+):(\d+):\d+\)?\s*$/.exec(lines[3] ?? "");
  if (!m) return { file: "", line: 0 };
  const file = m[1].split(/[?#]/)[0].split("/").pop() ?? "";
  return { file, line: Number(m[2]) };
}

function format(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === "string") return a;
      if (a instanceof Error) return a.stack ?? String(a);
      try {
        return JSON.stringify(a) ?? String(a);
      } catch {
        return String(a);
      }
    })
    .join(" ");
}

(() => {
  const contentsId = window.name.startsWith("c:") ? window.name.slice(2) : "";
  const listeners = new Map<string, Set<Listener>>();
  const queue: string[] = [];
  let open = false;
  const ws = new WebSocket(`${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/~bridge`);

  const post = (frame: PageFrame) => {
    const text = encodeFrame(frame);
    if (open) ws.send(text);
    else queue.push(text);
  };

  ws.onopen = () => {
    ws.send(encodeFrame({ t: "hello", c: contentsId }));
    open = true;
    for (const text of queue.splice(0)) ws.send(text);
  };
  ws.onclose = () => {
    open = false;
  };
  ws.onmessage = (ev) => {
    let frame: MainFrame;
    try {
      frame = decodeFrame(String(ev.data)) as MainFrame;
    } catch {
      return;
    }
    if (frame.t === "msg") {
      for (const l of [...(listeners.get(frame.ch) ?? [])]) {
        try {
          l(frame.d);
        } catch (err) {
          console.error(err);
        }
      }
    } else if (frame.t === "flush") {
      // The page is about to be moved: let it save, then acknowledge.
      const done = () => post({ t: "msg", ch: "__shellFlushed", d: frame.id });
      const handlers = [...(listeners.get("__shellBeforeMove") ?? [])];
      Promise.all(handlers.map((h) => Promise.resolve().then(() => h(frame.id)))).then(done, done);
    }
  };

  const api = Object.freeze({
    sendMessage(channel: string, data?: unknown) {
      post({ t: "msg", ch: String(channel), d: data });
    },
    onMessage(channel: string, listener: Listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
    },
    offMessage(channel: string, listener: Listener) {
      listeners.get(channel)?.delete(listener);
    },
    getPathForFile(_file: File): string | null {
      return null;
    },
  });
  Object.defineProperty(window, "backendAPI", { value: api, enumerable: true });

  const relay = (level: ConsoleLevel, original: (...a: unknown[]) => void) =>
    function (this: Console, ...args: unknown[]) {
      const { file, line } = callerLocation();
      post({ t: "console", level, msg: format(args), file, line });
      original.apply(this, args);
    };
  console.log = relay("info", console.log);
  console.info = relay("info", console.info);
  console.debug = relay("debug", console.debug);
  console.warn = relay("warning", console.warn);
  console.error = relay("error", console.error);

  window.addEventListener("error", (e) => {
    const file = (e.filename ?? "").split(/[?#]/)[0].split("/").pop() ?? "";
    post({ t: "console", level: "error", msg: `Uncaught ${e.error?.stack ?? e.message}`, file, line: e.lineno ?? 0 });
  });
  window.addEventListener("unhandledrejection", (e) => {
    const r = e.reason as { stack?: string } | undefined;
    post({ t: "console", level: "error", msg: `Unhandled rejection ${r?.stack ?? String(e.reason)}`, file: "", line: 0 });
  });
  window.addEventListener("load", () => post({ t: "load" }));
  window.addEventListener(
    "keydown",
    (e) => {
      const acc = accelerator(e);
      if (!RESERVED.has(acc)) return;
      e.preventDefault();
      post({ t: "key", key: acc });
    },
    true,
  );
})();
