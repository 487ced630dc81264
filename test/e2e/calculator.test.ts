/**
 * The calculator in its own window, opened as the application opens it: from the View menu and
 * by the message of the editor's calculator button, typed into and clicked at real positions.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { AppEvent } from "../../src/common/appEvent";
import type { BrowserWindow } from "../../src/shell";
import { Parser } from "../../src/vokka/telvix-decimal";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { newWorksheetTab } from "./worksheetTab";

/**
 * The running application, shared by all the suites. The restart test replaces it, so helpers read
 * `t` when they are called instead of keeping a window or app object from the first start.
 */
let t: Running;
let home: string;

/**
 * Starts on the same home directory each time and asks for it to be kept, so what one run stored
 * is still there for the next. The restart test depends on this.
 */
async function start(): Promise<void> {
  t = await startTavio([], { home, keepHome: true });
}

beforeAll(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), "tavio-calc-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  // The settings file has to exist before the application starts, so the directory and file are
  // written ahead of `start()`.
  await writeFile(path.join(data, "user.json"), JSON.stringify({ calcType: "js" }));
  await start();
});
afterAll(async () => {
  // `t` is still undefined if the setup failed before the application was up, hence the optional
  // call.
  await t?.stop();
});

/**
 * Evaluates code in the main window's host frame. The window is looked up on every call, so
 * `barEntry` and `menuRow`, which are given this function and not a window, keep working after a
 * restart.
 */
const host = <T,>(code: string) => t.app.mainWindow!.host().then((h) => h.evaluate(code, h.frameId) as Promise<T>);

const { barEntry, menuRow } = menuLocators(host);

interface Calc {
  win: BrowserWindow;
  me: Person;
  page<T>(code: string): Promise<T>;
}

function calc(win: BrowserWindow): Calc {
  return { win, me: personAt(win), page: <T,>(code: string) => win.webContents.executeJavaScript(code) as Promise<T> };
}

/**
 * A window can exist before its page has drawn anything. Waiting for the input field keeps the
 * first click or key from going to an unfinished page.
 */
async function ready(win: BrowserWindow): Promise<Calc> {
  const c = calc(win);
  await until(() => c.page<boolean>("!!document.querySelector('.ruvokka .calc-input')"), 20_000, "the calculator page");
  return c;
}

/** View, Calculator with the mouse in the main window. */
async function openFromMenu(): Promise<Calc> {
  const me = personAt(t.app.mainWindow!);
  await me.click(await barEntry(t.app.lang("client.menu.view")));
  await me.click(await menuRow(t.app.lang("client.menu.toggleCalc")));
  // A calculator window that already exists satisfies this wait at once, so reopening yields the
  // same window object.
  return ready(await until(() => t.app.ui.calcWindow));
}

/** The maker's calculator of a type, opened by the message the editor's calculator button sends. */
async function openFromButton(calcType: string): Promise<Calc> {
  // Closing only hides this window and keeps its page, so it is destroyed outright here; the
  // button then has to produce a new one with the mode of `calcType`.
  t.app.ui.calcWindow?.destroy();
  // The worksheet tab is made on the first call and shared by later ones.
  const tab = worksheet ?? (worksheet = await newWorksheetTab(t));
  // The trailing `true` makes the script's result a plain value, whatever `sendMessage` returns.
  await tab.contents.executeJavaScript(`backendAPI.sendMessage(${JSON.stringify(AppEvent.CLIENT_COMMAND_OPEN_DEFAULT_CALCULATOR)}, { calcType: ${JSON.stringify(calcType)} }), true`);
  return ready(await until(() => t.app.ui.calcWindow));
}
/**
 * Declared below the function that assigns it, which works because that function runs only once
 * the module has been evaluated. It belongs to one run of the application and must be emptied
 * after a restart.
 */
let worksheet: Awaited<ReturnType<typeof newWorksheetTab>> | undefined;

