/**
 * The sidebar's width: dragged on its edge, kept in the shared store so every view and a
 * reload use the same, applied as `--sidebar-width` on the document root.
 */
import { AppEvent } from "../../../../common/appEvent";
import type { TavioState } from "../../../state";
import { cleanupAll, listen } from "../../../util/listen";

export const SIDEBAR_WIDTH_KEY = "__tavio_sidebar_width";
export const DEFAULT_SIDEBAR_WIDTH = 250;
export const MIN_SIDEBAR_WIDTH = 100;
export const MAX_SIDEBAR_WIDTH = 500;
/** Below this the sidebar's buttons fold to their icons. */
export const COLLAPSE_BELOW = 220;

export function clampSidebarWidth(width: number): number {
  return Math.min(MAX_SIDEBAR_WIDTH, Math.max(MIN_SIDEBAR_WIDTH, Math.round(width)));
}

/** The stored width; anything that is not a number counts as the default. */
export function parseSidebarWidth(stored: string | null): number {
  const n = stored === null || stored.trim() === "" ? NaN : Number(stored);
  return Number.isFinite(n) ? clampSidebarWidth(n) : DEFAULT_SIDEBAR_WIDTH;
}

/**
 * The width while the edge is dragged. The edge follows the pointer: a sidebar at the window's
 * right grows as the pointer moves left.
 */
export function draggedSidebarWidth(startWidth: number, dx: number, onRight: boolean): number {
  return clampSidebarWidth(startWidth + (onRight ? -dx : dx));
}

export function applySidebarWidth(width: number, doc: Document = document): void {
  doc.documentElement.style.setProperty("--sidebar-width", `${width}px`);
  doc.body.setAttribute("data-sidebar-button-collapse", width < COLLAPSE_BELOW ? "true" : "false");
}

type WidthState = Pick<TavioState, "storage" | "messaging">;

/**
 * Applies the stored width, makes `edge` the drag handle of `sidebar`, and follows changes that
 * other views store. The returned function undoes it all.
 */
export function initSidebarWidth(state: WidthState, sidebar: HTMLElement, edge: HTMLElement): () => void {
  const win = sidebar.ownerDocument.defaultView ?? window;
  const read = () => parseSidebarWidth(state.storage.getItem(SIDEBAR_WIDTH_KEY));
  let width = read();
  applySidebarWidth(width, sidebar.ownerDocument);
  let disposed = false;
  let drag: { x: number; width: number } | null = null;
  let storeTimer: number | undefined;
  let relayTimer: number | undefined;
  // The store's mirror fills after boot; a reloaded view takes the stored width once it is in.
  void state.storage.load().then(() => {
    if (disposed || drag) return;
    width = read();
    applySidebarWidth(width, sidebar.ownerDocument);
  });

  const onMove = (e: MouseEvent) => {
    if (!drag) return;
    e.preventDefault();
    const box = sidebar.getBoundingClientRect();
    const onRight = box.left + box.width / 2 > win.innerWidth / 2;
    width = draggedSidebarWidth(drag.width, e.clientX - drag.x, onRight);
    applySidebarWidth(width, sidebar.ownerDocument);
    win.clearTimeout(storeTimer);
    storeTimer = win.setTimeout(() => {
      state.storage.setItem(SIDEBAR_WIDTH_KEY, String(width));
      state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_VIEW_UPDATE, {});
    }, 10);
  };
  const end = () => {
    drag = null;
    sidebar.removeAttribute("data-resizing");
  };
  const onDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    e.preventDefault();
    drag = { x: e.clientX, width };
    sidebar.setAttribute("data-resizing", "true");
  };
  const reread = () => {
    win.clearTimeout(relayTimer);
    relayTimer = win.setTimeout(() => {
      if (drag) return;
      width = read();
      applySidebarWidth(width, sidebar.ownerDocument);
    }, 100);
  };
  const unlisten = cleanupAll([listen(edge, "mousedown", onDown), listen(win, "mousemove", onMove), listen(win, "mouseup", end), listen(win, "blur", end)]);
  const offRelay = state.messaging.onServerMessage(AppEvent.SERVER_COMMAND_RELAY_VIEW_UPDATE, reread);
  // Another view's width reaches this one through the shared store.
  const onStore = (change: { changesAll: boolean; key?: string }) => {
    if (change.changesAll || change.key === SIDEBAR_WIDTH_KEY) reread();
  };
  state.storage.addChangeListener(onStore);
  return () => {
    disposed = true;
    unlisten();
    win.clearTimeout(storeTimer);
    win.clearTimeout(relayTimer);
    offRelay();
    state.storage.removeChangeListener(onStore);
  };
}
