/**
 * The "Export as PDF" dialog: print options on one side, the main process's preview of them
 * on the other, drawn anew a second after the options last changed.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { PDFDocumentProxy } from "pdfjs-dist";
import type EventEmitter from "eventemitter3";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { escapeHTML } from "../../../../common/html";
import { schemeUrl } from "../../../util/schemeUrl";
import type { TavioClientMessaging } from "../../../util/IPC";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { IFRAME_LOADING_DATA_URL, UIDialogFullBlocking } from "../overlay/EditorOverlay";
import { cleanMargin, cleanScale, initialPdfOptions, PDF_SIZES, requestOptions, type PdfExportOptions } from "./pdfOptions";
import { loadPdfDocument, PdfViewer } from "./PdfViewer";
import { messageOf } from "../../../../common/errors";

/**
 * Keeps the print options in one object that feeds both the preview and the export. Each change
 * restarts a timer; when it fires, the main process is asked for a file URL, the file's bytes are
 * fetched and parsed, and the document goes to the viewer. A generation counter lets the steps
 * after each wait find out whether their result is still wanted. The export is a request of its
 * own with the same kind of options, and it closes the dialog once the file is saved or an error
 * was shown.
 */
export const PREVIEW_DELAY_MS = 1000;
export const NO_FILE_URL_TEXT = "No file URL present. Maybe the export failed?";

export interface PdfPreviewState {
  TAB_ID: string;
  userSettings: Record<string, unknown>;
  events: EventEmitter;
  messaging: Pick<TavioClientMessaging, "sendRequestToServer" | "sendToServer">;
}

function showAlert(text: string): void {
  void window.talert?.alert("(!)", escapeHTML(text));
}

/**
 * The control sits inside the label element, so a click on the caption reaches it without an id.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="tavio-pdf-option">
      <span className="tavio-pdf-option-label">{label}</span>
      {children}
    </label>
  );
}

/** Fetches the preview file; null when it cannot be read (the loading view stays). */
async function fetchPreview(url: string): Promise<Uint8Array | null> {
  try {
    // The time in the query and `no-store` both keep the cache out, so a file written again under
    // the same URL is not shown in its older form.
    const res = await fetch(`${schemeUrl(url)}?${Date.now()}`, { cache: "no-store" });
    // `fetch` rejects on network failures but not on an error status such as 404, so that case is
    // raised by hand.
    if (!res.ok) throw new Error(`${res.status} ${res.statusText}`);
    return new Uint8Array(await res.arrayBuffer());
  } catch (error) {
    console.error(`Unable to fetch the PDF preview: ${messageOf(error)}`);
    return null;
  }
}

