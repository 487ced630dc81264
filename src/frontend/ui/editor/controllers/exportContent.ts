/**
 * The page's answer to the main process's export content request: the open page, or the pages
 * chosen in the selection dialog, each loaded through the page cache and converted, titled, and
 * wrapped as the export type asks.
 */
import type EventEmitter from "eventemitter3";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import { readStoredCodePage } from "../../../common/codeContent";
import type { PageMeta } from "./EditorCache";
import { exportPage, exportPageHTML, prepareForExport, type ExportDeps } from "../../../util/exportConversion";
import { escapeHTML } from "../../../../common/html";
import { _lang } from "../../../util/Lang";
import type { OverlayHandle } from "../overlay/types";
import type { ExportContentRequest } from "./exportCommands";

/** What the export needs of the page: its cache, its open page and its settings. */
export interface ExportContentState {
  VERSION: string;
  overlayHandle?: OverlayHandle;
  serviceUrl: string;
  settings: Record<string, unknown>;
  userSettings: Record<string, unknown>;
  events: EventEmitter;
  editorCache?: {
    getPageMeta(pageId: string): PageMeta | undefined;
    getPageIds(): string[];
    loadPage(pageId: string): Promise<string>;
  };
  editorHandle?: { currentPageId: string | null; flush(): Promise<void> };
}

/**
 * A code page's stored JSON shown as numbered code, then its errors (red on white) and its
 * output (white on black); empty parts are left out.
 */
export function generateCodeDisplay(stored: string): string {
  const { code, output, errors } = readStoredCodePage(stored);
  const mono = "white-space: pre-wrap; font-family: monospace; margin: 0;";
  const numbers = code.split("\n").map((_, i) => i + 1).join("\n");
  let html =
    `<table class="tavio-code-display" style="border-collapse: collapse;"><tr>` +
    `<td class="tavio-code-lines" style="${mono} vertical-align: top; text-align: right; color: #888; padding-right: 8px; user-select: none;">${numbers}</td>` +
    `<td style="vertical-align: top;"><pre class="tavio-code" style="${mono}">${escapeHTML(code)}</pre></td></tr></table>`;
  if (errors) html += `<pre class="tavio-code-errors" style="${mono} color: #d00000; background: #ffffff; padding: 4px;">${escapeHTML(errors)}</pre>`;
  if (output) html += `<pre class="tavio-code-output" style="${mono} color: #ffffff; background: #000000; padding: 4px;">${escapeHTML(output)}</pre>`;
  return html;
}

/** Asks the user for the pages to export: their ids in the chosen order, null when closed. */
export type PageChooser = (request: { title: string; pages: { id: string; title: string }[]; preselect: string[] }) => Promise<string[] | null>;

/** The open page of a single-page export; nothing when it is not one of the worksheet's. */
export function currentPageToExport(pageIds: string[], currentPageId: string | null): string[] {
  return currentPageId && pageIds.includes(currentPageId) ? [currentPageId] : [];
}

/** The pages a multi-page export starts with checked: the preselected ones the worksheet has. */
export function preselectedPages(request: Pick<ExportContentRequest, "preselectPages">, pageIds: string[]): string[] {
  const known = new Set(pageIds);
  return Array.isArray(request.preselectPages)
    ? [...new Set(request.preselectPages.filter((id): id is string => typeof id === "string" && known.has(id)))]
    : [];
}

/** A multi-page export's pages from the selection dialog, in the order the user left them. */
async function chosenPages(state: ExportContentState, request: ExportContentRequest, pageIds: string[], choose: PageChooser): Promise<string[]> {
  const cache = state.editorCache;
  const pages = pageIds.map((id) => ({ id, title: cache?.getPageMeta(id)?.title ?? "" }));
  const chosen = await choose({ title: _lang("client.gui.export.selectPages"), pages, preselect: preselectedPages(request, pageIds) });
  const known = new Set(pageIds);
  return chosen ? [...new Set(chosen.filter((id) => known.has(id)))] : [];
}

/** The page selection of the page's overlay. */
const dialogChooser =
  (state: ExportContentState): PageChooser =>
  async (request) => {
    if (!state.overlayHandle) throw new Error("The page has no overlay");
    return (await state.overlayHandle.openSelectPageDialog(request.pages, request.title, request.preselect)) ?? null;
  };

function setting(state: ExportContentState, key: string): unknown {
  return state.userSettings[key] ?? state.settings[key];
}

/** Builds the export content of a request; null when there is nothing to export. */
export async function buildExportContent(
  state: ExportContentState,
  request: ExportContentRequest,
  deps: ExportDeps = {},
  choose: PageChooser = dialogChooser(state),
): Promise<string | null> {
  const cache = state.editorCache;
  if (!cache) return null;
  await state.editorHandle?.flush();
  const pageIds = cache.getPageIds();
  const ids = request.isMultiPage
    ? await chosenPages(state, request, pageIds, choose)
    : currentPageToExport(pageIds, state.editorHandle?.currentPageId ?? null);
  if (ids.length === 0) return null;
  const progress = (percent: number) => state.events.emit(EditorEvent.CONVERT_PROGRESS, percent);
  progress(1);
  try {
    const parts: string[] = [];
    for (const [i, id] of ids.entries()) {
      const meta = cache.getPageMeta(id);
      const stored = await cache.loadPage(id);
      const html =
        meta?.type === WorksheetPageType.CODE_EDITOR
          ? generateCodeDisplay(stored)
          : await prepareForExport(
              stored,
              request.isSvg,
              request.isOnline,
              (p) => progress(Math.max(1, Math.min(99, Math.round(((i + p / 100) / ids.length) * 100)))),
              { serviceUrl: state.serviceUrl, ...deps },
            );
      // Each page after the first starts on a new sheet, also when its (hidden) title does not.
      const breakStyle = i > 0 ? ' style="page-break-before: always;"' : "";
      parts.push(`<div class="tavio-export-page"${breakStyle}><h1 class="tavio-page-title"${breakStyle}>${escapeHTML(meta?.title || "?")}</h1>${html}</div>`);
      progress(Math.max(1, Math.min(99, Math.round(((i + 1) / ids.length) * 100))));
    }
    const body = parts.join("\n");
    switch (request.exportType) {
      case "htmlSnippet":
      case "htmlSnippetOnline":
        return body;
      case "pdf":
      case "pdfBitmap":
        return exportPage(body, true, "", { pdfFont: setting(state, "pdfFont"), title: _lang("client.gui.export.pageTitle") });
      case "htmlPage":
        return exportPageHTML(`<div id="content" class="original">${body}</div>`, "", {
          version: state.VERSION,
          title: _lang("client.gui.export.pageTitle"),
        });
      default:
        return null;
    }
  } finally {
    progress(100);
  }
}
