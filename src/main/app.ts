/**
 * TavioApplication: the one object of the main process. It owns every service, serves the
 * app scheme, opens the root window, opens queued files and decides whether Tavio may quit.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { AppEvent } from "../common/appEvent";
import { TavioTabType } from "../common/commonTypes";
import { isCancel, messageOf } from "../common/errors";
import { app, BrowserWindow, PrintWindow, Session, shell, WebContents, type CloseEvent, type ConsoleLevel, type PrintToPDFOptions, type Protocol } from "../shell";
import { mathQuery, serveConfinedFile, textResponse, confinedPath, realFileIn } from "./appScheme";
import { tlangResponse, translate } from "../../lang";
import type { LoggerLike, SessionLogger, TavioDataHandler } from "./platform/data";
import { extend, type AppContext } from "./context";
import { TavioMessaging } from "./platform/messaging";
import { TavioLocalStorageBackend } from "./platform/localstorage";
import { TavioCache, type CacheUI } from "./worksheets/cache";
import { TavioUndoRedoCache } from "./worksheets/cacheUndoRedo";
import { TavioExporting } from "./export/exporting";
import { TavioShareArchive } from "./export/shareArchive";
import { TavioTabSave, type SaveTab } from "./export/tabSave";
import type { TavioExportType } from "./export/exportType";
import { TavioFiles } from "./worksheets/files";
import { TavioUpdates, type UpdatesOptions } from "./updates/updates";
import { BOOTSTRAP_PUBLIC_KEY } from "./bootstrapKey";
import { getBundleFolder } from "./launcher";
import { createAppMenu, MenuCommands, type AppMenuHost } from "./windows/menu";
import { extraResponse } from "./extraScheme";
import { importCommands, saveCommands, sanitiserCommands, shareCommands, windowCommands, worksheetCommands, type MenuCommandsHost } from "./windows/menuCommands";
import { TavioProgress } from "./windows/progress";
import { TavioPrompts } from "./windows/prompts";
import { TavioPython } from "./python/python";
import { TavioSandbox } from "./sanitiser/sandbox";
import { TavioSettings } from "./platform/settings";
import { TavioSVG } from "./formulas/svg";
import { MathRouteCache } from "./formulas/mathRouteCache";
import type { TabWorksheet, TavioTab } from "./windows/tab";
import TavioUI, { PromptResponse } from "./windows/ui";
import { HistoricEventEmitter, hideInternalPaths } from "./utils";
import { readWelcomeVersion, shouldShowWelcome, writeWelcomeVersion } from "./welcome";
import { VERSION, BETA } from "./version";
import { TAB_HEADER } from "./platform/tabHeader";
import { TavioGuestViews } from "./windows/guestViews";

export type Logger = LoggerLike;

/** Holds lines until the session log is open, so the log starts with the first line. */
class PendingLogger implements LoggerLike {
  private target: LoggerLike | undefined;
  private readonly held: [keyof LoggerLike, string][] = [];
  attach(target: LoggerLike): void {
    this.target = target;
    for (const [level, line] of this.held.splice(0)) target[level](line);
  }
  private put(level: keyof LoggerLike, line: string): void {
    if (this.target) this.target[level](line);
    else this.held.push([level, line]);
  }
  debug = (m: string) => this.put("debug", m);
  info = (m: string) => this.put("info", m);
  warn = (m: string) => this.put("warn", m);
  error = (m: string) => this.put("error", m);
}

export interface ParsedArgs {
  multi: boolean;
  newFile: boolean;
  cli: boolean;
  dev: boolean;
  headless: boolean;
  /** Everything that is not a switch: file paths. */
  files: string[];
  raw: string[];
}

/** Handler of a main folder of the app scheme: gets the URL and the path segments after the folder. */
export type MainFolderHandler = (url: URL, rest: string[]) => Response | Promise<Response>;
export type ProtocolExtension = (protocol: Protocol) => void;

export interface AppOptions {
  args: ParsedArgs;
  basedir: string;
  data: TavioDataHandler;
  /** Lines the launcher could not act on, shown in the log at start. */
  bootstrapErrors?: { kind: string; detail: string }[];
  /** Called once everything is finished and the last window is closed. */
  onQuit?: () => void;
  /** The update service's key, bundle folder and clock; tests hand in their own. */
  updates?: Partial<UpdatesOptions>;
}

