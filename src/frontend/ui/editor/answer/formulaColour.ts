/** The formula colour palette: the colours, and how a coloured selection's LaTeX is made. */

export const FORMULA_COLOURS = [
  "red", "darkorange", "gold", "lime", "green", "cyan", "blue", "purple", "magenta", "gray", "black",
  "salmon", "orange", "yellow", "palegreen", "yellowgreen", "paleturquoise", "deepskyblue", "thistle", "violet", "lightgray", "darkgray",
] as const;

const OPEN = "\\left\\langle".repeat(10);
const CLOSE = "\\right\\rangle".repeat(10);

/**
 * The field's LaTeX after ten angle brackets were wrapped round the selection: that run of
 * brackets becomes a colour command. Without the run the LaTeX stays as it is.
 */
export function colourLatex(latex: string, colour: string): string {
  const compact = latex.replace(/\\left\s*\\langle\s*/g, "\\left\\langle").replace(/\s*\\right\s*\\rangle\s*/g, "\\right\\rangle");
  const start = compact.indexOf(OPEN);
  if (start < 0) return latex;
  const end = compact.indexOf(CLOSE, start + OPEN.length);
  if (end < 0) return latex;
  return `${compact.slice(0, start)}\\textcolor{${colour}}{${compact.slice(start + OPEN.length, end)}}${compact.slice(end + CLOSE.length)}`;
}
