/**
 * The formula buttons' pictures are drawn when the page bundle is built, by the renderer of
 * "/math.svg", and need no request. The extra tools' previews are drawn by the main process,
 * one request each: a new tab asks for them only after its first page is shown.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { personAt } from "../support/input";
import { buildRichTextMount } from "../support/richTextBundle";
import { ROOT, startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * One running app serves both tests, and each test opens a page of its own in it. Picture state is
 * read by page scripts that pair every matching img element with the page's resource timing
 * entries, so a null start means that no request was recorded for that address. The first test
 * works in a worksheet tab and compares request start times, then checks the inline drawings
 * against the route's answers. The second loads the app page in a separate view and looks at the
 * recorded formula requests once a formula has been opened.
 */
let t: Running;
let dir: string;

beforeAll(async () => {
  await buildRichTextMount(ROOT);
  t = await startTavio();
  dir = await mkdtemp(path.join(os.tmpdir(), "tavio-icons-"));
});
// The app is stopped before its worksheet folder is removed, so no open tab still has a file
// there. The optional call covers a start that failed and left no app to stop.
afterAll(async () => {
  await t?.stop();
  await rm(dir, { recursive: true, force: true });
});

/** The pictures of a page's toolbar part: each one's address, whether it has drawn, and its request's start. */
const pictures = (selector: string) => `(() => {
  const started = new Map(performance.getEntriesByType("resource").map((e) => [e.name, e.startTime]));
  return [...document.querySelectorAll(${JSON.stringify(selector)})].map((img) => ({
    src: img.getAttribute("src"),
    drawn: img.complete && img.naturalWidth > 0,
    start: img.src ? started.get(img.src) ?? null : null,
  }));
})()`;
/**
 * This holds script text, not a result: each run in the page looks the elements up again, so a
 * polling caller sees the current state.
 */
const FORMULA_BUTTONS = pictures(".rich-text-editor-equation-button img");
const EXTRA_TOOLS = pictures(".tavio-toolbar-math-extra button img");
/**
 * Entries are not merged by address, so asking twice for the same formula would give two names and
 * fail an exact comparison.
 */
const MATH_REQUESTS = `performance.getEntriesByType("resource").map((e) => e.name).filter((n) => n.includes("/math.svg"))`;
/**
 * A broken image counts as complete but has a natural width of 0, so drawn stays false for it. The
 * start is in milliseconds from the page's own time origin and can only be compared within one
 * page.
 */
type Picture = { src: string | null; drawn: boolean; start: number | null };

