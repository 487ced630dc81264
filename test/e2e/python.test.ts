/**
 * Code pages in a real worksheet tab: Python runs in the page's worker with its console, input
 * and stop; the page keeps code, output and errors through a file save; and the extras bundle
 * installs from a loopback server only when its digest matches.
 */
import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { rawZip } from "../support/zipFixture";
import { startTavio, until, type Running } from "./harness";

/**
 * One application serves the whole file, and the tests build on each other in order. `tab` is
 * replaced when the worksheet is reopened; the helpers name it as a default argument, which is
 * evaluated at each call, so they follow it to the new tab.
 */
let t: Running;
let tab: TavioTab;
let codePage = "";
let me: Person;
const page = <T = unknown>(code: string, on: TavioTab = tab) => on.contents.executeJavaScript(code) as Promise<T>;
const worksheetTabs = () => [...t.app.ui.tabsByTabId.values()].filter((x) => x.tabType === "worksheet");

async function openTab(open: () => Promise<unknown>): Promise<TavioTab> {
  // The new tab is recognised by its absence from this set, so `open` need not return it and tabs
  // that were already open do not matter.
  const before = new Set(worksheetTabs().map((x) => x.tabId));
  await open();
  const found = await until(() => worksheetTabs().find((x) => !before.has(x.tabId)));
  const ids = JSON.stringify(t.app.cache!.getTabWorksheet(found.tabId)!.pageOrder);
  // A tab exists before its page has loaded. The optional chaining gives undefined until the
  // editor is there, which is in no page order, so the poll goes on until one of this worksheet's
  // own pages is on show.
  await until(() => page<boolean>(`${ids}.includes(window.tavioState?.editorHandle?.currentPageId)`, found), 20_000);
  return found;
}

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  tab = await openTab(() => t.app.cache!.newFile());
  // Adds a code page through the editor's own objects instead of the menus. The page on show is
  // saved before the new one is loaded over it, and the returned id is what later tests use to
  // find the stored page.
  codePage = await page<string>(`(async () => {
    const h = tavioState.editorHandle;
    const { pageId } = tavioState.editorCache.addPage("codeEditor", "Code");
    await h.saveCurrentPage();
    h.loadNewPage(pageId, "");
    return pageId;
  })()`);
  await until(() => page<boolean>("!!document.querySelector('.tavio-code-editor .cm-content')"));
}, 60_000);
/**
 * Set by the last test, which stops the application itself, so that the hook below does not stop
 * it a second time.
 */
let stopped = false;
afterAll(async () => {
  if (!stopped) await t?.stop();
});

/** Clicks into the code editor and selects all of its program. */
async function selectAllCode(on: TavioTab = tab) {
  await me.click(".tavio-code-editor .cm-content", on.contents);
  await me.press("Ctrl+A");
}

/** Replaces the program in the code editor as the keyboard does. */
async function setCode(code: string, on: TavioTab = tab) {
  await selectAllCode(on);
  await me.type(code);
  // A run clicked too early would start a half-typed program, so this waits for the full text. It
  // also proves the editor added nothing of its own, such as a closing bracket. Both sides are
  // trimmed because innerText may differ in white space at the ends.
  await until(() => page<string>("document.querySelector('.tavio-code-editor .cm-content').innerText", on).then((s) => s.trim() === code.trim()));
}

const consoleText = (on: TavioTab = tab) => page<string>("document.querySelector('.tavio-code-console').textContent", on);
const errorText = (on: TavioTab = tab) => page<string>("document.querySelector('.tavio-code-errors').textContent", on);
const statusText = () => page<string>("document.querySelector('.tavio-python-status').textContent.trim()");
const click = (action: string, on: TavioTab = tab) => me.click(`[data-action="${action}"]`, on.contents);

