/**
 * The popup beside a page-list row that edits the page's title, colour and icon in place, and
 * duplicates or deletes the page. Edits go into the page record at once, so no closing path
 * loses them; the worksheet counts as changed only when a field differs from what it was.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import { accessibleClick, wrapAsync } from "../../../util/domHelpers";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import type { TavioState } from "../../../state";
import type { EditorCache, PageMeta } from "../controllers/EditorCache";
import type { EditorHandle } from "../controllers/EditorHandle";
import { PAGE_COLORS } from "../answer/pageConstants";
import { deletePages, saveShownPage, type AddPageRequest } from "../sidebar/pageActions";
import { addPageSettingsStyles } from "./pageSettingsStyles";
import { freshDrawingIds, renameDrawingIds } from "./drawingIds";
import { IconPicker } from "./IconPicker";

export type PageSettingsState = TavioState & { editorCache?: EditorCache; editorHandle?: EditorHandle };
type WorksheetState = TavioState & { editorCache: EditorCache; editorHandle: EditorHandle };

const SAVE_DELAY_MS = 200;
const BOTTOM_GAP_PX = 30;
const SWATCHES = ["", ...PAGE_COLORS];
/** The fields the popup edits. */
const FIELDS = ["title", "hilight", "icon"] as const;
type Fields = Pick<PageMeta, (typeof FIELDS)[number]>;

const fieldsOf = (p: Fields): Fields => ({ title: p.title, hilight: p.hilight, icon: p.icon });
const differs = (a: Fields, b: Fields) => FIELDS.some((k) => (a[k] ?? "") !== (b[k] ?? ""));

interface Opened {
  record: PageMeta;
  /** The fields as they were when the popup opened. */
  before: Fields;
  anchorY: number;
}

/** Adds a copy of the page right after it, its drawings and their images under fresh ids. */
export async function duplicatePage(state: WorksheetState, record: PageMeta): Promise<void> {
  await saveShownPage(state);
  const title = `${record.title} (${_lang("client.gui.copyOfPage")})`;
  const loaded = await state.editorCache.loadPage(record.id);
  const { mapping, drawings } = freshDrawingIds(record.drawings ?? {});
  const content = renameDrawingIds(loaded ?? "", mapping);
  await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_CLONE_IMAGES, { idMapping: mapping, tabId: state.TAB_ID });
  const request: AddPageRequest = {
    title,
    content,
    pageDrawings: drawings,
    pageType: record.type ?? WorksheetPageType.TEXT_ANSWER,
    predecessorId: record.id,
    pageIcon: record.icon || undefined,
    pageColor: record.hilight || undefined,
  };
  state.events.emit(EditorEvent.COMMAND_ADD_PAGE, request);
}

/**
 * Gives the working copy the record of a page that is not shown: a shown page's record goes
 * with its next save, another's only with a save of its own, its content as stored.
 */
async function storeRecord(state: WorksheetState, pageId: string): Promise<void> {
  const cache = state.editorCache;
  if (state.editorHandle.currentPageId === pageId || !cache.getPageMeta(pageId)) return;
  const content = await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_PAGE, {
    tabId: state.TAB_ID,
    pageId,
    convertTheme: cache.isThemeChangeRequired,
    originalTheme: cache.originalTheme || "light",
  });
  await cache.savePage(pageId, typeof content === "string" ? content : "");
}

