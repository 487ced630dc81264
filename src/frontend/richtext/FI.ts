/** The FI text set: keys of the translation table. */
export const FI = {
  language: "fi",
  editor: {
    insertEquation: "client.richText.insertEquation",
    render_error: "client.richText.renderError",
    latexPlaceholder: "client.richText.latexPlaceholder",
    showAllCharacters: "client.richText.showAllCharacters",
    help: "client.richText.help",
    close: "client.richText.close",
    mathUndo: "client.richText.mathUndo",
    mathRedo: "client.richText.mathRedo",
    help_overlay: {
      screenshot: "client.richText.helpOverlay.screenshot",
      equation: "client.richText.helpOverlay.equation",
    },
  },
} as const;

/**
 * `editor` takes its type from the `as const` table, so another set must hold these very key
 * strings, as SV does by reusing `FI.editor`; `language` is widened to string, so it may differ.
 */
export type TextSet = { language: string; editor: typeof FI.editor };
