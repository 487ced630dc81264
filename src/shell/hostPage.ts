/**
 * The DevTools session of one window's host page: commands to the host page, evaluation in
 * its frames, and its events (host events, dialogs, closing).
 */
import { EventEmitter } from "node:events";
import type { CDPSession, Target } from "puppeteer-core";

interface ContextDescription {
  id: number;
  auxData?: { frameId?: string; isDefault?: boolean };
}

interface FrameTree {
  frame: { id: string; name?: string };
  childFrames?: FrameTree[];
}

interface RemoteResult {
  result: { value?: unknown; type: string; subtype?: string; description?: string };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

/** How long a window's host page may take to load before its window fails. */
const READY_TIMEOUT_MS = 10_000;

export class HostPage extends EventEmitter {
  /** Main-world execution contexts by frame id. */
  private readonly contexts = new Map<string, number>();
  private closed = false;

  private constructor(
    readonly target: Target,
    readonly cdp: CDPSession,
  ) {
    super();
  }

  /** Attaches to a window's page and makes sure it shows the host page at `url`. */
  static async attach(target: Target, url: string): Promise<HostPage> {
    const cdp = await target.createCDPSession();
    const host = new HostPage(target, cdp);
    cdp.on("Runtime.executionContextCreated", (e: { context: ContextDescription }) => {
      const frameId = e.context.auxData?.frameId;
      if (frameId && e.context.auxData?.isDefault) {
        host.contexts.set(frameId, e.context.id);
        host.emit("context", frameId);
      }
    });
    cdp.on("Runtime.executionContextDestroyed", (e: { executionContextId: number }) => {
      for (const [frame, id] of host.contexts) if (id === e.executionContextId) host.contexts.delete(frame);
    });
    cdp.on("Runtime.executionContextsCleared", () => host.contexts.clear());
    cdp.on("Runtime.bindingCalled", (e: { name: string; payload: string; executionContextId: number }) => {
      // Only the host page itself may report window events; its frames are pages of the application.
      if (e.name === "__shellHostEvent" && e.executionContextId === host.contexts.get(host.frameId)) {
        host.emit("host-event", e.payload);
      }
    });
    cdp.on("Page.javascriptDialogOpening", (e: { type: string }) => {
      void cdp.send("Page.handleJavaScriptDialog", { accept: false }).catch(() => undefined);
      host.emit("dialog", e.type);
    });
    cdp.on("Inspector.detached", () => host.markClosed());
    cdp.on("CDPSession.Disconnected", () => host.markClosed());
    await Promise.all([
      cdp.send("Runtime.addBinding", { name: "__shellHostEvent" }),
      cdp.send("Page.enable"),
      cdp.send("Runtime.enable"),
    ]);
    const { frameTree } = (await cdp.send("Page.getFrameTree")) as { frameTree: FrameTree };
    host.frameId = frameTree.frame.id;
    if (target.url() !== url) await cdp.send("Page.navigate", { url });
    await host.waitReady();
    return host;
  }

  /** The host page's own frame. */
  frameId = "";

  isClosed(): boolean {
    return this.closed;
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit("closed");
  }

  /**
   * Waits until the host page is parsed and its script has run. Each document the frame gets
   * is asked once, and answers when it is ready; a document that never becomes the host page
   * (the blank one before it) makes this wait for the next.
   */
  private async waitReady(): Promise<void> {
    // The page's script is deferred: it has run by DOMContentLoaded, not yet when parsing ends.
    const expression = `new Promise((resolve) => {
      const ready = () => document.readyState !== "loading" && !!window.__shellHost;
      const done = () => resolve(ready());
      if (ready() || document.readyState === "complete") return done();
      document.addEventListener("DOMContentLoaded", done, { once: true });
      addEventListener("load", done, { once: true });
    })`;
    let failed: () => void = () => undefined;
    const timer = setTimeout(() => failed(), READY_TIMEOUT_MS);
    const givenUp = new Promise<never>((_, reject) => (failed = () => reject(new Error("The window's host page did not load"))));
    givenUp.catch(() => undefined);
    try {
      for (;;) {
        const next = new Promise<void>((resolve) => {
          const onContext = (frameId: string) => {
            if (frameId !== this.frameId) return;
            this.off("context", onContext);
            resolve();
          };
          this.on("context", onContext);
        });
        const ready = await Promise.race([this.evaluate(expression, this.frameId).catch(() => false), givenUp]);
        if (ready === true) return;
        await Promise.race([next, givenUp]);
      }
    } finally {
      clearTimeout(timer);
      this.removeAllListeners("context");
    }
  }

  /** Calls a function of the host page's `__shellHost` with JSON arguments. */
  call<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
    const list = args.map((a) => JSON.stringify(a) ?? "undefined").join(", ");
    return this.evaluate(`window.__shellHost.${method}(${list})`, this.frameId) as Promise<T>;
  }

  private posted: { expression: string; done(error?: string): void }[] | undefined;

  /**
   * Calls a function of `__shellHost` that returns nothing and waits for nothing. The calls made
   * in one turn go to the page together, in their order, as one evaluation.
   */
  post(method: string, ...args: unknown[]): Promise<void> {
    const list = args.map((a) => JSON.stringify(a) ?? "undefined").join(", ");
    return new Promise<void>((resolve, reject) => {
      if (!this.posted) {
        this.posted = [];
        queueMicrotask(() => this.flushPosted());
      }
      this.posted.push({ expression: `window.__shellHost.${method}(${list})`, done: (error) => (error === undefined ? resolve() : reject(new Error(error))) });
    });
  }

  private flushPosted(): void {
    const calls = this.posted ?? [];
    this.posted = undefined;
    const body = calls.map((c) => `try { ${c.expression}; out.push(null); } catch (e) { out.push(String(e && e.message || e)); }`).join("\n");
    this.evaluate(`(() => { const out = [];\n${body}\nreturn out; })()`, this.frameId).then(
      (out) => calls.forEach((c, i) => c.done((out as (string | null)[])[i] ?? undefined)),
      (error: unknown) => calls.forEach((c) => c.done(String((error as Error)?.message ?? error))),
    );
  }

  /** Evaluates an expression in a frame's page; a promise is awaited and its value returned. */
  async evaluate(expression: string, frameId: string): Promise<unknown> {
    const contextId = this.contexts.get(frameId);
    if (contextId === undefined) throw new Error("The page is not loaded");
    const r = (await this.cdp.send("Runtime.evaluate", {
      expression,
      contextId,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    })) as RemoteResult;
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value;
  }

  /** The id of the frame named `name` in the host page. */
  async frameNamed(name: string): Promise<string | undefined> {
    const { frameTree } = (await this.cdp.send("Page.getFrameTree")) as { frameTree: FrameTree };
    const find = (t: FrameTree): string | undefined => {
      if (t.frame.name === name) return t.frame.id;
      for (const c of t.childFrames ?? []) {
        const hit = find(c);
        if (hit) return hit;
      }
      return undefined;
    };
    return find(frameTree);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.cdp.send("Page.close").catch(() => undefined);
    this.markClosed();
  }
}
