/**
 * Test bundle: paints drawings with the element families on a canvas of a real worksheet page,
 * reads its pixels, and mounts the property panel of an element for a person to type into.
 */
import { createRoot, type Root } from "react-dom/client";
import { parseDrawing } from "../../src/frontend/ui/editor/draw/drawingRecord";
import { drawElements } from "../../src/frontend/ui/editor/draw/drawElements";
import { ELEMENTS } from "../../src/frontend/ui/editor/draw/DrawingEditor";
import { BasicFields } from "../../src/frontend/ui/editor/draw/elements/basic";
import type { DrawingElement, DrawingElementType } from "../../src/frontend/ui/editor/draw/types";

declare global {
  interface Window {
    __drawing?: unknown;
  }
}

let canvas: HTMLCanvasElement | null = null;
let ratio = 1;
let root: Root | null = null;
let shown: { element: DrawingElement; changes: number } | null = null;

window.__drawing = {
  /** Paints the drawing at the device pixel ratio r (the canvas is r times the drawing's size). */
  paint(json: string, r: number, selectedId: string | null, isExport: boolean) {
    const drawing = parseDrawing(json);
    canvas?.remove();
    canvas = document.createElement("canvas");
    ratio = r;
    canvas.width = drawing.width * r;
    canvas.height = drawing.height * r;
    canvas.style.cssText = `position:fixed;left:0;top:0;width:${drawing.width}px;height:${drawing.height}px;pointer-events:none`;
    document.body.append(canvas);
    const ctx = canvas.getContext("2d")!;
    ctx.scale(r, r);
    ctx.lineJoin = "round";
    ctx.lineCap = "round";
    drawElements(drawing, canvas, ctx, { selectedId, isExport });
    return true;
  },
  /** The RGBA of the device pixel under the drawing's point (x, y). */
  pixel(x: number, y: number) {
    return [...canvas!.getContext("2d")!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data];
  },
  /** Shows the element's property panel at the top left of the page. */
  showFields(json: string) {
    canvas?.remove();
    root?.unmount();
    document.getElementById("drawing-fields")?.remove();
    const host = document.createElement("div");
    host.id = "drawing-fields";
    host.style.cssText = "position:fixed;left:10px;top:10px;width:260px;z-index:100000;background:white;padding:8px";
    document.body.append(host);
    const element = JSON.parse(json) as DrawingElement;
    shown = { element, changes: 0 };
    const onChange = () => void (shown!.changes += 1);
    // The labels' family joins later: their elements get the shared panel itself.
    const own = ELEMENTS[element.type as DrawingElementType]?.renderPropsUi;
    const panel = own ? own(element, onChange) : <BasicFields element={element} onChange={onChange} />;
    root = createRoot(host);
    root.render(panel);
    return true;
  },
  /** The element as the panel has changed it, and how many times it said so. */
  fields() {
    return { element: shown?.element, changes: shown?.changes };
  },
};
