/**
 * TavioUpdates: keeps Tavio current from the maker's web service (the bootstrap record and
 * version bundles for the launcher), tells the user of new versions, and serves the service's
 * notices, splash, news, images and statistics. With no service address it asks nothing.
 */
import type { KeyObject } from "node:crypto";
import { rm } from "node:fs/promises";
import path from "node:path";
import { AppEvent } from "../../common/appEvent";
import { messageOf } from "../../common/errors";
import type { ProgramSettings, UserSettings } from "../../common/settings";
import type { AppContext } from "../context";
import { getBrokenVersionBundles, getNewestBundle, getRedundantBundles } from "../launcher";
import { compareVersions, isPlainVersion, randomString } from "../utils";
import { storeBootstrapRecord } from "./bootstrapRecord";
import { installBundle, isBundleChild, platformKey, SIGNATURE_FAILED, verifyDownload } from "./bundleInstall";
import { realClock, type UpdateClock } from "./clock";
import { imageProxyHandler } from "./imageProxy";
import { registerNewsRequest } from "./news";
import { DOWNLOAD_LIMITS, downloadToFile, fetchRemote, readCapped, remoteUrl, serviceEndpoint, type DownloadLimits } from "./remoteFetch";
import { RemoteMessages } from "./remoteMessages";
import { SplashData } from "./splash";
import { sendStats } from "./usageStats";

/**
 * Both delays count from the construction of `TavioUpdates`, so the statistics are due before the
 * update check.
 */
export const CHECK_DELAY_MS = 10_000;
export const STATS_DELAY_MS = 5_000;
/**
 * Matched as a whole entry of the command line; it stops the automatic check and the purge after
 * it, not a check the user asks for.
 */
export const NO_UPDATE_CHECK_SWITCH = "--no-update-check";
const BOOTSTRAP_TIMEOUT_MS = 5_000;
const LIST_TIMEOUT_MS = 10_000;
const NOTES_TIMEOUT_MS = 3_000;
/**
 * Least time between two progress messages while a bundle downloads.
 */
const PROGRESS_EVERY_MS = 250;
/**
 * Caps the bootstrap reply as well as the update list, at 4,194,304 bytes.
 */
const MAX_LIST_BYTES = 4 * 1024 * 1024;
const MAX_NOTES_BYTES = 1024 * 1024;

/** One version of the update list as the service gives it; nothing of it is signed. */
export interface UpdateRecord {
  version: string;
  isBeta?: boolean;
  notes?: string;
  notesText?: string;
  /** Platform key to [download address, signature of the file's MD5 text, signature of its SHA-256 text?]. */
  downloads?: Record<string, unknown[]>;
}

export interface RemoteVersions {
  /**
   * `activeVersion` is the running program; `newestInstalledVersion` can differ from it once a
   * bundle has been installed beside it.
   */
  current: { isBeta: boolean; newestInstalledVersion: string; activeVersion: string };
  remote: UpdateRecord[];
}

type Prompts = {
  showErrorBox(message: string, detail?: string): Promise<void>;
  showInfoBox(message: string, detail?: string): Promise<void>;
  promptCustomLabels(message: string, detail: string | undefined, buttons: string[], icon?: string): Promise<number>;
};

export interface UpdatesHost extends Pick<AppContext, "logger" | "messaging" | "lang" | "__version"> {
  /**
   * Each setting may be missing. The two update switches are compared with `false`, so an unset
   * one counts as on.
   */
  readonly SETTINGS: Partial<Pick<ProgramSettings, "checkForUpdates" | "notifyNewUpdates" | "serviceUrl" | "imageProxyOrigins">>;
  readonly USER_SETTINGS: Partial<Pick<UserSettings, "allowDataCollection" | "language">>;
  readonly data: { readonly DATA_FOLDER: string; readonly API_URL_BASE: string };
  /** The command line as given. */
  readonly args: readonly string[];
  readonly beta: boolean;
  readonly prompts: Prompts;
  readonly __basedir: string;
  addProtocolExtension(fn: (protocol: { handle(scheme: string, handler: (request: Request) => Promise<Response>): void }) => void): void;
  /** Opens the settings tab at its updates section. */
  openUpdateSettings(): void;
  /** Opens a notifications tab. */
  openNotificationsTab(): void;
}

