/** Options, shared page state, key tests and the content sanitiser of the answer editor. */
import DOMPurify from "dompurify";
import type { MathQuillInterface } from "./mathquill";
import { blockPassOpts, MATH_EDITOR_SELECTOR, sanitizeOpts } from "./sanitizeOpts";

export type Locale = "FI" | "SV";

/** A picture for the host's saver: a pasted file, or the bytes of an inline picture with its element. */
export interface ScreenshotImage {
  data: string | Blob | Uint8Array;
  type?: string;
  el?: HTMLImageElement;
}

export type UpdateMathImg = (img: HTMLImageElement, latex: string) => void;

export interface RichTextOptions {
  locale: Locale;
  screenshotSaver: (image: ScreenshotImage) => Promise<string>;
  baseUrl: string;
  ignoreSaveObject: boolean;
  screenshotImageSelector: string;
  invalidImageSelector: string;
  fileTypes: string[];
  sanitize: (html: string) => string;
  /** Unset: the formula field's own writer. */
  updateMathImg?: UpdateMathImg;
}

export interface ContentRecord {
  answerHTML: string;
  answerText: string;
  /**
   * Pictures matching the caller's selector only; with the default one, formula images are not
   * counted.
   */
  imageCount: number;
}

export type ChangeCallback = (content: ContentRecord | true) => void;

export interface FocusRecord {
  richText: boolean;
  latexField: boolean;
  equationField: boolean;
}

export interface MathInterface {
  insertNewEquation(prefix?: string): void;
  insertMath(command: string, template?: string, useWrite?: boolean): void;
  openMathEditor(img: HTMLImageElement): void;
  closeMathEditor(focusAnswer?: boolean): void;
  undoMath(): void;
  redoMath(): void;
}

export interface RichTextEditorState {
  focus: FocusRecord;
  $currentEditor?: HTMLElement;
  firstCall: boolean;
  math?: MathInterface;
  $toolbar?: HTMLElement;
}

export interface MathEditorState {
  firstTime: boolean;
  MQ?: MathQuillInterface;
}

declare global {
  interface Window {
    richTextEditorState?: RichTextEditorState;
    mathEditorState?: MathEditorState;
  }
}

/**
 * Created on first use and kept on window, so all callers share and change the same object.
 */
export function getRichTextEditorState(): RichTextEditorState {
  window.richTextEditorState ??= {
    focus: { richText: false, latexField: false, equationField: false },
    firstCall: true,
  };
  return window.richTextEditorState;
}

export function getMathEditorState(): MathEditorState {
  window.mathEditorState ??= { firstTime: true };
  return window.mathEditorState;
}

/** Answers whose change callback still waits for the record of their last typed change. */
export const pendingChanges = new Set<() => void>();

/**
 * Hands every waiting change callback its content record now. A host calls it before it
 * reads what the callbacks gave it (a save, a page switch, a close).
 */
export function flushRichTextChanges(): void {
  // Runs over a copy, so a report may remove itself or add another while the loop goes on; one
  // added now waits for the next flush. A report that throws stops the ones after it.
  for (const report of [...pendingChanges]) report();
}

/**
 * A formula image with empty LaTeX does not count as a formula, so it does not keep an otherwise
 * blank answer from being empty.
 */
export const equationImageSelector =
  'img[src^="/math.svg?latex="]:not([src="/math.svg?latex="]), img[src^="data:image/svg+xml"], img[src^="tavio://"]';

export const defaults: RichTextOptions = {
  locale: "FI",
  screenshotSaver: async () => "",
  baseUrl: "",
  ignoreSaveObject: false,
  screenshotImageSelector: ["/screenshot/", "data:image/png", "timg://", "data:image/gif", "data:image/jpeg"]
    .map((p) => `img[src^="${p}"]`)
    .join(", "),
  invalidImageSelector:
    'img:not([src^="data"]):not([src^="/math.svg?latex="]):not([src^="/screenshot/"]):not([src^="timg://"])',
  fileTypes: ["image/png", "image/jpeg"],
  // Passes on html alone, so an extra argument from a caller cannot land in origin.
  sanitize: (html) => defaultSanitize(html),
};

/** A document whose content never runs, loads or reaches the live page. */
export function inertDocument(html: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, "text/html");
}

/**
 * Empty on other protocols such as file:, which turns off the address rewriting in
 * defaultSanitize.
 */
function pageOrigin(): string {
  return typeof location !== "undefined" && /^https?:$|^app:$/.test(location.protocol) ? location.origin : "";
}

/** The default sanitiser: only text, line breaks and images (data: or relative sources). */
export function defaultSanitize(html: string, origin = pageOrigin()): string {
  const doc = inertDocument(html);
  // Must come before the first pass: that strips data-js, after which the box could not be found
  // and its text would stay in the answer.
  doc.querySelectorAll(MATH_EDITOR_SELECTOR).forEach((el) => el.remove());
  // The app's own absolute addresses become relative ones; text that names the origin stays.
  if (origin) {
    for (const el of doc.querySelectorAll("[src], [href]")) {
      for (const attr of ["src", "href"]) {
        const value = el.getAttribute(attr);
        // An address that is exactly the origin becomes "/" rather than an empty src.
        if (value?.startsWith(origin)) el.setAttribute(attr, value.slice(origin.length) || "/");
      }
    }
  }
  // Other wrappers lose their tags here but keep their content, so a div inside a section rises to
  // the top level, the only level flattenBlocks looks at.
  const firstPass = DOMPurify.sanitize(doc.body.innerHTML, blockPassOpts) as unknown as string;
  const body = inertDocument(firstPass).body;
  flattenBlocks(body);
  return DOMPurify.sanitize(body.innerHTML, sanitizeOpts) as unknown as string;
}

