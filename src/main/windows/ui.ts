/**
 * TavioUI: the registry of tabs, the current tab, tab switching and closing, the windows'
 * titles, and the calculator windows.
 */
import { existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import { TavioTabType } from "../../common/commonTypes";
import { BrowserWindow, clipboard, type CloseEvent, type IpcMainEvent, type Session, type WebContents } from "../../shell";
import type { HistoricEventEmitter } from "../utils";
import { extend, type AppContext } from "../context";
import { isSpecialTabType } from "../../common/viewRoles";
import { dialog } from "../../shell";
import { TavioExportType } from "../export/exportType";
import { abicusCalcWindow, tavioCalcWindow, type TavioCalcType } from "./calculatorWindows";
import { TavioTab, type TabHost, type TabWorksheet } from "./tab";

export { TavioTab } from "./tab";

export const PromptResponse = { CANCEL: "cancel", DONT_SAVE: "dontSave", SAVE: "save" } as const;
export type PromptResponse = (typeof PromptResponse)[keyof typeof PromptResponse];

export const DEFAULT_DEVTOOLS_OPTIONS = { mode: "undocked" } as const;

export const DEFAULT_FONT_LIST = [
  "Source Sans Pro",
  "Open Sans",
  "Arial",
  "Brush Script MT",
  "Comic Sans MS",
  "Courier New",
  "Garamond",
  "Georgia",
  "Tahoma",
  "Trebuchet MS",
  "Times New Roman",
  "Verdana",
] as const;

/** The title key and icon of each special tab type. */
const SPECIAL_TAB_LOOKS: Partial<Record<TavioTabType, { title?: string; icon: string }>> = {
  [TavioTabType.WELCOME]: { title: "client.welcomeDialog.title", icon: "notification-4-line" },
  [TavioTabType.SETTINGS]: { title: "client.gui.settings.title", icon: "settings-4-line" },
  [TavioTabType.LEGAL]: { title: "client.menu.libraries", icon: "book-mark-line" },
  [TavioTabType.BROWSER]: { title: "client.ui.tab.browser", icon: "global-line" },
  [TavioTabType.UTILITY]: { icon: "global-line" },
};

/** How long a page may take to say whether it has changes before the user is asked anyway. */
const QUERY_CHANGES_TIMEOUT_MS = 5000;

/** What the tab manager needs of the application. */
export interface UIHost extends AppContext {
  readonly mainWindow: BrowserWindow | undefined;
  readonly launchEvents: HistoricEventEmitter;
  readonly beta: boolean;
  readonly devBuildId: string | null;
  setProtocolExtensions(session: Session): void;
  setGenericListeners(contents: WebContents, tag: string): void;
  /** Asks whether to save a changed worksheet before it closes. */
  promptSaveBeforeQuit(): Promise<PromptResponse>;
  /** Saves a tab's worksheet to its file; false when it was not saved (cancelled or failed). */
  saveTab(tab: TavioTab): Promise<boolean>;
  /** The one export path (TavioTabSave.exportTab); absent until exporting runs. */
  exportTab?(tab: TavioTab, type: TavioExportType, isMultiPage: boolean, preselectPages?: unknown): Promise<void>;
  /** Closes a worksheet in the registry of open worksheets. */
  closeWorksheet(worksheet: TabWorksheet): void;
  /** Builds the application menu afresh on a window, without its worksheet entries when `noWorksheet`. */
  installMenu(win: BrowserWindow, noWorksheet: boolean): void;
  /** The application folder (its build/static holds the menu icons). */
  readonly __basedir?: string;
  readonly data?: { readonly SESSION: string };
  /** The system's opener for web addresses. */
  readonly prompts?: { openURLOnSystem(url: string): Promise<boolean> };
  /** What the about box tells beyond the process itself. */
  aboutFacts?(): AboutFacts;
}

export interface AboutFacts {
  dev: boolean;
  bootstrapErrors: readonly { kind: string; detail: string }[];
  /** The undo store's size, as its own lines. */
  undoCacheSize: string;
}

const mib = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(2)}M`;
const wholeGib = (bytes: number) => `${Math.round(bytes / 1024 ** 3)}.00 GB`;

/** The about box's detail lines (the message is "Tavio <version>"). */
export function aboutDetail(facts: AboutFacts & { version: string; beta: boolean; session: string; browserVersion: string }): string {
  const memory = process.memoryUsage();
  const versions = [
    `Tavio: ${facts.version}`,
    `chromium: ${facts.browserVersion}`,
    `node: ${process.versions.node}`,
    `openssl: ${process.versions.openssl}`,
    `v8: ${process.versions.v8}`,
  ];
  return [
    "",
    `Beta: ${facts.beta}`,
    `Dev: ${facts.dev}`,
    "",
    `Platform: ${process.platform}`,
    `Architecture: ${process.arch}`,
    `PID: ${process.pid}`,
    `Args: ${process.argv.join(" ")}`,
    "",
    `Session ID: ${facts.session}`,
    "Versions",
    ...versions.map((v) => `    ${v}`),
    "",
    `Memory (tot/used/rss): ${[memory.heapTotal, memory.heapUsed, memory.rss].map(mib).join("/")}`,
    "Undo/Redo cache size:",
    facts.undoCacheSize,
    "",
    `Bootstrap errors: ${facts.bootstrapErrors.length} rows`,
    ...facts.bootstrapErrors.map((e) => `${e.kind}: ${e.detail}`),
  ].join("\n");
}

/** The feedback form's address: the machine's facts go with it, for the person to send or not. */
export function feedbackFormUrl(serviceUrl: string, facts: { version: string; beta: boolean; dev: boolean; now?: Date }): string {
  const cpu = os.cpus()[0];
  const now = facts.now ?? new Date();
  const data = {
    os: { a: os.arch(), p: os.platform(), r: os.release(), u: os.uptime() },
    sys: { cpu: cpu ? `${cpu.model} @ ${cpu.speed}` : "", mf: wholeGib(os.freemem()), mt: wholeGib(os.totalmem()), args: process.argv },
    prog: { v: facts.version, isBeta: facts.beta, isDev: facts.dev },
    t: now.getTime(),
    d: now.toLocaleString("fi-FI"),
  };
  return `${serviceUrl.replace(/\/+$/, "")}/tavio/contact?data=${encodeURIComponent(JSON.stringify(data))}`;
}

/** Control characters would let a page write lines of its own into the log. */
const oneLine = (text: unknown) => String(text).replace(/[\u0000-\u001f\u007f]+/g, " ");

/** A new order: the listed ids that exist, first mention only, then every tab not named, as before. */
export function reorder<T>(current: Map<string, T>, order: unknown): Map<string, T> {
  const next = new Map<string, T>();
  if (Array.isArray(order)) {
    for (const id of order) {
      if (typeof id === "string" && current.has(id) && !next.has(id)) next.set(id, current.get(id) as T);
    }
  }
  for (const [id, tab] of current) if (!next.has(id)) next.set(id, tab);
  return next;
}

export default class TavioUI {
  tabsByTabId = new Map<string, TavioTab>();
  currentTab: TavioTab | null = null;
  currentPopOutFocus: TavioTab | null = null;
  lastOpenedFolder: string | null = null;
  abicusWindow: BrowserWindow | null = null;
  calcWindow: BrowserWindow | null = null;

  private readonly tabHost: TabHost;
  /** What the main window's page tells of the desktop: its colour preference and the browser's version. */
  private desktop = { dark: false, browserVersion: "?" };
  /** A worksheet view booted ahead: the next worksheet tab takes it instead of waiting for a page to start. */
  private viewAhead: TavioTab | undefined;
  private finished = false;

  constructor(private readonly host: UIHost) {
    const ui = this;
    const tabs: TabHost["tabs"] = {
      getCurrentTab: () => ui.getCurrentTab(),
      getCurrentMainWindowTab: () => ui.getCurrentMainWindowTab(),
      setCurrentTab: (id) => ui.setCurrentTab(id),
      orderedTabs: () => [...ui.tabsByTabId.values()],
      installMenu: (win, noWorksheet) => host.installMenu(win, noWorksheet),
      windowTitleFor: (tab) => ui.generateWindowTitle(ui.titleText(tab)),
      onPopOutFocus: (tab) => {
        ui.currentPopOutFocus = tab;
      },
      requestClose: (id) => void ui.closeRequest(id).catch((e: unknown) => host.handleGenericError(e)),
    };
    this.tabHost = extend(host, { tabs });
    this.registerHandlers();
    host.launchEvents.on(AppEvent.EVENT_MAIN_WINDOW_CREATED, (created: unknown) => {
      const win = created as BrowserWindow;
      void win.webContents
        .executeJavaScript("[matchMedia('(prefers-color-scheme: dark)').matches, (/Chrome\\/([\\d.]+)/.exec(navigator.userAgent) ?? [])[1] ?? '?']")
        .then((answer) => {
          const [dark, browserVersion] = answer as [boolean, string];
          this.desktop = { dark: dark === true, browserVersion: String(browserVersion) };
        })
        .catch(() => undefined);
      win.on("focus", () => {
        this.currentPopOutFocus = null;
        this.host.installMenu(win, !this.isWorksheet(this.currentTab));
        const tab = this.currentTab;
        if (tab) {
          void tab.contents.focus();
          tab.resize();
        }
      });
    });
  }

  private registerHandlers(): void {
    const m = this.host.messaging;
    m.onClientMessage(AppEvent.CLIENT_CHANGE_TAB, (_e, tabId: unknown) => {
      this.setCurrentTab(typeof tabId === "string" ? tabId : null);
    });
    m.onClientRequest(AppEvent.CLIENT_REQUEST_TABS, () => [...this.tabsByTabId.values()].map((t) => t.toClientEntry()));
    m.onClientMessage(AppEvent.CLIENT_CHANGE_TAB_ORDER, (_e, data: unknown) => {
      this.tabsByTabId = reorder(this.tabsByTabId, (data as { tabOrder?: unknown } | undefined)?.tabOrder);
      m.sendToClient(AppEvent.SERVER_TAB_LIST_ORDER, { tabOrder: [...this.tabsByTabId.keys()] });
    });
    m.onClientMessage(AppEvent.CLIENT_CHANGES_STATE, (event, data: unknown) => {
      const tab = this.tabOfSender(event);
      const d = data as { hasChanges?: unknown } | undefined;
      if (!tab) return;
      const reported = d?.hasChanges === true;
      // A page reloaded by a move reports a clean state; the worksheet still has its changes.
      if (tab.worksheet && !(tab.movedSinceSave && !reported)) tab.worksheet.hasChanges = reported;
      m.sendToClient(AppEvent.SERVER_RELAY_TAB_CHANGES, { tabId: tab.tabId, tabMeta: tab.toClientEntry(), hasChanges: tab.hasChanges });
      this.updateWindowTitle();
    });
    m.onClientRequest(AppEvent.CLIENT_POP_IN_TAB, async (data: unknown) => {
      const tab = this.getTabById((data as { tabId?: string } | undefined)?.tabId);
      await tab?.popIn();
    });
    m.onClientRequest(AppEvent.CLIENT_POP_OUT_TAB, async (data: unknown) => {
      const tab = this.getTabById((data as { tabId?: string } | undefined)?.tabId);
      await tab?.popOut();
    });
    m.onClientRequest(AppEvent.CLIENT_REQUEST_EXPORT_PAGES, (data: unknown) => {
      const tab = this.getCurrentTab();
      if (!tab?.worksheet || !this.host.exportTab) return;
      // The answer is not waited for: the export asks the page for its content in turn.
      const preselectPages = (data as { preselectPages?: unknown } | undefined)?.preselectPages;
      this.host.exportTab(tab, TavioExportType.PDF, true, preselectPages).catch((e: unknown) => this.host.handleGenericError(e));
    });
    m.onClientRequest(AppEvent.CLIENT_CLOSE_TAB, (data: unknown) => this.closeRequest((data as { tabId?: string } | undefined)?.tabId));
    m.onClientMessage(AppEvent.CLIENT_COMMAND_OPEN_ABICUS_CALCULATOR, () => this.openAbicusCalc());
    m.onClientMessage(AppEvent.CLIENT_COMMAND_OPEN_DEFAULT_CALCULATOR, (_e, data: unknown) => {
      const setting = this.host.USER_SETTINGS.calcType;
      if (setting === "abicus") {
        this.openAbicusCalc();
        return;
      }
      const asked = (data as { calcType?: unknown } | undefined)?.calcType;
      this.openTavioCalc(typeof asked === "string" && asked ? asked : setting || "calc");
    });
    m.onClientMessage(AppEvent.CLIENT_CONSOLE_LOG, (event, data: unknown) => {
      this.host.logger.info(`[${this.senderTag(event)}] ${oneLine((data as { d?: unknown } | undefined)?.d)}`);
    });
    m.onClientMessage(AppEvent.CLIENT_CONSOLE_ERROR, (event, data: unknown) => {
      this.host.logger.error(`[${this.senderTag(event)}] ${oneLine((data as { d?: unknown } | undefined)?.d)}`);
    });
  }

  /** The tab whose page sent a message; a tab id inside a payload is never trusted. */
  tabOfSender(event: IpcMainEvent): TavioTab | undefined {
    return this.tabOfContents(event.sender);
  }

  tabOfContents(contents: unknown): TavioTab | undefined {
    for (const tab of this.tabsByTabId.values()) if (tab.contents === contents) return tab;
    return undefined;
  }

  private senderTag(event: IpcMainEvent): string {
    return this.tabOfSender(event)?.tabId ?? (event.sender === this.host.mainWindow?.webContents ? "__main__" : "?");
  }

  getCurrentTab(): TavioTab | null {
    return this.currentPopOutFocus ?? this.currentTab;
  }

  getCurrentMainWindowTab(): TavioTab | null {
    return this.currentTab;
  }

  getTabById(id: string | null | undefined): TavioTab | undefined {
    return id ? this.tabsByTabId.get(id) : undefined;
  }

  getActiveWindow(): BrowserWindow | undefined {
    return this.currentPopOutFocus?.popOutWindow ?? this.host.mainWindow;
  }

  /** Opens a tab; resolves when its page says it is ready. */
  createTab(tabType: TavioTabType, title: string, icon: string, worksheet?: TabWorksheet, tabPath?: string): Promise<TavioTab> {
    try {
      return this.openTab(tabType, title, icon, worksheet, tabPath).ready;
    } catch (error) {
      return Promise.reject(new Error("Unable to create tab: " + String(error)));
    }
  }

  /** Opens a tab at once (its id is known before its page has loaded) and gives its readiness. */
  openTab(
    tabType: TavioTabType,
    title: string,
    icon: string,
    worksheet?: TabWorksheet,
    tabPath?: string,
  ): { tab: TavioTab; ready: Promise<TavioTab> } {
    let resolve: (tab: TavioTab) => void = () => undefined;
    const ready = new Promise<TavioTab>((r) => (resolve = r));
    const isWorksheet = tabType === TavioTabType.WORKSHEET;
    const ahead = isWorksheet && !tabPath ? this.takeViewAhead() : undefined;
    const tab = ahead ?? new TavioTab(this.tabHost, tabType, icon, title, true, (t) => resolve(t), tabPath ?? null);
    this.tabsByTabId.set(tab.tabId, tab);
    if (ahead) ahead.adopt(title, icon, (t) => resolve(t));
    if (worksheet) tab.assignWorksheet(worksheet);
    this.host.messaging.sendToClient(AppEvent.SERVER_ADD_TAB, { tabEntry: tab.toClientEntry() });
    this.setCurrentTab(tab.tabId);
    // The next worksheet view boots once this one shows its worksheet, not while it starts.
    if (isWorksheet) {
      void ready
        .then(() => worksheet?.whenOpened?.())
        .then(() => this.bootViewAhead())
        .catch(() => undefined);
    }
    return { tab, ready };
  }

  /**
   * Opens a special tab, or makes the open one of its type current (its tab path then stays);
   * utility tabs are opened anew each time.
   */
  showSpecialTab(type: TavioTabType, tabPath?: string, title?: string): TavioTab {
    if (type === TavioTabType.WORKSHEET) throw new Error("Special tab type must not be WORKSHEET");
    // The type may come from a page: only the special types make a tab.
    if (!isSpecialTabType(type)) throw new Error(`Unknown special tab type: ${String(type).slice(0, 40)}`);
    if (type !== TavioTabType.UTILITY) {
      const open = [...this.tabsByTabId.values()].find((t) => t.tabType === type);
      if (open) {
        this.setCurrentTab(open.tabId);
        return open;
      }
    }
    const look = SPECIAL_TAB_LOOKS[type];
    const text = title ?? (look?.title ? this.host.lang(look.title) : "");
    return this.openTab(type, text, look?.icon ?? "global-line", undefined, tabPath).tab;
  }

  /** A utility web app in a tab of its own, named as a browser so the user knows it is outside. */
  openUtilityApp(tabPath: string, name: string): TavioTab {
    return this.showSpecialTab(TavioTabType.UTILITY, tabPath, `${name} (${this.host.lang("client.ui.utilityBrowserNotice")})`);
  }

  /**
   * Boots a worksheet view ahead of need, hidden and no tab, so that the next worksheet tab
   * shows at once. There is at most one.
   */
  bootViewAhead(): void {
    const win = this.host.mainWindow;
    if (this.viewAhead || this.finished || !win || win.isDestroyed()) return;
    const ahead = new TavioTab(this.tabHost, TavioTabType.WORKSHEET, "", "", true, () => undefined, null, true);
    this.viewAhead = ahead;
    // A view whose page went away is of no use to the next tab.
    ahead.contents.once("render-process-gone", () => {
      if (this.viewAhead !== ahead) return;
      this.viewAhead = undefined;
      this.dropView(ahead);
    });
  }

  /** The view booted ahead of need, if there is one now. */
  viewBootedAhead(): TavioTab | undefined {
    return this.viewAhead;
  }

  /** The view booted ahead, if there is one and it booted with today's settings. */
  private takeViewAhead(): TavioTab | undefined {
    const tab = this.viewAhead;
    this.viewAhead = undefined;
    if (tab && !tab.bootedWithCurrentSettings()) {
      this.dropView(tab);
      return undefined;
    }
    return tab;
  }

  private dropView(tab: TavioTab): void {
    tab.destroy();
    this.host.mainWindow?.destroyView(tab.browserView);
    void tab.contents.session.clearStorageData().catch(() => undefined);
  }

  private isWorksheet(tab: TavioTab | null | undefined): boolean {
    return tab?.tabType === TavioTabType.WORKSHEET;
  }

  setCurrentTab(id: string | null): void {
    const target = this.getTabById(id);
    if (target?.isPoppedOut) {
      target.popOutWindow?.focus();
      return;
    }
    const win = this.host.mainWindow;
    // Bringing a window to the front that is in front already costs a round trip to the browser.
    if (win && !win.isFocused()) win.focus();
    // The menu's worksheet entries follow what the main window shows.
    if (win && (this.isWorksheet(this.currentTab) !== this.isWorksheet(target) || this.currentPopOutFocus)) {
      this.host.installMenu(win, !this.isWorksheet(target));
    }
    this.currentPopOutFocus = null;
    this.currentTab = target ?? null;
    setTimeout(() => {
      // The strip of the main window is the one page that shows the current tab.
      this.host.mainWindow?.webContents.send(AppEvent.SERVER_CHANGE_TAB, { tabId: id ?? null });
      this.updateWindowTitle();
    }, 10);
    for (const tab of this.tabsByTabId.values()) tab.resize();
    // Focused in the same turn it is shown: both reach the window's page in one go.
    if (target) void target.contents.focus();
    else void this.host.mainWindow?.webContents.focus();
  }

  destroyTab(id: string): void {
    const tab = this.tabsByTabId.get(id);
    if (tab) {
      // A tab's session is not kept.
      this.dropView(tab);
      this.tabsByTabId.delete(id);
      if (tab.worksheet) this.host.closeWorksheet(tab.worksheet);
    }
    this.host.messaging.sendToClient(AppEvent.SERVER_REMOVE_TAB, { tabId: id });
    if (tab && this.currentTab === tab) {
      const first = this.tabsByTabId.keys().next();
      this.setCurrentTab(first.done ? null : first.value);
    }
    if (tab && this.currentPopOutFocus === tab) this.currentPopOutFocus = null;
  }

  /** Whether the tab's page has changes; a page that does not answer in time counts as changed. */
  queryChanges(tab: TavioTab): Promise<boolean> {
    if (tab.contents.isDestroyed()) return Promise.resolve(tab.hasChanges);
    const asked = this.host.messaging.sendRequestToContents(tab.contents, AppEvent.SERVER_QUERY_CHANGES).then(
      (answer: unknown) => answer === true || tab.movedSinceSave,
      () => true,
    );
    const timeout = new Promise<boolean>((r) => setTimeout(() => r(true), QUERY_CHANGES_TIMEOUT_MS).unref?.());
    return Promise.race([asked, timeout]);
  }

  /** A close request from the strip or a pop-out window's close button. */
  async closeRequest(tabId: string | undefined): Promise<void> {
    const tab = this.getTabById(tabId);
    if (!tab || tab.isClosing) return;
    if (tab.tabType !== TavioTabType.WORKSHEET) {
      this.destroyTab(tab.tabId);
      return;
    }
    tab.isClosing = true;
    try {
      if (!(await this.queryChanges(tab))) {
        this.destroyTab(tab.tabId);
        return;
      }
      const answer: PromptResponse =
        this.host.SETTINGS.enableAutoSave === true && tab.worksheet?.path
          ? PromptResponse.SAVE
          : await this.host.promptSaveBeforeQuit();
      if (answer === PromptResponse.SAVE) {
        this.host.logger.info("User wanted to save before quitting");
        this.setCurrentTab(tab.tabId);
        // A tab whose save failed keeps its changes and stays open.
        if (await this.host.saveTab(tab)) this.destroyTab(tab.tabId);
      } else if (answer === PromptResponse.DONT_SAVE) {
        this.host.logger.info("User requested to NOT save before quitting.");
        this.destroyTab(tab.tabId);
      } else {
        this.host.logger.info("User canceled quitting");
      }
    } finally {
      tab.isClosing = false;
    }
  }

  /** The title text of a tab: its file's name or "New worksheet", with "*" for changes. */
  titleText(tab: TavioTab | null): string {
    if (!tab?.worksheet) return "";
    const name = tab.worksheet.path ? path.basename(tab.worksheet.path) : this.host.lang("client.menu.new");
    return name + (tab.hasChanges ? "*" : "");
  }

  generateWindowTitle(text?: string): string {
    const parts: string[] = [];
    if (text) parts.push(text, "-");
    parts.push("Tavio");
    if (this.host.beta) parts.push("Beta");
    parts.push(this.host.__version);
    if (this.host.devBuildId) parts.push(`(dev build ${this.host.devBuildId})`);
    return parts.join(" ");
  }

  updateWindowTitle(): void {
    this.host.mainWindow?.setTitle(this.generateWindowTitle(this.titleText(this.currentTab)));
    for (const tab of this.tabsByTabId.values()) {
      if (tab.isPoppedOut && tab.popOutWindow && tab.worksheet) tab.popOutWindow.setTitle(this.generateWindowTitle(this.titleText(tab)));
    }
  }

  sendToCurrentTab(channel: string, data?: unknown): void {
    const tab = this.getCurrentTab();
    if (tab) this.sendToTab(tab.tabId, channel, data);
    else this.host.mainWindow?.webContents.send(channel, data);
  }

  sendToTab(id: string, channel: string, data?: unknown): void {
    this.getTabById(id)?.contents.send(channel, data);
  }

  sendToTabs(channel: string, data?: unknown): void {
    for (const tab of this.tabsByTabId.values()) tab.contents.send(channel, data);
  }

  refreshTabsMetadata(): void {}

  /** Brings a calculator window back: the same page, with what it holds. */
  private showAgain(win: BrowserWindow): BrowserWindow {
    win.show();
    win.focus();
    return win;
  }

  /** A calculator window: closing only hides it, so its page keeps running with its state. */
  private calculatorWindow(
    plan: { width: number; height: number; partition: string; url: string },
    title: string,
    tag: string,
    bridge: boolean,
    look: { alwaysOnTop: boolean; resizable: boolean } = { alwaysOnTop: this.host.USER_SETTINGS.abicusCalcAlwaysOnTop === true, resizable: true },
  ): BrowserWindow {
    const win = new BrowserWindow({
      width: plan.width,
      height: plan.height,
      title,
      alwaysOnTop: look.alwaysOnTop,
      resizable: look.resizable,
      webPreferences: { partition: plan.partition },
    });
    const session = win.webContents.session;
    session.setBridgeEnabled(bridge);
    session.protocol.allowDocuments("extra");
    this.host.setProtocolExtensions(session);
    this.host.setGenericListeners(win.webContents, tag);
    win.on("close", (event: CloseEvent) => {
      event.preventDefault();
      win.hide();
    });
    void win.loadURL(plan.url).catch((e: unknown) => this.host.logger.error(`The calculator page did not load: ${String(e)}`));
    win.show();
    return win;
  }

  /** The exam board's calculator, one window at most; a foreign page, so it gets no bridge. */
  openAbicusCalc(): BrowserWindow {
    if (this.abicusWindow && !this.abicusWindow.isDestroyed()) return this.showAgain(this.abicusWindow);
    const plan = abicusCalcWindow({ platform: process.platform, size: this.host.USER_SETTINGS.abicusCalcSize });
    const win = this.calculatorWindow(plan, "Abicus", "__abicus__", false, { alwaysOnTop: true, resizable: false });
    win.on("closed", () => {
      if (this.abicusWindow === win) this.abicusWindow = null;
    });
    this.abicusWindow = win;
    return win;
  }

  /** The maker's calculator, one window at most: a later call with another type shows the open one. */
  openTavioCalc(type: TavioCalcType): BrowserWindow {
    if (this.calcWindow && !this.calcWindow.isDestroyed()) return this.showAgain(this.calcWindow);
    const plan = tavioCalcWindow(type, { platform: process.platform, language: String(this.host.USER_SETTINGS.language ?? "fi"), now: Date.now() });
    const win = this.calculatorWindow(plan, this.host.lang("client.ui.calculator"), "__calculator__", true);
    // Its menu's Copy, Paste and Copy last result use the page's own clipboard.
    clipboard.allowPagesOf(win).catch((e: unknown) => this.host.logger.warn(`The calculator gets no clipboard: ${String(e)}`));
    win.on("closed", () => {
      if (this.calcWindow === win) this.calcWindow = null;
    });
    this.calcWindow = win;
    return win;
  }

  /**
   * A menu icon's file: the light glyphs, or those for light menus ("light-") with the setting
   * "dark" (dark icons) and, with "auto", on a light desktop. Files in folders of their own (the colour tags)
   * look the same in both.
   */
  getNativeImage(file: string): string {
    const theme = this.host.USER_SETTINGS.menuIconTheme ?? "auto";
    const light = theme === "dark" || (theme !== "light" && !this.desktop.dark);
    const folder = path.join(this.host.__basedir ?? process.cwd(), "build", "static", "assets", "icon");
    const name = light && !/[\\/]/.test(file) ? `light-${file}` : file;
    const full = path.join(folder, name);
    return existsSync(full) ? full : path.join(folder, file);
  }

  /** The about box: the version, the process, the versions of what Tavio runs on, memory and errors. */
  async showAbout(): Promise<void> {
    const facts = this.host.aboutFacts?.() ?? { dev: false, bootstrapErrors: [], undoCacheSize: "" };
    const detail = aboutDetail({
      ...facts,
      version: this.host.__version,
      beta: this.host.beta,
      session: this.host.data?.SESSION ?? "",
      browserVersion: this.desktop.browserVersion,
    });
    await dialog.showMessageBox(this.getActiveWindow(), { type: "info", title: "Tavio", message: `Tavio ${this.host.__version}`, detail });
  }

  /** Opens the maker's feedback form in the system browser. */
  async openFeedbackForm(): Promise<void> {
    const url = feedbackFormUrl(String(this.host.SETTINGS.serviceUrl ?? ""), {
      version: this.host.__version,
      beta: this.host.beta,
      dev: this.host.aboutFacts?.().dev ?? false,
    });
    if (!this.host.prompts) throw new Error("No opener for the feedback form");
    await this.host.prompts.openURLOnSystem(url);
  }

  finish(): void {
    for (const win of [this.abicusWindow, this.calcWindow]) {
      win?.removeAllListeners("close");
      win?.destroy();
    }
    this.abicusWindow = this.calcWindow = null;
    this.finished = true;
    const ahead = this.viewAhead;
    this.viewAhead = undefined;
    if (ahead) {
      ahead.destroy();
      this.host.mainWindow?.destroyView(ahead.browserView);
    }
    for (const tab of [...this.tabsByTabId.values()]) {
      this.host.logger.info(`Destroying tab ${tab.tabId} (${tab.tabType})`);
      tab.destroy();
      this.host.mainWindow?.destroyView(tab.browserView);
    }
    this.tabsByTabId.clear();
    this.currentTab = null;
  }
}
