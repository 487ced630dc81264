/** The entries of a text label's font list. */

interface LocalFont {
  family: string;
}
export type FontQuery = () => Promise<readonly LocalFont[]>;

type PolicyDocument = Document & { featurePolicy?: { allowsFeature(name: string): boolean } };

/** The page's local-font query, or none where the page may not list fonts. */
export function browserFontQuery(): FontQuery | undefined {
  if (typeof window === "undefined") return undefined;
  const query = (window as unknown as { queryLocalFonts?: FontQuery }).queryLocalFonts;
  if ((document as PolicyDocument).featurePolicy?.allowsFeature("local-fonts") === false) return undefined;
  return typeof query === "function" ? () => query.call(window) : undefined;
}

/**
 * "Arial" first; then, where fonts can be listed, our two families and every installed one,
 * sorted without regard to case; where they cannot, a second "Arial"; after a failed listing
 * "Arial" alone.
 */
export async function fontChoices(query: FontQuery | undefined): Promise<string[]> {
  if (!query) return ["Arial", "Arial"];
  try {
    const found = await query();
    const families = new Set(["Source Sans Pro", "Open Sans", ...found.map((f) => f.family)]);
    return ["Arial", ...[...families].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()))];
  } catch (error) {
    console.error("Error while loading fonts: ", error);
    return ["Arial"];
  }
}
