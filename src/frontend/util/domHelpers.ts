/**
 * Small page helpers for export and copy work: caret and selection handling in editable
 * elements, keyboard-reachable clicks, and image and file conversions.
 */
import type { KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent } from "react";
import { EditorEvent } from "../../common/editorEvent";
import { escapeHTML } from "../../common/html";
import { messageOf } from "../../common/errors";

declare global {
  interface Window {
    getSelectedHTML?: () => string;
  }
}

/**
 * A handler that runs async work and never leaves a failure unheard: it is logged, shown as an
 * error notice, and every progress indicator is finished, so no blocker stays on screen.
 */
export function wrapAsync<A extends unknown[]>(
  work: (...args: A) => Promise<unknown>,
  events?: { emit(event: string, ...args: unknown[]): unknown },
): (...args: A) => void {
  return (...args: A) => {
    work(...args).catch((error: unknown) => {
      console.error(error);
      window.talert?.error(escapeHTML(messageOf(error)));
      for (const name of [EditorEvent.SAVE_PROGRESS, EditorEvent.UTIL_PROGRESS, EditorEvent.CONVERT_PROGRESS]) events?.emit(name, 100);
    });
  };
}

/** The text nodes of an element in document order. */
function textNodes(el: Node): Text[] {
  const walker = el.ownerDocument!.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  return nodes;
}

/** Puts the caret `offset` characters into the element's text (at its end when the text is shorter). */
export function setContentEditableRange(el: HTMLElement, offset: number): void {
  const doc = el.ownerDocument;
  const range = doc.createRange();
  let left = Math.max(0, offset);
  let placed = false;
  for (const node of textNodes(el)) {
    if (left <= node.length) {
      range.setStart(node, left);
      placed = true;
      break;
    }
    left -= node.length;
  }
  if (!placed) range.selectNodeContents(el);
  range.collapse(placed);
  const selection = doc.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** How many characters of the element's text lie before the caret; -1 when the caret is elsewhere. */
export function getContentEditableCaretPos(el: HTMLElement): number {
  const selection = el.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return -1;
  const caret = selection.getRangeAt(0);
  if (!el.contains(caret.startContainer)) return -1;
  const before = el.ownerDocument.createRange();
  before.selectNodeContents(el);
  before.setEnd(caret.startContainer, caret.startOffset);
  return before.toString().length;
}

/** The HTML of the current selection; empty without one. */
export function getSelectedHTML(doc: Document = document): string {
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0) return "";
  const box = doc.createElement("div");
  for (let i = 0; i < selection.rangeCount; i++) box.append(selection.getRangeAt(i).cloneContents());
  return box.innerHTML;
}

if (typeof window !== "undefined") window.getSelectedHTML = () => getSelectedHTML();

/** Calls `fn` for every element the range touches, in document order. */
export function executeForElementRange(range: Range, fn: (el: Element) => void): void {
  const root = range.commonAncestorContainer;
  const doc = root.ownerDocument ?? (root as Document);
  const start = root.nodeType === Node.ELEMENT_NODE ? (root as Element) : root.parentElement;
  if (!start) return;
  const walker = doc.createTreeWalker(start, NodeFilter.SHOW_ELEMENT);
  const touched: Element[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (range.intersectsNode(n)) touched.push(n as Element);
  // Collected first: `fn` may change the tree it walks.
  touched.forEach(fn);
}

/** Wraps the selection's contents in a new element of `tagName`; the element, or null without a selection. */
export function wrapSelectionInElement(tagName: string, doc: Document = document): HTMLElement | null {
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  const wrapper = doc.createElement(tagName);
  wrapper.append(range.extractContents());
  range.insertNode(wrapper);
  selection.removeAllRanges();
  const around = doc.createRange();
  around.selectNodeContents(wrapper);
  selection.addRange(around);
  return wrapper;
}

/** The node itself when it is an element, else its parent element. */
export function getClosestNonTextNode(node: Node | null): Element | null {
  if (!node) return null;
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

/** Props that make an element clickable from the keyboard: Enter and space click it. */
export function accessibleClick(handler: (e: ReactMouseEvent | ReactKeyboardEvent) => void) {
  return {
    role: "button",
    tabIndex: 0,
    onClick: (e: ReactMouseEvent) => handler(e),
    onKeyDown: (e: ReactKeyboardEvent) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      e.preventDefault();
      handler(e);
    },
  };
}

/** Whether a formula is being edited, or `node` sits inside a formula editor. */
export function isInMathEditor(node?: Node | null): boolean {
  if (node) return !!getClosestNonTextNode(node)?.closest('[data-js="mathEditor"], .math-editor');
  return document.body.classList.contains("math-editor-focus");
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The image could not be read: ${src.slice(0, 60)}`));
    img.src = src;
  });
}

/** The natural pixel width of an image. */
export async function resolveImageWidth(src: string): Promise<number> {
  return (await loadImage(src)).naturalWidth;
}

function draw(img: HTMLImageElement, background?: string): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, img.naturalWidth);
  canvas.height = Math.max(1, img.naturalHeight);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("No canvas to draw the image on");
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.drawImage(img, 0, 0);
  return canvas;
}

/** An image as a JPEG data URL on white (JPEG has no transparency). */
export async function convertImageToJPEGDataURL(src: string, quality = 0.75): Promise<string> {
  return draw(await loadImage(src), "#ffffff").toDataURL("image/jpeg", quality);
}

/** An image as a data URL of `type` (PNG unless asked). */
export async function convertImageToDataURL(src: string, type = "image/png"): Promise<string> {
  return draw(await loadImage(src)).toDataURL(type);
}

function read<T>(blob: Blob, how: (r: FileReader) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
    how(reader);
  });
}

export function readAsDataUrl(blob: Blob): Promise<string> {
  return read<string>(blob, (r) => r.readAsDataURL(blob));
}

export function readAsBuffer(blob: Blob): Promise<ArrayBuffer> {
  return read<ArrayBuffer>(blob, (r) => r.readAsArrayBuffer(blob));
}

/** Bytes as base64, in chunks so a large image does not overflow the call stack. */
export function bufferToBase64(buffer: ArrayBuffer | Uint8Array): string {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Any image the browser can decode, as a PNG data URL. */
export async function convertUnknownImageToPNG(data: Blob | ArrayBuffer | Uint8Array, type = ""): Promise<string> {
  const blob = data instanceof Blob ? data : new Blob([data instanceof Uint8Array ? new Uint8Array(data) : data], { type });
  const url = URL.createObjectURL(blob);
  try {
    return await convertImageToDataURL(url, "image/png");
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The text of a GET; fails on an error status. */
export async function fetchText(url: string, init?: RequestInit): Promise<string> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`GET ${url} failed: ${res.status} ${res.statusText}`);
  return res.text();
}
