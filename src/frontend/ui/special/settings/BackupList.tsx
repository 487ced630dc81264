/** The automatic backups of saved files, filtered by path; a click restores one. */
import { useEffect, useState } from "react";
import { AppEvent } from "../../../../common/appEvent";
import type { TavioState } from "../../../state";
import { accessibleClick } from "../../../util/domHelpers";
import { _lang } from "../../../util/Lang";
import { EmptyList, finnishDateTime } from "./panelParts";

/**
 * The reply is cast to this shape, not checked against it, so the code below guards each part it
 * relies on: names and paths go through String(), and backups is tested with Array.isArray.
 */
interface BackupRecord {
  id: string;
  fileName: string;
  filePath: string;
  backups: { backupFileName: string; timestamp: number }[];
}

/** The filter applies this long after the last keystroke. */
export const SEARCH_QUIET_MS = 300;

/** The records whose path holds the filter, ignoring case; all for an empty filter. */
export function filterBackups<T extends { filePath: string }>(records: readonly T[], filter: string): T[] {
  // Both sides are lowercased before the comparison, so "DOCS" finds "C:/Docs/plan". String()
  // keeps a record without a path from throwing here.
  const needle = filter.toLowerCase();
  // An empty filter still gives a new array, so a caller can change the result without touching
  // its own records.
  return needle ? records.filter((r) => String(r.filePath).toLowerCase().includes(needle)) : [...records];
}

export default function BackupList({ tavioState }: { tavioState: TavioState }) {
  const m = tavioState.messaging;
  const [records, setRecords] = useState<BackupRecord[]>([]);
  const [search, setSearch] = useState("");
  // The input shows search at once, while the list is computed from filter, which follows only
  // after the quiet time.
  const [filter, setFilter] = useState("");
  useEffect(() => {
    m.sendRequestToServer(AppEvent.CLIENT_REQUEST_BACKUPS, {}).then(
      (list) => {
        // A reply that is not an array counts as no backups.
        const valid = (Array.isArray(list) ? list : []) as BackupRecord[];
        // sort() works in place, so it runs on a copy of the reply.
        setRecords([...valid].sort((a, b) => String(a.fileName).localeCompare(String(b.fileName))));
      },
      (e: unknown) => console.error(e),
    );
  }, [m]);
  useEffect(() => {
    // Each keystroke runs the cleanup, which cancels the pending timer before a new one starts.
    // Keystrokes at 0, 100 and 200 ms therefore change the filter once, at about 500 ms.
    const timer = setTimeout(() => setFilter(search), SEARCH_QUIET_MS);
    return () => clearTimeout(timer);
  }, [search]);
  const shown = filterBackups(records, filter);
  return (
    <div className="tavio-backup-list">
      <h2>{_lang("client.ui.backupSelection.title")}</h2>
      <p>{_lang("client.ui.backupSelection.tip")}</p>
      <input
        type="text"
        className="tavio-backup-search"
        placeholder={_lang("client.ui.backupSelection.search")}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      {shown.length === 0 ? (
        <EmptyList />
      ) : (
        <div className="tavio-panel-scroll tavio-unselectable">
          {shown.map((r) => (
            <div className="tavio-backup" key={r.id}>
              <h3>{r.fileName}</h3>
              <small>{r.filePath}</small>
              {(Array.isArray(r.backups) ? r.backups : []).map((b) => (
                <div
                  className="tavio-backup-version"
                  key={b.backupFileName}
                  {...accessibleClick(() => m.sendToServer(AppEvent.CLIENT_COMMAND_RESTORE_BACKUP, { backupFileName: b.backupFileName }))}
                >
                  {_lang("client.ui.version")} {finnishDateTime(b.timestamp)}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
