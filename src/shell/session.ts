/**
 * Sessions: each is its own web origin with its own storage and its own scheme handlers,
 * as a desktop shell's partitions are.
 */

export type ProtocolHandler = (request: Request) => Response | Promise<Response>;
export type HeaderHook = (details: { url: string; requestHeaders: Record<string, string> }) => Record<string, string>;

/** The registrable domain under which every origin of the shell lives; one site, so its cookie reaches every frame. */
export const SHELL_DOMAIN = "tavio.localhost";

/** Scheme handlers of one session, the shape of a desktop shell's `session.protocol`. */
export class Protocol {
  /** Schemes whose replies run as documents of this session's origin. */
  private readonly documentSchemes = new Set<string>(["app"]);

  /**
   * Lets this session's pages of a scheme run as documents of its origin, as the app scheme's
   * do. Every other scheme's reply is sandboxed, since it shares that origin.
   */
  allowDocuments(scheme: string): void {
    this.documentSchemes.add(scheme);
  }

  /** @internal */
  runsDocuments(scheme: string): boolean {
    return this.documentSchemes.has(scheme);
  }

  private readonly handlers = new Map<string, ProtocolHandler>();
  handle(scheme: string, handler: ProtocolHandler): void {
    this.handlers.set(scheme, handler);
  }
  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }
  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }
  /** @internal */
  handlerFor(scheme: string): ProtocolHandler | undefined {
    return this.handlers.get(scheme);
  }
}

/** Request hooks of one session; the listener may add or remove request headers. */
export class WebRequest {
  private hook: HeaderHook | undefined;
  onBeforeSendHeaders(listener: HeaderHook | null): void {
    this.hook = listener ?? undefined;
  }
  /** @internal */
  apply(url: string, headers: Record<string, string>): Record<string, string> {
    return this.hook ? this.hook({ url, requestHeaders: headers }) : headers;
  }
}

type StorageClearer = (origin: string) => Promise<void>;

// A host label must stay one DNS label and map back to one partition name only:
// lower-case letters and digits pass, everything else is escaped as "-xx".
function encodeLabel(name: string): string {
  let out = "";
  for (const ch of name) {
    if (/[a-z0-9]/.test(ch)) out += ch;
    else out += [...new TextEncoder().encode(ch)].map((b) => "-" + b.toString(16).padStart(2, "0")).join("");
  }
  return out;
}

export class Session {
  readonly protocol = new Protocol();
  readonly webRequest = new WebRequest();
  /** Host name of this session's origin, e.g. "main.tavio.localhost". */
  readonly host: string;
  /** Whether its documents get the bridge; a session for foreign pages goes without. */
  private bridge = true;

  private constructor(
    readonly partition: string,
    label: string,
  ) {
    this.host = `${label}.${SHELL_DOMAIN}`;
  }

  /** Without the bridge, this session's pages cannot reach the main process at all. */
  setBridgeEnabled(enabled: boolean): void {
    this.bridge = enabled;
  }

  get bridgeEnabled(): boolean {
    return this.bridge;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  /** Clears the origin's cookies and stored data, as when a tab's session is dropped. */
  async clearStorageData(): Promise<void> {
    await Session.clearer?.(this.origin);
  }

  /** Maps an application URL ("app://tavio/x", "timg://h/p") to the address this session serves it at. */
  resolveUrl(url: string): string {
    if (url === "about:blank") return url;
    const u = new URL(url);
    if (u.protocol === "app:" && u.host === "tavio") return `${this.origin}${u.pathname}${u.search}${u.hash}`;
    if (u.protocol === "http:" || u.protocol === "https:") {
      if (u.host === this.host) return url;
      throw new Error(`Refusing to load an outside address in an application view: ${url}`);
    }
    return `${this.origin}/~${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}${u.hash}`;
  }

  private static readonly byHost = new Map<string, Session>();
  private static readonly byPartition = new Map<string, Session>();
  private static clearer: StorageClearer | undefined;

  /** The default session of the application's windows. */
  static get defaultSession(): Session {
    return Session.named("", "main");
  }

  /** The shell's own session, which serves the windows' host pages. */
  static get shellSession(): Session {
    return Session.named("\u0000shell", "shell");
  }

  static fromPartition(partition: string): Session {
    return Session.named(partition, "p-" + encodeLabel(partition));
  }

  static fromHost(host: string): Session | undefined {
    return Session.byHost.get(host.toLowerCase());
  }

  static all(): Session[] {
    return [...Session.byHost.values()];
  }

  /** @internal */
  static setStorageClearer(fn: StorageClearer): void {
    Session.clearer = fn;
  }

  private static named(partition: string, label: string): Session {
    let s = Session.byPartition.get(partition);
    if (!s) {
      s = new Session(partition, label);
      Session.byPartition.set(partition, s);
      Session.byHost.set(s.host, s);
    }
    return s;
  }
}
