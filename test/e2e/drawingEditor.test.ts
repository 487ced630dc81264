/**
 * Drawings as a person makes them in a worksheet page: put in from the toolbar, edited with the
 * mouse, the keys and the panels, kept with the worksheet and opened again from the saved file.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { png } from "../support/png";
import { Worksheet } from "../../src/main/worksheets/worksheet";
import { testHost } from "../support/storageTestHost";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";
import { DrawingElementType } from "../../src/frontend/ui/editor/draw/types";

/**
 * One app, one person and one folder for all the groups below; the worksheet files are written
 * into `folder`, which goes away at the end.
 */
let t: Running;
let me: Person;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-drawing-"));
  // The app gets a home of its own, and the settings with the "drawings" flag are written there
  // before it starts, so the first worksheet page already has the drawing button.
  const home = await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ experimentalFlags: ["drawings"] }));
  t = await startTavio([], { home });
  // Room for the whole of a 400 by 300 drawing below the toolbar.
  await t.app.mainWindow!.setSize(1100, 1000);
  // The new size need not be in force when `setSize` returns. Points on the canvas are worked out
  // from its place in the window, so nothing may be clicked before the window has settled.
  await until(() => t.app.mainWindow!.getContentSize()[1] > 800, 5000, "the window's new size");
  me = personAt(t.app.mainWindow!);
});
// The app stops before the folder with its open worksheets is deleted. Both steps allow for a
// beforeAll that failed half way.
afterAll(async () => {
  await t?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

/**
 * Only what the elements here share is typed. Family fields such as x2, h or text come through the
 * index signature as `unknown`, hence the casts where they are used in sums.
 */
interface Element {
  id: string;
  type: string;
  x: number;
  y: number;
  [key: string]: unknown;
}
interface Drawing {
  width: number;
  height: number;
  elements: Element[];
}

/** The drawing being edited, as the editor would store it now. */
const edited = (tab: TavioTab) => page<Drawing | null>(tab, `JSON.parse(tavioState.editorDrawing.getSavedContents())`);
/**
 * The stored records of the current page: drawing id to JSON text, exactly as kept. `edited` reads
 * the live editor instead, so the two can differ until an edit has ended.
 */
const drawingRecords = (tab: TavioTab) => page<Record<string, string>>(tab, `tavioState.editorCache.getPageMeta(tavioState.editorHandle.currentPageId).drawings`);
/**
 * `src` is read as the attribute and not as the property, which would resolve "/screenshot/..." to
 * a full address. A picture without an id gives "".
 */
const images = (tab: TavioTab) =>
  page<{ id: string; src: string; width: string }[]>(tab, `[...document.querySelectorAll("#root .answer img.canvas-image")].map((i) => ({ id: i.dataset.canvasId ?? "", src: i.getAttribute("src"), width: i.style.width }))`);
const isEditing = (tab: TavioTab) => page<boolean>(tab, `document.body.classList.contains("drawing-editor")`);

/**
 * The second page is there for the page change that must be refused while drawing. The default
 * text is compared later on to show that typing did not leak into the page.
 */
async function openSheet(name: string, html = "<p>Piirros tähän</p>"): Promise<TavioTab> {
  const file = path.join(folder, name);
  await writeWorksheetFile(file, [{ title: "Piirros", html }, { title: "Toinen", html: "<p>Toinen sivu</p>" }]);
  return openWorksheetTab(t, file);
}

/** A point of the drawing's canvas in the window's coordinates. */
async function at(tab: TavioTab, x: number, y: number): Promise<{ x: number; y: number }> {
  // Half the canvas size back from its centre is its top left corner, and the drawing's point is
  // added to that. With the centre at (500, 400) and a 400 by 300 canvas, (100, 50) becomes (400,
  // 300). This holds while one drawing unit is shown as one CSS pixel.
  const c = await me.centre("canvas.tavio-drawing-canvas", tab.contents);
  const [w, h] = await page<number[]>(tab, `(() => { const r = document.querySelector("canvas.tavio-drawing-canvas").getBoundingClientRect(); return [r.width, r.height]; })()`);
  return { x: c.x - w / 2 + x, y: c.y - h / 2 + y };
}

/** Presses at the first point, moves through the others and lets go at the last. */
async function drag(tab: TavioTab, points: [number, number][], button: "left" | "right" = "left"): Promise<void> {
  const h = await t.app.mainWindow!.host();
  // `buttons` is the mask of buttons held down during a move: 1 for the primary, 2 for the
  // secondary. It goes back to 0 with the release.
  const buttons = button === "left" ? 1 : 2;
  // All points are turned into window coordinates before the press, so a layout change during the
  // drag cannot shift the later ones.
  const [first, ...rest] = await Promise.all(points.map(([x, y]) => at(tab, x, y)));
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...first });
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...first, button, buttons, clickCount: 1 });
  for (const p of rest) await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...p, button, buttons });
  // With a single point there is nothing to move through, and the button is let go where it was
  // pressed.
  const last = rest.at(-1) ?? first;
  await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...last, button, buttons: 0, clickCount: 1 });
}

/** The colour of one pixel of the freehand layer, at drawing coordinates. */
const freehandPixel = (tab: TavioTab, x: number, y: number) =>
  page<number[]>(tab, `(() => { const e = tavioState.editorDrawing; const r = e.canvasFreehand.width / e.currentDrawing.width;
    return [...e.ctxFreehand.getImageData(Math.floor(${x} * r), Math.floor(${y} * r), 1, 1).data]; })()`);