/** The page at an address of its own, in the calculator window. */
async function openAddress(c: Calc, query: string): Promise<Calc> {
  // Loads into the existing window, so the page starts anew with an empty history. `query`
  // includes its leading question mark, or is empty.
  await c.win.webContents.loadURL(`extra://vokka/index.html${query}`);
  return ready(c.win);
}

/**
 * Only the search parameters are used, so the scheme can be swapped for `http:` before parsing. If
 * a parameter is repeated, the last one wins.
 */
const query = (c: Calc) => Object.fromEntries(new URL(c.win.webContents.getURL().replace(/^extra:/, "http:")).searchParams);
const field = (c: Calc) => c.page<string>("document.querySelector('.calc-input').value");
/**
 * `error` comes from a data attribute, so it is the string "true" or "false" and not a boolean.
 */
const entries = (c: Calc) =>
  c.page<{ input: string; output: string; error: string | null }[]>(
    `[...document.querySelectorAll('.history .entry')].map((e) => ({ input: e.querySelector('.input').textContent, output: e.querySelector('.output').textContent, error: e.dataset.hasError }))`,
  );
const historyLine = (c: Calc) => c.page<string>("document.querySelector('.history .line').textContent");
/**
 * `i` counts from 0 as in the key tables, while `nth-child` counts from 1: key 0 is
 * `nth-child(1)`.
 */
const keySelector = (i: number) => `.calc-keypad > .key:nth-child(${i + 1})`;

/**
 * Clicks first to give the field focus, then adds to whatever it holds; use `freshLine` to start
 * from nothing. A "\n" in the text acts as Enter.
 */
async function typeLine(c: Calc, text: string): Promise<void> {
  await c.me.click(".calc-input", c.win.webContents);
  await c.me.type(text);
}

/** Empties the field by keys, types `text` and puts the caret before its last character. */
async function freshLine(c: Calc, text: string): Promise<void> {
  await c.me.click(".calc-input", c.win.webContents);
  await c.me.press("Ctrl+A");
  await c.me.press("Backspace");
  await c.me.type(text);
  // With "12" the caret ends between the two digits, which lets `everyKey` tell an insertion at
  // the caret (172) from one at the end (127).
  if (text) await c.me.press("Left");
}

/**
 * Gets the expected message from the evaluator itself, so the tests hold no copy of its wording. A
 * line that evaluates gives "no error", which no error message from the page would match.
 */
const evaluatorError = (line: string) => {
  try {
    new Parser({}, { precision: 50, expLimit: 15 }).evaluate(line, {});
  } catch (e) {
    return String(e);
  }
  return "no error";
};

// What each key does, in the keypad's order: a text it inserts, or "#" and its command.
const KEYS_FULL = [
  "7", "8", "9", "/", "#clear", "sqrt(", "π", "exp(", "ln(",
  "4", "5", "6", "*", "e", "^", "ans", "sin(", "arcsin(",
  "1", "2", "3", "-", "(", ")", "x", "cos(", "arccos(",
  "0", ",", "#=", "+", "%", "!", "x=", "tan(", "arctan(",
];
const KEYS_SIMPLE = [
  "arcsin(", "^", "!", "#clear", "#backspace", "(", ")", "sqrt(",
  "arccos(", "^2", "^(1/n)", "7", "8", "9", "/", "sin(",
  "arctan(", "^3", "*10^", "4", "5", "6", "*", "cos(",
  "π", "log10(", "random()", "1", "2", "3", "-", "tan(",
  "e", "ln(", "1/", "ans", "0", ",", "+", "#=",
];
/**
 * Five cells to a row. The empty strings are cells without a key and must stay, since a key is
 * clicked by its index. "-" occurs twice, so `indexOf` finds only the first, while `everyKey` goes
 * by index and reaches both.
 */
const KEYS_EXAM = [
  "#mIn", "#mOut", "ans", "log10(", "ln(",
  "sin(", "cos(", "tan(", "^2", "√(",
  "asin(", "acos(", "atan(", "*10^", "^",
  "1", "2", "3", "(", ")",
  "4", "5", "6", "+", "-",
  "7", "8", "9", "×", "÷",
  ".", "0", "-", "π", "e",
  "#backspace", "#clear", "", "", "#=",
];

