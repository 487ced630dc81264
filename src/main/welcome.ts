/** Whether a start shows the welcome tab, from what welcome.json remembers. */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { compareVersions, writeFileAtomic } from "./utils";

export const WELCOME_FILE = "welcome.json";

const withoutLastPart = (v: string) => v.split(".").slice(0, -1).join(".") || v;

/** A first start, or a running version newer in more than its last part. */
export function shouldShowWelcome(stored: string, running: string): boolean {
  if (stored === "0.0.0") return true;
  return compareVersions(withoutLastPart(running), withoutLastPart(stored)) > 0;
}

/** The version welcome.json holds; "0.0.0" when it is missing or unreadable. */
export async function readWelcomeVersion(dataFolder: string): Promise<string> {
  try {
    const parsed = JSON.parse(await readFile(path.join(dataFolder, WELCOME_FILE), "utf8")) as { version?: unknown };
    return typeof parsed?.version === "string" ? parsed.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

export async function writeWelcomeVersion(dataFolder: string, version: string): Promise<void> {
  await writeFileAtomic(path.join(dataFolder, WELCOME_FILE), JSON.stringify({ timestamp: Date.now(), version }, null, 2));
}
