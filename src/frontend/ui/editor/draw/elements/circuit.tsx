/** Circuit symbols on a segment: a body of fixed length centred on it, and leads to its ends. */
import { HANDLE_SECONDARY_COLOR } from "../constants";
import { bool, num, text } from "../fieldValues";
import { getDistPoint, type Point } from "../geometry/direction";
import { bodyEnds, offset, segmentFrame, type SegmentFrame } from "../geometry/segmentFrame";
import { DrawingElementType as T, type DrawingContext, type DrawingElement, type ElementDescriptor, type ElementTable } from "../types";
import { panel } from "./basic";
import { arrow, drawHandle } from "./drawutil";
import { LINE_INTERACTION, endHandles } from "./lines";
import { strokeOf } from "./shapeParts";

/**
 * What a drawer gets: the segment's frame, the body's ends a (on the start's side of the middle)
 * and b (on the end's side), and the element's colour. Where the body is longer than the segment,
 * a and b lie beyond the segment's ends.
 */
interface Body {
  f: SegmentFrame;
  a: Point;
  b: Point;
  colour: string;
}

/**
 * Strokes a path of its own with whatever width and colour the context holds at that moment.
 */
function seg(ctx: DrawingContext, p: Point, q: Point): void {
  ctx.beginPath();
  ctx.moveTo(p.x, p.y);
  ctx.lineTo(q.x, q.y);
  ctx.stroke();
}

const leads = (ctx: DrawingContext, { f, a, b }: Body) => {
  seg(ctx, f.s, a);
  seg(ctx, f.e, b);
};

/** A plate across p, from −k to +k along the normal. */
const plate = (ctx: DrawingContext, f: SegmentFrame, p: Point, k: number) => seg(ctx, offset(f, p, -k), offset(f, p, k));

/**
 * The white fill hides what was drawn beneath, so contacts come after the wires and the blade.
 * Leaves the fill style white.
 */
function contact(ctx: DrawingContext, p: Point, colour: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, 4, 0, 2 * Math.PI);
  ctx.fillStyle = "white";
  ctx.fill();
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/**
 * Leaves font, alignment, baseline and fill style changed on the context.
 */
function centredText(ctx: DrawingContext, s: string, p: Point, font: string, colour: string): void {
  ctx.font = font;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = colour;
  ctx.fillText(s, p.x, p.y);
}

function box(ctx: DrawingContext, { f, a, b }: Body): void {
  // Listed in order round the outline, so that the path doesn't cross itself.
  const corners = [offset(f, a, 9.6), offset(f, b, 9.6), offset(f, b, -9.6), offset(f, a, -9.6)];
  ctx.beginPath();
  corners.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
  ctx.closePath();
  ctx.stroke();
}

/**
 * A filled triangle with its base at a and its tip on the bar at b. The LED draws it too.
 */
function diode(ctx: DrawingContext, body: Body): void {
  const { f, a, b, colour } = body;
  leads(ctx, body);
  plate(ctx, f, b, 12);
  const p = offset(f, a, -12);
  const q = offset(f, a, 12);
  ctx.beginPath();
  ctx.moveTo(p.x, p.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineTo(q.x, q.y);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.stroke();
}

/**
 * Only lays the path; the caller fills or strokes it.
 */
function circleAt(ctx: DrawingContext, p: Point, r: number): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, 2 * Math.PI);
}

