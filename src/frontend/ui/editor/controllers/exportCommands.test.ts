/*
 * Checks how a worksheet page answers the main process about unsaved changes, saving and export,
 * with and without an editor behind it. A fake messaging object stores the handlers that
 * `initExportCommands` registers, and the tests call them by event name as the main process would.
 * The `state` object is shared with those handlers, so a change they make to its flag shows up in
 * later answers.
 */
import { describe, expect, test } from "vitest";
import { AppEvent } from "../../../../common/appEvent";
import { initExportCommands } from "./exportCommands";

/**
 * Handlers are keyed by event name, so each event holds one at a time, and the returned function
 * removes it again like a real unsubscribe.
 */
function fakeMessaging() {
  const handlers = new Map<string, (data: unknown) => unknown>();
  return {
    handlers,
    onServerRequest(name: string, handler: (data: unknown) => unknown) {
      handlers.set(name, handler);
      return () => handlers.delete(name);
    },
  };
}

describe("export commands of a worksheet page", () => {
  test("flush waits for the editor, a saved tab clears the flag, export content comes from the editor", async () => {
    const m = fakeMessaging();
    const state = { messaging: m as never, hasChanges: true };
    let flushed = false;
    const off = initExportCommands(state, {
      flush: async () => void (flushed = true),
      exportContent: async (r) => (r.isPdf ? "<p>pdf</p>" : null),
    });
    // The handler awaits `flush` before it answers true, so `flushed` must already be set when
    // this answer arrives.
    expect(await m.handlers.get(AppEvent.SERVER_REQUEST_TAB_SAVE)?.(undefined)).toBe(true);
    expect(flushed).toBe(true);
    m.handlers.get(AppEvent.SERVER_SAVED_TAB)?.(undefined);
    // No `saved` hook was given, so the handler itself resets the flag on the shared state.
    expect(state.hasChanges).toBe(false);
    expect(await m.handlers.get(AppEvent.SERVER_REQUEST_EXPORT_CONTENT)?.({ isPdf: true })).toBe("<p>pdf</p>");
    off();
    expect(m.handlers.size).toBe(0);
  });

  test("without an editor the save still answers, the change flag is the answer to the change questions, and an export is a cancel", async () => {
    const m = fakeMessaging();
    const state = { messaging: m as never, hasChanges: true };
    initExportCommands(state);
    expect(await m.handlers.get(AppEvent.SERVER_QUERY_CHANGES)?.(undefined)).toBe(true);
    expect(await m.handlers.get(AppEvent.SERVER_REQUEST_CHANGES)?.(undefined)).toBe(true);
    m.handlers.get(AppEvent.SERVER_SAVED_TAB)?.(undefined);
    // The flag is read at each question, not captured at registration, so the same handler now
    // answers false.
    expect(await m.handlers.get(AppEvent.SERVER_QUERY_CHANGES)?.(undefined)).toBe(false);
    expect(await m.handlers.get(AppEvent.SERVER_REQUEST_TAB_SAVE)?.(undefined)).toBe(true);
    expect(await m.handlers.get(AppEvent.SERVER_REQUEST_EXPORT_CONTENT)?.({ isPdf: true })).toBeNull();
  });
});
