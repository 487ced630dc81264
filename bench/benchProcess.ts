/** What every bench process does first: a HOME of its own, quiet logs, and one way to print figures. */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/** A fresh HOME for the application under test, so no user data is read or written. */
export function benchHome(name: string): string {
  const home = mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  process.env.HOME = home;
  delete process.env.APPDATA;
  delete process.env.LOCALAPPDATA;
  return home;
}

/** Silences the application's console; figures go through `print`. */
export function quietConsole(): void {
  for (const level of ["log", "info", "warn", "error", "debug"] as const) console[level] = () => {};
}

export const print = (line: string): void => void process.stdout.write(line + "\n");

/** The home holds a welcome record of this version, so no welcome tab opens. */
export function skipWelcome(home: string, version: string): void {
  const dataDir = path.join(home, ".local/share/Tavio");
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path.join(dataDir, "welcome.json"), JSON.stringify({ timestamp: Date.now(), version }));
}

type Entry = typeof import("../src/main/index");

type Tavio = NonNullable<Awaited<ReturnType<Entry["launch"]>>>;
let launched: Entry | undefined;

/** The built application, started in this process, headless. */
export async function launchTavio(): Promise<Tavio> {
  launched = (await import(path.join(process.cwd(), "build/main/index.js"))) as Entry;
  const app = await launched.launch({ argv: ["--headless", "--multi"], ownProcess: false });
  if (!app) throw new Error("Tavio did not start");
  return app;
}

/** Closes the application and its Chromium. */
export async function quitTavio(app: Tavio): Promise<void> {
  await app.close();
  await launched?.shellLayer.app.quit();
}

/** `probe`'s first value, polled every few milliseconds. */
export async function until<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe().catch(() => undefined);
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
