/** The look of the property panel. */
export const FIELDS_CSS = `
.tavio-drawing-fields { display: flex; flex-direction: column; gap: 6px; font-size: 13px; }
.tavio-drawing-fields-header { font-size: 11px; opacity: 0.5; }
.tavio-drawing-field-row { display: flex; gap: 6px; }
.tavio-drawing-field { display: flex; flex-direction: column; gap: 2px; flex: 1; }
.tavio-drawing-field input[type=number], .tavio-drawing-field input[type=text], .tavio-drawing-field textarea,
.tavio-drawing-field select { width: 100%; box-sizing: border-box; }
.tavio-drawing-check { display: flex; align-items: center; gap: 4px; }
.tavio-drawing-editor-color-picker { display: flex; flex-wrap: wrap; gap: 3px; }
.tavio-drawing-editor-color-picker .drawing-color { width: 18px; height: 18px; border: 1px solid #8888; border-radius: 3px; padding: 0; cursor: pointer; }
.tavio-drawing-editor-color-picker .drawing-color[data-active="true"] { outline: 2px solid #6994d6; outline-offset: 1px; }
.tavio-drawing-editor-color-picker-custom-color { width: 22px; height: 20px; padding: 0; cursor: pointer; }
`;
