/**
 * The element families in a real worksheet page: their strokes reach the canvas where their
 * geometry says, at device pixel ratio 1 and 2, handles only while selected and never in an
 * export; and the property panel takes what a person types.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { bundleForPage } from "../support/bundle.mjs";
import { personAt, type Person } from "../support/input";
import { ROOT, startTavio, until, type Running } from "./harness";
import { newWorksheetTab } from "./worksheetTab";

/**
 * Set once in beforeAll and shared by the tests below, which all work in the same page. A test
 * therefore paints or shows its own element first and takes nothing over from the one before.
 */
let t: Running;
let tab: TavioTab;
let me: Person;

beforeAll(async () => {
  // The bundle has to be on disk before the page imports it below. The import's result is mapped
  // to `true` so that a plain value travels back from the page and not a module namespace.
  await bundleForPage({
    entryPoints: [path.join(ROOT, "test/e2e/drawingMount.tsx")],
    outfile: path.join(ROOT, "build/app/__test__/drawing.js"),
  });
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  tab = await newWorksheetTab(t);
  await tab.contents.executeJavaScript(`import("/app/__test__/drawing.js").then(() => true)`);
});
// `t` is still undefined when the bundling or the start itself failed; the optional call keeps
// that first error from being hidden by a second one.
afterAll(async () => t?.stop());

/**
 * `T` is only a cast: nothing checks what the page really returns.
 */
const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

// One element of each family, each with a point on a stroke and a point a few pixels off it.
const DRAWING = JSON.stringify({
  width: 400,
  height: 300,
  elements: [
    { id: "0", type: "RECTANGLE", x: 20, y: 100, x2: 116, y2: 100, h: 72, color: "#870000" },
    { id: "1", type: "LINE", x: 150, y: 30, x2: 246, y2: 30, color: "#000000" },
    { id: "2", type: "EL_RESISTOR", x: 150, y: 100, x2: 246, y2: 100, color: "#004687" },
    { id: "3", type: "MATH_SINE_WAVE", x: 270, y: 100, x2: 366, y2: 100, color: "#000000", amp: 48, freq: 0.5, offset: 0 },
    { id: "4", type: "THREED_BOX", x: 40, y: 250, x2: 88, y2: 250, h: 72, l: 48, color: "#000000" },
    { id: "5", type: "FOO", x: 300, y: 250, zz: 1 },
  ],
});

/**
 * Name, a point on the stroke, a point off it. The points follow from DRAWING: the rectangle
 * stands on its base at y 100, so its far side at x 116 runs from 100 up to 100 - 72 = 28, and the
 * wave's crest lies at 100 - 48 = 52. The added half puts a probe inside the pixel row or column
 * and not on its edge.
 */
const PROBES: [string, [number, number], [number, number]][] = [
  ["the rectangle's base", [68, 100.5], [68, 95]],
  ["the rectangle's far side", [116.5, 70], [111, 70]],
  ["the segment", [198, 30.5], [198, 35]],
  ["the resistor's box", [198, 90.5], [198, 95]],
  ["the resistor's lead", [160, 100.5], [160, 96]],
  ["the sine wave's crest", [282, 52.5], [282, 60]],
  ["the box's front bottom edge", [64, 250.5], [64, 245]],
];

const pixel = (x: number, y: number) => page<number[]>(`window.__drawing.pixel(${x}, ${y})`);
/**
 * DRAWING is JSON already; the second stringify turns it into a string literal in the page's code,
 * so `paint` receives text to parse. A null id becomes the bare word `null`.
 */
const paint = (ratio: number, selectedId: string | null, isExport = false) =>
  page(`window.__drawing.paint(${JSON.stringify(DRAWING)}, ${ratio}, ${JSON.stringify(selectedId)}, ${isExport})`);

describe.each([1, 2])("drawn at device pixel ratio %i", (ratio) => {
  test.each(PROBES)("%s shows its stroke, and background a few pixels off", async (_name, [x, y], [ox, oy]) => {
    await paint(ratio, null);
    // Index 3 is alpha. 150 of 255 leaves room for a stroke softened by antialiasing, while the
    // point beside it must be wholly transparent, which also shows that no background is painted.
    expect((await pixel(x, y))[3]).toBeGreaterThan(150);
    expect(await pixel(ox, oy)).toEqual([0, 0, 0, 0]);
  });

  test("strokes are in the element's colour", async () => {
    await paint(ratio, null);
    const [r, g, b] = await pixel(68, 100.5);
    // #870000 is red 135 with no green or blue. The second probe is #004687, whose own green is
    // 70, hence the looser limit of 120 on the two weaker channels there.
    expect(r).toBeGreaterThan(90);
    expect(g + b).toBeLessThan(40);
    const [r2, g2, b2] = await pixel(198, 90.5);
    expect(b2).toBeGreaterThan(90);
    expect(r2 + g2).toBeLessThan(120);
  });

  // Inside the faint fill of the rectangle's handle at P1 (20, 100), outside the shape.
  test.each([
    ["selected: the handle", "0", false, true],
    ["not selected", null, false, false],
    ["selected in an export render", "0", true, false],
  ])("%s", async (_name, selectedId, isExport, handle) => {
    // The third case passes both a selected id and the export flag: the export has to win over the
    // selection.
    await paint(ratio, selectedId, isExport);
    const [, , , alpha] = await pixel(14, 106);
    if (handle) expect(alpha).toBeGreaterThan(10);
    else expect(alpha).toBe(0);
  });
});

