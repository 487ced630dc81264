/**
 * The search bar of the open page: every occurrence of the query in the answer is marked, across
 * element boundaries, and Enter, Shift+Enter or the arrows step through them, going round.
 */
import type Mark from "mark.js";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import type { OverlayState } from "../overlay/types";
import { addSearchStyles } from "./searchStyles";
import { findMatches, stepMatch } from "./searchMatches";

const MARK_DELAY_MS = 100;

/** What the bar needs of the worksheet view: the answer's text marker. */
export interface SearchState extends OverlayState {
  editorHandle?: { mark: Mark | null };
}

/** The text mark.js counts its ranges in: the answer's text nodes in order, as it skips them. */
function markedText(root: HTMLElement): string {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n.parentElement?.matches("script, style, title, head, html") ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  let text = "";
  for (let n = walker.nextNode(); n; n = walker.nextNode()) text += n.nodeValue ?? "";
  return text;
}

function unmarkAll(mark: Mark | null | undefined): Promise<void> {
  return new Promise((resolve) => (mark ? mark.unmark({ done: () => resolve() }) : resolve()));
}

/** Marks the query; resolves with the mark elements of each match, in page order. */
function markQuery(mark: Mark, root: HTMLElement, query: string): Promise<HTMLElement[][]> {
  const ranges = findMatches(markedText(root), query);
  const groups = new Map<number, HTMLElement[]>(ranges.map((r) => [r.start, []]));
  return new Promise((resolve) => {
    if (!ranges.length) {
      resolve([]);
      return;
    }
    mark.markRanges(ranges, {
      each: (element, range) => groups.get(range.start)?.push(element as HTMLElement),
      done: () => resolve([...groups.values()].filter((g) => g.length)),
    });
  });
}

export default function DialogSearch({ state }: { state: SearchState }) {
  const [shown, setShown] = useState(false);
  const [query, setQuery] = useState("");
  // Bumped by each request to search, so asking for the same query again marks anew.
  const [asked, setAsked] = useState(0);
  const [matches, setMatches] = useState<HTMLElement[][]>([]);
  const [currentMatch, setCurrentMatch] = useState(0);
  const requested = useRef<number | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Bumped by each command that gives the field the keyboard.
  const [focusAsked, setFocusAsked] = useState(0);
  useEffect(() => {
    if (focusAsked) field.current?.focus();
  }, [focusAsked]);
  const marker = () => state.editorHandle?.mark ?? null;

  const clear = useCallback(async () => {
    setMatches([]);
    await unmarkAll(state.editorHandle?.mark);
  }, [state]);

  useEffect(() => {
    addSearchStyles(document);
    const m = state.messaging;
    const offs = [
      m.onServerMessage(AppEvent.SERVER_COMMAND_FIND, () => {
        setShown(true);
        setFocusAsked((n) => n + 1);
      }),
      m.onServerMessage(AppEvent.SERVER_COMMAND_FIND_IN_FILE, () => {
        setShown(false);
        void clear();
      }),
    ];
    const onSearch = (text: unknown, n: unknown) => {
      setQuery(typeof text === "string" ? text : "");
      requested.current = typeof n === "number" ? n : null;
      setAsked((a) => a + 1);
      setShown(true);
    };
    state.events.on(EditorEvent.COMMAND_SEARCH, onSearch);
    return () => {
      offs.forEach((off) => off());
      state.events.off(EditorEvent.COMMAND_SEARCH, onSearch);
    };
  }, [state, clear]);

  // 100 ms after the last change of the query: the old marks go and the new ones come.
  useEffect(() => {
    if (!shown) return;
    let stale = false;
    const t = setTimeout(async () => {
      const mark = marker();
      const root = state.ui?.answer;
      await unmarkAll(mark);
      if (stale) return;
      const found = mark && root && query ? await markQuery(mark, root, query) : [];
      if (stale) return;
      const wanted = requested.current;
      requested.current = null;
      setMatches(found);
      setCurrentMatch(wanted !== null && wanted >= 0 && wanted < found.length ? wanted : 0);
    }, MARK_DELAY_MS);
    return () => {
      stale = true;
      clearTimeout(t);
    };
  }, [query, asked, shown, state]);

  // The current match alone carries "current", and is brought into view.
  useEffect(() => {
    matches.forEach((group, i) => group.forEach((el) => el.classList.toggle("current", i === currentMatch)));
    matches[currentMatch]?.[0]?.scrollIntoView({ behavior: "smooth", block: "nearest" });
  }, [matches, currentMatch]);

  if (!shown) return null;
  const step = (by: number) => setCurrentMatch((c) => stepMatch(c, by, matches.length));
  const close = () => {
    setShown(false);
    void clear();
  };
  let counter = null;
  if (query && !matches.length) counter = <span className="tavio-search-count none">{_lang("client.search.noResults")}</span>;
  else if (query) counter = <span className="tavio-search-count">{`${currentMatch + 1} / ${matches.length}`}</span>;
  return (
    <div className="tavio-search-bar">
      <input
        ref={field}
        type="text"
        className="tavio-search-field"
        placeholder={_lang("client.search.search")}
        value={query}
        spellCheck={false}
        autoComplete="off"
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          step(e.shiftKey ? -1 : 1);
        }}
      />
      {counter}
      <button type="button" className="tavio-search-previous" onClick={() => step(-1)}>
        <RemixIcon icon="arrow-up-s-line" />
      </button>
      <button type="button" className="tavio-search-next" onClick={() => step(1)}>
        <RemixIcon icon="arrow-down-s-line" />
      </button>
      <button type="button" className="tavio-search-close" onClick={close}>
        <RemixIcon icon="close-circle-line" />
      </button>
    </div>
  );
}
