// @vitest-environment happy-dom
import { describe, expect, test, vi } from "vitest";
import { WorksheetPageType } from "../../../../common/commonTypes";
import type { PageMeta } from "./EditorCache";
import { getCopiablePagesAsHtml, type CopiablePageSource } from "./copiablePages";
import { parseCopiablePagesFromHTML } from "../../../util/exportConversion";

/**
 * Builds a page record as the cache would hold it; `extra` is spread last, so a case overrides
 * just the fields it is about.
 */
const meta = (id: string, extra: Partial<PageMeta> = {}): PageMeta => ({
  id,
  type: WorksheetPageType.TEXT_ANSWER,
  title: `Title ${id}`,
  length: 0,
  icon: "star",
  drawings: {},
  ...extra,
});

/**
 * An in-memory page source: an id missing from `pages` yields undefined for both record and
 * content, and an address missing from `images` makes `fetchText` throw, which stands for a failed
 * request.
 */
function source(pages: Record<string, [PageMeta, string | undefined]>, images: Record<string, string> = {}): CopiablePageSource {
  return {
    getPageMeta: (id) => pages[id]?.[0],
    loadContent: async (id) => pages[id]?.[1],
    fetchText: async (url) => {
      if (!(url in images)) throw new Error("404");
      return images[url];
    },
  };
}

describe("copiable page transfer", () => {
  test("pages round-trip in order with their records; unknown ids are left out and logged", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const progress: number[] = [];
    const html = await getCopiablePagesAsHtml(
      ["b", "gone", "a"],
      source({ a: [meta("a", { hilight: "red" }), "<p>A &amp; a</p>"], b: [meta("b", { title: '<i>"B"</i>' }), "<p>B</p>"] }),
      (p) => progress.push(p),
    );
    expect(warn).toHaveBeenCalledWith("No page meta found for gone");
    // The unknown page counts as a step too: 1/3 and 2/3 floor to 33 and 66, and the last step,
    // which would be 100, is capped at 99.
    expect(progress).toEqual([33, 66, 99]);
    const pages = parseCopiablePagesFromHTML(html);
    expect(pages.map((p) => [p.meta.title, p.html])).toEqual([
      ['<i>"B"</i>', "<p>B</p>"],
      ["Title a", "<p>A &amp; a</p>"],
    ]);
    expect(pages[1].meta).toMatchObject({ icon: "star", hilight: "red", type: "textAnswer" });
    // The record passed to `copiablePageHTML` still carries its id, so this pins that the id does
    // not survive the transfer.
    expect(pages[1].meta).not.toHaveProperty("id");
    warn.mockRestore();
  });

  // Neither case goes through `inlineImages`: undefined content is passed on as it is, and a code
  // page is skipped because its content is JSON, not markup.
  test.each([
    ["missing content", meta("x"), undefined, { html: "<div>!! MISSING PAGE CONTENT !!</div>" }],
    ["code page", meta("x", { type: WorksheetPageType.CODE_EDITOR }), '{"code":"print(1<2)"}', { code: '{"code":"print(1<2)"}', html: "" }],
  ])("%s", async (_name, m, content, expected) => {
    const [page] = parseCopiablePagesFromHTML(await getCopiablePagesAsHtml(["x"], source({ x: [m, content] })));
    expect(page).toMatchObject(expected);
  });

  test("stored images travel as data URLs; one that cannot be read stays as it was", async () => {
    const png = "data:image/png;base64,iVBORw0KGgo=";
    // The query is cut before the fetch, so "/screenshot/abc?x=1" is asked for as
    // "/screenshot/abc?base64=1". The second address throws and keeps its src, and the formula
    // picture is never asked for because the selector matches "/screenshot/" addresses alone.
    const html = await getCopiablePagesAsHtml(
      ["x"],
      source({ x: [meta("x"), '<img src="/screenshot/abc?x=1"><img src="/screenshot/missing"><img src="/math.svg?latex=x">'] }, { "/screenshot/abc?base64=1": png }),
    );
    const srcs = [...new DOMParser().parseFromString(parseCopiablePagesFromHTML(html)[0].html, "text/html").querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(srcs).toEqual([png, "/screenshot/missing", "/math.svg?latex=x"]);
  });
});