const isBlock = (node: Node): node is HTMLElement => node.nodeName === "DIV" || node.nodeName === "P";

/** Each div or p becomes its content followed by one line break, until none is left at the top. */
export function flattenBlocks(container: HTMLElement): void {
  const doc = container.ownerDocument;
  // Each round unwraps one level of nesting and then looks again. The list is copied because
  // childNodes changes during the loop.
  for (let blocks = [...container.childNodes].filter(isBlock); blocks.length; blocks = [...container.childNodes].filter(isBlock)) {
    for (const block of blocks) {
      const before = block.previousSibling;
      // Text right before a block needs its own break: a<div>b</div> becomes a<br>b<br>, not
      // ab<br>.
      if (before?.nodeType === 3 && /\S/.test(before.textContent ?? "")) container.insertBefore(doc.createElement("br"), block);
      // A break already at the end is reused, so <p>y<br></p> gives one break, and an empty div
      // also gives one.
      if (block.lastChild?.nodeName !== "BR") block.append(doc.createElement("br"));
      while (block.firstChild) container.insertBefore(block.firstChild, block);
      block.remove();
    }
  }
}

const LEADING_BREAKS = /^(?:\n|<br\s?\/?>)+/;
const TRAILING_SPACE = /(?:\s|<br\s?\/?>)+$/;

export function sanitizeContent(element: HTMLElement, pictureSelector: string, sanitize: (html: string) => string): ContentRecord {
  // innerText skips undisplayed content, so hiding the open formula box and error messages keeps
  // their text out of the answer without touching the DOM's structure. Each inline display is
  // remembered for putting back.
  const hidden = [...element.querySelectorAll<HTMLElement>(`${MATH_EDITOR_SELECTOR}, .render-error`)].map((el) => {
    const display = el.style.display;
    el.style.display = "none";
    return [el, display] as const;
  });
  const text = element.innerText ?? element.textContent ?? "";
  // Has to run before innerHTML is read, or the temporary display: none would end up in the markup
  // given to sanitize.
  for (const [el, display] of hidden) el.style.display = display;

  const html = sanitize(element.innerHTML);
  // Checked on the live element: an answer of only breaks and spaces is empty, but one with a lone
  // formula or picture is not.
  const empty = !text.trim() && !element.querySelector(equationImageSelector) && !element.querySelector(pictureSelector);
  // answerText loses leading newlines but keeps leading spaces: "\n  a \n" becomes "  a". Pictures
  // are counted after sanitising, so dropped ones are left out.
  return {
    answerHTML: empty ? "" : html.replace(LEADING_BREAKS, "").replace(TRAILING_SPACE, ""),
    answerText: text.replace(/^\n+/, "").replace(/\s+$/, ""),
    imageCount: inertDocument(html).body.querySelectorAll(pictureSelector).length,
  };
}

function keyMatches(e: KeyboardEvent, key: string | number): boolean {
  return typeof key === "number" ? e.keyCode === key : e.key === key;
}

/**
 * The key tests below also cancel the browser's default action on a match, so call them only where
 * the key will be handled.
 */
function cancelIf(e: Event, answer: boolean): boolean {
  if (answer) e.preventDefault();
  return answer;
}

export function isKey(e: KeyboardEvent, key: string | number): boolean {
  return cancelIf(e, keyMatches(e, key) && !e.altKey && !e.shiftKey && !e.ctrlKey);
}

export function isCtrlKey(e: KeyboardEvent, key: string | number): boolean {
  return cancelIf(e, keyMatches(e, key) && e.ctrlKey && !e.altKey && !e.shiftKey);
}

export function isUndo(e: KeyboardEvent): boolean {
  return cancelIf(e, e.keyCode === 90 && (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey);
}

export function isRedo(e: KeyboardEvent): boolean {
  return cancelIf(e, (e.keyCode === 89 && e.ctrlKey && !e.altKey && !e.shiftKey) || (e.keyCode === 90 && e.metaKey && e.shiftKey && !e.altKey));
}

/**
 * Replaces the selection, if there is one, and leaves the caret after the new text. setRangeText
 * fires no input event, so a caller that depends on one must see to it.
 */
export function insertToTextAreaAtCursor(field: HTMLTextAreaElement, text: string): void {
  const start = field.selectionStart;
  field.setRangeText(text, start, field.selectionEnd, "end");
}

/**
 * The element must have a parent, otherwise setStartAfter throws.
 */
export function setCursorAfter(element: Node): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.setStartAfter(element);
  range.collapse(true);
  // Browsers may ignore addRange while another range is selected, so the old one goes first.
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * Scrolls down only, leaving 40px below the element. With a window height of 800, scrollY 100 and
 * a bottom edge at 900, the line is 860, so the page scrolls to 140.
 */
export function scrollIntoView(element: HTMLElement): void {
  const bottom = element.getBoundingClientRect().top + window.scrollY + element.offsetHeight;
  const line = window.scrollY + window.innerHeight - 40;
  if (bottom > line) window.scrollTo(window.scrollX, bottom - window.innerHeight + 40);
}

export function last<T>(list: readonly T[]): T | null {
  return list.length ? (list[list.length - 1] as T) : null;
}
