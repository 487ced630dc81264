/**
 * The application menu: a table of entries, each naming the command it runs. Services
 * register the commands they run; an entry whose command nobody registered is disabled,
 * as is a worksheet entry while no worksheet is open.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { parseHTML } from "../lazyPackage";
import { AppEvent } from "../../common/appEvent";
import { Menu, type MenuItemConstructorOptions } from "../../shell";
import type { AppContext, SettingsPart, UserSettingsPart } from "../context";
import { TavioExportType } from "../export/exportType";
import { WORKSHEET_COLORS } from "../worksheets/worksheet";

/** Online pages and files read for import stop at this size. */
export const IMPORT_SIZE_LIMIT = 20 * 1024 * 1024;
/**
 * The clock starts with the request and also covers redirects and reading the body, so a slow page
 * is cut off even after its headers have arrived.
 */
export const ONLINE_IMPORT_TIMEOUT_MS = 10_000;
/**
 * Written without dots because they serve as the extension filter of the file dialog and are
 * joined into its label.
 */
export const OTHER_IMPORT_TYPES = ["jpg", "jpeg", "png", "gif", "webm", "md", "txt", "pdf"];

/** Every command of the menu, with the arguments its entries pass. */
export interface MenuCommandArgs {
  /** A plain message to the current tab's page. */
  "page.send": [channel: string, data?: unknown];
  "page.undoRedo": [type: "undo" | "redo"];
  "tabs.relative": [step: number];
  "tabs.popOut": [];
  "tabs.popIn": [];
  "tabs.special": [type: string];
  "file.new": [];
  "file.open": [];
  "file.openRecent": [file: string];
  "file.save": [];
  "file.saveAs": [];
  "file.export": [type: TavioExportType, pageSelection: boolean];
  "file.myShares": [];
  "import.pages": [];
  "import.pdf": [];
  "import.examTransfer": [];
  "import.otherFile": [];
  "worksheet.importOnline": [];
  "worksheet.color": [color: string];
  "worksheet.openFolder": [];
  "calc.abicus": [];
  "calc.tavio": [type: string];
  "utility.open": [tabPath: string, name: string];
  "system.openUrl": [url: string];
  "help.feedback": [];
  "help.notifications": [];
  "help.packLogs": [];
  "help.openDataFolder": [];
  "app.about": [];
  "app.devTools": [];
  "app.exit": [];
}
export type MenuCommandId = keyof MenuCommandArgs;
/**
 * Each command is optional, so a service can hand over a table with just the commands it runs.
 */
export type MenuCommandTable = { [K in MenuCommandId]?: (...args: MenuCommandArgs[K]) => unknown };
/** A command with its arguments, as an entry runs it. */
type Invocation = { [K in MenuCommandId]: [K, ...MenuCommandArgs[K]] }[MenuCommandId];

/** The commands services registered; one runner per command. */
export class MenuCommands {
  /**
   * Runners take different arguments, so they are stored under the common type `never[]`; `run`
   * casts back to the argument list that belongs to the id.
   */
  private readonly table = new Map<MenuCommandId, (...args: never[]) => unknown>();

  constructor(commands: MenuCommandTable = {}) {
    this.register(commands);
  }

  /** A second runner for a command is a wiring fault: it would silently replace the first. */
  register(commands: MenuCommandTable): void {
    for (const [id, run] of Object.entries(commands) as [MenuCommandId, (...args: never[]) => unknown][]) {
      // A key may be present with the value undefined, as when a spread switches a command off.
      // Storing it would make `has` report a command that cannot run.
      if (!run) continue;
      if (this.table.has(id)) throw new Error(`The menu command ${id} is registered twice`);
      this.table.set(id, run);
    }
  }

  /**
   * `createAppMenu` asks this while it builds, and the answer is fixed in the entry's `enabled`
   * flag. A service that registers later changes nothing in a menu already built, so register
   * first or build the menu again.
   */
  has(id: MenuCommandId): boolean {
    return this.table.has(id);
  }

