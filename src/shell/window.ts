/**
 * Windows and embedded views. A window is a Chromium window showing the shell's host page;
 * its own contents and every view are frames of that page.
 */
import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { MENU_BAR_KEYS } from "./accelerator";
import { HostPage } from "./hostPage";
import { hostPageUrl, runtime } from "./runtime";
import { Session } from "./session";
import { ipcMain, WebContents, type ContentsFrame } from "./webContents";

/** What a window does with its menu: draw it, match its keys, run a chosen entry. */
export interface WindowMenu {
  describe(): Promise<unknown[]>;
  acceleratorList(): string[];
  /** False when the menu has no entry of that id. */
  runItem(id: string, win: BrowserWindow | undefined, contents: WebContents | undefined): boolean;
  runAccelerator(accelerator: string, win: BrowserWindow | undefined, contents: WebContents | undefined): boolean;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebPreferences {
  partition?: string;
  session?: Session;
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  show?: boolean;
  backgroundColor?: string;
  resizable?: boolean;
  /** Kept above other windows where the window manager allows it (see `setAlwaysOnTop`). */
  alwaysOnTop?: boolean;
  webPreferences?: WebPreferences;
}

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

function sessionOf(prefs: WebPreferences | undefined): Session {
  if (prefs?.session) return prefs.session;
  if (prefs?.partition) return Session.fromPartition(prefs.partition);
  return Session.defaultSession;
}

/** A frame of a window's host page, as a contents sees it. */
class HostFrame implements ContentsFrame {
  constructor(
    private readonly win: BrowserWindow,
    private readonly contents: WebContents,
    private readonly isView: boolean,
  ) {}
  async navigate(url: string): Promise<void> {
    const host = await this.win.host();
    await runtime.admit(this.contents.session);
    await host.call("navigate", this.contents.id, url, this.isView);
  }
  async evaluate(code: string): Promise<unknown> {
    const host = await this.win.host();
    const frameId = await host.frameNamed(`c:${this.contents.id}`);
    if (!frameId) throw new Error("The page is not shown");
    return host.evaluate(code, frameId);
  }
  async focus(): Promise<void> {
    const host = await this.win.host();
    await host.post("focus", this.contents.id);
  }
}

/** An embedded view: a page placed in a window at bounds the main process sets. */
export class WebContentsView {
  readonly webContents: WebContents;
  /** @internal */ window: BrowserWindow | undefined;
  /** @internal */ bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };

  constructor(options: { webPreferences?: WebPreferences } = {}) {
    this.webContents = new WebContents(sessionOf(options.webPreferences));
  }

  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
    this.window?.placeView(this);
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }
}

let nextWindowId = 1;
const windows = new Set<BrowserWindow>();

type HostEvent =
  | { type: "focus" }
  | { type: "blur" }
  | { type: "resize"; width: number; height: number }
  | { type: "menu-click"; id: string; popup?: string; contents?: string }
  | { type: "popup-closed"; popup: string }
  | { type: "key"; accelerator: string }
  | { type: "ask"; id: number; op: string; args: Record<string, unknown> };

/** Answers the host page's questions (folder listings of the file dialogs); set by the dialogs. */
export type HostAskHandler = (win: BrowserWindow, args: Record<string, unknown>) => Promise<unknown>;
export const hostAskHandlers = new Map<string, HostAskHandler>();

interface OpenPopup {
  menu: WindowMenu;
  callback?: () => void;
  contents?: WebContents;
}
let nextPopupId = 1;

export class BrowserWindow extends EventEmitter {
  readonly id = nextWindowId++;
  readonly webContents: WebContents;
  readonly contentView: { addChildView(view: WebContentsView): void; removeChildView(view: WebContentsView): void };
  private readonly hostPromise: Promise<HostPage>;
  private readonly views = new Set<WebContentsView>();
  private title: string;
  private destroyed = false;
  private focused = false;
  private size: { width: number; height: number };
  private contentSize = { width: 0, height: 0 };
  private sizeReports = 0;
  private readonly minSize: { width: number; height: number };
  private menu: WindowMenu | null = null;
  /** The menu the host page shows and the one it showed before, whose entries a click may still name. */
  private shownMenus: WindowMenu[] = [];
  private menuDelivery: Promise<void> = Promise.resolve();
  private readonly popups = new Map<string, OpenPopup>();
  /** Open modal dialogs: while there are any, accelerators do nothing. */
  private modalDepth = 0;
  /** Where the pointer was last pressed, in content coordinates, and in which page. */
  /** @internal */ lastPointer: { x: number; y: number; contents: WebContents } | undefined;

