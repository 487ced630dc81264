/**
 * The page selection, the share-as-link flow against a loopback stand-in of the sharing
 * service, and the list of shares, driven in a real worksheet tab by a person's pointer and keys.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdir, mkdtemp, readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { startDrag } from "../support/drag";
import { personAt, type Person } from "../support/input";
import { NO_UPDATE_CHECK_SWITCH } from "../../src/main/updates/updates";
import { startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { topDialogAtRest, pressTopDialogButton } from "./topDialog";
import { newWorksheetTab, writePages } from "./worksheetTab";

/**
 * Set once in beforeAll and shared by every test below, so the tests run against one app, one
 * worksheet tab and one data folder. What a test leaves in the tab or in shares.json is still
 * there for the next, which is why each dialog is closed and waited out before a test ends or
 * opens another.
 */
let t: Running;
let me: Person;
let tab: TavioTab;
let server: Server;
/**
 * Targets handed to the system opener, filled by the replacement set in beforeAll. It is not
 * emptied between tests.
 */
const opened: string[] = [];
const TITLES = ["Ensimmäinen", "Toinen", "Kolmas"];

/**
 * One accepted upload after form parsing. Text parts land in fields by name, a repeated name
 * keeping its last value; of a file part only the size is kept.
 */
interface Upload {
  path: string;
  fields: Record<string, string>;
  fileSize: number;
}
/**
 * Emptied in place before each test, so a length of 1 means exactly one upload by the current
 * test.
 */
const uploads: Upload[] = [];
/** What the stand-in answers to the next upload. */
let reply: { status: number; body: unknown } = { status: 200, body: {} };

/**
 * Looks the worksheet up anew on each call, so callers see the current page order. Usable only
 * once beforeAll has set the app and the tab.
 */
const worksheet = () => t.app.cache!.getTabWorksheet(tab.tabId)!;
/**
 * Evaluates code inside the worksheet tab. The type parameter is only a cast: nothing checks what
 * the page really returns.
 */
const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
/**
 * Evaluates code in the host frame of the main window rather than in the tab; the menu locators
 * need it to find the File menu.
 */
async function host<T = unknown>(code: string): Promise<T> {
  const h = await t.app.mainWindow!.host();
  return (await h.evaluate(code, h.frameId)) as T;
}
/**
 * A function, not a constant, because the app and its data folder do not exist yet when the module
 * loads.
 */
const sharesFile = () => path.join(t.app.data.DATA_FOLDER, "shares.json");

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      // Anything but a POST under the share path gets a 404 and leaves no entry in uploads.
      if (req.method !== "POST" || !req.url?.startsWith("/tavio/share/")) {
        res.writeHead(404).end();
        return;
      }
      // The Request is never sent; it only lends its multipart parser. The original content-type
      // must go along because it carries the boundary that separates the parts.
      const form = await new Request("http://x/", { method: "POST", headers: { "content-type": String(req.headers["content-type"]) }, body: Buffer.concat(chunks) }).formData();
      const fields: Record<string, string> = {};
      let fileSize = 0;
      for (const [k, v] of form.entries()) {
        if (typeof v === "string") fields[k] = v;
        else fileSize = v.size;
      }
      // Recorded before the answer goes out, so a test that has seen the outcome in the dialog can
      // count uploads without waiting.
      uploads.push({ path: req.url, fields, fileSize });
      // The reply is read when the upload arrives, so a test must set it before submitting the
      // form.
      res.writeHead(reply.status, { "content-type": "application/json" }).end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port. The port is known only after listening has begun, so
  // this has to finish before the settings below are written.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const home = await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
  // The stand-in answers only its own routes: no update check of it after 10 s.
  t = await startTavio([NO_UPDATE_CHECK_SWITCH], { home });
  me = personAt(t.app.mainWindow!);
  // Records the link instead of opening a real browser.
  t.entry.shellLayer.shell.setSystemOpener(async (target) => void opened.push(target));
  tab = await newWorksheetTab(t);
  await writePages(tab, TITLES.map((title, i) => ({ title, html: `<div>Teksti ${i + 1}</div>` })));
});
afterAll(async () => {
  // The app stops first: the server's close calls back only when its open connections have ended.
  await t?.stop();
  await new Promise((resolve) => server?.close(resolve));
});
beforeEach(() => {
  uploads.length = 0;
});

