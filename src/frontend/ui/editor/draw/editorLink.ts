/** What the element families reach of the page's drawing editor (`tavioState.editorDrawing`). */
export interface DrawingEditorLink {
  /** The canvas is repainted at the next animation frame. */
  isDirty: boolean;
  /** The id of the selected element. */
  currentElement: string | null;
  /** The editor's snapping of a coordinate (unchanged while snapping is off). */
  snapToGrid(v: number): number;
  resizeDrawing(width: number, height: number): void;
}
