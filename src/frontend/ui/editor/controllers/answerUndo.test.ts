// @vitest-environment happy-dom
import EventEmitter from "eventemitter3";
import { describe, expect, test } from "vitest";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { caretOffset, initAnswerUndo, placeCaret } from "./answerUndo";

/**
 * Drives the undo code on a hand-moved clock starting at 0; `page` is the page id the view
 * reports, null for a view without one.
 */
function setup(page: string | null = "p1") {
  const sent: [string, unknown][] = [];
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const clock = {
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => {
      const t = { at: now + ms, fn };
      timers.push(t);
      return t;
    },
    clearTimeout: (h: unknown) => {
      const i = timers.indexOf(h as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  // Time moves first, then the due timers run. The filter gives a copy, so removing entries is
  // harmless, and a timer set by a callback waits for the next call; `advance(0)` runs those with
  // no delay.
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  const events = new EventEmitter();
  const state = {
    TAB_ID: "t1",
    events,
    messaging: { sendRequestToServer: async (name: string, data: unknown) => void sent.push([name, data]) },
  } as unknown as TavioState;
  const answer = document.createElement("div");
  document.body.append(answer);
  initAnswerUndo(state, answer, { currentPageId: () => page, currentPageType: () => "textAnswer", setContent: (h) => (answer.innerHTML = h), clock });
  return { sent, advance, events, answer };
}

describe("undo snapshots", () => {
  test("two edits within 500 ms send one snapshot when the timer fires; the same HTML is never sent twice", () => {
    const { sent, advance, events, answer } = setup();
    answer.innerHTML = "<p>a</p>";
    events.emit(EditorEvent.EDITOR_UPDATE);
    // A due snapshot is taken right after the edit's handling, not inside it.
    expect(sent).toHaveLength(0);
    // No snapshot has been taken yet, so the first one is scheduled with a delay of 0.
    advance(0);
    expect(sent).toHaveLength(1);
    advance(100);
    answer.innerHTML = "<p>ab</p>";
    events.emit(EditorEvent.EDITOR_UPDATE);
    advance(100);
    answer.innerHTML = "<p>abc</p>";
    events.emit(EditorEvent.EDITOR_UPDATE);
    expect(sent).toHaveLength(1);
    // The edit at 100 set a timer for 600; the edit at 200 replaced it with one for 700. This
    // moves the clock to 700, so only the later HTML is sent.
    advance(500);
    expect(sent.map(([, d]) => (d as { data: { html: string } }).data.html)).toEqual(["<p>a</p>", "<p>abc</p>"]);
    advance(600);
    // At 1300 the last snapshot is 600 ms old, so one is due at once, but its HTML equals the last
    // one sent and it is dropped.
    events.emit(EditorEvent.EDITOR_UPDATE);
    advance(0);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(["clientUndoRedoStore", { tabId: "t1", pageId: "p1", data: { html: "<p>a</p>", caret: 0 } }]);
  });

  test("no snapshot while a formula is being edited", () => {
    const { sent, events, answer } = setup();
    document.body.classList.add("math-editor-focus");
    answer.innerHTML = "x";
    events.emit(EditorEvent.EDITOR_UPDATE);
    // The body is shared by the tests of this file; with the class left on, later edits would
    // schedule no snapshot.
    document.body.classList.remove("math-editor-focus");
    expect(sent).toHaveLength(0);
  });

  test("a view showing no page stores nothing and asks for no step", () => {
    const { sent, advance, events, answer } = setup(null);
    answer.innerHTML = "x";
    events.emit(EditorEvent.EDITOR_UPDATE);
    advance(600);
    // The page type passes as a text answer, so it is the null page id that stops both steps
    // before a request.
    events.emit(EditorEvent.COMMAND_ANSWER_UNDO);
    events.emit(EditorEvent.COMMAND_ANSWER_REDO);
    expect(sent).toEqual([]);
  });
});

// Offsets count text only, with nothing for the paragraph break: 3 in "ab" and "cd" uses up 2 and
// lands after "c". 9 is past the end of "ab", so the caret goes to the end and reads back as 2.
test.each([
  ["<p>ab</p><p>cd</p>", 3],
  ["<p>ab</p>", 0],
  ["<p>ab</p>", 9],
])("the caret placed after %s characters %i is found there again", (html, offset) => {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.body.append(root);
  placeCaret(root, offset);
  expect(caretOffset(root)).toBe(Math.min(offset, root.textContent!.length));
});
