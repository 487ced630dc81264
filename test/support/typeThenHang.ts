/**
 * Test program: starts Tavio in this process on the HOME given as its argument, types a line
 * into a new worksheet as a person does, adds a page so the typed page reaches the working
 * copy, prints "READY <working folder>" and waits to be killed.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { startTavio, until } from "../e2e/harness";
import { personAt } from "./input";
import { acceptNewPageTitle } from "./newPageTitle";

const [home, text] = process.argv.slice(2);
const t = await startTavio([], { home, keepHome: true });
const win = t.app.mainWindow!;
const me = personAt(win);
const worksheetTabs = () => [...t.app.ui.tabsByTabId.values()].filter((x) => x.tabType === "worksheet");
await me.press("Ctrl+N");
const tab = await until(() => worksheetTabs()[0], 20_000, "a new worksheet tab");
await until(() => tab.contents.executeJavaScript("!!window.tavioState?.editorHandle?.currentPageId && !tavioState.editorCache.isBusy()"), 20_000, "its page");
await me.click("#root .answer", tab.contents);
await me.type(text);
await until(() => tab.contents.executeJavaScript(`document.querySelector("#root .answer").innerText.includes(${JSON.stringify(text)})`), 5000, "the typed text");
// A new page: the page typed into is written to the working copy on the way.
await me.press("Ctrl+T");
await acceptNewPageTitle(win, tab);
const folder = t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath;
await until(async () => {
  const pages = path.join(folder, "pages");
  for (const f of await readdir(pages)) if ((await readFile(path.join(pages, f), "utf8")).includes(text)) return true;
  return false;
}, 20_000, "the typed page in the working copy");
process.stdout.write(`READY ${folder}\n`);
setInterval(() => undefined, 1 << 30);
