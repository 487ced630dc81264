/** Text labels typed on the canvas, and formula labels drawn from the page's formula pictures. */
import { GRID_SIZE } from "../constants";
import { bool, num, text } from "../fieldValues";
import { DrawingCursor, DrawingElementType as T, type DrawingContext, type DrawingElement, type ElementDescriptor, type ElementTable } from "../types";
import { panel } from "./basic";
import { drawHandle, setCanvasDirty } from "./drawutil";
import { HANDLE_COLOR } from "../constants";

/**
 * CSS wants style and weight before the size and the family last, as in "bold italic 16px Arial".
 */
const fontOf = (el: DrawingElement) => `${bool(el, "bold") ? "bold " : ""}${bool(el, "italic") ? "italic " : ""}${num(el, "textSize")}px ${text(el, "font")}`;

interface TextBox {
  lines: string[];
  widths: number[];
  lineHeight: number;
  ascent: number;
  width: number;
  height: number;
}

/**
 * Also leaves the label's font set on ctx, and render relies on that for its fillText calls.
 */
function measure(el: DrawingElement, ctx: DrawingContext): TextBox {
  ctx.font = fontOf(el);
  // An empty label shows dots so that there is something to see and to press; the stored text
  // stays empty.
  const shown = text(el, "text") || "...";
  const lines = shown.split("\n");
  const widths = lines.map((l) => ctx.measureText(l).width);
  // The bounding box metrics belong to the font, not to the letters, so lines are equally high
  // whatever they contain. Where the browser lacks them, the size and a quarter of it stand in: 16
  // px gives 16 + 4 = 20.
  const m = ctx.measureText("Mg");
  const ascent = m.fontBoundingBoxAscent ?? num(el, "textSize");
  const lineHeight = ascent + (m.fontBoundingBoxDescent ?? num(el, "textSize") / 4);
  return { lines, widths, lineHeight, ascent, width: Math.max(0, ...widths), height: lineHeight * lines.length };
}

/**
 * The margin of 3 px matches the frame drawn round a selected label. With x = 0 and w = 10 it
 * takes in -3 up to but not including 13.
 */
const inBox = (x: number, y: number, w: number, h: number, px: number, py: number) => x - 3 <= px && px < x + w + 3 && y - 3 <= py && py < y + h + 3;

/** Moving a label by its top left corner, never snapped. */
const dragByCorner: Pick<ElementDescriptor, "onClick" | "onDrag"> = {
  // Makes no hit test of its own: it accepts whatever press it is given and notes the corner for
  // onDrag.
  onClick(el, _px, _py, temp) {
    temp.origX = num(el, "x");
    temp.origY = num(el, "y");
    return true;
  },
  onDrag(el, _px, _py, dx, dy, temp) {
    el.x = (temp.origX ?? 0) + dx;
    el.y = (temp.origY ?? 0) + dy;
    return true;
  },
};

const TEXT_LINE: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    ctx.setLineDash([]);
    // Has to come before the text is drawn, since it sets the font.
    const box = measure(el, ctx);
    const x = num(el, "x");
    const y = num(el, "y");
    const size = num(el, "textSize");
    const color = text(el, "color");
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    ctx.textBaseline = "alphabetic";
    // Scales with the text: 1.5 at 16 px, 3 at 32 px. The floor matters because a canvas ignores a
    // line width of 0 and would keep the previous one.
    ctx.lineWidth = Math.max(0.1, (1.5 * size) / 16);
    box.lines.forEach((line, i) => {
      const top = y + i * box.lineHeight;
      // The text is placed by its alphabetic baseline, so the ascent is added to the top of the
      // line.
      const base = top + box.ascent;
      ctx.fillText(line, x, base);
      const w = box.widths[i];
      const rule = (at: number) => {
        ctx.beginPath();
        ctx.moveTo(x, at);
        ctx.lineTo(x + w, at);
        ctx.stroke();
      };
      if (bool(el, "underline")) rule(base + 2);
      // An overarrow needs this rule as its shaft; with both options set it is still drawn once.
      if (bool(el, "overline") || bool(el, "overarrow")) rule(top);
      if (bool(el, "overarrow")) {
        const head = (4 * size) / 16;
        ctx.beginPath();
        ctx.moveTo(x + w - head, top - head);
        ctx.lineTo(x + w, top);
        ctx.lineTo(x + w - head, top + head);
        ctx.stroke();
      }
    });
    if (isSelected) {
      // The caret stands after the last line because typing changes just the end of the text.
      const last = box.lines.length - 1;
      const cx = x + box.widths[last] + 2;
      ctx.lineWidth = 1;
      ctx.strokeStyle = HANDLE_COLOR;
      ctx.strokeRect(x - 3, y - 3, box.width + 6, box.height + 6);
      ctx.beginPath();
      ctx.moveTo(cx, y + last * box.lineHeight);
      ctx.lineTo(cx, y + (last + 1) * box.lineHeight);
      ctx.stroke();
    }
  },
  isPointInElement(el, px, py, _temp, ctx) {
    const box = measure(el, ctx);
    return inBox(num(el, "x"), num(el, "y"), box.width, box.height, px, py) ? DrawingCursor.MOVE : DrawingCursor.NONE;
  },
  ...dragByCorner,
  renderPropsUi: panel,
  // Keys with a name of one character are typed as they are. Other names, such as "Shift" or
  // "ArrowLeft", return early and keep the browser's own action. Backspace on an empty text leaves
  // it empty.
  onKeyDown(el, event) {
    const current = text(el, "text");
    if (event.key === "Backspace") el.text = current.slice(0, -1);
    else if (event.key === "Enter") el.text = current + "\n";
    else if (event.key.length === 1) el.text = current + event.key;
    else return;
    event.preventDefault();
    setCanvasDirty(true);
  },
};

