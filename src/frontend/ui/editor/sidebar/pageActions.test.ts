// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { addPage, isDeleteRefused, isDividerTitle, type SidebarState } from "./pageActions";

// Holds the delete and divider rules to tables of cases, and runs `addPage` against a stub state
// with just the members that path touches.
describe("page list rules", () => {
  test.each([
    [1, 1, false, true],
    [2, 1, false, false],
    [1, 1, true, true],
    [5, 3, true, false],
    [5, 4, true, true],
    [3, 1, true, false],
    [3, 2, true, true],
  ])("%i pages, deleting %i (selection %s): refused %s", (pages, count, selection, refused) => {
    // A selection must leave two pages: 5 less 3 leaves 2 and passes, 5 less 4 leaves 1 and is
    // refused. Outside a selection only the page count matters.
    expect(isDeleteRefused(pages, count, selection)).toBe(refused);
  });

  test.each([
    ["-----", true],
    ["-", true],
    ["\u2013\u2013-", true],
    ["- a -", false],
    ["", false],
    ["Page 1", false],
  ])("title %j is a divider: %s", (title, divider) => {
    expect(isDividerTitle(title)).toBe(divider);
  });
});

describe("adding a page", () => {
  test("a new page the cache gives no id is not shown, and the person is told", async () => {
    const alerts: string[] = [];
    // Only `alert` is stubbed: the request carries a title, so the prompt is never reached.
    window.talert = { alert: async (text: string) => void alerts.push(text) } as never;
    const loaded: string[] = [];
    const state = {
      editorCache: { getPageList: () => [], getPageMeta: () => undefined, addPage: () => ({ pageId: "" }) },
      editorHandle: { currentPageId: null, commitFormula: () => undefined, loadNewPage: (id: string) => void loaded.push(id) },
    } as unknown as SidebarState;
    expect(await addPage(state, { title: "B" })).toBeNull();
    // `addPage` throws before `loadNewPage`, so nothing may have been loaded.
    expect(loaded).toEqual([]);
    expect(alerts).toEqual(["Page id is ?!"]);
  });
});
