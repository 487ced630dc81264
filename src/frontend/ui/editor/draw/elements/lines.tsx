/** Lines: segment, curves with one or two control points, arrow, vector. */
import { GRID_SIZE, HANDLE_COLOR, HANDLE_SECONDARY_COLOR } from "../constants";
import { bool, num, text } from "../fieldValues";
import { angle, getDistPoint } from "../geometry/direction";
import { dist, distPointToLineRaw } from "../geometry/distance";
import { DrawingCursor, DrawingElementType as T, type DrawingContext, type DrawingElement, type ElementDescriptor, type ElementTable, type ElementTemp } from "../types";
import { panel } from "./basic";
import { arrow, drawHandle, line, setCanvasDirty, snapToGrid } from "./drawutil";
import { strokeOf } from "./shapeParts";

/**
 * The three members a segment figure takes over by spreading, leaving render and the props panel
 * to its own descriptor.
 */
type Interaction = Pick<ElementDescriptor, "isPointInElement" | "onClick" | "onDrag">;

const noSnap = (v: number) => v;
/** The control points a type has: none, (x3, y3), or (x3, y3) and (x4, y4). */
type Controls = 0 | 1 | 2;

const COORDS = ["x", "y", "x2", "y2", "x3", "y3", "x4", "y4"] as const;
/**
 * Names the temp field that keeps a coordinate's value from the press: "x" gives "origX", "x2"
 * gives "origX2". onClick writes through it and onDrag reads back through it, so both must use the
 * same key.
 */
const origKey = (k: string) => `orig${k.toUpperCase()}`;

/**
 * Pressing and dragging a segment by its ends, its control points or its straight chord.
 * Shared by the circuit symbols and the figures along a segment.
 */
export function segmentInteraction(controls: Controls, snaps: boolean): Interaction {
  const snap = snaps ? snapToGrid : noSnap;
  // Relies on COORDS being ordered in x, y pairs: 0 controls keep x to y2, 1 control gives 4 + 2 =
  // 6 names up to y3, and 2 controls give all eight. onDrag steps through the result two at a
  // time.
  const coords = COORDS.slice(0, 4 + 2 * controls);
  // The order matters, because onClick turns the index of the hit point into `point`.
  const ends = (el: DrawingElement) => [
    [num(el, "x"), num(el, "y")],
    [num(el, "x2"), num(el, "y2")],
    ...(controls >= 1 ? [[num(el, "x3"), num(el, "y3")]] : []),
    ...(controls === 2 ? [[num(el, "x4"), num(el, "y4")]] : []),
  ];
  // The limit of 5 px is the one isPointInElement uses for DRAG, so a press moves the whole figure
  // where the cursor promised it.
  const onChord = (el: DrawingElement, px: number, py: number) =>
    distPointToLineRaw(px, py, num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2")) < 5;
  return {
    isPointInElement(el, px, py) {
      const x = num(el, "x");
      const y = num(el, "y");
      const x2 = num(el, "x2");
      const y2 = num(el, "y2");
      const chord = distPointToLineRaw(px, py, x, y, x2, y2);
      // 10 px or more from the chord is 10 px or more from both ends.
      const nearEnd = chord < 10 && (dist(px, py, x, y) < 10 || dist(px, py, x2, y2) < 10);
      if (nearEnd) return DrawingCursor.MOVE;
      // A control point may lie far from the chord, so it is tested by its own distance, outside
      // the shortcut above.
      if (controls >= 1 && dist(px, py, num(el, "x3"), num(el, "y3")) < 10) return DrawingCursor.MOVE;
      if (controls === 2 && dist(px, py, num(el, "x4"), num(el, "y4")) < 10) return DrawingCursor.MOVE;
      return chord < 5 ? DrawingCursor.DRAG : DrawingCursor.NONE;
    },
    // Notes in temp what was pressed and where it stood, for onDrag to work from. A press that
    // hits nothing returns false and leaves temp as it was.
    onClick(el, px, py, temp) {
      // Start, end, first control, second control: `point` 0, 1, 3, 4.
      const hit = ends(el).findIndex(([x, y]) => dist(px, py, x, y) < 10);
      if (hit >= 0) {
        const [x, y] = ends(el)[hit];
        // Index 2 is skipped because `point` 2 means the whole figure: the first control, index 2,
        // becomes 3 and the second becomes 4.
        Object.assign(temp, { point: hit < 2 ? hit : hit + 1, origX: x, origY: y });
      } else if (onChord(el, px, py)) {
        temp.point = 2;
        // The whole figure moves by its stored coordinates, controls included, so a curve keeps
        // its form when it is not snapped.
        for (const k of coords) temp[origKey(k)] = num(el, k);
      } else return false;
      setCanvasDirty();
      return true;
    },
    onDrag(el, _px, _py, dx, dy, temp: ElementTemp) {
      // dx and dy count from the press, not from the last move, so they are added to the stored
      // start and not to the element's current value. Snapping comes after the sum: the point
      // itself lands on the grid, whatever its position before the drag.
      const to = (kx: string, ky: string, ox: number | undefined, oy: number | undefined) => {
        el[kx] = snap((ox ?? 0) + dx);
        el[ky] = snap((oy ?? 0) + dy);
      };
      if (temp.point === 0) to("x", "y", temp.origX, temp.origY);
      else if (temp.point === 1) to("x2", "y2", temp.origX, temp.origY);
      else if (temp.point === 3) to("x3", "y3", temp.origX, temp.origY);
      else if (temp.point === 4) to("x4", "y4", temp.origX, temp.origY);
      else if (temp.point === 2) for (let i = 0; i < coords.length; i += 2) to(coords[i], coords[i + 1], temp[origKey(coords[i])], temp[origKey(coords[i + 1])]);
      setCanvasDirty(true);
      return true;
    },
  };
}

/** The straight segment's pressing and dragging, snapped. */
export const LINE_INTERACTION = segmentInteraction(0, true);

export function endHandles(ctx: DrawingContext, el: DrawingElement): void {
  drawHandle(ctx, num(el, "x"), num(el, "y"));
  drawHandle(ctx, num(el, "x2"), num(el, "y2"));
}

const LINE: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    strokeOf(ctx, el);
    line(ctx, num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2"));
    if (isSelected) endHandles(ctx, el);
  },
  ...LINE_INTERACTION,
  renderPropsUi: panel,
};

