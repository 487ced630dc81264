/**
 * The page side of saving and exporting: the main process asks the worksheet view to write
 * what it holds and to build export content. The editor hands in what it can do; without an
 * editor there is nothing to flush and nothing to export.
 */
import { AppEvent } from "../../../../common/appEvent";
import type { TavioState } from "../../../state";

/** The main process's export content request. */
export interface ExportContentRequest {
  isMultiPage: boolean;
  isOnline: boolean;
  isSvg: boolean;
  isPdf: boolean;
  exportType: string;
  preselectPages?: unknown;
}

export interface ExportCommandHooks {
  /** Saves every open page into the main process; resolves when all are written. */
  flush?(): Promise<void>;
  /** Asks the user what to export and builds it; null when the user cancelled. */
  exportContent?(request: ExportContentRequest): Promise<string | null>;
}

export function initExportCommands(state: Pick<TavioState, "messaging" | "hasChanges">, hooks: ExportCommandHooks = {}): () => void {
  const { messaging } = state;
  const offs = [
    messaging.onServerRequest(AppEvent.SERVER_REQUEST_TAB_SAVE, async () => {
      await hooks.flush?.();
      return true;
    }),
    messaging.onServerRequest(AppEvent.SERVER_SAVED_TAB, () => {
      state.hasChanges = false;
      return true;
    }),
    messaging.onServerRequest(AppEvent.SERVER_REQUEST_EXPORT_CONTENT, async (request: ExportContentRequest) =>
      hooks.exportContent ? hooks.exportContent(request) : null,
    ),
  ];
  return () => offs.forEach((off) => off());
}
