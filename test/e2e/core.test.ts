/*
 * Starts the real application on prepared home folders and checks what it writes to disk, what its
 * pages see and what it prints. Most groups work through a Running handle: t.app reaches the main
 * process's objects directly, while t.root evaluates code in the root page, so one test can
 * compare both sides. The command-line group spawns bare processes instead and looks at their
 * output and exit codes. Files that steer a start, such as settings, the welcome version or recent
 * files, have to be written before the start. What happens across processes is polled with until,
 * or awaited as a log line, before it is asserted.
 */
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { mkdtemp, rm } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { personAt } from "../support/input";
import { spawnTavio, startTavio, until, type Child, type Running } from "./harness";

/**
 * The local date as the log file's name has it. getMonth counts from zero, so March is 2 and
 * becomes "03" after the addition and the padding.
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/**
 * Any failure of stat counts as not existing, not just a missing path.
 */
const exists = (p: string) => stat(p).then(() => true, () => false);

/** Loads a page of the bundle in an embedded view of the main window. */
async function openView(t: Running, partition: string) {
  const { WebContentsView } = t.entry.shellLayer;
  const view = new WebContentsView({ webPreferences: { partition } });
  t.app.setProtocolExtensions(view.webContents.session);
  t.app.mainWindow!.contentView.addChildView(view);
  view.setBounds({ x: 0, y: 33, width: 300, height: 200 });
  // The partition name doubles as the tab id, so two views open at once need different names.
  await view.webContents.loadURL(`app://tavio/app/index.html?viewRole=worksheet&tabId=${partition}`);
  // A finished load does not yet mean that the page's scripts have set up tavioState, which the
  // callers use straight away.
  await until(() => view.webContents.executeJavaScript("!!window.tavioState"));
  return view;
}

describe("data folders, session log and settings", () => {
  let t: Running | undefined;
  afterAll(async () => t?.stop());

  test("a first start makes the folders and the log; a clean quit removes only this run's working folders", async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), "tavio-core-"));
    const data = path.join(home, ".local/share/Tavio");
    // A working folder with another session's prefix. It has to outlive the quit, which shows that
    // the cleanup goes by session and does not empty the whole temporary folder.
    const otherSession = path.join(data, "temporary", "18f00000000_someoneelse000000_x_y");
    await mkdir(otherSession, { recursive: true });
    await writeFile(path.join(data, "user.json"), JSON.stringify({ language: "en", defaultFontSize: "18" }));
    await writeFile(path.join(data, "settings.json"), "{ broken");

    // keepHome leaves the folder in place after the stop, since the log and the working folders
    // are examined then. The test removes the home itself at its end.
    t = await startTavio([], { home, keepHome: true });
    const session = t.app.data.SESSION;
    for (const f of ["logs", "plugins", `temporary/${session}`, "backups"]) expect(await exists(path.join(data, f))).toBe(true);
    expect(await exists(path.join(home, "Documents", "Tavio-työkirjat"))).toBe(true);
    const working = await t.app.data.createTempFolder();
    // The session prefix ties the folder to this run, the counterpart of the foreign one made
    // above.
    expect(path.basename(working).startsWith(session + "_")).toBe(true);

    // The user's own file wins over a broken settings.json, which is kept aside.
    const user = await t.root<Record<string, unknown>>("tavioState.userSettings");
    expect(user.language).toBe("en");
    // The language comes through as stored, but the stored "18" does not: the page gets "16px".
    expect(user.defaultFontSize).toBe("16px");
    expect((await readdir(data)).some((f) => f.startsWith("settings.json.broken-"))).toBe(true);
    expect(t.app.lang("client.menu.new")).not.toBe("client.menu.new");

    const logFile = path.join(data, "logs", `${today()}_${session}.log`);
    await t.stop();
    // Keeps afterAll from stopping the same run twice. If an assertion above fails, t is still set
    // and afterAll does the stopping.
    t = undefined;
    // Read only after the stop, so that the shutdown line is in it. Without trimEnd the file's
    // last newline would make the last element an empty string.
    const lines = (await readFile(logFile, "utf8")).trimEnd().split("\n");
    expect(lines[0]).toMatch(/\[info\] Tavio r1\.11\.2, beta=false, dev=false$/);
    expect(lines[1]).toMatch(/\[info\]   Current dir: /);
    expect(lines[2]).toContain(`  Data dir: ${data}`);
    expect(lines[3]).toMatch(/\[info\]   Args: \["--headless"\]$/);
    expect(lines.at(-1)).toMatch(/Shutting down logger\.\.\.$/);
    expect(await exists(path.join(data, "temporary", session))).toBe(false);
    expect(await exists(working)).toBe(false);
    expect(await exists(otherSession)).toBe(true);
    await rm(home, { recursive: true, force: true });
  });
});

