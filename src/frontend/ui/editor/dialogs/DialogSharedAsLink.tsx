/** The shares made from this installation, each to open or to copy. */
import { AppEvent } from "../../../../common/appEvent";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { UIDialog } from "../overlay/frames";
import type { ShareDialogState } from "./DialogShareAsLink";

/**
 * Shows the share records it is given, in the order of the array, and turns each button press into
 * a message to the main process. Opening sends an object with the address in `href`, whereas
 * copying sends the bare address string. The dialog keeps no state and stays open after either
 * action.
 */
export interface SharedLink {
  id?: string;
  url: string;
  timestamp: number;
  title: string;
}

/** A Finnish-style local date and time, as 3.2.2025 klo 14.05.09. */
export function shareTime(timestamp: number): string {
  // The timestamp is in milliseconds. NaN or a value outside the range of `Date` gives an invalid
  // date, whose time is NaN, and the result is then an empty string.
  const date = new Date(timestamp);
  return Number.isFinite(date.getTime()) ? date.toLocaleString("fi-FI") : "";
}

/**
 * The row's index is part of its key so that missing or repeated ids cannot clash: two shares
 * without an id get "_0" and "_1".
 */
export function DialogSharedAsLink({ state, shares, onClose }: { state: ShareDialogState; shares: SharedLink[]; onClose: () => void }) {
  const m = state.messaging;
  return (
    <UIDialog title={_lang("client.gui.myShares.title")} maxWidth={750} onClose={onClose}>
      <ul className="tavio-shares">
        {shares.map((share, i) => (
          <li key={`${share.id ?? ""}_${i}`} className="tavio-share-item">
            <span className="tavio-share-item-text">
              <b className="tavio-share-title">{share.title}</b>
              <br />
              <span className="tavio-list-minor tavio-share-time">{shareTime(share.timestamp)}</span>
            </span>
            <button type="button" className="tavio-share-open" title={share.url} onClick={() => m.sendToServer(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href: share.url })}>
              <RemixIcon icon="links-line" />
            </button>
            {/* The main process copies a plain text on this channel and confirms it. */}
            <button type="button" className="tavio-share-copy" onClick={() => m.sendToServer(AppEvent.CLIENT_COMMAND_COPY_STRING, share.url)}>
              <RemixIcon icon="file-copy-line" />
            </button>
          </li>
        ))}
      </ul>
    </UIDialog>
  );
}

export default DialogSharedAsLink;