  run<K extends MenuCommandId>(id: K, ...args: MenuCommandArgs[K]): unknown {
    const run = this.table.get(id) as ((...a: MenuCommandArgs[K]) => unknown) | undefined;
    // A click calls this inside a promise chain, so there the error ends in `handleGenericError`
    // and is not thrown at the caller.
    if (!run) throw new Error(`No service runs the menu command ${id}`);
    return run(...args);
  }
}

/** What the menu needs of the application: texts, the settings its entries show, the commands. */
export interface AppMenuHost extends Pick<AppContext, "lang" | "handleGenericError"> {
  readonly SETTINGS: SettingsPart<"serviceUrl"> & { abicodeUrl?: string; formulaSheetUrl?: string; formulaSheetName?: string };
  readonly USER_SETTINGS: UserSettingsPart<"calcType">;
  /**
   * Read twice: at build time to decide what is enabled, and at each click to find the runner.
   */
  readonly commands: MenuCommands;
  /** The icon file of a menu entry (light or dark set). */
  getNativeImage?(file: string): string;
  /** The recent files, newest first: their paths and the names shown. */
  recentFiles?(): { filePath: string; fileName?: string }[];
}

/**
 * A fixed value, or a function of the host that is called once per build. A function suits
 * whatever depends on settings, texts or recent files, since the tables themselves are created
 * when the module loads, before there is a host.
 */
type Dynamic<T> = T | ((host: AppMenuHost) => T);

/**
 * One row of the menu table. An entry does something through `run`, through `role`, or by opening
 * a `submenu`. The three conditions `worksheet`, `when` and a registered command must all hold for
 * it to be enabled; `visible` is separate and does not affect that.
 */
interface MenuEntry {
  /** The translation key of the label... */
  label?: string;
  /** ...or a label of its own (names, or texts built from keys). */
  text?: Dynamic<string>;
  accelerator?: string;
  icon?: string;
  /**
   * An entry with a role and no `run` gets no click handler and needs no registered command, so it
   * stays enabled without any service.
   */
  role?: "cut" | "copy" | "paste" | "selectAll";
  /** Disabled while no worksheet is open. */
  worksheet?: boolean;
  /**
   * For an entry with `run`, the command's id also decides whether it is enabled, so `requires` is
   * left to submenu parents, which run nothing themselves.
   */
  run?: Dynamic<Invocation>;
  /** A submenu that is enabled only with this command. */
  requires?: MenuCommandId;
  /** A further rule, on the settings. */
  when?: (host: AppMenuHost) => boolean;
  /**
   * When left out, the option is not set at all and the menu's own default applies.
   */
  visible?: Dynamic<boolean>;
  submenu?: Dynamic<MenuItem[]>;
}
type MenuItem = MenuEntry | "-";

/**
 * Many entries share one channel and differ in the button name: `button("addPage")` becomes a
 * `page.send` whose data is `{ button: "addPage" }`. The name must be one the page knows, as
 * nothing here checks it.
 */
const button = (name: string): Invocation => ["page.send", AppEvent.SERVER_COMMAND_NAMED_BUTTON, { button: name }];
/**
 * Passes no data, so the `page.send` runner receives undefined as its second argument.
 */
const toPage = (channel: string): Invocation => ["page.send", channel];
const unbuilt = () => false;
/**
 * `pageSelection` is true for the entries under `exportSheet` and false for those under `export`;
 * otherwise both submenus run the same command.
 */
const exportAs = (type: TavioExportType, pageSelection: boolean): Invocation => ["file.export", type, pageSelection];
/**
 * `heading(2)` gives the translated word followed by 2, the accelerator `CmdOrCtrl+Alt+2` and the
 * button `heading2`. The number is appended to the text, so the label is a function and not a
 * plain key.
 */
const heading = (n: number): MenuEntry => ({
  text: (h) => h.lang("client.gui.toolbar.text.heading") + n,
  accelerator: `CmdOrCtrl+Alt+${n}`,
  run: button(`heading${n}`),
});
/**
 * The name serves as both the end of the translation key and the button name, so the two must stay
 * the same word: `justify("justifyLeft", "L")` reads `client.gui.toolbar.text.justifyLeft` and
 * sends `justifyLeft`.
 */
