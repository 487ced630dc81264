/**
 * The two settings tables and their defaults: program settings (settings.json) and user
 * settings (user.json). Read by the main process and by pages, so nothing here needs Node.
 */

export interface ProgramSettings {
  checkForUpdates: boolean;
  notifyNewUpdates: boolean;
  ignoreGpuBlacklist: boolean;
  developerMode: boolean;
  useAnimations: boolean;
  useStrictFilePolicy: boolean;
  autoFileBackup: boolean;
  useParserWorker: boolean;
  useMathjaxWorker: boolean;
  mathjaxWorkerCount: number;
  svgTimeout: number;
  maxCachePreload: number;
  /** Bytes the members of one opened worksheet file may inflate to together... */
  maxOpenInflatedBytes: number;
  /** ...and at most this many times the file's own size. */
  maxOpenInflationRatio: number;
  /** Bytes of one member of a worksheet file that is not JSON (an image). */
  maxImageMemberBytes: number;
  /** Bytes of one JSON member of a worksheet file (a page). */
  maxPageMemberBytes: number;
  /** Entries of one worksheet file. */
  maxArchiveEntries: number;
  /** Worksheet files up to this many bytes are read into memory whole when opened; larger ones by ranges. */
  openWholeReadBytes: number;
  enablePlugins: boolean;
  /** Read when quitting: worksheets with a path are saved without asking. */
  enableAutoSave: boolean;
  experimentalFlags: string[];
  maxUndoRedoStackSize: number;
  /** The Chromium executable; "" finds one on PATH. */
  chromiumPath: string;
  /** Base address of the maker's web service (updates, notices, sharing, statistics). */
  serviceUrl: string;
  /** The origins the home page's images may come from, through the image proxy. */
  imageProxyOrigins: string[];
  /** The welcome tab's outside links; an empty one shows as plain text. */
  welcomeHomepageUrl: string;
  welcomeGuideUrl: string;
  welcomeBetaUrl: string;
  welcomeFacebookUrl: string;
  welcomeInstagramUrl: string;
  welcomeEulaUrl: string;
  /** Base address of the host of the optional scientific Python packages. */
  pythonPackagesUrl: string;
  /** SHA-256 (lowercase hex) of the extras bundle archive; a download that differs is refused. */
  pythonExtrasSha256: string;
  /** The outside web apps of the utility tabs, the browser's start page, and where the apps may go. */
  geogebraAddress: string;
  drawioAddress: string;
  cheatAddress: string;
  abicodeAddress: string;
  klecksAddress: string;
  browserStartAddress: string;
  utilityAllowedOrigins: string[];
}

export interface UserSettings {
  /** Usage statistics are sent only while this is true. */
  allowDataCollection: boolean;
  language: string;
  defaultFont: string;
  defaultFontSize: string;
  defaultFontWeight: string;
  theme: string;
  menuIconTheme: string;
  calcType: string;
  abicusCalcSize: string;
  abicusCalcAlwaysOnTop: boolean;
  defaultPageIcon: string;
  useEditorMaxWidth: boolean;
  editorMaxWidth: number;
  showAllWhitespace: boolean;
  useRegularTabs: boolean;
  useAnswerCentering: boolean;
  pdfScale: number;
  pdfFont: string;
  pdfSize: string;
  pdfOrientation: string;
  pdfMarginHin: string;
  pdfMarginVin: string;
  pdfIncludeTitles: boolean;
  enableSeasonalSplash: boolean;
  enableExtraMathTools: boolean;
}

/**
 * Settings as loaded: the known keys with their types, plus whatever else the file held
 * (kept, since other versions of the program may rely on it).
 */
export type LoadedProgramSettings = ProgramSettings & Record<string, unknown>;
export type LoadedUserSettings = UserSettings & Record<string, unknown>;

export const defaultSettings: Readonly<ProgramSettings> = Object.freeze({
  checkForUpdates: true,
  notifyNewUpdates: true,
  ignoreGpuBlacklist: true,
  developerMode: false,
  useAnimations: true,
  useStrictFilePolicy: true,
  autoFileBackup: true,
  useParserWorker: true,
  useMathjaxWorker: true,
  mathjaxWorkerCount: 2,
  svgTimeout: 10000,
  maxCachePreload: 100,
  maxOpenInflatedBytes: 4 * 1024 ** 3,
  maxOpenInflationRatio: 100,
  maxImageMemberBytes: 512 * 1024 ** 2,
  maxPageMemberBytes: 64 * 1024 ** 2,
  maxArchiveEntries: 200_000,
  openWholeReadBytes: 64 * 1024 ** 2,
  enablePlugins: false,
  enableAutoSave: false,
  experimentalFlags: [],
  maxUndoRedoStackSize: 100,
  chromiumPath: "",
  serviceUrl: "https://tavio.example",
  imageProxyOrigins: ["https://tavio.example", "https://www.tavio.example", "https://static.tavio.example"],
  welcomeHomepageUrl: "https://tavio.example/tavio",
  welcomeGuideUrl: "https://tavio.example/tavio/guide",
  welcomeBetaUrl: "https://tavio.example/tavio/beta",
  // The maker's social accounts are not known to this build.
  welcomeFacebookUrl: "",
  welcomeInstagramUrl: "",
  welcomeEulaUrl: "https://tavio.example/tavio/eula",
  pythonPackagesUrl: "https://packages.tavio.example",
  // No bundle is published for this build yet: installs are refused until a digest is set.
  pythonExtrasSha256: "",
  geogebraAddress: "https://geogebra.org",
  drawioAddress: "https://app.diagrams.net",
  cheatAddress: "https://cheat.exams.example",
  abicodeAddress: "https://code.exams.example",
  klecksAddress: "https://kleki.com",
  browserStartAddress: "https://cheat.exams.example",
  utilityAllowedOrigins: ["https://www.geogebra.org", "https://cheat.exams.example", "https://code.exams.example", "https://app.diagrams.net", "https://kleki.com"],
});

export const defaultUserSettings: Readonly<UserSettings> = Object.freeze({
  allowDataCollection: true,
  language: "fi",
  defaultFont: "Source Sans Pro",
  defaultFontSize: "16px",
  defaultFontWeight: "400",
  theme: "light",
  menuIconTheme: "auto",
  calcType: "abicus",
  abicusCalcSize: "small",
  abicusCalcAlwaysOnTop: false,
  defaultPageIcon: "",
  useEditorMaxWidth: true,
  editorMaxWidth: 800,
  showAllWhitespace: false,
  useRegularTabs: false,
  useAnswerCentering: false,
  pdfScale: 1,
  pdfFont: "Source Sans Pro",
  pdfSize: "A4",
  pdfOrientation: "portrait",
  pdfMarginHin: "1",
  pdfMarginVin: "1",
  pdfIncludeTitles: true,
  enableSeasonalSplash: true,
  enableExtraMathTools: true,
});
