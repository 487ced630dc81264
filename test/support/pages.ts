/**
 * Real-looking page HTML in stored form, made from a seed: headings, paragraphs with inline
 * formatting, coloured and plain formulas, images, lists, tables, pasted styles, legacy
 * inline-SVG formulas, open formula editors and some markup the sanitiser must drop.
 */

function random(seed: number): () => number {
  // A xorshift state of 0 would stay 0 for good, so seed 0 falls back to 1 and gives the same
  // sequence as seed 1.
  let s = seed >>> 0 || 1;
  return () => {
    // The bitwise steps leave `s` a signed 32-bit number, so the right shift has to be the
    // unsigned one, or copies of the sign bit would be mixed in.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Read as unsigned and divided by 2^32, the result stays below 1, which keeps the index in
    // `pick` inside its list.
    return (s >>> 0) / 4294967296;
  };
}

const WORDS = "tehtävä ratkaisu funktio derivaatta integraali kuvaaja piste suora ympyrä kolmio reaction mole solution answer value therefore".split(" ");
const LATEX = [
  "\\frac{a}{b}",
  "x^2+2x+1=0",
  "\\int_0^1 x^2\\,dx",
  "\\ce{2H2 + O2 -> 2H2O}",
  "\\sqrt{2}\\approx 1{,}414",
  "\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}",
  "\\lim_{x\\to 0}\\frac{\\sin x}{x}=1",
  "a < b \\& c > d",
  'f(x)="x"',
];
const COLOURS = ["#000000", "#ff0000", "#0000ff", "#2d8a00"];

const enc = encodeURIComponent;
/**
 * The ampersand goes first; replaced later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`.
 */
const attr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * The same seed gives the same page, as every choice draws from one sequence in code order. An
 * added or removed draw, or a changed list length, alters what follows. A smaller `paragraphs`
 * gives the beginning of the longer page; 0 gives the heading alone.
 */
export function makePage(seed: number, paragraphs = 12): string {
  const r = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(" ");
  const formula = () => {
    const latex = pick(LATEX);
    const scale = pick(["1", "1.5", "2"]);
    // Six in ten formulas are coloured. The next draw splits the rest, giving about 8% inline SVG
    // and 32% plain ones overall.
    if (r() < 0.6) {
      const colour = pick(COLOURS);
      // The colour wrapper and the closing `%` go only into the encoded address, where `%` becomes
      // `%25`; `alt` keeps the bare LaTeX.
      return `<img src="tavio://${enc(`\\textcolor{${colour}}{${latex}}%`)}/scale=${scale}" alt="${attr(latex)}" data-color="${colour}"${r() < 0.5 ? ` data-size="${scale}"` : ""}>`;
    }
    if (r() < 0.2) return `<img src="data:image/svg+xml;base64,PHN2Zy8+" alt="${attr(latex)}">`;
    return `<img src="tavio://${enc(latex)}/scale=${scale}" alt="${attr(latex)}">`;
  };
  const parts: string[] = [`<h2>${words(3)}</h2>`];
  for (let p = 0; p < paragraphs; p++) {
    // One draw picks the block against rising limits: 0.65 fails 0.5 and 0.6, passes 0.7 and gives
    // a list.
    const kind = r();
    if (kind < 0.5) {
      parts.push(
        `<div>${words(8)} ${formula()} <b>${words(2)}</b> <span style="color: rgb(20, 20, 20); font-size: 14px; position: relative; margin: 0px">${words(4)}</span> ${words(5)}</div>`,
      );
    } else if (kind < 0.6) {
      parts.push(`<div><img src="timg://${pick(["kuva", "screenshot", "a b"])}${p}.png${r() < 0.3 ? "?w=200" : ""}" style="max-width: 100%; width: 400px"></div>`);
    } else if (kind < 0.7) {
      parts.push(`<ul>${Array.from({ length: 3 }, () => `<li>${words(4)} ${formula()}</li>`).join("")}</ul>`);
    } else if (kind < 0.8) {
      // A function, so that each of the three rows draws its own words.
      const row = () => `<tr>${Array.from({ length: 3 }, () => `<td style="border: 1px solid black; padding: 2px">${words(1)}</td>`).join("")}</tr>`;
      parts.push(`<table style="border-collapse: collapse"><tbody>${row()}${row()}${row()}</tbody></table>`);
    } else if (kind < 0.87) {
      parts.push(`<p class="MsoNormal" onclick="track()" style="font-family: Calibri; mso-line-height: 12pt">${words(10)}<a href="https://example.org/">${words(2)}</a></p>`);
    } else if (kind < 0.93) {
      parts.push(`<div data-js="mathEditor"><span>${words(1)}</span></div><div>${words(6)}&nbsp;&lt;${words(1)}&gt; &amp;</div>`);
    } else {
      parts.push(`<div>${words(3)}<script>alert(1)</script><style>p{color:red}</style><!-- ${words(2)} --><br></div>`);
    }
  }
  return parts.join("\n");
}

export function makePages(count: number, paragraphs = 12): string[] {
  // Seeds run from 1, since seed 0 would repeat the page of seed 1.
  return Array.from({ length: count }, (_, i) => makePage(i + 1, paragraphs));
}