  constructor(private readonly options: BrowserWindowOptions = {}) {
    super();
    this.title = options.title ?? "";
    this.size = { width: options.width ?? 800, height: options.height ?? 600 };
    this.minSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    this.webContents = new WebContents(sessionOf(options.webPreferences));
    this.webContents.setFrame(new HostFrame(this, this.webContents, false));
    this.webContents.on("before-input-event", (acc: string) => this.onAccelerator(acc, this.webContents));
    this.webContents.on("did-finish-load", () => this.pushAccelerators(this.webContents));
    this.contentView = {
      addChildView: (view) => this.addView(view),
      removeChildView: (view) => this.removeView(view),
    };
    windows.add(this);
    this.hostPromise = this.open();
    this.hostPromise.catch((err) => runtime.log(`Window could not be opened: ${(err as Error).message}`));
  }

  static getAllWindows(): BrowserWindow[] {
    return [...windows];
  }

  static getFocusedWindow(): BrowserWindow | undefined {
    return [...windows].find((w) => w.focused);
  }

  /** @internal The host page, once it is loaded. */
  host(): Promise<HostPage> {
    return this.hostPromise;
  }

  private async open(): Promise<HostPage> {
    const target = await runtime.newWindowTarget(hostPageUrl(this.id));
    // A first window that was given no page in the same turn has its host page without one.
    runtime.placeFirstFrame(undefined);
    const host = await HostPage.attach(target, hostPageUrl(this.id));
    host.on("host-event", (json: string) => this.onHostEvent(json));
    host.on("dialog", (type: string) => {
      // The only dialog of a host page is its refusal to unload: the user asked to close.
      if (type === "beforeunload") this.close();
    });
    host.on("closed", () => this.destroy());
    await host.call("setTitle", this.title);
    if (this.options.backgroundColor) await host.call("setBackground", this.options.backgroundColor);
    const outer = (await host.evaluate("[window.outerWidth, window.outerHeight]", host.frameId)) as number[];
    if (outer[0] !== this.size.width || outer[1] !== this.size.height) {
      await this.applyBounds(host, { width: this.size.width, height: this.size.height });
    }
    // A size the host page reported meanwhile is newer than this answer.
    const reported = this.sizeReports;
    const size = (await host.call("contentSize")) as { width: number; height: number };
    if (this.sizeReports === reported) this.contentSize = size;
    if (this.options.alwaysOnTop) void keepAbove(this.title, true).then((ok) => ok || runtime.log(`Window "${this.title}" cannot be kept on top here`));
    this.emit("ready-to-show");
    return host;
  }

  /** Chromium cannot keep its windows above others: the X11 window manager does, through wmctrl where present. */
  setAlwaysOnTop(flag: boolean): void {
    void this.hostPromise
      .then(() => keepAbove(this.title, flag))
      .then((ok) => ok || runtime.log(`Window "${this.title}" cannot be kept on top here`))
      .catch(() => undefined);
  }

  private onHostEvent(json: string): void {
    let ev: HostEvent;
    try {
      ev = JSON.parse(json) as HostEvent;
    } catch {
      return;
    }
    if (ev.type === "focus") {
      this.focused = true;
      this.emit("focus");
    } else if (ev.type === "blur") {
      this.focused = false;
      this.emit("blur");
    } else if (ev.type === "resize") {
      this.takeContentSize({ width: ev.width, height: ev.height });
    } else if (ev.type === "menu-click") {
      const contents = ev.contents ? WebContents.fromId(ev.contents) : undefined;
      if (ev.popup) {
        const p = this.popups.get(ev.popup);
        p?.menu.runItem(String(ev.id), this, p.contents ?? contents);
      } else {
        // Chosen in the bar as drawn before the newest menus reached the host page.
        const id = String(ev.id);
        const hit = [this.menu, ...this.shownMenus].some((m) => m?.runItem(id, this, contents));
        if (!hit) runtime.log(`A menu entry was chosen that no menu of the window holds (${id.slice(0, 40)})`);
      }
    } else if (ev.type === "popup-closed") {
      const p = this.popups.get(ev.popup);
      this.popups.delete(ev.popup);
      try {
        p?.callback?.();
      } catch (err) {
        runtime.log(`A popup menu's close callback failed: ${(err as Error).message}`);
      }
    } else if (ev.type === "key") {
      this.onAccelerator(String(ev.accelerator), undefined);
    } else if (ev.type === "ask") {
      void this.answerHost(ev.id, ev.op, ev.args);
    }
  }

