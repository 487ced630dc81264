/*
 * Runs TavioSettings against real files in a temporary folder that is new for each test.
 * makeSettings builds an instance around a fake messaging object and captures the handler the
 * constructor registers, so a test sends a save by calling that handler directly. A typical test
 * writes fixture files, builds the settings, loads them, perhaps saves, and then compares memory,
 * disk and logged errors. The folder and the error list are module variables replaced in
 * beforeEach, so makeSettings may only be called inside a test. Loading must come before a save
 * that should build on the fixture files.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { defaultSettings, defaultUserSettings } from "../../common/settings";
import { filterNulledValues, SAVE_SETTINGS_REQUEST, TavioSettings, type LoggerLike } from "./settings";

let folder: string;
let errors: string[];

const logger: LoggerLike = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  // Only errors are collected; a warning, such as the one for a successful rename, does not count.
  // The variable is read at call time, so messages land in the array of the current test.
  error: (message) => errors.push(message),
};

function makeSettings() {
  const handlers = new Map<string, (data: unknown) => Promise<unknown>>();
  // No maySaveSettings is given, so a save is accepted without any event or sender.
  const settings = new TavioSettings({
    data: { DATA_FOLDER: folder },
    logger,
    messaging: { onClientRequest: (name, handler) => void handlers.set(name, handler as (data: unknown) => Promise<unknown>) },
  });
  // The constructor registers the handler synchronously, which is why it can be fetched right
  // after.
  const request = handlers.get(SAVE_SETTINGS_REQUEST);
  if (!request) throw new Error("save handler not registered");
  return { settings, request };
}

async function files(fixture: Record<string, string>) {
  for (const [name, content] of Object.entries(fixture)) await writeFile(path.join(folder, name), content);
}

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "tavio-settings-"));
  errors = [];
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("loadSettings over fixture files", () => {
  // Each row gives the fixture files, then only the differences from the program defaults and the
  // user defaults. A font size of "18" lacks the px ending and 18 is not a string, so both become
  // "16px".
  test.each([
    ["no files", {}, {}, {}],
    ["a null value falls back", { "settings.json": '{"mathjaxWorkerCount": null}' }, { mathjaxWorkerCount: 2 }, {}],
    ["a size without px", { "user.json": '{"defaultFontSize": "18"}' }, {}, { defaultFontSize: "16px" }],
    ["a numeric size", { "user.json": '{"defaultFontSize": 18}' }, {}, { defaultFontSize: "16px" }],
    [
      "corrupt settings.json beside a good user.json",
      { "settings.json": '{"checkForUpdates": fal', "user.json": '{"language": "en"}' },
      {},
      { language: "en" },
    ],
    ["settings.json holding an array", { "settings.json": "[1,2]" }, {}, {}],
    ["user.json holding a string", { "user.json": '"en"' }, {}, {}],
    [
      "unknown keys are kept, known ones read",
      { "settings.json": '{"futureKey": {"a": 1}, "enableAutoSave": true}', "user.json": '{"theme": "dark"}' },
      { futureKey: { a: 1 }, enableAutoSave: true },
      { theme: "dark" },
    ],
  ])("%s", async (_case, fixture, program, user) => {
    await files(fixture);
    const { settings } = makeSettings();
    await settings.loadSettings();
    expect(settings.SETTINGS).toEqual({ ...defaultSettings, ...program });
    expect(settings.USER_SETTINGS).toEqual({ ...defaultUserSettings, ...user });
  });

  test("a broken file is logged and kept aside, the other left alone", async () => {
    await files({ "settings.json": "{oops", "user.json": '{"language": "se"}' });
    const { settings } = makeSettings();
    await settings.loadSettings();
    const names = await readdir(folder);
    // The name ends in the time of the rename, so only its prefix can be matched.
    expect(names.filter((n) => n.startsWith("settings.json.broken-"))).toHaveLength(1);
    expect(names).not.toContain("settings.json");
    expect(await readFile(path.join(folder, "user.json"), "utf8")).toBe('{"language": "se"}');
    // The parse failure is the single error; the rename that follows it succeeds and only warns.
    expect(errors).toHaveLength(1);
  });

  test("a key named __proto__ stays a plain entry", async () => {
    // The fixture has to be JSON text: JSON.parse makes "__proto__" an own entry, while an object
    // literal would set the prototype instead.
    await files({ "user.json": '{"__proto__": {"polluted": true}, "theme": "dark"}' });
    const { settings } = makeSettings();
    await settings.loadSettings();
    expect(Object.getPrototypeOf(settings.USER_SETTINGS)).toBe(Object.prototype);
    expect(Object.hasOwn(settings.USER_SETTINGS, "__proto__")).toBe(true);
    // A new empty object would show the key if the load had changed Object.prototype itself.
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
  });

  test("defaults are copied, not shared", async () => {
    const { settings } = makeSettings();
    await settings.loadSettings();
    // The defaults are module-wide, so a list shared with them would carry this flag into every
    // later instance.
    settings.SETTINGS.experimentalFlags.push("drawings");
    expect(defaultSettings.experimentalFlags).toEqual([]);
  });

  test("filterNulledValues drops null, undefined and NaN only", () => {
    // Zero, the empty string and false are falsy but real values, so a plain truthiness check
    // would wrongly drop them.
    expect(filterNulledValues({ a: null, b: undefined, c: NaN, d: 0, e: "", f: false })).toEqual({
      d: 0,
      e: "",
      f: false,
    });
  });
});

describe("the save request", () => {
  test("writes both files with two-space indentation and answers true", async () => {
    const { settings, request } = makeSettings();
    await settings.loadSettings();
    const reply = await request({
      settings: { enableAutoSave: true, futureKey: 1 },
      userSettings: { language: "en", mathjaxWorkerCount: null },
    });
    expect(reply).toBe(true);
    const program = await readFile(path.join(folder, "settings.json"), "utf8");
    const user = await readFile(path.join(folder, "user.json"), "utf8");
    // Comparing text also fixes the key order: a key present in the defaults keeps its place, and
    // a new one such as futureKey goes to the end.
    expect(program).toBe(JSON.stringify({ ...defaultSettings, enableAutoSave: true, futureKey: 1 }, null, 2));
    // The null sent for mathjaxWorkerCount is dropped before writing, so it does not reach
    // user.json.
    expect(JSON.parse(user)).toEqual({ ...defaultUserSettings, language: "en" });
    expect(user).toContain('\n  "language": "en"');
    // A partial object keeps the defaults in memory.
    expect(settings.SETTINGS.mathjaxWorkerCount).toBe(2);
    expect(settings.USER_SETTINGS.language).toBe("en");
    // The exact listing shows that the atomic writes leave no temporary file behind.
    expect((await readdir(folder)).sort()).toEqual(["settings.json", "user.json"]);
  });

  test.each([
    ["only settings", { settings: { enableAutoSave: true } }],
    ["nothing", undefined],
    ["userSettings not an object", { settings: {}, userSettings: "en" }],
  ])("with %s nothing is written and the reply is empty", async (_case, data) => {
    const { request } = makeSettings();
    // Both objects are required together, so a valid settings object alone is not saved either.
    expect(await request(data)).toBeUndefined();
    expect(await readdir(folder)).toEqual([]);
  });

  test.each([
    ["theme 5 keeps the stored theme", { settings: {}, userSettings: { theme: 5 } }, {}, { theme: "dark" }],
    ["a number as text keeps the stored number", { settings: { mathjaxWorkerCount: "7" }, userSettings: {} }, { mathjaxWorkerCount: 4 }, {}],
    ["an emptied number (null) keeps the stored one", { settings: { maxCachePreload: null }, userSettings: {} }, { maxCachePreload: 100 }, {}],
    ["flags must be a list of texts", { settings: { experimentalFlags: ["drawings", 1] }, userSettings: {} }, { experimentalFlags: [] }, {}],
    ["numbers outside the controls' bounds are stored as typed", { settings: {}, userSettings: { pdfScale: 20 } }, {}, { pdfScale: 20 }],
    [
      "keys without a control and unknown keys stay as stored, new unknown ones as sent",
      { settings: { futureKey: [1] }, userSettings: { language: "en" } },
      { developerMode: true, svgTimeout: 3000, oldKey: "x", futureKey: [1] },
      { language: "en", theme: "dark" },
    ],
  ])("%s", async (_case, data, program, user) => {
    // These are the stored values a refused entry falls back to. For theme 5 the type differs from
    // the default's, so "dark" stays; maxCachePreload is not stored here, so its null falls back
    // to the default.
    await files({
      "settings.json": JSON.stringify({ developerMode: true, svgTimeout: 3000, oldKey: "x", mathjaxWorkerCount: 4 }),
      "user.json": JSON.stringify({ theme: "dark" }),
    });
    const { settings, request } = makeSettings();
    // The save merges into what is in memory, not into the files. Without this load the stored
    // theme would be replaced by the default one.
    await settings.loadSettings();
    expect(await request(data)).toBe(true);
    const written = async (name: string) => JSON.parse(await readFile(path.join(folder, name), "utf8")) as Record<string, unknown>;
    // The files hold every default as well, so only the keys named in the row are compared.
    expect(await written("settings.json")).toMatchObject(program);
    expect(await written("user.json")).toMatchObject(user);
  });

  test("a sender that may not save is refused and nothing is written", async () => {
    const handlers = new Map<string, (data: unknown, event: unknown) => Promise<unknown>>();
    new TavioSettings({
      data: { DATA_FOLDER: folder },
      logger,
      messaging: { onClientRequest: (name, handler) => void handlers.set(name, handler as never) },
      maySaveSettings: (sender) => sender === "settings tab",
    });
    const request = handlers.get(SAVE_SETTINGS_REQUEST)!;
    await expect(request({ settings: {}, userSettings: {} }, { sender: "worksheet tab" })).rejects.toThrow(/settings tab/);
    expect(await readdir(folder)).toEqual([]);
    // The sender is judged at each request, so an earlier refusal does not block an allowed page.
    expect(await request({ settings: {}, userSettings: {} }, { sender: "settings tab" })).toBe(true);
  });

  test("a failed write rejects and leaves the loaded settings in place", async () => {
    const { settings, request } = makeSettings();
    await settings.loadSettings();
    // With its folder gone the write must fail. Memory is assigned only after both writes, so the
    // language stays at its default "fi".
    await rm(folder, { recursive: true });
    await expect(request({ settings: {}, userSettings: { language: "en" } })).rejects.toThrow();
    expect(settings.USER_SETTINGS.language).toBe("fi");
    await mkdir(folder);
  });

  // Root ignores permission bits, so the rename below would succeed and the case could not arise.
  test.skipIf(process.getuid?.() === 0)(
    "a broken file that could not be kept aside is not saved over",
    async () => {
      await files({ "user.json": "{broken" });
      // Mode 0o500 lets the file be read but no entry be renamed. The load therefore fails to
      // parse, fails to move the file and remembers it as pending.
      await chmod(folder, 0o500);
      const { settings, request } = makeSettings();
      try {
        await settings.loadSettings();
        // The save retries the rename first, and its second failure throws before either file is
        // written.
        await expect(request({ settings: {}, userSettings: {} })).rejects.toThrow(/kept aside/);
      } finally {
        // Write permission must come back even after a failed assertion, or afterEach could not
        // empty the folder.
        await chmod(folder, 0o700);
      }
      expect(await readFile(path.join(folder, "user.json"), "utf8")).toBe("{broken");
    },
  );
});
