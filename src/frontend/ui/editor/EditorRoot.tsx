/**
 * The screen of a worksheet tab: toolbars, the one answer element and the loading mock-up. A
 * page change replaces the HTML of that same element.
 */
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { AppEvent } from "../../../common/appEvent";
import { WorksheetPageType } from "../../../common/commonTypes";
import { EditorEvent } from "../../../common/editorEvent";
import { updateMathImg } from "../../common/mathImage";
import { INVALID_IMAGE_SELECTOR, SCREENSHOT_IMAGE_SELECTOR, sanitizePastedHtml } from "../../common/sanitizer";
import { EditorCache, type OpenedWorksheet } from "./controllers/EditorCache";
import { makeRichText } from "../../richtext";
import { getRichTextEditorState } from "../../richtext/util";
import type { TavioState } from "../../state";
import { _lang } from "../../util/Lang";
import { cleanupAll, listen } from "../../util/listen";
import { EditorHandle, showError, windowClock, type EditorClock, type EditorHandleState } from "./controllers/EditorHandle";
import { initExportCommands } from "./controllers/exportCommands";
import { buildExportContent } from "./controllers/exportContent";
import { initPdfPreview } from "./dialogs/pdfPreviewHost";
import { initShareCommands } from "./controllers/shareFlow";
import { initAnswerUndo } from "./controllers/answerUndo";
import { screenshotSaver } from "./controllers/screenshotSaver";
import { initAnswerMenu } from "./answer/answerMenu";
import { addAnswerStyles } from "./answer/answerStyles";
import { initBoxKeys } from "./answer/boxKeys";
import { initCopyCut } from "./answer/copyCut";
import { initDragDrop } from "./answer/dragDrop";
import { initImageSelection } from "./answer/imageSelection";
import { initLatexVisibility } from "./answer/latexVisibility";
import { MathExtraTools } from "./answer/MathExtraTools";
import { AllSymbolsMenu } from "./answer/AllSymbolsOverlay";
import { EditorDrawingToolbar } from "./draw/EditorDrawingToolbar";
import { EditorToolbar } from "./toolbar/EditorToolbar";
import { EditorPythonToolbar } from "./code/EditorPythonToolbar";
import RemixIcon from "../../util/RemixIcon";
import { initBackendCommunication } from "./controllers/serverCommands";
import { refreshToolbarHeight } from "./overlay/toggles";
import { showCodePage } from "./code/codePage";
import { mountSidebar } from "./sidebar/Sidebar";
import { messageOf } from "../../../common/errors";
import { answerSetting } from "./answer/settings";

export { KEY_HIDE_LATEX, LATEX_HIDE_STATE } from "./answer/latexVisibility";
export { PAGE_COLORS, PAGE_ICONS } from "./answer/pageConstants";

/** The page state as the worksheet view uses it. */
export type WorksheetViewState = TavioState & { editorCache?: EditorCache; editorHandle?: EditorHandle };

/**
 * Settings a caller may pass when mounting the view.
 */
export interface MathEditorOptions {
  /**
   * Used only when the mount creates an EditorHandle. If the state already holds a handle, this
   * clock is ignored; if none is given, windowClock serves.
   */
  clock?: EditorClock;
}

/**
 * Module-wide and not reset on unmount. It is set only after makeRichText has returned, so a call
 * that throws is tried again at the next mount.
 */
let richTextAttached = false;
/**
 * Set at the very end of moveToolbars, so a run that throws does not count as done.
 */
let toolbarsMoved = false;

/**
 * Counts PAGE_LOADING against PAGE_LOADED and shows the placeholder while loads are open. Two
 * loads begun and one ended leave a count of 1, so it stays up until the second ends.
 */
