/** The answer area's own look: drop overlay, hidden TeX, centring, toolbar menus; added once. */
import { addStyleSheet } from "../../../common/styleSheet";

/**
 * The rules depend on state kept in attributes and classes. initDragDrop writes data-dragging-over
 * as "true" or "false", so the selector must test the value, not mere presence. The overlay takes
 * no pointer events, which lets the drag reach the elements beneath it. The outline at the end
 * follows the "selected" class that initImageSelection moves between pictures and drawings.
 */
const CSS = `
.tavio-ui[data-dragging-over="true"] .tavio-ui-drag-overlay{display:flex;position:absolute;inset:0;z-index:50;flex-direction:column;align-items:center;justify-content:center;gap:8px;font-size:28px;color:#fff;background:rgba(30,60,120,.6);pointer-events:none}
body[data-hide-latex="true"] .math-editor-latex-field{display:none}
body[data-focus-tex-first="true"] .math-editor{display:flex;flex-direction:column-reverse}
body[data-center-answer-sheet="true"] .tavio-answer .answer{margin-left:auto;margin-right:auto}
.tavio-toolbar-math-extra{display:flex;gap:4px;align-items:center}
.tavio-toolbar-math-extra-group{display:flex;gap:2px;align-items:center}
.tavio-formula-tool-button img{max-height:24px}
.tavio-toolbar-dropdown,.tavio-extra-symbols-button{position:relative;display:inline-block}
.tavio-extra-symbols-button-menu{position:absolute;top:100%;left:0;z-index:40;background:#fff;border:1px solid #ccc;box-shadow:0 2px 8px rgba(0,0,0,.2);padding:4px;white-space:nowrap}
.tavio-toolbar-dropdown-item{padding:4px 8px;cursor:pointer}
.tavio-toolbar-dropdown-item.active{font-weight:bold;background:#eef0f5}
.tavio-extra-symbol{cursor:pointer;padding:2px}
.answer .pasted-image.selected,.answer .canvas-image.selected{outline:2px solid #5394fd}
`;

/**
 * The document can be passed in, for an answer area that lives in another one than the global
 * document.
 */
export function addAnswerStyles(doc: Document = document): void {
  addStyleSheet("tavio-answer", CSS, doc);
}