  private async answerHost(id: number, op: string, args: Record<string, unknown>): Promise<void> {
    const handler = hostAskHandlers.get(op);
    let value: unknown;
    try {
      value = handler ? await handler(this, args ?? {}) : { error: `Unknown request ${op}` };
    } catch (err) {
      value = { error: (err as Error).message };
    }
    const host = await this.hostPromise;
    await host.call("answer", id, value).catch(() => undefined);
  }

  /** An accelerator pressed in one of this window's pages (or in the host page itself). */
  private onAccelerator(accelerator: string, contents: WebContents | undefined): void {
    if (this.modalDepth > 0 || this.destroyed) return;
    if (MENU_BAR_KEYS.has(accelerator) && this.menu) {
      void this.hostPromise.then((h) => h.call("focusMenuBar")).catch(() => undefined);
      return;
    }
    this.menu?.runAccelerator(accelerator, this, contents);
  }

  /** Tells a page which keys the menu owns, so it leaves them to the menu. */
  private pushAccelerators(contents: WebContents): void {
    contents.send("__shellAccelerators", this.menu?.acceleratorList() ?? []);
  }

  private allContents(): WebContents[] {
    return [this.webContents, ...[...this.views].map((v) => v.webContents)];
  }

  /** The window's menu bar; null removes it. */
  setMenu(menu: WindowMenu | null): void {
    this.menu = menu;
    for (const c of this.allContents()) this.pushAccelerators(c);
    const entries = menu ? menu.describe() : Promise.resolve(null);
    entries.catch(() => undefined);
    // One after the other, so that the host page never goes back to an older menu.
    this.menuDelivery = this.menuDelivery
      .then(async () => {
        const host = await this.hostPromise;
        const described = await entries;
        // A newer menu is on its way: this one is never shown.
        if (this.menu !== menu) return;
        await host.call("setMenu", described, menu?.acceleratorList() ?? []);
        this.shownMenus = [menu, this.shownMenus[0]].filter((m): m is WindowMenu => !!m);
      })
      .catch((err) => runtime.log(`The menu could not be shown: ${(err as Error).message}`));
  }

  getMenu(): WindowMenu | null {
    return this.menu;
  }

  /** @internal Opens a popup menu at a point of the content area (the last pointer press when none is given). */
  async popupMenu(menu: WindowMenu, options: { x?: number; y?: number; callback?: () => void }): Promise<void> {
    const id = String(nextPopupId++);
    const at = options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : (this.lastPointer ?? { x: 0, y: 0 });
    this.popups.set(id, { menu, callback: options.callback, contents: this.lastPointer?.contents });
    try {
      const host = await this.hostPromise;
      await host.call("popup", id, await menu.describe(), Math.round(at.x), Math.round(at.y));
    } catch (err) {
      this.popups.delete(id);
      options.callback?.();
      throw err;
    }
  }

  /** @internal The offset of a page of this window within its content area, or undefined. */
  offsetOf(contents: WebContents): { x: number; y: number } | undefined {
    if (contents === this.webContents) return { x: 0, y: 0 };
    for (const v of this.views) if (v.webContents === contents) return { x: v.bounds.x, y: v.bounds.y };
    return undefined;
  }

  /** Shows a view of this window modally: centred above everything, over a backdrop; off puts it back. */
  setModalView(view: WebContentsView, modal: boolean): Promise<void> {
    if (view.window !== this) return Promise.resolve();
    if (modal) this.modalDepth++;
    else this.modalDepth = Math.max(0, this.modalDepth - 1);
    return this.hostPromise.then((h) => h.call<void>("setModal", view.webContents.id, modal));
  }

