/**
 * WebContents: one page shown in a window's content frame or in an embedded view,
 * with its socket to the main process.
 */
import { EventEmitter } from "node:events";
import type { WebSocket } from "ws";
import type { Session } from "./session";
import { encodeFrame, type ConsoleLevel, type MainFrame, type PageFrame } from "./wire";

/** What the owner of a contents (a window or a view) does for it in the browser. */
export interface ContentsFrame {
  navigate(url: string): Promise<void>;
  evaluate(code: string): Promise<unknown>;
  focus(): Promise<void>;
}

export interface IpcMainEvent {
  sender: WebContents;
}
type IpcListener = (event: IpcMainEvent, data: unknown) => void;

/** Plain channel listeners of the main process, the shape of a desktop shell's `ipcMain`. */
class IpcMain {
  private readonly emitter = new EventEmitter();
  constructor() {
    this.emitter.setMaxListeners(0);
  }
  on(channel: string, listener: IpcListener): this {
    this.emitter.on(channel, listener);
    return this;
  }
  off(channel: string, listener: IpcListener): this {
    this.emitter.off(channel, listener);
    return this;
  }
  removeListener(channel: string, listener: IpcListener): this {
    return this.off(channel, listener);
  }
  /** @internal */
  dispatch(sender: WebContents, channel: string, data: unknown): void {
    for (const l of this.emitter.listeners(channel) as IpcListener[]) {
      try {
        l({ sender }, data);
      } catch (err) {
        console.error(`Listener of '${channel}' failed:`, err);
      }
    }
  }
}

export const ipcMain = new IpcMain();

let nextId = 1;
const registry = new Map<string, WebContents>();

export declare interface WebContents {
  on(event: "did-finish-load", listener: () => void): this;
  on(event: "console-message", listener: (level: ConsoleLevel, message: string, line: number, sourceId: string) => void): this;
  on(event: "destroyed", listener: () => void): this;
  on(event: "render-process-gone", listener: () => void): this;
  on(event: "before-input-event", listener: (accelerator: string) => void): this;
  on(event: string, listener: (...args: never[]) => void): this;
}

export class WebContents extends EventEmitter {
  readonly id: string;
  private socket: WebSocket | undefined;
  private readonly outbox: string[] = [];
  private frame: ContentsFrame | undefined;
  private destroyed = false;
  private url = "";
  private flushWaits = new Map<number, () => void>();
  private flushCounter = 0;
  /** The page's messages kept back while held, in their order. */
  private held: PageFrame[] | undefined;

  constructor(readonly session: Session) {
    super();
    this.id = String(nextId++);
    registry.set(this.id, this);
  }

  static fromId(id: string): WebContents | undefined {
    return registry.get(id);
  }

  static getAllWebContents(): WebContents[] {
    return [...registry.values()];
  }

  getURL(): string {
    return this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Whether the page's bridge is connected now. */
  isConnected(): boolean {
    return this.socket !== undefined;
  }

  /** Sends a plain message; held until the page's bridge is connected. */
  send(channel: string, data?: unknown): void {
    this.post({ t: "msg", ch: channel, d: data });
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error("The contents were destroyed");
    const target = this.session.resolveUrl(url);
    this.url = url;
    await this.requireFrame().navigate(target);
  }

  async reload(): Promise<void> {
    await this.loadURL(this.url);
  }

  /** Evaluates an expression in the page; a promise is awaited. */
  async executeJavaScript(code: string): Promise<unknown> {
    return this.requireFrame().evaluate(code);
  }

  /** Focuses the page; a page that is gone or not shown has nothing to focus. */
  async focus(): Promise<void> {
    await this.frame?.focus().catch(() => undefined);
  }

  async undo(): Promise<void> {
    await this.executeJavaScript("document.execCommand('undo')");
  }

  async redo(): Promise<void> {
    await this.executeJavaScript("document.execCommand('redo')");
  }

  /**
   * Asks the page to save what it holds before it is moved and reloaded;
   * resolves when the page answered, or after the time-out (long: a slow machine must not lose typing).
   */
  flushBeforeMove(timeoutMs = 15_000): Promise<void> {
    if (!this.socket) return Promise.resolve();
    const id = ++this.flushCounter;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.flushWaits.delete(id);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.flushWaits.set(id, done);
      this.post({ t: "flush", id });
    });
  }

  /** Keeps the page's messages to the main process back until `releaseMessages`; the page runs on. */
  holdMessages(): void {
    this.held ??= [];
  }

  /** Hands the messages kept back to the main process, in their order, and stops holding. */
  releaseMessages(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const frame of held) this.receive(frame);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.held = undefined;
    registry.delete(this.id);
    this.socket?.close();
    this.socket = undefined;
    this.outbox.length = 0;
    this.emit("destroyed");
    this.removeAllListeners();
  }

  /** @internal */
  setFrame(frame: ContentsFrame | undefined): void {
    this.frame = frame;
  }

  /** @internal A page of this contents connected; a later socket replaces an earlier one (a reload). */
  attachSocket(socket: WebSocket): void {
    if (this.destroyed) {
      socket.close();
      return;
    }
    if (this.socket && this.socket !== socket) this.socket.close();
    this.socket = socket;
    for (const text of this.outbox.splice(0)) socket.send(text);
    socket.on("close", () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      for (const done of [...this.flushWaits.values()]) done();
      this.emit("render-process-gone");
    });
  }

  /** @internal */
  receive(frame: PageFrame): void {
    switch (frame.t) {
      case "msg":
        if (frame.ch === "__shellFlushed" && typeof frame.d === "number") {
          this.flushWaits.get(frame.d)?.();
          return;
        }
        if (this.held) {
          this.held.push(frame);
          return;
        }
        ipcMain.dispatch(this, frame.ch, frame.d);
        return;
      case "load":
        this.emit("did-finish-load");
        return;
      case "console":
        this.emit("console-message", frame.level, frame.msg, frame.line, frame.file);
        return;
      case "key":
        this.emit("before-input-event", frame.key);
        return;
      default:
        return;
    }
  }

  private post(frame: MainFrame): void {
    if (this.destroyed) return;
    const text = encodeFrame(frame);
    if (this.socket && this.socket.readyState === this.socket.OPEN) this.socket.send(text);
    else this.outbox.push(text);
  }

  private requireFrame(): ContentsFrame {
    if (!this.frame) throw new Error("The contents are not shown in a window");
    return this.frame;
  }
}
