// The worksheet view with a 200-page worksheet in one headless run of the real application:
// a page switch (saving the unchanged page first) against setting the same HTML into an
// editable element of the same page, and the time until the first page is shown against the
// whole open of the file.
import { rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { Worksheet } from "../src/main/worksheets/worksheet";
import type { TavioTab } from "../src/main/windows/tab";
import { VERSION } from "../src/main/version";
import { makePage } from "../test/support/pages";
import { testHost } from "../test/support/storageTestHost";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const PAGES = 200;
const SWITCHES = Number(process.env.ROUNDS ?? 100);
const OPENS = 5;
const home = benchHome("view");
quietConsole();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

skipWelcome(home, VERSION);

// The fixture: a stored worksheet of 200 real-looking pages.
const fixtures = path.join(home, "fixtures");
await mkdir(path.join(fixtures, "w", "pages"), { recursive: true });
await mkdir(path.join(fixtures, "w", "images"), { recursive: true });
const writer = new Worksheet(testHost(fixtures, { autoFileBackup: false }), path.join(fixtures, "w"));
const ids: string[] = [];
for (let i = 0; i < PAGES; i++) {
  const id = `p${i}`;
  ids.push(id);
  await writer.savePage(id, { id, title: `Sivu ${i}`, type: "textAnswer" }, makePage(i + 1));
}
writer.setPageOrder(ids);
const files = Array.from({ length: OPENS }, (_, i) => path.join(fixtures, `open${i}.tav`));
for (const f of files) await writer.save(f);

const app = await launchTavio();

const worksheetTabs = () => [...app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "worksheet");
const js = <T>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

// Opens: from the request until the first page's text is in the answer, and until the whole
// worksheet has reached the view (every page's content loaded through the page cache, as
// reading it through would). The main process's own open is printed beside them.
const firstTimes: number[] = [];
const openTimes: number[] = [];
const storageTimes: number[] = [];
let lastTab: TavioTab | undefined;
const firstTitle = makePage(1).match(/<h2>([^<]*)<\/h2>/)![1]!;
for (const file of files) {
  const before = new Set(worksheetTabs().map((t) => t.tabId));
  const t0 = performance.now();
  let opened = 0;
  const open = app.cache!.openFile(file).then(() => (opened = performance.now() - t0));
  const tab = await until(async () => worksheetTabs().find((t) => !before.has(t.tabId)), "the new tab");
  await until(
    () => js<boolean>(tab, `!!document.querySelector("#root .answer") && document.querySelector("#root .answer").textContent.includes(${JSON.stringify(firstTitle)})`),
    "the first page",
  );
  firstTimes.push(performance.now() - t0);
  await open;
  storageTimes.push(opened);
  await js(tab, `(async () => { for (const id of tavioState.editorCache.getPageIds()) await tavioState.editorCache.loadPage(id); return true; })()`);
  openTimes.push(performance.now() - t0);
  lastTab = tab;
}

// Switches in the last opened tab, against innerHTML of the same pages into a plain editable div.
const tab = lastTab!;
await js(tab, `(async () => { while (tavioState.editorCache.isBusy()) await new Promise(r => setTimeout(r, 5)); return true; })()`);
// Each page to be shown is shown once first, so both sides find its pictures loaded: otherwise
// the side measured second would get them from the first side's loads.
await js(
  tab,
  `(async () => {
    const h = tavioState.editorHandle, ids = tavioState.editorCache.getPageIds();
    for (let i = 0; i < ${SWITCHES}; i++) await h.loadOpenPage(ids[(i + 1) % ids.length], true);
    await h.loadOpenPage(ids[0], true);
    await new Promise((r) => setTimeout(r, 500));
    return true;
  })()`,
);
const switchMs = await js<number>(
  tab,
  `(async () => {
    const h = tavioState.editorHandle, ids = tavioState.editorCache.getPageIds();
    const t0 = performance.now();
    for (let i = 0; i < ${SWITCHES}; i++) await h.loadOpenPage(ids[(i + 1) % ids.length], true);
    return performance.now() - t0;
  })()`,
);
const setHtmlMs = await js<number>(
  tab,
  `(async () => {
    const ids = tavioState.editorCache.getPageIds();
    const contents = [];
    for (let i = 0; i < ${SWITCHES}; i++) contents.push(await tavioState.editorCache.loadPage(ids[(i + 1) % ids.length]));
    const div = document.createElement("div");
    div.contentEditable = "true";
    div.style.cssText = "position:absolute;left:0;top:0;width:800px";
    document.body.append(div);
    const t0 = performance.now();
    for (const c of contents) {
      div.innerHTML = typeof c === "string" ? c : c.content;
      div.getBoundingClientRect();
      await new Promise((r) => requestAnimationFrame(r));
    }
    const ms = performance.now() - t0;
    div.remove();
    return ms;
  })()`,
);

print(`first page shown (ms): ${firstTimes.map((x) => x.toFixed(0)).join(" ")}; median ${median(firstTimes).toFixed(0)}`);
print(`whole worksheet in the view (ms): ${openTimes.map((x) => x.toFixed(0)).join(" ")}; median ${median(openTimes).toFixed(0)}`);
print(`main-process open alone (ms): ${storageTimes.map((x) => x.toFixed(0)).join(" ")}; median ${median(storageTimes).toFixed(0)}`);
print(`page switches: ${switchMs.toFixed(0)} ms for ${SWITCHES}; innerHTML into an editable div: ${setHtmlMs.toFixed(0)} ms`);
print(`page-switch-vs-sethtml: ${(switchMs / setHtmlMs).toFixed(2)}`);
print(`open-200-first-page: ${(median(firstTimes) / median(openTimes)).toFixed(2)}`);
await quitTavio(app);
rmSync(home, { recursive: true, force: true });
process.exit(0);
