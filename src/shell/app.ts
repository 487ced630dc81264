/** The shell's application lifecycle: start, single instance, quit. */
import { EventEmitter } from "node:events";
import { createHash } from "node:crypto";
import { mkdirSync, unlinkSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { runtime, type ShellConfig } from "./runtime";
import { BrowserWindow, windowEvents } from "./window";

export interface SecondInstance {
  argv: string[];
  cwd: string;
}

function lockAddress(folder: string): string {
  if (process.platform === "win32") {
    return `\\\\.\\pipe\\tavio-${createHash("sha256").update(folder).digest("hex").slice(0, 24)}`;
  }
  const file = path.join(folder, "instance.sock");
  // Socket paths are limited to about 100 bytes.
  if (Buffer.byteLength(file) < 100) return file;
  return path.join(os.tmpdir(), `tavio-${createHash("sha256").update(folder).digest("hex").slice(0, 24)}.sock`);
}

class ShellApp extends EventEmitter {
  private ready: Promise<void> | undefined;
  private lockServer: net.Server | undefined;
  private quitting = false;

  constructor() {
    super();
    windowEvents.on("window-all-closed", () => this.emit("window-all-closed"));
  }

  /** Starts the shell (server and Chromium) once; later calls wait for the same start. */
  whenReady(config?: ShellConfig): Promise<void> {
    if (!this.ready) {
      if (!config) throw new Error("The shell needs its configuration on first start");
      this.ready = runtime.start(config).then(() => {
        runtime.browser?.on("disconnected", () => {
          if (!this.quitting) this.emit("browser-gone");
        });
      });
    }
    return this.ready;
  }

  isReady(): boolean {
    return runtime.browser !== undefined;
  }

  /**
   * Takes the single-instance lock in `folder`. When another instance holds it, hands it
   * this start's arguments and resolves false.
   */
  async requestSingleInstanceLock(folder: string, argv: string[]): Promise<boolean> {
    mkdirSync(folder, { recursive: true });
    const address = lockAddress(folder);
    const message = JSON.stringify({ argv, cwd: process.cwd() } satisfies SecondInstance) + "\n";
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.listen(address)) return true;
      const delivered = await new Promise<boolean>((resolve) => {
        const sock = net.connect(address);
        sock.once("connect", () => sock.end(message, () => resolve(true)));
        sock.once("error", () => resolve(false));
      });
      if (delivered) return false;
      // Nobody answers: a lock left by a run that ended without cleaning up.
      if (process.platform !== "win32") {
        try {
          unlinkSync(address);
        } catch {
          // already gone
        }
      }
    }
    return false;
  }

  private listen(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      const server = net.createServer((sock) => {
        let text = "";
        sock.setEncoding("utf8");
        sock.on("data", (chunk) => {
          text += chunk;
          if (text.length > 1 << 20) sock.destroy();
        });
        sock.on("end", () => {
          try {
            const msg = JSON.parse(text) as Partial<SecondInstance>;
            if (Array.isArray(msg.argv) && typeof msg.cwd === "string") {
              this.emit("second-instance", { argv: msg.argv.map(String), cwd: msg.cwd } satisfies SecondInstance);
            }
          } catch {
            // not one of ours
          }
        });
        sock.on("error", () => undefined);
      });
      server.once("error", () => resolve(false));
      server.listen(address, () => {
        server.unref();
        this.lockServer = server;
        resolve(true);
      });
    });
  }

  releaseSingleInstanceLock(): void {
    this.lockServer?.close();
    this.lockServer = undefined;
  }

  /** Clears the browser's HTTP cache (one cache for all windows). */
  async clearCache(): Promise<void> {
    const win = BrowserWindow.getAllWindows()[0];
    if (!win) return;
    await runtime.clearCache((await win.host()).cdp);
  }

  /** Stops Chromium and the server and releases the lock. */
  quit(): Promise<void> {
    this.stopping ??= (async () => {
      this.quitting = true;
      this.emit("will-quit");
      await runtime.stop();
      this.releaseSingleInstanceLock();
      // Ready to start again, as the application's own tests do within one process.
      this.removeAllListeners("second-instance");
      this.removeAllListeners("browser-gone");
      this.ready = undefined;
      this.quitting = false;
      this.stopping = undefined;
    })();
    return this.stopping;
  }

  private stopping: Promise<void> | undefined;

  /** @internal the loopback port, for the application's own tests */
  get port(): number {
    return runtime.server?.port ?? 0;
  }

  /** @internal */
  get secret(): string {
    return runtime.server?.secret ?? "";
  }
}

export const app = new ShellApp();
