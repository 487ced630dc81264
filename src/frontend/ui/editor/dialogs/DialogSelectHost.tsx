/**
 * Openers that put a dialog over the view among the page's overlays and wait for its answer.
 */
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { addOverlayStyles } from "../overlay/overlayStyles";
import type { DialogSelectProps } from "./DialogSelect";
import type { SelectablePage } from "./DialogSelectPages";
import { addStyleSheet } from "../../../common/styleSheet";

const CSS = `
.tavio-select-bar{display:flex;gap:8px;align-items:center;margin-bottom:8px}
.tavio-select-tip{flex:1;font-weight:bold}
.tavio-select-list{max-height:55vh;overflow:auto;border:1px solid #eee;border-radius:4px}
.tavio-select-row{display:flex;gap:8px;align-items:center;padding:6px 8px;cursor:pointer;border-bottom:2px solid transparent;user-select:none}
.tavio-select-row:hover,.tavio-select-row:focus{background:#eef3ff;outline:none}
.tavio-select-row.drop-target{border-bottom-color:#5394fd}
.tavio-select-row-content{flex:1;overflow-wrap:anywhere}
.tavio-select-handle{cursor:grab;color:#888}
.tavio-select-footer,.tavio-dialog-footer{display:flex;justify-content:flex-end;gap:8px;margin-top:10px}
.tavio-share-form label{display:block;margin-bottom:8px}
.tavio-share-form input[type=text],.tavio-share-form input[type=password]{display:block;width:100%;box-sizing:border-box}
.tavio-share-url{width:100%;box-sizing:border-box}
.tavio-shares{list-style:none;margin:0;padding:0}
.tavio-share-item{display:flex;gap:8px;align-items:center;padding:6px 0;border-bottom:1px solid #eee}
.tavio-share-item-text{flex:1;overflow-wrap:anywhere}
.link{color:#2f6fd6;cursor:pointer;text-decoration:underline}
`;

function addStyles(doc: Document = document): void {
  addOverlayStyles(doc);
  addStyleSheet("tavio-select", CSS, doc);
}

/**
 * Draws a dialog over a dimmer; `render` gets the function that closes it. The root goes after
 * the dialog's own handlers have run.
 */
export function openDialog(render: (close: () => void) => ReactNode): { close: () => void } {
  addStyles(document);
  const host = document.createElement("div");
  host.className = "tavio-ui-overlay tavio-dialog-host";
  (document.getElementById("overlays") ?? document.body).append(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(
    <>
      <div className="tavio-ui-dimmer" />
      {render(close)}
    </>,
  );
  return { close };
}

/** Waits for a dialog that answers once or is closed (null). */
export function awaitDialog<T>(render: (answer: (value: T) => void, cancel: () => void) => ReactNode): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const dialog = openDialog(() =>
      render(
        (value) => {
          if (settled) return;
          settled = true;
          resolve(value);
          dialog.close();
        },
        () => {
          if (settled) return;
          settled = true;
          resolve(null);
          dialog.close();
        },
      ),
    );
  });
}

export interface SelectPagesRequest {
  title: string;
  pages: SelectablePage[];
  preselect?: string[];
}

/** The page selection: the chosen ids in the list's order, null when the dialog was closed. */
export async function selectPages(request: SelectPagesRequest): Promise<string[] | null> {
  const { DialogSelectPages } = await import("./DialogSelectPages");
  return awaitDialog<string[]>((answer, cancel) => (
    <DialogSelectPages title={request.title} pages={request.pages} preselect={request.preselect} onSelect={answer} onClose={cancel} />
  ));
}

/** The generic choice: the chosen items, null when the dialog was closed. */
export async function selectItems<T>(request: Omit<DialogSelectProps<T>, "onSelect" | "onClose">): Promise<T[] | null> {
  const { DialogSelect } = await import("./DialogSelect");
  return awaitDialog<T[]>((answer, cancel) => <DialogSelect {...request} onSelect={answer} onClose={cancel} />);
}
