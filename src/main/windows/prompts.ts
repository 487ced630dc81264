/**
 * The file dialogs and message boxes of the UI manager, and the page services behind them:
 * clipboard writes, links, the view-update relay, special tabs and context menus.
 */
import path from "node:path";
import { toBytes } from "../utils";
import { AppEvent } from "../../common/appEvent";
import {
  BrowserWindow,
  clipboard as shellClipboard,
  dialog as shellDialog,
  Menu,
  shell as shellOpener,
  type DialogLabels,
  type FileFilter,
  type IpcMainEvent,
  type MenuItemConstructorOptions,
  type MenuRole,
  type WebContents,
} from "../../shell";
import type { AppContext } from "../context";

import { PromptResponse } from "./ui";
import type { TavioMessaging } from "../platform/messaging";

/** What the prompts need of the application. */
export interface PromptsHost extends Pick<AppContext, "logger" | "lang" | "handleGenericError"> {
  readonly messaging: Pick<TavioMessaging, "onClientMessage" | "onClientRequest">;
  readonly data: { readonly DEFAULT_SAVE_FOLDER: string; readonly DATA_FOLDER: string };
  /** The application folder (its static/assets hold the dialog icons). */
  readonly __basedir: string;
  readonly mainWindow: BrowserWindow | undefined;
  /** The focused pop-out window, else the main window. */
  getActiveWindow(): BrowserWindow | undefined;
  /** Opens a special tab; absent until the special tabs are built. */
  showSpecialTab?(type: string): unknown;
}

/** The dialogs and clipboard of the shell; tests put fakes in their place. */
export interface PromptsShell {
  dialog: Pick<typeof shellDialog, "showOpenDialog" | "showSaveDialog" | "showMessageBox">;
  clipboard: Pick<typeof shellClipboard, "writeText" | "writeHTML" | "writeImage">;
  openExternal(url: string): Promise<void>;
  openPath(file: string): Promise<string>;
  popup(items: MenuItemConstructorOptions[], win: BrowserWindow | undefined, onClose: () => void): void;
}

const realShell: PromptsShell = {
  dialog: shellDialog,
  clipboard: shellClipboard,
  openExternal: (url) => shellOpener.openExternal(url),
  openPath: (file) => shellOpener.openPath(file),
  popup: (items, win, onClose) => {
    if (!win) return onClose();
    Menu.buildFromTemplate(items).popup({ window: win, callback: onClose });
  },
};

/** `file` with "." + `extension` added unless it ends with it already, in any case. */
export function withExtension(file: string, extension: string): string {
  return file.toLowerCase().endsWith("." + extension.toLowerCase()) ? file : `${file}.${extension}`;
}

/**
 * The file name a save dialog proposes for something named `name`: its own extension (if it
 * has `extension` or ".tav") cut off, characters that file systems refuse replaced.
 */
export function suggestedFileName(name: string, extension: string): string {
  const stem = name
    .trim()
    .replace(new RegExp(`\\.(${extension}|tav)$`, "i"), "")
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_")
    .replace(/^[.\s]+|[.\s]+$/g, "")
    .slice(0, 120);
  return `${stem || "Tavio"}.${extension}`;
}

/** Schemes a page's link may have to reach the system browser. */
const LINK_SCHEMES = new Set(["http:", "https:", "mailto:"]);

export function isOpenableLink(href: unknown): href is string {
  if (typeof href !== "string") return false;
  try {
    return LINK_SCHEMES.has(new URL(href).protocol);
  } catch {
    return false;
  }
}

/** A context menu entry as pages send it. */
export type ContextMenuItem = { separator: unknown } | { label: string; enabled?: boolean; role?: MenuRole; responseId: unknown };

const ROLES = new Set<MenuRole>(["cut", "copy", "paste", "selectAll"]);

function inside(folder: string, file: string): boolean {
  const rel = path.relative(path.resolve(folder), path.resolve(file));
  return rel === "" || (!rel.startsWith("..") && !path.isAbsolute(rel));
}

export class TavioPrompts {
  /** The folder of the last file dialog. */
  lastOpenedFolder: string | null = null;
  private readonly isMac = process.platform === "darwin";
  /** Files the main process chose to write; only these (and the data folder) open with the system. */
  private readonly writtenPaths = new Set<string>();
  private readonly shell: PromptsShell;

  constructor(
    private readonly host: PromptsHost,
    shell: Partial<PromptsShell> = {},
  ) {
    this.shell = { ...realShell, ...shell };
    this.registerPageServices();
  }

