/** What the main process and the host page's file dialog say to each other. */

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** The dialogs' own texts; the application may pass translated ones. */
export interface DialogLabels {
  open: string;
  save: string;
  cancel: string;
  up: string;
  newFolder: string;
  folderName: string;
  fileName: string;
  showHidden: string;
  replace: string;
  /** %1 is the file's name. */
  replaceQuestion: string;
  empty: string;
  /** Accessible names of the path field, the file list and the type chooser. */
  folder: string;
  files: string;
  fileType: string;
}

/** What the host page's file dialog is asked to show. */
export interface FileDialogOptions {
  mode: "open" | "save";
  title?: string;
  /** The folder shown first. */
  folder: string;
  /** The name filled in (save dialogs). */
  name?: string;
  buttonLabel?: string;
  filters: FileFilter[];
  multi: boolean;
  directories: boolean;
  showHidden: boolean;
  createDirectory: boolean;
  confirmOverwrite: boolean;
  /** Added to a typed name that lacks it, before the overwrite check. */
  extension?: string;
  labels: DialogLabels;
}
