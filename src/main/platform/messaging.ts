/**
 * The main end of the request protocol: requests from pages answered by one handler per
 * name, requests to pages with their pending replies, and plain messages both ways.
 */
import { AppEvent } from "../../common/appEvent";
import type {
  ChannelMap,
  ChannelsOf,
  DataArgs,
  DataOf,
  HandlerResult,
  Protocol,
  ReplyEnvelope,
  ReplyOf,
  RequestEnvelope,
  Unchecked,
} from "../../common/protocol";
import { ipcMain, type IpcMainEvent, type WebContents } from "../../shell";

export type { ReplyEnvelope, RequestEnvelope } from "../../common/protocol";

/** Channel names by direction: requests and messages to the main process, and to pages. */
export type ClientRequestName<P = Protocol> = ChannelsOf<P, "requestToMain">;
export type ServerRequestName<P = Protocol> = ChannelsOf<P, "requestToPage">;
export type ClientMessageChannel<P = Protocol> = ChannelsOf<P, "messageToMain">;
export type ServerMessageChannel<P = Protocol> = ChannelsOf<P, "messageToPage">;

/** Request data and message data come from a page: unchecked. */
export type ClientRequestHandler<P = Protocol, K extends keyof P = ClientRequestName<P>> = (
  data: Unchecked<DataOf<P, K>>,
  event: IpcMainEvent,
) => HandlerResult<ReplyOf<P, K>>;
export type ClientMessageListener<P = Protocol, K extends keyof P = ClientMessageChannel<P>> = (event: IpcMainEvent, data: Unchecked<DataOf<P, K>>) => void;
type AnyHandler = (data: unknown, event: IpcMainEvent) => unknown;
type AnyListener = (event: IpcMainEvent, data: unknown) => void;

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

export class TavioMessaging<P extends ChannelMap = Protocol> {
  private counter = 0;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly watched = new WeakSet<WebContents>();
  /** Every channel listener this end registered, released by `finish`. */
  private readonly listening: { channel: string; listener: AnyListener; wrapped: AnyListener }[] = [];

  constructor(private readonly host: MessagingHost) {
    this.listen(AppEvent.CLIENT_REQUEST_GENERIC, (event, data) => void this.onRequest(event, data));
    this.listen(AppEvent.SERVER_RESPONSE_GENERIC, (event, data) => this.onReply(event, data));
  }

  /** Stops listening to pages and rejects what they were still asked. */
  finish(): void {
    for (const { channel, wrapped } of this.listening.splice(0)) ipcMain.off(channel, wrapped);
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
    if (!reply || typeof reply !== "object" || typeof reply.requestId !== "string") {
      this.host.logger.warn("Dropped a malformed reply from a page");
      return;
    }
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
  sendRequestToClient<K extends ServerRequestName<P>>(name: K, ...data: DataArgs<P, K>): Promise<unknown> {
    return this.request(this.host.clientContents(), name, data[0]);
  }

  sendRequestToTab<K extends ServerRequestName<P>>(tabId: string, name: K, ...data: DataArgs<P, K>): Promise<unknown> {
    const c = this.host.tabContents(tabId);
    if (!c) return Promise.reject(new Error(`No tab ${tabId}`));
    return this.request([c], name, data[0]);
  }

  sendRequestToCurrentTab<K extends ServerRequestName<P>>(name: K, ...data: DataArgs<P, K>): Promise<unknown> {
    const c = this.host.currentTabContents();
    if (!c) return Promise.reject(new Error("No current tab"));
    return this.request([c], name, data[0]);
  }

  /** Asks one page; rejects when the page answers with an error or goes away first. */
  sendRequestToContents<K extends ServerRequestName<P>>(contents: WebContents, name: K, ...data: DataArgs<P, K>): Promise<unknown> {
    return this.request([contents], name, data[0]);
  }

  sendToClient<K extends ServerMessageChannel<P>>(channel: K, ...data: DataArgs<P, K>): void {
    for (const c of this.host.clientContents()) if (!c.isDestroyed()) c.send(channel, data[0]);
  }

  sendToTab<K extends ServerMessageChannel<P>>(tabId: string, channel: K, ...data: DataArgs<P, K>): void {
    this.host.tabContents(tabId)?.send(channel, data[0]);
  }

  sendToCurrentTab<K extends ServerMessageChannel<P>>(channel: K, ...data: DataArgs<P, K>): void {
    this.host.currentTabContents()?.send(channel, data[0]);
  }

  /** Registers the one handler of a request name; a later registration replaces it, with a warning. */
  onClientRequest<K extends ClientRequestName<P>>(name: K, handler: ClientRequestHandler<P, K>): void {
    if (this.handlers.has(name)) this.host.logger.warn(`Replacing the handler of request '${name}'`);
    this.handlers.set(name, handler as AnyHandler);
  }

  /** Removes the handler of `name` if it is this one; another's stays. */
  offClientRequest<K extends ClientRequestName<P>>(name: K, handler: ClientRequestHandler<P, K>): void {
    if (this.handlers.get(name) === handler) this.handlers.delete(name);
  }

  /** Runs the registered handler of `name` in the main process itself. */
  emulateClientRequest<K extends ClientRequestName<P>>(name: K, data: DataOf<P, K>, event?: IpcMainEvent): Promise<ReplyOf<P, K>> {
    const handler = this.handlers.get(name);
    if (!handler) {
      this.host.logger.warn(`Unhandled emulated client request: ${name}`);
      return new Promise(() => undefined);
    }
    return Promise.resolve().then(() => handler(data, event as IpcMainEvent) as ReplyOf<P, K>);
  }

  onClientMessage<K extends ClientMessageChannel<P>>(channel: K, listener: ClientMessageListener<P, K>): void {
    this.listen(channel, listener as AnyListener);
  }

  offClientMessage<K extends ClientMessageChannel<P>>(channel: K, listener: ClientMessageListener<P, K>): void {
    const i = this.listening.findIndex((l) => l.channel === channel && l.listener === listener);
    if (i < 0) return;
    ipcMain.off(channel, this.listening[i].wrapped);
    this.listening.splice(i, 1);
  }

  private listen(channel: string, listener: AnyListener): void {
    // A failing listener is logged where the rest of the main process logs.
    const wrapped: AnyListener = (event, data) => {
      try {
        listener(event, data);
      } catch (error) {
        this.host.logger.error(`Listener of '${channel}' failed: ${errorText(error)}`);
      }
    };
    this.listening.push({ channel, listener, wrapped });
    ipcMain.on(channel, wrapped);
  }
}
