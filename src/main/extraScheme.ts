/**
 * The "extra" scheme: the calculators' own pages from the static folder, one folder per host.
 */
import { access } from "node:fs/promises";
import path from "node:path";
import { serveConfinedFile, textResponse } from "./appScheme";

/** Each host's folder under the static folder. */
export const EXTRA_HOSTS: Readonly<Record<string, string>> = {
  abicus: "abicus-stripped/dist",
  vokka: "vokka-stripped",
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page that stands in the exam board's calculator's folder while its built files are absent. */
export function abicusStandIn(message: string): Response {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Abicus</title></head>` +
    `<body style="font-family: sans-serif; margin: 2em"><p class="abicus-missing">${escapeHtml(message)}</p></body></html>`;
  return new Response(html, {
    headers: { "Content-Type": "text/html; charset=utf-8", "Cross-Origin-Embedder-Policy": "require-corp", "Cross-Origin-Opener-Policy": "same-origin" },
  });
}

/**
 * Answers an "extra://host/path" request from `staticFolder`: 403 for an unknown host, 404 for a
 * path that is missing or leads out of the host's folder in any spelling.
 */
export async function extraResponse(staticFolder: string, request: Request, abicusMissing: () => string): Promise<Response> {
  const m = /^extra:\/\/([^/?#]*)([^?#]*)/i.exec(request.url);
  const host = (m?.[1] ?? "").toLowerCase();
  if (!m || !Object.hasOwn(EXTRA_HOSTS, host)) return textResponse(403, "Forbidden / Unknown Hostname");
  const folder = path.join(staticFolder, EXTRA_HOSTS[host]);
  // Segments are decoded one by one before the check, so an encoded ".." or "/" never passes.
  const segments = m[2].split("/");
  if (host === "abicus" && segments.filter(Boolean).join("/") === "index.html") {
    const present = await access(path.join(folder, "index.html")).then(() => true, () => false);
    if (!present) return abicusStandIn(abicusMissing());
  }
  return serveConfinedFile(folder, segments);
}
