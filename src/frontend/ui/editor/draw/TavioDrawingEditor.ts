/**
 * The page's drawing editor: one drawing at a time, edited on the page's one canvas laid over
 * the drawing's picture, with a freehand layer of its own and the keys and clipboard of a session.
 */
import type EventEmitter from "eventemitter3";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import type { CancellablePageChange } from "../controllers/EditorHandle";
import { EMPTY_PIXEL, GRID_SIZE } from "./constants";
import { createElement } from "./creationValues";
import { drawElements } from "./drawElements";
import type { DrawingEditorLink } from "./editorLink";
import { nextElementId } from "./elementIds";
import { descriptorOf } from "./elementTable";
import { snapValue } from "./geometry/snap";
import { elementAt } from "./hitTest";
import { isElement } from "./drawingRecord";
import { CURSOR_STYLE, DrawingElementType as T, DrawingEvent, type DrawingElement, type DrawingOptions, type DrawingRecord, type ElementTemp } from "./types";

/**
 * Written in front of the JSON by copy() and looked for by pasteText(), which turns away any text
 * without it. A text copied under a different prefix can no longer be pasted.
 */
export const CLIPBOARD_PREFIX = "__tavio_drawing:element:";
/**
 * The first letter tells the axis: names starting with "x" move with the width, the others with
 * the height. Arrow keys and the paste offset both rely on this.
 */
const COORDINATES = ["x", "y", "x2", "y2", "x3", "y3", "x4", "y4"] as const;
/**
 * Bounds the squares cleared for one pointer move, since a move costs about one step per pixel
 * along its longer axis.
 */
const MAX_ERASER_STEPS = 10_000;
/**
 * Bounds the loops that bring a coordinate back inside one grid step at a time. A huge number from
 * a pasted text, such as 1e300, does not change when a grid step is taken off, so the loop would
 * not end without it.
 */
const MAX_PULLS = 100;

/**
 * The emitter is shared with the rest of the page. Without `messaging`, copying an element does
 * nothing.
 */
export interface DrawingEditorState {
  events: EventEmitter;
  messaging?: { sendToServer(event: string, data?: unknown): void };
}

/** A freehand step kept while the stored layer loads, to be done again over it. */
type FreehandStep = { erase: false; x0: number; y0: number; x1: number; y1: number; stroke: number; color: string } | { erase: true; x: number; y: number; side: number };

/**
 * Turns away NaN and the infinities as well as other types, so a damaged coordinate is skipped and
 * not reckoned with.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * A session runs from edit() to the clean-up function it returns, and a non-null `currentDrawing`
 * marks it. Pointer, key and palette handlers change the drawing record in place, set `isDirty`
 * and emit an event; the frame loop then paints once, however many changes came in. Freehand
 * strokes are no elements: they live as pixels on a second canvas that is painted beneath the
 * elements.
 */
export class TavioDrawingEditor implements DrawingEditorLink {
  readonly events: EventEmitter;
  /** The editor's own emitter: tools, palette commands, options. */
  readonly drawingEvents: EventEmitter;
  /**
   * The caller's own object, not a copy, so each edit shows in it at once. Null outside a session.
   */
  currentDrawing: DrawingRecord | null = null;
  currentElement: string | null = null;
  /**
   * Whatever changes the picture must set this, or the change stays unseen until something else
   * does.
   */
  isDirty = false;
  tool: string = T.CURSOR;
  /**
   * Width of freehand strokes in drawing pixels. The eraser's square is six times as wide, so 2
   * clears 12 by 12.
   */
  currentStroke = 2;
  currentColor = "black";
  /**
   * Outlives a session: a drawing without options of its own starts with those last in use. A
   * `grid` of 0 paints no grid, and n paints a line every n grid steps.
   */
  optionsState: DrawingOptions = { isSnapToGrid: true, grid: 0 };
  canvas: HTMLCanvasElement | null = null;
  ctx: CanvasRenderingContext2D | null = null;
  /**
   * Off-screen and new for each session. It is apart from the visible canvas because that one is
   * cleared at every paint, and because it is saved as a picture of its own.
   */
  canvasFreehand: HTMLCanvasElement | null = null;
  ctxFreehand: CanvasRenderingContext2D | null = null;
  /**
   * Working state of the selected element, shared by hit testing, the descriptors' handlers and
   * the painting. It is replaced when the selection changes, so nothing of one element reaches the
   * next.
   */
  elementTemp: ElementTemp = {};
  /**
   * Last pointer position in drawing pixels. Moves are heard on the whole window, so it may lie
   * outside the drawing.
   */
  mouseX = 0;
  mouseY = 0;
  /**
   * The line being pulled with the secondary button. It is only a preview and joins the elements
   * when the button is let go.
   */
  drawingLine: { x: number; y: number; x2: number; y2: number } | null = null;
  /**
   * Canvas pixels per drawing pixel, read once at the start of a session and at least 1.
   */
  private ratio = 1;
  private anchor: HTMLElement | null = null;
  /** The anchor's scrolling ancestors: the canvas shows only inside their views. */
  private clippers: HTMLElement[] = [];
  /**
   * The clip last written to the canvas, kept so that place() touches the style only when it
   * changes.
   */
  private clip = "";
  private canvasId = "";
  private lastSaved = "null";
  private frame = 0;
  /**
   * Where the drag began. It stays put during the drag, as the handlers are given the whole way
   * from here and not the last step.
   */
  private drag: { x: number; y: number } | null = null;
  private pressed: "freehand" | "eraser" | null = null;
  private last = { x: 0, y: 0 };
  /** Freehand steps done before the stored layer arrived; null once it is there (or there is none). */
  private pendingSteps: FreehandStep[] | null = null;
  /**
   * Undo functions of the DOM listeners of one session, filled by listen() and run by the
   * clean-up. The emitter listeners of the constructor are not among them.
   */
  private offs: (() => void)[] = [];

