/** The answer area's zoom: CSS zoom of the answer in steps of 10 %, the scroll kept in place. */

export const ZOOM_STEP = 10;
export const ZOOM_MIN = 10;

/** The answer's zoom in per cent; 100 when unset. */
export function currentZoom(answer: HTMLElement): number {
  const text = answer.style.zoom.trim();
  if (!text) return 100;
  const n = parseFloat(text);
  if (!Number.isFinite(n) || n <= 0) return 100;
  return Math.round(text.endsWith("%") ? n : n * 100);
}

export type ZoomStep = "zoomOut" | "zoomReset" | "zoomIn";

export function nextZoom(z: number, step: ZoomStep): number {
  if (step === "zoomOut") return Math.max(ZOOM_MIN, z - ZOOM_STEP);
  if (step === "zoomIn") return z + ZOOM_STEP;
  return 100;
}

/**
 * Sets the zoom; open formula fields are zoomed back so they are not scaled twice. A LaTeX
 * text area inside a field's box is zoomed back with the box, not once more.
 */
export function setZoom(answer: HTMLElement, to: number): void {
  const from = currentZoom(answer);
  const scroller = answer.parentElement;
  if (scroller) scroller.scrollTop = Math.floor((scroller.scrollTop * to) / from);
  answer.style.zoom = `${to}%`;
  const fields = [...answer.ownerDocument.querySelectorAll<HTMLElement>(".math-editor, .math-editor-latex-field")];
  for (const field of fields.filter((f) => !f.parentElement?.closest(".math-editor"))) {
    field.style.zoom = `${(100 * 100) / to}%`;
    field.style.fontSize = `${to}%`;
  }
}
