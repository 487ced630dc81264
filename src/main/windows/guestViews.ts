/**
 * TavioGuestViews: the guest pages of the browser and utility tabs. Each such tab may have one
 * guest over the area its page reports; the main process keeps the utility tab's guest on its
 * allow-list and refuses the browser any address that is not of the web.
 */
import os from "node:os";
import path from "node:path";
import { TavioTabType } from "../../common/commonTypes";
import { refusedAddress, UTILITY_USER_AGENT, utilityMayNavigate, type GuestBounds, type GuestCommand, type GuestEvent } from "../../common/guestPages";
import type { Unchecked } from "../../common/protocol";
import { dialog, GuestView, type IpcMainEvent, type WebContents } from "../../shell";
import type { AppContext } from "../context";
import type { TavioTab } from "./tab";

export interface GuestViewsHost extends Pick<AppContext, "logger" | "messaging" | "SETTINGS"> {
  tabOfContents(contents: WebContents): TavioTab | undefined;
  /** The system browser, for the windows a guest asks for. */
  openExternal(url: string): Promise<void>;
}

const GUEST_TYPES = new Set<string>([TavioTabType.BROWSER, TavioTabType.UTILITY]);

function bounds(value: unknown): GuestBounds {
  const b = (value ?? {}) as Record<string, unknown>;
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.round(v)) : 0);
  return { x: n(b.x), y: n(b.y), width: n(b.width), height: n(b.height) };
}

export class TavioGuestViews {
  private readonly guests = new Map<TavioTab, GuestView>();

  constructor(private readonly host: GuestViewsHost) {
    host.messaging.onClientRequest("guestCommand", (data, event) => this.command(data, event));
  }

  /** The guest of a tab, if it has one. */
  guestOf(tab: TavioTab): GuestView | undefined {
    return this.guests.get(tab);
  }

  private command(data: Unchecked<GuestCommand>, event: IpcMainEvent): void | Promise<void> {
    const tab = this.host.tabOfContents(event.sender);
    if (!tab || !GUEST_TYPES.has(tab.tabType)) throw new Error("Only browser and utility tabs show guest pages");
    const op = data?.op;
    if (op === "open") {
      this.open(tab).setBounds(bounds((data as { bounds?: unknown }).bounds));
      return;
    }
    const guest = this.guests.get(tab);
    if (!guest) throw new Error("The tab has no guest page");
    switch (op) {
      case "bounds":
        guest.setBounds(bounds((data as { bounds?: unknown }).bounds));
        return;
      case "load":
        return this.load(tab, guest, (data as { url?: unknown }).url);
      case "back":
        return guest.goBack();
      case "forward":
        return guest.goForward();
      case "reload":
        return guest.reload();
      case "close":
        guest.destroy();
        return;
      default:
        throw new Error(`Unknown guest command: ${String(op).slice(0, 40)}`);
    }
  }

  private load(tab: TavioTab, guest: GuestView, url: unknown): Promise<void> {
    if (typeof url !== "string") throw new Error("No address to load");
    // The error page is the only page that is not of the web.
    const refusal = url.startsWith("data:text/html,") ? undefined : refusedAddress(url);
    if (refusal) {
      this.host.logger.warn(`Guest of tab ${tab.tabId}: ${refusal.slice(0, 200)}`);
      throw new Error(refusal);
    }
    return guest.loadURL(url);
  }

  /** A new guest for the tab; a page that boots again (a move between windows) gets a fresh one. */
  private open(tab: TavioTab): GuestView {
    this.guests.get(tab)?.destroy();
    const utility = tab.tabType === TavioTabType.UTILITY;
    const guest = new GuestView(tab.browserView, utility ? { userAgent: UTILITY_USER_AGENT } : {});
    this.guests.set(tab, guest);
    const send = (e: GuestEvent) => {
      if (!tab.contents.isDestroyed()) tab.contents.send("guestEvent", e);
    };
    guest.on("did-navigate", (url) => send({ type: "navigate", url, canGoBack: guest.canGoBack(), canGoForward: guest.canGoForward() }));
    guest.on("did-fail-load", (code, description) => send({ type: "fail", code, description }));
    if (utility) {
      guest.on("will-navigate", (e) => {
        const allowed = this.host.SETTINGS.utilityAllowedOrigins;
        if (utilityMayNavigate(e.url, Array.isArray(allowed) ? allowed.map(String) : [])) return;
        e.preventDefault();
        send({ type: "prevented", url: e.url });
      });
    }
    guest.on("new-window", (url, userGesture) => {
      // Never a window of the browser engine: web addresses go to the system browser.
      if (/^https?:\/\//i.test(url) && userGesture) {
        this.host.openExternal(url).catch((err: unknown) => this.host.logger.error(`Opening ${url} failed: ${String(err)}`));
      } else this.host.logger.warn(`Dropped a window that the guest of tab ${tab.tabId} asked for: ${url.slice(0, 200)}`);
    });
    guest.on("will-download", (item) => {
      // Written only where the user says, through the window's own save dialog.
      const win = tab.isPoppedOut ? (tab.popOutWindow ?? undefined) : undefined;
      dialog
        .showSaveDialog(win, { defaultPath: path.join(os.homedir(), "Downloads", path.basename(item.suggestedFilename || "download")), properties: ["showOverwriteConfirmation", "createDirectory"] })
        .then(({ canceled, filePath }) => (canceled || !filePath ? item.cancel() : item.setSavePath(filePath)))
        .catch((err: unknown) => {
          item.cancel();
          this.host.logger.error(`The save dialog of a download failed: ${String(err)}`);
        });
    });
    guest.on("destroyed", () => {
      if (this.guests.get(tab) === guest) this.guests.delete(tab);
    });
    return guest;
  }
}
