/**
 * Page HTML in its stored and live forms: the allow-list sanitiser, the conversions of formula
 * and image sources between the two forms, and the light/dark recolouring of formulas.
 * Pure functions on a linkedom tree; the sanitiser's worker and its inline path both use them.
 */
import { colord, extend, type Colord } from "colord";
import a11yPlugin from "colord/plugins/a11y";
import { latexToAlt } from "../../common/latex";
import { parseHTML } from "../lazyPackage";

extend([a11yPlugin]);

/** Elements that stay; any other element goes together with everything inside it. */
export const ALLOWED_TAGS: ReadonlySet<string> = new Set([
  "div", "p", "span", "b", "u", "i", "strong", "em", "strike",
  "h1", "h2", "h3", "h4", "h5", "h6", "img", "br", "hr", "ul", "ol", "li", "blockquote",
  "font", "abbr", "address", "article", "aside", "bdi", "bdo", "cite", "code", "footer", "kbd",
  "label", "main", "mark", "nav", "pre", "sub", "sup", "ins", "del", "small",
  "table", "tr", "td", "th", "tbody", "thead",
]);

/** Inline style properties that stay, in the order the rebuilt `style` attribute lists them. */
export const ALLOWED_STYLES: readonly string[] = [
  "background-color", "background", "border", "border-top", "border-bottom", "border-left",
  "border-right", "border-radius", "border-width", "border-style", "border-collapse", "color",
  "colspan", "rowspan", "font-family", "font-size", "font-weight", "text-align", "margin",
  "padding", "max-width", "max-height", "float", "width", "height", "vertical-align",
];

/** Style values that count as empty and are dropped. */
export const EMPTY_STYLE_VALUES: ReadonlySet<string> = new Set(["", "0px", "0", "0%"]);

/** URL schemes that run script or show a document when followed; values holding them go. */
const UNSAFE_SCHEMES = ["javascript:", "vbscript:", "data:text/html"];

/**
 * Attributes no form of a page needs; with them an element of the page would stand in for a
 * property of `window` or `document` ("getElementById", "backendAPI" ...).
 */
const NAMING_ATTRIBUTES: ReadonlySet<string> = new Set(["id", "name"]);

export const DARK_BACKGROUND = "#2d2d2d";
export const LIGHT_BACKGROUND = "#ffffff";

export type Theme = "light" | "dark";
export type SandboxLog = (line: string) => void;

export interface SandboxImportResult {
  hadThemeConversions: boolean;
  hadLegacyImages: boolean;
  content: string;
}

// linkedom's node types, as far as the walk needs them.
type DomNode = ReturnType<typeof parseHTML>["document"]["body"]["firstChild"] & object;
type DomElement = ReturnType<typeof parseHTML>["document"]["body"];
type DomFragment = ReturnType<ReturnType<typeof parseHTML>["document"]["createDocumentFragment"]>;
type DomParent = DomElement | DomFragment;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COMMENT_NODE = 8;

let sharedDocument: ReturnType<typeof parseHTML>["document"] | undefined;

function ownerDocument() {
  sharedDocument ??= parseHTML("<!doctype html><html><head></head><body></body></html>").document;
  return sharedDocument;
}

/**
 * Parses HTML as a fragment inside a `template`, so that table pieces such as a bare `<tr>`
 * or `<td>` keep their elements instead of being dropped as out of context.
 */
export function parseFragment(html: string): DomFragment {
  const template = ownerDocument().createElement("template") as DomElement & { content: DomFragment };
  template.innerHTML = html;
  return template.content;
}

const lower = (s: string) => s.toLowerCase();
const isElement = (n: DomNode): n is DomElement => n.nodeType === ELEMENT_NODE;
const tagOf = (el: DomElement) => lower(el.localName ?? el.tagName);

/** Every element under `root`, in document order (a snapshot: safe to change the tree after). */
function elementsOf(root: DomParent): DomElement[] {
  return [...root.querySelectorAll("*")] as DomElement[];
}

function imagesOf(root: DomParent): DomElement[] {
  return elementsOf(root).filter((el) => tagOf(el) === "img");
}

