/**
 * Attribute and style values as a browser reads them: white space and controls left out,
 * CSS escapes and comments undone, declarations split where CSS splits them.
 */
import { lower } from "./htmlTree";

/** The value as a URL parser or CSS would read it: no white space or controls, lower case. */
export function squeeze(value: string): string {
  // eslint-disable-next-line no-control-regex
  return lower(value.replace(/[\u0000-\u0020\u007f-\u00a0\u200b-\u200f\u2028\u2029\ufeff]+/g, ""));
}

/** Undoes CSS escapes ("\6a" or "\j") and comments, so that an escaped scheme is seen. */
export function decodeCss(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, "")
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "\ufffd";
    })
    .replace(/\\(.)/g, "$1");
}

/** Splits a declaration list at the semicolons outside quotes and brackets. */
export function parseStyle(text: string): Map<string, string> {
  const declarations = new Map<string, string>();
  const source = text.replace(/\/\*[\s\S]*?(\*\/|$)/g, "");
  let depth = 0;
  let quote = "";
  let start = 0;
  const take = (end: number) => {
    const part = source.slice(start, end);
    const colon = part.indexOf(":");
    if (colon > 0) {
      const name = lower(part.slice(0, colon).trim());
      const value = part.slice(colon + 1).trim();
      if (name) declarations.set(name, value);
    }
    start = end + 1;
  };
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === "\\") i++;
    else if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === ";" && depth === 0) take(i);
  }
  take(source.length);
  return declarations;
}
