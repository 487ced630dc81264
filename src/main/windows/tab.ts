/**
 * TavioTab: one tab of the main window, an embedded view with its own session, under the
 * 33 px tab strip; it can be popped out into a window of its own and back.
 */
import { AppEvent } from "../../common/appEvent";
import { TavioTabType } from "../../common/commonTypes";
import { BrowserWindow, Session, WebContentsView, type CloseEvent, type IpcMainEvent, type WebContents } from "../../shell";
import type { AppContext } from "../context";
import { randomString } from "../utils";
import { TAB_HEADER } from "../platform/tabHeader";

export const TAB_STRIP_HEIGHT = 33;

/** What a tab needs of the worksheet it shows. */
export interface TabWorksheet {
  path: string;
  hasChanges: boolean;
  lockIO(): void;
  unlockIO(): void;
  isIOLocked(): boolean;
  /** Settles when the worksheet's file is read (at once when none is being read). */
  whenOpened?(): Promise<void>;
}

/** What a tab needs of the application and its tab manager. */
export interface TabHost extends Pick<AppContext, "logger" | "messaging" | "SETTINGS" | "USER_SETTINGS" | "__version"> {
  readonly mainWindow: BrowserWindow | undefined;
  setProtocolExtensions(session: Session): void;
  setGenericListeners(contents: WebContents, tag: string): void;
  readonly tabs: {
    getCurrentTab(): TavioTab | null;
    getCurrentMainWindowTab(): TavioTab | null;
    setCurrentTab(id: string | null): void;
    orderedTabs(): TavioTab[];
    installMenu(win: BrowserWindow, noWorksheet: boolean): void;
    windowTitleFor(tab: TavioTab): string;
    onPopOutFocus(tab: TavioTab): void;
    requestClose(tabId: string): void;
  };
}

export interface TabClientEntry {
  tabId: string;
  icon: string;
  iconColor: string | undefined;
  title: string;
  type: TavioTabType;
  isClosable: boolean;
  isPoppedOut: boolean;
}

let counter = 1000;

/** Creation time in base 36, a process-wide counter in hex, and four random characters. */
export function makeTabId(now: number = Date.now()): string {
  return `${now.toString(36)}-${(counter++).toString(16)}-${randomString(4)}`;
}

export class TavioTab {
  readonly tabId = makeTabId();
  worksheet: TabWorksheet | null = null;
  iconColor: string | undefined;
  isPoppedOut = false;
  popOutWindow: BrowserWindow | null = null;
  isHidden = false;
  isClosing = false;
  readonly browserView: WebContentsView;
  /**
   * Set when the page was reloaded by a move between windows: the fresh page reports no
   * changes, but the worksheet still has them until it is saved.
   */
  movedSinceSave = false;

  private readonly onMainResize = () => this.resize();
  private readonly readyListener: ((event: IpcMainEvent, data: unknown) => void) | undefined;
  /** The address the page booted from: it carries the settings of that moment. */
  private bootedUrl = "";
  /** Booted ahead and not yet a tab: never shown. */
  private ahead: boolean;