describe("a code page", () => {
  test("the worksheet page is cross-origin isolated, and the worker script is served isolated", async () => {
    // Browsers give SharedArrayBuffer only to pages that are cross-origin isolated, which takes
    // the two headers checked below: an opener policy of same-origin and an embedder policy of
    // require-corp.
    expect(await page("self.crossOriginIsolated")).toBe(true);
    expect(await statusText()).toBe(t.app.lang("client.ui.python.unknown"));
    const headers = await page<string[]>(`fetch("/py/tavioPyWorker.js").then((r) => [String(r.status), r.headers.get("cross-origin-opener-policy"), r.headers.get("cross-origin-embedder-policy")])`);
    expect(headers).toEqual(["200", "same-origin", "require-corp"]);
    // With its slashes encoded, the path is a single segment to the browser, which therefore does
    // not resolve the dots itself. The server receives the climb out of the folder as written and
    // must answer 404.
    expect(await page<number>(`fetch("/py/..%2f..%2fapp%2findex.html").then((r) => r.status)`)).toBe(404);
  });

  test("an empty program ends at once, and the next run is not refused", async () => {
    await selectAllCode();
    await me.press("Backspace");
    await until(() => page<string>("document.querySelector('.tavio-code-editor .cm-content').innerText").then((s) => s.trim() === ""));
    await click("py-run");
    // Nothing is printed by an empty program, so the status is the sign that the run has ended.
    // Only then does a second run show that the first one is not still counted as active.
    await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.exit")), 10_000, "the end of the empty run");
    await setCode("print(1)");
    await click("py-run");
    await until(() => consoleText().then((s) => s === "1\n"), 60_000, "the next run's output");
  }, 90_000);

  test('print("hei") shows in the console and code, output and errors stay through a save and a reopen', async () => {
    await setCode('print("hei")');
    await click("py-run");
    await until(() => consoleText().then((s) => s === "hei\n"), 60_000, "the program's output");
    await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.exit")));
    const file = path.join(t.home, "code.tav");
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // The path is put on the worksheet directly, so that Ctrl+S writes to this file; the test
    // answers no save dialog.
    ws.path = file;
    await me.press("Ctrl+S");
    // The file's existence alone is not enough, since it may still be being written. The lock must
    // be released and the change mark cleared before the working folder is read and the tab
    // destroyed.
    await until(async () => (await readFile(file).then(() => true, () => false)) && !ws.isIOLocked() && !ws.hasChanges, 20_000, "the save");
    const stored = JSON.parse(await readFile(path.join(ws.tempFolderPath, "pages", `${codePage}.json`), "utf8")) as { content: string };
    // The content is the JSON as the answer element's HTML holds it.
    expect(stored.content).toBe('{"code":"print(\\"hei\\")","output":["hei\\n"],"errors":[""]}');

    t.app.ui.destroyTab(tab.tabId);
    const again = await openTab(() => t.app.cache!.openFile(file));
    // From here on the helpers must speak to the reopened tab, as the old one's contents are gone.
    tab = again;
    // The code page is asked for by id, so the checks do not depend on which page a reopened
    // worksheet shows first.
    await page(`tavioState.editorHandle.loadOpenPage(${JSON.stringify(codePage)}, false).then(() => true)`, again);
    await until(() => page<boolean>("!!document.querySelector('.tavio-code-editor .cm-content')", again));
    expect(await page<string>("document.querySelector('.tavio-code-editor .cm-content').innerText.trim()", again)).toBe('print("hei")');
    expect(await consoleText(again)).toBe("hei\n");
    expect(await errorText(again)).toBe("");
  }, 90_000);

  test("input() shows its prompt, takes the typed answer, and the program goes on with it", async () => {
    await setCode("x = input(\"name? \")\nprint(\"hi \" + x)");
    await click("py-run");
    await until(() => page<boolean>("!!document.querySelector('.tavio-code-input-box')"), 30_000, "the input box");
    await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.waitingInput")));
    expect(await consoleText()).toBe("name? ");
    // The answer below is typed without a click, so the box must already have the focus; otherwise
    // the keys would go elsewhere.
    expect(await page("document.activeElement === document.querySelector('.tavio-code-input-box')")).toBe(true);
    // The newline at the end is the Enter that sends the answer. The prompt's one trailing space
    // and the two typed ones give the three spaces expected in the console, while the greeting has
    // only one.
    await me.type("  Ann \n");
    await until(() => consoleText().then((s) => s.includes("hi Ann\n")), 10_000, "the answer's use");
    // Echoed as typed; the program got it trimmed.
    expect(await consoleText()).toBe("name?   Ann \nhi Ann\n");
    expect(await page("!!document.querySelector('.tavio-code-input-box')")).toBe(false);
  });

  test("Stop ends `while True: pass`, the page stays editable, and a second run works", async () => {
    await setCode("while True: pass");
    await click("py-run");
    await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.running")));
    // The status can change a moment before the loop is really turning. The pause lets the stop
    // meet a busy interpreter, which never returns to its message queue by itself.
    await new Promise((r) => setTimeout(r, 500));
    await click("py-kill");
    await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.wasKilled")));
    await setCode("print(6 * 7)");
    await click("py-run");
    await until(() => consoleText().then((s) => s === "42\n"), 60_000, "the second run's output");
    expect(await statusText()).toBe(t.app.lang("client.ui.python.exit"));
  }, 90_000);

  test("runs reuse the worker; a stop after a run starts a new one", async () => {
    // Modules outlive a run's namespace, so a counter on one tells the workers apart.
    await setCode("import builtins\nbuiltins.runs = getattr(builtins, 'runs', 0) + 1\nprint(builtins.runs)");
    // Waits for the exit status as well as the output, because the text can arrive before the run
    // has ended and the next click must not fall inside it.
    const run = async (expected: string) => {
      await click("py-run");
      await until(() => consoleText().then((s) => s === expected), 60_000, `the output ${expected}`);
      await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.exit")));
    };
    await run("1\n");
    // The same interpreter still holds the count of 1, so it prints 2. After the stop below, a new
    // interpreter finds no counter, takes the default 0 and prints 1 again.
    await run("2\n");
    await click("py-kill");
    await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.wasKilled")));
    await run("1\n");
  }, 90_000);

  test("a syntax error shows in the error area with its line, and the run ends", async () => {
    await setCode("x = (");
    await click("py-run");
    await until(() => errorText().then((s) => s.includes("SyntaxError")), 30_000, "the error");
    const text = await errorText();
    expect(text).toContain('File "<exec>", line 1');
    expect(text).toContain("'(' was never closed");
    await until(() => statusText().then((s) => s === t.app.lang("client.ui.python.exit")));
    // Python parses the whole program before executing any of it, so a syntax error leaves no
    // output at all.
    expect(await consoleText()).toBe("");
  });
});

