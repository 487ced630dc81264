/**
 * The page side of the main process's commands to a worksheet view; returns a clean-up that
 * stops the poll and removes every handler.
 */
import { AppEvent } from "../../../common/appEvent";
import type { TavioState } from "../../state";

const POLL_MS = 500;

export function initBackendCommunication(state: TavioState): () => void {
  const { messaging } = state;
  let reported = false;
  const poll = setInterval(() => {
    if (state.hasChanges === reported) return;
    reported = state.hasChanges;
    messaging.sendToServer(AppEvent.CLIENT_CHANGES_STATE, { hasChanges: reported, tabId: state.TAB_ID });
  }, POLL_MS);
  const offs = [
    messaging.onServerRequest(AppEvent.SERVER_QUERY_CHANGES, () => state.hasChanges),
    messaging.onServerMessage(AppEvent.SERVER_UPDATE_POPPED_OUT_STATUS, (out: boolean) =>
      document.body.classList.toggle("popped-out", out === true),
    ),
  ];
  return () => {
    clearInterval(poll);
    offs.forEach((off) => off());
  };
}
