// Bench bundle: an answer editor of the real page code with the editor toolbar mounted into
// the page and taken away again, and the time each key takes in the page.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { EditorEvent } from "../src/common/editorEvent";
import { updateMathImg } from "../src/frontend/common/mathImage";
import { makeRichText } from "../src/frontend/richtext";
import { EditorToolbar } from "../src/frontend/ui/editor/toolbar/EditorToolbar";
import { zoomStep } from "../src/frontend/ui/editor/toolbar/EditorZoomButtons";

declare global {
  interface Window {
    __toolbarBench?: unknown;
  }
}

const EVENTS = ["keydown", "keypress", "beforeinput", "input", "keyup"];
const times: number[] = [];
let key: { handling: number; frameStart: number } | null = null;
let root: Root | null = null;
let slot: HTMLElement;
let answer: HTMLElement;

// Each key's time: its events from a capturing listener at the window to a bubbling one there,
// plus the frame work it leaves (animation-frame callbacks queued while its keyup ran, the
// layout that frame makes forced at their end, in both cases alike).
for (const type of EVENTS) {
  let start = 0;
  addEventListener(type, () => {
    start = performance.now();
    if (type === "keydown") key = { handling: 0, frameStart: 0 };
    if (type === "keyup" && key) {
      const k = key;
      requestAnimationFrame(() => (k.frameStart = performance.now()));
    }
  }, true);
  addEventListener(type, () => {
    const k = key;
    if (!k) return;
    k.handling += performance.now() - start;
    if (type !== "keyup") return;
    key = null;
    requestAnimationFrame(() => {
      answer.getBoundingClientRect();
      times.push(k.handling + performance.now() - k.frameStart);
    });
  });
}

const forceLayout = () => answer.getBoundingClientRect().height;

window.__toolbarBench = {
  setup(html: string) {
    const state = window.tavioState;
    slot = document.createElement("div");
    const scroller = document.createElement("div");
    scroller.style.cssText = "height: 500px; overflow: auto; position: relative";
    answer = document.createElement("div");
    answer.className = "answer";
    answer.style.cssText = "min-height: 200px; font-size: 16px";
    answer.innerHTML = html;
    scroller.append(answer);
    document.body.prepend(slot, scroller);
    state.ui.answer = answer;
    makeRichText(answer, { updateMathImg: (img, latex) => updateMathImg(img, latex) });
    // As the worksheet view does: every key ends in an editor update.
    answer.addEventListener("keyup", () => state.events.emit(EditorEvent.EDITOR_UPDATE));
    return true;
  },
  mount() {
    root = createRoot(slot);
    flushSync(() => root!.render(<EditorToolbar state={window.tavioState} />));
    return !!slot.querySelector(".tavio-toolbar-text");
  },
  unmount() {
    root?.unmount();
    root = null;
    return !slot.querySelector(".tavio-toolbar-text");
  },
  measured() {
    return times.length;
  },
  takeTimes() {
    return times.splice(0);
  },
  /** One zoom step and back, each laid out; the time of the step in. */
  zoomStep() {
    const t0 = performance.now();
    zoomStep(window.tavioState, "zoomIn");
    forceLayout();
    const took = performance.now() - t0;
    zoomStep(window.tavioState, "zoomReset");
    forceLayout();
    return took;
  },
  /** The answer's CSS zoom set directly, the same step, laid out. */
  cssZoom() {
    const t0 = performance.now();
    answer.style.zoom = "110%";
    forceLayout();
    const took = performance.now() - t0;
    answer.style.zoom = "100%";
    forceLayout();
    return took;
  },
};