async function newDrawing(tab: TavioTab): Promise<string> {
  // The click and End put the caret behind the paragraph's text, which decides where the drawing
  // goes in.
  await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
  await me.press("End");
  // Counted before the click, so that the wait ends on exactly one picture more. The last picture
  // in document order is taken as the new one, which holds because the sheets used here have no
  // drawing behind the caret.
  const before = (await images(tab)).length;
  await me.click(".tavio-new-drawing", tab.contents);
  const list = await until(async () => {
    const now = await images(tab);
    return now.length === before + 1 ? now : undefined;
  }, 5000, "the new drawing");
  return list.at(-1)!.id;
}

/**
 * `index` counts the drawings of the page from the top; the wait makes sure that later clicks
 * reach the editor and not the page.
 */
async function openDrawing(tab: TavioTab, index = 0): Promise<void> {
  await me.clickAt(await me.centre("#root .answer img.canvas-image", tab.contents, index));
  await until(() => isEditing(tab), 5000, "the drawing editor");
}

async function addFromPalette(tab: TavioTab, palette: string, type: string): Promise<void> {
  // Needs a drawing open for editing, as `edited` gives null otherwise. The entries can be clicked
  // only once the hover has opened the palette, and the longer element list is the sign that the
  // click was taken.
  const count = (await edited(tab))!.elements.length;
  await me.hover(`.tavio-drawing-palette-${palette} .tavio-toolbar-dropdown-title`, tab.contents);
  await me.click(`.tavio-drawing-palette-${palette} [data-name="${type}"]`, tab.contents);
  await until(async () => (await edited(tab))!.elements.length === count + 1, 5000, `a ${type}`);
}

/**
 * Waits only for the editor to close. The pictures may still be on their way to disk, so tests
 * that need them wait for the new `src` as well.
 */
async function endEdit(tab: TavioTab): Promise<void> {
  await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
  await until(async () => !(await isEditing(tab)), 5000, "the end of the edit");
}

