import { AppEvent } from "../../common/appEvent";
import { readFile, rename } from "node:fs/promises";
import path from "node:path";
import {
  defaultSettings,
  defaultUserSettings,
  type LoadedProgramSettings,
  type LoadedUserSettings,
} from "../../common/settings";
import { writeFileAtomic } from "../utils";
import type { LoggerLike } from "./data";
import type { TavioMessaging } from "./messaging";

export type { LoggerLike };

/** What the settings need of the application. */
export interface SettingsHost {
  data: { DATA_FOLDER: string };
  /** May be absent while the application is still being built; then the console is used. */
  logger?: LoggerLike;
  messaging: Pick<TavioMessaging, "onClientRequest">;
  /**
   * Whether the page that sent a save may change the settings (the settings tab, the root
   * page); absent, any sender may. The settings name programs and addresses Tavio uses, so a
   * worksheet or web page may not.
   */
  maySaveSettings?(sender: unknown): boolean;
}

/** The request a page sends to save both settings objects. */
export const SAVE_SETTINGS_REQUEST = AppEvent.CLIENT_SAVE_SETTINGS;

export const SETTINGS_FILE = "settings.json";
export const USER_SETTINGS_FILE = "user.json";

type Entries = Record<string, unknown>;

function isPlainObject(value: unknown): value is Entries {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Drops entries whose value is null, undefined or a NaN number, so their defaults apply. */
export function filterNulledValues(entries: Entries): Entries {
  const out: Entries = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value === null || value === undefined) continue;
    if (typeof value === "number" && Number.isNaN(value)) continue;
    setOwn(out, key, value);
  }
  return out;
}

/** Whether `value` may stand for a key whose default is `example`: the same type, a list of texts for a list. */
function sameType(example: unknown, value: unknown): boolean {
  if (Array.isArray(example)) return Array.isArray(value) && value.every((v) => typeof v === "string");
  return typeof value === typeof example && value !== null && !Array.isArray(value);
}

