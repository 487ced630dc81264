/*
 * Drives TavioCache the way pages and the shell do, against real folders on disk. rig builds a
 * host that records the handlers the registry registers, and its request, message and scheme
 * functions call those handlers by name. openTab then makes a worksheet and ties a sender object
 * to its tab, which is how a later request finds its worksheet. The tests look at both the answers
 * and the files left in the working folders. The temporary root is new for each test, so no file
 * carries over.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppEvent } from "../../common/appEvent";
import { randomString } from "../utils";
import { imageHashId, TavioCache, type CacheHost, type CacheUI, type RequestEvent, type SchemeHandler } from "./cache";
import { testHost } from "../../../test/support/storageTestHost";
import { hostileArchives, nested, rescueArchive, worksheetZip } from "../../../test/support/hostileArchives";
import type { Worksheet } from "./worksheet";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tavio-cache-"));
});
afterEach(async () => {
  // Background writes of the services under test may still land in the folder as it goes.
  await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

interface Rig {
  cache: TavioCache;
  request(name: string, data: unknown, sender: object): Promise<unknown>;
  message(name: string, data: unknown, sender: object): void;
  scheme(name: string, url: string, tab?: string, init?: RequestInit): Promise<Response>;
  /**
   * Says which sender belongs to which tab. Keys are compared by identity, so a fresh {} that was
   * not added here counts as an unknown page.
   */
  tabs: Map<object, string>;
  /**
   * Filled by handleGenericError: a failed openWorksheet resolves to undefined and leaves its
   * reason here instead of rejecting.
   */
  errors: unknown[];
  ui: CacheUI & { opened: string[] };
}

/**
 * The maps come before the TavioCache because its constructor already registers its request,
 * message and scheme handlers in them.
 */
function rig(settings: Parameters<typeof testHost>[1] = {}): Rig {
  const base = testHost(root, settings);
  const requests = new Map<string, (data: any, event: RequestEvent) => unknown>();
  const messages = new Map<string, (event: RequestEvent, data: any) => void>();
  const schemes = new Map<string, SchemeHandler>();
  const tabs = new Map<object, string>();
  const errors: unknown[] = [];
  let next = 0;
  const ui: CacheUI & { opened: string[] } = {
    opened: [],
    // opened and next grow together, so the newest tab's number is opened.length - 1: the first
    // call pushes one title and returns tab0. openTab counts on this.
    openWorksheetTab: (_ws: Worksheet, { title }) => {
      ui.opened.push(title);
      return `tab${next++}`;
    },
    showTab: () => undefined,
  };
  const host: CacheHost = {
    logger: base.logger,
    messaging: {
      onClientRequest: (n, h) => void requests.set(n, h as (data: any, event: RequestEvent) => unknown),
      onClientMessage: (n, l) => void messages.set(n, l as (event: RequestEvent, data: any) => void),
      sendToClient: () => undefined,
      sendToCurrentTab: () => undefined,
    },
    SETTINGS: base.SETTINGS,
    USER_SETTINGS: base.USER_SETTINGS,
    __version: "r1.11.2",
    lang: (k) => (k === "client.gui.error_fileNotFound" ? "The file '%f%' does not exist." : k),
    handleGenericError: (e) => void errors.push(e),
    data: {
      TEMP_FOLDER_BASE: path.join(root, "temporary"),
      TEMP_FOLDER: root,
      DATA_FOLDER: root,
      SESSION: "0_0000000000000000",
      // Working folders go under temporary, so a test can count them by listing it. images exists
      // from the start, which lets tests write pictures there directly.
      createTempFolder: async () => {
        const f = path.join(root, "temporary", randomString(8));
        await mkdir(path.join(f, "images"), { recursive: true });
        await mkdir(path.join(f, "pages"), { recursive: true });
        return f;
      },
    },
    files: base.files,
    addProtocolExtension: (fn) => fn({ handle: (s, h) => void schemes.set(s, h) }),
    tabIdOf: (contents) => tabs.get(contents as object),
    worksheetUI: () => ui,
  };
  const cache = new TavioCache(host);
  return {
    cache,
    tabs,
    errors,
    ui,
    // Being async, this turns a handler that throws at once into a rejected promise, and a plain
    // return value into a resolved one.
    request: async (name, data, sender) => requests.get(name)!(data, { sender }),
    message: (name, data, sender) => messages.get(name)!({ sender }, data),
    scheme: async (name, url, tab, init) => schemes.get(name)!(new FakeRequest(url, tab, init)),
  };
}