describe("pages and the main process's services", () => {
  let t: Running;
  let home: string;
  beforeAll(async () => {
    t = await startTavio([], { keepHome: true });
    home = t.home;
  });
  afterAll(async () => {
    // Tavio is stopped before its home is removed, so that it does not write into a folder that is
    // being deleted. By then t may be the second run, which the restart test starts on the same
    // home.
    await t?.stop();
    await rm(home, { recursive: true, force: true });
  });

  test("a page saves the settings, and the translation table is served", async () => {
    // Both objects are spread from the current ones, so one field changes in each and the others
    // are sent back as they were.
    const reply = await t.root(
      "tavioState.messaging.sendRequestToServer('clientSaveSettings', { settings: { ...tavioState.settings, enableAutoSave: true }, userSettings: { ...tavioState.userSettings, language: 'se' } })",
    );
    expect(reply).toBe(true);
    const file = await readFile(path.join(home, ".local/share/Tavio/user.json"), "utf8");
    // Matched as text and not parsed: the line break and the two spaces also show that the file is
    // written indented.
    expect(file).toContain('\n  "language": "se"');
    // The main process's settings in memory change as well, with no restart.
    expect(t.app.SETTINGS.enableAutoSave).toBe(true);
    const table = await t.root<Record<string, Record<string, string>>>("fetch('/~tlang/tavio/').then((r) => r.json())");
    expect(Object.keys(table).length).toBeGreaterThan(100);
    expect(table["client.menu.new"].en).toBeTruthy();
  });

  test("the shared store reaches every page's mirror and listeners, and lasts across a restart", async () => {
    const view = await openView(t, "store-a");
    // The closing true gives the script a plain result in place of whatever addChangeListener
    // returns.
    const listen = "window.__changes = []; tavioState.storage.addChangeListener((c) => window.__changes.push(c)); true";
    await view.webContents.executeJavaScript(listen);
    await t.root(listen);
    // A local change alone notifies nobody: listeners hear the main process's answer.
    const immediate = await view.webContents.executeJavaScript(
      "tavioState.storage.setItem('__proto__', 42); [tavioState.storage.getItem('__proto__'), window.__changes.length]",
    );
    // The number 42 is read back as the string "42". The listener count is still 0 because both
    // are read in the same script run, before an answer can arrive. On an ordinary object,
    // assigning 42 to __proto__ is silently ignored, so a mirror kept that way would lose this
    // entry.
    expect(immediate).toEqual(["42", 0]);
    // The change as a page sees it that did not make it: no value before, "42" after.
    const expected = { changesAll: false, key: "__proto__", newValue: "42", oldValue: null };
    await until(() => view.webContents.executeJavaScript("window.__changes.length === 1"));
    // The sender's mirror held the value already.
    expect(await view.webContents.executeJavaScript("window.__changes[0]")).toEqual({ ...expected, oldValue: "42" });
    await until(() => t.root("window.__changes.length === 1"));
    expect(await t.root("window.__changes[0]")).toEqual(expected);
    expect(await t.root("localStorage.getItem('__proto__')")).toBe("42");

    // A change the store refuses (over its quota) leaves every mirror with what the store holds.
    await view.webContents.executeJavaScript("tavioState.storage.setItem('huge', 'x'.repeat(6_000_000)); true");
    await t.waitForLine("Generic error:");
    // The sender wrote the long string into its own mirror at once, so reading it too early would
    // still find it. The change with newValue null is the sign that the mirror has been put right.
    await until(() => view.webContents.executeJavaScript("window.__changes.some((c) => c.key === 'huge' && c.newValue === null)"));
    expect(await view.webContents.executeJavaScript("tavioState.storage.getItem('huge')")).toBe(null);

    await t.root("tavioState.storage.setItem('theme', 'dark'); true");
    await until(() => view.webContents.executeJavaScript("tavioState.storage.getItem('theme') === 'dark'"));
    await view.webContents.executeJavaScript("tavioState.storage.clear(); true");
    // The clearing comes from the view and the next write from the root page. Waiting for the
    // clearing to reach the root first keeps it from wiping 'kept' as well.
    await until(() => t.root("window.__changes.some((c) => c.changesAll)"));
    await t.root("tavioState.storage.setItem('kept', 'yes'); true");
    // The value must have reached localStorage before the stop, or the restart would have nothing
    // to find.
    await until(() => t.root("localStorage.getItem('kept') === 'yes'"));
    t.app.mainWindow!.destroyView(view);
    await t.stop();

    t = await startTavio([], { home, keepHome: true });
    await until(() => t.root("tavioState.storage.getItem('kept') === 'yes'"));
    // Read after 'kept' has shown up, so the mirror is filled by now and null means that the
    // clearing lasted too.
    expect(await t.root("tavioState.storage.getItem('theme')")).toBe(null);
  });
});

