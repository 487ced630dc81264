/** The tool rows (characters, formula buttons, new formula) and the help overlay, built once per page. */
import { _lang } from "../util/Lang";
import { listen } from "../util/listen";
import type { TextSet } from "./FI";
import { formulaIcons } from "./formulaIcons";
import { LATEX_COMMANDS_PER_ROW, latexCommands } from "./latexCommandsWithSvg";
import { specialCharacters } from "./specialCharacters";
import type { MathInterface } from "./util";

/**
 * Other pictures of the toolbar (the extra formula tools' previews) are drawn by the main
 * process, one request each: a new tab asks for them only once its first page is shown or a
 * formula field opens, so they never hold back the tab's first messages.
 */
const iconListeners = new Set<() => void>();
let iconsLoaded = false;

export function loadToolbarIcons(): void {
  if (iconsLoaded) return;
  iconsLoaded = true;
  for (const fn of iconListeners) fn();
  iconListeners.clear();
}

/** Calls the function once the icons may load (at once when they already may); returns an unsubscribe. */
export function whenToolbarIconsLoad(fn: () => void): () => void {
  if (iconsLoaded) {
    fn();
    return () => {};
  }
  iconListeners.add(fn);
  return () => iconListeners.delete(fn);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<Record<string, string>> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined) continue;
    if (name === "className") node.className = value;
    else node.setAttribute(name, value);
  }
  node.append(...children);
  return node;
}

/** Inserts text at the caret of the focused answer, on the browser's undo stack. */
function insertText(text: string): void {
  document.execCommand("insertText", false, text);
}

