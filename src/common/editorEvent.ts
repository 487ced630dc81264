/**
 * Names of a page's own event bus (`tavioState.events`). One table for every page module, so an
 * emitter and its listeners cannot drift apart by a typo.
 */
export enum EditorEvent {
  // Commands
  COMMAND_ADD_PAGE = "commandAddPage",
  /**
   * Each value is its key in lowerCamelCase; the test recomputes it, so a key and its value have
   * to change together.
   */
  COMMAND_WELCOME = "commandWelcome",
  COMMAND_LICENSES = "commandLicenses",
  COMMAND_SETTINGS = "commandSettings",
  COMMAND_TECHNICAL = "commandTechnical",
  COMMAND_CALCULATOR = "commandCalculator",
  COMMAND_ALL_SYMBOLS = "commandAllSymbols",
  COMMAND_PAGE_SETTINGS = "commandPageSettings",
  /**
   * EE1 keeps its capitals because the naming test leaves a word of capitals ending in digits as
   * written.
   */
  COMMAND_EE1 = "commandEE1",
  COMMAND_EE2 = "commandEE2",
  COMMAND_SEARCH = "commandSearch",
  COMMAND_PYTHON_RUN = "commandPythonRun",
  COMMAND_PYTHON_KILL = "commandPythonKill",
  /**
   * Pinned by the test's fixed list as well, so a rename here needs that list changed too.
   */
  COMMAND_PYTHON_CLEAR_CONSOLE = "commandPythonClearConsole",
  COMMAND_PYTHON_STATUS = "commandPythonStatus",
  COMMAND_PYTHON_COPY_OUTPUT = "commandPythonCopyOutput",
  COMMAND_ADD_CONTENT = "commandAddContent",
  COMMAND_ANSWER_UNDO = "commandAnswerUndo",
  COMMAND_ANSWER_REDO = "commandAnswerRedo",
  COMMAND_IMPORT = "commandImport",
  /**
   * Easily mixed up with TOGGLED_DIALOG below: commandToggleDialog and toggledDialog are two
   * separate events, and the test pins both.
   */
  COMMAND_TOGGLE_DIALOG = "commandToggleDialog",

  // Editor
  METADATA_UPDATE = "metadataUpdate",
  EDITOR_UPDATE = "editorUpdate",
  EDITOR_DATA_CHANGED = "editorDataChanged",
  EDITOR_STATE_UPDATE = "editorStateUpdate",
  EDITOR_SELECT_IMAGE = "editorSelectImage",
  EDITOR_SELECT_CANVAS = "editorSelectCanvas",
  EDITOR_AFTER_SELECT_CANVAS = "editorAfterSelectCanvas",
  EDITOR_ZOOM = "editorZoom",
  LOADED_FONTS = "loadedFonts",
  KEY_TAB = "keyTab",
  TOGGLED_DIALOG = "toggledDialog",

  // Pages and files
  PAGE_ADD = "pageAdd",
  PAGE_LIST_UPDATE = "pageListUpdate",
  PAGE_CHANGE = "pageChange",
  PAGE_LOADING = "pageLoading",
  PAGE_LOADED = "pageLoaded",
  BEFORE_PAGE_CHANGE = "beforePageChange",
  /**
   * A separate event from BEFORE_PAGE_CHANGE although its value begins with the same text, so
   * names have to be compared whole, not by prefix.
   */
  BEFORE_PAGE_CHANGE_CANCELLABLE = "beforePageChangeCancellable",
  NEW_WORKSHEET = "newWorksheet",
  FILE_LOADING = "fileLoading",
  FILE_LOADED = "fileLoaded",
  FILE_SAVED = "fileSaved",
  EXPORT_PREVIEW_UPDATE = "exportPreviewUpdate",

  // Progress, in percent: 0 hides, 100 ends
  SAVE_PROGRESS = "saveProgress",
  CONVERT_PROGRESS = "convertProgress",
  UTIL_PROGRESS = "utilProgress",

  // Sidebar, drawings, tables
  BOOKMARKS_UPDATE = "bookmarksUpdate",
  SIDEBAR_TAB_OVERRIDE = "sidebarTabOverride",
  SIDEBAR_SELECT_OBJECT = "sidebarSelectObject",
  DRAWING_UPDATE = "drawingUpdate",
  DRAWING_ELEMENT_SELECTION = "drawingElementSelection",
  TABLE_INSERT_COLUMN = "tableInsertColumn",
  TABLE_INSERT_ROW = "tableInsertRow",
  TABLE_DELETE_ROW = "tableDeleteRow",
  /**
   * Values must stay unique across the whole enumeration, not just within a group: the test
   * compares their number with the size of their set.
   */
  TABLE_DELETE_COLUMN = "tableDeleteColumn",
}
