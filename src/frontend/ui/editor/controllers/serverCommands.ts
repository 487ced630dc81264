/**
 * The page side of the main process's commands to a worksheet view; returns a clean-up that
 * stops the poll and removes every handler.
 */
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { updateMathImg } from "../../../common/mathImage";
import { getRichTextEditorState } from "../../../richtext/util";
import type { TavioState } from "../../../state";
import { escapeHTML } from "../../../../common/html";
import { _lang } from "../../../util/Lang";
import { importFiles, type ImportFile } from "./importFiles";
import { importPDF, pdfBytes } from "./importConverters";
import { wrapAsync } from "../../../util/domHelpers";
import { refreshToolbarHeight } from "../overlay/toggles";

/**
 * The change flag is compared with the last reported value at this interval, so a change reaches
 * the main process up to half a second late.
 */
const POLL_MS = 500;
/**
 * Matches by how the address starts, so query parameters after it do not matter. An inline SVG
 * counts only with an alt attribute, because the formula handlers read the LaTeX from there.
 */
const FORMULA = 'img[src^="/math.svg"], img[src^="tavio://"], img[src^="app://tavio/math.svg"], img[src^="data:image/svg"][alt]';
const KEY_TOOLBAR_HIDDEN = "__tavio_toolbar_hidden";
const KEY_SIDEBAR_FLOATING = "__tavio_sidebar_floating";

const answerOf = () => document.querySelector<HTMLElement>("#root .answer");
const isOn = (el: Element | null, name: string) => el?.getAttribute(name) === "true";

