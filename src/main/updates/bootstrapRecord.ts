/**
 * The bootstrap record of the service, stored as bootstrap.json for the launcher. A record is
 * stored only when it is newer than the local one and passes the launcher's own checks, so a
 * bad one never displaces the script that works.
 */
import type { KeyObject } from "node:crypto";
import { copyFile, readFile } from "node:fs/promises";
import path from "node:path";
import { messageOf } from "../../common/errors";
import { BOOTSTRAP_FILE, checkBootstrapRecord, type LauncherError } from "../launcher";
import { writeFileAtomic } from "../utils";

export interface BootstrapLog {
  info(message: string): void;
  warn(message: string): void;
}

/** The local record's version; it counts only with all three fields present. */
export async function localBootstrapVersion(bundleFolder: string, log: BootstrapLog): Promise<number | undefined> {
  let text: string;
  try {
    text = await readFile(path.join(bundleFolder, BOOTSTRAP_FILE), "utf8");
  } catch {
    return undefined;
  }
  try {
    const r = JSON.parse(text) as Record<string, unknown> | null;
    if (r && typeof r.version === "number" && typeof r.content === "string" && typeof r.signature === "string") return r.version;
  } catch (error) {
    log.warn(`Unable to parse bootstrap file: ${messageOf(error)}`);
  }
  return undefined;
}

/** True when `remote` was stored (the old file kept as bootstrap.json.old). */
export async function storeBootstrapRecord(
  bundleFolder: string,
  remote: unknown,
  publicKey: KeyObject | string,
  log: BootstrapLog,
): Promise<boolean> {
  const version = (remote as { version?: unknown } | null)?.version;
  if (typeof version !== "number") return false;
  const local = await localBootstrapVersion(bundleFolder, log);
  if (local !== undefined && !(version > local)) return false;
  const errors: LauncherError[] = [];
  const script = checkBootstrapRecord(remote, publicKey, errors);
  if (!script) {
    const why = errors.map((e) => e.detail).join(", ") || "not a runnable version";
    log.warn(`Refused bootstrap script version ${version}: ${why}`);
    return false;
  }
  log.info("Updated bootstrap script found!");
  const file = path.join(bundleFolder, BOOTSTRAP_FILE);
  await copyFile(file, file + ".old").catch((e: NodeJS.ErrnoException) => {
    if (e.code !== "ENOENT") throw e;
  });
  const { content, signature } = remote as { content: string; signature: string };
  await writeFileAtomic(file, JSON.stringify({ version, content, signature }, null, 2));
  return true;
}
