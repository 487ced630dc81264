/**
 * The answer editor in a real worksheet page: two answers, the shared formula field, its
 * keys, undo history and images drawn by the real renderer.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { personAt, type Person } from "../support/input";
import { buildRichTextMount } from "../support/richTextBundle";
import { ROOT, startTavio, until, type Running } from "./harness";

/**
 * Both describe blocks work on this one program, page view and person, and the tests of the second
 * block run in order on the same two answers. Formulas that one test leaves in a1 are still there
 * for the next, so later tests look at the last image or compare counts.
 */
let t: Running;
let view: InstanceType<Running["entry"]["shellLayer"]["WebContentsView"]>;
let me: Person;
/**
 * The view sits at the top left corner of the window's content. The set-up waits until the content
 * is at least this 560 high, because a click below the window's edge would not reach the page.
 */
const BOUNDS = { x: 0, y: 0, width: 900, height: 560 };

/**
 * The result is cloned out of the page, so a script has to end in a plain value; that is why
 * several snippets finish with true. T is only a cast and checks nothing at run time.
 */
const js = <T = unknown>(code: string) => view.webContents.executeJavaScript(code) as Promise<T>;

beforeAll(async () => {
  // The bundle is built first because the page imports /app/__test__/richText.js further down.
  await buildRichTextMount(ROOT);

  t = await startTavio();
  // Room for the whole page below the menu bar, as a person makes the window when they work in it.
  await t.app.mainWindow!.setSize(990, 720);
  // The content area is smaller than the 720 asked for, since the frame is part of a window's
  // size, and it may change a little after the call returns. Its height is therefore polled before
  // the view is laid out.
  await until(() => t.app.mainWindow!.getContentSize()[1] >= BOUNDS.height, 5000, "the window's new size");
  me = personAt(t.app.mainWindow!);
  const { WebContentsView } = t.entry.shellLayer;
  view = new WebContentsView({ webPreferences: { partition: "rich-text" } });
  // A partition has a session of its own, and protocol handlers belong to a session, so this comes
  // before loadURL asks for an app: address.
  t.app.setProtocolExtensions(view.webContents.session);
  t.app.mainWindow!.contentView.addChildView(view);
  view.setBounds(BOUNDS);
  await view.webContents.loadURL("app://tavio/app/index.html?viewRole=legal&tabId=richtext");
  // A finished load does not mean the page's own scripts have set up their state, so the mount
  // waits for that too.
  await until(() => js("!!window.tavioState"));
  // Each answer is prepended, so a2 ends up above a1 in the page. Only a1 gets a callback, which
  // collects its records in window.__changes; a2 is left with the default one.
  await js(`import("/app/__test__/richText.js").then(() => {
    for (const id of ["a1", "a2"]) {
      const el = document.createElement("div");
      el.id = id;
      el.style.cssText = "min-height: 60px; margin: 8px; border: 1px solid #999; font-size: 20px";
      document.body.prepend(el);
    }
    const rt = window.__richText;
    window.__changes = [];
    rt.makeRichText(document.getElementById("a1"), {}, (c) => window.__changes.push(c));
    rt.makeRichText(document.getElementById("a2"));
    return true;
  })`);
});
afterAll(async () => {
  // When the set-up fails before the program has started, t is still undefined and there is
  // nothing to stop.
  await t?.stop();
});

/** Presses a key or a shortcut ("Enter", "Ctrl+E") on the keyboard. */
const press = (shortcut: string) => me.press(shortcut);
const type = (text: string) => me.type(text);

/** A click where the element is drawn (left, or right as for its context menu). */
const click = (selector: string, button: "left" | "right" = "left") => me.click(selector, view.webContents, { button });

/**
 * The class is on the body, so this tells that a formula is open in one of the answers but not in
 * which.
 */
const isOpen = () => js<boolean>("document.body.classList.contains('math-editor-focus')");
const latexText = () => js<string>("document.querySelector('[data-js=latexField]').value");
/** Clicks into the answer's empty corner, clear of its formulas, and puts the caret at its end. */
const focusAnswer = async (id: string) => {
  const sel = `#${id}`;
  const centre = await me.centre(sel, view.webContents);
  const size = await js<{ w: number; h: number }>(`(() => { const e = document.querySelector(${JSON.stringify(sel)}); return { w: e.clientWidth, h: e.clientHeight }; })()`);
  // Half the inner size from the centre, less 4 pixels, is a point just inside the bottom right
  // corner. An answer 880 wide and 60 high with its centre at (450, 40) is clicked at (886, 66).
  await me.clickAt({ x: centre.x + size.w / 2 - 4, y: centre.y + size.h / 2 - 4 });
  await until(() => js<boolean>(`document.activeElement?.id === ${JSON.stringify(id)}`), 5000, `${sel} focused`);
  // The click decides only which answer has the focus; where the caret lands depends on the text
  // under it, so the key moves it to the end.
  await press("Ctrl+End");
};

