/** The user's settings as the answer area reads them: the user's own value, else the setting. */
import type { TavioState } from "../../../state";

export function answerSetting<T extends string | number | boolean>(state: TavioState, key: string, fallback: T): T {
  const value = state.userSettings[key] ?? state.settings[key];
  return (typeof value === typeof fallback ? value : fallback) as T;
}

/** Whether an experimental feature is switched on. */
export function hasExperimentalFlag(state: TavioState, flag: string): boolean {
  const flags = state.userSettings.experimentalFlags ?? state.settings.experimentalFlags;
  return Array.isArray(flags) && flags.includes(flag);
}
