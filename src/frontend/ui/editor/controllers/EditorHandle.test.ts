// @vitest-environment happy-dom
import EventEmitter from "eventemitter3";
import { afterEach, describe, expect, test } from "vitest";
import { AppEvent } from "../../../../common/appEvent";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorCache } from "./EditorCache";
import { AUTOSAVE_MS, EditorHandle, type EditorClock, type EditorHandleState } from "./EditorHandle";
import { initExportCommands } from "./exportCommands";

/** A handle on a real page cache, whose main process is a list of saves and a switch to fail them. */
function rig() {
  const saves: { pageId: string; content: string }[] = [];
  const handlers = new Map<string, (data?: unknown) => unknown>();
  // Read anew at each request, so a test can turn failure on and off between ticks.
  let failSaves = false;
  const messaging = {
    async sendRequestToServer(name: string, data: { pageId: string; content: string }) {
      if (name !== AppEvent.CLIENT_SAVE_PAGE) return null;
      // Recorded before the outcome is chosen: a refused save counts too, which is how the tests
      // see a retry as a second entry.
      saves.push({ pageId: data.pageId, content: data.content });
      return failSaves ? { isSuccess: false, error: "disk full" } : { isSuccess: true, hadChanges: false };
    },
    onServerRequest(name: string, handler: (data?: unknown) => unknown) {
      handlers.set(name, handler);
      return () => handlers.delete(name);
    },
    onServerMessage: () => () => undefined,
  };
  // The cache takes the state in its constructor, so the state is built without one and given it
  // on the next line, before the handle first reads it.
  const state = { TAB_ID: "t1", events: new EventEmitter(), hasChanges: false, userSettings: {}, settings: {}, messaging } as unknown as EditorHandleState;
  state.editorCache = new EditorCache(state, "");
  const intervals: { fn: () => void; ms: number }[] = [];
  // Nothing fires by itself here: intervals are only collected, and `tick` runs them.
  const clock: EditorClock = { setInterval: (fn, ms) => intervals.push({ fn, ms }), clearInterval: () => undefined };
  const answer = document.createElement("div");
  document.body.append(answer);
  const handle = new EditorHandle(
    state,
    { setContent: (html) => (answer.innerHTML = html), getContent: () => answer.innerHTML, getElement: () => answer },
    clock,
  );
  handle.attachServerHandlers();
  // The handlers the tests call by event name for saved and changed questions answer through these
  // hooks; `attachServerHandlers` itself only listens for save progress.
  initExportCommands(state, handle.saveHooks());
  // Comes last, as it opens the first page, takes the answer's HTML as the baseline for later
  // comparisons and clears the change flag.
  handle.initNew();
  /** One autosave interval passes. */
  const tick = async () => {
    for (const t of intervals.filter((i) => i.ms === AUTOSAVE_MS)) t.fn();
    // The interval's callback drops the autosave's promise, so it can't be awaited. One timer turn
    // lets the autosave get as far as the cache, then the loop waits until the cache is idle.
    await new Promise((r) => setTimeout(r, 0));
    while (state.editorCache.isBusy()) await new Promise((r) => setTimeout(r, 0));
  };
  const type = (html: string) => {
    answer.innerHTML = html;
    handle.markChanged();
  };
  return { state, handle, answer, saves, handlers, tick, type, failSaves: (v: boolean) => (failSaves = v) };
}

afterEach(() => {
  // The autosave skips its work while certain classes are on the body, so one left behind would
  // silence the next test.
  document.body.className = "";
  document.body.innerHTML = "";
});

