/** Where a search query stands in a page's text, and stepping through its matches. */

/** Start and length of every occurrence of `query` in `text`, case-insensitive, without overlaps. */
export function findMatches(text: string, query: string): { start: number; length: number }[] {
  if (!query) return [];
  const pattern = new RegExp(query.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "gi");
  const found: { start: number; length: number }[] = [];
  for (const m of text.matchAll(pattern)) {
    if (m[0]) found.push({ start: m.index, length: m[0].length });
  }
  return found;
}

/** The match `by` steps from `current`, going round at either end. */
export function stepMatch(current: number, by: number, count: number): number {
  if (count <= 0) return 0;
  return (((current + by) % count) + count) % count;
}
