/**
 * The main end of the request protocol: requests from pages answered by one handler per
 * name, requests to pages with their pending replies, and plain messages both ways.
 */
import { AppEvent } from "../../common/appEvent";
import { ipcMain, type IpcMainEvent, type WebContents } from "../../shell";

export interface RequestEnvelope {
  requestId: string;
  requestName: string;
  requestData?: unknown;
}

export interface ReplyEnvelope {
  requestId: string;
  responseData?: unknown;
  responseError?: string;
}

export type ClientRequestHandler = (data: any, event: IpcMainEvent) => unknown;
export type ClientMessageListener = (event: IpcMainEvent, data: any) => void;

export interface MessagingLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** What messaging needs of the application: the pages it can reach. */
export interface MessagingHost {
  logger: MessagingLogger;
  /** The main window's contents and every tab's. */
  clientContents(): WebContents[];
  tabContents(tabId: string): WebContents | undefined;
  currentTabContents(): WebContents | undefined;
}

interface Pending {
  resolve(data: unknown): void;
  reject(error: Error): void;
  /** The pages asked; a reply from any other page is not an answer. */
  asked: Set<WebContents>;
  name: string;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function isEnvelope(value: unknown): value is RequestEnvelope {
  const v = value as RequestEnvelope | null;
  return !!v && typeof v === "object" && typeof v.requestId === "string" && typeof v.requestName === "string";
}

export class TavioMessaging {
  private counter = 0;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, ClientRequestHandler>();
  private readonly watched = new WeakSet<WebContents>();
  /** Every channel listener this end registered, released by `finish`. */
  private readonly listening: [string, ClientMessageListener][] = [];

  constructor(private readonly host: MessagingHost) {
    this.onClientMessage(AppEvent.CLIENT_REQUEST_GENERIC, (event, data) => void this.onRequest(event, data));
    this.onClientMessage(AppEvent.SERVER_RESPONSE_GENERIC, (event, data) => this.onReply(event, data));
  }

  /** Stops listening to pages and rejects what they were still asked. */
  finish(): void {
    for (const [channel, listener] of this.listening.splice(0)) ipcMain.off(channel, listener);
    this.handlers.clear();
    for (const [id, entry] of this.pending) {
      this.pending.delete(id);
      entry.reject(new Error(`Quitting before '${entry.name}' was answered`));
    }
  }

  private nextId(): string {
    return `${Date.now()}_${this.counter++}`;
  }

  private async onRequest(event: IpcMainEvent, data: unknown): Promise<void> {
    if (!isEnvelope(data)) {
      this.host.logger.warn("Dropped a malformed request from a page");
      return;
    }
    const { requestId, requestName, requestData } = data;
    const handler = this.handlers.get(requestName);
    if (!handler) {
      this.host.logger.warn(`Unhandled request from client: ${requestName}`);
      return;
    }
    let reply: ReplyEnvelope;
    try {
      reply = { requestId, responseData: await handler(requestData, event) };
    } catch (error) {
      this.host.logger.error(`Error while processing async client request '${requestName}': ${String(error)}`);
      reply = { requestId, responseError: errorText(error) };
    }
    // Only the asking page gets the answer: ids of two pages can be the same.
    if (!event.sender.isDestroyed()) event.sender.send(AppEvent.CLIENT_RESPONSE_GENERIC, reply);
  }

  private onReply(event: IpcMainEvent, data: unknown): void {
    const reply = data as ReplyEnvelope | null;
    if (!reply || typeof reply !== "object" || typeof reply.requestId !== "string") return;
    const entry = this.pending.get(reply.requestId);
    if (!entry || !entry.asked.has(event.sender)) return;
    this.pending.delete(reply.requestId);
    try {
      if (typeof reply.responseError === "string") entry.reject(new Error(reply.responseError));
      else entry.resolve(reply.responseData);
    } catch (error) {
      this.host.logger.error(`Reply callback of '${entry.name}' failed: ${String(error)}`);
    }
  }

  // A page that goes away (closed, crashed, reloading) will never answer what it was asked.
  private watch(contents: WebContents): void {
    if (this.watched.has(contents)) return;
    this.watched.add(contents);
    const gone = () => {
      for (const [id, entry] of this.pending) {
        if (!entry.asked.delete(contents) || entry.asked.size > 0) continue;
        this.pending.delete(id);
        entry.reject(new Error(`The page went away before answering '${entry.name}'`));
      }
    };
    contents.on("destroyed", gone);
    contents.on("render-process-gone", gone);
  }

  private request(targets: WebContents[], name: string, data: unknown): Promise<any> {
    const live = targets.filter((c) => !c.isDestroyed());
    if (!live.length) return Promise.reject(new Error(`No page to answer '${name}'`));
    const requestId = this.nextId();
    return new Promise((resolve, reject) => {
      this.pending.set(requestId, { resolve, reject, asked: new Set(live), name });
      const envelope: RequestEnvelope = { requestId, requestName: name, requestData: data };
      for (const c of live) {
        this.watch(c);
        c.send(AppEvent.SERVER_REQUEST_GENERIC, envelope);
      }
    });
  }

  /** Asks the main window and every tab; resolves with the first answer. */
  sendRequestToClient(name: string, data?: unknown): Promise<any> {
    return this.request(this.host.clientContents(), name, data);
  }

  sendRequestToTab(tabId: string, name: string, data?: unknown): Promise<any> {
    const c = this.host.tabContents(tabId);
    if (!c) return Promise.reject(new Error(`No tab ${tabId}`));
    return this.request([c], name, data);
  }

  sendRequestToCurrentTab(name: string, data?: unknown): Promise<any> {
    const c = this.host.currentTabContents();
    if (!c) return Promise.reject(new Error("No current tab"));
    return this.request([c], name, data);
  }

  /** Asks one page; rejects when the page answers with an error or goes away first. */
  sendRequestToContents(contents: WebContents, name: string, data?: unknown): Promise<any> {
    return this.request([contents], name, data);
  }

  sendToClient(channel: string, data?: unknown): void {
    for (const c of this.host.clientContents()) if (!c.isDestroyed()) c.send(channel, data);
  }

  sendToTab(tabId: string, channel: string, data?: unknown): void {
    this.host.tabContents(tabId)?.send(channel, data);
  }

  sendToCurrentTab(channel: string, data?: unknown): void {
    this.host.currentTabContents()?.send(channel, data);
  }

  /** Registers the one handler of a request name; a later registration replaces it. */
  onClientRequest(name: string, handler: ClientRequestHandler): void {
    this.handlers.set(name, handler);
  }

  /** Runs the registered handler of `name` in the main process itself. */
  emulateClientRequest(name: string, data?: unknown, event?: IpcMainEvent): Promise<any> {
    const handler = this.handlers.get(name);
    if (!handler) {
      this.host.logger.warn(`Unhandled emulated client request: ${name}`);
      return new Promise(() => undefined);
    }
    return Promise.resolve().then(() => handler(data, event as IpcMainEvent));
  }

  onClientMessage(channel: string, listener: ClientMessageListener): void {
    this.listening.push([channel, listener]);
    ipcMain.on(channel, listener);
  }

  offClientMessage(channel: string, listener: ClientMessageListener): void {
    const i = this.listening.findIndex(([c, l]) => c === channel && l === listener);
    if (i >= 0) this.listening.splice(i, 1);
    ipcMain.off(channel, listener);
  }
}
