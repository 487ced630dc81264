/**
 * Around the calculator's input line: its menu row, the angle switch, the sidebar's command list,
 * memory list and guide, used with the pointer and the keys in the calculator window.
 */
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { isDeepStrictEqual } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserWindow } from "../../src/shell";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";

let t: Running;
/**
 * One home folder serves both starts of the application, so that what the first one stored is
 * there for the second.
 */
let home: string;
/**
 * `win` and `me` are set anew by openCalculator. The helpers below read them at each call, so they
 * work on the new window after the restart in the exam mode test.
 */
let win: BrowserWindow;
let me: Person;

const page = <T,>(code: string) => win.webContents.executeJavaScript(code) as Promise<T>;
const json = (v: unknown) => JSON.stringify(v);

/**
 * Needs a running application in `t`. It returns when the input field exists, so that keys and
 * clicks have something to land on.
 */
async function openCalculator(): Promise<void> {
  win = t.app.ui.openTavioCalc("js");
  me = personAt(win);
  await until(() => page<boolean>("!!document.querySelector('.ruvokka .calc-input')"), 20_000, "the calculator page");
}

beforeAll(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), "tavio-calc-side-"));
  t = await startTavio([], { home, keepHome: true });
  await openCalculator();
});
afterAll(async () => {
  await t?.stop();
});

/** The page afresh at an address of its own, with nothing stored. */
async function fresh(query = ""): Promise<void> {
  // The storage is emptied before the load, while the old page is still there, so that the new
  // page finds no stored preferences when it starts.
  await page("localStorage.clear(), true");
  await win.webContents.loadURL(`extra://vokka/index.html${query}`);
  await until(() => page<boolean>("!!document.querySelector('.ruvokka .calc-input')"), 20_000, "the calculator page");
}
/**
 * The preferences travel in the address as encoded JSON, here
 * `?prefs=%7B%22lang%22%3A%22en%22%7D`. Without them the page is in Finnish.
 */
const english = `?prefs=${encodeURIComponent(json({ lang: "en" }))}`;

const click = (selector: string) => me.click(selector, win.webContents);
const hover = (selector: string) => me.hover(selector, win.webContents);
const field = () => page<string>("document.querySelector('.calc-input').value");
/**
 * The text, the start and end of the selection, and whether the field has the focus. Equal start
 * and end mean a plain caret: ["1+23", 4, 4, true] is a caret after the last character.
 */
const fieldState = () =>
  page<[string, number, number, boolean]>("(() => { const f = document.querySelector('.calc-input'); return [f.value, f.selectionStart, f.selectionEnd, document.activeElement === f]; })()");
const outputs = () => page<string[]>("[...document.querySelectorAll('.history .entry .output')].map((e) => e.textContent)");
/**
 * Gives undefined while the history is empty.
 */
const lastOutput = async () => (await outputs()).at(-1);

/** Empties the field by keys and types `text`; then `back` characters from the end are selected. */
async function line(text: string, back = 0): Promise<void> {
  await click(".calc-input");
  await me.press("Ctrl+A");
  await me.press("Backspace");
  await me.type(text);
  // Selecting backwards from the end: line("12+34", 2) leaves "34" selected, from 3 to 5.
  for (let i = 0; i < back; i++) await me.press("Shift+Left");
}
async function evaluate(text: string): Promise<string | undefined> {
  // The count of outputs tells that a new result came. Comparing texts would not do, as two
  // calculations in a row may give the same one.
  const before = (await outputs()).length;
  // The newline at the end is typed as Enter, which sends the line.
  await line(`${text}\n`);
  await until(async () => (await outputs()).length > before, 5000, `the result of ${text}`);
  return lastOutput();
}

