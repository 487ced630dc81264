/**
 * The main process's entry: command line, single instance, signals, standard input and
 * queued files around the application object.
 */
import { statSync } from "node:fs";
import { existsSync } from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { app as shell, CHROMIUM_MISSING, type SecondInstance } from "../shell";
import type { TavioApplication, AppOptions, Logger, ParsedArgs } from "./app";
import { BOOTSTRAP_PUBLIC_KEY } from "./bootstrapKey";
import { getBundleFolder, launch as runLauncher } from "./launcher";
import { TavioDataHandler } from "./platform/data";
import { readChromiumPathSetting } from "./platform/settings";
import { guardUncaughtExceptions } from "./processGuard";
import { BETA, VERSION } from "./version";

export function parseCommandLine(argv: string[]): ParsedArgs {
  const { values, positionals } = parseArgs({
    args: argv,
    strict: false,
    allowPositionals: true,
    options: {
      multi: { type: "boolean" },
      newFile: { type: "boolean" },
      cli: { type: "boolean" },
      dev: { type: "boolean" },
      headless: { type: "boolean" },
    },
  });
  return {
    multi: values.multi === true,
    newFile: values.newFile === true,
    cli: values.cli === true,
    dev: values.dev === true,
    headless: values.headless === true,
    files: positionals,
    raw: argv,
  };
}

