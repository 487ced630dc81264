/**
 * The allow-list for rich text pasted or inserted into a page, and the sanitiser that applies
 * it. Stored pages rely on `data-*`, `class`, `contenteditable` and the `font` attributes
 * surviving a paste, so the list stays as wide as it is.
 */
import DOMPurify, { type DOMPurify as Purifier } from "dompurify";
import { convertForeignFormula } from "./mathImage";

/** A style property's rule: any value, or one of a few. */
type StyleRule = true | readonly string[];

export interface SanitizerOptions {
  allowedTags: readonly string[];
  /** Attributes by tag; "*" applies to every tag, a trailing "*" is a prefix. */
  allowedAttributes: Readonly<Record<string, readonly string[]>>;
  allowedStyles: Readonly<Record<string, StyleRule>>;
  allowedSchemes: readonly string[];
}

const ANY = true;

export const SANITIZER_OPTIONS: SanitizerOptions = {
  allowedTags: [
    "div", "p", "span", "b", "u", "i", "strong", "em", "strike", "h1", "h2", "h3", "h4", "h5", "h6", "img", "br", "hr",
    "ul", "ol", "li", "blockquote", "font", "abbr", "address", "article", "aside", "bdi", "bdo", "cite", "code",
    "footer", "kdb", "kbd", "label", "main", "mark", "nav", "pre", "sub", "sup", "ins", "del", "small", "table", "tr",
    "td", "th", "tbody", "thead",
  ],
  allowedAttributes: {
    "*": ["data-*", "style", "contenteditable", "class", "colspan", "rowspan"],
    img: ["src", "alt"],
    font: ["face", "size", "color"],
  },
  allowedStyles: {
    color: ANY,
    "background-color": ANY,
    background: ANY,
    "font-size": ANY,
    "font-family": ANY,
    width: ANY,
    "max-width": ANY,
    height: ANY,
    "max-height": ANY,
    border: ANY,
    "border-bottom": ANY,
    "border-radius": ANY,
    "border-style": ANY,
    "border-image": ANY,
    "border-width": ANY,
    "font-weight": ANY,
    margin: ANY,
    padding: ANY,
    float: ANY,
    "border-collapse": ANY,
    "text-align": ["left", "right", "center", "justify"],
    "vertical-align": ["top", "middle", "bottom"],
  },
  allowedSchemes: ["tavio", "timg", "http", "https", "data"],
};

/** One DOMPurify set up for an allow-list; its hooks stay off the shared default instance. */
export function createSanitizer(options: SanitizerOptions = SANITIZER_OPTIONS): (html: string) => string {
  const purifier: Purifier = DOMPurify(window);
  const attrs = options.allowedAttributes;
  const everywhere = attrs["*"] ?? [];
  const allowedOn = (tag: string, name: string) =>
    [...everywhere, ...(attrs[tag] ?? [])].some((a) => (a.endsWith("*") ? name.startsWith(a.slice(0, -1)) : a === name));
  const schemes = options.allowedSchemes.map((s) => s.replace(/[^a-z0-9+.-]/gi, "")).join("|");
  // A listed scheme, or an address without one ("/math.svg?...", "#x", "page.html").
  const uri = new RegExp(`^(?:(?:${schemes}):|[^a-z]|[a-z+.-]+(?:[^a-z+.\\-:]|$))`, "i");
  const allAttrs = [...new Set(Object.values(attrs).flat().filter((a) => !a.endsWith("*")))];

  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    const name = data.attrName;
    if (!allowedOn(node.nodeName.toLowerCase(), name)) {
      data.keepAttr = false;
      return;
    }
    if (name === "style") {
      const kept = filterStyle(node as Element, options.allowedStyles);
      data.attrValue = kept;
      if (!kept) data.keepAttr = false;
    }
  });
  const config = {
    ALLOWED_TAGS: [...options.allowedTags],
    ALLOWED_ATTR: allAttrs,
    ALLOW_DATA_ATTR: everywhere.includes("data-*"),
    ALLOWED_URI_REGEXP: uri,
    ADD_DATA_URI_TAGS: ["img"],
  };
  return (html) => purifier.sanitize(html, config) as unknown as string;
}

function filterStyle(el: Element, allowed: SanitizerOptions["allowedStyles"]): string {
  const style = (el as HTMLElement).style;
  if (!style) return "";
  const out: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const rule = Object.hasOwn(allowed, name) ? allowed[name] : undefined;
    if (!rule) continue;
    const value = style.getPropertyValue(name).trim();
    if (rule !== true && !rule.includes(value.toLowerCase())) continue;
    out.push(`${name}: ${value}`);
  }
  return out.join("; ");
}

let sanitizeRichText: ((html: string) => string) | null = null;

/** Pictures a paste may keep: inline ones, formulas and the worksheet's own. */
export const INVALID_IMAGE_SELECTOR =
  'img:not([src^="data"]):not([src^="/math.svg?latex="]):not([src^="/screenshot/"]):not([src^="timg://"]):not([src^="tavio://"])';
export const SCREENSHOT_IMAGE_SELECTOR = ".pasted-image, .canvas-image";

/**
 * What a worksheet page does to HTML from outside: the allow-list, no bookmarks of another
 * page, and formula images of other origins made ours.
 */
export function sanitizePastedHtml(html: string): string {
  sanitizeRichText ??= createSanitizer();
  const template = document.createElement("template");
  template.innerHTML = sanitizeRichText(html);
  const root = template.content;
  for (const el of root.querySelectorAll(".tavio-bookmark")) el.classList.remove("tavio-bookmark");
  for (const el of root.querySelectorAll("[data-tavio-bookmark]")) el.removeAttribute("data-tavio-bookmark");
  for (const img of root.querySelectorAll<HTMLImageElement>('img[src^="data:image/svg+xml"], img[src*="/math.svg?latex="]')) {
    convertForeignFormula(img);
  }
  // Serialised from the template: moved into an element of the page, a picture would load.
  return template.innerHTML;
}