describe("a code page over its life", () => {
  // Reads the page's JSON from the worksheet's working folder on disk, so the result is what was
  // really stored and not what the view holds.
  const stored = async (pageId: string) => {
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    const json = JSON.parse(await readFile(path.join(ws.tempFolderPath, "pages", `${pageId}.json`), "utf8")) as { content: string };
    return json.content;
  };
  // Relies on the worksheet having at least one page besides the code page; the first such page in
  // order is taken.
  const otherPage = () => t.app.cache!.getTabWorksheet(tab.tabId)!.pageOrder.find((id) => id !== codePage)!;
  const openPage = async (id: string) => {
    await page(`tavioState.editorHandle.openPage(${JSON.stringify(id)}).then(() => true)`);
    await until(() => page<boolean>(`tavioState.editorHandle.currentPageId === ${JSON.stringify(id)}`));
  };

  test("a long run keeps the console's last 524,288 characters; a file save's flush leaves it running, a page switch stops it", async () => {
    // Prints 600,000 letters, a b and a newline, 600,002 characters in all. With 524,288 kept, the
    // first 75,714 are dropped, and the b shows that the end is what survives. The endless loop
    // then keeps the run alive for the two checks that follow.
    await setCode('print("a" * 600000 + "b")\nwhile True: pass');
    await click("py-run");
    await until(() => consoleText().then((s) => s.endsWith("b\n")), 30_000, "the long line");
    expect((await consoleText()).length).toBe(524_288);
    // The flush of a file save.
    await page(`tavioState.editorHandle.flush().then(() => true)`);
    expect(await statusText()).toBe(t.app.lang("client.ui.python.running"));
    await openPage(otherPage());
    // Read once the other page is current, so the code page has been left and stored. The stored
    // output has the same cut length as the console had.
    const content = JSON.parse(await stored(codePage)) as { output: string[] };
    expect(content.output[0]).toHaveLength(524_288);
    await openPage(codePage);
    // Stopped: the new view starts with no status, and the bridge takes a new run at once.
    await setCode("print('again')");
    await click("py-run");
    await until(() => consoleText().then((s) => s === "again\n"), 60_000, "a run after the switch");
  }, 120_000);

  test("a new code page left untouched is saved with empty code, output and errors", async () => {
    const fresh = await page<string>(`(async () => {
      const h = tavioState.editorHandle;
      const { pageId } = tavioState.editorCache.addPage("codeEditor", "Empty");
      await h.saveCurrentPage();
      h.loadNewPage(pageId, "");
      return pageId;
    })()`);
    await until(() => page<boolean>("!!document.querySelector('.tavio-code-editor .cm-content')"));
    // Leaving the fresh page is what stores it. Nothing was typed or run there, yet output and
    // errors each hold one empty string, not an empty list.
    await openPage(codePage);
    expect(await stored(fresh)).toBe('{"code":"","output":[""],"errors":[""]}');
  });

  test("an answer longer than the input buffer is cut, not left hanging", async () => {
    await setCode("s = input()\nprint(len(s.encode()))");
    await click("py-run");
    await until(() => page<boolean>("!!document.querySelector('.tavio-code-input-box')"), 30_000, "the input box");
    // Each ä takes two bytes in UTF-8, so this is 5,000 bytes. The program counts 4,092 after
    // encoding, which is 2,046 whole characters: the cut does not split one in half.
    await me.insert("ä".repeat(2500));
    await me.press("Enter");
    await until(() => consoleText().then((s) => s.endsWith("\n4092\n")), 10_000, "the cut answer's length");
  });

  test("the menu's run command runs the page, and Copy output puts the console on the clipboard", async () => {
    await setCode("print('copied', 1 + 1)");
    // The menu entry's shortcut, pressed in the code editor.
    await me.press("Alt+X");
    await until(() => consoleText().then((s) => s === "copied 2\n"), 30_000, "the run from the menu");
    await click("py-copy");
    // The clipboard is read through the application's shell layer and polled, since the click
    // returns before the copy has to be finished.
    await until(async () => (await t.entry.shellLayer.clipboard.readText()) === "copied 2\n", 10_000, "the clipboard");
  });

  test("a program that floods the console is stopped with the alert", async () => {
    // Each print sends 10,001 characters, 5,000 lines of two and print's own newline, and the loop
    // never pauses. No stop is clicked: the program must be ended without the user's help.
    await setCode('while True: print("x\\n" * 5000)');
    await click("py-run");
    await until(() => page<string>("window.talert.getTopDialog()?.element[0].textContent ?? ''").then((s) => s.includes(t.app.lang("client.codeEditor.wasKilled"))), 20_000, "the flood alert");
    expect(await page<string>("window.talert.getTopDialog().element[0].textContent")).toContain("!!!");
    expect(await statusText()).toBe(t.app.lang("client.ui.python.wasKilled"));
    // Closes the alert so that it does not lie over the page in the tests that follow.
    await me.clickAt(await me.stillCentre(".t-dialog-ok", tab.contents));
    await until(() => page<boolean>("!window.talert.getTopDialog()"), 5000, "the alert to close");
  }, 60_000);
});

