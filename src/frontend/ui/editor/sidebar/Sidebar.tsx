/** The worksheet view's sidebar: the add-page controls and the tabs of pages, bookmarks and the edited object. */
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import { getRichTextEditorState } from "../../../richtext/util";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import { cleanupAll, listen } from "../../../util/listen";
import RemixIcon from "../../../util/RemixIcon";
import { EditorBookmarkList } from "./EditorBookmarkList";
import { EditorObjectSidebar } from "./EditorObjectSidebar";
import { EditorPageList } from "./EditorPageList";
import { DIVIDER_TITLE, handleAddPageCommand, type AddPageRequest, type SidebarState } from "./pageActions";
import { addPagesFromClipboard, handleImportedPages } from "./pageRowActions";
import { initSidebarWidth } from "./sidebarWidth";
import { addSidebarStyles } from "./sidebarStyles";

/**
 * Connects the sidebar's buttons and tabs to the shared state. The add buttons emit
 * `COMMAND_ADD_PAGE` instead of touching pages, and the listener `mountSidebar` registers through
 * `handleAddPageCommand` passes the request to `addPage`. Clipboard pages take another road: they
 * are sent out for import and come back as a server message that `handleImportedPages` puts in the
 * page cache. A tab is known by its position in this array, which the handles, the chosen tab and
 * the override event share, so the three panels in `Sidebar` must keep the same order.
 */
const TABS = [
  { key: "client.ui.tab.pages", icon: "file-list-line" },
  { key: "client.ui.tab.bookmarks", icon: "bookmark-line" },
  { key: "client.ui.tab.object", icon: "box-3-line" },
];

export interface DropdownItem {
  icon: string;
  /**
   * Also serves as the React key of a menu entry, so titles within one menu must differ.
   */
  title: string;
  onClick: () => void;
}

