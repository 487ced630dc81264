/**
 * The answer's side of drawings: a new drawing put in at the caret, and the edit of a drawing
 * from the click that selects it to the click elsewhere, after which its record goes into the
 * page record and its two pictures into the worksheet's images.
 */
import { EditorEvent } from "../../../../common/editorEvent";
import { insertHTML } from "../../../common/insertHtml";
import type { TavioState } from "../../../state";
import { saveImageBase64, showError, type ImageSaver } from "../controllers/EditorHandle";
import { EMPTY_4_3_PIXEL, NEW_DRAWING_JSON } from "../draw/constants";
import { parseDrawingObject } from "../draw/drawingRecord";
import type { TavioDrawingEditor } from "../draw/TavioDrawingEditor";
import type { DrawingRecord } from "../draw/types";

export interface DrawingPageState extends TavioState {
  editorCache?: { getPageMeta(id: string): { drawings?: Record<string, string> } | undefined };
  editorHandle?: { currentPageId: string | null; hasMetaChanges: boolean; markChanged(): void };
}

const editorOf = (state: TavioState) => (state.editorDrawing ?? null) as TavioDrawingEditor | null;

/** Reads a stored drawing; a record without size or elements is a 400 by 300 drawing without any. */
export function readDrawing(json: string): DrawingRecord {
  const drawing = parseDrawingObject(json);
  const size = (v: unknown, fallback: number) => (typeof v === "number" && v > 0 && v <= 1000 ? Math.round(v) : fallback);
  drawing.width = size(drawing.width, 400);
  drawing.height = size(drawing.height, 300);
  if (drawing.elements === undefined) drawing.elements = [];
  if (!Array.isArray(drawing.elements)) throw new Error("Drawing has no list of elements");
  return drawing;
}

/** Puts a new, empty drawing at the caret, with its record in the open page. */
export function insertNewDrawing(state: DrawingPageState): string | null {
  const pageId = state.editorHandle?.currentPageId;
  const meta = pageId ? state.editorCache?.getPageMeta(pageId) : undefined;
  if (!meta || !state.editorHandle) return null;
  const id = crypto.randomUUID();
  (meta.drawings ??= {})[id] = NEW_DRAWING_JSON;
  state.ui.answer?.focus();
  insertHTML(`<img class="canvas-image" data-canvas-id="${id}" src="${EMPTY_4_3_PIXEL}" style="width: 400px;">`);
  state.editorHandle.hasMetaChanges = true;
  state.editorHandle.markChanged();
  state.events.emit(EditorEvent.EDITOR_UPDATE);
  return id;
}

function theCanvas(): HTMLCanvasElement {
  let canvas = document.querySelector<HTMLCanvasElement>("canvas.tavio-drawing-canvas");
  if (!canvas) {
    canvas = document.createElement("canvas");
    canvas.className = "tavio-drawing-canvas";
    Object.assign(canvas.style, { position: "fixed", display: "none", zIndex: "5", background: "white", touchAction: "none" });
    document.body.append(canvas);
  }
  return canvas;
}

interface Session {
  image: HTMLImageElement;
  id: string;
  pageId: string;
  cleanup: () => void;
}

/** Follows the selection of drawings: an edit starts on a drawing and ends on anything else. */
export function initDrawingSessions(state: DrawingPageState, save: ImageSaver = saveImageBase64): () => void {
  let session: Session | null = null;

  const end = () => {
    const s = session;
    const editor = editorOf(state);
    if (!s || !editor) return;
    session = null;
    const pictures = editor.getSavedPNG();
    const json = editor.getSavedContents();
    s.cleanup();
    document.body.classList.remove("drawing-editor");
    const meta = state.editorCache?.getPageMeta(s.pageId);
    if (meta) (meta.drawings ??= {})[s.id] = json;
    if (state.editorHandle) {
      state.editorHandle.hasMetaChanges = true;
      state.editorHandle.markChanged();
    }
    console.log(`saving drawing and freehand ${s.id}`);
    Promise.all([save(pictures.canvas, s.id), save(pictures.freehand, `${s.id}_freehand`)])
      .then(() => {
        s.image.setAttribute("src", `/screenshot/${encodeURIComponent(s.id)}?v${Date.now()}`);
        state.editorHandle?.markChanged();
        console.log(`-> saved drawing and freehand ${s.id}`);
      })
      // The record is kept; the picture stays the one it was.
      .catch((error: unknown) => console.error(`Unable to save the pictures of drawing ${s.id}: ${String((error as Error)?.message ?? error)}`));
  };

  const begin = (image: HTMLImageElement) => {
    const editor = editorOf(state);
    const pageId = state.editorHandle?.currentPageId;
    const meta = pageId ? state.editorCache?.getPageMeta(pageId) : undefined;
    if (!editor || !pageId || !meta) return;
    let id = image.dataset.canvasId ?? "";
    // Each drawing has its own record and pictures; one without an id gets a new one.
    if (!id) {
      id = crypto.randomUUID();
      image.dataset.canvasId = id;
      state.editorHandle?.markChanged();
    }
    let drawing: DrawingRecord;
    try {
      drawing = readDrawing(meta.drawings?.[id] ?? "{}");
    } catch (error) {
      image.classList.remove("selected");
      showError(error);
      return;
    }
    document.body.classList.add("drawing-editor");
    try {
      session = { image, id, pageId, cleanup: editor.edit(drawing, theCanvas(), image, id) };
    } catch (error) {
      document.body.classList.remove("drawing-editor");
      showError(error);
    }
  };

  const onSelect = (target: unknown) => {
    const image = target instanceof HTMLImageElement ? target : null;
    if (session && image === session.image) return;
    end();
    if (image) begin(image);
  };
  // A page shown without asking (a new page) ends the edit first, so the drawing is kept with its own page.
  const onPageChange = (change: { isSaveOnly?: boolean } | undefined) => {
    if (!change?.isSaveOnly) end();
  };
  state.events.on(EditorEvent.EDITOR_SELECT_CANVAS, onSelect);
  state.events.on(EditorEvent.BEFORE_PAGE_CHANGE, onPageChange);
  return () => {
    state.events.off(EditorEvent.EDITOR_SELECT_CANVAS, onSelect);
    state.events.off(EditorEvent.BEFORE_PAGE_CHANGE, onPageChange);
    end();
  };
}
