/**
 * Reading and writing a drawing's stored JSON. The parsed object is what the editor works on,
 * so keys, element types and values it does not know, and the order of everything, come back
 * out as they went in.
 */
import type { DrawingElement, DrawingRecord } from "./types";

/** Parses stored drawing text into an object, not yet checked for its elements. */
export function parseDrawingObject(json: string): DrawingRecord {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    throw new Error(`Drawing is not valid JSON: ${(error as Error).message}`);
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("Drawing is not a JSON object");
  return value as DrawingRecord;
}

/** Parses a stored drawing; fails with a clear message on text that is not a drawing. */
export function parseDrawing(json: string): DrawingRecord {
  const drawing = parseDrawingObject(json);
  if (!Array.isArray(drawing.elements)) throw new Error("Drawing has no list of elements");
  return drawing;
}

/** The compact JSON text a page stores. */
export function writeDrawing(drawing: DrawingRecord): string {
  return JSON.stringify(drawing);
}

/** Whether a list entry is an element at all: an object with a text type (others are kept, never used). */
export function isElement(el: unknown): el is DrawingElement {
  return !!el && typeof el === "object" && typeof (el as { type?: unknown }).type === "string";
}
