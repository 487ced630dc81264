// @vitest-environment happy-dom
import EventEmitter from "eventemitter3";
import { describe, expect, test } from "vitest";
import { WorksheetPageType } from "../../../common/commonTypes";
import type { PageMeta } from "../../data/EditorCache";
import { buildExportContent, pagesToExport, type ExportContentState } from "./exportContent";

// Checks the export from both ends: first the choice of pages as a plain function, then the whole
// build against a fake page state held in memory. The fake counts flushes and records each
// progress event, so a test can see what the build did besides the text it returned. Output is
// parsed as HTML or matched by pattern, which leaves the exact markup free to change.
describe("which pages are exported", () => {
  const ids = ["a", "b", "c"];
  // Row four drops the unknown "gone" and the second "c" but keeps the preselected order; in row
  // five nothing known is left, so the export falls back to all pages.
  test.each([
    [{ isMultiPage: false }, "b", ["b"]],
    [{ isMultiPage: false }, null, []],
    [{ isMultiPage: true }, "b", ["a", "b", "c"]],
    [{ isMultiPage: true, preselectPages: ["c", "a", "c", "gone"] }, "b", ["c", "a"]],
    [{ isMultiPage: true, preselectPages: ["gone"] }, "b", ["a", "b", "c"]],
  ])("%j with %j open gives %j", (request, current, expected) => expect(pagesToExport(request, ids, current)).toEqual(expected));
});

function fakeState(pages: Record<string, { meta: Partial<PageMeta>; content: string }>, current: string): ExportContentState & { flushed: number; progress: number[] } {
  const events = new EventEmitter();
  const state = {
    VERSION: "1.0",
    serviceUrl: "",
    settings: {},
    userSettings: { pdfFont: "Open Sans" },
    events,
    flushed: 0,
    progress: [] as number[],
    editorCache: {
      getPageMeta: (id: string) => pages[id]?.meta as PageMeta | undefined,
      getPageIds: () => Object.keys(pages),
      loadPage: async (id: string) => pages[id].content,
    },
    editorHandle: {
      currentPageId: current,
      // Reads `state` only when called, after the constant is assigned; the same object is
      // returned, so tests see the live count.
      flush: async () => void state.flushed++,
    },
  };
  // The name must equal the one the build emits under, or `progress` stays empty.
  events.on("convertProgress", (p: number) => state.progress.push(p));
  return state;
}

describe("export content", () => {
  const pages = {
    p1: { meta: { title: "A & <B>", type: WorksheetPageType.TEXT_ANSWER }, content: "<p>one</p>" },
    // As the code page keeps it: the JSON is the text of the answer's HTML.
    p2: {
      meta: { title: "", type: WorksheetPageType.CODE_EDITOR },
      content: JSON.stringify({ code: "print('<x>' and 1 & 2)", output: ["<x>\n"], errors: [""] }).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;"),
    },
  };
  const request = { isMultiPage: true, isOnline: false, isSvg: true, isPdf: false, exportType: "htmlSnippet" };

  // The empty title of p2 falls back to "?". The closing 100 comes from the `finally`, since page
  // steps are capped at 99.
  test("titles each page, breaks before every page but the first, shows code pages as code and output", async () => {
    const state = fakeState(pages, "p1");
    const html = (await buildExportContent(state, request))!;
    expect(state.flushed).toBe(1);
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
    const titles = [...doc.querySelectorAll(".tavio-page-title")];
    expect(titles.map((t) => t.textContent)).toEqual(["A & <B>", "?"]);
    expect(titles.map((t) => t.getAttribute("style"))).toEqual([null, "page-break-before: always;"]);
    expect(doc.querySelector(".tavio-code")?.textContent).toBe("print('<x>' and 1 & 2)");
    expect(doc.querySelector(".tavio-code-output")?.textContent).toBe("<x>\n");
    expect(state.progress.at(-1)).toBe(100);
  });

  test.each([
    ["pdf", /<!doctype html>[^]*font-family: "Open Sans"[^]*tavio-page-title/],
    ["htmlPage", /Created with Tavio 1\.0[^]*<div id="content" class="original">/],
    ["nonsense", null],
  ])("%s is wrapped as its type asks", async (exportType, shape) => {
    const html = await buildExportContent(fakeState(pages, "p1"), { ...request, exportType });
    if (shape) expect(html).toMatch(shape);
    else expect(html).toBeNull();
  });

  // With no open page the build returns before its first progress event, so no blocker could be
  // left standing.
  test("nothing to export answers null and leaves no progress shown", async () => {
    const state = fakeState(pages, "p1");
    state.editorHandle!.currentPageId = null;
    expect(await buildExportContent(state, { ...request, isMultiPage: false })).toBeNull();
    expect(state.progress.filter((p) => p !== 100 && p !== 0)).toEqual([]);
  });
});
