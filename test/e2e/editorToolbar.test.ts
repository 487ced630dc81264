/**
 * The editor toolbar of a real worksheet tab, used as a person uses it: clicks on its buttons
 * at their places, keys for the selection and the menu's shortcuts; the page and the worksheet
 * files are only read to see what happened.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { AppEvent } from "../../src/common/appEvent";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { newWorksheetTab, openWorksheetTab, readStoredPage, writeWorksheetFile } from "./worksheetTab";

/**
 * These five are filled once in beforeAll and shared by the whole file: one running app, one
 * pointer and keyboard, one worksheet tab. The tests therefore depend on each other's tidiness:
 * each sets its own answer first, and one that opens a tab or changes a setting has to put it
 * back.
 */
let t: Running;
let me: Person;
let tab: TavioTab;
let dir: string;
let file: string;

/**
 * Runs the code in the tab's page and brings its value back to the test process. The value crosses
 * a process border, so snippets reduce DOM nodes to strings, numbers and booleans. T is only a
 * cast; nothing checks it. The default `tab` is read at call time, which is why this can be
 * defined before beforeAll has opened one.
 */
const page = <T = unknown>(code: string, on: TavioTab = tab) => on.contents.executeJavaScript(code) as Promise<T>;
const answerHtml = () => page<string>(`document.querySelector("#root .answer").innerHTML`);
/** Clicks the element once it is drawn: a popup opened by the last click may still be rendering. */
async function click(selector: string, on: TavioTab = tab): Promise<void> {
  // JSON.stringify makes the selector a quoted literal of the page's script, so selectors with
  // quotes of their own, such as [data-zoom="zoomOut"], arrive whole.
  await until(() => on.contents.executeJavaScript(`!!document.querySelector(${JSON.stringify(selector)})`), 5000, selector);
  await me.click(selector, on.contents);
}

/** Gives the answer `html` as a loaded page does, and puts the keyboard into it. */
async function startWith(html: string): Promise<void> {
  // Writing innerHTML fires no input event, so the editor hears of this content only through what
  // the test does next. The click afterwards gives the answer focus, without which the key presses
  // of the tests would go elsewhere.
  await page(`(() => {
    const a = document.querySelector("#root .answer");
    a.innerHTML = ${JSON.stringify(html)};
    return true;
  })()`);
  await click("#root .answer");
}

/** Selects the text of the element `selector` finds, with the pointer and Shift as a person does. */
async function selectText(selector: string): Promise<void> {
  // The first client rect belongs to the first drawn piece of the contents, so for text in several
  // pieces or lines the click lands on the start. An element with nothing drawn has no rect, and
  // the check below then fails with the selector's name instead of clicking at a wrong place.
  const r = await page<{ x: number; y: number; w: number } | null>(`(() => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(${JSON.stringify(selector)}));
    const b = range.getClientRects()[0];
    return b && { x: b.x, y: b.y + b.height / 2, w: b.width };
  })()`);
  if (!r) throw new Error(`No text in ${selector}`);
  // The rect above is in the page's own coordinates, but the pointer works in those of
  // `me.centre`. Taking the answer's centre in both systems gives the shift between them: a centre
  // at y 400 for the pointer and 300 in the page makes dy 100, so text at y 20 is clicked at 120.
  const frame = await me.centre("#root .answer", tab.contents);
  const inner = await page<{ x: number; y: number }>(`(() => { const b = document.querySelector("#root .answer").getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`);
  const dx = frame.x - inner.x;
  const dy = frame.y - inner.y;
  // Half a pixel inside the left edge, at mid-height, hits the text itself and not its neighbour.
  // Home and Shift+End then select the line the caret is in, not strictly the element: text beside
  // it on the same line is selected too, and of a wrapped text only that one line.
  await me.clickAt({ x: dx + r.x + 0.5, y: dy + r.y });
  await me.press("Home");
  await me.press("Shift+End");
}

/**
 * Builds a formula picture as it stands in a page: the LaTeX is wrapped in a black \textcolor and
 * percent-encoded into src, while alt holds it raw, so a double quote in it would end the
 * attribute. For "a" the query holds %5Ctextcolor%7B%23000000%7D%7Ba%7D%25. `extra` needs a
 * leading space, as it follows the last attribute directly.
 */
