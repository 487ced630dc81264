/**
 * The shell's dialogs, menus and clipboard in the real application's windows, answered by a
 * person's pointer and keys.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Person } from "../support/input";
import { chooseOption } from "../support/select";
import { until, type Running } from "./harness";
import { personSession } from "./personSession";

/**
 * Filled in by the callback given to personSession and shared by all tests here, which use one
 * running Tavio and so must close the dialogs and views they open.
 */
let t: Running;
let me: Person;
let dir: string;
/**
 * The callback renames the session's out folder to dir. It has to have run before the beforeAll
 * below, which writes into dir, so this call stays above it.
 */
const host = personSession("tavio-dialogs-", (s) => ({ t, me, out: dir } = s));
beforeAll(async () => {
  // One entry for each case of the listing: a file that matches the filter, one that does not, a
  // hidden one that would match, and a folder.
  await writeFile(path.join(dir, "a.tav"), "x");
  await writeFile(path.join(dir, "b.txt"), "x");
  await writeFile(path.join(dir, ".hidden.tav"), "x");
  await mkdir(path.join(dir, "sub"));
});

type Win = NonNullable<Running["app"]["mainWindow"]>;
/**
 * Looked up at each call, because there is no window yet when this module is loaded.
 */
const win = (): Win => t.app.mainWindow!;
const shownEntries = () => host<string[]>("[...document.querySelectorAll('.box.files .entry')].map((e) => e.textContent)");
/**
 * Finds the middle of the index-th match, counted from zero, and clicks at that point. The click
 * goes to whatever lies on top there, as it would for a person.
 */
const click = (selector: string, index = 0) => me.centre(selector, "host", index).then((p) => me.clickAt(p));
/**
 * Leaves out the file dialog's own box, so a confirmation on top of a save dialog can be read by
 * itself.
 */
const boxTexts = () => host<string[]>("[...document.querySelectorAll('#dialogs .box:not(.files) .buttons button')].map((b) => b.textContent)");