/** A main button beside an arrow that opens a menu; outside clicks and Escape close it. */
export function DropdownButton({ icon, title, onClick, items, namedAction }: DropdownItem & { items: DropdownItem[]; namedAction?: string }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listeners exist only while the menu is open; the returned cleanup takes them
    // off when it closes or the component unmounts.
    if (!open) return;
    const onDown = (e: globalThis.MouseEvent) => {
      // A press on the arrow counts as inside. If it closed the menu here, the click that follows
      // would find it closed and open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
    };
    return cleanupAll([listen(document, "mousedown", onDown), listen(document, "keydown", onKey)]);
  }, [open]);
  return (
    <div className="tavio-dropdown" ref={box}>
      <button type="button" className="tavio-dropdown-main" data-editor-named-action={namedAction} onClick={onClick}>
        <RemixIcon icon={icon} /> {title}
      </button>
      <button
        type="button"
        className="tavio-dropdown-arrow"
        title={_lang("client.gui.moreChoices")}
        aria-label={_lang("client.gui.moreChoices")}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <RemixIcon icon="arrow-down-s-fill" />
      </button>
      {open && (
        <div className="tavio-dropdown-menu">
          {items.map((item) => (
            <div
              key={item.title}
              className="tavio-dropdown-item"
              onClick={() => {
                // The choice lies inside the box, so the outside-press rule does not close the
                // menu; it has to be closed by hand.
                setOpen(false);
                item.onClick();
              }}
            >
              <RemixIcon icon={item.icon} /> {item.title}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function addFormula(state: SidebarState): void {
  // While the body has this class nothing is inserted and the focus stays where it is.
  if (document.body.classList.contains("math-editor-focus")) return;
  // Focus goes to the answer before the equation is inserted. The button prevents the default of
  // its mousedown, so pressing it does not take the focus from the editor first.
  state.ui.answer?.focus();
  getRichTextEditorState().math?.insertNewEquation();
}

export function Sidebar({ state }: { state: SidebarState }) {
  // Without a request the handler falls back to an empty one: the title is asked for and the page
  // goes last.
  const add = (request?: AddPageRequest) => state.events.emit(EditorEvent.COMMAND_ADD_PAGE, request);
  const mainTitle = _lang("client.gui.addPage", "Add page");
  const [chosenTab, setChosenTab] = useState(0);
  // Kept apart from the chosen tab so that ending an override brings the user's own choice back. A
  // handle clicked meanwhile is remembered and shows afterwards.
  const [overrideTab, setOverrideTab] = useState<number | null>(null);
  useEffect(() => {
    // With three tabs, 0 to 2 override the choice; 3, -1 or a value that is no number ends the
    // override.
    const on = (index: unknown) => setOverrideTab(typeof index === "number" && index >= 0 && index < TABS.length ? index : null);
    state.events.on(EditorEvent.SIDEBAR_TAB_OVERRIDE, on);
    return () => void state.events.off(EditorEvent.SIDEBAR_TAB_OVERRIDE, on);
  }, [state]);
  // `??` and not `||`, because an override to tab 0 must win: override 0 over chosen 2 shows 0,
  // and null shows 2.
  const shown = overrideTab ?? chosenTab;
  return (
    <div className="tavio-sidebar-content">
      <div className="tavio-sidebar-buttons">
        <DropdownButton
          icon="file-add-line"
          title={mainTitle.startsWith("[") ? "Add page" : mainTitle}
          onClick={() => add()}
          items={[
            { icon: "file-add-line", title: _lang("client.menu.addPage"), onClick: () => add() },
            {
              icon: "code-box-line",
              title: _lang("client.menu.addCodeEditor"),
              // Carries no title, so `addPage` asks for one before the page is made.
              onClick: () => add({ pageType: WorksheetPageType.CODE_EDITOR, icon: "code" }),
            },
            {
              icon: "subtract-line",
              title: _lang("client.menu.addDivider"),
              // The title is given, so no question is asked, and it is one that `isDividerTitle`
              // accepts.
              onClick: () => add({ pageType: WorksheetPageType.TEXT_ANSWER, title: DIVIDER_TITLE }),
            },
            { icon: "clipboard-line", title: _lang("client.menu.addFromClipboard"), onClick: () => void addPagesFromClipboard(state) },
          ]}
          namedAction="addPage"
        />
        <button
          type="button"
          hidden
          data-editor-named-action="addCodeEditor"
          onClick={() => add({ pageType: WorksheetPageType.CODE_EDITOR, icon: "code" })}
        />
        <button type="button" hidden data-editor-named-action="toggleTab" onClick={() => setChosenTab((i) => (i + 1) % TABS.length)} />
        <button type="button" className="tavio-sidebar-add-formula" onMouseDown={(e) => e.preventDefault()} onClick={() => addFormula(state)}>
          {_lang("client.gui.addFormula")}
        </button>
      </div>
      <div className="tavio-sidebar-tab-handles">
        {TABS.map((tab, i) => (
          <span
            key={tab.key}
            className="tavio-sidebar-tab-handle"
            data-tab-index={i}
            data-active={i === shown ? "true" : "false"}
            title={_lang(tab.key)}
            onClick={() => setChosenTab(i)}
          >
            <RemixIcon icon={tab.icon} /> <span className="tab-title">{_lang(tab.key)}</span>
          </span>
        ))}
      </div>
      {/* Every tab stays mounted: the page selection and a bookmark's highlight outlive a look elsewhere. */}
      <div className="tavio-sidebar-tab" data-tab-index={0} hidden={shown !== 0}>
        <EditorPageList state={state} />
      </div>
      <div className="tavio-sidebar-tab" data-tab-index={1} hidden={shown !== 1}>
        <EditorBookmarkList state={state} />
      </div>
      <div className="tavio-sidebar-tab" data-tab-index={2} hidden={shown !== 2}>
        <EditorObjectSidebar state={state} />
      </div>
    </div>
  );
}

/**
 * Mounts the sidebar into its element once the page cache and the editor handle exist; it also
 * answers `COMMAND_ADD_PAGE`. The returned function unmounts it.
 */
export function mountSidebar(element: HTMLElement, viewState: TavioState & Partial<Pick<SidebarState, "editorCache" | "editorHandle">>): () => void {
  // Checked before anything is added or subscribed, so a throw leaves nothing to undo. It also
  // backs the cast on the next line.
  if (!viewState.editorCache || !viewState.editorHandle) throw new Error("The sidebar needs the page cache and the editor handle");
  const state = viewState as SidebarState;
  addSidebarStyles(element.ownerDocument);
  // Subscribed before the buttons are rendered, so no press on them can go unheard.
  const offAdd = handleAddPageCommand(state);
  const offImported = handleImportedPages(state);
  const content = element.ownerDocument.createElement("div");
  content.className = "tavio-sidebar-root";
  const edge = element.ownerDocument.createElement("div");
  edge.className = "tavio-sidebar-resizer";
  element.append(edge, content);
  const disposeWidth = initSidebarWidth(state, element, edge);
  const root = createRoot(content);
  // `render` alone only schedules the work; `flushSync` has the sidebar in the DOM before this
  // function returns.
  flushSync(() => root.render(<Sidebar state={state} />));
  // Undoes what was set up here and leaves `element` itself in place. React is unmounted before
  // its container is removed, so the effects' cleanups run and drop their listeners. The style
  // sheet stays in the document.
  return () => {
    offAdd();
    offImported();
    disposeWidth();
    root.unmount();
    edge.remove();
    content.remove();
  };
}
