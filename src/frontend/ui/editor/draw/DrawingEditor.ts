/** The drawing editor's module: the table of element descriptors it draws and hit-tests through. */
export { ELEMENTS } from "./elementTable";
