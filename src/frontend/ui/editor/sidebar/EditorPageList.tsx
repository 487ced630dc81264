/** The worksheet's pages in order: open, multi-select, reorder by drag, page up/down, and the row menu. */
import { useCallback, useEffect, useRef, useState, type DragEvent, type MouseEvent } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import type { PageMeta } from "../controllers/EditorCache";
import { stringEllipsisIfNeeded } from "../../../../common/ellipsis";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { openContextMenu, type ContextMenuItem } from "../overlay/contextMenu";
import { showError } from "../controllers/EditorHandle";
import { deletePages, isDividerTitle, type SidebarState } from "./pageActions";
import { copyPagesToClipboard, duplicatePage, pageIconSvg } from "./pageRowActions";

/**
 * Shows the cache's pages as rows and sends what the user does with them to the cache, the editor
 * handle or the page actions. Rows are not reordered or removed here: `refresh` reads the cache
 * and the current page again on `PAGE_LIST_UPDATE` and `PAGE_CHANGE`. Clicks, the row menu and the
 * page up and down commands all go through `open`. The selection holds page ids in the order they
 * were picked, and drives the checkboxes and the extra menu entries. This type marks a drag as one
 * of a page row.
 */
export const PAGE_DRAG_TYPE = "application/x-tavio-dragging-page";

