/**
 * The addresses of the guest pages of the utility and browser tabs: the apps' start pages,
 * the utility tab's navigation allow-list, what the browser may load, and the error page.
 */
import type { ProgramSettings } from "./settings";

/** The fixed user agent of the utility tab's guest: the apps are made for desktop browsers. */
export const UTILITY_USER_AGENT = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36";

/** The settings that name the outside sites. */
export type GuestSiteSettings = Pick<
  ProgramSettings,
  "geogebraAddress" | "drawioAddress" | "cheatAddress" | "abicodeAddress" | "klecksAddress" | "browserStartAddress" | "utilityAllowedOrigins"
>;

/** What the guest area is and does, between the tab page and the main process. */
export interface GuestBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type GuestCommand =
  | { op: "open"; bounds: GuestBounds }
  | { op: "bounds"; bounds: GuestBounds }
  | { op: "load"; url: string }
  | { op: "back" | "forward" | "reload" | "close" };

export type GuestEvent =
  | { type: "navigate"; url: string; canGoBack: boolean; canGoForward: boolean }
  | { type: "fail"; code: number; description: string }
  | { type: "prevented"; url: string };

/** Joins a base address and a path without doubling or losing the "/" between them. */
function under(base: string, pathname: string): string {
  const u = new URL(base);
  u.pathname = u.pathname.replace(/\/$/, "") + pathname;
  return u.href;
}

/** The start address of the utility app named by a tab path; "about:blank" for any other. */
export function utilityStartAddress(tabPath: string | null, sites: GuestSiteSettings, language: string | undefined): string {
  try {
    switch (tabPath) {
      case "geogebra":
        return under(sites.geogebraAddress, "/classic");
      case "drawio": {
        const u = new URL(sites.drawioAddress);
        u.search = new URLSearchParams({ lang: language || "fi", picker: "0", local: "1" }).toString();
        return u.href;
      }
      case "cheat":
        return new URL(sites.cheatAddress).href;
      case "abicode":
        return new URL(sites.abicodeAddress).href;
      case "klecks":
        return under(sites.klecksAddress, "/");
      default:
        return "about:blank";
    }
  } catch {
    // A setting that is no address starts nothing.
    return "about:blank";
  }
}

/** Whether the utility tab's guest may go to `url` on its own. */
export function utilityMayNavigate(url: string, allowedOrigins: readonly string[]): boolean {
  if (url === "about:blank") return true;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return allowedOrigins.some((o) => {
    try {
      return new URL(o).origin === origin;
    } catch {
      return false;
    }
  });
}

/** The browser's address for typed text: "http://" in front when it names no scheme. */
export function typedAddress(text: string): string {
  if (text === "about:blank") return text;
  return text.includes("://") ? text : `http://${text}`;
}

/**
 * Why the browser refuses an address, or undefined when it may load it: only web addresses
 * and the blank page, and none of the application's own local origins.
 */
export function refusedAddress(url: string): string | undefined {
  if (url === "about:blank") return undefined;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return `Not an address: ${url}`;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return `Refusing to load a ${u.protocol} address`;
  if (u.hostname.endsWith(".localhost")) return `Refusing to load an address of the application: ${u.host}`;
  return undefined;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

/** The page shown for a failed load, as a data address. */
export function errorPageAddress(code: number | string, description: string): string {
  const html =
    `<!doctype html><html><head><meta charset="utf-8"></head><body style="background:#fff">` +
    `<h1>Error ${escapeHtml(String(code))}</h1><p>${escapeHtml(description)}</p></body></html>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

/** What the address field shows for the guest's address: the error page shows as empty. */
export function shownAddress(url: string): string {
  return url.startsWith("data:text/html") ? "" : url;
}
