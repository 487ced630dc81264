/** The versions of the update service with their notes: active, installed and beta marked. */
import { useEffect, useMemo, useState, type MouseEvent } from "react";
import { AppEvent } from "../../../../common/appEvent";
import type { TavioState } from "../../../state";
import { TavioSpinner } from "../../../util/LoadingSpinner";
import { errorText } from "./panelParts";
import { isWebLink, releaseNotesHtml } from "./releaseNotes";

/**
 * notesText is Markdown, turned into HTML before it is shown.
 */
interface RemoteVersion {
  version: string;
  isBeta?: boolean;
  notesText?: string;
}

/**
 * The parts are optional, so an empty object is a valid reply and gives an empty list.
 */
interface VersionsReply {
  current?: { activeVersion?: string; newestInstalledVersion?: string };
  remote?: RemoteVersion[];
}

/** Versions compare on their digits and points only: "r1.11.2" is "1.11.2". */
export const versionKey = (v: unknown): string => String(v ?? "").replace(/[^0-9.]/g, "");

export default function UpdateVersionList({ tavioState }: { tavioState: TavioState }) {
  // Null means still waiting. An empty answer is stored as {}, which ends the spinner.
  const [reply, setReply] = useState<VersionsReply | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    tavioState.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_REMOTE_VERSISONS, {}).then(
      (answer) => setReply((answer ?? {}) as VersionsReply),
      (e: unknown) => {
        console.error(e);
        setError(errorText(e));
      },
    );
  }, [tavioState]);
  // The Markdown of the records is converted again only when a new reply arrives, not on each
  // render. Notes that are not a string are passed as undefined, which brings up the text for
  // missing notes.
  const items = useMemo(
    () => (Array.isArray(reply?.remote) ? reply.remote : []).map((r) => ({ ...r, html: releaseNotesHtml(typeof r.notesText === "string" ? r.notesText : undefined) })),
    [reply],
  );
  // A link in the notes opens in the system browser; the tab itself never follows one.
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // The notes are inserted as HTML and have no React handlers, so one handler on the list
    // catches their clicks. The target may be an element inside the link, such as emphasised text,
    // and closest() climbs to the link.
    const a = (e.target as Element).closest?.("a");
    if (!a) return;
    // Comes before the address check, so a link that fails the check does not navigate the tab
    // either.
    e.preventDefault();
    const href = a.getAttribute("href");
    if (isWebLink(href)) tavioState.messaging.sendToServer(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href });
  };
  // The error goes first, because a failed request leaves the reply null and would otherwise show
  // the spinner.
  if (error !== null) return <div className="tavio-panel-error">{error}</div>;
  if (!reply) return <TavioSpinner />;
  // A missing version becomes "", which matches no record whose version has a digit or a point.
  const active = versionKey(reply.current?.activeVersion);
  const installed = versionKey(reply.current?.newestInstalledVersion);
  // The index in the key keeps two records of the same version apart, as in "1.2-0" and "1.2-1".
  return (
    <div className="tavio-version-list" onClick={onClick}>
      {items.map((r, i) => (
        <div className="tavio-version" key={`${r.version}-${i}`}>
          <h2>{r.version}</h2>
          <div className="tavio-version-badges">
            {versionKey(r.version) === active && <span className="badge">active</span>}
            {versionKey(r.version) === installed && <span className="badge secondary">installed</span>}
            {r.isBeta === true && <span className="badge secondary">beta</span>}
          </div>
          <div className="tavio-version-notes" dangerouslySetInnerHTML={{ __html: r.html }} />
        </div>
      ))}
    </div>
  );
}
