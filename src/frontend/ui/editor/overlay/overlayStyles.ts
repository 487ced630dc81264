/** The overlay's own look, added once to the page that mounts it. */
import { addStyleSheet } from "../../../common/styleSheet";

/**
 * Holds the overlay's look as one string, which `addOverlayStyles` puts into a document.
 * Visibility is decided here from the page's attributes and classes: the toolbar toggle shows only
 * while `data-toolbar-hidden` is "true", the sidebar toggle only when a `.tavio-ui` element
 * exists, and the pop-in button only under `body.popped-out`. The sidebar toggle sits 6px below
 * `--tavio-toolbar-height`, so 40px puts it at 46px, and an unset height at 6px. The resize
 * handles are placed by child order, and only the fourth takes the pointer.
 */
const CSS = `
.tavio-ui-overlay{position:relative;z-index:9000}
.tavio-ui-dimmer{position:fixed;inset:0;background:rgba(0,0,0,.35);z-index:9001}
.tavio-ui-dialog-container,.tavio-ui-full-blocking-dialog-container{position:fixed;inset:0;z-index:9002;overflow:auto}
.tavio-ui-dialog{margin:80px auto 40px;background:#fff;color:#222;border-radius:6px;box-shadow:0 8px 30px rgba(0,0,0,.3)}
.tavio-ui-full-blocking-dialog{position:absolute;inset:20px;background:#fff;color:#222;border-radius:6px;overflow:auto}
.dialog-header{display:flex;justify-content:space-between;align-items:center;padding:10px 14px;border-bottom:1px solid #eee}
.dialog-title{font-weight:bold}
.dialog-close{color:inherit;text-decoration:none;font-size:22px;line-height:1}
.dialog-body{padding:14px}
.tavio-ui-list{list-style:none;margin:0;padding:0}
.tavio-ui-list-item{padding:6px 8px;border-radius:4px;cursor:pointer;overflow-wrap:anywhere}
.tavio-ui-list-item:hover{background:#eef3ff}
.tavio-list-minor{color:#777;font-size:.9em}
.tavio-ui-full-screen-container{position:fixed;inset:0;z-index:9002;background:#fff}
.tavio-ui-full-screen-exit-wrapper{position:absolute;top:8px;right:8px}
.tavio-ui-full-screen-content{height:100%;overflow:auto}
.tavio-ui-blocking-dialog{position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);z-index:9003;width:min(420px,80vw);padding:16px;background:#fff;border-radius:6px}
.tavio-progress-bar-wrapper{margin-top:10px;height:8px;background:#e4e4e4;border-radius:4px;overflow:hidden}
.tavio-progress-bar{height:100%;background:#5394fd}
.tavio-ui-image-resize{pointer-events:none;z-index:8999}
.tavio-ui-image-resize-container{position:relative;width:100%;height:100%;box-sizing:border-box;border:1px dashed #5394fd}
.tavio-ui-image-resize-handle{position:absolute;width:9px;height:9px;background:#5394fd;border:1px solid #fff}
.tavio-ui-image-resize-handle:nth-child(1){left:-5px;top:-5px}
.tavio-ui-image-resize-handle:nth-child(2){right:-5px;top:-5px}
.tavio-ui-image-resize-handle:nth-child(3){left:-5px;bottom:-5px}
.tavio-ui-image-resize-handle:nth-child(4){right:-5px;bottom:-5px;pointer-events:auto;cursor:nwse-resize}
.tavio-ui-toolbar-toggle-button,.tavio-ui-sidebar-toggle-button,.tavio-ui-window-pop-back-button{position:fixed;z-index:8998;cursor:pointer;padding:2px 6px;background:#fff;border:1px solid #ccc;border-radius:4px}
.tavio-ui-toolbar-toggle-button{top:0;left:50%;transform:translateX(-50%);display:none}
body[data-toolbar-hidden="true"] .tavio-ui-toolbar-toggle-button{display:block}
.tavio-ui-toolbar-toggle-button .hide,body[data-toolbar-hidden-expanded="true"] .tavio-ui-toolbar-toggle-button .show{display:none}
body[data-toolbar-hidden-expanded="true"] .tavio-ui-toolbar-toggle-button .hide{display:inline}
.tavio-ui-sidebar-toggle-button{right:6px;top:calc(var(--tavio-toolbar-height, 0px) + 6px)}
body:not(:has(.tavio-ui)) .tavio-ui-sidebar-toggle-button{display:none}
.tavio-ui-sidebar-toggle-button .hide,body:has(.tavio-ui[data-sidebar-visible="true"]) .tavio-ui-sidebar-toggle-button .show{display:none}
body:has(.tavio-ui[data-sidebar-visible="true"]) .tavio-ui-sidebar-toggle-button .hide{display:inline}
.tavio-ui-window-pop-back-button{right:6px;bottom:6px;display:none}
body.popped-out .tavio-ui-window-pop-back-button{display:block}
`;

/**
 * A style sheet reaches only its own document, so another window's document has to be passed in.
 * The default is evaluated at each call, so importing the module needs no `document`. Some
 * selectors, such as `.dialog-header`, are not tied to the overlay and match anywhere in that
 * document.
 */
export function addOverlayStyles(doc: Document = document): void {
  addStyleSheet("tavio-overlay", CSS, doc);
}
