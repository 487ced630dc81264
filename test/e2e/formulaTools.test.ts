/**
 * The answer's tool rows (special characters, formula buttons, help) and the symbol palette,
 * used with the mouse in a worksheet tab, and what each puts into the text, the LaTeX text
 * area or the visual field of the formula.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * All tests share one application and one answer, in order, so each closes the formula, overlay or
 * palette it opened before the next begins.
 */
let t: Running;
let me: Person;
let folder: string;
let tab: TavioTab;

/**
 * Also the table of a test.each below, so it must be ready when the module loads and cannot be
 * filled in beforeAll.
 */
const ROUND_TRIP = ["\\mathbb{Z}", "\\begin{cases}a\\\\b\\end{cases}", "\\bigg/_{\\!\\!\\!\\!a}^{b}", "1{,}5"];
/**
 * The LaTeX goes in twice: encoded in the address and readable in alt, by which the tests find the
 * image. Quotes are escaped there so that they cannot end the attribute.
 */
const formulaImg = (latex: string) => `<img src="/math.svg?latex=${encodeURIComponent(latex)}" alt="${latex.replace(/"/g, "&quot;")}">`;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-tools-"));
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  const file = path.join(folder, "tools.tav");
  // The first paragraph is plain text where the tests put the caret; the formulas sit in the
  // second, so typing at the end of the first leaves them alone.
  await writeWorksheetFile(file, [{ title: "Työkalut", html: `<p>Teksti tässä</p><p>${ROUND_TRIP.map(formulaImg).join(" ")}</p>` }]);
  tab = await openWorksheetTab(t, file);
});
afterAll(async () => {
  // Runs even when beforeAll failed, so t and folder may be unset. The application stops before
  // the folder holding its open file is removed.
  await t?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const click = (selector: string) => me.click(selector, tab.contents);
/**
 * This and LATEX_AREA are source text evaluated in the page, not values. The visual field and the
 * text area show the same formula but are read separately, so tests can tell which one was
 * changed.
 */
const VISUAL_LATEX = `mathEditorState.MQ(document.querySelector('[data-js="equationField"]')).latex()`;
const LATEX_AREA = `document.querySelector('[data-js="latexField"]').value`;
/**
 * The class on the body is the tests' one sign of an open formula, for opening and closing alike.
 */
const formulaOpen = () => page<boolean>(`document.body.classList.contains("math-editor-focus")`);
const answerHtml = () => page<string>(`document.querySelector("#root .answer").innerHTML`);

/** The caret at the end of the text line, then Ctrl+E: a new formula, its visual field focused. */
async function newFormula(): Promise<void> {
  // The selector's first match is the plain text line, so the new formula lands after that text.
  await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
  await me.press("End");
  await me.press("Ctrl+E");
  await until(formulaOpen, 5000, "the formula field");
}

async function closeFormula(): Promise<void> {
  await me.press("Escape");
  // Waiting here keeps the next test's clicks and keys from reaching a formula that is still
  // closing.
  await until(async () => !(await formulaOpen()), 5000, "the formula field to close");
}

/** Empties the open visual field by its own keys. */
async function clearVisual(): Promise<void> {
  await me.press("Ctrl+A");
  await me.press("Backspace");
  // Leftover LaTeX would pass for the next tool's result and hide a tool that builds nothing.
  await until(async () => (await page<string>(VISUAL_LATEX)) === "", 2000, "an empty visual field");
}

/** Presses each element `selector` finds in the visual field of one open formula: its label, its command and the LaTeX it built. */
async function eachInVisualField(selector: string, describeOne: string, commandOf: string): Promise<[string, string, string][]> {
  // describeOne and commandOf are JavaScript expressions over e, pasted into the page code. Labels
  // and commands are all read before the first press.
  const tools = await page<[string, string][]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => [${describeOne}, ${commandOf}])`);
  const out: [string, string, string][] = [];
  for (const [i, [label, command]] of tools.entries()) {
    // The position is measured anew for each element, so a shift in the layout after an earlier
    // press does not send the click astray.
    await me.clickAt(await me.centre(selector, tab.contents, i));
    // A tool that builds nothing runs into the timeout, which is turned into an empty result. The
    // sweep then goes on, and the final check lists every faulty tool at once instead of stopping
    // at the first.
    out.push([label, command, await until(() => page<string>(VISUAL_LATEX), 2000, `LaTeX of ${label}`).catch(() => "")]);
    await clearVisual();
  }
  return out;
}

/** Nothing built, or a command the widget does not know, which it shows as text. */
const fault = ([, command, latex]: [string, string, string]) => latex === "" || (latex.includes("\\text{") && !command.includes("\\text{"));

describe("the tool rows", () => {
  test("only the popular characters show until show-all is pressed", async () => {
    // Hidden characters stay in the document without client rects, so the total is 91 in both
    // states while the visible count changes from 25 to 91 and back.
    const visible = `[...document.querySelectorAll(".rich-text-editor-character")].filter((b) => b.getClientRects().length > 0).length`;
    expect(await page(`document.querySelectorAll(".rich-text-editor-character").length`)).toBe(91);
    expect(await page(visible)).toBe(25);
    await click('[data-js="expandCollapseCharacters"]');
    expect(await page(visible)).toBe(91);
    // Collapsed again, because the sweep below presses the same toggle once to expand the row.
    await click('[data-js="expandCollapseCharacters"]');
    expect(await page(visible)).toBe(25);
  });

  // The same tool writes differently by focus: π enters the answer as the character but the LaTeX
  // area as \pi, while ° stays as it is. \frac brings an X for each of its two arguments.
  test.each([
    ["π", "the answer", "π"],
    ["π", "the LaTeX area", "\\pi"],
    ["°", "the LaTeX area", "°"],
    ["\\frac", "the LaTeX area", "\\frac{X}{X}"],
    ["\\sin", "the LaTeX area", "\\sin"],
  ])("%s pressed with %s focused gives %s", async (tool, where, expected) => {
    // A leading backslash marks a formula button, found by its command; anything else is a popular
    // character, found by its text.
    const [selector, describeOne] = tool.startsWith("\\")
      ? [".rich-text-editor-equation-button", `b.getAttribute("data-command")`]
      : [".rich-text-editor-characters-popular", "b.textContent"];
    // JSON.stringify doubles the backslash in \frac, so the page code compares against the
    // intended single one.
    const index = await page<number>(`[...document.querySelectorAll(${JSON.stringify(selector)})].findIndex((b) => ${describeOne} === ${JSON.stringify(tool)})`);
    // Kept as a function because the press must come after the focus has been placed, in the
    // answer or in the LaTeX area.
    const pressTool = async () => me.clickAt(await me.centre(selector, tab.contents, index));
    if (where === "the answer") {
      await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
      await me.press("End");
      await pressTool();
      expect(await page<string>(`document.querySelector("#root .answer p").textContent`)).toBe(`Teksti tässä${expected}`);
      // Takes the character out again, leaving the shared text line as it was.
      await me.press("Backspace");
      return;
    }
    await newFormula();
    // A new formula starts with its visual field focused, so the focus is moved before the tool is
    // pressed.
    await click('[data-js="latexField"]');
    await pressTool();
    expect(await page<string>(LATEX_AREA)).toBe(expected);
    await closeFormula();
  });

  test("every character, formula button and palette tile builds LaTeX in the visual field", async () => {
    await newFormula();
    // Only displayed characters can be clicked, so the row is expanded for the sweep. One formula
    // stays open throughout, emptied after each press.
    await click('[data-js="expandCollapseCharacters"]');
    const results = [
      ...(await eachInVisualField(".rich-text-editor-character", "e.textContent", `e.getAttribute("data-command") ?? e.textContent`)),
      ...(await eachInVisualField(".rich-text-editor-equation-button", `e.getAttribute("data-command")`, `e.getAttribute("data-command")`)),
    ];
    await click('[data-js="expandCollapseCharacters"]');
    await openPalette();
    for (const category of CATEGORIES) {
      await click(`.symbol-tab[data-category="${category}"]`);
      results.push(...(await eachInVisualField(".tavio-all-symbols-menu .symbol", `"${category} " + e.title`, `""`)));
    }
    await closePalette();
    // Guards the check that follows: a selector that matched nothing would give no results, and
    // therefore no faults. The parts are characters, formula buttons and palette tiles, 381 in
    // all.
    expect(results).toHaveLength(91 + 34 + 256);
    expect(results.filter(fault)).toEqual([]);
    await closeFormula();
  });

  test.each(ROUND_TRIP)("%s comes back from the visual field as written", async (latex) => {
    // A backslash is an escape character in a CSS string, so \mathbb is written with two in the
    // selector to match the one in alt.
    await click(`#root .answer img[alt="${latex.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"]`);
    await until(formulaOpen, 5000, "the formula field");
    // Read before any edit, so it shows what the visual field makes of the stored LaTeX on its
    // own.
    expect(await page<string>(VISUAL_LATEX)).toBe(latex);
    // An edit in the visual field writes its LaTeX into the text area.
    await me.type("x");
    // The change must be seen first. Otherwise the next wait could be met by the text from before
    // the edit, without the visual field having written anything.
    await until(async () => (await page<string>(LATEX_AREA)) !== latex, 2000, "the edit in the text area");
    await me.press("Backspace");
    await until(async () => (await page<string>(LATEX_AREA)) === latex, 2000, `${latex} in the text area`);
    await closeFormula();
  });

  test("Esc closes the help overlay and leaves the open formula open", async () => {
    await newFormula();
    await click('[data-js="richTextEditorHelp"]');
    // A pair: whether the overlay is hidden, and whether the body is marked as having it open. The
    // two must flip together, [false, true] when open and [true, false] when closed.
    const overlay = `[document.querySelector(".rich-text-editor-overlay").classList.contains("rich-text-editor-hidden"), document.body.classList.contains("rich-text-editor-overlay-open")]`;
    expect(await page(overlay)).toEqual([false, true]);
    await me.press("Escape");
    expect(await page(overlay)).toEqual([true, false]);
    // The focus goes back into the formula, and it stays open once the focus has moved.
    await until(() => page<boolean>(`!!document.activeElement?.closest('[data-js="equationField"]')`), 2000, "the focus back in the formula");
    // Staying open is no event to wait for, so a short fixed pause gives a delayed close the time
    // to happen before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(await formulaOpen()).toBe(true);
    await click('[data-js="equationField"]');
    await closeFormula();
  });
});

