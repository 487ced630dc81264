/** Settings of the default sanitiser's passes (DOMPurify). */
import type { Config } from "dompurify";

/** data: addresses, and relative ones (the app's own "/math.svg", "/screenshot/"). */
const DATA_OR_RELATIVE = /^(?:data:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export const sanitizeOpts: Config = {
  ALLOWED_TAGS: ["img", "br"],
  ALLOWED_ATTR: ["src", "alt"],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: DATA_OR_RELATIVE,
};

/** The first pass keeps blocks so that they can be flattened into line breaks. */
export const blockPassOpts: Config = { ...sanitizeOpts, ALLOWED_TAGS: ["div", "p", "img", "br"] };

/** The formula box: dropped with its content. */
export const MATH_EDITOR_SELECTOR = '[data-js="mathEditor"]';
