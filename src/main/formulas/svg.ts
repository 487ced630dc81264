/**
 * `TavioSVG`: the formula renderer. LaTeX and a scale become an SVG document, typeset on a
 * round-robin pool of worker threads (in the main thread when `useMathjaxWorker` is false).
 * Answers the live "/math.svg" route (through `renderLatex`) and the stored "tavio" scheme.
 */
import { Worker } from "node:worker_threads";
import type { AppContext, SettingsPart, UserSettingsPart } from "../context";
import { ERROR_IMAGE } from "./svgImages";
import { findWorkerEntry, nextRequestId, workerLogLines, type WorkerKill } from "../workers/workerThreads";

export { ERROR_IMAGE, FORMULA_ERROR_IMAGE } from "./svgImages";
export { applyExtraTransformations, convertBraceMatrices, latexIsTooLong, nestingIsTooDeep } from "./svgYtl";

/** What the renderer needs of the application. */
export interface SVGHost extends Pick<AppContext, "logger"> {
  readonly SETTINGS: SettingsPart<"useMathjaxWorker" | "mathjaxWorkerCount" | "svgTimeout">;
  readonly USER_SETTINGS: UserSettingsPart<"enableExtraMathTools">;
}

export interface SVGOptions {
  /** The built worker entry; found beside this module when not given. */
  workerUrl?: URL;
}

/** A request to a renderer worker. */
export interface LatexToSvgRequest {
  id: string;
  type: "latexToSvg";
  allowExtras: boolean;
  args: [string];
}

const KILL_AFTER_MS = 5000;
/** Requests a worker holds at once; the rest wait in the pool's queue. */
const IN_FLIGHT = 2;
const LOG_TAG = "[SVGWorker]";
const MIN_SCALE = 0.0001;
const MAX_SCALE = 100;

/** The pool size: the setting rounded and limited to 1 ... 10, 5 when it is not a number. */
export function workerCount(setting: unknown): number {
  const n = typeof setting === "number" && Number.isFinite(setting) ? Math.round(setting) : 5;
  return Math.min(10, Math.max(1, n));
}

/** A scale as both URL forms read it: 1 for anything not a finite number, then 0.0001 ... 100. */
export function clampScale(value: unknown): number {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, n));
}

