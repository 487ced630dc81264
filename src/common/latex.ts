/**
 * A formula's LaTeX as its image's `alt` holds it: "<" and ">" as the TeX commands `\lt` and
 * `\gt`, so that no reader of the alternative text ever meets a markup bracket.
 */
export function latexToAlt(latex: string): string {
  return latex.replace(/</g, "\\lt ").replace(/>/g, "\\gt ");
}