/** A selector of the element among `within`'s matches whose own label reads `label`. */
async function byLabel(within: string, label: string, labelOf: string): Promise<string> {
  // `labelOf` is a piece of code run in the page, with `e` as the element tried. No match gives
  // -1, and the check on the next line then fails with the label as its message, before a useless
  // selector is built.
  const i = await page<number>(`[...document.querySelectorAll(${json(within)})].findIndex((e) => ${labelOf} === ${json(label)})`);
  expect(i, label).toBeGreaterThanOrEqual(0);
  // :nth-child counts all children of the parent, so the matches of `within` must be the parent's
  // children from the first on, without others between them. Index 2 among the matches becomes
  // :nth-child(3).
  return `${within}:nth-child(${i + 1})`;
}
const group = (title: string) => byLabel(".ruvokka-top-menu > .ruvokka-menu-item", title, "e.querySelector(':scope > .ruvokka-menu-title').textContent");
/**
 * The label is read from the entry's own child. The entry's whole text would also contain the
 * labels of its nested list.
 */
const entryIn = (list: string, title: string) => byLabel(`${list} > .ruvokka-menu-entry`, title, "e.querySelector(':scope > .ruvokka-menu-label').textContent");

/** Opens a group by its title and clicks the entry at the end of `path`, hovering the nested lists on the way. */
async function choose(groupTitle: string, ...path: string[]): Promise<void> {
  // For "Asetukset", "Tuloksen tarkkuus", "20 merkitsevää numeroa" the title is clicked, the
  // second label hovered and the third clicked. The group must be closed at the start, since a
  // click on the title of an open group closes it.
  const g = await group(groupTitle);
  await click(`${g} > .ruvokka-menu-title`);
  let list = `${g} > .ruvokka-menu-list`;
  for (const [i, title] of path.entries()) {
    const entry = await entryIn(list, title);
    if (i === path.length - 1) await click(entry);
    else {
      // A nested list is reached with the pointer over its entry. Its selector is built on that
      // entry's, so the next label is looked up in that list alone.
      await hover(entry);
      list = `${entry} > .ruvokka-submenu`;
    }
  }
}

/** The mark icon of each entry of a list, by its label ("" for none). */
async function marks(groupTitle: string, ...path: string[]): Promise<Record<string, string>> {
  // Nothing is opened here: the lists are in the document while closed too, so the marks can be
  // read without moving the pointer or the focus.
  let list = `${await group(groupTitle)} > .ruvokka-menu-list`;
  for (const title of path) list = `${await entryIn(list, title)} > .ruvokka-submenu`;
  return page(`Object.fromEntries([...document.querySelectorAll(${json(`${list} > .ruvokka-menu-entry`)})].map((e) =>
    [e.querySelector(':scope > .ruvokka-menu-label').textContent, e.querySelector(':scope > .ruvokka-menu-mark > i')?.className ?? ""]))`);
}

/**
 * The titles of the open groups; an empty array means the whole menu is closed.
 */
const openGroups = () => page<string[]>("[...document.querySelectorAll('.ruvokka-menu-item')].filter((g) => g.querySelector('.ruvokka-menu-list').dataset.visible === 'true').map((g) => g.querySelector('.ruvokka-menu-title').textContent)");
const bodyHas = (name: string) => page<boolean>(`document.body.classList.contains(${json(name)})`);
const tab = (key: string) => `.calc-sidebar-tab[data-tab="${key}"]`;
const activeTab = () => page<string | undefined>("document.querySelector('.calc-sidebar-tab[data-active=\"true\"]')?.dataset.tab");
const items = () => page<string[]>("[...document.querySelectorAll('.calc-sidebar-content .calc-command')].map((e) => e.textContent)");
/**
 * Null stands for no information text at all, which differs from an empty one.
 */
const info = () => page<string | null>("document.querySelector('.calc-sidebar-content .calc-palette-info')?.textContent ?? null");
/**
 * A function and not a constant, because `t` is another application after the restart.
 */
