// The worksheet search in one headless run of the real application: from Enter in the search
// field to the last of 100 results shown (a word on every other page of a 200-page worksheet),
// against the main process's own search of the same working copy called directly.
import { rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { Worksheet } from "../src/main/worksheets/worksheet";
import type { TavioTab } from "../src/main/windows/tab";
import { VERSION } from "../src/main/version";
import { makePage } from "../test/support/pages";
import { personAt } from "../test/support/input";
import { testHost } from "../test/support/storageTestHost";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const PAGES = 200;
const WORD = "kirahvi";
const HITS = PAGES / 2;
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const home = benchHome("search");
quietConsole();
skipWelcome(home, VERSION);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const min = (xs: number[]) => Math.min(...xs);

// The fixture: real-looking pages, the word once on every other one.
const fixtures = path.join(home, "fixtures");
await mkdir(path.join(fixtures, "w", "pages"), { recursive: true });
await mkdir(path.join(fixtures, "w", "images"), { recursive: true });
const writer = new Worksheet(testHost(fixtures, { autoFileBackup: false }), path.join(fixtures, "w"));
const ids: string[] = [];
for (let i = 0; i < PAGES; i++) {
  const id = `p${i}`;
  ids.push(id);
  const html = makePage(i + 1) + (i % 2 ? `<p>Tässä on ${WORD}.</p>` : "");
  await writer.savePage(id, { id, title: `Sivu ${i}`, type: "textAnswer" }, html);
}
writer.setPageOrder(ids);
const file = path.join(fixtures, "search.tav");
await writer.save(file);

const app = await launchTavio();
const me = personAt(app.mainWindow!);
const js = <T>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

await app.cache!.openFile(file);
const tab = await until(async () => [...app.ui.tabsByTabId.values()].find((t) => t.tabType === "worksheet"), "the tab");
await until(() => js<boolean>(tab, "!!tavioState?.editorHandle?.currentPageId && !tavioState.editorCache.isBusy()"), "the first page");
const ws = app.cache!.getTabWorksheet(tab.tabId)!;

// The search field, opened and typed into as a person does; each round is one Enter.
await me.click("#root .answer", tab.contents);
await me.press("Ctrl+Shift+F");
await until(() => js<boolean>(tab, "document.activeElement?.matches('.tavio-search-worksheet-field') ?? false"), "the search field");
await me.type(WORD);

/** Arms a watch in the page: the time from the next Enter to the moment all results are shown. */
const armWatch = () =>
  js(
    tab,
    `(() => {
      const field = document.querySelector(".tavio-search-worksheet-field");
      window.__searchTime = new Promise((resolve) => {
        let start = 0, cleared = false;
        const count = () => document.querySelectorAll(".tavio-search-worksheet-result").length;
        const watch = new MutationObserver(() => {
          if (!start) return;
          if (count() === 0) cleared = true;
          else if (cleared && count() === ${HITS}) { watch.disconnect(); resolve(performance.now() - start); }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        field.addEventListener("keydown", (e) => { if (e.key === "Enter") start = performance.now(); }, { capture: true, once: true });
      });
      return true;
    })()`,
  );

const uiTimes: number[] = [];
const directTimes: number[] = [];
for (let round = 0; round < ROUNDS + 1; round++) {
  await armWatch();
  await me.press("Enter");
  const ui = await js<number>(tab, "window.__searchTime");
  const t0 = performance.now();
  const hits = await ws.search(WORD);
  const direct = performance.now() - t0;
  if (hits.length !== HITS) throw new Error(`The direct search found ${hits.length} hits, not ${HITS}`);
  // The first round warms both roads.
  if (round === 0) continue;
  uiTimes.push(ui);
  directTimes.push(direct);
}

print(`worksheet search, Enter to the last result shown (ms): min ${min(uiTimes).toFixed(1)}; median ${median(uiTimes).toFixed(1)}`);
print(`the main process's search called directly (ms): min ${min(directTimes).toFixed(1)}; median ${median(directTimes).toFixed(1)}`);
print(`worksheet-search-vs-direct: ${(median(uiTimes) / median(directTimes)).toFixed(2)}`);
await quitTavio(app);
rmSync(home, { recursive: true, force: true });
process.exit(0);
