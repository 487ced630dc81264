/** A new worksheet tab with its view mounted, and pages written into it as the view writes them. */
import type { TavioTab } from "../../src/main/modules/tab";
import { until, type Running } from "./harness";

/** Opens a new worksheet and waits until its view shows the first page. */
export async function newWorksheetTab(t: Running): Promise<TavioTab> {
  const before = new Set([...t.app.ui.tabsByTabId.keys()]);
  await t.app.cache!.newFile();
  const tab = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)));
  const first = JSON.stringify(t.app.cache!.getTabWorksheet(tab.tabId)!.pageOrder[0]);
  await until(() => tab.contents.executeJavaScript(`window.tavioState?.editorHandle?.currentPageId === ${first}`));
  return tab;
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