const clipboard = () => t.entry.shellLayer.clipboard;
/** The probe's value once it equals `want` (some effects land a moment after the click), else its last value. */
async function settled<T>(probe: () => Promise<T>, want: T): Promise<T> {
  // A timeout is swallowed on purpose. The caller then compares the last value itself, and a
  // failure shows what was there instead of just saying that time ran out. The deep comparison
  // lets `want` be an array such as the field's state.
  await until(async () => isDeepStrictEqual(await probe(), want) || null, 3000).catch(() => undefined);
  return probe();
}
const MEMORY_INFO = "Määrittelemäsi funktiot ja muuttujat näkyvät tässä.";

describe("the menu entries, each with its effect", () => {
  beforeAll(async () => {
    // Loaded once for the whole group, so each row of the table below works on what the earlier
    // ones left. "On again" needs the "off" row before it, and the radian row undoes the degree
    // row.
    await fresh();
  });

  test("Copy, then Paste, in an application just started: the page itself may use the clipboard", async () => {
    await line("12+34", 2);
    await choose("Muokkaa", "Kopioi");
    // End drops the selection and puts the caret after "34". Pasted over the selection, "34" would
    // replace itself and the field would read 12+34 as before.
    await me.press("End");
    await choose("Muokkaa", "Liitä");
    expect(await settled(field, "12+3434")).toBe("12+3434");
  });

  // A row holds its name, the menu path, the preparation, a function that gives the outcome, and
  // the value expected of it. The outcome is a function because it has to be read after the click,
  // and some rows calculate something there to see the setting at work.
  test.each<[string, string[], () => Promise<void>, () => Promise<unknown>, unknown]>([
    [
      "Clear memory: the memory list shows its information text, the history stays and the names are gone",
      ["Istunto", "Tyhjennä muisti"],
      async () => {
        // One assignment fills two places in the memory, the name itself and `ans`, so the
        // clearing has two entries to remove.
        await evaluate("b = 7");
        await click(tab("variables"));
        expect(await items()).toEqual(["b = 7", "ans = 7"]);
      },
      async () => [await info(), await items(), (await outputs()).includes("= 7"), (await evaluate("b"))?.startsWith("= Error")],
      [MEMORY_INFO, [], true, true],
    ],
    ["Clear history", ["Istunto", "Tyhjennä historia"], () => evaluate("1+1").then(() => undefined), outputs, []],
    [
      "Copy last result with an empty history: an empty text",
      ["Muokkaa", "Kopioi viimeisin tulos"],
      () => clipboard().writeText("old"),
      () => settled(() => clipboard().readText(), ""),
      "",
    ],
    ["Copy: the selected part of the input", ["Muokkaa", "Kopioi"], () => line("12+34", 2), () => clipboard().readText(), "34"],
    [
      "Copy last result: the last output",
      ["Muokkaa", "Kopioi viimeisin tulos"],
      () => evaluate("6*7").then(() => undefined),
      () => settled(() => clipboard().readText(), "42"),
      "42",
    ],
    ["Paste: TeX goes in unconverted, at the caret", ["Muokkaa", "Liitä"], () => line("1+").then(() => clipboard().writeText("\\frac{1}{2}")), () => settled(field, "1+\\frac{1}{2}"), "1+\\frac{1}{2}"],
    ["Select expression", ["Muokkaa", "Valitse syöte"], () => line("1+2"), () => settled(fieldState, ["1+2", 0, 3, true]), ["1+2", 0, 3, true]],
    ["Clear expression", ["Muokkaa", "Tyhjennä syöte"], () => line("1+2"), field, ""],
    ["Wrap selection in parentheses: the selection then covers them", ["Muokkaa", "Lisää sulut valinnan ympärille"], () => line("1+23", 2), fieldState, ["1+(23)", 2, 6, true]],
    ["Wrap selection in parentheses with none: nothing changes", ["Muokkaa", "Lisää sulut valinnan ympärille"], () => line("1+23"), fieldState, ["1+23", 4, 4, true]],
    [
      "Show sidebar, off",
      ["Näytä", "Näytä sivupalkki"],
      async () => undefined,
      async () => [await bodyHas("no-sidebar"), await bodyHas("has-sidebar"), (await marks("Näytä"))["Näytä sivupalkki"]],
      [true, false, ""],
    ],
    [
      "Show sidebar, on again",
      ["Näytä", "Näytä sivupalkki"],
      async () => undefined,
      async () => [await bodyHas("has-sidebar"), await bodyHas("no-sidebar"), (await marks("Näytä"))["Näytä sivupalkki"]],
      [true, false, "ri-check-line"],
    ],
    [
      "Show keypad, off",
      ["Näytä", "Näytä painikkeet"],
      async () => undefined,
      async () => [await bodyHas("no-keypad"), await page("getComputedStyle(document.querySelector('.calc-keypad-strip')).display"), (await marks("Näytä"))["Näytä painikkeet"]],
      [true, "none", ""],
    ],
    [
      "Show keypad, on again",
      ["Näytä", "Näytä painikkeet"],
      async () => undefined,
      async () => [await bodyHas("has-keypad"), (await marks("Näytä"))["Näytä painikkeet"]],
      [true, "ri-check-line"],
    ],
    [
      "Result precision 10: 1/3 to ten digits, 10 marked and 50 not",
      ["Asetukset", "Tuloksen tarkkuus", "10 merkitsevää numeroa"],
      async () => undefined,
      async () => {
        // The marks are read before the calculation, so they show the effect of the menu click
        // alone.
        const m = await marks("Asetukset", "Tuloksen tarkkuus");
        return [await evaluate("1/3"), m["10 merkitsevää numeroa"], m["50 merkitsevää numeroa"]];
      },
      ["= 0.3333333333", "ri-radio-button-line", "ri-checkbox-blank-circle-line"],
    ],
    [
      "Angle unit degree: sin(30) is 0.5 and the switch says so",
      ["Asetukset", "Kulmayksikkö", "Aste"],
      async () => undefined,
      async () => [await evaluate("sin(30)"), await page("document.querySelector('.calc-angle-switch [data-active=\"true\"]').textContent"), await marks("Asetukset", "Kulmayksikkö")],
      ["= 0.5", "aste", { Radiaani: "ri-checkbox-blank-circle-line", Aste: "ri-radio-button-line" }],
    ],
    ["Angle unit radian", ["Asetukset", "Kulmayksikkö", "Radiaani"], async () => undefined, () => evaluate("sin(pi/2)"), "= 1"],
    [
      "Exponent notation limit 10e5: 10^5 in exponent form, 10^4 not",
      ["Asetukset", "Eksponenttimuodon raja", "10e5"],
      async () => undefined,
      async () => [await evaluate("10^5"), await evaluate("10^4"), (await marks("Asetukset", "Eksponenttimuodon raja"))["10e5"]],
      ["= 1e+5", "= 10000", "ri-radio-button-line"],
    ],
    [
      "Guide with the sidebar hidden: the sidebar shows, then the guide tab",
      ["Apua", "Käyttöohje"],
      () => choose("Näytä", "Näytä sivupalkki"),
      async () => [await bodyHas("has-sidebar"), await until(async () => ((await activeTab()) === "help" ? "help" : null), 5000, "the guide tab")],
      [true, "help"],
    ],
  ])("%s", async (_name, path, before, outcome, expected) => {
    await before();
    // The first part of the path is the group's title, the rest the labels down to the entry.
    await choose(path[0], ...path.slice(1));
    expect(await outcome()).toEqual(expected);
    // Checked for every row: choosing an entry closes its group, which the next row's `choose`
    // relies on.
    expect(await openGroups()).toEqual([]);
  });

  test("the marks: check marks in a group's own list, circles only for the choices of a nested list", async () => {
    // Both are checked because the rows above switched them on again and the guide row brought the
    // sidebar back. The limit 10e5 below is also a choice left by that table.
    expect(await marks("Näytä")).toEqual({ "Näytä sivupalkki": "ri-check-line", "Näytä painikkeet": "ri-check-line" });
    expect(await marks("Asetukset", "Eksponenttimuodon raja")).toEqual({
      "10e5": "ri-radio-button-line",
      ...Object.fromEntries([10, 15, 20, 25, 50].map((n) => [`10e${n}`, "ri-checkbox-blank-circle-line"])),
    });
    // Entries that do something once, without a state to show, have no icon.
    expect(await marks("Muokkaa")).toEqual(Object.fromEntries(["Kopioi", "Kopioi viimeisin tulos", "Liitä", "Valitse syöte", "Tyhjennä syöte", "Lisää sulut valinnan ympärille"].map((l) => [l, ""])));
  });
});