export default function DialogPageSettings({ state }: { state: PageSettingsState }) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [copy, setCopy] = useState<Fields | null>(null);
  const [correction, setCorrection] = useState(0);
  const outer = useRef<HTMLDivElement>(null);
  const titleField = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef<Opened | null>(null);
  current.current = opened;

  /** The 200 ms update: the list and metadata hear of the edit, the worksheet counts as changed if it is one. */
  const update = useCallback(
    (o: Opened) => {
      if (differs(fieldsOf(o.record), o.before)) {
        state.hasChanges = true;
        wrapAsync(() => storeRecord(state as WorksheetState, o.record.id), state.events)();
      }
      state.events.emit(EditorEvent.PAGE_LIST_UPDATE);
      state.events.emit(EditorEvent.METADATA_UPDATE);
    },
    [state],
  );
  const flushUpdate = useCallback(() => {
    if (!timer.current) return;
    clearTimeout(timer.current);
    timer.current = null;
    if (current.current) update(current.current);
  }, [update]);

  useEffect(() => {
    addPageSettingsStyles(document);
    const onOpen = (record: PageMeta, anchorY: number) => {
      if (!record || !(state as WorksheetState).editorCache) return;
      flushUpdate();
      const o = { record, before: fieldsOf(record), anchorY: Number(anchorY) || 0 };
      current.current = o;
      setOpened(o);
      setCopy(fieldsOf(record));
      setCorrection(0);
    };
    state.events.on(EditorEvent.COMMAND_PAGE_SETTINGS, onOpen);
    return () => {
      state.events.off(EditorEvent.COMMAND_PAGE_SETTINGS, onOpen);
      flushUpdate();
    };
  }, [state, flushUpdate]);

  // Each edit of the copy goes into the record at once; the update follows 200 ms after the last.
  useEffect(() => {
    if (!opened || !copy) return;
    Object.assign(opened.record, copy);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      update(opened);
    }, SAVE_DELAY_MS);
  }, [opened, copy, update]);

  /** Closes by the user's leaving: the list and metadata are told after 1 ms. */
  const closeAway = useCallback(
    (focusAnswer: boolean) => {
      flushUpdate();
      setOpened(null);
      setCopy(null);
      setTimeout(() => {
        state.events.emit(EditorEvent.PAGE_LIST_UPDATE);
        state.events.emit(EditorEvent.METADATA_UPDATE);
        if (focusAnswer) state.ui.answer?.focus();
      }, 1);
    },
    [state, flushUpdate],
  );
  const closeOnly = useCallback(() => {
    flushUpdate();
    setOpened(null);
  }, [flushUpdate]);

  useEffect(() => {
    if (!opened) return;
    const inside = (target: EventTarget | null) =>
      target instanceof Element && !!target.closest(".tavio-ui-page-settings-dialog, .tavio-page-list-row");
    const onPointer = (e: Event) => {
      if (!inside(e.target)) closeAway(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") closeAway(true);
    };
    document.addEventListener("mousedown", onPointer, true);
    document.addEventListener("wheel", onPointer, true);
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("mousedown", onPointer, true);
      document.removeEventListener("wheel", onPointer, true);
      document.removeEventListener("keydown", onKey, true);
    };
  }, [opened, closeAway]);

  // Placing: focus the title, and lift a popup that would reach past the window's bottom.
  useLayoutEffect(() => {
    const element = outer.current;
    if (!opened || !element) return;
    const lift = () => {
      const box = element.getBoundingClientRect();
      if (box.top + box.height >= window.innerHeight) setCorrection((c) => c + window.innerHeight - (box.top + box.height) - BOTTOM_GAP_PX);
    };
    const t = setTimeout(() => {
      if (titleField.current && document.activeElement !== titleField.current) titleField.current.focus();
      lift();
    }, 1);
    // A popup that grows (all icons shown) is lifted again, so all of it stays in reach.
    const watch = new ResizeObserver(lift);
    watch.observe(element);
    return () => {
      clearTimeout(t);
      watch.disconnect();
    };
  }, [opened, correction]);

  if (!opened || !copy) return null;
  const ws = state as WorksheetState;
  const onlyPage = ws.editorCache.getPageList().length === 1;
  const set = (fields: Partial<Fields>) => setCopy((c) => (c ? { ...c, ...fields } : c));

  const onDuplicate = (e: MouseEvent) => {
    e.preventDefault();
    const record = opened.record;
    wrapAsync(async () => {
      await duplicatePage(ws, record);
      closeOnly();
    }, state.events)();
  };
  const onDelete = (e: MouseEvent) => {
    e.preventDefault();
    const record = opened.record;
    closeOnly();
    wrapAsync(() => deletePages(ws, [record.id], false), state.events)();
  };

  return (
    <div ref={outer} className="tavio-ui-page-settings-dialog-wrapper" style={{ top: `${opened.anchorY - 50 + correction}px` }}>
      <div className="tavio-ui-page-settings-dialog-triangle" style={{ marginTop: `${42 - correction}px` }} />
      <div className="tavio-ui-page-settings-dialog">
        <div className="tavio-ui-form-part">
          <label>{_lang("client.gui.pageSettings.name")}</label>
          <input
            ref={titleField}
            className="form-control"
            type="text"
            value={copy.title ?? ""}
            spellCheck={false}
            autoComplete="off"
            onChange={(e) => set({ title: e.target.value })}
          />
        </div>
        <div className="tavio-ui-form-part">
          <label>{_lang("client.gui.pageSettings.hilight")}</label>
          <div className="tavio-ui-page-colors">
            {SWATCHES.map((name) => (
              <span
                key={name || "none"}
                className="tavio-ui-page-color"
                data-hilight={name}
                data-active={(copy.hilight ?? "") === name ? "true" : "false"}
                {...accessibleClick(() => set({ hilight: name }))}
              />
            ))}
          </div>
        </div>
        <div className="tavio-ui-form-part">
          <label>{_lang("client.gui.pageSettings.icon")}</label>
          <IconPicker currentId={copy.icon ?? ""} storage={state.storage} onPick={(icon) => set({ icon: icon ?? "" })} />
        </div>
        <div className="tavio-ui-form-part tavio-ui-page-settings-buttons">
          <button type="button" className="tavio-btn" onClick={onDuplicate}>
            <RemixIcon icon="file-copy-line" /> {_lang("client.gui.duplicatePage")}
          </button>
          <button type="button" className="tavio-btn danger" disabled={onlyPage} onClick={onDelete}>
            <RemixIcon icon="delete-bin-6-line" /> {_lang("client.gui.pageSettings.delete")}
          </button>
        </div>
      </div>
    </div>
  );
}
