/** The legal tab: the open-source packages Tavio is made of, as the build found them installed. */
import { useEffect } from "react";
import backendLicences from "licenses:backend";
import frontendLicences from "licenses:frontend";
import type { TavioState } from "../../../state";
import { OutsideLink } from "../../editor/dialogs/OutsideLink";
import { openableLink, type LicenceListEntry } from "./licenceLink";
import { addSpecialStyles } from "../specialStyles";
import TavioLogo from "../welcome/TavioLogo";

const SEPARATOR = " · ";

function Entry({ entry, state }: { entry: LicenceListEntry; state: TavioState }) {
  const href = openableLink(entry.link);
  return (
    <div className="licence" data-package={entry.name}>
      <h4>{entry.name}</h4>
      <div className="licence-line">
        {entry.licenseType}
        {SEPARATOR}
        {entry.author}
        {SEPARATOR}
        {href ? (
          <OutsideLink href={href} messaging={state.messaging}>
            {entry.link}
          </OutsideLink>
        ) : (
          <span className="link-text">{entry.link || "-"}</span>
        )}
      </div>
    </div>
  );
}

/**
 * A details element is closed at first, so a long list stays folded under its summary. The package
 * name is the React key, so a name should occur once in a list.
 */
function Report({ summary, list, state }: { summary: string; list: LicenceListEntry[]; state: TavioState }) {
  return (
    <details>
      <summary>{summary}</summary>
      {list.map((entry) => (
        <Entry key={entry.name} entry={entry} state={state} />
      ))}
    </details>
  );
}

export default function TabLegal({ tavioState }: { tavioState: TavioState }) {
  // The arrow hands the result of `addSpecialStyles` to React as the effect's clean-up, so it has
  // to return nothing or a function. The empty list runs it on mount, not on every render.
  useEffect(() => addSpecialStyles(document), []);
  return (
    <div className="special-page legal-page">
      <TavioLogo />
      <h1>Open Source Licenses</h1>
      <Report summary="Frontend licenses" list={frontendLicences} state={tavioState} />
      <Report summary="Backend licenses" list={backendLicences} state={tavioState} />
      <div className="special-end" />
    </div>
  );
}