interface CachedFormula {
  image: HTMLImageElement;
  isLoaded: boolean;
  width: number;
  height: number;
}

/** One cache for the page: a formula picture is asked for once per address. */
const FORMULAS = new Map<string, CachedFormula>();

/**
 * Colour, text and scale are all part of the address, so changing one of them leads to a new cache
 * entry. Encoding keeps characters such as & and # in a formula from ending the parameter.
 */
export function formulaUrl(el: DrawingElement): string {
  return `/math.svg?latex=${encodeURIComponent(`\\textcolor{${text(el, "color")}}{${text(el, "text")}}%`)}&scale=${num(el, "scale")}`;
}

function formulaOf(el: DrawingElement): CachedFormula {
  const url = formulaUrl(el);
  let entry = FORMULAS.get(url);
  if (!entry) {
    const image = new Image();
    // One grid step square until the picture arrives. onload fills in this same object, which is
    // also the one in the cache, so later lookups see the real size.
    const made: CachedFormula = { image, isLoaded: false, width: GRID_SIZE, height: GRID_SIZE };
    image.onload = () => {
      made.isLoaded = true;
      made.width = image.naturalWidth;
      made.height = image.naturalHeight;
      // The picture arrives after the drawing that asked for it, so the canvas has to be drawn
      // again.
      setCanvasDirty();
    };
    // A failed picture is not asked for again; it stays a placeholder.
    image.onerror = () => console.warn(`Formula picture did not load: ${url}`);
    // Setting the address starts the load, so the handlers are attached first.
    image.src = url;
    entry = made;
    FORMULAS.set(url, entry);
  }
  return entry;
}

/**
 * Looking up the size starts the load if the picture is new, so a pointer test can do that as well
 * as a render.
 */
const formulaSize = (el: DrawingElement) => {
  const f = formulaOf(el);
  const scale = num(el, "scale");
  return { f, w: f.width * scale, h: f.height * scale };
};

const TEXT_LATEX: ElementDescriptor = {
  render(el, _canvas, ctx, isSelected) {
    ctx.setLineDash([]);
    const { f, w, h } = formulaSize(el);
    const x = num(el, "x");
    const y = num(el, "y");
    if (f.isLoaded) ctx.drawImage(f.image, x, y, w, h);
    else {
      // Saving and restoring keeps the placeholder's dashes out of the selection frame drawn next.
      ctx.save();
      ctx.setLineDash([4, 4]);
      ctx.strokeStyle = "gray";
      ctx.lineWidth = 1;
      ctx.strokeRect(x, y, w, h);
      ctx.restore();
    }
    if (isSelected) {
      ctx.lineWidth = 1;
      ctx.strokeStyle = HANDLE_COLOR;
      ctx.strokeRect(x - 3, y - 3, w + 6, h + 6);
      drawHandle(ctx, x, y, HANDLE_COLOR, 5);
    }
  },
  // Until the picture is loaded, the area that can be pressed is that of the placeholder.
  isPointInElement(el, px, py) {
    const { w, h } = formulaSize(el);
    return inBox(num(el, "x"), num(el, "y"), w, h, px, py) ? DrawingCursor.MOVE : DrawingCursor.NONE;
  },
  ...dragByCorner,
  renderPropsUi: panel,
};

export const TextElements: ElementTable = {
  [T.TEXT_LINE]: TEXT_LINE,
  [T.TEXT_LATEX]: TEXT_LATEX,
};