describe("file dialogs", () => {
  test("an open dialog lists the folder through the filter and returns the chosen file", async () => {
    const { dialog } = t.entry.shellLayer;
    // The promise is kept and not awaited here: it settles only once the dialog is answered, which
    // the steps below do.
    const answer = dialog.showOpenDialog(win(), {
      title: "Pick",
      defaultPath: dir,
      filters: [{ name: "Worksheets", extensions: ["tav"] }, { name: "All", extensions: ["*"] }],
    });
    await until(async () => (await shownEntries()).length > 0);
    // The folder comes first and ends in a slash. b.txt fails the filter, and .hidden.tav matches
    // it but is hidden.
    expect(await shownEntries()).toEqual(["sub/", "a.tav"]);
    // Hidden files show once asked for; the other filter shows every file.
    await click(".box.files input.hidden");
    await chooseOption(win(), me, ".box.files select", "All");
    expect(await shownEntries()).toEqual(["sub/", ".hidden.tav", "a.tav", "b.txt"]);
    await click('.box.files .entry[data-name="a.tav"]');
    await click(".box.files .accept");
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(dir, "a.tav")] });
    // The layer around the dialogs has to close too, not just the box.
    expect(await host("document.querySelector('#dialogs').classList.contains('open')")).toBe(false);
  });

  test("Escape cancels, and the listing answers no window without an open dialog", async () => {
    const { dialog } = t.entry.shellLayer;
    const answer = dialog.showOpenDialog(win(), { defaultPath: dir });
    await until(async () => (await shownEntries()).length > 0);
    await me.press("Escape");
    // Cancelling resolves with an empty list; it does not reject.
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
    // Sends a list request straight to the host page, as if a dialog had asked, and wraps the
    // answer function to catch the reply. The id 9999 marks this one request: its reply restores
    // the old function and resolves, while replies to other ids are passed on unchanged.
    const reply = await host(`new Promise((r) => { const id = 9999; const old = window.__shellHost.answer; window.__shellHost.answer = (i, v) => { if (i === id) { window.__shellHost.answer = old; r(v); } else old(i, v); }; window.__shellHostEvent(JSON.stringify({ type: 'ask', id, op: 'list', args: { path: '/' } })); })`);
    expect(reply).toEqual({ error: "No file dialog is open" });
  });

  // Each row holds the typed name, the path written below dir, and whether a confirmation comes.
  // "a" becomes a.tav, which exists, so it asks; "sub/new" is taken relative to the open folder
  // and gets its extension there.
  test.each([
    ["x", "x.tav", false],
    ["a", "a.tav", true],
    // The extension in another case is not added again.
    ["a.TAV", "a.TAV", false],
    ["sub/new", "sub/new.tav", false],
  ])("a save dialog given %j writes %j, confirming when it exists (%s)", async (typed, expected, confirms) => {
    const { dialog } = t.entry.shellLayer;
    const answer = dialog.showSaveDialog(win(), {
      defaultPath: path.join(dir, "untitled"),
      filters: [{ name: "Worksheets", extensions: ["tav"] }],
      properties: ["showOverwriteConfirmation"],
      defaultExtension: "tav",
    });
    await until(async () => (await shownEntries()).length > 0);
    // The name field starts with the last part of defaultPath, and the folder part decides what is
    // listed.
    expect(await host("document.querySelector('.box.files input.name').value")).toBe("untitled");
    await click(".box.files input.name");
    // Selects the suggested name so that typing replaces it; otherwise "x" would be added to
    // "untitled".
    await me.press("Ctrl+A");
    await me.type(typed);
    await click(".box.files .accept");
    if (confirms) {
      await until(async () => (await boxTexts()).length > 0);
      expect(await host("document.querySelector('#dialogs .box:not(.files) .message').textContent")).toContain("already exists");
      // Cancel keeps the dialog; Replace answers.
      await click("#dialogs .box:not(.files) .buttons button");
      // Accepting again with the same name must ask again, because the cancelled confirmation
      // settled nothing.
      expect(await host("!!document.querySelector('.box.files')")).toBe(true);
      await click(".box.files .accept");
      await until(async () => (await boxTexts()).length > 0);
      await click("#dialogs .box:not(.files) .buttons button", 1);
    }
    // A confirmation in a row that expects none would leave this promise open, and the test would
    // time out.
    expect(await answer).toEqual({ canceled: false, filePath: path.join(dir, expected) });
  });

  test("a message box draws its texts as text and answers the button; Escape gives the cancel button", async () => {
    const { dialog } = t.entry.shellLayer;
    const first = dialog.showMessageBox(win(), { type: "question", message: "<b>bold?</b>", detail: "d", buttons: ["No", "Yes"], defaultId: 1, cancelId: 0 });
    await until(async () => (await boxTexts()).length === 2);
    expect(await host("document.querySelector('#dialogs .message').textContent")).toBe("<b>bold?</b>");
    // Read as markup, the message would have the text "bold?" and a b element in the page. Both
    // checks together show that the tags stay visible characters.
    expect(await host("!!document.querySelector('#dialogs b')")).toBe(false);
    await click("#dialogs .buttons button", 1);
    expect(await first).toEqual({ response: 1 });
    // cancelId is the last of three buttons, so a response of 2 cannot be mistaken for the first
    // button or a fixed 0.
    const second = dialog.showMessageBox(win(), { message: "m", buttons: ["A", "B", "C"], cancelId: 2 });
    // Waiting for exactly three buttons also makes sure that this is the new box and not the
    // two-button one before it.
    await until(async () => (await boxTexts()).length === 3);
    await me.press("Escape");
    expect(await second).toEqual({ response: 2 });
  });
});

describe("clipboard", () => {
  test("text, HTML and images go onto the clipboard and can be read back", async () => {
    const { clipboard } = t.entry.shellLayer;
    await clipboard.writeText("abc äö");
    expect(await clipboard.readText()).toBe("abc äö");
    await clipboard.writeHTML("<p>hi</p>");
    // Only contained, not equal, which leaves room for markup that the clipboard puts around the
    // fragment.
    expect(await clipboard.readHTML()).toContain("<p>hi</p>");
    // A 1x1 GIF goes on as PNG.
    await clipboard.writeImage("data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7");
    const png = await clipboard.readImage();
    // A PNG file starts with one non-letter byte followed by the letters PNG, so bytes 1 to 3
    // identify it. A null image fails the comparison as well.
    expect(png && Buffer.from(png.subarray(1, 4)).toString()).toBe("PNG");
  });
});

