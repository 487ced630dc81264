/**
 * Release notes as the version list shows them: the Markdown text of the update service, with
 * raw HTML shown as text, converted, and kept to the paste allow-list with web links only.
 */
import { marked } from "marked";
import { createSanitizer, SANITIZER_OPTIONS, type SanitizerOptions } from "../../../common/sanitizer";

/** Markdown for notes that are missing. */
export const NO_NOTES = "*Ei lisätietoja / No details*";

/** `<`, `>`, `"` and `'` as entities, so HTML in the notes reads as text. */
export function escapeNotes(text: string): string {
  return text.replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;").replaceAll("'", "&#39;");
}

/** An absolute http or https address: the only kind a note may link to. */
export function isWebLink(href: string | null | undefined): href is string {
  if (!href) return false;
  try {
    const { protocol } = new URL(href);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

// Pictures would be fetched from anywhere each time the list is shown: notes carry none.
const NOTES_OPTIONS: SanitizerOptions = {
  ...SANITIZER_OPTIONS,
  allowedTags: [...SANITIZER_OPTIONS.allowedTags.filter((t) => t !== "img"), "a"],
  allowedAttributes: { ...SANITIZER_OPTIONS.allowedAttributes, a: ["href"] },
  allowedSchemes: ["http", "https"],
};

let sanitize: ((html: string) => string) | undefined;

/** The HTML of one record's notes; a link that is not an absolute web address loses its target. */
export function releaseNotesHtml(notes: string | undefined): string {
  const html = marked.parse(escapeNotes(notes ?? NO_NOTES), { async: false });
  sanitize ??= createSanitizer(NOTES_OPTIONS);
  const template = document.createElement("template");
  template.innerHTML = sanitize(html);
  for (const a of template.content.querySelectorAll("a")) {
    if (!isWebLink(a.getAttribute("href"))) a.removeAttribute("href");
  }
  return template.innerHTML;
}
