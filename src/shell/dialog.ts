/**
 * Modal dialogs of a window, drawn by its host page: open and save dialogs over the folder
 * listing of this process, and message boxes. Each resolves when the user answers, as a
 * native dialog would.
 */
import type { Dirent } from "node:fs";
import { mkdir, readdir, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { iconDataUrl } from "./menu";
import { BrowserWindow, hostAskHandlers } from "./window";

export type { DialogLabels, FileFilter } from "./dialogTypes";
import type { DialogLabels, FileDialogOptions, FileFilter } from "./dialogTypes";

/**
 * A caller's labels are spread over these key by key, so a partial set keeps the rest. A key that
 * is present but undefined still replaces the default.
 */
const DEFAULT_LABELS: DialogLabels = {
  open: "Open",
  save: "Save",
  cancel: "Cancel",
  up: "Up",
  newFolder: "New folder",
  folderName: "Name of the new folder",
  fileName: "Name:",
  showHidden: "Show hidden files",
  replace: "Replace",
  replaceQuestion: "“%1” already exists. Do you want to replace it?",
  empty: "(empty)",
  folder: "Folder",
  files: "Files",
  fileType: "File type",
};

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  /**
   * Left out, this counts as ["openFile"]. "openDirectory" takes effect only without "openFile";
   * with both given, the dialog picks files.
   */
  properties?: ("openFile" | "openDirectory" | "multiSelections" | "showHiddenFiles" | "createDirectory")[];
  labels?: Partial<DialogLabels>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  /**
   * Nothing is on by default: without "showOverwriteConfirmation" the page is told not to confirm
   * a replacement.
   */
  properties?: ("showHiddenFiles" | "createDirectory" | "showOverwriteConfirmation")[];
  /**
   * Added (with a dot) to a typed name that does not end in it, in any case, before the
   * overwrite confirmation, so the confirmation covers the file that will be written.
   */
  defaultExtension?: string;
  labels?: Partial<DialogLabels>;
}

export type MessageBoxType = "none" | "info" | "error" | "question" | "warning";

export interface MessageBoxOptions {
  message: string;
  type?: MessageBoxType;
  buttons?: string[];
  /**
   * This and `cancelId` are indexes into `buttons`; one outside the list counts as 0.
   */
  defaultId?: number;
  cancelId?: number;
  title?: string;
  detail?: string;
  /** An image file shown beside the message. */
  icon?: string;
}

type PageFileDialog = FileDialogOptions;

// The folder listing answers only a window that shows a file dialog now.
const openFileDialogs = new WeakMap<BrowserWindow, number>();

/**
 * A count of 0 and a window that never had a dialog are refused alike. The handlers call this
 * outside their try blocks, so a refusal rejects instead of coming back as an `error` value.
 */
function requireDialogOpen(win: BrowserWindow): void {
  if (!openFileDialogs.get(win)) throw new Error("No file dialog is open");
}

/**
 * Follows symbolic links. A failed stat, whether for a missing path or a denied one, counts as
 * "not a folder".
 */
async function isDir(p: string): Promise<boolean> {
  return stat(p).then(
    (s) => s.isDirectory(),
    () => false,
  );
}

async function entryIsDir(folder: string, e: Dirent): Promise<boolean> {
  if (e.isDirectory()) return true;
  // A Dirent describes the link itself, so its target needs a stat of its own. A broken link is
  // therefore listed as a file.
  if (e.isSymbolicLink()) return isDir(path.join(folder, e.name));
  return false;
}

export async function listFolder(folder: string): Promise<{ path: string; parent: string | null; entries: { name: string; dir: boolean }[] }> {
  // A relative path, or "", resolves against the working directory of this process.
  const abs = path.resolve(folder);
  const dirents = await readdir(abs, { withFileTypes: true });
  const entries = await Promise.all(dirents.map(async (e) => ({ name: e.name, dir: await entryIsDir(abs, e) })));
  // Folders come first, then names in locale order within each group. Hidden entries are included,
  // and nothing is filtered here.
  entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
  const parent = path.dirname(abs);
  // The root is its own dirname, so a null parent marks the top, where there is no way up.
  return { path: abs, parent: parent === abs ? null : parent, entries };
}

/** The path a typed name stands for, with the extension added unless it is there in any case. */
export async function resolveTyped(folder: string, name: string, extension?: string): Promise<{ path: string; exists: boolean; dir: boolean }> {
  const home = os.homedir();
  // Only "~" alone or a leading "~/" means the home folder; "~bob" stays a literal name. An
  // absolute name makes path.resolve ignore `folder`.
  const typed = name === "~" ? home : name.startsWith("~/") ? path.join(home, name.slice(2)) : name;
  let p = path.resolve(folder, typed);
  // Checked before the extension is added, so typing the existing folder "reports" yields that
  // folder and not "reports.pdf".
  if (await isDir(p)) return { path: p, exists: true, dir: true };
  // With "pdf", "a.PDF" stays as it is, while "a.txt" becomes "a.txt.pdf": another extension is
  // kept, not replaced.
  if (extension && !p.toLowerCase().endsWith("." + extension.toLowerCase())) p += "." + extension;
  // Looked up again because the path may have changed, and the extended name can itself be a
  // folder. A stat that fails for any reason reads as "does not exist".
  const s = await stat(p).catch(() => undefined);
  return { path: p, exists: !!s, dir: !!s?.isDirectory() };
}

