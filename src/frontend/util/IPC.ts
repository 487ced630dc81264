/**
 * The page end of the request protocol over the bridge's `backendAPI`.
 */
import { AppEvent } from "../../common/appEvent";
import type { ChannelMap, ChannelsOf, DataArgs, DataOf, HandlerResult, Protocol, ReplyEnvelope, ReplyOf, RequestEnvelope } from "../../common/protocol";

export interface BackendAPI {
  sendMessage(channel: string, data?: unknown): void;
  onMessage(channel: string, listener: (data: any) => void): void;
  offMessage(channel: string, listener: (data: any) => void): void;
  getPathForFile(file: File): string | null;
}

declare global {
  interface Window {
    backendAPI: BackendAPI;
  }
}

/** The main process is trusted: what it sends has the protocol's types. */
export type ServerRequestHandler<P = Protocol, K extends keyof P = ChannelsOf<P, "requestToPage">> = (data: DataOf<P, K>) => HandlerResult<ReplyOf<P, K>>;
export type ServerMessageListener<P = Protocol, K extends keyof P = ChannelsOf<P, "messageToPage">> = (data: DataOf<P, K>) => void;
type AnyHandler = (data: unknown) => unknown;

function usable(name: string | undefined): boolean {
  return !!name && name !== "undefined";
}

export class TavioClientMessaging<P extends ChannelMap = Protocol> {
  private counter = 0;
  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly handlers = new Map<string, AnyHandler>();

  constructor(private readonly api: BackendAPI = window.backendAPI) {
    api.onMessage(AppEvent.CLIENT_RESPONSE_GENERIC, (reply: ReplyEnvelope) => this.onReply(reply));
    api.onMessage(AppEvent.SERVER_REQUEST_GENERIC, (req: RequestEnvelope) => void this.onRequest(req));
  }

  private onReply(reply: ReplyEnvelope): void {
    if (!reply || typeof reply.requestId !== "string") {
      console.warn("Dropped a malformed reply from the main process");
      return;
    }
    const entry = this.pending.get(reply.requestId);
    if (!entry) return;
    this.pending.delete(reply.requestId);
    if (typeof reply.responseError === "string") entry.reject(new Error(reply.responseError));
    else entry.resolve(reply.responseData);
  }

  private async onRequest(req: RequestEnvelope): Promise<void> {
    if (!req || typeof req.requestId !== "string" || typeof req.requestName !== "string") {
      console.warn("Dropped a malformed request from the main process");
      return;
    }
    const handler = this.handlers.get(req.requestName);
    if (!handler) {
      console.warn(`Unhandled request from server: ${req.requestName}`);
      return;
    }
    let reply: ReplyEnvelope;
    try {
      reply = { requestId: req.requestId, responseData: await handler(req.requestData) };
    } catch (error) {
      // Answer with the failure: the main process must not wait for ever.
      reply = { requestId: req.requestId, responseError: error instanceof Error ? error.message : String(error) };
    }
    this.api.sendMessage(AppEvent.SERVER_RESPONSE_GENERIC, reply);
  }

  /** Resolves with the main process's answer, or rejects with its error text. */
  sendRequestToServer<K extends ChannelsOf<P, "requestToMain">>(name: K, ...data: DataArgs<P, K>): Promise<ReplyOf<P, K>> {
    const requestId = `${Date.now()}_${this.counter++}`;
    return new Promise<ReplyOf<P, K>>((resolve, reject) => {
      this.pending.set(requestId, { resolve: resolve as (v: unknown) => void, reject });
      const envelope: RequestEnvelope = { requestId, requestName: name, requestData: data[0] };
      this.api.sendMessage(AppEvent.CLIENT_REQUEST_GENERIC, envelope);
    });
  }

  /**
   * Registers the one handler of a request name; returns a function that unregisters it. A
   * second registration replaces the first, with a warning: one module owns each request.
   */
  onServerRequest<K extends ChannelsOf<P, "requestToPage">>(name: K, handler: ServerRequestHandler<P, K>): () => void {
    if (!usable(name)) throw new Error('Trying to listen to "undefined" event');
    if (this.handlers.has(name)) console.warn(`Replacing the handler of request '${name}'`);
    this.handlers.set(name, handler as AnyHandler);
    return () => this.offServerRequest(name, handler);
  }

  /** Removes the handler of `name` if it is this one; another's stays. */
  offServerRequest<K extends ChannelsOf<P, "requestToPage">>(name: K, handler: ServerRequestHandler<P, K>): void {
    if (this.handlers.get(name) === handler) this.handlers.delete(name);
  }

  sendToServer<K extends ChannelsOf<P, "messageToMain">>(channel: K, ...data: DataArgs<P, K>): void {
    this.api.sendMessage(channel, data[0]);
  }

  /** Listens to a plain message; returns a function that stops listening. */
  onServerMessage<K extends ChannelsOf<P, "messageToPage">>(channel: K, listener: ServerMessageListener<P, K>): () => void {
    if (!usable(channel)) throw new Error(`The messageId must be defined, ${channel} given`);
    this.api.onMessage(channel, listener);
    return () => this.offServerMessage(channel, listener);
  }

  offServerMessage<K extends ChannelsOf<P, "messageToPage">>(channel: K, listener: ServerMessageListener<P, K>): void {
    this.api.offMessage(channel, listener);
  }
}