const TICK_MS = 250;

export class TavioApplication {
  readonly __version = VERSION;
  readonly __basedir: string;
  readonly parsedArgs: ParsedArgs;
  readonly launchEvents = new HistoricEventEmitter();
  allowClosing = false;

  readonly logger: Logger;
  readonly data: TavioDataHandler;
  readonly messaging: TavioMessaging;
  readonly settings: TavioSettings;
  /** What nearly every service reads; built once, here. */
  readonly context: AppContext;
  /** The menu's commands, registered by each service as it is built. */
  readonly commands = new MenuCommands();
  private readonly menu: AppMenuHost;
  /** Each window's menu, with whether it was built without a worksheet: rebuilt when its entries change. */
  private readonly menus = new Map<BrowserWindow, boolean>();
  mainWindow: BrowserWindow | undefined;
  storage: TavioLocalStorageBackend | undefined;

  // Services built by later parts of the program join here, in this order.
  files?: TavioFiles;
  cache?: TavioCache;
  undoRedoCache?: TavioUndoRedoCache;
  sandbox?: TavioSandbox;
  exporting?: TavioExporting;
  tabSave?: TavioTabSave;
  svg?: TavioSVG;
  private mathRouteCache?: MathRouteCache;
  updates?: TavioUpdates;
  // Built by initServices, before any window exists.
  prompts!: TavioPrompts;
  progress!: TavioProgress;
  ui!: TavioUI;
  guestViews!: TavioGuestViews;
  py!: TavioPython;

  private readonly protocolExtensions: ProtocolExtension[] = [];
  private readonly mainFolders = new Map<string, MainFolderHandler>();
  private readonly fileQueue: string[] = [];
  private tickTimer: NodeJS.Timeout | undefined;
  private closing = false;
  private finished = false;
  private readonly onQuit: () => void;
  private readonly pendingLogger = new PendingLogger();
  private sessionLogger: SessionLogger | undefined;
  private readonly bootstrapErrors: { kind: string; detail: string }[];
  private readonly updateOptions: Partial<UpdatesOptions>;

  constructor(options: AppOptions) {
    this.__basedir = options.basedir;
    this.parsedArgs = options.args;
    this.logger = this.pendingLogger;
    this.onQuit = options.onQuit ?? (() => undefined);
    this.bootstrapErrors = options.bootstrapErrors ?? [];
    this.updateOptions = options.updates ?? {};
    this.addProtocolExtension((protocol) => protocol.handle("tlang", () => tlangResponse()));
    this.addProtocolExtension((protocol) =>
      protocol.handle("extra", (req) => extraResponse(path.join(this.__basedir, "build", "static"), req, () => this.lang("client.ui.abicusMissing"))),
    );
    this.addProtocolExtension((protocol) => protocol.handle("app", (req) => this.appProtocol(req)));
    this.addProtocolExtension((protocol) =>
      protocol.handle("tavio", (req) =>
        this.svg ? this.svg.handleTavioRequest(req) : textResponse(503, "The formula renderer is not running"),
      ),
    );
    this.data = options.data;
    this.messaging = new TavioMessaging({
      logger: this.logger,
      clientContents: () => this.clientContents(),
      tabContents: (id) => this.ui?.getTabById(id)?.contents,
      currentTabContents: () => this.ui?.getCurrentTab()?.contents,
    });
    this.settings = new TavioSettings({
      data: this.data,
      logger: this.logger,
      messaging: this.messaging,
      maySaveSettings: (sender) => sender === this.mainWindow?.webContents || this.ui?.tabOfContents(sender)?.tabType === TavioTabType.SETTINGS,
    });
    const app = this;
    this.context = {
      logger: this.logger,
      messaging: this.messaging,
      get SETTINGS() {
        return app.settings.SETTINGS;
      },
      get USER_SETTINGS() {
        return app.settings.USER_SETTINGS;
      },
      __version: this.__version,
      lang: (key: string) => this.lang(key),
      handleGenericError: (error: unknown) => this.handleGenericError(error),
    };
    this.menu = extend(this.context, {
      commands: this.commands,
      recentFiles: () => this.files?.recentFiles.entries ?? [],
      getNativeImage: (file: string) => (this.ui ? this.ui.getNativeImage(file) : ""),
    });
  }

