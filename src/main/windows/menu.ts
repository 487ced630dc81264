/**
 * The application menu. Most entries send a command to the current tab; a few do main-process
 * work (open, save, import, export, logs). Entries whose service is not running are shown
 * disabled.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { parseHTML } from "../lazyPackage";
import { AppEvent } from "../../common/appEvent";
import { Menu, type MenuItemConstructorOptions, type WebContents } from "../../shell";
import type { LoggerLike } from "../platform/data";
import type { TavioPrompts } from "./prompts";
import { archiveFolderArchiver } from "../worksheets/zip";
import type { DataArgs, Protocol } from "../../common/protocol";
import type { ServerMessageChannel, TavioMessaging } from "../platform/messaging";

export const ExportType = {
  PDF: "pdf",
  PDF_BITMAP: "pdfBitmap",
  HTML_PAGE: "htmlPage",
  HTML_SNIPPET: "htmlSnippet",
  HTML_SNIPPET_ONLINE: "htmlSnippetOnline",
} as const;
export type ExportType = (typeof ExportType)[keyof typeof ExportType];

/** Online pages and files read for import stop at this size. */
export const IMPORT_SIZE_LIMIT = 20 * 1024 * 1024;
export const ONLINE_IMPORT_TIMEOUT_MS = 10_000;
const WORKSHEET_COLORS = ["red", "orange", "yellow", "green", "cyan", "blue", "purple", "magenta", "none"] as const;
const OTHER_IMPORT_TYPES = ["jpg", "jpeg", "png", "gif", "webm", "md", "txt", "pdf"];

/** What the menu needs of the application. Optional members are services of their own; without one its entries are disabled. */
export interface AppMenuHost {
  readonly logger: LoggerLike;
  readonly data: { readonly DATA_FOLDER: string; readonly LOG_FOLDER: string };
  readonly SETTINGS: { serviceUrl?: string; abicodeUrl?: string; formulaSheetUrl?: string; formulaSheetName?: string };
  readonly USER_SETTINGS: { calcType?: string; theme?: string };
  readonly messaging: Pick<TavioMessaging, "sendToCurrentTab" | "sendRequestToCurrentTab">;
  readonly prompts: Pick<
    TavioPrompts,
    | "promptOpenWorksheet"
    | "promptSaveWorksheet"
    | "promptSaveZIP"
    | "promptOpenPDF"
    | "promptOpenFile"
    | "showInfoBox"
    | "promptCustomLabels"
    | "openFileOnSystem"
    | "openURLOnSystem"
    | "noteWrittenPath"
  >;
  lang(key: string): string;
  handleGenericError(error: unknown): void;
  /** The root page (tab strip). */
  sendToRoot(channel: string, data?: unknown): void;
  /** The page of the current tab, else the main window's. */
  focusedContents(): WebContents | undefined;
  /** Asks to close the main window, through the prompts for unsaved work. */
  closeMainWindow(): void;
  /** The icon file of a menu entry (light or dark set). */
  getNativeImage?(file: string): string;
  newWorksheet?(): Promise<unknown>;
  openWorksheet?(file: string): Promise<unknown>;
  recentFiles?(): string[];
  /** Saves the current tab, to `file` when given. */
  saveCurrentTab?(file?: string): Promise<unknown>;
  /** Saves the current worksheet to its working copy, then exports it. */
  exportCurrentTab?(type: ExportType, pageSelection: boolean): Promise<unknown>;
  hasWorksheet?(): boolean;
  /** The name of the current tab's worksheet, as its tab shows it. */
  currentWorksheetName?(): string | undefined;
  peekPages?(file: string): Promise<unknown[]>;
  importPages?(file: string, pages: unknown[]): Promise<unknown>;
  importExamTransfer?(file: string): Promise<unknown>;
  sanitizeImport?(html: string, dark: boolean): Promise<string>;
  setWorksheetColor?(color: string): void;
  currentWorksheetFolder?(): string | undefined;
  popOutCurrentTab?(): Promise<unknown>;
  popInCurrentTab?(): Promise<unknown>;
  showSpecialTab?(type: string, tabPath?: string, title?: string): unknown;
  openUtilityApp?(tabPath: string, name: string): unknown;
  openNotificationsTab?(): unknown;
  openAbicusCalc?(): unknown;
  openTavioCalc?(type: string): unknown;
  showAbout?(): unknown;
  openFeedbackForm?(): unknown;
  openDevTools?(): unknown;
  readShares?(): Promise<unknown[]>;
}