describe("the formula toolbar's pictures", () => {
  test("a worksheet tab draws the buttons' pictures without a request, and asks for the previews only after its first page's formula", async () => {
    const file = path.join(dir, "formula.tav");
    // Encoding keeps the backslash and braces intact in the query: \frac{1}{7} becomes
    // %5Cfrac%7B1%7D%7B7%7D.
    const formula = "/math.svg?latex=" + encodeURIComponent("\\frac{1}{7}");
    await writeWorksheetFile(file, [{ title: "Eka", html: `<div>Vastaus <img src="${formula}" alt="\\frac{1}{7}"></div>` }]);
    const tab = await openWorksheetTab(t, file);
    const js = <T>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

    // The length check matters because every() is true for an empty list, so a toolbar not yet
    // built would end the wait at once. Requiring a start as well means each preview really came
    // by a recorded request.
    const previews = await until(async () => {
      const all = await js<Picture[]>(EXTRA_TOOLS);
      return all.length > 0 && all.every((p) => p.drawn && p.start !== null) ? all : null;
    }, 20_000, "every preview drawn");
    // The lookup uses the resolved src, since timing entries are named by full address. A missing
    // entry gives undefined, which would pass the not-null check below, hence the fallback to
    // null.
    const formulaStart = await js<number | null>(`performance.getEntriesByName(document.querySelector("#root .answer img").src)[0]?.startTime ?? null`);
    expect(formulaStart).not.toBeNull();
    // The early previews are collected by address, so a failure names the pictures that were asked
    // for too soon.
    expect(previews.filter((p) => p.start! < formulaStart!).map((p) => p.src)).toEqual([]);

    const buttons = await js<Picture[]>(FORMULA_BUTTONS);
    // The exact count also keeps the next check from passing on an empty list.
    expect(buttons).toHaveLength(34);
    expect(buttons.filter((p) => !p.drawn || !p.src?.startsWith("data:image/svg+xml;base64,") || p.start !== null)).toEqual([]);
    // The same drawing as the route gives for the button's formula with its slots as squares.
    const differing = await js<string[]>(`(async () => {
      const out = [];
      for (const b of document.querySelectorAll(".rich-text-editor-equation-button")) {
        const latex = b.getAttribute("data-latexcommand") || b.getAttribute("data-command");
        const drawn = await (await fetch("/math.svg?latex=" + encodeURIComponent(latex.replace(/X/g, "\\\\square ")) + "&scale=0.7")).text();
        const inline = new TextDecoder().decode(Uint8Array.from(atob(b.querySelector("img").getAttribute("src").split(",")[1]), (c) => c.charCodeAt(0)));
        // Each drawing numbers its glyph ids after the typesetter's count of formulas.
        const ids = (svg) => svg.replace(/MJX-\\d+-/g, "MJX-");
        if (ids(drawn) !== ids(inline)) out.push(latex);
      }
      return out;
    })()`);
    // The page script has listed every button whose two drawings differ. X in a button's formula
    // stands for a slot, so X^X is asked for as \square ^\square with a space after each square.
    // The inline picture is decoded from base64 to bytes and then as UTF-8, because atob alone
    // gives one character per byte.
    expect(differing).toEqual([]);
  });

  test("with no worksheet, the buttons show their pictures at once and ask the main process for none", async () => {
    const { WebContentsView } = t.entry.shellLayer;
    const view = new WebContentsView({ webPreferences: { partition: "toolbar-icons" } });
    t.app.setProtocolExtensions(view.webContents.session);
    t.app.mainWindow!.contentView.addChildView(view);
    // The page needs a real area to lay out in, as the button rectangles are measured and the
    // formula's picture is clicked.
    view.setBounds({ x: 0, y: 0, width: 900, height: 560 });
    const js = <T = unknown>(code: string) => view.webContents.executeJavaScript(code) as Promise<T>;
    try {
      await view.webContents.loadURL("app://tavio/app/index.html?viewRole=legal&tabId=toolbaricons");
      await until(() => js("!!window.tavioState"));
      // The element is in the document with its one formula before it is made editable. The script
      // ends in a promise, which executeJavaScript waits for, so the editor call has returned when
      // the test goes on.
      await js(`import("/app/__test__/richText.js").then(() => {
        const el = document.createElement("div");
        el.id = "a1";
        el.style.cssText = "min-height: 60px; margin: 8px; border: 1px solid #999";
        el.innerHTML = 'x = <img src="/math.svg?latex=y" alt="y">';
        document.body.prepend(el);
        window.__richText.makeRichText(el);
        return true;
      })`);
      // Titles, alternative texts and rounded sizes are taken before the pictures are awaited and
      // compared again after the formula opens, so a late picture that moved the layout would show
      // up.
      const buttons = `[...document.querySelectorAll(".rich-text-editor-equation-button")].map((b) => { const r = b.getBoundingClientRect(); return [b.title, b.querySelector("img").alt, Math.round(r.width), Math.round(r.height)]; })`;
      const before = await js<[string, string, number, number][]>(buttons);
      expect(before.length).toBeGreaterThan(30);
      expect(before.filter(([title, alt]) => !title || !alt)).toEqual([]);
      await until(async () => (await js<Picture[]>(FORMULA_BUTTONS)).every((p) => p.drawn), 10_000, "every formula button's picture drawn");

      // A formula of the answer opens at a click on its picture.
      await personAt(t.app.mainWindow!).click("#a1 img", view.webContents);
      await until(() => js("document.body.classList.contains('math-editor-focus')"), 5000, "the formula field to open");
      expect(await js<[string, string, number, number][]>(buttons)).toEqual(before);
      // Only the answer's own formula was asked for.
      expect(await js<string[]>(MATH_REQUESTS)).toEqual([await js<string>(`document.querySelector("#a1 img").src`)]);
    } finally {
      // The window belongs to the app both tests share, so the view is taken out even when a check
      // fails.
      t.app.mainWindow!.contentView.removeChildView(view);
      view.webContents.destroy();
    }
  });
});
