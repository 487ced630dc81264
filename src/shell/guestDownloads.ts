/**
 * Downloads of guest pages. Chromium writes each into a folder of ours under a name of its
 * own; the file reaches the user's folder only at the path the user chose, and never when
 * they cancel. Downloads of any other page are cancelled: the application's pages have none.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rename, rm, copyFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { runtime } from "./runtime";

/** A download of a guest page, the shape of a desktop shell's download item. */
export interface GuestDownload {
  readonly url: string;
  readonly suggestedFilename: string;
  /** Where the file goes once it is complete. */
  setSavePath(file: string): void;
  cancel(): void;
}

type DownloadOwner = (item: GuestDownload) => void;

interface Pending {
  state: "inProgress" | "completed" | "canceled";
  savePath?: string;
  cancelled: boolean;
}

const owners = new Map<string, DownloadOwner>();
let watching: Promise<void> | undefined;

/** Lets the guest frame's downloads through to `owner`, which must place or cancel each. */
export function watchDownloads(frameId: string, owner: DownloadOwner): Promise<void> {
  owners.set(frameId, owner);
  watching ??= start().catch((err: unknown) => {
    watching = undefined;
    runtime.log(`Guest downloads are not watched: ${(err as Error).message}`);
  });
  return watching;
}

export function unwatchDownloads(frameId: string): void {
  owners.delete(frameId);
}

async function start(): Promise<void> {
  const browser = runtime.browser;
  if (!browser) throw new Error("The shell is not running");
  const folder = await mkdtemp(path.join(os.tmpdir(), "tavio-downloads-"));
  const cdp = await browser.target().createCDPSession();
  const pending = new Map<string, Pending>();
  const fileOf = (guid: string) => path.join(folder, path.basename(guid));

  const settle = async (guid: string, p: Pending) => {
    if (p.cancelled) {
      pending.delete(guid);
      await rm(fileOf(guid), { force: true });
      return;
    }
    if (p.state !== "completed" || !p.savePath) return;
    pending.delete(guid);
    // Written beside its place and renamed over it, so a half-copied file never stands there.
    const temp = path.join(path.dirname(p.savePath), `.${path.basename(p.savePath)}.${randomBytes(4).toString("hex")}.part`);
    try {
      await copyFile(fileOf(guid), temp);
      await rename(temp, p.savePath);
    } catch (err) {
      await rm(temp, { force: true });
      runtime.log(`A download could not be saved to ${p.savePath}: ${(err as Error).message}`);
    } finally {
      await rm(fileOf(guid), { force: true });
    }
  };

  cdp.on("Browser.downloadWillBegin", (e: { frameId: string; guid: string; url: string; suggestedFilename: string }) => {
    const owner = owners.get(e.frameId);
    const p: Pending = { state: "inProgress", cancelled: false };
    pending.set(e.guid, p);
    const cancel = () => {
      if (p.cancelled) return;
      p.cancelled = true;
      void cdp.send("Browser.cancelDownload", { guid: e.guid }).catch(() => undefined);
      void settle(e.guid, p);
    };
    if (!owner) {
      runtime.log(`Cancelled a download of a page that is no guest: ${e.url.slice(0, 200)}`);
      cancel();
      return;
    }
    owner({
      url: e.url,
      suggestedFilename: e.suggestedFilename,
      setSavePath: (file) => {
        if (p.cancelled || p.savePath) return;
        p.savePath = path.resolve(file);
        void settle(e.guid, p);
      },
      cancel,
    });
  });
  cdp.on("Browser.downloadProgress", (e: { guid: string; state: Pending["state"] }) => {
    const p = pending.get(e.guid);
    if (!p || e.state === "inProgress") return;
    p.state = e.state;
    if (e.state === "canceled") p.cancelled = true;
    void settle(e.guid, p);
  });
  await cdp.send("Browser.setDownloadBehavior", { behavior: "allowAndName", downloadPath: folder, eventsEnabled: true });
}
