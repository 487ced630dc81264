/**
 * The bridge: the first script of every page the shell serves. It opens the page's socket to
 * the main process and installs `backendAPI`, the page's only way to reach it.
 */
import { eventAccelerator, MENU_BAR_KEYS, RESERVED_ACCELERATORS } from "../accelerator";
import { SHELL_DOMAIN } from "../session";
import { decodeFrame, encodeFrame, type ConsoleLevel, type MainFrame, type PageFrame } from "../wire";

type Listener = (data: unknown) => void;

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
  // The accelerators of the window's menu: the menu owns them, not the page.
  let menuKeys = new Set<string>();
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
    if (frame.t === "msg" && frame.ch === "__shellAccelerators") {
      menuKeys = new Set(Array.isArray(frame.d) ? frame.d.map(String) : []);
    } else if (frame.t === "msg") {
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
      altAlone = e.key === "Alt" && !e.repeat;
      const acc = eventAccelerator(e);
      if (!acc || (!RESERVED_ACCELERATORS.has(acc) && !menuKeys.has(acc) && !MENU_BAR_KEYS.has(acc))) return;
      e.preventDefault();
      post({ t: "key", key: acc });
    },
    true,
  );
  // Alt pressed and let go alone goes to the menu bar, as F10 does.
  let altAlone = false;
  window.addEventListener(
    "keyup",
    (e) => {
      if (e.key === "Alt" && altAlone) {
        e.preventDefault();
        post({ t: "key", key: "Alt" });
      }
      altAlone = false;
    },
    true,
  );
  window.addEventListener("mousedown", () => (altAlone = false), true);
  // Where the pointer was last pressed, so a context menu opens under it.
  const pointer = (e: MouseEvent) => post({ t: "msg", ch: "__shellPointer", d: { x: e.clientX, y: e.clientY } });
  window.addEventListener("pointerdown", pointer, true);
  window.addEventListener("contextmenu", pointer, true);

  // A view out of sight (a tab not shown) is laid out but must not take the keyboard, whatever
  // its own script focuses: the window's host page says when it is, and gets the keyboard back.
  const hostOrigin = `${location.protocol}//shell.${SHELL_DOMAIN}`;
  let away = false;
  window.addEventListener("message", (e) => {
    if (e.source !== window.parent || e.origin !== hostOrigin) return;
    const d = e.data as { shellAway?: unknown } | null;
    if (d && typeof d.shellAway === "boolean") away = d.shellAway;
  });
  // A view out of sight takes no pointer, so a real press means it is in sight, even when
  // the host's word of it is still on its way.
  window.addEventListener("pointerdown", (e) => e.isTrusted && (away = false), true);
  document.addEventListener(
    "focusin",
    (e) => {
      if (!away) return;
      if (e.target instanceof HTMLElement || e.target instanceof SVGElement) e.target.blur();
      window.parent.postMessage({ shellFocusBack: true }, hostOrigin);
    },
    true,
  );

  // Focus given back to this page (a menu or dialog of the window closed) goes back to the
  // element that had it, with its caret; a press in the page puts it where the press was.
  let lastFocused: Element | null = null;
  let pressedSinceBlur = false;
  document.addEventListener("focusin", (e) => (lastFocused = e.target instanceof Element ? e.target : null), true);
  window.addEventListener("pointerdown", () => (pressedSinceBlur = true), true);
  window.addEventListener("blur", () => (pressedSinceBlur = false));
  window.addEventListener("focus", () => {
    setTimeout(() => {
      const active = document.activeElement;
      // Gone again meanwhile (a menu of the window took the keyboard): it is not taken back.
      if (pressedSinceBlur || !document.hasFocus() || (active && active !== document.body)) return;
      if (lastFocused instanceof HTMLElement && lastFocused.isConnected) {
        const sel = getSelection();
        const range = sel && sel.rangeCount ? sel.getRangeAt(0) : null;
        lastFocused.focus({ preventScroll: true });
        if (range && lastFocused.contains(range.startContainer)) {
          sel!.removeAllRanges();
          sel!.addRange(range);
        }
      }
    }, 0);
  });
})();