  /**
   * These listeners are added once and last as long as the editor, so each must cope with there
   * being no drawing.
   */
  constructor(private readonly state: DrawingEditorState) {
    this.events = state.events;
    this.drawingEvents = state.events;
    const veto = (change: CancellablePageChange) => {
      if (!this.currentDrawing) return;
      change.cancel = true;
      change.reason = "Drawing in progress";
    };
    state.events.on(EditorEvent.BEFORE_PAGE_CHANGE_CANCELLABLE, veto);
    const onAdd = (type: string, x?: number, y?: number) => this.addElement(type, x, y);
    state.events.on(DrawingEvent.COMMAND_ADD_ELEMENT, onAdd);
    // Size and colour are optional, and unusable values leave the present ones. They are set
    // before setTool(), whose event may make listeners read them.
    const onTool = (tool: string, size?: unknown, colour?: unknown) => {
      if (isNum(size) && size > 0) this.currentStroke = size;
      if (typeof colour === "string" && colour) this.currentColor = colour;
      this.setTool(tool);
    };
    state.events.on(DrawingEvent.COMMAND_SET_TOOL, onTool);
  }

  snapToGrid(v: number): number {
    return snapValue(v, this.optionsState.isSnapToGrid);
  }

  /** Starts editing a drawing on the canvas over its picture; the answer is the clean-up. */
  edit(drawing: DrawingRecord, canvas: HTMLCanvasElement, anchorImage: HTMLElement, canvasId: string): () => void {
    // Everything that can throw here comes before the first field is set, so a failed start leaves
    // no half-open session behind.
    if (this.currentDrawing) throw new Error("A drawing is already being edited");
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("Unable to initialize canvas and context");
    const freehand = document.createElement("canvas");
    const ctxFreehand = freehand.getContext("2d");
    if (!ctxFreehand) throw new Error("Cannot get context for freehand canvas");
    this.currentDrawing = drawing;
    this.canvas = canvas;
    this.ctx = ctx;
    this.canvasFreehand = freehand;
    this.ctxFreehand = ctxFreehand;
    this.anchor = anchorImage;
    this.clippers = scrollingAncestors(anchorImage);
    this.clip = "";
    this.canvasId = canvasId;
    this.currentElement = null;
    this.elementTemp = {};
    this.drag = null;
    this.drawingLine = null;
    if (drawing.drawingOptions && typeof drawing.drawingOptions === "object") {
      // Merged key by key: an option the drawing does not store keeps its present value.
      this.optionsState = { ...this.optionsState, ...drawing.drawingOptions };
      this.events.emit(DrawingEvent.EVENT_OPTIONS_STATE_UPDATE);
    }
    this.ratio = Math.max(1, window.devicePixelRatio || 1);
    // Needs `anchor`, `ratio` and both contexts set above. The freehand canvas is new and empty,
    // so there is nothing to keep.
    this.sizeCanvases(drawing.width, drawing.height, false);
    canvas.style.display = "block";
    // The keys go to the drawing from now on, not to the text.
    this.blurText();
    console.log(`activate ${canvasId} ${anchorImage.tagName.toLowerCase()}`);
    // Comes before listen(), so that the queue for early strokes stands ready when the first one
    // is made.
    this.loadFreehand(anchorImage, canvasId);
    this.listen(canvas);
    this.isDirty = true;
    // The next frame is asked for first, so an error while painting does not end the loop. The
    // canvas is placed at every frame because scrolling or a layout change sets no dirty flag. The
    // flag is cleared before painting, so a change made during the paint gets a frame of its own.
    const loop = () => {
      this.frame = requestAnimationFrame(loop);
      this.place();
      if (this.isDirty) {
        this.isDirty = false;
        this.paint();
      }
    };
    this.frame = requestAnimationFrame(loop);
    this.events.emit(EditorEvent.SIDEBAR_TAB_OVERRIDE, 2);
    this.events.emit(EditorEvent.SIDEBAR_SELECT_OBJECT, "drawing");
    this.events.emit(EditorEvent.EDITOR_AFTER_SELECT_CANVAS, anchorImage);
    this.events.emit(EditorEvent.DRAWING_UPDATE);
    return () => this.cleanup();
  }

