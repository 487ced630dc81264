/**
 * Bench bundle for a page: one render of the mixed drawing through the element table, against
 * stroking the same paths, recorded once, straight onto a canvas of the same page.
 */
import { drawElements } from "../src/frontend/ui/editor/draw/drawElements";
import { recordedPaths } from "./drawingPaths";
import { mixedDrawing } from "./drawingFixture";

declare global {
  interface Window {
    __drawingBench?: { rounds(n: number): { elements: number[]; direct: number[]; empty: number[] } };
  }
}

const drawing = mixedDrawing();
const canvas = document.createElement("canvas");
canvas.width = 400;
canvas.height = 300;
document.body.append(canvas);
const ctx = canvas.getContext("2d", { willReadFrequently: false })!;

const ops = recordedPaths(drawing);

/** One frame's work: clear, draw, and wait for the pixels (a one-pixel read flushes the canvas). */
function timed(draw: () => void): number {
  const t0 = performance.now();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, 400, 300);
  draw();
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

window.__drawingBench = {
  rounds(n) {
    const elements: number[] = [];
    const direct: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < n; i++) {
      empty.push(timed(() => {}));
      direct.push(timed(() => ops.forEach((op) => op(ctx))));
      elements.push(timed(() => drawElements(drawing, canvas, ctx)));
    }
    return { elements, direct, empty };
  },
};
