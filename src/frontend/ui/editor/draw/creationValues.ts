/** The fields a new element of each type gets at the insertion point. */
import { GRID_SIZE as G } from "./constants";
import { DrawingElementType as T, type DrawingElement } from "./types";

type Fields = Omit<DrawingElement, "id" | "type" | "x" | "y">;

const BLACK = "#000000";
const segment = (x: number, y: number) => ({ x2: x + 4 * G, y2: y });

const SEGMENT_TYPES = new Set<string>([T.LINE, T.EL_CIRCUIT, T.EL_BATTERY, T.EL_CAPACITOR, T.EL_DIODE, T.EL_FUSE, T.EL_INDUCTOR, T.EL_LAMP, T.EL_LED, T.EL_RESISTOR]);
const TALL_TYPES = new Set<string>([T.RECTANGLE, T.TRIANGLE_RIGHT, T.TRIANGLE_TWO_EVEN, T.THREED_CONE_CIRCLE, T.THREED_CYLINDER]);
const SMALL_TYPES = new Set<string>([T.SQUARE, T.TRIANGLE_EVEN, T.CIRCLE, T.THREED_BALL, T.THREED_CUBE]);

/** The type's own fields at creation, in the order they are written; null for a type never created. */
function fieldsOf(type: string, x: number, y: number): Fields | null {
  if (SEGMENT_TYPES.has(type)) return { ...segment(x, y), color: BLACK };
  if (TALL_TYPES.has(type)) return { x2: x + 4 * G, y2: y, h: 3 * G, color: BLACK };
  if (SMALL_TYPES.has(type)) return { x2: x + 2 * G, y2: y, color: BLACK };
  switch (type) {
    case T.POINT:
      return { shape: "dot", size: 5, color: BLACK };
    case T.LINE_CURVED:
      return { ...segment(x, y), color: BLACK, x3: x + G, y3: y - 2 * G, x4: x + 4 * G - 2 * G, y4: y + G };
    case T.LINE_CURVED_1:
      return { ...segment(x, y), color: BLACK, x3: x + G, y3: y - 2 * G };
    case T.EL_SWITCH:
      return { ...segment(x, y), color: BLACK, isClosed: false };
    case T.EL_PSU:
      return { ...segment(x, y), color: BLACK, isAC: false };
    case T.EL_METER:
      return { ...segment(x, y), color: BLACK, name: "A" };
    case T.VECTOR:
      return { ...segment(x, y), showBasis: false, showName: true, name: "v", color: "red" };
    case T.ARROW:
      return { ...segment(x, y), color: BLACK, isDouble: false };
    case T.MATH_NUMBER_LINE:
      return { ...segment(x, y), color: BLACK, step: 1, start: 0, decimals: 0 };
    case T.MATH_SINE_WAVE:
      return { ...segment(x, y), color: BLACK, amp: 2 * G, freq: 0.5, offset: 0 };
    case T.THREED_BOX:
      return { x2: x + 2 * G, y2: y, h: 3 * G, l: 2 * G, color: BLACK };
    case T.POLYGON:
      return { x2: x + 2 * G, y2: y, n: 5, color: BLACK };
    case T.MATH_FRACTION:
      return { x2: x + 2 * G, y2: y, num: 0, den: 3, color: BLACK, fill: "#e89292" };
    case T.TEXT_LINE:
      return { font: "Arial", textSize: 16, bold: false, italic: false, underline: false, overline: false, overarrow: false, text: "", color: BLACK };
    case T.TEXT_LATEX:
      return { scale: 1, text: "a^2+b^2=c^2", color: BLACK };
    default:
      return null;
  }
}

/**
 * A new element of the type at (x, y) with the given id, or null for a type the editor never
 * creates (the tools, the freehand line, types it does not know).
 */
export function createElement(type: string, id: string, x: number, y: number): DrawingElement | null {
  const fields = fieldsOf(type, x, y);
  return fields ? ({ id, type, x, y, ...fields } as DrawingElement) : null;
}

// Fields a stored freehand line may lack; the editor never creates one.
const FREEHAND_FALLBACK: Fields = { points: [], stroke: 2, color: BLACK };

/**
 * The value a field stands for when the stored element holds none that can be drawn (null, a
 * wrong kind, missing): the creation value at the element's own point.
 */
export function creationValueOf(el: DrawingElement, key: string): unknown {
  if (key === "x" || key === "y") return 0;
  const x = typeof el.x === "number" ? el.x : 0;
  const y = typeof el.y === "number" ? el.y : 0;
  const fields = el.type === T.FREEHAND_LINE ? FREEHAND_FALLBACK : fieldsOf(el.type, x, y);
  return fields?.[key] ?? (key === "color" ? BLACK : undefined);
}