const formula = (latex: string, extra = "") =>
  `<img src="/math.svg?latex=${encodeURIComponent(`\\textcolor{#000000}{${latex}}%`)}&scale=1" alt="${latex}" data-color="#000000" data-size="1"${extra}>`;
/**
 * Looks the worksheet up afresh in the main process at each call, so checks on hasChanges and
 * cached pages see the present state. Both non-null marks hold only while the shared tab is open.
 */
const worksheet = () => t.app.cache!.getTabWorksheet(tab.tabId)!;
const notices = () => page<string[]>(`[...document.querySelectorAll(".t-notification")].map((n) => n.textContent)`);
/** The computed size of the text node holding `text`. */
const sizeOf = (text: string) =>
  page<string | null>(`(() => {
    const w = document.createTreeWalker(document.querySelector("#root .answer"), NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) if (n.textContent.includes(${JSON.stringify(text)})) return getComputedStyle(n.parentElement).fontSize;
    return null;
  })()`);
/**
 * Only no-break spaces are taken out. An entry holding nothing else reads as "", while the
 * ordinary space in "24 px" stays, and the tests compare with both forms.
 */
const shownSize = () => page<string>(`document.querySelector(".tavio-size-list-value").textContent.replace(/\u00a0/g, "")`);

/**
 * `value` is the entry's data-value and not its label: "24px" picks what the list then shows as
 * "24 px", and "" picks the empty entry. The first click opens the list, and the second waits
 * until the entry exists.
 */
async function chooseSize(value: string): Promise<void> {
  await click(".tavio-size-list-value");
  await click(`.tavio-size-entry[data-value="${value}"]`);
}

/**
 * The text and highlight pickers share their inner class names, so each selector starts from the
 * picker's own class. The colour must match the swatch's data-color letter for letter, as in
 * "#ff0000".
 */
async function chooseColour(which: "text" | "highlight", colour: string): Promise<void> {
  await click(`.tavio-${which}-colour .tavio-color-picker-button`);
  await click(`.tavio-${which}-colour .tavio-color-swatch[data-color="${colour}"]`);
}

/** Puts the caret at the end of the answer's text, by keys. */
async function caretAtEnd(): Promise<void> {
  await click("#root .answer");
  await me.press("Ctrl+End");
}

// The order matters: `me` needs the main window of the started app, and the file must be on disk
// before a tab can open it.
beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  dir = await mkdtemp(path.join(os.tmpdir(), "tavio-toolbar-"));
  file = path.join(dir, "toolbar.tav");
  await writeWorksheetFile(file, [{ title: "Sivu", html: "<div>alku</div>" }]);
  tab = await openWorksheetTab(t, file);
});
afterAll(async () => {
  // The app stops before the folder goes, because its open worksheet file lies there. The `?.`
  // lets this hook get past a start that failed and left `t` unset.
  await t?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe("tooltips", () => {
  test("the bubble shows the title under the pointer as text, and hides when the pointer leaves the toolbar", async () => {
    // The title is markup on purpose. Were it parsed as HTML, the bubble would contain an img, and
    // its failed load would set window.hit; shown as text, it leaves neither trace, and the
    // bubble's textContent equals the whole string.
    const title = '<img src="x" onerror="window.hit = 1">Bold';
    // A button's title as a hostile page text would make it; the pointer does the rest.
    const was = await page<string>(`(() => {
      const b = document.querySelector(".tavio-toolbar-tooltip").parentElement.querySelector("button[title]");
      const was = b.getAttribute("title");
      b.setAttribute("title", ${JSON.stringify(title)});
      b.dataset.tipProbe = "1";
      return was;
    })()`);
    // Reads text, presence of an img and inline opacity in one call, so the three belong to the
    // same moment. The opacity is what the test waits on; the other two are judged once it has
    // arrived.
    const bubble = () => page<[string, boolean, string]>(`(() => {
      const b = document.querySelector(".tavio-toolbar-tooltip");
      return [b.textContent, !!b.querySelector("img"), b.style.opacity];
    })()`);
    await me.hover("[data-tip-probe]", tab.contents);
    await until(async () => (await bubble())[2] === "1", 5000, "the bubble");
    expect(await bubble()).toEqual([title, false, "1"]);
    await me.hover("#root .answer", tab.contents);
    await until(async () => (await bubble())[2] === "0", 5000, "the bubble to hide");
    expect(await bubble()).toEqual(["", false, "0"]);
    expect(await page("window.hit ?? null")).toBe(null);
    // The tab is shared, so the button gets its old title back and loses the probe attribute that
    // marked it for hovering.
    await page(`(() => { const b = document.querySelector("[data-tip-probe]"); b.setAttribute("title", ${JSON.stringify(was)}); delete b.dataset.tipProbe; return true; })()`);
  });
});

describe("formatting", () => {
  // Returning the promise makes the runner wait for the fresh content. Every command thus starts
  // from unformatted text, whatever the command before it left behind.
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
    // Pairs the browser's own command state with the mark on the button. The mark may follow the
    // click late, so the test waits for it and then demands that both agree.
    const seen = () => page<[boolean, string | null]>(`[document.queryCommandState("${command}"), document.querySelector('${button}').getAttribute("data-active")]`);
    await click(button);
    await until(async () => (await seen())[1] === "true", 5000, "the button marked");
    expect(await seen()).toEqual([true, "true"]);
    await click(button);
    // data-active holds a string, hence String(second). For justifyLeft the mark is "true"
    // already, so this wait ends at once, and the comparison below shows that alignment is still
    // on.
    await until(async () => (await seen())[1] === String(second), 5000, "the button's second state");
    expect(await seen()).toEqual([second, String(second)]);
  });
});

describe("the state while typing", () => {
  test("typing on keeps the state; a shortcut's change at the caret shows with the next letter", async () => {
    await startWith("<div>abc</div>");
    await caretAtEnd();
    const bold = () => page<string | null>(`document.querySelector('.tavio-toolbar-text [data-command="bold"]').getAttribute("data-active")`);
    await me.type("de");
    // Plain typing must not disturb the mark, so it is read at once. After Ctrl+B the checks wait
    // instead, since the new state is expected only with the letters typed after the shortcut.
    expect(await bold()).toBe("false");
    await me.press("Ctrl+B");
    await me.type("fg");
    await until(async () => (await bold()) === "true", 5000, "bold shown");
    await me.press("Ctrl+B");
    await me.type("h");
    await until(async () => (await bold()) === "false", 5000, "bold gone");
  });
});

