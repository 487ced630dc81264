/**
 * The allow-lists of page HTML and the walk that applies them: what is not on a list goes,
 * so no form of a page holds anything that can run script or name itself into `window`.
 */
import { latexToAlt } from "../../common/latex";
import { decodeCss, parseStyle, squeeze } from "./cssText";
import { isElement, lower, setAttributesInOrder, tagOf, TEXT_NODE, type DomElement, type DomNode, type DomParent } from "./htmlTree";
import { isFormulaSource } from "./liveForm";

export type SandboxLog = (line: string) => void;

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

/** Whether a value holds a scheme that can run script (any case, white space or controls inside). */
export function isUnsafeValue(value: string, css = false): boolean {
  const text = squeeze(css ? decodeCss(value) : value);
  return UNSAFE_SCHEMES.some((scheme) => text.includes(scheme));
}

/** Attribute names a browser reads back as the same single attribute. */
const SAFE_ATTRIBUTE_NAME = /^[a-z_:][a-z0-9_.:-]*$/;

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
