/**
 * Whether formulas show their TeX code: one choice in the shared store for every worksheet
 * tab, shown as attributes of the body.
 */
import type { TavioState } from "../../../state";
import type { StorageChange } from "../../../util/localStorage";
import { answerSetting } from "./settings";

export const KEY_HIDE_LATEX = "__tavio_hide_latex";
export const LATEX_HIDE_STATE = { SHOW: "show", HIDE: "hide", FOCUS: "focus" } as const;
export type LatexHideState = (typeof LATEX_HIDE_STATE)[keyof typeof LATEX_HIDE_STATE];

const STATES: readonly string[] = Object.values(LATEX_HIDE_STATE);

/** The stored choice; "show" when missing or unknown. */
export function readLatexHideState(state: TavioState): LatexHideState {
  const value = state.storage.getItem(KEY_HIDE_LATEX);
  return value !== null && STATES.includes(value) ? (value as LatexHideState) : LATEX_HIDE_STATE.SHOW;
}

export function applyLatexHideState(state: TavioState, value: LatexHideState): void {
  const on = answerSetting(state, "enableExtraMathTools", true);
  document.body.setAttribute("data-hide-latex", String(on && value === LATEX_HIDE_STATE.HIDE));
  document.body.setAttribute("data-focus-tex-first", String(on && value === LATEX_HIDE_STATE.FOCUS));
}

/** Calls `fn` with the choice whenever the store changes it. */
export function onLatexHideStateChange(state: TavioState, fn: (value: LatexHideState) => void): () => void {
  const listener = (change: StorageChange) => {
    if (change.changesAll || change.key === KEY_HIDE_LATEX) fn(readLatexHideState(state));
  };
  state.storage.addChangeListener(listener);
  return () => state.storage.removeChangeListener(listener);
}

/** Keeps the body's attributes in step with the stored choice. */
export function initLatexVisibility(state: TavioState): () => void {
  applyLatexHideState(state, readLatexHideState(state));
  return onLatexHideStateChange(state, (value) => applyLatexHideState(state, value));
}