  /**
   * A tab `ahead` is a view booted before it is needed: it is no tab yet, never shown, and
   * its page's messages wait until `adopt` makes it one.
   */
  constructor(
    private readonly host: TabHost,
    readonly tabType: TavioTabType,
    public icon: string,
    public title: string,
    readonly isClosable: boolean,
    private onReady: (tab: TavioTab) => void,
    readonly tabPath: string | null = null,
    ahead = false,
  ) {
    this.ahead = ahead;
    this.browserView = new WebContentsView({ webPreferences: { partition: this.tabId } });
    const contents = this.browserView.webContents;
    const session = contents.session;
    host.setGenericListeners(contents, this.tabId);
    host.setProtocolExtensions(session);
    // The tab's identity on every request comes from its origin, whatever its page sends.
    session.webRequest.onBeforeSendHeaders(({ requestHeaders }) => ({ ...requestHeaders, [TAB_HEADER]: this.tabId }));

    let ready = false;
    const becomeReady = () => {
      if (ready) return;
      ready = true;
      this.onReady(this);
    };
    if (tabType === TavioTabType.WORKSHEET) {
      this.readyListener = (event, data) => {
        const d = data as { tabId?: unknown } | undefined;
        if (event.sender !== contents || d?.tabId !== this.tabId) return;
        // A page that boots again after a move says so again: that is no new tab.
        this.host.messaging.sendToTab(this.tabId, AppEvent.SERVER_UPDATE_POPPED_OUT_STATUS, this.isPoppedOut);
        becomeReady();
      };
      host.messaging.onClientMessage(AppEvent.CLIENT_TAB_READY, this.readyListener);
    } else {
      contents.on("did-finish-load", becomeReady);
    }
    host.mainWindow?.on("resize", this.onMainResize);
    this.placeInMainWindow();
    const load = () => {
      this.bootedUrl = this.url();
      contents.loadURL(this.bootedUrl).catch((e: unknown) => host.logger.error(`Tab ${this.tabId} did not load: ${String(e)}`));
    };
    if (ahead) {
      contents.holdMessages();
      load();
    } else setTimeout(load, 10);
  }

  /** Whether the page booted with the settings of now (a view booted ahead may be older). */
  bootedWithCurrentSettings(): boolean {
    return this.bootedUrl === this.url();
  }

  /** A view booted ahead becomes this tab: its page's messages reach the main process from the next turn on. */
  adopt(title: string, icon: string, onReady: (tab: TavioTab) => void): void {
    this.title = title;
    this.icon = icon;
    this.onReady = onReady;
    this.ahead = false;
    // The caller assigns the tab's worksheet in this turn, before the page's first request is read.
    setImmediate(() => this.contents.releaseMessages());
  }

  get contents(): WebContents {
    return this.browserView.webContents;
  }

  url(): string {
    const initialData = { settings: this.host.SETTINGS, userSettings: this.host.USER_SETTINGS, version: this.host.__version };
    return (
      `app://tavio/app/index.html?viewRole=${this.tabType}&tabId=${encodeURIComponent(this.tabId)}` +
      `&tabPath=${encodeURIComponent(this.tabPath ?? "")}&initialData=${encodeURIComponent(JSON.stringify(initialData))}`
    );
  }

  toClientEntry(): TabClientEntry {
    return {
      tabId: this.tabId,
      icon: this.icon,
      iconColor: this.iconColor,
      title: this.title,
      type: this.tabType,
      isClosable: this.isClosable,
      isPoppedOut: this.isPoppedOut,
    };
  }

  get hasChanges(): boolean {
    return this.worksheet?.hasChanges ?? false;
  }

  /** Tells the strip what this tab is now. */
  relayChanges(): void {
    this.host.messaging.sendToClient(AppEvent.SERVER_RELAY_TAB_CHANGES, {
      tabId: this.tabId,
      tabMeta: this.toClientEntry(),
      hasChanges: this.hasChanges,
    });
  }

  setIconColor(color: string): void {
    this.iconColor = color;
    this.relayChanges();
    this.host.messaging.sendToTab(this.tabId, AppEvent.SERVER_COMMAND_UPDATE_WORKSHEET_COLOR, color);
  }

  assignWorksheet(worksheet: TabWorksheet): void {
    this.worksheet = worksheet;
  }

  lockIO(): void {
    this.worksheet?.lockIO();
  }

  unlockIO(): void {
    this.worksheet?.unlockIO();
  }

  isIOLocked(): boolean {
    return this.worksheet?.isIOLocked() ?? false;
  }

  private placeInMainWindow(): void {
    const win = this.host.mainWindow;
    if (!win) return;
    win.contentView.addChildView(this.browserView);
    this.resize();
  }