/** Every `width` and `height` given in ex becomes a unitless size: 8 × value × scale. */
export function scaleSvg(svg: string, scale: number): string {
  return svg.replace(/(\s(?:width|height)=")(-?[\d.]+)ex"/g, (_, head: string, n: string) => {
    return head + String(Number((8 * Number(n) * scale).toPrecision(10))) + '"';
  });
}

/** The LaTeX and scale of a stored formula address, "tavio://<encoded LaTeX>/scale=<s>". */
export function parseTavioUrl(url: string): { latex: string; scale: number } {
  let rest = url.replace(/^tavio:\/\//i, "");
  // Some stored addresses have their separator encoded along with the text.
  if (!rest.includes("/")) rest = rest.replace(/%2f(?=scale=)/gi, "/");
  const [encoded = "", ...segments] = rest.split("/");
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  const params = new Map<string, string>();
  for (const segment of segments) {
    const eq = segment.indexOf("=");
    if (eq > 0) params.set(segment.slice(0, eq), decode(segment.slice(eq + 1)));
  }
  return { latex: decode(encoded.split("?")[0]), scale: clampScale(params.get("scale") ?? "1") };
}

interface Slot {
  worker: Worker;
  started: boolean;
  pending: Map<string, (svg: string) => void>;
  stall?: NodeJS.Timeout;
  /** Set once the worker is gone for good (it never came up). */
  dead: boolean;
}

interface Queued {
  request: LatexToSvgRequest;
  resolve(svg: string): void;
}

type InlineTypesetter = typeof import("./svgTypeset");

export class TavioSVG {
  private readonly host: SVGHost;
  private readonly workerUrl: URL | undefined;
  private readonly slots: Slot[] = [];
  private readonly queue: Queued[] = [];
  private readonly stallTimeoutMs: number;
  private next = 0;
  private finishing = false;
  private inline: Promise<InlineTypesetter> | undefined;

  constructor(host: SVGHost, options: SVGOptions = {}) {
    this.host = host;
    const timeout = host.SETTINGS.svgTimeout;
    this.stallTimeoutMs = typeof timeout === "number" && Number.isFinite(timeout) && timeout > 0 ? timeout : 10_000;
    this.workerUrl = options.workerUrl ?? findWorkerEntry("svgWorker", import.meta.url);
    if (host.SETTINGS.useMathjaxWorker === false) return;
    if (!this.workerUrl) {
      host.logger.error("The MathJax worker's entry file is missing; formulas are typeset in the main thread");
      return;
    }
    const count = workerCount(host.SETTINGS.mathjaxWorkerCount);
    for (let i = 0; i < count; i++) this.slots.push(this.startWorker());
  }

  /** The number of worker threads in the pool (0: the main thread typesets). */
  get poolSize(): number {
    return this.slots.length;
  }

  private startWorker(): Slot {
    const slot: Slot = {
      worker: new Worker(this.workerUrl as URL),
      started: false,
      pending: new Map(),
      dead: false,
    };
    this.watch(slot);
    return slot;
  }

  private watch(slot: Slot): void {
    const worker = slot.worker;
    worker.on("message", (message: unknown) => {
      if (!slot.started) {
        // The stall clock runs from the worker's start, not from its loading.
        slot.started = true;
        this.armStall(slot);
      }
      this.onMessage(slot, message);
    });
    worker.on("error", (error) => this.host.logger.error(`SVG worker error: ${String(error)}`));
    worker.on("exit", (code) => {
      if (slot.worker !== worker) return;
      this.answerAll(slot);
      if (this.finishing) return;
      this.host.logger.error(`SVG worker exited unexpectedly with code ${code}`);
      this.replace(slot);
    });
  }

  /** A new worker in the slot's place; a worker that never came up is not started again. */
  private replace(slot: Slot): void {
    if (!slot.started) {
      slot.dead = true;
    } else {
      slot.worker = new Worker(this.workerUrl as URL);
      slot.started = false;
      this.watch(slot);
    }
    this.pump();
  }

  private onMessage(slot: Slot, message: unknown): void {
    const m = (typeof message === "object" && message !== null ? message : {}) as { type?: unknown; id?: unknown; data?: unknown };
    if (m.type === undefined) {
      this.host.logger.error("Unknown message from worker");
      return;
    }
    if (m.type === "log") {
      for (const line of workerLogLines(LOG_TAG, m.data)) this.host.logger.info(line);
      return;
    }
    if (m.type !== "callback" || typeof m.id !== "string") return;
    const answer = slot.pending.get(m.id);
    if (!answer) return;
    slot.pending.delete(m.id);
    this.armStall(slot);
    answer(typeof m.data === "string" ? m.data : ERROR_IMAGE);
    this.pump();
  }

  /** Answers every waiting request of a slot with the error image. */
  private answerAll(slot: Slot): void {
    if (slot.stall) clearTimeout(slot.stall);
    slot.stall = undefined;
    const answers = [...slot.pending.values()];
    slot.pending.clear();
    for (const answer of answers) answer(ERROR_IMAGE);
  }

  /** A worker that gives no answer for `svgTimeout` ms while requests wait is replaced. */
  private armStall(slot: Slot): void {
    if (slot.stall) clearTimeout(slot.stall);
    slot.stall = undefined;
    if (slot.pending.size === 0) return;
    // A worker still loading gets longer; one that never comes up is not replaced.
    const delay = slot.started ? this.stallTimeoutMs : this.stallTimeoutMs + 30_000;
    slot.stall = setTimeout(() => {
      if (this.finishing) return;
      this.host.logger.error(`SVG worker did not answer in ${this.stallTimeoutMs} ms; replacing it`);
      const worker = slot.worker;
      this.answerAll(slot);
      this.replace(slot);
      void worker.terminate();
    }, delay);
    slot.stall.unref();
  }

  /**
   * Hands queued requests to workers, round-robin over those with fewer than
   * `IN_FLIGHT` requests of their own: a worker busy with long formulas is not given more
   * while another is idle, and each still has its next request waiting when it finishes one.
   */
  private pump(): void {
    if (this.finishing) {
      for (const { resolve } of this.queue.splice(0)) resolve(ERROR_IMAGE);
      return;
    }
    const live = this.slots.filter((s) => !s.dead);
    while (this.queue.length && live.length) {
      let slot: Slot | undefined;
      for (let i = 0; i < this.slots.length && !slot; i++) {
        const candidate = this.slots[this.next];
        this.next = (this.next + 1) % this.slots.length;
        if (!candidate.dead && candidate.pending.size < IN_FLIGHT) slot = candidate;
      }
      if (!slot) return;
      const { request, resolve } = this.queue.shift() as Queued;
      slot.pending.set(request.id, resolve);
      if (slot.pending.size === 1) this.armStall(slot);
      slot.worker.postMessage(request);
    }
    // Every worker is gone for good: what waits is typeset here.
    if (!live.length) {
      for (const { request, resolve } of this.queue.splice(0)) {
        void this.typesetInline(request.args[0], request.allowExtras).then(resolve);
      }
    }
  }

  private async typesetInline(latex: string, allowExtras: boolean): Promise<string> {
    this.inline ??= import("./svgTypeset");
    const typesetter = await this.inline;
    return typesetter.latexToSvg(latex, allowExtras, (line) => this.host.logger.info(line));
  }

  /** Raw SVG (sizes still in ex) from the pool, or from the main thread without one. */
  private typeset(latex: string): Promise<string> {
    const allowExtras = this.host.USER_SETTINGS.enableExtraMathTools !== false;
    if (this.finishing && this.slots.length) return Promise.resolve(ERROR_IMAGE);
    if (!this.slots.length) return this.typesetInline(latex, allowExtras);
    const request: LatexToSvgRequest = { id: nextRequestId(), type: "latexToSvg", allowExtras, args: [latex] };
    return new Promise((resolve) => {
      this.queue.push({ request, resolve });
      this.pump();
    });
  }

  /** LaTeX at a scale to an SVG document with unitless sizes; never fails (errors give the error image). */
  async renderEquation(latex: string, scale = 1): Promise<string> {
    try {
      return scaleSvg(await this.typeset(latex), scale);
    } catch (error) {
      this.host.logger.error("Error while rendering SVG: " + String(error));
      return ERROR_IMAGE;
    }
  }

  /** The "/math.svg" route's call: the query is already parsed and the scale clamped. */
  renderLatex(latex: string, scale: number): Promise<string> {
    return this.renderEquation(latex, clampScale(scale));
  }

  /** The "tavio" scheme: "tavio://<encoded LaTeX>/scale=<s>" answered as SVG. */
  readonly handleTavioRequest = async (request: Request): Promise<Response> => {
    const { latex, scale } = parseTavioUrl(request.url);
    return new Response(await this.renderEquation(latex, scale), { headers: { "Content-Type": "image/svg+xml" } });
  };

  /** Stops every worker: a stop message each, then termination of those still running after 5 s. */
  async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    this.pump();
    const slots = this.slots.filter((s) => !s.dead);
    this.host.logger.info(`Killing Mathjax workers... (total: ${slots.length})`);
    let left = slots.length;
    await Promise.all(
      slots.map(
        (slot) =>
          new Promise<void>((resolve) => {
            const timer = setTimeout(() => void slot.worker.terminate(), KILL_AFTER_MS);
            slot.worker.once("exit", () => {
              clearTimeout(timer);
              this.answerAll(slot);
              this.host.logger.info(`  -> Left to shutdown: ${--left}`);
              resolve();
            });
            const kill: WorkerKill = { kill: true };
            slot.worker.postMessage(kill);
          }),
      ),
    );
    this.host.logger.info("SVG renderer workers killed.");
  }
}
