/**
 * The page end of the request protocol over the bridge's `backendAPI`.
 */
import { AppEvent } from "../../common/appEvent";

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

interface Envelope {
  requestId: string;
  requestName: string;
  requestData?: unknown;
}

interface Reply {
  requestId: string;
  responseData?: unknown;
  responseError?: string;
}

type RequestHandler = (data: any) => unknown;
type MessageListener = (data: any) => void;

function usable(name: string | undefined): boolean {
  return !!name && name !== "undefined";
}

export class TavioClientMessaging {
  private counter = 0;
  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly handlers = new Map<string, RequestHandler>();

  constructor(private readonly api: BackendAPI = window.backendAPI) {
    api.onMessage(AppEvent.CLIENT_RESPONSE_GENERIC, (reply: Reply) => this.onReply(reply));
    api.onMessage(AppEvent.SERVER_REQUEST_GENERIC, (req: Envelope) => void this.onRequest(req));
  }

  private onReply(reply: Reply): void {
    const entry = reply && this.pending.get(reply.requestId);
    if (!entry) return;
    this.pending.delete(reply.requestId);
    if (typeof reply.responseError === "string") entry.reject(new Error(reply.responseError));
    else entry.resolve(reply.responseData);
  }

  private async onRequest(req: Envelope): Promise<void> {
    if (!req || typeof req.requestId !== "string") return;
    const handler = this.handlers.get(req.requestName);
    if (!handler) {
      console.warn(`Unhandled request from server: ${req.requestName}`);
      return;
    }
    let reply: Reply;
    try {
      reply = { requestId: req.requestId, responseData: await handler(req.requestData) };
    } catch (error) {
      // Answer with the failure: the main process must not wait for ever.
      reply = { requestId: req.requestId, responseError: error instanceof Error ? error.message : String(error) };
    }
    this.api.sendMessage(AppEvent.SERVER_RESPONSE_GENERIC, reply);
  }

  /** Resolves with the main process's answer, or rejects with its error text. */
  sendRequestToServer<T = any>(name: string, data?: unknown): Promise<T> {
    const requestId = `${Date.now()}_${this.counter++}`;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(requestId, { resolve: resolve as (v: unknown) => void, reject });
      this.api.sendMessage(AppEvent.CLIENT_REQUEST_GENERIC, { requestId, requestName: name, requestData: data });
    });
  }

  /** Registers the one handler of a request name; returns a function that unregisters it. */
  onServerRequest(name: string, handler: RequestHandler): () => void {
    if (!usable(name)) throw new Error('Trying to listen to "undefined" event');
    this.handlers.set(name, handler);
    return () => this.offServerRequest(name, handler);
  }

  offServerRequest(name: string, handler?: RequestHandler): void {
    if (!handler || this.handlers.get(name) === handler) this.handlers.delete(name);
  }

  sendToServer(channel: string, data?: unknown): void {
    this.api.sendMessage(channel, data);
  }

  /** Listens to a plain message; returns a function that stops listening. */
  onServerMessage(channel: string, listener: MessageListener): () => void {
    if (!usable(channel)) throw new Error(`The messageId must be defined, ${channel} given`);
    this.api.onMessage(channel, listener);
    return () => this.offServerMessage(channel, listener);
  }

  offServerMessage(channel: string, listener: MessageListener): void {
    this.api.offMessage(channel, listener);
  }
}
