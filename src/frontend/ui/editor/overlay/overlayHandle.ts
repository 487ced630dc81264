/** The openers of page dialogs, and the list of open dialogs the overlay root draws. */
import { createElement, lazy, type ReactElement, type ReactNode } from "react";
import { _lang } from "../../../util/Lang";
import { addDialogStyles } from "../dialogs/dialogStyles";
import type { DialogSelectProps } from "../dialogs/DialogSelect";
import { assertSettings, type ShareAsLinkOptions, type ShareDialogState } from "../dialogs/DialogShareAsLink";
import { generateUniqueID } from "../../../util/ids";
import { openContextMenu } from "./contextMenu";
import { LastFilesDialog } from "./LastFilesDialog";
import type { OverlayHandle, OverlayState } from "./types";

export type { OverlayHandle } from "./types";

/**
 * Keeps the page's open dialogs in a `DialogList` and turns each into a promise for its caller. An
 * opener from `createOverlayHandle` adds the dialog styles, then calls `DialogList.open`, which
 * appends an entry and tells its subscribers. The dialog's callbacks lead to `settle`, which takes
 * the entry out and resolves the promise. `dialogsOf` ties one list to each page state, so whoever
 * draws the dialogs and whoever opens them share it.
 */
export interface OpenDialog {
  key: string;
  kind: string;
  element: ReactElement;
}

/** Open dialogs in opening order; at most one of each kind. */
export class DialogList {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field, like `snapshot`, so both can be handed over as bare functions and keep their
   * `this`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Gives the same array until `set` replaces it, so a subscriber can detect a change by comparing
   * references. The array must not be changed in place.
   */
  readonly snapshot = (): readonly OpenDialog[] => this.dialogs;

  isOpen(kind: string): boolean {
    return this.dialogs.some((d) => d.kind === kind);
  }

  /**
   * Opens a dialog of `kind` unless one is open already (then settles at once with nothing).
   * The dialog calls `settle` with its choice, or with nothing when closed; only the first call counts.
   */
  open<T>(kind: string, render: (settle: (value?: T) => void) => ReactElement): Promise<T | undefined> {
    if (this.isOpen(kind)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const key = generateUniqueID();
      let settled = false;
      const settle = (value?: T) => {
        if (settled) return;
        settled = true;
        // Leaves the list before the promise resolves, so code awaiting the result can open the
        // same kind again at once.
        this.set(this.dialogs.filter((d) => d.key !== key));
        resolve(value);
      };
      this.set([...this.dialogs, { key, kind, element: render(settle) }]);
    });
  }

  private set(next: readonly OpenDialog[]): void {
    this.dialogs = next;
    // Runs after the new array is in place, because listeners get no argument and have to read
    // `snapshot`.
    for (const listener of this.listeners) listener();
  }
}

// The dialogs load on first use, inside the overlay's own suspense boundary.
const SelectPages = lazy(() => import("../dialogs/DialogSelectPages"));
const ShareAsLink = lazy(() => import("../dialogs/DialogShareAsLink"));
const SharedAsLink = lazy(() => import("../dialogs/DialogSharedAsLink"));
/**
 * `lazy` needs a default export, so the named one is wrapped. The cast restores the type parameter
 * that `lazy` loses.
 */
const Select = lazy(() => import("../dialogs/DialogSelect").then((m) => ({ default: m.DialogSelect }))) as unknown as <T>(props: DialogSelectProps<T>) => ReactElement;

export function createOverlayHandle(state: OverlayState, dialogs: DialogList): OverlayHandle {
  const shareState = state as OverlayState & ShareDialogState;
  const open = <T>(kind: string, render: (settle: (value?: T) => void) => ReactElement) => {
    addDialogStyles(document);
    return dialogs.open<T>(kind, render);
  };
  return {
    // A choice passes through `settle`, while closing calls it without arguments, so nothing the
    // close callback receives can be taken for a choice.
    openLastFilesDialog: (paths) =>
      open<string>("lastFiles", (settle) => createElement(LastFilesDialog, { paths, choose: settle, close: () => settle() })),
    openSelectPageDialog: (pages, title = _lang("client.gui.export.selectPages"), preselect = []) =>
      open<string[]>("selectPages", (settle) => createElement(SelectPages, { title, pages, preselect, onSelect: settle, onClose: () => settle() })),
    openShareAsLinkDialog: () => {
      // Runs before any dialog is listed. As this opener is not async, an error thrown here
      // reaches the caller directly and not as a rejected promise.
      assertSettings(shareState);
      return open<ShareAsLinkOptions>("shareAsLink", (settle) => createElement(ShareAsLink, { state: shareState, onShare: settle, onClose: () => settle() }));
    },
    openSharedAsLinkDialog: (shares) => {
      assertSettings(shareState);
      void open<void>("sharedAsLink", (settle) => createElement(SharedAsLink, { state: shareState, shares, onClose: () => settle() }));
    },
    // With `singleSelect` the result is still typed as an array.
    openSelectFromMultipleDialog: <T>(items: T[], renderItem: (item: T) => ReactNode, title = "", singleSelect = false) =>
      open<T[]>("selectFromMultiple", (settle) =>
        createElement(Select<T>, { title, items, renderItem, multiple: !singleSelect, onSelect: settle, onClose: () => settle() }),
      ),
    openContextMenu: (items) => openContextMenu(state.messaging, items),
  };
}

const dialogLists = new WeakMap<OverlayState, DialogList>();

/** The open-dialog list of a page, and its handle, made once. */
export function dialogsOf(state: OverlayState): DialogList {
  let list = dialogLists.get(state);
  if (!list) {
    list = new DialogList();
    dialogLists.set(state, list);
    // A handle already on the state is kept.
    state.overlayHandle ??= createOverlayHandle(state, list);
  }
  return list;
}