/**
 * In tab order, which the wheel test relies on at both ends. Tests above may use it because their
 * bodies run after the module has loaded; a test.each table above could not.
 */
const CATEGORIES = ["default", "functions", "decorators", "pars", "arrows", "mathScript", "mathBold", "greek"];
/**
 * Found by its label in the application's language, and a function because t is unset while the
 * module loads. The same button opens and closes the palette, so openPalette needs it closed and
 * closePalette needs it open.
 */
const paletteButton = () => `.tavio-extra-symbols-button > button[aria-label="${t.app.lang("client.gui.toolbar.text.allSymbols")}"]`;
async function openPalette(): Promise<void> {
  await click(paletteButton());
  await until(() => page<boolean>(`!!document.querySelector(".tavio-all-symbols-menu")`), 2000, "the palette");
}
async function closePalette(): Promise<void> {
  await click(paletteButton());
  await until(() => page<boolean>(`!document.querySelector(".tavio-all-symbols-menu")`), 2000, "the palette to close");
}
const activeCategory = () => page<string>(`document.querySelector('.symbol-tab[data-active="true"]').dataset.category`);

describe("the symbol palette", () => {
  test("with the formula closed, no tile changes the answer", async () => {
    // The caret stands in the answer's text, where a tile that wrongly inserted something would
    // leave its mark.
    await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
    const before = await answerHtml();
    await openPalette();
    for (const category of CATEGORIES) {
      await click(`.symbol-tab[data-category="${category}"]`);
      // Counted after the tab is chosen, since the tiles in the document belong to the chosen
      // category.
      const count = await page<number>(`document.querySelectorAll(".tavio-all-symbols-menu .symbol").length`);
      for (let i = 0; i < count; i++) await me.clickAt(await me.centre(".tavio-all-symbols-menu .symbol", tab.contents, i));
    }
    await closePalette();
    expect(await formulaOpen()).toBe(false);
    expect(await answerHtml()).toBe(before);
  });

  test("a tile pressed with the LaTeX area focused is in the formula when it closes", async () => {
    await newFormula();
    await click('[data-js="latexField"]');
    await openPalette();
    // The four backslashes become two in the code sent to the page and one in the title compared
    // there.
    const clubs = await page<number>(`[...document.querySelectorAll(".tavio-all-symbols-menu .symbol")].findIndex((b) => b.title === "\\\\clubsuit")`);
    await me.clickAt(await me.centre(".tavio-all-symbols-menu .symbol", tab.contents, clubs));
    await closePalette();
    // Typed without clicking back, so the letter reaches the formula only if the focus is still in
    // the LaTeX area after the palette closes.
    await me.type("x");
    await closeFormula();
    const alts = await page<string[]>(`[...document.querySelectorAll("#root .answer img")].map((i) => i.alt)`);
    // Written as the text area writes a command, and the key after it.
    expect(alts.filter((a) => a.includes("\\clubsuit"))).toEqual(["\\clubsuitx"]);
  });

  test("the wheel at the scroll ends switches the category, and stays at the first and the last", async () => {
    await openPalette();
    const area = await me.centre(".tavio-all-symbols-menu .inner", tab.contents);
    // Wheel events come in order: the second one shows where the first one left the palette.
    expect(await activeCategory()).toBe("default");
    // Scrolling up on the first category must change nothing, so the step down lands on functions.
    // Had the first event wrapped round to greek, the second would not end there.
    await me.wheelAt(area, -100);
    await me.wheelAt(area, 100);
    await until(async () => (await activeCategory()) === "functions", 2000, "the next category");
    await click(`.symbol-tab[data-category="greek"]`);
    // The mirror case: down on greek, the last category, stays put, and up then gives mathBold.
    await me.wheelAt(area, 100);
    await me.wheelAt(area, -100);
    await until(async () => (await activeCategory()) === "mathBold", 2000, "the category before the last");
    await closePalette();
  });
});
