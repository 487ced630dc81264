/** Text boxes and column boxes: made in place of the selection, changed from their sections. */
import { insertHTML } from "../../../common/insertHtml";
import { getSelectedHTML } from "../../../util/domHelpers";

export const BOX_COLOURS = [
  { name: "yellow", swatch: "#FFFCCC" },
  { name: "green", swatch: "#CCFFD3" },
  { name: "blue", swatch: "#CCF1FF" },
  { name: "pink", swatch: "#FFCCE1" },
  { name: "gray", swatch: "#E3E3E3" },
  { name: "none", swatch: "transparent" },
] as const;

const EDGE = "rgba(0, 0, 0, 0.2)";
export const BOX_OUTLINES = {
  none: { sides: "none", bottom: "none" },
  dashed: { sides: `1px dashed ${EDGE}`, bottom: `1px dashed ${EDGE}` },
  solid: { sides: `1px solid ${EDGE}`, bottom: `1px solid ${EDGE}` },
  boxed: { sides: `1px solid ${EDGE}`, bottom: `4px solid ${EDGE}` },
} as const;
export type BoxOutline = keyof typeof BOX_OUTLINES;

export const MIN_COLUMNS = 2;
export const MAX_COLUMNS = 12;

/** Sets the four borders of a text box. */
export function setOutline(box: HTMLElement, outline: BoxOutline): void {
  const o = BOX_OUTLINES[outline];
  box.style.borderTop = o.sides;
  box.style.borderRight = o.sides;
  box.style.borderLeft = o.sides;
  box.style.borderBottom = o.bottom;
}

/** A yellow, card-outlined box around the selection (a no-break space when there is none). */
export function insertTextBox(): void {
  const inner = getSelectedHTML() || "\u00a0";
  const box = document.createElement("div");
  box.className = "highlight-box";
  box.setAttribute("data-highlight-color", "yellow");
  box.setAttribute("contenteditable", "true");
  setOutline(box, "boxed");
  box.style.borderRadius = "4px";
  box.style.padding = "8px";
  box.innerHTML = inner;
  insertHTML(box.outerHTML);
}

/** Two columns, the first holding the selection ("..." without one). */
export function insertColumns(): void {
  const box = document.createElement("div");
  box.className = "columns-box";
  box.style.setProperty("--column-count", String(MIN_COLUMNS));
  const first = document.createElement("div");
  first.innerHTML = getSelectedHTML() || "...";
  const second = document.createElement("div");
  second.textContent = "...";
  box.append(first, second);
  insertHTML(box.outerHTML);
}

/** A line break element right after (below) or before the box, outside it. */
export function addSpace(box: Element, below: boolean): void {
  const br = box.ownerDocument.createElement("br");
  if (below) box.after(br);
  else box.before(br);
}

/** Removes the last column, its content appended to the new last one; a notice text when it may not. */
export function deleteColumn(box: HTMLElement): string | null {
  const n = box.children.length;
  if (n < 3) return "min 2 columns";
  const last = box.children[n - 1];
  const into = box.children[n - 2];
  box.style.setProperty("--column-count", String(n - 1));
  last.remove();
  into.insertAdjacentHTML("beforeend", "<br>" + last.innerHTML);
  return null;
}

/** Adds a last column holding "..."; a notice text when it may not. */
export function addColumn(box: HTMLElement): string | null {
  const n = box.children.length;
  if (n >= MAX_COLUMNS) return "max 12 columns";
  box.style.setProperty("--column-count", String(n + 1));
  const column = box.ownerDocument.createElement("div");
  column.textContent = "...";
  box.append(column);
  return null;
}
