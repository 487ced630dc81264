// The symbol palette and a pasted picture in a worksheet tab of one headless run of the real
// application: opening the palette until its tabs and first tiles are drawn, against fetching
// the same pictures from the same page; and pasting HTML with a 2 MB inline PNG until its stored
// picture shows, against posting the same bytes to the picture store from the same page.
import type { TavioTab } from "../src/main/windows/tab";
import { VERSION } from "../src/main/version";
import { ALL_SYMBOLS } from "../src/frontend/ui/editor/answer/allSymbols";
import { png } from "../test/support/png";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const home = benchHome("palette");
quietConsole();
skipWelcome(home, VERSION);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const app = await launchTavio();
const js = <T>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const worksheetTabs = () => [...app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "worksheet");

async function newTab(): Promise<TavioTab> {
  const before = new Set(worksheetTabs().map((t) => t.tabId));
  await app.cache!.newFile();
  const tab = await until(async () => worksheetTabs().find((t) => !before.has(t.tabId)), "the new tab");
  await until(() => js<boolean>(tab, "!!window.tavioState?.editorHandle?.currentPageId && !!document.querySelector('.tavio-extra-symbols-button')"), "the view");
  return tab;
}

// The palette's pictures as it asks for them: the eight tab icons and the tiles of "default".
const pictures = [...Object.values(ALL_SYMBOLS).map((c) => c.icon), ...ALL_SYMBOLS.default.elements.map(([, picture]) => picture)].map(
  (latex) => `/math.svg?latex=${encodeURIComponent(latex)}`,
);

// Each round opens the palette in a tab of its own, whose page has none of its pictures yet;
// the main process has drawn them all before the first round, for both sides alike.
const FETCH_ALL = `Promise.all(${JSON.stringify(pictures)}.map((u) => fetch(u).then((r) => r.blob())))`;
const paletteOpens: number[] = [];
const fetches: number[] = [];
for (let round = -1; round < ROUNDS; round++) {
  const tab = await newTab();
  if (round < 0) await js(tab, FETCH_ALL);
  const opened = await js<number>(tab, `new Promise((resolve) => {
    const face = [...document.querySelectorAll(".tavio-extra-symbols-button > button")].at(-1);
    const t0 = performance.now();
    const drawn = () => {
      if (done) return;
      const menu = document.querySelector(".tavio-all-symbols-menu");
      const imgs = menu ? [...menu.querySelectorAll(".symbol-tab img, .category .symbol img")] : [];
      if (imgs.length === 64 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
        done = true;
        document.removeEventListener("load", drawn, true);
        resolve(performance.now() - t0);
      }
    };
    let done = false;
    // Every picture's load is a moment the palette may be drawn whole.
    document.addEventListener("load", drawn, true);
    face.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, button: 0 }));
    drawn();
  })`);
  const fetched = await js<number>(tab, `(async () => { const t0 = performance.now(); await ${FETCH_ALL}; return performance.now() - t0; })()`);
  if (round >= 0) {
    paletteOpens.push(opened);
    fetches.push(fetched);
  }
  app.ui.destroyTab(tab.tabId);
}
print(`palette open until 64 pictures drawn (ms): median ${median(paletteOpens).toFixed(1)} of ${ROUNDS}`);
print(`fetching the same 64 /math.svg pictures (ms): median ${median(fetches).toFixed(1)} of ${ROUNDS}`);

// A new picture each round, so no side is answered from what an earlier one stored.
const pastes: number[] = [];
const posts: number[] = [];
const tab = await newTab();
for (let round = 0; round < ROUNDS; round++) {
  const base64 = png(820, 820, true).toString("base64");
  await js(tab, `(() => {
    const answer = document.querySelector("#root .answer");
    const before = new Set(answer.querySelectorAll("img"));
    const dt = new DataTransfer();
    dt.setData("text/html", '<p>kuva <img src="data:image/png;base64,${base64}"></p>');
    window.__pasted = null;
    // The caret at the end of the answer, where a person would paste.
    answer.focus();
    getSelection().selectAllChildren(answer);
    getSelection().collapseToEnd();
    const t0 = performance.now();
    const shown = () => {
      const img = [...answer.querySelectorAll("img")].find((i) => !before.has(i));
      if (img && img.getAttribute("src").startsWith("/screenshot/") && img.complete && img.naturalWidth > 0) {
        window.__pasted = performance.now() - t0;
        answer.removeEventListener("load", shown, true);
      }
    };
    // Every picture's load is a moment it may be shown.
    answer.addEventListener("load", shown, true);
    answer.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    return true;
  })()`);
  const pasted = await until(async () => (await js<number | null>(tab, "window.__pasted")) ?? undefined, "the pasted picture shown", 20_000);
  const other = png(820, 820, true).toString("base64");
  const posted = await js<number>(tab, `(async () => {
    const body = "${other}";
    const t0 = performance.now();
    const r = await fetch("/~tapi/saveImage", { method: "POST", body });
    await r.text();
    if (!r.ok) throw new Error("not stored");
    return performance.now() - t0;
  })()`);
  pastes.push(pasted);
  posts.push(posted);
}
print(`paste of a 2 MB inline PNG until stored and shown (ms): median ${median(pastes).toFixed(1)} of ${ROUNDS}`);
print(`posting the same bytes to saveImage (ms): median ${median(posts).toFixed(1)} of ${ROUNDS}`);

print(`palette-open-vs-mathsvg: ${(median(paletteOpens) / median(fetches)).toFixed(2)}`);
print(`paste-picture-vs-saveimage: ${(median(pastes) / median(posts)).toFixed(2)}`);
await quitTavio(app);
process.exit(0);
