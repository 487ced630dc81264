/**
 * The editor toolbar of a real worksheet tab, used as a person uses it: clicks on its buttons
 * at their places, keys for the selection and the menu's shortcuts; the page and the worksheet
 * files are only read to see what happened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { newWorksheetTab } from "./worksheetTab";

let t: Running;
let me: Person;
let tab: TavioTab;

const page = <T = unknown>(code: string, on: TavioTab = tab) => on.contents.executeJavaScript(code) as Promise<T>;
const answerHtml = () => page<string>(`document.querySelector("#root .answer").innerHTML`);
const click = (selector: string, on: TavioTab = tab) => me.click(selector, on.contents);

/** Gives the answer `html` as a loaded page does, and puts the keyboard into it. */
async function startWith(html: string): Promise<void> {
  await page(`(() => {
    const a = document.querySelector("#root .answer");
    a.innerHTML = ${JSON.stringify(html)};
    return true;
  })()`);
  await click("#root .answer");
}

/** Selects the text of the element `selector` finds, with the pointer and Shift as a person does. */
async function selectText(selector: string): Promise<void> {
  const r = await page<{ x: number; y: number; w: number } | null>(`(() => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(${JSON.stringify(selector)}));
    const b = range.getClientRects()[0];
    return b && { x: b.x, y: b.y + b.height / 2, w: b.width };
  })()`);
  if (!r) throw new Error(`No text in ${selector}`);
  const frame = await me.centre("#root .answer", tab.contents);
  const inner = await page<{ x: number; y: number }>(`(() => { const b = document.querySelector("#root .answer").getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`);
  const dx = frame.x - inner.x;
  const dy = frame.y - inner.y;
  await me.clickAt({ x: dx + r.x + 0.5, y: dy + r.y });
  await me.press("Home");
  await me.press("Shift+End");
}

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  tab = await newWorksheetTab(t);
});
afterAll(async () => t?.stop());

describe("formatting", () => {
  beforeEach(() => startWith("<div><span id='w'>abc</span></div>"));

  // Left is where text goes without an alignment: a second click keeps it there.
  test.each([
    ["bold", false],
    ["italic", false],
    ["underline", false],
    ["strikethrough", false],
    ["justifyLeft", true],
    ["justifyCenter", false],
    ["justifyRight", false],
    ["insertUnorderedList", false],
    ["insertOrderedList", false],
  ])("%s: a click on a selected word sets it and marks the button; a second gives %s", async (command, second) => {
    await selectText("#root .answer");
    const button = `.tavio-toolbar-text [data-command="${command}"]`;
    const seen = () => page<[boolean, string | null]>(`[document.queryCommandState("${command}"), document.querySelector('${button}').getAttribute("data-active")]`);
    await click(button);
    await until(async () => (await seen())[1] === "true", 5000, "the button marked");
    expect(await seen()).toEqual([true, "true"]);
    await click(button);
    await until(async () => (await seen())[1] === String(second), 5000, "the button's second state");
    expect(await seen()).toEqual([second, String(second)]);
  });
});
