/**
 * The paths of a drawing as its element families draw them, recorded once and replayed straight
 * onto a canvas: every path call, with the style set once per change. The baseline of the
 * drawing benches.
 */
import { drawElements } from "../src/frontend/ui/editor/draw/drawElements";
import type { DrawingRecord } from "../src/frontend/ui/editor/draw/types";
import { recordingContext, type Call } from "../test/support/recordingContext";

export type PathOp = (c: CanvasRenderingContext2D) => void;

const PATH_CALLS = new Set(["beginPath", "moveTo", "lineTo", "bezierCurveTo", "arc", "ellipse", "rect", "roundRect", "closePath", "stroke", "fill", "fillText"]);

export function recordedPaths(drawing: DrawingRecord): PathOp[] {
  const { rec, ctx: recording, canvas: recCanvas } = recordingContext();
  drawElements(drawing, recCanvas, recording);
  const ops: PathOp[] = [];
  let last = "";
  for (const call of rec.calls as Call[]) {
    if (!PATH_CALLS.has(call.name)) continue;
    const s = call.style;
    const key = `${s.strokeStyle}|${s.fillStyle}|${s.lineWidth}|${s.globalAlpha}|${s.font}|${s.dash.join()}`;
    if (key !== last) {
      last = key;
      ops.push((c) => {
        c.strokeStyle = s.strokeStyle;
        c.fillStyle = s.fillStyle;
        c.lineWidth = s.lineWidth;
        c.globalAlpha = s.globalAlpha;
        c.font = s.font;
        c.setLineDash(s.dash);
      });
    }
    const args = call.args as never[];
    const name = call.name as keyof CanvasRenderingContext2D;
    ops.push((c) => (c[name] as (...a: never[]) => void)(...args));
  }
  return ops;
}
