/**
 * Ties the one answer element to the page cache: the open page, page switches, the autosave
 * into the working copy and the answers to the main process's change and save questions.
 */
import Mark from "mark.js";
import { withoutSearchMarks } from "./searchMarks";
import { AppEvent } from "../../../../common/appEvent";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import { IMAGE_SELECTOR_NO_INLINE } from "../../../common/constants";
import type { EditorCache, PageMeta } from "./EditorCache";
import { flushRichTextChanges, getRichTextEditorState } from "../../../richtext/util";
import type { TavioState } from "../../../state";
import { escapeHTML } from "../../../../common/html";
import { schemeUrl } from "../../../util/schemeUrl";
import { _lang } from "../../../util/Lang";
import { messageOf } from "../../../../common/errors";
import type { ExportCommandHooks } from "./exportCommands";

export const AUTOSAVE_MS = 30_000;
const HIGHLIGHT_CLASS = "tavio-bookmark-highlighted";

/** The timer the autosave runs on; tests hand in their own to drive it. */
export interface EditorClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const windowClock: EditorClock = {
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};

export interface EditorHandleCallbacks {
  setContent(html: string, type: WorksheetPageType): void;
  getContent(): string;
  getElement(): HTMLElement | null;
}

export interface CancellablePageChange {
  cancel: boolean;
  reason: string;
}

export type EditorHandleState = TavioState & { editorCache: EditorCache };

/** Stores image bytes (Base64) with the worksheet; gives the image's page address. */
export type ImageSaver = (base64: string, id?: string) => Promise<string>;

/** The main process's image save: the answer is the image id. */
export const saveImageBase64: ImageSaver = async (base64, id) => {
  const at = base64.indexOf("base64,");
  const body = at < 0 ? base64 : base64.slice(at + "base64,".length);
  const query = id === undefined ? "" : `?id=${encodeURIComponent(id)}`;
  const res = await fetch(schemeUrl(`tapi://saveImage${query}`), { method: "POST", body });
  const text = await res.text();
  if (!res.ok) throw new Error(`Response "${text}"`);
  return `/screenshot/${encodeURIComponent(text)}`;
};

const INLINE_IMAGE = 'img[src^="data:image/png"], img[src^="data:image/jpeg"]';


/** Shows a failure to the user; the text is escaped, as the dialog takes markup. */
export function showError(error: unknown, prefixKey?: string): void {
  const text = (prefixKey ? `${_lang(prefixKey)} ` : "") + messageOf(error);
  console.error(text);
  if (window.talert) void window.talert.alert(escapeHTML(text));
}

function formulaOpen(): boolean {
  return document.body.classList.contains("math-editor-focus");
}

export class EditorHandle {
  currentPageId: string | null = null;
  editorState: Record<string, unknown> = {};
  hasMetaChanges = false;
  lastKnownEditorContent = "";
  /** Counts edits, so a file save clears the change flag only if nothing came after its flush. */
  editCounter = 0;
  private flushedEdits = -1;
  private switchSeq = 0;
  private pendingSwitch: Promise<void> = Promise.resolve();
  private inputLocked = false;
  private readonly offs: (() => void)[] = [];
  private timer: unknown;
  private marker: { element: HTMLElement; mark: Mark } | null = null;

