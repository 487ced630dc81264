/**
 * The message form shared by the sanitiser's worker and the formula renderer's workers:
 * a request carries an id and a type, the answer is a callback with that id, log lines
 * travel as log messages, and a kill message stops a worker.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export interface WorkerCallback<T = unknown> {
  type: "callback";
  id: string;
  data: T;
}

export interface WorkerLog {
  type: "log";
  data: unknown[];
}

export interface WorkerKill {
  kill: true;
}

export type WorkerReply<T = unknown> = WorkerCallback<T> | WorkerLog;

/** A log line relayed from a worker: the tag, then each value ("-" for a missing one). */
export function workerLogLines(tag: string, data: unknown): string[] {
  const values = Array.isArray(data) ? data : [data];
  return values.map((v) => `${tag} ${v === undefined || v === null ? "-" : typeof v === "string" ? v : safeJson(v)}`);
}

function safeJson(v: unknown): string {
  try {
    return typeof v === "object" ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

let counter = 0;

/** A request id: milliseconds, "_" and a per-process counter (never repeats within a run). */
export function nextRequestId(): string {
  counter++;
  return `${Date.now()}_${counter}`;
}

/**
 * Where a worker's built entry lies: beside the module that starts it, or one folder up when
 * the bundler has moved that module into a chunk folder. Undefined when neither exists.
 */
export function findWorkerEntry(name: string, from: string | URL): URL | undefined {
  for (const rel of [`./${name}.js`, `../${name}.js`]) {
    const url = new URL(rel, from);
    if (url.protocol === "file:" && existsSync(fileURLToPath(url))) return url;
  }
  return undefined;
}
