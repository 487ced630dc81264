/** Finding and starting the system's Chromium. */
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import type { Browser, ConnectionTransport } from "puppeteer-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to run: the setting, else TAVIO_CHROMIUM, else the first one on PATH. */
export function findChromium(setting?: string): string | undefined {
  for (const candidate of [setting, process.env.TAVIO_CHROMIUM]) {
    if (candidate && executable(candidate)) return candidate;
  }
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  "Chromium was not found. Install it (on Debian or Ubuntu: sudo apt-get install chromium) or set its path as the chromiumPath setting or the TAVIO_CHROMIUM environment variable.";

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  port: number;
  /** The first window's page, loaded while Chromium starts. */
  firstUrl?: string;
  width?: number;
  height?: number;
}

export function chromiumArgs(o: LaunchOptions): string[] {
  const args = [
    `--host-resolver-rules=MAP *.localhost 127.0.0.1:${o.port}`,
    `--user-data-dir=${o.profileDir}`,
    "--remote-debugging-pipe",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-default-apps",
    "--disable-breakpad",
    "--disable-hang-monitor",
    "--disable-popup-blocking",
    "--disable-prompt-on-repost",
    "--disable-search-engine-choice-screen",
    // Views in windows that are covered or minimised keep running: they save and answer.
    "--disable-background-timer-throttling",
    "--disable-backgrounding-occluded-windows",
    "--disable-renderer-backgrounding",
    "--disable-features=Translate,MediaRouter,OptimizationHints",
    "--metrics-recording-only",
    "--password-store=basic",
    "--use-mock-keychain",
    "--export-tagged-pdf",
    "--test-type",
    `--window-size=${o.width ?? 990},${o.height ?? 600}`,
  ];
  // Chromium's own sandbox refuses to start as root; ordinary users keep it.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const first = o.firstUrl ?? "about:blank";
  if (o.headless) args.push("--headless=new", "--hide-scrollbars", "--mute-audio", first);
  else args.push(`--app=${first}`);
  return args;
}

/** DevTools messages over Chromium's pipe: NUL-terminated JSON, commands on fd 3, events on fd 4. */
class PipeTransport implements ConnectionTransport {
  private receiver?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  /** Messages that came before the DevTools client took the pipe. */
  private early: string[] | undefined = [];
  private closed = false;
  /** Commands sent before the client exists, by id; their ids stay clear of the client's. */
  private readonly own = new Map<number, { resolve(): void; reject(error: Error): void }>();
  private nextOwnId = 2_000_000_000;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on("data", (chunk: Buffer) => this.receive(chunk));
    input.on("close", () => this.shut());
    out.on("error", () => this.shut());
  }

  set onmessage(receiver: ((message: string) => void) | undefined) {
    this.receiver = receiver;
    const early = this.early ?? [];
    this.early = undefined;
    for (const message of early) receiver?.(message);
  }

  get onmessage(): ((message: string) => void) | undefined {
    return this.receiver;
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      const message = Buffer.concat([...this.pending, chunk.subarray(start, end)]).toString("utf8");
      this.pending = [];
      this.deliver(message);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private deliver(message: string): void {
    if (this.own.size) {
      let reply: { id?: number; error?: { message: string } } = {};
      try {
        reply = JSON.parse(message) as typeof reply;
      } catch {
        // not a reply
      }
      const waiting = reply.id === undefined ? undefined : this.own.get(reply.id);
      if (waiting) {
        this.own.delete(reply.id!);
        if (reply.error) waiting.reject(new Error(reply.error.message));
        else waiting.resolve();
        return;
      }
    }
    if (this.early) this.early.push(message);
    else this.receiver?.(message);
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.own.values()) waiting.reject(new Error("Chromium's pipe closed"));
    this.own.clear();
    this.onclose?.();
  }

  /** Sends a browser-wide command of our own; resolves when Chromium has carried it out. */
  command(method: string, params: object): Promise<void> {
    if (this.closed) return Promise.reject(new Error("Chromium's pipe closed"));
    const id = this.nextOwnId++;
    return new Promise((resolve, reject) => {
      this.own.set(id, { resolve, reject });
      this.send(JSON.stringify({ id, method, params }));
    });
  }

  send(message: string): void {
    if (this.closed) return;
    this.out.write(message + "\0");
  }

  close(): void {
    this.shut();
  }
}

// Only the DevTools client, bundled into the build: the whole package's import blocks the
// main thread for a long time while Chromium's first requests wait.
async function connectDevTools(transport: ConnectionTransport): Promise<Browser> {
  const { _connectToCdpBrowser } = await import("puppeteer-core/lib/esm/puppeteer/cdp/BrowserConnector.js");
  return (await _connectToCdpBrowser(transport, "", { defaultViewport: null })) as unknown as Browser;
}

export interface Chromium {
  browser: Browser;
  process: ChildProcess;
}

/** A Chromium that runs and takes commands over its pipe; the DevTools client is not there yet. */
export interface SpawnedChromium {
  process: ChildProcess;
  /** Browser-wide commands before the client connects (the run's secret cookie). */
  command(method: string, params: object): Promise<void>;
  /** Connects the DevTools client; rejects when Chromium ends first. */
  connect(): Promise<Chromium>;
}

/** Starts Chromium at once; nothing else is loaded for it yet. */
export function spawnChromium(o: LaunchOptions): SpawnedChromium {
  const proc = spawn(o.executablePath, chromiumArgs(o), {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    detached: process.platform !== "win32",
  });
  let stderr = "";
  proc.stderr?.on("data", (d: Buffer) => {
    if (stderr.length < 16_384) stderr += String(d);
  });
  const failed = new Promise<never>((_, reject) => {
    proc.once("error", (err) => reject(err));
    proc.once("exit", (code) => reject(new Error(`Chromium exited (${code}) at start:\n${stderr.trim()}`)));
  });
  failed.catch(() => undefined);
  const transport = new PipeTransport(proc.stdio[3] as Writable, proc.stdio[4] as Readable);
  return {
    process: proc,
    command: (method, params) => Promise.race([transport.command(method, params), failed]),
    connect: async () => ({ browser: await Promise.race([connectDevTools(transport), failed]), process: proc }),
  };
}

/** Starts Chromium and connects to it over its pipe. */
export function launchChromium(o: LaunchOptions): Promise<Chromium> {
  return spawnChromium(o).connect();
}

/** Closes Chromium; kills it when it does not go within a few seconds. */
export async function closeChromium(c: Chromium): Promise<void> {
  const gone = new Promise<void>((resolve) => {
    if (c.process.exitCode !== null || c.process.signalCode !== null) resolve();
    else c.process.once("exit", () => resolve());
  });
  await Promise.race([c.browser.close().catch(() => undefined), new Promise((r) => setTimeout(r, 3000))]);
  const timer = setTimeout(() => c.process.kill("SIGKILL"), 3000);
  await gone;
  clearTimeout(timer);
}
