/**
 * Pictures that come into the answer (pasted files, inline pictures) are stored with the
 * worksheet. One that cannot be stored shows the missing-image picture and a notice, so the
 * user sees where a picture was lost instead of it vanishing.
 */
import { escapeHTML } from "../../../../common/html";
import { messageOf } from "../../../../common/errors";
import { MISSING_IMAGE_SRC } from "../../../common/constants";
import type { ScreenshotImage } from "../../../richtext/util";
import { _lang } from "../../../util/Lang";
import { saveImageBase64, type ImageSaver } from "./EditorHandle";

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("Unable to read the picture"));
    reader.readAsDataURL(blob);
  });
}

/** Stores a picture (a data address, bytes, a file or blob) with the worksheet; its page address. */
export async function saveImage(picture: string | Blob | Uint8Array, name?: string, save: ImageSaver = saveImageBase64): Promise<string> {
  if (typeof picture === "string") return save(picture, name);
  if (picture instanceof Uint8Array) {
    // The platform's own encoder where it has one: a large picture encodes many times faster.
    const encoded = (picture as Uint8Array & { toBase64?: () => string }).toBase64?.();
    return save(encoded ?? (await dataUrlOf(new Blob([picture as Uint8Array<ArrayBuffer>]))), name);
  }
  return save(await dataUrlOf(picture), name);
}

/** The answer editor's picture saver: never fails, a picture it cannot store becomes the missing-image one. */
export function screenshotSaver(save: ImageSaver = saveImageBase64): (image: ScreenshotImage) => Promise<string> {
  return async ({ data }) => {
    try {
      return await saveImage(data, undefined, save);
    } catch (error) {
      console.error("Unable to store the picture:", error);
      window.talert?.error(escapeHTML(`${_lang("client.gui.unexpectedError")}: ${messageOf(error)}`));
      return MISSING_IMAGE_SRC;
    }
  };
}
