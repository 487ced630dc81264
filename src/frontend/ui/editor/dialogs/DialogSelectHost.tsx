/**
 * Openers that put a dialog among the page's overlays and wait for its answer. They go through
 * the overlay, which keeps one dialog of a kind at a time.
 */
import type { ReactElement } from "react";
import { dialogsOf } from "../overlay/overlayHandle";
import type { OverlayHandle, OverlayState } from "../overlay/types";
import { addDialogStyles } from "./dialogStyles";
import type { DialogSelectProps } from "./DialogSelect";
import type { SelectablePage } from "./DialogSelectPages";

/** The page's overlay handle (made with its dialog list when the overlay has not been mounted yet). */
export function overlayHandleOf(state: OverlayState): OverlayHandle {
  dialogsOf(state);
  if (!state.overlayHandle) throw new Error("The page has no overlay");
  return state.overlayHandle;
}

/**
 * A dialog of `kind` drawn over a dimmer; `render` gets the function that closes it. Resolves
 * when it closes, at once when one of its kind is open already.
 */
export async function openDialog(state: OverlayState, kind: string, render: (close: () => void) => ReactElement): Promise<void> {
  addDialogStyles(document);
  await dialogsOf(state).open<void>(kind, (settle) => render(() => settle()));
}

export interface SelectPagesRequest {
  title: string;
  pages: SelectablePage[];
  preselect?: string[];
}

/** The page selection: the chosen ids in the list's order, null when the dialog was closed. */
export async function selectPages(state: OverlayState, request: SelectPagesRequest): Promise<string[] | null> {
  return (await overlayHandleOf(state).openSelectPageDialog(request.pages, request.title, request.preselect)) ?? null;
}

/** The generic choice: the chosen items, null when the dialog was closed. */
export async function selectItems<T>(state: OverlayState, request: Omit<DialogSelectProps<T>, "onSelect" | "onClose">): Promise<T[] | null> {
  const chosen = await overlayHandleOf(state).openSelectFromMultipleDialog(request.items, request.renderItem, request.title, !request.multiple);
  return chosen ?? null;
}
