/**
 * The worksheet view's record of the open worksheet: page order, page and worksheet metadata.
 * Page contents live in the main process's working copy and travel one page at a time.
 */
import type EventEmitter from "eventemitter3";
import { AppEvent } from "../../../../common/appEvent";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioClientMessaging } from "../../../util/IPC";
import { _lang } from "../../../util/Lang";
import type { SavePageReply } from "../../../../common/protocol";

/**
 * Describes a page without its content, which `loadPage` and `savePage` carry separately.
 */
export interface PageMeta {
  type: WorksheetPageType;
  title: string;
  id: string;
  length: number;
  hilight?: string;
  icon: string;
  drawings: Record<string, string>;
  requiredImages?: string[];
}

export interface Bookmark {
  id: string;
  title: string;
  pageId: string;
}

export interface WorksheetMeta {
  title: string;
  description: string;
  author: string;
  created: string;
  protected: boolean;
  password: string;
  pVersion: Record<string, unknown>;
  theme: string;
  color?: string;
  currentPageId?: string;
  latestVersion?: string;
  bookmarks?: Bookmark[];
  deletedBookmarks?: string[];
  [key: string]: unknown;
}

/** The worksheet as the main process hands it to the view. */
export interface OpenedWorksheet {
  /**
   * Every part is optional because the reply is checked at run time by `openWorksheet`.
   */
  legacy?: boolean;
  content?: { data?: Partial<WorksheetMeta>; pages?: PageMeta[] };
}

export type { SavePageReply };

/** What the cache needs of the page state object. */
export interface EditorCacheState {
  TAB_ID: string;
  messaging: Pick<TavioClientMessaging, "sendRequestToServer">;
  events: EventEmitter;
  hasChanges: boolean;
  userSettings: Record<string, unknown>;
  editorHandle?: { hasMetaChanges: boolean };
}

/**
 * Matches the character itself and its two entity spellings, since saved HTML may hold either
 * form.
 */
const ZERO_WIDTH = /\u200B+|&ZeroWidthSpace;|&#8203;/gi;

export class EditorCache {
  fileId: string;
  /**
   * Looked up by id; the order is in `pageList`. Both have to change together, or `getPages()`
   * silently leaves out an id that has no entry.
   */
  pages = new Map<string, PageMeta>();
  pageList: string[] = [];
  /**
   * The `!` holds because the constructor calls `clear()`, which assigns it.
   */
  metaData!: WorksheetMeta;
  isThemeChangeRequired = false;
  originalTheme = "light";
  isLegacyFile = false;
  /**
   * A counter instead of a flag, because saves and loads may overlap: the cache is busy until the
   * last one ends.
   */
  ioOperations = 0;

  constructor(
    private readonly state: EditorCacheState,
    fileId: string,
  ) {
    this.fileId = fileId;
    this.clear();
  }

  private userTheme(): string {
    const theme = this.state.userSettings.theme;
    return typeof theme === "string" && theme ? theme : "light";
  }

  private emit(event: EditorEvent, data?: unknown): void {
    this.state.events.emit(event, data);
  }

  private listChanged(): void {
    this.emit(EditorEvent.PAGE_LIST_UPDATE);
    this.emit(EditorEvent.METADATA_UPDATE);
  }

  getPageMeta(pageId: string): PageMeta | undefined {
    return this.pages.get(pageId);
  }

  getPageIds(): string[] {
    return [...this.pageList];
  }

  /**
   * In page order, not in the order the map was filled; ids without metadata are skipped.
   */
  getPages(): PageMeta[] {
    return this.pageList.map((id) => this.pages.get(id)).filter((p): p is PageMeta => !!p);
  }

  /**
   * The live array, unlike `getPageIds()`. Don't keep it: `clear()` and `removePage()` put a new
   * array in its place.
   */
  getPageList(): string[] {
    return this.pageList;
  }

