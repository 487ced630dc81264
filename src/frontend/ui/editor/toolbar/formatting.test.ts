// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { addBookmark, type Bookmark } from "./formatting";

/**
 * Old ranges are removed first, because a selection that already has a range ignores `addRange`.
 */
function selectTextOf(el: Element): void {
  const range = document.createRange();
  range.selectNodeContents(el);
  const s = document.getSelection()!;
  s.removeAllRanges();
  s.addRange(range);
}

describe("a bookmark", () => {
  // Text has to be selected here: `addBookmark` looks at the title before the cache, so an empty
  // selection would return null and not throw.
  test.each([
    ["without a page cache: fails before the answer is touched", undefined, "No cache?!?!"],
    ["with a cache holding no metadata: the same", {}, "No cache?!?!"],
  ])("%s", (_name, cache, error) => {
    document.body.innerHTML = '<div id="a"><span id="w">x²</span></div>';
    selectTextOf(document.getElementById("w")!);
    expect(() => addBookmark(cache, "p1")).toThrow(error);
    expect(document.body.innerHTML).toBe('<div id="a"><span id="w">x²</span></div>');
  });

  test("with nothing selected nothing changes; with a selection its text is the title", () => {
    document.body.innerHTML = '<div id="a"><span id="w">x²</span></div>';
    const cache: { metaData: { bookmarks?: Bookmark[] } } = { metaData: {} };
    // A caret after the first character selects no text, so the title is empty and the list of
    // bookmarks is not even created.
    document.getSelection()!.collapse(document.getElementById("w")!.firstChild, 1);
    expect(addBookmark(cache, "p1")).toBeNull();
    expect(cache.metaData.bookmarks).toBeUndefined();
    selectTextOf(document.getElementById("w")!);
    // A null page id is recorded as "???", and the returned object equals the single entry pushed
    // to the list.
    const made = addBookmark(cache, null)!;
    expect(made).toMatchObject({ title: "x²", pageId: "???" });
    expect(cache.metaData.bookmarks).toEqual([made]);
    expect(document.querySelector(`span.tavio-bookmark[data-tavio-bookmark="${made.id}"]`)?.textContent).toBe("x²");
  });
});
