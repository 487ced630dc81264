/**
 * The protocol between the main process and its pages: for every channel, which way it runs,
 * whether it is a request or a plain message, and what it carries. Both ends are typed from
 * this one map, so a wrong payload, a wrong reply or a channel used the wrong way round does
 * not compile.
 */
import { AppEvent } from "./appEvent";
import type { GuestCommand, GuestEvent } from "./guestPages";

/** A request, in either direction, in the generic envelope. */
export interface RequestEnvelope {
  requestId: string;
  requestName: string;
  requestData?: unknown;
}

/** The answer to a request: its data, or the text of the error that failed it. */
export interface ReplyEnvelope {
  requestId: string;
  responseData?: unknown;
  responseError?: string;
}

/**
 * requestToMain: a page asks, the main process answers; requestToPage: the other way round.
 * messageToMain / messageToPage: one-way. unused: carried in the table, used by no code.
 */
export type Direction = "requestToMain" | "requestToPage" | "messageToMain" | "messageToPage" | "unused";

/** A channel's direction and, for the types only, its data and reply; by default any channel. */
export interface ChannelSpec<D extends Direction = Direction, Data = any, Reply = any> {
  readonly direction: D;
  /** Types only; never set. */
  readonly types?: (data: Data) => Reply;
}

const channel =
  <D extends Direction>(direction: D) =>
  <Data = undefined, Reply = void>(): ChannelSpec<D, Data, Reply> => ({ direction });
const requestToMain = channel("requestToMain");
const requestToPage = channel("requestToPage");
const messageToMain = channel("messageToMain");
const messageToPage = channel("messageToPage");
const unused = channel("unused");

/**
 * What arrives from a page: its fields are not to be trusted until checked. Arrays and plain
 * values come as `unknown`, records as optional `unknown` fields.
 */
export type Unchecked<T> = T extends readonly unknown[] ? unknown : T extends object ? { [K in keyof T]?: unknown } | undefined : unknown;

/** A request or message sent with an empty object. */
export type Empty = Record<string, never>;

// --- payloads both ends share ------------------------------------------------------------

export interface TabEntry {
  tabId: string;
  icon: string;
  iconColor?: string;
  title: string;
  type: string;
  isClosable: boolean;
  isPoppedOut: boolean;
}

export interface RecentFile {
  fileName: string;
  filePath: string;
  worksheetColor?: string;
}

export interface BlogPost {
  id: string;
  thumbnail: string;
  title: string;
  description: string;
  timestamp: number;
}

/** A worksheet as the main process hands it to a view; the view's cache reads its records. */
export interface OpenedWorksheetData {
  legacy?: boolean;
  content?: { data?: object; pages?: object[] };
}

export interface SavePageRequest {
  tabId: string;
  pageId: string;
  pageOrder: string[];
  pageData: object;
  content: string;
  metadata: object;
}

export interface SavePageReply {
  isSuccess: boolean;
  hadChanges: boolean;
  error?: string;
}

/** A dropped file for the main process: its path when the shell knows it, else its bytes. */
export type FileReference = { filePath: string } | { fileName: string; fileContents: Uint8Array };

/** A file whose contents a worksheet view imports into its page; an online page comes as its HTML. */
export interface ImportFile {
  fileExtension: string;
  fileContents: Uint8Array | ArrayBuffer | number[] | string;
}

export interface ExportContentRequest {
  isMultiPage: boolean;
  isOnline: boolean;
  isSvg: boolean;
  isPdf: boolean;
  exportType: string;
  preselectPages?: unknown;
}

export interface UndoState {
  html: string;
  caret: number;
}

export type ContextMenuWireItem = { separator: true } | { responseId: string; label: string; role?: string; enabled?: boolean };

/** One hit of the worksheet search: the page, which match on it, and the text around it. */
export interface WorksheetSearchHit {
  pageId: string;
  resultN: number;
  foundContentBefore: string;
  foundContent: string;
  foundContentAfter: string;
}

export interface PythonExtraStatus {
  installedVersions: string[];
  requiredVersion: string;
}

type TabRef = { tabId: string };

// --- the channels ------------------------------------------------------------------------

