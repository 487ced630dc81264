/** Text conversions run on a calculator line before it is parsed or inserted. */

const SUPERSCRIPT_DIGITS = "⁰¹²³⁴⁵⁶⁷⁸⁹";

/** x² -> x^2, 2³⁴ -> 2^34; only after an ASCII letter or digit (so "(x+1)²" stays, and fails to parse). */
export function convertUnicodeExponents(text: string): string {
  return text.replace(
    /([A-Za-z0-9])([⁰¹²³⁴⁵⁶⁷⁸⁹]+)/g,
    (_, base: string, run: string) => `${base}^${[...run].map((c) => SUPERSCRIPT_DIGITS.indexOf(c)).join("")}`,
  );
}

/** Every "π" becomes "(pi)". */
export function convertUnicodeConstants(text: string): string {
  return text.replaceAll("π", "(pi)");
}

/** Exam keypad input: closes open parentheses, and writes ×, ÷, √ and the short inverse names the parser's way. */
export function convertExamSyntax(text: string): string {
  let opened = 0;
  let closed = 0;
  for (const char of text) {
    if (char === "(") opened++;
    else if (char === ")") closed++;
  }
  let result = opened > closed ? text + ")".repeat(opened - closed) : text;
  result = result.replaceAll("×", "*").replaceAll("÷", "/").replaceAll("√", "sqrt");
  return result.replace(/asin/gi, "arcsin").replace(/acos/gi, "arccos").replace(/atan/gi, "arctan");
}

export type SymbolType = "number" | "operator" | "open" | "close" | "literal" | "other";

/** The kind of an inserted text or of the input's last character, for the exam mode's automatic "×". */
export function getSymbolType(text: string): SymbolType {
  const first = text.charAt(0);
  if (first === "") return "other";
  if ((first >= "0" && first <= "9") || first === ".") return "number";
  if ("+-*/×÷^".includes(first)) return "operator";
  if (text === "(") return "open";
  if (text === ")") return "close";
  if (first === "π" || first === "e" || text === "ANS" || text === "ans") return "literal";
  return "other";
}

const GROUP = String.raw`\{([^{}]*)\}`;
const CHAR = "([A-Za-z0-9])";
const NAMED_FUNCTIONS = "log|ln|lg|sin|cos|tan|cot|sec|csc|sinh|cosh|tanh|arcsin|arccos|arctan";
const END_OF_COMMAND = "(?![A-Za-z0-9_])";

/**
 * TeX to calculator syntax, in a fixed order of single passes. Groups are brace pairs without inner
 * braces, so nested groups resolve only once; the result is not checked (the parser reports).
 */
const TEX_STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\\left\s*([()[\]{}])/g, "$1"],
  [/\\right\s*([()[\]{}])/g, "$1"],
  [new RegExp(String.raw`\\frac\s*${GROUP}\s*${GROUP}`, "g"), "($1)/($2)"],
  [new RegExp(String.raw`\\sqrt\s*${GROUP}`, "g"), "sqrt($1)"],
  [new RegExp(String.raw`\^\s*${GROUP}`, "g"), "^($1)"],
  [new RegExp(String.raw`_\s*${GROUP}`, "g"), "_($1)"],
  [new RegExp(String.raw`\^\s*${CHAR}`, "g"), "^($1)"],
  [new RegExp(String.raw`_\s*${CHAR}`, "g"), "_($1)"],
  [new RegExp(String.raw`\\(${NAMED_FUNCTIONS})\s*(?=[({])`, "g"), "$1"],
  [new RegExp(String.raw`\\(${NAMED_FUNCTIONS})\s+${CHAR}`, "g"), "$1($2)"],
  [new RegExp(String.raw`\\cdot${END_OF_COMMAND}`, "g"), "*"],
  [new RegExp(String.raw`\\times${END_OF_COMMAND}`, "g"), "*"],
  [new RegExp(String.raw`\\div${END_OF_COMMAND}`, "g"), "/"],
  [new RegExp(String.raw`\\leq?${END_OF_COMMAND}`, "g"), "<="],
  [new RegExp(String.raw`\\geq?${END_OF_COMMAND}`, "g"), ">="],
  [new RegExp(String.raw`\\neq${END_OF_COMMAND}`, "g"), "!="],
  [new RegExp(String.raw`\\infty${END_OF_COMMAND}`, "g"), "inf"],
  [new RegExp(String.raw`\\pi${END_OF_COMMAND}`, "g"), "pi"],
  [/[{}]/g, ""],
];

export function convertTexToTextMath(text: string): string {
  return TEX_STEPS.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}