/** Clicks every key on the line "12" with the caret before the "2" (exam: inserts on an empty line). */
async function everyKey(c: Calc, keys: string[], exam: boolean): Promise<[string, string][]> {
  // Positions are derived from the table, so a missing or extra cell would shift every later
  // click. The count, empty cells included, is checked first.
  expect(await c.page<number>("document.querySelectorAll('.calc-keypad > .key').length")).toBe(keys.length);
  const seen: [string, string][] = [];
  const want: [string, string][] = [];
  for (const [i, action] of keys.entries()) {
    if (action === "") continue;
    const command = action.startsWith("#") ? action.slice(1) : undefined;
    // Exam mode may add a multiplication sign between neighbours (2 then π reads 2×π), so its
    // inserting keys are tried on an empty line, where only the key's own text appears. Commands
    // need content to act on and get "12" in every mode.
    await freshLine(c, exam && !command ? "" : "12");
    await c.me.click(keySelector(i), c.win.webContents);
    let outcome = await field(c);
    // Evaluation outside exam mode empties the field, so the outcome also carries what was
    // evaluated: the last entry's input or, where the page has no entries, the history line. Both
    // read 12, because 12 evaluates to itself.
    if (command === "=") outcome += exam ? ` shown=${await c.page("document.querySelector('.calc-input').dataset.isValue")}` : ` after ${exam ? "" : JSON.stringify((await entries(c)).at(-1)?.input ?? (await historyLine(c)))}`;
    if (command === "mIn") outcome += ` memory=${await c.page("document.body.classList.contains('memory-in')")}`;
    seen.push([action, outcome]);
    // The key "7" gives "172" outside exam mode and "7" in it; "1/" gives "11/2".
    const inserted = exam ? action : `1${action}2`;
    // Backspace leaves "1": the key removes the 2 although the caret stands before it. `mOut`
    // gives "1212" and not "1122", so the memory does not go in at the caret; it also needs `mIn`
    // to come earlier in the table, with "12" on the line.
    const expected: Record<string, string> = {
      clear: "",
      backspace: "1",
      "=": exam ? "12 shown=true" : ` after ${JSON.stringify("12")}`,
      mIn: "12 memory=true",
      mOut: "1212",
    };
    want.push([action, command === undefined ? inserted : expected[command]]);
  }
  // Outcomes are compared in one go, so a failure shows every differing key and not just the
  // first.
  expect(seen).toEqual(want);
  return seen;
}