describe("page services", () => {
  // The application's own page services, with the system opener swapped for a recorder.
  async function prompts() {
    const { shell } = t.entry.shellLayer;
    const opened: string[] = [];
    // Installs a recorder that only notes the target, so no real browser or mail program opens.
    // The call returns the opener that was set before, and restore puts that one back.
    const before = shell.setSystemOpener(async (target) => void opened.push(target));
    return { opened, restore: () => shell.setSystemOpener(before) };
  }
  let services: Awaited<ReturnType<typeof prompts>>;
  beforeAll(async () => {
    services = await prompts();
  });
  afterAll(() => services?.restore());

  test("copying a string puts it on the clipboard and tells the root page", async () => {
    await t.root("window.__copied = 0; backendAPI.onMessage('serverCopiedString', () => window.__copied++); true");
    // The comma and true make the script's value a plain true, whatever sendMessage returns.
    await t.root("backendAPI.sendMessage('clientCommandCopyString', 'abc'), true");
    // Once the page has been told, the string must already be on the clipboard, so it is read
    // without another wait.
    await until(() => t.root("window.__copied === 1"));
    expect(await t.entry.shellLayer.clipboard.readText()).toBe("abc");
  });

  test("links: only web and mail addresses reach the system opener", async () => {
    // The web address is sent last. When it has been recorded, the two before it have had their
    // turn, so the exact list below also proves that they were not opened.
    for (const href of ["file:///etc/passwd", "javascript:x", "https://x.test/"]) {
      await t.root(`backendAPI.sendMessage('clientCommandOpenLink', { href: ${JSON.stringify(href)} }), true`);
    }
    await until(() => services.opened.length === 1);
    expect(services.opened).toEqual(["https://x.test/"]);
    await t.waitForLine('Refusing to open a link that is no http, https or mailto address: "file:///etc/passwd"');
    await t.waitForLine('Refusing to open a link that is no http, https or mailto address: "javascript:x"');
  });

  test("a context menu opens at the pointer in a view; a click answers its responseId, a dismissal null", async () => {
    const { WebContentsView } = t.entry.shellLayer;
    const view = new WebContentsView({ webPreferences: { partition: "ctx-menu" } });
    t.app.setProtocolExtensions(view.webContents.session);
    win().contentView.addChildView(view);
    view.setBounds({ x: 40, y: 60, width: 300, height: 200 });
    await view.webContents.loadURL("app://tavio/app/index.html?viewRole=worksheet&tabId=ctx");
    await until(() => view.webContents.executeJavaScript("!!window.tavioState"));
    // The right button pressed at (25, 15) in the view; then the page asks for its menu there.
    const area = await host<{ x: number; y: number }>("(() => { const r = document.getElementById('area').getBoundingClientRect(); return { x: r.left, y: r.top }; })()");
    const ask = async (items: unknown) => {
      // The view sits at (40, 60) inside the area, so its offset and the area's own are added to
      // the point inside the view.
      await me.clickAt({ x: area.x + 40 + 25, y: area.y + 60 + 15 }, { button: "right" });
      // The request stays open until the menu is answered, so its promise is parked in
      // window.__answer. The script returns true, because executeJavaScript would otherwise wait
      // for that promise before the menu could be clicked.
      await view.webContents.executeJavaScript(`window.__answer = tavioState.messaging.sendRequestToServer("clientContextMenu", ${JSON.stringify(items)}); true`);
    };
    const menuShown = () => host<boolean>("!!document.querySelector('.menuLayer .menu')");

    await ask([{ label: "Delete", responseId: 1 }, { separator: true }, { label: "Copy", role: "copy", responseId: 9 }, { label: "Off", enabled: false, responseId: 4 }]);
    await until(menuShown);
    const place = await host<{ left: number; top: number; areaTop: number; labels: string[] }>(
      "(() => { const m = document.querySelector('.menuLayer .menu'); const r = m.getBoundingClientRect(); return { left: r.left, top: r.top, areaTop: document.getElementById('area').getBoundingClientRect().top, labels: [...m.querySelectorAll('.label')].map((l) => l.textContent) }; })()",
    );
    // The separator has no label, so four items give three labels.
    expect(place.labels).toEqual(["Delete", "Copy", "Off"]);
    // The menu's corner lies at the pointer: 40 + 25 = 65 across, and 60 + 15 = 75 down from the
    // top of the area.
    expect([place.left, place.top - place.areaTop]).toEqual([65, 75]);
    // A disabled entry does nothing; the first entry answers.
    await click(".menuLayer .item", 2);
    expect(await menuShown()).toBe(true);
    await click(".menuLayer .item");
    // Reading the parked promise waits for it to settle, so no polling is needed.
    expect(await view.webContents.executeJavaScript("window.__answer")).toBe(1);

    await ask([{ label: "Delete", responseId: 1 }]);
    await until(menuShown);
    // A press beside the menu, far from it.
    await me.clickAt({ x: place.left + 600, y: place.top + 400 });
    // A dismissal still answers, with null, so a page that waits for its menu is not left hanging.
    expect(await view.webContents.executeJavaScript("window.__answer")).toBe(null);
    expect(await menuShown()).toBe(false);
    // The window is shared with the rest of the session, so the view is removed from it here.
    win().destroyView(view);
  });
});
