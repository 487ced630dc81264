/** The look of the page settings popup and the icon picker. */
import { addStyleSheet } from "../../../common/styleSheet";

/**
 * The popup stands 12px left of the sidebar: with the fallback width of 250px that is 262px from
 * the window's right edge. The triangle is a box of no size whose only coloured border is the left
 * one, so it points right, towards the sidebar. A colour button takes its background from
 * data-hilight, and a value without a rule here stays white. The order of the rules matters in two
 * places: the active icon cell follows the hover rule of equal weight, so it keeps its own colour
 * under the pointer, and the buttons' zero margin follows the form part's 10px and wins where an
 * element has both classes.
 */
const CSS = `
.tavio-ui-page-settings-dialog-wrapper{position:fixed;right:calc(var(--sidebar-width,250px) + 12px);width:290px;z-index:9010}
.tavio-ui-page-settings-dialog-triangle{position:absolute;top:0;right:-8px;width:0;height:0;border-top:8px solid transparent;border-bottom:8px solid transparent;border-left:8px solid #fff;filter:drop-shadow(2px 0 1px rgba(0,0,0,.15))}
.tavio-ui-page-settings-dialog{background:#fff;color:#222;border-radius:6px;box-shadow:0 6px 24px rgba(0,0,0,.25);padding:12px}
.tavio-ui-form-part{margin-bottom:10px}
.tavio-ui-form-part>label{display:block;font-weight:bold;margin-bottom:4px}
.tavio-ui-page-settings-dialog .form-control{width:100%;box-sizing:border-box;padding:4px 6px}
.tavio-ui-page-settings-buttons{display:flex;gap:8px;margin-bottom:0}
.tavio-ui-page-colors{display:flex;gap:5px;flex-wrap:wrap}
.tavio-ui-page-color{width:20px;height:20px;border-radius:50%;border:2px solid #ccc;cursor:pointer;box-sizing:border-box;background:#fff}
.tavio-ui-page-color[data-active="true"]{border-color:#222}
.tavio-ui-page-color[data-hilight="red"]{background:#f28b82}
.tavio-ui-page-color[data-hilight="orange"]{background:#fbbc04}
.tavio-ui-page-color[data-hilight="yellow"]{background:#fff475}
.tavio-ui-page-color[data-hilight="green"]{background:#ccff90}
.tavio-ui-page-color[data-hilight="cyan"]{background:#a7ffeb}
.tavio-ui-page-color[data-hilight="blue"]{background:#aecbfa}
.tavio-ui-page-color[data-hilight="purple"]{background:#d7aefb}
.tavio-ui-page-color[data-hilight="magenta"]{background:#fdcfe8}
.tavio-btn{display:inline-flex;gap:4px;align-items:center;padding:4px 8px;border:1px solid #ccc;border-radius:4px;background:#f7f7f7;cursor:pointer}
.tavio-btn.danger{color:#b00020}
.tavio-btn:disabled{opacity:.5;cursor:default}
.tavio-icon-picker{display:grid;grid-template-columns:repeat(auto-fill,28px);gap:2px;max-height:120px;overflow:auto}
.tavio-icon-picker-cell{display:flex;align-items:center;justify-content:center;width:28px;height:28px;border-radius:4px;cursor:pointer;user-select:none}
.tavio-icon-picker-cell:hover,.tavio-icon-picker-cell:focus{background:#eef3ff;outline:none}
.tavio-icon-picker-cell[data-active="true"]{background:#d6e4ff}
`;

/**
 * The sheet goes into the given document, so a popup in another document has to pass its own.
 */
export function addPageSettingsStyles(doc: Document = document): void {
  addStyleSheet("tavio-page-settings", CSS, doc);
}
