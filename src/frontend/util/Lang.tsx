/**
 * Texts of the page: the translation table, read once at boot, looked up in the user's
 * language only; a missing text shows as "[key]".
 */
import { createPageLookup } from "../../../lang/lookup";
import type { LangTable } from "../../../lang/record";

type Lookup = (key: string) => string | null;

declare global {
  interface Window {
    __lang?: Lookup;
  }
}

/** Reads the table synchronously: every view needs its texts before it draws anything. */
export function loadLangTable(language: string): void {
  let table: LangTable | null = null;
  try {
    const xhr = new XMLHttpRequest();
    xhr.open("GET", "/~tlang/language", false);
    xhr.send();
    if (xhr.status === 200) table = JSON.parse(xhr.responseText) as LangTable;
  } catch (error) {
    console.error("Unable to load the translation table:", error);
  }
  window.__lang = createPageLookup(table, language || "fi");
}

/** The text of a key in the user's language; else the fallback or the key, in square brackets. */
export function _lang(key: string, fallback?: string): string {
  const text = window.__lang?.(key) ?? null;
  return text ?? `[${fallback ?? key}]`;
}

/** A text element for a translation key, shown as plain text. */
export default function Lang({ lang, fallback }: { lang?: string; fallback?: string }) {
  return <>{_lang(lang ?? "?", fallback)}</>;
}