describe("the menu's named entries", () => {
  test("heading 2 gives the selection 26px, though no heading button shows", async () => {
    await startWith("<div>otsikko</div>");
    await selectText("#root .answer div");
    // The button has to exist in the document, or this line throws; no client rects means it is
    // not drawn. The shortcut is therefore tested in a state where the button could not be
    // clicked.
    expect(await page<boolean>(`!!document.querySelector('[data-editor-named-action="heading2"]').getClientRects().length`)).toBe(false);
    await me.press("Ctrl+Alt+2");
    await until(async () => (await sizeOf("otsikko")) === "26px", 5000, "26px text");
  });

  test("Ctrl+D on x² adds a bookmark titled x² and saves the page; with nothing selected nothing changes", async () => {
    await startWith("<div><br></div>");
    await me.type("x²");
    await me.press("Home");
    await me.press("Shift+End");
    await me.press("Ctrl+D");
    // `until` hands back the first truthy value, here the mark's id. The same id is then looked
    // for in the newest bookmark record and in the page held by the main process, which ties the
    // three places together.
    const id = await until(() => page<string | undefined>(`document.querySelector("#root .answer span.tavio-bookmark")?.dataset.tavioBookmark`), 5000, "the mark");
    const records = await page<{ id: string; title: string; pageId: string }[]>("tavioState.editorCache.metaData.bookmarks");
    expect(records.at(-1)).toMatchObject({ id, title: "x²", pageId: worksheet().pageOrder[0] });
    await until(() => worksheet().getCachedPage(worksheet().pageOrder[0])?.includes(id), 5000, "the page saved with its mark");

    await me.press("End");
    // `records` is a copy brought over from the page, so its length stays the count from before
    // the second Ctrl+D. End has just collapsed the selection, which is the "nothing selected"
    // case.
    const before = [await answerHtml(), records.length];
    await me.press("Ctrl+D");
    // That nothing happens gives no event to wait for, so the test allows a fixed 300 ms for an
    // unwanted bookmark to appear before it compares.
    await new Promise((r) => setTimeout(r, 300));
    expect([await answerHtml(), (await page<unknown[]>("tavioState.editorCache.metaData.bookmarks")).length]).toEqual(before);
  });
});

describe("sizes", () => {
  test("a size chosen at a caret waits for what is typed, and the list shows it meanwhile", async () => {
    await startWith("<div>abc</div>");
    await caretAtEnd();
    await chooseSize("24px");
    // No text has the new size yet, so the list has to show the pending choice. The "x" typed next
    // takes 24px while "abc" before the caret stays at 16px.
    expect(await shownSize()).toBe("24 px");
    await me.type("x");
    await until(async () => (await sizeOf("x")) === "24px", 5000, "24px text");
    expect(await sizeOf("abc")).toBe("16px");
  });

  test("after a formula closes, the size and font are the text's again, not the formula field's", async () => {
    await startWith("<div>teksti </div>");
    await caretAtEnd();
    await me.press("Ctrl+E");
    // The class on the body is the sign that the formula field has the keyboard. Without this
    // wait, "x+1" could be typed into the answer as plain text.
    await until(() => page<boolean>(`document.body.classList.contains("math-editor-focus")`), 5000, "the formula field");
    await me.type("x+1");
    await me.press("Escape");
    await until(() => page<boolean>(`!document.body.classList.contains("math-editor-focus")`), 5000, "the field closed");
    const font = () => page<string>(`document.querySelector(".tavio-font-selector-value").textContent.replace(/\u00a0/g, "")`);
    // A plain timeout would not tell which of the two values was wrong, so the error is thrown
    // again with the size and font as they are at that moment.
    await until(async () => (await shownSize()) === "16 px" && (await font()) === "Source Sans Pro", 5000, "the text's size and font").catch(async (e: Error) => {
      throw new Error(`${e.message}: ${await shownSize()} / ${await font()}`);
    });
  });

  test("a selection over 14 and 18 px shows the empty entry; a font element the page held keeps its size", async () => {
    // Two sizes in one selection have no common value, which is what the empty entry stands for.
    // The font element lies outside the selection: a size change that reached every font element
    // of the answer would show in its size attribute.
    await startWith(`<div id="mixed"><span style="font-size: 14px">aa</span><span style="font-size: 18px">bb</span></div><div id="own"><font size="1">oma</font> teksti</div>`);
    await selectText("#mixed");
    await until(async () => (await shownSize()) === "", 5000, "the empty entry");
    await chooseSize("32px");
    expect(await sizeOf("aa")).toBe("32px");
    expect(await page<string | null>(`document.querySelector("#own font")?.getAttribute("size")`)).toBe("1");
  });

  test('"-" over a formula drops its data-size, and the saved page holds no NaN', async () => {
    // An HTML parser keeps the first of two equal attributes, so the built-in data-size="1" is cut
    // out and the 2 passed as `extra` counts. The picture thus starts with a size that the empty
    // entry has to remove.
    await startWith(`<div id="f">koko ${formula("x^2", ' data-size="2"').replace(' data-size="1"', "")} tässä</div>`);
    await selectText("#f");
    await chooseSize("");
    await until(() => page<boolean>(`!document.querySelector("#f img").hasAttribute("data-size")`), 5000, "the size gone");
    expect(await page<string>(`document.querySelector("#f img").getAttribute("src")`)).not.toContain("NaN");
    await me.press("Ctrl+S");
    // hasChanges turning false marks the end of the save; reading the file before that could give
    // the old page. In the markup above, src carries the formula encoded as x%5E2, so the plain
    // "x^2" looked for below is the form that alt has.
    await until(() => !worksheet().hasChanges, 10_000, "the save");
    const stored = await readStoredPage(file, dir);
    expect(stored).toContain("x^2");
    expect(stored).not.toContain("NaN");
  });
});

