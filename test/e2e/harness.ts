/**
 * Starts the real application, headless, inside the test's process with a fresh HOME,
 * and drives its pages through the application's own DevTools connection.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { spawn, type ChildProcess } from "node:child_process";
import type { TavioApplication } from "../../src/main/app";
import type * as Entry from "../../src/main/index";
import { VERSION } from "../../src/main/version";

export const ROOT = path.resolve(__dirname, "../..");
export const ENTRY = path.join(ROOT, "build/main/index.js");

export interface Running {
  app: TavioApplication;
  entry: typeof Entry;
  home: string;
  /** Every line written to the console since start (the session log is read by waitForLine). */
  lines: string[];
  waitForLine(pattern: RegExp | string, timeoutMs?: number): Promise<string>;
  /** Evaluates an expression in the root page. */
  root<T = unknown>(code: string): Promise<T>;
  stop(): Promise<void>;
}

export async function until<T>(probe: () => T | Promise<T>, timeoutMs = 15_000, what = "condition"): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const v = await probe();
      if (v) return v as NonNullable<T>;
    } catch (err) {
      last = err;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ""}`);
}

function matches(line: string, pattern: RegExp | string): boolean {
  return typeof pattern === "string" ? line.includes(pattern) : pattern.test(line);
}

export interface StartOptions {
  /** A HOME of an earlier run, to start again with what it left. */
  home?: string;
  /** Keep the HOME when stopping. */
  keepHome?: boolean;
  /** Let the first start open its welcome tab (by default the HOME says this version was seen). */
  welcome?: boolean;
  /** The update service's key, clock and limits in place of the built-in ones. */
  updates?: Entry.LaunchOptions["updates"];
}

/** The application this test file has running, for the report of a failed test. */
export let running: Running | undefined;

export async function startTavio(extraArgs: string[] = [], options: StartOptions = {}): Promise<Running> {
  const home = options.home ?? (await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-")));
  process.env.HOME = home;
  delete process.env.APPDATA;
  delete process.env.LOCALAPPDATA;
  if (!options.welcome) {
    const data = path.join(home, ".local/share/Tavio");
    await mkdir(data, { recursive: true });
    await writeFile(path.join(data, "welcome.json"), JSON.stringify({ timestamp: Date.now(), version: VERSION }));
  }
  const lines: string[] = [];
  const originals = { log: console.log, info: console.info, warn: console.warn, error: console.error, debug: console.debug };
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    const original = originals[level].bind(console);
    console[level] = (...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
      if (process.env.TAVIO_TEST_VERBOSE) original(...args);
    };
  }
  const entry = (await import(ENTRY)) as typeof Entry;
  const app = await entry.launch({ argv: ["--headless", ...extraArgs], ownProcess: false, ...(options.updates ? { updates: options.updates } : {}) });
  if (!app) throw new Error("Tavio did not start");
  const root = <T,>(code: string) => app.mainWindow!.webContents.executeJavaScript(code) as Promise<T>;
  await until(() => root<boolean>("!!window.tavioState && document.readyState === 'complete'"), 20_000, "the root page");
  const logFile = path.join(home, ".local/share/Tavio/logs");
  const logLines = async () => {
    const files = await readdir(logFile).catch(() => [] as string[]);
    const texts = await Promise.all(files.map((f) => readFile(path.join(logFile, f), "utf8")));
    return [...lines, ...texts.join("\n").split("\n")];
  };
  const waitForLine = (pattern: RegExp | string, timeoutMs = 10_000) =>
    until(async () => (await logLines()).find((l) => matches(l, pattern)), timeoutMs, `a log line ${String(pattern)}`);
  running = {
    app,
    entry,
    home,
    lines,
    waitForLine,
    root,
    async stop() {
      running = undefined;
      await app.close();
      await entry.shellLayer.app.quit();
      for (const level of ["log", "info", "warn", "error", "debug"] as const) console[level] = originals[level];
      if (!options.keepHome) await rm(home, { recursive: true, force: true });
    },
  };
  return running;
}

/** A Tavio started as a user would, in a process of its own. */
export interface Child {
  proc: ChildProcess;
  output: () => string;
  waitFor(pattern: RegExp | string, timeoutMs?: number): Promise<void>;
  exited: Promise<number | null>;
}

function childEnv(home: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  delete env.APPDATA;
  delete env.LOCALAPPDATA;
  return env;
}

export function spawnTavio(home: string, args: string[], options: { headless?: boolean } = {}): Child {
  const proc = spawn(process.execPath, [ENTRY, ...(options.headless === false ? [] : ["--headless"]), ...args], {
    cwd: ROOT,
    env: childEnv(home),
    stdio: ["pipe", "pipe", "pipe"],
  });
  let out = "";
  proc.stdout?.on("data", (d) => (out += String(d)));
  proc.stderr?.on("data", (d) => (out += String(d)));
  const exited = new Promise<number | null>((resolve) => proc.on("exit", (code) => resolve(code)));
  return {
    proc,
    output: () => out,
    waitFor: (pattern, timeoutMs = 20_000) =>
      until(() => out.split("\n").some((l) => matches(l, pattern)), timeoutMs, `output ${String(pattern)}`).then(() => undefined),
    exited,
  };
}
