/** What a page row's menu and the add menu do beyond open and delete: copy, duplicate, import, icons. */
import feather from "feather-icons";
import { AppEvent } from "../../../../common/appEvent";
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import type { PageMeta } from "../controllers/EditorCache";
import { copiableSourceOf, getCopiablePagesAsHtml } from "../controllers/copiablePages";
import { parseCopiablePagesFromHTML } from "../../../util/exportConversion";
import { escapeHTML } from "../../../../common/html";
import { _lang } from "../../../util/Lang";
import { showError } from "../controllers/EditorHandle";
import { saveShownPage, type AddPageRequest, type SidebarState } from "./pageActions";
import { messageOf } from "../../../../common/errors";

/** The SVG of a page icon of the feather set; a name the set does not know shows a warning triangle. */
export function pageIconSvg(name: string): string {
  const icons = feather.icons as Record<string, { toSvg(attrs?: Record<string, string | number>): string }>;
  const icon = Object.hasOwn(icons, name) ? icons[name] : icons["alert-triangle"];
  return icon.toSvg({ width: 16, height: 16 });
}

/** Puts the pages on the clipboard as a copiable page transfer (HTML). */
export async function copyPagesToClipboard(state: SidebarState, pageIds: string[], saveFirst: boolean): Promise<void> {
  const events = state.events;
  try {
    if (saveFirst) await saveShownPage(state);
    events.emit(EditorEvent.CONVERT_PROGRESS, 1);
    const html = await getCopiablePagesAsHtml(pageIds, copiableSourceOf(state), (p) => events.emit(EditorEvent.CONVERT_PROGRESS, p));
    events.emit(EditorEvent.CONVERT_PROGRESS, 100);
    // UTF-8 bytes as numbers: what the bridge carries unchanged.
    state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_COPY, { content: Array.from(new TextEncoder().encode(html)), type: "text/html" });
    window.talert?.success(escapeHTML(_lang("client.ui.pageList.copyToClipboardSuccess")));
  } catch (error) {
    events.emit(EditorEvent.CONVERT_PROGRESS, 100);
    showError(error);
  }
}

/** The image name of a stored or live image address, or null for any other. */
function imageName(src: string): { prefix: string; name: string; rest: string } | null {
  const m = /^(timg:\/\/|\/screenshot\/)([^?]*)(.*)$/.exec(src);
  if (!m) return null;
  let name = m[2];
  try {
    name = decodeURIComponent(name);
  } catch {
    // kept as written
  }
  return { prefix: m[1], name, rest: m[3] };
}

/**
 * Page HTML with every drawing id renamed by `mapping`: the `data-canvas-id` values and the
 * drawings' images in both address forms.
 */
export function renameDrawings(html: string, mapping: Record<string, string>): string {
  const box = document.createElement("template");
  box.innerHTML = html;
  for (const el of box.content.querySelectorAll<HTMLElement>("[data-canvas-id]")) {
    const to = mapping[el.getAttribute("data-canvas-id") ?? ""];
    if (to) el.setAttribute("data-canvas-id", to);
  }
  for (const img of box.content.querySelectorAll<HTMLImageElement>("img[src]")) {
    const parts = imageName(img.getAttribute("src") ?? "");
    const to = parts && Object.hasOwn(mapping, parts.name) ? mapping[parts.name] : undefined;
    if (parts && to) img.setAttribute("src", `${parts.prefix}${encodeURIComponent(to)}${parts.rest}`);
  }
  return box.innerHTML;
}

/** Adds a copy of the page after it, its drawings (and their images) under new ids. */
export async function duplicatePage(state: SidebarState, page: PageMeta): Promise<void> {
  try {
    await saveShownPage(state);
    const content = (await copiableSourceOf(state).loadContent(page.id)) ?? "";
    const mapping: Record<string, string> = {};
    const pageDrawings: Record<string, string> = {};
    for (const [id, drawing] of Object.entries(page.drawings ?? {})) {
      mapping[id] = crypto.randomUUID();
      pageDrawings[mapping[id]] = drawing;
    }
    const isCode = page.type === WorksheetPageType.CODE_EDITOR;
    const copied = isCode || !Object.keys(mapping).length ? content : renameDrawings(content, mapping);
    if (Object.keys(mapping).length) {
      await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_CLONE_IMAGES, { idMapping: mapping, tabId: state.TAB_ID });
    }
    const request: AddPageRequest = {
      title: `${page.title} (${_lang("client.gui.copyOfPage")})`,
      content: copied,
      pageDrawings,
      pageType: page.type ?? WorksheetPageType.TEXT_ANSWER,
      predecessorId: page.id,
      pageIcon: page.icon,
      pageColor: page.hilight,
    };
    state.events.emit(EditorEvent.COMMAND_ADD_PAGE, request);
  } catch (error) {
    showError(error);
  }
}

/** The HTML of the first clipboard item that has any; null when none has. */
async function readClipboardHtml(): Promise<string | null> {
  const items = await navigator.clipboard.read();
  for (const item of items) {
    if (item.types.includes("text/html")) return (await item.getType("text/html")).text();
  }
  return null;
}

/**
 * Sends the pages of a copiable transfer on the clipboard for import. The main process
 * sanitises them and hands them back (`SERVER_IMPORTED_PAGES`); nothing of the clipboard is
 * put into this page directly.
 */
export async function addPagesFromClipboard(state: SidebarState): Promise<void> {
  try {
    const html = await readClipboardHtml();
    if (html === null) return;
    const pagesData = parseCopiablePagesFromHTML(html).map(({ meta, code, html: content }) => ({
      ...meta,
      content: meta.type === WorksheetPageType.CODE_EDITOR ? (code ?? "") : content,
    }));
    if (!pagesData.length) return;
    await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_IMPORT_PAGES, { tabId: state.TAB_ID, pagesData });
  } catch (error) {
    const text = messageOf(error);
    console.error(`Unable to add pages from the clipboard: ${text}`);
    window.talert?.error(escapeHTML(text));
  }
}

interface ImportedPage {
  id?: unknown;
  title?: unknown;
  type?: unknown;
  icon?: unknown;
  hilight?: unknown;
  length?: unknown;
  drawings?: unknown;
}

/** Imported pages join the page list, as the main process stored them. Returns the unsubscribe. */
export function handleImportedPages(state: SidebarState): () => void {
  return state.messaging.onServerMessage(AppEvent.SERVER_IMPORTED_PAGES, (data: { importedPages?: unknown } | undefined) => {
    const pages = Array.isArray(data?.importedPages) ? (data.importedPages as ImportedPage[]) : [];
    for (const p of pages) {
      if (!p || typeof p.id !== "string") continue;
      const meta: PageMeta = {
        id: p.id,
        type: (Object.values(WorksheetPageType) as unknown[]).includes(p.type) ? (p.type as WorksheetPageType) : WorksheetPageType.TEXT_ANSWER,
        title: typeof p.title === "string" ? p.title : "",
        icon: typeof p.icon === "string" ? p.icon : "",
        length: typeof p.length === "number" ? p.length : 0,
        drawings: p.drawings && typeof p.drawings === "object" ? (p.drawings as Record<string, string>) : {},
        ...(typeof p.hilight === "string" ? { hilight: p.hilight } : {}),
      };
      try {
        state.editorCache.addRestoredPage(meta);
      } catch (error) {
        console.warn(messageOf(error));
      }
    }
  });
}
