// @vitest-environment happy-dom
import EventEmitter from "eventemitter3";
import { describe, expect, test } from "vitest";
import { WorksheetPageType } from "../../../../common/commonTypes";
import type { PageMeta } from "./EditorCache";
import { buildExportContent, currentPageToExport, preselectedPages, type ExportContentState, type PageChooser } from "./exportContent";

describe("which pages are offered and exported", () => {
  const ids = ["a", "b", "c"];
  // A null id and an id the worksheet does not have both give an empty list, which
  // `buildExportContent` turns into null.
  test.each([
    ["b", ["b"]],
    [null, []],
    ["gone", []],
  ])("a single-page export with %j open exports %j", (current, expected) => expect(currentPageToExport(ids, current)).toEqual(expected));
  // In the second case "gone" and 3 are filtered out and the repeated "c" collapses, leaving the
  // request's order, c before a, rather than the worksheet's. A bare string is not an array and
  // preselects nothing.
  test.each([
    [{}, []],
    [{ preselectPages: ["c", "a", "c", "gone", 3] }, ["c", "a"]],
    [{ preselectPages: "a" }, []],
  ])("%j starts the selection with %j checked", (request, expected) => expect(preselectedPages(request, ids)).toEqual(expected));
});

/** A chooser that answers as given and remembers what it was asked. */
function chooser(answer: string[] | null): PageChooser & { asked: Parameters<PageChooser>[0][] } {
  // The request is recorded before the answer is returned, and the array is attached to the
  // function itself so a test can read both from one object.
  const asked: Parameters<PageChooser>[0][] = [];
  return Object.assign(async (request: Parameters<PageChooser>[0]) => (asked.push(request), answer), { asked });
}

/**
 * A worksheet in memory: page ids follow the key order of `pages`, and `flushed` and `progress`
 * record what the export does to the state.
 */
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
      // Reads `state` when called, after the constant is assigned, so the object can count on
      // itself.
      flush: async () => void state.flushed++,
    },
  };
  // Progress is collected through the emitter, the way the export reports it, so the event name
  // must match the one `buildExportContent` emits.
  events.on("convertProgress", (p: number) => state.progress.push(p));
  return state;
}

describe("export content", () => {
  const pages = {
    p1: { meta: { title: "A & <B>", type: WorksheetPageType.TEXT_ANSWER }, content: "<p>one</p>" },
    // As the code page keeps it: the JSON is the text of the answer's HTML.
    p2: {
      meta: { title: "", type: WorksheetPageType.CODE_EDITOR },
      content: JSON.stringify({ code: "print('<x>' and 1 & 2)\nfoo()", output: ["<x>\n"], errors: ["NameError: <foo>"] }).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;"),
    },
  };
  // "htmlSnippet" returns the joined pages without a document around them, which lets the tests
  // parse the bare body; single cases override fields by spreading this.
  const request = { isMultiPage: true, isOnline: false, isSvg: true, isPdf: false, exportType: "htmlSnippet" };

  test("titles each page, breaks before every page but the first, shows code pages as code, errors and output", async () => {
    const state = fakeState(pages, "p1");
    const html = (await buildExportContent(state, request, {}, chooser(["p1", "p2"])))!;
    expect(state.flushed).toBe(1);
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
    const titles = [...doc.querySelectorAll(".tavio-page-title")];
    // An empty title is exported as "?". The first title reads back with its "&" and "<" intact
    // because it was escaped on the way out.
    expect(titles.map((t) => t.textContent)).toEqual(["A & <B>", "?"]);
    // Only pages with an index above 0 get the break style, so an export does not begin with a
    // blank sheet.
    expect(titles.map((t) => t.getAttribute("style"))).toEqual([null, "page-break-before: always;"]);
    expect(doc.querySelector(".tavio-code")?.textContent).toBe("print('<x>' and 1 & 2)\nfoo()");
    // The code has one line break, so splitting gives two lines, numbered 1 and 2 in their own
    // cell.
    expect(doc.querySelector(".tavio-code-lines")?.textContent).toBe("1\n2");
    expect(doc.querySelector(".tavio-code-errors")?.textContent).toBe("NameError: <foo>");
    expect(doc.querySelector(".tavio-code-output")?.textContent).toBe("<x>\n");
    expect(state.progress.at(-1)).toBe(100);
  });

  // All three cases convert the pages first and differ in the final switch: "pdf" must carry the
  // font from the user settings, "htmlPage" the version and the content div, and an unknown type
  // falls through to null. In the patterns `[^]*` also spans line breaks.
  test.each([
    ["pdf", /<!doctype html>[^]*font-family: "Open Sans"[^]*tavio-page-title/],
    ["htmlPage", /Created with Tavio 1\.0[^]*<div id="content" class="original">/],
    ["nonsense", null],
  ])("%s is wrapped as its type asks", async (exportType, shape) => {
    const html = await buildExportContent(fakeState(pages, "p1"), { ...request, exportType }, {}, chooser(["p1", "p2"]));
    if (shape) expect(html).toMatch(shape);
    else expect(html).toBeNull();
  });

  test("a multi-page export offers every page with the preselected checked and exports the chosen in their order", async () => {
    // The answer reverses the worksheet's order and adds an id it does not have; "gone" must be
    // dropped and p2 must stay ahead of p1.
    const choose = chooser(["p2", "gone", "p1"]);
    const html = (await buildExportContent(fakeState(pages, "p1"), { ...request, preselectPages: ["p2"] }, {}, choose))!;
    // The chooser gets titles as stored: unescaped, and empty rather than "?", since that fallback
    // is applied when the page is written out.
    expect(choose.asked).toEqual([
      {
        title: "[client.gui.export.selectPages]",
        pages: [
          { id: "p1", title: "A & <B>" },
          { id: "p2", title: "" },
        ],
        preselect: ["p2"],
      },
    ]);
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
    expect([...doc.querySelectorAll(".tavio-page-title")].map((t) => t.textContent)).toEqual(["?", "A & <B>"]);
  });

  // The first case never reaches the chooser, because a single-page export looks at the open page,
  // which is null below. A closed dialog (null) and an empty choice both end as an empty id list.
  test.each([
    ["no open page", { isMultiPage: false }, null],
    ["a closed selection", { isMultiPage: true }, null],
    ["an empty selection", { isMultiPage: true }, []],
  ])("%s answers null and leaves no progress shown", async (_what, shape, answer) => {
    const state = fakeState(pages, "p1");
    state.editorHandle!.currentPageId = null;
    expect(await buildExportContent(state, { ...request, ...shape }, {}, chooser(answer))).toBeNull();
    // These requests return before the first progress value of 1 is sent; a value between 0 and
    // 100 left here would mean a conversion had been started.
    expect(state.progress.filter((p) => p !== 100 && p !== 0)).toEqual([]);
  });
});
