/** Test bundle: mounts the worksheet view in a worksheet tab's page, on a clock the test drives. */
import type { EditorClock } from "../../src/frontend/ui/editor/EditorHandle";
import { initMathEditor, type WorksheetViewState } from "../../src/frontend/ui/editor/EditorRoot";

declare global {
  interface Window {
    __worksheetView?: { tick(): Promise<void> };
  }
}

const ticks: (() => void)[] = [];
const clock: EditorClock = {
  setInterval: (fn) => ticks.push(fn),
  clearInterval: () => {},
};

const holder = document.createElement("div");
holder.id = "worksheet-view-test";
document.body.prepend(holder);
initMathEditor(holder, window.tavioState, { clock });

window.__worksheetView = {
  /** One autosave interval passes; resolves once the page cache is idle again. */
  async tick() {
    ticks.forEach((fn) => fn());
    await new Promise((r) => setTimeout(r, 0));
    while ((window.tavioState as WorksheetViewState).editorCache?.isBusy()) await new Promise((r) => setTimeout(r, 10));
  },
};