/** Plain assignment would treat a key "__proto__" as the prototype; this keeps it an entry. */
function setOwn(target: Entries, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function overlay<T extends object>(defaults: Readonly<T>, entries: Entries): T & Entries {
  const merged = structuredClone(defaults) as T & Entries;
  for (const [key, value] of Object.entries(filterNulledValues(entries))) setOwn(merged, key, value);
  return merged;
}

function programSettings(entries: Entries): LoadedProgramSettings {
  return overlay(defaultSettings, entries);
}

function userSettings(entries: Entries): LoadedUserSettings {
  const merged = overlay(defaultUserSettings, entries);
  if (typeof merged.defaultFontSize !== "string" || !merged.defaultFontSize.endsWith("px")) {
    merged.defaultFontSize = "16px";
  }
  return merged;
}

/**
 * The program settings' Chromium path, read before the rest of the main process loads so that
 * Chromium starts first. A file that cannot be read gives none; `loadSettings` reports it.
 */
export async function readChromiumPathSetting(dataFolder: string): Promise<string> {
  try {
    const parsed: unknown = JSON.parse(await readFile(path.join(dataFolder, SETTINGS_FILE), "utf8"));
    const value = isPlainObject(parsed) ? programSettings(parsed).chromiumPath : "";
    return typeof value === "string" ? value : "";
  } catch {
    return "";
  }
}

/**
 * The program settings (settings.json) and the user settings (user.json) in the data folder,
 * each overlaid on its defaults. Each file is read on its own: a missing file gives the
 * defaults; a file that cannot be read or holds no JSON object is logged and renamed aside,
 * so the next save cannot overwrite what the user may still want back.
 */
export class TavioSettings {
  SETTINGS: LoadedProgramSettings = programSettings({});
  USER_SETTINGS: LoadedUserSettings = userSettings({});

  private readonly host: SettingsHost;
  /** Broken files whose renaming failed; retried before any save writes over them. */
  private readonly pendingAside = new Set<string>();
  private saving: Promise<unknown> = Promise.resolve();

  constructor(host: SettingsHost) {
    this.host = host;
    host.messaging.onClientRequest(AppEvent.CLIENT_SAVE_SETTINGS, (data, event) => {
      if (host.maySaveSettings && !host.maySaveSettings(event?.sender)) {
        this.logger.warn("Refused a settings save from a page that may not change the settings");
        return Promise.reject(new Error("Settings can only be saved from the settings tab"));
      }
      return this.saveSettings(data);
    });
  }

  get settingsFile(): string {
    return path.join(this.host.data.DATA_FOLDER, SETTINGS_FILE);
  }

  get userSettingsFile(): string {
    return path.join(this.host.data.DATA_FOLDER, USER_SETTINGS_FILE);
  }

  private get logger(): LoggerLike {
    return this.host.logger ?? console;
  }

  /** Reads both files; never rejects. */
  async loadSettings(): Promise<void> {
    const [program, user] = await Promise.all([
      this.readSettingsFile(this.settingsFile),
      this.readSettingsFile(this.userSettingsFile),
    ]);
    this.SETTINGS = programSettings(program);
    this.USER_SETTINGS = userSettings(user);
  }

  private async readSettingsFile(file: string): Promise<Entries> {
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
      this.logger.error(`Unable to read settings file ${file}: ${String(error)}`);
      await this.keepAside(file);
      return {};
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      this.logger.error(`Unable to parse settings file ${file}: ${String(error)}`);
      await this.keepAside(file);
      return {};
    }
    if (!isPlainObject(parsed)) {
      this.logger.error(`Settings file ${file} does not hold an object`);
      await this.keepAside(file);
      return {};
    }
    return parsed;
  }

  private async keepAside(file: string): Promise<void> {
    const aside = `${file}.broken-${Date.now()}`;
    try {
      await rename(file, aside);
      this.pendingAside.delete(file);
      this.logger.warn(`Kept the broken settings file as ${aside}`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") {
        this.pendingAside.delete(file);
        return;
      }
      this.pendingAside.add(file);
      this.logger.error(`Unable to keep the broken settings file ${file} aside: ${String(error)}`);
    }
  }

  /**
   * What a save may write over `stored`: a known key only with its default's type (else the
   * stored value stays, logged), every other key as sent. Numbers stay as typed; their users
   * clamp them.
   */
  private checked(sent: Entries, stored: Entries, defaults: Readonly<object>, file: string): Entries {
    const out: Entries = {};
    for (const [key, value] of Object.entries(stored)) setOwn(out, key, value);
    for (const [key, value] of Object.entries(sent)) {
      if (Object.hasOwn(defaults, key) && !sameType((defaults as Entries)[key], value)) {
        this.logger.warn(`Kept the stored ${key} of ${file}: the saved value ${JSON.stringify(value)?.slice(0, 80)} is not of its type`);
        continue;
      }
      setOwn(out, key, value);
    }
    return out;
  }

  /**
   * The save request: with both `settings` and `userSettings` objects, each is checked against
   * what is stored (see `checked`) and overlaid on its defaults, both files are written and the
   * reply is true; a failed write rejects. Without both, nothing is written and the reply is empty.
   */
  saveSettings(data: unknown): Promise<true | undefined> {
    const run = this.saving.then(() => this.save(data));
    this.saving = run.catch(() => undefined);
    return run;
  }

  private async save(data: unknown): Promise<true | undefined> {
    if (!isPlainObject(data) || !isPlainObject(data.settings) || !isPlainObject(data.userSettings)) {
      this.logger.warn("Ignored a settings save without both settings objects");
      return undefined;
    }
    const program = programSettings(this.checked(data.settings, this.SETTINGS, defaultSettings, SETTINGS_FILE));
    const user = userSettings(this.checked(data.userSettings, this.USER_SETTINGS, defaultUserSettings, USER_SETTINGS_FILE));
    for (const file of [...this.pendingAside]) {
      await this.keepAside(file);
      if (this.pendingAside.has(file)) {
        throw new Error(`The broken settings file ${file} could not be kept aside; not saving over it`);
      }
    }
    await writeFileAtomic(this.settingsFile, JSON.stringify(program, null, 2));
    await writeFileAtomic(this.userSettingsFile, JSON.stringify(user, null, 2));
    this.SETTINGS = program;
    this.USER_SETTINGS = user;
    return true;
  }
}