  private cleanup(): void {
    if (!this.canvas) throw new Error("Cleanup called but no canvas????");
    // Must come before `currentDrawing` is emptied, as getSavedContents() would otherwise return
    // the older text.
    this.lastSaved = this.getSavedContents();
    cancelAnimationFrame(this.frame);
    this.offs.forEach((off) => off());
    this.offs = [];
    this.canvas.style.display = "none";
    this.canvas.style.cursor = "default";
    // The canvas belongs to the page and is used again, so the cut made for this drawing's place
    // must not stay on it.
    this.canvas.style.clipPath = "";
    this.clippers = [];
    this.currentDrawing = null;
    this.currentElement = null;
    this.anchor = null;
    this.pendingSteps = null;
    this.pressed = null;
    this.drag = null;
    this.drawingLine = null;
    this.events.emit(EditorEvent.SIDEBAR_TAB_OVERRIDE, null);
    this.events.emit(EditorEvent.SIDEBAR_SELECT_OBJECT, "none");
    this.events.emit(EditorEvent.EDITOR_AFTER_SELECT_CANVAS, null);
    this.events.emit(EditorEvent.DRAWING_ELEMENT_SELECTION, null);
  }

  private sizeCanvases(width: number, height: number, keepFreehand: boolean): void {
    const canvas = this.canvas!;
    const r = this.ratio;
    // Setting a canvas's width or height wipes its pixels, so the freehand layer is set aside
    // first when it is to be kept.
    let old: HTMLCanvasElement | null = null;
    if (keepFreehand && this.canvasFreehand) {
      old = document.createElement("canvas");
      old.width = this.canvasFreehand.width;
      old.height = this.canvasFreehand.height;
      old.getContext("2d")?.drawImage(this.canvasFreehand, 0, 0);
    }
    for (const c of [canvas, this.canvasFreehand!]) {
      // A drawing 300 wide at a ratio of 1.5 gets 450 canvas pixels, while its style width stays
      // 300px.
      c.width = Math.round(width * r);
      c.height = Math.round(height * r);
    }
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    // Resizing also reset the contexts. With this scale in place again, all later drawing can use
    // drawing pixels.
    this.ctx!.setTransform(r, 0, 0, r, 0, 0);
    this.ctxFreehand!.setTransform(r, 0, 0, r, 0, 0);
    // Kept at the top left, cut where the drawing became smaller.
    if (old) {
      this.ctxFreehand!.save();
      // The copy already has canvas pixels, so it goes back one to one. Under a ratio of 2 it
      // would come out twice as large.
      this.ctxFreehand!.setTransform(1, 0, 0, 1, 0, 0);
      this.ctxFreehand!.drawImage(old, 0, 0);
      this.ctxFreehand!.restore();
    }
    // The picture underneath takes the same size, so that the page's layout makes room for the
    // canvas lying over it.
    if (this.anchor) {
      this.anchor.style.width = `${width}px`;
      this.anchor.style.height = `${height}px`;
    }
  }

