/**
 * "Copy selection as image": the selection is exported as the print engine draws it (a PDF
 * page of its own), drawn onto a canvas, cut to what is drawn and copied as a PNG.
 */
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { exportPage, prepareForExport } from "../../../util/exportConversion";
import { escapeHTML } from "../../../../common/html";
import { _lang } from "../../../util/Lang";
import { loadPdfDocument } from "../dialogs/PdfViewer";
import { answerSetting } from "./settings";
import { messageOf } from "../../../../common/errors";

/**
 * `framed` shares the white background of `opaque` when the PDF is drawn, while only `opaque` sets
 * the flag sent with the export request; `plain` keeps transparency.
 */
export type SelectionImageKind = "plain" | "opaque" | "framed";

/**
 * Taken when the selection's measured width rounds to 0, since a box of `max-width: 0px` would
 * leave the content no room.
 */
const DEFAULT_WIDTH = 800;
/** Pixels per CSS pixel of the copied picture. */
const PIXEL_RATIO = 2;

const FRAME_CSS = `
.tavio-image-frame { border: 2px solid #5a6e8c; border-radius: 8px; background: linear-gradient(160deg, #ffffff 0%, #eef2f8 100%); padding: 16px; }
.tavio-image-frame-strip { margin: -16px -16px 12px; padding: 4px 12px; background: linear-gradient(90deg, #2f4f7f, #5a6e8c); color: #fff; font-weight: bold; border-radius: 6px 6px 0 0; font-size: 13px; }
`;

/** The box of drawn pixels: alpha above zero, or (opaque) anything but white. */
export function drawnBounds(data: Uint8ClampedArray, width: number, height: number, opaque: boolean): { x: number; y: number; w: number; h: number } | null {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes (red, green, blue, alpha) per pixel, row by row: at width 10 the pixel x = 3, y
      // = 2 starts at (2 * 10 + 3) * 4 = 92.
      const i = (y * width + x) * 4;
      // On a white background alpha tells nothing, so colour decides: a channel below 250 counts
      // as drawn, while a near-white 252, 252, 252 is cut off as background.
      const drawn = opaque ? data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250 : data[i + 3] > 0;
      if (!drawn) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  // x1 is still -1 when no pixel was drawn. Both edges are inclusive, hence the + 1: columns 3 to
  // 7 give w = 5.
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** The first page of a PDF as a PNG data URL, cut to what is drawn on it. */
export async function croppedPng(pdf: Uint8Array, opaque: boolean): Promise<string> {
  const doc = await loadPdfDocument(pdf);
  try {
    const page = await doc.getPage(1);
    // PDF units are 1/72 inch and CSS pixels 1/96, so the scale is 4/3 * 2, about 2.67: a page 300
    // points wide becomes 800 pixels.
    const viewport = page.getViewport({ scale: (96 / 72) * PIXEL_RATIO });
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("No canvas");
    // The pixels may be read only after this promise settles; reading earlier could measure a
    // half-drawn page.
    await page.render({ canvasContext: ctx, viewport, background: opaque ? "#ffffff" : "rgba(0,0,0,0)" }).promise;
    const box = drawnBounds(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height, opaque);
    if (!box) throw new Error("Nothing to copy: the selection draws nothing");
    const out = document.createElement("canvas");
    out.width = box.w;
    out.height = box.h;
    out.getContext("2d")!.drawImage(canvas, box.x, box.y, box.w, box.h, 0, 0, box.w, box.h);
    return out.toDataURL("image/png");
  } finally {
    // Runs on the error paths too, so the PDF document is released even when nothing was drawn.
    await doc.destroy();
  }
}

/** Exports the selected part of the answer as a picture and copies it. */
export async function copySelectionAsImage(state: TavioState, range: Range, kind: SelectionImageKind): Promise<void> {
  try {
    const holder = document.createElement("div");
    holder.append(range.cloneContents());
    const width = Math.round(range.getBoundingClientRect().width) || DEFAULT_WIDTH;
    // The name lands inside a quoted CSS string of the page's style, so quotes, backslashes and
    // brackets that could end the string or the rule are removed.
    const font = String(answerSetting(state, "defaultFont", "") || "Arial").replace(/["'\\/<>;{}]/g, "");
    const body = await prepareForExport(holder.innerHTML, true, false, (p) => state.events.emit(EditorEvent.CONVERT_PROGRESS, p));
    const inner =
      kind === "framed"
        ? `<div class="tavio-image-frame"><div class="tavio-image-frame-strip">Tavio</div>${body}</div>`
        : body;
    const css = `body { margin: 0; font-family: "${font}", sans-serif; } .tavio-image-box { max-width: ${width}px; display: inline-block; }${kind === "framed" ? FRAME_CSS : ""}`;
    const htmlContent = exportPage(`<div class="tavio-image-box">${inner}</div>`, false, css, { title: _lang("client.gui.export.pageTitle") });
    const pdf = await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_EXPORT_PNG, {
      htmlContent,
      opaque: kind === "opaque",
      tabId: state.TAB_ID,
    });
    if (!(pdf instanceof Uint8Array)) throw new Error("The picture could not be made");
    state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_COPY_IMAGE, await croppedPng(pdf, kind !== "plain"));
    window.talert?.success(_lang("client.menu.exportAsImageSuccess"));
  } catch (error) {
    // Failures of the steps above end here as a message; the returned promise does not reject for
    // them.
    console.error("Copy as image failed:", error);
    window.talert?.error(escapeHTML(messageOf(error)));
  } finally {
    // Sent after success and failure alike, so the progress does not stay at a partial value.
    state.events.emit(EditorEvent.CONVERT_PROGRESS, 100);
  }
}
