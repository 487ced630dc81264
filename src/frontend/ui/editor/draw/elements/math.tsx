/** Figures of school mathematics: the fraction pie, the number line and the sine wave. */
import { HANDLE_SECONDARY_COLOR } from "../constants";
import { num, text } from "../fieldValues";
import { dist } from "../geometry/distance";
import { numberLineTicks } from "../geometry/numberLineTicks";
import { offset, segmentFrame } from "../geometry/segmentFrame";
import { sineSamples } from "../geometry/sineSamples";
import { formatTickValue } from "../tickLabel";
import { DrawingElementType as T, type DrawingContext, type DrawingElement, type ElementDescriptor, type ElementTable } from "../types";
import { panel } from "./basic";
import { arrow, drawHandle } from "./drawutil";
import { centredInteraction } from "./interaction";
import { LINE_INTERACTION, endHandles } from "./lines";
import { strokeOf } from "./shapeParts";

const frameOf = (el: DrawingElement) => segmentFrame(num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2"));

/**
 * The middle handle has no `point` of its own: pressing it is pressing the chord, which moves the
 * whole figure.
 */
function segmentHandles(ctx: DrawingContext, el: DrawingElement): void {
  const f = frameOf(el);
  endHandles(ctx, el);
  drawHandle(ctx, f.mid.x, f.mid.y, HANDLE_SECONDARY_COLOR, 15);
}

const MATH_FRACTION: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const [x, y, x2, y2] = [num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2")];
    // (x, y) is the centre and (x2, y2) a point on the rim, so dragging that point changes the
    // radius.
    const r = dist(x, y, x2, y2);
    const parts = num(el, "den");
    strokeOf(ctx, el);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    // strokeOf has set the fill to the element's colour as well, so both fills need their own. The
    // order is disc, sector, rim: the rim comes last so that no fill covers its inner half.
    ctx.fillStyle = "white";
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x, y);
    // Starts straight down and runs clockwise on the screen: 1 of 3 parts covers 90° to 210°.
    ctx.arc(x, y, r, Math.PI / 2, Math.PI / 2 + (2 * Math.PI * num(el, "num")) / parts);
    ctx.closePath();
    ctx.fillStyle = text(el, "fill");
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.stroke();
    // A single part has nothing to divide, so it gets no radius.
    if (parts > 1) {
      ctx.lineWidth = 1;
      for (let k = 0; k < parts; k++) {
        const a = Math.PI / 2 + (2 * Math.PI * k) / parts;
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
        ctx.stroke();
      }
      // Back to the width strokeOf set, before the handle is drawn.
      ctx.lineWidth = 2;
    }
    if (isSelected) drawHandle(ctx, x2, y2);
  },
  ...centredInteraction(),
  renderPropsUi: panel,
};

const MATH_NUMBER_LINE: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const f = frameOf(el);
    const colour = text(el, "color");
    const decimals = num(el, "decimals");
    strokeOf(ctx, el);
    ctx.font = "16px Arial";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    for (const { q, v } of numberLineTicks(f, num(el, "start"), num(el, "step"))) {
      // The comparison is exact: a value such as 2.8e-17 gets the short tick although its label
      // reads zero.
      const k = v === 0 ? 6 : 3;
      const a = offset(f, q, -k);
      const b = offset(f, q, k);
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
      // Positive offsets lie above a line that runs from left to right, so the number stands clear
      // of the tick's 6 px.
      const at = offset(f, q, 15);
      ctx.fillStyle = colour;
      ctx.fillText(formatTickValue(v, decimals), at.x, at.y);
    }
    // Drawn after the ticks; the tests count on the arrow being the last thing painted.
    arrow(ctx, f.s.x, f.s.y, f.e.x, f.e.y);
    if (isSelected) segmentHandles(ctx, el);
  },
  ...LINE_INTERACTION,
  renderPropsUi: panel,
};

const MATH_SINE_WAVE: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const samples = sineSamples(frameOf(el), num(el, "amp"), num(el, "freq"), num(el, "offset"));
    strokeOf(ctx, el);
    ctx.beginPath();
    // The first sample has index 0 and starts the path; the rest extend it, so the wave is one
    // stroke.
    samples.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
    ctx.stroke();
    if (isSelected) segmentHandles(ctx, el);
  },
  ...LINE_INTERACTION,
  renderPropsUi: panel,
};

export const MathElements: ElementTable = {
  [T.MATH_FRACTION]: MATH_FRACTION,
  [T.MATH_NUMBER_LINE]: MATH_NUMBER_LINE,
  [T.MATH_SINE_WAVE]: MATH_SINE_WAVE,
};
