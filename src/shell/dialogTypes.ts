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
}
