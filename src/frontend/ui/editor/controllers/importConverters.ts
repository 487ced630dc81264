/**
 * Converters of imports into a page: Markdown to the answer's restricted HTML with formulas,
 * a PDF to one stored picture per page (or one stacked screenshot), code displays for export,
 * and the picture-saving helpers. Foreign markup is only ever parsed into inert documents.
 */
import { marked } from "marked";
import { EditorEvent } from "../../../../common/editorEvent";
import { escapeHTML } from "../../../../common/html";
import { sanitizePastedHtml } from "../../../common/sanitizer";
import { insertHTML } from "../../../common/insertHtml";
import { bufferToBase64, readAsBuffer } from "../../../util/domHelpers";
import { loadPdfDocument } from "../dialogs/PdfViewer";
import { saveImageBase64, type ImageSaver } from "./EditorHandle";

export type { ImageSaver };

const HEADING_PX: Record<string, number> = { H1: 36, H2: 32, H3: 28, H4: 20, H5: 16, H6: 16 };
const KEPT = new Set(["FONT", "DIV", "SPAN", "B", "U", "I", "STRONG", "EM", "PRE", "CODE", "UL", "OL", "LI", "BLOCKQUOTE"]);

const inertDocument = (html: string) => new DOMParser().parseFromString(html, "text/html");

/** A formula picture of the page; `alt` holds the LaTeX with "<" and ">" as LaTeX commands. */
function formulaImage(doc: Document, latex: string): HTMLImageElement {
  const img = doc.createElement("img");
  img.setAttribute("src", "/math.svg?latex=" + encodeURIComponent(latex));
  img.setAttribute("alt", latex.replace(/</g, "\\lt ").replace(/>/g, "\\gt ").replace(/ +$/, ""));
  return img;
}

/**
 * The formula stretches of one text: "$$...$$" first, else "$...$" where the opening "$" is
 * followed by no blank and the closing one has no blank before it and no digit after it, so
 * prices ("$5 and $6") stay text.
 */
export function formulaStretches(text: string): { start: number; end: number; latex: string }[] {
  const out: { start: number; end: number; latex: string }[] = [];
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf("$", i);
    if (open < 0 || (open > 0 && text[open - 1] === "\\")) {
      if (open < 0) break;
      i = open + 1;
      continue;
    }
    if (text[open + 1] === "$") {
      const close = text.indexOf("$$", open + 2);
      if (close > open + 2) {
        out.push({ start: open, end: close + 2, latex: text.slice(open + 2, close) });
        i = close + 2;
        continue;
      }
      i = open + 2;
      continue;
    }
    if (!text[open + 1] || /\s/.test(text[open + 1])) {
      i = open + 1;
      continue;
    }
    let close = -1;
    for (let j = text.indexOf("$", open + 1); j >= 0; j = text.indexOf("$", j + 1)) {
      if (!/\s/.test(text[j - 1]) && !/[0-9]/.test(text[j + 1] ?? "") && text[j - 1] !== "\\") {
        close = j;
        break;
      }
    }
    if (close < 0) break;
    out.push({ start: open, end: close + 1, latex: text.slice(open + 1, close) });
    i = close + 1;
  }
  return out;
}

/** Markdown as answer HTML: bold headings, paragraph blocks, formulas from "$" stretches, no pictures; then the paste rules. */
export function importMarkdown(text: string): string {
  const escaped = text.replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
  const doc = inertDocument(`<body>${marked.parse(escaped, { async: false })}</body>`);
  const body = doc.body;
  for (const img of [...body.querySelectorAll("img")]) img.remove();
  for (const h of [...body.querySelectorAll("h1, h2, h3, h4, h5, h6")]) {
    const div = doc.createElement("div");
    const b = doc.createElement("b");
    b.style.fontSize = `${HEADING_PX[h.tagName] ?? 32}px`;
    b.append(...h.childNodes);
    div.append(b);
    h.replaceWith(div);
  }
  for (const p of [...body.querySelectorAll("p")]) {
    const div = doc.createElement("div");
    div.append(...p.childNodes);
    const gap = doc.createElement("div");
    gap.textContent = "\u00a0";
    p.replaceWith(div, gap);
  }
  // Deepest first, so a replaced element's text already holds its replaced children's.
  for (const el of [...body.querySelectorAll("*")].reverse()) {
    if (KEPT.has(el.tagName)) continue;
    const span = doc.createElement("span");
    span.textContent = el.textContent;
    el.replaceWith(span);
  }
  const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  for (const node of texts) {
    // Code shows its dollars as they are.
    if (node.parentElement?.closest("code, pre")) continue;
    const value = node.data;
    const stretches = formulaStretches(value);
    if (!stretches.length) continue;
    const parts: Node[] = [];
    let at = 0;
    for (const s of stretches) {
      if (s.start > at) parts.push(doc.createTextNode(value.slice(at, s.start)));
      parts.push(formulaImage(doc, s.latex));
      at = s.end;
    }
    if (at < value.length) parts.push(doc.createTextNode(value.slice(at)));
    node.replaceWith(...parts);
  }
  return sanitizePastedHtml(body.innerHTML);
}

