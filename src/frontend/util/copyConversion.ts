/**
 * Answer HTML made copiable to other programs: every picture carried inline, so a paste
 * elsewhere needs nothing of this worksheet's files or of the formula renderer.
 */
import { FORMULA_ERROR_IMAGE, htmlToPlaintext, IMAGE_SELECTOR, svgTodataURL } from "./exportConversion";

export interface UniversalCopiable {
  html: string;
  text: string;
}

/** A synchronous GET of the page's own origin; the response text. Throws on a failed status. */
export function fetchSync(url: string): string {
  const xhr = new XMLHttpRequest();
  xhr.open("GET", url, false);
  xhr.send();
  if (xhr.status < 200 || xhr.status >= 300) throw new Error(`GET ${url} failed with status ${xhr.status}`);
  return xhr.responseText;
}

const LIVE_FORMULA_SELECTOR = 'img[src^="/math.svg?"]';

/** The address that answers a stored picture as a data URL. */
function base64Address(src: string): string {
  return `${src.split("?")[0]}?base64=1`;
}

interface Pending {
  body: HTMLElement;
  formulas: HTMLImageElement[];
  images: HTMLImageElement[];
}

function prepare(html: string): Pending {
  const body = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html").body;
  // A drawing is only a picture outside Tavio.
  for (const drawing of body.querySelectorAll<HTMLImageElement>("img.canvas-image")) {
    drawing.classList.replace("canvas-image", "pasted-image");
    drawing.removeAttribute("data-canvas-id");
  }
  return {
    body,
    formulas: [...body.querySelectorAll<HTMLImageElement>(LIVE_FORMULA_SELECTOR)],
    images: [...body.querySelectorAll<HTMLImageElement>(IMAGE_SELECTOR)],
  };
}

function setFormula(img: HTMLImageElement, svg: string | undefined): void {
  img.setAttribute("data-old-src", img.getAttribute("src") ?? "");
  img.setAttribute("src", svg !== undefined && svg.includes("<svg") ? svgTodataURL(svg) : FORMULA_ERROR_IMAGE);
}

function setImage(img: HTMLImageElement, dataUrl: string | undefined): void {
  // Only image data goes in: a broken answer leaves the picture as it was.
  if (dataUrl !== undefined && /^data:image\/[\w.+-]+;base64,/.test(dataUrl)) img.setAttribute("src", dataUrl.trim());
}

function finish(p: Pending): UniversalCopiable {
  const html = p.body.innerHTML;
  return { html, text: htmlToPlaintext(html) };
}

function attempt<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (error) {
    console.error("Copy conversion:", error);
    return undefined;
  }
}

/** The copiable form, fetched synchronously: for the clipboard events, which cannot wait. */
export function convertToUniversalCopiable(html: string): UniversalCopiable {
  const p = prepare(html);
  for (const img of p.formulas) setFormula(img, attempt(() => fetchSync(img.getAttribute("src") ?? "")));
  for (const img of p.images) setImage(img, attempt(() => fetchSync(base64Address(img.getAttribute("src") ?? ""))));
  return finish(p);
}

async function fetchText(url: string): Promise<string | undefined> {
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`GET ${url} failed with status ${res.status}`);
    return await res.text();
  } catch (error) {
    console.error("Copy conversion:", error);
    return undefined;
  }
}

/** The copiable form, fetched in parallel. */
export async function convertToUniversalCopiableAsync(html: string): Promise<UniversalCopiable> {
  const p = prepare(html);
  await Promise.all([
    ...p.formulas.map(async (img) => setFormula(img, await fetchText(img.getAttribute("src") ?? ""))),
    ...p.images.map(async (img) => setImage(img, await fetchText(base64Address(img.getAttribute("src") ?? "")))),
  ]);
  return finish(p);
}
