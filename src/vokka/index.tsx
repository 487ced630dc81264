/** The calculator page's start-up: the shared state, the preferences, the mode and the main view. */
import { createRoot } from "react-dom/client";
import { RuvokkaCalc } from "./calc";
import { createGlobalState, PREFS_STORE_KEY, readStartUp } from "./state";

/** The page store's entry, or null when the store cannot be read. */
function storedPrefs(): string | null {
  try {
    return localStorage.getItem(PREFS_STORE_KEY);
  } catch (error) {
    console.error(`The page store cannot be read:`, error);
    return null;
  }
}

function start(): void {
  const base = document.getElementById("base");
  if (!base) throw new Error("No base?!");
  const { prefs, mode, standalone } = readStartUp(location.search, storedPrefs(), console);
  const GLOBAL_STATE = createGlobalState(prefs);
  if (standalone) document.body.classList.add("standalone");
  if (mode !== "full") document.body.classList.add(`mode-${mode}`);
  createRoot(base).render(<RuvokkaCalc state={GLOBAL_STATE} mode={mode} />);
}

start();
