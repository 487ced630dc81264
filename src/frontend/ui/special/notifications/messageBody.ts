/**
 * The body of a remote message, built from its typed content nodes with DOM calls only: the
 * service can place text, pictures, links and simple lists, never markup or scripts.
 */
import { schemeUrl } from "../../../util/schemeUrl";

/** One node of a message body as the service sends it; every field is checked before use. */
export interface MessageNode {
  type?: unknown;
  lang?: unknown;
  style?: unknown;
  src?: unknown;
  content?: unknown;
  href?: unknown;
  elementName?: unknown;
}

const RAW_ELEMENTS = new Set(["div", "ul", "ol", "li", "p", "span"]);

// Colour, font, spacing, alignment, size and border of the element itself.
const STYLE_PROPERTY =
  /^(?:color|background-color|font(?:-(?:family|size|style|weight))?|text-align|(?:margin|padding)(?:-(?:top|right|bottom|left))?|(?:min-|max-)?(?:width|height)|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color|radius))?|border-(?:width|style|color|radius))$/;

/**
 * The declarations of `style` that only colour, size and space the element: those that load
 * anything (`url(`), move it out of its place (`position`) or run script (`expression`) are left out.
 */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const at = declaration.indexOf(":");
    if (at < 0) continue;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const value = declaration.slice(at + 1).trim();
    if (!value || !STYLE_PROPERTY.test(property)) continue;
    if (/url\s*\(|expression|position/i.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join("; ");
}

/** An http(s) picture address through the image proxy; any other scheme shows nothing. */
export function proxiedImage(src: unknown): string | null {
  if (typeof src !== "string") return null;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return schemeUrl(`imgproxy://proxy/image?url=${encodeURIComponent(url.href)}`);
}

const textOf = (content: unknown): string => (content === undefined || content === null ? "" : typeof content === "object" ? JSON.stringify(content) : String(content));

function makeElement(node: MessageNode, lang: string, doc: Document): HTMLElement | null {
  switch (node.type) {
    case "image": {
      const img = doc.createElement("img");
      const src = proxiedImage(node.src);
      if (src) img.src = src;
      return img;
    }
    // A paragraph is a block and a span inline by themselves; an inline division by its class.
    case "text": {
      const p = doc.createElement("p");
      p.textContent = textOf(node.content);
      return p;
    }
    case "inlineText": {
      const div = doc.createElement("div");
      div.className = "inline-text";
      div.textContent = textOf(node.content);
      return div;
    }
    case "link": {
      const span = doc.createElement("span");
      span.className = "link";
      if (typeof node.href === "string") span.setAttribute("data-link", node.href);
      span.textContent = textOf(node.content);
      return span;
    }
    case "compound": {
      const div = doc.createElement("div");
      if (node.content !== undefined) buildNodes(node.content, div, lang, doc);
      return div;
    }
    case "rawElement": {
      if (typeof node.elementName !== "string" || !RAW_ELEMENTS.has(node.elementName)) return null;
      const el = doc.createElement(node.elementName);
      if (Array.isArray(node.content)) buildNodes(node.content, el, lang, doc);
      else el.textContent = textOf(node.content);
      return el;
    }
    default:
      return null;
  }
}

function buildNode(node: unknown, parent: HTMLElement, lang: string, doc: Document): void {
  if (typeof node !== "object" || node === null) return;
  const n = node as MessageNode;
  if (n.lang !== undefined && n.lang !== lang) return;
  const el = makeElement(n, lang, doc);
  if (!el) return;
  if (typeof n.style === "string") {
    const style = safeStyle(n.style);
    if (style) el.setAttribute("style", style);
  }
  parent.append(el);
}

function buildNodes(nodes: unknown, parent: HTMLElement, lang: string, doc: Document): void {
  if (!Array.isArray(nodes)) throw new Error("Message content is not a list of nodes");
  for (const node of nodes) buildNode(node, parent, lang, doc);
}

/** The body of one message for a reader of `lang`; throws when `content` is not a list. */
export function buildMessageBody(content: unknown, lang: string, doc: Document = document): HTMLElement {
  const container = doc.createElement("div");
  container.className = "notification-body";
  buildNodes(content, container, lang, doc);
  return container;
}
