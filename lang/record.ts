/** The four texts of one translation key. `s` is the joke dialect, missing on some keys. */
export interface LangRecord {
  fi: string;
  se: string;
  en: string;
  s?: string;
}

/** The flat translation table: key ("client.gui.ok") to its texts. */
export type LangTable = Record<string, LangRecord>;

/** The columns a lookup can ask for. */
export type LangColumn = keyof LangRecord;

/** One record; `s` is left out when not given. */
export function t(fi: string, se: string, en: string, s?: string): LangRecord {
  return s === undefined ? { fi, se, en } : { fi, se, en, s };
}

/** Prefixes every key of `entries` with `prefix`, so groups are written once. */
export function group(prefix: string, entries: LangTable): LangTable {
  const out: LangTable = {};
  for (const [key, record] of Object.entries(entries)) out[prefix + key] = record;
  return out;
}
