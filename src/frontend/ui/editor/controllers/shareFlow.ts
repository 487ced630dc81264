/**
 * Sharing pages as a link, the list of earlier shares, and the page choice of an import: the
 * page side of the menu's commands for them.
 */
import { createElement } from "react";
import { AppEvent } from "../../../../common/appEvent";
import type { PageMeta } from "./EditorCache";
import type { TavioClientMessaging } from "../../../util/IPC";
import { prepareForShare, type ExportDeps } from "../../../util/exportConversion";
import { escapeHTML } from "../../../../common/html";
import { _lang } from "../../../util/Lang";
import { UIDialog } from "../overlay/frames";
import { openDialog, overlayHandleOf, selectPages } from "../dialogs/DialogSelectHost";
import type { ShareAsLinkOptions, ShareDialogState } from "../dialogs/DialogShareAsLink";
import type { OverlayState } from "../overlay/types";
import type { SharedLink } from "../dialogs/DialogSharedAsLink";
import type { SelectablePage } from "../dialogs/DialogSelectPages";
import { messageOf } from "../../../../common/errors";

/**
 * Only the messaging calls used here are required, so a test or another host can pass a small
 * object. The cache and the editor handle are optional: without a cache the page list is empty and
 * building the content throws.
 */
export interface ShareFlowState extends ShareDialogState, Omit<OverlayState, "messaging"> {
  TAB_ID: string;
  messaging: Pick<TavioClientMessaging, "sendToServer" | "sendRequestToServer" | "onServerMessage" | "onServerRequest">;
  editorCache?: {
    getPageMeta(pageId: string): PageMeta | undefined;
    getPageIds(): string[];
    loadPage(pageId: string): Promise<string>;
  };
  editorHandle?: { currentPageId: string | null; flush(): Promise<void> };
}

/** What the share request carries besides the options. */
export interface ShareContent {
  /**
   * In the order the pages were chosen; each file name is also a key of pages.
   */
  pageList: { file: string; title: string }[];
  pages: Record<string, string>;
  images: Record<string, string>;
  formulas: Record<string, string>;
}

/**
 * Keyed by the exact message of the error; any other message falls through to the general text.
 */
const ERROR_KEYS: Record<string, string> = {
  upload_limit: "client.gui.shareAsLink.error.uploadLimit",
  internal_error: "client.gui.shareAsLink.error.serviceUnavailable",
  file_too_large: "client.gui.shareAsLink.error.fileTooLarge",
  invalid_zip: "client.gui.shareAsLink.error.invalidZip",
  upload_failed: "client.gui.shareAsLink.error.uploadFailed",
};

/** The alert's HTML for a failed share: the service's known answers by name, else the error itself. */
export function shareErrorText(error: unknown): string {
  const message = messageOf(error);
  // An own-property check, because a message such as "toString" would otherwise find a member
  // inherited from Object.prototype and hand a function to _lang.
  const key = Object.hasOwn(ERROR_KEYS, message) ? ERROR_KEYS[message] : undefined;
  if (key) return escapeHTML(_lang(key));
  // The message may come from outside the page and the alert takes HTML, so it is escaped; <b>
  // shows up as text.
  return `${escapeHTML(_lang("client.gui.shareAsLink.unexpectedError"))} ${escapeHTML(message)}`;
}

function showAlert(html: string): void {
  void window.talert?.alert("(!)", html);
}

/** The worksheet's pages as the selection lists them. */
export function selectablePages(state: ShareFlowState): SelectablePage[] {
  const cache = state.editorCache;
  if (!cache) return [];
  // A page without metadata is still listed, with an empty title, so that it can be chosen.
  return cache.getPageIds().map((id) => ({ id, title: cache.getPageMeta(id)?.title ?? "" }));
}

/** The chosen pages as files content<N>.html with their titles, pictures and formulas. */
export async function buildShareContent(state: ShareFlowState, ids: string[], deps: ExportDeps = {}): Promise<ShareContent> {
  const cache = state.editorCache;
  if (!cache) throw new Error("No worksheet is open");
  const content: ShareContent = { pageList: [], pages: {}, images: {}, formulas: {} };
  // The pages are prepared one after another, which keeps pageList in the order of ids. The index
  // starts at zero for files but at one for titles: the first page is content0.html and, when
  // untitled, "Sivu 1".
  for (const [n, id] of ids.entries()) {
    const meta = cache.getPageMeta(id);
    const file = `content${n}.html`;
    // Gets a shallow copy, so fields set on it do not reach the cached metadata; a page without
    // metadata gives an empty object.
    const prepared = await prepareForShare(await cache.loadPage(id), { ...meta }, undefined, deps);
    content.pageList.push({ file, title: meta?.title || `Sivu ${n + 1}` });
    content.pages[file] = prepared.pageContent;
    // All pages share one map of pictures and one of formulas; a key that comes again takes the
    // later page's value.
    Object.assign(content.images, prepared.images);
    Object.assign(content.formulas, prepared.formulas);
  }
  return content;
}

