/**
 * Page HTML converted for copying, exporting and sharing: formulas as readable SVG or PNG,
 * images inlined, stand-alone export documents, and the copiable page transfer.
 */
import { colord, extend } from "colord";
import a11yPlugin from "colord/plugins/a11y";
import SparkMD5 from "spark-md5";
import { readStoredCodePage } from "../common/codeContent";
import { stringEllipsisIfNeeded } from "../../common/ellipsis";
import { escapeHTML } from "../../common/html";
import { schemeUrl } from "./schemeUrl";

extend([a11yPlugin]);

export const FORMULA_ERROR_IMAGE =
  "data:image/svg+xml;base64," +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
      '<path fill="#e6a700" d="M12 2 1 21h22L12 2z"/><path fill="#fff" d="M11 9h2v6h-2zm0 8h2v2h-2z"/></svg>',
  );

export const FRAME_IMAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

export const EXTRA_CSS_EXPORT = `
img[src^="data:image/svg+xml"] { vertical-align: middle; margin: 4px; padding: 3px 10px; }
img[src^="data:image/png"] { margin: 4px; }
.tavio-box-layout { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.hilight-yellow { background: rgba(255, 235, 59, 0.2); }
.hilight-green { background: rgba(76, 175, 80, 0.2); }
.hilight-blue { background: rgba(33, 150, 243, 0.2); }
.hilight-pink { background: rgba(233, 30, 99, 0.2); }
.hilight-gray { background: rgba(158, 158, 158, 0.2); }
`;

/** Formula images of page HTML in live form. */
export const FORMULA_SELECTOR = 'img[src^="/math.svg?latex="], img[src^="data:image/svg+xml"][alt]';
export const IMAGE_SELECTOR = 'img[src^="/screenshot/"]';

export function svgTodataURL(svg: string): string {
  const bytes = new TextEncoder().encode(svg);
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return "data:image/svg+xml;base64," + btoa(s);
}

const COLOUR_COMMAND = /\\textcolor\{[^}]*\}/g;
const HEX = /#[0-9a-fA-F]{6}\b/g;

function readableColour(hex: string): string {
  let c = colord(hex);
  if (c.isReadable("#ffffff")) return hex;
  const { r, g, b } = c.toRgb();
  if (r === g && g === b) return "#000000";
  for (let i = 0; i < 40 && !c.isReadable("#ffffff"); i++) c = c.darken(0.05);
  return c.toHex().slice(0, 7);
}

/** The LaTeX of a formula image, coloured, with every colour readable on white. */
export function makeReadableOnWhite(img: Element): string {
  const latex = img.getAttribute("alt") ?? "";
  const colour = img.getAttribute("data-color") || "#000000";
  return `\\textcolor{${colour}}{${latex}}`.replace(HEX, (hex) => readableColour(hex));
}

/** Plain text of page HTML: formulas as $$LaTeX$$ without colours, pictures as an emoji. */
export function htmlToPlaintext(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
  for (const img of [...doc.body.querySelectorAll("img")]) {
    const isFormula = img.matches(FORMULA_SELECTOR);
    const text = isFormula ? `$$${(img.getAttribute("alt") ?? "").replace(COLOUR_COMMAND, "")}$$` : "\u{1F5BC}\uFE0F";
    img.replaceWith(doc.createTextNode(text));
  }
  for (const br of [...doc.body.querySelectorAll("br")]) br.replaceWith(doc.createTextNode("\n"));
  for (const block of [...doc.body.querySelectorAll("div, p, li, h1, h2, h3, h4, h5, h6, tr")]) block.append(doc.createTextNode("\n"));
  return (doc.body.textContent ?? "").replace(/\n{3,}/g, "\n\n").trim();
}

export type Fetcher = (url: string) => Promise<{ ok: boolean; text(): Promise<string> }>;

/** The SVG of a formula from the renderer; the warning image's SVG when that fails. */
export async function getMathSvg(latex: string, scale = 1, fetcher: Fetcher = (u) => fetch(u)): Promise<string> {
  try {
    const res = await fetcher(`/math.svg?latex=${encodeURIComponent(latex)}&scale=${encodeURIComponent(String(scale))}`);
    if (!res.ok) throw new Error("formula failed");
    return await res.text();
  } catch {
    return atob(FORMULA_ERROR_IMAGE.slice(FORMULA_ERROR_IMAGE.indexOf(",") + 1));
  }
}

/** Raster work that needs a canvas; tests hand in their own. */
export interface Rasteriser {
  /** An image as a PNG data URL, `factor` times its size; its pixel width. */
  toPng(src: string, factor: number): Promise<{ dataURL: string; width: number }>;
  /** An image as a JPEG data URL of quality 0.75. */
  toJpeg(src: string): Promise<string>;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`Image did not load: ${stringEllipsisIfNeeded(src, 60)}`));
    img.src = src;
  });
}

