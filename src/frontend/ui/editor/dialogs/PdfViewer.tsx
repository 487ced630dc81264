/**
 * A PDF document drawn page by page as its placeholders come into view, with a page counter
 * and zoom buttons. Pages only: no text or annotation layers.
 */
import { useEffect, useRef, useState } from "react";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { listen } from "../../../util/listen";
import RemixIcon from "../../../util/RemixIcon";
import { paperShortSideCm } from "./pdfOptions";

/** Rendered pages are this many pixels high, whatever the zoom. */
const RENDER_HEIGHT = 2244;
/**
 * Zoom values are whole percentages.
 */
const ZOOM_STEP = 20;
const ZOOM_MIN = 10;
const ZOOM_MAX = 300;

/**
 * Holds the promise rather than the library, so callers that arrive during the first load share
 * one import.
 */
let pdfjs: Promise<typeof import("pdfjs-dist")> | undefined;

/** The PDF library, loaded on first use, its worker served from the app's vendor folder. */
function pdfLibrary(): Promise<typeof import("pdfjs-dist")> {
  pdfjs ??= import("pdfjs-dist").then((lib) => {
    // The worker's address has to be set before a document is opened, which holds because callers
    // wait for this promise.
    lib.GlobalWorkerOptions.workerSrc = new URL("vendor/pdfjs/pdf.worker.min.mjs", document.baseURI).href;
    return lib;
  });
  return pdfjs;
}

export async function loadPdfDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const lib = await pdfLibrary();
  // The library may transfer the bytes to its worker, so the caller should not use the array
  // afterwards.
  return lib.getDocument({ data: bytes, isEvalSupported: false }).promise;
}

export function zoomStep(zoom: number, direction: 1 | -1): number {
  // The result is held between the limits, so steps near an end are shorter: 20 goes down to 10,
  // not 0, and the next step up gives 30.
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom + direction * ZOOM_STEP));
}

interface Size {
  width: number;
  height: number;
}

/**
 * Draws one page in two stages: the viewer's observer reports it as seen, then the canvas is
 * painted and its size reported back. Until then the canvas is hidden by `visibility` and not by
 * `display`, because it must keep a layout to be measured.
 */
function PdfPage({
  doc,
  pageNumber,
  zoom,
  paperCm,
  landscape,
  placeholder,
  observer,
  rendered,
  onRendered,
}: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  zoom: number;
  paperCm: number;
  landscape: boolean;
  /**
   * The size at 100 %, scaled here by the zoom: a width of 1050 shows as 840 px at 80 %.
   */
  placeholder: Size;
  observer: IntersectionObserver | null;
  rendered: boolean;
  onRendered(pageNumber: number, size: Size): void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Nothing sets this back to false, so a page scrolled out of view keeps its drawing.
  const [seen, setSeen] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el || !observer) return;
    const onSeen = () => setSeen(true);
    const unlisten = listen(el, "pdfpageseen", onSeen);
    // Observing brings a first report even without scrolling, so pages already in view get drawn.
    // The listener is attached before that.
    observer.observe(el);
    return () => {
      unlisten();
      observer.unobserve(el);
    };
  }, [observer]);

  useEffect(() => {
    if (!seen) return;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        const base = page.getViewport({ scale: 1 });
        // A page 595 by 842 units at scale 1 gets a scale of about 2.665 and a canvas of 1586 by
        // 2244 pixels.
        const viewport = page.getViewport({ scale: RENDER_HEIGHT / base.height });
        const target = canvas.current;
        const ctx = target?.getContext("2d");
        if (cancelled || !target || !ctx) return;
        // Setting a canvas's size clears it, so this has to come before the drawing.
        target.width = Math.round(viewport.width);
        target.height = Math.round(viewport.height);
        task = page.render({ canvasContext: ctx, viewport });
        await task.promise;
        if (cancelled) return;
        const r = target.getBoundingClientRect();
        onRendered(pageNumber, { width: r.width, height: r.height });
      } catch (error) {
        // Cancelling a drawing makes its promise reject, which is expected and not logged.
        if (!cancelled) console.error(`Unable to draw page ${pageNumber} of the preview:`, error);
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [seen, doc, pageNumber]);

  const scale = zoom / 100;
  // The paper's short side is the height in landscape and the width otherwise; the canvas's own
  // proportions give the other side. A short side of 21 cm at 80 % becomes 16.8 cm.
  const canvasStyle = landscape ? { height: `${paperCm * scale}cm` } : { width: `${paperCm * scale}cm` };
  return (
    <div ref={box} className="tavio-pdf-page" data-page-number={pageNumber} data-rendered={rendered ? "true" : "false"}>
      {!rendered && <div className="tavio-pdf-page-placeholder" style={{ width: `${placeholder.width * scale}px`, height: `${placeholder.height * scale}px` }} />}
      <canvas ref={canvas} style={rendered ? canvasStyle : { ...canvasStyle, position: "absolute", visibility: "hidden" }} />
    </div>
  );
}

