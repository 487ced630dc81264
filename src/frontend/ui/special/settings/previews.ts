/** The preview pictures of the calculator types and themes: small drawings of each. */

const svgUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** A calculator of `columns` key columns, keys in `key`, on a body of `body`. */
function calculator(body: string, key: string, columns: number, screen = "#cfe3c8"): string {
  const keys: string[] = [];
  const w = (64 - 6 * (columns + 1)) / columns;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < columns; col++) {
      keys.push(`<rect x="${6 + col * (w + 6)}" y="${34 + row * 14}" width="${w}" height="9" rx="2" fill="${key}"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 96" width="64" height="96"><rect width="64" height="96" rx="6" fill="${body}"/><rect x="6" y="8" width="52" height="18" rx="2" fill="${screen}"/>${keys.join("")}</svg>`;
}

/** A page of the editor in the theme's colours. */
function theme(background: string, text: string, bar: string): string {
  const lines = [0, 1, 2, 3].map((i) => `<rect x="14" y="${30 + i * 12}" width="${i === 3 ? 40 : 68}" height="5" rx="2" fill="${text}"/>`).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 80" width="96" height="80"><rect width="96" height="80" rx="6" fill="${background}"/><rect width="96" height="16" rx="6" fill="${bar}"/>${lines}</svg>`;
}

const PICTURES: Record<string, Record<string, string>> = {
  calcType: {
    abicus: calculator("#2d3a4a", "#8fa3b8", 5),
    calc: calculator("#555", "#ddd", 4),
    js: calculator("#1f5fa8", "#e8f0fb", 4, "#ffffff"),
    laakis: calculator("#7a3f98", "#f0e6f5", 3),
  },
  theme: {
    light: theme("#ffffff", "#c9ccd1", "#e8eaed"),
    dark: theme("#1e2227", "#4b525c", "#2c3138"),
  },
};

export function previewPicture(key: string, value: string): string {
  const svg = PICTURES[key]?.[value];
  return svg ? svgUrl(svg) : "";
}
