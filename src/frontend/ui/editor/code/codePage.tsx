/**
 * Shows and hides the code page view with its toolbar as the worksheet editor shows pages:
 * one view per shown code page, over the hidden answer element that holds its content.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { TavioState } from "../../../state";
import type { CodeEditorView } from "./CodeEditor";
import { addCodeStyles } from "./codeStyles";
import { EditorPythonToolbar } from "./EditorPythonToolbar";

let view: CodeEditorView | undefined;
/** Counts the pages shown: a view whose code arrives after another page was shown is not made. */
let shown = 0;
let toolbar: { box: HTMLElement; root: Root } | undefined;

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
  if (toolbar) {
    toolbar.root.unmount();
    toolbar.box.remove();
    toolbar = undefined;
  }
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
  const slot = document.querySelector(".tavio-changeable-toolbars");
  if (slot) {
    const box = document.createElement("div");
    slot.append(box);
    const root = createRoot(box);
    flushSync(() => root.render(<EditorPythonToolbar state={state} />));
    toolbar = { box, root };
  }
}