describe("opening and closing the menu", () => {
  beforeAll(async () => {
    await fresh();
  });

  test("a group's title opens and closes it; the pointer moves the open group; a click outside closes it", async () => {
    const edit = await group("Muokkaa");
    const view = await group("Näytä");
    await click(`${edit} > .ruvokka-menu-title`);
    expect(await openGroups()).toEqual(["Muokkaa"]);
    await click(`${edit} > .ruvokka-menu-title`);
    expect(await openGroups()).toEqual([]);
    // Without an open group, passing over a title opens nothing.
    await hover(`${view} > .ruvokka-menu-title`);
    // This relies on the second click above having closed the group; with one open, the same hover
    // would move the opening to this title.
    expect(await openGroups()).toEqual([]);
    await click(`${edit} > .ruvokka-menu-title`);
    await hover(`${view} > .ruvokka-menu-title`);
    expect(await openGroups()).toEqual(["Näytä"]);
    // A nested entry itself does nothing and leaves its group open.
    await click(`${await group("Asetukset")} > .ruvokka-menu-title`);
    expect(await openGroups()).toEqual(["Asetukset"]);
    // The pointer stays in the menu here, so the group is still open for the click outside that
    // follows.
    await click(await entryIn(`${await group("Asetukset")} > .ruvokka-menu-list`, "Tuloksen tarkkuus"));
    expect(await openGroups()).toEqual(["Asetukset"]);
    await click(".history");
    expect(await openGroups()).toEqual([]);
  });

  test("an entry clicked with part of the input selected leaves the input focused with that selection", async () => {
    // The last three of six characters are selected, from 3 to 6. The menu clicks below must not
    // take the focus or collapse this selection.
    await line("123456", 3);
    expect(await fieldState()).toEqual(["123456", 3, 6, true]);
    await choose("Asetukset", "Tuloksen tarkkuus", "20 merkitsevää numeroa");
    expect(await fieldState()).toEqual(["123456", 3, 6, true]);
    await choose("Näytä", "Näytä painikkeet");
    // The second click undoes the first, so the keypad is shown again at the end.
    await choose("Näytä", "Näytä painikkeet");
    expect(await fieldState()).toEqual(["123456", 3, 6, true]);
  });
});

