/** Test bundle: drives the worksheet view's autosave, which the boot mounted in the tab's page. */
import EventEmitter from "eventemitter3";
import { EditorCache } from "../../src/frontend/ui/editor/controllers/EditorCache";
import type { WorksheetViewState } from "../../src/frontend/ui/editor/EditorRoot";

declare global {
  interface Window {
    __worksheetView?: {
      tick(): Promise<void>;
      /** A second page cache on this tab's main-process worksheet, with its requests and page events recorded. */
      recordingCache(userTheme: string): { cache: EditorCache; sent: [string, unknown][]; emitted: string[]; state: { hasChanges: boolean } };
    };
  }
}

window.__worksheetView = {
  /** One autosave interval passes; resolves once the page cache is idle again. */
  async tick() {
    const state = window.tavioState as WorksheetViewState;
    await state.editorHandle?.autosave();
    while (state.editorCache?.isBusy()) await new Promise((r) => setTimeout(r, 10));
  },
  recordingCache(userTheme) {
    const view = window.tavioState as WorksheetViewState;
    const sent: [string, unknown][] = [];
    const emitted: string[] = [];
    const events = new EventEmitter();
    const emit = events.emit.bind(events);
    events.emit = ((name: string, ...args: unknown[]) => (emitted.push(name), emit(name, ...args))) as typeof events.emit;
    const state = {
      TAB_ID: view.TAB_ID,
      events,
      hasChanges: false,
      userSettings: { theme: userTheme },
      messaging: {
        sendRequestToServer: ((name, ...data) => {
          sent.push([name, data[0]]);
          return view.messaging.sendRequestToServer(name, ...data);
        }) as typeof view.messaging.sendRequestToServer,
      },
    };
    return { cache: new EditorCache(state, ""), sent, emitted, state };
  },
};
