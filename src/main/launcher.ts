/**
 * The launcher decides, before anything else runs, what this process does: run a signed
 * bootstrap script, start a newer installed version bundle as a child, or run the built-in
 * application.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createHash, createPublicKey, verify, type KeyObject } from "node:crypto";
import { access, mkdir, readdir, readFile, realpath } from "node:fs/promises";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import { compareVersions, isPlainVersion, stripVersion } from "./utils";

export const LAUNCHER_VERSION = 4;
export const BOOTSTRAP_FILE = "bootstrap.json";
export const BUNDLE_MANIFEST_FILE = "version_bundle.json";
export const INSTALLATION_MARKER_FILE = ".installation.json";
export const SKIP_BUNDLE_CHECK_SWITCH = "--skip-updated-bundle-check";
export const BOOTSTRAP_DEV_SWITCH = "--bootstrap-dev";

export interface LauncherError {
  kind: string;
  detail: string;
}

export interface BundleManifest {
  version: string;
  executable: string;
  args?: string[];
}

export interface VersionBundle {
  /** The bundle's sub-folder of the bundle folder. */
  folder: string;
  manifest: BundleManifest;
  /** The installation marker is present: the bundle was installed completely. */
  installed: boolean;
}

export type LaunchDecision =
  | { action: "built-in"; errors: LauncherError[] }
  | { action: "child"; exitCode: number; errors: LauncherError[] }
  | { action: "script"; errors: LauncherError[] };

export type LauncherLog = (line: string) => void;

/** The per-user folder of version bundles and the bootstrap record. */
export function getBundleFolder(
  options: { homedir?: string; env?: NodeJS.ProcessEnv; platform?: NodeJS.Platform; beta?: boolean } = {},
): string {
  const home = options.homedir ?? os.homedir();
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const base =
    env["LOCALAPPDATA"] ||
    (platform === "darwin" ? path.join(home, "Library", "Application Support") : path.join(home, ".tavio"));
  return path.join(base, options.beta ? "tavio-beta-bootstrap" : "tavio-bootstrap");
}

const exists = (p: string) =>
  access(p).then(
    () => true,
    () => false,
  );

function parseManifest(value: unknown): BundleManifest | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { version, executable, args } = value as Record<string, unknown>;
  if (!isPlainVersion(version) || typeof executable !== "string" || executable === "") return undefined;
  if (args !== undefined && !(Array.isArray(args) && args.every((a) => typeof a === "string"))) return undefined;
  return args === undefined ? { version, executable } : { version, executable, args: args as string[] };
}

interface ScannedFolder {
  folder: string;
  manifest?: BundleManifest;
  problem?: "no-manifest" | "invalid-manifest";
  installed: boolean;
}

async function scanBundleFolder(bundleFolder: string, log: LauncherLog): Promise<ScannedFolder[]> {
  let entries;
  try {
    entries = await readdir(bundleFolder, { withFileTypes: true });
  } catch {
    return [];
  }
  const scanned: ScannedFolder[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const folder = path.join(bundleFolder, entry.name);
    const manifestFile = path.join(folder, BUNDLE_MANIFEST_FILE);
    const installed = await exists(path.join(folder, INSTALLATION_MARKER_FILE));
    let text: string;
    try {
      text = await readFile(manifestFile, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") {
        log(`[bootstrap] No bundle manifest file found: ${manifestFile}`);
        scanned.push({ folder, problem: "no-manifest", installed });
      } else {
        log(`[bootstrap] Invalid bundle manifest file: ${manifestFile}`);
        scanned.push({ folder, problem: "invalid-manifest", installed });
      }
      continue;
    }
    let manifest: BundleManifest | undefined;
    try {
      manifest = parseManifest(JSON.parse(text));
    } catch {
      manifest = undefined;
    }
    if (!manifest) {
      log(`[bootstrap] Invalid bundle manifest file: ${manifestFile}`);
      scanned.push({ folder, problem: "invalid-manifest", installed });
    } else {
      scanned.push({ folder, manifest, installed });
    }
  }
  return scanned;
}

const quiet: LauncherLog = () => undefined;

/** Direct sub-folders of the bundle folder with a readable manifest, newest first. */
export async function getVersionBundles(bundleFolder: string, log: LauncherLog = quiet): Promise<VersionBundle[]> {
  const bundles: VersionBundle[] = [];
  for (const s of await scanBundleFolder(bundleFolder, log)) {
    if (s.manifest) bundles.push({ folder: s.folder, manifest: s.manifest, installed: s.installed });
  }
  return bundles.sort((a, b) => compareVersions(b.manifest.version, a.manifest.version));
}

export async function getNewestBundle(bundleFolder: string, log: LauncherLog = quiet): Promise<VersionBundle | undefined> {
  return (await getVersionBundles(bundleFolder, log))[0];
}

/**
 * The bundle's executable, resolved (links included) and required to lie inside the bundle's
 * folder; undefined when it is missing or points elsewhere.
 */