hostAskHandlers.set("list", async (win, args) => {
  requireDialogOpen(win);
  try {
    return await listFolder(String(args.path ?? ""));
  } catch (err) {
    // An unreadable folder is an ordinary answer for the page, not a rejected request.
    return { error: (err as Error).message };
  }
});
hostAskHandlers.set("resolve", async (win, args) => {
  requireDialogOpen(win);
  const ext = typeof args.extension === "string" && args.extension ? args.extension : undefined;
  return resolveTyped(String(args.folder ?? ""), String(args.name ?? ""), ext);
});
hostAskHandlers.set("mkdir", async (win, args) => {
  requireDialogOpen(win);
  const name = String(args.name ?? "");
  // The name must be a single path segment, so the new folder lands directly inside `folder`. Both
  // slash kinds are refused on every platform.
  if (!name || name === "." || name === ".." || /[\\/]/.test(name)) return { error: `Not a folder name: ${name}` };
  const target = path.join(path.resolve(String(args.folder ?? "")), name);
  try {
    // Not recursive: an existing name or a missing parent fails and goes back as `error`.
    await mkdir(target);
    return { path: target };
  } catch (err) {
    return { error: (err as Error).message };
  }
});

/** The folder to show first and the name to fill in, from a default path that may name either. */
async function startingPoint(defaultPath: string | undefined): Promise<{ folder: string; name?: string }> {
  if (!defaultPath) return { folder: os.homedir() };
  const abs = path.resolve(defaultPath);
  if (await isDir(abs)) return { folder: abs };
  const parent = path.dirname(abs);
  // For "/data/new.txt" that does not exist yet, this gives folder "/data" and name "new.txt". If
  // "/data" is missing too, the home folder is shown but the name is kept.
  return { folder: (await isDir(parent)) ? parent : os.homedir(), name: path.basename(abs) };
}

function windowFor(win: BrowserWindow | undefined): BrowserWindow {
  const w = win ?? BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0];
  // A destroyed window passed by the caller throws here; the fallbacks apply only when none was
  // passed.
  if (!w || w.isDestroyed()) throw new Error("There is no window to show the dialog in");
  return w;
}

async function runFileDialog(win: BrowserWindow, o: PageFileDialog): Promise<string[] | null> {
  const host = await win.host();
  // A count, not a flag: with two dialogs on one window, the first to close leaves 1 and the other
  // can still list folders. It is raised before the call because the page asks for listings while
  // the call is pending.
  openFileDialogs.set(win, (openFileDialogs.get(win) ?? 0) + 1);
  win.beginModal();
  try {
    return await host.call<string[] | null>("fileDialog", o);
  } finally {
    win.endModal();
    openFileDialogs.set(win, (openFileDialogs.get(win) ?? 1) - 1);
  }
}

export const dialog = {
  async showOpenDialog(win: BrowserWindow | undefined, options: OpenDialogOptions = {}): Promise<{ canceled: boolean; filePaths: string[] }> {
    const w = windowFor(win);
    const props = new Set(options.properties ?? ["openFile"]);
    // Only the folder is used here; a file name in `defaultPath` is dropped, unlike in the save
    // dialog.
    const start = await startingPoint(options.defaultPath);
    const paths = await runFileDialog(w, {
      mode: "open",
      title: options.title,
      folder: start.folder,
      buttonLabel: options.buttonLabel,
      filters: options.filters ?? [],
      multi: props.has("multiSelections"),
      directories: props.has("openDirectory") && !props.has("openFile"),
      showHidden: props.has("showHiddenFiles"),
      createDirectory: props.has("createDirectory"),
      confirmOverwrite: false,
      labels: { ...DEFAULT_LABELS, ...options.labels },
    });
    // Null and an empty list both count as canceled.
    return paths?.length ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
  },

  async showSaveDialog(win: BrowserWindow | undefined, options: SaveDialogOptions = {}): Promise<{ canceled: boolean; filePath?: string }> {
    const w = windowFor(win);
    const props = new Set(options.properties ?? []);
    const start = await startingPoint(options.defaultPath);
    const paths = await runFileDialog(w, {
      mode: "save",
      title: options.title,
      folder: start.folder,
      name: start.name,
      buttonLabel: options.buttonLabel,
      filters: options.filters ?? [],
      multi: false,
      directories: false,
      showHidden: props.has("showHiddenFiles"),
      createDirectory: props.has("createDirectory"),
      confirmOverwrite: props.has("showOverwriteConfirmation"),
      extension: options.defaultExtension?.replace(/^\./, "") || undefined,
      labels: { ...DEFAULT_LABELS, ...options.labels },
    });
    return paths?.[0] ? { canceled: false, filePath: paths[0] } : { canceled: true };
  },

  /** A message box; resolves with the index of the chosen button (Escape gives `cancelId`). */
  async showMessageBox(win: BrowserWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    const w = windowFor(win);
    const host = await w.host();
    const buttons = options.buttons?.length ? options.buttons.map(String) : ["OK"];
    // An index out of range takes the fallback, not the nearest button: with two buttons, 2 and -1
    // both give 0.
    const clampId = (id: number | undefined, fallback: number) => (id !== undefined && id >= 0 && id < buttons.length ? id : fallback);
    // Loaded before beginModal, so a failure here cannot leave the window modal.
    const icon = options.icon ? await iconDataUrl(options.icon) : undefined;
    w.beginModal();
    try {
      const response = await host.call<number>("messageBox", {
        type: options.type ?? "none",
        icon,
        title: options.title,
        message: String(options.message ?? ""),
        detail: options.detail === undefined ? undefined : String(options.detail),
        buttons,
        defaultId: clampId(options.defaultId, 0),
        // Without a cancel button named, Escape answers the first.
        cancelId: clampId(options.cancelId, 0),
      });
      return { response };
    } finally {
      w.endModal();
    }
  },
};
