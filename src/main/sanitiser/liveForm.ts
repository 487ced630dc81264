/**
 * Page HTML between its stored form (on disk: "tavio://" formulas, "timg://" images) and its
 * live form (in a page: "/math.svg" formulas, "/screenshot/" images, nothing loaded from
 * outside the worksheet). The conversions change the tree in place.
 */
import { decodeCss, parseStyle, squeeze } from "./cssText";
import { attr, elementsOf, imagesOf, lower, tagOf, type DomParent } from "./htmlTree";

/** Schemes of the worksheet's own stored forms and of inline data; relative addresses are the app's. */
const INSIDE_SCHEMES: ReadonlySet<string> = new Set(["data", "tavio", "timg"]);

/** What the live form shows in place of a picture from outside: a missing image, loaded from nowhere. */
const MISSING_IMAGE = "data:,";

/** The live form's note of the stored values it replaced: {name: [stored, live]}, null for none. */
const OUTSIDE_MARK = "data-tavio-outside";
const MARKED_ATTRIBUTES = ["src", "srcset", "background", "style", "title"] as const;

/** Whether a browser would load `address` from outside the worksheet, the app and data:. */
export function isOutsideAddress(address: string): boolean {
  // As a URL parser reads it: a backslash is a slash, so "/\\host" names a host too.
  const url = squeeze(address).replace(/\\/g, "/");
  if (url.startsWith("//")) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(url);
  return scheme !== null && !INSIDE_SCHEMES.has(scheme[1]);
}

/** Every piece of a `srcset` between blanks and commas is taken for an address. */
const srcsetLoadsOutside = (srcset: string) => srcset.split(/[\s,]+/).some(isOutsideAddress);

