/**
 * Lookups over a translation table. No table is imported here, so the page bundle can use
 * these with the table it fetched from the `tlang` scheme.
 */
import { type LangTable } from "./record";

function column(table: Readonly<LangTable>, key: string, language: string): string | undefined {
  if (!Object.hasOwn(table, key)) return undefined;
  // Tables fetched by pages are parsed JSON: check the shape rather than trust it.
  const record: unknown = table[key];
  if (typeof record !== "object" || record === null || !Object.hasOwn(record, language)) return undefined;
  const text: unknown = Reflect.get(record, language);
  return typeof text === "string" ? text : undefined;
}

/**
 * The main process's lookup: the text in `language`, else English, else Finnish (the first
 * of them that is non-empty), else the key itself.
 */
export function lookupMain(table: Readonly<LangTable>, key: string, language = "fi"): string {
  if (!Object.hasOwn(table, key)) return key;
  const order: string[] = [language, "en", "fi"];
  for (const lang of order) {
    const text = column(table, key, lang);
    if (text) return text;
  }
  return key;
}

/**
 * A page's lookup (`window.__lang`): the text in the page's language only, or null when the
 * key or that column is missing. An empty text stays empty.
 */
export function lookupPage(table: Readonly<LangTable> | null, key: string, language: string): string | null {
  if (!table) return null;
  return column(table, key, language) ?? null;
}

/** A page's `_lang`: the text, or the fallback (else the key) in square brackets. */
export function pageLang(
  table: Readonly<LangTable> | null,
  key: string,
  language: string,
  fallback?: string,
): string {
  const text = lookupPage(table, key, language);
  return text ?? `[${fallback ?? key}]`;
}

/** Makes the page's `__lang` function over a table fetched from the `tlang` scheme. */
export function createPageLookup(table: Readonly<LangTable> | null, language: string): (key: string) => string | null {
  return (key) => lookupPage(table, key, language);
}

/**
 * Replaces the first `placeholder` ("%1", "%f%") in `text` with `value`, taken literally:
 * "$&" or "$'" in a file path stay as they are.
 */
export function substitute(text: string, placeholder: string, value: string | number): string {
  const literal = String(value);
  return text.replace(placeholder, () => literal);
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes the five characters that HTML text and attributes treat specially. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** `substitute` for texts that are shown as HTML: the value is escaped first. */
export function substituteHtml(text: string, placeholder: string, value: string | number): string {
  return substitute(text, placeholder, escapeHtml(String(value)));
}