function EditorMockup({ state }: { state: TavioState }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Plain variables of the effect, not React state: counting causes no render, and both live
    // exactly as long as the two listeners.
    let loading = 0;
    let frame = 0;
    // A page that arrives before the next frame is drawn never shows the mock-up: drawing
    // it would cost more than the load and only flash.
    const on = () => {
      loading++;
      // At most one frame is pending. A second PAGE_LOADING before it fires only raises the count,
      // since frame is already non-zero.
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        // The count is read when the frame fires, not when it was asked for, so a load that has
        // ended by then leaves 0 and nothing appears.
        if (loading > 0) setShown(true);
      });
    };
    const off = () => {
      // Held at zero because a PAGE_LOADED can come without its PAGE_LOADING, as openWorksheet
      // emits one by itself when it finds no page. At -1, the next load would only reach 0 and
      // never show the mock-up.
      loading = Math.max(0, loading - 1);
      if (loading === 0) setShown(false);
    };
    state.events.on(EditorEvent.PAGE_LOADING, on);
    state.events.on(EditorEvent.PAGE_LOADED, off);
    return () => {
      // Keeps a pending frame from setting state after the cleanup; with no frame pending, frame
      // is 0 and the call does nothing.
      cancelAnimationFrame(frame);
      state.events.off(EditorEvent.PAGE_LOADING, on);
      state.events.off(EditorEvent.PAGE_LOADED, off);
    };
  }, [state]);
  if (!shown) return null;
  const pieces = Array.from({ length: 101 }, (_, i) => {
    // About 2 in 100 pieces become picture blocks, the others word-sized bars. The choice is
    // random, so the pattern differs from one drawing to the next.
    const image = Math.random() < 0.02;
    // One number scales both sides of a picture block: 0.5 gives 450 by 250 px, while a word bar
    // would be 80 px wide. The delay grows with the index, from 0 s to 2 s for piece 100.
    const r = Math.random();
    const style = image
      ? { width: `${Math.floor(200 + 500 * r)}px`, height: `${Math.floor(100 + 300 * r)}px`, animationDelay: `${i / 50}s` }
      : { width: `${Math.floor(30 + 100 * r)}px`, animationDelay: `${i / 50}s` };
    return <span key={i} className="answer-mockup-element" data-mockup-image={image ? "true" : undefined} style={style} />;
  });
  return (
    <div className="answer-loader" data-has-max-width="true" style={{ position: "absolute", top: 0, width: "100%", maxWidth: "800px" }}>
      {pieces}
    </div>
  );
}

/**
 * React renders this element without children, so the HTML that other code writes into it survives
 * a new render. The display style is left out here because setContent switches it directly on the
 * element.
 */
function AnswerArea({ state }: { state: TavioState }) {
  const maxWidth = answerSetting(state, "useEditorMaxWidth", false);
  // Only a size ending in px is used below: "18px" is kept, while "14pt" falls back to 16px.
  const size = answerSetting(state, "defaultFontSize", "16px");
  return (
    <div
      className="answer"
      data-has-max-width={maxWidth ? "true" : "false"}
      style={{
        width: "calc(100% - 24px)",
        maxWidth: maxWidth ? `${answerSetting(state, "editorMaxWidth", 800)}px` : "100%",
        whiteSpace: answerSetting(state, "showAllWhitespace", false) ? "pre-wrap" : undefined,
        fontFamily: answerSetting(state, "defaultFont", "Source Sans Pro"),
        fontSize: size.endsWith("px") ? size : "16px",
        fontWeight: answerSetting(state, "defaultFontWeight", "300"),
        minHeight: "200px",
      }}
    />
  );
}

/**
 * Draws the frame that initMathEditor then fills by hand: moveToolbars fills the symbol and math
 * rows, the page HTML goes into the answer, and mountSidebar takes the sidebar element. Class
 * names here are looked up by those steps, so renaming one breaks the mount.
 */
function EditorLayout({ state }: { state: TavioState }) {
  // The sidebar and the answer lie below the toolbar, whose height changes as it wraps.
  useEffect(() => {
    const toolbar = document.querySelector<HTMLElement>(".tavio-static-ui.tavio-toolbar");
    if (!toolbar) return;
    // An observer also reports once when it starts to observe, so the height is set at the start
    // and not only after the first wrap.
    const watch = new ResizeObserver(() => refreshToolbarHeight());
    watch.observe(toolbar);
    return () => watch.disconnect();
  }, []);
  return (
    <div className="tavio-ui">
      <div className="tavio-static-ui tavio-toolbar">
        <div className="tavio-toolbar-symbols" />
        <div className="tavio-changeable-toolbars">
          <div className="tavio-toolbar-math-wrapper">
            <div className="tavio-toolbar-math" />
            <div className="tavio-toolbar-math-extra">
              <MathExtraTools state={state} allSymbols={<AllSymbolsMenu state={state} />} />
            </div>
          </div>
          <EditorToolbar state={state} />
          <EditorDrawingToolbar state={state} />
          <EditorPythonToolbar state={state} />
        </div>
      </div>
      <div className="tavio-static-ui tavio-answer" style={{ position: "relative" }}>
        <AnswerArea state={state} />
        <EditorMockup state={state} />
      </div>
      <div className="tavio-static-ui tavio-sidebar" />
      <div className="tavio-ui-drag-overlay">
        <RemixIcon icon="drag-drop-line" />
        <span>{_lang("client.gui.dragAndDrop.dropHere")}</span>
      </div>
    </div>
  );
}

