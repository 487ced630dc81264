/** Test bundle: hands the answer editor to a browser test in a real worksheet page. */
import { defaults, flushRichTextChanges, getMathEditorState, getRichTextEditorState, makeRichText, sanitizeContent } from "../../src/frontend/richtext";
import { latexCommands } from "../../src/frontend/richtext/latexCommandsWithSvg";
import { specialCharacters } from "../../src/frontend/richtext/specialCharacters";

declare global {
  interface Window {
    __richText?: unknown;
  }
}

window.__richText = {
  makeRichText,
  getRichTextEditorState,
  getMathEditorState,
  latexCommands,
  specialCharacters,
  defaults,
  sanitizeContent,
  flushRichTextChanges,
};
