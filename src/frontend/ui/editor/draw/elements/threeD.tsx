/** Solids in oblique projection: ball, cube, cone, cylinder and box, hidden edges dashed and faint. */
import { HANDLE_SECONDARY_COLOR, LINE_CLICK_RADIUS } from "../constants";
import { num, text } from "../fieldValues";
import type { Segment } from "../geometry/basicShapePoints";
import type { Point } from "../geometry/direction";
import { dist } from "../geometry/distance";
import { boxEdges, frontRectangle, topCentre } from "../geometry/obliqueSolids";
import { segmentFrame, type SegmentFrame } from "../geometry/segmentFrame";
import { DrawingCursor, DrawingElementType as T, type DrawingContext, type DrawingElement, type ElementDescriptor, type ElementTable } from "../types";
import { panel } from "./basic";
import { drawHandle, drawPoint, setCanvasDirty } from "./drawutil";
import { centredInteraction, dragPoints, sidedInteraction } from "./interaction";
import { endHandles } from "./lines";
import { heightFrom, near, nearAnySide, strokeOf, strokeSides } from "./shapeParts";

const frameOf = (el: DrawingElement) => segmentFrame(num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2"));

/** Hidden edges: dashed 4, 4 at half the current opacity; the solid style is put back after. */
function hidden(ctx: DrawingContext, draw: () => void): void {
  // Read first, so that a figure already drawn faintly gets its own opacity back: 0.4 becomes 0.2
  // and then 0.4 again.
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha / 2;
  ctx.setLineDash([4, 4]);
  draw();
  ctx.setLineDash([]);
  ctx.globalAlpha = alpha;
}

/** Half an ellipse round c with half axes r along the rotation and 0.3 r across it. */
function halfEllipse(ctx: DrawingContext, c: Point, r: number, rotation: number, from: number, ownPath = true): void {
  // Without a path of its own the arc joins the path the caller has begun, and the caller strokes
  // it.
  if (ownPath) ctx.beginPath();
  // Canvas angles run clockwise on the screen, so with no rotation `from` = π gives the upper
  // half, the back, and 0 the lower half, the front. A radius of 48 gives half axes of 48 and
  // 14.4.
  ctx.ellipse(c.x, c.y, r, 0.3 * r, rotation, from, from + Math.PI);
  if (ownPath) ctx.stroke();
}

const secondary = (ctx: DrawingContext, p: Point) => drawHandle(ctx, p.x, p.y, HANDLE_SECONDARY_COLOR, 15);

const THREED_BALL: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const f = frameOf(el);
    const r = f.length;
    strokeOf(ctx, el);
    // The rotation is 0, not the frame's angle, so the equator stays level wherever the outline
    // point is dragged.
    hidden(ctx, () => halfEllipse(ctx, f.s, r, 0, Math.PI));
    halfEllipse(ctx, f.s, r, 0, 0);
    ctx.beginPath();
    ctx.arc(f.s.x, f.s.y, r, 0, 2 * Math.PI);
    ctx.stroke();
    if (!isSelected) return;
    drawPoint(ctx, f.s.x, f.s.y, text(el, "color"));
    drawHandle(ctx, f.e.x, f.e.y);
  },
  ...centredInteraction(),
  renderPropsUi: panel,
};

/**
 * Hidden edges go first, so that solid ones lie on top where they cross.
 */
function boxLike(ctx: DrawingContext, el: DrawingElement, edges: { hidden: Segment[]; visible: Segment[] }): void {
  strokeOf(ctx, el);
  hidden(ctx, () => strokeSides(ctx, edges.hidden));
  strokeSides(ctx, edges.visible);
}

const THREED_CUBE: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const f = frameOf(el);
    // A cube stores neither height nor depth: both come from its base, so a base of 48 gives
    // height 48 and depth 24. Dragging an end resizes the whole solid.
    boxLike(ctx, el, boxEdges(f, f.length, f.length / 2));
    if (isSelected) endHandles(ctx, el);
  },
  ...sidedInteraction({ sides: (el) => frontRectangle(frameOf(el), frameOf(el).length) }),
  renderPropsUi: panel,
};

/** The back half of the base and the radius to E, in one dashed stroke. */
function hiddenBase(ctx: DrawingContext, f: SegmentFrame): void {
  hidden(ctx, () => {
    ctx.beginPath();
    halfEllipse(ctx, f.mid, f.length / 2, f.theta, Math.PI, false);
    // The arc ends at E, so without this move the line to E would have no length and the radius
    // would be missing.
    ctx.moveTo(f.mid.x, f.mid.y);
    ctx.lineTo(f.e.x, f.e.y);
    ctx.stroke();
  });
}

/** Cone and cylinder: pressed as the rectangle that encloses their outline, the top as height handle. */
const uprightInteraction = sidedInteraction({
  height: (el) => num(el, "h"),
  sides: (el) => frontRectangle(frameOf(el), num(el, "h")),
  // The same point at which render draws the handle, so it can be pressed where it is seen.
  heightHandle: (el) => topCentre(frameOf(el), num(el, "h")),
});

const THREED_CONE_CIRCLE: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const f = frameOf(el);
    // The apex stands h from the middle of the base, at a right angle to it: (0, 0) to (96, 0)
    // with h 72 gives (48, -72).
    const t = topCentre(f, num(el, "h"));
    strokeOf(ctx, el);
    hiddenBase(ctx, f);
    halfEllipse(ctx, f.mid, f.length / 2, f.theta, 0);
    strokeSides(ctx, [
      [f.s, t],
      [f.e, t],
    ]);
    if (!isSelected) return;
    endHandles(ctx, el);
    secondary(ctx, t);
  },
  ...uprightInteraction,
  renderPropsUi: panel,
};