// The tests here build on one another: the same tab, the drawing `id` from the first, the elements
// left by the one before. They cannot be reordered or run singly.
describe("a drawing", () => {
  let tab: TavioTab;
  let id: string;
  beforeAll(async () => {
    tab = await openSheet("piirros.tav");
    await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
    await until(() => page(tab, `document.querySelector(".tavio-ui").dataset.sidebarVisible === "true"`), 5000, "the sidebar");
  });
  // `tab` is read when this runs, so it closes the reopened tab that the last test puts in its
  // place.
  afterAll(() => t.app.ui.destroyTab(tab.tabId));

  test("the toolbar's button puts in an empty 400 by 300 drawing, and a click opens it", async () => {
    id = await newDrawing(tab);
    const [img] = await images(tab);
    expect(img.width).toBe("400px");
    expect(img.src).toBe(await page(tab, `document.querySelector("img.canvas-image").getAttribute("src")`));
    expect(img.src.startsWith("data:image/png;base64,")).toBe(true);
    // The first picture is a placeholder of 4 by 3 pixels, the proportions of the drawing: shown
    // 400 wide, it comes out 400 / 4 * 3 = 300 high.
    expect(await page(tab, `(() => { const i = document.querySelector("img.canvas-image"); return [i.naturalWidth, i.naturalHeight]; })()`)).toEqual([4, 3]);
    // Compared as text, so the order of the keys counts too.
    expect((await drawingRecords(tab))[id]).toBe('{"width":400,"height":300,"elements":[]}');
    // The form of a random (version 4) UUID: a 4 opens the third group and 8, 9, a or b the
    // fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await openDrawing(tab);
    expect(await page(tab, `getComputedStyle(document.querySelector(".tavio-drawing-toolbar")).display`)).toBe("flex");
    expect(await page(tab, `document.querySelector(".tavio-new-drawing")`)).toBeNull();
    // The tab must not be hidden, and the drawers are compared in the order in which they stand.
    const drawers = await page<string[]>(tab, `[...document.querySelectorAll('.tavio-sidebar-tab[data-tab-index="2"]:not([hidden]) .tavio-sidebar-drawer')].map((d) => d.dataset.drawer)`);
    expect(drawers).toEqual(["tips", "selection", "elements", "settings"]);
  });

  test("shapes from the palette land on the grid; the mouse drags, the keys move, Ctrl+C and Ctrl+V copy", async () => {
    await addFromPalette(tab, "shapes", "RECTANGLE");
    await addFromPalette(tab, "shapes", "RECTANGLE");
    let [a, b] = (await edited(tab))!.elements;
    // The middle of the drawing is (200, 150); the nearest multiples of 24 are 192 and 144. The
    // base is 96 long, so x2 is 288. The second rectangle comes one grid step further, at (216,
    // 168), and does not cover the first.
    expect([a.x, a.y, a.x2, a.h]).toEqual([192, 144, 288, 72]);
    expect([b.x, b.y]).toEqual([216, 168]);

    // The second one, by its base, 50 right and 30 down: snapped to the grid.
    await drag(tab, [[250, 168], [270, 180], [300, 198]]);
    [, b] = (await edited(tab))!.elements;
    // 216 + 50 = 266 goes to 264 and 168 + 30 = 198 to 192, the nearest multiples of 24. x2
    // follows to 264 + 96 = 360: the drag moves the shape and does not stretch it.
    expect([b.x, b.y, b.x2]).toEqual([264, 192, 360]);

    // Key, change in x, change in y. A plain arrow moves by one and takes the shape off the grid,
    // to (263, 193); with Alt it moves by a whole step of 24 from there, to 287 and 169, without
    // snapping back.
    const moves: [string, number, number][] = [
      ["ArrowLeft", -1, 0],
      ["ArrowDown", 0, 1],
      ["Alt+ArrowRight", 24, 0],
      ["Alt+ArrowUp", 0, -24],
    ];
    for (const [key, dx, dy] of moves) {
      const before = (await edited(tab))!.elements[1];
      await me.press(key);
      const after = (await edited(tab))!.elements[1];
      // x2 has to change by the same amount as x, else the key would have changed the width.
      expect([after.x - before.x, after.y - before.y, after.x2! as number - (before.x2 as number)], key).toEqual([dx, dy, dx]);
    }

    // Emptied first, so that text left by an earlier copy cannot end the wait for this one.
    await t.entry.shellLayer.clipboard.writeText("");
    await me.press("Ctrl+C");
    await until(async () => (await t.entry.shellLayer.clipboard.readText()).startsWith("__tavio_drawing:element:"), 5000, "the copied element");
    await me.press("Ctrl+V");
    await until(async () => (await edited(tab))!.elements.length === 3, 5000, "the pasted copy");
    const [, copied, pasted] = (await edited(tab))!.elements;
    // The copy needs an id of its own, since the object list addresses its rows by id. It lies one
    // grid step off the original, so both can be seen.
    expect(pasted.id).not.toBe(copied.id);
    expect([pasted.x - copied.x, pasted.y - copied.y]).toEqual([24, 24]);
    expect(pasted.type).toBe("RECTANGLE");
  });

  test("the object list reorders and deletes; the size form takes only 1 to 1000", async () => {
    const ids = async () => (await edited(tab))!.elements.map((e) => e.id);
    const [first, second, third] = await ids();
    const row = (elId: string, button: string) => `.tavio-drawing-element-row[data-id="${elId}"] .tavio-drawing-${button}`;
    await me.click(row(first, "up"), tab.contents);
    // Up on the first row and, further down, down on the last row change nothing: the order does
    // not wrap around.
    expect(await ids()).toEqual([first, second, third]);
    await me.click(row(first, "down"), tab.contents);
    expect(await ids()).toEqual([second, first, third]);
    await me.click(row(third, "down"), tab.contents);
    expect(await ids()).toEqual([second, first, third]);
    await me.click(row(third, "delete"), tab.contents);
    expect(await ids()).toEqual([second, first]);

    // Returns both sides though only the width is typed, so the height is seen to stay at 300. An
    // empty string empties the field instead of leaving the old number in it.
    const resize = async (width: string) => {
      await me.click('.tavio-drawing-size-form input[name="width"]', tab.contents);
      await me.press("Ctrl+A");
      if (width) await me.type(width);
      else await me.press("Backspace");
      await me.click(".tavio-drawing-size-apply", tab.contents);
      const d = (await edited(tab))!;
      return [d.width, d.height];
    };
    // 0 and 1001 lie just outside the range and "" is no number; after each the drawing still has
    // its old size. The upper limit itself is taken, as the next line shows.
    for (const bad of ["0", "1001", ""]) expect(await resize(bad), bad).toEqual([400, 300]);
    expect(await resize("1000")).toEqual([1000, 300]);
    // Now wider than the text: the handles follow it, and the sidebar beside it still takes clicks.
    const rects = await page<number[][]>(tab, `[".tavio-ui-image-resize", "#root .answer img.canvas-image"].map((s) => { const r = document.querySelector(s).getBoundingClientRect(); return [r.left, r.top, r.width, r.height].map(Math.round); })`);
    // Compared in whole pixels, which leaves out differences of a fraction from the layout.
    expect(rects[0]).toEqual(rects[1]);
    const tips = '.tavio-sidebar-drawer[data-drawer="tips"]';
    // The drawer starts open, so the first click closes it and the second opens it again.
    for (const open of ["false", "true"]) {
      await me.click(`${tips} .tavio-sidebar-drawer-title`, tab.contents);
      expect(await page(tab, `document.querySelector('${tips}').dataset.open`)).toBe(open);
    }
    // Back to the size for which the points in the next test are chosen.
    expect(await resize("400")).toEqual([400, 300]);
  });

  test("a page change is refused while drawing; a click on the text keeps the drawing and its pictures", async () => {
    const pageBefore = await page<string>(tab, "tavioState.editorHandle.currentPageId");
    // The page list is behind the object tab now; the switch comes as any part of the view asks for one.
    const other = await page<string>(tab, "tavioState.editorCache.getPageIds()[1]");
    await page(tab, `tavioState.editorHandle.openPage(${JSON.stringify(other)}).then(() => true)`);
    // The refusal is awaited in the log: the page id staying the same would prove nothing if the
    // request had not been dealt with yet.
    await t.waitForLine("Drawing in progress");
    expect(await page(tab, "tavioState.editorHandle.currentPageId")).toBe(pageBefore);
    expect(await isEditing(tab)).toBe(true);

    // A stroke of the pencil, to be kept as the freehand layer.
    await me.click('.tavio-drawing-tool[data-tool="FREEHAND_LINE"]', tab.contents);
    // The drag must not start before the editor has the pencil, or another tool would get it.
    await until(() => page(tab, `tavioState.editorDrawing.tool === "FREEHAND_LINE"`), 2000, "the pencil");
    await drag(tab, [[20, 20], [60, 20], [100, 20]]);
    expect((await freehandPixel(tab, 60, 20))[3]).toBeGreaterThan(100);
    // Taken before the edit ends, as the measure for the stored record and, later, for the drawing
    // in the reopened file. The pencil stroke is not among these elements.
    const elements = (await edited(tab))!.elements;

    await endEdit(tab);
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    const imagesDir = path.join(ws.tempFolderPath, "images");
    // Until the store is done the picture is still the inline placeholder; the change to a
    // "/screenshot/" address is the sign that the files can be looked for.
    await until(async () => (await images(tab))[0].src.startsWith("/screenshot/"), 5000, "the stored picture");
    // The number behind `v` changes with a new store, so the page has a different address to load
    // although the path stays the same.
    expect((await images(tab))[0].src).toMatch(new RegExp(`^/screenshot/${id}\\?v\\d+$`));
    // Two files for one drawing, both named after its id: the whole picture, and the freehand
    // layer alone, which is needed to go on drawing later.
    for (const name of [id, `${id}_freehand`]) expect((await stat(path.join(imagesDir, name))).size).toBeGreaterThan(0);
    expect(JSON.parse((await drawingRecords(tab))[id]).elements).toEqual(elements);

    // Opened again with the pencil still in hand, a stroke at once: the stored layer goes under it.
    const firstSrc = (await images(tab))[0].src;
    await new Promise((r) => setTimeout(r, 5));
    await openDrawing(tab);
    await drag(tab, [[20, 120], [60, 120], [100, 120]]);
    // The stroke was made without waiting for the stored layer. Only after this line can both rows
    // be checked: row 20 shows that the old stroke was loaded, row 120 that the loading did not
    // wipe the new one.
    await t.waitForLine(`loaded freehand image of ${id}`);
    for (const y of [20, 120]) expect((await freehandPixel(tab, 60, y))[3], String(y)).toBeGreaterThan(100);
    await endEdit(tab);
    // The first store already gave a "/screenshot/" address, so only a changed one tells that the
    // second is finished and the file below is the new picture.
    await until(async () => (await images(tab))[0].src !== firstSrc, 5000, "the second store");

    // The bytes and the worksheet's path are taken while the tab is still open, since both are
    // needed after it has been destroyed.
    const picture = await readFile(path.join(imagesDir, id));
    expect(await t.app.saveTab(tab)).toBe(true);
    const file = ws.path;
    t.app.ui.destroyTab(tab.tabId);
    tab = await openWorksheetTab(t, file);
    // Waits for the picture to be loaded too, not only for its element, because the drawing is
    // opened by a click at its centre.
    const [again] = await until(async () => {
      const list = await images(tab);
      const done = await page<boolean>(tab, `!!document.querySelector("img.canvas-image")?.complete`);
      return list.length === 1 && done ? list : undefined;
    }, 10_000, "the drawing in the reopened worksheet");
    expect(again.id).toBe(id);
    // The page's bytes come back as base64, a plain string that can be compared with the file's
    // own. So the picture in the saved worksheet is the one that was stored, byte for byte.
    const served = await page<string>(tab, `fetch(document.querySelector("img.canvas-image").getAttribute("src")).then(async (r) => btoa(String.fromCharCode(...new Uint8Array(await r.arrayBuffer()))))`);
    expect(served).toBe(picture.toString("base64"));
    await openDrawing(tab);
    expect((await edited(tab))!.elements).toEqual(elements);
    // The freehand layer loads on its own after the editor opens, so both strokes are polled for.
    await until(async () => (await freehandPixel(tab, 60, 20))[3] > 100 && (await freehandPixel(tab, 60, 120))[3] > 100, 5000, "the stored freehand layer");
    await endEdit(tab);
  });
});