/**
 * Builds the descriptor for either curve; the same number decides which handles are drawn and
 * which can be pressed. Curves are dragged without snapping.
 */
function curve(controls: 1 | 2): ElementDescriptor {
  return {
    render(el, _canvas, ctx, isSelected) {
      const [x, y, x2, y2, x3, y3] = [num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2"), num(el, "x3"), num(el, "y3")];
      // With one control the same point serves as both Bézier controls. This pulls harder than a
      // quadratic curve would: from (0, 0) to (100, 0) with the control at (50, 100), the middle
      // of the curve lies at y = 3/4 · 100 = 75, not 50.
      const [x4, y4] = controls === 2 ? [num(el, "x4"), num(el, "y4")] : [x3, y3];
      strokeOf(ctx, el);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.bezierCurveTo(x3, y3, x4, y4, x2, y2);
      ctx.stroke();
      if (!isSelected) return;
      endHandles(ctx, el);
      drawHandle(ctx, x3, y3, HANDLE_SECONDARY_COLOR);
      if (controls === 2) drawHandle(ctx, x4, y4, HANDLE_SECONDARY_COLOR);
      // The dashed chord shows where the curve can be pressed to move it whole. Colour, width and
      // dash stay set on ctx afterwards, so the next figure has to set its own stroke style.
      ctx.strokeStyle = HANDLE_COLOR;
      ctx.lineWidth = 1.5;
      ctx.setLineDash([4, 4]);
      line(ctx, x, y, x2, y2);
    },
    ...segmentInteraction(controls, false),
    renderPropsUi: panel,
  };
}

/** The two 12 px strokes of a head at (x, y) pointing back along direction a. */
function headAt(ctx: DrawingContext, x: number, y: number, a: number): void {
  // The strokes open 30° to either side of a. At (0, 0) with a = 0 they run from about (10.4, 6)
  // and (10.4, -6) to the tip.
  const p1 = getDistPoint(x, y, a + Math.PI / 6, GRID_SIZE / 2);
  const p2 = getDistPoint(x, y, a - Math.PI / 6, GRID_SIZE / 2);
  ctx.beginPath();
  ctx.moveTo(p1.x, p1.y);
  ctx.lineTo(x, y);
  ctx.lineTo(p2.x, p2.y);
  ctx.stroke();
}

const ARROW: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const [x, y, x2, y2] = [num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2")];
    strokeOf(ctx, el);
    arrow(ctx, x, y, x2, y2);
    // The angle is taken from start to end, so the strokes of this extra head open towards the end
    // and its tip sits on the start.
    if (bool(el, "isDouble")) headAt(ctx, x, y, angle(x, y, x2, y2));
    if (isSelected) endHandles(ctx, el);
  },
  ...LINE_INTERACTION,
  renderPropsUi: panel,
};

const VECTOR: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    const [x, y, x2, y2] = [num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2")];
    const colour = text(el, "color");
    strokeOf(ctx, el);
    arrow(ctx, x, y, x2, y2);
    if (bool(el, "showBasis")) {
      // The vector's horizontal and vertical parts, both from its start: (0, 0) to (48, -24) gives
      // arrows to (48, 0) and (0, -24). The element's colour is put back afterwards.
      ctx.strokeStyle = "gray";
      arrow(ctx, x, y, x2, y, true, true);
      arrow(ctx, x, y, x, y2, true, true);
      ctx.strokeStyle = colour;
    }
    if (bool(el, "showName")) {
      const name = text(el, "name");
      // The name stands one grid step from the middle, a quarter turn off the vector's direction:
      // for (0, 0) to (48, 0) that is 24 px above (24, 0).
      const l = getDistPoint((x + x2) / 2, (y + y2) / 2, angle(x, y, x2, y2) - Math.PI / 2, GRID_SIZE);
      ctx.font = "italic 22px Times New Roman";
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      // Two white copies, 1 px to the left and right, keep the name readable over other lines.
      // They must come before the coloured copy or they would cover it.
      ctx.fillStyle = "white";
      ctx.fillText(name, l.x - 1, l.y);
      ctx.fillText(name, l.x + 1, l.y);
      ctx.fillStyle = colour;
      // An underscore raised by the font's 22 px serves as the bar above the name.
      ctx.fillText("_", l.x, l.y - 22);
      ctx.fillText(name, l.x, l.y);
    }
    if (isSelected) endHandles(ctx, el);
  },
  ...segmentInteraction(0, false),
  renderPropsUi: panel,
};

/**
 * These descriptors keep nothing about a single element: its state is in el and the state of a
 * drag in temp, so one descriptor serves all elements of its type.
 */
export const LineShapes: ElementTable = {
  [T.LINE]: LINE,
  [T.LINE_CURVED_1]: curve(1),
  [T.LINE_CURVED]: curve(2),
  [T.ARROW]: ARROW,
  [T.VECTOR]: VECTOR,
};
