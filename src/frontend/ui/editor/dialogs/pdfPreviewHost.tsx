/**
 * Shows the PDF export dialog when the main process has the export content ready
 * (`SERVER_SHOW_PDF_PREVIEW`), over a dimmer among the page's overlays.
 */
import { createRoot, type Root } from "react-dom/client";
import { AppEvent } from "../../../../common/appEvent";
import type { TavioClientMessaging } from "../../../util/IPC";
import { addOverlayStyles } from "../overlay/overlayStyles";
import { PdfPreview, type PdfPreviewState } from "./PdfPreview";
import { addStyleSheet } from "../../../common/styleSheet";

const CSS = `
.tavio-pdf-preview{display:flex;flex-direction:column}
.tavio-pdf-preview .dialog-body{flex:1;display:flex;flex-direction:column;min-height:0}
.tavio-pdf-preview-layout{flex:1;display:flex;min-height:0}
.tavio-pdf-preview-options{width:240px;flex:none;padding:14px;border-right:1px solid #eee;overflow:auto}
.tavio-pdf-option{display:block;margin-bottom:12px}
.tavio-pdf-option-label{display:block;font-size:.9em;margin-bottom:4px}
.tavio-pdf-option input[type=text],.tavio-pdf-option input[type=number],.tavio-pdf-option select{width:100%;box-sizing:border-box}
.tavio-pdf-option-check{display:flex;gap:6px;align-items:flex-start}
.tavio-pdf-preview-document{flex:1;min-width:0;display:flex;background:#f4f4f4}
.tavio-pdf-preview-loading{flex:1;border:0}
.tavio-pdf-viewer{flex:1;display:flex;flex-direction:column;min-width:0}
.tavio-pdf-viewer-bar{display:flex;gap:8px;align-items:center;padding:6px 10px;background:#fff;border-bottom:1px solid #eee}
.tavio-pdf-pages{flex:1;overflow:auto;padding:16px;text-align:center}
.tavio-pdf-page{position:relative;margin:0 auto 16px;width:max-content}
.tavio-pdf-page canvas,.tavio-pdf-page-placeholder{display:block;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.2)}
.tavio-pdf-preview-footer{display:flex;justify-content:flex-end;gap:8px;padding:10px 14px;border-top:1px solid #eee}
`;

function addStyles(doc: Document = document): void {
  addOverlayStyles(doc);
  addStyleSheet("tavio-pdf-preview", CSS, doc);
}

export type PdfPreviewHostState = PdfPreviewState & { messaging: Pick<TavioClientMessaging, "onServerMessage"> };

/** Listens for the preview message; the returned function stops listening and closes an open dialog. */
export function initPdfPreview(state: PdfPreviewHostState): () => void {
  let host: HTMLElement | null = null;
  let root: Root | null = null;
  let shown = 0;
  // The dialog closes itself from its own handlers: its root goes after they have run.
  const close = () => {
    const [r, h] = [root, host];
    root = null;
    host = null;
    setTimeout(() => {
      r?.unmount();
      h?.remove();
    }, 0);
  };
  const off = state.messaging.onServerMessage(AppEvent.SERVER_SHOW_PDF_PREVIEW, () => {
    addStyles(document);
    if (!host) {
      host = document.createElement("div");
      host.className = "tavio-ui-overlay tavio-pdf-preview-host";
      (document.getElementById("overlays") ?? document.body).append(host);
      root = createRoot(host);
    }
    // A new export content starts the dialog afresh.
    shown++;
    root?.render(
      <>
        <div className="tavio-ui-dimmer" />
        <PdfPreview key={shown} state={state} close={close} />
      </>,
    );
  });
  return () => {
    off();
    close();
  };
}