describe("colours", () => {
  const images = () => page<{ src: string; color: string | null }[]>(`[...document.querySelectorAll("#root .answer img")].map((i) => ({ src: i.getAttribute("src"), color: i.getAttribute("data-color") }))`);

  test("red over text with two formulas draws both red; a highlight redraws none", async () => {
    await startWith(`<div id="c">a ${formula("a")} b ${formula("b")} c</div>`);
    await selectText("#c");
    await chooseColour("text", "#ff0000");
    // The prefix is encoded just as `formula` encodes it, so it can be found inside src. Checking
    // src as well as data-color shows that the drawing itself is asked for in red, not only
    // labelled so.
    const red = encodeURIComponent("\\textcolor{#ff0000}");
    await until(async () => (await images()).every((i) => i.color === "#ff0000" && i.src.includes(red)), 5000, "both formulas red");
    const before = await images();
    await chooseColour("highlight", "#fff569");
    await until(() => page<boolean>(`!!document.querySelector("#root .answer [style*=background-color]")`), 5000, "the highlight");
    // Compares src and data-color of both pictures with their state after the red, so a highlight
    // that rewrote either of them would fail here.
    expect(await images()).toEqual(before);
  });

  test("text with no highlight shows none, not black", async () => {
    await startWith("<div>ei korostusta</div>");
    await caretAtEnd();
    await until(() => page<boolean>(`tavioState.editorHandle.editorState.colorHighlight === "transparent"`), 5000, "transparent");
    expect(await page<string>(`document.querySelector(".tavio-highlight-colour .tavio-color-preview").style.backgroundColor`)).toBe("transparent");
  });

  test("a custom colour added in one tab shows in another", async () => {
    const other = await newWorksheetTab(t);
    try {
      // The clicks go through the real window, so the first tab is brought to the front again
      // before its picker is used.
      t.app.ui.setCurrentTab(tab.tabId);
      await until(() => t.app.ui.getCurrentTab() === tab);
      await click(".tavio-highlight-colour .tavio-color-picker-button");
      await click(".tavio-highlight-colour .tavio-color-edit");
      await click(".tavio-highlight-colour .tavio-color-add-button");
      await click(".tavio-highlight-colour .tavio-color-add-button");
      // Each click on the add button made one custom swatch. Removing the second leaves a single
      // colour, which is why the shared store is later expected to hold exactly ["#000000"].
      expect(await page<number>(`document.querySelectorAll(".tavio-highlight-colour .tavio-color-custom-swatch").length`)).toBe(2);
      // In editing mode a click takes the second away.
      await click(".tavio-highlight-colour .tavio-color-custom-swatch:nth-child(2)");
      await click("#root .answer");
      t.app.ui.setCurrentTab(other.tabId);
      await until(() => t.app.ui.getCurrentTab() === other);
      // The shared store reaches the other page through the main process.
      await until(async () => (await page<string | null>(`tavioState.storage.getItem("__tavio_custom_palette")`, other)) === '["#000000"]', 5000, "the store");
      await click(".tavio-text-colour .tavio-color-picker-button", other);
      const shown = () => page<string[]>(`[...document.querySelectorAll(".tavio-text-colour .tavio-color-custom-swatch")].map((s) => s.dataset.color)`, other);
      await until(async () => (await shown()).length > 0, 5000, "the custom colours");
      expect(await shown()).toEqual(["#000000"]);
    } finally {
      // Runs after a failure too: later tests click in the shared tab and would miss it if another
      // stayed in front.
      t.app.ui.destroyTab(other.tabId);
      t.app.ui.setCurrentTab(tab.tabId);
      await until(() => t.app.ui.getCurrentTab() === tab);
    }
  });
});

describe("text boxes and columns", () => {
  test("a text box made with nothing selected is yellow, card-outlined and holds a no-break space", async () => {
    await startWith("<div>ennen</div>");
    await caretAtEnd();
    await me.press("Enter");
    await click(".tavio-insert-textbox");
    const box = await until(() => page<{ text: string; bottom: string } | null>(`(() => {
      const b = document.querySelector('#root .answer div.highlight-box[data-highlight-color="yellow"]');
      return b && { text: b.textContent, bottom: getComputedStyle(b).borderBottom };
    })()`), 5000, "the box");
    expect(box).toEqual({ text: "\u00a0", bottom: "4px solid rgba(0, 0, 0, 0.2)" });
  });

  // The columns are: columns at the start, button, expected notice or null, and columns
  // afterwards. The first two rows stand at the limits of 2 and 12, where the count must stay the
  // same and a notice says why.
  test.each([
    ["deleting a column of two", 2, ".tavio-column-delete", "min 2 columns", 2],
    ["adding a thirteenth column", 12, ".tavio-column-add", "max 12 columns", 12],
    ["deleting the last of three", 3, ".tavio-column-delete", null, 2],
  ])("%s", async (_name, n, button, notice, after) => {
    const columns = Array.from({ length: n }, (_, i) => `<div id="col${i}">sarake ${i + 1}</div>`).join("");
    await startWith(`<div class="columns-box" style="--column-count: ${n}">${columns}</div>`);
    await click("#col0");
    await click(button);
    if (notice) await until(async () => (await notices()).includes(notice), 5000, notice);
    const box = await page<{ count: string; children: number; last: string }>(`(() => {
      const b = document.querySelector("#root .answer .columns-box");
      return { count: b.style.getPropertyValue("--column-count").trim(), children: b.children.length, last: b.lastElementChild.innerHTML };
    })()`);
    // The count is kept twice, as the CSS variable --column-count and as the number of children,
    // and the two must agree. The variable is text, hence String(after).
    expect([box.count, box.children]).toEqual([String(after), after]);
    // The caret is in the first column, yet it is the last column that goes, and its content is
    // not lost: "sarake 3" joins "sarake 2" after a line break.
    if (n === 3) expect(box.last).toBe("sarake 2<br>sarake 3");
  });

  test("a text box deleted from its section counts as a change: quitting asks about it", async () => {
    await startWith(`<div>alku</div><div class="highlight-box" data-highlight-color="blue" contenteditable="true"><span id="inbox">laatikossa</span></div>`);
    // Saving first brings hasChanges to false. Otherwise a change left over from the setup could
    // bring up the quit prompt, and the deletion would prove nothing.
    await me.press("Ctrl+S");
    await until(() => !worksheet().hasChanges, 10_000, "the save");
    await click("#inbox");
    await click(".tavio-box-delete");
    expect(await page<boolean>(`!document.querySelector("#root .answer .highlight-box")`)).toBe(true);
    await me.press("Ctrl+Q");
    // Dialogs are drawn in the main window's host page and not in the tab, so `page` cannot see
    // them. The result is the prompt's message, or null when none is open, which serves both the
    // wait for it and the wait for its end.
    const host = async () => {
      const h = await t.app.mainWindow!.host();
      return (await h.evaluate(`document.querySelector('#dialogs .box .message')?.textContent ?? null`, h.frameId)) as string | null;
    };
    await until(host, 10_000, "the quit prompt");
    await me.press("Escape");
    await until(async () => !(await host()), 5000, "the prompt to go");
    expect(t.app.mainWindow!.isDestroyed()).toBe(false);
  });
});

