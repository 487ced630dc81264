/**
 * The page's one formula box: the visual field over the LaTeX text area, with its own undo
 * history. It stands after the formula image it edits while open, and in the hidden holder
 * otherwise.
 */
import { latexToAlt } from "../../common/latex";
import { _lang } from "../util/Lang";
import type { TextSet } from "./FI";
import { getMQ, type MathField } from "./mathquill";
import {
  getMathEditorState,
  insertToTextAreaAtCursor,
  isCtrlKey,
  isKey,
  isRedo,
  isUndo,
  last,
  scrollIntoView,
  setCursorAfter,
  type FocusRecord,
  type MathInterface,
  type UpdateMathImg,
} from "./util";

export interface MathFocusDetail {
  hasFocus: boolean;
}

/** Trimmed; only backslashes and white space count as empty; a trailing backslash gets a space. */
export function normalizeLatex(latex: string): string {
  const trimmed = latex.trim();
  if (/^[\\\s]*$/.test(trimmed)) return "";
  return trimmed.endsWith("\\") ? `${trimmed} ` : trimmed;
}

/** How long a closed field waits for its image before it switches anyway. */
const CLOSE_WAIT_MS = 300;

function answerOf(node: Element | null): HTMLElement | null {
  return node?.closest<HTMLElement>('[data-js="answer"]') ?? null;
}

