/**
 * The loopback server behind every shell origin: scheme requests of the pages, the windows'
 * host pages, and the bridge sockets. Only our Chromium may use it.
 */
import http from "node:http";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { Duplex } from "node:stream";
import type { Socket } from "node:net";
import type { WebSocket, WebSocketServer } from "ws";
import { SHELL_DOMAIN, Session } from "./session";
import { WebContents } from "./webContents";
import { decodeFrame, type PageFrame } from "./wire";

export const COOKIE_NAME = "tavio-shell";

const REPLY_HEADERS: Record<string, string> = {
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
  "cross-origin-resource-policy": "cross-origin",
  "referrer-policy": "no-referrer",
};

/** How long a client may take to send a request's headers, and the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 60_000;
/** How long a bridge socket may stay open without naming its contents. */
export const HELLO_TIMEOUT_MS = 10_000;
/**
 * Connections that have not shown the secret yet. Our Chromium shows it on its first request,
 * so when more arrive the oldest of these goes: a flood of them never shuts our pages out.
 */
export const MAX_UNPROVEN_CONNECTIONS = 64;

type Log = (line: string) => void;

const SHELL_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const i = part.indexOf("=");
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

function sameSecret(a: string | undefined, b: string): boolean {
  if (a === undefined || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function refuse(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", ...REPLY_HEADERS });
  res.end(text);
}

// "Connection: close" ends the socket once the answer is out, so the body is never read.
function turnAway(res: http.ServerResponse): void {
  res.writeHead(403, { "content-type": "text/plain; charset=utf-8", connection: "close", ...REPLY_HEADERS });
  res.end("Forbidden");
}

/** The first window's own page, placed in its host page as that page is served. */
export interface FirstFrame {
  windowId: number;
  contentsId: string;
  url: string;
}

const attribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * A host page with its window's own frame already in its content area, loading from the
 * start; the attributes are those the host page gives the frames it makes. The frame notes its
 * load itself: the page's script may run after it.
 */
function withFrame(html: string, frame: FirstFrame): string {
  const area = '<div id="area">';
  const tag =
    `<iframe name="${attribute(`c:${frame.contentsId}`)}" allow="cross-origin-isolated; clipboard-read; clipboard-write; fullscreen"` +
    ` referrerpolicy="origin" data-preset="${attribute(frame.url)}" onload="this.dataset.loaded = ''" src="${attribute(frame.url)}"></iframe>`;
  return html.includes(area) ? html.replace(area, area + tag) : html;
}

/** Inserts the bridge as the first script of an HTML document. */
export function insertBridge(html: string, bridge: string): string {
  const tag = `<script>${bridge.replace(/<\/(script)/gi, "<\\/$1")}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + tag + html.slice(htmlTag.index + htmlTag[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + tag + html.slice(doctype[0].length);
  return tag + html;
}

export class ShellServer {
  readonly secret = randomBytes(32).toString("hex");
  private readonly server = http.createServer(
    { headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
    (req, res) => void this.onRequest(req, res),
  );
  /** Open connections that have not shown the secret, oldest first. */
  private readonly unproven = new Set<Socket>();
  private wss: WebSocketServer | undefined;
  private bridge = "";
  port = 0;

  constructor(
    private readonly shellFolder: string,
    private readonly log: Log,
  ) {
    this.server.on("upgrade", (req, socket, head) => this.onUpgrade(req, socket, head));
    this.server.on("connection", (socket: Socket) => this.onConnection(socket));
  }

  private onConnection(socket: Socket): void {
    this.unproven.add(socket);
    socket.once("close", () => this.unproven.delete(socket));
    if (this.unproven.size <= MAX_UNPROVEN_CONNECTIONS) return;
    const [oldest] = this.unproven;
    this.unproven.delete(oldest);
    oldest.destroy();
  }

  /** Listens; what serving needs beyond that loads in `load`, while Chromium starts. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(0, "127.0.0.1", () => resolve());
    });
    const addr = this.server.address();
    if (addr && typeof addr === "object") this.port = addr.port;
    this.loaded = this.load();
    this.loaded.catch(() => undefined);
  }

  private loaded: Promise<void> | undefined;

  private async load(): Promise<void> {
    const [bridge, { WebSocketServer }] = await Promise.all([
      readFile(path.join(this.shellFolder, "bridge.js"), "utf8"),
      import("ws"),
    ]);
    this.bridge = bridge;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  }

  private hostPagesHeld: Promise<unknown> = Promise.resolve();
  private firstFrame: Promise<FirstFrame | undefined> = Promise.resolve(undefined);

  /**
   * Host pages are served once `until` settles (the frames they place need the secret first)
   * and the first window has said what it shows: its host page is served with that frame in it.
   */
  holdHostPages(until: Promise<unknown>, firstFrame: Promise<FirstFrame | undefined>): void {
    this.hostPagesHeld = until.catch(() => undefined);
    this.firstFrame = firstFrame;
  }

  /** Resolves when the server can serve everything. */
  ready(): Promise<void> {
    return this.loaded ?? Promise.reject(new Error("The server is not listening"));
  }

  async stop(): Promise<void> {
    for (const ws of this.wss?.clients ?? []) ws.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The session a request is for, when the request may be served at all. */
  private admit(req: http.IncomingMessage): Session | undefined {
    const proven = sameSecret(cookieValue(req.headers.cookie, COOKIE_NAME), this.secret);
    if (proven) this.unproven.delete(req.socket);
    const host = (req.headers.host ?? "").toLowerCase();
    if (!host.endsWith("." + SHELL_DOMAIN)) return undefined;
    const session = Session.fromHost(host);
    if (!session) return undefined;
    // The shell's origin serves only the host page's own static files, and no socket; the
    // first window's host page loads before any cookie can be set.
    if (session === Session.shellSession) return req.method === "GET" || req.method === "HEAD" ? session : undefined;
    return proven ? session : undefined;
  }

  // Pages of one origin must not make requests into another origin's session (its images,
  // its tab identity); the only cross-origin request allowed is a host page placing a frame.
  private crossOriginAllowed(req: http.IncomingMessage): boolean {
    const site = req.headers["sec-fetch-site"];
    if (site === undefined || site === "same-origin" || site === "none") return true;
    if (req.headers["sec-fetch-dest"] !== "iframe" || req.headers["sec-fetch-mode"] !== "navigate") return false;
    try {
      return new URL(String(req.headers.referer ?? "")).origin === Session.shellSession.origin;
    } catch {
      return false;
    }
  }

  private async onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    await this.loaded?.catch(() => undefined);
    const session = this.admit(req);
    if (!session || !this.crossOriginAllowed(req)) {
      turnAway(res);
      return;
    }
    try {
      const url = new URL(req.url ?? "/", session.origin);
      if (session === Session.shellSession) {
        await this.serveShellFile(url, res);
        return;
      }
      await this.serveScheme(session, url, req, res);
    } catch (err) {
      this.log(`Scheme request failed: ${req.url}: ${(err as Error).stack ?? String(err)}`);
      if (!res.headersSent) refuse(res, 500, "Internal error");
      else res.destroy();
    }
  }

  private async serveShellFile(url: URL, res: http.ServerResponse): Promise<void> {
    const name = url.pathname.replace(/^\/~shell\//, "");
    if (!/^[a-z]+\.(html|js|css)$/.test(name)) {
      refuse(res, 404, "Not Found");
      return;
    }
    const frame = name === "host.html" ? await this.hostPagesHeld.then(() => this.firstFrame) : undefined;
    let body: Buffer;
    try {
      body = await readFile(path.join(this.shellFolder, name));
    } catch {
      refuse(res, 404, "Not Found");
      return;
    }
    if (frame && url.searchParams.get("w") === String(frame.windowId)) {
      // Once only: a later load of that host page finds its frame made by the page itself.
      this.firstFrame = Promise.resolve(undefined);
      body = Buffer.from(withFrame(body.toString("utf8"), frame));
    }
    res.writeHead(200, { "content-type": SHELL_TYPES[path.extname(name)] ?? "application/octet-stream", ...REPLY_HEADERS });
    res.end(body);
  }

  private async serveScheme(session: Session, url: URL, req: http.IncomingMessage, res: http.ServerResponse) {
    let scheme = "app";
    let target = `app://tavio${url.pathname}${url.search}`;
    const m = /^\/~([a-z][a-z0-9+.-]*)\/([^/]*)(\/.*)?$/.exec(url.pathname);
    if (m) {
      scheme = m[1];
      target = `${scheme}://${m[2]}${m[3] ?? ""}${url.search}`;
    }
    const handler = session.protocol.handlerFor(scheme);
    if (!handler) {
      refuse(res, 404, "Not Found");
      return;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined || k === "cookie" || k === "host" || k === "connection") continue;
      headers[k] = Array.isArray(v) ? v.join(", ") : v;
    }
    const finalHeaders = session.webRequest.apply(target, headers);
    const hasBody = req.method !== "GET" && req.method !== "HEAD";
    const request = new Request(target, {
      method: req.method,
      headers: finalHeaders,
      body: hasBody ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : undefined,
      ...(hasBody ? { duplex: "half" } : {}),
    } as RequestInit);
    const response = await handler(request);
    await this.writeResponse(session, scheme, response, req, res);
  }

  private async writeResponse(session: Session, scheme: string, response: Response, req: http.IncomingMessage, res: http.ServerResponse) {
    const headers: Record<string, string> = {};
    response.headers.forEach((v, k) => (headers[k] = v));
    Object.assign(headers, REPLY_HEADERS);
    const document = session.protocol.runsDocuments(scheme);
    if (!document) {
      // Other schemes share the page's origin: what they return must never run as the page.
      headers["x-content-type-options"] = "nosniff";
      headers["content-security-policy"] = "sandbox";
    }
    const type = response.headers.get("content-type") ?? "";
    if (document && session.bridgeEnabled && type.startsWith("text/html") && response.body) {
      const html = insertBridge(await response.text(), this.bridge);
      delete headers["content-length"];
      res.writeHead(response.status, headers);
      res.end(req.method === "HEAD" ? undefined : html);
      return;
    }
    // A handler's own status text reaches the page (printable ASCII only, as HTTP allows).
    const statusText = /^[\x20-\x7e]+$/.test(response.statusText) ? response.statusText : undefined;
    res.writeHead(response.status, statusText, headers);
    if (!response.body || req.method === "HEAD") {
      res.end();
      return;
    }
    Readable.fromWeb(response.body as import("node:stream/web").ReadableStream<Uint8Array>).pipe(res);
  }

  private onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const wss = this.wss;
    const session = wss && this.admit(req);
    const url = req.url ?? "";
    if (!session || session === Session.shellSession || !session.bridgeEnabled || !url.startsWith("/~bridge") || req.headers.origin !== session.origin) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nReferrer-Policy: no-referrer\r\nContent-Length: 0\r\n\r\n");
      // The server keeps sockets half open; this one is done once the answer is out.
      socket.once("finish", () => socket.destroy());
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws, session));
  }

  private onSocket(ws: WebSocket, session: Session): void {
    let contents: WebContents | undefined;
    const hello = setTimeout(() => {
      this.log(`Closed a bridge socket of ${session.host} that named no contents in time`);
      ws.terminate();
    }, HELLO_TIMEOUT_MS);
    ws.once("close", () => clearTimeout(hello));
    ws.on("message", (raw) => {
      let frame: PageFrame;
      try {
        frame = decodeFrame(raw.toString()) as PageFrame;
      } catch {
        this.log(`Dropped a malformed bridge frame from ${session.host}`);
        return;
      }
      if (!frame || typeof frame !== "object" || typeof (frame as { t?: unknown }).t !== "string") return;
      if (!contents) {
        // A page may only speak as a contents of its own origin.
        const claimed = frame.t === "hello" && typeof frame.c === "string" ? WebContents.fromId(frame.c) : undefined;
        if (!claimed || claimed.session !== session || claimed.isDestroyed()) {
          this.log(`Refused a bridge socket of ${session.host} that named no contents of its own`);
          ws.close();
          return;
        }
        clearTimeout(hello);
        contents = claimed;
        contents.attachSocket(ws);
        return;
      }
      contents.receive(frame);
    });
  }
}
