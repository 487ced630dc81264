/**
 * TavioPython: serves the Python runtime's files under app://tavio/py/ and manages the
 * optional extras bundle (scientific packages): status, install from the download server,
 * uninstall.
 */
import { readdir, readFile, rm, stat } from "node:fs/promises";
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import { serveConfinedFile, textResponse } from "../appScheme";
import type { AppContext } from "../context";
import { installExtras, type ExtrasProgress } from "./pythonExtras";
import type { TavioMessaging } from "../platform/messaging";

export const EXTRAS_BUNDLE_VERSION = "tavio_pyextras_bundle_1.10.16-0";
const BUNDLE_PREFIX = "tavio_pyextras_bundle";
/** Files of these packages always come from the bundle (older bundles rely on the names). */
const EXTRAS_PREFIXES = ["numpy", "scipy", "sympy"];

export interface PythonHost extends Pick<AppContext, "logger" | "lang" | "handleGenericError"> {
  readonly data: { readonly DATA_FOLDER: string; readonly EXTRAS_FOLDER: string };
  readonly messaging: Pick<TavioMessaging, "onClientRequest">;
  readonly SETTINGS: { pythonPackagesUrl?: unknown; pythonExtrasSha256?: unknown };
  readonly __basedir: string;
  readonly prompts: { promptConfirmCancel(message?: string, detail?: string): Promise<boolean> };
  readonly progress: { createInterruptibleProgressHandler(text: string): ExtrasProgress };
  addMainProtocolFolder(name: string, handler: (url: URL, rest: string[]) => Response | Promise<Response>): void;
}

export interface PythonOptions {
  /** The runtime's folder; by default the build's "py" folder. */
  runtimeFolder?: string;
}

/** The decoded segments of a path after "py/"; undefined for any that could leave the folder. */
export function pyPathSegments(rest: readonly string[]): string[] | undefined {
  if (!rest.length) return undefined;
  const out: string[] = [];
  for (const raw of rest) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (seg === "" || seg === "." || seg === ".." || /[/\\\0]/.test(seg) || /^[a-zA-Z]:/.test(seg)) return undefined;
    out.push(seg);
  }
  return out;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export class TavioPython {
  readonly EXTRAS_BUNDLE_VERSION = EXTRAS_BUNDLE_VERSION;
  hasAskedDownload = false;
  readonly runtimeFolder: string;
  private lockFiles: Promise<Set<string>> | undefined;
  private installing: Promise<boolean> | undefined;

  constructor(
    private readonly host: PythonHost,
    options: PythonOptions = {},
  ) {
    this.runtimeFolder = options.runtimeFolder ?? path.join(host.__basedir, "build", "py");
    host.addMainProtocolFolder("py", (_url, rest) => this.serve(rest));
    host.messaging.onClientRequest(AppEvent.CLIENT_REQUEST_PYTHON_EXTRA_STATUS, () => this.status());
    host.messaging.onClientRequest(AppEvent.CLIENT_REQUEST_INSTALL_PYTHON_EXTRA, (data) => {
      const uninstall = (data as { uninstall?: unknown } | undefined)?.uninstall;
      if (uninstall !== undefined) return this.uninstall(String(uninstall));
      return this.install();
    });
  }

  get EXTRAS_BUNDLE_HASH(): string {
    const v = this.host.SETTINGS.pythonExtrasSha256;
    return typeof v === "string" ? v.trim().toLowerCase() : "";
  }

  get pyExtraFolder(): string {
    return path.join(this.host.data.EXTRAS_FOLDER, EXTRAS_BUNDLE_VERSION);
  }

  /** A file of the "py" folder: the installed bundle's copy first, else the runtime's. */
  async serve(rest: readonly string[]): Promise<Response> {
    const segments = pyPathSegments(rest);
    if (!segments) return textResponse(404, "Not Found");
    for (const folder of [this.pyExtraFolder, this.runtimeFolder]) {
      if (await isFile(path.join(folder, ...segments))) return serveConfinedFile(folder, segments);
    }
    if (!this.hasAskedDownload && (await this.isExtrasFile(segments[segments.length - 1]))) {
      this.host.logger.info("[py] asking to download extra files!");
      this.hasAskedDownload = true;
      void this.install().catch((e: unknown) => this.host.handleGenericError(e));
    }
    return textResponse(404, "Not Found");
  }

  /** A package file the runtime's lock file names but the runtime does not ship. */
  private async isExtrasFile(name: string): Promise<boolean> {
    if (EXTRAS_PREFIXES.some((p) => name.startsWith(p))) return true;
    this.lockFiles ??= readFile(path.join(this.runtimeFolder, "pyodide-lock.json"), "utf8")
      .then((text) => {
        const lock = JSON.parse(text) as { packages?: Record<string, { file_name?: unknown }> };
        return new Set(Object.values(lock.packages ?? {}).map((p) => String(p.file_name ?? "")));
      })
      .catch(() => new Set<string>());
    return (await this.lockFiles).has(name);
  }

  async status(): Promise<{ installedVersions: string[]; requiredVersion: string }> {
    let names: string[] = [];
    try {
      names = (await readdir(this.host.data.EXTRAS_FOLDER)).filter((n) => n.startsWith(BUNDLE_PREFIX)).sort();
    } catch {
      // No extras folder: nothing installed.
    }
    return { installedVersions: names, requiredVersion: EXTRAS_BUNDLE_VERSION };
  }

  async uninstall(name: string): Promise<true> {
    const clean = name.replace(/[^A-Za-z0-9._-]/g, "");
    const folder = path.join(this.host.data.EXTRAS_FOLDER, clean);
    let exists = false;
    if (clean && clean !== "." && clean !== "..") exists = await stat(folder).then(() => true, () => false);
    if (!exists) throw new Error(`No such folder: ${folder}`);
    this.host.logger.info(`[py] Removing extras bundle ${folder}`);
    await rm(folder, { recursive: true, force: true });
    return true;
  }

  /**
   * Offers the download and installs the bundle; true when it is over (also when declined),
   * false when it failed or was cancelled. One install at a time: a second call joins the first.
   */
  install(): Promise<boolean> {
    this.installing ??= this.offerDownload().finally(() => {
      this.installing = undefined;
    });
    return this.installing;
  }

  private async offerDownload(): Promise<boolean> {
    const { host } = this;
    const ok = await host.prompts.promptConfirmCancel(host.lang("client.ui.python.askDownloadExtras"));
    if (!ok) {
      host.logger.info("User did not want to download extras.");
      this.hasAskedDownload = false;
      return true;
    }
    try {
      const done = await installExtras({
        logger: host.logger,
        baseUrl: String(host.SETTINGS.pythonPackagesUrl ?? ""),
        sha256: this.EXTRAS_BUNDLE_HASH,
        tag: EXTRAS_BUNDLE_VERSION,
        dataFolder: host.data.DATA_FOLDER,
        extrasFolder: host.data.EXTRAS_FOLDER,
        progress: () => host.progress.createInterruptibleProgressHandler(host.lang("client.ui.python.downloadingExtras")),
      });
      if (done) this.hasAskedDownload = true;
      return done;
    } catch (error) {
      host.handleGenericError(error);
      return false;
    }
  }

  async finish(): Promise<void> {
    // Nothing runs in the main process: the workers live in the pages.
  }
}
