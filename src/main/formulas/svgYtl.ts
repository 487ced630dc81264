/**
 * LaTeX before typesetting: the size and nesting limits, and the extra rewrites (brace
 * matrices and "align"/"tasaa" aligned blocks) that the formula editor's users rely on.
 */

export const MAX_LATEX_LENGTH = 10_000;
export const MAX_NESTING_DEPTH = 30;

/** Whether the text is longer than the typesetter is given. */
export function latexIsTooLong(latex: string): boolean {
  return latex.length > MAX_LATEX_LENGTH;
}

/**
 * Whether "\left", "\begin" and "{" (opening) against "\right", "\end" and "}" (closing) nest
 * deeper than the limit at any point of the text. Escaped braces and longer control words
 * such as "\leftarrow" are not nesting tokens.
 */
export function nestingIsTooDeep(latex: string): boolean {
  let depth = 0;
  for (const [token] of latex.matchAll(/\\[a-zA-Z]+|\\.|[{}]/g)) {
    if (token === "{" || token === "\\left" || token === "\\begin") depth++;
    else if (token === "}" || token === "\\right" || token === "\\end") depth--;
    if (depth > MAX_NESTING_DEPTH) return true;
  }
  return false;
}

const OVERBRACE = "\u23de";
const UNDERBRACE = "\u23df";

/** Three-row matrices with a brace character in the middle row become over- or underbraces. */
export function convertBraceMatrices(latex: string): string {
  return latex.replace(/\\begin\{matrix\}([\s\S]*?)\\end\{matrix\}/g, (whole, body: string) => {
    const rows = body
      .split("\\\\")
      .map((row) => row.replace(/[\r\n]/g, ""))
      .filter((row) => row !== "");
    if (rows.length !== 3) return whole;
    if (rows[1] === OVERBRACE) return `\\overbrace{${rows[2]}}^{${rows[0]}}`;
    if (rows[1] === UNDERBRACE) return `\\underbrace{${rows[0]}}_{${rows[2]}}`;
    return whole;
  });
}

const AMP = "\ue000";
const NEWLINE = "\ue001";

/** Protects "&" and the first "\\" inside nested environments (outermost pairs) of `body`. */
function protectNested(body: string): string {
  let out = "";
  let i = 0;
  const begin = /\\begin\{([^}]*)\}/g;
  while (i < body.length) {
    begin.lastIndex = i;
    const m = begin.exec(body);
    if (!m) break;
    const name = m[1];
    // Find the matching end of the same name.
    const pair = new RegExp(`\\\\(begin|end)\\{${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\}`, "g");
    pair.lastIndex = m.index + m[0].length;
    let depth = 1;
    let end = -1;
    for (let p = pair.exec(body); p; p = pair.exec(body)) {
      depth += p[1] === "begin" ? 1 : -1;
      if (depth === 0) {
        end = p.index + p[0].length;
        break;
      }
    }
    if (end < 0) break;
    const inner = body.slice(m.index, end).replace(/&/g, AMP).replace("\\\\", NEWLINE);
    out += body.slice(i, m.index) + inner;
    i = end;
  }
  return out + body.slice(i);
}

function alignedBlock(body: string): string {
  const escapedAmpersand = body.includes("\\&");
  const rows = protectNested(body)
    .split("\\\\")
    .map((row) => {
      const cells = row.trim().split(/(?<!\\)&/);
      if (escapedAmpersand) return cells.join(" ").replace(/\\&/g, "&");
      const groups: string[] = [];
      for (let g = 0; g < cells.length; g += 3) {
        const [a = "", b = "", c = ""] = cells.slice(g, g + 3);
        groups.push(` ${a} &${b} ${c} `);
      }
      return groups.join(" ");
    });
  const block = "\\begin{aligned}" + rows.join(" \\\\ ") + "\\end{aligned}";
  return block.replace(new RegExp(AMP, "g"), "&").replace(NEWLINE, "\\\\");
}

/**
 * The extra rewrites: brace matrices, then every matrix whose first row is an "align&" or
 * "tasaa&" marker becomes an aligned block of its remaining rows.
 */
export function applyExtraTransformations(latex: string): string {
  let text = convertBraceMatrices(latex);
  const marker = /\\begin\{matrix\}\s*(?:align|tasaa)&/gi;
  for (let guard = 0; guard < 100; guard++) {
    marker.lastIndex = 0;
    const m = marker.exec(text);
    if (!m) break;
    const rowEnd = text.indexOf("\\\\", m.index + m[0].length);
    const last = text.lastIndexOf("\\end{matrix}");
    if (rowEnd < 0 || last < rowEnd) break;
    const body = text.slice(rowEnd + 2, last);
    text = text.slice(0, m.index) + alignedBlock(body) + text.slice(last + "\\end{matrix}".length);
  }
  return text;
}