describe("full mode, opened from the View menu", () => {
  let c: Calc;
  beforeAll(async () => {
    c = await openFromMenu();
  });

  test("one window, with the full mode and the interface's language in its address; opening again shows it", async () => {
    // `prefs` is compared as JSON text, so its exact spelling counts. Further parameters in the
    // address are allowed.
    expect(query(c)).toMatchObject({ mode: "full", prefs: JSON.stringify({ lang: "fi" }) });
    expect(await c.page<string>("document.title")).toBe("Vokka");
    const again = await openFromMenu();
    expect(again.win).toBe(c.win);
    expect(t.entry.shellLayer.BrowserWindow.getAllWindows().filter((w) => w === c.win)).toHaveLength(1);
  });

  test("typed lines and their history entries", async () => {
    // The order matters, because the lines share one evaluator state: `a*2` needs `a = 5`, `f(3)`
    // needs the definition before it, and `ans+1` is 10 only because f(3) was 9. An empty line and
    // a failing one leave entries too.
    const rows: [string, { input: string; output: string; error: string }][] = [
      ["0.1+0.2", { input: "0.1+0.2", output: "= 0.3", error: "false" }],
      ["0,1+0,2", { input: "0,1+0,2", output: "= 0.3", error: "false" }],
      ["2²+1", { input: "2²+1", output: "= 5", error: "false" }],
      ["2π", { input: "2(pi)", output: `= ${evaluatorError("2(pi)")}`, error: "true" }],
      ["", { input: "", output: `= ${evaluatorError("")}`, error: "true" }],
      ["a = 5", { input: "a = 5", output: "= 5", error: "false" }],
      ["a*2", { input: "a*2", output: "= 10", error: "false" }],
      ["f(x) = x^2", { input: "f(x) = x^2", output: "= f(x) = x^2", error: "false" }],
      ["f(3)", { input: "f(3)", output: "= 9", error: "false" }],
      ["ans+1", { input: "ans+1", output: "= 10", error: "false" }],
    ];
    for (const [line, entry] of rows) {
      // The count is taken before typing, so the wait ends on this line's own entry and `at(-1)`
      // cannot return the previous one.
      const before = (await entries(c)).length;
      await typeLine(c, `${line}\n`);
      await until(async () => (await entries(c)).length > before, 5000, `the entry of ${line}`);
      // The typed line is part of the comparison so that a failure names its row.
      expect([line, (await entries(c)).at(-1)]).toEqual([line, entry]);
      expect(await field(c)).toBe("");
    }
    // Makes sure the expected text for 2π is a real error message and not the "no error" fallback
    // of `evaluatorError`.
    expect(rows[3][1].output).toMatch(/^= Error: /);
  });

  test("Arrow Up past the oldest entry stays there; Arrow Down back to 0 keeps the recalled text", async () => {
    const all = await entries(c);
    await c.me.click(".calc-input", c.win.webContents);
    // Two presses more than there are entries, to run past the oldest one. The entries come from
    // the preceding test.
    for (let i = 0; i < all.length + 2; i++) await c.me.press("ArrowUp");
    expect(await field(c)).toBe(all[0].input);
    for (let i = 0; i < all.length + 2; i++) await c.me.press("ArrowDown");
    expect(await field(c)).toBe(all.at(-1)!.input);
  });

  test("a pasted fraction in TeX goes in as the calculator writes it; ( over a selection wraps it, which stays selected", async () => {
    await freshLine(c, "");
    await t.entry.shellLayer.clipboard.writeText("\\frac{1}{2}");
    await c.me.press("Ctrl+V");
    // The page rewrites the pasted TeX, so the wait is for the rewritten text and not just for a
    // filled field.
    await until(async () => (await field(c)) === "(1)/(2)", 5000, "the pasted text");
    await freshLine(c, "2+3");
    // `freshLine` leaves the caret before the 3. End followed by three Shift+Left selects the
    // whole of 2+3.
    await c.me.press("End");
    for (let i = 0; i < 3; i++) await c.me.press("Shift+Left");
    await c.me.click(keySelector(KEYS_FULL.indexOf("(")), c.win.webContents);
    expect(await field(c)).toBe("(2+3)");
    // Offsets 1 to 4 in "(2+3)" cover 2+3 without the brackets, and the field keeps the focus
    // although a key was clicked.
    expect(await c.page("(() => { const f = document.querySelector('.calc-input'); return [f.selectionStart, f.selectionEnd, document.activeElement === f]; })()")).toEqual([1, 4, true]);
  });

  test("every key of the full keypad", async () => {
    await everyKey(c, KEYS_FULL, false);
    await freshLine(c, "");
    // Between digits the e key yields an exponent: 2e5 is 200000, not a product with Euler's
    // number.
    for (const i of [KEYS_FULL.indexOf("2"), KEYS_FULL.indexOf("e"), KEYS_FULL.indexOf("5"), KEYS_FULL.indexOf("#=")]) await c.me.click(keySelector(i), c.win.webContents);
    expect((await entries(c)).at(-1)).toEqual({ input: "2e5", output: "= 200000", error: "false" });
  });

  test("closing the window only hides it: opened again, it holds its history", async () => {
    const before = await entries(c);
    // The comparison below would prove little with an empty history; the earlier tests of this
    // suite have filled it.
    expect(before.length).toBeGreaterThan(3);
    c.win.close();
    expect(c.win.isDestroyed()).toBe(false);
    const again = await openFromMenu();
    expect(again.win).toBe(c.win);
    expect(await entries(again)).toEqual(before);
  });
});

