/**
 * The progress window of long operations: the progress page shown modally over the main
 * window, with a cancel button for work that can be interrupted.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import { WebContentsView, type BrowserWindow, type IpcMainEvent, type Session, type WebContents } from "../../shell";
import type { AppContext, UserSettingsPart } from "../context";

export const PROGRESS_WIDTH = 400;
export const PROGRESS_HEIGHT = 75;
/** A bar hidden this soon after it showed stays a little longer, so it does not flicker. */
const SHORT_SHOW_MS = 500;
const LINGER_MS = 300;

export interface ProgressMessage {
  progressText: string;
  progress: number;
  isDarkMode: boolean;
  interruptible: boolean;
}

/** Where the progress page is shown; the real one is a modal view of the main window. */
export interface ProgressSurface {
  isReady(): boolean;
  isShown(): boolean;
  send(message: ProgressMessage): void;
  show(): void;
  /** The work is done: the window takes keys and clicks again while the bar lingers. */
  release(): void;
  hide(): void;
  /** Calls `listener` when the page's cancel button is pressed; returns the unsubscribe. */
  onCancel(listener: () => void): () => void;
  destroy(): void;
}

export interface ProgressHost extends Pick<AppContext, "logger" | "lang"> {
  readonly USER_SETTINGS: UserSettingsPart<"theme">;
  readonly __basedir: string;
  readonly launchEvents: { on(name: string, listener: (...args: any[]) => void): unknown };
  readonly messaging: { onClientMessage(channel: string, listener: (event: IpcMainEvent, data: any) => void): void };
  setProtocolExtensions(session: Session): void;
  setGenericListeners(contents: WebContents, tag: string): void;
  addMainProtocolFolder(name: string, handler: (url: URL, rest: string[]) => Response | Promise<Response>): void;
}

export interface InterruptibleProgressHandler {
  update(progress: number, text?: string): void;
  readonly signal: { interrupted: boolean };
}

/** The progress page in a view of the main window, in a session of its own. */
class ViewSurface implements ProgressSurface {
  private view: WebContentsView | undefined;
  private win: BrowserWindow | undefined;
  private ready = false;
  private shown = false;
  private modal = false;
  private readonly cancelListeners = new Set<() => void>();

  constructor(private readonly host: ProgressHost) {
    host.addMainProtocolFolder("progress", async () => {
      const html = await readFile(path.join(host.__basedir, "static", "progress.html"));
      return new Response(new Uint8Array(html), { headers: { "Content-Type": "text/html; charset=utf-8" } });
    });
    host.messaging.onClientMessage("__cancel__", (event) => {
      // Only the progress page can cancel.
      if (!this.view || event.sender !== this.view.webContents) return;
      for (const l of [...this.cancelListeners]) l();
    });
    host.launchEvents.on(AppEvent.EVENT_MAIN_WINDOW_CREATED, (win: BrowserWindow) => this.attach(win));
  }

  private attach(win: BrowserWindow): void {
    const view = new WebContentsView({ webPreferences: { partition: "__progress__" } });
    this.view = view;
    this.win = win;
    this.host.setProtocolExtensions(view.webContents.session);
    this.host.setGenericListeners(view.webContents, "__progress__");
    view.webContents.on("did-finish-load", () => {
      this.ready = true;
    });
    win.contentView.addChildView(view);
    view.setBounds({ x: 0, y: 0, width: 0, height: 0 });
    // The window's own page loads first; nothing shows progress before it is there.
    win.webContents.once("did-finish-load", () => {
      view.webContents.loadURL("app://tavio/progress/progress.html").catch((e: Error) => this.host.logger.error(`The progress page did not load: ${e.message}`));
    });
  }

  isReady(): boolean {
    return this.ready && !!this.view && !this.win?.isDestroyed();
  }

  isShown(): boolean {
    return this.shown;
  }

  send(message: ProgressMessage): void {
    this.view?.webContents.send("progress", message);
  }

  show(): void {
    const { view, win } = this;
    if (!view || !win) return;
    this.shown = true;
    // Centred on the window; the host page keeps it centred while shown.
    const [w, h] = win.getContentSize();
    view.setBounds({ x: Math.floor(w / 2 - PROGRESS_WIDTH / 2), y: Math.floor(h / 2 - PROGRESS_HEIGHT / 2), width: PROGRESS_WIDTH, height: PROGRESS_HEIGHT });
    if (this.modal) return;
    this.modal = true;
    void win.setModalView(view, true).catch(() => undefined);
  }

  release(): void {
    const { view, win } = this;
    if (!view || !win || !this.modal) return;
    this.modal = false;
    void win.setModalView(view, false).catch(() => undefined);
  }

  hide(): void {
    const { view } = this;
    if (!view || !this.shown) return;
    this.shown = false;
    view.setBounds({ x: 0, y: 0, width: 0, height: 0 });
    this.release();
  }

  onCancel(listener: () => void): () => void {
    this.cancelListeners.add(listener);
    return () => this.cancelListeners.delete(listener);
  }

  destroy(): void {
    if (this.view && this.win && !this.win.isDestroyed()) this.win.destroyView(this.view);
    this.view = undefined;
    this.ready = false;
  }
}

export class TavioProgress {
  /** When the bar was last shown, in ms. */
  lastProgressWindowShow = 0;
  private readonly surface: ProgressSurface;
  private hideTimer: NodeJS.Timeout | undefined;
  private interruptible = false;

  constructor(
    private readonly host: ProgressHost,
    surface?: ProgressSurface,
  ) {
    this.surface = surface ?? new ViewSurface(host);
  }

  get isProgressWindowReady(): boolean {
    return this.surface.isReady();
  }

  showProgressBar(text: string, progress: number): void {
    if (!this.surface.isReady()) return;
    if (progress === 1) {
      if (this.hideTimer) return;
      const hide = () => {
        this.hideTimer = undefined;
        this.interruptible = false;
        this.surface.hide();
      };
      if (Date.now() - this.lastProgressWindowShow < SHORT_SHOW_MS) {
        // Keys typed while it lingers reach the window, not a finished bar.
        this.surface.release();
        this.hideTimer = setTimeout(hide, LINGER_MS);
      } else hide();
      return;
    }
    // New work while the last bar lingers keeps it up.
    if (this.hideTimer) {
      clearTimeout(this.hideTimer);
      this.hideTimer = undefined;
      this.surface.show();
    }
    this.surface.send({ progressText: text, progress, isDarkMode: this.host.USER_SETTINGS.theme === "dark", interruptible: this.interruptible });
    if (!this.surface.isShown()) {
      this.lastProgressWindowShow = Date.now();
      this.surface.show();
    }
  }

  /** A bar with a cancel button; the work polls `signal.interrupted` and stops. */
  createInterruptibleProgressHandler(text: string): InterruptibleProgressHandler {
    const signal = { interrupted: false };
    let finished = false;
    const stop = this.surface.onCancel(() => {
      if (finished) return;
      this.host.logger.info("User requests to cancel progress");
      signal.interrupted = true;
      // The work stops at its next poll; what it reports after that is not shown.
      finished = true;
      stop();
      this.showProgressBar(text, 1);
    });
    this.interruptible = true;
    this.showProgressBar(text, 0.0001);
    return {
      signal,
      update: (progress: number, newText?: string) => {
        if (finished) return;
        if (progress >= 1) {
          finished = true;
          stop();
          this.showProgressBar(newText ?? text, 1);
          return;
        }
        this.interruptible = true;
        this.showProgressBar(newText ?? text, progress);
      },
    };
  }

  finish(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.surface.destroy();
  }
}