describe("tables", () => {
  // Gives the table as rows of names: a cell's id if it has one, otherwise its text. The cells of
  // TABLE keep their ids wherever they move, while a newly added empty cell reads as "", so the
  // result shows where it was put.
  const cells = (on: TavioTab) => page<string[][]>(`[...document.querySelectorAll("#root .answer table tr")].map((r) => [...r.cells].map((c) => c.id || c.textContent))`, on);
  const TABLE = `<table class="tavio-table"><tbody><tr><td id="a1">a1</td><td id="a2">a2</td></tr><tr><td id="b1">b1</td><td id="b2">b2</td></tr></tbody></table>`;

  test("without the flag there is no table button, and Tab in a cell indents", async () => {
    await startWith(TABLE);
    expect(await page<boolean>(`!!document.querySelector(".tavio-insert-table, .tavio-table-section")`)).toBe(false);
    await click("#a2");
    await me.press("Tab");
    // An indent may be made either as a blockquote or as a margin, and both are accepted. The
    // cells are compared afterwards to show that Tab added none.
    await until(() => page<boolean>(`!!document.querySelector("#root .answer td blockquote, #root .answer td [style*=margin]")`), 5000, "the indent");
    expect(await cells(tab)).toEqual([["a1", "a2"], ["b1", "b2"]]);
  });

  describe('with the flag "tableEditor"', () => {
    let tab2: TavioTab;
    // A tab takes the settings as they are when it opens.
    beforeAll(async () => {
      t.app.SETTINGS.experimentalFlags = ["tableEditor"];
      tab2 = await newWorksheetTab(t);
    });
    // The flag is cleared for the tabs that later tests open. The shared tab was opened before it
    // was set, so it stays without the table tools throughout.
    afterAll(() => {
      t.app.SETTINGS.experimentalFlags = [];
      t.app.ui.destroyTab(tab2.tabId);
      t.app.ui.setCurrentTab(tab.tabId);
    });

    test.each([
      ["Tab in the last cell adds a cell at the end of every row", "#a2", "Tab", [["a1", "a2", ""], ["b1", "b2", ""]]],
      ["Shift+Tab in the first cell adds one at the start", "#a1", "Shift+Tab", [["", "a1", "a2"], ["", "b1", "b2"]]],
    ])("%s", async (_name, cell, key, after) => {
      // `startWith` serves only the shared tab, so the content is set here by hand. The trailing
      // `, true` makes the snippet's value a plain true instead of the markup.
      await page(`document.querySelector("#root .answer").innerHTML = ${JSON.stringify(TABLE)}, true`, tab2);
      await me.click(cell, tab2.contents);
      await until(() => page<boolean>(`!!document.querySelector(".tavio-table-section")`, tab2), 5000, "the table section");
      await me.press(key);
      // The rows are compared as JSON because `until` needs a yes or no, and two arrays are never
      // equal by ===. On a timeout the error carries the rows actually found.
      await until(async () => JSON.stringify(await cells(tab2)) === JSON.stringify(after), 5000, "the new cells").catch(async (e: Error) => {
        throw new Error(`${e.message}: ${JSON.stringify(await cells(tab2))}`);
      });
      expect(await page<boolean>(`!!document.querySelector("#root .answer blockquote")`, tab2)).toBe(false);
    });

    test("the table button makes a table of 2 by 2 between empty lines", async () => {
      await page(`document.querySelector("#root .answer").innerHTML = "<div>alku</div>", true`, tab2);
      await me.click("#root .answer div", tab2.contents);
      await me.press("End");
      await me.click(".tavio-insert-table", tab2.contents);
      // The new cells have no ids, so `cells` falls back to their text, "..." in each of the four.
      expect(await cells(tab2)).toEqual([["...", "..."], ["...", "..."]]);
    });
  });
});

