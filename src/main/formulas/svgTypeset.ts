/**
 * The typesetter of one thread: LaTeX to a stand-alone SVG document with MathJax (TeX input
 * with every package, mhchem included; SVG output with local glyph definitions).
 */
import { liteAdaptor, type LiteAdaptor } from "mathjax-full/js/adaptors/liteAdaptor.js";
import type { LiteElement } from "mathjax-full/js/adaptors/lite/Element.js";
import { LiteParser } from "mathjax-full/js/adaptors/lite/Parser.js";
import { RegisterHTMLHandler } from "mathjax-full/js/handlers/html.js";
import { TeX } from "mathjax-full/js/input/tex.js";
import { AllPackages } from "mathjax-full/js/input/tex/AllPackages.js";
import { mathjax } from "mathjax-full/js/mathjax.js";
import { SVG } from "mathjax-full/js/output/svg.js";
import type { MathDocument } from "mathjax-full/js/core/MathDocument.js";
import { ERROR_IMAGE } from "./svgImages";
import { applyExtraTransformations, latexIsTooLong, nestingIsTooDeep } from "./svgYtl";
import { escapeHTML } from "../../common/html";

export { ERROR_IMAGE, FORMULA_ERROR_IMAGE } from "./svgImages";

const SVG_NS = "http://www.w3.org/2000/svg";
const STYLE =
  "[data-frame],[data-line]{stroke-width:40px;fill:none}" +
  ".mjx-dashed{stroke-dasharray:140}" +
  ".mjx-dotted{stroke-linecap:round;stroke-dasharray:0,140}" +
  "use[data-c]{stroke-width:0px}";
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

// Packages that would hide errors (rendering them as text) are left out: errors give the error image.
const PACKAGES = AllPackages.filter((p) => p !== "noerrors" && p !== "noundefined");

type Doc = MathDocument<LiteElement, unknown, unknown>;
interface Typesetter {
  adaptor: LiteAdaptor;
  doc: Doc;
}

let typesetter: Typesetter | undefined;
let formulaCount = 0;

/**
 * The lite serialiser writes some attributes (href, style ...) unescaped and escapes only
 * quotes in the others; TeX like \href or \style puts user text there, and SVG must be XML.
 */
class EscapingParser extends LiteParser {
  static override CDATA_ATTR: Record<string, boolean> = {};
  override protectAttribute(text: string): string {
    return escapeHTML(String(text));
  }
}

function load(): Typesetter {
  const adaptor = liteAdaptor();
  adaptor.parser = new EscapingParser();
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({
    packages: PACKAGES,
    // mhchem's arrow under the name that this application's formulas use.
    macros: { mhchemxrightleftharpoons: ["\\xrightleftharpoons[#1]{#2}", 2, ""] },
  });
  const svg = new SVG({ fontCache: "local" });
  const doc = mathjax.document("", { InputJax: tex, OutputJax: svg }) as unknown as Doc;
  return { adaptor, doc };
}

/** Loads the typesetter now (it otherwise loads on the first formula). */
export function loadTypesetter(): void {
  typesetter ??= load();
}

/** How many texts this thread has given to the typesetter (texts over the limits not counted). */
export function getFormulaCount(): number {
  return formulaCount;
}

export type TypesetLog = (line: string) => void;

/** LaTeX to an SVG document; never throws: failures give the error image. */
export function latexToSvg(latex: string, allowExtras: boolean, log: TypesetLog = () => undefined): string {
  if (latexIsTooLong(latex) || nestingIsTooDeep(latex)) return ERROR_IMAGE;
  let text = latex.replace(/\\xrightleftharpoons/g, "\\mhchemxrightleftharpoons");
  if (allowExtras) text = applyExtraTransformations(text);
  formulaCount++;
  try {
    loadTypesetter();
    const { adaptor, doc } = typesetter as Typesetter;
    const container = doc.convert(text, { display: true }) as LiteElement;
    const svg = adaptor.firstChild(container) as LiteElement;
    let defs = adaptor.tags(svg, "defs")[0];
    if (!defs) {
      defs = adaptor.node("defs", {}, [], SVG_NS);
      adaptor.insert(defs, adaptor.firstChild(svg));
    }
    adaptor.append(defs, adaptor.node("style", {}, [adaptor.text(STYLE)], SVG_NS));
    for (const name of ["role", "focusable", "aria-hidden"]) adaptor.removeAttribute(svg, name);
    const g = adaptor.childNodes(svg).find((n) => adaptor.kind(n) === "g");
    if (g) adaptor.setAttribute(g as LiteElement, "fill", "black");
    const output = XML_DECLARATION + "\n" + adaptor.outerHTML(svg);
    if (output.includes('data-mjx-error="')) return ERROR_IMAGE;
    return output
      .replace(/\s+data-(?:latex|mml-node|c)="[^"]*"/g, "")
      .replace(/\s+xmlns:xlink="[^"]*"/, "")
      .replace(/\sxlink:href="/g, ' href="')
      .replace(/(<a\b[^>]*?)\s+href="\s*(?:javascript|vbscript|data):[^"]*"/gi, "$1");
  } catch (error) {
    log("MathJax error: " + String(error));
    return ERROR_IMAGE;
  }
}