export interface UpdatesOptions {
  /** The key that verifies bootstrap records and downloads. */
  publicKey: KeyObject | string;
  /** The launcher's bundle folder. */
  bundleFolder: string;
  /**
   * Schedules the two delayed tasks; `realClock` is used when it is left out.
   */
  clock?: UpdateClock;
  downloadLimits?: DownloadLimits;
}

/**
 * Marks "no service address is set" apart from real failures, so callers can treat it as an empty
 * result and let other errors through.
 */
class NoUpdate extends Error {}

/**
 * The constructor registers the client handlers and schedules the delayed work; nothing is fetched
 * until a timer fires or a request arrives. Installing goes through `checkForUpdates`, whether it
 * starts from the timer or from the button in the notification, so its guard covers both ways in.
 * `finish` cancels the timers.
 */
export class TavioUpdates {
  private readonly clock: UpdateClock;
  private readonly cancels: (() => void)[] = [];
  private readonly messages: RemoteMessages;
  private readonly splash: SplashData;
  private readonly isMac = process.platform === "darwin";
  private finished = false;
  private checking = false;

  constructor(
    private readonly host: UpdatesHost,
    private readonly options: UpdatesOptions,
  ) {
    this.clock = options.clock ?? realClock;
    const dataFolder = host.data.DATA_FOLDER;
    this.messages = new RemoteMessages({
      logger: host.logger,
      dataFolder,
      // Passed as a function so that the address is worked out at each request from the settings
      // of that moment.
      endpoint: () => this.endpoint("/messages/"),
      audience: () => ({ now: Date.now(), version: host.__version, beta: host.beta }),
    });
    this.splash = new SplashData({ logger: host.logger, dataFolder, endpoint: () => this.endpoint("/splash/v2/") });
    host.addProtocolExtension((protocol) =>
      protocol.handle("imgproxy", imageProxyHandler({ logger: host.logger, origins: () => host.SETTINGS.imageProxyOrigins ?? [] })),
    );
    const { messaging } = host;
    // The result is dropped here, so `manualCheck` has to report its own errors.
    messaging.onClientMessage(AppEvent.CLIENT_REQUEST_UPDATE_CHECK, () => void this.manualCheck());
    messaging.onClientRequest(AppEvent.CLIENT_REQUEST_REMOTE_VERSISONS, () => this.fetchRemoteVersionBundles());
    messaging.onClientRequest(AppEvent.CLIENT_REQUEST_REMOTE_MESSAGES, () => this.messages.showable());
    // Only a literal `true` from the client limits the answer to the cache; any other value allows
    // a request.
    messaging.onClientRequest(AppEvent.CLIENT_REQUEST_SPLASH_DATA, (cachedOnly) => this.splash.get(cachedOnly === true));
    registerNewsRequest(host);

    this.cancels.push(this.clock.after(CHECK_DELAY_MS, () => void this.startCheck()));
    this.cancels.push(
      this.clock.after(STATS_DELAY_MS, () =>
        void sendStats({
          logger: host.logger,
          dataFolder,
          version: host.__version,
          // An unset choice counts as allowed; only an explicit `false` forbids it.
          allowed: () => host.USER_SETTINGS.allowDataCollection !== false,
          language: () => host.USER_SETTINGS.language ?? "",
          endpoint: () => this.endpoint("/legacy/index.php?q=tracking"),
        }).catch((e: unknown) => host.logger.warn(`Unable to send stats: ${messageOf(e)}`)),
      ),
    );
  }

  /** The address of `endpoint`, or undefined without a service address (nothing is asked then). */
  private endpoint(endpoint: string): URL | undefined {
    // Besides returning undefined, this throws when the base address is not one that may be
    // fetched, so callers need to handle both.
    return serviceEndpoint(this.host.SETTINGS.serviceUrl ?? "", this.host.data.API_URL_BASE, endpoint);
  }