describe("pictures", () => {
  // Draws a 120 by 80 picture inside the page and gives it as a data URL, so the tests need no
  // picture file.
  const PICTURE = `(() => { const c = document.createElement("canvas"); c.width = 120; c.height = 80; c.getContext("2d").fillRect(0, 0, 120, 80); return c.toDataURL(); })()`;
  const style = () => page<{ float: string; verticalAlign: string; width: string; maxWidth: string } | null>(`(() => {
    const i = document.querySelector("#root .answer img"); return i && { float: i.style.float, verticalAlign: i.style.verticalAlign, width: i.style.width, maxWidth: i.style.maxWidth };
  })()`);

  // The picture starts with both width and max-width set, so that "restore-size" has something to
  // clear. Clicking it selects it, and the tools exist only from then on, hence the wait for their
  // section.
  beforeEach(async () => {
    const src = await page<string>(PICTURE);
    await startWith(`<div>kuva <img class="pasted-image" src="${src}" style="width: 100%; max-width: 60px"> tekstin keskellä, ja vähän lisää tekstiä perään</div>`);
    await click("#root .answer img");
    await until(() => page<boolean>(`!!document.querySelector(".tavio-image-section")`), 5000, "the picture tools");
  });

  test.each([
    ["float-left", { float: "left" }],
    ["float-none", { float: "none" }],
    ["float-right", { float: "right" }],
    ["align-top", { verticalAlign: "top" }],
    ["align-middle", { verticalAlign: "middle" }],
    ["align-bottom", { verticalAlign: "bottom" }],
    ["restore-size", { width: "", maxWidth: "" }],
  ])("%s", async (tool, expected) => {
    await click(`.tavio-image-tool[data-tool="${tool}"]`);
    await until(async () => Object.entries(expected).every(([k, v]) => (async () => (await style())?.[k as "float"] === v)()), 5000, tool);
    expect(await style()).toMatchObject(expected);
  });

  test("the resize handles follow the picture when it floats right; delete takes it away", async () => {
    // Left edges of the picture and its resize frame, measured in one call so that no layout
    // change falls between them.
    const frames = () => page<[number, number]>(`[document.querySelector("#root .answer img").getBoundingClientRect().left, document.querySelector(".tavio-ui-image-resize").getBoundingClientRect().left]`);
    const [img, frame] = await frames();
    expect(Math.abs(img - frame)).toBeLessThan(3);
    await click('.tavio-image-tool[data-tool="float-right"]');
    // Both conditions are needed: the picture must have moved by more than 50px, and the frame
    // must be within 3px of it again. Closeness alone would already hold before the float took
    // effect.
    await until(async () => {
      const [i, f] = await frames();
      return i > img + 50 && Math.abs(i - f) < 3;
    }, 5000, "the frame at the moved picture");
    await click('.tavio-image-tool[data-tool="delete"]');
    await until(() => page<boolean>(`!document.querySelector("#root .answer img") && !document.querySelector(".tavio-image-section")`), 5000, "the picture gone");
  });
});

describe("dropped content and the calculator", () => {
  test('a dropped text file waits for "Insert here", which puts it at the caret; "Cancel drop" drops it', async () => {
    const text = path.join(dir, "muistio.txt");
    await writeFile(text, "pudotettu teksti");
    // Sends the three drag events in the order a browser expects, at the answer's centre and with
    // a real file path. It returns once the content is waiting, so the caller can go straight on
    // to insert or cancel it.
    const drop = async () => {
      const at = await me.centre("#root .answer", tab.contents);
      const h = await t.app.mainWindow!.host();
      for (const type of ["dragEnter", "dragOver", "drop"] as const) {
        await h.cdp.send("Input.dispatchDragEvent", { type, x: at.x, y: at.y, data: { items: [], files: [text], dragOperationsMask: 1 } });
      }
      await until(() => page<boolean>(`!!document.querySelector(".tavio-dropped-insert")`), 10_000, "the waiting content");
    };
    await startWith(`<div id="d">alku<span id="mid"> keski </span>loppu</div>`);
    await drop();
    expect((await notices()).join()).toContain(t.app.lang("client.gui.dragAndDrop.howToInsertTip").slice(0, 20));
    const answerBefore = await answerHtml();
    expect(answerBefore).not.toContain("pudotettu");
    // The caret is moved after the drop on purpose. The text has to land where the caret is when
    // "Insert here" is clicked, between "alku" and "loppu", which the index comparisons below
    // check.
    await click("#mid");
    await click(".tavio-dropped-insert");
    await until(async () => (await page<string>(`document.querySelector("#d").textContent`)).includes("pudotettu teksti"), 5000, "the text inserted");
    const textNow = await page<string>(`document.querySelector("#root .answer").textContent`);
    expect(textNow.indexOf("alku")).toBeLessThan(textNow.indexOf("pudotettu"));
    expect(textNow.indexOf("pudotettu")).toBeLessThan(textNow.indexOf("loppu"));
    expect(await page<boolean>(`!document.querySelector(".tavio-dropped-content")`)).toBe(true);

    await drop();
    const before = await answerHtml();
    await click(".tavio-dropped-cancel");
    await until(() => page<boolean>(`!document.querySelector(".tavio-dropped-content")`), 5000, "the section gone");
    expect(await answerHtml()).toBe(before);
  });

  test("the calculator button asks the main process for the calculator of this tab", async () => {
    const got: unknown[] = [];
    const listener = (_e: unknown, data: unknown) => got.push(data);
    t.app.messaging.onClientMessage(AppEvent.CLIENT_COMMAND_OPEN_DEFAULT_CALCULATOR, listener);
    try {
      await click(".tavio-calculator-button");
      await until(() => got.length > 0, 5000, "the message");
      // Comparing the whole list also shows that one click sent one message, and that it names
      // this tab.
      expect(got).toEqual([{ tabId: tab.tabId }]);
    } finally {
      t.app.messaging.offClientMessage(AppEvent.CLIENT_COMMAND_OPEN_DEFAULT_CALCULATOR, listener);
    }
  });
});