describe("command-line mode", () => {
  const started: Child[] = [];
  // Ends whatever a failed test left running; for a process that has already exited the signal
  // does nothing.
  afterAll(() => started.forEach((c) => c.proc.kill("SIGKILL")));

  test("--cli --version prints the build information, also while Tavio runs, and starts no browser", async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), "tavio-cli-"));
    const expected = "----- Tavio -----\nTavio r1.11.2\n    Beta build: false\n    Dev build: false\n";
    const alone = spawnTavio(home, ["--cli", "--version"], { headless: false });
    started.push(alone);
    expect(await alone.exited).toBe(0);
    // The whole output is compared, so even one extra log line would fail the test.
    expect(alone.output()).toBe(expected);
    expect(await exists(path.join(home, ".local/share/Tavio/chromium-profile"))).toBe(false);

    // Uses the same home, so that the second command-line call meets a Tavio that already runs on
    // these folders.
    const running = spawnTavio(home, []);
    started.push(running);
    await running.waitFor("Tavio r1.11.2, beta=false, dev=false");
    const beside = spawnTavio(home, ["--cli", "--version"], { headless: false });
    started.push(beside);
    expect(await beside.exited).toBe(0);
    expect(beside.output()).toBe(expected);
    running.proc.kill("SIGTERM");
    // SIGTERM leads to an orderly exit with code 0, not to a death by signal.
    expect(await running.exited).toBe(0);
    await rm(home, { recursive: true, force: true });
  });
});

describe("welcome tab", () => {
  // The running version is r1.11.2. No stored version and r1.10.9 bring up the tab, while r1.11.0,
  // which differs only in its last number, does not.
  test.each([
    [undefined, true],
    ["r1.10.9", true],
    ["r1.11.0", false],
  ])("welcome.json holding %s: welcome tab %s", async (stored, shown) => {
    const home = await mkdtemp(path.join(os.tmpdir(), "tavio-welcome-"));
    const data = path.join(home, ".local/share/Tavio");
    await mkdir(data, { recursive: true });
    if (stored) await writeFile(path.join(data, "welcome.json"), JSON.stringify({ timestamp: 1, version: stored }));
    const t = await startTavio([], { home, welcome: true });
    try {
      const welcomeTabs = () => [...t.app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "welcome").length;
      if (shown) {
        await until(() => welcomeTabs() === 1);
        // A missing welcome.json is logged as version 0.0.0.
        await t.waitForLine(`Displaying welcome tab, old version is ${stored ?? "0.0.0"}`);
        // Showing the tab also stores the running version.
        await until(async () => JSON.parse(await readFile(path.join(data, "welcome.json"), "utf8")).version === "r1.11.2");
      } else {
        // There is no event for a tab that does not appear, so the test gives it 300 ms to turn
        // up.
        await new Promise((r) => setTimeout(r, 300));
        expect(welcomeTabs()).toBe(0);
      }
    } finally {
      await t.stop();
    }
  });
});

