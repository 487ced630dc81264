/**
 * What the settings page edits: its categories, and each field with its settings object,
 * control, values, bounds and label. Pure data and rules; the page draws them.
 */
import { defaultSettings, defaultUserSettings } from "../../../../common/settings";

/**
 * Decides where a field's value lives: shownValue reads the program copy and program defaults for
 * "program", and the user copy and user defaults otherwise.
 */
export type SettingsObject = "program" | "user";

/**
 * The id ties the parts of this module together: FIELDS is keyed by it, WITHOUT_SAVE lists some of
 * them, and initialCategory falls back to "general". All of these are plain strings, so the
 * compiler does not notice when an id is renamed in one place only.
 */
export interface Category {
  id: string;
  icon: string;
  /**
   * A translation key, not the text to show.
   */
  label: string;
  /** A divider row follows this one in the list. */
  dividerAfter?: boolean;
}

/**
 * Not every category has an entry in FIELDS: "programming", "plugins", "backups", "rescue" and
 * "experimental" have none, so a lookup by id can give undefined. "experimental" still gets the
 * save button, because it is absent from WITHOUT_SAVE; its flags are in EXPERIMENTAL_FLAGS.
 */
export const CATEGORIES: readonly Category[] = [
  { id: "general", icon: "sound-module-line", label: "client.settingsDialog.category.general", dividerAfter: true },
  { id: "graphics", icon: "palette-line", label: "client.settingsDialog.category.graphics" },
  { id: "editor", icon: "font-size-2", label: "client.settingsDialog.category.editor" },
  { id: "math", icon: "square-root", label: "client.settingsDialog.category.math" },
  { id: "export", icon: "printer-line", label: "client.settingsDialog.category.export" },
  { id: "programming", icon: "code-block", label: "client.settingsDialog.category.programming" },
  { id: "technical", icon: "code-s-slash-line", label: "client.settingsDialog.category.technical", dividerAfter: true },
  { id: "plugins", icon: "apps-2-line", label: "client.settingsDialog.category.plugins" },
  { id: "updates", icon: "download-cloud-2-line", label: "client.settingsDialog.category.updates" },
  { id: "backups", icon: "folders-line", label: "client.settingsDialog.category.backups" },
  { id: "rescue", icon: "shield-cross-line", label: "client.settingsDialog.category.rescue", dividerAfter: true },
  { id: "experimental", icon: "flask-line", label: "client.settingsDialog.category.experimental" },
];

/** Categories whose panes are their own panels: nothing of theirs is saved. */
const WITHOUT_SAVE = new Set(["backups", "rescue", "programming", "plugins"]);

/** The save button shows for every category but those, also for one that names no pane. */
export function showsSaveButton(category: string): boolean {
  // The test is by exclusion: "backups" gives false, while "graphics" and an unknown id both give
  // true. A new category that saves nothing has to be added to the set, or it gets the button.
  return !WITHOUT_SAVE.has(category);
}

/** The first category: the tab path when there is one. */
export function initialCategory(tabPath: string | null | undefined): string {
  // An empty string counts as no path, like null and undefined. A non-empty path is returned
  // unchecked, so the result may be an id that CATEGORIES does not hold.
  return tabPath ? tabPath : "general";
}

/** The sizes of the editor toolbar's size list, in px. */
export const FONT_SIZES: readonly number[] = [8, 10, 12, 14, 15, 16, 18, 20, 24, 28, 32, 36, 40, 48, 52, 64, 96, 128, 256];

/** A margin field keeps digits and points only, as typed. */
export function filterMargin(text: string): string {
  // Letters, spaces and signs go wherever they stand: "12.5mm" becomes "12.5" and "-3" becomes
  // "3". The number of points is not limited, so "1.2.3" passes unchanged, and text without digits
  // or points becomes empty.
  return text.replace(/[^0-9.]/g, "");
}

