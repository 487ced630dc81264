/**
 * The overlay of a page's view, with the page settings dialog, and what the views use of it.
 */
import type { Root } from "react-dom/client";
import DialogPageSettings from "../dialogs/DialogPageSettings";
import { mountOverlayRoot, type PageSettingsDialog } from "./OverlayRoot";
import type { OverlayState } from "./types";

export { FullScreenDialog, UIDialog, UIDialogFullBlocking, type DialogFrameHandle, type UIDialogProps } from "./frames";
export { refreshToolbarHeight } from "./toggles";
export type { OverlayHandle } from "./overlayHandle";
export type { ContextMenuItem } from "./contextMenu";
export type { OverlayState } from "./types";

/** Shown in a PDF preview's frame while the preview loads. */
export const IFRAME_LOADING_DATA_URL =
  "data:text/html;charset=utf-8," +
  encodeURIComponent(
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{height:100%;margin:0}' +
      "body{display:flex;align-items:center;justify-content:center;background:#f4f4f4}" +
      "i{width:34px;height:34px;border:4px solid #ccc;border-top-color:#5394fd;border-radius:50%;animation:s 1s linear infinite}" +
      "@keyframes s{to{transform:rotate(360deg)}}</style></head><body><i></i></body></html>",
  );

export const TavioToggledElement = {};

/** Mounts the overlay root on `element` (the host page's `#overlays`). */
export function mountOverlay(element: HTMLElement, state: OverlayState): Root {
  return mountOverlayRoot(element, state, DialogPageSettings as PageSettingsDialog);
}