  /**
   * `value` is the share done from 0 to 1, or -1 while the size of the download is unknown.
   */
  private progress(value: number): void {
    this.host.messaging.sendToClient(AppEvent.SERVER_AUTOUPDATE_PROGRESS, value);
  }

  private async failed(error: unknown): Promise<void> {
    this.host.logger.error(`Error while checking for updates: ${messageOf(error)}`);
    // A failed check ends on the same value as a finished install, so progress does not stay at a
    // partial share.
    this.progress(1);
    await this.host.prompts
      .showErrorBox(`${this.host.lang("client.gui.updateFailed")}\n\n${messageOf(error)}`)
      .catch(() => undefined);
  }

  /** What runs once, 10 seconds after start: the check the settings ask for, then the purge. */
  async startCheck(): Promise<void> {
    const { logger, SETTINGS } = this.host;
    // Covers a call made after `finish`, which the cancelled timer alone would not stop.
    if (this.finished) return;
    if (this.host.args.includes(NO_UPDATE_CHECK_SWITCH)) {
      logger.info("No update check; disabled via --no-update-check");
      return;
    }
    try {
      // Installing takes precedence over notifying: the notification check runs only when
      // installing is switched off, and with both off only the purge remains.
      if (SETTINGS.checkForUpdates !== false) await this.checkForUpdates();
      else if (SETTINGS.notifyNewUpdates !== false) await this.checkForUpdateNotifications();
    } catch (error) {
      // Not awaited, so the purge does not wait for the error box to be closed.
      void this.failed(error);
    }
    await this.purgeRedundantVersionBundles();
  }

  private async manualCheck(): Promise<void> {
    try {
      // False also covers a missing service address, so the user gets the "no updates" box in that
      // case too.
      if (!(await this.checkForUpdateNotifications())) {
        await this.host.prompts.showInfoBox(this.host.lang("client.autoUpdateNoUpdates"));
      }
    } catch (error) {
      await this.failed(error);
    }
  }

  /** The update list, newest first; `installable` keeps only records with downloads of this channel. */
  private async fetchUpdateRecords(installable: boolean): Promise<UpdateRecord[]> {
    const url = this.endpoint("/autoupdate/");
    if (!url) throw new NoUpdate("No service address is set");
    const res = await fetchRemote(url, LIST_TIMEOUT_MS);
    const body = (await readCapped(res, MAX_LIST_BYTES)).toString("utf8");
    // The body is read before the status is checked because the error message quotes it.
    if (res.status !== 200) throw new Error(`Unable to fetch update data from server: ${body}`);
    let list: unknown;
    try {
      list = JSON.parse(body);
    } catch {
      throw new Error(`Server returned invalid update data: ${body.slice(0, 200)}`);
    }
    if (!Array.isArray(list) || list.length === 0) throw new Error(`Server returned invalid update data: ${JSON.stringify(list)}`);
    // Entries that are not objects or have no string version are dropped silently; those with a
    // malformed version are logged below.
    const records = list.filter((r): r is UpdateRecord => typeof r === "object" && r !== null && typeof (r as UpdateRecord).version === "string");
    // The version names a folder: one that is no plain version is refused before anything is touched.
    const bad = records.filter((r) => !isPlainVersion(r.version));
    for (const r of bad) this.host.logger.warn(`Ignoring update record with invalid version ${JSON.stringify(r.version)}`);
    const good = records.filter((r) => isPlainVersion(r.version));
    // One bad version among good ones is only skipped. When no good record is left and at least
    // one was bad, the whole reply counts as invalid.
    if (!good.length && bad.length) throw new Error(`Server returned invalid update data: invalid version ${JSON.stringify(bad[0].version)}`);
    // Both branches keep to the channel of this build, and a record without `isBeta` counts as not
    // beta. `installable` adds only the demand for a `downloads` object.
    const kept = installable
      ? good.filter((r) => r.downloads && typeof r.downloads === "object" && (r.isBeta === true) === this.host.beta)
      : good.filter((r) => (r.isBeta === true) === this.host.beta);
    // The swapped arguments sort in descending order; callers rely on the first record being the
    // newest.
    return kept.sort((a, b) => compareVersions(b.version, a.version));
  }

