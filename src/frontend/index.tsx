/**
 * The page bundle's entry: every view boots here from its address into `tavioState` and is
 * dispatched by its view role.
 */
import EventEmitter from "eventemitter3";
import { TavioTabType } from "../common/commonTypes";
import { isSpecialViewRole } from "../common/viewRoles";
import { constants, INITIAL_FONTS } from "./common/constants";
import { loadLocalFonts } from "./common/fonts";
import { wrapInsertHtmlCommand } from "./common/insertHtml";
import type { TavioState } from "./state";
import { hasExperimentalFlag } from "./ui/editor/answer/settings";
import { TavioDrawingEditor } from "./ui/editor/draw/DrawingEditor";
import { EditorDrawingObjectList } from "./ui/editor/draw/EditorDrawingObjectList";
import { setDrawingObjectPanel } from "./ui/editor/sidebar/EditorObjectSidebar";
import { mountOverlay } from "./ui/editor/overlay/EditorOverlay";
import { initMathEditor, type WorksheetViewState } from "./ui/editor/EditorRoot";
import { initOverlays } from "./ui/Overlays";
import { initSpecialTab } from "./ui/root/SpecialTab";
import { initTabsRoot } from "./ui/root/TabsRoot";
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

function boot(): void {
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

  const role = state.VIEW_ROLE;
  if (role === TavioTabType.ROOT) initTabsRoot(root, state);
  else if (role === TavioTabType.WORKSHEET) {
    const view: WorksheetViewState = state;
    if (hasExperimentalFlag(state, "drawings")) {
      state.editorDrawing = new TavioDrawingEditor(state);
      setDrawingObjectPanel(EditorDrawingObjectList);
    }
    initMathEditor(root, view);
    // Before the view moves to another window (and loads anew there) its open page is saved.
    window.backendAPI.onMessage("__shellBeforeMove", () => view.editorHandle?.flush());
    void loadLocalFonts(state);
  } else if (isSpecialViewRole(role)) {
    initSpecialTab(root, state, role);
    void loadLocalFonts(state);
  } else {
    const line = document.createElement("b");
    line.style.color = "red";
    line.textContent = `Unknown BrowserView: "${encodeURIComponent(role)}"`;
    root.replaceChildren(line);
  }
  const overlays = document.getElementById("overlays");
  if (overlays) {
    mountOverlay(overlays, state);
    initOverlays(overlays, state);
  }
}

boot();