export function EditorPageList({ state }: { state: SidebarState }) {
  const cache = state.editorCache;
  const handle = state.editorHandle;
  const [pages, setPages] = useState<PageMeta[]>(() => cache.getPages());
  const [current, setCurrent] = useState<string | null>(() => handle.currentPageId);
  const [loading, setLoading] = useState<string | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const [target, setTarget] = useState<string | null>(null);
  // The drag handlers read and write these refs at once, without waiting for a render. `draggedId`
  // and `target` hold the same ids as state, to mark the rows.
  const dragged = useRef<string | null>(null);
  const dropTarget = useRef<string | null>(null);
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [placeholder, setPlaceholder] = useState<number[] | null>(null);

  // Blank rows while a worksheet file loads: 15 to 24 bars of 50 to 119 px.
  useEffect(() => {
    const show = () => setPlaceholder(Array.from({ length: 15 + Math.floor(Math.random() * 10) }, () => 50 + Math.floor(Math.random() * 70)));
    const hide = () => setPlaceholder(null);
    state.events.on(EditorEvent.FILE_LOADING, show);
    state.events.on(EditorEvent.FILE_LOADED, hide);
    return () => {
      state.events.off(EditorEvent.FILE_LOADING, show);
      state.events.off(EditorEvent.FILE_LOADED, hide);
    };
  }, [state]);

  useEffect(() => {
    const refresh = () => {
      setPages(cache.getPages());
      setCurrent(handle.currentPageId);
      // Any list or page change ends the loading mark, which covers a successful open.
      setLoading(null);
      // Pages that are gone leave the selection.
      setSelection((s) => s.filter((id) => cache.getPageMeta(id)));
    };
    const { events } = state;
    events.on(EditorEvent.PAGE_LIST_UPDATE, refresh);
    events.on(EditorEvent.PAGE_CHANGE, refresh);
    // Catches changes made between the first render and the subscription.
    refresh();
    return () => {
      events.off(EditorEvent.PAGE_LIST_UPDATE, refresh);
      events.off(EditorEvent.PAGE_CHANGE, refresh);
    };
  }, [state, cache, handle]);

  const open = useCallback(
    (pageId: string) => {
      // No page is opened while the cache is busy, whichever way the request came.
      if (cache.isBusy()) return;
      // The current page gets no loading mark, because the check after `openPage` would not remove
      // it.
      if (pageId !== handle.currentPageId) setLoading(pageId);
      // A failed or vetoed open leaves no row marked loading; the failure is shown by openPage.
      void handle.openPage(pageId).then(() => {
        // Clears only its own mark. If A is opened and then B, the end of A's attempt finds "B" in
        // the state and leaves it.
        if (handle.currentPageId !== pageId) setLoading((l) => (l === pageId ? null : l));
      });
    },
    [cache, handle],
  );

  const toggle = useCallback((pageId: string) => {
    // Runs after the current event and works on the latest selection, so quick toggles add up. A
    // page added again goes to the end: toggling "a" twice turns ["a", "b"] into ["b", "a"].
    setTimeout(() => setSelection((s) => (s.includes(pageId) ? s.filter((id) => id !== pageId) : [...s, pageId])), 1);
  }, []);

  useEffect(() => {
    const step = (by: number) => () => {
      // Read when the command arrives, so the step follows the order and page of that moment.
      const ids = cache.getPageIds();
      const i = handle.currentPageId ? ids.indexOf(handle.currentPageId) : -1;
      // With pages a, b, c and b current, -1 opens a and 1 opens c. Past either end the entry is
      // undefined and nothing opens. Without the check for `i < 0`, a missing current page would
      // make a step of 1 open the first page.
      const next = i < 0 ? undefined : ids[i + by];
      if (next) open(next);
    };
    const m = state.messaging;
    const offs = [
      m.onServerMessage(AppEvent.SERVER_COMMAND_UPPER_PAGE, step(-1)),
      m.onServerMessage(AppEvent.SERVER_COMMAND_LOWER_PAGE, step(1)),
    ];
    // The handlers hold on to `open`, so they are removed and registered anew whenever it changes.
    return () => offs.forEach((off) => off());
  }, [state, cache, handle, open]);

  const settings = (page: PageMeta, row: HTMLElement | null) => {
    const box = row?.getBoundingClientRect();
    // Sends the row's vertical middle in the viewport: a top of 100 and a height of 25 give 112.
    // Without a row it is 0.
    state.events.emit(EditorEvent.COMMAND_PAGE_SETTINGS, page, box ? Math.floor(box.top + box.height / 2) : 0);
  };

  const onRowClick = (e: MouseEvent<HTMLElement>, page: PageMeta) => {
    const el = e.target as HTMLElement;
    // The settings button and the checkbox act by themselves; without this check, ticking a box
    // would also open the page. The pattern finds a class starting with "ri-", first or after a
    // space, so "x ri-y" matches and "pri-y" does not.
    if (el.closest(".page-settings, input[type=checkbox]") || /(^| )ri-/.test(el.className)) return;
    if (e.ctrlKey || e.metaKey) toggle(page.id);
    else open(page.id);
  };

  // The selection is emptied only once its own deletion is done, so it survives one that was not
  // carried out. After a single deletion, `refresh` drops the page from it.
  const removeWithChecks = (ids: string[], isSelection: boolean) =>
    deletePages(state, ids, isSelection).then((done) => {
      if (done && isSelection) setSelection([]);
    });

  const onContextMenu = (e: MouseEvent<HTMLElement>, page: PageMeta) => {
    e.preventDefault();
    // Taken now, because `currentTarget` is only valid while the event is handled and the menu
    // entry runs later.
    const row = e.currentTarget;
    const selected = selection.includes(page.id);
    // The page settings dialog answers COMMAND_PAGE_SETTINGS; until one listens, the entry is off.
    const hasSettings = state.events.listenerCount(EditorEvent.COMMAND_PAGE_SETTINGS) > 0;
    const exportPages = (ids: string[]) => async () => {
      try {
        // The open page is saved before the export is requested. If saving fails, no request is
        // sent and the error is shown.
        if (handle.currentPageId) await handle.saveCurrentPage();
        await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_EXPORT_PAGES, { preselectPages: ids });
      } catch (error) {
        showError(error);
      }
    };
    const items: ContextMenuItem[] = [
      { label: `${_lang("client.gui.newPage.placeholder")} ${stringEllipsisIfNeeded(page.title, 20)}`, enabled: false },
      { separator: true },
      { label: _lang("client.ui.pageList.open"), click: () => open(page.id) },
      { label: _lang("client.gui.pageSettings.title"), enabled: hasSettings, click: () => settings(page, row) },
      {
        label: _lang(selected ? "client.ui.pageList.removeFromSelection" : "client.ui.pageList.addToSelection"),
        click: () => toggle(page.id),
      },
      { separator: true },
      { label: _lang("client.ui.pageList.copyToClipboardSingle"), click: () => copyPagesToClipboard(state, [page.id], false) },
      { label: _lang("client.gui.duplicatePage"), click: () => duplicatePage(state, page) },
      { label: _lang("client.menu.export"), click: exportPages([page.id]) },
      { separator: true },
      { label: _lang("client.gui.pageSettings.delete"), click: () => removeWithChecks([page.id], false) },
    ];
    if (selection.length) {
      // The entries below work on the pages selected when the menu opened, the same ones their
      // label counts.
      const chosen = [...selection];
      items.push(
        { separator: true },
        { label: _lang("client.ui.pageList.numSelectedPages").replace("%1", String(chosen.length)), enabled: false },
        { separator: true },
        { label: _lang("client.ui.pageList.copyToClipboard"), click: () => copyPagesToClipboard(state, chosen, true) },
        { label: _lang("client.ui.pageList.exportSelectedPages"), click: exportPages(chosen) },
        { separator: true },
        { label: _lang("client.ui.pageList.deleteSelectedPages"), click: () => removeWithChecks(chosen, true) },
        { separator: true },
        { label: _lang("client.ui.pageList.clearSelection"), click: () => setSelection([]) },
      );
    }
    void openContextMenu(state.messaging, items);
  };

  const onDragStart = (e: DragEvent<HTMLElement>, page: PageMeta) => {
    e.dataTransfer.setData(PAGE_DRAG_TYPE, page.id);
    e.dataTransfer.effectAllowed = "move";
    dragged.current = page.id;
    setDraggedId(page.id);
  };
  const onDragOver = (e: DragEvent<HTMLElement>, page: PageMeta) => {
    // Lets other drags, such as files, pass. During a drag over a row the browser reveals only the
    // types, not the data, so the page id comes from the ref.
    if (!e.dataTransfer.types.includes(PAGE_DRAG_TYPE)) return;
    // Without this the browser would not accept the row as a drop target.
    e.preventDefault();
    // The event repeats while the pointer rests on a row, so state is set only when the row
    // changes.
    if (dropTarget.current !== page.id) {
      dropTarget.current = page.id;
      setTarget(page.id);
    }
  };
  // The move happens when the drag ends, wherever: the last row passed is the target.
  const onDragEnd = () => {
    // Both ids are read before the refs are cleared for the next drag. With A, B, C, dragging C
    // and last passing A asks the cache to put C before A. If no row was passed, nothing moves.
    const a = dragged.current;
    const b = dropTarget.current;
    dragged.current = null;
    dropTarget.current = null;
    setDraggedId(null);
    setTarget(null);
    if (a && b) cache.movePageBeforePage({ id: a }, { id: b });
  };

  return (
    <div className="tavio-page-list" data-selecting={selection.length ? "true" : "false"}>
      {placeholder && (
        <div className="tavio-page-list-placeholder">
          {placeholder.map((width, i) => (
            <div key={i} className="tavio-page-list-placeholder-row" style={{ animationDelay: `${i / 10}s` }}>
              <span style={{ width: `${width}px` }} />
            </div>
          ))}
        </div>
      )}
      {pages.map((page) => {
        // A divider row shows neither title nor icon, but keeps its clicks, menu and dragging.
        const divider = isDividerTitle(page.title);
        return (
          <div
            key={page.id}
            className={`tavio-page-list-row${divider ? " divider" : ""}`}
            data-page-id={page.id}
            data-active={page.id === current ? "true" : undefined}
            data-loading={page.id === loading ? "true" : undefined}
            data-selected={selection.includes(page.id) ? "true" : undefined}
            data-dragged={page.id === draggedId ? "true" : undefined}
            data-drop-target={page.id === target ? "true" : undefined}
            data-hilight={page.hilight || undefined}
            draggable
            onClick={(e) => onRowClick(e, page)}
            onContextMenu={(e) => onContextMenu(e, page)}
            onDragStart={(e) => onDragStart(e, page)}
            onDragEnter={(e) => onDragOver(e, page)}
            onDragOver={(e) => onDragOver(e, page)}
            onDragEnd={onDragEnd}
          >
            {selection.length > 0 && (
              <input type="checkbox" checked={selection.includes(page.id)} onChange={() => toggle(page.id)} />
            )}
            {page.icon && !divider && <span className="page-icon" data-icon={page.icon} dangerouslySetInnerHTML={{ __html: pageIconSvg(page.icon) }} />}
            <span className="page-title">{divider ? "" : page.title}</span>
            <button
              type="button"
              className="page-settings"
              title={_lang("client.gui.pageSettings.title")}
              disabled={state.events.listenerCount(EditorEvent.COMMAND_PAGE_SETTINGS) === 0}
              onClick={(e) => settings(page, e.currentTarget.closest(".tavio-page-list-row"))}
            >
              <RemixIcon icon="settings-3-line" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
