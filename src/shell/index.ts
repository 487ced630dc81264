/**
 * The desktop shell: windows, embedded views, sessions with scheme handlers, the bridge and
 * the application lifecycle. Nothing outside this folder knows what runs underneath.
 */
export { app, type SecondInstance } from "./app";
export { BrowserWindow, WebContentsView, type BrowserWindowOptions, type CloseEvent, type Rectangle } from "./window";
export { Session, type Protocol, type ProtocolHandler } from "./session";
export { WebContents, ipcMain, type IpcMainEvent } from "./webContents";
export { CHROMIUM_MISSING, findChromium } from "./chromium";
export type { ShellConfig } from "./runtime";
export type { ConsoleLevel } from "./wire";
export { dialog, type DialogLabels, type FileFilter, type MessageBoxOptions, type MessageBoxType, type OpenDialogOptions, type SaveDialogOptions } from "./dialog";
export { Menu, MenuItem, type MenuItemConstructorOptions, type MenuRole } from "./menu";
export { clipboard } from "./clipboard";
export { shell, type SystemOpener } from "./system";
export { normalizeAccelerator } from "./accelerator";
export { PrintWindow, PAPER_SIZES, paperSize, printParameters, type Margins, type PaperSize, type PrintToPDFOptions } from "./print";
export { GuestView, type GuestViewOptions, type WillNavigateEvent } from "./guestView";
export type { GuestDownload } from "./guestDownloads";