// A drawing of its own, empty at the start: the first test counts on its label being the only
// element, and the later ones add to what is there.
describe("labels, the pencil and the eraser", () => {
  let tab: TavioTab;
  beforeAll(async () => {
    tab = await openSheet("merkinnat.tav");
    await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
    await newDrawing(tab);
    await openDrawing(tab);
    // The tool is chosen outright, so the tests do not depend on the one a drawing opens with.
    await me.click('.tavio-drawing-tool[data-tool="CURSOR"]', tab.contents);
    await until(() => page(tab, `tavioState.editorDrawing.tool === "CURSOR"`), 2000, "the cursor tool");
  });
  afterAll(() => t.app.ui.destroyTab(tab.tabId));
  // New elements go to the end of the list, so the last one is the one just added.
  const last = async () => (await edited(tab))!.elements.at(-1)!;

  test("Ctrl+T puts a text label at the pointer, on the grid, that takes what is typed", async () => {
    await me.move(await at(tab, 100, 50));
    await me.press("Ctrl+T");
    await until(async () => (await edited(tab))!.elements.length === 1, 5000, "the label");
    const label = await last();
    // The pointer at (100, 50) goes to the nearest grid point: 4 * 24 = 96 and 2 * 24 = 48.
    expect([label.type, label.x, label.y, label.text]).toEqual(["TEXT_LINE", 96, 48, ""]);
    // Key and the whole text after it. Enter adds a line break and does not end the label;
    // ArrowLeft, which moves a selected rectangle, must leave the label's place as it is.
    const steps: [string, string][] = [
      ["a", "a"],
      ["Enter", "a\n"],
      ["Backspace", "a"],
      ["Backspace", ""],
      ["ArrowLeft", ""],
    ];
    for (const [key, text] of steps) {
      await me.press(key);
      const now = await last();
      expect([now.text, now.x, now.y], key).toEqual([text, 96, 48]);
    }
    // Nothing of it went into the page's text.
    expect(await page(tab, `document.querySelector("#root .answer").textContent`)).toBe("Piirros tähän");
  });

  test("a formula label asks for its picture once for each address", async () => {
    // Reads the page's own list of loaded resources, where each request for a formula picture has
    // an entry, and cuts off the host in front of the path.
    const asked = () => page<string[]>(tab, `performance.getEntriesByType("resource").map((e) => e.name).filter((n) => n.includes("/math.svg?latex=%5Ctextcolor")).map((n) => n.slice(n.indexOf("/math.svg")))`);
    // The browser stops recording when this buffer is full; a large one makes sure that a missing
    // entry means a missing request. The `true` is just a plain value to hand back.
    await page(tab, "performance.setResourceTimingBufferSize(100000), true");
    await addFromPalette(tab, "text", "TEXT_LATEX");
    // The colour is part of the address, so a new colour means a new picture. Going back to black
    // must use the one already loaded.
    const first = "/math.svg?latex=%5Ctextcolor%7B%23000000%7D%7Ba%5E2%2Bb%5E2%3Dc%5E2%7D%25&scale=1";
    await until(async () => (await asked()).includes(first), 5000, "the formula picture");
    await me.click('.tavio-drawing-fields .drawing-color[title="#870000"]', tab.contents);
    expect((await last()).color).toBe("#870000");
    await until(async () => (await asked()).length === 2, 5000, "the red formula");
    await me.click('.tavio-drawing-fields .drawing-color[title="#000000"]', tab.contents);
    expect((await last()).color).toBe("#000000");
    // Time for a third request to show up, if there were one; there is no event to wait for when
    // nothing is to happen.
    await new Promise((r) => setTimeout(r, 300));
    expect(await asked()).toEqual([first, first.replace("%23000000", "%23870000")]);
  });

  // The stroke runs along y 200 from x 20 to 200 and the eraser crosses it at x 100. The crossing
  // must be fully clear, the stroke at 40 and 180 untouched. Strokes live in pixels and not in the
  // element list, which stays as it was.
  test("the pencil draws on the freehand layer and the eraser takes part of it away, leaving the elements", async () => {
    const before = (await edited(tab))!.elements;
    await me.click('.tavio-drawing-tool[data-tool="FREEHAND_LINE"]', tab.contents);
    await until(() => page(tab, `tavioState.editorDrawing.tool === "FREEHAND_LINE"`), 2000, "the pencil");
    await drag(tab, [[20, 200], [100, 200], [200, 200]]);
    await me.click('.tavio-drawing-tool[data-tool="ERASER"]', tab.contents);
    await until(() => page(tab, `tavioState.editorDrawing.tool === "ERASER"`), 2000, "the eraser");
    await drag(tab, [[100, 180], [100, 200], [100, 220]]);
    expect((await freehandPixel(tab, 100, 200))[3]).toBe(0);
    for (const x of [40, 180]) expect((await freehandPixel(tab, x, 200))[3], String(x)).toBeGreaterThan(100);
    expect((await edited(tab))!.elements).toEqual(before);
  });
});

