/**
 * The translation table for the main process: the table itself, its lookup and the reply
 * of the `tlang` scheme. Pages use lookup.ts and languages.ts with the table they fetch.
 */
import { lookupMain } from "./lookup";
import { flatLang } from "./table";

export { flatLang } from "./table";
export { lang, buildNested, TEXT_MEMBER, type LangNode } from "./nested";
export { languages, type LanguageId } from "./languages";
export {
  createPageLookup,
  escapeHtml,
  lookupMain,
  lookupPage,
  pageLang,
  substitute,
  substituteHtml,
} from "./lookup";
export { type LangRecord, type LangTable } from "./record";

/** The main process's lookup over the built-in table (language, then en, then fi, then the key). */
export function translate(key: string, language?: string): string {
  return lookupMain(flatLang, key, language ?? "fi");
}

let tableJson: string | undefined;

/** The `tlang` scheme's answer to any request: the whole table as JSON. */
export function tlangResponse(): Response {
  tableJson ??= JSON.stringify(flatLang);
  return new Response(tableJson, {
    status: 200,
    headers: { "Content-Type": "application/json" },
  });
}
