/**
 * Page HTML read, loaded and saved: the sanitiser's entry points, which its worker and its
 * inline path both call. Pure functions of the HTML text.
 */
import { sanitiseTree, type SandboxLog } from "./allowList";
import { attr, imagesOf, parseFragment, serialise } from "./htmlTree";
import { convertToLive, convertToStored, restoreOutsideLoads } from "./liveForm";
import { convertTheme } from "./themeColours";

export type { SandboxLog };

export interface SandboxImportResult {
  hadThemeConversions: boolean;
  hadLegacyImages: boolean;
  content: string;
}

/**
 * The sanitiser: page HTML read from disk or imported, to its safe live form. Optionally
 * recolours formulas from `originalTheme` to the other theme.
 */
export function sandboxImport(
  html: string,
  doThemeConversion = false,
  originalTheme: string = "light",
  log: SandboxLog = () => undefined,
): SandboxImportResult {
  const root = parseFragment(html);
  sanitiseTree(root, log);
  const hadThemeConversions = doThemeConversion ? convertTheme(root, originalTheme) : false;
  // The conversions only set `alt`, `data-*` and `src` values built with URI encoding.
  const hadLegacyImages = convertToLive(root);
  return { hadThemeConversions, hadLegacyImages, content: serialise(root) };
}

/** Stored or legacy form to live form, without sanitising. */
export function sandboxLoadBackwardsCompatible(html: string): string {
  const root = parseFragment(html);
  convertToLive(root);
  return serialise(root);
}

/**
 * Live form to stored form, for saving. The same allow-lists are applied first, so no
 * stored page holds anything that could run script (reading would drop it anyway).
 */
export function sandboxSaveBackwardsCompatible(html: string, log: SandboxLog = () => undefined): string {
  const root = parseFragment(html);
  // Before the lists: the noted values come from the page as well.
  restoreOutsideLoads(root);
  sanitiseTree(root, log);
  convertToStored(root);
  return serialise(root);
}

/** The `src` of every image in stored ("timg://") or live ("/screenshot/") form, in document order. */
export function findImages(html: string): string[] {
  return imagesOf(parseFragment(html))
    .map((img) => attr(img, "src") ?? "")
    .filter((src) => src.startsWith("timg://") || src.startsWith("/screenshot/"));
}