describe("special tabs", () => {
  test("a role without a page of its own shows itself as text", async () => {
    const t = await startTavio([]);
    try {
      const { tab } = t.app.ui.openTab("calculator" as never, "x", "chat-3-line");
      // While the page is loading, the script can fail or find no root element. The empty string
      // stands for "not yet", and until asks again.
      const text = () => tab.contents.executeJavaScript("document.getElementById('root').textContent").catch(() => "");
      await until(async () => (await text()) === "Unknown special tab: calculator");
    } finally {
      await t.stop();
    }
  });

  test("one tab per special type, a new one per utility app; a worksheet or an unknown type is refused", async () => {
    const t = await startTavio([]);
    try {
      const ui = t.app.ui;
      const count = (type: string) => [...ui.tabsByTabId.values()].filter((tab) => tab.tabType === type).length;
      const first = ui.showSpecialTab("settings" as never, "rescue");
      // The second call returns the existing tab and leaves its path alone: it stays "rescue" and
      // does not become "updates".
      expect(ui.showSpecialTab("settings" as never, "updates")).toBe(first);
      expect(first.tabPath).toBe("rescue");
      expect(first.title).toBe("Asetukset");
      ui.openUtilityApp("klecks", "Klecks");
      const second = ui.openUtilityApp("klecks", "Klecks");
      expect([count("settings"), count("utility")]).toEqual([1, 2]);
      expect(second.title).toBe("Klecks (selain)");
      // The two refusals differ: a worksheet is a known type that may not be opened this way,
      // while "root" is not known as a special tab at all.
      expect(() => ui.showSpecialTab("worksheet" as never)).toThrow("Special tab type must not be WORKSHEET");
      expect(() => ui.showSpecialTab("root" as never)).toThrow("Unknown special tab type: root");
    } finally {
      await t.stop();
    }
  });
});

describe("home page", () => {
  test("lists the recent files of a prepared HOME, and a click opens one", async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), "tavio-recent-"));
    const data = path.join(home, ".local/share/Tavio");
    await mkdir(data, { recursive: true });
    // The second entry has no colour, so the list must also cope with that field missing. Neither
    // file is created on disk.
    const list = [
      { filePath: path.join(home, "geometria.tav"), fileName: "geometria.tav", worksheetColor: "#d18f00" },
      { filePath: path.join(home, "fysiikka.tav"), fileName: "fysiikka.tav" },
    ];
    await writeFile(path.join(data, "recentFiles.json"), JSON.stringify(list, null, 2));
    const t = await startTavio([], { home });
    try {
      await until(async () =>
        JSON.stringify(await t.root("[...document.querySelectorAll('.recent-files .name')].map((e) => e.textContent)")) ===
        JSON.stringify(["geometria.tav", "fysiikka.tav"]),
      );
      // The file is gone: opening it tells so, and nothing else happens.
      await personAt(t.app.mainWindow!).click(".recent-files li", t.app.mainWindow!.webContents);
      const host = await t.app.mainWindow!.host();
      // The list with the same name is in the root page. This looks in the host page, so a match
      // comes from the message and not from the list.
      await until(() => host.evaluate("document.body.innerText.includes('geometria.tav')", host.frameId));
      expect([...t.app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "worksheet")).toHaveLength(0);
    } finally {
      await t.stop();
    }
  });
});
