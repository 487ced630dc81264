/** The openers of page dialogs, and the list of open dialogs the overlay root draws. */
import { createElement, type ReactElement } from "react";
import { generateUniqueID } from "../../../util/ids";
import { openContextMenu } from "./contextMenu";
import { LastFilesDialog } from "./LastFilesDialog";
import type { OverlayHandle, OverlayState } from "./types";

export type { OverlayHandle } from "./types";

export interface OpenDialog {
  key: string;
  kind: string;
  element: ReactElement;
}

/** Open dialogs in opening order; at most one of each kind. */
export class DialogList {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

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
        this.set(this.dialogs.filter((d) => d.key !== key));
        resolve(value);
      };
      this.set([...this.dialogs, { key, kind, element: render(settle) }]);
    });
  }

  private set(next: readonly OpenDialog[]): void {
    this.dialogs = next;
    for (const listener of this.listeners) listener();
  }
}

export function createOverlayHandle(state: OverlayState, dialogs: DialogList): OverlayHandle {
  return {
    openLastFilesDialog: (paths) =>
      dialogs.open<string>("lastFiles", (settle) => createElement(LastFilesDialog, { paths, choose: settle, close: () => settle() })),
    openContextMenu: (items) => openContextMenu(state.messaging, items),
  };
}
