/** What the overlay needs of the page's state, so it mounts on any view. */
import type EventEmitter from "eventemitter3";
import type { TavioClientMessaging } from "../../../util/IPC";
import type { ReactNode } from "react";
import type { ContextMenuItem } from "./contextMenu";
import type { SelectablePage } from "../dialogs/DialogSelectPages";
import type { ShareAsLinkOptions } from "../dialogs/DialogShareAsLink";
import type { SharedLink } from "../dialogs/DialogSharedAsLink";

/**
 * The openers of the page's dialogs. Each opens nothing while a dialog of its kind is open, and
 * then resolves at once with nothing; a closed dialog resolves with nothing too.
 */
export interface OverlayHandle {
  /** Resolves with the chosen path. */
  openLastFilesDialog(paths: string[]): Promise<string | undefined>;
  /** Resolves with the chosen page ids in the chosen order. */
  openSelectPageDialog(pages: SelectablePage[], title?: string, preselect?: string[]): Promise<string[] | undefined>;
  openShareAsLinkDialog(): Promise<ShareAsLinkOptions | undefined>;
  /** Only opens the list. */
  openSharedAsLinkDialog(shares: SharedLink[]): void;
  openSelectFromMultipleDialog<T>(items: T[], renderItem: (item: T) => ReactNode, title?: ReactNode, singleSelect?: boolean): Promise<T[] | undefined>;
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
