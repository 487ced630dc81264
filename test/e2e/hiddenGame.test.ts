/**
 * The hidden bubble game in a real worksheet tab: a page given the special title shows it,
 * "×" hides it, and another such page brings back the same game.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { newWorksheetTab } from "./worksheetTab";

const TITLE = "(a+b)^2=a^2+b^2";
let t: Running;
let me: Person;
let tab: TavioTab;

const page = <T>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const label = () => page<string | null>("document.querySelector('.ee2-canvas')?.getAttribute('aria-label') ?? null");
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Adds a page with the menu's shortcut and names it in the title prompt, as a person does. */
async function addPageTitled(title: string): Promise<void> {
  const pages = await page<number>("document.querySelectorAll('.tavio-page-list-row').length");
  // The keyboard is in the worksheet view, as after a click into it.
  const h = await t.app.mainWindow!.host();
  await h.call("focus", tab.contents.id);
  await me.press("Ctrl+T");
  await until(() => page<boolean>("(() => { const d = [...document.querySelectorAll('.t-dialog')].find((x) => x.getClientRects().length); return !!d && document.activeElement === d.querySelector('input'); })()"), 10_000, "the title prompt");
  await me.press("Ctrl+A");
  await me.type(`${title}\n`);
  await until(async () => (await page<number>("document.querySelectorAll('.tavio-page-list-row').length")) === pages + 1, 10_000, "the new page");
}

beforeAll(async () => {
  t = await startTavio([]);
  me = personAt(t.app.mainWindow!);
  tab = await newWorksheetTab(t);
});
afterAll(async () => {
  await t?.stop();
});

test("a page titled (a+b)^2=a^2+b^2 shows the game; × hides it; the next such page shows the same game", async () => {
  await addPageTitled("Tavallinen sivu");
  expect(await page("!!document.querySelector('.ee2-dialog')")).toBe(false);

  await addPageTitled(TITLE);
  await until(() => label(), 10_000, "the game");
  expect(await page("[document.querySelector('.ee2-canvas').width, document.querySelector('.ee2-canvas').height]")).toEqual([495, 380]);
  expect(await label()).toBe("KUPLAPELI · 0 pistettä");
  // The first click closes the title; the next ones shoot, up and to either side.
  await me.click(".ee2-canvas", tab.contents);
  await until(async () => (await label()) === "0 pistettä", 5000, "the title to close");
  const box = await page<{ x: number; y: number; w: number; h: number }>("(() => { const r = document.querySelector('.ee2-canvas').getBoundingClientRect(); return { x: r.x, y: r.y, w: r.width, h: r.height }; })()");
  const origin = await me.centre(".ee2-canvas", tab.contents);
  for (const dx of [-150, 0, 150, -60, 60, 0]) {
    await me.clickAt({ x: origin.x + dx, y: origin.y - box.h / 2 + 40 });
    await pause(700);
  }
  const played = (await label())!;

  await me.click(".ee2-close", tab.contents);
  await until(async () => !(await page<boolean>("!!document.querySelector('.ee2-dialog')")), 5000, "the game to hide");
  await addPageTitled(TITLE);
  await until(() => label(), 10_000, "the game again");
  // The same game, its score kept, and no title message.
  expect(await label()).toBe(played);
  expect(played).toMatch(/^\d+ pistettä$/);
});
