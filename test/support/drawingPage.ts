/** A page state with a drawing editor's snapping for descriptor tests in Node; removed by `leave`. */
import EventEmitter from "eventemitter3";
import { snapValue } from "../../src/frontend/ui/editor/draw/geometry/snap";
import type { DrawingElement, DrawingElementType, ElementDescriptor, ElementTable } from "../../src/frontend/ui/editor/draw/types";

interface Page {
  editor: { isDirty: boolean; currentElement: string | null; snapToGrid(v: number): number; resizeDrawing(): void };
  /** The ids each selection event announced. */
  announced: (string | null)[];
  leave(): void;
}

export function drawingPage(isSnapToGrid: boolean): Page {
  const events = new EventEmitter();
  const announced: (string | null)[] = [];
  events.on("drawingElementSelection", (id: string | null) => announced.push(id));
  const editor = { isDirty: false, currentElement: "0", snapToGrid: (v: number) => snapValue(v, isSnapToGrid), resizeDrawing() {} };
  (globalThis as { tavioState?: unknown }).tavioState = { editorDrawing: editor, events };
  return { editor, announced, leave: () => delete (globalThis as { tavioState?: unknown }).tavioState };
}

/** An element of a type with the given fields, the rest black at the origin. */
export const element = (type: string, fields: Record<string, unknown>): DrawingElement =>
  ({ id: "0", type, x: 0, y: 0, color: "#000000", ...fields }) as DrawingElement;

/** A family's descriptor of a type, with every operation the family gives. */
export const descriptorIn = (table: ElementTable, type: string): ElementDescriptor => {
  const d = table[type as DrawingElementType];
  if (!d) throw new Error(`No descriptor of ${type}`);
  return d as ElementDescriptor;
};
