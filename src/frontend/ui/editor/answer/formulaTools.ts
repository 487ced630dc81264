/** The formula tools of the answer's context menu: merge, unmerge, copy as LaTeX, SVG or image, delete. */
import { AppEvent } from "../../../../common/appEvent";
import { MATH_SELECTOR } from "../../../common/constants";
import { updateMathImg } from "../../../common/mathImage";
import type { TavioState } from "../../../state";
import { canvasRasteriser, convertFormulaTo, getMathSvg } from "../../../util/exportConversion";
import { mergedLines, mergeLatex } from "./formulaMerge";
import { selectElement } from "./selection";

/**
 * Holds the source formulas as a JSON array of LaTeX strings. mergeFormulas writes it,
 * unmergeFormula reads it, and the menu offers unmerging by its presence.
 */
export const MERGED_ATTRIBUTE = "data-tavio-merged-formula";

/**
 * Editing commands act on the document's current selection, which may have changed while the menu
 * was open, so the saved range has to be selected again first.
 */
function restoreRange(range: Range): void {
  const sel = document.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

/** Is a block of the selection that holds nothing once formulas and breaks are gone. */
function isEmptyBlock(el: Element): boolean {
  // Zero-width and no-break spaces count as nothing, but a remaining picture keeps the block.
  return (el.textContent ?? "").replace(/[\s\u200B\u00A0]/g, "") === "" && !el.querySelector("img");
}

/**
 * Replaces the selection by one formula aligned at the relation signs of the selected ones; the
 * rest of the selection's text stays, before it.
 */
export function mergeFormulas(range: Range, formulas: HTMLImageElement[]): void {
  if (formulas.length < 2) return;
  const lines = formulas.map((f) => f.getAttribute("alt") ?? "");
  // The shallow copy takes over the attributes of the first formula, so its colour and size apply
  // to the whole merged one.
  const merged = formulas[0].cloneNode(false) as HTMLImageElement;
  merged.removeAttribute(MERGED_ATTRIBUTE);
  updateMathImg(merged, mergeLatex(lines));
  // Stores the lines as they were before alignment: "x=1" is kept, not "x & = & 1", so unmerging
  // restores the originals. A formula that was already merged enters as one line with its matrix
  // LaTeX.
  merged.setAttribute(MERGED_ATTRIBUTE, JSON.stringify(lines));
  // Works on a detached copy, so the answer itself is untouched until the insert below.
  const rest = document.createElement("div");
  rest.append(range.cloneContents());
  rest.querySelectorAll(`${MATH_SELECTOR}, br`).forEach((el) => el.remove());
  [...rest.querySelectorAll("div, p")].reverse().forEach((el) => isEmptyBlock(el) && el.remove());
  restoreRange(range);
  // Inserting replaces the restored selection, so the old formulas go and the kept text and merged
  // formula arrive in one editing step.
  document.execCommand("insertHTML", false, rest.innerHTML + merged.outerHTML);
}

/** Puts the lines of a merged formula back, one formula per line. */
export function unmergeFormula(img: HTMLImageElement): void {
  const lines = mergedLines(img.getAttribute(MERGED_ATTRIBUTE));
  // A missing or damaged record leaves the merged formula in place instead of replacing it with
  // nothing.
  if (!lines.length) return;
  const html = lines
    .map((latex) => {
      const line = document.createElement("img");
      // Each line inherits colour and size from the merged picture; absent or empty values are not
      // copied.
      for (const name of ["data-color", "data-size"]) {
        const value = img.getAttribute(name);
        if (value) line.setAttribute(name, value);
      }
      updateMathImg(line, latex);
      return `${line.outerHTML}<br>`;
    })
    .join("");
  // With the picture selected, the insert replaces it; otherwise the lines would land at the
  // caret.
  selectElement(img);
  document.execCommand("insertHTML", false, html);
}

/**
 * Deletes through the editing command rather than el.remove(), so the browser treats it as an edit
 * by the user.
 */
export function deleteElement(el: Element): void {
  selectElement(el);
  document.execCommand("delete");
}

export function deleteRange(range: Range): void {
  restoreRange(range);
  document.execCommand("delete");
}

/**
 * The alt text carries no colour, so it is wrapped in here: "x=1" without a data-color becomes
 * \textcolor{#000000}{x=1}.
 */
function colouredLatex(img: HTMLImageElement): string {
  return `\\textcolor{${img.getAttribute("data-color") || "#000000"}}{${img.getAttribute("alt") ?? ""}}`;
}

/**
 * Sends the bare LaTeX, without the colour that the SVG and image copies include.
 */
export function copyLatex(state: TavioState, img: HTMLImageElement): void {
  state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_COPY_STRING, img.getAttribute("alt") ?? "");
}

export async function copySvg(state: TavioState, img: HTMLImageElement): Promise<void> {
  state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_COPY_STRING, await getMathSvg(colouredLatex(img)));
}

/**
 * Goes from LaTeX to SVG to image. A failure at either step rejects the promise, which the menu's
 * wrapper reports, and nothing is sent.
 */
export async function copyFormulaImage(state: TavioState, img: HTMLImageElement): Promise<void> {
  const { dataURL } = await convertFormulaTo(await getMathSvg(colouredLatex(img)), true);
  state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_COPY_IMAGE, dataURL);
}

/**
 * Ordinary pictures are rasterised from their src, since they have no LaTeX to draw from.
 */
export async function copyPicture(state: TavioState, img: HTMLImageElement): Promise<void> {
  const { dataURL } = await canvasRasteriser.toPng(img.getAttribute("src") ?? "", 1);
  state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_COPY_IMAGE, dataURL);
}