describe("simple mode, from the editor's calculator button", () => {
  let c: Calc;
  beforeAll(async () => {
    c = await openFromButton("calc");
  });

  test("the address asks for the simple mode at precision 10, yet the mode's 20 digits rule", async () => {
    expect(query(c)).toMatchObject({ mode: "simple", prefs: JSON.stringify({ lang: "fi", precision: 10 }) });
    await typeLine(c, "1/3\n");
    // Any change from the no-break space ends the wait, so an error would also get through and
    // fail in the comparison below.
    await until(async () => (await historyLine(c)) !== "\u00a0", 5000, "the result");
    expect(await historyLine(c)).toBe("0." + "3".repeat(20));
  });

  test("8 key columns; only the last output shows, aligned right", async () => {
    // Keys in one column share a left edge, so the number of distinct rounded edges is the number
    // of columns.
    const columns = await c.page<number>("new Set([...document.querySelectorAll('.calc-keypad > .key')].map((k) => Math.round(k.getBoundingClientRect().left))).size");
    expect(columns).toBe(8);
    await typeLine(c, "1+1\n2+2\n");
    await until(async () => (await historyLine(c)) === "4", 5000, "the last result");
    expect(await c.page("[document.querySelectorAll('.history .line').length, getComputedStyle(document.querySelector('.history .line')).textAlign]")).toEqual([1, "right"]);
  });

  test("every key of the simple keypad", async () => {
    await everyKey(c, KEYS_SIMPLE, false);
  });

  test("with view=standalone the interface is centred and at most 400 by 300", async () => {
    await c.win.setSize(900, 700);
    const s = await openAddress(c, "?mode=simple&view=standalone");
    const box = await s.page<{ w: number; h: number; cx: number; cy: number; vw: number; vh: number }>(
      "(() => { const r = document.querySelector('.ruvokka').getBoundingClientRect(); return { w: r.width, h: r.height, cx: r.x + r.width / 2, cy: r.y + r.height / 2, vw: innerWidth, vh: innerHeight }; })()",
    );
    // The size limits only mean something if the window offers more room, so this confirms that
    // the resize took effect.
    expect(box.vw).toBeGreaterThan(400);
    expect(box.w).toBeLessThanOrEqual(400);
    expect(box.h).toBeLessThanOrEqual(300);
    // One pixel of slack allows for halves when the leftover space is odd.
    expect(Math.abs(box.cx - box.vw / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.cy - box.vh / 2)).toBeLessThanOrEqual(1);
  });
});

