/** The page state object every view boots into (`window.tavioState`). */
import type EventEmitter from "eventemitter3";
import type { PageConstants } from "./common/constants";
import type { TAlert } from "./talert/talert";
import type { DrawingEditorLink } from "./ui/editor/draw/editorLink";
import type { TavioClientMessaging } from "./util/IPC";
import type { TavioLocalStorage } from "./util/localStorage";

export interface TavioState {
  TAB_ID: string;
  TAB_PATH: string | null;
  VERSION: string;
  VIEW_ROLE: string;
  settings: Record<string, unknown>;
  userSettings: Record<string, unknown>;
  /** The maker's web service, from the settings. */
  serviceUrl: string;
  messaging: TavioClientMessaging;
  storage: TavioLocalStorage;
  /** Whether the open worksheet has changes the main process has not saved to its file. */
  hasChanges: boolean;
  /** The page's own event bus. */
  events: EventEmitter;
  constants: PageConstants;
  /** The fonts the font menus offer; the local fonts once they are known. */
  data: { fonts: string[] };
  ui: { answer?: HTMLElement | null };
  editorDrawing?: DrawingEditorLink | null;
}

declare global {
  interface Window {
    tavioState: TavioState;
    talert?: TAlert;
  }
}
