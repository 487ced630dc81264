/**
 * `TavioSandbox`: the sanitiser as a service. Pages read from disk or imported go through
 * `sandboxImport` on one worker thread (inline when `useParserWorker` is false); saving
 * turns the live form back into the stored form.
 */
import { Worker } from "node:worker_threads";
import type { AppContext, SettingsPart } from "../context";
import { findImages, sandboxImport, sandboxSaveBackwardsCompatible, type SandboxImportResult } from "./pageHtml";
import { findWorkerEntry, nextRequestId, workerLogLines, type WorkerKill } from "../workers/workerThreads";

/** What the sanitiser needs of the application. */
export interface SandboxHost extends Pick<AppContext, "logger"> {
  readonly SETTINGS: SettingsPart<"useParserWorker">;
}

export interface SandboxOptions {
  /** The built worker entry; found beside this module when not given. */
  workerUrl?: URL;
  /** A worker that answers nothing for this long is replaced and its requests fail. */
  stallTimeoutMs?: number;
}

/** A request to the sanitiser's worker. */
export type SandboxRequest =
  | { id: string; type: "sandboxImport"; data: string; doThemeConversion: boolean; originalTheme: string }
  | { id: string; type: "sandboxSaveBackwardsCompatible"; data: string };

/** The worker's answer: the result, or the error text when the work failed. */
export interface SandboxCallback {
  type: "callback";
  id: string;
  data?: SandboxImportResult | string;
  error?: string;
}

interface Pending {
  resolve(value: SandboxImportResult | string): void;
  reject(error: Error): void;
}

const KILL_AFTER_MS = 5000;
const LOG_TAG = "[ParserWorker]";

export class TavioSandbox {
  private readonly host: SandboxHost;
  private readonly useWorker: boolean;
  private readonly workerUrl: URL | undefined;
  private readonly stallTimeoutMs: number;
  private worker: Worker | undefined;
  private readonly pending = new Map<string, Pending>();
  private stallTimer: NodeJS.Timeout | undefined;
  private finishing = false;

  constructor(host: SandboxHost, options: SandboxOptions = {}) {
    this.host = host;
    this.useWorker = host.SETTINGS.useParserWorker !== false;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 60_000;
    this.workerUrl = options.workerUrl ?? findWorkerEntry("sandboxWorker", import.meta.url);
    if (!this.useWorker) return;
    if (!this.workerUrl) {
      // Without its entry file the sanitiser still has to work: pages are read inline.
      host.logger.error("No worker has been created: the parser worker's entry file is missing; sanitising inline");
      return;
    }
    this.startWorker();
  }

  private startWorker(): void {
    if (!this.workerUrl) return;
    const worker = new Worker(this.workerUrl);
    let started = false;
    this.worker = worker;
    worker.on("message", (message: unknown) => {
      if (!started) started = true;
      this.onMessage(message);
    });
    worker.on("error", (error) => {
      this.host.logger.error(`Sandbox worker error: ${String(error)}`);
    });
    worker.on("exit", (code) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.clearStall();
      this.failPending(new Error(`Sandbox worker exited (code ${code})`));
      if (this.finishing) return;
      this.host.logger.error(`Sandbox worker exited unexpectedly with code ${code}`);
      // A worker that never came up would only fail again; later requests run inline.
      if (started) this.startWorker();
    });
  }

  private onMessage(message: unknown): void {
    if (typeof message !== "object" || message === null) return;
    const m = message as { type?: unknown; id?: unknown; data?: unknown; error?: unknown };
    if (m.type === "log") {
      for (const line of workerLogLines(LOG_TAG, m.data)) this.host.logger.info(line);
      return;
    }
    if (m.type !== "callback" || typeof m.id !== "string") return;
    const entry = this.pending.get(m.id);
    if (!entry) return;
    this.pending.delete(m.id);
    this.armStall();
    if (typeof m.error === "string") entry.reject(new Error(m.error));
    else entry.resolve(m.data as SandboxImportResult | string);
  }

  private failPending(error: Error): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) entry.reject(error);
  }

  /** (Re)starts the stall clock while requests wait; a worker that stays silent is replaced. */
  private armStall(): void {
    this.clearStall();
    if (this.pending.size === 0) return;
    this.stallTimer = setTimeout(() => {
      const worker = this.worker;
      if (!worker) return;
      this.host.logger.error(`Sandbox worker did not answer in ${this.stallTimeoutMs} ms; replacing it`);
      this.worker = undefined;
      this.failPending(new Error("Sandbox worker stopped answering"));
      void worker.terminate();
      if (!this.finishing) this.startWorker();
    }, this.stallTimeoutMs);
    this.stallTimer.unref();
  }

  private clearStall(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private request(message: SandboxRequest): Promise<SandboxImportResult | string> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error("No worker has been created"));
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
      if (this.pending.size === 1) this.armStall();
      worker.postMessage(message);
    });
  }

  /** Whether requests go to the worker (false: inline, by setting or because it could not start). */
  get usesWorker(): boolean {
    return this.worker !== undefined;
  }

  /**
   * Sanitises page HTML read from disk or imported and returns its live form; with
   * `doThemeConversion`, formulas are recoloured from `originalTheme` to the other theme.
   */
  async sandboxImport(html: string, doThemeConversion = false, originalTheme = "light"): Promise<SandboxImportResult> {
    if (!this.useWorker || (!this.worker && !this.finishing)) {
      return sandboxImport(html, doThemeConversion, originalTheme, (line) => this.host.logger.info(line));
    }
    const id = nextRequestId();
    return (await this.request({ id, type: "sandboxImport", data: html, doThemeConversion, originalTheme })) as SandboxImportResult;
  }

  /** Live page HTML to its stored form, for saving (sanitised with the same lists). */
  async sandboxSaveBackwardsCompatible(html: string): Promise<string> {
    if (!this.useWorker || (!this.worker && !this.finishing)) {
      return sandboxSaveBackwardsCompatible(html, (line) => this.host.logger.info(line));
    }
    const id = nextRequestId();
    return (await this.request({ id, type: "sandboxSaveBackwardsCompatible", data: html })) as string;
  }

  /** The image sources ("timg://" or "/screenshot/") of a page, in document order. */
  findImages(html: string): string[] {
    return findImages(html);
  }

  /** Stops the worker: a stop message, then termination when it has not exited within 5 s. */
  async finish(): Promise<void> {
    this.finishing = true;
    if (!this.useWorker) return;
    const worker = this.worker;
    if (!worker) {
      this.host.logger.info("No sandbox worker?!");
      return;
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.host.logger.warn("Sandbox worker did not stop in time; terminating it");
        void worker.terminate();
      }, KILL_AFTER_MS);
      worker.once("exit", () => {
        clearTimeout(timer);
        this.host.logger.info("Sandbox worker exited");
        resolve();
      });
      const kill: WorkerKill = { kill: true };
      worker.postMessage(kill);
    });
  }
}
