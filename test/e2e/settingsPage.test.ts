/**
 * The settings tab on the real main process: its lazy page, the panes a tab path opens, every
 * field kept through a restart, and the panels that talk to the main process.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/ui";
import { FIELDS, type Field } from "../../src/frontend/ui/special/settings/settingsModel";
import { personAt } from "../support/input";
import { ServiceStandIn } from "../support/serviceStandIn";
import { VERSION } from "../../src/main/version";
import { startTavio, until, type Running } from "./harness";
import { newWorksheetTab } from "./worksheetTab";

/**
 * Leaves only digits and dots, so "v1.2.3" would become "1.2.3". The service's list is given a
 * record with this number to stand for the running program.
 */
const VERSION_DIGITS = VERSION.replace(/[^0-9.]/g, "");
/**
 * Evaluates in the window's own page, which draws the question boxes outside the tabs; inTab below
 * does the same inside one tab.
 */
const host = <T,>(t: Running, code: string) => t.app.mainWindow!.host().then((h) => h.evaluate(code, h.frameId) as Promise<T>);

/**
 * Where the program keeps its data under a given home. Tests put files here before a start and
 * read them back after a save.
 */
const dataOf = (home: string) => path.join(home, ".local/share/Tavio");
/**
 * Reads from the disk on every call, so it shows what was really written and not what the program
 * holds in memory.
 */
const readJson = async (home: string, file: string) => JSON.parse(await readFile(path.join(dataOf(home), file), "utf8")) as Record<string, unknown>;
const inTab = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

async function openSettings(t: Running, tabPath?: string): Promise<TavioTab> {
  const tab = t.app.ui.showSpecialTab("settings" as never, tabPath);
  // The script can be rejected while the tab is still loading. That counts as "not yet", or the
  // first early look would end the whole wait.
  await until(() => inTab(tab, "!!document.querySelector('.tavio-settings')").catch(() => false), 20_000, "the settings page");
  return tab;
}

/** Closes the dialog library's open box with its Ok button, as the user would. */
const OK_SHOWN = "[...document.querySelectorAll('.t-dialog-ok')].some((b) => b.getClientRects().length > 0)";
/**
 * Three steps that need this order: the box appears, it stops moving and is clicked, and it is
 * gone. Without the last wait the caller's next click could still land on the box.
 */
async function pressOk(t: Running, tab: TavioTab): Promise<void> {
  await until(() => inTab(tab, OK_SHOWN), 10_000, "a dialog");
  // The box slides in: it is pressed where it comes to rest.
  let last = "";
  // Ends when two looks in a row give the same place, at least 100 ms apart. The first look is
  // compared with an empty text and cannot match, so there are at least two.
  await until(async () => {
    const now = JSON.stringify(await inTab(tab, "(({ x, y }) => [x, y])(document.querySelector('.t-dialog-ok').getBoundingClientRect())"));
    const still = now === last;
    last = now;
    if (!still) await new Promise((r) => setTimeout(r, 100));
    return still;
  });
  await personAt(t.app.mainWindow!).click(".t-dialog-ok", tab.contents);
  await until(async () => !(await inTab(tab, OK_SHOWN)), 10_000, "the dialog to close");
}