describe("the angle switch", () => {
  test("a flip in full mode: sin(30) is 0.5, and back", async () => {
    await fresh();
    // Each half with its state in one string, so a single comparison shows that exactly one half
    // is active.
    const halves = () => page<string[]>("[...document.querySelectorAll('.calc-angle-switch span')].map((s) => s.textContent + '=' + s.dataset.active)");
    expect(await halves()).toEqual(["rad=true", "aste=false"]);
    await line("sin(30)");
    await click(".calc-angle-switch");
    expect(await halves()).toEqual(["rad=false", "aste=true"]);
    // "sin(30)" has seven characters, so the caret is still at its end and the field focused. That
    // is why the Enter below can send the line without a click on the field.
    expect(await fieldState()).toEqual(["sin(30)", 7, 7, true]);
    await me.press("Enter");
    await until(async () => (await outputs()).length === 1, 5000, "the result");
    expect(await lastOutput()).toBe("= 0.5");
    await click(".calc-angle-switch");
    // The same text after the flip back means 30 radians, whose sine is about -0.988.
    expect(await evaluate("sin(30)")).not.toBe("= 0.5");
  });

  test("in exam mode, where the menu is hidden, a flip stores the whole record; a restart of the application keeps the unit", async () => {
    // Just the language is given, so that every other value in the stored record must come from
    // the page itself.
    await fresh(`?mode=exam&prefs=${encodeURIComponent(json({ lang: "en" }))}`);
    expect(await page("getComputedStyle(document.querySelector('.ruvokka-top-menu')).display")).toBe("none");
    expect(await page("document.querySelector('.calc-angle-switch').textContent")).toBe("raddeg");
    await click(".calc-angle-switch");
    const stored = JSON.parse(await page<string>("localStorage.getItem('__vokka_prefs')"));
    // One flip stores all the settings and not just the changed isDegrees. The precision 12 and
    // the limit 15 are written along with it.
    expect(stored).toEqual({ lang: "en", isSidebarVisible: false, isKeypadVisible: true, isDegrees: true, shouldCleanTrigonometry: true, precision: 12, expLimit: 15, outputMode: "decimal" });
    // The first application has to stop before the second one starts on the same home folder. `t`
    // then points to the new one, which afterAll stops.
    await t.stop();
    t = await startTavio([], { home, keepHome: true });
    await openCalculator();
    // The unit comes from the stored record, but the label is Finnish although that record says
    // "en": the language of the reopened window does not follow it.
    expect(await page("document.querySelector('.calc-angle-switch [data-active=\"true\"]').textContent")).toBe("aste");
    expect(await evaluate("sin(30)")).toBe("= 0.5");
    // The exam mode's 12 digits are none of the menu's choices.
    expect(Object.values(await marks("Asetukset", "Tuloksen tarkkuus"))).toEqual(Array(5).fill("ri-checkbox-blank-circle-line"));
  });
});

