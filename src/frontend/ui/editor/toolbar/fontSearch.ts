/** The font selector's type-ahead: keys typed within a second make one prefix. */

export const TYPE_AHEAD_MS = 1000;

export interface TypeAhead {
  prefix: string;
  lastKeyAt: number;
  /** The highlighted entry, -1 for none. */
  index: number;
}

export const emptyTypeAhead = (): TypeAhead => ({ prefix: "", lastKeyAt: 0, index: -1 });

/** The first family beginning with the prefix; the old highlight when none does, none for no prefix. */
function highlightFor(fonts: readonly string[], prefix: string, old: number): number {
  if (!prefix) return -1;
  const p = prefix.toLowerCase();
  const found = fonts.findIndex((f) => f.toLowerCase().startsWith(p));
  return found < 0 ? old : found;
}

/** The state after a key; `chosen` is the family Enter picked. */
export function typeAheadKey(fonts: readonly string[], s: TypeAhead, key: string, now: number): { next: TypeAhead; chosen?: string } {
  switch (key) {
    case "ArrowUp":
      return { next: { ...s, index: Math.max(0, s.index - 1) } };
    case "ArrowDown":
      return { next: { ...s, index: Math.min(fonts.length - 1, s.index + 1) } };
    case "Enter": {
      const chosen = s.index >= 0 ? fonts[s.index] : undefined;
      return { next: { ...s, prefix: "", index: highlightFor(fonts, "", s.index) }, chosen };
    }
    case "Escape":
    case "Backspace":
      return { next: { prefix: "", lastKeyAt: 0, index: -1 } };
  }
  if ([...key].length !== 1) return { next: s };
  const prefix = now - s.lastKeyAt > TYPE_AHEAD_MS ? key : s.prefix + key;
  return { next: { prefix, lastKeyAt: now, index: highlightFor(fonts, prefix, s.index) } };
}

/** A family name as a CSS `font-family` value: quoted, so no name is read as CSS. */
export function quoteFamily(family: string): string {
  return `"${family.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}