/**
 * Moves the existing rich-text tools into this view's toolbar. It must run after the layout is
 * rendered and once .rich-text-editor-tools is in the document; otherwise it throws.
 */
function moveToolbars(element: HTMLElement): void {
  if (toolbarsMoved) return;
  const symbols = element.querySelector(".tavio-toolbar-symbols");
  const mathRow = element.querySelector(".tavio-toolbar-math");
  const tools = document.querySelector(".rich-text-editor-tools");
  if (!symbols || !mathRow || !tools) throw new Error("No base references initialized?");
  const rows = [...tools.querySelectorAll(".rich-text-editor-tools-row")];
  // append moves a row and does not copy it. With three rows, the first goes to the symbols and
  // the second and third to the math row.
  rows.forEach((row, i) => (i === 0 ? symbols : mathRow).append(row));
  // Copied first because children is a live collection: each append takes an element out of it,
  // and looping over it directly would skip every second one. Rows moved above are no longer among
  // them.
  for (const child of [...tools.children]) symbols.append(child);
  const toggle = element.querySelector('[data-js="expandCollapseCharacters"]');
  if (!toggle) throw new Error("No math editor initialized?");
  // Acts on the press and cancels its default, so the click does not take the focus from the
  // formula field.
  toggle.addEventListener("mousedown", (e) => {
    e.preventDefault();
    e.stopPropagation();
    document.getElementById("root")?.classList.toggle("rich-text-editor-show-all-characters");
  });
  toolbarsMoved = true;
}

/** Formula images whose picture must be drawn anew, one after the other. */
async function refreshFormulas(answer: HTMLElement): Promise<void> {
  for (const img of [...answer.querySelectorAll<HTMLImageElement>("img[data-force-update]")]) {
    // The alt text holds the formula's LaTeX; an image without one is drawn as an empty formula.
    updateMathImg(img, img.getAttribute("alt") ?? "");
    // Removed only after the update call has returned, so if that throws, this image and those
    // after it keep their mark. The caller logs the rejected promise.
    img.removeAttribute("data-force-update");
  }
}

function onTabKey(state: TavioState, e: KeyboardEvent): void {
  // Inside a formula field the key keeps its own meaning there, so the default is not cancelled.
  if (document.body.matches(".math-editor-focus")) return;
  e.preventDefault();
  // Listeners share this object and may set cancelled. The flag is read right after emit, so it
  // counts only if set during that call.
  const record = { cancelled: false, originalEvent: e };
  state.events.emit(EditorEvent.KEY_TAB, record);
  if (record.cancelled) return;
  const regular = answerSetting(state, "useRegularTabs", false);
  // With regular tabs, Tab inserts a tab character and Ctrl+Tab indents; without them it is the
  // other way round. Shift matters only in the indenting case, where it outdents.
  const insertTab = regular ? !e.ctrlKey : e.ctrlKey;
  if (insertTab) document.execCommand("insertHTML", false, "&#009;");
  else document.execCommand(e.shiftKey ? "outdent" : "indent");
}

/**
 * Runs `fn` once what the view shows now is drawn, so work started by it (the toolbar's
 * pictures) does not hold back that frame. A view out of sight draws no frames: a short wait then.
 */
function afterDrawn(fn: () => void): void {
  // Both timers below normally fire; this flag lets only the first one run fn.
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // A frame callback runs before the frame is painted, so the zero timeout inside it moves the
  // work behind the painting.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 250);
}

/** Views showing a worksheet of the main process; a view that is no tab never gets one. */
const showingWorksheet = new WeakSet<WorksheetViewState>();

