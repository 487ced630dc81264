/** Test bundle: drives the worksheet view's autosave, which the boot mounted in the tab's page. */
import type { WorksheetViewState } from "../../src/frontend/ui/editor/EditorRoot";

declare global {
  interface Window {
    __worksheetView?: { tick(): Promise<void> };
  }
}

window.__worksheetView = {
  /** One autosave interval passes; resolves once the page cache is idle again. */
  async tick() {
    const state = window.tavioState as WorksheetViewState;
    await state.editorHandle?.autosave();
    while (state.editorCache?.isBusy()) await new Promise((r) => setTimeout(r, 10));
  },
};
