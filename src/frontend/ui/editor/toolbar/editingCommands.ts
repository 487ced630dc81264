/**
 * The browser's rich-text editing commands, in one place: the toolbar runs and asks them only
 * through here. Chromium keeps `styleWithCSS` off, which the size markers rely on.
 */

/** The commands whose on/off state the toolbar shows. */
export const STATE_COMMANDS = [
  "bold",
  "italic",
  "underline",
  "strikethrough",
  "justifyLeft",
  "justifyCenter",
  "justifyRight",
  "insertUnorderedList",
  "insertOrderedList",
] as const;
export type StateCommand = (typeof STATE_COMMANDS)[number];

/** Runs a command on the selection; false when the browser refused it. */
export function runCommand(name: string, value?: string, doc: Document = document): boolean {
  return doc.execCommand(name, false, value);
}

/** Whether a command is on at the caret. */
export function commandState(name: string, doc: Document = document): boolean {
  try {
    return doc.queryCommandState(name);
  } catch {
    return false;
  }
}

/** A command's value at the caret; empty when the browser gives none. */
export function commandValue(name: string, doc: Document = document): string {
  try {
    return doc.queryCommandValue(name) ?? "";
  } catch {
    return "";
  }
}
