/*
 * Runs the data handler against a real temporary home folder, made before each test and deleted
 * after it, so that tests cannot see each other's files. The folder tests compare computed paths
 * and addresses, and look at what init leaves on disk. The working-folder tests check names,
 * permissions and clean-up. The last test writes a session log and reads it back once the shutdown
 * has resolved.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getLogDate } from "../utils";
import { createSessionId, makeWorkingFolder, TavioDataHandler, type LoggerLike } from "./data";

let home: string;

beforeEach(async () => {
  home = await mkdtemp(path.join(tmpdir(), "tavio-home-"));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

const exists = (p: string) =>
  stat(p).then(
    () => true,
    () => false,
  );

describe("folders", () => {
  // An empty env leaves both base folders to the fallback under the home, which differs only for
  // darwin; the win32 row gets its two bases from the variables instead.
  test.each([
    ["linux", {}, ".local/share/Tavio", ".local/share/Tavio", false],
    ["darwin", {}, "Library/Application Support/Tavio", "Library/Application Support/Tavio", false],
    ["win32", { APPDATA: "/R", LOCALAPPDATA: "/L" }, "/R/Tavio", "/L/Tavio", false],
    ["linux", {}, ".local/share/TavioBeta", ".local/share/TavioBeta", true],
  ] as const)("%s %o beta=%s", (platform, env, roaming, local, beta) => {
    // Relative table entries lie under the temporary home, which is not known until the test runs;
    // "/R/Tavio" is absolute and stays as it is.
    const resolve = (p: string) => (path.isAbsolute(p) ? p : path.join(home, p));
    const data = new TavioDataHandler({ homedir: home, env, platform, beta });
    expect(data.DATA_FOLDER).toBe(resolve(roaming));
    expect(data.LOCAL_DATA_FOLDER).toBe(resolve(local));
    expect(data.TEMP_FOLDER).toBe(path.join(data.DATA_FOLDER, "temporary", data.SESSION));
    expect(data.LAST_FILES_FILE).toBe(path.join(data.DATA_FOLDER, "recentFiles.json"));
    expect(data.DEFAULT_SAVE_FOLDER).toBe(path.join(home, "Documents", "Tavio-työkirjat"));
  });

  test("init creates the folders of a fresh home", async () => {
    const data = new TavioDataHandler({ homedir: home, env: {}, platform: "linux" });
    await data.init();
    const base = path.join(home, ".local", "share", "Tavio");
    // On linux without the variables, the local and roaming folders are the same, so one listing
    // shows them all. The extras and legacy backup folders have paths but are not created by init.
    expect((await readdir(base)).sort()).toEqual(["backups", "logs", "plugins", "temporary"]);
    expect(await readdir(path.join(base, "temporary"))).toEqual([data.SESSION]);
    expect(await exists(path.join(home, "Documents", "Tavio-työkirjat"))).toBe(true);
  });

  test("a failure to create the worksheets folder is logged once a logger exists", async () => {
    // A plain file where a parent folder is needed makes the recursive mkdir fail, which init must
    // survive.
    await writeFile(path.join(home, "Documents"), "not a folder");
    const data = new TavioDataHandler({ homedir: home, env: {}, platform: "linux" });
    await data.init();
    const lines: string[] = [];
    const logger: LoggerLike = { debug: () => {}, info: () => {}, warn: () => {}, error: (m) => lines.push(m) };
    // The error was queued during init because no logger was given; this assignment runs the
    // setter that flushes the queue.
    data.logger = logger;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Unable to create worksheets folder: /);
  });

  test("service address from the setting", () => {
    // Trailing slashes of the base are stripped first, so the suffix does not follow a double
    // slash.
    expect(new TavioDataHandler({ homedir: home, serviceUrl: "http://127.0.0.1:9/" }).API_URL_BASE).toBe(
      "http://127.0.0.1:9/tavio",
    );
    expect(new TavioDataHandler({ homedir: home, serviceUrl: "http://x", dev: true }).API_URL_BASE).toBe(
      "http://x/tavio-dev",
    );
  });
});

describe("working folders", () => {
  test("names begin with the session id; clean-up removes only this run's folders", async () => {
    const data = new TavioDataHandler({ homedir: home, env: {}, platform: "linux" });
    await data.init();
    // Stands for another run's folder in the same base: its id starts with "1_", and it is not in
    // this handler's list, which is all that clean-up goes by.
    const other = path.join(data.TEMP_FOLDER_BASE, `${createSessionId(1)}_abc_12345678`);
    await mkdir(path.join(other, "pages"), { recursive: true });
    const work = await data.createTempFolder();
    expect(path.basename(work)).toMatch(new RegExp(`^${data.SESSION}_[0-9a-z]+_[A-Za-z0-9]{8}$`));
    expect((await readdir(work)).sort()).toEqual(["images", "pages"]);
    // Deleted by hand before clean-up, which has to accept a listed folder that no longer exists.
    const gone = await data.createTempFolder();
    await rm(gone, { recursive: true });

    await data.cleanupFolders();
    // The session's own folder from init is gone too, since it is the first entry of the list.
    expect(await readdir(data.TEMP_FOLDER_BASE)).toEqual([path.basename(other)]);
    expect(data.workingFolders).toEqual([]);
  });

  test.skipIf(process.platform === "win32")("are readable by their owner only, also when made again over an open folder", async () => {
    const data = new TavioDataHandler({ homedir: home, env: {}, platform: "linux" });
    // mkdir does not change the mode of an existing folder, so only the chmod in init can turn
    // this 0o755 into 0o700.
    await mkdir(data.TEMP_FOLDER_BASE, { recursive: true, mode: 0o755 });
    await data.init();
    const work = await data.createTempFolder();
    // The mask drops the file type bits that stat includes in the mode: 0o40700 becomes 0o700.
    const mode = async (p: string) => (await stat(p)).mode & 0o777;
    for (const p of [data.TEMP_FOLDER_BASE, work, path.join(work, "images"), path.join(work, "pages")]) expect(await mode(p)).toBe(0o700);
    await rm(work, { recursive: true });
    await mkdir(work, { mode: 0o755 });
    await makeWorkingFolder(work);
    expect(await mode(work)).toBe(0o700);
  });

  test("session ids", () => {
    expect(createSessionId(0x18f2a3b4c5d)).toMatch(/^18f2a3b4c5d_[A-Za-z0-9]{16}$/);
  });
});

test("the session log holds every line up to the shutdown, in its dated file", async () => {
  const data = new TavioDataHandler({ homedir: home, env: {}, platform: "linux" });
  await data.init();
  const logger = await data.createLogger({ console: false });
  expect(logger.file).toBe(path.join(data.LOG_FOLDER, `${getLogDate()}_${data.SESSION}.log`));
  logger.info("Tavio r1.11.2, beta=false, dev=false");
  for (let i = 0; i < 200; i++) logger.debug(`line ${i}`);
  logger.info("Shutting down logger...");
  await logger.shutdownLogger();
  // Dropped, because the logger ignores lines from the moment shutdown begins.
  logger.info("after the end");
  const lines = (await readFile(logger.file, "utf8")).trimEnd().split("\n");
  expect(lines[0]).toMatch(/\[info\] Tavio r1\.11\.2, beta=false, dev=false$/);
  // One opening line, 200 numbered ones and the closing one.
  expect(lines).toHaveLength(202);
  expect(lines.at(-1)).toMatch(/\[info\] Shutting down logger\.\.\.$/);
  // A second shutdown returns the same promise, so it resolves instead of waiting for another
  // finish event.
  await logger.shutdownLogger();
});