const THREED_CYLINDER: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const f = frameOf(el);
    const h = num(el, "h");
    const t = topCentre(f, h);
    // The shift from the base to the top. Adding it to S and E keeps the side edges upright to the
    // base, whichever way the base is turned.
    const up = { x: t.x - f.mid.x, y: t.y - f.mid.y };
    strokeOf(ctx, el);
    hiddenBase(ctx, f);
    halfEllipse(ctx, f.mid, f.length / 2, f.theta, 0);
    ctx.beginPath();
    // Nothing hides the top, so it is a full solid ellipse with the same proportions as the base.
    ctx.ellipse(t.x, t.y, f.length / 2, 0.3 * (f.length / 2), f.theta, 0, 2 * Math.PI);
    ctx.stroke();
    strokeSides(ctx, [
      [f.s, { x: f.s.x + up.x, y: f.s.y + up.y }],
      [f.e, { x: f.e.x + up.x, y: f.e.y + up.y }],
    ]);
    if (!isSelected) return;
    endHandles(ctx, el);
    secondary(ctx, t);
  },
  ...uprightInteraction,
  renderPropsUi: panel,
};

/**
 * Rendering, pointer test and press all take their edges and handles from here, so that they agree
 * on where K and Q are.
 */
const boxOf = (el: DrawingElement) => boxEdges(frameOf(el), num(el, "h"), num(el, "l"));

const THREED_BOX: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const edges = boxOf(el);
    boxLike(ctx, el, edges);
    if (!isSelected) return;
    endHandles(ctx, el);
    secondary(ctx, edges.k);
    secondary(ctx, edges.q);
  },
  isPointInElement(el, px, py) {
    const [x, y, x2, y2] = [num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2")];
    // Every part lies within half the base, the height and the depth of the base's middle.
    const reach = dist(x, y, x2, y2) / 2 + Math.abs(num(el, "h")) + Math.abs(num(el, "l")) + 15;
    if (dist(px, py, (x + x2) / 2, (y + y2) / 2) >= reach) return DrawingCursor.NONE;
    const f = frameOf(el);
    const { k, q } = boxOf(el);
    // The first match wins, so a handle takes precedence over an end, and an end over the outline
    // it lies on.
    if (near(px, py, q, 15) || near(px, py, k, 15)) return DrawingCursor.RESIZE;
    if (near(px, py, f.s, 10) || near(px, py, f.e, 10)) return DrawingCursor.MOVE;
    return nearAnySide(px, py, frontRectangle(f, num(el, "h")), LINE_CLICK_RADIUS) ? DrawingCursor.DRAG : DrawingCursor.NONE;
  },
  onClick(el, px, py, temp) {
    const { k, q } = boxOf(el);
    const f = frameOf(el);
    const h = num(el, "h");
    // Stores what was pressed and returns true, to be handed on by onClick. Here `point` means 0
    // for S, 1 for E, 2 for the height, 3 for the whole box and 4 for the depth, unlike plain
    // segments, where 2 is the whole figure.
    const record = (point: number, orig: Record<string, number>) => {
      Object.assign(temp, { point, ...orig });
      setCanvasDirty();
      return true;
    };
    if (near(px, py, q, 15)) return record(4, { origX: f.e.x, origY: f.e.y, origL: num(el, "l") });
    if (near(px, py, f.s, 10)) return record(0, { origX: f.s.x, origY: f.s.y });
    if (near(px, py, f.e, 10)) return record(1, { origX: f.e.x, origY: f.e.y });
    if (near(px, py, k, 15)) return record(2, { origX: f.e.x, origY: f.e.y, origH: h });
    if (nearAnySide(px, py, frontRectangle(f, h), LINE_CLICK_RADIUS)) {
      // Moving the whole box needs both ends, so the second is stored under names of its own.
      return record(3, { origX: f.s.x, origY: f.s.y, origX2: f.e.x, origY2: f.e.y, origH: h });
    }
    return false;
  },
  onDrag(el, px, py, dx, dy, temp) {
    const f = frameOf(el);
    // The height follows the pointer's distance from the base and not dx and dy, so it does not
    // build on the stored start. heightFrom keeps it at 15 or more, rounded to one decimal.
    if (temp.point === 2) el.h = heightFrom(px, py, f.s, f.e);
    else if (temp.point === 4) {
      const h = num(el, "h");
      // The depth is the distance from the front upright at E. With E (48, 0) and h 72 the upright
      // ends at (48, -72), and a pointer at (98, -30) gives 50.
      el.l = heightFrom(px, py, f.e, { x: f.e.x + f.n.x * h, y: f.e.y + f.n.y * h });
    } else dragPoints(el, dx, dy, temp);
    setCanvasDirty(true);
    return true;
  },
  renderPropsUi: panel,
};

export const ThreeDElements: ElementTable = {
  [T.THREED_BALL]: THREED_BALL,
  [T.THREED_CUBE]: THREED_CUBE,
  [T.THREED_CONE_CIRCLE]: THREED_CONE_CIRCLE,
  [T.THREED_CYLINDER]: THREED_CYLINDER,
  [T.THREED_BOX]: THREED_BOX,
};
