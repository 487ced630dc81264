/** Finding and starting the system's Chromium. */
import { accessSync, constants } from "node:fs";
import path from "node:path";
import puppeteer, { type Browser } from "puppeteer-core";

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
  /** The first window's address (shown with --app); headless instances open no window of their own. */
  appUrl?: string;
  width?: number;
  height?: number;
}

export function chromiumArgs(o: LaunchOptions): string[] {
  const args = [
    `--host-resolver-rules=MAP *.localhost 127.0.0.1:${o.port}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-features=Translate,MediaRouter,OptimizationHints",
    "--test-type",
    "--password-store=basic",
    "--autoplay-policy=no-user-gesture-required",
    `--window-size=${o.width ?? 990},${o.height ?? 600}`,
  ];
  // Chromium's own sandbox refuses to start as root; ordinary users keep it.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  if (!o.headless) args.push(`--app=${o.appUrl ?? "about:blank"}`);
  return args;
}

export function launchChromium(o: LaunchOptions): Promise<Browser> {
  return puppeteer.launch({
    executablePath: o.executablePath,
    headless: o.headless,
    pipe: true,
    userDataDir: o.profileDir,
    defaultViewport: null,
    ignoreDefaultArgs: ["--enable-automation", "--disable-extensions", "about:blank"],
    args: chromiumArgs(o),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