describe("exam mode, from the editor's calculator button", () => {
  let c: Calc;
  beforeAll(async () => {
    c = await openFromButton("laakis");
  });
  const above = () => historyLine(c);
  // Clicks one after another, since each key acts on what the previous one left. An action missing
  // from the table would give `nth-child(0)`, which matches no element.
  const clickKeys = async (...actions: string[]) => {
    for (const a of actions) await c.me.click(keySelector(KEYS_EXAM.indexOf(a)), c.win.webContents);
  };

  test("keys 2, π, = show the result in the field", async () => {
    expect(query(c)).toMatchObject({ mode: "exam", prefs: JSON.stringify({ lang: "fi" }) });
    await freshLine(c, "");
    await clickKeys("2", "π");
    expect(await field(c)).toBe("2×π");
    await clickKeys("#=");
    // 2π is 6.283185307179586…, shown here rounded to 12 significant digits.
    expect(await field(c)).toBe("6.28318530718");
  });

  test("2+3 and Enter: 2+3 above and 5 in the field; the next key clears it", async () => {
    await freshLine(c, "");
    await c.me.type("2+3\n");
    expect([await above(), await field(c), await c.page("document.querySelector('.calc-input').dataset.isValue")]).toEqual(["2+3", "5", "true"]);
    // The 5 was a shown result, so typing replaces it instead of giving 57, and the line above is
    // emptied.
    await c.me.type("7");
    expect([await above(), await field(c)]).toEqual(["\u00a0", "7"]);
    // Enter while a result shows evaluates the empty line and drops the whole history; the = key does not drop it first.
    await c.me.type("\n");
    expect(await field(c)).toBe("7");
    // The first Enter turned 7 into a shown result; this second one evaluates an empty line and
    // leaves both places empty.
    await c.me.type("\n");
    expect([await above(), await field(c), await c.page("document.querySelector('.calc-input').dataset.isValue")]).toEqual(["\u00a0", "", "false"]);
    await c.me.type("1\n");
    // Here the = key meets a shown result of 1 and evaluates the empty line, so the evaluator's
    // message appears both above and in the field.
    await clickKeys("#=");
    expect([await above(), await field(c)]).toEqual([evaluatorError(""), evaluatorError("")]);
  });

  test("M in with 2+3 typed, AC, M out twice gives 2+32+3, the M out key lit", async () => {
    await freshLine(c, "");
    await c.me.type("2+3");
    const mOut = keySelector(KEYS_EXAM.indexOf("#mOut"));
    const face = () => c.page<string>(`getComputedStyle(document.querySelector(${JSON.stringify(mOut)})).backgroundColor`);
    // The colour with nothing in memory, taken before M in, serves as the reference for both later
    // comparisons. `everyKey` fills the memory, so it has to run after this test.
    const dark = await face();
    // Clearing the line leaves the memory alone, and each M out adds 2+3 without an operator
    // between, hence 2+32+3.
    await clickKeys("#mIn", "#clear", "#mOut", "#mOut");
    expect(await field(c)).toBe("2+32+3");
    expect(await face()).not.toBe(dark);
    await freshLine(c, "");
    // M in on an empty line empties the memory, so the key returns to its first colour.
    await clickKeys("#mIn");
    expect(await face()).toBe(dark);
  });

  test("the empty cells keep their places and take no clicks", async () => {
    await freshLine(c, "12");
    // Indexes of the two empty strings in `KEYS_EXAM`.
    for (const i of [37, 38]) {
      // The cell must take up width, yet the element found at its centre must lie outside it: it
      // holds its place while the pointer passes through.
      const hit = await c.page<boolean>(`(() => { const k = document.querySelector(${JSON.stringify(keySelector(i))}); const r = k.getBoundingClientRect();
        return r.width > 0 && !k.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)); })()`);
      expect(hit).toBe(true);
      await c.me.click(keySelector(i), c.win.webContents);
      expect(await field(c)).toBe("12");
    }
    // The last row starts at index 35. Five distinct left edges mean the = key has not moved into
    // an empty cell's column.
    const equals = await c.page<number[]>(`[...document.querySelectorAll('.calc-keypad > .key')].filter((_, i) => i >= 35).map((k) => Math.round(k.getBoundingClientRect().left))`);
    expect(new Set(equals).size).toBe(5);
  });

  test("every key of the exam keypad", async () => {
    await everyKey(c, KEYS_EXAM, true);
  });
});