export const PROTOCOL = {
  [AppEvent.EVENT_MAIN_WINDOW_CREATED]: unused(),
  [AppEvent.CLIENT_RESPONSE_GENERIC]: messageToPage<ReplyEnvelope>(),
  [AppEvent.CLIENT_REQUEST_GENERIC]: messageToMain<RequestEnvelope>(),
  [AppEvent.SERVER_REQUEST_GENERIC]: messageToPage<RequestEnvelope>(),
  [AppEvent.SERVER_RESPONSE_GENERIC]: messageToMain<ReplyEnvelope>(),

  [AppEvent.CLIENT_REQUEST_SPLASH_DATA]: requestToMain<boolean, unknown>(),
  [AppEvent.CLIENT_REQUEST_CLOSE]: unused(),
  [AppEvent.CLIENT_REQUEST_TABS]: requestToMain<Empty, TabEntry[]>(),
  [AppEvent.CLIENT_REQUEST_RECENT_FILES]: requestToMain<Empty, RecentFile[]>(),
  [AppEvent.CLIENT_REQUEST_BLOG_POSTS]: requestToMain<Empty, BlogPost[]>(),
  [AppEvent.CLIENT_REQUEST_INITIAL_DATA]: requestToMain<TabRef, OpenedWorksheetData | false>(),
  [AppEvent.CLIENT_REQUEST_OPEN_FILE]: messageToMain<FileReference | Empty>(),
  [AppEvent.CLIENT_REQUEST_IMPORT_FILE]: messageToMain<FileReference>(),
  [AppEvent.CLIENT_REQUEST_IMPORT_PAGES]: requestToMain<TabRef & { pagesData: object[] }, { importedPages: unknown }>(),
  [AppEvent.CLIENT_REQUEST_NEW_FILE]: messageToMain<Empty | undefined>(),
  [AppEvent.CLIENT_CLOSE_TAB]: requestToMain<TabRef>(),
  [AppEvent.CLIENT_POP_OUT_TAB]: requestToMain<TabRef>(),
  [AppEvent.CLIENT_POP_IN_TAB]: requestToMain<TabRef>(),
  [AppEvent.CLIENT_TAB_READY]: messageToMain<TabRef>(),
  [AppEvent.CLIENT_CHANGE_TAB]: messageToMain<string | null>(),
  [AppEvent.CLIENT_CHANGE_TAB_ORDER]: messageToMain<{ tabOrder: string[] }>(),
  [AppEvent.CLIENT_CONSOLE_LOG]: messageToMain<TabRef & { d: unknown }>(),
  [AppEvent.CLIENT_CONSOLE_ERROR]: messageToMain<TabRef & { d: unknown }>(),
  [AppEvent.CLIENT_REQUEST_PAGE]: requestToMain<TabRef & { pageId: string; convertTheme: boolean; originalTheme: string }, string | null>(),
  [AppEvent.CLIENT_SAVE_PAGE]: requestToMain<SavePageRequest, SavePageReply>(),
  [AppEvent.CLIENT_CHANGES_STATE]: messageToMain<TabRef & { hasChanges: boolean }>(),
  [AppEvent.CLIENT_REQUEST_BACKUPS]: requestToMain<Empty, unknown[]>(),
  [AppEvent.CLIENT_REQUEST_PDF_PREVIEW]: requestToMain<TabRef & { options: object }, string | null>(),
  [AppEvent.CLIENT_REQUEST_PDF_EXPORT]: requestToMain<TabRef & { options: object }, boolean>(),
  [AppEvent.CLIENT_REQUEST_EXPORT_PAGES]: requestToMain<{ preselectPages: string[] }>(),
  [AppEvent.CLIENT_REQUEST_EXPORT_PNG]: requestToMain<TabRef & { htmlContent: string; opaque?: boolean }, Uint8Array | false>(),
  [AppEvent.CLIENT_REQUEST_CLONE_IMAGES]: requestToMain<TabRef & { idMapping: Record<string, string> }, boolean>(),
  [AppEvent.CLIENT_SAVE_SETTINGS]: requestToMain<{ settings: object; userSettings: object }, true | undefined>(),
  [AppEvent.CLIENT_SEARCH_WORKSHEET]: requestToMain<TabRef & { searchTerms: string }, WorksheetSearchHit[]>(),
  [AppEvent.CLIENT_COMMAND_VIEW_UPDATE]: messageToMain<{ tabId?: string }>(),
  [AppEvent.CLIENT_COMMAND_OPEN_LINK]: messageToMain<{ href: string }>(),
  [AppEvent.CLIENT_COMMAND_RESTORE_BACKUP]: messageToMain<{ backupFileName: string }>(),
  [AppEvent.CLIENT_COMMAND_CONTEXT_MENU]: unused(),
  [AppEvent.CLIENT_COMMAND_COPY]: messageToMain<{ content: number[]; type: string }>(),
  [AppEvent.CLIENT_COMMAND_COPY_STRING]: messageToMain<string>(),
  /** A data URL of the image. */
  [AppEvent.CLIENT_COMMAND_COPY_IMAGE]: messageToMain<string>(),
  /** The reply is the chosen entry's `responseId`, or nothing. */
  [AppEvent.CLIENT_CONTEXT_MENU]: requestToMain<ContextMenuWireItem[], unknown>(),
  [AppEvent.CLIENT_LOCAL_STORAGE_DELETE]: messageToMain<string>(),
  [AppEvent.CLIENT_LOCAL_STORAGE_SET]: messageToMain<[string, string]>(),
  [AppEvent.CLIENT_LOCAL_STORAGE_CLEAR]: messageToMain(),
  [AppEvent.CLIENT_REQUEST_LOCAL_STORAGE]: requestToMain<undefined, [string, string][]>(),
  [AppEvent.CLIENT_REQUEST_SHARE_LINK]: requestToMain<TabRef & { options: object; content: unknown }, { url?: string; id?: string }>(),
  [AppEvent.CLIENT_UNDOREDO_STORE]: requestToMain<TabRef & { pageId: string; data: UndoState }, null>(),
  [AppEvent.CLIENT_UNDOREDO_UNDO]: requestToMain<TabRef & { pageId: string }, UndoState | null>(),
  [AppEvent.CLIENT_UNDOREDO_REDO]: requestToMain<TabRef & { pageId: string; current: UndoState }, UndoState | null>(),
  [AppEvent.CLIENT_REQUEST_REMOTE_MESSAGES]: requestToMain<Empty, unknown>(),
  [AppEvent.CLIENT_REQUEST_REMOTE_VERSISONS]: requestToMain<Empty, unknown>(),
  [AppEvent.CLIENT_REQUEST_UPDATE]: unused(),
  [AppEvent.CLIENT_REQUEST_UPDATE_CHECK]: messageToMain<Empty>(),
  [AppEvent.CLIENT_REQUEST_AUTOSAVE]: messageToMain<TabRef>(),
  [AppEvent.CLIENT_REQUEST_RESCUABLE_FILES]: requestToMain<Empty, unknown[]>(),
  [AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILES]: requestToMain<Empty, boolean>(),
  [AppEvent.CLIENT_COMMAND_RESCUE_RECOVERED_FILES]: requestToMain<Empty, boolean>(),
  /** Each of these three takes the working folder's name. */
  [AppEvent.CLIENT_COMMAND_SAVE_RECOVERED_FILE]: requestToMain<string, unknown[]>(),
  [AppEvent.CLIENT_COMMAND_EXPLORE_RECOVERED_FILE]: requestToMain<string>(),
  [AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILE]: requestToMain<string, unknown[]>(),
  [AppEvent.CLIENT_COMMAND_OPEN_ABICUS_CALCULATOR]: messageToMain<Empty>(),
  [AppEvent.CLIENT_COMMAND_OPEN_DEFAULT_CALCULATOR]: messageToMain<TabRef & { calcType?: string }>(),
  [AppEvent.CLIENT_COMMAND_OPEN_SPECIAL_TAB]: messageToMain<string>(),
  [AppEvent.CLIENT_REQUEST_INSTALL_PYTHON_EXTRA]: requestToMain<{ uninstall?: string }, boolean>(),
  [AppEvent.CLIENT_REQUEST_PYTHON_EXTRA_STATUS]: requestToMain<Empty, PythonExtraStatus>(),

  [AppEvent.SERVER_REQUEST_CHANGES]: requestToPage<undefined, boolean>(),
  [AppEvent.SERVER_ADD_TAB]: messageToPage<{ tabEntry: TabEntry }>(),
  [AppEvent.SERVER_REMOVE_TAB]: messageToPage<TabRef>(),
  [AppEvent.SERVER_CHANGE_TAB]: messageToPage<{ tabId: string | null }>(),
  [AppEvent.SERVER_SAVED_TAB]: requestToPage<undefined, boolean>(),
  [AppEvent.SERVER_TAB_LIST_ORDER]: messageToPage<{ tabOrder: string[] }>(),
  [AppEvent.SERVER_TAB_LIST_TAB_UPDATE]: unused(),
  [AppEvent.SERVER_UPDATE_RECENT_FILES]: messageToPage<RecentFile[]>(),
  [AppEvent.SERVER_QUERY_CHANGES]: requestToPage<undefined, boolean>(),
  [AppEvent.SERVER_REQUEST_TAB_SAVE]: requestToPage<undefined, boolean>(),
  [AppEvent.SERVER_SAVE_PROGRESS]: messageToPage<{ progress: number }>(),
  [AppEvent.SERVER_RELAY_TAB_CHANGES]: messageToPage<TabRef & { tabMeta?: TabEntry | null; hasChanges: boolean }>(),
  [AppEvent.SERVER_CHANGE_WORKSHEET]: messageToPage<OpenedWorksheetData>(),
  [AppEvent.SERVER_REQUEST_EXPORT_CONTENT]: requestToPage<ExportContentRequest, string | null>(),
  [AppEvent.SERVER_SHOW_PDF_PREVIEW]: messageToPage<{ tempFile: string; tempHtmlFile: string }>(),
  [AppEvent.SERVER_EXPORT_HTML_SNIPPET]: messageToPage<{ exportContent: string }>(),
  [AppEvent.SERVER_COPIED_STRING]: messageToPage<Empty>(),
  [AppEvent.SERVER_COMMAND_FIND]: messageToPage(),
  [AppEvent.SERVER_COMMAND_FIND_IN_FILE]: messageToPage(),
  [AppEvent.SERVER_COMMAND_UPDATE_FORMULAS]: messageToPage(),
  [AppEvent.SERVER_COMMAND_FIX_FORMULAS]: messageToPage(),
  [AppEvent.SERVER_COMMAND_ADD_FORMULA]: messageToPage(),
  [AppEvent.SERVER_COMMAND_RUN_CODE]: messageToPage(),
  [AppEvent.SERVER_COMMAND_RELAY_VIEW_UPDATE]: messageToPage<Empty>(),
  [AppEvent.SERVER_COMMAND_TOGGLE_SIDEBAR]: messageToPage(),
  [AppEvent.SERVER_COMMAND_TOGGLE_TOOLBAR]: messageToPage(),
  [AppEvent.SERVER_COMMAND_TOGGLE_MINIMAL_UI]: messageToPage(),
  [AppEvent.SERVER_COMMAND_NAMED_BUTTON]: messageToPage<{ button: string }>(),
  [AppEvent.SERVER_COMMAND_UPPER_PAGE]: messageToPage(),
  [AppEvent.SERVER_COMMAND_LOWER_PAGE]: messageToPage(),
  [AppEvent.SERVER_COMMAND_SHARE_LINK]: messageToPage(),
  [AppEvent.SERVER_COMMAND_SHARED_LINK_LIST]: messageToPage<{ shares: unknown[] }>(),
  /** -1 for the tab to the left, 1 for the one to the right. */
  [AppEvent.SERVER_COMMAND_RELATIVE_TAB_CHANGE]: messageToPage<number>(),
  [AppEvent.SERVER_COMMAND_SELECT_BACKUP]: unused(),
  [AppEvent.SERVER_COMMAND_INSERT_PDF]: messageToPage<{ data: Uint8Array }>(),
  [AppEvent.SERVER_COMMAND_UPDATE_WORKSHEET_COLOR]: messageToPage<string>(),
  /** The reply is the chosen page ids, or null when none was chosen. */
  [AppEvent.SERVER_REQUEST_IMPORT_PAGES]: requestToPage<{ pageMetaList?: unknown[] }, string[] | null>(),
  [AppEvent.SERVER_IMPORTED_PAGES]: messageToPage<{ importedPages: unknown }>(),
  [AppEvent.SERVER_LOCAL_STORAGE_DELETE]: messageToPage<string>(),
  [AppEvent.SERVER_LOCAL_STORAGE_SET]: messageToPage<[string, string]>(),
  [AppEvent.SERVER_LOCAL_STORAGE_CLEAR]: messageToPage(),
  [AppEvent.SERVER_OPERATION_ERROR]: messageToPage(),
  /** `serverAction` true: the page did nothing, the shell undoes or redoes natively. */
  [AppEvent.SERVER_COMMAND_UNDO_REDO]: requestToPage<{ type: "undo" | "redo" }, { serverAction: boolean }>(),
  [AppEvent.SERVER_COMMAND_IMPORT_FILE]: requestToPage<ImportFile, unknown>(),
  [AppEvent.SERVER_AUTOUPDATE_PROGRESS]: messageToPage<number>(),
  /** The reply is the address the user gave, or null. */
  [AppEvent.SERVER_REQUEST_IMPORT_ONLINE_URL]: requestToPage<undefined, string | null>(),
  [AppEvent.SERVER_UPDATE_POPPED_OUT_STATUS]: messageToPage<boolean>(),
  [AppEvent.SERVER_FOUND_RESCUABLE_FILES]: messageToPage<unknown[]>(),

  // Raw channels outside the table.
  /** The console warning a page prints when its developer tools open. */
  odt: messageToPage(),
  /** The PDF preview's note that its export started; sent before the export request. */
  previewExport: messageToMain<{ options: object }>(),
  /** The progress page's cancel button. */
  __cancel__: messageToMain<Empty>(),
  /** A browser or utility tab drives its guest page. */
  guestCommand: requestToMain<GuestCommand>(),
  /** What the guest page of a browser or utility tab did. */
  guestEvent: messageToPage<GuestEvent>(),
} satisfies { [K in AppEvent]: ChannelSpec } & Record<string, ChannelSpec>;

