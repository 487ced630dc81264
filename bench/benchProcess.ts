/** What every bench process does first: a HOME of its own, quiet logs, and one way to print figures. */
import { mkdtempSync } from "node:fs";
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