test("the exam board's calculator, absent here, opens from the menu as a page saying so, without the bridge; closed and opened again it is the same page", async () => {
  const me = personAt(t.app.mainWindow!);
  const open = async () => {
    await me.click(await barEntry(t.app.lang("client.menu.view")));
    await me.click(await menuRow(t.app.lang("client.menu.openAbicusCalc")));
    const win = await until(() => t.app.ui.abicusWindow);
    await until(() => win.webContents.executeJavaScript("!!document.querySelector('.abicus-missing')"), 20_000, "the stand-in page");
    return win;
  };
  const win = await open();
  const page = <T,>(code: string) => win.webContents.executeJavaScript(code) as Promise<T>;
  expect(await page("document.querySelector('.abicus-missing').textContent")).toBe(t.app.lang("client.ui.abicusMissing"));
  expect(await page("typeof window.backendAPI")).toBe("undefined");
  // A page of its own making cannot open the bridge either.
  const socket = await page<string>(`new Promise((r) => { const ws = new WebSocket("ws://" + location.host + "/~bridge"); ws.onopen = () => r("open"); ws.onerror = () => r("refused"); })`);
  expect(socket).toBe("refused");
  // A marker on `window` would be lost in a reload, so finding 42 after reopening proves that the
  // page itself survived and not only its window.
  await page("window.__kept = 42, true");
  win.close();
  expect((await open()) === win).toBe(true);
  expect(await page("window.__kept")).toBe(42);
});

describe("preferences", () => {
  // Four kinds of bad value: valid JSON that is no object, text that is not JSON, a precision of
  // the wrong type, and numbers out of range.
  test.each([
    ["5"],
    ["{not json"],
    ['{"precision":"abc"}'],
    ['{"precision":1,"expLimit":-3}'],
  ])("a stored %s leaves a working page with the defaults, the stored text unchanged", async (stored) => {
    // Opens nothing itself: it uses the calculator window left by the suites before it.
    const c = await ready(await until(() => t.app.ui.calcWindow));
    // Stored first and loaded afterwards, because the text must be in place when the new page
    // starts. The address below carries no `prefs`, so nothing there overrides it.
    await c.page(`localStorage.setItem("__vokka_prefs", ${JSON.stringify(stored)}), true`);
    await openAddress(c, "?mode=full");
    await typeLine(c, "1/3\n");
    await until(async () => (await entries(c)).length === 1, 5000, "the result");
    expect((await entries(c))[0]).toEqual({ input: "1/3", output: "= 0." + "3".repeat(50), error: "false" });
    expect(await c.page("localStorage.getItem('__vokka_prefs')")).toBe(stored);
  });

  test("prefs=3 in the address logs its error; prefs=garbage still opens the full calculator in Finnish", async () => {
    const c = await ready(await until(() => t.app.ui.calcWindow));
    // Removes what the preceding rows stored, so that only the address decides here.
    await c.page(`localStorage.removeItem("__vokka_prefs"), true`);
    await openAddress(c, "?prefs=3");
    await t.waitForLine(/\[console __calculator__\] \[error\].*Incorrect prefs parse type in URL/);
    await openAddress(c, "?prefs=garbage");
    expect(await c.page("[document.body.className, document.querySelector('.calc-input').getAttribute('aria-label')]")).toEqual(["has-sidebar has-keypad", "Lauseke"]);
    // The encoded value is {"lang":"en"}; the label changing from Lauseke to Expression shows that
    // it was applied.
    await openAddress(c, "?mode=exam&prefs=%7B%22lang%22%3A%22en%22%7D");
    expect(await c.page("[document.body.className, document.querySelector('.calc-input').getAttribute('aria-label')]")).toEqual(["mode-exam no-sidebar has-keypad", "Expression"]);
  });

  test("the page store lasts: a stored preference is in force after a restart of the application", async () => {
    const c = await ready(await until(() => t.app.ui.calcWindow));
    // Stringified twice: the inner call makes the JSON text to store, the outer one makes a string
    // literal of it for the script.
    await c.page(`localStorage.setItem("__vokka_prefs", ${JSON.stringify(JSON.stringify({ isDegrees: true }))}), true`);
    await t.stop();
    await start();
    // The old tab went away with the stopped application; without this, a later `openFromButton`
    // would send its message through a dead tab.
    worksheet = undefined;
    const again = await openFromMenu();
    await typeLine(again, "sin(90)\n");
    await until(async () => (await entries(again)).length === 1, 5000, "the result");
    // The sine of 90 is 1 only in degrees; in radians it would be about 0.894, so this shows the
    // stored preference at work.
    expect((await entries(again))[0].output).toBe("= 1");
  });
});