const justify = (name: string, key: string): MenuEntry => ({ label: `client.gui.toolbar.text.${name}`, accelerator: `CmdOrCtrl+Shift+${key}`, run: button(name) });
// The same with Shift, for keyboards where the key needs it.
const zoom = (label: string, key: string, name: string): MenuEntry[] => [
  { label, accelerator: `CmdOrCtrl+${key}`, worksheet: true, run: button(name) },
  { label, accelerator: `CmdOrCtrl+Shift+${key}`, worksheet: true, visible: false, run: button(name) },
];
/**
 * Shared by the file menu and the macOS application menu. The latter spreads it into a new object
 * to drop the icon, so this one is not changed; edits to the label, key or command reach both
 * places.
 */
const settingsEntry: MenuEntry = { label: "client.menu.settings", accelerator: "CmdOrCtrl+K", icon: "settings-3-fill.png", run: ["tabs.special", "settings"] };
const exitEntry: MenuEntry = { label: "client.menu.exit", accelerator: "CmdOrCtrl+Q", icon: "door-line.png", run: ["app.exit"] };
const abicusEntry: MenuEntry = { label: "client.menu.openAbicusCalc", run: ["calc.abicus"] };

/**
 * Entries inside a submenu mostly carry no `worksheet` flag of their own, since the disabled
 * parent already puts them out of reach. One moved to the top level needs the flag added.
 */
const FILE: MenuItem[] = [
  { label: "client.menu.new", accelerator: "CmdOrCtrl+N", icon: "file-line.png", run: ["file.new"] },
  "-",
  { label: "client.menu.openFile", accelerator: "CmdOrCtrl+O", icon: "folder-2-line.png", run: ["file.open"] },
  {
    label: "client.menu.openRecent",
    accelerator: "CmdOrCtrl+Shift+O",
    icon: "folder-history-line.png",
    requires: "file.openRecent",
    // A host without `recentFiles` counts as zero files, so the submenu is disabled just as it is
    // for an empty list.
    when: (h) => (h.recentFiles?.().length ?? 0) > 0,
    // The list is read while the menu is built, so a newly opened file appears after the next
    // build. `||` makes an empty `fileName` fall back to the file's base name, as a missing one
    // does.
    submenu: (h) =>
      (h.recentFiles?.() ?? []).map((f) => ({ text: f.fileName || path.basename(f.filePath), run: ["file.openRecent", f.filePath] })),
  },
  { label: "client.menu.save", accelerator: "CmdOrCtrl+S", icon: "save-3-fill.png", worksheet: true, run: ["file.save"] },
  { label: "client.menu.saveAs", accelerator: "CmdOrCtrl+Shift+S", icon: "save-3-fill.png", worksheet: true, run: ["file.saveAs"] },
  "-",
  {
    label: "client.menu.import",
    icon: "download-2-line.png",
    worksheet: true,
    submenu: [
      { label: "client.menu.importPages", run: ["import.pages"] },
      { label: "client.menu.importPdf", run: ["import.pdf"] },
      { label: "client.menu.importMexTransfer", run: ["import.examTransfer"] },
      { label: "client.menu.importOtherFiletypes", run: ["import.otherFile"] },
    ],
  },
  {
    label: "client.menu.export",
    icon: "upload-2-line.png",
    worksheet: true,
    requires: "file.export",
    submenu: [
      { label: "client.menu.exportPdf", accelerator: "CmdOrCtrl+P", run: exportAs(TavioExportType.PDF, false) },
      { label: "client.menu.exportPdfNoSvg", run: exportAs(TavioExportType.PDF_BITMAP, false) },
      { label: "client.menu.exportHtmlPage", accelerator: "CmdOrCtrl+Shift+P", run: exportAs(TavioExportType.HTML_PAGE, false) },
      { text: (h) => `${h.lang("client.menu.exportHtmlCode")} (online)`, accelerator: "Shift+Alt+P", run: exportAs(TavioExportType.HTML_SNIPPET_ONLINE, false) },
      { label: "client.menu.exportHtmlCode", accelerator: "CmdOrCtrl+Shift+Alt+P", run: exportAs(TavioExportType.HTML_SNIPPET, false) },
    ],
  },
  {
    label: "client.menu.exportSheet",
    icon: "upload-2-line.png",
    worksheet: true,
    requires: "file.export",
    submenu: [
      { label: "client.menu.exportPdf", run: exportAs(TavioExportType.PDF, true) },
      { label: "client.menu.exportPdfNoSvg", run: exportAs(TavioExportType.PDF_BITMAP, true) },
    ],
  },
  "-",
  { label: "client.menu.shareAsLink", icon: "links-line.png", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_SHARE_LINK) },
  { label: "client.menu.myShares", icon: "folder-2-line.png", worksheet: true, run: ["file.myShares"] },
  "-",
  settingsEntry,
  exitEntry,
];

