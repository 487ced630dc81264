/** The drawing editor's module: the editor, and the table of element descriptors it draws and hit-tests through. */
export { ELEMENTS } from "./elementTable";
export { TavioDrawingEditor, CLIPBOARD_PREFIX } from "./TavioDrawingEditor";
