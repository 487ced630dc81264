/** Styles of the code page view and its toolbar, added once per document. */
import { addStyleSheet } from "../../../common/styleSheet";
/**
 * The page root's "code-editor" class, switched by `showCodePage`, hides the math toolbar. The
 * output box has a limited height and scrolls itself, which `CodeEditorView` relies on to keep the
 * newest line in view. The status icon spins only while its `data-running` is "true", so not while
 * input is awaited.
 */
const CSS = `
#root.code-editor .tavio-toolbar-math-wrapper { display: none; }
.tavio-code-editor { display: flex; flex-direction: column; width: calc(100% - 24px); margin: 0 auto; gap: 8px; }
.tavio-code-mirror { border: 1px solid rgba(127,127,127,.4); min-height: 200px; }
.tavio-code-mirror .cm-editor { min-height: 200px; }
.tavio-code-output { font-family: Inconsolata, monospace; max-height: 50vh; overflow: auto; user-select: text; }
.tavio-code-console, .tavio-code-errors { margin: 0; white-space: pre-wrap; word-break: break-word; }
.tavio-code-errors { color: #d22; }
.tavio-code-end { opacity: .6; font-style: italic; }
.tavio-code-input-box { width: 100%; font: inherit; box-sizing: border-box; }
.tavio-toolbar-python { display: flex; align-items: center; gap: 4px; padding: 2px 4px; flex-wrap: wrap; }
.tavio-tool-hint { opacity: .6; font-size: .8em; }
.tavio-python-status { margin-left: 12px; }
.tavio-python-status-icon { display: inline-block; }
.tavio-python-status-icon[data-running="true"] { animation: tavio-python-spin 1s linear infinite; }
@keyframes tavio-python-spin { to { transform: rotate(360deg); } }
`;

/**
 * Called for each code page shown, so repeated calls have to be harmless; the fixed id
 * "tavio-code" names the sheet.
 */
export function addCodeStyles(doc: Document = document): void {
  addStyleSheet("tavio-code", CSS, doc);
}
