/**
 * The page's import of files (dropped or sent by the main process): pictures become stored
 * worksheet images, text becomes escaped lines, Markdown the answer's HTML, a PDF one picture
 * per page; what was made goes to the editor as one piece.
 */
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { sanitizePastedHtml } from "../../../common/sanitizer";
import { convertUnknownImageToPNG } from "../../../util/domHelpers";
import { escapeHTML } from "../../../../common/html";
import { _lang } from "../../../util/Lang";
import type { ImportFile } from "../../../../common/protocol";
import { saveImageBase64, type ImageSaver } from "./EditorHandle";
import { messageOf } from "../../../../common/errors";
import { importMarkdown, importPDF } from "./importConverters";

export type { ImportFile };

/** Where an import reports its progress. */
type PieceState = Parameters<typeof importPDF>[0];

const IMAGE_TYPES = new Set(["image", "jpg", "jpeg", "png", "gif", "tiff", "avif", "webp", "svg"]);

function bytesOf(contents: ImportFile["fileContents"]): Uint8Array {
  if (contents instanceof Uint8Array) return contents;
  if (contents instanceof ArrayBuffer) return new Uint8Array(contents);
  if (Array.isArray(contents)) return Uint8Array.from(contents);
  return new TextEncoder().encode(contents);
}

/** The extension as the dispatcher compares it: lower case, no leading dot; image MIME types count as "image". */
export function importKind(extension: string): string {
  const ext = extension.toLowerCase().replace(/^\./, "");
  return ext.startsWith("image/") ? "image" : ext;
}

/** One file as a piece of answer HTML; null (with a notice) for a format the page does not take. */
export async function importPiece(file: ImportFile, saveImage: ImageSaver = saveImageBase64, state: PieceState = { events: { emit: () => undefined } }): Promise<string | null> {
  const kind = importKind(file.fileExtension);
  const bytes = bytesOf(file.fileContents);
  if (IMAGE_TYPES.has(kind)) {
    const png = await convertUnknownImageToPNG(bytes, kind === "svg" ? "image/svg+xml" : "");
    return `<img src="${escapeHTML(await saveImage(png))}" class="pasted-image">`;
  }
  if (kind === "txt" || kind === "text/plain") return escapeHTML(new TextDecoder().decode(bytes)).replace(/\r?\n/g, "<br>");
  if (kind === "md" || kind === "markdown" || kind === "text/markdown") return importMarkdown(new TextDecoder().decode(bytes));
  if (kind === "pdf" || kind === "application/pdf") return importPDF(state, bytes, false, saveImage);
  // Sanitised by the main process already; the page's paste rules again before it reaches the answer.
  if (kind === "online") return sanitizePastedHtml(new TextDecoder().decode(bytes));
  window.talert?.error(escapeHTML(`Unknown format: ${kind}`));
  return null;
}

/** Runs the import of a list of files; the pieces made go out as one `COMMAND_ADD_CONTENT`. */
export async function importFiles(state: TavioState, files: ImportFile[], saveImage: ImageSaver = saveImageBase64): Promise<void> {
  const pieces: string[] = [];
  for (const file of files) {
    try {
      const piece = await importPiece(file, saveImage, state);
      if (piece !== null) pieces.push(piece);
    } catch (error) {
      console.error("Import failed:", error);
      window.talert?.error(escapeHTML(messageOf(error)));
    }
  }
  if (!pieces.length) return;
  state.events.emit(EditorEvent.COMMAND_ADD_CONTENT, pieces.join("<br>"));
  window.talert?.success(_lang("client.gui.dragAndDrop.howToInsertTip"));
}
