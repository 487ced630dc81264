/**
 * Files imported into the open page from the File menu, as a person does it: Markdown becomes
 * the answer's HTML with formulas, a PDF one stored picture per page; a broken PDF ends the
 * progress and says why.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import type { Person } from "../support/input";
import { until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { personSession } from "./personSession";
import { newWorksheetTab } from "./worksheetTab";

/**
 * Filled by the session's callback below, so these have values only once the session has started.
 * The tab is replaced by each freshAnswer.
 */
let t: Running;
let me: Person;
let out: string;
let tab: TavioTab;

const host = personSession("tavio-page-imports-", (s) => ({ t, me, out } = s));
/**
 * Reads the tab at the time of the call, so freshAnswer has to run before any use in a test.
 */
const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const answerHtml = () => page<string>(`document.querySelector("#root .answer").innerHTML`);

/** A new worksheet whose empty answer has the caret. */
async function freshAnswer(): Promise<void> {
  tab = await newWorksheetTab(t);
  await me.click("#root .answer", tab.contents);
}

/** File, Import, the entry; then the file's path typed into the open dialog. */
async function importFromMenu(entryKey: string, file: string): Promise<void> {
  await menuLocators(host).runEntry(me, t.app.lang("client.menu.file"), t.app.lang("client.menu.import"), t.app.lang(entryKey));
  // Either an entry or the empty mark shows that the folder has been listed; the path is typed
  // only after that.
  await until(() => host<boolean>("!!document.querySelector('.box.files .entry, .box.files .empty')"), 10_000, "the open dialog's folder");
  await me.click(".box.files input.where");
  // Selects the path already in the field so that the typed one replaces it. The newline at the
  // end of the typed text confirms the dialog.
  await me.press("Ctrl+A");
  await me.type(`${file}\n`);
  // When the dialog stays open, its text and the path in the field are added to the error, so the
  // failure tells what was refused.
  await until(async () => !(await host<boolean>("!!document.querySelector('.box.files')")), 10_000, "the open dialog to close").catch(async (e: Error) => {
    throw new Error(`${e.message}: ${await host<string>("document.querySelector('#dialogs').innerText")} / ${await host<string>("document.querySelector('.box.files input.where').value")}`);
  });
}

/** The progress values the view reports from now on. */
async function recordProgress(): Promise<() => Promise<number[]>> {
  // Call it before the import starts, or the first value is missed. The closing true makes the
  // script's result a plain value instead of whatever the subscription returns.
  await page(`window.__progressSeen = []; tavioState.events.on("convertProgress", (p) => window.__progressSeen.push(p)), true`);
  return () => page<number[]>("window.__progressSeen");
}

describe("Markdown", () => {
  test.each([
    ["# T\n\nx $a<b$ y\n", (html: string) => {
      // The heading turns into bold text at 36 px, not a heading element. The formula becomes a
      // picture whose alt text is its LaTeX, with the less-than sign written as \lt.
      expect(html).not.toMatch(/<h1/i);
      expect(html).toMatch(/<b style="font-size: 36px;?">T<\/b>/);
      expect(html).toContain('alt="a\\lt b"');
      expect(html).toContain('src="/math.svg?latex=');
    }],
    ["It costs $5 and $6.\n", (html: string) => {
      // Two prices in one sentence also put text between dollar signs, but must not be taken for a
      // formula.
      expect(html).toContain("It costs $5 and $6.");
      expect(html).not.toContain("<img");
    }],
    ["*a* <script>alert(1)</script> **b**\n", (html: string) => {
      // The script element goes, while the emphasis on both sides of it is still converted.
      expect(html).not.toMatch(/<script/i);
      expect(html).toMatch(/<em>a<\/em>/);
      expect(html).toMatch(/<strong>b<\/strong>/);
    }],
  ])("%j imported from the menu and inserted", async (markdown, check) => {
    const file = path.join(out, `m${Math.random().toString(36).slice(2)}.md`);
    await writeFile(file, markdown);
    await freshAnswer();
    await importFromMenu("client.menu.importOtherFiletypes", file);
    // Markdown is not inserted by the import itself; the content waits for a click on this button.
    await until(() => page<boolean>("!!document.querySelector('.tavio-dropped-insert')"), 10_000, "the Insert here button");
    await me.click(".tavio-dropped-insert", tab.contents);
    // The answer starts empty, so any HTML in it is the imported content.
    await until(async () => (await answerHtml()).trim() !== "", 5000, "the inserted content");
    check(await answerHtml());
  });
});

describe("PDF", () => {
  test("a 3-page PDF reports 1, 33, 66, 100 and inserts three pictures that load", async () => {
    const html = path.join(out, "kolme.html");
    // A page break after each heading makes three headings into three pages, which the app's own
    // PDF printing then writes.
    await writeFile(html, `<!doctype html><body>${[1, 2, 3].map((n) => `<h1 style="page-break-after: always">Sivu ${n}</h1>`).join("")}</body>`);
    const pdf = path.join(out, "kolme.pdf");
    await t.app.exporting!.printToPDF(html, pdf);
    await freshAnswer();
    // Set up after freshAnswer, because the recorder lives in the window of the tab that receives
    // the import.
    const progress = await recordProgress();
    await importFromMenu("client.menu.importPdf", pdf);
    await until(async () => (await progress()).includes(100), 30_000, "the import to end");
    // A 1 at the start, then the share of pages done, rounded down: 1/3 gives 33, 2/3 gives 66,
    // 3/3 gives 100.
    expect(await progress()).toEqual([1, 33, 66, 100]);
    const images = await until(async () => {
      // A picture that failed to load also counts as complete, so its width is checked too. The
      // attribute gives the address as written, not resolved against the page.
      const list = await page<{ src: string; loaded: boolean }[]>(`[...document.querySelectorAll("#root .answer img.pasted-image")].map((i) => ({ src: i.getAttribute("src"), loaded: i.complete && i.naturalWidth > 0 }))`);
      return list.length === 3 && list.every((i) => i.loaded) ? list : undefined;
    }, 10_000, "three pictures that load");
    for (const img of images) expect(img.src).toMatch(/^\/screenshot\//);
  });

  test("a broken PDF ends the progress and shows the error", async () => {
    const pdf = path.join(out, "rikki.pdf");
    // It begins like a PDF but has no readable content, so the import starts and then fails.
    await writeFile(pdf, "%PDF-1.4\nthis is no pdf at all\n");
    await freshAnswer();
    const progress = await recordProgress();
    await importFromMenu("client.menu.importPdf", pdf);
    // The progress has to reach 100 on failure too, otherwise the bar would stay up.
    await until(async () => (await progress()).includes(100), 30_000, "the progress to end");
    expect((await progress())[0]).toBe(1);
    // The joined text is empty while no warning is shown, which keeps the wait going.
    const shown = await until(() => page<string>(`[...document.querySelectorAll(".t-notification.warning")].map((e) => e.textContent).join(" ")`), 5000, "the error notice");
    expect(shown).toMatch(/PDF/);
    // A failed import leaves no picture behind in the answer.
    expect(await page<number>(`document.querySelectorAll("#root .answer img").length`)).toBe(0);
  });
});
