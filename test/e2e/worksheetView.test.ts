/**
 * The worksheet view in a real worksheet tab: what is typed reaches the working copy on a page
 * switch, on the autosave and on a file save, and a page that fails to load never replaces
 * the shown one.
 */
import { build } from "esbuild";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mathquillExtensionPlugin } from "../../src/frontend/richtext/mathquill/plugin.mjs";
import type { TavioTab } from "../../src/main/modules/tab";
import { ROOT, startTavio, until, type Running } from "./harness";

let t: Running;
const worksheetTabs = () => [...t.app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "worksheet");

beforeAll(async () => {
  await build({
    entryPoints: [path.join(ROOT, "test/e2e/worksheetViewMount.ts")],
    outfile: path.join(ROOT, "build/app/__test__/worksheetView.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "warning",
    plugins: [mathquillExtensionPlugin()],
  });
  t = await startTavio();
});
afterAll(async () => t?.stop());

/** A worksheet tab with the view mounted on its first page. */
async function openView(open: () => Promise<unknown>): Promise<TavioTab> {
  const before = new Set(worksheetTabs().map((tab) => tab.tabId));
  await open();
  const tab = await until(() => worksheetTabs().find((x) => !before.has(x.tabId)));
  await until(() => tab.contents.executeJavaScript("!!window.tavioState && document.readyState === 'complete'"));
  await tab.contents.executeJavaScript(`import("/app/__test__/worksheetView.js").then(() => true)`);
  const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
  await until(() => tab.contents.executeJavaScript(`tavioState.editorHandle.currentPageId === ${JSON.stringify(ws.pageOrder[0])}`));
  return tab;
}

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

/** Types as the keyboard does, into the answer. */
async function type(tab: TavioTab, text: string) {
  const h = await t.app.mainWindow!.host();
  await h.call("focus", tab.contents.id);
  await page(tab, `(() => {
    const a = document.querySelector("#root .answer");
    a.focus();
    const s = getSelection(); s.selectAllChildren(a); s.collapseToEnd();
    return true;
  })()`);
  await h.cdp.send("Input.insertText", { text });
}

async function pageFileText(tab: TavioTab, pageId: string): Promise<string> {
  const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
  const json = await readFile(path.join(ws.tempFolderPath, "pages", `${pageId}.json`), "utf8").catch(() => "{}");
  return String((JSON.parse(json) as { content?: string }).content ?? "");
}

const answerText = (tab: TavioTab) => page<string>(tab, `document.querySelector("#root .answer").textContent`);

describe("the worksheet view keeps what is typed", () => {
  let tab: TavioTab;
  let pageA: string;

  test("a switch to another page and back keeps the text, already in the working copy", async () => {
    tab = await openView(() => t.app.cache!.newFile());
    pageA = t.app.cache!.getTabWorksheet(tab.tabId)!.pageOrder[0];
    await type(tab, "Pythagoras");
    expect(await page(tab, "tavioState.hasChanges")).toBe(true);
    const pageB = await page<string>(tab, `(async () => {
      const h = tavioState.editorHandle;
      const { pageId } = tavioState.editorCache.addPage("textAnswer", "B");
      await h.saveCurrentPage();
      h.loadNewPage(pageId, "");
      return pageId;
    })()`);
    await type(tab, "second page");
    await page(tab, `tavioState.editorHandle.loadOpenPage(${JSON.stringify(pageA)}, true).then(() => true)`);
    expect(await answerText(tab)).toBe("Pythagoras");
    expect(await pageFileText(tab, pageA)).toContain("Pythagoras");
    expect(await pageFileText(tab, pageB)).toContain("second page");
  });

  test("a page that fails to load leaves the shown page in place, says so, and the cache is not busy", async () => {
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    const pageB = ws.pageOrder.find((id) => id !== pageA)!;
    // B's file can no longer be read, and the working copy holds no copy of it in memory.
    (ws as unknown as { pageContents: Map<string, string> }).pageContents.delete(pageB);
    await writeFile(path.join(ws.tempFolderPath, "pages", `${pageB}.json`), "{ not json");
    const before = await pageFileText(tab, pageA);
    const result = await page<{ error: string; current: string; busy: boolean; editable: string | null; alert: string }>(
      tab,
      `(async () => {
        let error = "";
        await tavioState.editorHandle.loadOpenPage(${JSON.stringify(pageB)}, true).catch((e) => (error = e.message));
        return {
          error,
          current: tavioState.editorHandle.currentPageId,
          busy: tavioState.editorCache.isBusy(),
          editable: document.querySelector("#root .answer").getAttribute("contenteditable"),
        };
      })()`,
    );
    expect(result).toMatchObject({ current: pageA, busy: false, editable: "true" });
    expect(result.error).not.toBe("");
    expect(await answerText(tab)).toBe("Pythagoras");
    expect(await pageFileText(tab, pageA)).toBe(before);
    // The page list's path shows the failure in a dialog.
    await page(tab, `tavioState.editorHandle.openPage(${JSON.stringify(pageB)}).then(() => true)`);
    await until(() => page<boolean>(tab, "!!window.talert.getTopDialog()"));
    expect(await page<string>(tab, "window.talert.getTopDialog().element[0].textContent")).toContain(
      t.app.lang("client.gui.pageLoadFailed"),
    );
    await page(tab, "window.talert.getTopDialog().close(), true");
    expect(await answerText(tab)).toBe("Pythagoras");
  });

  test("the autosave writes changed text at its tick, and nothing while a formula is open", async () => {
    await type(tab, " and Euclid");
    const sent = () => page<number>(tab, "window.__saves ?? 0");
    await page(tab, `(() => {
      const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
      m.sendRequestToServer = (name, data) => { if (name === "clientSavePage") window.__saves = (window.__saves ?? 0) + 1; return send(name, data); };
      document.body.classList.add("math-editor-focus");
      return true;
    })()`);
    await page(tab, "window.__worksheetView.tick().then(() => true)");
    expect(await sent()).toBe(0);
    await page(tab, `document.body.classList.remove("math-editor-focus"), true`);
    await page(tab, "window.__worksheetView.tick().then(() => true)");
    expect(await sent()).toBe(1);
    expect(await pageFileText(tab, pageA)).toContain("Pythagoras and Euclid");
    // Nothing changed since: the next tick sends nothing.
    await page(tab, "window.__worksheetView.tick().then(() => true)");
    expect(await sent()).toBe(1);
  });

  test("the file save flushes the open page, and the reopened file shows the typed text", async () => {
    await type(tab, " wrote this");
    const file = path.join(t.home, "typed.tav");
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    ws.path = file;
    expect(await t.app.saveTab(tab)).toBe(true);
    await until(() => page<boolean>(tab, "tavioState.hasChanges === false"));
    t.app.ui.destroyTab(tab.tabId);

    const again = await openView(() => t.app.cache!.openFile(file));
    const shown = await until(() => answerText(again).then((s) => (s.includes("wrote") ? s : "")));
    expect(shown).toBe("Pythagoras and Euclid wrote this");
    expect(await page(again, "tavioState.hasChanges")).toBe(false);
    // A change without a key press (as a toolbar or a mouse paste makes it) counts as an edit.
    await page(again, `(() => {
      const a = document.querySelector("#root .answer");
      a.focus();
      document.execCommand("insertText", false, "!");
      return true;
    })()`);
    expect(await page(again, "tavioState.hasChanges")).toBe(true);
    t.app.ui.destroyTab(again.tabId);
  });
});

describe("undo and redo in the answer", () => {
  test("Ctrl+Z steps back to the last snapshot through the main process's store, Ctrl+Y forward again", async () => {
    const tab = await openView(() => t.app.cache!.newFile());
    const key = async (k: string, code: string, vk: number) => {
      const h = await t.app.mainWindow!.host();
      await h.call("focus", tab.contents.id);
      await h.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", modifiers: 2, key: k, code, windowsVirtualKeyCode: vk });
      await h.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers: 2, key: k, code, windowsVirtualKeyCode: vk });
    };
    await type(tab, "first");
    await page(tab, "tavioState.events.emit('editorUpdate'), true");
    await new Promise((r) => setTimeout(r, 600));
    await type(tab, " second");
    await page(tab, "tavioState.events.emit('editorUpdate'), true");
    await new Promise((r) => setTimeout(r, 600));
    expect(await answerText(tab)).toBe("first second");
    await key("z", "KeyZ", 90);
    await until(async () => (await answerText(tab)) === "first");
    await key("y", "KeyY", 89);
    await until(async () => (await answerText(tab)) === "first second");
    t.app.ui.destroyTab(tab.tabId);
  });
});