  get SETTINGS(): TavioSettings["SETTINGS"] {
    return this.settings.SETTINGS;
  }

  get USER_SETTINGS(): TavioSettings["USER_SETTINGS"] {
    return this.settings.USER_SETTINGS;
  }

  /** Creates the data folders and reads the settings: what the browser engine's start needs. */
  async init(): Promise<void> {
    this.logStart();
    await this.data.init();
    await this.settings.loadSettings();
    this.data.serviceUrl = this.SETTINGS.serviceUrl;
  }

  /**
   * Builds the services, which read the settings, in their fixed order. Runs while the browser
   * engine starts: none of them needs a window.
   */
  async initServices(): Promise<void> {
    const ctx = this.context;
    const app = this;
    // What several services need of the application beyond the context.
    const base = extend(ctx, {
      data: this.data,
      __basedir: this.__basedir,
      launchEvents: this.launchEvents,
      get mainWindow() {
        return app.mainWindow;
      },
      // The prompts are built with the windows, after the services that use them later.
      get prompts() {
        return app.prompts;
      },
      addProtocolExtension: (fn: ProtocolExtension) => this.addProtocolExtension(fn),
      setProtocolExtensions: (session: Session) => this.setProtocolExtensions(session),
      setGenericListeners: (contents: WebContents, tag: string) => this.setGenericListeners(contents, tag),
      addMainProtocolFolder: (name: string, handler: MainFolderHandler) => this.addMainProtocolFolder(name, handler),
    });
    const tabIdOf = (contents: unknown) => this.ui.tabOfContents(contents)?.tabId;
    const currentTab = () => this.ui.getCurrentTab();
    const commandsHost: MenuCommandsHost = extend(base, { hasWorksheet: () => !!currentTab()?.worksheet });
    this.files = new TavioFiles(
      extend(base, {
        pickSavePath: () => this.prompts.promptSaveWorksheet().then((p) => p ?? undefined),
        openFile: (file: string) => this.cache!.openFile(file),
        recentFilesChanged: () => this.rebuildMenus(),
      }),
    );
    // The recent files are read now, while the browser engine starts.
    await this.files.init();
    this.cache = new TavioCache(
      extend(base, {
        files: this.files,
        sanitiser: () => this.sandbox,
        tabIdOf,
        worksheetUI: () => this.worksheetUI(),
      }),
    );
    this.commands.register(worksheetCommands(commandsHost, this.cache));
    const cache = this.cache;
    const currentTabId = () => {
      const id = currentTab()?.tabId;
      if (id === undefined || !cache.getTabWorksheet(id)) throw new Error("No current worksheet?");
      return id;
    };
    this.commands.register(
      importCommands(commandsHost, {
        peekPages: (file) => cache.peekPages(file),
        importPages: (file, ids) => cache.importPages(currentTabId(), file, ids),
        importExamTransfer: (file) => cache.importExamTransferFile(currentTabId(), file),
      }),
    );
    this.undoRedoCache = new TavioUndoRedoCache(extend(ctx, { tabIdOf, hasTab: (id: string) => !!this.ui.getTabById(id) }));
    // Its parser worker starts now, while the browser engine starts.
    const sandbox = (this.sandbox = new TavioSandbox(ctx));
    this.commands.register(
      sanitiserCommands(commandsHost, async (html, dark) => (await sandbox.sandboxImport(html, dark, dark ? "dark" : "light")).content),
    );
    this.exporting = new TavioExporting(
      extend(base, {
        staticFolder: path.join(this.__basedir, "build", "static"),
        tabIdOf,
        tabExports: (id: string) => {
          const tab = this.ui.getTabById(id);
          return tab?.worksheet ? this.tabSave?.exportsOf(tab) : undefined;
        },
        share: new TavioShareArchive({ data: this.data }),
        createPrintWindow: () => new PrintWindow({ partition: "__pdf__" }),
      }),
    );
    this.commands.register(shareCommands(commandsHost, this.exporting));
    this.tabSave = new TavioTabSave(
      extend(base, {
        printToPDF: (html: string, pdf: string, options: PrintToPDFOptions) => this.exporting!.printToPDF(html, pdf, options),
        updateWindowTitle: () => this.ui.updateWindowTitle(),
        worksheetOf: (tab: SaveTab) => this.cache?.getTabWorksheet(tab.tabId),
      }),
    );
    const tabSave = this.tabSave;
    this.commands.register(
      saveCommands(commandsHost, {
        saveCurrent: async (file) => {
          const tab = currentTab();
          if (!tab) return false;
          await tabSave.save(tab, file);
          return true;
        },
        exportCurrent: async (type, pageSelection) => {
          const tab = currentTab();
          if (tab?.worksheet) await tabSave.exportTab(tab, type, pageSelection);
        },
        currentName: () => currentTab()?.title,
      }),
    );
    // Its typesetting workers start now, while the browser engine starts.
    this.svg = new TavioSVG(ctx);
    this.prompts = new TavioPrompts(
      extend(base, {
        getActiveWindow: () => this.ui.getActiveWindow(),
        showSpecialTab: (type: string) => this.ui.showSpecialTab(type as TavioTabType),
      }),
    );
    this.progress = new TavioProgress(base);
    this.ui = new TavioUI(
      extend(base, {
        beta: BETA,
        devBuildId: null,
        promptSaveBeforeQuit: () => this.prompts.promptSaveBeforeQuit(),
        installMenu: (win: BrowserWindow, noWorksheet: boolean) => this.installMenu(win, noWorksheet),
        saveTab: (tab: TavioTab) => this.saveTab(tab),
        exportTab: (tab: TavioTab, type: TavioExportType, isMultiPage: boolean, preselectPages?: unknown) =>
          tabSave.exportTab(tab, type, isMultiPage, preselectPages),
        aboutFacts: () => ({
          dev: this.parsedArgs.dev,
          bootstrapErrors: this.bootstrapErrors,
          undoCacheSize: this.undoRedoCache?.getCacheSize() ?? "",
        }),
        closeWorksheet: (worksheet: TabWorksheet) => {
          const open = this.cache?.getWorksheet((worksheet as { worksheetId?: string }).worksheetId ?? "");
          if (open) void this.cache?.closeWorksheet(open).catch((e: unknown) => this.handleGenericError(e));
        },
      }),
    );
    this.guestViews = new TavioGuestViews(
      extend(base, { tabOfContents: (c: WebContents) => this.ui.tabOfContents(c), openExternal: (url: string) => shell.openExternal(url) }),
    );
    this.commands.register(
      windowCommands(commandsHost, {
        sendToRoot: (channel, data) => this.mainWindow?.webContents.send(channel, data),
        focusedContents: () => currentTab()?.contents ?? this.mainWindow?.webContents,
        closeMainWindow: () => this.mainWindow?.close(),
        popOutCurrent: async () => currentTab()?.popOut(),
        popInCurrent: async () => currentTab()?.popIn(),
        setWorksheetColor: (color) => currentTab()?.setIconColor(color),
      }),
    );
    // The start-up check and the Help menu open a new notifications tab each time.
    const openNotificationsTab = () =>
      void this.ui.createTab(TavioTabType.NOTIFICATIONS, this.lang("client.notificationTab.title"), "notification-3-line").catch((e: unknown) => this.handleGenericError(e));
    this.commands.register({
      "tabs.special": (type) => this.ui.showSpecialTab(type as TavioTabType),
      "help.notifications": openNotificationsTab,
      "utility.open": (tabPath, name) => this.ui.openUtilityApp(tabPath, name),
      "calc.abicus": () => this.ui.openAbicusCalc(),
      "calc.tavio": (type) => this.ui.openTavioCalc(type),
      "app.about": () => this.ui.showAbout(),
      "help.feedback": () => this.ui.openFeedbackForm(),
    });
    this.py = new TavioPython(extend(base, { progress: this.progress }));
    this.updates = new TavioUpdates(
      extend(base, {
        args: this.parsedArgs.raw,
        beta: BETA,
        openNotificationsTab,
        openUpdateSettings: () => {
          const open = [...this.ui.tabsByTabId.values()].find((t) => t.tabType === TavioTabType.SETTINGS);
          if (open) this.ui.setCurrentTab(open.tabId);
          else void this.ui.createTab(TavioTabType.SETTINGS, this.lang("client.gui.settings.title"), "settings-4-line", undefined, "updates").catch((e: unknown) => this.handleGenericError(e));
        },
      }),
      {
        ...this.updateOptions,
        publicKey: this.updateOptions.publicKey ?? BOOTSTRAP_PUBLIC_KEY,
        bundleFolder: this.updateOptions.bundleFolder ?? getBundleFolder({ beta: BETA }),
      },
    );
  }