export function init(
  holder: HTMLElement,
  focus: FocusRecord,
  baseUrl: string,
  updateMathImg: UpdateMathImg | undefined,
  texts: TextSet["editor"],
): MathInterface {
  const mathState = getMathEditorState();
  if (mathState.firstTime || !mathState.MQ) {
    mathState.MQ = getMQ();
    mathState.firstTime = false;
  }
  const MQ = mathState.MQ;

  const box = document.createElement("div");
  box.className = "math-editor";
  box.dataset.js = "mathEditor";
  const equationField = document.createElement("div");
  equationField.className = "math-editor-equation-field";
  equationField.dataset.js = "equationField";
  const latexField = document.createElement("textarea");
  latexField.className = "math-editor-latex-field";
  latexField.dataset.js = "latexField";
  latexField.rows = 1;
  latexField.placeholder = _lang(texts.latexPlaceholder, "LaTeΧ");
  const errorLine = document.createElement("div");
  errorLine.className = "render-error";
  box.append(equationField, latexField, errorLine);
  holder.append(box);

  // Only the default writer tells the answer of its change; a host's writer reports its own.
  const setImage: UpdateMathImg =
    updateMathImg ??
    ((img, latex) => {
      const normalized = normalizeLatex(latex);
      img.src = `${baseUrl}/math.svg?latex=${encodeURIComponent(normalized)}`;
      img.alt = latexToAlt(normalized);
    });
  const announce = (img: HTMLImageElement) => {
    if (!updateMathImg) answerOf(img)?.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const writeImage: UpdateMathImg = (img, latex) => {
    setImage(img, latex);
    announce(img);
  };

  let open = false;
  let undoList: string[] = [];
  let redoList: string[] = [];
  let historyMode: 0 | -1 | 1 = 0;
  let editTimer: ReturnType<typeof setTimeout> | undefined;
  let imageTimer: ReturnType<typeof setTimeout> | undefined;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let aheadTimer: ReturnType<typeof setTimeout> | undefined;
  // The last formula drawn ahead: a detached copy of the open image, so its address is the
  // one the close will write, and the page has the picture when the close asks for it.
  let ahead: HTMLImageElement | null = null;
  // The rest of a close, once its image is drawn.
  let finishClose: (() => void) | null = null;
  // A set of the visual field from our own code must never flow back into the text area or
  // the image: the widget re-serialises what it was given ("\neq" as "\ne").
  let settingVisual = false;
  let visualAfterSet: string | null = null;

  const mathField: MathField = MQ.MathField(equationField, {
    handlers: {
      edit: () => onVisualEdit(),
      enter: () => {
        closeMathEditor(true);
        setTimeout(() => insertNewEquation("<br>"), 2);
      },
    },
  });

  function setVisual(latex: string): void {
    settingVisual = true;
    try {
      mathField.latex(latex);
    } finally {
      settingVisual = false;
    }
    visualAfterSet = mathField.latex();
  }

  const currentImage = (): HTMLImageElement | null => {
    const prev = box.previousElementSibling;
    return prev instanceof HTMLImageElement ? prev : null;
  };

  function scheduleImage(latex: string): void {
    const img = currentImage();
    clearTimeout(imageTimer);
    clearTimeout(aheadTimer);
    if (!img) return;
    imageTimer = setTimeout(() => writeImage(img, latex), 500);
    aheadTimer = setTimeout(() => drawAhead(img), 30);
  }

  function drawAhead(img: HTMLImageElement): void {
    if (!open || currentImage() !== img) return;
    const latex = latexField.value;
    if (normalizeLatex(latex) === "") return;
    const copy = img.cloneNode(false) as HTMLImageElement;
    setImage(copy, latex);
    if (ahead?.getAttribute("src") !== copy.getAttribute("src")) ahead = copy;
  }

  function refreshError(): void {
    errorLine.textContent = "";
    if (mathField.latex() === "" && latexField.value.trim() !== "") errorLine.textContent = _lang(texts.render_error);
  }

  function fitHeight(): void {
    latexField.style.height = "auto";
    latexField.style.height = `${latexField.scrollHeight}px`;
  }

  function updateHistoryButtons(): void {
    document.querySelectorAll<HTMLButtonElement>('[data-js="mathUndo"]').forEach((b) => (b.disabled = undoList.length <= 1));
    document.querySelectorAll<HTMLButtonElement>('[data-js="mathRedo"]').forEach((b) => (b.disabled = redoList.length === 0));
  }

  function recordHistory(): void {
    const text = latexField.value.trim();
    if (historyMode !== -1 && text !== last(undoList)) {
      if (historyMode === 0) redoList = [];
      undoList.push(text);
    }
    updateHistoryButtons();
    if (historyMode !== 0 && mathField.latex() === "" && text) latexField.focus();
    setTimeout(() => (historyMode = 0), 2);
  }

  function onVisualEdit(e?: Event): void {
    e?.stopPropagation();
    if (settingVisual) return;
    clearTimeout(editTimer);
    editTimer = setTimeout(applyVisualEdit, 0);
  }

  function applyVisualEdit(): void {
    editTimer = undefined;
    if (!open || document.activeElement === latexField) return;
    const latex = mathField.latex();
    // The echo of an undo, a redo or a fill; anything else is the user's, even right after an undo.
    if (latex === visualAfterSet) return;
    visualAfterSet = null;
    historyMode = 0;
    latexField.value = latex;
    refreshError();
    scheduleImage(latex);
    fitHeight();
    recordHistory();
  }

  function onLatexChange(e?: Event): void {
    e?.stopPropagation();
    settleClose();
    const text = latexField.value;
    scheduleImage(text);
    setTimeout(() => {
      setVisual(text);
      recordHistory();
      refreshError();
    }, 1);
    fitHeight();
  }

  const overlayVisible = () => !!document.querySelector(".rich-text-editor-overlay:not(.rich-text-editor-hidden)");
  function settleFocus(): void {
    clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      // The help overlay takes the focus while it is open: the formula stays open behind it.
      if (overlayVisible()) return;
      const hasFocus = focus.latexField || focus.equationField;
      box.dispatchEvent(new CustomEvent<MathFocusDetail>("mathfocus", { bubbles: true, detail: { hasFocus } }));
      if (!hasFocus) closeMathEditor(false);
    }, 0);
  }

  function onKey(e: KeyboardEvent): void {
    if (overlayVisible()) return;
    // A key the window's menu took (the bridge prevented it) comes back as the menu's undo.
    const taken = e.defaultPrevented;
    if (!taken && isUndo(e)) undoMath();
    else if (!taken && isRedo(e)) redoMath();
    else if (isCtrlKey(e, 13) || isKey(e, 27)) closeMathEditor(true);
  }

  // The widget's hidden text area holds the keyboard focus of the visual field.
  const hidden = equationField.querySelector("textarea");
  hidden?.addEventListener("input", (e) => onVisualEdit(e));
  hidden?.addEventListener("focus", () => {
    focus.equationField = true;
    settleFocus();
  });
  for (const type of ["blur", "focusout"]) {
    hidden?.addEventListener(type, () => {
      focus.equationField = false;
      settleFocus();
    });
  }
  latexField.addEventListener("keydown", (e) => {
    if (e.key === ",") {
      e.preventDefault();
      insertToTextAreaAtCursor(latexField, "{,}");
      onLatexChange();
    }
  });
  latexField.addEventListener("input", (e) => onLatexChange(e));
  latexField.addEventListener("paste", (e) => setTimeout(() => onLatexChange(e), 0));
  latexField.addEventListener("focus", () => {
    focus.latexField = true;
    settleFocus();
  });
  latexField.addEventListener("blur", () => {
    focus.latexField = false;
    settleFocus();
  });
  // A key or click on the box before a close has switched meets the page the close leaves.
  box.addEventListener("keydown", () => settleClose(), { capture: true });
  box.addEventListener("mousedown", () => settleClose(), { capture: true });
  box.addEventListener("keydown", onKey);
  // Neither the answer's change callback nor its paste handling may see the box's events.
  box.addEventListener("input", (e) => e.stopPropagation());
  box.addEventListener("paste", (e) => e.stopPropagation());

  function openOn(img: HTMLImageElement): void {
    img.style.display = "none";
    img.after(box);
    open = true;
    focus.equationField = true;
    undoList = [];
    redoList = [];
    historyMode = 0;
    visualAfterSet = null;
    document.body.classList.add("math-editor-focus");
    // The fields are filled and take the keyboard at once: keys typed right after the field
    // opens (Ctrl+E and straight on) reach it, and no later fill writes over them.
    latexField.value = img.alt;
    scheduleImage(img.alt);
    setVisual(img.alt);
    recordHistory();
    refreshError();
    fitHeight();
    const focusField = () => {
      if (mathField.latex() === "" && latexField.value.trim() !== "") latexField.focus();
      else if (document.body.dataset.focusTexFirst === "true") latexField.focus();
      else mathField.focus();
    };
    focusField();
    // The insert that made the box may still move the focus once it settles.
    setTimeout(() => {
      if (open && !box.contains(document.activeElement)) focusField();
    }, 0);
    scrollIntoView(box);
  }

  function insertNewEquation(prefix = ""): void {
    settleClose();
    document.execCommand("insertHTML", false, `${prefix}<img data-js="new" alt="" src="" style="display: none">`);
    const img = document.querySelector<HTMLImageElement>('img[data-js="new"]');
    if (!img) return;
    img.removeAttribute("data-js");
    openOn(img);
  }

  function openMathEditor(img: HTMLImageElement): void {
    settleClose();
    if (open) closeMathEditor(false);
    setCursorAfter(img);
    openOn(img);
  }

  /** Ends a close still waiting for its image, now. */
  function settleClose(): void {
    const finish = finishClose;
    finishClose = null;
    finish?.();
  }

  /**
   * The image's address is set first, so its request leaves before any of the page's own
   * work; the box and the toolbars switch once it is drawn (or soon, if it is slow), and the
   * answer's change is told after that.
   */
  function closeMathEditor(focusAnswer = false): void {
    settleClose();
    // Timers wait behind input: keys the visual field took just now are written before the close reads them.
    if (editTimer !== undefined) {
      clearTimeout(editTimer);
      applyVisualEdit();
    }
    const answer = answerOf(box);
    const img = currentImage();
    const wasOpen = open;
    let written: HTMLImageElement | null = null;
    clearTimeout(aheadTimer);
    if (open && img) {
      if (normalizeLatex(latexField.value) === "") img.remove();
      else {
        img.style.display = "";
        setImage(img, latexField.value);
        written = img;
      }
    }
    open = false;
    focus.latexField = false;
    focus.equationField = false;
    if (!wasOpen) {
      document.body.classList.remove("math-editor-focus");
      holder.append(box);
      return;
    }
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(waitTimer);
      ahead = null;
      written?.removeEventListener("load", onDrawn);
      written?.removeEventListener("error", onDrawn);
      document.body.classList.remove("math-editor-focus");
      box.dispatchEvent(new CustomEvent<MathFocusDetail>("mathfocus", { bubbles: true, detail: { hasFocus: false } }));
      holder.append(box);
      if (focusAnswer && answer) {
        answer.focus();
        if (written?.isConnected) setCursorAfter(written);
      }
      if (written) announce(written);
    };
    finishClose = finish;
    function onDrawn(): void {
      if (finishClose === finish) settleClose();
    }
    waitTimer = setTimeout(onDrawn, written && !written.complete ? CLOSE_WAIT_MS : 0);
    written?.addEventListener("load", onDrawn);
    written?.addEventListener("error", onDrawn);
  }

  function undoMath(): void {
    settleClose();
    if (undoList.length <= 1) return;
    historyMode = -1;
    redoList.push(undoList.pop() as string);
    const entry = last(undoList) ?? "";
    setVisual(entry);
    scheduleImage(entry);
    latexField.value = entry;
    recordHistory();
    fitHeight();
    refreshError();
  }

  function redoMath(): void {
    settleClose();
    const entry = redoList.pop();
    if (entry === undefined) return;
    historyMode = 1;
    setVisual(entry);
    latexField.value = entry;
    scheduleImage(entry);
    recordHistory();
    fitHeight();
    refreshError();
  }

  function insertMath(command: string, template = "", useWrite = false): void {
    if (focus.latexField || document.activeElement === latexField) {
      insertToTextAreaAtCursor(latexField, template || command);
      onLatexChange();
    } else if (focus.equationField) {
      if (useWrite) mathField.write(command);
      else mathField.typedText(command);
      if (command.includes("\\")) mathField.keystroke("Spacebar");
      setTimeout(() => mathField.focus(), 0);
    }
  }

  return { insertNewEquation, insertMath, openMathEditor, closeMathEditor, undoMath, redoMath };
}