export async function resolveBundleExecutable(bundle: VersionBundle): Promise<string | undefined> {
  try {
    const folder = await realpath(bundle.folder);
    const executable = await realpath(path.resolve(folder, bundle.manifest.executable));
    const relative = path.relative(folder, executable);
    if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return undefined;
    return executable;
  } catch {
    return undefined;
  }
}

/** The newest bundle's executable with its folder and manifest. */
export async function getNewestExecutable(
  bundleFolder: string,
  log: LauncherLog = quiet,
): Promise<{ path: string; folder: string; manifest: BundleManifest } | undefined> {
  const newest = await getNewestBundle(bundleFolder, log);
  if (!newest) return undefined;
  const executable = await resolveBundleExecutable(newest);
  return executable ? { path: executable, folder: newest.folder, manifest: newest.manifest } : undefined;
}

/** Sub-folders without a manifest, with an unreadable one, or without the installation marker. */
export async function getBrokenVersionBundles(bundleFolder: string, log: LauncherLog = quiet): Promise<string[]> {
  return (await scanBundleFolder(bundleFolder, log))
    .filter((s) => s.problem !== undefined || !s.installed)
    .map((s) => s.folder);
}

/**
 * Bundles that may be removed: neither the running version `current` nor the newest one.
 * Only direct sub-folders with a plain version are ever listed.
 */
export async function getRedundantBundles(
  bundleFolder: string,
  current: string,
  log: LauncherLog = quiet,
): Promise<VersionBundle[]> {
  const bundles = await getVersionBundles(bundleFolder, log);
  const newest = bundles[0];
  if (!newest) return [];
  const keep = new Set([stripVersion(current), stripVersion(newest.manifest.version)]);
  return bundles.filter((b) => !keep.has(stripVersion(b.manifest.version)));
}

/** An Ed25519 check that treats malformed keys or signatures as a mismatch. */
export function verifySignature(content: string, signatureHex: string, publicKey: KeyObject | string): boolean {
  try {
    if (!/^(?:[0-9a-fA-F]{2})+$/.test(signatureHex)) return false;
    const key = typeof publicKey === "string" ? createPublicKey(publicKey) : publicKey;
    return verify(null, Buffer.from(content, "utf8"), key, Buffer.from(signatureHex, "hex"));
  } catch {
    return false;
  }
}

/** A script may state the version it was signed as: "// @tavio-bootstrap-version 5". */
const STATED_VERSION = /^\s*\/\/\s*@tavio-bootstrap-version\s+(\d+)\s*$/m;

export interface BootstrapScript {
  content: string;
  version: number;
  /** SHA-256 of the content, for the log. */
  digest: string;
}

/**
 * Reads and checks bootstrap.json: fields present, version above the launcher's, signature
 * good, and a version stated in the content equal to the record's. Problems are added to
 * `errors`; a script is returned only when every check passed.
 */
export async function readBootstrapScript(
  bundleFolder: string,
  publicKey: KeyObject | string,
  errors: LauncherError[],
): Promise<BootstrapScript | undefined> {
  let text: string;
  try {
    text = await readFile(path.join(bundleFolder, BOOTSTRAP_FILE), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      errors.push({ kind: "bootstrap-error", detail: `unable to read bootstrap: ${String(error)}` });
    }
    return undefined;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = undefined;
  }
  return checkBootstrapRecord(record, publicKey, errors);
}

/**
 * The checks of a bootstrap record, read from bootstrap.json or received from the service:
 * fields present, version above the launcher's, signature good, and a version stated in the
 * content equal to the record's. Problems are added to `errors`.
 */
