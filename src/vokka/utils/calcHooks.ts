/** Views' subscriptions to the calculator's scope and preferences. */
import { useCallback, useEffect, useState } from "react";
import type { Scope } from "../telvix-decimal";
import { setCalcPrefs, setCalcScope, watchCalcPrefs, watchCalcScope, type CalcPrefsRecord, type CalcStateLike } from "./calcState";

/** A copy of the scope that follows every scope update, and its setter. */
export function useCalcScope(state: CalcStateLike): [Scope, (update: (scope: Scope) => Scope) => void] {
  const [scope, setScope] = useState<Scope>(() => ({ ...state.scope }));
  useEffect(() => watchCalcScope(state, setScope), [state]);
  const set = useCallback((update: (scope: Scope) => Scope) => setCalcScope(state, update), [state]);
  return [scope, set];
}

/** A copy of the preferences that follows every preference update, and its setter. */
export function useCalcPrefs(state: CalcStateLike): [CalcPrefsRecord, (update: (prefs: CalcPrefsRecord) => CalcPrefsRecord) => void] {
  const [prefs, setPrefs] = useState<CalcPrefsRecord>(() => ({ ...state.prefs }));
  useEffect(() => watchCalcPrefs(state, setPrefs), [state]);
  const set = useCallback((update: (prefs: CalcPrefsRecord) => CalcPrefsRecord) => setCalcPrefs(state, update), [state]);
  return [prefs, set];
}
