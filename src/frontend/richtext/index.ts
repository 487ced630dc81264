/**
 * The answer editor: `makeRichText` turns an element into an editable answer whose formulas
 * are images that open into the page's one formula field.
 */
import { onDrop, onPaste, persistInlineImages } from "./clipboard";
import { FI, type TextSet } from "./FI";
import { init as initMathEditor, type MathFocusDetail } from "./math-editor";
import { SV } from "./SV";
import { addStyles } from "./styles";
import { cleanupAll, listen } from "../util/listen";
import { init as initToolbars } from "./toolbars";
import {
  defaults,
  equationImageSelector,
  getRichTextEditorState,
  isCtrlKey,
  pendingChanges,
  sanitizeContent,
  type ChangeCallback,
  type RichTextOptions,
} from "./util";

export * from "./util";
export { normalizeLatex } from "./math-editor";
export { latexToAlt } from "../../common/latex";

const TEXT_SETS: Record<string, TextSet> = { FI, SV };

let settleTimer: ReturnType<typeof setTimeout> | undefined;

const noChangeCallback: ChangeCallback = () => {};

/** Typed changes wait this long after the last key, and never longer than the cap while keys keep coming. */
const CHANGE_QUIET_MS = 300;
const CHANGE_MAX_WAIT_MS = 2000;
/** A dropped answer is cleaned once the browser's drop has settled. */
const DROP_SETTLE_MS = 100;

/**
 * The change callback of one answer. The content record costs a sanitise of the whole answer,
 * so it is made only for a callback that takes it, and for typing (the browser's own input)
 * once the keys pause; a change the editor makes itself (a closed formula, a paste) is
 * reported at once.
 */
function changeReporter(element: HTMLElement, opts: RichTextOptions, onValueChanged: ChangeCallback): (e: Event) => void {
  if (onValueChanged === noChangeCallback) return () => {};
  if (opts.ignoreSaveObject) return () => onValueChanged(true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstWaiting = 0;
  const report = () => {
    clearTimeout(timer);
    timer = undefined;
    pendingChanges.delete(report);
    onValueChanged(sanitizeContent(element, opts.screenshotImageSelector, opts.sanitize));
  };
  const later = () => {
    const now = performance.now();
    if (timer === undefined) firstWaiting = now;
    else clearTimeout(timer);
    pendingChanges.add(report);
    timer = setTimeout(report, Math.max(0, Math.min(CHANGE_QUIET_MS, firstWaiting + CHANGE_MAX_WAIT_MS - now)));
  };
  // Leaving the answer or the page ends the wait.
  element.addEventListener("focusout", () => {
    if (timer !== undefined) report();
  });
  window.addEventListener("pagehide", () => {
    if (timer !== undefined) report();
  });
  return (e) => (e.isTrusted ? later() : report());
}

export function makeRichText(element: HTMLElement, options: Partial<RichTextOptions> = {}, onValueChanged: ChangeCallback = noChangeCallback): void {
  const opts: RichTextOptions = { ...defaults, ...options };
  const textSet = TEXT_SETS[opts.locale];
  if (!textSet) throw new Error(`Unsupported locale: ${String(opts.locale)}`);
  const texts = textSet.editor;
  const state = getRichTextEditorState();
  const { focus } = state;

  if (state.firstCall) {
    state.firstCall = false;
    addStyles();
    const holder = document.createElement("div");
    holder.className = "rich-text-editor-hidden";
    holder.style.display = "none";
    holder.dataset.js = "outerPlaceholder";
    state.math = initMathEditor(holder, focus, opts.baseUrl, opts.updateMathImg, texts);
    const { toolbar, helpOverlay } = initToolbars(state.math, () => focus.richText, texts);
    state.$toolbar = toolbar;
    document.body.append(holder, toolbar, helpOverlay);
  }
  const math = state.math;
  if (!math) throw new Error("The formula field was not built");

  element.classList.add("rich-text-editor");
  element.setAttribute("contenteditable", "true");
  element.setAttribute("spellcheck", "false");
  element.dataset.js = "answer";

  const animateTools = () => {
    const tools = state.$toolbar;
    if (!tools) return;
    tools.classList.add("rich-text-editor-tools--animating");
    const done = () => {
      tools.classList.remove("rich-text-editor-tools--animating");
      unlisten();
    };
    const unlisten = cleanupAll([listen(tools, "transitionend", done), listen(tools, "transitioncancel", done)]);
  };
  const activate = (answer: HTMLElement) => {
    state.$currentEditor = answer;
    animateTools();
    document.body.classList.add("rich-text-editor-focus");
    answer.classList.add("rich-text-focused");
  };
  const deactivate = (answer: HTMLElement) => {
    document.body.classList.remove("rich-text-editor-focus");
    answer.classList.remove("rich-text-focused");
    animateTools();
    focus.richText = false;
  };
  const anyFocus = () => focus.richText || focus.latexField || focus.equationField;

  element.addEventListener("click", (e) => {
    if (e.button !== 0 || !(e.target instanceof HTMLImageElement) || !e.target.matches(equationImageSelector)) return;
    const answer = e.target.closest<HTMLElement>('[data-js="answer"]');
    if (answer) activate(answer);
    math.openMathEditor(e.target);
  });
  element.addEventListener("keydown", (e) => {
    if (focus.equationField || focus.latexField) return;
    if (isCtrlKey(e, 69)) math.insertNewEquation();
  });
  element.addEventListener("mathfocus", (e) => {
    const { hasFocus } = (e as CustomEvent<MathFocusDetail>).detail;
    element.classList.toggle("rich-text-focused", hasFocus);
    if (!anyFocus()) deactivate(state.$currentEditor ?? element);
  });
  const onFocusChange = (e: FocusEvent) => {
    // Only the answer's own focus changes; the box inside it reports through "mathfocus".
    if (e.target !== element) return;
    const isFocus = e.type === "focus";
    if (isFocus) math.closeMathEditor(false);
    focus.richText = isFocus;
    element.classList.toggle("rich-text-focused", isFocus);
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      if (!document.body.classList.contains("rich-text-editor-overlay-open") && !anyFocus()) deactivate(element);
      else activate(element);
    }, 0);
  };
  element.addEventListener("focus", onFocusChange);
  element.addEventListener("blur", onFocusChange);

  let busy = false;
  const changed = changeReporter(element, opts, onValueChanged);
  element.addEventListener("input", (e) => {
    if (!busy) changed(e);
  });
  const pasteOptions = {
    screenshotSaver: opts.screenshotSaver,
    invalidImageSelector: opts.invalidImageSelector,
    fileTypes: opts.fileTypes,
    sanitize: opts.sanitize,
  };
  // While a paste or drop is handled its own input is not a change: the input raised once its
  // pictures are stored is.
  element.addEventListener("paste", (e) => {
    busy = true;
    // Before the paste's own timers: their input comes after the mark is cleared.
    setTimeout(() => (busy = false), 0);
    onPaste(e, pasteOptions);
  });
  let dropTimer: ReturnType<typeof setTimeout> | undefined;
  element.addEventListener("drop", (e) => {
    busy = true;
    onDrop(e, pasteOptions);
    clearTimeout(dropTimer);
    dropTimer = setTimeout(() => {
      busy = false;
      persistInlineImages(element, opts.screenshotSaver, opts.invalidImageSelector, opts.fileTypes);
    }, DROP_SETTLE_MS);
  });

  setTimeout(() => document.execCommand("enableObjectResizing", false, "false"), 0);
}