  private loadFreehand(anchor: HTMLElement, id: string): void {
    const src = anchor.getAttribute("src") ?? "";
    // Other pictures have no stored layer to fetch, so strokes need no queue and the layer starts
    // empty.
    if (!src.startsWith("/screenshot/")) {
      this.pendingSteps = null;
      return;
    }
    this.pendingSteps = [];
    // Remembered so that an image arriving after the session has ended, or while another drawing
    // is edited, is dropped.
    const drawing = this.currentDrawing;
    const image = new Image();
    image.onload = () => {
      if (this.currentDrawing !== drawing || !this.ctxFreehand || !this.currentDrawing) return;
      console.log(`loaded freehand image of ${id}`);
      const steps = this.pendingSteps ?? [];
      // From here on step() no longer queues. The strokes below go through doStep() and not
      // step(), so they are not queued again either.
      this.pendingSteps = null;
      const ctx = this.ctxFreehand;
      // The early strokes are already on the layer. They are cleared before the stored image goes
      // down and are then drawn over it; left in place, their soft edges would be painted twice.
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.canvasFreehand!.width, this.canvasFreehand!.height);
      ctx.restore();
      ctx.drawImage(image, 0, 0, image.naturalWidth / this.ratioOf(image), image.naturalHeight / this.ratioOf(image));
      // What was drawn and erased meanwhile is done again over the stored layer.
      for (const step of steps) this.doStep(step);
      this.isDirty = true;
    };
    image.onerror = (e) => {
      // The strokes already made stay on the layer as they are; only the queue is dropped.
      if (this.currentDrawing === drawing) this.pendingSteps = null;
      console.log(`can't load freehand canvas for ${id}: ${String((e as Event).type ?? e)}`);
    };
    // The time in the address makes each request differ, so the browser does not answer with an
    // older layer from its cache.
    image.src = `/screenshot/${encodeURIComponent(`${id}_freehand`)}?v${Date.now()}`;
  }

  /** The stored layer was saved at the pixel ratio of its session; it lies over the drawing's width. */
  private ratioOf(image: HTMLImageElement): number {
    const width = this.currentDrawing?.width ?? image.naturalWidth;
    // An image 900 wide for a drawing 600 wide gives 1.5 and is drawn 600 wide. One narrower than
    // the drawing gives 1 and is not stretched.
    return width > 0 ? Math.max(1, image.naturalWidth / width) : 1;
  }

  private doStep(step: FreehandStep): void {
    const ctx = this.ctxFreehand!;
    if (step.erase) {
      // The point is the middle of the square: at (50, 50) with a side of 12, the pixels from 44
      // to 56 are cleared both ways.
      ctx.clearRect(step.x - step.side / 2, step.y - step.side / 2, step.side, step.side);
      return;
    }
    // Each step carries its own colour and width, since the tool may have changed between two
    // queued steps.
    ctx.strokeStyle = step.color;
    ctx.lineWidth = step.stroke;
    // A stroke is made of many short separate lines; round ends close the notches where they meet
    // at an angle.
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.setLineDash([]);
    ctx.beginPath();
    ctx.moveTo(step.x0, step.y0);
    ctx.lineTo(step.x1, step.y1);
    ctx.stroke();
  }

  /**
   * Draws at once even while the stored layer is loading, so the user sees the stroke, and keeps
   * the step for the second drawing.
   */
  private step(step: FreehandStep): void {
    this.pendingSteps?.push(step);
    this.doStep(step);
  }

  private place(): void {
    if (!this.anchor || !this.canvas || !this.currentDrawing) return;
    const r = this.anchor.getBoundingClientRect();
    // The rectangle includes the border, so its width is added to reach the edge inside it.
    const left = r.left + this.anchor.clientLeft;
    const top = r.top + this.anchor.clientTop;
    this.canvas.style.left = `${left}px`;
    this.canvas.style.top = `${top}px`;
    // The canvas lies over the whole window; cut it to the answer's view, so that a large or
    // scrolled drawing neither covers nor takes the clicks of the sidebar and the toolbars.
    let [l, t, rr, b] = [-Infinity, -Infinity, Infinity, Infinity];
    // Narrows the view to the part common to all clipping ancestors. `clientWidth` and
    // `clientHeight` leave out scroll bars, so these stay uncovered and can be used.
    for (const el of this.clippers) {
      const v = el.getBoundingClientRect();
      l = Math.max(l, v.left + el.clientLeft);
      t = Math.max(t, v.top + el.clientTop);
      rr = Math.min(rr, v.left + el.clientLeft + el.clientWidth);
      b = Math.min(b, v.top + el.clientTop + el.clientHeight);
    }
    const { width, height } = this.currentDrawing;
    // Order as CSS inset() wants it: top, right, bottom, left. With the canvas at 100, a width of
    // 600 and a view ending at 500, the right side is cut by 200px. Sides within the view come out
    // negative and become 0; fractions round up, so the canvas does not reach past the view.
    const inset = [t - top, left + width - rr, top + height - b, l - left].map((n) => `${Math.max(0, Math.ceil(n))}px`);
    const clip = this.clippers.length ? `inset(${inset.join(" ")})` : "";
    if (clip !== this.clip) {
      this.clip = clip;
      this.canvas.style.clipPath = clip;
    }
  }

  private paint(): void {
    if (!this.currentDrawing || !this.canvas || !this.ctx) return;
    this.render(this.currentDrawing, this.canvas, false);
  }

  /** Paints a drawing: grid (not in an export), the freehand layer, then the elements. */
  render(drawing: DrawingRecord, canvas: HTMLCanvasElement | OffscreenCanvas, isExport: boolean, ctx = canvas.getContext("2d") as CanvasRenderingContext2D | null): void {
    if (!ctx) return;
    // Used for the grid alone. The elements and the line preview rely on the scale already set on
    // `ctx`, which the caller must provide.
    const r = canvas.width / Math.max(1, drawing.width);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.restore();
    const grid = this.optionsState.grid;
    if (!isExport && grid > 0) {
      // The first line lies one step in, so none is painted along the left or top edge.
      const step = GRID_SIZE * grid;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = "#dddddd";
      // Lines one device pixel wide, on whole pixels.
      for (let x = step; x < drawing.width; x += step) ctx.fillRect(Math.round(x * r), 0, 1, canvas.height);
      for (let y = step; y < drawing.height; y += step) ctx.fillRect(0, Math.round(y * r), canvas.width, 1);
      ctx.restore();
    }
    // An empty canvas is skipped because drawImage() throws on one without width. The layer is
    // stretched over the whole target in canvas pixels, whatever scale `ctx` has.
    if (this.canvasFreehand && this.canvasFreehand.width > 0) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(this.canvasFreehand, 0, 0, canvas.width, canvas.height);
      ctx.restore();
    }
    ctx.save();
    // The eraser clears the freehand layer only, so the elements are faded while it is the tool.
    if (!isExport && this.tool === T.ERASER) ctx.globalAlpha = 0.4;
    drawElements(drawing, canvas, ctx, { selectedId: this.currentElement, temp: this.elementTemp, isExport });
    ctx.restore();
    if (!isExport && this.drawingLine) {
      const l = this.drawingLine;
      ctx.save();
      ctx.setLineDash([]);
      ctx.strokeStyle = this.currentColor;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(l.x, l.y);
      ctx.lineTo(l.x2, l.y2);
      ctx.stroke();
      ctx.restore();
    }
  }

  private blurText(): void {
    const active = document.activeElement;
    // With nothing focused the active element is the body, which needs no blur.
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }

  private point(e: PointerEvent): { x: number; y: number } {
    const rect = this.canvas!.getBoundingClientRect();
    // Needs no scaling, because the canvas's style size equals the drawing's size. During a drag
    // the result may be negative or beyond the drawing.
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  /**
   * Moves and releases are heard on the window, so a stroke or drag goes on, and ends, when the
   * pointer leaves the canvas. The context menu is held back because the secondary button pulls
   * lines.
   */
  private listen(canvas: HTMLCanvasElement): void {
    const on = <K extends keyof WindowEventMap>(target: Window | HTMLElement, name: K, fn: (e: WindowEventMap[K]) => void) => {
      target.addEventListener(name, fn as EventListener);
      this.offs.push(() => target.removeEventListener(name, fn as EventListener));
    };
    on(canvas, "pointerdown", (e) => this.onPointerDown(e));
    on(window, "pointermove", (e) => this.onPointerMove(e));
    on(window, "pointerup", (e) => this.onPointerUp(e));
    on(canvas, "contextmenu", (e) => e.preventDefault());
    on(window, "keydown", (e) => this.onKeyDown(e));
  }

  private onPointerDown(e: PointerEvent): void {
    const drawing = this.currentDrawing;
    if (!drawing || !this.ctx) return;
    e.preventDefault();
    this.blurText();
    const p = this.point(e);
    this.mouseX = p.x;
    this.mouseY = p.y;
    this.last = p;
    // Comes before the button checks, so these two tools work with any button and neither select
    // nor pull lines.
    if (this.tool === T.FREEHAND_LINE || this.tool === T.ERASER) {
      this.pressed = this.tool === T.ERASER ? "eraser" : "freehand";
      // Start and end are the same point, so the press itself is a step of its own before any
      // move.
      if (this.pressed === "freehand") this.step({ erase: false, x0: p.x, y0: p.y, x1: p.x, y1: p.y, stroke: this.currentStroke, color: this.currentColor });
      else this.erase(p, p);
      this.isDirty = true;
      return;
    }
    if (e.button === 2) {
      const x = this.snapToGrid(p.x);
      const y = this.snapToGrid(p.y);
      this.drawingLine = { x, y, x2: x, y2: y };
      return;
    }
    if (e.button !== 0) return;
    const hit = elementAt(drawing, p.x, p.y, this.currentElement, this.elementTemp, this.ctx);
    if (!hit) {
      this.setCurrentElement(null);
      return;
    }
    // Selecting empties `elementTemp`, so it must happen before onClick() may write to it.
    if (hit.element.id !== this.currentElement) this.setCurrentElement(hit.element.id);
    const d = descriptorOf(hit.element);
    // A drag starts only when the element's own handler agrees; otherwise the press just selects.
    if (d?.onClick?.(hit.element, p.x, p.y, this.elementTemp, this.ctx)) this.drag = p;
    this.isDirty = true;
  }

  private onPointerMove(e: PointerEvent): void {
    const drawing = this.currentDrawing;
    if (!drawing || !this.canvas || !this.ctx) return;
    const p = this.point(e);
    this.mouseX = p.x;
    this.mouseY = p.y;
    if (this.pressed === "freehand") {
      this.step({ erase: false, x0: this.last.x, y0: this.last.y, x1: p.x, y1: p.y, stroke: this.currentStroke, color: this.currentColor });
      this.last = p;
      this.isDirty = true;
    } else if (this.pressed === "eraser") {
      this.erase(this.last, p);
      this.last = p;
      this.isDirty = true;
    } else if (this.drawingLine) {
      this.drawingLine.x2 = this.snapToGrid(p.x);
      this.drawingLine.y2 = this.snapToGrid(p.y);
      this.isDirty = true;
    } else if (this.drag) {
      const el = this.selected();
      // The offsets count from the press: pressed at x 100 and moved to 130, then 140, the handler
      // gets 30 and then 40. It must not add them up.
      if (el) descriptorOf(el)?.onDrag?.(el, p.x, p.y, p.x - this.drag.x, p.y - this.drag.y, this.elementTemp, this.ctx);
      this.isDirty = true;
    }
    this.canvas.style.cursor = this.cursorAt(p);
  }

  private cursorAt(p: { x: number; y: number }): string {
    if (this.tool === T.FREEHAND_LINE) return "crosshair";
    if (this.tool === T.ERASER) return "none";
    if (this.drag) return "grabbing";
    const hit = this.currentDrawing && this.ctx ? elementAt(this.currentDrawing, p.x, p.y, this.currentElement, this.elementTemp, this.ctx) : null;
    if (!hit) return "default";
    // Only the selected element shows the cursor of the part under the pointer; over another, a
    // press would first select it.
    return hit.element.id === this.currentElement ? CURSOR_STYLE[hit.cursor] : "pointer";
  }

  private onPointerUp(_e: PointerEvent): void {
    if (!this.currentDrawing) return;
    const line = this.drawingLine;
    // Emptied before the element is added, so the preview is not painted along with the finished
    // line.
    this.drawingLine = null;
    // A press of the secondary button let go where it began draws nothing.
    if (line && (line.x !== line.x2 || line.y !== line.y2)) {
      const el = createElement(T.LINE, "", line.x, line.y);
      // Added without an offset, as both ends are already where the user put them.
      if (el) this.insertElement({ ...el, x2: line.x2, y2: line.y2, color: this.currentColor === "black" ? "#000000" : this.currentColor }, false);
    }
    // The selection is the same, but the event tells listeners that the element's values have
    // changed.
    if (this.drag) this.events.emit(EditorEvent.DRAWING_ELEMENT_SELECTION, this.currentElement);
    this.drag = null;
    this.pressed = null;
    this.isDirty = true;
  }

  /** Clears squares along the way from the last point to this one (Bresenham, whole pixels). */
  private erase(from: { x: number; y: number }, to: { x: number; y: number }): void {
    const side = 6 * this.currentStroke;
    // Whole numbers are needed, as the walk ends when both coordinates equal the target exactly.
    let x0 = Math.floor(from.x);
    let y0 = Math.floor(from.y);
    const x1 = Math.floor(to.x);
    const y1 = Math.floor(to.y);
    const dx = Math.abs(x1 - x0);
    const dy = -Math.abs(y1 - y0);
    const sx = x0 < x1 ? 1 : -1;
    const sy = y0 < y1 ? 1 : -1;
    // From (0, 0) to (3, 1), dx is 3, dy is -1 and err starts at 2. The squares are centred on (0,
    // 0), (1, 0), (2, 1) and (3, 1). Each is cleared before the end is tested, so a mere press
    // still clears one.
    let err = dx + dy;
    for (let n = 0; n < MAX_ERASER_STEPS; n++) {
      this.step({ erase: true, x: x0, y: y0, side });
      if (x0 === x1 && y0 === y1) break;
      const e2 = 2 * err;
      if (e2 >= dy) {
        err += dy;
        x0 += sx;
      }
      if (e2 <= dx) {
        err += dx;
        y0 += sy;
      }
    }
  }

  private selected(): DrawingElement | null {
    const id = this.currentElement;
    if (id === null || !this.currentDrawing) return null;
    // Looked up afresh each time, so an id whose element is gone gives null. Entries that are no
    // elements are passed over.
    return (this.currentDrawing.elements as unknown[]).find((el): el is DrawingElement => isElement(el) && el.id === id) ?? null;
  }

  private onKeyDown(e: KeyboardEvent): void {
    if (!this.currentDrawing || !this.ctx) return;
    const target = e.target as HTMLElement | null;
    // Keys typed into a field, such as one in the sidebar, belong to that field.
    if (target && (target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.isContentEditable)) return;
    const el = this.selected();
    const mod = e.ctrlKey || e.metaKey;
    if (mod) {
      const key = e.key.toLowerCase();
      if (key === "d" && el) this.duplicateElement(el.id);
      else if (key === "t") {
        // Before the pointer has moved its position is (0, 0), which counts as outside;
        // addElement() then finds a place itself.
        const inside = this.mouseX > 0 && this.mouseX < this.currentDrawing.width && this.mouseY > 0 && this.mouseY < this.currentDrawing.height;
        if (inside) this.addElement(T.TEXT_LINE, this.mouseX, this.mouseY);
        else this.addElement(T.TEXT_LINE);
      } else if (key === "c" && el) this.copy(el);
      else if (key === "v") void this.paste();
      else return;
      // Reached only for shortcuts handled here. The others, and Ctrl+C or Ctrl+D with nothing
      // selected, keep the browser's own action.
      e.preventDefault();
      return;
    }
    if (!el) return;
    // Tested before the element's own key handler, so Delete removes every type.
    if (e.key === "Delete") {
      this.removeElement(el.id);
      return;
    }
    // An element with its own handler gets all remaining keys, so the arrows and Enter below do
    // not apply to it.
    const own = descriptorOf(el)?.onKeyDown;
    if (own) {
      own(el, e, this.elementTemp, this.ctx);
      this.isDirty = true;
      this.events.emit(EditorEvent.DRAWING_UPDATE);
      return;
    }
    const moves: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const move = moves[e.key];
    if (move) {
      e.preventDefault();
      const by = e.altKey ? GRID_SIZE : 1;
      for (const k of COORDINATES) {
        const v = el[k];
        // Every coordinate the element has moves by the same amount, so its shape is kept. Nothing
        // stops it at the drawing's edge.
        if (isNum(v)) el[k] = v + (k.startsWith("x") ? move[0] : move[1]) * by;
      }
      this.isDirty = true;
      this.events.emit(EditorEvent.DRAWING_ELEMENT_SELECTION, el.id);
    } else if (e.key === "Enter") {
      e.preventDefault();
      this.duplicateElement(el.id);
    }
  }

  private copy(el: DrawingElement): void {
    this.state.messaging?.sendToServer(AppEvent.CLIENT_COMMAND_COPY_STRING, CLIPBOARD_PREFIX + JSON.stringify(el));
  }

  private async paste(): Promise<void> {
    let copied = "";
    try {
      // Reading may be refused by the browser or the user. If the session ends during the wait,
      // insertElement() finds no drawing and adds nothing.
      copied = await navigator.clipboard.readText();
    } catch (error) {
      console.warn(`Clipboard not readable: ${String(error)}`);
      return;
    }
    this.pasteText(copied);
  }

  /** Adds the element of a copied text, when it is one; anything else adds nothing. */
  pasteText(copied: string): boolean {
    if (!copied.startsWith(CLIPBOARD_PREFIX)) return false;
    let value: unknown;
    try {
      value = JSON.parse(copied.slice(CLIPBOARD_PREFIX.length));
    } catch {
      console.log("Copied data not valid JSON? Unable to paste into drawing.");
      return false;
    }
    if (!isElement(value) || Array.isArray(value)) {
      console.log("Copied data is no drawing element; nothing pasted.");
      return false;
    }
    // The id in the text is replaced, so an element can be pasted more than once and into another
    // drawing.
    this.insertElement(value, true);
    return true;
  }

  setCurrentElement(id: string | null): void {
    // Choosing the same element again keeps its working state and sends no event.
    if (id === this.currentElement) return;
    this.currentElement = id;
    this.elementTemp = {};
    this.isDirty = true;
    this.events.emit(EditorEvent.DRAWING_ELEMENT_SELECTION, id);
  }

  setTool(tool: string): void {
    this.tool = tool;
    // Ends a stroke under way, so its remaining moves are not drawn with the new tool.
    this.pressed = null;
    this.isDirty = true;
    this.events.emit(DrawingEvent.EVENT_OPTIONS_STATE_UPDATE);
  }

  /** Adds a new element of the type: at the given point, after the selected one, or in the middle. */
  addElement(type: string, x?: number, y?: number): DrawingElement | null {
    const drawing = this.currentDrawing;
    if (!drawing) return null;
    const floor = (v: number) => Math.floor(v / GRID_SIZE) * GRID_SIZE;
    const sel = this.selected();
    let px: number;
    let py: number;
    // A 0 in either coordinate counts as no point given. A given point is rounded down to the
    // grid; a place beside the selected element is not rounded.
    if (isNum(x) && isNum(y) && x !== 0 && y !== 0) [px, py] = [floor(x), floor(y)];
    else if (sel && isNum(sel.x) && isNum(sel.y)) [px, py] = [sel.x + GRID_SIZE, sel.y + GRID_SIZE];
    else [px, py] = [floor(drawing.width / 2), floor(drawing.height / 2)];
    // Brings the place back in whole grid steps, which keeps its alignment. The steps up from
    // below zero come last, so in a very small drawing the place ends up at zero or above.
    for (let n = 0; n < MAX_PULLS && px >= drawing.width; n++) px -= GRID_SIZE;
    for (let n = 0; n < MAX_PULLS && py >= drawing.height; n++) py -= GRID_SIZE;
    for (let n = 0; n < MAX_PULLS && px < 0; n++) px += GRID_SIZE;
    for (let n = 0; n < MAX_PULLS && py < 0; n++) py += GRID_SIZE;
    const el = createElement(type, "", px, py);
    return el ? this.insertElement(el, false) : null;
  }

  /** Adds a copy of the element under a new id, one grid step on when `offset`; selects it. */
  insertElement(element: DrawingElement, offset = true): DrawingElement | null {
    const drawing = this.currentDrawing;
    if (!drawing) return null;
    // A full copy, so that later edits of the new element do not reach nested values of its
    // source.
    const el = JSON.parse(JSON.stringify(element)) as DrawingElement;
    el.id = nextElementId(drawing);
    if (offset) {
      for (const k of COORDINATES) {
        let v = el[k];
        if (!isNum(v)) continue;
        // Each coordinate is handled by itself. One that a step would carry to the edge or past it
        // is pulled back, so it ends where it was.
        v += GRID_SIZE;
        const limit = k.startsWith("x") ? drawing.width : drawing.height;
        for (let n = 0; n < MAX_PULLS && v >= limit; n++) v -= GRID_SIZE;
        el[k] = v;
      }
    }
    drawing.elements.push(el);
    // Selected only once it is in the list, so that listeners to the selection event can find it.
    this.setCurrentElement(el.id);
    this.isDirty = true;
    this.events.emit(EditorEvent.DRAWING_UPDATE);
    return el;
  }

  duplicateElement(id: string): DrawingElement | null {
    const el = this.currentDrawing?.elements.find((e) => isElement(e) && e.id === id);
    return el ? this.insertElement(el, true) : null;
  }

  removeElement(id: string): void {
    const drawing = this.currentDrawing;
    if (!drawing) return;
    const at = drawing.elements.findIndex((e) => isElement(e) && e.id === id);
    if (at < 0) return;
    drawing.elements.splice(at, 1);
    // Comes after the removal, so listeners do not find the element any more.
    if (this.currentElement === id) this.setCurrentElement(null);
    this.isDirty = true;
    this.events.emit(EditorEvent.DRAWING_UPDATE);
  }

  /** Moves an element one place in the painting order: towards the end paints it later (on top). */
  reorderZ(id: string, towardsEnd: boolean): void {
    const list = this.currentDrawing?.elements;
    if (!list) return;
    const at = list.findIndex((e) => isElement(e) && e.id === id);
    const to = towardsEnd ? at + 1 : at - 1;
    // An unknown id gives -1 and is refused, as is a step past either end: in a list of three, the
    // element at 2 cannot go to 3.
    if (at < 0 || to < 0 || to >= list.length) return;
    [list[at], list[to]] = [list[to], list[at]];
    this.isDirty = true;
    this.events.emit(EditorEvent.DRAWING_UPDATE);
  }

  updateOptionsState(change: (options: DrawingOptions) => DrawingOptions): void {
    // The change works on a copy, and the drawing gets another, so neither shares an object with
    // the editor's own options.
    this.optionsState = change({ ...this.optionsState });
    if (this.currentDrawing) this.currentDrawing.drawingOptions = { ...this.optionsState };
    this.isDirty = true;
    this.events.emit(DrawingEvent.EVENT_OPTIONS_STATE_UPDATE);
  }

  /** Takes a new size of whole pixels in (0, 1000]; anything else leaves the drawing as it is. */
  resizeDrawing(width: number, height: number): void {
    const drawing = this.currentDrawing;
    if (!drawing || !this.canvas) return;
    const w = Math.round(width);
    const h = Math.round(height);
    // Written as a negated range so that NaN is refused too. Rounding comes first: 1000.4 passes
    // as 1000, and 0.4 becomes 0 and is refused.
    if (!(w > 0 && w <= 1000 && h > 0 && h <= 1000)) return;
    drawing.width = w;
    drawing.height = h;
    this.sizeCanvases(w, h, true);
    this.isDirty = true;
    this.events.emit(EditorEvent.DRAWING_UPDATE);
  }

  /** The drawing's picture and its freehand layer as PNG data addresses; empty pixels outside a session. */
  getSavedPNG(): { canvas: string; freehand: string } {
    const drawing = this.currentDrawing;
    if (!drawing || !this.canvas || !this.canvasFreehand) return { canvas: EMPTY_PIXEL, freehand: EMPTY_PIXEL };
    // With nothing on screen that a picture leaves out, the screen's canvas is the picture.
    const plain = this.currentElement === null && this.optionsState.grid === 0 && this.tool !== T.ERASER && !this.drawingLine;
    if (plain) {
      // A change may still be waiting for its frame; it is painted now so that the picture is up
      // to date.
      if (this.isDirty) {
        this.isDirty = false;
        this.paint();
      }
      return { canvas: this.canvas.toDataURL("image/png"), freehand: this.canvasFreehand.toDataURL("image/png") };
    }
    // Painted aside at the same pixel size, so the screen keeps its grid, selection and preview.
    const out = document.createElement("canvas");
    out.width = this.canvas.width;
    out.height = this.canvas.height;
    const ctx = out.getContext("2d");
    if (!ctx) return { canvas: EMPTY_PIXEL, freehand: EMPTY_PIXEL };
    // A new context has no scale, and the elements are drawn in drawing pixels.
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    this.render(drawing, out, true, ctx);
    return { canvas: out.toDataURL("image/png"), freehand: this.canvasFreehand.toDataURL("image/png") };
  }

  /** The JSON of the drawing being edited, or of the last one edited; "null" before any. */
  getSavedContents(): string {
    return this.currentDrawing ? JSON.stringify(this.currentDrawing) : this.lastSaved;
  }

  get editedCanvasId(): string | null {
    // The id field keeps its value after a session, so the drawing decides whether it still
    // counts.
    return this.currentDrawing ? this.canvasId : null;
  }
}

/** The ancestors of an element that cut what lies outside them. */
function scrollingAncestors(el: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  // Stops before the body, so only boxes inside the page are collected, the nearest first.
  for (let at = el.parentElement; at && at !== document.body && at !== document.documentElement; at = at.parentElement) {
    const style = getComputedStyle(at);
    // One axis is enough: any overflow other than visible may cut the content, including hidden,
    // which shows no scroll bar.
    if (style.overflowX !== "visible" || style.overflowY !== "visible") found.push(at);
  }
  return found;
}
