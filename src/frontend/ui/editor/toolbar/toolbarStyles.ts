/** The look of the editor toolbar, and of the boxes, columns and tables it puts in answers. */
import { addStyleSheet } from "../../../common/styleSheet";

/**
 * Several rules depend on specificity, not order. The mode classes hide the text toolbar although
 * its `display: flex` comes later, because two classes outweigh one; `drawing-editor` is set on
 * the body while a drawing is edited. The colour grid has the 11 columns of `defaultPalette`: 11
 * swatches of 22px and 10 gaps of 2px make 262px, against the popup's width of 264px, so a wider
 * swatch needs a wider popup. Hidden table borders turn transparent and are not removed, so cells
 * keep their size when hovering brings a faint line back.
 */
const CSS = `
.math-editor-focus .tavio-toolbar-text, .code-editor .tavio-toolbar-text, .drawing-editor .tavio-toolbar-text { display: none; }
.tavio-changeable-toolbars > .tavio-toolbar-python { display: none; }
.code-editor .tavio-changeable-toolbars > .tavio-toolbar-python { display: flex; }
.tavio-toolbar-text { display: flex; justify-content: space-between; gap: 8px; padding: 2px 4px; flex-wrap: wrap; }
.tavio-toolbar-text-left, .tavio-toolbar-text-right { display: flex; flex-direction: column; gap: 2px; }
.tavio-toolbar-row { display: flex; align-items: center; flex-wrap: wrap; gap: 2px; min-height: 28px; }
.tavio-toolbar-gap { width: 8px; }
.tavio-tool-button { border: none; background: transparent; border-radius: 4px; padding: 3px 5px; cursor: pointer; font: inherit; }
.tavio-tool-button:hover { background: rgba(0, 0, 0, 0.08); }
.tavio-tool-button[data-active="true"] { background: rgba(83, 148, 253, 0.3); }
.tavio-tool-button[hidden] { display: none; }
.tavio-toolbar-section { display: inline-flex; align-items: center; gap: 2px; padding: 0 4px; border-left: 1px solid rgba(0, 0, 0, 0.15); }
.tavio-color-picker { position: relative; display: inline-block; }
.tavio-color-preview { display: inline-block; width: 14px; height: 14px; border: 1px solid rgba(0, 0, 0, 0.3); border-radius: 2px; vertical-align: middle; margin-left: 2px; }
.tavio-color-popup { position: absolute; z-index: 1000; top: 100%; left: 0; background: #fff; border: 1px solid #ccc; border-radius: 4px; padding: 6px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); width: 264px; }
.tavio-color-grid { display: grid; grid-template-columns: repeat(11, 22px); gap: 2px; }
.tavio-color-swatch { width: 22px; height: 22px; border: 1px solid rgba(0, 0, 0, 0.2); border-radius: 3px; padding: 0; cursor: pointer; }
.tavio-color-swatch[data-active="true"] { outline: 2px solid #5394fd; }
.tavio-color-none { width: 100%; margin-top: 4px; }
.tavio-color-custom { display: flex; flex-wrap: wrap; gap: 2px; margin-top: 4px; }
.tavio-font-selector { position: relative; display: inline-block; min-width: 120px; max-width: 180px; padding: 2px 6px; border: 1px solid rgba(0, 0, 0, 0.2); border-radius: 4px; cursor: pointer; white-space: nowrap; overflow: visible; }
.tavio-font-list { position: absolute; z-index: 1000; top: 100%; left: 0; max-height: 320px; overflow-y: auto; background: #fff; border: 1px solid #ccc; min-width: 260px; }
.tavio-font-entry { display: flex; justify-content: space-between; gap: 8px; padding: 2px 6px; }
.tavio-font-entry[data-active="true"], .tavio-font-entry:hover { background: rgba(83, 148, 253, 0.25); }
.tavio-font-name { opacity: 0.5; font-size: 12px; }
.tavio-size-list { position: relative; display: inline-block; }
.tavio-size-list-value { min-width: 64px; border: 1px solid rgba(0, 0, 0, 0.2); border-radius: 4px; background: transparent; }
.tavio-size-list-entries { position: absolute; z-index: 1000; top: 100%; left: 0; display: flex; flex-direction: column; max-height: 320px; overflow-y: auto; background: #fff; border: 1px solid #ccc; }
.tavio-size-entry { border: none; background: transparent; text-align: left; padding: 2px 10px; min-height: 20px; }
.tavio-size-entry[data-active="true"], .tavio-size-entry:hover { background: rgba(83, 148, 253, 0.25); }
.tavio-autosave { display: flex; align-items: center; gap: 4px; font-size: 12px; }
.tavio-autosave svg { width: 16px; height: 16px; }
.tavio-progress { display: flex; align-items: center; gap: 4px; font-size: 12px; }
.tavio-progress-bar { display: inline-block; width: 80px; height: 6px; background: #ddd; border-radius: 3px; overflow: hidden; }
.tavio-progress-bar > span { display: block; height: 100%; background: #5394fd; }
.tavio-toolbar-tooltip { position: fixed; z-index: 2000; transform: translateX(-50%); pointer-events: none; background: rgba(0, 0, 0, 0.8); color: #fff; font-size: 12px; padding: 3px 6px; border-radius: 4px; white-space: nowrap; transition: opacity 0.15s; }
.answer .highlight-box { display: block; margin: 4px 0; }
.answer .highlight-box[data-highlight-color="yellow"] { background: rgba(255, 238, 0, 0.2); }
.answer .highlight-box[data-highlight-color="green"] { background: rgba(0, 255, 34, 0.2); }
.answer .highlight-box[data-highlight-color="blue"] { background: rgba(0, 183, 255, 0.2); }
.answer .highlight-box[data-highlight-color="pink"] { background: rgba(255, 0, 106, 0.2); }
.answer .highlight-box[data-highlight-color="gray"] { background: rgba(117, 117, 117, 0.2); }
.answer .columns-box { display: grid; grid-template-columns: repeat(var(--column-count, 2), minmax(0, 1fr)); }
.answer .columns-box > * { padding: 0 8px; min-height: 1em; }
.answer .columns-box > * + * { border-left: 1px dashed rgba(0, 0, 0, 0.3); }
.answer table.tavio-table { border-collapse: collapse; }
.answer table.tavio-table td, .answer table.tavio-table th { border: 1px solid #bbb; padding: 2px 6px; min-width: 20px; }
.answer table.tavio-table.borders-hidden td, .answer table.tavio-table.borders-hidden th { border-color: transparent; }
.answer table.tavio-table.borders-hidden:hover td, .answer table.tavio-table.borders-hidden:hover th { border-color: rgba(0, 0, 0, 0.1); }
`;

/**
 * Importing the module adds nothing to the page; the rules are handed over only when this is
 * called. The `.answer` rules style content inside the answer, not the toolbar, so highlight
 * boxes, columns and tables there depend on this call too. A columns box without `--column-count`
 * gets two columns, and `minmax(0, 1fr)` keeps them equally wide even when one holds wide content.
 */
export function addToolbarStyles(): void {
  // The text goes over as one string, with nothing filled in from constants such as `TABLE_CLASS`.
  // Class names and attribute values therefore have to match exactly what other code sets:
  // `borders-hidden` comes from `setTableBorders`, and `data-active` counts only with the text
  // "true". Popups and lists use z-index 1000 and the tooltip 2000, so that the tooltip can show
  // above an open list; its `pointer-events: none` lets clicks through to what lies beneath.
  addStyleSheet("tavio-editor-toolbar", CSS);
}