// The order of these tests matters: the grid is left off, the tool back at the cursor, and the
// drawing filled with elements for the tests that follow.
describe("the drawing toolbar and the panel beside it", () => {
  let tab: TavioTab;
  beforeAll(async () => {
    tab = await openSheet("tyokalut.tav");
    await me.click(".tavio-ui-sidebar-toggle-button", tab.contents);
    await newDrawing(tab);
    await openDrawing(tab);
  });
  afterAll(() => t.app.ui.destroyTab(tab.tabId));
  const last = async () => (await edited(tab))!.elements.at(-1)!;
  // Gives the names of the marked buttons, from whichever of the three data attributes a button
  // has, so one helper serves tools, sizes and colours. An empty list means that none is marked.
  const marked = (selector: string) => page<string[]>(tab, `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((b) => b.dataset.active === "true").map((b) => b.dataset.tool ?? b.dataset.size ?? b.dataset.colour ?? "")`);
  const count = (selector: string) => page<number>(tab, `document.querySelectorAll(${JSON.stringify(selector)}).length`);
  // Returns only once the editor itself has the tool, so that a drag or a key right after it goes
  // to the right one.
  const chooseTool = async (tool: string) => {
    await me.click(`.tavio-drawing-tool[data-tool="${tool}"]`, tab.contents);
    await until(() => page(tab, `tavioState.editorDrawing.tool === "${tool}"`), 2000, tool);
  };

  test("the grid button runs through grid 1, 2, none and 1, and is marked only while a grid shows", async () => {
    // The alpha of the canvas a little below the top, on the columns 24 and 48 of the drawing.
    const columns = () =>
      page<number[]>(tab, `(() => { const e = tavioState.editorDrawing; const r = e.canvas.width / e.currentDrawing.width;
        return [24, 48].map((x) => e.ctx.getImageData(Math.round(x * r), Math.round(10 * r), 1, 1).data[3]); })()`);
    // Grid state, mark, alpha at x 24 and 48. Grid 1 has lines every 24, so both columns show one;
    // grid 2 only at 48; without a grid both are clear. The row sampled, y 10, lies between
    // horizontal lines.
    const steps: [number, string, number[]][] = [
      [1, "true", [255, 255]],
      [2, "true", [0, 255]],
      [0, "false", [0, 0]],
      [1, "true", [255, 255]],
    ];
    for (const [grid, active, lines] of steps) {
      await me.click(".tavio-drawing-grid", tab.contents);
      await until(() => page(tab, `tavioState.editorDrawing.optionsState.grid === ${grid}`), 2000, `grid ${grid}`);
      expect(await page(tab, `document.querySelector(".tavio-drawing-grid").dataset.active`), `grid ${grid}`).toBe(active);
      // The lines are polled for, as the canvas may be repainted after the state has changed.
      await until(async () => String(await columns()) === String(lines), 2000, `the lines of grid ${grid}`);
    }
    // Two more clicks take grid 1 through 2 to none, so no lines stand in the drawing for the
    // tests below.
    await me.click(".tavio-drawing-grid", tab.contents);
    await me.click(".tavio-drawing-grid", tab.contents);
    await until(() => page(tab, `tavioState.editorDrawing.optionsState.grid === 0`), 2000, "no grid");
  });

  test("the pencil shows sizes and colours; the eraser keeps the size and shows no colours; the pencil's colour is kept", async () => {
    await chooseTool("FREEHAND_LINE");
    expect([await count(".tavio-drawing-size"), await count(".tavio-drawing-colour")]).toEqual([5, 6]);
    await me.click('.tavio-drawing-size[data-size="8"]', tab.contents);
    await me.click('.tavio-drawing-colour[data-colour="red"]', tab.contents);
    await until(async () => String(await marked(".tavio-drawing-colour")) === "red", 2000, "red marked");
    // The eraser has a size but no colour. The size 8 chosen for the pencil carries over to it,
    // and red must be marked again once the pencil returns.
    await chooseTool("ERASER");
    expect(await count(".tavio-drawing-colour")).toBe(0);
    expect(await marked(".tavio-drawing-size")).toEqual(["8"]);
    expect(await page(tab, "tavioState.editorDrawing.currentStroke")).toBe(8);
    await chooseTool("FREEHAND_LINE");
    expect([await marked(".tavio-drawing-size"), await marked(".tavio-drawing-colour")]).toEqual([["8"], ["red"]]);
    expect(await page(tab, "tavioState.editorDrawing.currentColor")).toBe("red");
    await chooseTool("CURSOR");
  });

  test("a tool set from elsewhere in the page moves the toolbar's mark", async () => {
    for (const [tool, size] of [["ERASER", 5], ["CURSOR", 3]] as const) {
      // Sends the event without touching the toolbar, so the mark can only move if the toolbar
      // listens to it. The last round leaves the cursor in hand.
      await page(tab, `tavioState.events.emit("commandSetTool", "${tool}", ${size}, "black"), true`);
      await until(async () => String(await marked(".tavio-drawing-tool")) === tool, 2000, tool);
      expect(await page(tab, "tavioState.editorDrawing.tool")).toBe(tool);
    }
  });

  test("every element type a drawing can hold is in a palette, with its picture and its name, and its entry adds one", async () => {
    const tools = new Set<string>([DrawingElementType.CURSOR, DrawingElementType.FREEHAND_LINE, DrawingElementType.ERASER]);
    // Built from the enum, so a type added there fails this test until a palette offers it. The
    // three tools are left out because they are not elements.
    const creatable = Object.values(DrawingElementType).filter((type) => !tools.has(type));
    const palettes = await page<string[]>(tab, `[...document.querySelectorAll(".tavio-drawing-palette")].map((p) => [...p.classList].find((c) => c.startsWith("tavio-drawing-palette-")).slice("tavio-drawing-palette-".length))`);
    type Entry = { name: string; title: string; picture: boolean };
    const where = new Map<string, string>();
    const titles = new Map<string, string>();
    for (const palette of palettes) {
      await me.hover(`.tavio-drawing-palette-${palette} .tavio-toolbar-dropdown-title`, tab.contents);
      // Gives null, and so is asked again, until the palette has rows, their images have finished
      // and it is the only one open. A broken image counts as finished too, which is why its
      // natural width is checked. An entry without an image needs a glyph from its icon font.
      const entries = await until(
        () =>
          page<Entry[] | null>(tab, `(() => {
            const rows = [...document.querySelectorAll(".tavio-drawing-palette-${palette} .tavio-toolbar-dropdown-item")];
            if (!rows.length || rows.some((r) => { const i = r.querySelector("img"); return i && !i.complete; })) return null;
            // The palette left on the way here has closed.
            if (document.querySelectorAll(".tavio-toolbar-dropdown-items").length !== 1) return null;
            return rows.map((r) => {
              const img = r.querySelector("img"), glyph = r.querySelector("i");
              const picture = img ? img.naturalWidth > 0 && img.getBoundingClientRect().width >= 16 : !!glyph && !["none", "normal", ""].includes(getComputedStyle(glyph, "::before").content);
              return { name: r.dataset.name, title: r.querySelector(".tavio-toolbar-dropdown-item-title").textContent, picture };
            });
          })()`),
        5000,
        `the ${palette} palette`,
      );
      for (const e of entries) {
        // A type may stand in one palette only; a second entry would also overwrite the first in
        // `where`, from which it is added below.
        expect(where.has(e.name), e.name).toBe(false);
        expect(e.picture, `the picture of ${e.name}`).toBe(true);
        where.set(e.name, palette);
        titles.set(e.name, e.title);
      }
    }
    // Sorted copies on both sides: which types there are is compared, not their order in the
    // palettes.
    expect([...where.keys()].sort()).toEqual([...creatable].sort());
    // Every name but the formula label's has a text; that one shows its key.
    for (const [name, title] of titles) expect(title, name).toEqual(name === "TEXT_LATEX" ? "[client.ui.drawing.element.text_latex]" : expect.not.stringMatching(/^\[/));

    for (const type of creatable) {
      await addFromPalette(tab, where.get(type)!, type);
      expect((await last()).type).toBe(type);
      // Closed by the click, with the pointer still over it.
      expect(await count(".tavio-toolbar-dropdown-items"), type).toBe(0);
    }
  });

  test("the tip follows the selection and the tool", async () => {
    const hint = () => page<string>(tab, `document.querySelector(".tavio-drawing-hint").textContent`);
    // The expected wording comes from the page's own language table, so a change to a text does
    // not break the test.
    const tip = (key: string) => page<string>(tab, `window.__lang("client.ui.drawing.tip.${key}")`);
    // A corner the palette test left empty.
    const emptyCorner = async () => me.clickAt(await at(tab, 5, 295));
    // Each step goes on from the state the one before left. The fifth shows the order of
    // precedence: with a label selected, its tip stays although the pencil is in hand. A formula
    // label counts as an ordinary element here and not as text.
    const steps: [string, () => Promise<void>, string][] = [
      ["nothing selected", async () => { await chooseTool("CURSOR"); await emptyCorner(); }, "start"],
      ["the pencil, nothing selected", () => chooseTool("FREEHAND_LINE"), "freehand"],
      ["the eraser, nothing selected", () => chooseTool("ERASER"), "freehand"],
      ["a text label", async () => { await chooseTool("CURSOR"); await me.move(await at(tab, 10, 10)); await me.press("Ctrl+T"); }, "text"],
      ["the pencil, a text label selected", () => chooseTool("FREEHAND_LINE"), "text"],
      ["a formula label", async () => { await chooseTool("CURSOR"); await addFromPalette(tab, "text", "TEXT_LATEX"); }, "generic_element"],
    ];
    for (const [name, step, key] of steps) {
      await step();
      const want = await tip(key);
      await until(async () => (await hint()) === want, 2000, `the tip of ${name}`);
    }
  });

  test("a label's text is typed in the panel, the keys going to the field and not to the drawing", async () => {
    await me.move(await at(tab, 10, 10));
    await me.press("Ctrl+T");
    // The test before left a formula label as the last element, so the type tells that the new
    // label has come.
    await until(async () => (await last()).type === "TEXT_LINE" && (await last()).text === "", 2000, "a new label");
    const label = await last();
    await me.click('.tavio-drawing-fields textarea[name="text"]', tab.contents);
    await me.type("ab\nc");
    await until(async () => (await last()).text === "ab\nc", 2000, "the typed text");
    // Same id and same place: the keys neither started another element nor moved this one.
    expect([(await last()).id, (await last()).x, (await last()).y]).toEqual([label.id, label.x, label.y]);
    expect(await page(tab, `document.querySelector("#root .answer").textContent`)).toBe("Piirros tähän");
  });

  test("the handle at the drawing's corner resizes it by the mouse, in whole pixels", async () => {
    // The fourth handle is the lower right one: dragged right and down, it makes both sides
    // larger.
    const handle = ".tavio-ui-image-resize-container.for-canvas .tavio-ui-image-resize-handle:nth-child(4)";
    const from = await me.centre(handle, tab.contents);
    const h = await t.app.mainWindow!.host();
    // Fractions on purpose. From 400 by 300 the exact result would be 450.6 by 330.3, and the
    // stored sides have to be whole numbers.
    const to = { x: from.x + 50.6, y: from.y + 30.3 };
    await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...from });
    await h.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...from, button: "left", buttons: 1, clickCount: 1 });
    // Three moves at 30, 70 and 100 per cent of the way, like a real drag and not one jump.
    for (const k of [0.3, 0.7, 1]) await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k, button: "left", buttons: 1 });
    await h.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...to, button: "left", buttons: 0, clickCount: 1 });
    const { width, height } = (await until(async () => {
      const d = (await edited(tab))!;
      return d.width !== 400 ? d : undefined;
    }, 2000, "the new size"))!;
    for (const [got, want] of [[width, 450.6], [height, 330.3]]) {
      // The distance of less than 1 allows rounding either way: 450 or 451, 330 or 331.
      expect(Number.isInteger(got), String(got)).toBe(true);
      expect(Math.abs(got - want)).toBeLessThan(1);
    }
    // The canvas and the picture under it both have to take the new width, or they would no longer
    // cover each other.
    const shown = await page<string[]>(tab, `[document.querySelector("canvas.tavio-drawing-canvas").style.width, document.querySelector("img.canvas-image").style.width]`);
    expect(shown).toEqual([`${width}px`, `${width}px`]);
  });
});

