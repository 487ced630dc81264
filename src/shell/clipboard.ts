/**
 * The system clipboard, written and read through the host page of the focused window with
 * the clipboard permission granted over the DevTools protocol. The web clipboard carries
 * text, HTML and PNG images.
 */
import type { HostPage } from "./hostPage";
import { Session } from "./session";
import { BrowserWindow } from "./window";

let queue: Promise<unknown> = Promise.resolve();

const CLIPBOARD_PERMISSIONS: ("clipboardReadWrite" | "clipboardSanitizedWrite")[] = ["clipboardReadWrite", "clipboardSanitizedWrite"];

// One clipboard operation at a time: focus emulation is switched on and off around each.
function withHost<T>(fn: (host: HostPage) => Promise<T>): Promise<T> {
  const run = async () => {
    const win = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows().find((w) => !w.isDestroyed());
    if (!win) throw new Error("There is no window to reach the clipboard through");
    const host = await win.host();
    await host.cdp.send("Browser.grantPermissions", {
      origin: Session.shellSession.origin,
      permissions: CLIPBOARD_PERMISSIONS,
    });
    // The web clipboard works only in a focused page; a window in the background is made to count as one.
    const focused = (await host.evaluate("document.hasFocus()", host.frameId)) === true;
    if (!focused) await host.cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });
    try {
      return await fn(host);
    } finally {
      if (!focused) await host.cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => undefined);
    }
  };
  const p = queue.then(run, run);
  queue = p.catch(() => undefined);
  return p;
}

const inHost = (host: HostPage, code: string) => host.evaluate(code, host.frameId);

function toBase64(image: Uint8Array | string): string {
  if (typeof image !== "string") return Buffer.from(image).toString("base64");
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(image);
  if (!m) throw new Error("An image for the clipboard must be bytes or a data URL");
  return m[2] ? m[3] : Buffer.from(decodeURIComponent(m[3]), "utf8").toString("base64");
}

function mimeOf(image: Uint8Array | string): string {
  if (typeof image === "string") return /^data:([^;,]*)/.exec(image)?.[1] || "image/png";
  return "image/png";
}

export const clipboard = {
  /**
   * Lets the pages shown in the window use the web clipboard themselves. A framed page asks with
   * the permission of the host page's origin, which every window shares.
   */
  async allowPagesOf(win: BrowserWindow): Promise<void> {
    const host = await win.host();
    await host.cdp.send("Browser.grantPermissions", { origin: Session.shellSession.origin, permissions: CLIPBOARD_PERMISSIONS });
  },

  writeText(text: string): Promise<void> {
    return withHost(async (host) => {
      await inHost(host, `navigator.clipboard.writeText(${JSON.stringify(String(text))}).then(() => true)`);
    });
  },

  /** Writes HTML; `text` is the plain form offered beside it, when given. */
  writeHTML(html: string, text?: string): Promise<void> {
    return withHost(async (host) => {
      const parts = [`"text/html": new Blob([${JSON.stringify(String(html))}], { type: "text/html" })`];
      if (text !== undefined) parts.push(`"text/plain": new Blob([${JSON.stringify(String(text))}], { type: "text/plain" })`);
      await inHost(host, `navigator.clipboard.write([new ClipboardItem({ ${parts.join(", ")} })]).then(() => true)`);
    });
  },

  /** Writes an image (PNG bytes, or a data URL of any image type the browser draws; it goes on as PNG). */
  writeImage(image: Uint8Array | string): Promise<void> {
    const b64 = toBase64(image);
    const mime = mimeOf(image);
    return withHost(async (host) => {
      await inHost(
        host,
        `(async () => {
          let blob = await (await fetch("data:${mime.replace(/[^\w/+.-]/g, "")};base64,${b64}")).blob();
          if (blob.type !== "image/png") {
            const img = new Image();
            img.src = URL.createObjectURL(blob);
            await img.decode();
            const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
            canvas.getContext("2d").drawImage(img, 0, 0);
            URL.revokeObjectURL(img.src);
            blob = await canvas.convertToBlob({ type: "image/png" });
          }
          await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
          return true;
        })()`,
      );
    });
  },

  readText(): Promise<string> {
    return withHost(async (host) => String((await inHost(host, "navigator.clipboard.readText()")) ?? ""));
  },

  /** The HTML on the clipboard, or "" when it holds none. */
  readHTML(): Promise<string> {
    return withHost(async (host) =>
      String(
        (await inHost(
          host,
          `navigator.clipboard.read().then(async (items) => { for (const i of items) if (i.types.includes("text/html")) return (await i.getType("text/html")).text(); return ""; })`,
        )) ?? "",
      ),
    );
  },

  /** Whether the clipboard holds an image of `type` (for tests and paste). */
  readImage(): Promise<Uint8Array | undefined> {
    return withHost(async (host) => {
      const b64 = (await inHost(
        host,
        `navigator.clipboard.read().then(async (items) => { for (const i of items) if (i.types.includes("image/png")) { const b = new Uint8Array(await (await i.getType("image/png")).arrayBuffer()); let s = ""; for (const x of b) s += String.fromCharCode(x); return btoa(s); } return ""; })`,
      )) as string;
      return b64 ? new Uint8Array(Buffer.from(b64, "base64")) : undefined;
    });
  },
};