/**
 * Undo and redo carry no `worksheet` flag, so they stay enabled without a worksheet as long as
 * `page.undoRedo` has a runner. The clipboard entries and select all rely on their role alone.
 */
const EDIT: MenuItem[] = [
  { label: "client.menu.undo", accelerator: "CmdOrCtrl+Z", run: ["page.undoRedo", "undo"] },
  { label: "client.menu.redo", accelerator: "CmdOrCtrl+Y", run: ["page.undoRedo", "redo"] },
  "-",
  { label: "client.menu.cut", accelerator: "CmdOrCtrl+X", role: "cut" },
  { label: "client.menu.copy", accelerator: "CmdOrCtrl+C", role: "copy" },
  { label: "client.menu.paste", accelerator: "CmdOrCtrl+V", role: "paste" },
  { label: "client.menu.selectAll", accelerator: "CmdOrCtrl+A", role: "selectAll" },
  {
    label: "client.menu.textFormatting",
    worksheet: true,
    submenu: [
      justify("justifyLeft", "L"),
      justify("justifyCenter", "E"),
      justify("justifyRight", "R"),
      "-",
      { label: "client.gui.toolbar.text.insertOrderedList", accelerator: "CmdOrCtrl+Shift+7", run: button("insertOrderedList") },
      { label: "client.gui.toolbar.text.insertUnorderedList", accelerator: "CmdOrCtrl+Shift+8", run: button("insertUnorderedList") },
      "-",
      heading(1),
      heading(2),
      heading(3),
    ],
  },
  "-",
  { label: "client.menu.addBookmark", accelerator: "CmdOrCtrl+D", worksheet: true, run: button("addBookmark") },
  "-",
  { label: "client.menu.find.findOnPage", accelerator: "CmdOrCtrl+F", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_FIND) },
  { label: "client.menu.find.findInFile", accelerator: "CmdOrCtrl+Shift+F", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_FIND_IN_FILE) },
  "-",
  { label: "client.menu.updateFormulas", accelerator: "F5", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_UPDATE_FORMULAS) },
  { label: "client.menu.removeFormulaColors", accelerator: "Shift+F5", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_FIX_FORMULAS) },
  "-",
  { label: "client.gui.addFormula", accelerator: "CmdOrCtrl+E", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_ADD_FORMULA) },
];

/**
 * Each `zoom` call spreads two entries into the list, one shown and one hidden that holds the
 * Shift variant of the key. `zoom("client.menu.zoomIn", "Plus", "zoomIn")` therefore binds both
 * `CmdOrCtrl+Plus` and `CmdOrCtrl+Shift+Plus`.
 */