/** Opens the main process's worksheet: its stored current page, else the first. */
async function openWorksheet(state: WorksheetViewState, file: OpenedWorksheet | null | undefined): Promise<void> {
  const cache = state.editorCache;
  const handle = state.editorHandle;
  // Without a cache the list is empty, no target is found, and the call ends in the branch for a
  // broken worksheet.
  const ids = cache ? cache.openWorksheet(file) : [];
  const stored = file?.content?.data?.currentPageId;
  // A stored id counts only if the worksheet has such a page: with pages a and b, a stored x opens
  // a. An empty list gives undefined.
  const target = typeof stored === "string" && ids.includes(stored) ? stored : ids[0];
  if (!target || !cache || !handle) {
    // Even here a text page is added and the closing events are sent, so that parts waiting for
    // them, such as the mock-up and the toolbar pictures, do not wait forever.
    cache?.addPage(WorksheetPageType.TEXT_ANSWER, "Broken worksheet init page");
    state.events.emit(EditorEvent.CONVERT_PROGRESS, 100);
    state.events.emit(EditorEvent.FILE_LOADED);
    state.events.emit(EditorEvent.PAGE_LOADED);
    console.error("No current page and/or invalid file format");
    return;
  }
  state.events.emit(EditorEvent.CONVERT_PROGRESS, 100);
  // Set before the load starts, because the undo part asks for the current page id through this
  // set and gets null until the view is in it.
  showingWorksheet.add(state);
  try {
    await handle.loadOpenPage(target, false);
    // Cleared only after the load has succeeded, so that opening a worksheet does not leave it
    // marked as changed.
    state.hasChanges = false;
    handle.hasMetaChanges = false;
  } catch (error) {
    showError(error, "client.gui.pageLoadFailed");
  } finally {
    // Sent after a failed load too. The delay lets the page be drawn before the toolbar pictures,
    // which start on this event, are fetched.
    afterDrawn(() => state.events.emit(EditorEvent.FILE_LOADED));
  }
}