/** The address of a page to import, or an error: only web addresses are fetched. */
function webAddress(text: unknown): URL {
  let url: URL;
  try {
    url = new URL(String(text));
  } catch {
    throw new Error(`Not a web address: ${String(text)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`Only http and https pages can be imported, not ${url.protocol}`);
  return url;
}

/** Reads a response body, refusing one larger than the limit. */
async function limitedText(res: Response, limit: number): Promise<string> {
  const declared = Number(res.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) throw new Error(`The page is larger than ${limit / 1024 / 1024} MiB`);
  const reader = res.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new Error(`The page is larger than ${limit / 1024 / 1024} MiB`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Fetches a page exported from Tavio and gives the HTML of its `#wrapper #content`. */
export async function fetchOnlinePage(address: unknown, lang: (key: string) => string, limit = IMPORT_SIZE_LIMIT): Promise<string> {
  const url = webAddress(address);
  const res = await fetch(url, { signal: AbortSignal.timeout(ONLINE_IMPORT_TIMEOUT_MS), redirect: "follow" });
  if (res.status !== 200) {
    await res.body?.cancel();
    throw new Error(`${lang("client.gui.openLink.cantOpen")}\n\n${res.statusText}`);
  }
  // A redirect must not lead off the web either.
  webAddress(res.url || url.href);
  const body = await limitedText(res, limit);
  if (!body.includes("Created with Tavio") && !body.includes("Exported from Tavio")) throw new Error(lang("client.gui.openLink.notTavio"));
  const { document } = parseHTML(body);
  return document.querySelector("#wrapper #content")?.innerHTML ?? "";
}

/** Reads a file for import, refusing one larger than the limit. */
export async function readImportFile(file: string, limit = IMPORT_SIZE_LIMIT): Promise<Buffer> {
  const s = await stat(file);
  if (s.size > limit) throw new Error(`${path.basename(file)} is larger than ${limit / 1024 / 1024} MiB and cannot be imported`);
  return readFile(file);
}

export function createAppMenu(host: AppMenuHost, noWorksheet = false): Menu {
  const L = (key: string) => host.lang(key);
  const on = !noWorksheet;
  const icon = (file: string) => host.getNativeImage?.(file);
  // Every action's failure reaches the user.
  const run = (work: () => unknown) => () => {
    Promise.resolve()
      .then(work)
      .catch((e: unknown) => host.handleGenericError(e));
  };
  const send = <K extends ServerMessageChannel>(channel: K, ...data: DataArgs<Protocol, K>) => run(() => host.messaging.sendToCurrentTab(channel, ...data));
  const button = (name: string) => send(AppEvent.SERVER_COMMAND_NAMED_BUTTON, { button: name });
  const sep: MenuItemConstructorOptions = { type: "separator" };
  const has = (...fns: unknown[]) => fns.every((f) => typeof f === "function");
  const worksheetHeld = () => host.hasWorksheet?.() ?? on;
  const doExport = (type: ExportType, selection: boolean) =>
    run(async () => {
      if (worksheetHeld()) await host.exportCurrentTab?.(type, selection);
    });
  const undoRedo = (type: "undo" | "redo") =>
    run(async () => {
      const answer = (await host.messaging.sendRequestToCurrentTab(AppEvent.SERVER_COMMAND_UNDO_REDO, { type })) as { serverAction?: boolean } | null;
      if (answer?.serverAction) {
        const contents = host.focusedContents();
        if (contents) await (type === "undo" ? contents.undo() : contents.redo());
      }
    });

  const importMenu: MenuItemConstructorOptions[] = [
    {
      label: L("client.menu.importPages"),
      enabled: has(host.peekPages, host.importPages),
      click: run(async () => {
        if (!worksheetHeld()) return;
        const file = await host.prompts.promptOpenWorksheet();
        if (!file) return;
        const pageMetaList = await host.peekPages?.(file);
        const chosen = (await host.messaging.sendRequestToCurrentTab(AppEvent.SERVER_REQUEST_IMPORT_PAGES, { pageMetaList })) as unknown[] | null;
        if (!chosen?.length) return;
        const importedPages = await host.importPages?.(file, chosen);
        host.messaging.sendToCurrentTab(AppEvent.SERVER_IMPORTED_PAGES, { importedPages });
      }),
    },
    {
      label: L("client.menu.importPdf"),
      // Off until worksheet views insert PDF files.
      enabled: false,
      click: run(async () => {
        if (!worksheetHeld()) return;
        const file = await host.prompts.promptOpenPDF();
        if (file) host.messaging.sendToCurrentTab(AppEvent.SERVER_COMMAND_INSERT_PDF, { data: await readImportFile(file) });
      }),
    },
    {
      label: L("client.menu.importMexTransfer"),
      enabled: has(host.importExamTransfer),
      click: run(async () => {
        if (!worksheetHeld()) return;
        const file = await host.prompts.promptOpenFile("...", [{ name: "transfer (.zip)", extensions: ["zip"] }]);
        if (file) await host.importExamTransfer?.(file);
      }),
    },
    {
      label: L("client.menu.importOtherFiletypes"),
      click: run(async () => {
        if (!worksheetHeld()) return;
        const name = `${L("client.menu.importOtherFiletypesSupported")} (${OTHER_IMPORT_TYPES.join(", ")})`;
        const file = await host.prompts.promptOpenFile("...", [{ name, extensions: OTHER_IMPORT_TYPES }]);
        if (!file) return;
        const fileContents = await readImportFile(file);
        await host.messaging.sendRequestToCurrentTab(AppEvent.SERVER_COMMAND_IMPORT_FILE, { fileContents, fileExtension: path.extname(file) });
      }),
    },
  ];

  const canExport = has(host.exportCurrentTab);
  const exportMenu: MenuItemConstructorOptions[] = [
    { label: L("client.menu.exportPdf"), accelerator: "CmdOrCtrl+P", enabled: canExport, click: doExport(ExportType.PDF, false) },
    { label: L("client.menu.exportPdfNoSvg"), enabled: canExport, click: doExport(ExportType.PDF_BITMAP, false) },
    { label: L("client.menu.exportHtmlPage"), accelerator: "CmdOrCtrl+Shift+P", enabled: canExport, click: doExport(ExportType.HTML_PAGE, false) },
    { label: `${L("client.menu.exportHtmlCode")} (online)`, accelerator: "Shift+Alt+P", enabled: canExport, click: doExport(ExportType.HTML_SNIPPET_ONLINE, false) },
    { label: L("client.menu.exportHtmlCode"), accelerator: "CmdOrCtrl+Shift+Alt+P", enabled: canExport, click: doExport(ExportType.HTML_SNIPPET, false) },
  ];
  const exportPagesMenu: MenuItemConstructorOptions[] = [
    { label: L("client.menu.exportPdf"), enabled: canExport, click: doExport(ExportType.PDF, true) },
    { label: L("client.menu.exportPdfNoSvg"), enabled: canExport, click: doExport(ExportType.PDF_BITMAP, true) },
  ];

  const recent = host.recentFiles?.() ?? [];
  const file: MenuItemConstructorOptions = {
    label: L("client.menu.file"),
    submenu: [
      { label: L("client.menu.new"), accelerator: "CmdOrCtrl+N", icon: icon("file-line.png"), enabled: has(host.newWorksheet), click: run(() => host.newWorksheet?.()) },
      sep,
      {
        label: L("client.menu.openFile"),
        accelerator: "CmdOrCtrl+O",
        icon: icon("folder-2-line.png"),
        enabled: has(host.openWorksheet),
        click: run(async () => {
          const f = await host.prompts.promptOpenWorksheet();
          if (f) await host.openWorksheet?.(f);
        }),
      },
      {
        label: L("client.menu.openRecent"),
        accelerator: "CmdOrCtrl+Shift+O",
        icon: icon("folder-history-line.png"),
        enabled: has(host.openWorksheet, host.recentFiles),
        submenu: recent.map((f) => ({ label: path.basename(f), click: run(() => host.openWorksheet?.(f)) })),
      },
      { label: L("client.menu.save"), accelerator: "CmdOrCtrl+S", icon: icon("save-3-fill.png"), enabled: on && has(host.saveCurrentTab), click: run(() => host.saveCurrentTab?.()) },
      {
        label: L("client.menu.saveAs"),
        accelerator: "CmdOrCtrl+Shift+S",
        icon: icon("save-3-fill.png"),
        enabled: on && has(host.saveCurrentTab),
        click: run(async () => {
          const f = await host.prompts.promptSaveWorksheet(host.currentWorksheetName?.());
          if (f) await host.saveCurrentTab?.(f);
        }),
      },
      sep,
      { label: L("client.menu.import"), icon: icon("download-2-line.png"), enabled: on, submenu: importMenu },
      { label: L("client.menu.export"), icon: icon("upload-2-line.png"), enabled: on && canExport, submenu: exportMenu },
      { label: L("client.menu.exportSheet"), icon: icon("upload-2-line.png"), enabled: on && canExport, submenu: exportPagesMenu },
      sep,
      { label: L("client.menu.shareAsLink"), icon: icon("links-line.png"), enabled: on, click: send(AppEvent.SERVER_COMMAND_SHARE_LINK) },
      {
        label: L("client.menu.myShares"),
        icon: icon("folder-2-line.png"),
        enabled: on && has(host.readShares),
        click: run(async () => host.messaging.sendToCurrentTab(AppEvent.SERVER_COMMAND_SHARED_LINK_LIST, { shares: (await host.readShares?.()) ?? [] })),
      },
      sep,
      { label: L("client.menu.settings"), accelerator: "CmdOrCtrl+K", icon: icon("settings-3-fill.png"), enabled: has(host.showSpecialTab), click: run(() => host.showSpecialTab?.("settings")) },
      { label: L("client.menu.exit"), accelerator: "CmdOrCtrl+Q", icon: icon("door-line.png"), click: run(() => host.closeMainWindow()) },
    ],
  };

  const heading = (n: number): MenuItemConstructorOptions => ({
    label: L("client.gui.toolbar.text.heading") + n,
    accelerator: `CmdOrCtrl+Alt+${n}`,
    click: button(`heading${n}`),
  });
  const justify = (name: string, key: string): MenuItemConstructorOptions => ({
    label: L(`client.gui.toolbar.text.${name}`),
    accelerator: `CmdOrCtrl+Shift+${key}`,
    click: button(name),
  });
  const edit: MenuItemConstructorOptions = {
    label: L("client.menu.edit"),
    submenu: [
      { label: L("client.menu.undo"), accelerator: "CmdOrCtrl+Z", click: undoRedo("undo") },
      { label: L("client.menu.redo"), accelerator: "CmdOrCtrl+Y", click: undoRedo("redo") },
      sep,
      { label: L("client.menu.cut"), accelerator: "CmdOrCtrl+X", role: "cut" },
      { label: L("client.menu.copy"), accelerator: "CmdOrCtrl+C", role: "copy" },
      { label: L("client.menu.paste"), accelerator: "CmdOrCtrl+V", role: "paste" },
      { label: L("client.menu.selectAll"), accelerator: "CmdOrCtrl+A", role: "selectAll" },
      {
        label: L("client.menu.textFormatting"),
        enabled: on,
        submenu: [
          justify("justifyLeft", "L"),
          justify("justifyCenter", "E"),
          justify("justifyRight", "R"),
          sep,
          { label: L("client.gui.toolbar.text.insertOrderedList"), accelerator: "CmdOrCtrl+Shift+7", click: button("insertOrderedList") },
          { label: L("client.gui.toolbar.text.insertUnorderedList"), accelerator: "CmdOrCtrl+Shift+8", click: button("insertUnorderedList") },
          sep,
          heading(1),
          heading(2),
          heading(3),
        ],
      },
      sep,
      { label: L("client.menu.addBookmark"), accelerator: "CmdOrCtrl+D", enabled: on, click: button("addBookmark") },
      sep,
      // Off until worksheet views have their search bars.
      { label: L("client.menu.find.findOnPage"), accelerator: "CmdOrCtrl+F", enabled: false, click: send(AppEvent.SERVER_COMMAND_FIND) },
      { label: L("client.menu.find.findInFile"), accelerator: "CmdOrCtrl+Shift+F", enabled: false, click: send(AppEvent.SERVER_COMMAND_FIND_IN_FILE) },
      sep,
      { label: L("client.menu.updateFormulas"), accelerator: "F5", enabled: on, click: send(AppEvent.SERVER_COMMAND_UPDATE_FORMULAS) },
      { label: L("client.menu.removeFormulaColors"), accelerator: "Shift+F5", enabled: on, click: send(AppEvent.SERVER_COMMAND_FIX_FORMULAS) },
      sep,
      { label: L("client.gui.addFormula"), accelerator: "CmdOrCtrl+E", enabled: on, click: send(AppEvent.SERVER_COMMAND_ADD_FORMULA) },
    ],
  };

  const zoom = (key: string, accel: string, name: string): MenuItemConstructorOptions[] => [
    { label: L(key), accelerator: `CmdOrCtrl+${accel}`, enabled: on, click: button(name) },
    // The same with Shift, for keyboards where the key needs it.
    { label: L(key), accelerator: `CmdOrCtrl+Shift+${accel}`, enabled: on, visible: false, click: button(name) },
  ];
  const calcType = host.USER_SETTINGS.calcType;
  const view: MenuItemConstructorOptions = {
    label: L("client.menu.view"),
    submenu: [
      { label: L("client.menu.toggleSidebar"), enabled: on, click: send(AppEvent.SERVER_COMMAND_TOGGLE_SIDEBAR) },
      { label: L("client.menu.toggleToolbar"), enabled: on, click: send(AppEvent.SERVER_COMMAND_TOGGLE_TOOLBAR) },
      { label: L("client.menu.toggleMinimalUI"), accelerator: "F11", enabled: on, click: send(AppEvent.SERVER_COMMAND_TOGGLE_MINIMAL_UI) },
      {
        label: L("client.menu.toggleCalc"),
        enabled: calcType === "abicus" ? has(host.openAbicusCalc) : has(host.openTavioCalc),
        click: run(() => (calcType === "abicus" ? host.openAbicusCalc?.() : host.openTavioCalc?.(calcType || "calc"))),
      },
      { label: L("client.menu.openAbicusCalc"), enabled: has(host.openAbicusCalc), click: run(() => host.openAbicusCalc?.()) },
      { label: L("client.menu.toggleSidebarTab"), accelerator: "CmdOrCtrl+G", enabled: on, click: button("toggleTab") },
      sep,
      ...zoom("client.menu.zoomIn", "Plus", "zoomIn"),
      ...zoom("client.menu.zoomReset", "0", "zoomReset"),
      ...zoom("client.menu.zoomOut", "-", "zoomOut"),
      sep,
      { label: L("client.menu.tabGotoLeft"), accelerator: "Alt+Left", click: run(() => host.sendToRoot(AppEvent.SERVER_COMMAND_RELATIVE_TAB_CHANGE, -1)) },
      { label: L("client.menu.tabGotoRight"), accelerator: "Alt+Right", click: run(() => host.sendToRoot(AppEvent.SERVER_COMMAND_RELATIVE_TAB_CHANGE, 1)) },
      { label: L("client.ui.tabPopOut"), enabled: on && has(host.popOutCurrentTab), click: run(() => host.popOutCurrentTab?.()) },
      { label: L("client.ui.tabPopIn"), enabled: on && has(host.popInCurrentTab), click: run(() => host.popInCurrentTab?.()) },
    ],
  };

  const worksheet: MenuItemConstructorOptions = {
    label: L("client.menu.worksheet"),
    submenu: [
      { label: L("client.menu.addPage"), accelerator: "CmdOrCtrl+T", enabled: on, click: button("addPage") },
      { label: L("client.menu.addCodeEditor"), accelerator: "CmdOrCtrl+Shift+T", enabled: on, click: button("addCodeEditor") },
      sep,
      {
        label: L("client.menu.importOnlinePage"),
        enabled: on && has(host.sanitizeImport),
        click: run(async () => {
          const address = await host.messaging.sendRequestToCurrentTab(AppEvent.SERVER_REQUEST_IMPORT_ONLINE_URL);
          if (!address) return;
          const content = await fetchOnlinePage(address, L);
          const fileContents = await host.sanitizeImport?.(content, (host.USER_SETTINGS.theme ?? "light") === "dark");
          if (fileContents === undefined) return;
          await host.messaging.sendRequestToCurrentTab(AppEvent.SERVER_COMMAND_IMPORT_FILE, { fileContents, fileExtension: "online" });
        }),
      },
      sep,
      {
        label: L("client.menu.worksheetColor"),
        enabled: on && has(host.setWorksheetColor),
        submenu: WORKSHEET_COLORS.map((c) => ({
          label: L(`client.gui.pageSettings.hilight_${c}`),
          icon: icon(`../tag/${c}.png`),
          click: run(() => host.setWorksheetColor?.(c)),
        })),
      },
      sep,
      { label: L("client.menu.selectUpperPage"), accelerator: "Alt+Up", enabled: on, click: send(AppEvent.SERVER_COMMAND_UPPER_PAGE) },
      { label: L("client.menu.selectLowerPage"), accelerator: "Alt+Down", enabled: on, click: send(AppEvent.SERVER_COMMAND_LOWER_PAGE) },
      sep,
      { label: L("client.menu.runCode"), accelerator: "Alt+X", enabled: on, click: send(AppEvent.SERVER_COMMAND_RUN_CODE) },
    ],
  };

  const service = host.SETTINGS.serviceUrl;
  const utilities: MenuItemConstructorOptions = {
    label: L("client.menu.utilities"),
    submenu: [
      { label: L("client.menu.openAbicusCalc"), enabled: has(host.openAbicusCalc), click: run(() => host.openAbicusCalc?.()) },
      { label: "Abicode", enabled: !!host.SETTINGS.abicodeUrl, click: run(() => host.prompts.openURLOnSystem(host.SETTINGS.abicodeUrl ?? "")) },
      { label: "Klecks", enabled: has(host.openUtilityApp), click: run(() => host.openUtilityApp?.("klecks", "Klecks")) },
      { label: "Cheat", enabled: has(host.openUtilityApp), click: run(() => host.openUtilityApp?.("cheat", "Cheat")) },
    ],
  };

  const packLogs = run(async () => {
    const target = await host.prompts.promptSaveZIP();
    if (!target) return;
    host.logger.info("Zipping log files to " + target);
    await archiveFolderArchiver(host.data.LOG_FOLDER, target, host.logger);
    host.prompts.noteWrittenPath(target);
    await host.prompts.showInfoBox(L("client.menu.packLogFiles_d"));
  });
  const help: MenuItemConstructorOptions = {
    label: L("client.menu.help"),
    submenu: [
      { label: L("client.menu.sendFeedback"), enabled: has(host.openFeedbackForm), click: run(() => host.openFeedbackForm?.()) },
      { label: L("client.notificationTab.title"), enabled: has(host.openNotificationsTab), click: run(() => host.openNotificationsTab?.()) },
      {
        label: L("client.menu.technical"),
        submenu: [
          { label: L("client.menu.packLogFiles"), click: packLogs },
          { label: L("client.menu.openDataFolder"), click: run(() => host.prompts.openFileOnSystem(host.data.DATA_FOLDER)) },
          {
            label: L("client.menu.openDataFolderWorksheet"),
            enabled: on && has(host.currentWorksheetFolder),
            click: run(async () => {
              const folder = host.currentWorksheetFolder?.();
              if (folder) await host.prompts.openFileOnSystem(folder);
            }),
          },
          { label: L("client.menu.showInfo"), enabled: has(host.showAbout), click: run(() => host.showAbout?.()) },
          {
            label: L("client.menu.openDevTools"),
            enabled: has(host.openDevTools),
            click: run(async () => {
              const answer = await host.prompts.promptCustomLabels(L("client.menu.openDevToolsWarning"), L("client.menu.openDevToolsWarningText"), [
                L("client.gui.cancel"),
                L("client.gui.ok"),
              ]);
              if (answer !== 1) return;
              host.logger.info("Opening devtools per user request...");
              await host.openDevTools?.();
            }),
          },
        ],
      },
      sep,
      { label: L("client.menu.userGuide"), enabled: !!service, click: run(() => host.prompts.openURLOnSystem(`${service}/tavio/guide`)) },
      { label: L("client.menu.progInfo"), enabled: has(host.showSpecialTab), click: run(() => host.showSpecialTab?.("welcome")) },
      { label: L("client.menu.licenses"), enabled: has(host.showSpecialTab), click: run(() => host.showSpecialTab?.("legal")) },
      sep,
      {
        label: host.SETTINGS.formulaSheetName ?? "",
        visible: !!host.SETTINGS.formulaSheetUrl,
        click: run(() => host.prompts.openURLOnSystem(host.SETTINGS.formulaSheetUrl ?? "")),
      },
    ],
  };

  const template: MenuItemConstructorOptions[] = [file, edit, view, worksheet, utilities, help];
  if (process.platform === "darwin") {
    template.unshift({
      label: "Tavio",
      submenu: [
        { label: L("client.menu.progInfo"), enabled: has(host.showAbout), click: run(() => host.showAbout?.()) },
        sep,
        { label: L("client.menu.settings"), accelerator: "CmdOrCtrl+K", enabled: has(host.showSpecialTab), click: run(() => host.showSpecialTab?.("settings")) },
        sep,
        { label: L("client.menu.exit"), accelerator: "CmdOrCtrl+Q", click: run(() => host.closeMainWindow()) },
      ],
    });
  }
  return Menu.buildFromTemplate(template);
}