function isTavFile(file: string): boolean {
  if (!file.toLowerCase().endsWith(".tav")) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface LaunchOptions {
  /** Arguments after the program name. */
  argv: string[];
  /** What the launcher could not act on, for the log. */
  bootstrapErrors?: { kind: string; detail: string }[];
  /**
   * Whether this run owns the process: signals, standard input and exit. Tests that run
   * the application inside their own process leave these to themselves.
   */
  ownProcess: boolean;
  /**
   * The update service's verifying key, bundle folder and clock: the built-in ones unless a
   * test hands in its own. Never read from a setting.
   */
  updates?: AppOptions["updates"];
}

/**
 * Starts Tavio; resolves with the application, or undefined when this start ends at once.
 * Only what starting Chromium needs is loaded with this module: Chromium starts first, and the
 * rest of the main process loads while it does.
 */
export async function launch(options: LaunchOptions): Promise<TavioApplication | undefined> {
  const args = parseCommandLine(options.argv);
  const basedir = fileURLToPath(new URL("../..", import.meta.url));
  const exit = (code: number) => {
    if (options.ownProcess) process.exit(code);
  };

  if (args.cli) {
    // No window, no browser engine, no lock: only the command-line mode's own lines.
    const { handleCommandLineInterface } = await import("./platform/cli");
    await handleCommandLineInterface({ version: VERSION, beta: BETA, dev: args.dev, args: args.raw }, (line) =>
      process.stdout.write(line + "\n"),
    );
    return undefined;
  }

  let headless = args.headless;
  if (!headless && process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.log("No display found (neither DISPLAY nor WAYLAND_DISPLAY is set): running headless.");
    headless = true;
  }

  const data = new TavioDataHandler({ dev: args.dev });
  if (args.multi) {
    console.log("[!] Running in multi-instance mode. Not good.");
  } else {
    const files = args.files.map((f) => path.resolve(f));
    if (!(await shell.requestSingleInstanceLock(data.LOCAL_DATA_FOLDER, files))) {
      console.log("Another instance is already running!");
      exit(0);
      return undefined;
    }
  }

  // Lines of the shell and second starts that come before the application exists wait for it.
  let built: TavioApplication | undefined;
  const heldLines: string[] = [];
  const shellLog = (line: string) => (built ? built.logger.warn(line) : heldLines.push(line));
  const knocks: SecondInstance[] = [];
  shell.on("second-instance", (knock: SecondInstance) => (built ? onSecondInstance(built, knock) : knocks.push(knock)));
  const shellReady = shell.whenReady({
    shellFolder: path.join(basedir, "build", "shell"),
    profileDir: path.join(data.LOCAL_DATA_FOLDER, "chromium-profile"),
    headless,
    chromiumPath: (await readChromiumPathSetting(data.DATA_FOLDER)) || undefined,
    log: shellLog,
  });
  // Awaited below, after the services; a failure before then is not unhandled.
  let shellFailed = false;
  shellReady.catch(() => (shellFailed = true));
  const [{ TavioApplication }, { warmUpServing }] = await Promise.all([import("./app"), import("./appScheme")]);

  const quit = async () => {
    console.log("Bye! :c");
    await shell.quit();
    exit(0);
  };
  const application = new TavioApplication({
    args,
    basedir,
    data,
    bootstrapErrors: options.bootstrapErrors,
    updates: options.updates,
    onQuit: () => void quit(),
  });
  built = application;
  for (const line of heldLines.splice(0)) application.logger.warn(line);
  let started = () => {};
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  if (options.ownProcess) installProcessHooks(application, application.logger, startedPromise);
  // A second start may knock while this one is still starting.
  for (const knock of knocks.splice(0)) onSecondInstance(application, knock);
  await application.init();
  const logger = application.logger;
  let opened: Promise<void> | undefined;
  try {
    // The browser engine starts while the session log opens and the services are built; the
    // root window is made as soon as they are, so its page is ready when Chromium first asks.
    await Promise.all([application.initLogger(), application.initServices(), warmUpServing()]);
    if (!shellFailed) {
      opened = application.start();
      opened.catch(() => undefined);
    }
    await shellReady;
  } catch (error) {
    const text = String((error as Error).message ?? error);
    console.error(text === CHROMIUM_MISSING ? text : `Could not start the browser engine: ${text}`);
    await application.finish();
    await shell.quit();
    exit(1);
    return undefined;
  }

  shell.on("browser-gone", () => {
    logger.warn("The browser engine went away");
    void application.close();
  });

  const first = args.files.map((f) => path.resolve(f)).find(isTavFile);
  if (first) application.queueFile(first);

  await opened;
  started();
  return application;
}

function onSecondInstance(application: TavioApplication, { argv, cwd }: SecondInstance): void {
  const win = application.mainWindow;
  if (win && !win.isDestroyed()) {
    win.show();
    win.focus();
  }
  for (const a of argv) {
    const file = path.resolve(cwd, a);
    if (isTavFile(file)) application.queueFile(file);
  }
}

function installProcessHooks(application: TavioApplication, logger: Logger, started: Promise<void>): void {
  let signals = 0;
  const onSignal = (name: string) => {
    signals++;
    logger.info(`Received ${name}`);
    if (signals >= 3) {
      process.exit(1);
    }
    // A signal during start-up quits once the start is done, through the same checks.
    void started.then(() => application.requestClose());
  };
  for (const s of ["SIGINT", "SIGTERM", "SIGQUIT"] as const) process.on(s, () => onSignal(s));
  // A stray failure must not end the process and take the user's open work with it.
  process.on("unhandledRejection", (reason) => logger.error(`Unhandled rejection: ${(reason as Error)?.stack ?? String(reason)}`));
  guardUncaughtExceptions(logger, started);

  if (!process.stdin.isTTY) {
    const rl = readline.createInterface({ input: process.stdin });
    rl.on("line", (line) => {
      if (!line.startsWith("<P>")) return;
      logger.info(`Passed bootstrap message: ${line}`);
      try {
        const msg = JSON.parse(line.slice(3)) as { action?: unknown; file?: unknown };
        if (msg && msg.action === "open-file" && typeof msg.file === "string") application.queueFile(msg.file);
      } catch (error) {
        logger.warn(`Malformed bootstrap message: ${String(error)}`);
      }
    });
    // Standard input must not keep Tavio running after its windows are gone.
    process.stdin.unref?.();
  }
}

/** A release build is marked by a file its build writes; a development tree has none. */
function isPackaged(basedir: string): boolean {
  return existsSync(path.join(basedir, "build", "release.json"));
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  const argv = process.argv.slice(2);
  const basedir = fileURLToPath(new URL("../..", import.meta.url));
  runLauncher({
    publicKey: BOOTSTRAP_PUBLIC_KEY,
    bundleFolder: getBundleFolder({ beta: BETA }),
    builtInVersion: VERSION,
    args: argv,
    packaged: isPackaged(basedir),
    // Standard output belongs to the command-line mode.
    log: (line) => console.error(line),
  })
    .then(async (decision) => {
      if (decision.action === "child") process.exit(decision.exitCode ?? 0);
      if (decision.action === "script") return;
      await launch({ argv, ownProcess: true, bootstrapErrors: decision.errors });
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

/** The shell layer of this build, for the application's own end-to-end tests. */
export * as shellLayer from "../shell";