  private installMenu(win: BrowserWindow, noWorksheet: boolean): void {
    this.menus.set(win, noWorksheet);
    win.setMenu(createAppMenu(this.menu, noWorksheet));
  }

  /** Builds every window's menu again, as it was, with the entries of today. */
  private rebuildMenus(): void {
    for (const [win, noWorksheet] of this.menus) {
      if (win.isDestroyed()) this.menus.delete(win);
      else win.setMenu(createAppMenu(this.menu, noWorksheet));
    }
  }

  /** The tab manager as the registry of open worksheets uses it. */
  private worksheetUI(): CacheUI {
    return {
      openWorksheetTab: (worksheet, { title, icon, iconColor }) => {
        const { tab } = this.ui.openTab(TavioTabType.WORKSHEET, title, icon, worksheet);
        if (iconColor) tab.iconColor = iconColor;
        return tab.tabId;
      },
      showTab: (tabId) => this.ui.setCurrentTab(tabId),
      closeTab: (tabId) => this.ui.destroyTab(tabId),
      showProgress: (title) => {
        const handler = this.progress.createInterruptibleProgressHandler(title);
        return {
          update: (fraction: number) => handler.update(fraction),
          get interrupted() {
            return handler.signal.interrupted;
          },
        };
      },
      showMessageBox: ({ message }) => this.prompts.showInfoBox(message),
      pickSavePath: ({ name, title }) => this.prompts.promptSaveWorksheet(name, title).then((p) => p ?? undefined),
      confirmDiscard: async () => {
        const discard = this.lang("client.gui.recoverFiles.delete");
        const cancel = this.lang("client.gui.cancel");
        const buttons = process.platform === "darwin" ? [discard, cancel] : [cancel, discard];
        const title = this.lang("client.gui.recoverFiles.title");
        const icon = path.join(this.__basedir, "static", "assets", "file-icon.png");
        const pressed = await this.prompts.promptCustomLabels(title, this.lang("client.gui.recoverFiles.confirmDelete"), buttons, icon);
        return buttons[pressed] === discard;
      },
      showFolder: (folder) => this.prompts.openFileOnSystem(folder),
      showRescueTab: () => this.ui.showSpecialTab(TavioTabType.SETTINGS, "rescue"),
      pickOpenPath: () => this.prompts.promptOpenWorksheet().then((p) => p ?? undefined),
      saveTab: async (tabId) => {
        const tab = this.ui.getTabById(tabId);
        return tab ? this.saveTab(tab) : false;
      },
    };
  }