/** The flag list after a box is checked (added once, at the end) or unchecked (every copy removed). */
export function withFlag(flags: unknown, flag: string, on: boolean): string[] {
  // The stored value may have any shape: something other than an array counts as an empty list,
  // and entries that are not strings are dropped. The filter also makes a new array, so the
  // caller's own list is never changed.
  const list = Array.isArray(flags) ? flags.filter((f): f is string => typeof f === "string") : [];
  if (!on) return list.filter((f) => f !== flag);
  // A flag already present keeps its place. With ["drawings"] stored, turning on "tableEditor"
  // gives ["drawings", "tableEditor"]; turning on "drawings" again gives ["drawings"].
  return list.includes(flag) ? list : [...list, flag];
}

/** A number field's text as stored: NaN when it holds no number (the main process then keeps the old value). */
export function readNumber(text: string, whole: boolean): number {
  // Both parsers read the longest numeric start and ignore the rest: "12.7" gives 12 when whole
  // and 12.7 otherwise, and "5 px" gives 5. Empty text gives NaN. A field's min and max play no
  // part here, so a number out of bounds is returned as it is.
  return whole ? Number.parseInt(text, 10) : Number.parseFloat(text);
}

/**
 * The value is what identifies the option; the label or text is only for display. The type allows
 * both or neither of the two, but the lists in FIELDS give each choice exactly one.
 */
export interface Choice {
  value: string;
  /** A translation key... */
  label?: string;
  /** ...or a text of its own. */
  text?: string;
}

interface FieldBase {
  /**
   * The property name inside the settings object. It is an unchecked string: a key found neither
   * in the copy nor in the defaults makes shownValue return undefined. The settings stylesheet
   * also selects two fields by data-key, "abicusCalcSize" and "abicusCalcAlwaysOnTop".
   */
  key: string;
  object: SettingsObject;
  label: string;
}

/**
 * The control property tells the members apart: testing it narrows a field to its own extras, such
 * as choices or min and max. A disabledWhen rule receives the program settings only, so it cannot
 * depend on a user setting. For number fields, whole has the same meaning as the parameter of
 * readNumber.
 */
export type Field =
  | (FieldBase & { control: "checkbox"; disabledWhen?: (program: Record<string, unknown>) => boolean; warnOnCheck?: string })
  | (FieldBase & { control: "select"; choices: readonly Choice[] })
  | (FieldBase & { control: "pictures"; choices: readonly Choice[]; columns: number })
  | (FieldBase & { control: "number"; min: number; max: number; step: number; whole: boolean })
  | (FieldBase & { control: "margin" })
  | (FieldBase & { control: "font" })
  | (FieldBase & { control: "fontWeight" })
  | (FieldBase & { control: "fontSize" })
  | (FieldBase & { control: "icon" });

/**
 * Builds a checkbox field in one line. Extract limits the extras to properties of the checkbox
 * member, and because they are spread last they win over the values set before them.
 */
const checkbox = (key: string, object: SettingsObject, label: string, more: Partial<Extract<Field, { control: "checkbox" }>> = {}): Field => ({
  key,
  object,
  label,
  control: "checkbox",
  ...more,
});
/**
 * For values that read the same in every language: "A4" becomes { value: "A4", text: "A4" }, with
 * no translation key.
 */
const choices = (values: readonly string[]): Choice[] => values.map((value) => ({ value, text: value }));

/**
 * The weights are strings, so a stored number 400 is not strictly equal to the entry "400". The
 * list has gaps: a weight such as "500" matches no entry.
 */
export const FONT_WEIGHTS: readonly { value: string; label: string }[] = [
  { value: "100", label: "client.gui.userSettings.fontWeightThin" },
  { value: "300", label: "client.gui.userSettings.fontWeightLight" },
  { value: "400", label: "client.gui.userSettings.fontWeightNormal" },
  { value: "600", label: "client.gui.userSettings.fontWeightSemiBold" },
  { value: "700", label: "client.gui.userSettings.fontWeightBold" },
  { value: "800", label: "client.gui.userSettings.fontWeightExtraBold" },
];