// --- unsafe values ------------------------------------------------------------------------

/** The value as a URL parser or CSS would read it: no white space or controls, lower case. */
function squeeze(value: string): string {
  // eslint-disable-next-line no-control-regex
  return lower(value.replace(/[\u0000-\u0020\u007f-\u00a0\u200b-\u200f\u2028\u2029\ufeff]+/g, ""));
}

/** Undoes CSS escapes ("\6a" or "\j") and comments, so that an escaped scheme is seen. */
function decodeCss(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, "")
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "\ufffd";
    })
    .replace(/\\(.)/g, "$1");
}

/** Whether a value holds a scheme that can run script (any case, white space or controls inside). */
export function isUnsafeValue(value: string, css = false): boolean {
  const text = squeeze(css ? decodeCss(value) : value);
  return UNSAFE_SCHEMES.some((scheme) => text.includes(scheme));
}

/** Attribute names a browser reads back as the same single attribute. */
const SAFE_ATTRIBUTE_NAME = /^[a-z_:][a-z0-9_.:-]*$/;

// --- inline styles ------------------------------------------------------------------------

/** Splits a declaration list at the semicolons outside quotes and brackets. */
export function parseStyle(text: string): Map<string, string> {
  const declarations = new Map<string, string>();
  const source = text.replace(/\/\*[\s\S]*?(\*\/|$)/g, "");
  let depth = 0;
  let quote = "";
  let start = 0;
  const take = (end: number) => {
    const part = source.slice(start, end);
    const colon = part.indexOf(":");
    if (colon > 0) {
      const name = lower(part.slice(0, colon).trim());
      const value = part.slice(colon + 1).trim();
      if (name) declarations.set(name, value);
    }
    start = end + 1;
  };
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === "\\") i++;
    else if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === ";" && depth === 0) take(i);
  }
  take(source.length);
  return declarations;
}

/** The allowed, non-empty, safe declarations of a style text, as "name: value;" in list order. */
export function filterStyle(text: string): string {
  const declarations = parseStyle(text);
  const kept: string[] = [];
  for (const name of ALLOWED_STYLES) {
    const value = declarations.get(name);
    if (value === undefined || EMPTY_STYLE_VALUES.has(value) || isUnsafeValue(value, true)) continue;
    kept.push(`${name}: ${value};`);
  }
  return kept.join(" ");
}

// --- the walk -----------------------------------------------------------------------------

function describe(el: DomElement): string {
  return `<${tagOf(el)}>`;
}

/**
 * Removes what is not allowed, in place: elements outside the tag list with their subtrees,
 * comments, "on" attributes, attributes with odd names or script-capable values, and every
 * style property outside the style list.
 */
export function sanitiseTree(root: DomParent, log: SandboxLog = () => undefined): void {
  const visit = (parent: DomParent) => {
    for (const node of [...parent.childNodes] as DomNode[]) {
      if (isElement(node)) {
        if (!ALLOWED_TAGS.has(tagOf(node))) {
          log("Non-allowed HTML tag: " + describe(node));
          node.remove();
          continue;
        }
        cleanAttributes(node, log);
        visit(node);
      } else if (node.nodeType !== TEXT_NODE) {
        // Comments, CDATA and processing instructions: parsers disagree on where they end.
        node.remove();
      }
    }
  };
  visit(root);
}

/** Whether linkedom puts a new attribute first (then attributes are set back last to first). */
let newAttributesGoFirst: boolean | undefined;

function setAttributesInOrder(el: DomElement, attributes: (readonly [string, string])[]): void {
  if (newAttributesGoFirst === undefined) {
    const probe = ownerDocument().createElement("i");
    probe.setAttribute("a", "");
    probe.setAttribute("b", "");
    newAttributesGoFirst = probe.attributes[0].name === "b";
  }
  const ordered = newAttributesGoFirst ? [...attributes].reverse() : attributes;
  for (const [name, value] of ordered) el.setAttribute(name, value);
}

