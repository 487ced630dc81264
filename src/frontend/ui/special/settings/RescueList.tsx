/** Working folders left behind by a crash: delete, show or save each. */
import { useEffect, useState } from "react";
import { AppEvent } from "../../../../common/appEvent";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { alertError, EmptyList, finnishDateTime } from "./panelParts";

/**
 * One entry of the reply. The shape is assumed by a cast, and only the outer array is checked.
 */
interface RescuableFolder {
  /**
   * Serves as the heading, the React key and the name sent back with each button, so it has to be
   * unique within the list.
   */
  tempFolder: string;
  /**
   * Milliseconds since the epoch, since it goes straight into a Date for display.
   */
  timeLastAccess: number;
  numPages: number;
  numImages: number;
  isPartial: boolean;
}

/**
 * Used for the first load and for the replies to delete and save, so a reply that is not an array
 * empties the list instead of breaking the map() below.
 */
const asList = (reply: unknown): RescuableFolder[] => (Array.isArray(reply) ? (reply as RescuableFolder[]) : []);

/**
 * Delete and save share one path: the server's reply replaces the whole list, so no entry is
 * removed locally. If either fails, the list stays as it was and an alert tells why. Showing a
 * folder leaves the list alone, and its reply is ignored.
 */
export default function RescueList({ tavioState }: { tavioState: TavioState }) {
  const m = tavioState.messaging;
  const [folders, setFolders] = useState<RescuableFolder[]>([]);
  // Runs on mount and again only if the messaging object changes. A failure here is just logged,
  // unlike the buttons, whose delete and save failures raise an alert.
  useEffect(() => {
    m.sendRequestToServer(AppEvent.CLIENT_REQUEST_RESCUABLE_FILES, {}).then(
      (list) => setFolders(asList(list)),
      (e: unknown) => console.error(e),
    );
  }, [m]);
  // The main process asks its own questions; its answer is the list as it then stands.
  const replaceWith = (channel: AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILE | AppEvent.CLIENT_COMMAND_SAVE_RECOVERED_FILE, name: string) => () =>
    void m.sendRequestToServer(channel, name).then((list) => setFolders(asList(list)), alertError);
  // replaceWith() returns the click handler, so calling it while rendering sends nothing; the
  // request goes out when the button is pressed.
  return (
    <div className="tavio-rescue-list">
      <h2>{_lang("client.gui.recoverFiles.title")}</h2>
      <p>{_lang("client.gui.recoverFiles.tip")}</p>
      {folders.length === 0 ? (
        <EmptyList />
      ) : (
        folders.map((f) => (
          <div className="tavio-rescue-folder" key={f.tempFolder}>
            <h3>{f.tempFolder}</h3>
            <div>
              {finnishDateTime(f.timeLastAccess)} | {f.numPages} {_lang("client.gui.recoverFiles.numPages")} + {f.numImages}{" "}
              {_lang("client.gui.recoverFiles.numImages")}
            </div>
            {f.isPartial && <div>{_lang("client.gui.recoverFiles.partial")}</div>}
            <div className="tavio-rescue-buttons">
              <button type="button" className="danger tavio-rescue-delete" onClick={replaceWith(AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILE, f.tempFolder)}>
                <RemixIcon icon="delete-bin-6-line" /> {_lang("client.gui.delete")}
              </button>
              <button
                type="button"
                className="tavio-rescue-show"
                onClick={() => void m.sendRequestToServer(AppEvent.CLIENT_COMMAND_EXPLORE_RECOVERED_FILE, f.tempFolder).catch((e: unknown) => console.error(e))}
              >
                <RemixIcon icon="folder-open-line" /> {_lang("client.gui.recoverFiles.openInExplorer")}
              </button>
              <button type="button" className="success tavio-rescue-save" onClick={replaceWith(AppEvent.CLIENT_COMMAND_SAVE_RECOVERED_FILE, f.tempFolder)}>
                <RemixIcon icon="save-3-line" /> {_lang("client.gui.recoverFiles.saveToLocation")}
              </button>
            </div>
          </div>
        ))
      )}
    </div>
  );
}