  /** Opens the session log; the lines logged so far go to it first. */
  async initLogger(): Promise<void> {
    this.sessionLogger = await this.data.createLogger();
    this.pendingLogger.attach(this.sessionLogger);
  }

  /** The start lines of the log. */
  private logStart(): void {
    const a = this.parsedArgs;
    this.logger.info(`Tavio ${this.__version}, beta=${BETA}, dev=${a.dev}`);
    this.logger.info(`  Current dir: ${process.cwd()}`);
    this.logger.info(`  Data dir: ${this.data.DATA_FOLDER}`);
    this.logger.info(`  Args: ${JSON.stringify(a.raw)}`);
    if (this.bootstrapErrors.length) {
      this.logger.warn("The following bootstrap errors were caught:");
      for (const e of this.bootstrapErrors) this.logger.warn(`  ${e.kind}: ${e.detail}`);
    }
  }

  /** Opens the root window; resolves when its page is being loaded. */
  async start(): Promise<void> {
    await this.initWindows();
    await app.clearCache().catch((e: unknown) => this.logger.warn(`Could not clear the HTTP cache: ${String(e)}`));
    setTimeout(() => this.mainWindow?.show(), 0);
  }

  /** Where the page bundle is served from. */
  get appFolder(): string {
    return path.join(this.__basedir, "build", "app");
  }

