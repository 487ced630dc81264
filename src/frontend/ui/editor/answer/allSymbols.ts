/**
 * The symbol palette's tiles by category: what a tile inserts, the LaTeX of its picture, and
 * whether it is written as LaTeX (set) or run as a command of the visual field (clear).
 */

/** An empty slot in the tiles' pictures: a light blue filled square. */
export const BOX = "\\textcolor{#cad4fc}{\\blacksquare}";

/**
 * Positional: the builders below and the literal tables must keep the order command, picture,
 * write. The last element decides how the command is inserted, so the same command can appear with
 * either value.
 */
export type SymbolTile = readonly [command: string, picture: string, write: boolean];

/**
 * The shape that ALL_SYMBOLS is checked against; the icon is LaTeX or a plain character for the
 * category itself, apart from its tiles.
 */
export interface SymbolCategory {
  icon: string;
  elements: readonly SymbolTile[];
}

/**
 * Builds tiles that are pictured by their own command. It is curried so that the write flag is
 * fixed first and the result can go straight to map: same(true)("(") gives ["(", "(", true].
 */
const same = (write: boolean) => (command: string): SymbolTile => [command, command, write];
/**
 * Splits on single spaces and puts a backslash before each name, so "in ni" gives \in and \ni.
 * Lists joined from several strings need the space at the end of each piece but the last; a
 * doubled space would yield a lone backslash.
 */
const named = (names: string) => names.split(" ").map((n) => `\\${n}`);
/**
 * Both ends are included: "A" to "C" is 67 - 65 + 1 = 3 letters. It counts in code points, not
 * UTF-16 units, because the script capitals lie outside the basic plane and take two units each.
 */
const letters = (from: string, to: string) =>
  Array.from({ length: to.codePointAt(0)! - from.codePointAt(0)! + 1 }, (_, i) => String.fromCodePoint(from.codePointAt(0)! + i));
/**
 * Only the picture shows the two limit slots; the command stays bare, so \sum is run as \sum.
 */
const withLimits = (command: string): SymbolTile => [command, `${command}_{${BOX}}^{${BOX}}`, false];

const DEFAULT = named(
  "clubsuit diamondsuit heartsuit spadesuit odot ominus oplus otimes triangleleft triangleright blacksquare square " +
    "sqcup bigtriangledown bigtriangleup mapsto in ni circ hookleftarrow hookrightarrow rightharpoonup rightharpoondown " +
    "top bot vdots ddots vdash dashv subseteq supseteq nsubseteq nsupseteq models prec preceq succ succeq nmid simeq wr " +
    "bullet div ast dagger ddagger ll gg asymp propto angle measuredangle ell cong ncong partial",
);

/**
 * Here command and picture mostly differ: the picture shows empty slots where the command has
 * none. Entries ending in true go in as LaTeX text, the others are run as commands.
 */
const FUNCTIONS: SymbolTile[] = [
  ["^", `x^{${BOX}}`, false],
  ["_", `x_{${BOX}}`, false],
  ["/", `\\frac{${BOX}}{${BOX}}`, false],
  ["\\sqrt", `\\sqrt{${BOX}}`, false],
  ["\\sqrt[3]", `\\sqrt[3]{${BOX}}`, false],
  ["\\sqrt[n]{x}", `\\sqrt[${BOX}]{${BOX}}`, true],
  ...named("sum prod bigcap bigcup bigodot bigoplus bigvee bigwedge bigotimes coprod int").map(withLimits),
  ["\\lim", `\\lim_{${BOX}}`, true],
  ["\\lim_{x\\rightarrow \\infty}", "\\lim_{x\\rightarrow \\infty}", false],
  ...named("sin cos tan").map(same(false)),
  // Pictured by what they insert.
  ...["\\sin^{-1}", "\\cos^{-1}", "\\tan^{-1}"].map(same(true)),
];

/**
 * The command carries no argument; the slot in braces is only in the picture, as in \hat beside
 * \hat{BOX}.
 */
const DECORATORS = named(
  "overline underline overrightarrow overleftarrow overleftrightarrow underrightarrow underleftrightarrow check acute grave hat tilde dot",
).map((c): SymbolTile => [c, `${c}{${BOX}}`, false]);

/**
 * A command is not unique within this category: "(" and "[" come once as a command pictured as a
 * whole pair and once as a single written character. Only the write flag tells the two apart, so
 * don't use the command alone as a key.
 */