describe("opening the settings tab", () => {
  let t: Running;
  beforeAll(async () => {
    t = await startTavio([]);
  });
  afterAll(async () => {
    await t?.stop();
  });

  test("while its chunk is held back 1 s the tab shows \"...\", then the page, in one tab", async () => {
    // The cast reaches a method that the app's visible type does not offer; the handler below
    // passes every request on to it.
    const app = t.app as unknown as { appProtocol(req: Request): Promise<Response> };
    // Must be added before the tab is opened, so that the request for the chunk already meets it.
    // Only the TabSettings script waits a second; other requests are passed on at once.
    t.app.addProtocolExtension((protocol) =>
      protocol.handle("app", async (req) => {
        if (/\/chunks\/TabSettings-[^/]*\.js$/.test(new URL(req.url).pathname)) await new Promise((r) => setTimeout(r, 1000));
        return app.appProtocol(req);
      }),
    );
    const tab = t.app.ui.showSpecialTab("settings" as never);
    // The placeholder exists only during that second, so the wait returns on seeing it and goes on
    // for an empty or different text.
    const seen = await until(async () => {
      const text = await inTab<string>(tab, "document.getElementById('root')?.textContent ?? ''").catch(() => "");
      return text === "..." ? text : null;
    });
    expect(seen).toBe("...");
    await until(() => inTab(tab, "!!document.querySelector('.tavio-settings')"), 10_000, "the settings page");
    expect(await inTab(tab, "document.querySelector('h1').textContent")).toBe(t.app.lang("client.gui.settings.title"));
    // The loaded page has to replace the placeholder in the same tab and not open a second one.
    expect([...t.app.ui.tabsByTabId.values()].filter((x) => x.tabType === "settings")).toHaveLength(1);
    // Later tests open the settings tab with a path of their own, so each test here closes the one
    // it used.
    t.app.ui.destroyTab(tab.tabId);
  });

  test("saves the main process checks: a worksheet page may not save, a theme 5 keeps the stored one, a save without both objects writes nothing", async () => {
    const worksheet = await newWorksheetTab(t);
    // Turns both outcomes into a plain object, { r } for an answer and { e } for an error's
    // message, so that a refusal can be compared like a result.
    const save = (tab: TavioTab, data: string) => inTab(tab, `tavioState.messaging.sendRequestToServer("clientSaveSettings", ${data}).then((r) => ({ r }), (e) => ({ e: e.message }))`);
    expect(await save(worksheet, "{ settings: {}, userSettings: { theme: 'dark' } }")).toEqual({ e: "Settings can only be saved from the settings tab" });
    t.app.ui.destroyTab(worksheet.tabId);
    const tab = await openSettings(t);
    try {
      expect(await save(tab, "{ settings: {}, userSettings: { theme: 'dark' } }")).toEqual({ r: true });
      expect(await save(tab, "{ settings: {}, userSettings: { theme: 5 } }")).toEqual({ r: true });
      // The save with theme 5 was answered with true like the valid one before it; only the file
      // shows that the bad value was dropped and "dark" kept.
      expect((await readJson(t.home, "user.json")).theme).toBe("dark");
      const before = await readFile(path.join(dataOf(t.home), "user.json"), "utf8");
      // The request is answered with undefined here, and toEqual treats a property that is
      // undefined as absent, so the empty object matches.
      expect(await save(tab, "{ userSettings: { theme: 'light' } }")).toEqual({});
      expect(await readFile(path.join(dataOf(t.home), "user.json"), "utf8")).toBe(before);
      // The settings in memory are checked besides the file, since a refused theme could otherwise
      // still take effect until the next start.
      expect(t.app.USER_SETTINGS.theme).toBe("dark");
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });

  test("the keyboard starts on the first category; Tab and Enter choose the next", async () => {
    const tab = await openSettings(t);
    try {
      const focused = () => inTab<string | undefined>(tab, "document.activeElement?.dataset.category");
      // The focus is set by the page after it appears, so it is polled; after the Tab key below,
      // one look is enough.
      await until(async () => (await focused()) === "general", 10_000, "the first row's focus");
      const person = personAt(t.app.mainWindow!);
      await person.press("Tab");
      expect(await focused()).toBe("graphics");
      await person.press("Enter");
      // Tab only moves the focus. The pane changes on Enter, which is why the focus and the
      // visible pane are checked separately.
      await until(() => inTab(tab, `document.querySelector('.tavio-settings-pane[data-category="graphics"]').hidden === false`), 5000, "the graphics pane");
      expect(await inTab(tab, "document.querySelector('.tavio-settings-category.active').dataset.category")).toBe("graphics");
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });

  // A row holds the tab path, the pane expected and whether there is a save button. An unknown
  // path shows no pane at all but keeps the button, no path falls back to general, and rescue is
  // the one row without the button.
  test.each([
    ["rescue", "rescue", false],
    ["updates", "updates", true],
    ["nosuch", null, true],
    [undefined, "general", true],
  ])("the tab path %s shows the pane %s; save button %s", async (tabPath, pane, save) => {
    const tab = await openSettings(t, tabPath);
    try {
      const shown = await inTab<string[]>(tab, "[...document.querySelectorAll('.tavio-settings-pane')].filter((p) => !p.hidden).map((p) => p.dataset.category)");
      expect(shown).toEqual(pane ? [pane] : []);
      expect(await inTab(tab, "!!document.querySelector('.tavio-settings-save')")).toBe(save);
      // The list inside the rescue pane arrives after the pane itself, so it is polled for.
      if (pane === "rescue") await until(() => inTab(tab, "!!document.querySelector('.tavio-rescue-list')"));
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });
});

/** What the person types into a text or number field, and what the file then holds. */
const TYPED: Record<string, [string, unknown]> = {
  editorMaxWidth: ["1200", 1200],
  mathjaxWorkerCount: ["3", 3],
  // Above what the printer takes: kept as typed, the field shows it is out of bounds.
  pdfScale: ["20", 20],
  pdfMarginVin: ["1,5 in", "15"],
  pdfMarginHin: ["0.5in", "0.5"],
  maxCachePreload: ["50", 50],
  maxUndoRedoStackSize: ["200", 200],
};
/**
 * The choices clicked in picture and icon fields, by field key. A new field of either kind needs
 * an entry here, as a new number or margin field needs one in TYPED.
 */
const PICKED: Record<string, string> = { calcType: "laakis", theme: "dark", defaultPageIcon: "star" };
/**
 * One flat list of all fields for three passes: setting them, comparing the files and reading the
 * page after the restart. A field added to FIELDS is thus covered without a new test.
 */
const ALL_FIELDS = Object.entries(FIELDS).flatMap(([category, fields]) => fields.map((field) => ({ category, field })));

const fieldSelector = (f: Field) => `.tavio-setting[data-key="${f.key}"]`;

/** The value a field shows, as its file would hold it. */
function shownIn(tab: TavioTab, f: Field): Promise<unknown> {
  // Most controls carry the id setting- followed by the field's key. Picture and icon fields have
  // no single input, so their value is read from the choice marked active within the field's own
  // row.
  const el = `document.getElementById(${JSON.stringify(`setting-${f.key}`)})`;
  const within = (s: string) => `document.querySelector(${JSON.stringify(`${fieldSelector(f)} ${s}`)})`;
  switch (f.control) {
    case "checkbox":
      return inTab(tab, `${el}.checked`);
    case "number":
      // An input's value is text while the file holds a number: "1200" has to become 1200 to equal
      // the expected value. Margins go to the default branch, because they are stored as text.
      return inTab(tab, `Number(${el}.value)`);
    case "pictures":
      return inTab(tab, `${within(".tavio-picture-choice.active")}?.dataset.value`);
    case "icon":
      return inTab(tab, `${within('[data-active="true"]')}?.dataset.icon`);
    default:
      return inTab(tab, `${el}.value`);
  }
}

describe("every field through a restart", () => {
  let home: string;
  let service: ServiceStandIn;
  // Filled while the fields are set, by field key, then compared first with the two files and
  // after the restart with the page.
  const expected = new Map<string, unknown>();

  beforeAll(async () => {
    service = await new ServiceStandIn().start();
    home = await mkdtemp(path.join(os.tmpdir(), "tavio-settings-"));
    await mkdir(dataOf(home), { recursive: true });
    // Besides the service's address this holds keys that the test does not set in the page, one of
    // them unknown to the program's fields, to see that a save leaves them alone.
    const program = { serviceUrl: service.origin, developerMode: true, ignoreGpuBlacklist: false, svgTimeout: 3000, futureKey: { a: 1 } };
    await writeFile(path.join(dataOf(home), "settings.json"), JSON.stringify(program));
  });
  afterAll(async () => {
    await service?.stop();
    await rm(home, { recursive: true, force: true });
  });

  test("each field set by the person, saved, is in its file and in the page after a restart; other keys stay", async () => {
    // Both starts get the same home, and keepHome leaves it in place in between, so the second one
    // reads what the first saved.
    let t = await startTavio([], { home, keepHome: true });
    try {
      const tab = await openSettings(t);
      const person = personAt(t.app.mainWindow!);
      // The font select is added later than the rest of the page; the loop below would fail on it
      // if it came too soon.
      await until(() => inTab(tab, "!!document.getElementById('setting-defaultFont')"), 15_000, "the font list");

      // A flag checked, unchecked and checked again is held once.
      await person.click('.tavio-settings-category[data-category="experimental"]', tab.contents);
      // Three clicks end on checked. A list that only grew would hold "drawings" twice by now.
      for (let i = 0; i < 3; i++) await person.click("#flag-drawings", tab.contents);
      expected.set("experimentalFlags", ["drawings"]);

      for (const { category, field } of ALL_FIELDS) {
        // Only the chosen category's pane is visible, and a real click needs a visible field.
        await person.click(`.tavio-settings-category[data-category="${category}"]`, tab.contents);
        const id = `#setting-${field.key}`;
        const before = await shownIn(tab, field);
        if (field.control === "checkbox") {
          if (field.key === "notifyNewUpdates") expect(await inTab(tab, `document.querySelector("${id}").disabled`)).toBe(false);
          // Both lines look at notifyNewUpdates: it is disabled before checkForUpdates is clicked
          // and enabled at its own turn. The loop therefore needs checkForUpdates to come earlier
          // in FIELDS.
          if (field.key === "checkForUpdates") expect(await inTab(tab, `document.getElementById("setting-notifyNewUpdates").disabled`)).toBe(true);
          await person.click(id, tab.contents);
          // Turning plugins on brings up a dialog, which has to be confirmed before the next field
          // can be clicked.
          if (field.key === "enablePlugins") await pressOk(t, tab);
          expected.set(field.key, !before);
        } else if (field.control === "number" || field.control === "margin") {
          const [text, stored] = TYPED[field.key];
          await person.click(id, tab.contents);
          await person.press("End");
          // Clears the old value from its end. Eight presses are enough for a value of up to eight
          // characters, and pressing on in an empty field does nothing.
          for (let i = 0; i < 8; i++) await person.press("Backspace");
          await person.type(text);
          expected.set(field.key, stored);
        } else if (field.control === "pictures" || field.control === "icon") {
          const value = PICKED[field.key];
          // The wanted icon is not among those shown at first, so the picker is opened further
          // before it is clicked.
          if (field.control === "icon") await person.click(`${fieldSelector(field)} .tavio-icon-picker-more`, tab.contents);
          await person.click(`${fieldSelector(field)} [data-${field.control === "icon" ? "icon" : "value"}="${value}"]`, tab.contents);
          expected.set(field.key, value);
        } else {
          // A select: its label gives it the focus, the arrow picks the next entry.
          const next = await inTab(tab, `(() => { const s = document.querySelector("${id}"); return s.options[s.selectedIndex + 1].value; })()`);
          // The next entry's value was read before the key moves the selection. A select that
          // already stood on its last entry would have no next option, and that script would fail.
          await person.click(`label[for="setting-${field.key}"]`, tab.contents);
          await person.press("ArrowDown");
          expected.set(field.key, next);
        }
        // Compared as JSON, so 3 and "3" differ and the one-item flag style of value is compared
        // by content. Waiting after each field also names the one that failed.
        await until(async () => JSON.stringify(await shownIn(tab, field)) === JSON.stringify(expected.get(field.key)), 5_000, `${field.key} to change`);
      }
      // pdfScale was typed as 20, beyond its limit. The field marks it invalid, yet the save below
      // goes through and the file holds 20.
      expect(await inTab(tab, `document.getElementById("setting-pdfScale").matches(":invalid")`)).toBe(true);
      await person.click(".tavio-settings-save", tab.contents);
      // The page answers a save with a dialog. Confirming it makes sure the save is through before
      // the program is stopped and the files are read.
      await pressOk(t, tab);
    } finally {
      await t.stop();
    }

    const program = await readJson(home, "settings.json");
    const user = await readJson(home, "user.json");
    // Each field says which of its two objects it belongs to: "program" is kept in settings.json,
    // the others in user.json.
    const stored = Object.fromEntries(ALL_FIELDS.map(({ field }) => [field.key, (field.object === "program" ? program : user)[field.key]]));
    // The experimental flags are not part of FIELDS, so they are added by hand to match the entry
    // made in expected.
    expect({ ...stored, experimentalFlags: program.experimentalFlags }).toEqual(Object.fromEntries(expected));
    expect(program).toMatchObject({ developerMode: true, ignoreGpuBlacklist: false, svgTimeout: 3000, futureKey: { a: 1 } });

    t = await startTavio([], { home, keepHome: true });
    try {
      const tab = await openSettings(t);
      await until(() => inTab(tab, "!!document.getElementById('setting-defaultFont')"), 15_000, "the font list");
      // Values can be read from panes that are hidden, so no category has to be opened this time.
      const shown = Object.fromEntries(await Promise.all(ALL_FIELDS.map(async ({ field }) => [field.key, await shownIn(tab, field)] as const)));
      shown.experimentalFlags = (await inTab(tab, "document.getElementById('flag-drawings').checked")) ? ["drawings"] : [];
      expect(shown).toEqual(Object.fromEntries(expected));
    } finally {
      await t.stop();
    }
  });
});

describe("the panels of the settings tab", () => {
  let t: Running;
  let service: ServiceStandIn;
  let home: string;
  // Filled by the opener set in beforeAll, so a link that would leave the program is recorded here
  // and no browser is started.
  const opened: string[] = [];
  // Folders under temporary as left by two earlier sessions, each given one page file below. The
  // panel is expected to list them in this order.
  const rescuable = ["18d0000000a_AbandonedSessionA_x_y", "18d0000000b_AbandonedSessionB_x_y"];

  beforeAll(async () => {
    service = await new ServiceStandIn().start();
    home = await mkdtemp(path.join(os.tmpdir(), "tavio-panels-"));
    await mkdir(dataOf(home), { recursive: true });
    await writeFile(path.join(dataOf(home), "settings.json"), JSON.stringify({ serviceUrl: service.origin }));
    for (const name of rescuable) {
      await mkdir(path.join(dataOf(home), "temporary", name, "pages"), { recursive: true });
      await writeFile(path.join(dataOf(home), "temporary", name, "pages", "p1.json"), "{}");
    }
    // An extras folder under a name that differs from the bundle the program needs, for the Python
    // extras test.
    await mkdir(path.join(dataOf(home), "extras", "tavio_pyextras_bundle_old"), { recursive: true });
    // Four records, of which three are to be listed. The last has no notes, to show the text used
    // in their place.
    service.json("/tavio/autoupdate/", [
      { version: "1.12.0", isBeta: false, notes: `${service.origin}/notes/new` },
      // A beta build's record: a release build lists none.
      { version: "1.13.0", isBeta: true },
      { version: VERSION_DIGITS, isBeta: false, notes: `${service.origin}/notes/running` },
      { version: "1.10.0", isBeta: false },
    ]);
    service.bytes("/notes/new", "<b>x</b> *y*", "text/markdown");
    service.bytes("/notes/running", "[a](javascript:alert(1)) and [the post](https://tavio.example/post)", "text/markdown");
    t = await startTavio(["--no-update-check"], { home });
    // The opener can be replaced only once the program runs, and has to be before a test clicks a
    // link.
    t.entry.shellLayer.shell.setSystemOpener(async (target) => void opened.push(target));
  });
  afterAll(async () => {
    await t?.stop();
    await service?.stop();
  });

  test("versions: notes escaped then Markdown, web links open outside, the running version active and installed", async () => {
    const tab = await openSettings(t, "updates");
    try {
      await until(() => inTab(tab, "document.querySelectorAll('.tavio-version').length === 3"), 15_000, "the version list");
      const items = await inTab<{ version: string; badges: string[]; text: string; em: string[]; links: (string | null)[] }[]>(
        tab,
        `[...document.querySelectorAll('.tavio-version')].map((v) => ({
          version: v.querySelector('h2').textContent,
          badges: [...v.querySelectorAll('.badge')].map((b) => b.textContent),
          text: v.querySelector('.tavio-version-notes').textContent.trim(),
          em: [...v.querySelectorAll('.tavio-version-notes em')].map((e) => e.textContent),
          links: [...v.querySelectorAll('.tavio-version-notes a')].map((a) => a.getAttribute('href')),
        }))`,
      );
      // The tags of the first notes stay visible as text, while *y* becomes emphasis. The
      // javascript: link keeps its text "a" but loses its address, hence the null, and the web
      // link keeps its own.
      expect(items).toEqual([
        { version: "1.12.0", badges: [], text: "<b>x</b> y", em: ["y"], links: [] },
        { version: VERSION_DIGITS, badges: ["active", "installed"], text: "a and the post", em: [], links: [null, "https://tavio.example/post"] },
        { version: "1.10.0", badges: [], text: "Ei lisätietoja / No details", em: ["Ei lisätietoja / No details"], links: [] },
      ]);
      const before = await inTab<string>(tab, "location.href");
      const person = personAt(t.app.mainWindow!);
      await person.click('.tavio-version-notes a[href^="https:"]', tab.contents);
      await until(() => opened.includes("https://tavio.example/post"), 5000, "the link to open outside");
      await person.click(".tavio-version-notes a:not([href])", tab.contents);
      // A link without an address must do nothing: the tab stays where it was, and the check below
      // still finds just the one address opened by the first click.
      expect(await inTab(tab, "location.href")).toBe(before);
      expect(opened).toEqual(["https://tavio.example/post"]);
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });

  test("Python extras: an old bundle is listed as not the needed one; uninstalled after a Yes, none is left", async () => {
    const tab = await openSettings(t, "programming");
    try {
      const status = () => inTab<string>(tab, "document.querySelector('.tavio-python-extras .tavio-status')?.textContent.trim() ?? ''");
      await until(async () => (await status()) === t.app.lang("client.ui.python.extraNotUpdated"), 10_000, "the status");
      expect(await inTab(tab, "[...document.querySelectorAll('.tavio-extras-bundle h3')].map((h) => h.textContent)")).toEqual(["tavio_pyextras_bundle_old"]);
      expect(await inTab(tab, "!!document.querySelector('.tavio-extras-install')")).toBe(true);
      await personAt(t.app.mainWindow!).click(".tavio-extras-bundle button", tab.contents);
      // Uninstalling asks first, and the bundle is removed only after this answer.
      await pressOk(t, tab);
      await until(async () => (await status()) === t.app.lang("client.ui.python.extraNotInstalled"), 10_000, "the status after uninstalling");
      expect(await inTab(tab, "document.querySelectorAll('.tavio-extras-bundle').length")).toBe(0);
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });

  test("backups: the search filters by path, ignoring case, once typing rests", async () => {
    const docs = path.join(home, "Docs");
    await mkdir(docs);
    const files = [path.join(docs, "matikka.tav"), path.join(home, "fysiikka.tav")];
    for (const file of files) {
      await writeFile(file, "x");
      // Both backups are made before the tab is opened, so the list has them when it is first
      // read.
      await t.app.files!.backups.autoBackup(file);
    }
    const tab = await openSettings(t, "backups");
    try {
      const names = () => inTab<string[]>(tab, "[...document.querySelectorAll('.tavio-backup h3')].map((h) => h.textContent)");
      await until(async () => (await names()).length === 2, 10_000, "the backups");
      expect(await names()).toEqual(["fysiikka.tav", "matikka.tav"]);
      const person = personAt(t.app.mainWindow!);
      await person.click(".tavio-backup-search", tab.contents);
      await person.type("DOCS");
      // Looked at straight after the last key: the list still has both, because the filter waits
      // for a pause. The wait below then sees it shrink to one.
      expect(await names()).toHaveLength(2);
      // "docs" is in the folder's name and not in matikka.tav itself, so this match proves that
      // the path is searched, and the capitals typed prove that case is ignored.
      await until(async () => JSON.stringify(await names()) === JSON.stringify(["matikka.tav"]), 5000, "the filter");
      // The field now holds "DOCSx", which is in neither path.
      await person.type("x");
      await until(async () => inTab(tab, "!!document.querySelector('.tavio-panel-empty')"), 5000, "the empty view");
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });

  test("rescue: a cancelled delete keeps the folder, deleting the last one shows the empty view", async () => {
    const tab = await openSettings(t, "rescue");
    try {
      const folders = () => inTab<string[]>(tab, "[...document.querySelectorAll('.tavio-rescue-folder h3')].map((h) => h.textContent)");
      await until(async () => (await folders()).length === 2, 10_000, "the rescuable folders");
      const person = personAt(t.app.mainWindow!);
      const answer = async (label: string) => {
        // The box is drawn in the window's own page. findIndex gives -1 for a missing button, so
        // adding 1 makes it 0, which keeps the wait going, and otherwise yields the number that
        // nth-child counts from 1.
        const n = await until(
          () => host(t, `[...document.querySelectorAll('#dialogs .box .buttons button')].findIndex((b) => b.textContent === ${JSON.stringify(label)}) + 1`),
          10_000,
          "the question",
        );
        await person.click(`#dialogs .box .buttons button:nth-child(${n})`);
      };
      await person.click(".tavio-rescue-delete", tab.contents);
      await answer(t.app.lang("client.gui.cancel"));
      // That nothing happens cannot be polled for, so a wrong deletion is given 300 ms to show
      // before the list is read.
      await new Promise((r) => setTimeout(r, 300));
      expect(await folders()).toEqual(rescuable);
      // The first delete button is clicked each time, and the list goes from two to one to none.
      // Waiting for each folder to go keeps the next click off a row about to vanish.
      for (let left = 2; left > 0; left--) {
        await person.click(".tavio-rescue-delete", tab.contents);
        await answer(t.app.lang("client.gui.recoverFiles.delete"));
        await until(async () => (await folders()).length === left - 1, 10_000, "the folder to go");
      }
      expect(await inTab(tab, "document.querySelector('.tavio-panel-empty')?.textContent")).toBe(t.app.lang("client.ui.backupSelection.noneFound"));
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });
});
