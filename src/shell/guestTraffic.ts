/**
 * The DevTools side of the guest views of one window: their document requests (cancelled,
 * let through, or answered without framing headers), their failed loads and their commits.
 * Only documents are intercepted, and failures are read there too: the network events of
 * every request of the window would cost each page load its time.
 * A guest is an out-of-process frame of the host page, so its own target is attached here;
 * a guest that moves into another process (an error page, a new site) is attached again.
 */
import type { CDPSession } from "puppeteer-core";
import type { HostPage } from "./hostPage";
import { netError } from "./netErrors";

/** What a guest view answers to the traffic of its frame. */
export interface GuestFrameOwner {
  readonly userAgent: string | undefined;
  /** A document request of the guest's own frame; false cancels it. */
  allowDocument(url: string, redirected: boolean): boolean;
  navigated(url: string): void;
  failed(code: number, description: string, url: string): void;
  /** A pop-up or new-window link of the guest, which the sandbox refused to open. */
  refusedWindow(url: string, userGesture: boolean): void;
}

interface HeaderEntry {
  name: string;
  value: string;
}

interface PausedRequest {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
  frameId: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
  redirectedRequestId?: string;
}

const DOCUMENT_PATTERNS = [
  { urlPattern: "*", resourceType: "Document" as const, requestStage: "Request" as const },
  { urlPattern: "*", resourceType: "Document" as const, requestStage: "Response" as const },
];

/** The response headers without those that refuse framing; undefined when none did. */
export function withoutFramingRefusal(headers: HeaderEntry[]): HeaderEntry[] | undefined {
  let changed = false;
  const out: HeaderEntry[] = [];
  for (const h of headers) {
    const name = h.name.toLowerCase();
    if (name === "x-frame-options") {
      changed = true;
      continue;
    }
    if (name === "content-security-policy" && /(^|[;,])\s*frame-ancestors\b/i.test(h.value)) {
      changed = true;
      const kept = h.value
        .split(/[;,]/)
        .map((d) => d.trim())
        .filter((d) => d && !/^frame-ancestors\b/i.test(d))
        .join("; ");
      if (kept) out.push({ name: h.name, value: kept });
      continue;
    }
    out.push(h);
  }
  return changed ? out : undefined;
}

function withUserAgent(headers: Record<string, string>, userAgent: string): HeaderEntry[] {
  const out = Object.entries(headers)
    .filter(([k]) => k.toLowerCase() !== "user-agent")
    .map(([name, value]) => ({ name, value }));
  out.push({ name: "User-Agent", value: userAgent });
  return out;
}

const traffics = new WeakMap<HostPage, GuestTraffic>();

export class GuestTraffic {
  private readonly owners = new Map<string, GuestFrameOwner>();
  private readonly children = new Map<string, CDPSession>();
  private readonly seenLoaders = new Map<string, string>();
  private enabled: Promise<void> | undefined;

  private constructor(private readonly host: HostPage) {
    this.watch(host.cdp);
    host.cdp.on("Target.attachedToTarget", (e: { sessionId: string; targetInfo: { targetId: string; type: string } }) => void this.attached(e));
  }

  static of(host: HostPage): GuestTraffic {
    let t = traffics.get(host);
    if (!t) traffics.set(host, (t = new GuestTraffic(host)));
    return t;
  }

  async add(frameId: string, owner: GuestFrameOwner): Promise<void> {
    this.owners.set(frameId, owner);
    this.enabled ??= this.enable();
    await this.enabled;
  }

  remove(frameId: string): void {
    this.owners.delete(frameId);
    const child = this.children.get(frameId);
    this.children.delete(frameId);
    void child?.detach().catch(() => undefined);
    if (this.owners.size > 0 || !this.enabled) return;
    // Without guests the window's own pages load untouched.
    this.enabled = undefined;
    const cdp = this.host.cdp;
    void Promise.all([
      cdp.send("Fetch.disable"),
      cdp.send("Target.setAutoAttach", { autoAttach: false, waitForDebuggerOnStart: false, flatten: true }),
    ]).catch(() => undefined);
  }