// The names in the platform's locale order, as the palette lists them.
const COMMAND_ORDER = [
  "-", "!", "!=", "*", "/", "%", "^", "+", "<", "<=", "==", ">", ">=", "||", "abs", "acos", "acosh", "and", "arccos", "arccosh", "arcsin", "arcsinh",
  "arctan", "arctanh", "asin", "asinh", "atan", "atan2", "atanh", "average", "binomcdf", "binommean", "binompmf", "binomvar", "cbrt", "ceil", "cos",
  "cosh", "exp", "expm1", "fac", "filter", "floor", "fold", "gamma", "hypercdf", "hypermean", "hyperpmf", "hypervar", "hypot", "if", "in", "indexOf",
  "join", "length", "lg", "ln", "log", "log10", "log1p", "log2", "map", "max", "mean", "median", "min", "nCr", "not", "nPr", "or", "pow", "pyt",
  "random", "round", "roundTo", "sign", "sin", "sinh", "sqrt", "stddev", "sum", "tan", "tanh", "trunc", "variance",
];

describe("the command list", () => {
  beforeAll(async () => {
    await fresh();
  });
  // Matches the name in the key part of an entry, whole and exact, so "sin" does not find "asin"
  // or "sinh".
  const command = (name: string) => byLabel(".calc-command-palette > .calc-command", name, "e.querySelector('.calc-command-key').textContent");

  test("all 85 names in locale order, with Finnish tooltips", async () => {
    expect(await activeTab()).toBe("commands");
    expect(await page("[...document.querySelectorAll('.calc-command-palette .calc-command-key')].map((e) => e.textContent)")).toEqual(COMMAND_ORDER);
    // The constant is counted on its own, so the number in the test's name stays true when the
    // list is edited.
    expect(COMMAND_ORDER).toHaveLength(85);
    expect(await page(`Object.fromEntries(["sin", "log10", "nPr", "sqrt", "expm1"].map((n) => [n, [...document.querySelectorAll('.calc-command')].find((e) => e.textContent === n).title]))`)).toEqual({
      sin: "Sini",
      log10: "Logaritmi (10-kantainen9",
      nPr: "nPr",
      sqrt: "Neliöjuuri",
      expm1: "",
    });
  });

  // A function gets its brackets with the caret between them: "sin()" has it at 4, after the
  // opening bracket. An operator, and `if` as well, goes in bare with the caret at its end.
  test.each([
    ["sin", "sin()", 4],
    ["^", "^", 1],
    ["if", "if", 2],
    ["nCr", "nCr()", 4],
    ["<=", "<=", 2],
  ])("a click on %s gives %s with the caret at %i", async (name, text, caret) => {
    // Emptied first, so that the positions count from the start of the inserted text.
    await line("");
    await click(await command(name));
    expect(await fieldState()).toEqual([text, caret, caret, true]);
  });

  test("in English nPr's tooltip is nr and sqrt's is empty", async () => {
    await fresh(english);
    expect(await page(`["nPr", "sqrt", "sin"].map((n) => [...document.querySelectorAll('.calc-command')].find((e) => e.textContent === n).title)`)).toEqual(["nr", "", "Sine"]);
  });
});

