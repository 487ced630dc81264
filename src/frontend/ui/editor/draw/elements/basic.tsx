/** The basic shapes: point, freehand line, rectangle, square, three triangles, circle, polygon. */
import { HANDLE_SECONDARY_COLOR } from "../constants";
import { num, numbers, text } from "../fieldValues";
import {
  equilateralApex,
  isoscelesApex,
  polygonVertices,
  rectangleOutline,
  rightAngleMark,
  rightTriangleVertex,
  type Segment,
} from "../geometry/basicShapePoints";
import { dist, distPointToLineRaw } from "../geometry/distance";
import { BasicFields } from "../fields/BasicFields";
import { DrawingCursor, DrawingElementType as T, type DrawingContext, type DrawingElement, type ElementDescriptor, type ElementTable } from "../types";
import { drawHandle, drawPoint, setCanvasDirty, snapToGrid } from "./drawutil";
import { centredInteraction, sidedInteraction, type SidedShape } from "./interaction";
import { near, strokeOf, strokeSides } from "./shapeParts";

export { BasicFields, SecondaryXYFields } from "../fields/BasicFields";
export { BasicShapeColorPicker, DRAWING_COLORS, DRAWING_LIGHT_COLORS } from "../fields/BasicShapeColorPicker";

/**
 * A fixed tuple of four, so that it can be spread straight into the geometry functions, which take
 * x, y, x2, y2 in this order.
 */
const pts = (el: DrawingElement) => [num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2")] as const;
const P1 = (el: DrawingElement) => ({ x: num(el, "x"), y: num(el, "y") });
const P2 = (el: DrawingElement) => ({ x: num(el, "x2"), y: num(el, "y2") });

export const panel: ElementDescriptor["renderPropsUi"] = (el, onChange) => <BasicFields element={el} onChange={onChange} />;

function endHandles(ctx: DrawingContext, el: DrawingElement): void {
  drawHandle(ctx, num(el, "x"), num(el, "y"));
  drawHandle(ctx, num(el, "x2"), num(el, "y2"));
}

/** A shape drawn as its sides, with the handles at its ends and at its height handle. */
function sidedShape(shape: SidedShape & { extra?(ctx: DrawingContext, el: DrawingElement): void }): ElementDescriptor {
  // The same shape object feeds painting and interaction, so the sides that are drawn are also
  // those handed to the hit test. A new shape needs only its sides and, where it has a height, the
  // height and its handle.
  return {
    render(el, _canvas, ctx, isSelected) {
      // The style must be set before the sides; the extra marks are then stroked with it too.
      strokeOf(ctx, el);
      strokeSides(ctx, shape.sides(el));
      shape.extra?.(ctx, el);
      // Handles come last, so they lie over the lines, and an unselected shape ends here.
      if (!isSelected) return;
      endHandles(ctx, el);
      // Shapes whose height follows from the base, such as the square, have no such handle.
      const handle = shape.heightHandle?.(el);
      if (handle) drawHandle(ctx, handle.x, handle.y, HANDLE_SECONDARY_COLOR, 15);
    },
    ...sidedInteraction(shape),
    renderPropsUi: panel,
  };
}

const base = (el: DrawingElement): Segment => [P1(el), P2(el)];

const heightOf = (el: DrawingElement) => num(el, "h");

const RECTANGLE = sidedShape({
  height: heightOf,
  sides: (el) => rectangleOutline(...pts(el), num(el, "h")).sides,
  // The handle sits at the middle of the far side: for a base from (0, 0) to (96, 0) and height 72
  // that is (48, -72).
  heightHandle: (el) => rectangleOutline(...pts(el), num(el, "h")).m,
});

/**
 * The length of the base is passed as the height, so an h stored on the element has no effect on a
 * square.
 */
const SQUARE = sidedShape({ sides: (el) => rectangleOutline(...pts(el), dist(...pts(el))).sides });

const TRIANGLE_EVEN = sidedShape({
  // The apex follows from the base alone, which is why this triangle has neither a height nor a
  // height handle.
  sides: (el) => {
    const a = equilateralApex(...pts(el));
    return [base(el), [P1(el), a], [P2(el), a]];
  },
  p1PressRadius: 15,
});

const TRIANGLE_RIGHT = sidedShape({
  height: heightOf,
  sides: (el) => {
    const t = rightTriangleVertex(...pts(el), num(el, "h"));
    return [base(el), [P1(el), t], [t, P2(el)]];
  },
  // The handle is the third vertex itself, the same point the sides meet in, so both must be
  // computed from the same values.
  heightHandle: (el) => rightTriangleVertex(...pts(el), num(el, "h")),
  // The mark is an open path of two short lines through three points; it needs its own beginPath
  // so that the sides are not stroked again.
  extra(ctx, el) {
    const [a, b, c] = rightAngleMark(...pts(el), num(el, "h"));
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.lineTo(c.x, c.y);
    ctx.stroke();
  },
});

const TRIANGLE_TWO_EVEN = sidedShape({
  height: heightOf,
  sides: (el) => {
    const a = isoscelesApex(...pts(el), num(el, "h"));
    return [base(el), [P1(el), a], [P2(el), a]];
  },
  // Dragging the apex changes h, while the base fixes the other two vertices.
  heightHandle: (el) => isoscelesApex(...pts(el), num(el, "h")),
  p1PressRadius: 15,
});

const CIRCLE: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const [x, y, x2, y2] = pts(el);
    strokeOf(ctx, el);
    ctx.beginPath();
    // P1 is the centre and P2 a point on the ring, so moving P2 alone changes the radius: (0, 0)
    // and (48, 0) give 48.
    ctx.arc(x, y, dist(x, y, x2, y2), 0, 2 * Math.PI);
    ctx.stroke();
    if (!isSelected) return;
    // The centre gets a point in the element's own colour instead of a handle, and only while
    // selected.
    drawPoint(ctx, x, y, text(el, "color"));
    drawHandle(ctx, x2, y2);
  },
  ...centredInteraction(),
  renderPropsUi: panel,
};