export const canvasRasteriser: Rasteriser = {
  async toPng(src, factor) {
    const img = await loadImage(src);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(img.naturalWidth * factor));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * factor));
    canvas.getContext("2d")?.drawImage(img, 0, 0, canvas.width, canvas.height);
    return { dataURL: canvas.toDataURL("image/png"), width: img.naturalWidth };
  },
  async toJpeg(src) {
    const img = await loadImage(src);
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (ctx) {
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(img, 0, 0);
    }
    return canvas.toDataURL("image/jpeg", 0.75);
  },
};

/** The pixel width an SVG declares; 0 when it declares none. */
function svgWidth(svg: string): number {
  const m = /<svg[^>]*\swidth="([\d.]+)(ex|px|pt|em)?"/.exec(svg);
  if (!m) return 0;
  const n = Number(m[1]);
  const unit = m[2] ?? "px";
  return Math.round(unit === "ex" ? n * 8 : unit === "em" ? n * 16 : unit === "pt" ? (n * 4) / 3 : n);
}

/** A formula's SVG as an image source: as it is, or a PNG at 5 times the size; the warning image on failure. */
export async function convertFormulaTo(svg: string, toPng: boolean, raster: Rasteriser = canvasRasteriser): Promise<{ dataURL: string; width: number }> {
  const dataURL = svgTodataURL(svg);
  try {
    if (!toPng) return { dataURL, width: svgWidth(svg) };
    const png = await raster.toPng(dataURL, 5);
    return { dataURL: png.dataURL, width: png.width };
  } catch {
    return { dataURL: FORMULA_ERROR_IMAGE, width: 32 };
  }
}

export type Progress = (percent: number) => void;

/** A step counter over `total` pieces of work that reports the percentage done, 99 at most. */
function progressSteps(total: number, progress?: Progress): () => void {
  const all = Math.max(1, total);
  let done = 0;
  return () => progress?.(Math.min(99, Math.round((++done / all) * 100)));
}

export interface ExportDeps {
  fetcher?: Fetcher;
  raster?: Rasteriser;
  /** The maker's web service, for online snippets. */
  serviceUrl?: string;
}

function parseBody(html: string): { doc: Document; body: HTMLElement } {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
  return { doc, body: doc.body };
}

/**
 * Page HTML made stand-alone for export: formulas readable on white and inlined (SVG, or PNG
 * when `inlineSvg` is off), or pointed at the service's SVG proxy when `online`; pictures as
 * PNG data URLs.
 */
export async function prepareForExport(html: string, inlineSvg: boolean, online: boolean, progress?: Progress, deps: ExportDeps = {}): Promise<string> {
  const { body } = parseBody(html);
  const formulas = [...body.querySelectorAll<HTMLImageElement>(FORMULA_SELECTOR)];
  const images = [...body.querySelectorAll<HTMLImageElement>(IMAGE_SELECTOR)];
  const step = progressSteps(formulas.length + images.length, progress);
  for (const img of formulas) {
    const latex = makeReadableOnWhite(img);
    const scale = new URLSearchParams(img.getAttribute("src")?.split("?")[1] ?? "").get("scale") ?? img.getAttribute("data-size") ?? "1";
    img.setAttribute("data-old-src", img.getAttribute("src") ?? "");
    if (online) {
      const base = (deps.serviceUrl ?? "").replace(/\/+$/, "");
      img.setAttribute("src", `${base}/tavio/legacy/svgproxy.php?latex=${encodeURIComponent(latex)}&scale=${encodeURIComponent(scale)}`);
    } else {
      const svg = await getMathSvg(latex, Number(scale) || 1, deps.fetcher);
      const { dataURL, width } = await convertFormulaTo(svg, !inlineSvg, deps.raster);
      img.setAttribute("src", dataURL);
      img.style.width = "100%";
      if (width) img.style.maxWidth = `${width}px`;
    }
    step();
  }
  for (const img of images) {
    try {
      const { dataURL } = await (deps.raster ?? canvasRasteriser).toPng(img.getAttribute("src") ?? "", 1);
      img.setAttribute("src", dataURL);
    } catch {
      img.setAttribute("src", FORMULA_ERROR_IMAGE);
    }
    step();
  }
  progress?.(100);
  return body.innerHTML;
}

export interface PageMetaLike {
  id?: string;
  title?: string;
  type?: string;
  [key: string]: unknown;
}

export interface SharePreparation {
  pageContent: string;
  images: Record<string, string>;
  formulas: Record<string, string>;
}

