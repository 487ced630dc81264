/*
 * Drives one running Tavio through the life of worksheet files: working folders, image URLs,
 * saving to .tav, reopening, undo history and malformed archives. The instance in `t` is started
 * once and shared, so tests that count worksheet tabs rely on earlier ones having destroyed
 * theirs. In the first group `tab` is handed on from test to test: the first creates it, the next
 * two use its working folder, and the save test destroys it. State is read both from the main
 * process objects and by scripts run in the pages, with `until` bridging whatever arrives later.
 */
import { mkdir, readdir, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { hostileArchives, rescueArchive } from "../support/hostileArchives";
import { HOSTILE_PAGE } from "../support/hostilePage";
import { personAt } from "../support/input";
import { startTavio, until, type Running } from "./harness";

let t: Running;
beforeAll(async () => {
  t = await startTavio();
});
// The optional call covers a failed start, where `t` is still undefined and a second error here
// would hide the first.
afterAll(async () => t?.stop());

/**
 * Any failure of `stat` counts as absent, not only a missing file. Since `stat` follows links, a
 * link whose target is gone also gives false.
 */
const exists = (p: string) => stat(p).then(() => true, () => false);
/**
 * Read from the live map on each call, so it can be polled. Home and special tabs are filtered
 * out, which is why index 0 is the worksheet just opened once the length is 1.
 */
const worksheetTabs = () => [...t.app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "worksheet");
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");

describe("worksheets in tabs", () => {
  let tab: TavioTab;
  let file: string;

  test("New on the home page opens a worksheet tab with a working folder of its own", async () => {
    await personAt(t.app.mainWindow!).click(".quick-buttons button", t.app.mainWindow!.webContents);
    await until(() => worksheetTabs().length === 1);
    tab = worksheetTabs()[0];
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    expect(ws).toBeTruthy();
    expect(path.basename(ws.tempFolderPath).startsWith(t.app.data.SESSION)).toBe(true);
    await until(() => t.app.mainWindow!.getTitle() === `${t.app.lang("client.menu.new")} - Tavio ${t.app.__version}`);
    // The title can be right before the page's own script has run. Later tests call `tavioState`
    // in this page, so its presence is awaited here.
    await until(() => tab.contents.executeJavaScript("!!window.tavioState"));
  });

  test("the tab's image schemes serve only its own working folder", async () => {
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // `writeFile` creates no folders, so a new worksheet must already have its images folder. The
    // next test uses this dot.png again as the source of a copy.
    await writeFile(path.join(ws.tempFolderPath, "images", "dot.png"), PNG);
    // The relative URL resolves against the tab's own page, so the request is made as this tab.
    // `JSON.stringify` turns the URL into a quoted literal inside the script.
    const get = (url: string) => tab.contents.executeJavaScript(`fetch(${JSON.stringify(url)}).then((r) => r.status)`);
    expect(await get("/~timg/dot.png")).toBe(200);
    expect(await get("/screenshot/dot.png")).toBe(200);
    // The slash stays encoded because a plain `../` would be collapsed by URL parsing before the
    // request left the page. Decoded, `..%2Fworksheet.json` leads from the images folder to its
    // parent.
    expect(await get("/~timg/..%2Fworksheet.json")).toBe(404);
    expect(await get("/screenshot/..%2F..%2Fworksheet.json")).toBe(404);
    // Another page has no claim on this tab's images.
    expect(await t.root("fetch('/screenshot/dot.png').then((r) => r.status)")).toBe(403);
  });

  test("links that lead out of the working folder and the app's folders are not followed", async () => {
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    const images = path.join(ws.tempFolderPath, "images");
    const secret = path.join(t.home, "secret.txt");
    const victim = path.join(t.home, "victim.txt");
    await writeFile(secret, "secret");
    await writeFile(victim, "victim");
    // Derived from the home folder's name, so links planted in the app's folders are distinct per
    // home folder and the `finally` block can remove exactly these.
    const name = `link-${path.basename(t.home)}.txt`;
    const py = path.join(t.app.py.pyExtraFolder, name);
    const app = path.join(t.app.appFolder, name);
    await mkdir(path.dirname(py), { recursive: true });
    await symlink(secret, path.join(images, "link.png"));
    await symlink(victim, path.join(images, "over.png"));
    await symlink(secret, py);
    await symlink(secret, app);
    try {
      const get = (url: string) => tab.contents.executeJavaScript(`fetch(${JSON.stringify(url)}).then(async (r) => [r.status, await r.text()])`) as Promise<[number, string]>;
      for (const url of ["/~timg/link.png", "/~timg/link.png?base64", "/screenshot/link.png", `/py/${name}`, `/app/${name}`]) {
        // The URL stands on both sides so that a failure names the case. The body is checked as
        // well as the status, since a 404 could still carry the file's text.
        expect([url, ...(await get(url))]).toEqual([url, 404, expect.not.stringContaining("secret")]);
      }
      const clone = (idMapping: Record<string, string>) =>
        tab.contents.executeJavaScript(`tavioState.messaging.sendRequestToServer("clientRequestCloneImages", ${JSON.stringify({ idMapping })})`);
      // Keys are sources and values are targets. The first pair reads from a link and is refused,
      // so copy.png never appears; the second writes onto a link, and over.png ends up as a file
      // with the bytes of dot.png.
      await clone({ "link.png": "copy.png", "dot.png": "over.png" });
      await t.waitForLine('Refusing to copy image "link.png": not a file of the worksheet');
      expect(await exists(path.join(images, "copy.png"))).toBe(false);
      // The link at the target is replaced, not written through.
      expect(await readFile(victim, "utf8")).toBe("victim");
      expect(await readFile(path.join(images, "over.png"))).toEqual(PNG);
    } finally {
      // Removes the links, not their targets. `force` tolerates a link that was never made because
      // an earlier step threw.
      await Promise.all([app, py, path.join(images, "link.png")].map((f) => rm(f, { force: true })));
    }
  });

  test("saving writes a .tav archive, which opens again in a tab of its own and joins the recent files", async () => {
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    file = path.join(t.home, "Documents", "Tavio-työkirjat", "algebra.tav");
    // Gives `saveTab` its target beforehand. The folder name has a non-ASCII letter, so such paths
    // are covered too.
    ws.path = file;
    ws.hasChanges = true;
    expect(await t.app.saveTab(tab)).toBe(true);
    // ZIP files begin with these two characters.
    expect((await readFile(file)).subarray(0, 2).toString()).toBe("PK");
    await until(() => t.app.mainWindow!.getTitle() === `algebra.tav - Tavio ${t.app.__version}`);

    t.app.ui.destroyTab(tab.tabId);
    // The working folder disappears some time after `destroyTab` returns, hence the wait.
    await until(async () => !(await exists(ws.tempFolderPath)));
    t.app.queueFile(file);
    await t.waitForLine(`Opening queued file: ${file}`);
    await until(() => worksheetTabs().length === 1);
    const reopened = worksheetTabs()[0];
    expect(reopened.title).toBe("algebra.tav");
    expect(t.app.cache!.getTabWorksheet(reopened.tabId)!.pageOrder.length).toBeGreaterThan(0);
    await until(() => t.root("[...document.querySelectorAll('.recent-files .name')].some((e) => e.textContent === 'algebra.tav')"));
    t.app.ui.destroyTab(reopened.tabId);
  });

  test("a file that is not a worksheet gives the open error, and Tavio keeps running", async () => {
    const broken = path.join(t.home, "broken.tav");
    await writeFile(broken, "this is no archive");
    // The call has to resolve even though opening fails; a rejection would end the test here. The
    // failure is looked for in the log instead.
    await t.app.cache!.openFile(broken);
    await t.waitForLine("Generic error:");
    expect(worksheetTabs()).toHaveLength(0);
    expect(await t.root("1 + 1")).toBe(2);
  });
});

describe("a hostile page saved and read back", () => {
  test("runs no script in the page it is shown in, and its formula still shows", async () => {
    await t.app.cache!.newFile();
    await until(() => worksheetTabs().length === 1);
    const tab = worksheetTabs()[0];
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    await until(() => tab.contents.executeJavaScript("!!window.tavioState"));
    // A second page: the open one is the editor's to write when the file is saved.
    const pageId = "page_hostile";
    // The whole order is sent with the new id at its end, so the pages already there keep their
    // places.
    const order = [...ws.pageOrder, pageId];
    const saved = await tab.contents.executeJavaScript(
      `tavioState.messaging.sendRequestToServer("clientSavePage", { pageId: ${JSON.stringify(pageId)}, pageOrder: ${JSON.stringify(order)}, pageData: { type: "textAnswer", title: "x" }, content: ${JSON.stringify(HOSTILE_PAGE)} })`,
    );
    expect(saved).toMatchObject({ isSuccess: true });
    ws.path = path.join(t.home, "hostile.tav");
    expect(await t.app.saveTab(tab)).toBe(true);
    t.app.ui.destroyTab(tab.tabId);

    await t.app.cache!.openFile(path.join(t.home, "hostile.tav"));
    await until(() => worksheetTabs().length === 1);
    const again = worksheetTabs()[0];
    await until(() => again.contents.executeJavaScript("!!window.tavioState"));
    // Markup set through `innerHTML` runs no script elements, but handlers such as `onerror` can
    // fire once a resource fails to load. The half second gives them time before `__pwned` is
    // read.
    const shown = (await again.contents.executeJavaScript(`(async () => {
      const html = await tavioState.messaging.sendRequestToServer("clientRequestPage", { pageId: ${JSON.stringify(pageId)} });
      const box = document.createElement("div");
      box.innerHTML = html;
      document.body.append(box);
      await new Promise((r) => setTimeout(r, 500));
      const img = box.querySelector("img[alt]");
      return { pwned: window.__pwned ?? null, formula: img && img.getAttribute("src"), before: box.textContent.includes("before") };
    })()`)) as { pwned: unknown; formula: string | null; before: boolean };
    expect(shown.pwned).toBe(null);
    expect(shown.before).toBe(true);
    expect(shown.formula).toMatch(/^\/math\.svg\?latex=/);
    // The box was appended to the body and stays there, so this second script can still find the
    // formula's image.
    const status = await again.contents.executeJavaScript(`fetch(document.querySelector("img[alt]").getAttribute("src")).then((r) => r.status)`);
    expect(status).toBe(200);
    t.app.ui.destroyTab(again.tabId);
  });
});

describe("undo and redo of a page", () => {
  test("steps back and forth through what the page stored, per tab", async () => {
    const [a, b] = [
      await t.app.ui.createTab("worksheet" as never, "A", "file-text-line"),
      await t.app.ui.createTab("worksheet" as never, "B", "file-text-line"),
    ];
    const ask = (tab: TavioTab, name: string, data: unknown) =>
      tab.contents.executeJavaScript(`tavioState.messaging.sendRequestToServer(${JSON.stringify(name)}, ${JSON.stringify(data)})`);
    // After three stores the history stands at 123. Two undos give 12 and then 1, and one redo
    // returns to 12.
    for (const html of ["<p>1</p>", "<p>12</p>", "<p>123</p>"]) {
      await ask(a, "clientUndoRedoStore", { pageId: "p1", data: { html, caret: html.length } });
    }
    // Another tab's history of the same page id is its own, whatever its payload names.
    await ask(b, "clientUndoRedoStore", { tabId: a.tabId, pageId: "p1", data: { html: "<p>other</p>", caret: 0 } });
    // Had the store from `b` landed in this history through its `tabId`, the first undo would give
    // 123. `b` itself holds a single state, so its undo has nothing to go back to and yields null.
    expect(await ask(a, "clientUndoRedoUndo", { pageId: "p1" })).toMatchObject({ html: "<p>12</p>" });
    expect(await ask(a, "clientUndoRedoUndo", { pageId: "p1" })).toMatchObject({ html: "<p>1</p>" });
    expect(await ask(a, "clientUndoRedoRedo", { pageId: "p1" })).toMatchObject({ html: "<p>12</p>" });
    expect(await ask(b, "clientUndoRedoUndo", { pageId: "p1" })).toBe(null);
    t.app.ui.destroyTab(a.tabId);
    t.app.ui.destroyTab(b.tabId);
  });
});

describe("hostile files", () => {
  test("no archive ends Tavio: each open shows its error, without stack or folders, and leaves no working folder", async () => {
    const shown: string[] = [];
    const prompts = t.app.prompts;
    const showErrorBox = prompts.showErrorBox;
    // Records the detail instead of showing a box. The empty string for a missing detail keeps one
    // entry per call, so the length counts the boxes. The prompts object is shared, so `finally`
    // must put the original back.
    prompts.showErrorBox = async (_message, detail) => void shown.push(detail ?? "");
    try {
      const base = t.app.data.TEMP_FOLDER_BASE;
      const before = (await readdir(base)).sort();
      const file = path.join(t.home, "hostile.tav");
      for (const { label, bytes, error } of await hostileArchives({ entries: false })) {
        await writeFile(file, bytes);
        // Emptied in place because the replacement above keeps pushing to this same array.
        shown.length = 0;
        await t.app.cache!.openFile(file);
        expect(shown, label).toHaveLength(1);
        expect(shown[0], label).toMatch(error);
        // Matches a stack frame on a line of its own, or fragments of folder paths.
        expect(shown[0], label).not.toMatch(/\n\s+at |\.local|build\//);
        expect(worksheetTabs(), label).toHaveLength(0);
        expect((await readdir(base)).sort(), label).toEqual(before);
      }
    } finally {
      prompts.showErrorBox = showErrorBox;
    }
  });

  test("pages named with backslashes are rescued: listed, shown in the tab and kept by a save", async () => {
    const file = path.join(t.home, "rescue.tav");
    await writeFile(file, rescueArchive("<p>rescued page</p>"));
    await t.app.cache!.openFile(file);
    // `until` hands back the first truthy result, so an undefined first element means another
    // round.
    const tab = await until(() => worksheetTabs()[0]);
    await until(() =>
      tab.contents.executeJavaScript(
        `window.tavioState?.editorHandle?.currentPageId === "a" && !!document.querySelector("#root .answer")?.textContent.includes("rescued page")`,
      ),
    );
    expect(await t.app.saveTab(tab)).toBe(true);
    t.app.ui.destroyTab(tab.tabId);
    // Without this wait the next `until` could pick up the tab being closed instead of the
    // reopened one.
    await until(() => worksheetTabs().length === 0);
    await t.app.cache!.openFile(file);
    const again = await until(() => worksheetTabs()[0]);
    expect(t.app.cache!.getTabWorksheet(again.tabId)!.pageOrder).toEqual(["a"]);
    t.app.ui.destroyTab(again.tabId);
  });
});
