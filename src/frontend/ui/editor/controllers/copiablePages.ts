/**
 * Pages of the open worksheet as a copiable page transfer: the HTML another worksheet's
 * "from clipboard" reads back. Stored images travel inline, so the pages carry them along.
 */
import { AppEvent } from "../../../../common/appEvent";
import { WorksheetPageType } from "../../../../common/commonTypes";
import type { PageMeta } from "./EditorCache";
import type { TavioState } from "../../../state";
import { copiablePageHTML } from "../../../util/exportConversion";
import { messageOf } from "../../../../common/errors";

export type CopiablePageRecord = PageMeta & { content: string | undefined };

/** Where the pages come from; `loadContent` gives undefined for a page with no content. */
export interface CopiablePageSource {
  getPageMeta(pageId: string): PageMeta | undefined;
  loadContent(pageId: string): Promise<string | undefined>;
  /** The text at an address of the page's origin (images as data URLs). */
  fetchText?(url: string): Promise<string>;
}

export type ConvertProgress = (percent: number) => void;

const SCREENSHOT_IMAGE = 'img[src^="/screenshot/"]';

/**
 * The pages' records with their content, in the order asked. A page the cache does not know is
 * left out and logged.
 */
export async function getCopiablePages(pageIds: string[], source: CopiablePageSource, progress?: ConvertProgress): Promise<CopiablePageRecord[]> {
  const pages: CopiablePageRecord[] = [];
  let done = 0;
  for (const id of pageIds) {
    const meta = source.getPageMeta(id);
    if (!meta) {
      console.warn(`No page meta found for ${id}`);
    } else {
      pages.push({ ...meta, content: await source.loadContent(id) });
    }
    progress?.(Math.min(99, Math.floor((++done / Math.max(1, pageIds.length)) * 100)));
  }
  return pages;
}

/** The page's stored images as data URLs; an image that does not come stays as it is. */
export async function inlineImages(html: string, fetchText: (url: string) => Promise<string>): Promise<string> {
  if (!html.includes("/screenshot/")) return html;
  const box = document.createElement("template");
  box.innerHTML = html;
  for (const img of box.content.querySelectorAll<HTMLImageElement>(SCREENSHOT_IMAGE)) {
    const src = img.getAttribute("src") ?? "";
    const url = `${src.split("?")[0]}?base64=1`;
    try {
      const data = await fetchText(url);
      if (/^data:image\/(png|jpeg);base64,/.test(data)) img.setAttribute("src", data);
    } catch (error) {
      console.warn(`Image ${src} was not inlined: ${messageOf(error)}`);
    }
  }
  return box.innerHTML;
}

/** The pages as one copiable HTML text: a div of each page's record with its content. */
export async function getCopiablePagesAsHtml(pageIds: string[], source: CopiablePageSource, progress?: ConvertProgress): Promise<string> {
  const pages = await getCopiablePages(pageIds, source, progress);
  const parts: string[] = [];
  for (const { content, ...meta } of pages) {
    const isText = meta.type !== WorksheetPageType.CODE_EDITOR;
    const body = content !== undefined && isText && source.fetchText ? await inlineImages(content, source.fetchText) : content;
    parts.push(copiablePageHTML(meta, body));
  }
  return parts.join("");
}

type CopiableState = Pick<TavioState, "TAB_ID" | "messaging"> & {
  editorCache: { getPageMeta(id: string): PageMeta | undefined; isThemeChangeRequired: boolean; originalTheme: string };
  editorHandle: { currentPageId: string | null; getEditorContent(): string };
};

/**
 * The open worksheet as a page source: the shown page from the answer as it stands, the others
 * from the working copy.
 */
export function copiableSourceOf(state: CopiableState): CopiablePageSource {
  return {
    getPageMeta: (id) => state.editorCache.getPageMeta(id),
    async loadContent(id) {
      if (id === state.editorHandle.currentPageId) return state.editorHandle.getEditorContent();
      const content = await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_PAGE, {
        tabId: state.TAB_ID,
        pageId: id,
        convertTheme: state.editorCache.isThemeChangeRequired,
        originalTheme: state.editorCache.originalTheme || "light",
      });
      if (content === null || content === undefined) return undefined;
      if (typeof content !== "string") throw new Error(`Unable to load page ${id}`);
      return content;
    },
    async fetchText(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${res.status} ${res.statusText}`);
      return res.text();
    },
  };
}