  private async installedVersion(): Promise<string> {
    // If the bundle folder cannot be read, or its newest bundle is not marked installed, the
    // running version stands in.
    const newest = await getNewestBundle(this.options.bundleFolder).catch(() => undefined);
    return newest?.installed ? newest.manifest.version : this.host.__version;
  }

  /** Stores a newer, valid bootstrap record, then installs the newest newer bundle. True when one was installed. */
  async checkForUpdates(): Promise<boolean> {
    const { logger } = this.host;
    // A second check while one downloads would fetch and unpack the same bundle twice.
    if (this.checking) {
      logger.info("An update check is already running");
      return false;
    }
    this.checking = true;
    try {
      // The `await` matters: without it `finally` would clear the flag as soon as the install had
      // started, and a second check could run beside it.
      return await this.installNewest();
    } finally {
      this.checking = false;
    }
  }

  /**
   * Works in a fixed order: bootstrap record, update list, version comparison, download, signature
   * check, unpacking. It returns false when there is nothing to do and throws when a step fails,
   * which the callers turn into an error box.
   */
  private async installNewest(): Promise<boolean> {
    const { logger } = this.host;
    logger.info("Checking for updates...");
    const bootstrapUrl = this.endpoint("/autoupdate/bootstrap/");
    if (!bootstrapUrl) {
      logger.info("No service address is set; no update check");
      return false;
    }
    let res: Response;
    try {
      res = await fetchRemote(bootstrapUrl, BOOTSTRAP_TIMEOUT_MS);
    } catch (error) {
      // Only a bootstrap request that gets no usable reply ends quietly, so starting offline
      // brings up no error box. Later failures are thrown.
      logger.info(`Unable to check for updates: ${messageOf(error)} (silent fail)`);
      return false;
    }
    const body = (await readCapped(res, MAX_LIST_BYTES)).toString("utf8");
    if (res.status !== 200) throw new Error(`Unable to fetch bootstrap update data from server: ${body}`);
    let record: unknown;
    try {
      record = JSON.parse(body);
    } catch {
      throw new Error(`Unable to fetch bootstrap update data from server: ${body.slice(0, 200)}`);
    }
    // Comes before the list is looked at, so a newer record can be stored even when no newer
    // bundle exists.
    await storeBootstrapRecord(this.options.bundleFolder, record, this.options.publicKey, logger);

    const records = await this.fetchUpdateRecords(true);
    const newest = records[0];
    if (!newest) {
      logger.info("Autoupdate check finished: No remote bundles found");
      return false;
    }
    const current = await this.installedVersion();
    // The remote version must beat both the installed and the running one. With 1.11.2 running and
    // 1.12.0 already installed, a remote 1.12.0 compares equal to the installed one and is not
    // downloaded again.
    if (compareVersions(newest.version, current) <= 0 || compareVersions(newest.version, this.host.__version) <= 0) {
      logger.info(`Autoupdate check finished: newest remote version ${newest.version}, current ${current}`);
      return false;
    }
    const key = platformKey();
    if (!newest.downloads) throw new Error(`Version ${newest.version} does not have download candidates`);
    const candidate = newest.downloads[key];
    if (!Array.isArray(candidate)) {
      throw new Error(`No download candidate for "${key}" found: given ${Object.keys(newest.downloads).join(", ")}`);
    }
    // The entries come from the reply as unknown values: `remoteUrl` checks the address, and the
    // signature's type is checked before any byte is downloaded.
    const [address, signature, sha256Signature] = candidate;
    if (typeof signature !== "string") throw new Error(SIGNATURE_FAILED);
    const url = remoteUrl(address);
    // The random part keeps names from clashing; `downloadToFile` creates the file exclusively and
    // fails if it already exists.
    const file = path.join(this.host.data.DATA_FOLDER, `update-${key}-${randomString(16)}.zip`);
    try {
      // Starting at 0 lets the first chunk through the throttle at once, since the current time is
      // far more than 250 ms past it.
      let shown = 0;
      const digests = await downloadToFile(
        url,
        file,
        (fraction) => {
          const now = Date.now();
          if (now - shown < PROGRESS_EVERY_MS) return;
          shown = now;
          // The download fills the first half of the bar: a share of 0.6 is sent as 0.3. An
          // unknown length stays -1 instead of being scaled to -0.5.
          this.progress(fraction < 0 ? -1 : fraction * 0.5);
        },
        this.options.downloadLimits ?? DOWNLOAD_LIMITS,
      );
      // Sent outside the throttle, which may have swallowed the last chunk's report.
      this.progress(0.5);
      logger.info(`Downloaded file hash: ${digests.md5}, given signature: ${signature}`);
      // The second signature is left out of the object, not set to undefined, when the record
      // gives none.
      const signed = { signature, ...(typeof sha256Signature === "string" ? { sha256Signature } : {}) };
      // Has to stay ahead of `installBundle`, so that an archive whose signature does not match is
      // never unpacked.
      if (!verifyDownload(digests, signed, this.options.publicKey)) throw new Error(SIGNATURE_FAILED);
      logger.info("Signature verification succeeded! Preparing to unpack...");
      this.progress(0.55);
      const folder = await installBundle({
        zip: file,
        bundleFolder: this.options.bundleFolder,
        version: newest.version,
        // Unpacking covers 0.55 to 0.95: half done gives 0.55 + 0.4 × 0.5 = 0.75. The cap keeps a
        // share above 1 from passing 0.95.
        progress: (f) => this.progress(0.55 + 0.4 * Math.min(1, f)),
      });
      this.progress(0.95);
      this.progress(0.99);
      await rm(file, { force: true });
      this.progress(1);
      logger.info(`AutoUpdate done! Installed new bundle to ${folder}`);
    } finally {
      // Removes the archive when verifying or unpacking throws. After a successful run the file is
      // already gone, which `force` accepts, and the `catch` keeps a failed removal from hiding
      // the original error.
      await rm(file, { force: true }).catch(() => undefined);
    }
    // Not awaited, so the check ends and the purge can go on while the message is still open.
    void this.promptInstalled(newest.version);
    return true;
  }