/** Opens a new formula from the end of an answer. */
async function newFormula(id = "a1") {
  await focusAnswer(id);
  await press("Ctrl+E");
  await until(isOpen, 5000, "the formula field to open");
  // The class on the body is not enough to start typing: keys pressed before the visual field has
  // the focus would go somewhere else.
  await until(() => js("document.activeElement?.closest('.math-editor-equation-field') != null"), 5000, "the visual field focused");
}

async function closeWithEsc() {
  await press("Escape");
  await until(async () => !(await isOpen()), 5000, "the formula field to close");
}

describe("change records of a long answer", () => {
  const LINES = 1000;
  /** Makes a long answer at the top of the page; records of its callback go to `window.__records[id]`. */
  const longAnswer = (id: string, withCallback: boolean) =>
    js(`(() => {
      const rt = window.__richText, el = document.createElement("div");
      el.id = ${JSON.stringify(id)};
      el.style.cssText = "height: 120px; overflow: auto; margin: 8px; border: 1px solid #999";
      el.innerHTML = Array.from({ length: ${LINES} }, (_, i) => "<div>line " + (i + 1) + " of the answer</div>").join("");
      document.body.prepend(el);
      window.__sanitised = window.__sanitised ?? {};
      window.__records = window.__records ?? {};
      const records = (window.__records[el.id] = []);
      const sanitize = (html) => ((window.__sanitised[el.id] = (window.__sanitised[el.id] ?? 0) + 1), rt.defaults.sanitize(html));
      ${withCallback ? "rt.makeRichText(el, { sanitize }, (c) => records.push(c));" : "rt.makeRichText(el, { sanitize });"}
      return true;
    })()`);
  const typeAtEnd = async (id: string, text: string) => {
    await focusAnswer(id);
    await type(text);
  };
  // The list comes back as a copy, so a record added later shows only in a new call.
  const records = (id: string) => js<{ answerText: string }[]>(`window.__records[${JSON.stringify(id)}]`);
  /** The last record given against the record the answer gives now. */
  const lastAgainstNow = (id: string) =>
    js<[unknown, unknown]>(`(() => {
      const rt = window.__richText, el = document.getElementById(${JSON.stringify(id)});
      return [window.__records[el.id].at(-1), rt.sanitizeContent(el, rt.defaults.screenshotImageSelector, rt.defaults.sanitize)];
    })()`);

  // Both long answers have to go before the next describe, which expects a2 and a1 to be the only
  // answers in the page. A missing one is skipped, as when its test failed early.
  afterAll(() => js(`["long", "plain"].forEach((id) => document.getElementById(id)?.remove()), true`));

  test("an answer whose callback is the default is never sanitised while typing", async () => {
    await longAnswer("plain", false);
    await typeAtEnd("plain", "abc");
    await until(() => js<boolean>(`document.getElementById("plain").textContent.endsWith("abc")`), 5000, "the keys");
    // The sanitiser that longAnswer passes in counts its calls under the answer's id. An id it was
    // not called for has no entry at all, hence the fallback to 0.
    expect(await js(`window.__sanitised.plain ?? 0`)).toBe(0);
  });

  test("typed keys are reported once they pause, as the answer's sanitised content; a flush right after the last key and leaving the answer report at once", async () => {
    await longAnswer("long", true);
    await typeAtEnd("long", "abcde");
    const [last, now] = await until(async () => {
      // Record and present content are read in one script, so no key or report can come between
      // the two. Until a first record exists the pair's first half is empty, and returning
      // undefined keeps the polling going.
      const pair = await lastAgainstNow("long");
      return pair[0] ? pair : undefined;
    }, 5000, "a record");
    expect(last).toEqual(now);
    expect((last as { answerText: string }).answerText.endsWith(`line ${LINES} of the answerabcde`)).toBe(true);
    // Not a sanitise of the whole answer for every key.
    expect((await records("long")).length).toBeLessThan(5);

    // A host's save reads what the callback was given: the flush right after the last key holds it.
    await type("fg");
    // There is no wait between the last key and the flush: "fg" has to be in the record because of
    // the flush and not because the pause ran out.
    await js(`window.__richText.flushRichTextChanges(), true`);
    const [flushed, afterFlush] = await lastAgainstNow("long");
    expect(flushed).toEqual(afterFlush);
    expect((flushed as { answerText: string }).answerText.endsWith("abcdefg")).toBe(true);

    // Tab takes the keyboard out of the answer: its last key is reported then, without the pause.
    const count = (await records("long")).length;
    await type("h");
    await press("Tab");
    // Read once, without polling, so the report has to be there as soon as Tab has been handled.
    // Exactly one more record than before also shows that "h" was not reported twice by then.
    const tabbed = await records("long");
    expect(tabbed.length).toBe(count + 1);
    expect(tabbed.at(-1)!.answerText.endsWith("abcdefgh")).toBe(true);
  });
});

