/** What the page list does to pages: add, delete, reorder, through the page cache and the editor handle. */
import { WorksheetPageType } from "../../../../common/commonTypes";
import { EditorEvent } from "../../../../common/editorEvent";
import type { EditorCache } from "../controllers/EditorCache";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import type { EditorHandle } from "../controllers/EditorHandle";
import { showError } from "../controllers/EditorHandle";
import { escapeHTML } from "../../../../common/html";

export type SidebarState = TavioState & { editorCache: EditorCache; editorHandle: EditorHandle };

/** What `COMMAND_ADD_PAGE` may carry; without it a plain text page comes after the others. */
export interface AddPageRequest {
  pageType?: WorksheetPageType;
  title?: string;
  icon?: string;
  pageIcon?: string;
  pageColor?: string;
  content?: string;
  pageDrawings?: Record<string, string>;
  predecessorId?: string;
}

export const DIVIDER_TITLE = "-----";

/** A title made only of hyphens or en dashes shows as a separator. */
export function isDividerTitle(title: string): boolean {
  return /^[-\u2013]+$/.test(title);
}

/**
 * Whether deleting is refused. One page is never deleted; a selection must leave at least two
 * pages behind.
 */
export function isDeleteRefused(pageCount: number, deleteCount: number, isSelection: boolean): boolean {
  if (pageCount <= 1) return true;
  return isSelection && pageCount - deleteCount < 2;
}

/** Takes the open formula into the answer and saves the shown page, if the worksheet still has it. */
export async function saveShownPage(state: SidebarState): Promise<void> {
  const handle = state.editorHandle;
  handle.commitFormula();
  if (handle.currentPageId && state.editorCache.getPageMeta(handle.currentPageId)) await handle.saveCurrentPage();
}

/** The title a new page is offered: "Page" and the date and time the Finnish way, without the seconds. */
export function proposedPageTitle(now = new Date()): string {
  return `${_lang("client.gui.newPage.placeholder")} ${now.toLocaleString("fi-FI").split(".").slice(0, -1).join(".")}`;
}

/** Asks the new page's title; null when the person cancels. A blank answer takes the proposed title. */
async function askPageTitle(): Promise<string | null> {
  const proposed = proposedPageTitle();
  const talert = window.talert;
  if (!talert) return proposed;
  const answer = await talert.async.prompt("", _lang("client.gui.newPage.tip"), proposed, { title: _lang("client.gui.newPage.title") });
  if (answer === null || answer === undefined) return null;
  const title = String(answer);
  return title.trim() ? title : proposed;
}

/** Saves the shown page, then adds the new one and shows it. A page without a title asks for one. */
export async function addPage(state: SidebarState, request: AddPageRequest = {}): Promise<string | null> {
  const cache = state.editorCache;
  const handle = state.editorHandle;
  const title = request.title ?? (await askPageTitle());
  if (title === null) return null;
  try {
    await saveShownPage(state);
    const after = request.predecessorId ? cache.getPageList().indexOf(request.predecessorId) : -1;
    const { pageId } = cache.addPage(
      request.pageType ?? WorksheetPageType.TEXT_ANSWER,
      title,
      after < 0 ? -1 : after + 1,
      request.pageIcon ?? request.icon,
      request.pageColor,
      request.pageDrawings ?? {},
    );
    if (!pageId) throw new Error(`Page id is ${pageId}?!`);
    handle.loadNewPage(pageId, request.content ?? "");
    return pageId;
  } catch (error) {
    showError(error);
    return null;
  }
}

/**
 * Deletes the pages after the user confirms. A deleted shown page is left first for a kept one,
 * so nothing of it is saved again.
 */
export async function deletePages(state: SidebarState, pageIds: string[], isSelection: boolean): Promise<boolean> {
  const cache = state.editorCache;
  const handle = state.editorHandle;
  const talert = window.talert;
  if (isDeleteRefused(cache.getPageList().length, pageIds.length, isSelection)) {
    await talert?.alert(escapeHTML(_lang("client.gui.pageSettings.cantDelete")), escapeHTML(_lang("client.gui.pageSettings.cantDeleteTip")));
    return false;
  }
  try {
    await saveShownPage(state);
  } catch (error) {
    showError(error);
    return false;
  }
  const yes = talert
    ? await talert.async.confirm("(!)", escapeHTML(_lang("client.gui.pageSettings.delete.confirm")), {
        title: "(!)",
        labelYes: _lang("client.gui.export.yes"),
        labelNo: _lang("client.gui.cancel"),
      })
    : false;
  if (!yes) return false;
  const current = handle.currentPageId;
  if (current && pageIds.includes(current)) {
    const kept = cache.getPageList().find((id) => !pageIds.includes(id));
    if (kept) {
      try {
        await handle.loadOpenPage(kept, false);
      } catch (error) {
        showError(error, "client.gui.pageLoadFailed");
        return false;
      }
    }
  }
  for (const id of pageIds) cache.removePage(id);
  return true;
}

/** Listens to `COMMAND_ADD_PAGE` until the returned function is called. */
export function handleAddPageCommand(state: SidebarState): () => void {
  const on = (request?: AddPageRequest) => void addPage(state, request ?? {});
  state.events.on(EditorEvent.COMMAND_ADD_PAGE, on);
  return () => state.events.off(EditorEvent.COMMAND_ADD_PAGE, on);
}