  constructor(
    private readonly state: EditorHandleState,
    private readonly callbacks: EditorHandleCallbacks,
    private readonly clock: EditorClock = windowClock,
    private readonly saveImage: ImageSaver = saveImageBase64,
  ) {
    const { events } = state;
    const onState = (changed: { changedStates?: Record<string, unknown> } | undefined) => {
      if (!formulaOpen() && changed?.changedStates) this.editorState = changed.changedStates;
    };
    const onList = () => {
      if (this.currentPageId && !this.cache.getPageMeta(this.currentPageId)) {
        this.loadOpenPage(this.cache.getPageIds()[0] ?? "", false).catch((e: unknown) => showError(e));
      }
    };
    const onMeta = () => {
      this.hasMetaChanges = true;
    };
    events.on(EditorEvent.EDITOR_STATE_UPDATE, onState);
    events.on(EditorEvent.PAGE_LIST_UPDATE, onList);
    events.on(EditorEvent.METADATA_UPDATE, onMeta);
    this.offs.push(
      () => events.off(EditorEvent.EDITOR_STATE_UPDATE, onState),
      () => events.off(EditorEvent.PAGE_LIST_UPDATE, onList),
      () => events.off(EditorEvent.METADATA_UPDATE, onMeta),
    );
    this.timer = clock.setInterval(() => void this.autosave(), AUTOSAVE_MS);
  }

  private get cache(): EditorCache {
    return this.state.editorCache;
  }

  /** What the export commands, which answer the main process's save questions, ask of the answer. */
  saveHooks(): Required<Pick<ExportCommandHooks, "flush" | "hasChanges" | "saved">> {
    return { flush: () => this.flush(), hasChanges: () => this.hasUnsavedChanges(), saved: () => this.fileSaved() };
  }

  /** The tab's file was written: clean, unless something was typed after the flush that went into it. */
  fileSaved(): void {
    if (this.editCounter === this.flushedEdits) this.state.hasChanges = false;
  }

