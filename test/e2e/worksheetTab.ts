/**
 * A worksheet tab with its view mounted, opened new or from a file; pages written into it as the
 * view writes them; a file whose pages hold HTML as given; and clicks of the real mouse.
 */
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Worksheet } from "../../src/main/worksheets/worksheet";
import type { TavioTab } from "../../src/main/windows/tab";
import { testHost, testProgress } from "../support/storageTestHost";
import { until, type Running } from "./harness";

/** Runs `open` and waits until the worksheet tab it made shows its first page. */
async function openedTab(t: Running, open: () => Promise<unknown>): Promise<TavioTab> {
  const before = new Set([...t.app.ui.tabsByTabId.keys()]);
  await open();
  const tab = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)));
  const first = JSON.stringify(t.app.cache!.getTabWorksheet(tab.tabId)!.pageOrder[0]);
  await until(() => tab.contents.executeJavaScript(`window.tavioState?.editorHandle?.currentPageId === ${first}`));
  return tab;
}

/** Opens a new worksheet and waits until its view shows the first page. */
export function newWorksheetTab(t: Running): Promise<TavioTab> {
  return openedTab(t, () => t.app.cache!.newFile());
}

/** Opens a worksheet file and waits until its view shows the first page. */
export function openWorksheetTab(t: Running, file: string): Promise<TavioTab> {
  return openedTab(t, () => t.app.cache!.openFile(file));
}

/** The stored form of the first page of a worksheet file, as its archive holds it, read as an open does. */
export async function readStoredPage(file: string, scratch: string): Promise<string> {
  const into = await mkdtemp(path.join(scratch, "read-"));
  await mkdir(path.join(into, "pages"), { recursive: true });
  await mkdir(path.join(into, "images"), { recursive: true });
  const reader = new Worksheet(testHost(scratch, { autoFileBackup: false }), into);
  await reader.loadFile(file, testProgress());
  const record = JSON.parse(await readFile(path.join(into, "pages", `${reader.pageOrder[0]}.json`), "utf8")) as { content: string };
  return record.content;
}

/** Writes a worksheet file whose pages hold `html` as their stored content, byte for byte. */
export async function writeWorksheetFile(file: string, pages: { title: string; html: string }[]): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "tavio-write-"));
  try {
    await mkdir(path.join(folder, "w", "pages"), { recursive: true });
    await mkdir(path.join(folder, "w", "images"), { recursive: true });
    const writer = new Worksheet(testHost(folder, { autoFileBackup: false }), path.join(folder, "w"));
    const ids = pages.map((_, i) => `p${i + 1}`);
    for (const [i, { title, html }] of pages.entries()) {
      await writer.savePage(ids[i], { id: ids[i], title, type: "textAnswer" }, html, html);
    }
    writer.setPageOrder(ids);
    await writer.save(file);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Gives the open first page the first title and HTML and adds a page for each further one,
 * each saved into the working copy; the first page is shown again at the end.
 */
export async function writePages(tab: TavioTab, pages: { title: string; html: string }[]): Promise<void> {
  await tab.contents.executeJavaScript(`(async () => {
    const h = tavioState.editorHandle, c = tavioState.editorCache;
    const pages = ${JSON.stringify(pages)};
    const first = h.currentPageId;
    c.getPageMeta(first).title = pages[0].title;
    document.querySelector("#root .answer").innerHTML = pages[0].html;
    h.markChanged();
    await h.saveCurrentPage();
    for (const { title, html } of pages.slice(1)) {
      const { pageId } = c.addPage("textAnswer", title);
      h.loadNewPage(pageId, html);
      h.markChanged();
      await h.saveCurrentPage();
    }
    await h.loadOpenPage(first, true);
    return true;
  })()`);
}

/** A left click of the mouse at the middle of the `index`-th element of the tab that `selector` finds. */
export async function clickInTab(t: Running, tab: TavioTab, selector: string, index = 0): Promise<void> {
  const h = await t.app.mainWindow!.host();
  const [fx, fy] = (await h.evaluate(
    `(() => { const r = document.querySelector('iframe[name="c:' + CSS.escape(${JSON.stringify(tab.contents.id)}) + '"]').getBoundingClientRect(); return [r.x, r.y]; })()`,
    h.frameId,
  )) as number[];
  const [x, y] = (await tab.contents.executeJavaScript(`(() => {
    const el = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
    el.scrollIntoView({ block: "center" });
    const r = el.getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2];
  })()`)) as number[];
  const at = { x: fx + x, y: fy + y };
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at });
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at, button: "left", clickCount: 1 });
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at, button: "left", clickCount: 1 });
}