/** Keyed by the channel's text, so `AppEvent.X` and its value "x" both name it. */
export type Protocol = { [K in keyof typeof PROTOCOL as `${K}`]: (typeof PROTOCOL)[K] };
export type Channel = keyof Protocol;
export type ChannelMap = Record<string, ChannelSpec>;

/** The channels of one direction. */
export type ChannelsOf<P, D extends Direction> = { [K in keyof P]: P[K] extends ChannelSpec<D, any, any> ? K : never }[keyof P] & string;
export type DataOf<P, K extends keyof P> = K extends keyof P ? (P[K] extends ChannelSpec<any, infer Data, any> ? Data : never) : never;
export type ReplyOf<P, K extends keyof P> = K extends keyof P ? (P[K] extends ChannelSpec<any, any, infer Reply> ? Reply : never) : never;
/** The data argument, optional where the channel carries nothing. */
export type DataArgs<P, K extends keyof P> = undefined extends DataOf<P, K> ? [data?: DataOf<P, K>] : [data: DataOf<P, K>];
/** What a handler may return for a reply: the reply or its promise; anything where none is read. */
export type HandlerResult<R> = [R] extends [void] ? unknown : R | PromiseLike<R>;

/**
 * Channels with no sender or no handler, and why each stays. A channel that gets its second end
 * leaves this list; the protocol test holds the code to it.
 */
