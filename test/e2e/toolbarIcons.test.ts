/**
 * The formula buttons' pictures are drawn by the main process, one request each: a new tab
 * asks for them only after its first page is shown, and an answer editor with no worksheet
 * asks for them when a formula field first opens.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { personAt } from "../support/input";
import { buildRichTextMount } from "../support/richTextBundle";
import { ROOT, startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

let t: Running;
let dir: string;

beforeAll(async () => {
  await buildRichTextMount(ROOT);
  t = await startTavio();
  dir = await mkdtemp(path.join(os.tmpdir(), "tavio-icons-"));
});
afterAll(async () => {
  await t?.stop();
  await rm(dir, { recursive: true, force: true });
});

/** The toolbar pictures of a page: each one's address, whether it has drawn, and its request's start. */
const TOOLBAR_PICTURES = `(() => {
  const started = new Map(performance.getEntriesByType("resource").map((e) => [e.name, e.startTime]));
  return [...document.querySelectorAll(".rich-text-editor-equation-button img, .tavio-toolbar-math-extra button img")].map((img) => ({
    src: img.getAttribute("src"),
    drawn: img.complete && img.naturalWidth > 0,
    start: img.src ? started.get(img.src) ?? null : null,
  }));
})()`;
type Picture = { src: string | null; drawn: boolean; start: number | null };

describe("the formula toolbar's pictures", () => {
  test("a worksheet tab asks for them only after its first page's formula, and then every one draws", async () => {
    const file = path.join(dir, "formula.tav");
    const formula = "/math.svg?latex=" + encodeURIComponent("\\frac{1}{7}");
    await writeWorksheetFile(file, [{ title: "Eka", html: `<div>Vastaus <img src="${formula}" alt="\\frac{1}{7}"></div>` }]);
    const tab = await openWorksheetTab(t, file);
    const js = <T>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

    const pictures = await until(async () => {
      const all = await js<Picture[]>(TOOLBAR_PICTURES);
      return all.length > 0 && all.every((p) => p.drawn && p.start !== null) ? all : null;
    }, 20_000, "every toolbar picture drawn");
    // The formula buttons and the extra tools' three previews.
    expect(pictures.length).toBeGreaterThan(30);
    const formulaStart = await js<number | null>(`performance.getEntriesByName(document.querySelector("#root .answer img").src)[0]?.startTime ?? null`);
    expect(formulaStart).not.toBeNull();
    expect(pictures.filter((p) => p.start! < formulaStart!).map((p) => p.src)).toEqual([]);
  });

  test("with no worksheet, the pictures wait for the first formula field, keeping their buttons' size and names", async () => {
    const { WebContentsView } = t.entry.shellLayer;
    const view = new WebContentsView({ webPreferences: { partition: "toolbar-icons" } });
    t.app.setProtocolExtensions(view.webContents.session);
    t.app.mainWindow!.contentView.addChildView(view);
    view.setBounds({ x: 0, y: 0, width: 900, height: 560 });
    const js = <T = unknown>(code: string) => view.webContents.executeJavaScript(code) as Promise<T>;
    try {
      await view.webContents.loadURL("app://tavio/app/index.html?viewRole=legal&tabId=toolbaricons");
      await until(() => js("!!window.tavioState"));
      await js(`import("/app/__test__/richText.js").then(() => {
        const el = document.createElement("div");
        el.id = "a1";
        el.style.cssText = "min-height: 60px; margin: 8px; border: 1px solid #999";
        el.innerHTML = 'x = <img src="/math.svg?latex=y" alt="y">';
        document.body.prepend(el);
        window.__richText.makeRichText(el);
        return true;
      })`);
      const buttons = `[...document.querySelectorAll(".rich-text-editor-equation-button")].map((b) => { const r = b.getBoundingClientRect(); return [b.title, b.querySelector("img").alt, Math.round(r.width), Math.round(r.height)]; })`;
      const before = await js<[string, string, number, number][]>(buttons);
      expect(before.length).toBeGreaterThan(30);
      expect(before.filter(([title, alt]) => !title || !alt)).toEqual([]);
      expect((await js<Picture[]>(TOOLBAR_PICTURES)).filter((p) => p.src !== null)).toEqual([]);

      // A formula of the answer opens at a click on its picture.
      await personAt(t.app.mainWindow!).click("#a1 img", view.webContents);
      await until(() => js("document.body.classList.contains('math-editor-focus')"), 5000, "the formula field to open");

      await until(async () => (await js<Picture[]>(TOOLBAR_PICTURES)).every((p) => p.drawn), 20_000, "every formula button's picture drawn");
      expect(await js<[string, string, number, number][]>(buttons)).toEqual(before);
    } finally {
      t.app.mainWindow!.contentView.removeChildView(view);
      view.webContents.destroy();
    }
  });
});
