/**
 * The menu's commands, in groups by the service that runs them. The application registers
 * each group when it builds that service, so the entries of a service that does not run stay
 * disabled.
 */
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import type { WebContents } from "../../shell";
import type { AppContext } from "../context";
import type { TavioExportType } from "../export/exportType";
import { archiveFolderArchiver } from "../worksheets/zip";
import { fetchOnlinePage, OTHER_IMPORT_TYPES, readImportFile, type MenuCommandTable } from "./menu";
import type { TavioPrompts } from "./prompts";

/** What every group reaches of the application. */
export interface MenuCommandsHost extends Pick<AppContext, "logger" | "messaging" | "lang" | "USER_SETTINGS"> {
  readonly data: { readonly DATA_FOLDER: string; readonly LOG_FOLDER: string };
  readonly prompts: TavioPrompts;
  /** Whether the current tab shows a worksheet; the worksheet commands do nothing otherwise. */
  hasWorksheet(): boolean;
}

/** The registry of open worksheets: new, open, open a recent file. */
export function worksheetCommands(h: MenuCommandsHost, cache: { newFile(): Promise<unknown>; openFile(file: string): Promise<unknown> }): MenuCommandTable {
  return {
    "file.new": () => cache.newFile(),
    "file.open": async () => {
      const file = await h.prompts.promptOpenWorksheet();
      if (file) await cache.openFile(file);
    },
    "file.openRecent": (file) => cache.openFile(file),
  };
}

/** Imports into the current tab's worksheet: pages of another worksheet file, an exam transfer. */
export function importCommands(
  h: MenuCommandsHost,
  host: {
    peekPages(file: string): Promise<unknown[]>;
    importPages(file: string, pageIds: string[]): Promise<unknown>;
    importExamTransfer(file: string): Promise<unknown>;
  },
): MenuCommandTable {
  return {
    "import.pages": async () => {
      if (!h.hasWorksheet()) return;
      const file = await h.prompts.promptOpenWorksheet();
      if (!file) return;
      const pageMetaList = await host.peekPages(file);
      const chosen = await h.messaging.sendRequestToCurrentTab(AppEvent.SERVER_REQUEST_IMPORT_PAGES, { pageMetaList });
      if (!Array.isArray(chosen) || !chosen.length) return;
      await host.importPages(file, chosen.map(String));
    },
    "import.examTransfer": async () => {
      if (!h.hasWorksheet()) return;
      const file = await h.prompts.promptOpenFile("...", [{ name: "transfer (.zip)", extensions: ["zip"] }]);
      if (file) await host.importExamTransfer(file);
    },
  };
}

/** Saving and exporting the current tab. */
export function saveCommands(
  h: MenuCommandsHost,
  tabs: {
    /** Saves the current tab, to `file` when given. */
    saveCurrent(file?: string): Promise<unknown>;
    exportCurrent(type: TavioExportType, pageSelection: boolean): Promise<unknown>;
    currentName(): string | undefined;
  },
): MenuCommandTable {
  return {
    "file.save": () => tabs.saveCurrent(),
    "file.saveAs": async () => {
      const file = await h.prompts.promptSaveWorksheet(tabs.currentName());
      if (file) await tabs.saveCurrent(file);
    },
    "file.export": async (type, pageSelection) => {
      if (h.hasWorksheet()) await tabs.exportCurrent(type, pageSelection);
    },
  };
}

/** The share archive: the list of the user's shares, shown by the page. */
export function shareCommands(h: MenuCommandsHost, exporting: { readShares(): Promise<unknown[]> }): MenuCommandTable {
  return {
    "file.myShares": async () => h.messaging.sendToCurrentTab(AppEvent.SERVER_COMMAND_SHARED_LINK_LIST, { shares: await exporting.readShares() }),
  };
}

/** The sanitiser: a page exported from Tavio, fetched and made safe, into the current page. */
export function sanitiserCommands(h: MenuCommandsHost, sanitise: (html: string, dark: boolean) => Promise<string>): MenuCommandTable {
  return {
    "worksheet.importOnline": async () => {
      const address = await h.messaging.sendRequestToCurrentTab(AppEvent.SERVER_REQUEST_IMPORT_ONLINE_URL);
      if (!address) return;
      const content = await fetchOnlinePage(address, (key) => h.lang(key));
      const fileContents = await sanitise(content, (h.USER_SETTINGS.theme ?? "light") === "dark");
      await h.messaging.sendRequestToCurrentTab(AppEvent.SERVER_COMMAND_IMPORT_FILE, { fileContents, fileExtension: "online" });
    },
  };
}

/** The windows and tabs: the page's own commands, tab moves, imports into the page, the log folder, quitting. */
export function windowCommands(
  h: MenuCommandsHost,
  windows: {
    /** The root page (tab strip). */
    sendToRoot(channel: string, data?: unknown): void;
    /** The page of the current tab, else the main window's. */
    focusedContents(): WebContents | undefined;
    /** Asks to close the main window, through the prompts for unsaved work. */
    closeMainWindow(): void;
    popOutCurrent(): Promise<unknown>;
    popInCurrent(): Promise<unknown>;
    setWorksheetColor(color: string): void;
  },
): MenuCommandTable {
  const p = h.prompts;
  return {
    // The menu's table names the channel and its data together.
    "page.send": (channel, data) => (h.messaging.sendToCurrentTab as (c: string, d?: unknown) => void)(channel, data),
    "page.undoRedo": async (type) => {
      const answer = (await h.messaging.sendRequestToCurrentTab(AppEvent.SERVER_COMMAND_UNDO_REDO, { type })) as { serverAction?: boolean } | null;
      if (!answer?.serverAction) return;
      const contents = windows.focusedContents();
      if (contents) await (type === "undo" ? contents.undo() : contents.redo());
    },
    "tabs.relative": (step) => windows.sendToRoot(AppEvent.SERVER_COMMAND_RELATIVE_TAB_CHANGE, step),
    "tabs.popOut": () => windows.popOutCurrent(),
    "tabs.popIn": () => windows.popInCurrent(),
    "worksheet.color": (color) => windows.setWorksheetColor(color),
    "import.pdf": async () => {
      if (!h.hasWorksheet()) return;
      const file = await p.promptOpenPDF();
      if (file) h.messaging.sendToCurrentTab(AppEvent.SERVER_COMMAND_INSERT_PDF, { data: await readImportFile(file) });
    },
    "import.otherFile": async () => {
      if (!h.hasWorksheet()) return;
      const name = `${h.lang("client.menu.importOtherFiletypesSupported")} (${OTHER_IMPORT_TYPES.join(", ")})`;
      const file = await p.promptOpenFile("...", [{ name, extensions: OTHER_IMPORT_TYPES }]);
      if (!file) return;
      const fileContents = await readImportFile(file);
      await h.messaging.sendRequestToCurrentTab(AppEvent.SERVER_COMMAND_IMPORT_FILE, { fileContents, fileExtension: path.extname(file) });
    },
    "system.openUrl": (url) => p.openURLOnSystem(url),
    "help.packLogs": async () => {
      const target = await p.promptSaveZIP();
      if (!target) return;
      h.logger.info("Zipping log files to " + target);
      await archiveFolderArchiver(h.data.LOG_FOLDER, target, h.logger);
      p.noteWrittenPath(target);
      await p.showInfoBox(h.lang("client.menu.packLogFiles_d"));
    },
    "help.openDataFolder": () => p.openFileOnSystem(h.data.DATA_FOLDER),
    "app.exit": () => windows.closeMainWindow(),
  };
}