/** The options the main process sends on; a password only when one is to be used. */
export function shareRequestOptions(options: ShareAsLinkOptions) {
  // The fields are named one by one instead of spread, so the repeated password and anything else
  // the form holds stay behind.
  return {
    pageTitle: options.pageTitle,
    pageAuthor: options.pageAuthor,
    allowComments: options.allowComments,
    usePassword: options.usePassword,
    password: options.usePassword ? options.password : "",
  };
}

async function askShareOptions(state: ShareFlowState): Promise<ShareAsLinkOptions | null> {
  // A dialog closed without a result may give undefined; callers get null for that.
  return (await overlayHandleOf(state).openShareAsLinkDialog()) ?? null;
}

function showSharedUrl(state: ShareFlowState, url: string): void {
  void openDialog(state, "sharedUrl", (close) =>
    createElement(
      UIDialog,
      { title: _lang("client.gui.shareAsLink.title"), onClose: close },
      createElement("p", null, _lang("client.gui.shareAsLink.sharedAsLink")),
      createElement("textarea", {
        className: "tavio-share-url",
        rows: 2,
        readOnly: true,
        value: url,
        // One click selects the whole address, ready to be copied.
        onClick: (e: { currentTarget: HTMLTextAreaElement }) => e.currentTarget.select(),
      }),
    ),
  );
}

/** Save, choose the pages and the options, upload, and show the link or what went wrong. */
export async function shareAsLink(state: ShareFlowState, deps: ExportDeps = {}): Promise<void> {
  // The command handler discards this promise, so every failure, from the flush to the upload, has
  // to end in the alert here.
  try {
    // Must come before the pages are listed and loaded, so that the editor's outstanding work is
    // finished by the time buildShareContent reads them.
    await state.editorHandle?.flush();
    const current = state.editorHandle?.currentPageId;
    // The open page is ticked beforehand; with no open page nothing is.
    const ids = await selectPages(state, { title: _lang("client.gui.selectPages"), pages: selectablePages(state), preselect: current ? [current] : [] });
    // Closing the selection, or choosing no page, ends the share quietly, as does closing the
    // options dialog below. Nothing has been converted or sent by then.
    if (!ids?.length) return;
    const options = await askShareOptions(state);
    if (!options) return;
    const content = await buildShareContent(state, ids, deps);
    const answer = await state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_SHARE_LINK, {
      tabId: state.TAB_ID,
      options: shareRequestOptions(options),
      content,
    });
    // An answer without an address counts as a failure. Its text is not among the known keys, so
    // the alert shows the general message followed by this one.
    if (!answer?.url) throw new Error("Server error. No URL was returned.");
    showSharedUrl(state, answer.url);
  } catch (error) {
    console.error(`Sharing as a link failed: ${messageOf(error)}`);
    showAlert(shareErrorText(error));
  }
}

/**
 * Being async turns an error thrown while opening the dialog into a rejection, which the caller's
 * catch shows as an alert.
 */
async function showShares(state: ShareFlowState, shares: SharedLink[]): Promise<void> {
  overlayHandleOf(state).openSharedAsLinkDialog(shares);
}

/**
 * Only the address is checked; the other fields of a share may still be missing or of another
 * type.
 */
function isShare(value: unknown): value is SharedLink {
  const v = value as Partial<SharedLink> | null;
  return typeof v === "object" && v !== null && typeof v.url === "string";
}

/**
 * Reads a list whose shape is not guaranteed. Entries without a text id are dropped and a title
 * that is not text becomes empty: [{id: "a", title: 3}, {title: "x"}, null] gives one page, "a",
 * with an empty title.
 */
function pagesOfMetaList(list: unknown): SelectablePage[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((m): m is { id: string; title?: unknown } => typeof (m as { id?: unknown } | null)?.id === "string")
    .map((m) => ({ id: m.id, title: typeof m.title === "string" ? m.title : "" }));
}

/** Registers the handlers; the returned function removes them. */
export function initShareCommands(state: ShareFlowState): () => void {
  const m = state.messaging;
  const offs = [
    m.onServerMessage(AppEvent.SERVER_COMMAND_SHARE_LINK, () => void shareAsLink(state)),
    m.onServerMessage(AppEvent.SERVER_COMMAND_SHARED_LINK_LIST, (data: { shares?: unknown } | undefined) => {
      // Anything but a list opens the dialog empty, and unusable entries are left out without a
      // notice.
      const shares = Array.isArray(data?.shares) ? data.shares.filter(isShare) : [];
      showShares(state, shares).catch((error: unknown) => showAlert(escapeHTML(messageOf(error))));
    }),
    m.onServerRequest(AppEvent.SERVER_REQUEST_IMPORT_PAGES, async (data: { pageMetaList?: unknown } | undefined) => {
      const ids = await selectPages(state, { title: _lang("client.gui.selectPages"), pages: pagesOfMetaList(data?.pageMetaList) });
      // Cancelling and choosing nothing both answer null, so the main process never receives an
      // empty list.
      return ids?.length ? ids : null;
    }),
  ];
  // Calls the remover each registration returned; dialogs already open are left alone.
  return () => offs.forEach((off) => off());
}