const POLYGON: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const [x, y, x2, y2] = pts(el);
    strokeOf(ctx, el);
    ctx.beginPath();
    // The first vertex starts the path and the rest extend it. The list ends on the first vertex
    // again (n 3 gives four points), so no closePath is needed.
    polygonVertices(x, y, x2, y2, num(el, "n")).forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
    ctx.stroke();
    if (!isSelected) return;
    drawPoint(ctx, x, y, text(el, "color"));
    drawHandle(ctx, x2, y2);
  },
  ...centredInteraction({
    onOutline(el, px, py) {
      const [x, y, x2, y2] = pts(el);
      // No edge reaches beyond the circle through the vertices, so a pointer more than 3 px
      // outside it is turned away before any vertex is computed. With a radius of 48, a pointer 60
      // px from the centre stops here.
      if (dist(px, py, x, y) > dist(x, y, x2, y2) + 3) return false;
      const v = polygonVertices(x, y, x2, y2, num(el, "n"));
      // Each vertex is paired with the one before it; the test on i skips the first, which has
      // none. The closing edge is covered because the list repeats its first vertex.
      return v.some((p, i) => i > 0 && distPointToLineRaw(px, py, v[i - 1].x, v[i - 1].y, p.x, p.y) < 3);
    },
  }),
  renderPropsUi: panel,
};

