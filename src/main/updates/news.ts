/**
 * The home page's news: the posts of the maker's web service. Any failure gives an empty list,
 * so the home page shows no news rather than an error.
 */
import { AppEvent } from "../../common/appEvent";
import { messageOf } from "../../common/errors";
import type { AppContext } from "../context";

export const NEWS_TIMEOUT_MS = 10_000;

export interface NewsHost extends Pick<AppContext, "logger" | "messaging"> {
  /** The service's base for this build ("/tavio" on the configured address). */
  readonly data: { readonly API_URL_BASE: string };
}

/** The posts of "/news/", or an empty list. */
export async function fetchBlogPosts(host: Pick<NewsHost, "logger" | "data">): Promise<unknown[]> {
  let url: URL;
  try {
    url = new URL(`${host.data.API_URL_BASE}/news/`);
  } catch {
    // No service configured: there is nothing to ask.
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
    return reply?.success === true && Array.isArray(reply.content) ? [...reply.content] : [];
  } catch {
    return [];
  }
}

export function registerNewsRequest(host: NewsHost): void {
  host.messaging.onClientRequest(AppEvent.CLIENT_REQUEST_BLOG_POSTS, () => fetchBlogPosts(host));
}
