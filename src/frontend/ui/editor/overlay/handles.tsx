/** Resize handles over the selected picture or drawing of the answer area. */
import { useEffect, useState, type MouseEvent as ReactMouseEvent } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import { cleanupAll, listen } from "../../../util/listen";
import type { OverlayState } from "./types";

/** The smallest width a handle lets a picture shrink to, in px. */
export const MIN_SIZE = 30;

/**
 * Pointer position and element size at mousedown. Sizes during the drag are worked out from these
 * and not from the previous move, so rounding does not add up.
 */
interface DragStart {
  screenX: number;
  screenY: number;
  width: number;
  height: number;
}

/**
 * Falls back to 1 when there is no answer area or the zoom is not a positive number, so callers
 * can divide by the result.
 */
function answerZoom(answer: HTMLElement | null | undefined): number {
  if (!answer) return 1;
  const zoom = parseFloat(getComputedStyle(answer).getPropertyValue("zoom") || answer.style.getPropertyValue("zoom"));
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

function useRefresh(): [number, () => void] {
  const [token, setToken] = useState(0);
  // The update takes the previous count, so a `refresh` kept by a listener from an earlier render
  // still causes a new render.
  return [token, () => setToken((t) => t + 1)];
}

/** Redraws while the answer area scrolls, zooms or lays out anew under a selection. */
function useFollow(state: OverlayState, selected: Element | null, refresh: () => void): void {
  useEffect(() => {
    if (!selected) return;
    // The answer area's parent is what scrolls; the boxes are placed in window coordinates and
    // would stay behind without a new render.
    const answer = state.ui?.answer;
    const scroller = answer?.parentElement;
    const unlisten = scroller ? listen(scroller, "scroll", refresh) : undefined;
    // A picture that grows or a line that wraps moves the selection without any scroll.
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(() => refresh()) : null;
    watch?.observe(selected);
    if (answer) watch?.observe(answer);
    const events = [EditorEvent.EDITOR_ZOOM, EditorEvent.DRAWING_UPDATE];
    for (const name of events) state.events.on(name, refresh);
    return () => {
      unlisten?.();
      watch?.disconnect();
      for (const name of events) state.events.off(name, refresh);
    };
  }, [state, selected]);
}

/** Window mouse listeners for as long as a drag runs. */
function useDrag(start: DragStart | null, move: (e: MouseEvent) => void, end: (e: MouseEvent) => void): void {
  // The listeners sit on the window so that the drag goes on when the pointer leaves the handle.
  // Only `start` reruns the effect, so `move` and `end` are the ones from the render that began
  // the drag and see that render's values throughout.
  useEffect(() => {
    if (!start) return;
    return cleanupAll([listen(window, "mousemove", move), listen(window, "mouseup", end)]);
  }, [start]);
}

function clearSelectedIn(state: OverlayState, selector: string): void {
  for (const el of state.ui?.answer?.querySelectorAll(selector) ?? []) el.classList.remove("selected");
}

/**
 * `rect` is in window coordinates, as `getBoundingClientRect` gives them, which fits `position:
 * fixed`. Of the four handles only the last one starts a drag.
 */
function Box({ rect, forCanvas, dragging, onGrab }: { rect: { left: number; top: number; width: number; height: number }; forCanvas?: boolean; dragging?: boolean; onGrab: (e: ReactMouseEvent) => void }) {
  return (
    <div className="tavio-ui-image-resize" style={{ position: "fixed", left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px` }}>
      <div
        className={forCanvas ? "tavio-ui-image-resize-container for-canvas" : "tavio-ui-image-resize-container"}
        style={forCanvas && !dragging ? { border: "1px solid transparent" } : undefined}
      >
        <div className="tavio-ui-image-resize-handle" />
        <div className="tavio-ui-image-resize-handle" />
        <div className="tavio-ui-image-resize-handle" />
        <div className="tavio-ui-image-resize-handle" onMouseDown={onGrab} />
      </div>
    </div>
  );
}

/**
 * The element that `selectEvent` selects, until another page or file loads; before a page
 * change the `selectedMarks` are taken off the answer's elements.
 */
function useSelected(state: OverlayState, selectEvent: string, selectedMarks: string, refresh: () => void, onSelect?: (el: HTMLElement) => void): HTMLElement | null {
  const [selected, setSelected] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const { events } = state;
    const select = (el: HTMLElement | null | undefined) => {
      setSelected(el ?? null);
      if (el) onSelect?.(el);
      // Selecting the same element again changes no state, so this is what gets its box measured
      // anew.
      refresh();
    };
    const clear = () => setSelected(null);
    const beforeChange = () => {
      // Done before the change, while the answer area still holds the elements that carry the
      // marks.
      clearSelectedIn(state, selectedMarks);
      setSelected(null);
    };
    events.on(selectEvent, select);
    events.on(EditorEvent.BEFORE_PAGE_CHANGE, beforeChange);
    for (const name of [EditorEvent.PAGE_CHANGE, EditorEvent.PAGE_LOADING, EditorEvent.FILE_LOADING]) events.on(name, clear);
    return () => {
      events.off(selectEvent, select);
      events.off(EditorEvent.BEFORE_PAGE_CHANGE, beforeChange);
      for (const name of [EditorEvent.PAGE_CHANGE, EditorEvent.PAGE_LOADING, EditorEvent.FILE_LOADING]) events.off(name, clear);
    };
  }, [state]);
  return selected;
}

export function ImageResizeHandle({ state }: { state: OverlayState }) {
  const [start, setStart] = useState<DragStart | null>(null);
  const [, refresh] = useRefresh();
  const selected = useSelected(state, EditorEvent.EDITOR_SELECT_IMAGE, ".pasted-image.selected, .canvas-image.selected", refresh);
  useFollow(state, selected, refresh);
  useDrag(
    start,
    (e) => {
      if (!start || !selected) return;
      // The minimum applies to the size on screen, before the zoom is divided out. From 200 px, a
      // move of 50 gives 250, or 125 at zoom 2; a move far to the left stops at 30, or 15 at zoom
      // 2.
      const width = Math.floor(Math.max(MIN_SIZE, start.width + (e.screenX - start.screenX)) / answerZoom(state.ui?.answer));
      selected.style.width = "100%";
      // With the width at 100%, this cap sets the size, and the picture can still be narrower when
      // its container is.
      selected.style.maxWidth = `${width}px`;
      // The styles were written straight to the element, which React does not notice; a new render
      // measures the picture and moves the box.
      refresh();
    },
    () => setStart(null),
  );

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!selected) return null;
  const r = selected.getBoundingClientRect();
  const grab = (e: ReactMouseEvent) => {
    e.preventDefault();
    // Measured at the moment of the grab, as the layout may have changed since the last render.
    const now = selected.getBoundingClientRect();
    setStart({ screenX: e.screenX, screenY: e.screenY, width: now.width, height: now.height });
  };
  return <Box rect={r} onGrab={grab} />;
}

/**
 * Unlike the picture's handle, this leaves the element alone during the drag: only the box follows
 * the pointer, and the drawing editor gets the size on release.
 */
export function DrawingResizeHandle({ state }: { state: OverlayState }) {
  const [start, setStart] = useState<DragStart | null>(null);
  // The size under the pointer while a drag runs; otherwise the drawing's own.
  const [dragged, setDragged] = useState<{ width: number; height: number } | null>(null);
  const [, refresh] = useRefresh();
  const selected = useSelected(state, EditorEvent.EDITOR_AFTER_SELECT_CANVAS, ".canvas-image.selected", refresh);
  useFollow(state, selected, refresh);
  const sizeAt = (e: MouseEvent, from: DragStart) => ({
    width: Math.floor(Math.max(MIN_SIZE, from.width + (e.screenX - from.screenX))),
    height: Math.floor(Math.max(MIN_SIZE, from.height + (e.screenY - from.screenY))),
  });
  useDrag(
    start,
    (e) => start && setDragged(sizeAt(e, start)),
    (e) => {
      if (start) {
        // Taken from the release position, which may differ from the last move.
        const next = sizeAt(e, start);
        state.editorDrawing?.resizeDrawing(next.width, next.height);
      }
      // Hands the box back to the drawing's own measured size.
      setDragged(null);
      setStart(null);
    },
  );

  if (!selected) return null;
  const r = selected.getBoundingClientRect();
  const grab = (e: ReactMouseEvent) => {
    e.preventDefault();
    const now = selected.getBoundingClientRect();
    setStart({ screenX: e.screenX, screenY: e.screenY, width: now.width, height: now.height });
  };
  const size = dragged ?? { width: r.width, height: r.height };
  return <Box rect={{ left: r.left, top: r.top, ...size }} forCanvas dragging={!!start} onGrab={grab} />;
}
