/**
 * JSON read from a worksheet file: nesting deeper than any of its forms has is refused before
 * parsing, so a hostile file fails with a plain message instead of exhausting the stack of
 * whatever walks the result later.
 */

/** Deeper than any record of a worksheet nests (a page record's drawings are texts). */
export const MAX_JSON_DEPTH = 32;

/** Throws when arrays and objects in `text` nest deeper than `maxDepth`; strings are skipped. */
export function checkJsonDepth(text: string, maxDepth = MAX_JSON_DEPTH): void {
  const special = /["[\]{}]/g;
  let depth = 0;
  for (let m = special.exec(text); m; m = special.exec(text)) {
    const c = m[0];
    if (c === '"') {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let at = special.lastIndex;
      for (;;) {
        const quote = text.indexOf('"', at);
        if (quote < 0) return; // unterminated: the parser reports it
        let slashes = 0;
        for (let k = quote - 1; k >= at && text.charCodeAt(k) === 92; k--) slashes++;
        at = quote + 1;
        if (slashes % 2 === 0) break;
      }
      special.lastIndex = at;
    } else if (c === "[" || c === "{") {
      if (++depth > maxDepth) throw new Error(`JSON is nested more than ${maxDepth} levels deep`);
    } else depth--;
  }
}

/** `JSON.parse` after the depth check. */
export function parseBoundedJson(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  checkJsonDepth(text, maxDepth);
  return JSON.parse(text) as unknown;
}
