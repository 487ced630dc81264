/**
 * The `imgproxy` scheme: images of the maker's web service for the home page. Only the
 * configured origins are fetched, no redirect is followed, and only image types are passed
 * on, so nothing fetched can run as the page that shows it.
 */
import { messageOf } from "../../common/errors";
import type { LoggerLike } from "../platform/data";
import http from "node:http";
import https from "node:https";
import { isAllowedRemote } from "./remoteFetch";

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

// Thumbnails come many at once: kept connections and the plain HTTP client keep the proxy
// close to a direct load.
const agents = { "http:": new http.Agent({ keepAlive: true }), "https:": new https.Agent({ keepAlive: true }) };

interface ImageReply {
  status: number;
  type: string;
  body: Buffer;
}

/**
 * One GET that follows no redirect: the reply's status, its type ("image/png" when none) and,
 * for a 200 of an image type, its body up to `maxBytes`.
 */
function getImage(url: URL, timeoutMs: number, maxBytes: number): Promise<ImageReply> {
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.get(url, { agent: agents[url.protocol as "http:" | "https:"], timeout: timeoutMs }, (res) => {
      const status = res.statusCode ?? 0;
      const type = (res.headers["content-type"] ?? "image/png").split(";")[0].trim().toLowerCase();
      const declared = Number.parseInt(res.headers["content-length"] ?? "", 10);
      if (status !== 200 || !IMAGE_TYPES.has(type) || declared > maxBytes) {
        res.resume();
        resolve({ status: declared > maxBytes ? 413 : status, type, body: Buffer.alloc(0) });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) req.destroy(new Error("Image too large"));
        else chunks.push(chunk);
      });
      res.on("end", () => resolve({ status, type, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("timeout", () => req.destroy(new Error(`Request timed out after ${timeoutMs} ms`)));
    req.on("error", reject);
  });
}

/** Closes the proxy's kept connections. */
export function closeImageProxy(): void {
  agents["http:"].destroy();
  agents["https:"].destroy();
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
      const reply = await getImage(remote, IMAGE_TIMEOUT_MS, MAX_IMAGE_BYTES);
      if (reply.status !== 200) return text(502, `Bad gateway: status ${reply.status}`);
      if (!IMAGE_TYPES.has(reply.type)) return text(502, "Bad gateway: not an image");
      return new Response(new Uint8Array(reply.body), {
        headers: { "Content-Type": reply.type, "X-Content-Type-Options": "nosniff" },
      });
    } catch (error) {
      host.logger.warn(`Image proxy could not fetch ${remote.href}: ${messageOf(error)}`);
      return text(502, "Bad gateway");
    }
  };
}
