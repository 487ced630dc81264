/**
 * The undo/redo history of text-answer pages, kept in the main process per tab and page so it
 * survives page switches. States are stored as deflated full texts plus character diffs
 * against the newest full text; a sweep drops the history of closed tabs.
 */
import { deflateRawSync, inflateRawSync } from "node:zlib";
import type DiffMatchPatch from "diff-match-patch";
import { lazyPackage } from "../lazyPackage";

// The diff library loads with the first undo step, not at start-up.
const loadDiffMatchPatch = lazyPackage<typeof DiffMatchPatch>("diff-match-patch");
import { AppEvent } from "../../common/appEvent";
import type { UndoState } from "../../common/protocol";
import { randomString } from "../utils";
import type { AppContext, SettingsPart } from "../context";
import type { TavioMessaging } from "../platform/messaging";

/** Keep n characters, delete n characters, insert text (of length n). */
export type UndoRedoDiffOp = [0, number] | [-1, number] | [1, number, string];

export interface UndoRedoEntry {
  caret: number;
  isFull: boolean;
  diff: UndoRedoDiffOp[];
  fullTextId: string;
  /** Deflated UTF-8 text of a full text; empty for a diff entry. */
  html: Buffer;
  /** Entries made against this full text. */
  fullTextCounter: number;
}

export type UndoRedoState = UndoState;

export interface UndoRedoEvent {
  sender: unknown;
}

/** What the store needs of the application. */
export interface UndoRedoHost {
  logger: Pick<AppContext["logger"], "warn">;
  messaging: Pick<TavioMessaging, "onClientRequest">;
  readonly SETTINGS: SettingsPart<"maxUndoRedoStackSize">;
  /** The tab id of a page's contents; undefined for the main window or an unknown page. */
  tabIdOf(sender: unknown): string | undefined;
  /** Whether a tab of this id is still open (pop-outs keep their id). */
  hasTab(tabId: string): boolean;
}