  /**
   * A shallow copy: replacing a field leaves the record alone, but nested values such as
   * `bookmarks` are shared.
   */
  getMetaData(): WorksheetMeta {
    return { ...this.metaData };
  }

  isBusy(): boolean {
    return this.ioOperations > 0;
  }

  generatePageId(): string {
    // `slice(2)` drops the "0." of the random fraction, and the padding keeps at least 16
    // characters when the fraction is short.
    return `page_${Date.now().toString(36)}_${Math.random().toString(36).slice(2).padStart(16, "0")}`;
  }

  clear(): void {
    this.pages.clear();
    this.pageList = [];
    this.isThemeChangeRequired = false;
    this.isLegacyFile = false;
    this.metaData = {
      title: _lang("client.gui.defaultSheetTitle"),
      description: _lang("client.gui.defaultSheetDesc"),
      author: "",
      created: new Date().toISOString(),
      protected: false,
      password: "",
      pVersion: {},
      theme: this.userTheme(),
    };
  }

  openWorksheet(file: OpenedWorksheet | null | undefined): string[] {
    const content = file?.content;
    // Checked before `clear()`, so an invalid file leaves the record of the worksheet open so far
    // untouched and yields an empty list.
    if (!content || !Array.isArray(content.pages) || !content.data || typeof content.data !== "object") {
      console.error("Invalid or unsupported file metadata format");
      return [];
    }
    this.clear();
    const stored = typeof content.data.theme === "string" && content.data.theme ? content.data.theme : "light";
    // A worksheet without a theme counts as light: for a user with "dark" this becomes true, and
    // `loadPage` then asks for each page to be converted from "light".
    this.isThemeChangeRequired = stored !== this.userTheme();
    this.originalTheme = stored;
    this.isLegacyFile = !!file.legacy;
    this.metaData = { ...content.data } as WorksheetMeta;
    for (const page of content.pages) {
      if (!page || typeof page.id !== "string") continue;
      this.pages.set(page.id, page);
      this.pageList.push(page.id);
    }
    this.listChanged();
    // Reset after the events, so a change flagged by their listeners while opening doesn't mark
    // the fresh worksheet as edited.
    this.state.hasChanges = false;
    if (this.state.editorHandle) this.state.editorHandle.hasMetaChanges = false;
    return [...this.pageList];
  }

  initWorksheet(): { pageId: string; pageData: PageMeta } {
    this.clear();
    this.state.hasChanges = false;
    // The list is empty here, so this page is the first and `hasChanges` stays false.
    return this.addPage(WorksheetPageType.TEXT_ANSWER);
  }

  addPage(
    type: WorksheetPageType,
    title?: string,
    index = -1,
    icon?: string,
    hilight?: string,
    drawings: Record<string, string> = {},
  ): { pageId: string; pageData: PageMeta } {
    const pageTitle = title ?? new Date().toLocaleString("fi-FI");
    // Only the comparison uses the trimmed lower-case form; the page keeps its title as typed.
    const probe = pageTitle.trim().toLowerCase();
    if (probe === "improbatur") this.emit(EditorEvent.COMMAND_EE1);
    else if (probe === "(a+b)^2=a^2+b^2") this.emit(EditorEvent.COMMAND_EE2);
    const defaultIcon = this.state.userSettings.defaultPageIcon;
    const pageData: PageMeta = {
      type,
      title: pageTitle,
      id: this.generatePageId(),
      length: 0,
      hilight,
      icon: icon ?? (typeof defaultIcon === "string" ? defaultIcon : ""),
      drawings,
    };
    // A negative index appends, 0 puts the page first, and an index past the end appends as well,
    // as `splice` does.
    if (index < 0) this.pageList.push(pageData.id);
    else this.pageList.splice(index, 0, pageData.id);
    this.pages.set(pageData.id, pageData);
    // Emitted once list and map both hold the page, so listeners can look it up.
    this.emit(EditorEvent.PAGE_ADD, { pageId: pageData.id, pageData });
    this.listChanged();
    // The first page of a new worksheet is no edit.
    if (this.pageList.length > 1) this.state.hasChanges = true;
    return { pageId: pageData.id, pageData };
  }

