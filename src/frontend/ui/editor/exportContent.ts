/**
 * The page's answer to the main process's export content request: the chosen pages, each
 * loaded through the page cache and converted, titled, and wrapped as the export type asks.
 */
import type EventEmitter from "eventemitter3";
import { WorksheetPageType } from "../../../common/commonTypes";
import { EditorEvent } from "../../../common/editorEvent";
import { readStoredCodePage } from "../../common/codeContent";
import type { PageMeta } from "../../data/EditorCache";
import { escapeHTML, exportPage, exportPageHTML, prepareForExport, type ExportDeps } from "../../util/exportConversion";
import { _lang } from "../../util/Lang";
import type { ExportContentRequest } from "./exportCommands";

/** What the export needs of the page: its cache, its open page and its settings. */
export interface ExportContentState {
  VERSION: string;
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

/** A code page's stored JSON shown as its code and its output. */
export function generateCodeDisplay(stored: string): string {
  const { code, output } = readStoredCodePage(stored);
  return (
    `<pre class="tavio-code" style="white-space: pre-wrap; font-family: monospace;">${escapeHTML(code)}</pre>` +
    `<pre class="tavio-code-output" style="white-space: pre-wrap; font-family: monospace; background: #f4f4f4;">${escapeHTML(output)}</pre>`
  );
}

/**
 * The pages to export, in worksheet order unless preselected. A single-page export is the
 * open page; a multi-page export takes the preselected pages, else every page.
 */
export function pagesToExport(request: Pick<ExportContentRequest, "isMultiPage" | "preselectPages">, pageIds: string[], currentPageId: string | null): string[] {
  if (!request.isMultiPage) return currentPageId && pageIds.includes(currentPageId) ? [currentPageId] : [];
  const known = new Set(pageIds);
  const preselected = Array.isArray(request.preselectPages)
    ? request.preselectPages.filter((id): id is string => typeof id === "string" && known.has(id))
    : [];
  return preselected.length > 0 ? [...new Set(preselected)] : [...pageIds];
}

function setting(state: ExportContentState, key: string): unknown {
  return state.userSettings[key] ?? state.settings[key];
}

/** Builds the export content of a request; null when there is nothing to export. */
export async function buildExportContent(state: ExportContentState, request: ExportContentRequest, deps: ExportDeps = {}): Promise<string | null> {
  const cache = state.editorCache;
  if (!cache) return null;
  await state.editorHandle?.flush();
  const ids = pagesToExport(request, cache.getPageIds(), state.editorHandle?.currentPageId ?? null);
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