  private async promptInstalled(version: string): Promise<void> {
    const { lang } = this.host;
    const ok = lang("client.gui.ok");
    const more = lang("client.gui.settings.notifyNewUpdatesNotification.buttonReadMore");
    // The order depends on the platform, so the answer is matched by label below and not by
    // position.
    const buttons = this.isMac ? [ok, more] : [more, ok];
    const answer = await this.host.prompts
      .promptCustomLabels(
        lang("client.autoUpdateSuccessTitle"),
        lang("client.autoUpdateSuccess").replace("%1", version),
        buttons,
        path.join(this.host.__basedir, "static", "assets", "icon_setup.png"),
      )
      .catch(() => -1);
    if (buttons[answer] === more) this.host.openUpdateSettings();
  }

  /** Tells the user of a newer version; false when there is none. */
  async checkForUpdateNotifications(): Promise<boolean> {
    const { logger, lang } = this.host;
    logger.info("Checking for updates (non-autoinstall)...");
    let records: UpdateRecord[];
    try {
      records = await this.fetchUpdateRecords(false);
    } catch (error) {
      // Without a service address there is simply nothing newer; other errors go to the caller,
      // which shows them.
      if (error instanceof NoUpdate) return false;
      throw error;
    }
    const newest = records[0];
    // An empty list and an equal version end here too, not just an older remote one.
    if (!newest || compareVersions(this.host.__version, newest.version) >= 0) {
      logger.info("Currently opened version newer than remote version");
      return false;
    }
    const cancel = lang("client.gui.settings.notifyNewUpdatesNotification.buttonCancel");
    const more = lang("client.gui.settings.notifyNewUpdatesNotification.buttonReadMore");
    const ok = lang("client.gui.settings.notifyNewUpdatesNotification.buttonOk");
    const buttons = this.isMac ? [ok, more, cancel] : [cancel, more, ok];
    const pressed = await this.host.prompts.promptCustomLabels(
      lang("client.gui.settings.notifyNewUpdatesNotification.title"),
      lang("client.gui.settings.notifyNewUpdatesNotification.tip").replace("%1", newest.version),
      buttons,
      path.join(this.host.__basedir, "static", "assets", "icon_setup.png"),
    );
    const label = buttons[pressed];
    // Starts the full install check, which fetches the list again and may find nothing to install
    // or another check already running.
    if (label === ok) await this.checkForUpdates();
    else if (label === more) this.host.openUpdateSettings();
    else logger.info("Updates available, but cancelled by user");
    // True means a newer version was announced, whatever the user chose, so `manualCheck` does not
    // add its "no updates" box.
    return true;
  }

