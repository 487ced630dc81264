/** The editor's own styles and the widget's style sheet, added to the page once. */
import { addStyleSheet } from "../common/styleSheet";

/**
 * Several rules work only together with classes and inline styles set in toolbars.ts. The hidden
 * class needs !important because the help overlay carries both classes and its own display: flex
 * comes later with equal weight. The expanded row needs !important on width to beat the inline
 * pixel width given to each character group. Expanding is a single class on the toolbar, which
 * reveals the unpopular characters and swaps the button's "…" for "‹". Images without a src are
 * hidden but keep their place, so a button does not show a broken picture.
 */
const CSS = `
.rich-text-editor { outline: none; min-height: 2em; }
.rich-text-editor img[src^="/math.svg"], .rich-text-editor img[src^="data:image/svg+xml"] { vertical-align: middle; cursor: pointer; }
.rich-text-editor-hidden { display: none !important; }
.math-editor { display: inline-flex; flex-direction: column; vertical-align: middle; min-width: 12em; max-width: 100%; border: 1px solid #8aa; border-radius: 4px; background: #fff; }
.math-editor-equation-field { min-height: 1.6em; padding: 2px 4px; border: none !important; box-shadow: none !important; }
.math-editor-latex-field { font-family: monospace; resize: none; border: none; border-top: 1px solid #ccd; padding: 2px 4px; overflow: hidden; }
.render-error { color: #b00; font-size: 0.85em; }
.render-error:empty { display: none; }
.rich-text-editor-tools button, .rich-text-editor-tools-button-wrapper button, .tavio-toolbar button { min-width: 30px; min-height: 30px; margin: 1px; border: 1px solid #d3d8e0; border-radius: 4px; background: #fff; color: #223; cursor: pointer; font: inherit; }
.rich-text-editor-tools button:hover:not(:disabled), .rich-text-editor-tools-button-wrapper button:hover, .tavio-toolbar button:hover:not(:disabled) { background: #eef3fb; border-color: #9fb3d1; }
.rich-text-editor-characters-expand-collapse::before { content: "…"; }
.rich-text-editor-show-all-characters .rich-text-editor-characters-expand-collapse::before { content: "‹"; }
.rich-text-editor-help-button::before { content: "?"; }
.rich-text-editor-tools button:disabled { opacity: 0.4; cursor: default; }
.rich-text-editor-tools img { max-height: 22px; pointer-events: none; }
.rich-text-editor-equation-button { width: 38px; height: 30px; padding: 0 1px; overflow: hidden; vertical-align: top; }
.rich-text-editor-equation-button img { max-width: 100%; vertical-align: middle; }
.rich-text-editor-equation-button img:not([src]), .tavio-toolbar-math-extra img:not([src]) { visibility: hidden; }
.rich-text-editor-toolbar-characters-group { display: inline-block; vertical-align: top; }
.rich-text-editor-character:not(.rich-text-editor-characters-popular) { display: none; }
.rich-text-editor-show-all-characters .rich-text-editor-character { display: inline-block; }
.rich-text-editor-show-all-characters .rich-text-editor-toolbar-characters-group { width: auto !important; }
.rich-text-editor-overlay { position: fixed; inset: 0; background: rgba(0,0,0,0.4); display: flex; align-items: center; justify-content: center; z-index: 1000; }
.rich-text-editor-overlay-modal { display: flex; gap: 2em; background: #fff; padding: 1.5em; border-radius: 6px; max-width: 80vw; outline: none; position: relative; }
.rich-text-editor-overlay-close { position: absolute; top: 0.5em; right: 0.5em; }
.rich-text-editor-help-key { border: 1px solid #999; border-radius: 3px; padding: 0 4px; font-family: monospace; }
.tavio-mq-under { display: inline-block; border-bottom: 1px solid; padding-bottom: 2px; }
.tavio-mq-mathbb { font-weight: bold; font-family: serif; }
.tavio-mq-intsub { display: inline-block; }
.tavio-mq-intsub-bar { font-size: 1.6em; vertical-align: middle; }
`;

/** Where the page bundle's build puts the widget's style sheet and its fonts. */
export const WIDGET_STYLESHEET = "vendor/mathquill/mathquill.css";

/**
 * Takes effect once per document however often it is called: the style element in the head is
 * itself the marker, so no separate flag is kept.
 */
export function addStyles(): void {
  // This selector and the name handed to addStyleSheet below belong together; if one is changed
  // alone, the check no longer finds the earlier element and a second call adds both sheets again.
  if (document.head.querySelector("style[data-rich-text-editor]")) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  // A relative path, resolved against the page's base address, so the page has to be served from
  // where vendor/ can be reached.
  link.href = WIDGET_STYLESHEET;
  // Nothing waits for this sheet: the browser fetches it while addStyles returns.
  document.head.append(link);
  addStyleSheet("rich-text-editor", CSS);
}