describe("answer editor in a worksheet page", () => {
  test("two answers share one formula field, one tool row and one help overlay", async () => {
    expect(
      await js(`[".math-editor", ".rich-text-editor-tools", ".rich-text-editor-overlay", "[data-js=outerPlaceholder]"].map((s) => document.querySelectorAll(s).length)`),
    ).toEqual([1, 1, 1, 1]);
    // The order is that of the page, where a2 was prepended last. The ids also show that the
    // formula field and tools did not register as answers.
    expect(await js(`[...document.querySelectorAll("[data-js=answer]")].map((a) => a.id + a.contentEditable)`)).toEqual(["a2true", "a1true"]);
  });

  test("Ctrl+E opens an empty formula; x^2 closes into a drawn image that a left click opens again", async () => {
    await focusAnswer("a1");
    await type("Hi ");
    // newFormula clicks into the answer again and moves the caret to its end, so the formula
    // follows "Hi " and does not replace it.
    await newFormula();
    expect(await latexText()).toBe("");
    expect(await js("document.querySelector('[data-js=mathUndo]').disabled")).toBe(true);
    await type("x^2");
    // The visual field turns the typed x^2 into x^{2}. Closing before that is done could store an
    // unfinished formula.
    await until(async () => (await latexText()) === "x^{2}", 5000, "the LaTeX of the visual field");
    await closeWithEsc();

    // The address holds the LaTeX percent-encoded, here /math.svg?latex=x%5E%7B2%7D, while the alt
    // keeps it as written.
    const src = "/math.svg?latex=" + encodeURIComponent("x^{2}");
    const img = `#a1 img[src="${src}"]`;
    expect(await js(`document.querySelector('${img}').alt`)).toBe("x^{2}");
    // An image that failed to load also counts as complete, so only a natural width above 0 shows
    // that the renderer drew something.
    await until(() => js(`(() => { const i = document.querySelector('${img}'); return i.complete && i.naturalWidth > 0; })()`), 10_000, "the image drawn");
    const changes = await js<{ answerHTML: string; answerText: string }[]>("window.__changes");
    expect(changes.at(-1)!.answerHTML).toContain(`alt="x^{2}"`);
    // The text form leaves the formula out and drops the space typed before it, so "Hi " is
    // reported as "Hi".
    expect(changes.at(-1)!.answerText).toBe("Hi");

    await click(img, "right");
    // The right click is tried first, while the formula is closed; after the left click the field
    // would be open anyway and the check would say nothing.
    expect(await isOpen()).toBe(false);
    await click(img);
    await until(isOpen, 5000, "the formula to open on click");
    expect(await latexText()).toBe("x^{2}");
    // While a formula is open its image stays in the answer, hidden, directly before the editor
    // box that takes its place.
    expect(await js("document.querySelector('.math-editor').previousElementSibling.style.display")).toBe("none");
    await closeWithEsc();
  });

  test("Ctrl+Shift+E opens nothing", async () => {
    await focusAnswer("a1");
    await press("Ctrl+Shift+E");
    expect(await isOpen()).toBe(false);
  });

  test("undo: disabled on opening, one change undone restores the opening text, a new change empties redo", async () => {
    await newFormula();
    // The string is in double quotes, so the backticks and ${n} are evaluated in the page and not
    // here. Both buttons are read in one script and give one consistent pair.
    const disabled = () => js<[boolean, boolean]>("['mathUndo', 'mathRedo'].map((n) => document.querySelector(`[data-js=${n}]`).disabled)");
    expect(await disabled()).toEqual([true, true]);
    await type("a");
    await until(async () => (await latexText()) === "a");
    // The history entry can be made later than the text appears, so the button is waited for
    // separately; a click while it is still disabled would undo nothing.
    await until(async () => (await disabled())[0] === false, 5000, "undo enabled");
    // Ctrl+Z belongs to the window's menu, which this page without a worksheet lacks: the field's own button.
    await click("[data-js=mathUndo]");
    await until(async () => (await latexText()) === "");
    expect(await disabled()).toEqual([true, false]);
    await type("b");
    await until(async () => (await latexText()) === "b");
    // Undoing "a" made a redo possible. Typing "b" starts from the restored empty text, so the
    // undone "a" must no longer be reachable.
    await until(async () => (await disabled())[1] === true, 5000, "redo disabled");
    await closeWithEsc();
  });

  test("Enter in the visual field closes it and opens a new empty formula after a line break", async () => {
    await newFormula();
    await type("y");
    await until(async () => (await latexText()) === "y");
    await press("Enter");
    // The field is open before Enter as well, with "y" in it. Only the empty LaTeX tells the new
    // formula from the old one.
    await until(async () => (await isOpen()) && (await latexText()) === "", 5000, "the next formula");
    // Walks back from the editor box: the hidden image of the new formula, the line break, then
    // the finished image of "y".
    expect(
      await js(`(() => { const box = document.querySelector(".math-editor"); const img = box.previousElementSibling; const br = img.previousSibling; const done = br.previousSibling;
        return [img.tagName, br.nodeName, done.getAttribute("src"), !!box.closest("#a1")]; })()`),
    ).toEqual(["IMG", "BR", "/math.svg?latex=y", true]);
    await closeWithEsc();
    // The empty one is gone; the written one stays.
    expect(await js(`document.querySelectorAll('#a1 img[src="/math.svg?latex=y"]').length + document.querySelectorAll('#a1 img[src=""]').length`)).toBe(1);
  });

  // A row holds the keys, the area's text after typing and the alt after closing. A comma is
  // braced while typing; a final lone backslash gets a space and "<" becomes \lt only on closing.
  // The last row is just a LaTeX line break, which counts as empty: null means its image is
  // removed.
  test.each([
    [",", "{,}", "{,}"],
    ["x\\", "x\\", "x\\ "],
    ["a<b", "a<b", "a\\lt b"],
    ["\\\\ ", "\\\\ ", null],
  ])("typed %j in the LaTeX area: text %j, closed alt %j", async (keys, text, alt) => {
    await newFormula();
    // newFormula leaves the focus in the visual field, so the LaTeX area has to be clicked before
    // the keys go there.
    await click("[data-js=latexField]");
    await type(keys);
    expect(await latexText()).toBe(text);
    const count = () => js<number>("document.querySelectorAll('#a1 img').length");
    const before = await count();
    await closeWithEsc();
    // The count was taken with the formula open and includes its hidden image, so an empty formula
    // that disappears leaves one fewer.
    if (alt === null) expect(await count()).toBe(before - 1);
    else expect(await js("document.querySelector('#a1 .math-editor') === null && [...document.querySelectorAll('#a1 img')].at(-1).alt")).toBe(alt);
  });

  test("opening a stored 1{,}5 and closing it unedited keeps its LaTeX", async () => {
    // The image is put straight into the HTML, as if loaded from a saved answer, so it has not
    // passed through the formula field before the click.
    await js(`document.getElementById("a2").innerHTML = 'k <img id="stored" src="/math.svg?latex=1%7B%2C%7D5" alt="1{,}5">'; true`);
    await click("#stored");
    await until(isOpen, 5000, "the stored formula to open");
    expect(await latexText()).toBe("1{,}5");
    // Shown with a plain comma, kept as written.
    await until(() => js("document.querySelector('.math-editor .mq-root-block').textContent.replace(/\\u200b/g, '') === '1,5'"), 5000, "the visual field");
    // The visual field must still give the braces although it shows a bare comma; otherwise
    // closing would write 1,5 over the stored LaTeX.
    expect(await js("window.__richText.getMathEditorState().MQ(document.querySelector('[data-js=equationField]')).latex()")).toBe("1{,}5");
    await closeWithEsc();
    expect(await js("[document.getElementById('stored').alt, document.getElementById('stored').getAttribute('src')]")).toEqual([
      "1{,}5",
      "/math.svg?latex=" + encodeURIComponent("1{,}5"),
    ]);
  });

  test("every command of the tool rows written into the visual field gives LaTeX", async () => {
    await newFormula();
    // Every entry of both tables is written into an emptied field by the tools' own insertMath. An
    // entry is bad when nothing comes out or when its name ends up as plain text: \alpha must not
    // become \text{alpha}. Backslashes are doubled once more because the script is itself a
    // template string.
    const bad = await js<string[]>(`(() => {
      const rt = window.__richText, math = rt.getRichTextEditorState().math, MQ = rt.getMathEditorState().MQ;
      const field = MQ(document.querySelector("[data-js=equationField]"));
      const all = [
        ...rt.specialCharacters.flatMap((g) => g.characters).map((c) => [c.latexCommand ?? c.character, "", !c.noWrite]),
        ...rt.latexCommands.map((c) => [c.action, c.label, !!c.useWrite]),
      ];
      const bad = [];
      for (const [command, template, write] of all) {
        field.latex("");
        math.insertMath(command, template, write);
        const latex = field.latex();
        if (!latex || latex.includes("\\\\text{" + command.replace(/^\\\\/, ""))) bad.push(command + " -> " + latex);
      }
      field.latex("");
      return bad;
    })()`);
    // Comparing the list itself, not its length, makes a failure print each bad command with the
    // LaTeX it gave.
    expect(bad).toEqual([]);
    await closeWithEsc();
  });
});
