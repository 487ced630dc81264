/** The code editor widget of code pages: CodeMirror with Python, set up as code pages want it. */
import { defaultKeymap, history, historyKeymap, indentWithTab } from "@codemirror/commands";
import { python } from "@codemirror/lang-python";
import { bracketMatching, defaultHighlightStyle, indentOnInput, indentUnit, syntaxHighlighting } from "@codemirror/language";
import { Compartment, EditorState, type Extension } from "@codemirror/state";
import { oneDark } from "@codemirror/theme-one-dark";
import { drawSelection, EditorView, highlightActiveLine, highlightActiveLineGutter, highlightSpecialChars, keymap, lineNumbers } from "@codemirror/view";

export interface CodeMirrorOptions {
  parent: HTMLElement;
  doc: string;
  dark: boolean;
  zoom: number;
  /**
   * Receives the whole text after each change, not the difference.
   */
  onChange(code: string): void;
}

/** Font size in pixels at a zoom in percent. */
export const codeFontSize = (zoom: number) => Math.round((16 * zoom) / 100);

/**
 * The size is rounded to whole pixels: zoom 100 gives 16px, 150 gives 24px, and 110 gives 17.6, so
 * 18px.
 */
const fontTheme = (zoom: number): Extension =>
  EditorView.theme({
    "&": { fontSize: `${codeFontSize(zoom)}px` },
    ".cm-content, .cm-gutters": { fontFamily: "Inconsolata, monospace", fontVariantLigatures: "none" },
  });

/** A code editor; `setZoom` changes its font size. No completion, one cursor, wrapped lines, two-space tabs. */
export function createCodeMirror(options: CodeMirrorOptions): { view: EditorView; setZoom(zoom: number): void } {
  // A compartment lets the font theme be exchanged in the living editor; rebuilding the state for
  // a new size would lose the undo history and the cursor.
  const font = new Compartment();
  const view = new EditorView({
    parent: options.parent,
    state: EditorState.create({
      doc: options.doc,
      extensions: [
        lineNumbers(),
        highlightActiveLineGutter(),
        highlightSpecialChars(),
        history(),
        drawSelection(),
        indentOnInput(),
        bracketMatching(),
        highlightActiveLine(),
        python(),
        options.dark ? oneDark : syntaxHighlighting(defaultHighlightStyle, { fallback: true }),
        EditorView.lineWrapping,
        indentUnit.of("  "),
        EditorState.tabSize.of(2),
        EditorState.allowMultipleSelections.of(false),
        keymap.of([...defaultKeymap, ...historyKeymap, indentWithTab]),
        font.of(fontTheme(options.zoom)),
        EditorView.updateListener.of((u) => {
          // Updates also arrive for cursor moves, focus and zoom. Without this test each of them
          // would reach the caller as an edit and schedule a save.
          if (u.docChanged) options.onChange(u.state.doc.toString());
        }),
      ],
    }),
  });
  return {
    view,
    // Changes configuration only, not the document, so zooming neither calls `onChange` nor adds
    // an undo step. The colour theme is outside the compartment and stays as chosen at creation.
    setZoom: (zoom) => view.dispatch({ effects: font.reconfigure(fontTheme(zoom)) }),
  };
}
