/** Small parts the settings panels share: the empty list, Finnish dates, errors in alerts. */
import RemixIcon from "../../../util/RemixIcon";
import { _lang } from "../../../util/Lang";

/** Dates read the same in every interface language: the Finnish local form. */
export const finnishDateTime = (ms: number): string => new Date(ms).toLocaleString("fi-FI");

export function EmptyList() {
  return (
    <div className="tavio-panel-empty">
      <RemixIcon icon="ghost-2-line" className="tavio-panel-empty-icon" />
      <h3>{_lang("client.ui.backupSelection.noneFound")}</h3>
    </div>
  );
}

/** The dialog library shows texts as markup: an error text is escaped first. */
export function alertError(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  if (window.talert) void window.talert.alert("(!)", escaped);
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