const VIEW: MenuItem[] = [
  { label: "client.menu.toggleSidebar", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_TOGGLE_SIDEBAR) },
  { label: "client.menu.toggleToolbar", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_TOGGLE_TOOLBAR) },
  { label: "client.menu.toggleMinimalUI", accelerator: "F11", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_TOGGLE_MINIMAL_UI) },
  {
    label: "client.menu.toggleCalc",
    // Resolved when the menu is built, so a changed `calcType` takes effect with the next build.
    // `abicus` picks its own command; another value is passed on as the type, and an unset or
    // empty one becomes `calc`. The chosen command also decides whether the entry is enabled.
    run: (h) => {
      const calcType = h.USER_SETTINGS.calcType;
      return calcType === "abicus" ? ["calc.abicus"] : ["calc.tavio", calcType || "calc"];
    },
  },
  abicusEntry,
  { label: "client.menu.toggleSidebarTab", accelerator: "CmdOrCtrl+G", worksheet: true, run: button("toggleTab") },
  "-",
  ...zoom("client.menu.zoomIn", "Plus", "zoomIn"),
  ...zoom("client.menu.zoomReset", "0", "zoomReset"),
  ...zoom("client.menu.zoomOut", "-", "zoomOut"),
  "-",
  { label: "client.menu.tabGotoLeft", accelerator: "Alt+Left", run: ["tabs.relative", -1] },
  { label: "client.menu.tabGotoRight", accelerator: "Alt+Right", run: ["tabs.relative", 1] },
  { label: "client.ui.tabPopOut", worksheet: true, run: ["tabs.popOut"] },
  { label: "client.ui.tabPopIn", worksheet: true, run: ["tabs.popIn"] },
];

/**
 * The colour submenu is made when the module loads, one entry per colour plus `none`. That word
 * goes through the same pattern as the colours, so it needs a `hilight_none` text and a `none.png`
 * icon, and the runner receives the string `none`.
 */
const WORKSHEET: MenuItem[] = [
  { label: "client.menu.addPage", accelerator: "CmdOrCtrl+T", worksheet: true, run: button("addPage") },
  { label: "client.menu.addCodeEditor", accelerator: "CmdOrCtrl+Shift+T", worksheet: true, run: button("addCodeEditor") },
  "-",
  { label: "client.menu.importOnlinePage", worksheet: true, run: ["worksheet.importOnline"] },
  "-",
  {
    label: "client.menu.worksheetColor",
    worksheet: true,
    requires: "worksheet.color",
    submenu: [...WORKSHEET_COLORS, "none"].map((c) => ({ label: `client.gui.pageSettings.hilight_${c}`, icon: `../tag/${c}.png`, run: ["worksheet.color", c] })),
  },
  "-",
  { label: "client.menu.selectUpperPage", accelerator: "Alt+Up", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_UPPER_PAGE) },
  { label: "client.menu.selectLowerPage", accelerator: "Alt+Down", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_LOWER_PAGE) },
  "-",
  { label: "client.menu.runCode", accelerator: "Alt+X", worksheet: true, run: toPage(AppEvent.SERVER_COMMAND_RUN_CODE) },
];

/**
 * These texts are names shown as they are, not translation keys. Without `abicodeUrl` its entry
 * stays in the menu but disabled, while the others depend on their command alone.
 */
const UTILITIES: MenuItem[] = [
  abicusEntry,
  { text: "Abicode", when: (h) => !!h.SETTINGS.abicodeUrl, run: (h) => ["system.openUrl", h.SETTINGS.abicodeUrl ?? ""] },
  { text: "Klecks", run: ["utility.open", "klecks", "Klecks"] },
  { text: "Cheat", run: ["utility.open", "cheat", "Cheat"] },
];

/**
 * `run` is resolved for disabled entries too, so these functions must not throw when a setting is
 * missing; `when` or `visible` then keeps the resulting address from being used.
 */
