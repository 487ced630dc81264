// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { pageIconSvg, renameDrawings } from "./pageRowActions";

// Runs the drawing renamer on real markup and the icon lookup on known, unknown and inherited
// names.
test("a duplicate's drawings are renamed in their ids and in both image address forms, nothing else", () => {
  // `other` and `zz` have no entry in the mapping, so they must come back untouched, as must the
  // query after `d1`.
  const html =
    '<img data-canvas-id="d1" src="/screenshot/d1?x=1"><img src="timg://d1"><img src="/screenshot/other"><span data-canvas-id="zz">t</span>';
  expect(renameDrawings(html, { d1: "n-1" })).toBe(
    '<img data-canvas-id="n-1" src="/screenshot/n-1?x=1"><img src="timg://n-1"><img src="/screenshot/other"><span data-canvas-id="zz">t</span>',
  );
});

// Plain objects inherit the last two names, so a bare property lookup would find something; the
// own-property check sends them to the warning icon.
test.each([
  ["star", "star"],
  ["no-such-icon", "alert-triangle"],
  ["__proto__", "alert-triangle"],
  ["constructor", "alert-triangle"],
])("page icon %s draws the feather SVG %s", (name, drawn) => {
  expect(pageIconSvg(name)).toMatch(new RegExp(`^<svg [^>]*class="feather feather-${drawn}"`));
});
