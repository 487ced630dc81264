/*
 * Drives the undo/redo cache through the message handlers it registers, using a fake host and
 * clock, so no real messaging or timers are involved. A rig holds the shared state: registered
 * handlers, the tab of each sender object, the set of open tabs, warnings and timers. Tests send
 * store, undo and redo requests as a page would, then check the answers, and some also look into
 * the cache's stacks and full texts. Sweeps run only when a test fires them, so the order of
 * stores, tab closings and ticks in each test matters.
 */
import { describe, expect, test } from "vitest";
import { AppEvent } from "../../common/appEvent";
import { applyDiff, SWEEP_INTERVAL_MS, TavioUndoRedoCache, type UndoRedoClock, type UndoRedoEvent, type UndoRedoHost } from "./cacheUndoRedo";

type Handler = (data: unknown, event: UndoRedoEvent) => unknown;

/**
 * The host and clock must exist before the cache, because its constructor registers the three
 * handlers and starts the sweep interval at once. Without a setting the stack limit falls back to
 * 100, which the longer runs here stay below.
 */
function rig(settings: { maxUndoRedoStackSize?: number } = {}) {
  const handlers = new Map<string, Handler>();
  // Keyed by object identity, so a sender literal that never went through page has no tab id. This
  // map is separate from the open set: deleting an id there closes the tab for the sweep while its
  // sender still resolves.
  const tabs = new Map<object, string>();
  const open = new Set<string>();
  const warnings: string[] = [];
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const clock: UndoRedoClock = {
    setInterval: (fn, ms) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    // The handle is the timer record itself, so clearing marks it in place and a later tick skips
    // it.
    clearInterval: (h) => void ((h as (typeof timers)[number]).cleared = true),
  };
  const host: UndoRedoHost = {
    logger: { warn: (m) => warnings.push(m) },
    messaging: { onClientRequest: (name, handler) => void handlers.set(name, handler as Handler) },
    SETTINGS: settings,
    tabIdOf: (sender) => tabs.get(sender as object),
    hasTab: (id) => open.has(id),
  };
  const cache = new TavioUndoRedoCache(host, clock);
  const page = (tabId: string) => {
    const sender = {};
    tabs.set(sender, tabId);
    open.add(tabId);
    return sender;
  };
  const call = (name: AppEvent, data: unknown, sender: object) => handlers.get(name)!(data, { sender });
  const tick = () => timers.filter((t) => !t.cleared && t.ms === SWEEP_INTERVAL_MS).forEach((t) => t.fn());
  return { cache, page, call, tick, open, warnings, timers };
}

/**
 * The second item is the text to store, or the text the step must answer; null means there is no
 * state to step to.
 */
type Step = ["store", string] | ["undo", string | null] | ["redo", string | null];