  addRestoredPage(pageData: PageMeta): void {
    // Tested before anything changes: a second entry would list the same id twice while the map
    // holds one page.
    if (this.pages.has(pageData.id)) throw new Error(`This page already exists: ${pageData.id}`);
    this.pageList.push(pageData.id);
    this.pages.set(pageData.id, pageData);
    this.listChanged();
    this.emit(EditorEvent.PAGE_ADD, { pageId: pageData.id, pageData });
    this.state.hasChanges = true;
  }

  removePage(pageId: string): void {
    // The last page is kept, so a worksheet never becomes empty through this method; the events
    // and the change mark follow even then.
    if (this.pageList.length > 1) {
      this.pageList = this.pageList.filter((id) => id !== pageId);
      this.pages.delete(pageId);
    }
    this.listChanged();
    this.state.hasChanges = true;
  }

  movePageBeforePage(a: Pick<PageMeta, "id">, b: Pick<PageMeta, "id">): void {
    if (a.id === b.id) return;
    const from = this.pageList.indexOf(a.id);
    if (from < 0 || !this.pageList.includes(b.id)) return;
    this.pageList.splice(from, 1);
    // The target is looked up again after the removal, since its index may have shifted: moving A
    // before D in A, B, C, D leaves B, C, D, where D is at 2, and gives B, C, A, D.
    this.pageList.splice(this.pageList.indexOf(b.id), 0, a.id);
    this.state.hasChanges = true;
    this.listChanged();
  }

  async savePage(pageId: string, html: string, requiredImages?: string[]): Promise<void> {
    this.ioOperations++;
    try {
      const meta = this.pages.get(pageId);
      // A copy, so `requiredImages` goes out with the request without altering the cached
      // metadata.
      const pageData: Partial<PageMeta> = { ...meta };
      if (requiredImages) pageData.requiredImages = requiredImages;
      // Page order and worksheet metadata travel with every page, so the main process gets the
      // current state of both with each save.
      const reply = await this.state.messaging.sendRequestToServer(AppEvent.CLIENT_SAVE_PAGE, {
        tabId: this.state.TAB_ID,
        pageId,
        pageData,
        content: html.replace(ZERO_WIDTH, ""),
        pageOrder: [...this.pageList],
        metadata: this.metaData,
      });
      if (!reply || !reply.isSuccess) throw new Error(`Unable to save on the backend: ${reply?.error ?? "?"}`);
      // Only ever raises the mark: a reply without changes doesn't clear edits noted elsewhere.
      if (reply.hadChanges) this.state.hasChanges = true;
    } finally {
      this.ioOperations--;
    }
  }

  /** Rejects on a failed reply: a page that did not load is never shown as an empty one. */
  async loadPage(pageId: string): Promise<string> {
    // Counted before the request and taken back in `finally`, so a failed load can't leave
    // `isBusy()` true. PAGE_LOADED is likewise sent after a failure and alone doesn't mean that
    // content arrived.
    this.ioOperations++;
    this.emit(EditorEvent.PAGE_LOADING);
    try {
      const content = await this.state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_PAGE, {
        tabId: this.state.TAB_ID,
        pageId,
        convertTheme: this.isThemeChangeRequired,
        originalTheme: this.originalTheme || "light",
      });
      // No content is what the working copy gives for a page never stored (a new page);
      // a failed read comes as an error reply and rejects.
      if (content === null || content === undefined) return "";
      if (typeof content !== "string") throw new Error(`Unable to load page ${pageId}`);
      return content;
    } finally {
      this.ioOperations--;
      this.emit(EditorEvent.PAGE_LOADED);
    }
  }
}