export function checkBootstrapRecord(
  record: unknown,
  publicKey: KeyObject | string,
  errors: LauncherError[],
): BootstrapScript | undefined {
  const { content, signature, version } = (typeof record === "object" && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  if (typeof content !== "string" || typeof signature !== "string" || typeof version !== "number") {
    errors.push({ kind: "bootstrap-error", detail: "bootstrap update does not contain required fields" });
    return undefined;
  }
  if (!(version > LAUNCHER_VERSION)) return undefined;
  if (!verifySignature(content, signature, publicKey)) {
    errors.push({ kind: "bootstrap-error", detail: "bootstrap signature mismatch" });
    return undefined;
  }
  const stated = STATED_VERSION.exec(content);
  if (stated && Number(stated[1]) !== version) {
    // The signature does not cover `version`: an old signed script must not pass as a newer one.
    errors.push({ kind: "bootstrap-error", detail: "bootstrap version mismatch" });
    return undefined;
  }
  return { content, version, digest: createHash("sha256").update(content, "utf8").digest("hex") };
}

/** Whether this process already runs a bootstrap script. */
export interface LauncherState {
  scriptRunning: boolean;
}

const processState: LauncherState = { scriptRunning: false };

/** Runs a verified script as a CommonJS module; nothing is written to disk. */
function runBootstrapScript(script: BootstrapScript, bundleFolder: string, context: unknown): void {
  const filename = path.join(bundleFolder, "bootstrap.js");
  const moduleObject = { exports: {} as unknown };
  const wrapper = vm.runInThisContext(
    `(function (exports, require, module, __filename, __dirname, tavioLauncher) {${script.content}\n})`,
    { filename },
  ) as (...args: unknown[]) => void;
  wrapper(moduleObject.exports, createRequire(filename), moduleObject, filename, bundleFolder, context);
}

export interface LaunchOptions {
  /** The key that verifies bootstrap scripts. */
  publicKey: KeyObject | string;
  bundleFolder: string;
  /** The version of the application built into this program. */
  builtInVersion: string;
  /** This process's own arguments, without the runtime and entry script. */
  args: string[];
  /** Running from a bundle or a release build; bundles and scripts are tried only then. */
  packaged: boolean;
  log?: LauncherLog;
  /**
   * Where later open-file requests come from while a child runs; called with the function
   * that queues a path, returns the function that stops listening.
   */
  onOpenFile?: (queue: (file: string) => void) => () => void;
  relayDelayMs?: number;
  relayIntervalMs?: number;
  /** Defaults to the one state of this process. */
  state?: LauncherState;
}

function waitForExit(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function waitForSpawn(child: ChildProcess): Promise<Error | undefined> {
  return new Promise((resolve) => {
    child.once("spawn", () => resolve(undefined));
    child.once("error", (error) => resolve(error));
  });
}

async function runChild(executable: string, manifest: BundleManifest, options: LaunchOptions): Promise<number | Error> {
  const args = [executable, ...options.args, SKIP_BUNDLE_CHECK_SWITCH, ...(manifest.args ?? [])];
  const child = spawn(process.execPath, args, { stdio: ["pipe", "inherit", "inherit"], env: process.env });
  const exited = waitForExit(child);
  const failure = await waitForSpawn(child);
  if (failure) return failure;

  const queue: string[] = [];
  const stopListening = options.onOpenFile?.((file) => queue.push(file));
  let interval: NodeJS.Timeout | undefined;
  const relay = () => {
    for (const file of queue.splice(0)) {
      child.stdin?.write(`<P>${JSON.stringify({ action: "open-file", file })}\n`);
    }
  };
  const delay = setTimeout(() => {
    relay();
    interval = setInterval(relay, options.relayIntervalMs ?? 1000);
  }, options.relayDelayMs ?? 4000);
  // The child's input may close before ours; a write to it then must not crash the launcher.
  child.stdin?.on("error", () => undefined);

  const code = await exited;
  clearTimeout(delay);
  clearInterval(interval);
  stopListening?.();
  return code;
}

/**
 * Decides what runs and runs it when it is not the built-in application: a verified
 * bootstrap script, or the newest complete bundle that is newer than the built-in version
 * (awaited until its exit). The caller runs the built-in application on "built-in" and exits
 * with the code on "child".
 */
export async function launch(options: LaunchOptions): Promise<LaunchDecision> {
  const errors: LauncherError[] = [];
  const log = options.log ?? quiet;
  const skip = options.args.includes(SKIP_BUNDLE_CHECK_SWITCH);
  const bootstrapDev = options.args.includes(BOOTSTRAP_DEV_SWITCH);
  const state = options.state ?? processState;
  await mkdir(options.bundleFolder, { recursive: true }).catch(() => undefined);

  const script = await readBootstrapScript(options.bundleFolder, options.publicKey, errors);
  if (script && !skip && (options.packaged || bootstrapDev) && !state.scriptRunning) {
    const prefix = `[bootstrap v${LAUNCHER_VERSION}.u]`;
    log(`${prefix} Running bootstrap script version ${script.version}, sha256 ${script.digest}`);
    // Stays set: a script that launches again must not start itself a second time.
    state.scriptRunning = true;
    try {
      runBootstrapScript(script, options.bundleFolder, {
        errors,
        args: options.args,
        builtInVersion: options.builtInVersion,
      });
      return { action: "script", errors };
    } catch (error) {
      state.scriptRunning = false;
      errors.push({ kind: "bootstrap-error", detail: `bootstrap script failed: ${String(error)}` });
    }
  }

  const prefix = `[bootstrap v${LAUNCHER_VERSION}.o]`;
  if (skip || !options.packaged) return { action: "built-in", errors };

  const newest = await getNewestBundle(options.bundleFolder, (line) => log(line));
  if (!newest || compareVersions(newest.manifest.version, options.builtInVersion) <= 0) {
    return { action: "built-in", errors };
  }
  const executable = await resolveBundleExecutable(newest);
  if (!executable) {
    errors.push({ kind: "bundled-executable-not-found", detail: `${newest.folder}: ${newest.manifest.executable}` });
    return { action: "built-in", errors };
  }
  if (!newest.installed) {
    errors.push({ kind: "bundle-unfinished", detail: newest.folder });
    return { action: "built-in", errors };
  }

  log(`${prefix} Starting version bundle ${newest.manifest.version}: ${executable}`);
  const result = await runChild(executable, newest.manifest, options);
  if (result instanceof Error) {
    errors.push({ kind: "launch-error", detail: String(result) });
    return { action: "built-in", errors };
  }
  return { action: "child", exitCode: result, errors };
}
