/** Merging formulas into one aligned formula, and taking a merged one apart again. */

const RELATIONS = ["=", "\\approx", "\\equiv", "\\le", "\\ge", "<", ">", "\\lt", "\\gt"];

/** Where a relation sign stands at `i`, or 0; a command must end there, and "\left<" is a bracket. */
function relationAt(latex: string, i: number, sign: string): boolean {
  if (!latex.startsWith(sign, i)) return false;
  if (sign.startsWith("\\") && /[a-zA-Z]/.test(latex[i + sign.length] ?? "")) return false;
  if (sign === "<" || sign === ">") {
    const before = latex.slice(0, i).trimEnd();
    if (/\\(left|right)$/.test(before)) return false;
  }
  // A sign spelled out after a backslash belongs to that command (as "\=" would).
  return !(sign.length === 1 && latex[i - 1] === "\\");
}

/** The first relation sign of the LaTeX, by position: its index and text; null when there is none. */
export function firstRelation(latex: string): { index: number; sign: string } | null {
  for (let i = 0; i < latex.length; i++) {
    for (const sign of RELATIONS) if (relationAt(latex, i, sign)) return { index: i, sign };
  }
  return null;
}

/** One line of the aligned formula: its first relation between two column marks. */
export function alignLine(latex: string): string {
  const found = firstRelation(latex);
  if (!found) return latex;
  const { index, sign } = found;
  return `${latex.slice(0, index).trim()} & ${sign} & ${latex.slice(index + sign.length).trim()}`;
}

/** The LaTeX of the merged formula: the lines aligned at their relation signs. */
export function mergeLatex(lines: string[]): string {
  return `\\begin{matrix}${lines.map(alignLine).join("\\\\")}\\end{matrix}`;
}

/** The lines stored on a merged formula; [] when the record is damaged. */
export function mergedLines(record: string | null): string[] {
  if (!record) return [];
  try {
    const list: unknown = JSON.parse(record);
    return Array.isArray(list) ? list.filter((l): l is string => typeof l === "string") : [];
  } catch {
    return [];
  }
}
