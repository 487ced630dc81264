/** The address a page uses for a URL of one of the application's schemes. */
export function schemeUrl(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!m) return url;
  const [, scheme, host, rest] = m;
  if (scheme === "http" || scheme === "https" || scheme === "data") return url;
  if (scheme === "app" && host === "tavio") return rest || "/";
  return `/~${scheme}/${host}${rest}`;
}