  /** Shows the main process's save progress. */
  attachServerHandlers(): void {
    const m = this.state.messaging;
    this.offs.push(
      m.onServerMessage(AppEvent.SERVER_SAVE_PROGRESS, (data: { progress?: unknown } | undefined) => {
        const p = typeof data?.progress === "number" ? data.progress : 0;
        this.state.events.emit(EditorEvent.SAVE_PROGRESS, Math.round(p * 100));
      }),
    );
  }

  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.offs.splice(0).forEach((off) => off());
  }

  /** Every change to the answer, whatever made it. */
  markChanged(): void {
    this.editCounter++;
    this.state.hasChanges = true;
  }

  hasUnsavedChanges(): boolean {
    return this.state.hasChanges || (this.currentPageId !== null && withoutSearchMarks(this.callbacks.getContent()) !== this.lastKnownEditorContent);
  }

  /** True from the start of a page switch until the new page is in the answer. */
  isInputLocked(): boolean {
    return this.inputLocked;
  }

  private lockInput(locked: boolean): void {
    this.inputLocked = locked;
    const el = this.callbacks.getElement();
    if (el) el.setAttribute("contenteditable", locked ? "false" : "true");
  }

  /** The text marker over the answer element (search hits); null while there is no element. */
  get mark(): Mark | null {
    const element = this.callbacks.getElement();
    if (!element) return null;
    if (this.marker?.element !== element) this.marker = { element, mark: new Mark(element) };
    return this.marker.mark;
  }

  /** Takes bookmark highlights and search marks out of the answer. */
  async unmark(): Promise<void> {
    this.callbacks.getElement()?.querySelectorAll(`.${HIGHLIGHT_CLASS}`).forEach((e) => e.classList.remove(HIGHLIGHT_CLASS));
    const mark = this.mark;
    if (mark) await new Promise<void>((resolve) => mark.unmark({ done: () => resolve() }));
  }

  initNew(): void {
    const { pageId, pageData } = this.cache.initWorksheet();
    if (!pageId) {
      console.error("Unable to initialize: initial page id not given");
      return;
    }
    this.setEditorContent("", pageData);
    this.state.hasChanges = false;
    this.hasMetaChanges = false;
    this.lastKnownEditorContent = this.callbacks.getContent();
  }

  /** Writes an open formula into the answer, so a save holds it. */
  commitFormula(): void {
    if (formulaOpen()) getRichTextEditorState().math?.closeMathEditor(false);
  }

  async saveCurrentPage(isSaveOnly = false): Promise<void> {
    const pageId = this.currentPageId;
    if (!pageId) throw new Error("Cannot save current page - no current page id is cached?!");
    // A change still waiting to be reported is reported before the page is read.
    flushRichTextChanges();
    this.state.events.emit(EditorEvent.BEFORE_PAGE_CHANGE, { isSaveOnly });
    await this.unmark();
    const html = this.callbacks.getContent();
    await this.cache.savePage(pageId, html, this.getEditorImagesIDs());
    if (this.currentPageId === pageId) this.lastKnownEditorContent = html;
  }

  /** The flush before a file save or a move of the view: the open page into the working copy. */
  async flush(): Promise<void> {
    this.state.events.emit(EditorEvent.SAVE_PROGRESS, 1);
    await this.pendingSwitch.catch(() => undefined);
    this.commitFormula();
    const edits = this.editCounter;
    // A save, not a page change: a running program goes on.
    if (this.currentPageId) await this.saveCurrentPage(true);
    this.flushedEdits = edits;
    this.state.events.emit(EditorEvent.SAVE_PROGRESS, 100);
  }

  async autosave(): Promise<void> {
    const body = document.body.classList;
    if (body.contains("math-editor-focus") || body.contains("drawing-editor") || this.inputLocked) return;
    const pageId = this.currentPageId;
    if (!pageId || !this.cache.getPageMeta(pageId)) return;
    const html = this.callbacks.getContent();
    if (!this.hasMetaChanges && withoutSearchMarks(html) === this.lastKnownEditorContent) return;
    const hadMeta = this.hasMetaChanges;
    this.hasMetaChanges = false;
    try {
      await this.saveCurrentPage(true);
    } catch (error) {
      // Left as changed, so the next tick tries again.
      if (hadMeta) this.hasMetaChanges = true;
      console.error(`Autosave failed: ${messageOf(error)}`);
    }
  }

  /**
   * Shows a page. A failed save or load keeps the page that is shown; the failure is thrown to
   * the caller. Of overlapping switches only the latest shows its page.
   */
  loadOpenPage(pageId: string, saveFirst: boolean): Promise<void> {
    const veto: CancellablePageChange = { cancel: false, reason: "" };
    this.state.events.emit(EditorEvent.BEFORE_PAGE_CHANGE_CANCELLABLE, veto);
    if (veto.cancel) {
      console.warn(`Page change cancelled, reason: ${veto.reason}`);
      window.talert?.error(escapeHTML(veto.reason));
      return Promise.resolve();
    }
    this.callbacks.getElement()?.parentElement?.scrollTo?.(0, 0);
    if (pageId === this.currentPageId) return Promise.resolve();
    const seq = ++this.switchSeq;
    this.lockInput(true);
    const run = async () => {
      try {
        let saving: Promise<void> | undefined;
        if (saveFirst && this.currentPageId && this.cache.getPageMeta(this.currentPageId)) {
          this.commitFormula();
          saving = this.saveCurrentPage();
        }
        // The next page is asked for while the shown one is saved: the wait is the longer of
        // the two, not both. A failed save still keeps the shown page.
        const loading = this.cache.loadPage(pageId);
        loading.catch(() => undefined);
        await saving;
        const html = await loading;
        if (seq !== this.switchSeq) return;
        const converted = await this.runPageConversion(html);
        if (seq !== this.switchSeq) return;
        const meta = this.cache.getPageMeta(pageId);
        if (!meta) throw new Error(`No page data for loaded page ${pageId} ?`);
        this.setEditorContent(converted, meta);
      } finally {
        if (seq === this.switchSeq) this.lockInput(false);
      }
    };
    const done = run();
    this.pendingSwitch = done;
    return done;
  }

  /** A switch the user asked for: saves the shown page first and shows any failure. */
  async openPage(pageId: string): Promise<boolean> {
    try {
      await this.loadOpenPage(pageId, true);
      return true;
    } catch (error) {
      showError(error, "client.gui.pageLoadFailed");
      return false;
    }
  }

  loadNewPage(pageId: string, html: string): void {
    if (pageId === this.currentPageId) {
      console.warn("pageId = currentPageId");
      return;
    }
    const meta = this.cache.getPageMeta(pageId);
    if (!meta) throw new Error(`Page data undefined for ${pageId}?`);
    this.state.events.emit(EditorEvent.BEFORE_PAGE_CHANGE, {});
    this.setEditorContent(html, meta);
  }

  /**
   * A loaded page made current: inline PNG and JPEG pictures become images stored with the
   * worksheet, marks of bookmarks deleted while the page was closed go, and so do highlights.
   * A picture that cannot be stored stays inline and is logged.
   */
  async runPageConversion(html: string): Promise<string> {
    const box = document.createElement("template");
    box.innerHTML = html;
    let changed = false;
    const inline = [...box.content.querySelectorAll<HTMLImageElement>(INLINE_IMAGE)];
    if (inline.length) {
      const events = this.state.events;
      events.emit(EditorEvent.CONVERT_PROGRESS, 1, _lang("client.gui.action.exportImages"));
      for (const [i, img] of inline.entries()) {
        if (!img.hasAttribute("data-canvas-id")) {
          try {
            img.setAttribute("src", await this.saveImage(img.getAttribute("src") ?? ""));
            img.classList.add("pasted-image");
            changed = true;
          } catch (error) {
            console.error(`Unable to store an inline image: ${messageOf(error)}`);
          }
        }
        events.emit(EditorEvent.CONVERT_PROGRESS, Math.min(99, Math.max(1, Math.floor(((i + 1) / inline.length) * 100))));
      }
    }
    const meta = this.cache.metaData;
    const deleted = meta.deletedBookmarks ?? [];
    if (deleted.length) {
      box.content.querySelectorAll<HTMLElement>("[data-tavio-bookmark]").forEach((el) => {
        const id = el.dataset.tavioBookmark ?? "";
        if (!deleted.includes(id)) return;
        el.replaceWith(...el.childNodes);
        meta.deletedBookmarks = (meta.deletedBookmarks ?? []).filter((d) => d !== id);
        changed = true;
      });
    }
    const marked = box.content.querySelectorAll(`.${HIGHLIGHT_CLASS}`);
    marked.forEach((el) => el.classList.remove(HIGHLIGHT_CLASS));
    this.state.events.emit(EditorEvent.CONVERT_PROGRESS, 100);
    return changed || marked.length ? box.innerHTML : html;
  }

  getEditorImagesIDs(): string[] {
    const el = this.callbacks.getElement();
    if (!el) return [];
    return [...el.querySelectorAll<HTMLImageElement>(IMAGE_SELECTOR_NO_INLINE)]
      .map((img) => (img.getAttribute("src") ?? "").replace("timg://", "").replace("/screenshot/", "").split("?")[0])
      .filter((id) => id !== "");
  }

  getEditorContent(): string {
    return this.callbacks.getContent();
  }

  setEditorContent(html: string, meta: PageMeta): void {
    const oldPageId = this.currentPageId;
    const changed = meta.id !== oldPageId;
    if (changed) {
      this.hasMetaChanges = false;
      this.state.events.emit(EditorEvent.BEFORE_PAGE_CHANGE, { oldPageId, pageId: meta.id });
    }
    this.currentPageId = meta.id;
    this.callbacks.setContent(html, meta.type ?? WorksheetPageType.TEXT_ANSWER);
    // What the element holds, so the comparison with it is not fooled by its own serialising.
    if (changed) this.lastKnownEditorContent = this.callbacks.getContent();
    if (changed) this.state.events.emit(EditorEvent.PAGE_CHANGE, { oldPageId, pageId: meta.id });
    this.callbacks.getElement()?.parentElement?.scrollTo?.(0, 0);
  }

  getCurrentPageId(): string | null {
    return this.currentPageId;
  }

  getEditorState(): Record<string, unknown> {
    return this.editorState;
  }
}