  // Every page of the application: the main window's and each tab's (pages that do not
  // listen to a channel simply ignore it).
  private clientContents(): WebContents[] {
    return WebContents.getAllWebContents().filter((c) => !c.isDestroyed());
  }

  /** A text in the user's language (then English, then Finnish, then the key itself). */
  lang(key: string): string {
    return translate(key, this.USER_SETTINGS.language);
  }

  getWindow(): BrowserWindow | undefined {
    return this.mainWindow;
  }

  addMainProtocolFolder(name: string, handler: MainFolderHandler): void {
    this.mainFolders.set(name, handler);
  }

  addProtocolExtension(fn: ProtocolExtension): void {
    this.protocolExtensions.push(fn);
  }

  /** Registers every scheme of the application on a session. */
  setProtocolExtensions(session: Session): void {
    for (const fn of this.protocolExtensions) fn(session.protocol);
  }

  private async appProtocol(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const segments = url.pathname.split("/").slice(1);
    const first = segments[0] ?? "";
    if (first === "screenshot") return this.screenshot(request, url, segments);
    if (first.startsWith("math.svg")) {
      const { latex, scale } = mathQuery(url.searchParams);
      const svg = this.svg;
      if (!svg) return textResponse(503, "The formula renderer is not running");
      this.mathRouteCache ??= new MathRouteCache((l, s) => (this.svg ?? svg).renderLatex(l, s));
      const allowExtras = this.USER_SETTINGS.enableExtraMathTools !== false;
      // The drawing holds text of the file's formulas: opened on its own it must not run as the page.
      return new Response(await this.mathRouteCache.get(latex, scale, allowExtras), {
        headers: { "Content-Type": "image/svg+xml", "X-Content-Type-Options": "nosniff", "Content-Security-Policy": "sandbox" },
      });
    }
    if (first === "app") {
      const rest = segments.slice(1);
      // The root window's page keeps its address but loads a bundle of its own.
      if (rest.length === 1 && rest[0] === "index.html" && url.searchParams.get("viewRole") === TavioTabType.ROOT) rest[0] = "root.html";
      return serveConfinedFile(this.appFolder, rest);
    }
    const folder = this.mainFolders.get(first);
    if (folder) return folder(url, segments.slice(1));
    return textResponse(404, "404 not found, oopsie woopsie :(");
  }

