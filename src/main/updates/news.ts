/**
 * The home page's news: the posts of the maker's web service. Any failure gives an empty list,
 * so the home page shows no news rather than an error.
 */
import { AppEvent } from "../../common/appEvent";
import { messageOf } from "../../common/errors";
import type { BlogPost } from "../../common/protocol";
import type { AppContext } from "../context";
import { isAllowedRemote } from "./remoteFetch";

export const NEWS_TIMEOUT_MS = 10_000;

export interface NewsHost extends Pick<AppContext, "logger" | "messaging"> {
  /** The service's base for this build ("/tavio" on the configured address). */
  readonly data: { readonly API_URL_BASE: string };
}

/** A post as the home page shows it; a reply of any other shape is no post. */
function asPost(x: unknown): BlogPost | null {
  const p = x as Partial<Record<keyof BlogPost, unknown>> | null;
  if (!p || typeof p !== "object") return null;
  const { id, thumbnail, title, description, timestamp } = p;
  if (typeof title !== "string" || typeof timestamp !== "number") return null;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { id: typeof id === "string" || typeof id === "number" ? String(id) : "", thumbnail: text(thumbnail), title, description: text(description), timestamp };
}

/** The posts of "/news/", or an empty list. */
export async function fetchBlogPosts(host: Pick<NewsHost, "logger" | "data">): Promise<BlogPost[]> {
  let url: URL;
  try {
    url = new URL(`${host.data.API_URL_BASE}/news/`);
  } catch {
    // No service configured: there is nothing to ask.
    return [];
  }
  if (!isAllowedRemote(url)) {
    host.logger.warn(`Unable to fetch blog posts: refused address (https only): ${url.href}`);
    return [];
  }
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(NEWS_TIMEOUT_MS) });
  } catch (error) {
    const cause = (error as { cause?: unknown } | null)?.cause;
    host.logger.info(`Unable to fetch blog posts: ${messageOf(error)}${cause ? ` (${messageOf(cause)})` : ""} (silent fail)`);
    return [];
  }
  if (res.status !== 200) {
    await res.body?.cancel();
    return [];
  }
  try {
    const reply = (await res.json()) as { success?: unknown; content?: unknown } | null;
    if (reply?.success !== true || !Array.isArray(reply.content)) return [];
    return reply.content.map(asPost).filter((p): p is BlogPost => p !== null);
  } catch {
    return [];
  }
}

export function registerNewsRequest(host: NewsHost): void {
  host.messaging.onClientRequest(AppEvent.CLIENT_REQUEST_BLOG_POSTS, () => fetchBlogPosts(host));
}
