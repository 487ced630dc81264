/** The look of the two search bars and of the marks they leave. */
import { addStyleSheet } from "../../../common/styleSheet";

/**
 * Both bars sit 8px below the toolbar and 16px left of the sidebar, following the two variables
 * when these change size. Their z-index of 9005 puts them under the page settings popup at 9010.
 * The marks are matched by the attribute that mark.js sets, and the extra class on the current one
 * makes its rule the stronger, so orange wins over yellow.
 */
const CSS = `
.tavio-search-bar,.tavio-search-worksheet{position:fixed;top:calc(var(--tavio-toolbar-height,0px) + 8px);right:calc(var(--sidebar-width,250px) + 16px);z-index:9005;background:#fff;color:#222;border-radius:6px;box-shadow:0 4px 18px rgba(0,0,0,.25);padding:6px 8px}
.tavio-search-bar{display:flex;gap:6px;align-items:center}
.tavio-search-bar button,.tavio-search-worksheet button{border:0;background:none;cursor:pointer;font-size:16px;padding:2px}
.tavio-search-field,.tavio-search-worksheet-field{width:190px;padding:3px 6px}
.tavio-search-count{font-size:.9em;color:#555;white-space:nowrap}
.tavio-search-count.none{color:#c00}
.tavio-search-worksheet{width:360px}
.tavio-search-worksheet-bar{display:flex;gap:6px;align-items:center}
.tavio-search-worksheet-results{list-style:none;margin:6px 0 0;padding:0;max-height:60vh;overflow:auto}
.tavio-search-worksheet-result{padding:5px 6px;border-radius:4px;cursor:pointer}
.tavio-search-worksheet-result:hover,.tavio-search-worksheet-result:focus{background:#eef3ff;outline:none}
.tavio-search-worksheet-title{font-weight:bold;display:block}
.tavio-search-worksheet-excerpt{color:#555;font-size:.9em;overflow-wrap:anywhere}
mark[data-markjs]{background:#ffe36e;color:inherit}
mark[data-markjs].current{background:#ff9632}
`;

/**
 * One sheet serves both bars and the marks, so it has to be in the document whose text is marked.
 */
export function addSearchStyles(doc: Document = document): void {
  addStyleSheet("tavio-search", CSS, doc);
}