/** The pages of a document in a scrolling column, with the counter and zoom above. */
export function PdfViewer({ doc, paperSize, landscape }: { doc: PDFDocumentProxy; paperSize: string; landscape: boolean }) {
  const [zoom, setZoom] = useState(100);
  const [current, setCurrent] = useState(1);
  const [rendered, setRendered] = useState<ReadonlySet<number>>(new Set());
  const [placeholder, setPlaceholder] = useState<Size>({ width: 1050, height: 2100 });
  const [observer, setObserver] = useState<IntersectionObserver | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The latest visible share of each page, by page number. The observer reports only pages that
  // crossed a threshold, so the others' values must be remembered.
  const ratios = useRef(new Map<number, number>());
  const renderedRef = useRef(rendered);
  // Lets the observer's callback, made once per document, read the current set instead of the one
  // from its own render.
  renderedRef.current = rendered;

  /** The current page: the last drawn page at least half in view. */
  const recount = () => {
    // With drawn pages 1, 2 and 3 at 0.3, 0.6 and 0.5 the counter shows 3. When no page qualifies,
    // it keeps its number.
    const halfSeen = [...ratios.current].filter(([n, r]) => r >= 0.5 && renderedRef.current.has(n)).map(([n]) => n);
    if (halfSeen.length) setCurrent(Math.max(...halfSeen));
  };

  // A new document starts at page 1 with nothing drawn.
  useEffect(() => {
    setCurrent(1);
    setRendered(new Set());
    ratios.current.clear();
    const io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const n = Number((entry.target as HTMLElement).dataset.pageNumber);
          ratios.current.set(n, entry.intersectionRatio);
          // The event is how the shared observer reaches a single page, which listens for it on
          // its own element.
          if (entry.isIntersecting) entry.target.dispatchEvent(new Event("pdfpageseen"));
        }
        recount();
      },
      { root: scroller.current, threshold: [0, 0.5, 1] },
    );
    // Kept in state so that the pages are drawn again with the observer and can register; on the
    // first render they get null.
    setObserver(io);
    return () => io.disconnect();
  }, [doc]);

  const onRendered = (pageNumber: number, size: Size) => {
    if (renderedRef.current.size === 0) {
      // The first drawn page of a document sets the placeholders' size, at 100 %.
      setPlaceholder({ width: size.width / (zoom / 100), height: size.height / (zoom / 100) });
      setZoom(100);
    }
    // The ref is updated at once, so a second page finishing before the redraw adds to this set
    // and the recount below already includes this page. The set is new so that React notices the
    // change.
    renderedRef.current = new Set([...renderedRef.current, pageNumber]);
    setRendered(renderedRef.current);
    recount();
  };

  // Page numbers start at 1 in the library, so three pages give 1, 2, 3.
  const pages = Array.from({ length: doc.numPages }, (_, i) => i + 1);
  return (
    <div className="tavio-pdf-viewer">
      <div className="tavio-pdf-viewer-bar">
        <span className="tavio-pdf-page-counter">
          {current} / {doc.numPages}
        </span>
        <button type="button" className="tavio-pdf-zoom-out" onClick={() => setZoom((z) => zoomStep(z, -1))}>
          <RemixIcon icon="ri-zoom-out-line" />
        </button>
        <span className="tavio-pdf-zoom">{zoom} %</span>
        <button type="button" className="tavio-pdf-zoom-in" onClick={() => setZoom((z) => zoomStep(z, 1))}>
          <RemixIcon icon="ri-zoom-in-line" />
        </button>
        <button type="button" className="tavio-pdf-zoom-reset" onClick={() => setZoom(100)}>
          <RemixIcon icon="ri-fullscreen-line" />
        </button>
      </div>
      <div ref={scroller} className="tavio-pdf-pages">
        {pages.map((n) => (
          <PdfPage
            key={n}
            doc={doc}
            pageNumber={n}
            zoom={zoom}
            paperCm={paperShortSideCm(paperSize)}
            landscape={landscape}
            placeholder={placeholder}
            observer={observer}
            rendered={rendered.has(n)}
            onRendered={onRendered}
          />
        ))}
      </div>
    </div>
  );
}
