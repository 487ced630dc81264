/**
 * The sidebar's page list in a real worksheet tab: pages are added, switched with what was typed
 * kept, reordered by drag into the saved order, and deleted, never the only one.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/modules/tab";
import { startTavio, until, type Running } from "./harness";

let t: Running;
let tab: TavioTab;
const worksheet = () => t.app.cache!.getTabWorksheet(tab.tabId)!;
const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

beforeAll(async () => {
  t = await startTavio();
  const before = new Set([...t.app.ui.tabsByTabId.keys()]);
  await t.app.cache!.newFile();
  tab = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)));
  // The main process's worksheet is open, not only the view's first blank page.
  const first = JSON.stringify(worksheet().pageOrder[0]);
  await until(() => page<boolean>(`window.tavioState?.editorHandle?.currentPageId === ${first} && !!document.querySelector('.tavio-page-list-row')`));
  // Stands in for the main process's native menu: answers the entry with the given label.
  await page(`(() => {
    document.querySelector(".tavio-ui").setAttribute("data-sidebar-visible", "true");
    const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
    m.sendRequestToServer = (name, data) => {
      if (name !== "clientContextMenu") return send(name, data);
      const item = data.find((i) => i.label === window.__menuChoice);
      return Promise.resolve(item ? item.responseId : null);
    };
    return true;
  })()`);
});
afterAll(async () => t?.stop());

const rows = () =>
  page<{ id: string; title: string; active: boolean }[]>(
    `[...document.querySelectorAll(".tavio-page-list-row")].map((r) => ({ id: r.dataset.pageId, title: r.textContent, active: r.dataset.active === "true" }))`,
  );
const answerText = () => page<string>(`document.querySelector("#root .answer").textContent`);
const current = () => page<string>("tavioState.editorHandle.currentPageId");
const clickRow = (i: number) => page(`document.querySelectorAll(".tavio-page-list-row")[${i}].click(), true`);

async function type(text: string) {
  const h = await t.app.mainWindow!.host();
  await h.call("focus", tab.contents.id);
  await page(`(() => {
    const a = document.querySelector("#root .answer");
    a.focus();
    const s = getSelection(); s.selectAllChildren(a); s.collapseToEnd();
    return true;
  })()`);
  await h.cdp.send("Input.insertText", { text });
}

async function pageFileText(pageId: string): Promise<string> {
  const json = await readFile(path.join(worksheet().tempFolderPath, "pages", `${pageId}.json`), "utf8").catch(() => "{}");
  return String((JSON.parse(json) as { content?: string }).content ?? "");
}

async function menu(rowIndex: number, label: string) {
  await page(`(() => {
    window.__menuChoice = ${JSON.stringify(label)};
    const row = document.querySelectorAll(".tavio-page-list-row")[${rowIndex}];
    row.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    return true;
  })()`);
}

const topDialogText = () => until(() => page<string | null>("window.talert.getTopDialog()?.element[0].textContent ?? null"));
const pressDialog = (button: "ok" | "no") => page(`window.talert.getTopDialog().element.find(".t-dialog-${button}")[0].click(), true`);

describe("the page list", () => {
  test("adds a page, and switching by clicking rows keeps what was typed on each", async () => {
    const [first] = await rows();
    expect(first.active).toBe(true);
    await type("alpha");
    await page(`document.querySelector(".tavio-dropdown-main").click(), true`);
    await until(async () => (await rows()).length === 2 && (await rows())[1].active);
    const [a, b] = (await rows()).map((r) => r.id);
    expect(await current()).toBe(b);
    expect(await pageFileText(a)).toContain("alpha");
    await type("beta");

    await clickRow(0);
    await until(async () => (await current()) === a);
    expect(await answerText()).toBe("alpha");
    expect(await pageFileText(b)).toContain("beta");
    expect((await rows()).map((r) => r.active)).toEqual([true, false]);
    await clickRow(1);
    await until(async () => (await current()) === b);
    expect(await answerText()).toBe("beta");
  });

  test("a row dragged onto another goes before it, and the next page save stores that order", async () => {
    await page(`document.querySelector(".tavio-dropdown-main").click(), true`);
    await until(async () => (await rows()).length === 3);
    const ids = (await rows()).map((r) => r.id);
    await page(`(() => {
      const r = [...document.querySelectorAll(".tavio-page-list-row")];
      const dt = new DataTransfer();
      const fire = (el, type) => el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
      fire(r[2], "dragstart");
      fire(r[1], "dragenter");
      fire(r[0], "dragover");
      fire(r[2], "dragend");
      return true;
    })()`);
    const moved = [ids[2], ids[0], ids[1]];
    await until(async () => JSON.stringify((await rows()).map((r) => r.id)) === JSON.stringify(moved));
    await page("tavioState.editorHandle.saveCurrentPage().then(() => true)");
    expect(worksheet().pageOrder).toEqual(moved);
  });

  test("deletes a page after confirming, and refuses to delete the only one", async () => {
    const titles = { del: t.app.lang("client.gui.pageSettings.delete"), cant: t.app.lang("client.gui.pageSettings.cantDelete") };
    // Deleting the shown page shows a kept one.
    for (let left = 3; left > 1; left--) {
      const shown = await current();
      const index = (await rows()).findIndex((r) => r.id === shown);
      await menu(index, titles.del);
      await topDialogText();
      await pressDialog("ok");
      await until(async () => (await rows()).length === left - 1);
      const after = await rows();
      expect(after.map((r) => r.id)).not.toContain(shown);
      const now = await until(async () => (await rows()).find((r) => r.active));
      expect(now.id).toBe(await current());
    }
    const [last] = await rows();
    expect(await current()).toBe(last.id);
    await menu(0, titles.del);
    expect(await topDialogText()).toContain(titles.cant);
    await pressDialog("ok");
    expect((await rows()).map((r) => r.id)).toEqual([last.id]);
  });

  test("a selection is deleted only if two pages stay; Ctrl-click selects the shown page without reloading it", async () => {
    for (let n = 1; n < 5; n++) {
      await page(`document.querySelector(".tavio-dropdown-main").click(), true`);
      await until(async () => (await rows()).length === n + 1);
    }
    const ids = (await rows()).map((r) => r.id);
    const shown = await current();
    await page("window.__loads = 0; tavioState.events.on('pageLoading', () => window.__loads++), true");
    const ctrlClick = (i: number) =>
      page(`document.querySelectorAll(".tavio-page-list-row")[${i}].dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true })), true`);
    const selected = () => page<number>(`document.querySelectorAll(".tavio-page-list-row input:checked").length`);
    for (const i of [4, 0, 1, 2]) await ctrlClick(i);
    await until(async () => (await selected()) === 4);
    expect(await current()).toBe(shown);
    expect(await page("window.__loads")).toBe(0);

    await menu(0, t.app.lang("client.ui.pageList.deleteSelectedPages"));
    expect(await topDialogText()).toContain(t.app.lang("client.gui.pageSettings.cantDelete"));
    await pressDialog("ok");
    expect((await rows()).length).toBe(5);

    await ctrlClick(2);
    await until(async () => (await selected()) === 3);
    await menu(0, t.app.lang("client.ui.pageList.deleteSelectedPages"));
    await topDialogText();
    await pressDialog("ok");
    await until(async () => (await rows()).length === 2);
    expect((await rows()).map((r) => r.id)).toEqual([ids[2], ids[3]]);
    expect(await page("document.querySelectorAll('.tavio-page-list-row input').length")).toBe(0);
    expect([ids[2], ids[3]]).toContain(await current());
  });
});