  /** The update list for the settings page, each record with its release notes. */
  async fetchRemoteVersionBundles(): Promise<RemoteVersions> {
    let remote: UpdateRecord[] = [];
    try {
      remote = await this.fetchUpdateRecords(false);
    } catch (error) {
      // With no service address `remote` stays empty and the page still gets the local versions.
      if (!(error instanceof NoUpdate)) throw error;
    }
    // The notes are fetched side by side and written into the records themselves. Each one catches
    // its own failure, so a single unreachable address costs only that record's `notesText`, not
    // the whole list.
    await Promise.all(
      remote.map(async (r) => {
        if (typeof r.notes !== "string") return;
        try {
          // `notes` holds an address, not the text, and it comes from the reply, so it passes the
          // same address rules as the downloads.
          const res = await fetchRemote(remoteUrl(r.notes), NOTES_TIMEOUT_MS);
          const text = (await readCapped(res, MAX_NOTES_BYTES)).toString("utf8");
          if (res.status === 200) r.notesText = text;
          else throw new Error(`status ${res.status}`);
        } catch (error) {
          this.host.logger.warn(`Error while fetching update notes ${r.notes}: ${messageOf(error)}`);
        }
      }),
    );
    return {
      current: { isBeta: this.host.beta, newestInstalledVersion: await this.installedVersion(), activeVersion: this.host.__version },
      remote,
    };
  }

  /** Removes bundles that are neither the running nor the newest one, and unfinished ones. */
  async purgeRedundantVersionBundles(): Promise<void> {
    const { logger } = this.host;
    const folder = this.options.bundleFolder;
    // Deletion below is recursive, so only paths that `isBundleChild` accepts for the bundle
    // folder are let through.
    const mayRemove = (f: string) => isBundleChild(folder, f);
    // A listing that fails counts as empty, so the purge then removes nothing from that group.
    const redundant = (await getRedundantBundles(folder, this.host.__version).catch(() => [])).map((b) => b.folder).filter(mayRemove);
    const broken = (await getBrokenVersionBundles(folder).catch(() => [] as string[])).filter(mayRemove);
    if (!redundant.length && !broken.length) return;
    logger.info(`Found ${redundant.length} redundant and ${broken.length} broken version bundles`);
    // The set keeps a folder that is both redundant and broken from being removed twice.
    for (const bundle of new Set([...redundant, ...broken])) {
      logger.info(`Removing redundant/broken bundle: ${bundle}`);
      try {
        await rm(bundle, { recursive: true, force: true, maxRetries: 5 });
      } catch (error) {
        // Logged and passed over, so one folder that cannot be removed does not keep the rest.
        logger.error(`Error while purging bundle ${bundle}: ${messageOf(error)}`);
      }
    }
    logger.info("Version bundle purge finished!");
  }

  /** At start (unless the welcome tab shows): a notifications tab for notices not yet shown. */
  async showRemoteMessages(): Promise<void> {
    if (await this.messages.takeNew()) this.host.openNotificationsTab();
  }

  finish(): void {
    this.finished = true;
    // `splice(0)` empties the list while handing it over, so a second call has nothing left to
    // cancel.
    for (const cancel of this.cancels.splice(0)) cancel();
  }
}
