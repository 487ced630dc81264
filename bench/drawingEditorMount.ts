/**
 * Bench bundle for a worksheet page with drawings on: a frame of the page's drawing editor while
 * an element of a 1,000-element drawing is dragged, against stroking the same paths on a bare
 * canvas; and the end of an edit until both pictures are stored, against encoding the two
 * canvases and posting them straight to the image store.
 */
import { EditorEvent } from "../src/common/editorEvent";
import type { TavioDrawingEditor } from "../src/frontend/ui/editor/draw/TavioDrawingEditor";
import { schemeUrl } from "../src/frontend/util/schemeUrl";
import { recordedPaths } from "./drawingPaths";
import { mixedDrawing } from "./drawingFixture";

declare global {
  interface Window {
    __editorBench?: {
      open(): Promise<void>;
      dragRounds(n: number): { frame: number[]; direct: number[] };
      storeRound(first?: string): Promise<{ store: number; direct: number }>;
    };
  }
}

const state = window.tavioState as typeof window.tavioState & { editorHandle: { currentPageId: string }; editorCache: { getPageMeta(id: string): { drawings: Record<string, string> } } };
const editor = () => state.editorDrawing as unknown as TavioDrawingEditor;
const drawing = mixedDrawing();

// The same paths, recorded once, stroked straight onto a bare canvas.
const bare = document.createElement("canvas");
bare.width = 400;
bare.height = 300;
document.body.append(bare);
const bareCtx = bare.getContext("2d")!;
const ops = recordedPaths(drawing);

const image = () => document.querySelector<HTMLImageElement>("#root .answer img.canvas-image")!;
const canvas = () => document.querySelector<HTMLCanvasElement>("canvas.tavio-drawing-canvas")!;
const pointer = (type: string, target: EventTarget, x: number, y: number) => {
  const r = canvas().getBoundingClientRect();
  target.dispatchEvent(new PointerEvent(type, { clientX: r.left + x, clientY: r.top + y, button: 0, buttons: 1, bubbles: true }));
};

async function open(): Promise<void> {
  const img = image();
  const id = img.dataset.canvasId!;
  state.editorCache.getPageMeta(state.editorHandle.currentPageId).drawings[id] = JSON.stringify(drawing);
  img.click();
  while (!editor().currentDrawing) await new Promise((r) => setTimeout(r, 5));
}

window.__editorBench = {
  open,
  dragRounds(n) {
    const ed = editor();
    const el = ed.currentDrawing!.elements[500];
    const [x, y] = [el.x, el.y];
    pointer("pointerdown", canvas(), x, y);
    const frame: number[] = [];
    const direct: number[] = [];
    const paint = (ed as unknown as { paint(): void }).paint.bind(ed);
    const ctx = canvas().getContext("2d")!;
    for (let i = 0; i < n; i++) {
      let t0 = performance.now();
      pointer("pointermove", window, x + (i % 5) * 24, y);
      paint();
      ctx.getImageData(0, 0, 1, 1);
      frame.push(performance.now() - t0);
      t0 = performance.now();
      bareCtx.setTransform(1, 0, 0, 1, 0, 0);
      bareCtx.clearRect(0, 0, 400, 300);
      ops.forEach((op) => op(bareCtx));
      bareCtx.getImageData(0, 0, 1, 1);
      direct.push(performance.now() - t0);
    }
    pointer("pointerup", window, x, y);
    return { frame, direct };
  },
  async storeRound(first = "direct") {
    // Straight: the two canvases encoded and posted.
    const straight = async () => {
      const t0 = performance.now();
      const pictures = [canvas().toDataURL("image/png"), editor().canvasFreehand!.toDataURL("image/png")];
      await Promise.all(
        pictures.map(async (p, i) => {
          const r = await fetch(schemeUrl(`tapi://saveImage?id=benchdirect${i}`), { method: "POST", body: p.slice(p.indexOf("base64,") + 7) });
          await r.text();
        }),
      );
      return performance.now() - t0;
    };
    // Through the editor: the end of the edit until the picture's address changes.
    const ending = async () => {
      const img = image();
      const before = img.getAttribute("src");
      const t0 = performance.now();
      state.events.emit(EditorEvent.EDITOR_SELECT_CANVAS, null);
      while (img.getAttribute("src") === before) await new Promise((r) => setTimeout(r, 0));
      const took = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 2));
      await open();
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return took;
    };
    // Each goes first in turn, so neither pays for a cold start.
    if (first === "direct") {
      const direct = await straight();
      return { direct, store: await ending() };
    }
    const store = await ending();
    return { store, direct: await straight() };
  },
};
