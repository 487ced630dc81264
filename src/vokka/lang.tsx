/** The page's texts by its own `lang` preference; the application's translation table is not used here. */
import { createContext, useContext, type ReactNode } from "react";
import type { GlobalState } from "./state";

/** The state object, provided by the main component to everything it shows. */
export const VokkaContext = createContext<GlobalState | null>(null);

export interface Texts<T = string> {
  fi: T;
  se?: T;
  en?: T;
}

/** Finnish for "fi" and any unknown language; Swedish falls back to English, then Finnish. */
export function lang<T>(texts: Texts<T>, language: unknown): T {
  if (language === "se") return texts.se ?? texts.en ?? texts.fi;
  if (language === "en") return texts.en ?? texts.fi;
  return texts.fi;
}

/** The current language of the page's state. */
export function useLanguage(): unknown {
  return useContext(VokkaContext)?.prefs.lang;
}

/** The text of the current language, as an element. */
export function Lang(props: Texts<ReactNode>): ReactNode {
  return lang(props, useLanguage());
}