describe("autosave", () => {
  /** The requests for autosave that reach the main process, as they come. */
  function watchRequests(): { got: unknown[]; stop: () => void } {
    // The list fills while the listener is attached, so callers keep the reference and read it
    // later. `stop` passes the same function object, as the listener could not be told apart
    // otherwise, and belongs in a finally so that later tests start unobserved.
    const got: unknown[] = [];
    const listener = (_e: unknown, data: unknown) => got.push(data);
    t.app.messaging.onClientMessage(AppEvent.CLIENT_REQUEST_AUTOSAVE, listener);
    return { got, stop: () => t.app.messaging.offClientMessage(AppEvent.CLIENT_REQUEST_AUTOSAVE, listener) };
  }
  /** Moves the page's clock on by a minute; the countdown's next tick sees it. */
  const aMinuteLater = (on: TavioTab) => page(`(() => { const real = Date.now; Date.now = () => real() + 60_000; return true; })()`, on);
  // The seconds come as a string from the data attribute, and null means that no countdown is
  // drawn. The two must be kept apart, since "0" is a real state in which the countdown waits.
  const countdown = (on: TavioTab) => page<string | null>(`document.querySelector(".tavio-autosave")?.dataset.secondsLeft ?? null`, on);

  test("off, there is no countdown", async () => {
    expect(await countdown(tab)).toBeNull();
  });

  describe("on", () => {
    beforeAll(() => {
      // Set before the tests open their own tabs. The shared tab was opened with autosave off,
      // which is what the test above relies on.
      t.app.SETTINGS.enableAutoSave = true;
    });
    afterAll(() => {
      t.app.SETTINGS.enableAutoSave = false;
      t.app.ui.setCurrentTab(tab.tabId);
    });

    test("at 0 the page asks once; the file then holds what was typed, and no second request comes before the save ends", async () => {
      const saved = path.join(dir, "autosave.tav");
      await writeWorksheetFile(saved, [{ title: "A", html: "<div>alku</div>" }]);
      const on = await openWorksheetTab(t, saved);
      const requests = watchRequests();
      try {
        await until(async () => (await countdown(on)) !== null, 5000, "the countdown");
        expect(Number(await countdown(on))).toBeGreaterThan(55);
        await me.click("#root .answer div", on.contents);
        await me.press("End");
        await me.type(" automaattisesti");
        await aMinuteLater(on);
        await until(() => requests.got.length > 0, 5000, "the request");
        expect(requests.got).toEqual([{ tabId: on.tabId }]);
        // Reading may fail while the file is being written; the catch turns that into an empty
        // text, and the wait simply tries again.
        await until(async () => (await readStoredPage(saved, dir).catch(() => "")).includes("automaattisesti"), 10_000, "the file saved");
        // The save's end starts the next minute.
        await until(async () => Number(await countdown(on)) > 55, 5000, "a new minute");
        // The absence of a second request can only be shown by letting some time pass; the count
        // must still be one afterwards.
        await new Promise((r) => setTimeout(r, 1500));
        expect(requests.got).toHaveLength(1);
      } finally {
        requests.stop();
        t.app.ui.destroyTab(on.tabId);
      }
    });

    test("a worksheet without a file whose save dialog is cancelled shows why and keeps every change", async () => {
      // Describes the last dialog box of the host page: "files" for a file dialog, its text for
      // any other, and null when there is none. One helper can thus follow the whole sequence of
      // save dialog, error box and closing.
      const hostBox = async () => {
        const h = await t.app.mainWindow!.host();
        return (await h.evaluate(`(() => { const b = [...document.querySelectorAll("#dialogs .box")].pop(); return b ? (b.classList.contains("files") ? "files" : b.textContent) : null; })()`, h.frameId)) as string | null;
      };
      const before = new Set(t.app.ui.tabsByTabId.keys());
      // A new worksheet with autosave on asks for its file first: cancelled.
      const opening = t.app.cache!.newFile();
      await until(async () => (await hostBox()) === "files", 10_000, "the save dialog").catch(async (e: Error) => {
        throw new Error(`${e.message}: ${await hostBox()}`);
      });
      await me.click("#dialogs .box.files button.cancel");
      // The promise of newFile is awaited only now, after the cancel: it was left pending while
      // its dialog was open, and waiting for it earlier would have kept the test from reaching the
      // button.
      await opening;
      // The new tab's id is not known beforehand, so it is found as the worksheet tab that was not
      // in the set taken before the call.
      const on = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)), 10_000, "the new tab");
      await until(() => page<boolean>("!!tavioState.editorHandle?.currentPageId && !!document.querySelector('.tavio-autosave')", on), 10_000, "its page");
      const requests = watchRequests();
      try {
        await me.click("#root .answer", on.contents);
        await me.type("tallentamaton");
        await aMinuteLater(on);
        await until(async () => (await hostBox()) === "files", 10_000, "the save dialog of the autosave");
        await me.click("#dialogs .box.files button.cancel");
        await until(async () => (await hostBox())?.includes("No file was picked, unable to proceed"), 10_000, "the error");
        await me.click("#dialogs .box:last-child .buttons button");
        await until(async () => !(await hostBox()), 5000, "the box to close").catch(async (e: Error) => {
          throw new Error(`${e.message}: ${await hostBox()}`);
        });
        expect(requests.got).toHaveLength(1);
        expect(await page<string>(`document.querySelector("#root .answer").textContent`, on)).toContain("tallentamaton");
        // The change may be known to the main process or still only to the page, and either will
        // do. The page is asked only if the main process says no.
        expect(on.hasChanges || (await page<boolean>("tavioState.hasChanges", on))).toBe(true);
        // An empty path shows that the cancelled dialog gave the worksheet no file.
        expect(t.app.cache!.getTabWorksheet(on.tabId)!.path).toBe("");
        // The countdown waits at 0: no dialog every minute.
        expect(await countdown(on)).toBe("0");
      } finally {
        requests.stop();
        t.app.ui.destroyTab(on.tabId);
      }
    });
  });
});