describe("what adds nothing or is refused", () => {
  test("a clipboard that holds no element, and a press of the secondary button let go where it began, add nothing", async () => {
    const tab = await openSheet("tyhja.tav");
    await newDrawing(tab);
    await openDrawing(tab);
    await me.click('.tavio-drawing-tool[data-tool="CURSOR"]', tab.contents);
    await until(() => page(tab, `tavioState.editorDrawing.tool === "CURSOR"`), 2000, "the cursor tool");
    // One point only: pressed and let go on the spot, which must not leave a line without length.
    await drag(tab, [[48, 48]], "right");
    // Plain text without the prefix, then the prefix followed by a list, by a number and by broken
    // JSON: none of them describes an element.
    for (const copied of ["hello", "__tavio_drawing:element:[1]", "__tavio_drawing:element:5", "__tavio_drawing:element:{"]) {
      await t.entry.shellLayer.clipboard.writeText(copied);
      await me.press("Ctrl+V");
    }
    // Nothing is meant to happen, so there is no state to wait for; the pause gives a late paste
    // the chance to show.
    await new Promise((r) => setTimeout(r, 300));
    expect((await edited(tab))!.elements).toEqual([]);
    // A line from the secondary button, drawn with a move.
    await drag(tab, [[48, 48], [96, 48], [144, 96]], "right");
    // The line goes from the press to the release, and the point on the way leaves no trace. All
    // the coordinates are multiples of 24, so the grid does not change them.
    expect((await edited(tab))!.elements.map((e) => [e.type, e.x, e.y, e.x2, e.y2])).toEqual([["LINE", 48, 48, 144, 96]]);
    await endEdit(tab);
    t.app.ui.destroyTab(tab.tabId);
  });

  test('without the flag "drawings" there is no drawing button, and a click on a drawing opens nothing', async () => {
    // Changed in the running app, so it has to be done before the tab is opened, and undone in
    // `finally` because the groups below need the flag even if this test fails.
    t.app.SETTINGS.experimentalFlags = [];
    try {
      const tab = await openSheet("ei-piirroksia.tav", '<p>Teksti</p><p><img class="canvas-image" data-canvas-id="d1" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAYAAAC09K7GAAAADElEQVR4nGNgIBkAAAAzAAGHXpxVAAAAAElFTkSuQmCC" style="width: 400px;"></p>');
      expect(await page(tab, `document.querySelector(".tavio-new-drawing")`)).toBeNull();
      await me.click("#root .answer img.canvas-image", tab.contents);
      // The log line shows that the click reached the drawing and was turned down; without it, the
      // checks after it could pass simply by being early.
      await t.waitForLine("no 'drawings' flag");
      expect(await isEditing(tab)).toBe(false);
      expect(await page(tab, `!!tavioState.editorDrawing`)).toBe(false);
      t.app.ui.destroyTab(tab.tabId);
    } finally {
      t.app.SETTINGS.experimentalFlags = ["drawings"];
    }
  });
});

