/**
 * Undo and redo of the answer through the main process's store: snapshots of the answer at
 * most every 500 ms, and the steps back and forth that replace the answer's HTML.
 */
import { AppEvent } from "../../../../common/appEvent";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { escapeHTML } from "../../../../common/html";
import { messageOf } from "../../../../common/errors";
import { cleanupAll, listen } from "../../../util/listen";
import type { UndoState } from "../../../../common/protocol";

const SNAPSHOT_MS = 500;

export interface AnswerUndoDeps {
  currentPageId(): string | null;
  currentPageType(): string | undefined;
  /** Sets the answer's HTML after an undo or redo step. */
  setContent(html: string): void;
  clock?: { now(): number; setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}


/** The caret's place in the answer, as a count of characters of text before it. */
export function caretOffset(root: HTMLElement): number {
  const sel = root.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0 || !root.contains(sel.focusNode)) return 0;
  const range = root.ownerDocument.createRange();
  range.selectNodeContents(root);
  range.setEnd(sel.focusNode as Node, sel.focusOffset);
  return range.toString().length;
}

/** Puts the caret after `offset` characters of the answer's text (at the end when there are fewer). */
export function placeCaret(root: HTMLElement, offset: number): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let left = Math.max(0, offset);
  let node = walker.nextNode();
  const range = doc.createRange();
  range.selectNodeContents(root);
  range.collapse(false);
  while (node) {
    const length = node.textContent?.length ?? 0;
    if (left <= length) {
      range.setStart(node, left);
      range.collapse(true);
      break;
    }
    left -= length;
    node = walker.nextNode();
  }
  const sel = doc.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

const inFormula = () => document.body.matches(".math-editor-focus");

export function initAnswerUndo(state: TavioState, answer: HTMLElement, deps: AnswerUndoDeps): () => void {
  const clock = deps.clock ?? {
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
    clearTimeout: (h: unknown) => window.clearTimeout(h as number),
  };
  let lastSent: string | undefined;
  let lastTime = -Infinity;
  let timer: unknown;
  const current = (): UndoState => ({ html: answer.innerHTML, caret: caretOffset(answer) });
  // Without a page shown (a view that is no tab, or one still loading) there is no history to keep.
  const pageId = () => deps.currentPageId();

  const send = () => {
    timer = undefined;
    lastTime = clock.now();
    const page = pageId();
    if (page === null) return;
    const snapshot = current();
    if (snapshot.html === lastSent) return;
    lastSent = snapshot.html;
    void state.messaging
      .sendRequestToServer(AppEvent.CLIENT_UNDOREDO_STORE, { tabId: state.TAB_ID, pageId: page, data: snapshot })
      .catch((e: unknown) => console.error("Unable to store an undo step:", e));
  };
  const onUpdate = () => {
    if (inFormula()) return;
    if (timer !== undefined) clock.clearTimeout(timer);
    // Even when one is due, not inside the key's handling: a snapshot serialises the whole answer.
    timer = clock.setTimeout(send, clock.now() - lastTime > SNAPSHOT_MS ? 0 : SNAPSHOT_MS);
  };

  const step = async (redo: boolean) => {
    const type = deps.currentPageType();
    if (type !== undefined && type !== WorksheetPageType.TEXT_ANSWER) {
      console.log(`No backend-based undo/redo for special pages! (${type})`);
      return;
    }
    if (timer !== undefined) send();
    const page = pageId();
    if (page === null) return;
    try {
      const reply = await state.messaging.sendRequestToServer(
        redo ? AppEvent.CLIENT_UNDOREDO_REDO : AppEvent.CLIENT_UNDOREDO_UNDO,
        redo ? { tabId: state.TAB_ID, pageId: page, current: current() } : { tabId: state.TAB_ID, pageId: page },
      );
      if (!reply || typeof reply.html !== "string") return;
      deps.setContent(reply.html);
      lastSent = reply.html;
      setTimeout(() => {
        answer.focus();
        placeCaret(answer, typeof reply.caret === "number" ? reply.caret : 0);
      }, 1);
    } catch (error) {
      void window.talert?.alert(escapeHTML(messageOf(error)));
    }
  };
  const onUndo = () => void step(false);
  const onRedo = () => void step(true);

  const onKeyDown = (e: KeyboardEvent) => {
    if (!(e.ctrlKey || e.metaKey)) return;
    const key = e.key.toLowerCase();
    if (key !== "z" && key !== "y") return;
    // A key the application menu owns was taken by the bridge: the menu's Undo comes back here.
    const viaMenu = e.defaultPrevented;
    e.preventDefault();
    if (viaMenu || inFormula()) return;
    state.events.emit(key === "y" || e.shiftKey ? EditorEvent.COMMAND_ANSWER_REDO : EditorEvent.COMMAND_ANSWER_UNDO);
  };
  const onKeyUp = () => state.events.emit(EditorEvent.EDITOR_UPDATE);
  const onChange = () => state.events.emit(EditorEvent.EDITOR_UPDATE);

  state.events.on(EditorEvent.EDITOR_UPDATE, onUpdate);
  state.events.on(EditorEvent.COMMAND_ANSWER_UNDO, onUndo);
  state.events.on(EditorEvent.COMMAND_ANSWER_REDO, onRedo);
  const unlisten = cleanupAll([listen(answer, "keydown", onKeyDown), listen(answer, "keyup", onKeyUp), listen(answer, "input", onChange)]);
  return () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    state.events.off(EditorEvent.EDITOR_UPDATE, onUpdate);
    state.events.off(EditorEvent.COMMAND_ANSWER_UNDO, onUndo);
    state.events.off(EditorEvent.COMMAND_ANSWER_REDO, onRedo);
    unlisten();
  };
}
