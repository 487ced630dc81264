/**
 * The page bundle's entry: every view boots here from its address into `tavioState`.
 */
import { createRoot } from "react-dom/client";
import { TavioTabType } from "../common/commonTypes";
import { TavioClientMessaging } from "./util/IPC";
import { TavioLocalStorage } from "./util/localStorage";
import { RootPage } from "./ui/root/RootPage";

export interface InitialData {
  settings: Record<string, unknown>;
  userSettings: Record<string, unknown>;
  version: string;
}

export interface TavioState {
  tabId: string;
  tabPath: string | null;
  viewRole: string;
  version: string;
  initialData: InitialData;
  messaging: TavioClientMessaging;
  storage: TavioLocalStorage;
}

declare global {
  interface Window {
    tavioState: TavioState;
  }
}

function readInitialData(raw: string | null): InitialData {
  try {
    const parsed = JSON.parse(raw ?? "{}") as Partial<InitialData>;
    return { settings: parsed.settings ?? {}, userSettings: parsed.userSettings ?? {}, version: parsed.version ?? "" };
  } catch {
    return { settings: {}, userSettings: {}, version: "" };
  }
}

function boot(): void {
  const q = new URLSearchParams(location.search);
  const initialData = readInitialData(q.get("initialData"));
  const messaging = new TavioClientMessaging();
  const state: TavioState = {
    tabId: q.get("tabId") ?? "",
    tabPath: q.get("tabPath"),
    viewRole: q.get("viewRole") ?? "",
    version: initialData.version,
    initialData,
    messaging,
    storage: new TavioLocalStorage(messaging),
  };
  window.tavioState = state;
  void state.storage.load();
  const root = createRoot(document.getElementById("root") as HTMLElement);
  switch (state.viewRole) {
    case TavioTabType.ROOT:
      root.render(<RootPage version={state.version} />);
      break;
    default:
      root.render(<div className="placeholder-view">{state.viewRole}</div>);
  }
}

boot();