  private async enable(): Promise<void> {
    const cdp = this.host.cdp;
    await Promise.all([
      cdp.send("Fetch.enable", { patterns: DOCUMENT_PATTERNS }),
      cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
  }

  private async attached(e: { sessionId: string; targetInfo: { targetId: string; type: string } }): Promise<void> {
    const session = this.host.cdp.connection()?.session(e.sessionId);
    if (!session) return;
    const frameId = e.targetInfo.targetId;
    const owner = e.targetInfo.type === "iframe" ? this.owners.get(frameId) : undefined;
    if (!owner) {
      // Workers and other frames of the window are none of ours.
      await session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
      await session.detach().catch(() => undefined);
      return;
    }
    this.children.set(frameId, session);
    this.watch(session);
    // Reported by the browser for its own refusal, so a page cannot make one up.
    session.on("Page.windowOpen", (w: { url: string; userGesture: boolean }) => this.owners.get(frameId)?.refusedWindow(w.url, w.userGesture));
    try {
      await Promise.all([
        session.send("Fetch.enable", { patterns: DOCUMENT_PATTERNS }),
        session.send("Page.enable"),
        owner.userAgent ? this.fixUserAgent(session, owner.userAgent) : undefined,
      ]);
    } finally {
      await session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
    }
  }

  /**
   * The user agent of a guest's target and of the frames of other sites inside it, each set
   * while the target still waits to start, so that no document of the guest sees another.
   */
  private async fixUserAgent(session: CDPSession, userAgent: string): Promise<void> {
    session.on("Target.attachedToTarget", (e: { sessionId: string; targetInfo: { type: string } }) => void this.innerAttached(e, userAgent));
    await Promise.all([
      session.send("Emulation.setUserAgentOverride", { userAgent }),
      session.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
  }

  private async innerAttached(e: { sessionId: string; targetInfo: { type: string } }, userAgent: string): Promise<void> {
    const inner = this.host.cdp.connection()?.session(e.sessionId);
    if (!inner) return;
    // A worker takes the user agent of its document.
    const frame = e.targetInfo.type === "iframe";
    try {
      if (frame) await this.fixUserAgent(inner, userAgent);
    } catch {
      // A frame gone in the meantime needs nothing.
    } finally {
      await inner.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
      if (!frame) await inner.detach().catch(() => undefined);
    }
  }

  private watch(session: CDPSession): void {
    session.on("Fetch.requestPaused", (e: PausedRequest) => void this.paused(session, e).catch(() => undefined));
    session.on("Page.frameNavigated", (e: { frame: { id: string; url: string; urlFragment?: string; loaderId: string; unreachableUrl?: string } }) => {
      const owner = this.owners.get(e.frame.id);
      if (!owner || e.frame.unreachableUrl || e.frame.url.startsWith("chrome-error:")) return;
      // The old and the new process may both report one commit.
      if (this.seenLoaders.get(e.frame.id) === e.frame.loaderId) return;
      this.seenLoaders.set(e.frame.id, e.frame.loaderId);
      owner.navigated(e.frame.url + (e.frame.urlFragment ?? ""));
    });
  }

  private async paused(session: CDPSession, e: PausedRequest): Promise<void> {
    const owner = this.owners.get(e.frameId);
    const atResponse = e.responseStatusCode !== undefined || e.responseErrorReason !== undefined;
    if (!owner) {
      await session.send("Fetch.continueRequest", { requestId: e.requestId });
      return;
    }
    if (!atResponse) {
      if (!owner.allowDocument(e.request.url, !!e.redirectedRequestId)) {
        await session.send("Fetch.failRequest", { requestId: e.requestId, errorReason: "Aborted" });
        return;
      }
      const headers = owner.userAgent ? withUserAgent(e.request.headers, owner.userAgent) : undefined;
      await session.send("Fetch.continueRequest", { requestId: e.requestId, ...(headers ? { headers } : {}) });
      return;
    }
    if (e.responseErrorReason) {
      // A load the guest or the shell abandoned is no failure to show.
      if (e.responseErrorReason !== "Aborted") {
        const { code, description } = netError(e.responseErrorReason);
        owner.failed(code, description, e.request.url);
      }
      await session.send("Fetch.continueRequest", { requestId: e.requestId });
      return;
    }
    const status = e.responseStatusCode ?? 0;
    const kept = status >= 300 && status < 400 ? undefined : withoutFramingRefusal(e.responseHeaders ?? []);
    if (!kept) {
      // Untouched documents keep their own address space and caching.
      await session.send("Fetch.continueRequest", { requestId: e.requestId });
      return;
    }
    const { body, base64Encoded } = (await session.send("Fetch.getResponseBody", { requestId: e.requestId })) as { body: string; base64Encoded: boolean };
    await session.send("Fetch.fulfillRequest", {
      requestId: e.requestId,
      responseCode: status,
      responseHeaders: kept,
      body: base64Encoded ? body : Buffer.from(body).toString("base64"),
    });
  }
}