const PARS: SymbolTile[] = [
  ["(", `\\left(${BOX}\\right)`, false],
  ["[", `\\left[${BOX}\\right]`, false],
  ["{", `\\left\\{${BOX}\\right\\}`, false],
  ["\\langle", `\\left\\langle ${BOX}\\right\\rangle`, false],
  ["|", `\\left|${BOX}\\right|`, false],
  ["\\lceil \\rceil", `\\lceil ${BOX} \\rceil`, true],
  ...["(", ")", "[", "]"].map(same(true)),
];

/**
 * All are written as LaTeX. \mapsto is also in DEFAULT, where it is run as a command instead.
 */
const ARROWS = named(
  "leftarrow Leftarrow rightarrow Rightarrow leftrightarrow rightleftharpoons uparrow downarrow Uparrow Downarrow " +
    "Leftrightarrow Updownarrow mapsto longmapsto nearrow searrow swarrow nwarrow leftharpoonup rightharpoonup " +
    "longrightarrow longleftarrow longleftrightarrow Longrightarrow Longleftarrow Longleftrightarrow",
).map(same(true));

/**
 * The range spans 0x1D4E9 - 0x1D4D0 + 1 = 26 characters.
 */
const SCRIPT_CAPITALS = letters("\u{1D4D0}", "\u{1D4E9}");

/**
 * Gives 52 tiles, capitals first, from \mathbb{A} to \mathbb{z}.
 */
const MATH_BOLD = [...letters("A", "Z"), ...letters("a", "z")].map((l) => same(true)(`\\mathbb{${l}}`));

// [capital, its picture, small, its picture]
const GREEK: [string, string, string, string][] = [
  ["Α", "A", "α", "\\alpha"], ["Β", "B", "β", "\\beta"], ["Γ", "\\Gamma", "γ", "\\gamma"], ["Δ", "\\Delta", "δ", "\\delta"],
  ["Ε", "E", "ε", "\\varepsilon"], ["Ζ", "Z", "ζ", "\\zeta"], ["Η", "H", "η", "\\eta"], ["Θ", "\\Theta", "θ", "\\vartheta"],
  ["Ι", "I", "ι", "\\iota"], ["Κ", "K", "κ", "\\kappa"], ["Λ", "\\Lambda", "λ", "\\lambda"], ["Μ", "M", "μ", "\\mu"],
  ["Ν", "N", "ν", "\\nu"], ["Ξ", "\\Xi", "ξ", "\\xi"], ["Ο", "O", "ο", "o"], ["Π", "\\Pi", "π", "\\pi"],
  ["Ρ", "P", "ρ", "\\varrho"], ["Σ", "\\Sigma", "σ", "\\sigma"], ["Τ", "T", "τ", "\\tau"], ["Υ", "\\Upsilon", "υ", "\\upsilon"],
  ["Φ", "\\Phi", "φ", "\\varphi"], ["Χ", "X", "χ", "\\chi"], ["Ψ", "\\Psi", "ψ", "\\psi"], ["Ω", "\\Omega", "ω", "\\omega"],
];

/**
 * "as const satisfies" checks each entry against SymbolCategory yet keeps the literal keys, which
 * SymbolCategoryName is derived from. A plain type annotation would widen those keys to string.
 * Each GREEK row becomes two neighbouring tiles, capital then small, that insert the Greek
 * character itself and use the LaTeX only as picture.
 */
export const ALL_SYMBOLS = {
  default: { icon: "\\therefore", elements: DEFAULT.map(same(false)) },
  functions: { icon: "f", elements: FUNCTIONS },
  decorators: { icon: "\\widehat{x}", elements: DECORATORS },
  pars: { icon: "(\\ )", elements: PARS },
  arrows: { icon: "\\Rightarrow", elements: ARROWS },
  mathScript: { icon: "\u{1D4D0}", elements: SCRIPT_CAPITALS.map(same(false)) },
  mathBold: { icon: "\\mathbb{A}", elements: MATH_BOLD },
  greek: { icon: "\\alpha", elements: GREEK.flatMap(([cap, capPic, small, smallPic]): SymbolTile[] => [[cap, capPic, false], [small, smallPic, false]]) },
} as const satisfies Record<string, SymbolCategory>;

export type SymbolCategoryName = keyof typeof ALL_SYMBOLS;
/**
 * Follows the order in which the categories are written above, since none of the keys is a number.
 * The cast is needed because Object.keys is typed as string[].
 */
export const SYMBOL_CATEGORIES = Object.keys(ALL_SYMBOLS) as SymbolCategoryName[];

/** A tile's picture as the formula route draws it, without colour or scale. */
export const symbolPicture = (latex: string) => `/math.svg?latex=${encodeURIComponent(latex)}`;