/** The text of HTML, read from an inert document without its scripts and style sheets. */
export function decodeEntities(html: string): string {
  const doc = inertDocument(html);
  for (const el of doc.querySelectorAll("script, style")) el.remove();
  return doc.body?.textContent ?? "";
}

/** Code, errors and output as plain HTML: a heading for each, the text escaped with its line breaks and blanks kept. */
export function generateBarebonesCodeDisplay(code: string, output: string, errors: string): string {
  const block = (heading: string, text: string) =>
    `<div style="font-size: 24px"><b>${heading}</b></div><div>${escapeHTML(text).replace(/\r?\n/g, "<br>").replace(/ /g, "&nbsp;")}</div>`;
  return block("Koodi / Code", code) + block("Virheet / Errors", errors) + block("Tuloste / Output", output);
}

/** A string passes; a blob becomes a data URL. */
export async function convertBlobBase64(data: Blob | string): Promise<string> {
  if (typeof data === "string") return data;
  return `data:${data.type || "application/octet-stream"};base64,${bufferToBase64(await readAsBuffer(data))}`;
}

/** Stores a picture (blob or bytes) in the worksheet; the answer is its "/screenshot/" address. */
export async function saveImage(data: Blob | ArrayBuffer | Uint8Array, id?: string, save: ImageSaver = saveImageBase64): Promise<string> {
  const blob = data instanceof Blob ? data : new Blob([data instanceof Uint8Array ? new Uint8Array(data) : data], { type: "image/png" });
  return save(await convertBlobBase64(blob), id);
}

// A worker's PNG encoder: the page's own encodes on its main thread when idle, so it waits for
// the pages being drawn and holds up the next one.
const PNG_WORKER = `onmessage = async (e) => {
  const { id, bitmap } = e.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d").drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: "image/png" });
    postMessage({ id, url: new FileReaderSync().readAsDataURL(blob) });
  } catch (error) {
    postMessage({ id, error: String(error) });
  }
};`;

type Waiting = { resolve: (url: string) => void; reject: (error: Error) => void };

/** A few workers that encode canvases as PNG data URLs, pages taking turns. */
class PngEncoders {
  private readonly url = URL.createObjectURL(new Blob([PNG_WORKER], { type: "text/javascript" }));
  private readonly workers: { worker: Worker; waiting: Map<number, Waiting> }[];
  private next = 0;

  constructor(count: number) {
    this.workers = Array.from({ length: count }, () => {
      const worker = new Worker(this.url);
      const waiting = new Map<number, Waiting>();
      worker.onmessage = (e: MessageEvent<{ id: number; url?: string; error?: string }>) => {
        const w = waiting.get(e.data.id);
        waiting.delete(e.data.id);
        if (e.data.url) w?.resolve(e.data.url);
        else w?.reject(new Error(`Unable to encode the page as a picture: ${e.data.error ?? "no picture"}`));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        for (const w of waiting.values()) w.reject(new Error(`Unable to encode the page as a picture: ${e.message}`));
        waiting.clear();
      };
      return { worker, waiting };
    });
  }

  async encode(canvas: HTMLCanvasElement): Promise<string> {
    const bitmap = await createImageBitmap(canvas);
    const id = this.next++;
    const { worker, waiting } = this.workers[id % this.workers.length]!;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, bitmap }, [bitmap]);
    });
  }

  dispose(): void {
    for (const { worker, waiting } of this.workers) {
      worker.terminate();
      for (const w of waiting.values()) w.reject(new Error("The import ended"));
    }
    URL.revokeObjectURL(this.url);
  }
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(width);
  canvas.height = Math.ceil(height);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Can't initialize canvas context?");
  return { canvas, ctx };
}

export interface CroppedCanvas {
  canvas: HTMLCanvasElement;
  top: number;
  left: number;
}