describe("zoom", () => {
  const zoom = () => page<string>(`document.querySelector("#root .answer").style.zoom`);
  const LONG = Array.from({ length: 200 }, (_, i) => `<div>rivi ${i}</div>`).join("");

  beforeEach(async () => {
    await startWith("<div>zoom</div>");
    // The zoom is a style of the answer element itself, so new content does not reset it. An empty
    // value means it was never set and counts as 100 %, and then no key is pressed.
    if (["", "100%"].includes(await zoom())) return;
    await me.press("Ctrl+0");
    await until(async () => (await zoom()) === "100%", 5000, "100 %");
  });

  test("from 20 % two steps out give 10 %; Ctrl+0 gives 100 %", async () => {
    // Each step takes off 10 points, so eight of them lead from 100 % to 20 %. Of the two that
    // follow, the first gives 10 % and the second stays there: 10 % is the lowest zoom, not 0.
    for (let n = 0; n < 8; n++) await click('.tavio-toolbar-text [data-zoom="zoomOut"]');
    expect(await zoom()).toBe("20%");
    await click('.tavio-toolbar-text [data-zoom="zoomOut"]');
    await click('.tavio-toolbar-text [data-zoom="zoomOut"]');
    expect(await zoom()).toBe("10%");
    await me.press("Ctrl+0");
    await until(async () => (await zoom()) === "100%", 5000, "100 %");
  });

  test("a step in from 100 % gives 110 % and the scroll position times 1.1", async () => {
    await startWith(LONG);
    // The position is read back after being set, because the browser limits it to what the content
    // allows; the 200 lines of LONG make room for it. The later check uses the value read, so 500
    // becomes 550.
    const scrolled = await page<number>(`(() => { const s = document.querySelector("#root .answer").parentElement; s.scrollTop = 500; return s.scrollTop; })()`);
    expect(scrolled).toBeGreaterThan(0);
    await click('.tavio-toolbar-text [data-zoom="zoomIn"]');
    expect(await zoom()).toBe("110%");
    expect(await page<number>(`document.querySelector("#root .answer").parentElement.scrollTop`)).toBe(Math.floor(scrolled * 1.1));
  });

  test("an open formula field is zoomed back so it is not scaled twice", async () => {
    await startWith("<div>kaava </div>");
    await caretAtEnd();
    await me.press("Ctrl+E");
    await until(() => page<boolean>(`document.body.classList.contains("math-editor-focus")`), 5000, "the formula field");
    await me.press("Ctrl+Plus");
    await until(async () => (await zoom()) === "110%", 5000, "110 %");
    const field = await page<{ zoom: string; fontSize: string; latex: string }>(`(() => {
      const f = document.querySelector(".math-editor"), l = f.querySelector(".math-editor-latex-field");
      return { zoom: f.style.zoom, fontSize: f.style.fontSize, latex: l.style.zoom };
    })()`);
    // The field lies inside the zoomed answer, so its own zoom must undo that: 10000 / 110 is
    // about 90.909 %, and 110 % of that is 100 % again. The enlargement is carried by the font
    // size alone.
    expect(parseFloat(field.zoom)).toBeCloseTo(10000 / 110, 3);
    expect(field.fontSize).toBe("110%");
    // Its LaTeX text area lies in that box, zoomed back with it.
    expect(field.latex).toBe("");
    await me.press("Escape");
  });

  test("on a code page the Python toolbar's zoom buttons zoom the code editor", async () => {
    const code = await newWorksheetTab(t);
    try {
      // The current page is saved before the new one is loaded in its place. The snippet is an
      // async function, so the call returns only once that save and the load call are through.
      await page(`(async () => {
        const h = tavioState.editorHandle;
        const { pageId } = tavioState.editorCache.addPage("codeEditor", "Koodi");
        await h.saveCurrentPage();
        h.loadNewPage(pageId, "");
        return true;
      })()`, code);
      await until(() => page<boolean>("!!document.querySelector('.tavio-code-editor .cm-content')", code), 20_000, "the code editor");
      const fontSize = () => page<string>(`getComputedStyle(document.querySelector(".tavio-code-editor .cm-editor")).fontSize`, code);
      expect(await fontSize()).toBe("16px");
      // On a code page the text toolbar is still in the document but not drawn, so the zoom
      // buttons have to be looked for under the Python toolbar's class.
      expect(await page<boolean>(`!document.querySelector(".tavio-toolbar-text").getClientRects().length`, code)).toBe(true);
      await me.click('.tavio-toolbar-python [data-zoom="zoomIn"]', code.contents);
      await me.click('.tavio-toolbar-python [data-zoom="zoomIn"]', code.contents);
      // Two steps take the font from 16px to 19px, the whole part of 16 × 1.2 = 19.2.
      await until(async () => (await fontSize()) === "19px", 5000, "the code zoomed");
    } finally {
      t.app.ui.destroyTab(code.tabId);
      t.app.ui.setCurrentTab(tab.tabId);
    }
  });
});