function cleanAttributes(el: DomElement, log: SandboxLog): void {
  const attributes = [...el.attributes].map((a) => [a.name, a.value] as const);
  for (const [name] of attributes) el.removeAttribute(name);
  const kept: (readonly [string, string])[] = [];
  const seen = new Set<string>();
  const formula = tagOf(el) === "img" && isFormulaSource(attributes.find(([n]) => lower(n) === "src")?.[1] ?? "");
  for (const [rawName, value] of attributes) {
    const name = lower(rawName);
    if (seen.has(name)) continue;
    seen.add(name);
    if (name.startsWith("on") || !SAFE_ATTRIBUTE_NAME.test(name) || NAMING_ATTRIBUTES.has(name)) {
      log("Non-allowed HTML attribute: " + name + " " + describe(el));
      continue;
    }
    if (name === "style") {
      const style = filterStyle(value);
      if (style) kept.push([name, style]);
      continue;
    }
    if (isUnsafeValue(value)) {
      log("Non-allowed HTML attribute value: " + name + " " + describe(el));
      continue;
    }
    // A formula's LaTeX as a typed or pasted one has it.
    kept.push([name, formula && name === "alt" ? latexToAlt(value) : value]);
  }
  setAttributesInOrder(el, kept);
}

// --- loads from outside -------------------------------------------------------------------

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
function restoreOutsideLoads(root: DomParent): void {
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

// --- serialisation ------------------------------------------------------------------------

const VOID_TAGS = new Set([
  "area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source",
  "track", "wbr", "keygen", "basefont", "bgsound", "frame",
]);
const RAW_TEXT_TAGS = new Set(["script", "style", "xmp", "iframe", "noembed", "noframes", "plaintext", "noscript"]);

const escapeText = (s: string) =>
  s.replace(/&/g, "&amp;").replace(/\u00a0/g, "&nbsp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const escapeAttribute = (s: string) =>
  s
    .replace(/&/g, "&amp;")
    .replace(/\u00a0/g, "&nbsp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");

/**
 * Writes the children of `root` as HTML the way a browser does, with `<` and `>` escaped in
 * attribute values as well, so that a page parsing it back builds the same tree.
 */
export function serialise(root: DomParent): string {
  const out: string[] = [];
  const write = (node: DomNode, rawParent: boolean) => {
    if (isElement(node)) {
      const tag = tagOf(node);
      out.push("<", tag);
      for (const a of [...node.attributes]) out.push(" ", a.name, '="', escapeAttribute(a.value), '"');
      out.push(">");
      if (VOID_TAGS.has(tag)) return;
      const children = tag === "template" ? (node as unknown as { content: DomFragment }).content.childNodes : node.childNodes;
      for (const child of [...children] as DomNode[]) write(child, RAW_TEXT_TAGS.has(tag));
      out.push("</", tag, ">");
    } else if (node.nodeType === TEXT_NODE) {
      const text = node.nodeValue ?? "";
      out.push(rawParent ? text : escapeText(text));
    } else if (node.nodeType === COMMENT_NODE) {
      out.push("<!--", node.nodeValue ?? "", "-->");
    }
  };
  for (const child of [...root.childNodes] as DomNode[]) write(child, false);
  return out.join("");
}

// --- formula and image forms --------------------------------------------------------------

const enc = encodeURIComponent;

function tryDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const attr = (el: DomElement, name: string): string | undefined => el.getAttribute(name) ?? undefined;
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
const isFormulaSource = (src: string) => src.startsWith("tavio://") || src.startsWith("data:image/svg+xml") || src.startsWith("/math.svg");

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

// --- theme conversion ---------------------------------------------------------------------

const hex6 = (c: Colord) => c.toHex().slice(0, 7);
const readableOn = (colour: string, background: string) =>
  colord(colour).isReadable(background, { level: "AA", size: "normal" });

/** Brightening by 10: a tenth of 255 added to each channel, clamped, as whole numbers. */
function brighten10(colour: string): string {
  const { r, g, b } = colord(colour).toRgb();
  const up = (v: number) => Math.min(255, Math.round(v + 25.5));
  return hex6(colord({ r: up(r), g: up(g), b: up(b) }));
}

/** Steps a colour (brighter towards a dark page, darker towards a light one) until readable. */
function stepUntilReadable(colour: string, toDark: boolean, background: string): string {
  let c = hex6(colord(colour));
  for (let i = 0; i < 20 && !readableOn(c, background); i++) {
    c = toDark ? brighten10(c) : hex6(colord(c).darken(0.1));
  }
  return c;
}

function replaceAllCaseless(text: string, find: string, by: string): string {
  return text.replace(new RegExp(find.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "gi"), () => by);
}

/**
 * Recolours formulas for the other theme so that every colour stays readable on the new
 * background. `originalTheme` is the theme the page was written in. True when anything changed.
 */
export function convertTheme(root: DomParent, originalTheme: string = "light"): boolean {
  const toDark = originalTheme === "light";
  const background = toDark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  let converted = false;
  for (const img of imagesOf(root)) {
    const src = attr(img, "src") ?? "";
    if (!(src.startsWith("data:image/svg+xml") || src.startsWith("tavio") || src.startsWith("/math.svg"))) continue;
    let text = attr(img, "alt") ?? "";
    if (!text.includes("textcolor")) text = "\\textcolor{#000000}{" + text + "}";
    let result = text;
    for (const [colour] of text.matchAll(/#[0-9a-fA-F]{6}(?![0-9a-fA-F])/g)) {
      if (readableOn(colour, background)) continue;
      const { r, g, b } = colord(colour).toRgb();
      const replacement = r === g && g === b ? (toDark ? "#ffffff" : DARK_BACKGROUND) : stepUntilReadable(colour, toDark, background);
      result = replaceAllCaseless(result, colour, replacement);
    }
    let dataColor = attr(img, "data-color");
    if (dataColor !== undefined) {
      if (toDark && dataColor === "#000000") {
        dataColor = "#ffffff";
        img.setAttribute("data-color", dataColor);
      }
      if (colord(dataColor).isValid() && !readableOn(dataColor, background)) {
        const stepped = stepUntilReadable(dataColor, toDark, background);
        if (stepped !== dataColor) {
          img.setAttribute("data-color", stepped);
          converted = true;
        }
      }
    }
    if (result !== text) {
      img.setAttribute("data-force-update", "true");
      converted = true;
    }
    img.setAttribute("alt", result);
  }
  return converted;
}

// --- entry points -------------------------------------------------------------------------

/**
 * The sanitiser: page HTML read from disk or imported, to its safe live form. Optionally
 * recolours formulas from `originalTheme` to the other theme.
 */
export function sandboxImport(
  html: string,
  doThemeConversion = false,
  originalTheme: string = "light",
  log: SandboxLog = () => undefined,
): SandboxImportResult {
  const root = parseFragment(html);
  sanitiseTree(root, log);
  const hadThemeConversions = doThemeConversion ? convertTheme(root, originalTheme) : false;
  // The conversions only set `alt`, `data-*` and `src` values built with URI encoding.
  const hadLegacyImages = convertToLive(root);
  return { hadThemeConversions, hadLegacyImages, content: serialise(root) };
}

/** Stored or legacy form to live form, without sanitising. */
export function sandboxLoadBackwardsCompatible(html: string): string {
  const root = parseFragment(html);
  convertToLive(root);
  return serialise(root);
}

/**
 * Live form to stored form, for saving. The same allow-lists are applied first, so no
 * stored page holds anything that could run script (reading would drop it anyway).
 */
export function sandboxSaveBackwardsCompatible(html: string, log: SandboxLog = () => undefined): string {
  const root = parseFragment(html);
  // Before the lists: the noted values come from the page as well.
  restoreOutsideLoads(root);
  sanitiseTree(root, log);
  convertToStored(root);
  return serialise(root);
}

/** The `src` of every image in stored ("timg://") or live ("/screenshot/") form, in document order. */
export function findImages(html: string): string[] {
  return imagesOf(parseFragment(html))
    .map((img) => attr(img, "src") ?? "")
    .filter((src) => src.startsWith("timg://") || src.startsWith("/screenshot/"));
}