/** A one-page worksheet file whose page holds `html`, the given drawing records and pictures. */
async function sheetWithDrawings(name: string, html: string, drawings: Record<string, string>, pictures: Record<string, Buffer>): Promise<TavioTab> {
  const file = path.join(folder, name);
  // A new work folder for each call keeps the sheets apart; it lies inside `folder` and is deleted
  // with it.
  const work = await mkdtemp(path.join(folder, "w-"));
  await mkdir(path.join(work, "pages"), { recursive: true });
  await mkdir(path.join(work, "images"), { recursive: true });
  for (const [n, bytes] of Object.entries(pictures)) await writeFile(path.join(work, "images", n), bytes);
  const writer = new Worksheet(testHost(folder, { autoFileBackup: false }), work);
  await writer.savePage("p1", { id: "p1", title: "Piirrokset", type: "textAnswer", drawings }, html, html);
  // The order of the pages is set before the save, so that it is part of the written file.
  writer.setPageOrder(["p1"]);
  await writer.save(file);
  return openWorksheetTab(t, file);
}

describe("stored drawings that are not as they should be", () => {
  // A picture with a size of its own, shared by the three tests, which put it under different
  // names.
  const picture = png(40, 30);

  test("a record that does not parse does not open: an error shows, and its text and picture stay", async () => {
    const tab = await sheetWithDrawings("rikki.tav", '<p>Teksti</p><p><img class="canvas-image" data-canvas-id="bad" src="timg://bad"></p>', { bad: "{not json" }, { bad: picture });
    // A plain click and not `openDrawing`, which would wait for an editor that must not open here.
    await me.clickAt(await me.centre("#root .answer img.canvas-image", tab.contents));
    const shown = await until(() => page<string>(tab, `document.querySelector(".t-dialog")?.textContent ?? ""`), 5000, "the error");
    expect(shown).toContain("Drawing is not valid JSON");
    expect(await isEditing(tab)).toBe(false);
    // The broken text is kept letter for letter. The address without a `?v` part shows that no new
    // picture was stored either.
    expect((await drawingRecords(tab)).bad).toBe("{not json");
    expect((await images(tab))[0].src).toBe("/screenshot/bad");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("two drawings without ids end as two records with two pictures", async () => {
    const img = '<img class="canvas-image" src="timg://pic">';
    // Both images point to the same stored picture and carry no id. Each has to get an id of its
    // own, or the second edit would overwrite the first.
    const tab = await sheetWithDrawings("ilman.tav", `<p>Teksti</p><p>${img}</p><p>${img}</p>`, {}, { pic: picture });
    for (const index of [0, 1]) {
      await openDrawing(tab, index);
      // A different shape in each, so that a mix-up shows in the records and in the picture files.
      await addFromPalette(tab, "shapes", index === 0 ? "CIRCLE" : "SQUARE");
      await endEdit(tab);
    }
    // Ready when each picture's address contains its own id and a version, which means that both
    // stores have finished.
    const list = await until(async () => {
      const now = await images(tab);
      return now.every((i) => i.src.startsWith(`/screenshot/${i.id}?v`)) ? now : undefined;
    }, 5000, "both stored");
    const [a, b] = list.map((i) => i.id);
    expect(a).not.toBe(b);
    const records = await drawingRecords(tab);
    expect(JSON.parse(records[a]).elements.map((e: Element) => e.type)).toEqual(["CIRCLE"]);
    expect(JSON.parse(records[b]).elements.map((e: Element) => e.type)).toEqual(["SQUARE"]);
    const imagesDir = path.join(t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath, "images");
    expect(await readFile(path.join(imagesDir, a))).not.toEqual(await readFile(path.join(imagesDir, b)));
    t.app.ui.destroyTab(tab.tabId);
  });

  test("a picture that cannot be stored keeps the record and the old picture, and the edit ends", async () => {
    const tab = await sheetWithDrawings("kiinni.tav", '<p>Teksti</p><p><img class="canvas-image" data-canvas-id="d2" src="timg://d2"></p>', { d2: '{"width":400,"height":300,"elements":[]}' }, { d2: picture });
    // Where its picture goes there is a folder now: the store fails.
    const imagesDir = path.join(t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath, "images");
    // Done after opening, when the worksheet's temporary folder exists. A folder under the
    // picture's name makes writing the file fail without any change to the app.
    await rm(path.join(imagesDir, "d2"));
    await mkdir(path.join(imagesDir, "d2"));
    await openDrawing(tab);
    await addFromPalette(tab, "shapes", "CIRCLE");
    await endEdit(tab);
    await t.waitForLine("Unable to save the pictures of drawing d2");
    // The record is kept although its picture could not be written, so the circle is not lost; the
    // address stays the old one without a version.
    expect(JSON.parse((await drawingRecords(tab)).d2).elements.map((e: Element) => e.type)).toEqual(["CIRCLE"]);
    expect((await images(tab))[0].src).toBe("/screenshot/d2");
    // A failed store must not leave the canvas lying over the page.
    expect(await page(tab, `getComputedStyle(document.querySelector("canvas.tavio-drawing-canvas")).display`)).toBe("none");
    t.app.ui.destroyTab(tab.tabId);
  });
});
