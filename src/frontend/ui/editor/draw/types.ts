/** The data of a drawing as its page stores it, and the contract every element family fulfils. */
import type { ReactNode } from "react";

/** Every kind of element a drawing holds, plus the editor's three tools; each value is its own name. */
export enum DrawingElementType {
  CURSOR = "CURSOR",
  FREEHAND_LINE = "FREEHAND_LINE",
  ERASER = "ERASER",
  CIRCLE = "CIRCLE",
  RECTANGLE = "RECTANGLE",
  SQUARE = "SQUARE",
  POLYGON = "POLYGON",
  TRIANGLE_RIGHT = "TRIANGLE_RIGHT",
  TRIANGLE_TWO_EVEN = "TRIANGLE_TWO_EVEN",
  TRIANGLE_EVEN = "TRIANGLE_EVEN",
  POINT = "POINT",
  LINE = "LINE",
  LINE_CURVED = "LINE_CURVED",
  LINE_CURVED_1 = "LINE_CURVED_1",
  VECTOR = "VECTOR",
  ARROW = "ARROW",
  EL_CIRCUIT = "EL_CIRCUIT",
  EL_BATTERY = "EL_BATTERY",
  EL_CAPACITOR = "EL_CAPACITOR",
  EL_DIODE = "EL_DIODE",
  EL_FUSE = "EL_FUSE",
  EL_INDUCTOR = "EL_INDUCTOR",
  EL_LAMP = "EL_LAMP",
  EL_LED = "EL_LED",
  EL_METER = "EL_METER",
  EL_PSU = "EL_PSU",
  EL_RESISTOR = "EL_RESISTOR",
  EL_SWITCH = "EL_SWITCH",
  MATH_FRACTION = "MATH_FRACTION",
  MATH_NUMBER_LINE = "MATH_NUMBER_LINE",
  MATH_SINE_WAVE = "MATH_SINE_WAVE",
  THREED_BALL = "THREED_BALL",
  THREED_CUBE = "THREED_CUBE",
  THREED_CONE_CIRCLE = "THREED_CONE_CIRCLE",
  THREED_CYLINDER = "THREED_CYLINDER",
  THREED_BOX = "THREED_BOX",
  TEXT_LINE = "TEXT_LINE",
  TEXT_LATEX = "TEXT_LATEX",
}

/** What a hit test found; the value is also what the editor's pointer shows over the selection. */
export enum DrawingCursor {
  NONE = 0,
  DRAG = 1,
  MOVE = 2,
  RESIZE = 3,
}

/** The pointer shape of each hit. */
export const CURSOR_STYLE: Record<DrawingCursor, string> = {
  [DrawingCursor.NONE]: "default",
  [DrawingCursor.DRAG]: "grab",
  [DrawingCursor.MOVE]: "move",
  [DrawingCursor.RESIZE]: "ns-resize",
};

/** Events on the drawing editor's own emitter. */
export enum DrawingEvent {
  COMMAND_SET_TOOL = "commandSetTool",
  COMMAND_ADD_ELEMENT = "commandAddElement",
  EVENT_OPTIONS_STATE_UPDATE = "eventOptionsStateUpdate",
}

/**
 * One element of a drawing. A stored file may hold any value in any field (null included) and
 * keys of its own; they are kept as they are, so only `id` and `type` are relied upon here.
 */
export interface DrawingElement {
  id: string;
  type: string;
  x: number;
  y: number;
  color: string;
  x2?: number;
  y2?: number;
  x3?: number;
  y3?: number;
  x4?: number;
  y4?: number;
  h?: number;
  l?: number;
  n?: number;
  shape?: string;
  size?: number;
  points?: number[];
  stroke?: number;
  fill?: string;
  num?: number;
  den?: number;
  step?: number;
  start?: number;
  decimals?: number;
  amp?: number;
  freq?: number;
  offset?: number;
  isClosed?: boolean;
  isAC?: boolean;
  name?: string;
  showBasis?: boolean;
  showName?: boolean;
  isDouble?: boolean;
  text?: string;
  font?: string;
  textSize?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  overline?: boolean;
  overarrow?: boolean;
  scale?: number;
  [key: string]: unknown;
}

export interface DrawingOptions {
  isSnapToGrid: boolean;
  /** 0 no grid, 1 a line every 24 px, 2 every 48 px. */
  grid: number;
}

/** A drawing as stored (compact JSON in the page record's `drawings`) and as edited. */
export interface DrawingRecord {
  width: number;
  height: number;
  elements: DrawingElement[];
  counter?: number;
  drawingOptions?: DrawingOptions;
  [key: string]: unknown;
}

/**
 * The drag state of the selected element: which part a press grabbed (`point`, by type) and the
 * values at the press. Emptied whenever the selection changes.
 */
export interface ElementTemp {
  point?: number;
  origX?: number;
  origY?: number;
  origX2?: number;
  origY2?: number;
  origX3?: number;
  origY3?: number;
  origX4?: number;
  origY4?: number;
  origH?: number;
  origL?: number;
  [key: string]: number | undefined;
}

/** The canvas a drawing is painted on. */
export type DrawingCanvas = HTMLCanvasElement | OffscreenCanvas;
export type DrawingContext = CanvasRenderingContext2D;

/** What one element family offers the editor for each of its types. */
export interface ElementDescriptor {
  /** Paints the element; handles too when it is the selected one. Sets the styles it needs. */
  render(el: DrawingElement, canvas: DrawingCanvas, ctx: DrawingContext, isSelected: boolean, temp: ElementTemp): void;
  isPointInElement(el: DrawingElement, px: number, py: number, temp: ElementTemp, ctx: DrawingContext): DrawingCursor;
  /** A press on the selected element: records the grabbed part; true when a drag begins. */
  onClick(el: DrawingElement, px: number, py: number, temp: ElementTemp, ctx: DrawingContext): boolean;
  /** A pointer move during a drag; dx, dy is the displacement from the press point. */
  onDrag(el: DrawingElement, px: number, py: number, dx: number, dy: number, temp: ElementTemp, ctx: DrawingContext): true;
  renderPropsUi(el: DrawingElement, onChange: () => void): ReactNode;
  onKeyDown?(el: DrawingElement, event: KeyboardEvent, temp: ElementTemp, ctx: DrawingContext): void;
}

/** A family's table; the editor's table may hold entries without operations (the tools). */
export type ElementTable = Partial<Record<DrawingElementType, Partial<ElementDescriptor>>>;