  private asset(name: string): string {
    return path.join(this.host.__basedir, "static", "assets", name);
  }

  private folderFor(folder: string | undefined): string | undefined {
    if (!this.lastOpenedFolder && folder) this.lastOpenedFolder = folder;
    return this.lastOpenedFolder ?? undefined;
  }

  private remember(file: string): void {
    this.lastOpenedFolder = path.dirname(file);
  }

  /** The file dialogs' own texts, in the user's language. */
  private labels(): DialogLabels {
    const L = (key: keyof DialogLabels) => this.host.lang(`client.gui.fileDialog.${key}`);
    const keys: (keyof DialogLabels)[] = ["open", "save", "up", "newFolder", "folderName", "fileName", "showHidden", "replace", "replaceQuestion", "empty", "folder", "files", "fileType"];
    return { ...Object.fromEntries(keys.map((k) => [k, L(k)])), cancel: this.host.lang("client.gui.cancel") } as DialogLabels;
  }

  // ---- file dialogs

  /**
   * A save dialog proposing `name` in the last folder; `extension` is added to a typed name
   * without it, before the overwrite question. Hidden files show once the user asks for them.
   */
  async promptSaveFile(title: string, filters: FileFilter[], folder?: string, extension?: string, name?: string): Promise<string | null> {
    const start = this.folderFor(folder);
    const r = await this.shell.dialog.showSaveDialog(this.host.getActiveWindow(), {
      title,
      filters,
      defaultPath: start && name ? path.join(start, name) : (start ?? name),
      properties: ["createDirectory", "showOverwriteConfirmation"],
      defaultExtension: extension,
      labels: this.labels(),
    });
    if (r.canceled || !r.filePath) return null;
    const file = extension ? withExtension(r.filePath, extension) : r.filePath;
    this.remember(file);
    this.writtenPaths.add(path.resolve(file));
    return file;
  }

  async promptOpenFile(title: string, filters: FileFilter[], folder?: string): Promise<string | null> {
    const r = await this.shell.dialog.showOpenDialog(this.host.getActiveWindow(), {
      title,
      filters,
      defaultPath: this.folderFor(folder),
      properties: ["openFile"],
      labels: this.labels(),
    });
    const file = r.canceled ? undefined : r.filePaths[0];
    if (!file) return null;
    this.remember(file);
    return file;
  }

  private worksheetFilters(): FileFilter[] {
    return [
      { name: this.host.lang("client.tavioWorksheets"), extensions: ["tav"] },
      { name: this.host.lang("client.allFiles"), extensions: ["*"] },
    ];
  }

  /** Asks where a worksheet goes, proposing a file named after `worksheetName`. */
  promptSaveWorksheet(worksheetName?: string, title?: string): Promise<string | null> {
    return this.promptSaveFile(
      title ?? this.host.lang("client.gui.fileDialog.saveWorksheet"),
      this.worksheetFilters(),
      this.host.data.DEFAULT_SAVE_FOLDER,
      "tav",
      worksheetName === undefined ? undefined : suggestedFileName(worksheetName, "tav"),
    );
  }

  promptOpenWorksheet(): Promise<string | null> {
    return this.promptOpenFile(this.host.lang("client.chooseFile"), this.worksheetFilters(), this.host.data.DEFAULT_SAVE_FOLDER);
  }

  promptOpenPDF(): Promise<string | null> {
    return this.promptOpenFile(this.host.lang("client.chooseFile"), [
      { name: "PDF", extensions: ["pdf"] },
      { name: this.host.lang("client.allFiles"), extensions: ["*"] },
    ]);
  }

  private promptSaveTyped(extension: string, titleKey: string, worksheetName?: string): Promise<string | null> {
    return this.promptSaveFile(
      this.host.lang(titleKey),
      [
        { name: extension, extensions: [extension] },
        { name: this.host.lang("client.allFiles"), extensions: ["*"] },
      ],
      undefined,
      extension,
      worksheetName === undefined ? undefined : suggestedFileName(worksheetName, extension),
    );
  }

  promptSaveZIP = (name?: string) => this.promptSaveTyped("zip", "client.gui.fileDialog.saveZip", name);
  promptSaveHTML = (worksheetName?: string) => this.promptSaveTyped("html", "client.gui.fileDialog.exportHtml", worksheetName);
  promptSavePDF = (worksheetName?: string) => this.promptSaveTyped("pdf", "client.gui.fileDialog.exportPdf", worksheetName);
  promptSaveAppImage = () => this.promptSaveTyped("AppImage", "client.chooseFile");

  // ---- message boxes