/** Runs an entry of the File menu, directly or in one of its submenus, by pointer. */
const runMenu = (...keys: string[]) => menuLocators(host).runEntry(me, t.app.lang("client.menu.file"), ...keys.map((k) => t.app.lang(k)));

const ROW = ".tavio-select-pages .tavio-select-row";
const selectionShown = () => page<boolean>("!!document.querySelector('.tavio-select-pages')");
const rowTitles = () => page<string[]>(`[...document.querySelectorAll('${ROW}')].map((r) => r.textContent)`);
/**
 * Measured at the moment of the call, so after a drag the index means the row's new place, not its
 * original one.
 */
const rowAt = (i: number) => me.centre(ROW, tab.contents, i);
const clickRow = async (i: number) => me.clickAt(await rowAt(i));
const clickIn = (selector: string, index = 0) => me.centre(selector, tab.contents, index).then((p) => me.clickAt(p));
const gone = (selector: string) => until(() => page<boolean>(`!document.querySelector(${JSON.stringify(selector)})`), 10_000, `${selector} to go`);

/** Drags row `from` onto row `to` with the pointer and lets go there. */
async function dragRow(from: number, to: number) {
  // The target is measured only after the drag has begun, in the layout the pointer then meets.
  const drag = await startDrag(t.app.mainWindow!, await rowAt(from));
  await drag.to(await rowAt(to));
  // While dragging, the dragged row is faint and the target marked.
  expect(await page<string>(`document.querySelectorAll('${ROW}')[${from}].style.opacity`)).toBe("0.2");
  expect(await page<boolean>(`document.querySelectorAll('${ROW}')[${to}].classList.contains("drop-target")`)).toBe(true);
  // Released after the two checks, because the marks they look for belong to a drag in progress.
  await drag.release();
}

/** Asks the page for a choice the way the main process's import does; the reply it sends back. */
function askImportChoice(): Promise<unknown> {
  const metas = worksheet().pageOrder.map((id, i) => ({ id, title: TITLES[i] }));
  return t.app.messaging.sendRequestToTab(tab.tabId, "serverRequestImportPages", { pageMetaList: metas });
}

describe("page selection", () => {
  test("dragging row 1 onto row 3 gives 2, 3, 1, and OK hands the ids in that order", async () => {
    const ids = worksheet().pageOrder;
    // Kept as a pending promise: the answer comes only when the dialog is closed, so awaiting it
    // here would block the steps that close it.
    const answer = askImportChoice();
    await until(selectionShown, 15_000, "the selection dialog");
    expect(await rowTitles()).toEqual(TITLES);
    await dragRow(0, 2);
    expect(await rowTitles()).toEqual([TITLES[1], TITLES[2], TITLES[0]]);
    expect(await page<number>("document.querySelectorAll('.tavio-select-pages .drop-target').length")).toBe(0);
    await clickIn(".tavio-select-pages .tavio-select-all");
    await clickIn(".tavio-select-pages .tavio-select-ok");
    // The ids were read before the drag, so they keep the original numbering: the shown order 2,
    // 3, 1 becomes indexes 1, 2, 0.
    expect(await answer).toEqual([ids[1], ids[2], ids[0]]);
    await gone(".tavio-select-pages");
  });

  test("rows 3 then 1 of an unmoved list come back as 1, 3; a closed dialog answers null", async () => {
    const ids = worksheet().pageOrder;
    let answer = askImportChoice();
    await until(selectionShown, 15_000, "the selection dialog");
    await clickRow(2);
    await clickRow(0);
    await clickIn(".tavio-select-pages .tavio-select-ok");
    // The answer follows the order of the rows, not of the clicks: index 2 was clicked before
    // index 0, yet ids[0] comes first.
    expect(await answer).toEqual([ids[0], ids[2]]);
    // Without this wait the next selectionShown could be satisfied by the old dialog.
    await gone(".tavio-select-pages");

    answer = askImportChoice();
    await until(selectionShown, 15_000, "the selection dialog");
    await clickRow(1);
    // A row is chosen at this point, so the null shows that closing discards the choice.
    await clickIn(".tavio-ui-dialog .dialog-close");
    expect(await answer).toBeNull();
    await gone(".tavio-select-pages");
  });

  test("File > export pages as PDF exports just the chosen pages, in the chosen order", async () => {
    await runMenu("client.menu.exportSheet", "client.menu.exportPdf");
    await until(selectionShown, 15_000, "the selection dialog");
    // Order 2, 3, 1; the last two chosen.
    await dragRow(0, 2);
    // After the drag the rows read Toinen, Kolmas, Ensimmäinen. Rows 2 and 1 are therefore
    // Ensimmäinen and Kolmas, and Toinen stays out; clicking the lower one first shows again that
    // row order decides.
    await clickRow(2);
    await clickRow(1);
    await clickIn(".tavio-select-pages .tavio-select-ok");
    await until(() => page<boolean>("!!document.querySelector('.tavio-pdf-preview')"), 30_000, "the PDF dialog");
    const printed = await readFile(path.join(worksheet().tempFolderPath, "temp.html"), "utf8");
    expect(printed).not.toContain(TITLES[1]);
    const first = printed.indexOf(TITLES[2]);
    // Rules out -1, without which the comparison below would pass for a missing title. That
    // comparison in turn proves Ensimmäinen present, since -1 cannot exceed a found position.
    expect(first).toBeGreaterThan(-1);
    expect(printed.indexOf(TITLES[0])).toBeGreaterThan(first);
    await clickIn(".tavio-pdf-cancel");
    await gone(".tavio-pdf-preview");
  });
});

