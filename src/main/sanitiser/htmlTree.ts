/**
 * Page HTML as a tree: parsed as a fragment, its elements listed, and written back as a
 * browser writes it. linkedom's node types, as far as the sanitiser needs them.
 */
import { parseHTML } from "../lazyPackage";

export type DomNode = ReturnType<typeof parseHTML>["document"]["body"]["firstChild"] & object;
export type DomElement = ReturnType<typeof parseHTML>["document"]["body"];
export type DomFragment = ReturnType<ReturnType<typeof parseHTML>["document"]["createDocumentFragment"]>;
export type DomParent = DomElement | DomFragment;

const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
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

export const lower = (s: string) => s.toLowerCase();
export const isElement = (n: DomNode): n is DomElement => n.nodeType === ELEMENT_NODE;
export const tagOf = (el: DomElement) => lower(el.localName ?? el.tagName);

/** Every element under `root`, in document order (a snapshot: safe to change the tree after). */
export function elementsOf(root: DomParent): DomElement[] {
  return [...root.querySelectorAll("*")] as DomElement[];
}

/** Every `img` under `root`, in document order. */
export function imagesOf(root: DomParent): DomElement[] {
  return elementsOf(root).filter((el) => tagOf(el) === "img");
}

/** An attribute's value; undefined when it is missing. */
export const attr = (el: DomElement, name: string): string | undefined => el.getAttribute(name) ?? undefined;

/** Whether linkedom puts a new attribute first (then attributes are set back last to first). */
let newAttributesGoFirst: boolean | undefined;

/** Sets the attributes on an element that has none, in the order given. */
export function setAttributesInOrder(el: DomElement, attributes: (readonly [string, string])[]): void {
  if (newAttributesGoFirst === undefined) {
    const probe = ownerDocument().createElement("i");
    probe.setAttribute("a", "");
    probe.setAttribute("b", "");
    newAttributesGoFirst = probe.attributes[0].name === "b";
  }
  const ordered = newAttributesGoFirst ? [...attributes].reverse() : attributes;
  for (const [name, value] of ordered) el.setAttribute(name, value);
}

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