  /** A failure told to the user: a title and a message in their language, the English detail below. */
  async showErrorBox(message: string, detail?: string): Promise<void> {
    await this.shell.dialog.showMessageBox(this.host.getActiveWindow(), {
      type: "error",
      title: this.host.lang("client.gui.errorTitle"),
      message,
      ...(detail !== undefined ? { detail } : {}),
      buttons: [this.host.lang("client.gui.ok")],
      icon: this.asset("error-circle.png"),
    });
  }

  async showInfoBox(message: string, detail?: string): Promise<void> {
    await this.shell.dialog.showMessageBox(this.host.getActiveWindow(), {
      type: "none",
      message,
      ...(detail !== undefined ? { detail } : {}),
      buttons: [this.host.lang("client.gui.ok")],
      icon: this.asset("icon.png"),
    });
  }

  /** True for OK. */
  async promptConfirmCancel(message = "?", detail?: string): Promise<boolean> {
    const ok = this.host.lang("client.gui.ok");
    const cancel = this.host.lang("client.gui.cancel");
    if (this.isMac) {
      const r = await this.shell.dialog.showMessageBox(this.host.getActiveWindow(), {
        type: "question",
        message: "!!!",
        detail: detail ? `${message}\n\n${detail}` : message,
        buttons: [ok, cancel],
        defaultId: 1,
        cancelId: 1,
      });
      return r.response === 0;
    }
    const r = await this.shell.dialog.showMessageBox(this.host.getActiveWindow(), {
      type: "question",
      title: "!!!",
      message,
      detail,
      buttons: [cancel, ok],
      defaultId: 0,
      cancelId: 0,
    });
    return r.response === 1;
  }

  async promptSaveBeforeQuit(message?: string, detail?: string): Promise<PromptResponse> {
    const text = message ?? this.host.lang("client.gui.quitPrompt.tip");
    const title = this.host.lang("client.gui.quitPrompt.title");
    const yes = this.host.lang("client.gui.quitPrompt.yes");
    const no = this.host.lang("client.gui.quitPrompt.no");
    const cancel = this.host.lang("client.gui.cancel");
    const buttons = this.isMac ? [yes, no, cancel] : [cancel, no, yes];
    const [yesId, noId, cancelId] = this.isMac ? [0, 1, 2] : [2, 1, 0];
    const texts = this.isMac
      ? { message: title, detail: detail ? `${text}\n\n${detail}` : text }
      : { title, message: text, detail };
    const r = await this.shell.dialog.showMessageBox(this.host.getActiveWindow(), {
      type: "question",
      ...texts,
      icon: this.asset("save.png"),
      buttons,
      defaultId: yesId,
      cancelId,
    });
    // Anything but a button (the box closed some other way) keeps everything open.
    if (r.response === yesId) return PromptResponse.SAVE;
    if (r.response === noId) return PromptResponse.DONT_SAVE;
    return PromptResponse.CANCEL;
  }

  /** The index of the pressed button. */
  async promptCustomLabels(message: string, detail: string | undefined, buttons: string[], icon?: string): Promise<number> {
    const texts = detail
      ? this.isMac
        ? { message, detail }
        : { title: message, message: detail }
      : { message };
    const r = await this.shell.dialog.showMessageBox(this.host.getActiveWindow(), {
      type: "question",
      ...texts,
      buttons,
      icon: icon ?? this.asset("error-circle.png"),
    });
    return r.response;
  }

  // ---- the desktop

  /** Lets `file` open with the system: for files the main process wrote outside the dialogs. */
  noteWrittenPath(file: string): void {
    this.writtenPaths.add(path.resolve(file));
  }

  /** Opens a file Tavio wrote (or a folder of its data) with its default application. */
  async openFileOnSystem(file: string): Promise<boolean> {
    const abs = path.resolve(file);
    if (!this.writtenPaths.has(abs) && !inside(this.host.data.DATA_FOLDER, abs)) {
      this.host.logger.warn(`Refusing to open a path Tavio did not write: ${abs}`);
      return false;
    }
    try {
      const error = await this.shell.openPath(abs);
      if (error) throw new Error(error);
      return true;
    } catch (error) {
      this.host.handleGenericError(error);
      return false;
    }
  }

  async openURLOnSystem(url: string): Promise<boolean> {
    try {
      await this.shell.openExternal(url);
      return true;
    } catch (error) {
      this.host.handleGenericError(error);
      return false;
    }
  }

  // ---- page services

  private rootContents(): WebContents | undefined {
    return this.host.mainWindow?.webContents;
  }