/** The smallest part of the canvas holding every pixel that is neither transparent nor pure white. */
export async function getContentBoundsRaw(source: HTMLCanvasElement): Promise<CroppedCanvas> {
  await new Promise((r) => setTimeout(r, 10));
  const { width, height } = source;
  const data = source.getContext("2d")!.getImageData(0, 0, width, height).data;
  let top = height;
  let left = width;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] === 0 || (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255)) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return { canvas: canvasOf(1, 1).canvas, top: 0, left: 0 };
  const { canvas, ctx } = canvasOf(right - left + 1, bottom - top + 1);
  ctx.drawImage(source, left, top, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
  return { canvas, top, left };
}

/** Draws each page of a PDF at scale 2; `onPage` gets each canvas as it is drawn. */
async function renderPdfPages(data: Uint8Array, background: string | undefined, onPage: (canvas: HTMLCanvasElement, index: number, count: number) => Promise<void>): Promise<void> {
  const pdf = await loadPdfDocument(data);
  try {
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const viewport = page.getViewport({ scale: 2 });
      const { canvas, ctx } = canvasOf(viewport.width, viewport.height);
      await page.render({ canvasContext: ctx, viewport, ...(background ? { background } : {}) }).promise;
      page.cleanup();
      await onPage(canvas, n - 1, pdf.numPages);
    }
  } finally {
    await pdf.destroy();
  }
}

/** Every page cropped to its content, stacked with 8 px gaps, as one PNG data URL. */
export async function pdfToScreenshot(data: Uint8Array, whiteBackground: boolean): Promise<string> {
  const crops: CroppedCanvas[] = [];
  await renderPdfPages(data, whiteBackground ? "white" : "rgba(0,0,0,0)", async (canvas) => void crops.push(await getContentBoundsRaw(canvas)));
  const minLeft = Math.min(...crops.map((c) => c.left));
  const width = Math.max(1, ...crops.map((c) => c.canvas.width + c.left - minLeft));
  const height = Math.max(1, crops.reduce((h, c) => h + c.canvas.height, 0) + 8 * Math.max(0, crops.length - 1));
  const { canvas, ctx } = canvasOf(width, height);
  if (whiteBackground) {
    ctx.fillStyle = "white";
    ctx.fillRect(0, 0, width, height);
  }
  let y = 0;
  for (const c of crops) {
    ctx.drawImage(c.canvas, c.left - minLeft, y);
    y += c.canvas.height + 8;
  }
  return canvas.toDataURL("image/png");
}

/** The bytes of a PDF as the wire carries them; undefined for anything else. */
export function pdfBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data) && data.every((b) => typeof b === "number")) return Uint8Array.from(data);
  return undefined;
}

interface ImportState {
  events: { emit(event: string, ...args: unknown[]): unknown };
}

/**
 * A PDF as one stored picture per page, joined by line breaks; inserted at the caret when
 * `insert`. The progress goes 1, then per page, and always ends at 100, also on failure.
 */
export async function importPDF(state: ImportState, data: Uint8Array, insert = true, save: ImageSaver = saveImageBase64): Promise<string> {
  let last = 0;
  const progress = (p: number) => {
    last = p;
    state.events.emit(EditorEvent.CONVERT_PROGRESS, p);
  };
  progress(1);
  let encoders: PngEncoders | undefined;
  try {
    // Each page is encoded and stored while the next one is drawn.
    const saved: Promise<string>[] = [];
    let done = 0;
    // Drawing a page takes about half as long as encoding it: three keep up on a busy machine.
    const encoding = (encoders = new PngEncoders(3));
    await renderPdfPages(data, undefined, async (canvas, _index, count) => {
      const one = encoding.encode(canvas)
        .then((png) => save(png))
        .then((src) => {
          progress(Math.floor((++done / count) * 100));
          return src;
        });
      one.catch(() => undefined);
      saved.push(one);
    });
    const html = (await Promise.all(saved)).map((src) => `<img class="pasted-image" src="${escapeHTML(src)}">`).join("<br>");
    if (insert) {
      // With the caret outside the answer the pictures wait for "Insert here" instead.
      if (insertHTML(html)) state.events.emit(EditorEvent.EDITOR_UPDATE);
      else state.events.emit(EditorEvent.COMMAND_ADD_CONTENT, html);
    }
    return html;
  } finally {
    encoders?.dispose();
    if (last !== 100) progress(100);
  }
}
