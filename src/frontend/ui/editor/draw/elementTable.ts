/** Every element type's descriptor: the union of the family tables, and empty entries for the tools. */
import { BasicShapes } from "./elements/basic";
import { ElectronicCircuitElements } from "./elements/circuit";
import { LineShapes } from "./elements/lines";
import { MathElements } from "./elements/math";
import { TextElements } from "./elements/text";
import { ThreeDElements } from "./elements/threeD";
import { DrawingElementType as T, type ElementDescriptor, type ElementTable } from "./types";

export const ELEMENTS: ElementTable = {
  ...BasicShapes,
  ...LineShapes,
  ...ElectronicCircuitElements,
  ...MathElements,
  ...ThreeDElements,
  ...TextElements,
  [T.CURSOR]: {},
  [T.ERASER]: {},
};

// Looked up once per element per frame and per pointer move: a map, not the object's own keys.
const BY_TYPE = new Map<unknown, Partial<ElementDescriptor>>(Object.entries(ELEMENTS));

/** The descriptor of a list entry, or none for an entry that is no element or of a type without one. */
export function descriptorOf(el: unknown): Partial<ElementDescriptor> | undefined {
  return el && typeof el === "object" ? BY_TYPE.get((el as { type?: unknown }).type) : undefined;
}