  private registerPageServices(): void {
    const m = this.host.messaging;
    const failed = (what: string) => (error: unknown) => {
      this.host.logger.error(`${what} failed: ${String(error)}`);
    };
    m.onClientMessage(AppEvent.CLIENT_COMMAND_COPY, (_e, data: { type?: unknown; content?: unknown } | undefined) => {
      void this.copyTyped(data?.type, data?.content).catch(failed("Copying to the clipboard"));
    });
    m.onClientMessage(AppEvent.CLIENT_COMMAND_COPY_STRING, (_e, text: unknown) => {
      void this.shell.clipboard
        .writeText(String(text ?? ""))
        .then(() => this.rootContents()?.send(AppEvent.SERVER_COPIED_STRING, {}))
        .catch(failed("Copying a text"));
    });
    m.onClientMessage(AppEvent.CLIENT_COMMAND_COPY_IMAGE, (_e, dataUrl: unknown) => {
      if (typeof dataUrl !== "string" || !/^data:image\//.test(dataUrl)) {
        this.host.logger.warn("Dropped an image copy that is no image data URL");
        return;
      }
      void this.shell.clipboard.writeImage(dataUrl).catch(failed("Copying an image"));
    });
    m.onClientMessage(AppEvent.CLIENT_COMMAND_OPEN_LINK, (_e, data: { href?: unknown } | undefined) => {
      const href = data?.href;
      if (!isOpenableLink(href)) {
        // Only web and mail addresses leave Tavio; file: or other schemes would run or open local things.
        this.host.logger.warn(`Refusing to open a link that is no http, https or mailto address: ${JSON.stringify(String(href)).slice(0, 200)}`);
        return;
      }
      void this.openURLOnSystem(href);
    });
    m.onClientMessage(AppEvent.CLIENT_COMMAND_VIEW_UPDATE, () => {
      this.rootContents()?.send(AppEvent.SERVER_COMMAND_RELAY_VIEW_UPDATE, {});
    });
    m.onClientMessage(AppEvent.CLIENT_COMMAND_OPEN_SPECIAL_TAB, (_e, type: unknown) => {
      if (!this.host.showSpecialTab) {
        this.host.logger.warn(`Special tabs are not available: ${String(type)}`);
        return;
      }
      Promise.resolve()
        .then(() => this.host.showSpecialTab?.(String(type)))
        .catch((e: unknown) => this.host.handleGenericError(e));
    });
    m.onClientRequest(AppEvent.CLIENT_CONTEXT_MENU, (items: unknown, event) => this.contextMenu(items, event.sender));
  }

  private async copyTyped(type: unknown, content: unknown): Promise<void> {
    const bytes = toBytes(content);
    if (typeof type !== "string" || !bytes) {
      this.host.logger.warn("Dropped a clipboard write without type or content");
      return;
    }
    const mime = type.toLowerCase().split(";")[0].trim();
    const text = () => new TextDecoder().decode(bytes);
    // The web clipboard holds text, HTML and PNG; other types go on as the nearest of these.
    if (mime === "text/html") await this.shell.clipboard.writeHTML(text());
    else if (mime.startsWith("text/")) await this.shell.clipboard.writeText(text());
    else if (mime === "image/png") await this.shell.clipboard.writeImage(bytes);
    else if (mime.startsWith("image/")) await this.shell.clipboard.writeImage(`data:${mime};base64,${Buffer.from(bytes).toString("base64")}`);
    else this.host.logger.warn(`The clipboard cannot hold ${mime}; nothing was copied`);
  }

  /** Shows a page's context menu; answers the clicked entry's `responseId`, or null, once. */
  contextMenu(items: unknown, sender: WebContents | undefined): Promise<unknown> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (value: unknown) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      const template: MenuItemConstructorOptions[] = [];
      for (const raw of Array.isArray(items) ? (items as ContextMenuItem[]) : []) {
        if (!raw || typeof raw !== "object") continue;
        if ("separator" in raw) {
          template.push({ type: "separator" });
          continue;
        }
        const role = raw.role && ROLES.has(raw.role) ? raw.role : undefined;
        template.push({
          label: String(raw.label ?? ""),
          enabled: raw.enabled ?? true,
          role,
          click: role ? undefined : () => answer(raw.responseId),
        });
      }
      const win = (sender && BrowserWindow.getAllWindows().find((w) => w.offsetOf(sender))) || this.host.getActiveWindow();
      // A click is reported before the menu closes; the close answers only if nothing was clicked.
      this.shell.popup(template, win, () => setTimeout(() => answer(null), 10));
    });
  }
}
