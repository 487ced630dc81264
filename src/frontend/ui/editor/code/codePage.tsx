/**
 * Shows and hides the code page view as the worksheet editor shows pages: one view per shown
 * code page, over the hidden answer element that holds its content. Its toolbar is mounted
 * once with the others and shows while the page root carries "code-editor".
 */
import type { TavioState } from "../../../state";
import type { CodeEditorView } from "./CodeEditor";
import { addCodeStyles } from "./codeStyles";

let view: CodeEditorView | undefined;
/** Counts the pages shown: a view whose code arrives after another page was shown is not made. */
let shown = 0;

/** The shown code page's view, if any. */
export function currentCodeEditor(): CodeEditorView | undefined {
  return view;
}

/**
 * Called after the answer element received a page: mounts a new view when it is a code page
 * (its content being the element's text), else takes the view away.
 */
export function showCodePage(state: TavioState, answer: HTMLElement, isCodePage: boolean): void {
  const mine = ++shown;
  view?.dispose();
  view = undefined;
  const page = document.getElementById("root");
  page?.classList.toggle("code-editor", isCodePage);
  if (!isCodePage) return;
  addCodeStyles();
  // The code editor is loaded with the first code page: most worksheets have none.
  import("./CodeEditor")
    .then(({ CodeEditorView }) => {
      if (mine !== shown) return;
      view = new CodeEditorView(state, answer);
      answer.before(view.element);
    })
    .catch((error: unknown) => console.error("The code editor did not load:", error));
}