/** Every `\textcolor{#RRGGBB}{…}` of a formula's LaTeX unwrapped. */
export function withoutFormulaColours(latex: string): string {
  // Each pass removes the first colour command and searches again from the start, so nested ones
  // go from the outside in and the text gets shorter until nothing matches. Only six hex digits
  // match: \textcolor{red}{x} is returned unchanged.
  let out = latex;
  for (;;) {
    const at = out.search(/\\textcolor\{#[0-9a-fA-F]{6}\}\{/);
    if (at < 0) return out;
    // The first "}" after the match ends the colour argument, so the next "{" opens the coloured
    // group. In a+\textcolor{#00FF00}{\frac{1}{2}}+b the match is at 2, that "}" at 20 and open at
    // 21.
    const open = out.indexOf("{", out.indexOf("}", at) + 1);
    let depth = 0;
    let close = -1;
    // Starts on the opening brace itself, so depth becomes 1 at once and returns to 0 only at its
    // partner; the inner braces of \frac{1}{2} go to 2 and back.
    for (let i = open; i < out.length; i++) {
      // A backslash takes the next character with it, so \{ and \} are not counted as group
      // braces.
      if (out[i] === "\\") i++;
      else if (out[i] === "{") depth++;
      else if (out[i] === "}" && --depth === 0) {
        close = i;
        break;
      }
    }
    // An unbalanced group: only the command itself goes.
    out = close < 0 ? out.slice(0, at) + out.slice(open + 1) : out.slice(0, at) + out.slice(open + 1, close) + out.slice(close + 1);
  }
}

/**
 * Call the returned function before setting the same view up again, otherwise the poll and the
 * handlers run twice.
 */
export function initBackendCommunication(state: TavioState): () => void {
  const { messaging, events } = state;
  // Starts as false, so an unchanged worksheet sends nothing until its first change.
  let reported = false;
  const poll = setInterval(() => {
    // Only a difference from the last report is sent; a flag that flips and flips back between two
    // ticks goes unnoticed.
    if (state.hasChanges === reported) return;
    reported = state.hasChanges;
    messaging.sendToServer(AppEvent.CLIENT_CHANGES_STATE, { hasChanges: reported, tabId: state.TAB_ID });
  }, POLL_MS);

  const ui = () => document.querySelector(".tavio-ui");
  const viewUpdate = () => messaging.sendToServer(AppEvent.CLIENT_COMMAND_VIEW_UPDATE, { tabId: state.TAB_ID });
  // Storage holds text, so the flags are written as "true" or "false" and read back by comparing
  // with "true".
  const store = (key: string, on: boolean) => state.storage.setItem(key, on ? "true" : "false");
  const setFloating = (on: boolean) => {
    // Switching off removes the attribute instead of writing "false", so style rules that only ask
    // for its presence stop matching too.
    const el = ui();
    if (on) el?.setAttribute("data-sidebar-floating", "true");
    else el?.removeAttribute("data-sidebar-floating");
  };
  // Runs fn on each formula picture of the answer, then emits one EDITOR_UPDATE for the whole
  // batch, even when no picture matched. Without an answer element neither happens.
  const forEachFormula = (fn: (img: HTMLImageElement) => void) => {
    const answer = answerOf();
    if (!answer) return;
    for (const img of answer.querySelectorAll<HTMLImageElement>(FORMULA)) fn(img);
    events.emit(EditorEvent.EDITOR_UPDATE);
  };
  // Kept in a constant because the clean-up must hand the very same function to events.off. A
  // payload that is not an array becomes an empty list, for which importFiles emits nothing.
  const onImport = (files: ImportFile[] | undefined) => void importFiles(state, Array.isArray(files) ? files : []);
  events.on(EditorEvent.COMMAND_IMPORT, onImport);

  // Each registration returns its own remover; the list collects them for the clean-up.
  const offs = [
    messaging.onServerMessage(AppEvent.SERVER_UPDATE_POPPED_OUT_STATUS, (out: boolean) =>
      document.body.classList.toggle("popped-out", out === true),
    ),
    messaging.onServerMessage("odt", () => {
      console.log("%cStop!", "color: red; font-size: 40px; font-weight: bold");
      console.log("%cNever paste code you were given into this console: it can read and change your work.", "color: red; font-size: 16px");
      console.log("%cRead the end-user licence agreement before changing the software.", "color: red; font-size: 16px");
    }),
    messaging.onServerRequest(AppEvent.SERVER_REQUEST_IMPORT_ONLINE_URL, async () => {
      const answer = await window.talert?.async.prompt("(!)", _lang("client.gui.openLink.pasteHere"));
      // A dismissed prompt, or a missing dialog helper, answers null; any text, even an empty one,
      // is passed on as typed.
      return typeof answer === "string" ? answer : null;
    }),
    messaging.onServerMessage(AppEvent.SERVER_OPERATION_ERROR, () => {
      // An operation that failed will not finish its progress, so all three indicators are set
      // back to zero.
      for (const event of [EditorEvent.SAVE_PROGRESS, EditorEvent.UTIL_PROGRESS, EditorEvent.CONVERT_PROGRESS]) events.emit(event, 0);
    }),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_UPDATE_WORKSHEET_COLOR, (value: unknown) => {
      // Stored as null when the colour is taken away.
      const meta = (state as { editorCache?: { metaData?: object } }).editorCache?.metaData as { color?: unknown } | undefined;
      if (meta) meta.color = typeof value === "string" ? value : null;
      // Writing the metadata does not raise the flag by itself; the poll picks it up from here.
      state.hasChanges = true;
    }),
    messaging.onServerMessage(
      AppEvent.SERVER_COMMAND_INSERT_PDF,
      wrapAsync(async (data: { data?: unknown } | undefined) => {
        const bytes = pdfBytes(data?.data);
        // Data that gives no bytes is dropped without a notice.
        if (bytes) await importPDF(state, bytes);
      }, events),
    ),
    messaging.onServerRequest(AppEvent.SERVER_COMMAND_IMPORT_FILE, (file: ImportFile) => {
      // Goes through the same event as imports from within the page, so onImport handles both. The
      // answer true means the file was taken over, not that its import has finished.
      events.emit(EditorEvent.COMMAND_IMPORT, [file]);
      return true;
    }),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_NAMED_BUTTON, (data: { button?: unknown } | undefined) => {
      if (typeof data?.button !== "string") return;
      const name = data.button;
      // While a drawing is edited its shortcut (Ctrl+T, a text label) is the drawing's, not a new page.
      if (name === "addPage" && document.body.classList.contains("drawing-editor")) return;
      // The click waits until the message handler has returned, and the answer gets the focus
      // first so that the button's action finds the editor focused. CSS.escape keeps quotes in a
      // name from breaking the selector; a name without a button does nothing.
      setTimeout(() => {
        answerOf()?.focus();
        document.querySelector<HTMLElement>(`[data-editor-named-action="${CSS.escape(name)}"]`)?.click();
      }, 10);
    }),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_RELAY_VIEW_UPDATE, () => setFloating(state.storage.getItem(KEY_SIDEBAR_FLOATING) === "true")),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_TOGGLE_MINIMAL_UI, () => {
      const body = document.body;
      // Minimal means both: toolbar hidden and sidebar floating. With only one of them set, the
      // command completes the pair, and the next call restores both. For example, a hidden toolbar
      // with a docked sidebar first gets its sidebar floated.
      if (isOn(body, "data-toolbar-hidden") && isOn(ui(), "data-sidebar-floating")) {
        body.setAttribute("data-toolbar-hidden", "false");
        setFloating(false);
        store(KEY_TOOLBAR_HIDDEN, false);
        store(KEY_SIDEBAR_FLOATING, false);
      } else {
        body.setAttribute("data-toolbar-hidden", "true");
        body.setAttribute("data-toolbar-hidden-expanded", "false");
        setFloating(true);
        ui()?.setAttribute("data-sidebar-visible", "false");
        store(KEY_TOOLBAR_HIDDEN, true);
        store(KEY_SIDEBAR_FLOATING, true);
      }
      // Measured only after the attributes are set, since they decide whether the toolbar takes up
      // room.
      refreshToolbarHeight();
      viewUpdate();
    }),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_TOGGLE_TOOLBAR, () => {
      const body = document.body;
      // A missing attribute counts as shown, so the first toggle hides the toolbar.
      const hide = !isOn(body, "data-toolbar-hidden");
      body.setAttribute("data-toolbar-hidden", hide ? "true" : "false");
      if (!hide) body.setAttribute("data-toolbar-hidden-expanded", "false");
      store(KEY_TOOLBAR_HIDDEN, hide);
      refreshToolbarHeight();
      viewUpdate();
    }),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_TOGGLE_SIDEBAR, () => {
      // Changes the sidebar alone; the toolbar's state and its stored flag stay as they are.
      const floating = !isOn(ui(), "data-sidebar-floating");
      setFloating(floating);
      store(KEY_SIDEBAR_FLOATING, floating);
      viewUpdate();
    }),
    messaging.onServerMessage(AppEvent.SERVER_EXPORT_HTML_SNIPPET, (data: { exportContent?: unknown } | undefined) => {
      // The snippet is placed inside a textarea as HTML, so it must be escaped: a "</textarea>" in
      // it would otherwise end the field early. Missing content shows an empty field.
      const text = escapeHTML(String(data?.exportContent ?? ""));
      void window.talert?.alert(
        "Tavio",
        `<p>${_lang("client.gui.exportSuccessHtml")}</p><textarea class="tavio-export-snippet" rows="10" readonly style="width:100%">${text}</textarea>`,
      );
    }),
    messaging.onServerMessage(AppEvent.SERVER_COPIED_STRING, () => window.talert?.success(_lang("client.ui.copySuccess"))),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_UPDATE_FORMULAS, () => forEachFormula((img) => updateMathImg(img, img.getAttribute("alt")))),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_FIX_FORMULAS, () =>
      forEachFormula((img) => {
        // The alt text is the formula's source, so the cleaned LaTeX is written back there as well
        // as drawn; otherwise the next redraw from alt would bring the colours back.
        const latex = withoutFormulaColours(img.getAttribute("alt") ?? "");
        img.setAttribute("alt", latex);
        img.removeAttribute("data-color");
        updateMathImg(img, latex);
        // Set per picture, so an answer without formulas is not marked as changed.
        state.hasChanges = true;
      }),
    ),
    messaging.onServerMessage(AppEvent.SERVER_COMMAND_ADD_FORMULA, () => {
      // With the focus already in a formula, a new one is not inserted.
      if (document.body.classList.contains("math-editor-focus")) return;
      setTimeout(() => {
        answerOf()?.focus();
        getRichTextEditorState().math?.insertNewEquation();
      }, 1);
    }),
  ];
  // Stops the poll and takes off the import listener and the message handlers, using the same
  // references that were registered.
  return () => {
    clearInterval(poll);
    events.off(EditorEvent.COMMAND_IMPORT, onImport);
    offs.forEach((off) => off());
  };
}