export function PdfPreview({ state, close }: { state: PdfPreviewState; close: () => void }) {
  const [options, setOptions] = useState<PdfExportOptions>(() => initialPdfOptions(state.userSettings));
  // The scale field has its own text, so that what is being typed is not replaced by its cleaned
  // number at every key.
  const [scaleText, setScaleText] = useState(() => String(options.pdfScale));
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [exporting, setExporting] = useState(false);
  // A ref, because a change must not cause a redraw and running requests have to see the newest
  // number, not the one from their own render.
  const generation = useRef(0);
  // Each call makes a new options object, so the preview effect starts over even when the value is
  // the same as before.
  const set = <K extends keyof PdfExportOptions>(key: K, value: PdfExportOptions[K]) => setOptions((o) => ({ ...o, [key]: value }));

  useEffect(() => {
    // An answer for older options is dropped.
    const mine = ++generation.current;
    // With changes at 0 and 600 ms the first timer is cleared and one request goes out at 1600 ms.
    // The first preview also waits out this delay after the dialog opens.
    const timer = setTimeout(async () => {
      // Clearing inside the timer keeps the old preview visible until the new request really
      // starts.
      setDoc(null);
      try {
        const url = await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_PDF_PREVIEW, {
          tabId: state.TAB_ID,
          options: requestOptions(options),
        });
        if (mine !== generation.current) return;
        if (!url) throw new Error(NO_FILE_URL_TEXT);
        const bytes = await fetchPreview(url);
        if (!bytes || mine !== generation.current) return;
        const loaded = await loadPdfDocument(bytes);
        if (mine !== generation.current) {
          // A document that comes too late never enters the state, so the cleanup effect below
          // would not free it.
          void loaded.destroy();
          return;
        }
        setDoc(loaded);
      } catch (error) {
        // Errors of superseded requests are dropped silently, as their options no longer matter.
        if (mine === generation.current) showAlert(messageOf(error));
      }
    }, PREVIEW_DELAY_MS);
    // This stops only a timer that has not fired. A request already under way is turned away by
    // the generation checks.
    return () => clearTimeout(timer);
  }, [options]);

  // The cleanup runs with the previous document, both when another replaces it and when the dialog
  // goes away, and releases what the library holds for it.
  useEffect(() => () => void doc?.destroy(), [doc]);
  // Nothing answers a closed dialog.
  useEffect(() => () => void generation.current++, []);

  const exportPdf = async () => {
    if (exporting) return;
    setExporting(true);
    // Taken once, so both messages carry the same options even if a field is edited while the
    // export runs.
    const sent = requestOptions(options);
    state.messaging.sendToServer("previewExport", { options: sent });
    try {
      const saved = await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_PDF_EXPORT, { tabId: state.TAB_ID, options: sent });
      state.events.emit(EditorEvent.CONVERT_PROGRESS, 0);
      // An answer that is falsy, with nothing saved, leaves the dialog open and the button usable
      // again.
      if (saved) close();
      else setExporting(false);
    } catch (error) {
      showAlert(messageOf(error));
      close();
    }
  };

  return (
    <UIDialogFullBlocking title={_lang("client.menu.exportPdf")} onClose={close} rawBody baseTags={{ className: "tavio-pdf-preview" }}>
      <div className="tavio-pdf-preview-layout">
        <div className="tavio-pdf-preview-options">
          <Field label={_lang("client.gui.userSettings.pdfSize")}>
            <select name="pdfSize" value={options.pdfSize} onChange={(e) => set("pdfSize", e.target.value)}>
              {PDF_SIZES.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </Field>
          <Field label={_lang("client.gui.userSettings.pdfOrientation")}>
            <select
              name="pdfOrientation"
              value={options.pdfOrientation}
              onChange={(e) => set("pdfOrientation", e.target.value === "landscape" ? "landscape" : "portrait")}
            >
              <option value="portrait">{_lang("client.gui.userSettings.pdfOrientation_portrait")}</option>
              <option value="landscape">{_lang("client.gui.userSettings.pdfOrientation_landscape")}</option>
            </select>
          </Field>
          <Field label={_lang("client.gui.userSettings.pdfMarginV")}>
            <input name="pdfMarginVin" type="text" value={options.pdfMarginVin} onChange={(e) => set("pdfMarginVin", cleanMargin(e.target.value))} />
          </Field>
          <Field label={_lang("client.gui.userSettings.pdfMarginH")}>
            <input name="pdfMarginHin" type="text" value={options.pdfMarginHin} onChange={(e) => set("pdfMarginHin", cleanMargin(e.target.value))} />
          </Field>
          <Field label={_lang("client.gui.userSettings.pdfScale")}>
            <input
              name="pdfScale"
              type="number"
              min={0.1}
              max={2}
              step={0.1}
              value={scaleText}
              onChange={(e) => {
                // The raw text goes to the field and the cleaned number to the options. Leaving
                // the field then replaces the text with the cleaned number.
                setScaleText(e.target.value);
                set("pdfScale", cleanScale(e.target.value));
              }}
              onBlur={() => setScaleText(String(cleanScale(scaleText)))}
            />
          </Field>
          <label className="tavio-pdf-option tavio-pdf-option-check">
            <input name="pdfIncludeTitles" type="checkbox" checked={options.pdfIncludeTitles} onChange={(e) => set("pdfIncludeTitles", e.target.checked)} />
            <span className="tavio-pdf-option-label">{_lang("client.gui.userSettings.pdfIncludeTitles")}</span>
          </label>
        </div>
        <div className="tavio-pdf-preview-document">
          {doc ? (
            <PdfViewer doc={doc} paperSize={options.pdfSize} landscape={options.pdfOrientation === "landscape"} />
          ) : (
            <iframe className="tavio-pdf-preview-loading" src={IFRAME_LOADING_DATA_URL} title="loading" />
          )}
        </div>
      </div>
      <div className="tavio-pdf-preview-footer">
        <button type="button" className="tavio-pdf-cancel" onClick={close}>
          <RemixIcon icon="close-line" /> {_lang("client.settingsDialog.cancel")}
        </button>
        <button type="button" className="tavio-pdf-export" disabled={exporting} onClick={() => void exportPdf()}>
          <RemixIcon icon="printer-line" /> {_lang("client.menu.exportPdf")}
        </button>
      </div>
    </UIDialogFullBlocking>
  );
}