export interface UndoRedoClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: UndoRedoClock = {
  setInterval: (fn, ms) => {
    const handle = setInterval(fn, ms);
    handle.unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const SWEEP_INTERVAL_MS = 15_000;
const DEFAULT_STACK_SIZE = 100;
/** Every 10th entry against a full text starts a new one, so diffs stay short. */
const FULL_TEXT_PERIOD = 10;

const NOT_FOUND = "Undo/redo fullText not found for ";

interface Stacks {
  undo: UndoRedoEntry[];
  redo: UndoRedoEntry[];
}

interface Payload {
  tabId?: unknown;
  pageId?: unknown;
  data?: unknown;
  current?: unknown;
}

function asState(value: unknown): UndoRedoState | undefined {
  const v = value as { html?: unknown; caret?: unknown } | null | undefined;
  if (!v || typeof v !== "object" || typeof v.html !== "string") return undefined;
  const caret = typeof v.caret === "number" && Number.isFinite(v.caret) ? v.caret : 0;
  return { html: v.html, caret };
}

export function applyDiff(base: string, diff: readonly UndoRedoDiffOp[]): string {
  let out = "";
  let pos = 0;
  for (const op of diff) {
    if (op[0] === 0) {
      out += base.slice(pos, pos + op[1]);
      pos += op[1];
    } else if (op[0] === -1) pos += op[1];
    else out += op[2];
  }
  return out;
}

export class TavioUndoRedoCache {
  readonly stacks = new Map<string, Stacks>();
  readonly fullTexts = new Map<string, Map<string, UndoRedoEntry>>();
  /** The tab of each key, so the sweep need not split keys. */
  private readonly tabOfKey = new Map<string, string>();
  private dmpInstance: DiffMatchPatch | undefined;

  private get dmp(): DiffMatchPatch {
    return (this.dmpInstance ??= new (loadDiffMatchPatch())());
  }
  /** The newest full text's text, so a run of stores inflates it once. */
  private lastBase?: { id: string; text: string };
  private readonly sweepHandle: unknown;

  constructor(
    private readonly host: UndoRedoHost,
    private readonly clock: UndoRedoClock = realClock,
  ) {
    const m = host.messaging;
    m.onClientRequest(AppEvent.CLIENT_UNDOREDO_STORE, (data: Payload | undefined, event) => {
      const state = asState(data?.data);
      if (!state) throw new Error("Undo/redo state without html");
      // A page that is no tab keeps no history: a closed tab's page may still send its last snapshot.
      if (!event || this.host.tabIdOf(event.sender) === undefined) return null;
      this.store(this.keyOf(data, event), state);
      return null;
    });
    m.onClientRequest(AppEvent.CLIENT_UNDOREDO_UNDO, (data: Payload | undefined, event) => this.undo(this.keyOf(data, event), asState(data?.current)));
    m.onClientRequest(AppEvent.CLIENT_UNDOREDO_REDO, (data: Payload | undefined, event) => this.redo(this.keyOf(data, event), asState(data?.current)));
    this.sweepHandle = clock.setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
  }

  finish(): void {
    this.clock.clearInterval(this.sweepHandle);
  }

  /** The history belongs to the asking tab, whatever tab id the payload names. */
  private keyOf(data: Payload | undefined, event: UndoRedoEvent | undefined): string {
    const tabId = event ? this.host.tabIdOf(event.sender) : undefined;
    if (tabId === undefined) throw new Error("Undo/redo asked by a page that is not a tab");
    if (data?.tabId !== undefined && data.tabId !== tabId) this.host.logger.warn(`Tab ${tabId} sent an undo/redo naming tab ${String(data.tabId)}`);
    const pageId = typeof data?.pageId === "string" ? data.pageId : "???";
    const key = `${tabId}_${pageId}`;
    this.tabOfKey.set(key, tabId);
    return key;
  }

  private get limit(): number {
    const n = this.host.SETTINGS.maxUndoRedoStackSize;
    return typeof n === "number" && Number.isFinite(n) && n >= 1 ? Math.floor(n) : DEFAULT_STACK_SIZE;
  }

  private stacksOf(key: string): Stacks {
    let s = this.stacks.get(key);
    if (!s) this.stacks.set(key, (s = { undo: [], redo: [] }));
    return s;
  }

  private static trim(list: UndoRedoEntry[], limit: number): void {
    if (list.length > limit) list.splice(0, list.length - limit);
  }

  private fullTextOf(key: string, id: string): string {
    if (this.lastBase?.id === id) return this.lastBase.text;
    const full = this.fullTexts.get(key)?.get(id);
    if (!full) throw new Error(NOT_FOUND + id);
    return inflateRawSync(full.html).toString("utf8");
  }

  private resolve(key: string, entry: UndoRedoEntry): UndoRedoState {
    return { html: applyDiff(this.fullTextOf(key, entry.fullTextId), entry.diff), caret: entry.caret };
  }

  store(key: string, state: UndoRedoState, fromRedo = false): void {
    let texts = this.fullTexts.get(key);
    if (!texts) this.fullTexts.set(key, (texts = new Map()));
    let base = [...texts.values()].at(-1);
    let baseText: string;
    if (!base || (base.fullTextCounter + 1) % FULL_TEXT_PERIOD === 0) {
      const id = `${Date.now().toString(36)}_${randomString(4)}`;
      base = { caret: state.caret, isFull: true, diff: [], fullTextId: id, html: deflateRawSync(Buffer.from(state.html, "utf8")), fullTextCounter: 0 };
      texts.set(id, base);
      baseText = state.html;
    } else baseText = this.fullTextOf(key, base.fullTextId);
    this.lastBase = { id: base.fullTextId, text: baseText };
    base.fullTextCounter++;

    const stacks = this.stacksOf(key);
    if (!fromRedo) stacks.redo.length = 0;
    const diff: UndoRedoDiffOp[] = this.dmp
      .diff_main(baseText, state.html)
      .map(([op, text]): UndoRedoDiffOp => (op === 1 ? [1, text.length, text] : [op as 0 | -1, text.length]));
    stacks.undo.push({ caret: state.caret, isFull: false, diff, fullTextId: base.fullTextId, html: Buffer.alloc(0), fullTextCounter: 0 });
    TavioUndoRedoCache.trim(stacks.undo, this.limit);
  }

  /**
   * The top of the undo list is the state shown: undo moves it to the redo list and answers
   * the state below it, so every stored state is reached one step at a time.
   */
  undo(key: string, current?: UndoRedoState): UndoRedoState | null {
    const stacks = this.stacks.get(key);
    if (!stacks) return null;
    // Typing not yet stored becomes a state of its own, so undo steps back to the last stored one.
    if (current && stacks.undo.length > 0 && !this.isTop(key, stacks, current)) this.store(key, current);
    if (stacks.undo.length < 2) return null;
    stacks.redo.push(stacks.undo.pop()!);
    TavioUndoRedoCache.trim(stacks.redo, this.limit);
    return this.resolve(key, stacks.undo.at(-1)!);
  }

  redo(key: string, current?: UndoRedoState): UndoRedoState | null {
    const stacks = this.stacks.get(key);
    if (!stacks || stacks.redo.length === 0) return null;
    // Keep typing not yet stored in the history, without losing the redo list.
    if (current && !this.isTop(key, stacks, current)) this.store(key, current, true);
    const entry = stacks.redo.pop()!;
    stacks.undo.push(entry);
    TavioUndoRedoCache.trim(stacks.undo, this.limit);
    return this.resolve(key, entry);
  }

  private isTop(key: string, stacks: Stacks, state: UndoRedoState): boolean {
    const top = stacks.undo.at(-1);
    return !!top && this.resolve(key, top).html === state.html;
  }

  /** Drops the history of closed tabs and the full texts no entry refers to. */
  sweep(): void {
    for (const key of new Set([...this.stacks.keys(), ...this.fullTexts.keys()])) {
      const tabId = this.tabOfKey.get(key);
      if (tabId === undefined || !this.host.hasTab(tabId)) {
        this.stacks.delete(key);
        this.fullTexts.delete(key);
        this.tabOfKey.delete(key);
        continue;
      }
      const texts = this.fullTexts.get(key);
      if (!texts) continue;
      const stacks = this.stacks.get(key);
      const used = new Set([...(stacks?.undo ?? []), ...(stacks?.redo ?? [])].map((e) => e.fullTextId));
      for (const id of texts.keys()) if (!used.has(id)) texts.delete(id);
      if (texts.size === 0) this.fullTexts.delete(key);
    }
    if (this.lastBase && ![...this.fullTexts.values()].some((t) => t.has(this.lastBase!.id))) this.lastBase = undefined;
  }

  /** Two lines for the about box: full texts with their stored size, and diff entries. */
  getCacheSize(): string {
    let fulls = 0;
    let bytes = 0;
    for (const texts of this.fullTexts.values()) {
      for (const t of texts.values()) {
        fulls++;
        bytes += t.html.length;
      }
    }
    let diffs = 0;
    for (const s of this.stacks.values()) diffs += s.undo.length + s.redo.length;
    return `${fulls} full texts (${(bytes / 1024).toFixed(1)} kB)\n${diffs} diff entries`;
  }
}
