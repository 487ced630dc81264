/** The sidebar's own look, added once to the page that mounts it. */
import { addStyleSheet } from "../../../common/styleSheet";
/**
 * Lays the sidebar over the right edge of the worksheet and styles its buttons, tabs and rows.
 * State reaches the rules through attributes: visibility, resizing, the active tab and the dragged
 * or loading row are all `data-` values set on elements, so the class and attribute names must
 * match those the components write. The sidebar's width and the answer's right margin read the
 * same `--sidebar-width` with the same 250px fallback; if one changed alone, the two would overlap
 * or leave a gap. `min-height:0` down the flex column lets a long tab scroll instead of stretching
 * the column.
 */
const CSS = `
.tavio-ui{position:relative}
.tavio-sidebar{display:none}
.tavio-ui[data-sidebar-visible="true"] .tavio-sidebar{display:flex;flex-direction:column;position:absolute;right:0;top:var(--tavio-toolbar-height,0px);bottom:0;width:var(--sidebar-width,250px);box-sizing:border-box;padding-top:32px;background:#f7f7f9;border-left:1px solid #dcdce2;overflow:hidden;user-select:none}
.tavio-ui[data-sidebar-visible="true"] .tavio-answer{margin-right:var(--sidebar-width,250px)}
.tavio-sidebar-root{flex:1;display:flex;flex-direction:column;min-height:0}
.tavio-sidebar-resizer{position:absolute;left:0;top:0;bottom:0;width:6px;cursor:ew-resize;z-index:5}
.tavio-sidebar[data-resizing="true"]{cursor:ew-resize}
.tavio-sidebar-content{display:flex;flex-direction:column;height:100%;min-height:0}
.tavio-sidebar-tab[hidden]{display:none}
body[data-sidebar-button-collapse="true"] .tavio-sidebar-tab-handle .tab-title{display:none}
.tavio-page-list-row .page-icon{display:inline-flex;width:16px;height:16px;flex:none}
.tavio-page-list-row .page-settings:disabled{display:none}
.tavio-bookmark-row{display:flex;align-items:center;gap:6px;padding:5px 8px;cursor:pointer}
.tavio-bookmark-row:hover{background:#eef0f5}
.tavio-bookmark-row .bookmark-text{flex:1;display:flex;flex-direction:column;overflow:hidden}
.tavio-bookmark-row .bookmark-page{font-size:.85em;color:#777;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.tavio-bookmark-row .bookmark-delete{border:0;background:none;cursor:pointer;color:#777}
.tavio-bookmark-list-empty,.tavio-object-sidebar{padding:12px 10px;color:#555}
.tavio-bookmark-highlighted{background:rgba(255,200,0,.55);transition:background .3s}
.tavio-sidebar-buttons{display:flex;flex-wrap:wrap;gap:4px;padding:4px 8px}
.tavio-sidebar-buttons button{font:inherit;cursor:pointer;border:1px solid #ccc;background:#fff;border-radius:4px;padding:3px 8px}
.tavio-dropdown{position:relative;display:flex}
.tavio-dropdown .tavio-dropdown-main{border-radius:4px 0 0 4px}
.tavio-dropdown .tavio-dropdown-arrow{border-radius:0 4px 4px 0;border-left:0;padding:3px 4px}
.tavio-dropdown-menu{position:absolute;top:100%;left:0;z-index:10;min-width:180px;background:#fff;border:1px solid #ccc;border-radius:4px;box-shadow:0 4px 12px rgba(0,0,0,.15)}
.tavio-dropdown-item{padding:6px 10px;cursor:pointer;white-space:nowrap}
.tavio-dropdown-item:hover{background:#eef3ff}
.tavio-sidebar-tab-handles{display:flex;gap:2px;padding:0 8px;border-bottom:1px solid #dcdce2}
.tavio-sidebar-tab-handle{padding:4px 8px;cursor:pointer}
.tavio-sidebar-tab-handle[data-active="true"]{border-bottom:2px solid #5394fd}
.tavio-sidebar-tab{flex:1;overflow:auto;min-height:0}
.tavio-page-list-row{display:flex;align-items:center;gap:6px;padding:5px 8px;cursor:pointer;border-left:4px solid var(--page-hilight,transparent);border-top:2px solid transparent}
.tavio-page-list-row:hover{background:#eef0f5}
.tavio-page-list-row[data-active="true"]{background:#dfe9ff;font-weight:600}
.tavio-page-list-row[data-loading="true"]{opacity:.6}
.tavio-page-list-row[data-dragged="true"]{opacity:.4}
.tavio-page-list-row[data-drop-target="true"]{border-top-color:#5394fd}
.tavio-page-list-row.divider .page-title{flex:1;height:0;border-top:1px solid #999}
.tavio-page-list-row .page-title{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.tavio-page-list-row .page-settings{border:0;background:none;cursor:pointer;color:#777;padding:0 2px;visibility:hidden}
.tavio-page-list-row:hover .page-settings{visibility:visible}
.tavio-page-list-row[data-hilight="red"]{--page-hilight:#e74c3c}
.tavio-page-list-row[data-hilight="orange"]{--page-hilight:#e67e22}
.tavio-page-list-row[data-hilight="yellow"]{--page-hilight:#f1c40f}
.tavio-page-list-row[data-hilight="green"]{--page-hilight:#2ecc71}
.tavio-page-list-row[data-hilight="cyan"]{--page-hilight:#1abc9c}
.tavio-page-list-row[data-hilight="blue"]{--page-hilight:#3498db}
.tavio-page-list-row[data-hilight="purple"]{--page-hilight:#9b59b6}
.tavio-page-list-row[data-hilight="magenta"]{--page-hilight:#e84393}
.tavio-page-list-placeholder-row{padding:8px}
.tavio-page-list-placeholder-row span{display:block;height:10px;border-radius:5px;background:#e3e6ec;animation:tavio-page-list-pulse 1.2s ease-in-out infinite alternate;animation-delay:inherit}
@keyframes tavio-page-list-pulse{from{opacity:1}to{opacity:.4}}
`;

/**
 * `mountSidebar` passes the document of its own element, which need not be the global one used by
 * default. The text is constant, since what varies comes in through attributes and custom
 * properties: a row with `data-hilight="red"` sets `--page-hilight`, and its left border picks the
 * colour up. Without a listed colour that border is transparent yet still 4px wide, so titles stay
 * aligned. The drop target likewise only colours a 2px top border that is already there, so rows
 * do not jump during a drag. A row's settings button is hidden by `visibility` and keeps its space
 * until hovered, while a disabled one gives its space up.
 */
export function addSidebarStyles(doc: Document = document): void {
  addStyleSheet("tavio-sidebar", CSS, doc);
}
