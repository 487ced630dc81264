/*
 * Drives TavioProgress through a fake surface that records messages and visibility, under a fake
 * clock. Calls to the progress object change `state` and `sent`, and advancing the clock decides
 * whether a finished bar lingers or is gone. The cancel tests press the button by running the
 * listeners that the handler registered on the surface.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TavioProgress, type ProgressHost, type ProgressMessage, type ProgressSurface } from "./progress";

/**
 * `shown` and `modal` are kept apart because release() frees the window while the bar stays
 * visible, whereas hide() ends both.
 */
function fake(ready = true) {
  const sent: ProgressMessage[] = [];
  const cancels = new Set<() => void>();
  const logs: string[] = [];
  const state = { ready, shown: false, shows: 0, modal: false };
  const surface: ProgressSurface = {
    isReady: () => state.ready,
    isShown: () => state.shown,
    send: (m) => void sent.push(m),
    show: () => {
      state.shown = true;
      state.modal = true;
      state.shows++;
    },
    release: () => {
      state.modal = false;
    },
    hide: () => {
      state.shown = false;
      state.modal = false;
    },
    onCancel: (l) => (cancels.add(l), () => cancels.delete(l)),
    destroy: () => undefined,
  };
  const host = {
    logger: { debug: () => undefined, info: (m: string) => void logs.push(m), warn: () => undefined, error: () => undefined },
    USER_SETTINGS: { theme: "dark" },
  } as unknown as ProgressHost;
  // Runs a copy of the listeners, since a handler's listener unsubscribes itself while it is being
  // called.
  return { progress: new TavioProgress(host, surface), state, sent, cancel: () => [...cancels].forEach((c) => c()), logs };
}

beforeEach(() => {
  // The fake clock also drives Date.now(), so one advance moves both the time since the bar showed
  // and the pending hide timer.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("showProgressBar", () => {
  test("a bar finished soon after it showed stays 300 ms more, no longer holding the window", () => {
    const f = fake();
    f.progress.showProgressBar("Saving", 0.3);
    expect(f.state.shown).toBe(true);
    expect(f.sent[0]).toEqual({ progressText: "Saving", progress: 0.3, isDarkMode: true, interruptible: false });
    // 50 ms is under the 500 ms threshold, so finishing releases the window and starts the 300 ms
    // timer; the bar is still up at 299 and gone at 300.
    vi.advanceTimersByTime(50);
    f.progress.showProgressBar("Saving", 1);
    expect(f.state.modal).toBe(false);
    vi.advanceTimersByTime(299);
    expect(f.state.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.state.shown).toBe(false);
  });

  test("a bar shown long enough hides at once; one not ready does nothing", () => {
    const f = fake();
    f.progress.showProgressBar("Saving", -1);
    // 600 ms is past the threshold, so the later finish hides without a timer. The -1 before it
    // counts as running work, because only exactly 1 means done.
    vi.advanceTimersByTime(600);
    f.progress.showProgressBar("Saving", 0.5);
    expect(f.state.shows).toBe(1);
    f.progress.showProgressBar("Saving", 1);
    expect(f.state.shown).toBe(false);
    const g = fake(false);
    g.progress.showProgressBar("x", 0.5);
    g.progress.showProgressBar("x", 1);
    expect(g.sent).toEqual([]);
    expect(g.state.shows).toBe(0);
  });
});

describe("createInterruptibleProgressHandler", () => {
  test("cancel sets the flag, logs, hides, and later updates change nothing", () => {
    const f = fake();
    const h = f.progress.createInterruptibleProgressHandler("Exporting");
    expect(f.sent.at(-1)).toMatchObject({ progressText: "Exporting", progress: 0.0001, interruptible: true });
    h.update(0.4, "Page 2");
    expect(f.sent.at(-1)).toMatchObject({ progressText: "Page 2", progress: 0.4 });
    f.cancel();
    expect(h.signal.interrupted).toBe(true);
    expect(f.logs).toContain("User requests to cancel progress");
    // Cancelling finishes the bar in the same instant it was shown, so it lingers 300 ms like any
    // short one.
    vi.advanceTimersByTime(300);
    expect(f.state.shown).toBe(false);
    const count = f.sent.length;
    // Without the handler's finished flag, this late report would send a message and bring the
    // cancelled bar back.
    h.update(0.8);
    expect(f.sent.length).toBe(count);
    expect(f.state.shown).toBe(false);
  });

  test("finishing stops listening for cancel", () => {
    const f = fake();
    const h = f.progress.createInterruptibleProgressHandler("Opening");
    h.update(1);
    f.cancel();
    expect(h.signal.interrupted).toBe(false);
  });
});