/** Runs the share menu up to the filled options dialog. */
async function openShareDialog(fill: Record<string, string | boolean>) {
  await runMenu("client.menu.shareAsLink");
  await until(selectionShown, 15_000, "the selection dialog");
  // The open page comes checked.
  expect(await page<(string | null)[]>("[...document.querySelectorAll('.tavio-select-pages .tavio-select-row')].map((r) => r.getAttribute('aria-checked'))")).toEqual(["true", "false", "false"]);
  await clickRow(1);
  await clickIn(".tavio-select-pages .tavio-select-ok");
  await until(() => page<boolean>("!!document.querySelector('.tavio-share-form')"), 15_000, "the share dialog");
  expect(await page<string>("document.activeElement?.name")).toBe("pageTitle");
  // Fields are filled in the order of the object's keys; both callers with a password put
  // usePassword ahead of the password fields.
  for (const [name, value] of Object.entries(fill)) {
    const field = `.tavio-share-form [name="${name}"]`;
    if (typeof value === "boolean") {
      // A click toggles, so the box is clicked only when its state differs from the wanted one.
      if ((await page<boolean>(`document.querySelector('${field}').checked`)) !== value) await clickIn(field);
      continue;
    }
    await clickIn(field);
    // Selects any text already in the field, so that typing replaces it instead of adding to it.
    await me.press("Ctrl+A");
    await me.type(value);
  }
  // Returns right after the click; each caller waits for its own outcome, be it the link dialog or
  // an alert.
  await clickIn(".tavio-share-submit");
}

const alertText = async () => (await topDialogAtRest(page)).body;
const alertTitle = async () => (await topDialogAtRest(page)).title;
const closeAlert = () => pressTopDialogButton(me, tab.contents, page);