  /** @internal Dialogs count themselves, so the menu waits while one is open. */
  beginModal(): void {
    this.modalDepth++;
  }

  /** @internal */
  endModal(): void {
    this.modalDepth = Math.max(0, this.modalDepth - 1);
  }

  private async windowId(host: HostPage): Promise<number> {
    const { windowId } = (await host.cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    return windowId;
  }

  private async applyBounds(host: HostPage, b: Partial<Rectangle>): Promise<void> {
    const cdp = host.cdp;
    const windowId = await this.windowId(host);
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } }).catch(() => undefined);
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: b.x, top: b.y, width: b.width, height: b.height } });
    const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: Required<Rectangle> & { left: number; top: number } };
    this.size = { width: bounds.width, height: bounds.height };
  }

  private async enforceMinimum(): Promise<void> {
    const host = await this.hostPromise;
    const [width, height] = (await host.evaluate("[window.outerWidth, window.outerHeight]", host.frameId)) as number[];
    this.size = { width, height };
    if (width >= this.minSize.width && height >= this.minSize.height) return;
    await this.applyBounds(host, {
      width: Math.max(width, this.minSize.width),
      height: Math.max(height, this.minSize.height),
    });
  }

  loadURL(url: string): Promise<void> {
    // The first window's page loads with its host page, not after it. An address the session
    // refuses is refused below, as any load of it is.
    let target: string | undefined;
    try {
      target = this.webContents.session.resolveUrl(url);
    } catch {
      target = undefined;
    }
    runtime.placeFirstFrame(target === undefined ? undefined : { windowId: this.id, contentsId: this.webContents.id, url: target });
    return this.hostPromise.then(() => this.webContents.loadURL(url));
  }

  setTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    void this.hostPromise.then((h) => h.post("setTitle", title)).catch(() => undefined);
  }

  getTitle(): string {
    return this.title;
  }

  getSize(): [number, number] {
    return [this.size.width, this.size.height];
  }

  getContentSize(): [number, number] {
    return [this.contentSize.width, this.contentSize.height];
  }

  async setSize(width: number, height: number): Promise<void> {
    const host = await this.hostPromise;
    const before = { ...this.contentSize };
    await this.applyBounds(host, { width: Math.max(width, this.minSize.width), height: Math.max(height, this.minSize.height) });
    await this.readContentSize(host, before);
  }

  /**
   * The host page reports a new size with its next frame, which a busy machine may draw late:
   * the size is also read until it differs from `before`, for a short while, and told as a report is.
   */
  private async readContentSize(host: HostPage, before: { width: number; height: number }): Promise<void> {
    for (let n = 0; n < 20; n++) {
      const reported = this.sizeReports;
      if (this.contentSize.width !== before.width || this.contentSize.height !== before.height) return;
      const size = (await host.call("contentSize")) as { width: number; height: number };
      // A report that came meanwhile is at least as new.
      if (this.sizeReports !== reported) return;
      if (size.width !== before.width || size.height !== before.height) return this.takeContentSize(size);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  /** A new size of the content area, as reported or read: the views follow it. */
  private takeContentSize(size: { width: number; height: number }): void {
    this.contentSize = size;
    this.sizeReports++;
    void this.enforceMinimum();
    this.emit("resize");
  }

  async setPosition(x: number, y: number): Promise<void> {
    await this.applyBounds(await this.hostPromise, { x, y });
  }

  show(): void {
    void this.hostPromise.then(() => this.restore()).catch(() => undefined);
  }

  /** Chromium has no hidden windows: a hidden window is minimised. */
  hide(): void {
    void this.setState("minimized");
  }

  minimize(): void {
    void this.setState("minimized");
  }

  restore(): Promise<void> {
    return this.setState("normal");
  }

  focus(): void {
    void this.hostPromise.then((h) => h.cdp.send("Page.bringToFront")).catch(() => undefined);
  }

  isFocused(): boolean {
    return this.focused;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private async setState(windowState: "minimized" | "normal" | "maximized" | "fullscreen"): Promise<void> {
    try {
      const host = await this.hostPromise;
      await host.cdp.send("Browser.setWindowBounds", { windowId: await this.windowId(host), bounds: { windowState } });
    } catch {
      // a window that is gone has no state
    }
  }

  /** Asks to close: listeners of "close" may refuse by preventDefault. */
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit("close", event);
    if (!prevented) this.destroy();
  }

  /** Closes at once, without asking. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    windows.delete(this);
    for (const view of this.views) {
      view.window = undefined;
      view.webContents.setFrame(undefined);
    }
    this.views.clear();
    this.webContents.destroy();
    void this.hostPromise.then((h) => h.close()).catch(() => undefined);
    this.emit("closed");
    this.removeAllListeners();
    if (windows.size === 0) windowEvents.emit("window-all-closed");
  }

  /** @internal */
  placeView(view: WebContentsView): void {
    if (view.window !== this) return;
    void this.hostPromise.then((h) => h.post("place", view.webContents.id, view.bounds)).catch(() => undefined);
  }

  private addView(view: WebContentsView): void {
    if (view.window === this) {
      void this.hostPromise.then((h) => h.post("setVisible", view.webContents.id, true)).catch(() => undefined);
      return;
    }
    // Moving a view into another window loads its page anew there.
    const url = view.webContents.getURL();
    view.window?.detachView(view);
    view.window = this;
    this.views.add(view);
    watchView(view);
    this.pushAccelerators(view.webContents);
    view.webContents.setFrame(new HostFrame(this, view.webContents, true));
    this.placeView(view);
    if (url) void view.webContents.loadURL(url).catch((err) => runtime.log(`View reload failed: ${(err as Error).message}`));
  }

  /** Takes a view out of sight; it stays loaded and comes back with addChildView. */
  private removeView(view: WebContentsView): void {
    if (view.window !== this) return;
    void this.hostPromise.then((h) => h.post("setVisible", view.webContents.id, false)).catch(() => undefined);
  }

  /** @internal */
  detachView(view: WebContentsView): void {
    this.views.delete(view);
    view.webContents.setFrame(undefined);
    void this.hostPromise.then((h) => h.post("remove", view.webContents.id)).catch(() => undefined);
  }

  /** Destroys a view's page and takes it out of this window. */
  destroyView(view: WebContentsView): void {
    if (view.window === this) this.detachView(view);
    view.window = undefined;
    view.webContents.destroy();
  }

  /** A modal message box in this window; resolves with the chosen button's index. */
  async showMessageBox(options: { title?: string; message: string; detail?: string; buttons?: string[]; defaultId?: number; cancelId?: number }): Promise<number> {
    const host = await this.hostPromise;
    const buttons = options.buttons?.length ? options.buttons : ["OK"];
    return host.call<number>("messageBox", {
      title: options.title,
      message: options.message,
      detail: options.detail,
      buttons,
      defaultId: options.defaultId ?? 0,
      cancelId: options.cancelId ?? buttons.length - 1,
    });
  }
}

/** Asks the window manager to keep the window of this title above the others; false where it cannot. */
function keepAbove(title: string, flag: boolean): Promise<boolean> {
  if (runtime.config?.headless !== false || !process.env.DISPLAY || process.platform !== "linux") return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = spawn("wmctrl", ["-r", title, "-b", `${flag ? "add" : "remove"},above`], { stdio: "ignore", shell: false });
    child.once("error", () => resolve(false));
    child.once("exit", (code) => resolve(code === 0));
  });
}

// A view's keys go to the window it is in now; a view may move between windows.
const watchedViews = new WeakSet<WebContentsView>();
function watchView(view: WebContentsView): void {
  if (watchedViews.has(view)) return;
  watchedViews.add(view);
  view.webContents.on("before-input-event", (acc: string) => view.window?.["onAccelerator"](acc, view.webContents));
  view.webContents.on("did-finish-load", () => view.window?.["pushAccelerators"](view.webContents));
}

ipcMain.on("__shellPointer", (event, data) => {
  const d = data as { x?: unknown; y?: unknown } | null;
  if (!d || typeof d.x !== "number" || typeof d.y !== "number") return;
  for (const win of windows) {
    const offset = win.offsetOf(event.sender);
    if (offset) win.lastPointer = { x: offset.x + d.x, y: offset.y + d.y, contents: event.sender };
  }
});

/** Window-wide events: "window-all-closed". */
export const windowEvents = new EventEmitter();