const HELP: MenuItem[] = [
  { label: "client.menu.sendFeedback", run: ["help.feedback"] },
  { label: "client.notificationTab.title", run: ["help.notifications"] },
  {
    label: "client.menu.technical",
    submenu: [
      { label: "client.menu.packLogFiles", run: ["help.packLogs"] },
      { label: "client.menu.openDataFolder", run: ["help.openDataFolder"] },
      { label: "client.menu.openDataFolderWorksheet", worksheet: true, run: ["worksheet.openFolder"] },
      { label: "client.menu.showInfo", run: ["app.about"] },
      { label: "client.menu.openDevTools", run: ["app.devTools"] },
    ],
  },
  "-",
  { label: "client.menu.userGuide", when: (h) => !!h.SETTINGS.serviceUrl, run: (h) => ["system.openUrl", `${h.SETTINGS.serviceUrl}/tavio/guide`] },
  { label: "client.menu.progInfo", run: ["tabs.special", "welcome"] },
  { label: "client.menu.licenses", run: ["tabs.special", "legal"] },
  "-",
  {
    text: (h) => h.SETTINGS.formulaSheetName ?? "",
    // This entry is hidden without an address, not just disabled, because its label also comes
    // from the settings and may be missing as well.
    visible: (h) => !!h.SETTINGS.formulaSheetUrl,
    run: (h) => ["system.openUrl", h.SETTINGS.formulaSheetUrl ?? ""],
  },
];

/** The menu bar, in order; macOS has the application's own menu first. */
const APP_MENU: MenuEntry[] = [
  { label: "client.menu.file", submenu: FILE },
  { label: "client.menu.edit", submenu: EDIT },
  { label: "client.menu.view", submenu: VIEW },
  { label: "client.menu.worksheet", submenu: WORKSHEET },
  { label: "client.menu.utilities", submenu: UTILITIES },
  { label: "client.menu.help", submenu: HELP },
];
/**
 * On macOS the settings and exit entries appear here as well as in the file menu. Setting `icon`
 * to undefined makes `createAppMenu` skip the icon for these copies.
 */
const MACOS_APP_MENU: MenuEntry = {
  text: "Tavio",
  submenu: [{ label: "client.menu.progInfo", run: ["app.about"] }, "-", { ...settingsEntry, icon: undefined }, "-", { ...exitEntry, icon: undefined }],
};