describe("share as link", () => {
  test("sends the form, shows the link and records the share", async () => {
    reply = { status: 200, body: { success: true, content: "abc123", url: "https://share.example/abc123" } };
    await openShareDialog({ pageTitle: "Kokeen vastaukset", pageAuthor: "Maija", allowComments: true, usePassword: true, password: "sala", password2: "sala" });
    await until(() => page<boolean>("!!document.querySelector('.tavio-share-url')"), 20_000, "the link dialog");
    expect(await page<string>("document.querySelector('.tavio-share-url').value")).toBe("https://share.example/abc123");
    expect(await page<number>("document.querySelector('.tavio-share-url').rows")).toBe(2);
    // A click selects the whole address for copying.
    await clickIn(".tavio-share-url");
    // The whole address is 28 characters: 8 for the scheme, 13 for the host and 7 for "/abc123".
    expect(await page<number>("(() => { const el = document.querySelector('.tavio-share-url'); return el.selectionEnd - el.selectionStart; })()")).toBe(28);

    expect(uploads).toHaveLength(1);
    expect(uploads[0].path).toBe("/tavio/share/?q=sharePage");
    // Checked boxes travel as the string "1". toMatchObject tolerates further fields, such as the
    // uuid checked next.
    expect(uploads[0].fields).toMatchObject({ pageTitle: "Kokeen vastaukset", pageAuthor: "Maija", allowComments: "1", usePassword: "1", password: "sala" });
    expect(uploads[0].fields.uuid).toBeTruthy();
    expect(uploads[0].fileSize).toBeGreaterThan(0);
    const shares = JSON.parse(await readFile(sharesFile(), "utf8")) as { id: string; url: string; title: string; timestamp: number }[];
    // The reply's content becomes the record's id. Exact equality needs a list without earlier
    // shares, which holds because the home folder is new and this is the first test that shares
    // successfully.
    expect(shares).toEqual([{ id: "abc123", url: "https://share.example/abc123", title: "Kokeen vastaukset", timestamp: expect.any(Number) }]);
    await clickIn(".tavio-ui-dialog .dialog-close");
    await gone(".tavio-share-url");
  });

  // A known error code is shown as its own translated text. An unknown one is appended to the
  // general message after a space, with its tags expected as literal characters.
  test.each([
    ["a known error of the service", { success: false, content: "upload_limit" }, "client.gui.shareAsLink.error.uploadLimit", ""],
    ["an unexpected one", { success: false, content: "<b>disk full</b>" }, "client.gui.shareAsLink.unexpectedError", " <b>disk full</b>"],
  ])("%s shows its text titled (!) and records nothing", async (_what, body, key, rest) => {
    // A missing file counts as empty text both here and in the later comparison, so the test also
    // holds when run alone.
    const before = await readFile(sharesFile(), "utf8").catch(() => "");
    reply = { status: 200, body };
    await openShareDialog({ pageTitle: "Ei jaeta" });
    expect(await alertText()).toBe(t.app.lang(key) + rest);

    expect(await alertTitle()).toBe("(!)");
    // The upload did reach the service, so the alert stems from its answer and not from a check in
    // the form.
    expect(uploads).toHaveLength(1);
    expect(await readFile(sharesFile(), "utf8").catch(() => "")).toBe(before);
    await closeAlert();

  });

  test("passwords that differ show the alert and send nothing", async () => {
    await openShareDialog({ pageTitle: "Salainen", usePassword: true, password: "yksi", password2: "kaksi" });
    expect(await alertText()).toBe(t.app.lang("client.gui.shareAsLink.passwordsDoNotMatch"));
    expect(await alertTitle()).toBe("(!)");
    await closeAlert();
    // The dialog stays for a correction; closing it sends nothing either.
    expect(await page<boolean>("!!document.querySelector('.tavio-share-form')")).toBe(true);
    await clickIn(".tavio-ui-dialog .dialog-close");
    await gone(".tavio-share-form");
    // An upload that should not happen cannot be waited for, so a late one gets 300 ms to show up
    // before the count.
    await new Promise((r) => setTimeout(r, 300));
    expect(uploads).toHaveLength(0);
  });
});

describe("my shares", () => {
  test("lists what shares.json holds; open and copy reach the main process", async () => {
    const list = [
      { id: "a1", url: "https://share.example/a1", timestamp: Date.UTC(2024, 0, 15, 12, 30), title: "Ensimmäinen jako" },
      { id: "b2", url: "https://share.example/b2", timestamp: Date.UTC(2024, 5, 1, 8, 0), title: "Toinen jako" },
    ];
    // Replaces whatever the earlier tests recorded while the app is running, so the dialog has to
    // show the file's present content.
    await writeFile(sharesFile(), JSON.stringify(list, null, 2));
    await runMenu("client.menu.myShares");
    await until(() => page<boolean>("!!document.querySelector('.tavio-shares')"), 15_000, "the shares dialog");
    expect(await page<string[]>("[...document.querySelectorAll('.tavio-share-title')].map((e) => e.textContent)")).toEqual(list.map((s) => s.title));
    // Month 0 is January. Only the date is matched because the hour depends on the local time
    // zone; 12:30 UTC stays on the 15th for offsets from -12 up to +11 hours.
    expect(await page<string>("document.querySelector('.tavio-share-time').textContent")).toMatch(/^15\.1\.2024/);
    // Opens the second share while the copy below takes the first, so each button is shown to act
    // on its own row.
    await clickIn(".tavio-share-open", 1);
    await until(() => opened.includes("https://share.example/b2"), 10_000, "the link to open");
    await clickIn(".tavio-share-copy");
    await until(async () => (await t.entry.shellLayer.clipboard.readText()) === "https://share.example/a1", 10_000, "the copied address");
  });
});