/** The fields of each category with fields, in their order. */
export const FIELDS: Readonly<Record<string, readonly Field[]>> = {
  general: [
    {
      key: "language",
      object: "user",
      label: "client.settingsDialog.general.language",
      control: "select",
      choices: [
        { value: "fi", text: "🇫🇮  Suomi" },
        { value: "se", text: "🇸🇪  Svenska (under arbete)" },
        { value: "en", text: "🇬🇧  English" },
      ],
    },
    {
      key: "calcType",
      object: "user",
      label: "client.gui.userSettings.calcType",
      control: "pictures",
      columns: 4,
      choices: ["abicus", "calc", "js", "laakis"].map((value) => ({ value, label: `client.calcType.${value}` })),
    },
    {
      key: "abicusCalcSize",
      object: "user",
      label: "client.gui.userSettings.abicusCalcSize",
      control: "select",
      choices: [
        { value: "small", text: "75 %" },
        { value: "normal", text: "100 %" },
        { value: "large", text: "125 %" },
      ],
    },
    checkbox("abicusCalcAlwaysOnTop", "user", "client.gui.userSettings.abicusCalcAlwaysOnTop"),
    { key: "defaultPageIcon", object: "user", label: "client.gui.userSettings.defaultPageIcon", control: "icon" },
    checkbox("enableAutoSave", "program", "client.gui.settings.enableAutoSave"),
    checkbox("autoFileBackup", "program", "client.gui.settings.autoFileBackup"),
    checkbox("allowDataCollection", "user", "client.gui.userSettings.allowDataCollection"),
  ],
  graphics: [
    {
      key: "theme",
      object: "user",
      label: "client.gui.userSettings.theme",
      control: "pictures",
      columns: 2,
      choices: [
        { value: "light", label: "client.theme.light" },
        { value: "dark", label: "client.theme.dark" },
      ],
    },
    {
      key: "menuIconTheme",
      object: "user",
      label: "client.gui.userSettings.menuIconTheme",
      control: "select",
      choices: ["auto", "light", "dark"].map((value) => ({ value, label: `client.menuIconTheme.${value}` })),
    },
    checkbox("useAnimations", "program", "client.gui.settings.useAnimations"),
    checkbox("enableSeasonalSplash", "user", "client.gui.settings.enableSeasonalSplash"),
  ],
  editor: [
    { key: "defaultFont", object: "user", label: "client.gui.userSettings.font", control: "font" },
    { key: "defaultFontWeight", object: "user", label: "client.gui.userSettings.fontWeight", control: "fontWeight" },
    { key: "defaultFontSize", object: "user", label: "client.gui.userSettings.fontSize", control: "fontSize" },
    { key: "editorMaxWidth", object: "user", label: "client.gui.userSettings.editorMaxWidth", control: "number", min: 100, max: 2000, step: 10, whole: false },
    checkbox("useEditorMaxWidth", "user", "client.gui.userSettings.useEditorMaxWidth"),
    checkbox("useAnswerCentering", "user", "client.gui.userSettings.useAnswerCentering"),
    checkbox("showAllWhitespace", "user", "client.gui.userSettings.showAllWhitespace"),
    checkbox("useRegularTabs", "user", "client.gui.userSettings.useRegularTabs"),
  ],
  math: [
    checkbox("enableExtraMathTools", "user", "client.gui.userSettings.enableExtraMathTools"),
    checkbox("useMathjaxWorker", "program", "client.gui.settings.useMathjaxWorker"),
    { key: "mathjaxWorkerCount", object: "program", label: "client.gui.settings.mathjaxWorkerCount", control: "number", min: 1, max: 10, step: 1, whole: true },
  ],
  export: [
    // The printer takes 0.1 to 2: a larger scale is kept as typed but shown as invalid.
    { key: "pdfScale", object: "user", label: "client.gui.userSettings.pdfScale", control: "number", min: 0.1, max: 2, step: 0.1, whole: false },
    { key: "pdfFont", object: "user", label: "client.gui.userSettings.pdfFont", control: "font" },
    {
      key: "pdfSize",
      object: "user",
      label: "client.gui.userSettings.pdfSize",
      control: "select",
      choices: choices(["A0", "A1", "A2", "A3", "A4", "A5", "Legal", "Letter", "Tabloid"]),
    },
    {
      key: "pdfOrientation",
      object: "user",
      label: "client.gui.userSettings.pdfOrientation",
      control: "select",
      choices: [
        { value: "portrait", label: "client.gui.userSettings.pdfOrientation_portrait" },
        { value: "landscape", label: "client.gui.userSettings.pdfOrientation_landscape" },
      ],
    },
    { key: "pdfMarginVin", object: "user", label: "client.gui.userSettings.pdfMarginV", control: "margin" },
    { key: "pdfMarginHin", object: "user", label: "client.gui.userSettings.pdfMarginH", control: "margin" },
    checkbox("pdfIncludeTitles", "user", "client.gui.userSettings.pdfIncludeTitles"),
  ],
  technical: [
    checkbox("useStrictFilePolicy", "program", "client.gui.settings.useStrictFilePolicy"),
    checkbox("useParserWorker", "program", "client.gui.settings.useParserWorker"),
    checkbox("enablePlugins", "program", "client.gui.settings.enablePlugins", { warnOnCheck: "client.gui.settings.enablePlugins_warning" }),
    { key: "maxCachePreload", object: "program", label: "client.gui.settings.maxCachePreload", control: "number", min: 0, max: 1000, step: 1, whole: true },
    { key: "maxUndoRedoStackSize", object: "program", label: "client.gui.settings.maxUndoRedoStackSize", control: "number", min: 10, max: 500, step: 1, whole: true },
  ],
  updates: [
    checkbox("checkForUpdates", "program", "client.gui.settings.checkForUpdates"),
    checkbox("notifyNewUpdates", "program", "client.gui.settings.notifyNewUpdates", { disabledWhen: (program) => program.checkForUpdates === true }),
  ],
};