export function init(
  math: MathInterface,
  hasAnswerFocus: () => boolean,
  texts: TextSet["editor"],
): { toolbar: HTMLElement; helpOverlay: HTMLElement } {
  const toolbar = el("div", { className: "rich-text-editor-tools", "data-js": "tools" });

  const expand = el("button", {
    className: "rich-text-editor-characters-expand-collapse",
    "data-js": "expandCollapseCharacters",
    title: _lang(texts.showAllCharacters),
    "aria-label": _lang(texts.showAllCharacters),
    type: "button",
  });
  const helpButton = el("button", {
    className: "rich-text-editor-help-button",
    "data-js": "richTextEditorHelp",
    title: _lang(texts.help),
    "aria-label": _lang(texts.help),
    type: "button",
  });
  toolbar.append(el("div", { className: "rich-text-editor-tools-button-wrapper" }, expand, helpButton));

  const charactersList = el("div", { className: "rich-text-editor-toolbar-characters", "data-js": "charactersList" });
  for (const group of specialCharacters) {
    const popular = group.characters.filter((c) => c.popular).length;
    const groupEl = el("div", { className: "rich-text-editor-toolbar-characters-group" });
    groupEl.style.width = `${35 * popular}px`;
    for (const ch of group.characters) {
      const button = el(
        "button",
        {
          className: `rich-text-editor-character${ch.popular ? " rich-text-editor-characters-popular" : ""}`,
          "data-command": ch.latexCommand,
          "data-usewrite": ch.noWrite ? undefined : "true",
          type: "button",
        },
        ch.character,
      );
      button.addEventListener("mousedown", (e) => {
        e.preventDefault();
        if (hasAnswerFocus()) insertText(ch.character);
        else math.insertMath(ch.latexCommand ?? ch.character, "", !ch.noWrite);
      });
      groupEl.append(button);
    }
    charactersList.append(groupEl);
  }
  toolbar.append(el("div", { className: "rich-text-editor-tools-row" }, charactersList));

  const mathToolbar = el("div", { className: "rich-text-editor-toolbar-equation", "data-js": "mathToolbar" });
  latexCommands.forEach((cmd, i) => {
    if (i === LATEX_COMMANDS_PER_ROW) mathToolbar.append(el("br"));
    // Drawn when the bundle was built: building the rows asks the main process for nothing.
    const src = formulaIcons[cmd.action];
    if (!src) console.error(`No icon for the formula button ${cmd.action}: the bundle was built without its icons`);
    const icon = el("img", { src, alt: cmd.label || cmd.action });
    const button = el(
      "button",
      {
        className: "rich-text-editor-equation-button",
        "data-command": cmd.action,
        "data-latexcommand": cmd.label,
        "data-usewrite": cmd.useWrite ? "true" : undefined,
        // What it writes is its name, in every language.
        title: cmd.label || cmd.action,
        type: "button",
      },
      icon,
    );
    button.addEventListener("mousedown", (e) => {
      e.preventDefault();
      math.insertMath(cmd.action, cmd.label, !!cmd.useWrite);
    });
    mathToolbar.append(button);
  });
  const undo = el("button", { className: "rich-text-editor-math-undo", "data-js": "mathUndo", "data-command": "Ctrl + Z", title: _lang(texts.mathUndo), "aria-label": _lang(texts.mathUndo), type: "button" }, "↶");
  const redo = el("button", { className: "rich-text-editor-math-redo", "data-js": "mathRedo", "data-command": "Ctrl + Y", title: _lang(texts.mathRedo), "aria-label": _lang(texts.mathRedo), type: "button" }, "↷");
  undo.disabled = true;
  redo.disabled = true;
  undo.addEventListener("mousedown", (e) => {
    e.preventDefault();
    math.undoMath();
  });
  redo.addEventListener("mousedown", (e) => {
    e.preventDefault();
    math.redoMath();
  });
  mathToolbar.append(undo, redo);
  toolbar.append(el("div", { className: "rich-text-editor-tools-row" }, mathToolbar));

  const newEquation = el(
    "button",
    { className: "rich-text-editor-new-equation", "data-js": "newEquation", "data-command": "Ctrl + E", "data-i18n": "rich_text_editor.insert_equation", type: "button" },
    `Σ ${_lang(texts.insertEquation)}`,
  );
  newEquation.addEventListener("mousedown", (e) => {
    e.preventDefault();
    if (hasAnswerFocus()) math.insertNewEquation();
  });
  toolbar.append(el("div", { className: "rich-text-editor-tools-button-wrapper" }, newEquation));

  // An opened formula field shows its tools whole.
  document.addEventListener("mathfocus", (e) => {
    if ((e as CustomEvent<{ hasFocus: boolean }>).detail?.hasFocus) loadToolbarIcons();
  });

  // Pressing a tool never takes focus from the answer or the formula field.
  toolbar.addEventListener("mousedown", (e) => e.preventDefault());
  expand.addEventListener("mousedown", () => toolbar.classList.toggle("rich-text-editor-show-all-characters"));

  // Help overlay. Its texts are HTML from our own translation table.
  const column = (key: string, i18n: string) => {
    const div = el("div", { className: "rich-text-editor-overlay-column", "data-i18n": i18n });
    div.innerHTML = _lang(key);
    return div;
  };
  const closeButton = el("button", { className: "rich-text-editor-overlay-close", "data-js": "closeOverlayButton", type: "button" }, _lang(texts.close));
  const modal = el(
    "div",
    { className: "rich-text-editor-overlay-modal", "aria-modal": "true", role: "dialog", tabindex: "-1", "data-js": "overlayModal" },
    closeButton,
    column(texts.help_overlay.screenshot, "[html]rich_text_editor.help_overlay.screenshot"),
    column(texts.help_overlay.equation, "[html]rich_text_editor.help_overlay.equation"),
  );
  const helpOverlay = el("div", { className: "rich-text-editor-overlay rich-text-editor-hidden" }, modal);

  let remembered: Element | null = null;
  let stopEsc: (() => void) | undefined;
  const hideOverlay = () => {
    document.body.classList.remove("rich-text-editor-overlay-open");
    helpOverlay.classList.add("rich-text-editor-hidden");
    stopEsc?.();
    stopEsc = undefined;
  };
  const closeWithFocusBack = () => {
    hideOverlay();
    if (remembered instanceof HTMLElement) remembered.focus();
  };
  // Esc gives the focus back too: left in the hidden overlay, it would close the formula.
  const onEsc = (e: KeyboardEvent) => {
    if (e.keyCode !== 27) return;
    e.stopPropagation();
    e.preventDefault();
    closeWithFocusBack();
  };
  helpButton.addEventListener("mousedown", () => {
    remembered = document.activeElement;
    document.body.classList.add("rich-text-editor-overlay-open");
    helpOverlay.classList.remove("rich-text-editor-hidden");
    modal.focus();
    // Capture: the formula field must not see the Esc that closes the overlay.
    stopEsc ??= listen(window, "keydown", onEsc, true);
  });
  closeButton.addEventListener("click", closeWithFocusBack);
  helpOverlay.addEventListener("mousedown", (e) => {
    if (e.target !== helpOverlay) return;
    e.stopPropagation();
    closeWithFocusBack();
  });

  translate(toolbar);
  return { toolbar, helpOverlay };
}

type Translating = { i18n?: () => unknown; localize?: () => unknown };

/** A translation routine of the page's element library runs over the data-i18n keys, when it has one. */
function translate(element: HTMLElement): void {
  const $ = window.jQuery;
  if (!$) return;
  const wrapped = $(element) as unknown as Translating;
  if (typeof wrapped.i18n === "function") wrapped.i18n();
  else if (typeof wrapped.localize === "function") wrapped.localize();
}
