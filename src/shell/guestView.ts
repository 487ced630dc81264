/**
 * GuestView: an outside page shown over an area of a view, the shape of a desktop shell's
 * web view tag. It gets no bridge and no cookie of ours; the shell keeps its history itself,
 * since a frame of another site cannot be asked for its own.
 */
import { EventEmitter } from "node:events";
import { unwatchDownloads, watchDownloads, type GuestDownload } from "./guestDownloads";
import { GuestTraffic, type GuestFrameOwner } from "./guestTraffic";
import type { HostPage } from "./hostPage";
import type { Rectangle, WebContentsView } from "./window";

export interface GuestViewOptions {
  /** Sent with every request and shown as `navigator.userAgent`; the browser's own when absent. */
  userAgent?: string;
}

/** The cancellable event of a navigation that the guest's content started. */
export interface WillNavigateEvent {
  readonly url: string;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export declare interface GuestView {
  on(event: "did-navigate", listener: (url: string) => void): this;
  on(event: "did-fail-load", listener: (errorCode: number, errorDescription: string, validatedURL: string) => void): this;
  on(event: "will-navigate", listener: (event: WillNavigateEvent) => void): this;
  /** A download: the listener sets its save path or cancels it; with no listener it is cancelled. */
  on(event: "will-download", listener: (item: GuestDownload) => void): this;
  /** A pop-up or a new-window link; never opened by the shell itself. */
  on(event: "new-window", listener: (url: string, userGesture: boolean) => void): this;
  on(event: "destroyed", listener: () => void): this;
}

let nextGuestId = 1;
const withoutHash = (url: string) => url.split("#")[0];

export class GuestView extends EventEmitter implements GuestFrameOwner {
  readonly id = String(nextGuestId++);
  readonly userAgent: string | undefined;
  private entries: string[] = [];
  private index = -1;
  private url = "";
  /** Loads the shell itself started: their requests are no content navigation. */
  private readonly expected = new Set<string>();
  private historyStep: number | undefined;
  private reloading = false;
  private destroyed = false;
  private readonly ready: Promise<{ host: HostPage; frameId: string; traffic: GuestTraffic }>;

  constructor(
    readonly embedder: WebContentsView,
    options: GuestViewOptions = {},
  ) {
    super();
    this.userAgent = options.userAgent;
    this.ready = this.open();
    this.ready.catch(() => undefined);
    embedder.webContents.once("destroyed", () => this.destroy());
  }

  private async open() {
    const win = this.embedder.window;
    if (!win) throw new Error("The view of a guest is not in a window");
    const host = await win.host();
    await host.call("guestOpen", this.id, this.embedder.webContents.id);
    const frameId = await host.frameNamed(`g:${this.id}`);
    if (!frameId) throw new Error("The guest frame was not made");
    const traffic = GuestTraffic.of(host);
    await Promise.all([traffic.add(frameId, this), watchDownloads(frameId, (item) => this.download(item))]);
    if (this.destroyed) this.release(host, frameId, traffic);
    return { host, frameId, traffic };
  }

  getURL(): string {
    return this.url;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Starts loading an address; the outcome comes as "did-navigate" or "did-fail-load". */
  async loadURL(url: string): Promise<void> {
    this.historyStep = undefined;
    this.reloading = false;
    await this.navigate(url);
  }

  goBack(): void {
    if (this.canGoBack()) void this.step(this.index - 1);
  }

  goForward(): void {
    if (this.canGoForward()) void this.step(this.index + 1);
  }

  reload(): void {
    if (!this.url) return;
    this.historyStep = undefined;
    this.reloading = true;
    void this.navigate(this.url).catch(() => undefined);
  }

  /** The area of the embedding view that the guest covers; an empty one hides it. */
  setBounds(bounds: Rectangle): void {
    void this.ready.then(({ host }) => host.call("guestPlace", this.id, bounds)).catch(() => undefined);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    void this.ready.then(({ host, frameId, traffic }) => this.release(host, frameId, traffic)).catch(() => undefined);
    this.emit("destroyed");
    this.removeAllListeners();
  }

  private release(host: HostPage, frameId: string, traffic: GuestTraffic): void {
    traffic.remove(frameId);
    unwatchDownloads(frameId);
    void host.call("guestRemove", this.id).catch(() => undefined);
  }

  private download(item: GuestDownload): void {
    if (this.destroyed || this.listenerCount("will-download") === 0) item.cancel();
    else this.emit("will-download", item);
  }

  private async step(to: number): Promise<void> {
    this.historyStep = to;
    this.reloading = false;
    await this.navigate(this.entries[to]).catch(() => undefined);
  }

  private async navigate(url: string): Promise<void> {
    if (this.destroyed) throw new Error("The guest view was destroyed");
    const href = new URL(url).href;
    if (/^https?:/.test(href)) this.expected.add(withoutHash(href));
    const { host } = await this.ready;
    await host.call("guestNavigate", this.id, href);
  }

  /** @internal */
  allowDocument(url: string, redirected: boolean): boolean {
    if (redirected || this.destroyed) return !this.destroyed;
    if (this.expected.delete(withoutHash(url))) return true;
    let prevented = false;
    const event: WillNavigateEvent = {
      url,
      preventDefault: () => void (prevented = true),
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit("will-navigate", event);
    return !prevented;
  }

  /** @internal */
  navigated(url: string): void {
    if (this.historyStep !== undefined && this.historyStep < this.entries.length) {
      this.index = this.historyStep;
      this.entries[this.index] = url;
    } else if (!(this.reloading && url === this.url)) {
      this.entries.splice(this.index + 1);
      this.entries.push(url);
      this.index = this.entries.length - 1;
    }
    this.historyStep = undefined;
    this.reloading = false;
    this.url = url;
    this.emit("did-navigate", url);
  }

  /** @internal */
  refusedWindow(url: string, userGesture: boolean): void {
    this.emit("new-window", url, userGesture);
  }

  /** @internal */
  failed(code: number, description: string, url: string): void {
    this.historyStep = undefined;
    this.reloading = false;
    this.emit("did-fail-load", code, description, url);
  }
}
