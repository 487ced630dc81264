/**
 * The page side of saving and exporting: the main process asks the worksheet view whether it
 * has changes, to write what it holds, tells it the file is saved, and asks for export content.
 * This module alone answers those requests; the editor hands in what it can do. Without an
 * editor there is nothing to flush and nothing to export, and the page's change flag is all.
 */
import { AppEvent } from "../../../../common/appEvent";
import type { TavioState } from "../../../state";
import type { ExportContentRequest } from "../../../../common/protocol";

export type { ExportContentRequest };

export interface ExportCommandHooks {
  /** Saves every open page into the main process; resolves when all are written. */
  flush?(): Promise<void>;
  /** Asks the user what to export and builds it; null when the user cancelled. */
  exportContent?(request: ExportContentRequest): Promise<string | null>;
  /** Whether the view holds anything the saved file lacks. */
  hasChanges?(): boolean;
  /** The tab's file was written; the editor clears its change flag if nothing came after its flush. */
  saved?(): void;
}

export function initExportCommands(state: Pick<TavioState, "messaging" | "hasChanges">, hooks: ExportCommandHooks = {}): () => void {
  const { messaging } = state;
  const changes = () => (hooks.hasChanges ? hooks.hasChanges() : state.hasChanges);
  const offs = [
    messaging.onServerRequest(AppEvent.SERVER_QUERY_CHANGES, changes),
    messaging.onServerRequest(AppEvent.SERVER_REQUEST_CHANGES, changes),
    messaging.onServerRequest(AppEvent.SERVER_REQUEST_TAB_SAVE, async () => {
      await hooks.flush?.();
      return true;
    }),
    messaging.onServerRequest(AppEvent.SERVER_SAVED_TAB, () => {
      if (hooks.saved) hooks.saved();
      else state.hasChanges = false;
      return true;
    }),
    messaging.onServerRequest(AppEvent.SERVER_REQUEST_EXPORT_CONTENT, async (request) =>
      hooks.exportContent ? hooks.exportContent(request) : null,
    ),
  ];
  return () => offs.forEach((off) => off());
}
