/** The worksheet's bookmarks: a click shows the marked place, delete takes the bookmark away. */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { Bookmark } from "../controllers/EditorCache";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import type { SidebarState } from "./pageActions";

/**
 * Lists the bookmarks from the worksheet's metadata and links each to its marks, the elements in
 * the page that carry its id. The component keeps a copy of the list and reads it again on file
 * and bookmark events, so `deleteBookmark` changes the metadata first and then emits. A row click
 * opens the bookmark's page if needed, then scrolls to the first mark and highlights all of them
 * for `BOOKMARK_HIGHLIGHT_MS`.
 */
export const BOOKMARK_HIGHLIGHT_CLASS = "tavio-bookmark-highlighted";
export const BOOKMARK_HIGHLIGHT_MS = 4000;

/**
 * Compares ids in code instead of building a selector from them, so special characters need no
 * escaping. One bookmark may have several marks.
 */
function marksOf(answer: HTMLElement | null | undefined, id: string): HTMLElement[] {
  if (!answer) return [];
  return [...answer.querySelectorAll<HTMLElement>("[data-tavio-bookmark]")].filter((el) => el.dataset.tavioBookmark === id);
}

/**
 * Deletes a bookmark. Its marks in the open page go at once; when none is there the mark stands
 * in a closed page, so its id is kept in `deletedBookmarks` for that page's next load.
 */
export function deleteBookmark(state: SidebarState, id: string): void {
  const meta = state.editorCache.metaData;
  meta.bookmarks = (meta.bookmarks ?? []).filter((b) => b.id !== id);
  // Filtering first keeps the id from standing twice: deleting "a" from ["a", "b"] gives ["b",
  // "a"].
  meta.deletedBookmarks = [...(meta.deletedBookmarks ?? []).filter((d) => d !== id), id];
  state.hasChanges = true;
  const marks = marksOf(state.ui.answer, id);
  // Puts the mark's children in its place, so the marked content stays. The spread copies the live
  // child list before the nodes move.
  for (const el of marks) el.replaceWith(...el.childNodes);
  if (marks.length) {
    meta.deletedBookmarks = meta.deletedBookmarks.filter((d) => d !== id);
    state.editorHandle.markChanged();
  }
  state.events.emit(EditorEvent.METADATA_UPDATE);
  state.events.emit(EditorEvent.BOOKMARKS_UPDATE);
}

export function EditorBookmarkList({ state }: { state: SidebarState }) {
  const cache = state.editorCache;
  const handle = state.editorHandle;
  // Returns a new array each time, so React renders again even when the metadata's own array was
  // changed in place.
  const read = useCallback(() => [...(cache.metaData.bookmarks ?? [])], [cache]);
  const [bookmarks, setBookmarks] = useState<Bookmark[]>(read);
  // Only forces a render: page titles are read from the cache while rendering.
  const [, setPagesSeen] = useState(0);
  const clearTimer = useRef<number | undefined>(undefined);

  useEffect(() => {
    const refresh = () => setBookmarks(read());
    const titles = () => setPagesSeen((n) => n + 1);
    const { events } = state;
    events.on(EditorEvent.FILE_LOADED, refresh);
    events.on(EditorEvent.BOOKMARKS_UPDATE, refresh);
    events.on(EditorEvent.PAGE_LIST_UPDATE, titles);
    return () => {
      events.off(EditorEvent.FILE_LOADED, refresh);
      events.off(EditorEvent.BOOKMARKS_UPDATE, refresh);
      events.off(EditorEvent.PAGE_LIST_UPDATE, titles);
      window.clearTimeout(clearTimer.current);
    };
  }, [state, read]);

  const highlight = (id: string) => {
    const answer = state.ui.answer;
    answer?.querySelectorAll(`.${BOOKMARK_HIGHLIGHT_CLASS}`).forEach((el) => el.classList.remove(BOOKMARK_HIGHLIGHT_CLASS));
    const marks = marksOf(answer, id);
    marks.forEach((el) => el.classList.add(BOOKMARK_HIGHLIGHT_CLASS));
    marks[0]?.scrollIntoView({ block: "center" });
    // Stops the previous click's timer. Otherwise a second click 3 seconds after the first would
    // lose its highlight after 1 second instead of 4.
    window.clearTimeout(clearTimer.current);
    clearTimer.current = window.setTimeout(() => {
      answer?.querySelectorAll(`.${BOOKMARK_HIGHLIGHT_CLASS}`).forEach((el) => el.classList.remove(BOOKMARK_HIGHLIGHT_CLASS));
    }, BOOKMARK_HIGHLIGHT_MS);
  };

  const onRowClick = async (e: MouseEvent<HTMLElement>, bookmark: Bookmark) => {
    // The delete button lies inside the row, so its click arrives here too.
    if ((e.target as HTMLElement).closest("button")) return;
    if (bookmark.pageId !== handle.currentPageId) {
      // A bookmark whose page is unknown to the cache does nothing on click, and its row shows
      // "???" as the page.
      if (!cache.getPageMeta(bookmark.pageId)) return;
      // The current page is checked again after the wait, since another page may have been opened
      // meanwhile.
      if (!(await handle.openPage(bookmark.pageId)) || handle.currentPageId !== bookmark.pageId) return;
    }
    window.setTimeout(() => highlight(bookmark.id), 10);
  };

  if (!bookmarks.length) {
    return (
      <div className="tavio-bookmark-list-empty">
        <b>{_lang("client.ui.tab.bookmarksEmpty")}</b>
        <p>{_lang("client.ui.tab.bookmarksEmpty2")}</p>
      </div>
    );
  }
  return (
    <div className="tavio-bookmark-list">
      {bookmarks.map((b) => (
        <div key={b.id} className="tavio-bookmark-row" data-bookmark-id={b.id} onClick={(e) => void onRowClick(e, b)}>
          <RemixIcon icon="bookmark-line" />
          <div className="bookmark-text">
            <span className="bookmark-title">{b.title}</span>
            <span className="bookmark-page">{cache.getPageMeta(b.pageId)?.title ?? "???"}</span>
          </div>
          <button type="button" className="bookmark-delete" onClick={() => deleteBookmark(state, b.id)}>
            <RemixIcon icon="delete-bin-5-line" />
          </button>
        </div>
      ))}
    </div>
  );
}
