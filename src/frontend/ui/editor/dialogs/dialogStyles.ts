/** The look of the selection and sharing dialogs, over the overlay's own. */
import { addOverlayStyles } from "../overlay/overlayStyles";
import { addStyleSheet } from "../../../common/styleSheet";

/**
 * Each row carries a transparent 2px bottom border from the start, so marking it as the drop
 * target only recolours that border and the rows below it do not shift. Row contents and share
 * texts may break anywhere, which keeps a long unbroken title or address from pushing the handle
 * or the buttons out of the row.
 */
const CSS = `
.tavio-select-bar{display:flex;gap:8px;align-items:center;margin-bottom:8px}
.tavio-select-tip{flex:1;font-weight:bold}
.tavio-select-list{max-height:55vh;overflow:auto;border:1px solid #eee;border-radius:4px}
.tavio-select-row{display:flex;gap:8px;align-items:center;padding:6px 8px;cursor:pointer;border-bottom:2px solid transparent;user-select:none}
.tavio-select-row:hover,.tavio-select-row:focus{background:#eef3ff;outline:none}
.tavio-select-row.drop-target{border-bottom-color:#5394fd}
.tavio-select-row-content{flex:1;overflow-wrap:anywhere}
.tavio-select-handle{cursor:grab;color:#888}
.tavio-select-footer,.tavio-dialog-footer{display:flex;justify-content:flex-end;gap:8px;margin-top:10px}
.tavio-share-form label{display:block;margin-bottom:8px}
.tavio-share-form input[type=text],.tavio-share-form input[type=password]{display:block;width:100%;box-sizing:border-box}
.tavio-share-url{width:100%;box-sizing:border-box}
.tavio-shares{list-style:none;margin:0;padding:0}
.tavio-share-item{display:flex;gap:8px;align-items:center;padding:6px 0;border-bottom:1px solid #eee}
.tavio-share-item-text{flex:1;overflow-wrap:anywhere}
.link{color:#2f6fd6;cursor:pointer;text-decoration:underline}
`;

/**
 * Asks for the overlay's rules as well, so a dialog needs only this one call, made for the
 * document it is shown in.
 */
export function addDialogStyles(doc: Document = document): void {
  addOverlayStyles(doc);
  addStyleSheet("tavio-select", CSS, doc);
}