describe("the memory list", () => {
  // The memory keeps the order in which names first appeared. "a = 1" creates a and ans, "b = 2"
  // adds b after them, and "a = 3" changes a and ans in their places: a = 3, ans = 3, b = 2. The
  // second column is the query of the address, where an empty one gives Finnish.
  test.each<[string, string, string[], string[]]>([
    ["a variable, then ans", "", ["a = 5"], ["a = 5", "ans = 5"]],
    ["a function with its body, and ans as a function in English", english, ["f(x) = x^2"], ["f() = x^2", "ans() = function"]],
    ["a body with a markup sign shows as typed", "", ["g(x) = x<y"], ["g() = x<y", "ans() = funktio"]],
    ["a defined name again keeps its place", "", ["a = 1", "b = 2", "a = 3"], ["a = 3", "ans = 3", "b = 2"]],
  ])("%s", async (_name, query, lines, listed) => {
    await fresh(query);
    await click(tab("variables"));
    // Looked at before the first line is evaluated, while the memory is still empty. Any query in
    // this table means English.
    expect(await info()).toBe(query ? "User-defined functions and variables will be displayed here." : MEMORY_INFO);
    for (const l of lines) await evaluate(l);
    expect(await items()).toEqual(listed);
    // The information text gives way as soon as there is an entry to list.
    expect(await info()).toBeNull();
    // A value with `x<y` must be plain text; read as markup, it could create an element inside the
    // entry. The list was just compared with its expected entries, so `every` does not pass on an
    // empty one.
    expect(await page("[...document.querySelectorAll('.calc-command-value')].every((v) => v.childElementCount === 0)")).toBe(true);
  });

  // Uses the memory left by the last row above, where b is 2. The line "2*" is typed but not sent,
  // so the name lands after it.
  test("a click on an entry inserts its name at the caret, without brackets", async () => {
    await line("2*");
    // Here the label is the entry's whole text, name and value together, so it has to match the
    // listed form "b = 2".
    await click(`${await byLabel(".calc-command-palette > .calc-command", "b = 2", "e.textContent")}`);
    expect(await fieldState()).toEqual(["2*b", 3, 3, true]);
  });

  test("a clipboard that cannot be read leaves the input as it was and logs the error", async () => {
    const host = await win.host();
    // The framed page asks with the permission of the window's host page.
    const origin = String(await host.evaluate("location.origin", host.frameId));
    // Something to paste is put there first: were the reading to succeed, the 7 would replace the
    // selected 2 and the comparison below would fail.
    await clipboard().writeText("7");
    try {
      await host.cdp.send("Browser.setPermission", { permission: { name: "clipboard-read" }, setting: "denied", origin });
      await line("1+2", 1);
      await choose("Muokkaa", "Liitä");
      // The log line marks the end of the failed attempt. Comparing the field before it would
      // prove little, as the paste might still be under way.
      await t.waitForLine(/\[console __calculator__\] \[error\].*Could not read the clipboard/);
      expect(await fieldState()).toEqual(["1+2", 2, 3, true]);
    } finally {
      // Runs after a failure as well, so that the denied permission does not reach the tests that
      // follow.
      await clipboard().allowPagesOf(win);
    }
  });
});