describe("the extras bundle", () => {
  const GOOD = rawZip([{ name: "numpy-2.4.6-test.whl", data: "numpy" }]);
  const sha256 = (b: Buffer) => createHash("sha256").update(b).digest("hex");
  let server: http.Server;
  const tag = () => t.app.py.EXTRAS_BUNDLE_VERSION;
  // Sends the request from the worksheet page, the way its own code would, and resolves with the
  // main process's answer.
  const request = <T,>(data: unknown) => page<T>(`tavioState.messaging.sendRequestToServer("clientRequestInstallPythonExtra", ${JSON.stringify(data)})`);
  const status = () => page<{ installedVersions: string[] }>(`tavioState.messaging.sendRequestToServer("clientRequestPythonExtraStatus", {})`);

  // Message boxes belong to the shell's own document, not to the worksheet page, so their checks
  // have to be evaluated in the main window's host frame.
  async function host<T = unknown>(code: string): Promise<T> {
    const h = await t.app.mainWindow!.host();
    return (await h.evaluate(code, h.frameId)) as T;
  }
  /** Presses the button of the shell's message box that reads `label`. */
  async function answerBox(label: string) {
    const sel = "#dialogs .box:not(.files) .buttons button";
    await until(() => host<boolean>(`[...document.querySelectorAll(${JSON.stringify(sel)})].some((b) => b.textContent === ${JSON.stringify(label)})`));
    // The index counts over every button the selector matches, and the same selector and index
    // then go to the click, so the two cannot mean different buttons. File dialogs are left out by
    // the selector.
    const index = await host<number>(`[...document.querySelectorAll(${JSON.stringify(sel)})].findIndex((b) => b.textContent === ${JSON.stringify(label)})`);
    await me.clickAt(await me.stillCentre(sel, "host", index));
  }

  beforeAll(async () => {
    // Answers every request with the same bundle, whatever its path. Port 0 lets the system choose
    // a free one, which is why the address can be put into the settings only after listening has
    // begun.
    server = http.createServer((_req, res) => res.end(GOOD));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const settings = t.app.SETTINGS as unknown as Record<string, unknown>;
    settings.pythonPackagesUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    settings.pythonExtrasSha256 = sha256(GOOD);
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  /** The shell's open message boxes. */
  const boxes = () => host<string[]>(`[...document.querySelectorAll("#dialogs .box:not(.files)")].map((b) => b.textContent)`);

  // Must come before the install test, as it needs a state with no bundle. The import error is
  // expected while the offer is still unanswered: the program is not held up by the question.
  test("a program that imports numpy with no bundle: the load error shows, and the download is offered once", async () => {
    const ask = t.app.lang("client.ui.python.askDownloadExtras");
    await setCode("import numpy");
    await click("py-run");
    await until(() => boxes().then((b) => b.some((x) => x.includes(ask))), 60_000, "the download offer");
    await until(() => errorText().then((s) => s.includes("ModuleNotFoundError")), 30_000, "the import error");
    // Asked already: a second missing extras file is 404 with no second offer.
    expect(await page<number>("fetch('/py/numpy-0-other.whl').then((r) => r.status)")).toBe(404);
    // A box that does not appear cannot be waited for, so a second offer gets a short time to show
    // up before the boxes are counted.
    await new Promise((r) => setTimeout(r, 300));
    expect((await boxes()).filter((x) => x.includes(ask))).toHaveLength(1);
    await answerBox(t.app.lang("client.gui.cancel"));
    await t.waitForLine("User did not want to download extras.");
    expect((await status()).installedVersions).toEqual([]);
  }, 90_000);

  test("installs a bundle whose digest matches; one with a wrong digest is refused and the install stays", async () => {
    expect((await status()).installedVersions).toEqual([]);
    // Not awaited here: the request is answered only after the box has been, so waiting at this
    // point would never end.
    const first = request<boolean>({});
    await answerBox(t.app.lang("client.gui.ok"));
    expect(await first).toBe(true);
    expect((await status()).installedVersions).toEqual([tag()]);
    const bundle = path.join(t.app.data.EXTRAS_FOLDER, tag());
    expect(await readdir(bundle)).toEqual(["numpy-2.4.6-test.whl"]);
    // The page reaches the bundle's file through the py folder.
    expect(await page<string>("fetch('/py/numpy-2.4.6-test.whl').then((r) => r.text())")).toBe("numpy");

    // The server still sends the same bytes and only the expected digest changes, so the refusal
    // can come from nothing but the comparison.
    (t.app.SETTINGS as unknown as Record<string, unknown>).pythonExtrasSha256 = "0".repeat(64);
    const second = request<boolean>({});
    await answerBox(t.app.lang("client.gui.ok"));
    expect(await second).toBe(false);
    // The failure is shown in a box of its own.
    await answerBox(t.app.lang("client.gui.ok"));
    expect((await status()).installedVersions).toEqual([tag()]);
    expect(await readdir(bundle)).toEqual(["numpy-2.4.6-test.whl"]);
    // Neither the successful install nor the refused one may leave its temporary download in the
    // data folder.
    expect((await readdir(t.app.data.DATA_FOLDER)).filter((n) => n.startsWith("download-"))).toEqual([]);
  }, 60_000);
});

describe("quitting", () => {
  test("finishes the Python service before the formula renderer", async () => {
    const order: string[] = [];
    for (const name of ["py", "svg"] as const) {
      const service = t.app[name]!;
      const finish = service.finish.bind(service);
      // Notes the moment finish is called, not when it completes, and then runs the real one. The
      // method was bound beforehand because it is called here without its object.
      service.finish = () => {
        order.push(name);
        return finish();
      };
    }
    // Set before stopping, so that a failure in the stop does not make the final hook try again.
    stopped = true;
    await t.stop();
    expect(order).toEqual(["py", "svg"]);
  }, 60_000);
});