/**
 * The names are plain strings like those withFlag takes. It keeps strings that are not listed
 * here, so dropping an entry from this list does not clear its flag from settings already stored.
 */
export const EXPERIMENTAL_FLAGS: readonly { flag: string; label: string }[] = [
  { flag: "drawings", label: "client.experimentalFeature.drawings" },
  { flag: "tableEditor", label: "client.experimentalFeature.tableEditor" },
];

/** What a field shows: the copy's value, else the key's default. */
export function shownValue(field: Field, program: Record<string, unknown>, user: Record<string, unknown>): unknown {
  const copy = field.object === "program" ? program : user;
  // Presence decides, not truth: a stored false, 0 or empty string is shown as it is. Testing the
  // value itself would bring back the default for a box the user has unchecked.
  if (Object.hasOwn(copy, field.key)) return copy[field.key];
  // The spread gives a plain record that can be indexed by any string. It is a shallow copy, so a
  // default that is an object or array is still the shared one and must not be changed by the
  // caller.
  const defaults: Record<string, unknown> = field.object === "program" ? { ...defaultSettings } : { ...defaultUserSettings };
  return defaults[field.key];
}

/** The size list's value of a stored size: one not ending in "px" shows as "16px". */
export function shownFontSize(value: unknown): string {
  // Only the ending is checked: "18px" stays, while the number 18, "1.2em" and undefined all
  // become "16px". A size such as "17px" also passes, although FONT_SIZES has no such entry.
  return typeof value === "string" && value.endsWith("px") ? value : "16px";
}
