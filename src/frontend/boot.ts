/** What every view does first: its state from its address, its language and dialogs. */
import EventEmitter from "eventemitter3";
import { constants, INITIAL_FONTS } from "./common/constants";
import { wrapInsertHtmlCommand } from "./common/insertHtml";
import type { TavioState } from "./state";
import { TavioClientMessaging } from "./util/IPC";
import { _lang, loadLangTable } from "./util/Lang";
import { TavioLocalStorage } from "./util/localStorage";

interface InitialData {
  settings?: Record<string, unknown>;
  userSettings?: Record<string, unknown>;
  version?: string;
}

function readInitialData(raw: string | null): InitialData {
  try {
    const parsed = JSON.parse(raw ?? "{}") as InitialData | null;
    return parsed && typeof parsed === "object" ? parsed : {};
  } catch {
    return {};
  }
}

/** Reads the view's address into `window.tavioState`; throws when it names no tab. */
export function bootState(): { root: HTMLElement; state: TavioState } {
  const q = new URLSearchParams(location.search);
  const tabId = q.get("tabId") ?? "";
  if (!tabId) throw new Error("Tab ID cannot be undefined");
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root found");
  const initialData = readInitialData(q.get("initialData"));
  const settings = initialData.settings ?? {};
  const userSettings = initialData.userSettings ?? {};
  const messaging = new TavioClientMessaging();
  const state: TavioState = {
    TAB_ID: tabId,
    TAB_PATH: q.get("tabPath") || null,
    VERSION: initialData.version ?? "?",
    VIEW_ROLE: q.get("viewRole") ?? "",
    settings,
    userSettings,
    serviceUrl: typeof settings.serviceUrl === "string" ? settings.serviceUrl : "",
    messaging,
    storage: new TavioLocalStorage(messaging),
    hasChanges: false,
    events: new EventEmitter(),
    constants,
    data: { fonts: [...INITIAL_FONTS] },
    ui: {},
  };
  window.tavioState = state;
  document.body.dataset.theme = typeof userSettings.theme === "string" ? userSettings.theme : "light";
  loadLangTable(typeof userSettings.language === "string" ? userSettings.language : "fi");
  if (window.talert) {
    Object.assign(window.talert.globals, {
      alertTitle: _lang("client.gui.alertTitle"),
      ok: _lang("client.gui.ok"),
      cancel: _lang("client.gui.cancel"),
    });
  }
  wrapInsertHtmlCommand();
  void state.storage.load();
  return { root, state };
}