// The shell hands handlers requests of its own schemes; WHATWG Request refuses them, so the
// test gives the handler the fields it reads.
class FakeRequest extends Request {
  private readonly realUrl: string;
  constructor(url: string, tab: string | undefined, init?: RequestInit) {
    // The address given to super only has to be valid. Without a tab the header is left out
    // altogether, which is the case answered with 403 "No tab id".
    super("http://x/", { ...init, headers: tab ? { "x-tavio-tab": tab } : {} });
    this.realUrl = url;
  }
  /**
   * Hands over the address as written: timg cuts it up itself, and ".." must reach it unresolved.
   */
  override get url(): string {
    return this.realUrl;
  }
}

/**
 * The worksheet must be made first, since the tab id is read from the number of tabs opened so
 * far. Adding sender to tabs lets later requests from it find ws.
 */
async function openTab(r: Rig): Promise<{ sender: object; tab: string; ws: Worksheet }> {
  const ws = await r.cache.newWorksheet();
  const tab = `tab${r.ui.opened.length - 1}`;
  const sender = {};
  r.tabs.set(sender, tab);
  return { sender, tab, ws };
}

describe("timg and tapi serve only the asking tab's folder", () => {
  test.each([
    ["timg://..%2Fworksheet.json", "t", 404, "Not found"],
    ["timg://../worksheet.json", "t", 404, "Not found"],
    ["timg://a/b", "t", 404, "Not found"],
    ["timg://missing", "t", 404, "Not found"],
    ["timg://img", undefined, 403, "No tab id"],
    ["timg://img", "nobody", 403, "No assigned worksheet"],
  ])("%s from %s", async (url, who, status, body) => {
    const r = rig();
    const { tab, ws } = await openTab(r);
    // This file really exists one level above images, so the 404 for the names with "../" comes
    // from refusing the path, not from an absent file.
    await writeFile(path.join(ws.tempFolderPath, "worksheet.json"), "{}");
    const res = await r.scheme("timg", url, who === "t" ? tab : who);
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  test("an image is served as bytes or as a data address, and never to another tab", async () => {
    const r = rig();
    const a = await openTab(r);
    const b = await openTab(r);
    await writeFile(path.join(a.ws.tempFolderPath, "images", "img"), Buffer.from([1, 2, 3]));
    const bytes = await r.scheme("timg", "timg://img", a.tab);
    expect([bytes.headers.get("content-type"), Buffer.from(await bytes.arrayBuffer())]).toEqual(["image/png", Buffer.from([1, 2, 3])]);
    expect(await (await r.scheme("timg", "timg://img?base64", a.tab)).text()).toBe("data:image/png;base64,AQID");
    // Same address, other header: the lookup goes to b's own images folder, which holds no img.
    expect((await r.scheme("timg", "timg://img", b.tab)).status).toBe(404);
    expect(r.cache.imagesFolderOfTab(a.tab)).toBe(path.join(a.ws.tempFolderPath, "images"));
  });

  test("saveImage: the same bytes twice make one file and one id; a given id is cleaned", async () => {
    const r = rig();
    const { tab, ws } = await openTab(r);
    const body = Buffer.from("png bytes").toString("base64");
    const post = (url: string, b = body) => r.scheme("tapi", url, tab, { method: "POST", body: b });
    const first = await (await post("tapi://saveImage")).text();
    const second = await (await post("tapi://saveImage")).text();
    expect(first).toBe(imageHashId(Buffer.from("png bytes")));
    expect(second).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{32}_[0-9a-f]{16}$/);
    // The slash and dots are dropped, and the cleaned name is both the file's name and the answer,
    // so the page learns the id to use.
    expect(await (await post("tapi://saveImage?id=a/b..c")).text()).toBe("abc");
    expect((await readdir(path.join(ws.tempFolderPath, "images"))).sort()).toEqual([first, "abc"].sort());
    // An empty body decodes to zero bytes, which is refused before anything is written.
    const bad = await post("tapi://saveImage", "");
    expect([bad.status, await bad.text()]).toEqual([400, "Bad request"]);
    const pdf = await r.scheme("tapi", "tapi://tempPdf", tab);
    expect([pdf.status, await pdf.text(), pdf.headers.get("cache-control")]).toEqual([404, "No temp pdf?!", "no-cache, no-store, must-revalidate"]);
    expect((await r.scheme("tapi", "tapi://other", tab)).status).toBe(400);
  });
});

test("pictures still being stored when their tab closes: the close waits for them and the folder is gone for good", async () => {
  const r = rig();
  const { tab, ws } = await openTab(r);
  const body = Buffer.alloc(4 << 20, 7).toString("base64");
  // Own ids give each picture its own file. Without them the equal bytes would all hash to one
  // name, and later stores could be skipped as duplicates.
  const stores = Array.from({ length: 24 }, (_, i) => r.scheme("tapi", `tapi://saveImage?id=p${i}`, tab, { method: "POST", body }));
  // Closed once the first pictures are on disk, while the others are still on their way there.
  while ((await readdir(path.join(ws.tempFolderPath, "images"))).length < 2) await new Promise((resolve) => setImmediate(resolve));
  await r.cache.releaseTab(tab);
  expect(await readdir(ws.tempFolderPath).catch(() => "gone")).toBe("gone");
  // Each request looked up its worksheet before the close, so none gets a 403: a picture written
  // in time answers 200, and one refused by the closed worksheet answers 410.
  const answers = await Promise.all(stores.map(async (s) => (await s).status));
  expect(answers.every((status) => status === 200 || status === 410), String(answers)).toBe(true);
  await expect(ws.savePage("late", { type: "rich-text" } as never, "<p>x</p>")).rejects.toThrow("The worksheet is closed");
  expect(await readdir(ws.tempFolderPath).catch(() => "gone")).toBe("gone");
});

describe("page requests", () => {
  test("a save of unchanged content, order and metadata reports no changes", async () => {
    const r = rig();
    const { sender, ws } = await openTab(r);
    const pageId = ws.pageOrder[0]!;
    const save = (content: string, extra: Record<string, unknown> = {}) =>
      r.request(
        AppEvent.CLIENT_SAVE_PAGE,
        { pageId, pageOrder: [pageId], pageData: { id: pageId, title: "P" }, content, metadata: { bookmarks: [], ...extra } },
        sender,
      );
    expect(await save("<p>one</p>")).toEqual({ isSuccess: true, hadChanges: true });
    // bookmarks is a new array on each call, but values that are not identical are compared by
    // their JSON text, so an equal array is no change.
    expect(await save("<p>one</p>")).toEqual({ isSuccess: true, hadChanges: false });
    // Only the metadata differs here. The worksheet then holds the title, so the next save reports
    // a change for its content alone.
    expect(await save("<p>one</p>", { title: "New" })).toEqual({ isSuccess: true, hadChanges: true });
    expect(await save("<p>two</p>", { title: "New" })).toEqual({ isSuccess: true, hadChanges: true });
    expect(JSON.parse(await readFile(path.join(ws.tempFolderPath, "pages", `${pageId}.json`), "utf8"))).toMatchObject({ content: "<p>two</p>" });
    expect(await r.request(AppEvent.CLIENT_REQUEST_PAGE, { pageId }, sender)).toBe("<p>two</p>");
  });

  test("the asking page decides the tab, not a tab id in the payload", async () => {
    const r = rig();
    const a = await openTab(r);
    const b = await openTab(r);
    const pageId = "x";
    // The payload names a's tab while the sender is b's, so the page must land in b's worksheet.
    await r.request(AppEvent.CLIENT_SAVE_PAGE, { tabId: a.tab, pageId, pageOrder: [pageId], pageData: {}, content: "<p>b</p>" }, b.sender);
    expect(a.ws.pages.has(pageId)).toBe(false);
    expect(b.ws.pages.has(pageId)).toBe(true);
    const stranger = {};
    expect(await r.request(AppEvent.CLIENT_SAVE_PAGE, { tabId: a.tab, pageId }, stranger)).toMatchObject({ isSuccess: false, hadChanges: true });
    expect(await r.request(AppEvent.CLIENT_REQUEST_INITIAL_DATA, { tabId: a.tab }, stranger)).toBe(false);
    expect(await r.request(AppEvent.CLIENT_REQUEST_INITIAL_DATA, {}, a.sender)).toMatchObject({ legacy: false });
  });

  test("clone images copies plain names only", async () => {
    const r = rig();
    const { sender, ws } = await openTab(r);
    const images = path.join(ws.tempFolderPath, "images");
    await writeFile(path.join(images, "old"), "o");
    await writeFile(path.join(ws.tempFolderPath, "worksheet.json"), "{}");
    // Only the first pair is copied: the second has a source outside images, the third a target
    // outside it, and the last a source that does not exist. Each is skipped with a warning, and
    // the answer is still true.
    const idMapping = { old: "new", "../worksheet.json": "stolen", old2: "../../outside", missing: "m" };
    expect(await r.request(AppEvent.CLIENT_REQUEST_CLONE_IMAGES, { idMapping }, sender)).toBe(true);
    expect((await readdir(images)).sort()).toEqual(["new", "old"]);
    expect(await readdir(root)).not.toContain("outside");
  });
});

describe("opening files", () => {
  test("the same path opened twice gives one worksheet; a broken file leaves nothing open", async () => {
    const r = rig();
    const { ws } = await openTab(r);
    const file = path.join(root, "a.tav");
    await ws.save(file);
    // The second call finds the first one's promise still pending and gets that same promise. The
    // open itself finds a worksheet whose path is already this file and returns it, so nothing is
    // read twice.
    const [x, y] = await Promise.all([r.cache.openWorksheet(file), r.cache.openWorksheet(file)]);
    expect(x).toBe(y);
    expect(await r.cache.openWorksheet(file)).toBe(ws);
    expect(r.cache.worksheetsById.size).toBe(1);

    const broken = path.join(root, "b.tav");
    await writeFile(broken, "garbage");
    // The failing open makes a working folder before it reads the file, so an equal count
    // afterwards shows that folder was removed again.
    const before = (await readdir(path.join(root, "temporary"))).length;
    expect(await r.cache.openWorksheet(broken)).toBeUndefined();
    expect(String(r.errors[0])).toContain("Error while opening file: Unsupported file: not legacy JSON nor zipped TAV");
    expect(r.cache.worksheetsById.size).toBe(1);
    expect((await readdir(path.join(root, "temporary"))).length).toBe(before);
  });
});

describe("hostile archives", () => {
  // A file is read whole up to a size setting, by ranges beyond it: both readers meet the table.
  test.each([
    ["read whole", {}],
    ["read by ranges", { openWholeReadBytes: 0 }],
  ])("each fails its open with its error and leaves nothing of it on disk; pages are served afterwards (%s)", async (_reader, settings) => {
    const r = rig(settings);
    // Made beforehand, so that the first open creating temporary does not show up as a difference
    // between the two listings.
    await mkdir(path.join(root, "temporary"), { recursive: true });
    const file = path.join(root, "hostile.tav");
    const listing = async () => (await readdir(root, { recursive: true })).sort();
    for (const { label, bytes, error } of await hostileArchives()) {
      await writeFile(file, bytes);
      const before = await listing();
      // Emptied in place, because the host pushes to this same array; errors[0] is then the
      // current archive's error.
      r.errors.length = 0;
      expect(await r.cache.openWorksheet(file), label).toBeUndefined();
      expect(String(r.errors[0]), label).toMatch(error);
      expect(await listing(), label).toEqual(before);
      expect((await readFile(file)).equals(bytes), label).toBe(true);
    }
    expect(r.cache.worksheetsById.size).toBe(0);
    const { sender, ws } = await openTab(r);
    await ws.savePage(ws.pageOrder[0]!, { id: ws.pageOrder[0]! }, "<p>still here</p>");
    expect(await r.request(AppEvent.CLIENT_REQUEST_PAGE, { pageId: ws.pageOrder[0] }, sender)).toBe("<p>still here</p>");
  }, 120_000);

  test("a page nested too deep is left out; pages named with backslashes are rescued, listed and kept by a save", async () => {
    const r = rig();
    const deep = path.join(root, "deep.tav");
    await writeFile(
      deep,
      worksheetZip(
        ["a", "b"],
        [
          { name: "pages/a.json", data: JSON.stringify({ id: "a", content: "<p>a</p>" }) },
          { name: "pages/b.json", data: `{"id":"b","drawings":${nested(64)}}` },
        ],
      ),
    );
    const ids = (ws: Worksheet | undefined) => ws?.asClientData().content.pages.map((p) => p.id);
    // One unreadable page does not fail the open: b is dropped and a stays.
    expect(ids(await r.cache.openWorksheet(deep))).toEqual(["a"]);

    const rescue = path.join(root, "rescue.tav");
    await writeFile(rescue, rescueArchive("<p>rescued</p>"));
    const ws = (await r.cache.openWorksheet(rescue))!;
    expect(ids(ws)).toEqual(["a"]);
    expect(await ws.loadPage("a", false, "light")).toBe("<p>rescued</p>");
    await ws.save();
    // Without this close the next open would find the worksheet by its path and return it from
    // memory, and the saved file would not be read back.
    await r.cache.closeWorksheet(ws);
    expect(ids(await r.cache.openWorksheet(rescue))).toEqual(["a"]);
  });
});
