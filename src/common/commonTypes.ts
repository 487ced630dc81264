/** Enumerations that the main process and the pages share. */

/** The `type` field of a page record. */
export enum WorksheetPageType {
  TEXT_ANSWER = "textAnswer",
  RICH_SLIDE = "richSlide",
  CODE_EDITOR = "codeEditor",
}

/** Which context menu a page asks the main process to show. */
export enum ContextMenuType {
  EDITOR = 0,
  IMAGE = 1,
  FORMULA = 2,
  BOOKMARK = 3,
  PAGE_LIST_PAGE = 4,
  TOOLBAR = 5,
  TAB_LIST_TAB = 6,
  TAB_LIST_HOME = 7,
}

/** The answer of a context menu. */
export enum ContextMenuResponse {
  NONE = 0,
  DELETE = 1,
  COPY_TEX = 2,
  COPY_SVG = 3,
  COPY_IMAGE = 4,
}

/** Kinds of tab and view; also the `viewRole` values of the page bundle. */
export enum TavioTabType {
  UTILITY = "utility",
  NOTIFICATIONS = "notifications",
  BROWSER = "browser",
  LEGAL = "legal",
  WELCOME = "welcome",
  SETTINGS = "settings",
  WORKSHEET = "worksheet",
  ROOT = "root",
}

export enum UpdateCheckResult {
  NO_UPDATE = "noUpdate",
  UPDATED = "updated",
}
