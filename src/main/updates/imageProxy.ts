/**
 * The `imgproxy` scheme: images of the maker's web service for the home page. Only the
 * configured origins are fetched, no redirect is followed, and only image types are passed
 * on, so nothing fetched can run as the page that shows it.
 */
import { messageOf } from "../../common/errors";
import type { LoggerLike } from "../platform/data";
import { isAllowedRemote, readCapped } from "./remoteFetch";

export const IMAGE_TIMEOUT_MS = 10_000;
export const MAX_IMAGE_BYTES = 16 * 1024 * 1024;
const IMAGE_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "image/avif"]);

export interface ImageProxyHost {
  logger: LoggerLike;
  /** The origins images may come from (scheme, host and port). */
  origins(): readonly string[];
}

const text = (status: number, body: string, statusText?: string) =>
  new Response(body, { status, ...(statusText ? { statusText } : {}), headers: { "Content-Type": "text/plain" } });

/** The origins as the proxy compares them; entries that are no secure address are left out. */
export function allowedOrigins(list: readonly unknown[]): Set<string> {
  const origins = new Set<string>();
  for (const entry of list) {
    try {
      const url = new URL(String(entry));
      if (isAllowedRemote(url)) origins.add(url.origin);
    } catch {
      // Not an address: allows nothing.
    }
  }
  return origins;
}

export function imageProxyHandler(host: ImageProxyHost): (request: Request) => Promise<Response> {
  return async (request) => {
    const url = new URL(request.url);
    const target = url.searchParams.get("url");
    if (url.pathname !== "/image" || target === null) return text(400, "Bad request");
    let remote: URL;
    try {
      remote = new URL(target);
    } catch {
      return text(400, "Bad request");
    }
    if (!allowedOrigins(host.origins()).has(remote.origin)) {
      return text(403, "403 Forbidden", "403 Forbidden - This URL was declined by the proxy");
    }
    try {
      const res = await fetch(remote, { redirect: "manual", signal: AbortSignal.timeout(IMAGE_TIMEOUT_MS) });
      const type = (res.headers.get("content-type") ?? "image/png").split(";")[0].trim().toLowerCase();
      if (res.status !== 200 || !IMAGE_TYPES.has(type)) {
        await res.body?.cancel();
        return text(502, res.status !== 200 ? `Bad gateway: status ${res.status}` : "Bad gateway: not an image");
      }
      const headers = { "Content-Type": type, "X-Content-Type-Options": "nosniff" };
      const declared = Number.parseInt(res.headers.get("content-length") ?? "", 10);
      // A body of a stated length within the cap passes as it streams (the client holds it to
      // that length); any other is read up to the cap first.
      if (declared >= 0 && declared <= MAX_IMAGE_BYTES && res.body) return new Response(res.body, { headers });
      const body = await readCapped(res, MAX_IMAGE_BYTES);
      return new Response(new Uint8Array(body), { headers });
    } catch (error) {
      host.logger.warn(`Image proxy could not fetch ${remote.href}: ${messageOf(error)}`);
      return text(502, "Bad gateway");
    }
  };
}