describe("autosave", () => {
  test("runs on the page's clock: a failed save is tried again at the next tick, then nothing more is sent", async () => {
    const { saves, tick, type, failSaves, handle, state } = rig();
    await tick();
    expect(saves).toHaveLength(0);
    type("<p>typed</p>");
    failSaves(true);
    await tick();
    expect(saves.map((s) => s.content)).toEqual(["<p>typed</p>"]);
    // The baseline moves only after the cache has taken the page, so a failed save leaves the
    // answer differing from it.
    expect(handle.hasUnsavedChanges()).toBe(true);
    failSaves(false);
    await tick();
    expect(saves.map((s) => s.content)).toEqual(["<p>typed</p>", "<p>typed</p>"]);
    await tick();
    expect(saves).toHaveLength(2);
    // Stored in the working copy only: the file is not saved, so the worksheet stays changed.
    expect(state.hasChanges).toBe(true);
  });

  test("a failed save of metadata alone is tried again too", async () => {
    const { saves, tick, failSaves, state } = rig();
    failSaves(true);
    // The answer's HTML stays as it was, so only the metadata flag can make the tick save. The
    // autosave clears that flag before saving and sets it again on failure.
    state.editorCache.addPage("textAnswer" as never, "second");
    await tick();
    failSaves(false);
    await tick();
    expect(saves).toHaveLength(2);
    await tick();
    expect(saves).toHaveLength(2);
  });

  test.each(["math-editor-focus", "drawing-editor"])("sends nothing while the body has %s", async (cls) => {
    const { saves, tick, type } = rig();
    type("<p>x</p>");
    // The tick returns before it touches the baseline or any flag, so the edit is still there to
    // send once the class is gone.
    document.body.classList.add(cls);
    await tick();
    expect(saves).toHaveLength(0);
    document.body.classList.remove(cls);
    await tick();
    expect(saves).toHaveLength(1);
  });
});

describe("tab save", () => {
  test("the saved-tab notice clears the change flag only when nothing was typed after the flush", async () => {
    const { handlers, type, handle, state, saves } = rig();
    type("<p>one</p>");
    // The flush remembers the edit count it covers, here 1. The next edit makes it 2, so the first
    // notice finds 2 against 1 and leaves the flag set; the second flush records 2 and the notice
    // clears it.
    await handle.flush();
    expect(saves.at(-1)?.content).toBe("<p>one</p>");
    // Typed while the main process writes the file: not in it.
    type("<p>one two</p>");
    handlers.get(AppEvent.SERVER_SAVED_TAB)?.();
    expect(state.hasChanges).toBe(true);
    expect(await handlers.get(AppEvent.SERVER_QUERY_CHANGES)?.()).toBe(true);
    await handle.flush();
    handlers.get(AppEvent.SERVER_SAVED_TAB)?.();
    expect(state.hasChanges).toBe(false);
    expect(await handlers.get(AppEvent.SERVER_QUERY_CHANGES)?.()).toBe(false);
  });

  test("a change the key handler never saw still counts when the main process asks", async () => {
    const { handlers, answer, state } = rig();
    // Set without `markChanged`, so the flag stays false and only the comparison of the answer
    // with the baseline can report the change.
    answer.innerHTML = "<p>dropped</p>";
    expect(state.hasChanges).toBe(false);
    expect(await handlers.get(AppEvent.SERVER_REQUEST_CHANGES)?.()).toBe(true);
  });
});

describe("page switch", () => {
  test("a switch whose save of the shown page fails keeps that page and says why; once saves go through it shows the page asked for", async () => {
    const { handle, state, answer, saves, type, failSaves } = rig();
    const first = handle.currentPageId;
    const { pageData } = state.editorCache.addPage(WorksheetPageType.TEXT_ANSWER, "second");
    type("<p>typed</p>");
    failSaves(true);
    // The save of the shown page is awaited before the loaded one is put into the answer, so its
    // failure ends the switch with the old page in place, and the lock is released on the way out.
    await expect(handle.loadOpenPage(pageData.id, true)).rejects.toThrow(/disk full/);
    expect(handle.currentPageId).toBe(first);
    expect(answer.innerHTML).toBe("<p>typed</p>");
    expect(handle.isInputLocked()).toBe(false);
    failSaves(false);
    await handle.loadOpenPage(pageData.id, true);
    expect(handle.currentPageId).toBe(pageData.id);
    // The typed text goes out under the first page's id, since the save reads id and content
    // before the switch.
    expect(saves.at(-1)).toEqual({ pageId: first, content: "<p>typed</p>" });
  });
});