describe("TavioUndoRedoCache", () => {
  // Each row runs against a fresh cache. An undo moves the top entry to the redo list and answers
  // the one below, so a single stored state gives null. In the row that stores E after an undo,
  // the lists go from undo [A], redo [B] to undo [A, E], redo [], hence a null redo and then an
  // undo to A.
  test.each<[string, Step[]]>([
    ["undo right after one state", [["store", "A"], ["undo", null]]],
    ["undo with nothing stored", [["undo", null], ["redo", null]]],
    [
      "every state is reached one step at a time, both ways",
      [
        ["store", "A"], ["store", "B"], ["store", "C"], ["store", "D"],
        ["undo", "C"], ["undo", "B"], ["undo", "A"], ["undo", null],
        ["redo", "B"], ["redo", "C"], ["redo", "D"], ["redo", null],
      ],
    ],
    ["three states: the oldest is reached", [["store", "A"], ["store", "B"], ["store", "C"], ["undo", "B"], ["undo", "A"], ["undo", null]]],
    ["a new state empties the redo list", [["store", "A"], ["store", "B"], ["undo", "A"], ["store", "E"], ["redo", null], ["undo", "A"]]],
    ["undo after redo steps back again", [["store", "A"], ["store", "B"], ["undo", "A"], ["redo", "B"], ["undo", "A"], ["redo", "B"]]],
  ])("%s", (_name, steps) => {
    const { call, page } = rig();
    const p = page("t1");
    let caret = 0;
    for (const [op, value] of steps) {
      if (op === "store") call(AppEvent.CLIENT_UNDOREDO_STORE, { tabId: "t1", pageId: "p", data: { html: `<p>${value}</p>`, caret: ++caret } }, p);
      else {
        const got = call(op === "undo" ? AppEvent.CLIENT_UNDOREDO_UNDO : AppEvent.CLIENT_UNDOREDO_REDO, { tabId: "t1", pageId: "p" }, p) as { html: string } | null;
        // A null answer and a null expectation meet as null here; the message names the failing
        // step, since one row holds many.
        expect(got?.html ?? null, `${op} -> ${value}`).toBe(value === null ? null : `<p>${value}</p>`);
      }
    }
  });

  test("states come back with their caret across full-text boundaries, long and non-ASCII text", () => {
    const { cache, call, page } = rig();
    const p = page("t1");
    // Diff counts are UTF-16 code units, while full texts are deflated as UTF-8, so the two-unit
    // emoji and the accented letters check that both forms agree. The text grows by 40 repeats per
    // state, from just the number at i = 0 to 960 repeats at i = 24.
    const states = Array.from({ length: 25 }, (_, i) => ({ html: `<p>${"äö∑ 😀 x".repeat(i * 40)}${i}</p>`, caret: i * 3 }));
    for (const s of states) call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: s }, p);
    // Starts at the second newest state because the newest is already the one shown; 24 undos
    // reach index 0.
    for (let i = states.length - 2; i >= 0; i--) expect(call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p" }, p)).toEqual(states[i]);
    // A full text takes 9 entries before the next store starts another, so stores 1, 10 and 19
    // create one. The undos only moved entries between the lists: 1 left in undo plus 24 in redo
    // still makes 25.
    expect(cache.getCacheSize()).toMatch(/^3 full texts \(\d+\.\d kB\)\n25 diff entries$/);
  });

  test("11 stores make 2 full texts; a diff entry keeps inserted text with its length and the rest as counts, and replays to the next text", () => {
    const { cache, call, page } = rig();
    const p = page("t1");
    for (let i = 0; i < 11; i++) call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { html: `<p>abc ${i}</p>`, caret: 0 } }, p);
    expect(cache.fullTexts.get("t1_p")?.size).toBe(2);
    // The 11th store is diffed against the full text made by the 10th, which is why the replay
    // below starts from "abc 9".
    const entry = cache.stacks.get("t1_p")!.undo.at(-1)!;
    expect(entry.isFull).toBe(false);
    expect(entry.html.length).toBe(0);
    for (const op of entry.diff) expect(op[0] === 1 ? op[1] === op[2].length : op.length === 2).toBe(true);
    expect(applyDiff("<p>abc 9</p>", entry.diff)).toBe("<p>abc 10</p>");
  });

  test("both lists are cut to maxUndoRedoStackSize from their oldest end", () => {
    const { cache, call, page } = rig({ maxUndoRedoStackSize: 3 });
    const p = page("t1");
    for (const h of ["A", "B", "C", "D", "E"]) call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { html: h, caret: 0 } }, p);
    // Five stores leave C, D and E. Two undos answer D and C, and the third gives null because the
    // last remaining entry is the state shown.
    expect(cache.stacks.get("t1_p")!.undo).toHaveLength(3);
    const undo = () => (call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p" }, p) as { html: string } | null)?.html ?? null;
    expect([undo(), undo(), undo()]).toEqual(["D", "C", null]);
  });

  test("history is keyed by the asking tab and page, never by the payload's tab id", () => {
    const { call, page, warnings } = rig();
    const a = page("ta");
    const b = page("tb");
    call(AppEvent.CLIENT_UNDOREDO_STORE, { tabId: "ta", pageId: "p", data: { html: "a1", caret: 0 } }, a);
    call(AppEvent.CLIENT_UNDOREDO_STORE, { tabId: "ta", pageId: "p", data: { html: "a2", caret: 0 } }, a);
    call(AppEvent.CLIENT_UNDOREDO_STORE, { tabId: "ta", pageId: "q", data: { html: "q1", caret: 0 } }, a);
    // tab b names tab a: it gets its own (empty) history, and a's stays intact
    expect(call(AppEvent.CLIENT_UNDOREDO_UNDO, { tabId: "ta", pageId: "p" }, b)).toBeNull();
    // The warning is raised while the key is built, before the lookup that finds no history for
    // tab b.
    expect(warnings.some((w) => w.includes("tb"))).toBe(true);
    // Page q holds one state of its own, so there is nothing below it, even though page p of the
    // same tab has two.
    expect(call(AppEvent.CLIENT_UNDOREDO_UNDO, { tabId: "ta", pageId: "q" }, a)).toBeNull();
    expect(call(AppEvent.CLIENT_UNDOREDO_UNDO, { tabId: "ta", pageId: "p" }, a)).toEqual({ html: "a1", caret: 0 });
  });

  test("a store of a state without html fails", () => {
    const r = rig();
    // The state is checked before the sender's tab, so the throw does not depend on who asks.
    expect(() => r.call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { caret: 1 } }, r.page("t1"))).toThrow(/without html/);
  });

  test("a page that is not a tab keeps nothing, under no tab's name, and its steps are refused", () => {
    const r = rig();
    r.page("t1");
    // The store handler returns before a key is built, so no stack comes into being; undo does
    // build the key and throws there.
    expect(r.call(AppEvent.CLIENT_UNDOREDO_STORE, { tabId: "t1", pageId: "p", data: { html: "x", caret: 0 } }, {})).toBeNull();
    expect(r.cache.stacks.size).toBe(0);
    expect(() => r.call(AppEvent.CLIENT_UNDOREDO_UNDO, { tabId: "t1", pageId: "p" }, {})).toThrow(/not a tab/);
  });

  test("a diff whose full text is gone fails with its id", () => {
    const { cache, call, page } = rig();
    const p = page("t1");
    call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { html: "A", caret: 0 } }, p);
    call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { html: "B", caret: 0 } }, p);
    // Both entries were diffed against the same full text, so this id serves A and B alike.
    const id = cache.stacks.get("t1_p")!.undo[0].fullTextId;
    cache.fullTexts.get("t1_p")!.delete(id);
    cache.sweep(); // also drops the remembered text of that full text
    // The tab is still open, so the sweep keeps its entries; the undo then finds an entry to
    // resolve but no text to apply its diff to.
    expect(() => call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p" }, p)).toThrow(`Undo/redo fullText not found for ${id}`);
  });

  test("redo keeps unsent typing as a state; undo with unsent typing steps back to the last stored", () => {
    const { call, page } = rig();
    const p = page("t1");
    const store = (html: string) => call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { html, caret: 0 } }, p);
    const html = (v: unknown) => (v as { html: string } | null)?.html ?? null;
    store("A");
    store("B");
    expect(html(call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p" }, p))).toBe("A");
    // "A" is shown and equal to the top: nothing extra is stored
    expect(html(call(AppEvent.CLIENT_UNDOREDO_REDO, { pageId: "p", current: { html: "A", caret: 0 } }, p))).toBe("B");
    expect(html(call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p" }, p))).toBe("A");
    // "Ax" typed and not yet sent: redo still works and undo comes back to "Ax"
    expect(html(call(AppEvent.CLIENT_UNDOREDO_REDO, { pageId: "p", current: { html: "Ax", caret: 2 } }, p))).toBe("B");
    // The redo put "Ax" on the undo list before moving B back, giving [A, Ax, B], so one undo
    // lands on the typed text.
    expect(html(call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p" }, p))).toBe("Ax");
    // "Axy" differs from the top, so it is stored first and then moved to the redo list by the
    // same undo; that store also discards the B waiting there.
    expect(html(call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p", current: { html: "Axy", caret: 3 } }, p))).toBe("Ax");
    expect(html(call(AppEvent.CLIENT_UNDOREDO_REDO, { pageId: "p" }, p))).toBe("Axy");
  });

  test("the 15 s sweep drops closed tabs and unreferenced full texts; finish stops it", () => {
    // The ids "ta" and "t" share a prefix, so closing one shows that the sweep does not mistake
    // the other's history for it.
    const { cache, call, page, tick, open, timers } = rig({ maxUndoRedoStackSize: 5 });
    const a = page("ta");
    const b = page("t");
    for (let i = 0; i < 20; i++) call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { html: `a${i}`, caret: 0 } }, a);
    call(AppEvent.CLIENT_UNDOREDO_STORE, { pageId: "p", data: { html: "b", caret: 0 } }, b);
    // Trimming the list to 5 entries leaves full texts alone; the ones made by stores 1, 10 and 19
    // stay until a sweep.
    expect(cache.fullTexts.get("ta_p")!.size).toBe(3);
    tick();
    // the 5 entries left refer to the two newest full texts only
    expect(cache.fullTexts.get("ta_p")!.size).toBe(2);
    // The top is a19, and its neighbour a18 still resolves because the sweep kept the full text
    // both refer to.
    expect(call(AppEvent.CLIENT_UNDOREDO_UNDO, { pageId: "p" }, a)).toEqual({ html: "a18", caret: 0 });
    open.delete("ta");
    tick();
    expect(cache.stacks.has("ta_p")).toBe(false);
    expect(cache.getCacheSize()).toMatch(/^1 full texts \(\d+\.\d kB\)\n1 diff entries$/);
    open.delete("t");
    tick();
    expect(cache.getCacheSize()).toBe("0 full texts (0.0 kB)\n0 diff entries");
    cache.finish();
    expect(timers.every((t) => t.cleared)).toBe(true);
  });
});