  private async screenshot(request: Request, url: URL, segments: string[]): Promise<Response> {
    const tabId = request.headers.get(TAB_HEADER);
    if (!tabId) {
      this.logger.warn("Tab without ID trying to request image");
      return textResponse(403, "No tab id");
    }
    const folder = this.cache?.imagesFolderOfTab(tabId);
    if (!folder) return textResponse(403, "No assigned worksheet");
    const named = confinedPath(folder, [segments[segments.length - 1] ?? ""]);
    const file = named && path.dirname(named) === path.resolve(folder) ? await realFileIn(folder, named) : undefined;
    // A missing picture has no body: the page shows its own broken-image picture.
    const notFound = () => new Response(null, { status: 404, statusText: "Not found" });
    if (!file) return notFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return notFound();
    }
    if (url.searchParams.get("base64") === "1") return textResponse(200, "data:image/png;base64," + bytes.toString("base64"));
    return new Response(new Uint8Array(bytes), { headers: { "Content-Type": "image/png" } });
  }

  rootUrl(): string {
    const initialData = { settings: this.SETTINGS, userSettings: this.USER_SETTINGS, version: this.__version };
    return (
      "app://tavio/app/index.html?viewRole=root&tabId=__main__&initialData=" +
      encodeURIComponent(JSON.stringify(initialData))
    );
  }

  async initWindows(): Promise<void> {
    const win = new BrowserWindow({
      width: 990,
      height: 600,
      minWidth: 600,
      minHeight: 400,
      show: false,
      title: `Tavio ${this.__version}`,
    });
    this.mainWindow = win;
    this.setGenericListeners(win.webContents, "__main__");
    this.storage = new TavioLocalStorageBackend({
      messaging: this.messaging,
      rootContents: () => this.mainWindow?.webContents,
      handleGenericError: (e) => this.handleGenericError(e),
    });
    const session = win.webContents.session;
    this.setProtocolExtensions(session);
    // The main window is no tab: whatever its page claims, it names none.
    session.webRequest.onBeforeSendHeaders(({ requestHeaders }) => {
      delete requestHeaders[TAB_HEADER];
      return requestHeaders;
    });
    this.installMenu(win, true);
    win.webContents.on("did-finish-load", () => this.afterRootWindowLoaded());
    win.on("close", (event: CloseEvent) => this.onCloseRequest(event));
    win.on("closed", () => {
      if (!this.allowClosing) void this.close();
    });
    // Developer tools need a debugging port, which this shell never opens.
    if (this.parsedArgs.dev) this.logger.warn("Developer tools are not available in this build");
    this.launchEvents.emit(AppEvent.EVENT_MAIN_WINDOW_CREATED, win);
    await win.loadURL(this.rootUrl());
  }

  afterRootWindowLoaded(): void {
    this.logger.debug(`Root window loaded after ${Math.round(process.uptime() * 1000)} ms`);
    if (this.tickTimer) return;
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
    this.ui.bootViewAhead();
    if (this.parsedArgs.newFile && this.ui.tabsByTabId.size === 0) {
      this.cache?.newFile().catch((e: unknown) => this.handleGenericError(e));
    }
    void this.welcome().catch((e: unknown) => this.handleGenericError(e));
    void this.cache?.rescue.announce().catch((e: unknown) => this.logger.error(`Unable to scan for abandoned files: ${messageOf(e)}`));
  }

  /** The welcome tab after a first start or an update; otherwise the remote notices. */
  private async welcome(): Promise<void> {
    const stored = await readWelcomeVersion(this.data.DATA_FOLDER);
    if (!shouldShowWelcome(stored, this.__version)) {
      await this.updates?.showRemoteMessages();
      return;
    }
    this.logger.info(`Displaying welcome tab, old version is ${stored}`);
    void this.ui.createTab(TavioTabType.WELCOME, this.lang("client.welcomeDialog.title"), "chat-3-line");
    await writeWelcomeVersion(this.data.DATA_FOLDER, this.__version);
  }

  /** Adds a path to the queue of files to open; the tick opens it. */
  queueFile(file: string): void {
    this.fileQueue.push(file);
  }

  tick(): void {
    for (const file of this.fileQueue.splice(0)) {
      if (!file.toLowerCase().endsWith(".tav")) {
        this.logger.warn(`Garbage in file queue: ${file}`);
        continue;
      }
      this.logger.info(`Opening queued file: ${file}`);
      this.cache?.openFile(file).catch((e: unknown) => this.handleGenericError(e));
    }
  }

  setGenericListeners(contents: WebContents, tag: string): void {
    contents.on("console-message", (level: ConsoleLevel, message: string, line: number, sourceId: string) => {
      const text = `[console ${tag}] [${level}] <${path.basename(sourceId)}:${line}> ${message}`;
      if (level === "error" || level === "warning") this.logger.error(text);
      else this.logger.info(text);
    });
  }

  /**
   * Shows a failure to the user in their language: its text only, with none of Tavio's own
   * folders (working folders, data, program); its stack goes to the log. A cancel by the user is
   * no failure and shows nothing.
   */
  handleGenericError(error: unknown): void {
    if (isCancel(error)) {
      this.logger.info(`Cancelled: ${messageOf(error)}`);
      return;
    }
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : "";
    this.logger.error(`Generic error: ${String(error)}${stack}`);
    const d = this.data;
    const shown = hideInternalPaths(messageOf(error), [...d.workingFolders, d.TEMP_FOLDER_BASE, d.DATA_FOLDER, d.LOCAL_DATA_FOLDER, this.__basedir]);
    void this.prompts?.showErrorBox(this.lang("client.gui.unexpectedError"), shown).catch(() => undefined);
  }

  /**
   * Whether Tavio may quit: asks every worksheet tab for changes, autosaves where allowed and
   * asks the user about the rest. Any failure keeps Tavio open.
   */
  async tryClosing(): Promise<boolean> {
    try {
      const unsaved: TavioTab[] = [];
      for (const tab of this.ui.tabsByTabId.values()) {
        if (tab.tabType !== TavioTabType.WORKSHEET) continue;
        // A tab that cannot answer counts as having changes, so the user is asked.
        if (!(await this.ui.queryChanges(tab))) continue;
        if (this.SETTINGS.enableAutoSave === true && tab.worksheet?.path) {
          this.logger.info(`Autosaving tab ${tab.tabId} (${tab.worksheet.path})`);
          if (!(await this.saveTab(tab))) return false;
        } else unsaved.push(tab);
      }
      if (!unsaved.length) return true;
      const answer = await this.quitPrompt(unsaved);
      if (answer === PromptResponse.CANCEL) return false;
      if (answer === PromptResponse.DONT_SAVE) return true;
      for (const tab of unsaved) {
        this.ui.setCurrentTab(tab.tabId);
        if (!(await this.saveTab(tab))) return false;
      }
      return true;
    } catch (error) {
      this.handleGenericError(error);
      return false;
    }
  }

  /**
   * Saves a tab's worksheet to its file; false when it was not saved. Failures are shown, and
   * the caller keeps the tab and its changes.
   */
  async saveTab(tab: TavioTab): Promise<boolean> {
    if (!this.tabSave || !this.cache?.getTabWorksheet(tab.tabId)) return false;
    try {
      await this.tabSave.save(tab);
      return true;
    } catch (error) {
      this.handleGenericError(error);
      return false;
    }
  }

  /** The text of the quit prompt's list: at most five names, then "(+ N)". */
  quitPromptText(tabs: TavioTab[]): string {
    const names = tabs
      .slice(0, 5)
      .map((t) => (t.worksheet?.path ? path.basename(t.worksheet.path) : this.lang("client.menu.new")));
    const more = tabs.length > 5 ? `(+ ${tabs.length - 5})` : "";
    return [this.lang("client.gui.quitPrompt.allTabs.unsavedTabs"), ...names, more].join("\n");
  }

  private quitPrompt(tabs: TavioTab[]): Promise<PromptResponse> {
    return this.prompts.promptSaveBeforeQuit(this.lang("client.gui.quitPrompt.allTabs.tip"), this.quitPromptText(tabs));
  }

  /** A request to close (window or signal): runs the quit checks once at a time. */
  async requestClose(): Promise<boolean> {
    if (this.allowClosing) return true;
    if (this.closing) {
      console.log("Already closing!");
      return false;
    }
    this.closing = true;
    try {
      let ok: boolean;
      try {
        ok = await this.tryClosing();
      } catch (error) {
        this.logger.error(`Error while trying to close: ${String(error)}`);
        ok = true;
      }
      if (ok) await this.close();
      return ok;
    } finally {
      this.closing = false;
    }
  }

  private onCloseRequest(event: CloseEvent): void {
    if (this.allowClosing) return;
    event.preventDefault();
    void this.requestClose();
  }

  async close(): Promise<void> {
    if (this.allowClosing && this.finished) return;
    this.allowClosing = true;
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    await this.finish();
    const win = this.mainWindow;
    win?.removeAllListeners("close");
    win?.destroy();
    this.onQuit();
  }

  /** Stops every service, in order; a failing one does not stop the rest. */
  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    const steps: [string, (() => unknown) | undefined][] = [
      ["updates", this.updates && (() => this.updates?.finish())],
      ["py", this.py && (() => this.py?.finish())],
      ["svg", this.svg && (() => this.svg?.finish())],
      ["sandbox", this.sandbox && (() => this.sandbox?.finish())],
      ["data", () => this.data.cleanupFolders()],
      ["exporting", this.exporting && (() => this.exporting?.finish())],
      ["ui", this.ui && (() => {
        this.progress.finish();
        this.ui.finish();
      })],
      ["undoRedo", this.undoRedoCache && (() => this.undoRedoCache?.finish())],
      ["messaging", () => this.messaging.finish()],
    ];
    for (const [name, step] of steps) {
      if (!step) continue;
      try {
        await step();
      } catch (error) {
        this.logger.error(`Finishing ${name} failed: ${String(error)}`);
      }
    }
    this.logger.info("Shutting down logger...");
    await this.sessionLogger?.shutdownLogger();
  }
}
