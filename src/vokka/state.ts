/** The calculator page's shared state and its start-up reading of the stored and given preferences. */
import { EventEmitter } from "eventemitter3";
import type { Scope } from "./telvix-decimal";
import type { CalcPrefsRecord } from "./utils/calcState";

export type CalcMode = "full" | "simple" | "exam";

/** The page's one state object: its event emitter, the preference record and the evaluation scope. */
export interface GlobalState {
  readonly events: EventEmitter;
  prefs: CalcPrefsRecord;
  scope: Scope;
}

/** The preference record's defaults, in the order of the record and of its stored form. */
export const DEFAULT_PREFS: Readonly<CalcPrefsRecord> = {
  lang: "fi",
  isSidebarVisible: true,
  isKeypadVisible: true,
  isDegrees: false,
  shouldCleanTrigonometry: true,
  precision: 50,
  expLimit: 15,
  outputMode: "decimal",
};

/** The page store's entry of the preference record. */
export const PREFS_STORE_KEY = "__vokka_prefs";

export interface StartUp {
  prefs: CalcPrefsRecord;
  mode: CalcMode;
  standalone: boolean;
}

interface Console {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A JSON object (a list counts as one without the keys), or a failure for every other kind. */
function parseRecord(text: string, wrongKind: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== "object") throw new Error(wrongKind);
  return value as Record<string, unknown>;
}

/**
 * Settles the preferences and the mode: defaults, then the stored record's known keys, then every
 * key the address gives, then the mode's own values. Values are taken as they come; nothing is written.
 */
export function readStartUp(search: string, stored: string | null, console: Console): StartUp {
  let prefs: CalcPrefsRecord = { ...DEFAULT_PREFS };
  const query = new URLSearchParams(search);
  if (stored !== null) {
    try {
      const record = parseRecord(stored, "not an object");
      if (record === null) throw new Error("null");
      const next = { ...prefs };
      for (const key of Object.keys(DEFAULT_PREFS)) if (Object.hasOwn(record, key)) next[key] = record[key];
      prefs = next;
    } catch (error) {
      console.log(`The stored ${PREFS_STORE_KEY} entry is corrupted; the defaults stay:`, String(error));
    }
  }
  const given = query.get("prefs");
  if (given !== null) {
    try {
      const record = parseRecord(given, "Incorrect prefs parse type in URL");
      // Spread defines own keys, so a given "__proto__" stays a key of the record.
      if (record) prefs = { ...prefs, ...record };
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
    }
  }
  const modeName = query.get("mode");
  let mode: CalcMode = "full";
  if (modeName === "simple") {
    mode = "simple";
    prefs = { ...prefs, precision: 20, isKeypadVisible: true, isSidebarVisible: false };
  } else if (modeName === "exam") {
    mode = "exam";
    prefs = { ...prefs, precision: 12, isKeypadVisible: true, isSidebarVisible: false };
  }
  return { prefs, mode, standalone: query.get("view") === "standalone" };
}

export function createGlobalState(prefs: CalcPrefsRecord): GlobalState {
  return { events: new EventEmitter(), prefs, scope: {} };
}
