/** The running shell: its loopback server and its Chromium. */
import type { Browser, Target } from "puppeteer-core";
import { CHROMIUM_MISSING, closeChromium, findChromium, launchChromium, spawnChromium, type Chromium } from "./chromium";
import { COOKIE_NAME, ShellServer, type FirstFrame } from "./server";
import { Session } from "./session";

export interface ShellConfig {
  /** Folder of the built host page and bridge script. */
  shellFolder: string;
  /** Chromium's profile folder; it holds the origins' storage between runs. */
  profileDir: string;
  headless: boolean;
  chromiumPath?: string;
  log: (line: string) => void;
}

/** The address of a window's host page; the shell's own origin serves only these static files. */
export function hostPageUrl(windowId: number): string {
  return `${Session.shellSession.origin}/~shell/host.html?w=${windowId}`;
}

class Runtime {
  config: ShellConfig | undefined;
  server: ShellServer | undefined;
  browser: Browser | undefined;
  private chromium: Chromium | undefined;
  /** The hosts given the secret, per browser: the hidden instance keeps cookies of its own. */
  private readonly cookied = new Map<Browser, Set<string>>();
  private firstTarget: Target | undefined;
  private headlessBrowser: Promise<Chromium> | undefined;
  private giveFirstFrame: ((frame: FirstFrame | undefined) => void) | undefined;

  get log(): (line: string) => void {
    return this.config?.log ?? ((l) => console.log(l));
  }

  private starting: Promise<void> | undefined;

  /** Starts the server and Chromium; windows made meanwhile wait for it. */
  start(config: ShellConfig): Promise<void> {
    this.starting = this.begin(config);
    return this.starting;
  }

  private async begin(config: ShellConfig): Promise<void> {
    this.config = config;
    const executablePath = findChromium(config.chromiumPath);
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    this.server = new ShellServer(config.shellFolder, config.log);
    await this.server.listen();
    const spawned = spawnChromium({
      executablePath,
      profileDir: config.profileDir,
      headless: config.headless,
      port: this.server.port,
      // The first window's host page loads while Chromium starts.
      firstUrl: hostPageUrl(1),
    });
    // The secret goes over the pipe at once; the host pages wait for it, so the frames they
    // place ask with it from their first request.
    const first = [Session.shellSession, Session.defaultSession];
    const admitted = spawned.command("Storage.setCookies", { cookies: first.map((s) => this.cookieOf(s)) }).then(
      () => true,
      () => false,
    );
    const firstFrame = new Promise<FirstFrame | undefined>((resolve) => (this.giveFirstFrame = resolve));
    this.server.holdHostPages(admitted, firstFrame);
    this.chromium = await spawned.connect();
    this.browser = this.chromium.browser;
    if (await admitted) this.cookied.set(this.browser, new Set(first.map((s) => s.host)));
    await this.server.ready();
    Session.setStorageClearer((origin) => this.clearOrigin(origin));
    this.firstTarget = await this.browser.waitForTarget((t) => t.type() === "page");
    await this.admit(Session.shellSession);
  }

  private cookieOf(session: Session) {
    if (!this.server) throw new Error("The shell is not running");
    return { name: COOKIE_NAME, value: this.server.secret, domain: session.host, path: "/", httpOnly: true, sameSite: "Strict" as const };
  }

  /**
   * Hands the first window's page to its host page, which is held until then. Any later call,
   * or one without a frame, only lets the host page go.
   */
  placeFirstFrame(frame: FirstFrame | undefined): void {
    const give = this.giveFirstFrame;
    this.giveFirstFrame = undefined;
    give?.(frame);
  }

  /** Gives the origin of a session the run's secret, before anything of it loads. */
  async admit(session: Session, browser: Browser | undefined = this.browser): Promise<void> {
    if (!browser || !this.server) throw new Error("The shell is not running");
    const key = session.host;
    let hosts = this.cookied.get(browser);
    if (!hosts) this.cookied.set(browser, (hosts = new Set()));
    if (hosts.has(key)) return;
    await browser.setCookie(this.cookieOf(session));
    hosts.add(key);
  }

  /**
   * The page of a new window showing `url`: Chromium's first window, then windows that an
   * existing host page opens (a window of its own without browser UI, unlike a new tab).
   */
  async newWindowTarget(url: string): Promise<Target> {
    if (!this.browser) await this.starting;
    const browser = this.requireBrowser();
    if (this.firstTarget) {
      const target = this.firstTarget;
      this.firstTarget = undefined;
      return target;
    }
    const hostPrefix = `${Session.shellSession.origin}/~shell/host.html`;
    const opener = browser.targets().find((t) => t.type() === "page" && t.url().startsWith(hostPrefix));
    if (!opener) return (await browser.newPage()).target();
    const cdp = await opener.createCDPSession();
    try {
      const opened = browser.waitForTarget((t) => t.type() === "page" && t.url() === url, { timeout: 10_000 });
      const open = () =>
        cdp.send("Runtime.evaluate", {
          expression: `window.open(${JSON.stringify(url)}, "_blank", "popup,noopener"), true`,
          userGesture: true,
        });
      try {
        await open();
      } catch (error) {
        if (!/execution context/i.test(String(error))) throw error;
        // The opener's page is still coming in (the first window's, early in the start): ask
        // again once its document has a context.
        const ready = new Promise<void>((resolve) =>
          cdp.on("Runtime.executionContextCreated", (e) => {
            if ((e.context.auxData as { isDefault?: boolean } | undefined)?.isDefault) resolve();
          }),
        );
        await cdp.send("Runtime.enable");
        // Bounded by the wait for the new window.
        await Promise.race([ready, opened]);
        await open();
      }
      return await opened;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  /** A headless instance of its own for hidden windows, started on first use. */
  async hiddenBrowser(): Promise<Browser> {
    return (await this.hiddenChromium()).browser;
  }

  private hiddenChromium(): Promise<Chromium> {
    if (!this.headlessBrowser) {
      const config = this.config;
      const server = this.server;
      if (!config || !server) throw new Error("The shell is not running");
      this.headlessBrowser = launchChromium({
        executablePath: findChromium(config.chromiumPath) ?? "",
        profileDir: `${config.profileDir}-hidden`,
        headless: true,
        port: server.port,
      });
    }
    return this.headlessBrowser;
  }

  async clearOrigin(origin: string): Promise<void> {
    const browser = this.browser;
    if (!browser) return;
    const session = await browser.target().createCDPSession();
    try {
      await session.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
    } finally {
      await session.detach().catch(() => undefined);
    }
    this.cookied.clear();
  }

  /** Clears the HTTP cache, through the DevTools session of a window's page. */
  async clearCache(cdp: { send(method: "Network.clearBrowserCache"): Promise<unknown> }): Promise<void> {
    await cdp.send("Network.clearBrowserCache");
  }

  async stop(): Promise<void> {
    this.placeFirstFrame(undefined);
    const hidden = this.headlessBrowser;
    const main = this.chromium;
    this.headlessBrowser = undefined;
    this.starting = undefined;
    this.chromium = undefined;
    this.browser = undefined;
    this.cookied.clear();
    await Promise.all([main && closeChromium(main), hidden?.then(closeChromium).catch(() => undefined)]);
    await this.server?.stop();
    this.server = undefined;
  }

  private requireBrowser(): Browser {
    if (!this.browser) throw new Error("The shell is not running");
    return this.browser;
  }
}

export const runtime = new Runtime();
