/**
 * Search in every page of the worksheet, done by the main process on its working copy. A result
 * opens its page and hands its match to the page's search bar. Excerpts come from page content
 * and are shown as text only.
 */
import { useEffect, useRef, useState } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { messageOf } from "../../../../common/errors";
import type { WorksheetSearchHit } from "../../../../common/protocol";
import { accessibleClick } from "../../../util/domHelpers";
import { _lang } from "../../../util/Lang";
import { TavioSpinner } from "../../../util/LoadingSpinner";
import RemixIcon from "../../../util/RemixIcon";
import type { OverlayState } from "../overlay/types";
import { addSearchStyles } from "./searchStyles";

/**
 * Pause between the chosen page having opened and the search command being sent to that page's
 * search bar.
 */
const HAND_OVER_DELAY_MS = 100;

/**
 * Both members are optional: without `editorCache` a result's title reads "???", and without
 * `editorHandle` choosing a result only hides the panel.
 */
export interface WorksheetSearchState extends OverlayState {
  editorCache?: { getPageMeta(pageId: string): { title: string } | undefined };
  editorHandle?: { openPage(pageId: string): Promise<boolean> };
}

/** `opened`: the command that loaded this chunk asked for it, so it starts shown. */
export default function DialogSearchWorksheet({ state, opened = false }: { state: WorksheetSearchState; opened?: boolean }) {
  // `opened` counts for the first render alone; after that the two server commands and the panel's
  // own buttons decide.
  const [shown, setShown] = useState(opened);
  const [terms, setTerms] = useState("");
  const [results, setResults] = useState<WorksheetSearchHit[]>([]);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Bumped by each command that gives the field the keyboard; the command that loaded this chunk counts.
  const [focusAsked, setFocusAsked] = useState(opened ? 1 : 0);
  // Runs after the render, when the field is in the document. A counter rather than a flag lets a
  // repeated command focus the field again while the panel is already shown.
  useEffect(() => {
    if (focusAsked) field.current?.focus();
  }, [focusAsked]);
  // Only the answer to the latest search is shown.
  const latest = useRef(0);

  useEffect(() => {
    addSearchStyles(document);
    const m = state.messaging;
    // The two find commands exclude each other: this panel hides on the one that shows the page's
    // search bar, and that bar does the reverse. Each subscription returns the function that ends
    // it.
    const offs = [
      m.onServerMessage(AppEvent.SERVER_COMMAND_FIND_IN_FILE, () => {
        setShown(true);
        setFocusAsked((n) => n + 1);
      }),
      m.onServerMessage(AppEvent.SERVER_COMMAND_FIND, () => setShown(false)),
    ];
    return () => offs.forEach((off) => off());
  }, [state]);

  // Must stay below the hooks, which React needs in the same order on each render. Hiding doesn't
  // unmount the component, so terms and results are still there when it is shown again.
  if (!shown) return null;

  const search = async () => {
    // With two quick searches numbered 1 and 2, the answer to 1 finds `latest` at 2 and is
    // dropped, whichever arrives first.
    const seq = ++latest.current;
    setResults([]);
    setBusy(true);
    try {
      const found = await state.messaging.sendRequestToServer(AppEvent.CLIENT_SEARCH_WORKSHEET, { tabId: state.TAB_ID, searchTerms: terms });
      // An answer that is not an array counts as no hits.
      if (seq === latest.current) setResults(Array.isArray(found) ? found : []);
    } catch (error) {
      console.error(`Worksheet search failed: ${messageOf(error)}`);
    } finally {
      // An outdated search must not switch off the spinner of the newer one. A failed latest
      // search ends here too, with the list left empty.
      if (seq === latest.current) setBusy(false);
    }
  };
  const open = async (hit: WorksheetSearchHit) => {
    // Typing empties the list, so any hit on screen belongs to the terms now in the field.
    const query = terms.trim();
    const opened = await state.editorHandle?.openPage(hit.pageId);
    setShown(false);
    // `resultN` is taken by the search bar as a zero-based index into the page's matches: 2 of 5
    // shows as "3 / 5", and an index out of range falls back to the first match. If the page did
    // not open, no search is sent.
    if (opened) setTimeout(() => state.events.emit(EditorEvent.COMMAND_SEARCH, query, hit.resultN), HAND_OVER_DELAY_MS);
  };

  return (
    <div className="tavio-search-worksheet">
      <div className="tavio-search-worksheet-bar">
        <input
          ref={field}
          type="text"
          className="tavio-search-worksheet-field"
          placeholder={_lang("client.menu.find.findInFile")}
          value={terms}
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => {
            // Raising the number disowns a search still running. Its `finally` will then leave
            // `busy` alone, so the spinner has to be stopped here.
            latest.current++;
            setTerms(e.target.value);
            setResults([]);
            setBusy(false);
          }}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            e.preventDefault();
            void search();
          }}
        />
        <button type="button" className="tavio-search-worksheet-go" onClick={() => void search()}>
          <RemixIcon icon="search-line" />
        </button>
        <button type="button" className="tavio-search-worksheet-close" onClick={() => setShown(false)}>
          <RemixIcon icon="close-circle-line" />
        </button>
      </div>
      {busy && <TavioSpinner />}
      {results.length > 0 && (
        <ul className="tavio-search-worksheet-results">
          {results.map((hit) => (
            <li key={`${hit.pageId}_${hit.resultN}`} className="tavio-search-worksheet-result" data-page-id={hit.pageId} {...accessibleClick(() => void open(hit))}>
              <span className="tavio-search-worksheet-title">{state.editorCache?.getPageMeta(hit.pageId)?.title ?? "???"}</span>
              <span className="tavio-search-worksheet-excerpt">
                {hit.foundContentBefore}
                <mark>{hit.foundContent}</mark>
                {hit.foundContentAfter}
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
