import type { EventEmitter } from "eventemitter3";
import { CalcEvent } from "../event";
import type { Scope } from "../telvix-decimal";

/** The preference record as stored: any keys, any JSON values. */
export type CalcPrefsRecord = Record<string, unknown>;

/** The parts of the page's shared state that the scope and preference subscriptions use. */
export interface CalcStateLike {
  readonly events: EventEmitter;
  prefs: CalcPrefsRecord;
  scope: Scope;
}

// Spread copies define own properties, so a scope entry named "__proto__" stays an entry (Object.assign would
// set the prototype instead).
const copyScope = (scope: Scope): Scope => ({ ...scope });
const copyPrefs = (prefs: CalcPrefsRecord): CalcPrefsRecord => ({ ...prefs });

/** Replaces the state's scope by a copy of `update`(copy of the scope) and announces it. */
export function setCalcScope(state: CalcStateLike, update: (scope: Scope) => Scope): void {
  state.scope = copyScope(update(copyScope(state.scope)));
  state.events.emit(CalcEvent.SCOPE_UPDATE);
}

/** Calls `onChange` with a fresh copy of the scope after every scope update; returns the unsubscribe. */
export function watchCalcScope(state: CalcStateLike, onChange: (scope: Scope) => void): () => void {
  const listener = (): void => onChange(copyScope(state.scope));
  state.events.on(CalcEvent.SCOPE_UPDATE, listener);
  return () => state.events.off(CalcEvent.SCOPE_UPDATE, listener);
}

/** Replaces the preferences by a copy of `update`(copy of them) and announces the new record. */
export function setCalcPrefs(state: CalcStateLike, update: (prefs: CalcPrefsRecord) => CalcPrefsRecord): void {
  const next = copyPrefs(update(copyPrefs(state.prefs)));
  state.prefs = next;
  state.events.emit(CalcEvent.UPDATED_CALC_PREFS, next);
}

/** Calls `onChange` with a copy of the record each preference update carries; returns the unsubscribe. */
export function watchCalcPrefs(state: CalcStateLike, onChange: (prefs: CalcPrefsRecord) => void): () => void {
  const listener = (prefs: CalcPrefsRecord): void => onChange(copyPrefs(prefs));
  state.events.on(CalcEvent.UPDATED_CALC_PREFS, listener);
  return () => state.events.off(CalcEvent.UPDATED_CALC_PREFS, listener);
}