describe("the property panel, typed into", () => {
  const show = async (element: Record<string, unknown>) => {
    // The inner stringify makes the element's JSON, the outer one a string literal of it.
    // `element` is spread last, so a case can replace the default id, place or colour.
    await page(`window.__drawing.showFields(${JSON.stringify(JSON.stringify({ id: "0", x: 24, y: 24, color: "#000000", ...element }))})`);
    await until(() => page<boolean>(`!!document.querySelector("#drawing-fields input[name=x]")`), 5000, "the panel");
  };
  const fields = () => page<{ element: Record<string, unknown>; changes: number }>("window.__drawing.fields()");

  /** Clicks into the field, selects what it holds and types, as a person does. */
  const typeInto = async (name: string, keys: string) => {
    await me.click(`#drawing-fields [name=${name}]`, tab.contents);
    await me.press("Ctrl+A");
    // Typing an empty string would press no key and leave the old value selected, so emptying a
    // field takes a Backspace.
    if (keys === "") await me.press("Backspace");
    else await me.type(keys);
  };

  // Columns: type, starting fields, field, keys, expected fields, number of changes. Each accepted
  // keystroke counts: "150" goes through 1, 15 and 150, so three. Out of range values are pulled
  // in: n 2 becomes 3, h 5 becomes 10, num 7 stops at den 3, and den 0 becomes 1 and takes num
  // down with it. An emptied x2 becomes 0, but an emptied amp keeps 48.
  test.each([
    ["POLYGON", { x2: 72, y2: 24, n: 5 }, "n", "2", { n: 3 }, 1],
    ["POLYGON", { x2: 72, y2: 24, n: 5 }, "n", "150", { n: 150 }, 3],
    ["RECTANGLE", { x2: 120, y2: 24, h: 72 }, "h", "5", { h: 10 }, 1],
    ["LINE", { x2: 120, y2: 24 }, "x2", "", { x2: 0 }, 1],
    ["MATH_FRACTION", { x2: 72, y2: 24, num: 1, den: 3, fill: "#e89292" }, "num", "7", { num: 3 }, 1],
    ["MATH_FRACTION", { x2: 72, y2: 24, num: 1, den: 3, fill: "#e89292" }, "den", "0", { den: 1, num: 1 }, 1],
    ["MATH_SINE_WAVE", { x2: 120, y2: 24, amp: 48, freq: 0.5, offset: 0 }, "amp", "abc", { amp: 48 }, 0],
    ["MATH_SINE_WAVE", { x2: 120, y2: 24, amp: 48, freq: 0.5, offset: 0 }, "amp", "", { amp: 48 }, 0],
    // "0." on the way to "0.5" is no number yet and is not written: two changes, not three.
    ["MATH_NUMBER_LINE", { x2: 120, y2: 24, step: 1, start: 0, decimals: 0 }, "step", "0.5", { step: 0.5 }, 2],
  ])("%s %j: %s given %j holds %j, after %i calls of onChange", async (type, fields0, name, keys, after, changes) => {
    await show({ type, ...fields0 });
    await typeInto(name, keys);
    // Where no change is expected this passes at once, so it is the pause after it that gives an
    // unwanted call time to show up.
    await until(async () => (await fields()).changes === changes, 5000, "the change");
    // Nothing more arrives once the typing has settled.
    await new Promise((r) => setTimeout(r, 100));
    const got = await fields();
    expect(got.element).toMatchObject(after);
    expect(got.changes).toBe(changes);
  });

  test("a swatch click sets the colour once and marks it active", async () => {
    await show({ type: "LINE", x2: 120, y2: 24 });
    await me.click(`#drawing-fields .drawing-color[title="#870000"]`, tab.contents);
    await until(async () => (await fields()).changes === 1, 5000, "the change");
    expect((await fields()).element.color).toBe("#870000");
    // Polled for separately, so it does not matter whether the panel marks the swatch before or
    // after the change is counted.
    await until(() => page<boolean>(`document.querySelector('#drawing-fields .drawing-color[title="#870000"]').dataset.active === "true"`), 5000, "the mark");
  });

  test("a text's font list starts with Arial, then the listed fonts or, where none can be listed, Arial again", async () => {
    await show({ type: "TEXT_LINE", font: "Arial", textSize: 16, bold: false, text: "" });
    // The page may list fonts only where the frame allows it (else the fallback is what a user sees).
    const listed = await page<boolean>("typeof window.queryLocalFonts === 'function' && document.featurePolicy?.allowsFeature('local-fonts') !== false");
    const options = () => page<string[]>(`[...document.querySelectorAll("#drawing-fields select[name=font] option")].map((o) => o.value)`);
    // Waits for a second option, since Arial alone may stand there until the rest of the list has
    // come.
    await until(async () => (await options()).length > 1, 5000, "the font list");
    const fonts = await options();
    expect(fonts[0]).toBe("Arial");
    if (listed) expect(fonts).toEqual(expect.arrayContaining(["Open Sans", "Source Sans Pro"]));
    else expect(fonts).toEqual(["Arial", "Arial"]);
    // The leading Arial is outside the order. The rest is compared with a sorted copy, because
    // `sort` works in place and would otherwise reorder the very list under test.
    const rest = fonts.slice(1);
    expect(rest).toEqual([...rest].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
  });

  test("a check box click sets its field", async () => {
    await show({ type: "ARROW", x2: 120, y2: 24, isDouble: false });
    await me.click(`#drawing-fields [name=isDouble]`, tab.contents);
    await until(async () => (await fields()).element.isDouble === true, 5000, "the change");
    expect((await fields()).changes).toBe(1);
  });
});