export const ONE_ENDED: Partial<Record<Channel, string>> = {
  [AppEvent.EVENT_MAIN_WINDOW_CREATED]: "names the application's start-up event, never a channel",
  [AppEvent.CLIENT_REQUEST_CLOSE]: "kept in the fixed channel table; nothing sends or handles it",
  [AppEvent.CLIENT_COMMAND_CONTEXT_MENU]: "kept in the fixed channel table; context menus go by CLIENT_CONTEXT_MENU",
  [AppEvent.CLIENT_REQUEST_UPDATE]: "kept in the fixed channel table; nothing sends or handles it",
  [AppEvent.SERVER_TAB_LIST_TAB_UPDATE]: "kept in the fixed channel table; tab changes go by SERVER_RELAY_TAB_CHANGES",
  [AppEvent.SERVER_COMMAND_SELECT_BACKUP]: "kept in the fixed channel table; nothing sends or handles it",

  [AppEvent.SERVER_CHANGE_WORKSHEET]: "a worksheet view opens a worksheet handed to it this way; no main-process service hands one yet",

  [AppEvent.CLIENT_CONSOLE_LOG]: "the main process logs what a page sends here; no page forwards its console yet",
  [AppEvent.CLIENT_CONSOLE_ERROR]: "the main process logs what a page sends here; no page forwards its console yet",
  [AppEvent.SERVER_REQUEST_CHANGES]: "a worksheet view answers it like SERVER_QUERY_CHANGES; no main-process service asks it yet",
  [AppEvent.SERVER_OPERATION_ERROR]: "a worksheet view resets its progress bars on it; no main-process service reports a failed operation this way yet",
  odt: "a worksheet view prints the console warning on it; no main-process service sends it yet",
  previewExport: "the PDF preview announces its export with it; nothing reads it, the export request that follows does the work",
};