/** Mounts the worksheet view into the element; the returned function unmounts it. */
export function initMathEditor(element: HTMLElement, state: WorksheetViewState, options: MathEditorOptions = {}): () => void {
  const root = createRoot(element);
  // Rendered at once, because the next lines look up elements of the layout; a plain render would
  // only be scheduled and the answer not found.
  flushSync(() => root.render(<EditorLayout state={state} />));
  const answer = element.querySelector<HTMLElement>(".answer");
  if (!answer) throw new Error("No editor");
  answer.innerHTML = "<br>";
  state.ui.answer = answer;
  if (!richTextAttached) {
    makeRichText(answer, {
      updateMathImg: (img, latex) => updateMathImg(img, latex),
      screenshotSaver: screenshotSaver(),
      sanitize: sanitizePastedHtml,
      invalidImageSelector: INVALID_IMAGE_SELECTOR,
      screenshotImageSelector: SCREENSHOT_IMAGE_SELECTOR,
    });
    richTextAttached = true;
  }
  moveToolbars(element);

  // The cache stays on the state after an unmount, while the handle is cleared. A new mount
  // therefore keeps the cache but builds a handle whose callbacks use the new answer element.
  const cache = (state.editorCache ??= new EditorCache(state, ""));
  const handleState = state as EditorHandleState;
  const handle = (state.editorHandle ??= new EditorHandle(
    handleState,
    {
      setContent: (html, type) => {
        answer.style.display = type === WorksheetPageType.TEXT_ANSWER ? "" : "none";
        if (type === WorksheetPageType.RICH_SLIDE) throw new Error("Not implemented yet!");
        answer.innerHTML = html;
        // Called for every page type that gets this far, with false for all but code pages, so
        // leaving a code page is reported as well.
        showCodePage(state, answer, type === WorksheetPageType.CODE_EDITOR);
        if (type === WorksheetPageType.TEXT_ANSWER) {
          refreshFormulas(answer).catch((e: unknown) => console.error(e));
          // Put off to a later task, so listeners run after setContent has returned to its caller.
          setTimeout(() => state.events.emit(EditorEvent.EDITOR_UPDATE), 0);
        }
      },
      getContent: () => answer.innerHTML,
      getElement: () => answer,
    },
    options.clock ?? windowClock,
  ));

  const onKeyDown = (e: KeyboardEvent) => {
    if (handle.isInputLocked()) {
      e.preventDefault();
      return;
    }
    // Every key that gets through the lock marks a change, even one that alters no text, such as
    // an arrow key.
    handle.markChanged();
    if (e.key === "Tab") onTabKey(state, e);
  };
  // Nothing typed during a page switch: the page being loaded would overwrite it.
  const onBeforeInput = (e: Event) => {
    if (handle.isInputLocked()) e.preventDefault();
  };
  // Paste, cut, drop and toolbar commands all reach the answer as input.
  const onInput = () => handle.markChanged();
  const onFormulaFocus = (e: Event) => {
    const detail = (e as CustomEvent<{ hasFocus?: boolean }>).detail;
    // When a formula field closes, the answer counts as changed only if its HTML differs from the
    // last known content; opening and closing a formula alone marks nothing.
    if (!detail?.hasFocus && handle.getEditorContent() !== handle.lastKnownEditorContent) handle.markChanged();
  };
  // The event comes before the browser inserts the pasted content, so the update waits for the
  // next task to see it.
  const onPaste = () => setTimeout(() => state.events.emit(EditorEvent.EDITOR_UPDATE), 0);
  const unlisten = cleanupAll([
    listen(answer, "keydown", onKeyDown),
    listen(answer, "beforeinput", onBeforeInput),
    listen(answer, "input", onInput),
    listen(answer, "mathfocus", onFormulaFocus),
    listen(element, "paste", onPaste),
  ]);

  const disposeBackend = initBackendCommunication(state);
  const disposeExport = initExportCommands(state, { ...handle.saveHooks(), exportContent: (request) => buildExportContent(state, request) });
  const disposePreview = initPdfPreview(state);
  const disposeShare = initShareCommands(state);
  handle.attachServerHandlers();
  const disposeUndo = initAnswerUndo(state, answer, {
    // Only a worksheet's pages have a history in the main process.
    currentPageId: () => (showingWorksheet.has(state) ? handle.currentPageId : null),
    currentPageType: () => (handle.currentPageId ? cache.getPageMeta(handle.currentPageId)?.type : undefined),
    setContent: (html) => {
      // Setting innerHTML from a script fires no input event, so the change must be marked by
      // hand.
      answer.innerHTML = html;
      handle.markChanged();
    },
  });

  const outer = element.querySelector<HTMLElement>(".tavio-ui") ?? element;
  addAnswerStyles();
  const answerParts = [
    initCopyCut(answer),
    initBoxKeys(answer),
    initImageSelection(state, answer),
    initAnswerMenu(state, answer),
    initDragDrop(state, outer),
    initLatexVisibility(state),
  ];
  if (answerSetting(state, "useAnswerCentering", false)) document.body.setAttribute("data-center-answer-sheet", "true");

  const sidebar = element.querySelector<HTMLElement>(".tavio-sidebar");
  const disposeSidebar = sidebar ? mountSidebar(sidebar, state) : () => undefined;
  handle.initNew();
  const m = state.messaging;
  m.sendToServer(AppEvent.CLIENT_TAB_READY, { tabId: state.TAB_ID });
  // A worksheet can come as a message or as the reply to the request below; both go through
  // openWorksheet.
  const offs = [
    m.onServerMessage(AppEvent.SERVER_CHANGE_WORKSHEET, (file) => void openWorksheet(state, file as OpenedWorksheet)),
    m.onServerRequest(AppEvent.SERVER_COMMAND_UNDO_REDO, (data: { type?: unknown } | undefined) => {
      const redo = data?.type === "redo";
      // The order decides who takes the command: an open formula first, then the answer if it has
      // the focus and no drawing is being edited. Only when neither applies is serverAction true.
      if (document.body.matches(".math-editor-focus")) {
        const math = getRichTextEditorState().math;
        if (redo) math?.redoMath();
        else math?.undoMath();
        return { serverAction: false };
      }
      if (document.activeElement && answer.contains(document.activeElement) && !document.body.matches(".drawing-editor")) {
        state.events.emit(redo ? EditorEvent.COMMAND_ANSWER_REDO : EditorEvent.COMMAND_ANSWER_UNDO);
        return { serverAction: false };
      }
      return { serverAction: true };
    }),
  ];
  m.sendRequestToServer(AppEvent.CLIENT_REQUEST_INITIAL_DATA, { tabId: state.TAB_ID })
    .then((file) => openWorksheet(state, (file || null) as OpenedWorksheet | null))
    .catch((e: unknown) => console.error(`Unable to fetch initial data: ${messageOf(e)}`));

  // Undoes the mount. Listeners go first, and the handle is disposed while its answer element is
  // still in place, before React removes the layout.
  return () => {
    unlisten();
    disposeBackend();
    disposeExport();
    disposePreview();
    disposeShare();
    disposeUndo();
    disposeSidebar();
    answerParts.forEach((dispose) => dispose());
    offs.forEach((off) => off());
    handle.dispose();
    // Cleared so that the next mount builds a new handle; otherwise the old one, tied to the
    // removed element, would be reused.
    state.editorHandle = undefined;
    root.unmount();
  };
}
