/** Formula images: their source from the LaTeX, and pasted formulas of other origins. */
import { latexToAlt } from "../../common/latex";

/** What the editor's toolbar knows of the text around a new formula. */
export interface MathImageStyle {
  color?: string;
  /** Font size in px. */
  fontSizePx?: number;
}

let styleSource: () => MathImageStyle = () => ({});

/** The editor's toolbar tells new formulas its colour and size through this. */
export function setMathImageStyleSource(source: () => MathImageStyle): void {
  styleSource = source;
}

const LEADING_COLOR = /^\\textcolor\{#[0-9a-fA-F]{6}\}/;

/** Points a formula image at the renderer for `latex` (from `alt` when not given). */
export function updateMathImg(img: HTMLImageElement, latex?: string | null): void {
  let tex = latex ?? img.getAttribute("alt") ?? "";
  if (tex.trim() === "") return;
  const style = styleSource();
  const color = img.getAttribute("data-color") || style.color || "#000000";
  const own = img.getAttribute("data-size");
  // A size that is no number (an older "NaN") reads as 1 and is never written again.
  const size = own ? (Number.isFinite(Number(own)) && Number(own) > 0 ? own : "1") : String(style.fontSizePx ? style.fontSizePx / 16 : 1);
  // A colour written into the LaTeX by an older save would win over the image's own.
  if (tex.startsWith("\\textcolor")) tex = tex.replace(LEADING_COLOR, "");
  img.setAttribute(
    "src",
    "/math.svg?latex=" + encodeURIComponent(`\\textcolor{${color}}{${tex}}%`) + "&scale=" + encodeURIComponent(size),
  );
  img.setAttribute("data-color", color);
  img.setAttribute("data-size", size);
  img.setAttribute("alt", latexToAlt(tex));
}

/** Turns a formula image pasted from elsewhere into ours, from its `data-latex` or `alt`. */
export function convertForeignFormula(img: HTMLImageElement): void {
  const latex = img.getAttribute("data-latex") || img.getAttribute("alt");
  if (!latex) {
    console.warn("data:image/svg+xml without alt or data-latex!");
    return;
  }
  updateMathImg(img, latex);
  for (const name of ["data-math-image", "data-old-src", "data-latex", "class"]) img.removeAttribute(name);
}