describe("the sidebar's tabs and the guide", () => {
  // `open` is the state of the details element itself, so this tells what the user sees unfolded.
  const sections = () => page<{ title: string; open: boolean }[]>("[...document.querySelectorAll('.calc-guide details')].map((d) => ({ title: d.querySelector('summary').textContent, open: d.open }))");

  test("it starts on the commands and keeps its tab, and the guide its open sections, while hidden", async () => {
    await fresh();
    expect(await activeTab()).toBe("commands");
    expect(await page("!!document.querySelector('.calc-command-palette')")).toBe(true);
    await click(tab("help"));
    // The second section is opened by a real click on its heading, giving the one `true` at the
    // second place in the lists below.
    await click(".calc-guide details:nth-of-type(2) > summary");
    // The same entry twice: the sidebar is hidden and shown again, and both the tab and the open
    // section must come through that.
    await choose("Näytä", "Näytä sivupalkki");
    await choose("Näytä", "Näytä sivupalkki");
    expect(await activeTab()).toBe("help");
    expect((await sections()).map((s) => s.open)).toEqual([false, true, false, false, false, false, false, false]);
    // Help, Guide while the guide shows keeps it as it is.
    await choose("Apua", "Käyttöohje");
    // A fixed wait, as no change is expected here and so there is no condition to wait for. It
    // gives an unwanted closing of the section time to show.
    await new Promise((r) => setTimeout(r, 200));
    expect((await sections()).map((s) => s.open)).toEqual([false, true, false, false, false, false, false, false]);
    // The same round with another tab, so that the result above cannot come from a sidebar that
    // returns to the guide each time.
    await click(tab("variables"));
    await choose("Näytä", "Näytä sivupalkki");
    await choose("Näytä", "Näytä sivupalkki");
    expect(await activeTab()).toBe("variables");
  });

  test("with lang se the guide is in English; two open sections stay open; after another tab all eight are closed", async () => {
    await fresh(`?prefs=${encodeURIComponent(json({ lang: "se" }))}`);
    await click(tab("help"));
    expect(await sections()).toEqual(
      ["Number format", "Operations", "Commands and functions", "User functions", "Angle unit", "Result precision", "Buttons", "About the program"].map((title) => ({ title, open: false })),
    );
    // The year is computed when the test runs, so the text has to show the current one. The dots
    // of the version are escaped to match just dots.
    expect(await page("document.querySelector('.calc-guide').textContent")).toMatch(new RegExp(`^Vokka v0\\.1\\.2 .*${new Date().getFullYear()}`));
    await click(".calc-guide details:nth-of-type(1) > summary");
    await click(".calc-guide details:nth-of-type(8) > summary");
    // Opening the eighth section leaves the first one open: they do not close each other.
    expect((await sections()).map((s) => s.open)).toEqual([true, false, false, false, false, false, false, true]);
    // textContent joins the heading and the body without a space, hence "programVokka".
    expect(await page("document.querySelector('.calc-guide details:nth-of-type(8)').textContent")).toMatch(/^About the programVokka v0\.1\.2 /);
    await click(tab("commands"));
    await click(tab("help"));
    // Going to another tab resets the sections, while hiding the sidebar, as tested above, keeps
    // them.
    expect((await sections()).map((s) => s.open)).toEqual(Array(8).fill(false));
  });

  test("in Finnish the first line is the same, and the long words of the About page may break", async () => {
    await fresh();
    await click(tab("help"));
    expect(await page("document.querySelector('.calc-guide').textContent")).toMatch(/^Vokka v0\.1\.2 /);
    expect(await page("document.querySelector('.calc-guide details:nth-of-type(8) summary').textContent")).toBe("Tietoa ohjelmasta");
    expect(await page("document.querySelector('.calc-guide details:nth-of-type(8)').textContent.includes('ylioppilas\\u00adtutkinto\\u00adlautakunnan')")).toBe(true);
  });
});
