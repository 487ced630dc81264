// One typed character in the real application's worksheet tab, in an answer of 10 lines and in
// one of 1,000, both pages of the same worksheet in the same run. Keys are real key events
// (the DevTools Input domain) at a person's pace, typed at the end of the middle line. The
// figure is the page's handling of a key, measured in the page: for each of the key's events
// (keydown, keypress, beforeinput, input, keyup) the time from a capturing listener at the
// window to a bubbling one there, so every handler of the answer and of the page, and the
// layout they force, is inside; summed over the events. Printed beside it: the key's whole
// time from the start of keydown to the end of input, which adds the browser's own editing
// (inserting the text, laying out and syncing the selection), plus keyup.
import { rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { Worksheet } from "../src/main/worksheets/worksheet";
import type { TavioTab } from "../src/main/windows/tab";
import { VERSION } from "../src/main/version";
import { personAt } from "../test/support/input";
import { testHost } from "../test/support/storageTestHost";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const SIZES = [10, 1000] as const;
const KEYS = Number(process.env.KEYS ?? 24);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
// About 90 words a minute: slow enough that whatever the page does at most every so often
// still falls on some keys.
const PACE_MS = 130;

const home = benchHome("keys");
quietConsole();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

skipWelcome(home, VERSION);

/** Lines as typed into an answer: one div each, words and now and then a formula. */
function answerOf(lines: number): string {
  const words = "tehtävä ratkaisu funktio derivaatta integraali kuvaaja piste suora ympyrä kolmio".split(" ");
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    const text = Array.from({ length: 8 }, (_, j) => words[(i * 7 + j * 3) % words.length]).join(" ");
    const formula = i % 10 === 3 ? ` <img src="tavio://${encodeURIComponent(`x^${i % 7}+\\frac{1}{${i % 9 + 2}}`)}/scale=1" alt="x^${i % 7}">` : "";
    out.push(`<div>${i + 1}. ${text}${formula}</div>`);
  }
  return out.join("");
}

const fixtures = path.join(home, "fixtures");
await mkdir(path.join(fixtures, "w", "pages"), { recursive: true });
await mkdir(path.join(fixtures, "w", "images"), { recursive: true });
const writer = new Worksheet(testHost(fixtures, { autoFileBackup: false }), path.join(fixtures, "w"));
const ids = SIZES.map((n) => `lines${n}`);
for (const [i, n] of SIZES.entries()) await writer.savePage(ids[i]!, { id: ids[i]!, title: `${n} lines`, type: "textAnswer" }, answerOf(n));
writer.setPageOrder(ids);
const file = path.join(fixtures, "keys.tav");
await writer.save(file);

const app = await launchTavio();

const js = <T>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

await app.cache!.openFile(file);
const tab = await until(async () => [...app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet"), "the tab");
await until(() => js<boolean>(tab, `!!window.tavioState?.editorHandle?.currentPageId && !tavioState.editorCache.isBusy()`), "the first page");
await until(async () => app.ui.getCurrentTab() === tab, "the tab in front");
const me = personAt(app.mainWindow!);

// The measuring listeners, at the window: capture starts an event, bubble ends it.
const EVENTS = ["keydown", "keypress", "beforeinput", "input", "keyup"];
await js(
  tab,
  `(() => {
    const k = (window.__keyWork = { handling: [], whole: [], key: null });
    for (const type of ${JSON.stringify(EVENTS)}) {
      let start = 0;
      addEventListener(type, () => {
        start = performance.now();
        if (type === "keydown") k.key = { start, handling: 0, seen: [] };
      }, true);
      addEventListener(type, () => {
        const key = k.key, now = performance.now();
        if (!key) return;
        key.handling += now - start;
        key.seen.push(type);
        if (type === "input") key.toInput = now - key.start;
        if (type !== "keyup") return;
        k.key = null;
        if (key.seen.join() !== ${JSON.stringify(EVENTS.join())}) k.error = "a key's events not all seen: " + key.seen.join();
        k.handling.push(key.handling);
        k.whole.push(key.toInput + now - start);
      });
    }
    return true;
  })()`,
);

async function showPage(id: string, lines: number): Promise<void> {
  await js(tab, `tavioState.editorHandle.loadOpenPage(${JSON.stringify(id)}, true).then(() => true)`);
  await until(() => js<boolean>(tab, `document.querySelectorAll("#root .answer > div").length === ${lines} && !tavioState.editorCache.isBusy()`), `${lines} lines`);
  // Formula images rendered, so their loading is not measured.
  await until(() => js<boolean>(tab, `[...document.querySelectorAll("#root .answer img")].every((i) => i.complete)`), "the formulas");
}

/** Clicks into the middle line, goes to its end and types; the page's time of each key. */
async function typeInto(lines: number): Promise<{ handling: number[]; whole: number[] }> {
  const line = `#root .answer > div:nth-child(${Math.ceil(lines / 2)})`;
  await me.clickAt(await me.textCentre(line, tab.contents));
  await me.press("End");
  await sleep(600);
  await js(tab, "(Object.assign(window.__keyWork, { handling: [], whole: [], error: undefined }), true)");
  const text = "abcdefghijklmnopqrstuvwxyz".repeat(4).slice(0, KEYS);
  for (const ch of text) {
    await me.type(ch);
    await sleep(PACE_MS);
  }
  const times = await js<{ handling: number[]; whole: number[]; error?: string }>(tab, "window.__keyWork");
  if (times.error) throw new Error(times.error);
  const typed = await js<string>(tab, `document.querySelector(${JSON.stringify(line)}).textContent`);
  if (!typed.endsWith(text) || times.handling.length !== KEYS) {
    throw new Error(`Keys lost at ${lines} lines: ${times.handling.length} measured, line ends ${JSON.stringify(typed.slice(-KEYS))}`);
  }
  return times;
}

const handling = new Map<number, number[]>(SIZES.map((n) => [n, []]));
const whole = new Map<number, number[]>(SIZES.map((n) => [n, []]));
for (let r = 0; r < ROUNDS; r++) {
  for (const [i, n] of SIZES.entries()) {
    await showPage(ids[i]!, n);
    const t = await typeInto(n);
    handling.get(n)!.push(...t.handling);
    whole.get(n)!.push(...t.whole);
  }
}

const show = (t: number[]) => `mean ${mean(t).toFixed(3)} ms, median ${median(t).toFixed(3)} ms, max ${Math.max(...t).toFixed(2)} ms`;
for (const n of SIZES) {
  print(`${n} lines, ${handling.get(n)!.length} keys: the page's handlers ${show(handling.get(n)!)}; with the browser's editing ${show(whole.get(n)!)} per key`);
}
const ratio = (m: Map<number, number[]>) => (mean(m.get(1000)!) / mean(m.get(10)!)).toFixed(2);
print(`with the browser's editing, 1000 lines vs 10: ${ratio(whole)}`);
print(`keystroke-1000-lines-vs-10-lines: ${ratio(handling)}`);
await quitTavio(app);
rmSync(home, { recursive: true, force: true });
process.exit(0);