/** The address of a page to import, or an error: only web addresses are fetched. */
function webAddress(text: unknown): URL {
  let url: URL;
  try {
    // The address comes from the page as an unknown value. `String` turns even undefined into
    // text, which then fails to parse and gives the readable error below.
    url = new URL(String(text));
  } catch {
    throw new Error(`Not a web address: ${String(text)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`Only http and https pages can be imported, not ${url.protocol}`);
  return url;
}

/** Reads a response body, refusing one larger than the limit. */
async function limitedText(res: Response, limit: number): Promise<string> {
  // A missing header gives `Number(null)`, which is 0, and an unreadable one gives NaN; both pass
  // this check. It merely refuses early what is declared too large, and the count in the loop
  // below enforces the limit.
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
    // Checked before the chunk is kept, so the stored chunks never exceed the limit. A body of
    // exactly the limit, 20971520 bytes by default, is still accepted. Cancelling the reader ends
    // the download instead of letting it run on.
    if (size > limit) {
      await reader.cancel();
      throw new Error(`The page is larger than ${limit / 1024 / 1024} MiB`);
    }
    chunks.push(value);
  }
  // Decoded once after joining, because a character of several bytes may be split between two
  // chunks and would be garbled if each were decoded alone.
  return Buffer.concat(chunks).toString("utf8");
}

/** Fetches a page exported from Tavio and gives the HTML of its `#wrapper #content`. */
export async function fetchOnlinePage(address: unknown, lang: (key: string) => string, limit = IMPORT_SIZE_LIMIT): Promise<string> {
  // Comes before the request, so a `file:` address or plain text fails without any network access.
  const url = webAddress(address);
  const res = await fetch(url, { signal: AbortSignal.timeout(ONLINE_IMPORT_TIMEOUT_MS), redirect: "follow" });
  // Only 200 counts as a page; other successful statuses such as 204 are refused too. The unread
  // body is cancelled to release the connection.
  if (res.status !== 200) {
    await res.body?.cancel();
    throw new Error(`${lang("client.gui.openLink.cantOpen")}\n\n${res.statusText}`);
  }
  // A redirect must not lead off the web either.
  webAddress(res.url || url.href);
  const body = await limitedText(res, limit);
  // Either phrase anywhere in the text is enough. The test runs on the raw body, so other pages
  // are turned away before the HTML is parsed.
  if (!body.includes("Created with Tavio") && !body.includes("Exported from Tavio")) throw new Error(lang("client.gui.openLink.notTavio"));
  const { document } = parseHTML(body);
  // The HTML is returned as it was fetched, and a page without that element gives an empty string,
  // not an error. The import command passes the result through its `sanitise` step before sending
  // it to the page.
  return document.querySelector("#wrapper #content")?.innerHTML ?? "";
}

/** Reads a file for import, refusing one larger than the limit. */
export async function readImportFile(file: string, limit = IMPORT_SIZE_LIMIT): Promise<Uint8Array> {
  // The size is checked before reading, so a huge file is refused without being loaded into
  // memory. A missing file already rejects here.
  const s = await stat(file);
  if (s.size > limit) throw new Error(`${path.basename(file)} is larger than ${limit / 1024 / 1024} MiB and cannot be imported`);
  // A Buffer can be a view into a larger block of memory, so its offset and length must go along
  // with `buffer`; otherwise neighbouring bytes could end up in the result.
  const bytes = await readFile(file);
  // A plain byte array: a Buffer would reach the page as its JSON form, not as bytes.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Builds the menu from the table; without a worksheet its worksheet entries are disabled. */
export function createAppMenu(host: AppMenuHost, noWorksheet = false): Menu {
  // Tells the two forms of `Dynamic` apart by `typeof`, so a value that is itself a function could
  // not be stored in the table.
  const value = <T,>(d: Dynamic<T>): T => (typeof d === "function" ? (d as (h: AppMenuHost) => T)(host) : d);
  // Calls itself for submenus, so the rules below apply at each level. A child's flag ignores its
  // parent's: under a disabled parent it can still be true.
  const item = (entry: MenuItem): MenuItemConstructorOptions => {
    if (entry === "-") return { type: "separator" };
    const run = entry.run && value(entry.run);
    // The entry's own command comes first, then `requires`. With neither, as for the role entries,
    // no registration is needed. For the PDF export entry this is `file.export`, so without that
    // runner the entry and its parent are both disabled.
    const needs = run?.[0] ?? entry.requires;
    const enabled =
      !(entry.worksheet && noWorksheet) && (needs === undefined || host.commands.has(needs)) && (entry.when?.(host) ?? true);
    // `text` wins over `label`, and the test is against undefined so that an empty text is kept
    // and not looked up as a key.
    const options: MenuItemConstructorOptions = {
      label: entry.text !== undefined ? value(entry.text) : host.lang(entry.label ?? ""),
      enabled,
    };
    if (entry.accelerator) options.accelerator = entry.accelerator;
    // A host without `getNativeImage` leaves the icon undefined, and the entry simply has none.
    if (entry.icon) options.icon = host.getNativeImage?.(entry.icon);
    if (entry.role) options.role = entry.role;
    if (entry.visible !== undefined) options.visible = value(entry.visible);
    if (entry.submenu) options.submenu = value(entry.submenu).map(item);
    if (run) {
      // Splits `["tabs.relative", -1]` into the id and the arguments `[-1]`. They are fixed here,
      // so each click repeats the values from build time.
      const [id, ...args] = run;
      // Every command's failure reaches the user.
      options.click = () => {
        // Calling the runner inside `then` turns a synchronous throw into a rejection, so both
        // kinds of failure reach the one `catch`. It also means the command starts just after the
        // click returns. The cast leaves the method call on `host.commands` intact, so `this` is
        // still right.
        Promise.resolve()
          .then(() => (host.commands.run as (id: MenuCommandId, ...a: unknown[]) => unknown)(id, ...args))
          .catch((e: unknown) => host.handleGenericError(e));
      };
    }
    return options;
  };
  const bar = process.platform === "darwin" ? [MACOS_APP_MENU, ...APP_MENU] : APP_MENU;
  return Menu.buildFromTemplate(bar.map(item));
}
