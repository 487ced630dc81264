/**
 * The seasonal style of the home page from the service's splash data. The style is remote
 * text: every image it names goes through the image proxy, and nothing else in it may reach
 * an outside host.
 */

export interface SplashEntry {
  timeStart?: unknown;
  timeEnd?: unknown;
  extraCss?: unknown;
}

/** The first entry in season at `now` with a style, or undefined. */
export function currentSplash(list: unknown, now: number): (SplashEntry & { extraCss: string }) | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find(
    (e: SplashEntry | null): e is SplashEntry & { extraCss: string } =>
      !!e &&
      typeof e.timeStart === "number" &&
      typeof e.timeEnd === "number" &&
      e.timeStart <= now &&
      now <= e.timeEnd &&
      typeof e.extraCss === "string" &&
      e.extraCss !== "",
  );
}

const URL_FUNCTION = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)/gi;
const MARK = "\u0000";

/**
 * `css` with each url(...) pointed at `proxy` + the percent-encoded target, data: URLs kept as
 * they are, and @import rules and every other URL form (image-set strings, what is left of
 * url) dropped with their declaration. Escapes are taken out first, so none can spell a
 * function the rules would not see.
 */
export function proxiedSplashCss(css: string, proxy: string): string {
  const kept: string[] = [];
  let text = css
    .replace(/\\/g, "")
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, " ")
    .replace(new RegExp(MARK, "g"), "");
  text = text.replace(URL_FUNCTION, (_all, dq?: string, sq?: string, bare?: string) => {
    const target = (dq ?? sq ?? bare ?? "").trim();
    const rewritten = /^data:/i.test(target) ? `url("${target.replace(/"/g, "%22")}")` : `url("${proxy}${encodeURIComponent(target)}")`;
    kept.push(rewritten);
    return `${MARK}${kept.length - 1}${MARK}`;
  });
  text = text
    .replace(/@import\b[^;{}]*;?/gi, "")
    // A declaration that still names a URL some other way goes whole.
    .replace(/[^;{}]*(?:url\(|image-set\(|@import)[^;{}]*;?/gi, "");
  return text.replace(new RegExp(`${MARK}(\\d+)${MARK}`, "g"), (_m, i: string) => kept[Number(i)] ?? "");
}