  /** Moves the tab into a window of its own; the page saves what it holds before it reloads there. */
  async popOut(): Promise<void> {
    if (this.isPoppedOut || this.isClosing) return;
    const tabs = this.host.tabs;
    const win = new BrowserWindow({
      width: 950,
      height: 650,
      minWidth: 300,
      minHeight: 300,
      show: false,
      title: tabs.windowTitleFor(this),
      backgroundColor: "#808080",
    });
    win.on("close", (event: CloseEvent) => {
      if (this.isClosing) return;
      event.preventDefault();
      tabs.requestClose(this.tabId);
    });
    tabs.installMenu(win, this.tabType !== TavioTabType.WORKSHEET);
    win.on("focus", () => {
      tabs.onPopOutFocus(this);
      void this.contents.focus();
      this.resize();
    });
    win.on("resize", () => this.resize());
    await new Promise<void>((resolve) => win.once("ready-to-show", () => resolve()));
    if (this.isClosing) {
      win.destroy();
      return;
    }
    const wasCurrent = tabs.getCurrentMainWindowTab() === this;
    await this.contents.flushBeforeMove();
    this.movedSinceSave = this.movedSinceSave || this.hasChanges;
    this.popOutWindow = win;
    this.isPoppedOut = true;
    win.contentView.addChildView(this.browserView);
    if (wasCurrent) tabs.setCurrentTab(this.neighbourInMainWindow());
    this.resize();
    win.show();
    this.relayChanges();
    setTimeout(() => win.focus(), 100);
  }

  // The tab that becomes current in the main window when this one leaves it.
  private neighbourInMainWindow(): string | null {
    const order = this.host.tabs.orderedTabs().filter((t) => !t.isPoppedOut || t === this);
    const i = order.indexOf(this);
    const candidate = order[i - 1] ?? order[i + 1] ?? order[0];
    return candidate && candidate !== this ? candidate.tabId : null;
  }

  async popIn(): Promise<void> {
    const win = this.popOutWindow;
    if (!this.isPoppedOut || !win) return;
    await this.contents.flushBeforeMove();
    this.movedSinceSave = this.movedSinceSave || this.hasChanges;
    win.removeAllListeners("close");
    win.removeAllListeners("focus");
    win.removeAllListeners("resize");
    this.isPoppedOut = false;
    this.popOutWindow = null;
    this.placeInMainWindow();
    win.destroy();
    this.relayChanges();
    if (this.host.tabs.getCurrentMainWindowTab() !== this) this.host.tabs.setCurrentTab(this.tabId);
  }

  /** Shows the view where it belongs, or hides it when it is not the current tab. */
  resize(): void {
    if (this.ahead || !this.shouldShow()) {
      this.hide();
      return;
    }
    this.isHidden = false;
    const win = this.window();
    if (!win) return;
    const [width, height] = win.getContentSize();
    const top = this.isPoppedOut ? 0 : TAB_STRIP_HEIGHT;
    win.contentView.addChildView(this.browserView);
    this.browserView.setBounds({ x: 0, y: top, width, height: Math.max(0, height - top) });
  }

  private window(): BrowserWindow | undefined {
    const win = this.isPoppedOut ? this.popOutWindow : this.host.mainWindow;
    return win && !win.isDestroyed() ? win : undefined;
  }

  private shouldShow(): boolean {
    const tabs = this.host.tabs;
    return this.isPoppedOut || tabs.getCurrentTab() === this || tabs.getCurrentMainWindowTab() === this;
  }

  private hide(): void {
    const win = this.window();
    if (this.isHidden || !win) return;
    this.isHidden = true;
    win.contentView.removeChildView(this.browserView);
    this.browserView.setBounds({ x: 0, y: 0, width: 0, height: 0 });
  }

  destroy(): void {
    this.host.mainWindow?.off("resize", this.onMainResize);
    if (this.readyListener) this.host.messaging.offClientMessage(AppEvent.CLIENT_TAB_READY, this.readyListener);
    if (this.isPoppedOut && this.popOutWindow) {
      this.isClosing = true;
      this.popOutWindow.destroy();
      this.popOutWindow = null;
    }
  }
}