/** Each symbol's body length and drawing. */
const SYMBOLS: Record<string, [number, (ctx: DrawingContext, body: Body, el: DrawingElement) => void]> = {
  [T.EL_CIRCUIT]: [0, (ctx, { f }) => seg(ctx, f.s, f.e)],
  [T.EL_SWITCH]: [
    48,
    (ctx, body, el) => {
      const { f, a, b, colour } = body;
      if (bool(el, "isClosed")) seg(ctx, f.s, f.e);
      else {
        leads(ctx, body);
        // The blade is as long as the body but turned 22.5° towards the normal, so its tip stands
        // clear of b.
        seg(ctx, a, getDistPoint(a.x, a.y, f.theta - Math.PI / 8, 48));
      }
      contact(ctx, a, colour);
      contact(ctx, b, colour);
    },
  ],
  [T.EL_BATTERY]: [
    8,
    (ctx, body) => {
      leads(ctx, body);
      plate(ctx, body.f, body.b, 24);
      // Set after the leads and the long plate, which keep the element's width; the short plate
      // has to come last.
      ctx.lineWidth = 4;
      plate(ctx, body.f, body.a, 12);
    },
  ],
  [T.EL_PSU]: [
    48,
    (ctx, body, el) => {
      const { f, a, b, colour } = body;
      leads(ctx, body);
      if (bool(el, "isAC")) centredText(ctx, "~", f.mid, "bold 20px Arial", colour);
      else {
        centredText(ctx, "+", offset(f, a, 18), "bold 16px Arial", colour);
        centredText(ctx, "\u2013", offset(f, b, 18), "bold 16px Arial", colour);
      }
      contact(ctx, a, colour);
      contact(ctx, b, colour);
    },
  ],
  [T.EL_LAMP]: [
    30,
    (ctx, body) => {
      const { f } = body;
      leads(ctx, body);
      circleAt(ctx, f.mid, 15);
      ctx.stroke();
      // A rim point at an angle measured from the segment's direction. The pairs below lie half a
      // turn apart, so each stroke is a diameter and the cross turns with the segment.
      const rim = (a: number) => getDistPoint(f.mid.x, f.mid.y, f.theta + a, 15);
      seg(ctx, rim((-3 * Math.PI) / 4), rim(Math.PI / 4));
      seg(ctx, rim(-Math.PI / 4), rim((3 * Math.PI) / 4));
    },
  ],
  [T.EL_RESISTOR]: [
    36,
    (ctx, body) => {
      leads(ctx, body);
      box(ctx, body);
    },
  ],
  [T.EL_FUSE]: [
    36,
    (ctx, body) => {
      // One line from end to end, through the box, where the resistor's leads stop at its sides.
      seg(ctx, body.f.s, body.f.e);
      box(ctx, body);
    },
  ],
  [T.EL_INDUCTOR]: [
    48,
    (ctx, body) => {
      const { f, a } = body;
      leads(ctx, body);
      // Centres 16 px apart with radius 8: the half circles span 0–16, 16–32 and 32–48, filling
      // the body exactly.
      for (const at of [8, 24, 40]) {
        const c = getDistPoint(a.x, a.y, f.theta, at);
        ctx.beginPath();
        ctx.arc(c.x, c.y, 8, f.theta - Math.PI, f.theta);
        ctx.stroke();
      }
    },
  ],
  [T.EL_CAPACITOR]: [
    8,
    (ctx, body) => {
      leads(ctx, body);
      plate(ctx, body.f, body.a, 12);
      plate(ctx, body.f, body.b, 12);
    },
  ],
  [T.EL_DIODE]: [20, diode],
  [T.EL_LED]: [
    20,
    (ctx, body) => {
      const { f } = body;
      // On a segment along x with its middle at (48,0), the first arrow starts near (44.7, −16.5)
      // and the second near (51.2, −11.8).
      const i = getDistPoint(f.mid.x, f.mid.y, f.theta - Math.PI / 2 - Math.PI / 16, 16.8);
      const t = getDistPoint(i.x, i.y, f.theta + Math.PI / 5, 8);
      // Taken from the origin, this is a displacement and not a position; adding it to both starts
      // keeps the arrows parallel and 12 px long.
      const d = getDistPoint(0, 0, f.theta - Math.PI / 4, 12);
      arrow(ctx, i.x, i.y, i.x + d.x, i.y + d.y, true, false, 4.8);
      arrow(ctx, t.x, t.y, t.x + d.x, t.y + d.y, true, false, 4.8);
      diode(ctx, body);
    },
  ],
  [T.EL_METER]: [
    28.8,
    (ctx, body, el) => {
      const { f, colour } = body;
      leads(ctx, body);
      circleAt(ctx, f.mid, 14.4);
      // The disc must be filled before the name is written, or it would cover it.
      ctx.fillStyle = "white";
      ctx.fill();
      ctx.stroke();
      centredText(ctx, text(el, "name"), f.mid, "20px Arial", colour);
    },
  ],
};

/**
 * Looks up the body length and drawer once and keeps them for every render. The type must be a key
 * of SYMBOLS, as destructuring undefined throws.
 */
function symbol(type: string): ElementDescriptor {
  const [d, draw] = SYMBOLS[type];
  return {
    render(el, _canvas, ctx, isSelected) {
      // Worked out anew at each render, so the symbol follows its end points while they are
      // dragged.
      const f = segmentFrame(num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2"));
      strokeOf(ctx, el);
      draw(ctx, { f, ...bodyEnds(f, d), colour: text(el, "color") }, el);
      if (!isSelected) return;
      // Handles come last: they lie over the symbol, and drawHandle leaves its dash, width and
      // colours set, which would spoil the symbol's strokes.
      endHandles(ctx, el);
      drawHandle(ctx, f.mid.x, f.mid.y, HANDLE_SECONDARY_COLOR, 15);
    },
    ...LINE_INTERACTION,
    renderPropsUi: panel,
  };
}

/**
 * Built from the keys of SYMBOLS, so a new entry there is enough to get a descriptor.
 */
export const ElectronicCircuitElements: ElementTable = Object.fromEntries(Object.keys(SYMBOLS).map((type) => [type, symbol(type)]));