/** The index after a CSS string whose text starts at `start`, or the end of the text. */
function stringEnd(text: string, start: number, quote: string): number {
  for (let i = start; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/**
 * A style value without its loads from outside: each such `url(...)` becomes `none` (an
 * unclosed one too). Null when an outside address stands in a string, as `image-set("...")`
 * takes it: then the whole value goes.
 */
export function cssWithoutOutsideLoads(value: string): string | null {
  let out = "";
  let i = 0;
  while (i < value.length) {
    const c = value[i];
    if (c === '"' || c === "'") {
      const end = stringEnd(value, i + 1, c);
      if (isOutsideAddress(value.slice(i + 1, end))) return null;
      out += value.slice(i, end);
      i = end;
    } else if (lower(value.slice(i, i + 4)) === "url(") {
      let start = i + 4;
      while (start < value.length && /\s/.test(value[start])) start++;
      const quote = value[start] === '"' || value[start] === "'" ? value[start] : "";
      const close = value.indexOf(")", quote ? stringEnd(value, start + 1, quote) : start);
      const end = close < 0 ? value.length : close + 1;
      out += isOutsideAddress(value.slice(quote ? start + 1 : start, end)) ? "none" : value.slice(i, end);
      i = end;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** A kept style value as the live form has it; null when it goes. */
function liveStyleValue(value: string): string | null {
  if (!value.includes("\\")) return cssWithoutOutsideLoads(value);
  // Escapes can spell "url(" or an address: read decoded, a load from outside takes the value.
  const decoded = decodeCss(value);
  return cssWithoutOutsideLoads(decoded) === decoded ? value : null;
}

function liveStyle(style: string): string {
  const kept: string[] = [];
  let changed = false;
  for (const [name, value] of parseStyle(style)) {
    const live = liveStyleValue(value);
    if (live !== value) changed = true;
    if (live !== null) kept.push(`${name}: ${live};`);
  }
  return changed ? kept.join(" ") : style;
}

/** The live value of an attribute that loads from outside; undefined when it loads nothing from there. */
function liveValueOf(tag: string, name: string, value: string): string | undefined {
  if (name === "style") {
    const live = liveStyle(value);
    return live === value ? undefined : live;
  }
  if (name === "background" || (tag === "img" && name === "src")) return isOutsideAddress(value) ? MISSING_IMAGE : undefined;
  if (tag === "img" && name === "srcset") return srcsetLoadsOutside(value) ? "" : undefined;
  return undefined;
}

/**
 * Live form: nothing loads from outside. Such a picture is a missing image with its address
 * as its title, such a style has its `url(...)` left out; every attribute keeps its place, and
 * the element notes the stored values so that saving writes them back.
 */
function hideOutsideLoads(root: DomParent): void {
  for (const el of elementsOf(root)) {
    // Only the live form may carry the note: one read from a file is not ours.
    el.removeAttribute(OUTSIDE_MARK);
    const tag = tagOf(el);
    const changes: Record<string, [string | null, string]> = {};
    for (const name of ["src", "srcset", "background", "style"]) {
      const value = el.getAttribute(name);
      const live = value === null ? undefined : liveValueOf(tag, name, value);
      if (value === null || live === undefined) continue;
      changes[name] = [value, live];
      el.setAttribute(name, live);
    }
    const address = changes.src?.[0];
    if (address) {
      changes.title = [el.getAttribute("title"), address];
      el.setAttribute("title", address);
    }
    if (Object.keys(changes).length) el.setAttribute(OUTSIDE_MARK, JSON.stringify(changes));
  }
}

const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";

/** Saving: the stored values the live form noted, wherever the page left the live value as it was. */
export function restoreOutsideLoads(root: DomParent): void {
  for (const el of elementsOf(root)) {
    const mark = el.getAttribute(OUTSIDE_MARK);
    if (mark === null) continue;
    el.removeAttribute(OUTSIDE_MARK);
    let changes: unknown;
    try {
      changes = JSON.parse(mark);
    } catch {
      continue;
    }
    if (!changes || typeof changes !== "object") continue;
    for (const name of MARKED_ATTRIBUTES) {
      const change: unknown = Object.hasOwn(changes, name) ? (changes as Record<string, unknown>)[name] : undefined;
      if (!Array.isArray(change) || change.length !== 2) continue;
      const [stored, live] = change as unknown[];
      if (!isTextOrNull(stored) || typeof live !== "string" || el.getAttribute(name) !== live) continue;
      if (stored === null) el.removeAttribute(name);
      else el.setAttribute(name, stored);
    }
  }
}

const enc = encodeURIComponent;

function tryDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const nonEmpty = (v: string | undefined): v is string => v !== undefined && v !== "";

/** The scale written in a stored formula `src` behind "/scale=" (also in its encoded form). */
function storedScale(src: string): string | undefined {
  const m = /(?:\/|%2f)scale=/i.exec(src);
  if (!m) return undefined;
  const rest = src.slice(m.index + m[0].length).split(/\/|%2f/i)[0];
  return rest === "" ? undefined : tryDecode(rest);
}

/** The scale written in a live formula `src` behind "&scale=". */
function liveScale(src: string): string | undefined {
  const i = src.indexOf("&scale=");
  if (i < 0) return undefined;
  const rest = src.slice(i + "&scale=".length).split("&")[0];
  return rest === "" ? undefined : tryDecode(rest);
}

const colouredLatex = (colour: string, latex: string) => "\\textcolor{" + colour + "}{" + latex + "}%";

/** Formula images as read: stored, legacy inline SVG, or live. */
export const isFormulaSource = (src: string) => src.startsWith("tavio://") || src.startsWith("data:image/svg+xml") || src.startsWith("/math.svg");

/**
 * Stored and legacy forms to live form, in place: inline-SVG formulas, "tavio://" formulas
 * and "timg://" images, and nothing loaded from outside. True when any image was rewritten.
 */
export function convertToLive(root: DomParent): boolean {
  let changed = false;
  for (const img of imagesOf(root)) {
    const src = attr(img, "src") ?? "";
    const alt = attr(img, "alt") ?? "";
    if (src.startsWith("data:image/svg+xml")) {
      img.setAttribute("src", "/math.svg?latex=" + enc(alt));
    } else if (src.startsWith("tavio://")) {
      const size = attr(img, "data-size");
      const scale = nonEmpty(size) ? size : storedScale(src) ?? "1";
      const colour = attr(img, "data-color");
      const latex = nonEmpty(colour) ? colouredLatex(colour, alt) : alt;
      img.setAttribute("src", "/math.svg?latex=" + enc(latex) + "&scale=" + enc(scale));
    } else if (src.startsWith("timg://")) {
      const decoded = tryDecode(src);
      const afterScheme = decoded.slice(decoded.indexOf("://") + 3);
      const name = afterScheme.split("/")[0].split("?")[0] || "_";
      const q = decoded.indexOf("?");
      const query = q < 0 ? "" : decoded.slice(q + 1);
      img.setAttribute("src", "/screenshot/" + enc(name) + (query ? "?" + query : ""));
    } else continue;
    changed = true;
  }
  hideOutsideLoads(root);
  return changed;
}

/** Live form to stored form, in place; open formula editors are removed. */
export function convertToStored(root: DomParent): void {
  for (const img of imagesOf(root)) {
    const src = attr(img, "src") ?? "";
    if (src.startsWith("/math.svg")) {
      const size = attr(img, "data-size");
      const scale = nonEmpty(size) ? size : liveScale(src) ?? "1";
      const colour = attr(img, "data-color");
      const alt = attr(img, "alt") ?? "";
      const latex = nonEmpty(colour) ? colouredLatex(colour, alt) : alt;
      img.setAttribute("src", "tavio://" + enc(latex) + "/scale=" + enc(scale));
    } else if (src.startsWith("/screenshot/")) {
      const decoded = tryDecode(src);
      const segment = decoded.slice(decoded.lastIndexOf("/") + 1) || "_";
      const q = segment.indexOf("?");
      const name = (q < 0 ? segment : segment.slice(0, q)) || "_";
      const query = q < 0 ? "" : segment.slice(q + 1);
      img.setAttribute("src", "timg://" + enc(name) + (query ? "?" + query : ""));
    }
  }
  for (const el of elementsOf(root)) if (el.getAttribute("data-js") === "mathEditor") el.remove();
}
