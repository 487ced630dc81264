/** What the overlay needs of the page's state, so it mounts on any view. */
import type EventEmitter from "eventemitter3";
import type { TavioClientMessaging } from "../../../util/IPC";
import type { ContextMenuItem } from "./contextMenu";

/** The openers of the page's dialogs. */
export interface OverlayHandle {
  /** Resolves with the chosen path, or nothing when closed. */
  openLastFilesDialog(paths: string[]): Promise<string | undefined>;
  openContextMenu(items: ContextMenuItem[]): Promise<void>;
}

export interface OverlayState {
  TAB_ID: string;
  events: EventEmitter;
  messaging: Pick<TavioClientMessaging, "sendRequestToServer" | "onServerMessage">;
  /** Set by the overlay root when it first mounts. */
  overlayHandle?: OverlayHandle;
  /** `ui.answer` is the editing element of a worksheet view. */
  ui?: { answer?: HTMLElement | null };
  /** The drawing editor, where drawings are on. */
  editorDrawing?: { resizeDrawing(width: number, height: number): void } | null;
}