/** A page made ready for the share upload: pictures and formulas as named files, placeholders in the page. */
export async function prepareForShare(html: string, meta: PageMetaLike, progress?: Progress, deps: ExportDeps = {}): Promise<SharePreparation> {
  const images: Record<string, string> = {};
  const formulas: Record<string, string> = {};
  if (meta.type === "codeEditor") {
    const code = readStoredCodePage(html);
    const pageContent = `<pre class="tavio-code">${escapeHTML(code.code)}</pre><pre class="tavio-code-output">${escapeHTML(code.output)}</pre>`;
    return { pageContent, images, formulas };
  }
  const { body } = parseBody(html);
  const formulaImgs = [...body.querySelectorAll<HTMLImageElement>(FORMULA_SELECTOR)];
  const pictures = [...body.querySelectorAll<HTMLImageElement>(IMAGE_SELECTOR)];
  const step = progressSteps(formulaImgs.length + pictures.length, progress);
  for (const img of formulaImgs) {
    const key = `__timg_${SparkMD5.hash(img.getAttribute("src") ?? "")}`;
    formulas[key] ??= await getMathSvg(makeReadableOnWhite(img), 1, deps.fetcher);
    img.setAttribute("src", FRAME_IMAGE);
    img.setAttribute("data-formula", key);
    step();
  }
  for (const img of pictures) {
    const src = img.getAttribute("src") ?? "";
    const name = decodeURIComponent(src.slice("/screenshot/".length).split("?")[0]) || "_";
    if (!(name in images)) images[name] = await (deps.raster ?? canvasRasteriser).toJpeg(src).catch(() => FRAME_IMAGE);
    img.setAttribute("src", FRAME_IMAGE);
    img.setAttribute("data-image", name);
    step();
  }
  return { pageContent: body.innerHTML, images, formulas };
}

const FONT_SHEETS = ["tstatic://static/fonts/source-sans-pro.css", "tstatic://static/fonts/open-sans.css"];

/** A stand-alone document for printing, with the local fonts and the user's PDF font. */
export function exportPage(html: string, usePdfFont: boolean, css: string, options: { pdfFont?: unknown; title: string }): string {
  const font = String(options.pdfFont ?? "").replace(/["'\\/]/g, "");
  const family = usePdfFont && font ? `"${font}", "Helvetica", sans-serif` : `"Helvetica", sans-serif`;
  const sheets = FONT_SHEETS.map((s) => `<link rel="stylesheet" href="${escapeHTML(schemeUrl(s))}">`).join("");
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHTML(options.title)}</title>${sheets}` +
    `<style>${EXTRA_CSS_EXPORT}\nbody { font-family: ${family}; }\n${css}</style></head><body>${html}</body></html>`
  );
}

/**
 * A stand-alone web page of an export, with a copy-link button (the page's own address when no
 * link is given) and a note of its making. The online import reads it back from `#wrapper #content`.
 */
export function exportPageHTML(html: string, original: string, options: { version: string; title: string; date?: Date }): string {
  const date = (options.date ?? new Date()).toISOString();
  const comment = `Created with Tavio ${options.version} at ${date}`.replace(/--/g, "- -");
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${escapeHTML(options.title)}</title>` +
    `<link rel="stylesheet" href="https://fonts.googleapis.com/css?family=Source+Sans+Pro">` +
    `<style>${EXTRA_CSS_EXPORT}\nbody { font-family: "Source Sans Pro", "Helvetica", "Arial", sans-serif; }\n.tavio-wrapper { max-width: 900px; margin: 0 auto; }</style>` +
    `</head><body><!-- ${comment} --><div id="wrapper" class="tavio-wrapper">` +
    `<button class="tavio-copy-link" onclick="prompt('Kopioitava linkki Tavio-ohjelmistoon:', ${original ? escapeHTML(JSON.stringify(original)) : "location.href"})">Tavio</button>` +
    `${html}</div></body></html>`
  );
}

export interface CopiablePage {
  meta: PageMetaLike;
  code?: string;
  html: string;
}

/** The pages of a copiable page transfer in pasted HTML. */
export function parseCopiablePagesFromHTML(html: string): CopiablePage[] {
  const { body } = parseBody(html);
  const pages: CopiablePage[] = [];
  for (const el of body.querySelectorAll<HTMLElement>("[data-tavio-page]")) {
    try {
      const meta = JSON.parse(el.getAttribute("data-tavio-page") ?? "") as PageMetaLike;
      if (!meta || typeof meta !== "object") continue;
      const code = el.getAttribute("data-tavio-code") ?? undefined;
      const copy = el.cloneNode(true) as HTMLElement;
      copy.querySelector(":scope > h1")?.remove();
      pages.push({ meta, ...(code !== undefined ? { code } : {}), html: copy.innerHTML });
    } catch {
      // a damaged record: not a page of ours
    }
  }
  return pages;
}

export function hasCopiablePageTransfer(html: string): boolean {
  return /data-tavio-page=/.test(html) && parseCopiablePagesFromHTML(html).length > 0;
}

/** One page as copiable HTML: its record (without ids) on a div, the title as its first heading. */
export function copiablePageHTML(meta: PageMetaLike, content: string | undefined): string {
  const { id: _id, pageId: _pageId, ...rest } = meta;
  const code = meta.type === "codeEditor" ? ` data-tavio-code="${escapeHTML(content ?? "")}"` : "";
  const body = meta.type === "codeEditor" ? "" : (content ?? "<div>!! MISSING PAGE CONTENT !!</div>");
  return `<div data-tavio-page="${escapeHTML(JSON.stringify(rest))}"${code}><h1>${escapeHTML(String(meta.title ?? ""))}</h1>${body}</div>`;
}
