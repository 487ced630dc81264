/**
 * The "app" scheme's parts that need no application state: confined file serving and the
 * formula image's query.
 */
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { tlangResponse } from "../../lang";

let mimeTypes: Promise<typeof import("mime-types")> | undefined;

/** Loads the MIME table, which is large; start-up calls it while the browser engine starts. */
export function loadMimeTypes(): Promise<typeof import("mime-types")> {
  mimeTypes ??= import("mime-types");
  return mimeTypes;
}

/**
 * Readies what serving the first page needs (the MIME table, the translation table's text, and Node's fetch classes, which
 * load on first use), so the browser engine's start hides the cost.
 */
export async function warmUpServing(): Promise<void> {
  // The translation table's text is made on its first request; every page's boot waits for it.
  await tlangResponse().arrayBuffer();
  await loadMimeTypes();
  await new Response(new Uint8Array(1), { headers: { "content-type": "text/plain" } }).arrayBuffer();
  void new Request("app://tavio/", { headers: { "x-warm": "1" } }).headers.get("x-warm");
}

const contentType = async (file: string) =>
  (await loadMimeTypes()).contentType(path.basename(file)) || "application/octet-stream";

export const ISOLATION = {
  "Cross-Origin-Embedder-Policy": "require-corp",
  "Cross-Origin-Opener-Policy": "same-origin",
};

export function textResponse(status: number, text: string, type = "text/plain; charset=utf-8"): Response {
  return new Response(text, { status, headers: { "Content-Type": type } });
}

/**
 * Decodes path segments and resolves them under `root`; undefined when any segment could
 * leave it (dot segments, separators, NUL, absolute paths, in plain or encoded form).
 */
export function confinedPath(root: string, segments: string[]): string | undefined {
  const parts: string[] = [];
  for (const raw of segments) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (seg === "" || seg === "." ) continue;
    if (seg === ".." || /[/\\\0]/.test(seg) || path.isAbsolute(seg) || /^[a-zA-Z]:/.test(seg)) return undefined;
    parts.push(seg);
  }
  const base = path.resolve(root);
  const full = path.resolve(base, ...parts);
  if (full !== base && !full.startsWith(base + path.sep)) return undefined;
  return full;
}

/**
 * The real path of `file` when it is a regular file whose real path lies under the real
 * `root`: a symbolic link (of the file or a folder on the way) that leads out is refused.
 */
export async function realFileIn(root: string, file: string): Promise<string | undefined> {
  try {
    const [real, base] = await Promise.all([realpath(file), realpath(root)]);
    if (!real.startsWith(base + path.sep) || !(await stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

/** Serves a file under `root` with its MIME type and the isolation headers; 404 "Not Found" otherwise. */
export async function serveConfinedFile(root: string, segments: string[]): Promise<Response> {
  const named = confinedPath(root, segments);
  const file = named && (await realFileIn(root, named));
  if (!file) return textResponse(404, "Not Found");
  try {
    const body = await readFile(file);
    return new Response(new Uint8Array(body), {
      status: 200,
      headers: { "Content-Type": await contentType(file), ...ISOLATION },
    });
  } catch {
    return textResponse(404, "Not Found");
  }
}

/** The formula image's parameters: `latex` (default "?") and `scale` (default 1, clamped to 0.0001..100). */
export function mathQuery(params: URLSearchParams): { latex: string; scale: number } {
  const latex = params.get("latex") ?? "?";
  const raw = params.get("scale");
  let scale = raw === null || raw.trim() === "" ? 1 : Number(raw);
  if (!Number.isFinite(scale)) scale = 1;
  scale = Math.min(100, Math.max(0.0001, scale));
  return { latex, scale };
}
