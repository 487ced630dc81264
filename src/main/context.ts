/**
 * The application context: what nearly every service of the main process reads. The
 * application builds it once; a service's host is the part of it the service names
 * (`Pick<AppContext, ...>`) plus the service's own members.
 */
import type { LoadedProgramSettings, LoadedUserSettings, ProgramSettings, UserSettings } from "../common/settings";
import type { LoggerLike } from "./platform/data";
import type { TavioMessaging } from "./platform/messaging";

export interface AppContext {
  readonly logger: LoggerLike;
  readonly messaging: TavioMessaging;
  /** A save replaces the settings objects: read them through the context each time. */
  readonly SETTINGS: LoadedProgramSettings;
  readonly USER_SETTINGS: LoadedUserSettings;
  /** The running version, for example "r1.11.2". */
  readonly __version: string;
  /** A text in the user's language. */
  lang(key: string): string;
  /** Logs a failure and shows it to the user. */
  handleGenericError(error: unknown): void;
}

/** The program settings a service reads; what is absent takes the service's default. */
export type SettingsPart<K extends keyof ProgramSettings> = Readonly<Partial<Pick<ProgramSettings, K>>>;
/** The user settings a service reads; what is absent takes the service's default. */
export type UserSettingsPart<K extends keyof UserSettings> = Readonly<Partial<Pick<UserSettings, K>>>;

/**
 * A host of `base`'s members and `own`'s. Base's members are read through to base each time,
 * so its getters (the settings) stay current; own's getters stay getters.
 */
export function extend<B extends object, O extends object>(base: B, own: O): B & O {
  return Object.defineProperties(Object.create(base) as B & O, Object.getOwnPropertyDescriptors(own));
}