/** A mark or path grabbed by its first point alone. */
function byFirstPoint(draw: (ctx: DrawingContext, el: DrawingElement) => void, snaps: boolean): ElementDescriptor {
  // Without snapping the coordinate passes through unchanged, so one drag routine serves both
  // kinds.
  const snap = snaps ? snapToGrid : (v: number) => v;
  return {
    render(el, _canvas, ctx, isSelected) {
      // Here the handle is painted first, so that the small mark stays visible on top of it.
      if (isSelected) drawHandle(ctx, num(el, "x"), num(el, "y"));
      draw(ctx, el);
    },
    // Hover and press use the same reach of 10 px, so the cursor announces a drag exactly where a
    // press starts one.
    isPointInElement: (el, px, py) => (near(px, py, P1(el), 10) ? DrawingCursor.DRAG : DrawingCursor.NONE),
    onClick(el, px, py, temp) {
      if (!near(px, py, P1(el), 10)) return false;
      // The start position is written into the caller's temp object, where onDrag finds it again;
      // a press that misses returns earlier and leaves temp untouched.
      Object.assign(temp, { point: 0, origX: num(el, "x"), origY: num(el, "y") });
      setCanvasDirty();
      return true;
    },
    onDrag(el, _px, _py, dx, dy, temp) {
      // The distance is counted from the press, not from the last move, so it is added to the
      // saved start. Adding it to the current x would count earlier movement twice, and small
      // steps would be lost to snapping.
      el.x = snap((temp.origX ?? 0) + dx);
      el.y = snap((temp.origY ?? 0) + dy);
      setCanvasDirty(true);
      return true;
    },
    renderPropsUi: panel,
  };
}

const POINT = byFirstPoint((ctx, el) => {
  const x = num(el, "x");
  const y = num(el, "y");
  const size = num(el, "size");
  strokeOf(ctx, el);
  const shape = text(el, "shape");
  ctx.beginPath();
  if (shape === "square") {
    // The size is the full width, so half of it goes to each side: size 5 at x 10 runs from 7.5 to
    // 12.5.
    ctx.rect(x - size / 2, y - size / 2, size, size);
    ctx.fill();
  } else if (shape === "cross") {
    ctx.moveTo(x - size / 2, y - size / 2);
    ctx.lineTo(x + size / 2, y + size / 2);
    // A second moveTo lifts the pen, so the two diagonals stay separate within one path.
    ctx.moveTo(x + size / 2, y - size / 2);
    ctx.lineTo(x - size / 2, y + size / 2);
    ctx.stroke();
  } else {
    // Any shape text other than square or cross ends up here as a dot, with the size as its
    // diameter.
    ctx.arc(x, y, size / 2, 0, 2 * Math.PI);
    ctx.fill();
  }
}, true);

const FREEHAND_LINE = byFirstPoint((ctx, el) => {
  const x = num(el, "x");
  const y = num(el, "y");
  const offsets = numbers(el, "points");
  strokeOf(ctx, el);
  // This has to follow strokeOf, so that the line's own width is the one in force when the path is
  // stroked.
  ctx.lineWidth = num(el, "stroke");
  ctx.beginPath();
  ctx.moveTo(x, y);
  // The list is flat, x and y in turn, each pair measured from the first point. The bound drops an
  // odd number left at the end, and an empty list adds no line at all.
  for (let i = 0; i + 1 < offsets.length; i += 2) ctx.lineTo(x + offsets[i], y + offsets[i + 1]);
  ctx.stroke();
}, false);

/**
 * Keyed by element type, this table is spread into the full element table, through which painting
 * looks up each descriptor.
 */
export const BasicShapes: ElementTable = {
  [T.POINT]: POINT,
  [T.FREEHAND_LINE]: FREEHAND_LINE,
  [T.RECTANGLE]: RECTANGLE,
  [T.SQUARE]: SQUARE,
  [T.TRIANGLE_EVEN]: TRIANGLE_EVEN,
  [T.TRIANGLE_RIGHT]: TRIANGLE_RIGHT,
  [T.TRIANGLE_TWO_EVEN]: TRIANGLE_TWO_EVEN,
  [T.CIRCLE]: CIRCLE,
  [T.POLYGON]: POLYGON,
};
