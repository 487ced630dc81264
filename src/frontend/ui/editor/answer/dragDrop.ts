/**
 * Files dropped on the worksheet view: worksheets open, and pictures, PDF and text go to the
 * import of the page, ZIP files (exam transfers) to the main process. The shell gives no paths of dropped files, so the main process gets the
 * bytes when there is no path.
 */
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { escapeHTML } from "../../../../common/html";
import { cleanupAll, listen } from "../../../util/listen";
import { messageOf } from "../../../../common/errors";
import { readAsBuffer } from "../../../util/domHelpers";

export interface ImportedFile {
  fileContents: Uint8Array;
  fileExtension: string;
}

const DRAGGING_MS = 3000;
const ACCEPTED_TYPES = ["image/", "application/pdf", "text/plain", "application/zip"];

function acceptedType(type: string): boolean {
  return ACCEPTED_TYPES.some((t) => type.startsWith(t));
}

/** Whether the drag holds a file the view takes (during the drag only types are known). */
export function isAcceptedDrag(data: DataTransfer | null): boolean {
  if (!data) return false;
  if ([...data.files].some((f) => f.name.toLowerCase().endsWith(".tav") || acceptedType(f.type))) return true;
  return [...data.items].some((i) => i.kind === "file" && acceptedType(i.type));
}

const bytesOf = async (file: File) => new Uint8Array(await readAsBuffer(file));

/** A file the main process opens or imports: its path when the shell knows it, else its bytes. */
async function fileReference(file: File): Promise<{ filePath: string } | { fileName: string; fileContents: Uint8Array }> {
  const filePath = window.backendAPI?.getPathForFile?.(file);
  if (filePath) return { filePath };
  return { fileName: file.name, fileContents: await bytesOf(file) };
}

/** Sends worksheets on and gives back what the page itself imports. Throws when a file cannot be read. */
export async function dispatchDroppedFiles(state: TavioState, files: File[]): Promise<ImportedFile[]> {
  const imports: ImportedFile[] = [];
  for (const file of files) {
    console.log(`Dropped file: ${file.name} (${file.type || "unknown type"}, ${file.size} bytes)`);
    if (file.name.toLowerCase().endsWith(".tav")) {
      state.messaging.sendToServer(AppEvent.CLIENT_REQUEST_OPEN_FILE, await fileReference(file));
    } else if (file.type === "application/zip" || file.name.toLowerCase().endsWith(".zip")) {
      // An exam transfer: the main process makes pages of it.
      state.messaging.sendToServer(AppEvent.CLIENT_REQUEST_IMPORT_FILE, await fileReference(file));
    } else {
      imports.push({ fileContents: await bytesOf(file), fileExtension: file.type.startsWith("image/") ? "image" : file.type });
    }
  }
  return imports;
}

function endWithError(state: TavioState, error: unknown): void {
  const text = messageOf(error);
  console.error("Unable to take the dropped files:", error);
  window.talert?.error(escapeHTML(text));
  for (const event of [EditorEvent.CONVERT_PROGRESS, EditorEvent.UTIL_PROGRESS, EditorEvent.SAVE_PROGRESS]) state.events.emit(event, 100);
}

/** Drag and drop on the view's outer element, which shows `data-dragging-over`. */
export function initDragDrop(state: TavioState, outer: HTMLElement): () => void {
  let timer: number | undefined;
  const setDragging = (on: boolean) => {
    if (on && timer === undefined) timer = window.setTimeout(() => setDragging(false), DRAGGING_MS);
    if (!on && timer !== undefined) {
      window.clearTimeout(timer);
      timer = undefined;
    }
    outer.setAttribute("data-dragging-over", on ? "true" : "false");
  };
  setDragging(false);
  const hasFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes("Files");

  const onDragEnter = (e: DragEvent) => {
    const accepted = isAcceptedDrag(e.dataTransfer);
    if (!accepted && !hasFiles(e)) return;
    e.preventDefault();
    setDragging(true);
  };
  const onDragOver = (e: DragEvent) => {
    e.preventDefault();
    if (isAcceptedDrag(e.dataTransfer)) setDragging(true);
  };
  const onDragOff = () => setDragging(false);
  const onDrop = (e: DragEvent) => {
    const files = [...(e.dataTransfer?.files ?? [])];
    // Text and HTML dragged within the answer are the editor's own drop.
    if (!files.length) {
      setDragging(false);
      return;
    }
    e.preventDefault();
    e.stopPropagation();
    setDragging(false);
    dispatchDroppedFiles(state, files).then(
      (imports) => state.events.emit(EditorEvent.COMMAND_IMPORT, imports),
      (error: unknown) => endWithError(state, error),
    );
  };
  const unlisten = cleanupAll([
    listen(outer, "dragenter", onDragEnter),
    listen(outer, "dragover", onDragOver),
    listen(outer, "dragleave", onDragOff),
    listen(outer, "dragend", onDragOff),
    // Before the editor's own drop on the answer, which would insert the pictures a second time.
    listen(outer, "drop", onDrop, true),
    listen(window, "blur", onDragOff),
  ]);
  return () => {
    setDragging(false);
    unlisten();
  };
}
