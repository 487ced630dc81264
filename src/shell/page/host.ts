/**
 * The host page of every shell window: the window's own content frame, the embedded views
 * placed by the main process, and the shell's modal dialogs. Driven over the DevTools protocol.
 */
import { answer, emit, focusView, keepFocus, outOfSight, viewShown } from "./hostCommon";
import { fileDialogs } from "./fileDialog";
import { closeAllMenus, menus } from "./menus";
import { modals } from "./modals";
import { guestsApi, layoutGuestsOf, removeGuestsOf } from "./guests";

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface MessageBoxOptions {
  type?: string;
  /** A data URL, drawn beside the message. */
  icon?: string;
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

declare global {
  interface Window {
    __shellHostEvent?: (json: string) => void;
    __shellHost: typeof host & typeof menus & typeof fileDialogs & typeof modals & typeof guestsApi & { answer: typeof answer };
  }
}

const area = () => document.getElementById("area") as HTMLDivElement;
const frameOf = (id: string) => document.querySelector<HTMLIFrameElement>(`iframe[name="c:${CSS.escape(id)}"]`);

/** Tells a view's page whether it is out of sight; each new page of the frame hears it too. */
function tellAway(f: HTMLIFrameElement): void {
  let origin: string;
  try {
    origin = new URL(f.src).origin;
  } catch {
    return;
  }
  f.contentWindow?.postMessage({ shellAway: f.classList.contains("away") }, origin);
}

/** The view a person sees in this window, else the window's own page. */
function shownFrame(): HTMLIFrameElement | undefined {
  const frames = [...document.querySelectorAll<HTMLIFrameElement>("#area > iframe:not(.guest)")];
  return frames.find((f) => f.classList.contains("view") && !outOfSight(f) && !f.classList.contains("modal")) ?? frames.find((f) => !f.classList.contains("view"));
}

function makeFrame(id: string, view: boolean): HTMLIFrameElement {
  const f = document.createElement("iframe");
  f.name = `c:${id}`;
  f.allow = "cross-origin-isolated; clipboard-read; clipboard-write; fullscreen";
  // The server lets a frame into another origin only when the host page placed it; this
  // page's own policy sends no referrer at all.
  f.referrerPolicy = "origin";
  if (view) {
    f.className = "view";
    f.addEventListener("load", () => tellAway(f));
  }
  area().append(f);
  return f;
}

function navigate(f: HTMLIFrameElement, url: string): Promise<void> {
  return new Promise((resolve) => {
    // The window's own frame may come with this page, loading already (it marks its load).
    const preset = f.dataset.preset === url;
    delete f.dataset.preset;
    if (preset && f.dataset.loaded !== undefined) return resolve();
    f.addEventListener("load", () => resolve(), { once: true });
    if (!preset) f.src = url;
  });
}

const host = {
  navigate(id: string, url: string, view: boolean): Promise<void> {
    return navigate(frameOf(id) ?? makeFrame(id, view), url);
  },
  place(id: string, b: Bounds): void {
    const f = frameOf(id) ?? makeFrame(id, true);
    const empty = b.width <= 0 || b.height <= 0;
    // A view taken out of its window keeps the size it had, so its page is not laid out
    // at nothing and again at full size when it comes back.
    if (empty && f.classList.contains("away")) return;
    f.style.left = `${b.x}px`;
    f.style.top = `${b.y}px`;
    f.style.width = `${b.width}px`;
    f.style.height = `${b.height}px`;
    f.classList.toggle("hidden", empty);
    if (!outOfSight(f)) viewShown(id);
    layoutGuestsOf(id);
  },
  setVisible(id: string, visible: boolean): void {
    const f = frameOf(id);
    if (!f) return;
    f.classList.toggle("away", !visible);
    // Its page hears it, so that not even its own script takes the keyboard meanwhile.
    tellAway(f);
    if (visible && !outOfSight(f)) viewShown(id);
    layoutGuestsOf(id);
  },
  remove(id: string): void {
    frameOf(id)?.remove();
    removeGuestsOf(id);
  },
  focus(id: string): void {
    focusView(id);
  },
  setTitle(title: string): void {
    document.title = title;
  },
  setBackground(color: string): void {
    document.documentElement.style.setProperty("--shell-bg", color);
  },
  contentSize(): { width: number; height: number } {
    const r = area().getBoundingClientRect();
    return { width: Math.round(r.width), height: Math.round(r.height) };
  },
  /** A modal message box; resolves with the chosen button's index (Escape gives the cancel button). */
  messageBox(o: MessageBoxOptions): Promise<number> {
    const layer = document.getElementById("dialogs") as HTMLDivElement;
    return new Promise((resolve) => {
      closeAllMenus();
      const box = document.createElement("div");
      box.className = `box type-${o.type ?? "none"}`;
      box.setAttribute("role", o.type === "warning" || o.type === "error" ? "alertdialog" : "dialog");
      if (o.title) box.append(Object.assign(document.createElement("h1"), { textContent: o.title }));
      const body = document.createElement("div");
      body.className = "body";
      if (o.icon) body.append(Object.assign(document.createElement("img"), { src: o.icon, className: "icon", alt: "" }));
      const texts = document.createElement("div");
      texts.append(Object.assign(document.createElement("pre"), { textContent: o.message, className: "message" }));
      if (o.detail) texts.append(Object.assign(document.createElement("pre"), { textContent: o.detail, className: "detail" }));
      body.append(texts);
      box.append(body);
      const row = document.createElement("div");
      row.className = "buttons";
      const finish = (i: number) => {
        document.removeEventListener("keydown", onKey, true);
        box.remove();
        if (!layer.children.length) layer.classList.remove("open");
        restoreFocus();
        resolve(i);
      };
      const restoreFocus = keepFocus();
      const onKey = (e: KeyboardEvent) => {
        // Only the topmost box answers keys.
        if (layer.lastElementChild !== box) return;
        if (e.key === "Escape") {
          e.preventDefault();
          e.stopImmediatePropagation();
          finish(o.cancelId);
        }
      };
      o.buttons.forEach((label, i) => {
        const b = Object.assign(document.createElement("button"), { textContent: label, type: "button" });
        b.addEventListener("click", () => finish(i));
        row.append(b);
        if (i === o.defaultId) queueMicrotask(() => b.focus());
      });
      box.append(row);
      document.addEventListener("keydown", onKey, true);
      layer.append(box);
      layer.classList.add("open");
    });
  },
};
window.__shellHost = Object.assign(host, menus, fileDialogs, modals, guestsApi, { answer });

// A view out of sight whose page took the keyboard hands it to the view in sight (which may be
// that view itself, shown again before its page heard so).
addEventListener("message", (e) => {
  if ((e.data as { shellFocusBack?: unknown } | null)?.shellFocusBack !== true) return;
  if (![...document.querySelectorAll<HTMLIFrameElement>("#area > iframe.view")].some((f) => f.contentWindow === e.source)) return;
  const shown = shownFrame();
  if (shown) focusView(shown.name.slice(2));
});

addEventListener("beforeunload", (e) => {
  // Closing goes through the main process, which may refuse it.
  e.preventDefault();
  e.returnValue = "";
});
// The window's focus is the window's as a whole: focus moving between the host page, its
// dialogs and menus and its views is none of the main process's business. A view that has
// focus hides the window's own blur from the host page, so the state is also looked at now
// and then.
let windowFocused = false;
function lookAtFocus(): void {
  const now = document.hasFocus();
  if (now === windowFocused) return;
  windowFocused = now;
  emit({ type: now ? "focus" : "blur" });
}
addEventListener("focus", () => setTimeout(lookAtFocus, 0));
addEventListener("blur", () => setTimeout(lookAtFocus, 0));
setInterval(lookAtFocus, 250);
// Nothing of the window's page scrolls, whatever a view scrolls into sight in it.
addEventListener("scroll", () => {
  if (scrollX || scrollY) scrollTo(0, 0);
});
// The area changes with the window and with the menu bar above it; each change is told in
// the order it was laid out, so the main process never keeps an older size.
new ResizeObserver(() => emit({ type: "resize", ...host.contentSize() })).observe(area());

export {};
