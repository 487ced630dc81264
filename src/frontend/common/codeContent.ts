/** The stored content of a code page (JSON with code, output and errors) and its console text rules. */

/** The console keeps, shows and saves only its last characters. */
export const OUTPUT_LIMIT = 524_288;

export interface CodeContent {
  code: string;
  output: string[];
  errors: string[];
}

export interface ReadContent {
  code: string;
  /** The console's text. */
  output: string;
  /** The error area's text. */
  errors: string;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

/**
 * Reads a stored content. Text that is not such JSON is shown as the program, so the user's
 * code is never replaced by an empty page that the next save would keep.
 */
export function readCodeContent(text: string): ReadContent {
  if (text.trim() === "") return { code: "", output: "", errors: "" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { code: text, output: "", errors: "" };
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return { code: text, output: "", errors: "" };
  const c = parsed as Record<string, unknown>;
  return {
    code: typeof c.code === "string" ? c.code : "",
    output: keepLast(texts(c.output).join("")),
    errors: texts(c.errors).filter((e) => e !== "").join("\n\n"),
  };
}

/**
 * Reads a code page as the page cache holds it: the answer element's HTML, whose text is the
 * JSON (so "<" and "&" of the program arrive as character references).
 */
export function readStoredCodePage(html: string, doc: Document = document): ReadContent {
  const template = doc.createElement("template");
  template.innerHTML = html;
  return readCodeContent(template.content.textContent ?? "");
}

export function writeCodeContent(code: string, output: string, errors: string): string {
  const content: CodeContent = { code, output: [keepLast(output)], errors: [errors] };
  return JSON.stringify(content);
}

export function keepLast(text: string): string {
  return text.length > OUTPUT_LIMIT ? text.slice(text.length - OUTPUT_LIMIT) : text;
}

/** Python numbers the first line 1; a "line 0" in an error text means the first line. */
export function fixLineZero(text: string): string {
  return text.replace(/\bline 0(?!\d)/g, "line 1");
}
