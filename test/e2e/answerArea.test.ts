/**
 * The answer area in real worksheet tabs: formula tools of the context menu, keys in boxes,
 * copying in the form other programs read, dropped files, the TeX-visibility choice shared by
 * every tab, and a paste that counts as a change; all by a person's pointer and keys.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { Worksheet } from "../../src/main/worksheets/worksheet";
import type { TavioTab } from "../../src/main/windows/tab";
import { pasteWithKeys, putOnClipboard } from "../support/clipboard";
import { dragIn, dropAt } from "../support/drag";
import type { Person } from "../support/input";
import { png } from "../support/png";
import { until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { personSession } from "./personSession";
import { newWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * The session callback below fills the first three, and the `beforeAll` after it fills `tab`, the
 * worksheet most tests share. Tests replace its answer with `setAnswer` and do not rely on what an
 * earlier one left there.
 */
let t: Running;
let me: Person;
let out: string;
let tab: TavioTab;
/**
 * This stands before the `beforeAll` below because opening a tab needs `t`, which the callback
 * assigns.
 */
const host = personSession("tavio-answer-", (s) => ({ t, me, out } = s));
/**
 * Runs code in a worksheet's own page, whereas `host` reaches the window's document that draws the
 * menus. The default tab is looked up at each call, so it may be assigned after this line. Results
 * are copied between processes, so scripts return plain values and not elements; several end in
 * `true` for that reason.
 */
const page = <T = unknown>(code: string, on: TavioTab = tab) => on.contents.executeJavaScript(code) as Promise<T>;

/** A new worksheet tab with its view on the worksheet's first page. */
const openTab = () => newWorksheetTab(t);

beforeAll(async () => {
  tab = await openTab();
});

/** The answer's content, as a page opened with it would hold it. */
const setAnswer = (html: string) => page(`(document.querySelector("#root .answer").innerHTML = ${JSON.stringify(html)}, true)`);

/** Clicks into the answer's first line of text and selects all of the answer with Ctrl+A. */
async function selectAll(on: TavioTab = tab) {
  // The click puts the focus in the answer, so that Ctrl+A selects the answer's content. It needs
  // a `div` with text, which the callers set up first.
  await me.clickAt(await me.textCentre("#root .answer div", on.contents));
  await me.press("Ctrl+A");
}

/**
 * The context menu is drawn in the host document, so it is not looked for in the worksheet's page.
 */
const menuShown = () => host<boolean>("!!document.querySelector('.menuLayer .menu')");

/** Right-clicks `selector` in the answer where it is drawn and waits for the menu. */
async function rightClick(selector: string, on: TavioTab = tab) {
  // An empty `selector` leaves "#root .answer", so the click then goes to the answer itself, as
  // the paste test does.
  await me.click(`#root .answer ${selector}`, on.contents, { button: "right" });
  await until(menuShown, 10_000, "the answer's menu");
}

/** Right-clicks `selector` in the answer (the whole answer selected first when `all`) and clicks the entry `label`. */
async function menu(selector: string, label: string, all = false) {
  // Selecting comes first, since the chosen entry works on the selection that exists when the menu
  // opens.
  if (all) await selectAll();
  await rightClick(selector);
  await me.click(await menuLocators(host).menuRow(label));
}

/**
 * The LaTeX is percent-encoded in the address but put into `alt` as it is, so a formula containing
 * a double quote would break the markup.
 */
const formula = (latex: string) => `<img src="/math.svg?latex=${encodeURIComponent(latex)}&amp;scale=1" alt="${latex}">`;

describe("formula tools of the context menu", () => {
  test("two selected formulas merge into one aligned formula, which unmerges into one formula per line", async () => {
    // Two lines with different relations, "=" and `\le`, show that the alignment is not tied to
    // the equals sign.
    await setAnswer(`<div>Solve ${formula("x=1")}</div><div>${formula("y\\le 2")}</div>`);
    await menu("img", t.app.lang("client.menu.mergeFormulasAligned"), true);
    const merged = await until(() => page<string | null>(`document.querySelector("#root .answer img[data-tavio-merged-formula]")?.alt ?? null`));
    // Each relation stands between two "&", and the rows are parted by a LaTeX line break, which
    // is two backslashes and thus four in this string.
    expect(merged).toContain("x & = & 1\\\\y & \\le & 2");
    expect(await page(`document.querySelectorAll("#root .answer img").length`)).toBe(1);
    // The words around the formulas have to survive the merge.
    expect(await page(`document.querySelector("#root .answer").textContent`)).toContain("Solve");
    expect(await page("tavioState.hasChanges")).toBe(true);

    await menu("img", t.app.lang("client.menu.unmergeLatexFormulas"));
    // Gives null until there are two images again, so the wait ends only after the split. Each
    // formula is then reported with the node that follows it, which must be a line break.
    const lines = await until(() =>
      page<{ alt: string; next: string | undefined; src: string }[] | null>(`(() => {
        const imgs = [...document.querySelectorAll("#root .answer img")];
        return imgs.length === 2 ? imgs.map((i) => ({ alt: i.alt, next: i.nextSibling?.nodeName, src: i.getAttribute("src") })) : null;
      })()`),
    );
    expect(lines.map((l) => [l.alt, l.next])).toEqual([
      ["x=1", "BR"],
      ["y\\le 2", "BR"],
    ]);
    expect(lines.every((l) => l.src.startsWith("/math.svg?latex="))).toBe(true);
  });

  test("a formula's menu offers its LaTeX and copying; a picture's menu its address", async () => {
    await setAnswer(`<div>${formula("a+b")}</div>`);
    await rightClick("img");
    // A separator has no label.
    const labels = await host<(string | null)[]>("[...document.querySelector('.menuLayer .menu').children].map((r) => r.querySelector('.label')?.textContent ?? null)");
    await me.press("Escape");
    // The first row shows the formula's own LaTeX, then comes a separator (null), then the three
    // copy entries in this order. Rows after the fifth are left open.
    expect(labels.slice(0, 5)).toEqual(["a+b", null, ...["copyLatex", "copySvg", "copyImage"].map((k) => t.app.lang(`client.menu.${k}`))]);
  });
});

describe("keys in boxes", () => {
  test("Enter in a columns box breaks the line inside the column", async () => {
    await setAnswer(`<div class="columns-box"><div>ab</div><div>cd</div></div>`);
    // The selector's first match is the first column, "ab"; End then puts the caret behind the
    // "b".
    await me.clickAt(await me.textCentre("#root .answer .columns-box div", tab.contents));
    await me.press("End");
    await me.press("Enter");
    const box = await page<string>(`document.querySelector("#root .answer .columns-box").innerHTML`);
    // The zero-width space after the `<br>` gives the new line content, as a `<br>` at the very
    // end of a block shows no further line. The second column must stay untouched.
    expect(box).toBe("<div>ab<br>\u200B</div><div>cd</div>");
  });
});

describe("copying", () => {
  test("a formula and a stored picture reach another program inline, with a text form", async () => {
    // The same base64 text is stored here and expected in the pasted picture's address at the end,
    // so the bytes must come through unchanged.
    const pixel =
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
    // The server answers with the stored picture's id as text; it is encoded before it goes into
    // the `/screenshot/` address.
    const id = await page<string>(`fetch("/~tapi/saveImage", { method: "POST", body: ${JSON.stringify(pixel)} }).then((r) => r.text())`);
    await setAnswer(`<div>Area ${formula("x^2")} <img class="pasted-image" src="/screenshot/${encodeURIComponent(id)}"></div>`);
    await selectAll();
    await me.press("Ctrl+C");
    const clipboard = t.entry.shellLayer.clipboard;
    // The copy finishes some time after the key press, so the clipboard is polled until it holds
    // this answer's text.
    await until(async () => (await clipboard.readText()).includes("Area"), 5000, "the copy");
    const html = await clipboard.readHTML();
    const text = await clipboard.readText();
    // In plain text a formula becomes its LaTeX between double dollar signs, and the picture
    // becomes a framed-picture emoji.
    expect(text).toContain("Area $$x^2$$");
    expect(text).toContain("\u{1F5BC}\uFE0F");
    // Pasted with Ctrl+V into an editable element of no worksheet, drawn in the root page's tab
    // strip where the worksheet's view does not cover it (the worksheet's own page inserts only
    // into its answer).
    await t.root(`(() => {
      const plain = document.createElement("div");
      plain.id = "plain-editor";
      plain.contentEditable = "true";
      plain.style.cssText = "position: fixed; left: 400px; top: 2px; width: 300px; height: 22px; overflow: hidden; z-index: 99999; background: white";
      document.body.append(plain);
      return true;
    })()`);
    await me.click("#plain-editor", t.app.mainWindow!.webContents);
    await pasteWithKeys(t.app.mainWindow!, me, { "text/html": html });
    // Returns null until the paste has brought images. The editor is removed in the same script
    // that reads them, so it no longer covers the tab strip for later tests.
    const pasted = await until(() =>
      t.root<{ src: string; old: string | null }[] | null>(`(() => {
        const plain = document.getElementById("plain-editor");
        const out = [...plain.querySelectorAll("img")].map((i) => ({ src: i.getAttribute("src"), old: i.getAttribute("data-old-src") }));
        if (!out.length) return null;
        plain.remove();
        return out;
      })()`),
    );
    expect(pasted).toHaveLength(2);
    expect(pasted[0].src).toMatch(/^data:image\/svg\+xml;base64,/);
    // The formula's original address is kept beside the inlined picture; "%5E" is the encoded "^"
    // of `x^2`.
    expect(pasted[0].old).toMatch(/^\/math\.svg\?latex=x%5E2/);
    expect(pasted[1].src).toBe(`data:image/png;base64,${pixel}`);
  });
});

describe("dropped files", () => {
  test("a worksheet, a ZIP and a picture at once: one open, the ZIP's bytes to the main process's import, one picture for the page's import", async () => {
    await setAnswer("<div>drop here</div>");
    // The sizes expected below follow from these contents: "PK-worksheet" has 12 characters,
    // "PK-zip" has 6 and the picture has 4 bytes.
    const files = [["Kurssi.tav", "PK-worksheet"], ["vienti.zip", "PK-zip"], ["kuva.png", Buffer.from([137, 80, 78, 71])]] as const;
    for (const [name, data] of files) await writeFile(path.join(out, name), data);
    // Records the two file requests in place of sending them and lets every other message through.
    // `__restore` puts the original sender back and removes the import listener, which is possible
    // because both are kept in this closure.
    await page(`(() => {
      const m = tavioState.messaging, send = m.sendToServer.bind(m);
      window.__sent = [];
      window.__imports = [];
      // The page side only: the main process would open and import them.
      m.sendToServer = (name, data) => (name === "clientRequestOpenFile" || name === "clientRequestImportFile" ? window.__sent.push({ name, data }) : send(name, data));
      window.__restore = () => ((m.sendToServer = send), tavioState.events.off("commandImport", onImport));
      const onImport = (list) => window.__imports.push(list.map((f) => ({ fileExtension: f.fileExtension, size: f.fileContents.length })));
      tavioState.events.on("commandImport", onImport);
      return true;
    })()`);
    const win = t.app.mainWindow!;
    // Entering and dropping are separate steps here, so the page's drag marker can be read while
    // the files hover over the answer.
    const dragged = await dragIn(win, await me.centre("#root .answer", tab.contents), { files: files.map(([name]) => path.join(out, name)) });
    const dragging = () => page<string | null>(`document.querySelector(".tavio-ui").getAttribute("data-dragging-over")`);
    const during = await dragging();
    await dragged.drop();
    const after = await dragging();
    await until(() => page<boolean>("window.__imports.length > 0"), 5000, "the picture's import");
    // The wait above ends at the first import; this pause leaves time for a second import or an
    // unwanted insertion to show up.
    await new Promise((r) => setTimeout(r, 100));
    // The page is restored before the results are read, since the next tests need their file
    // requests to reach the main process.
    const result = await page<{ sent: { name: string; data: { fileName?: string; size?: number } }[]; imports: { fileExtension: string; size: number }[][]; imgs: number }>(`(() => {
      window.__restore();
      return {
        sent: window.__sent.map((s) => ({ name: s.name, data: { fileName: s.data.fileName, size: s.data.fileContents?.length } })),
        imports: window.__imports,
        imgs: document.querySelectorAll("#root .answer img").length,
      };
    })()`);
    expect({ during, after }).toEqual({ during: "true", after: "false" });
    expect(result.sent).toEqual([
      { name: "clientRequestOpenFile", data: { fileName: "Kurssi.tav", size: 12 } },
      { name: "clientRequestImportFile", data: { fileName: "vienti.zip", size: 6 } },
    ]);
    // One event carries one file: the worksheet and the ZIP are not handed to the page's import.
    // The picture is passed on under the kind "image" and not as "png".
    expect(result.imports).toEqual([[{ fileExtension: "image", size: 4 }]]);
    // The editor's own drop did not insert the picture as well.
    expect(result.imgs).toBe(0);
  });
});

describe("dropped files reach the worksheet", () => {
  test("a dropped worksheet opens from its bytes under its own name, with no path to save over", async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), "tavio-drop-"));
    const file = path.join(folder, "Kurssi.tav");
    await writeWorksheetFile(file, [{ title: "Pudotettu", html: "<div>Pudotetun sivun teksti</div>" }]);
    // The ids known before the drop tell the new worksheet's tab from those already open.
    const before = new Set([...t.app.ui.tabsByTabId.keys()]);
    await dropAt(t.app.mainWindow!, await me.centre("#root .answer", tab.contents), { files: [file] });
    const opened = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)), 20_000, "the dropped worksheet's tab");
    await until(() => page<boolean>(`document.querySelector("#root .answer")?.textContent.includes("Pudotetun sivun teksti")`, opened), 20_000, "its page");
    expect(opened.title).toBe("Kurssi.tav");
    // The title comes from the file's name, yet the path is empty, so the opened worksheet is not
    // tied to the dropped file.
    expect(t.app.cache!.getTabWorksheet(opened.tabId)!.path).toBe("");
    // The first tab is the one shown again, for the tests that go on in it.
    t.app.ui.destroyTab(opened.tabId);
    await rm(folder, { recursive: true, force: true });
  });

  test("a dropped picture waits in the toolbar and goes in at the caret as a stored picture", async () => {
    await setAnswer("<div>ennen</div>");
    const picture = path.join(out, "kuva-4x3.png");
    await writeFile(picture, png(4, 3));
    // The caret at the end of the text, then the picture dropped on the answer.
    await me.clickAt(await me.textCentre("#root .answer div", tab.contents));
    await me.press("End");
    await dropAt(t.app.mainWindow!, await me.centre("#root .answer", tab.contents), { files: [picture] });
    // The drop alone does not insert the picture; it is offered as waiting content, which the
    // click below puts in.
    await until(() => page<boolean>(`!!document.querySelector(".tavio-dropped-insert")`), 10_000, "the waiting content");
    // Only the insert itself is to count as a change.
    await page(`tavioState.hasChanges = false`);
    await me.click(".tavio-dropped-insert", tab.contents);
    await until(() => page<boolean>(`!!document.querySelector("#root .answer img.pasted-image")`), 10_000, "the inserted picture");
    const src = await page<string>(`document.querySelector("#root .answer img.pasted-image")?.getAttribute("src") ?? ""`);
    // The address is `/screenshot/` and a single id, not the picture's data inline.
    expect(src).toMatch(/^\/screenshot\/[^/]+$/);
    expect(await page<boolean>(`!document.querySelector(".tavio-dropped-content")`)).toBe(true);
    expect(await page<boolean>("tavioState.hasChanges")).toBe(true);
    // The picture must also exist as a file in the worksheet's temporary folder, named by the id
    // in the address. The id is percent-encoded there, so it is decoded before the comparison.
    const stored = await readdir(path.join(t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath, "images"));
    expect(stored).toContain(decodeURIComponent(src.split("/").pop()!));
  });
});

describe("copy selection as image", () => {
  // The number is the expected alpha of the picture's top left pixel: 0 is fully transparent, 255
  // fully opaque.
  test.each([
    ["client.menu.exportAsImage", 0],
    ["client.menu.exportAsImageOpaque", 255],
  ])("%s copies a picture cut to the drawn selection", async (key, cornerAlpha) => {
    // A dropped worksheet opened a tab in front of this one; hidden pages draw nothing. Its tab is clicked.
    await me.click(`.tab[data-tab-id="${tab.tabId}"]`, t.app.mainWindow!.webContents);
    // Visibility alone is not enough: the answer must also have a layout box before it can be
    // clicked and drawn.
    await until(() => page<boolean>("document.visibilityState === 'visible' && !!document.querySelector('#root .answer')?.getClientRects().length"), 10_000, "the tab shown");
    await setAnswer(`<div>Kuva ${formula("x^2")} tästä</div>`);
    // The message is caught in place of being sent, and the first catch puts the original sender
    // back, so each row of the table installs its own.
    await page(`(() => {
      const m = tavioState.messaging, send = m.sendToServer.bind(m);
      window.__copied = null;
      // The picture as the page hands it to the main process for the clipboard.
      m.sendToServer = (name, data) => (name === "clientCommandCopyImage" ? ((window.__copied = data), (m.sendToServer = send)) : send(name, data));
      return true;
    })()`);
    await menu("div", t.app.lang(key), true);
    await until(() => page<boolean>("!!window.__copied"), 15_000, "the copied picture");
    // The picture is decoded and drawn on a canvas of its own size, because only there can a pixel
    // be read. Pixels are stored as red, green, blue and alpha, so index 3 is the corner's alpha.
    const result = await page<{ width: number; height: number; corner: number } | null>(`(async () => {
      const img = new Image();
      img.src = window.__copied;
      await img.decode();
      const c = document.createElement("canvas"); c.width = img.width; c.height = img.height;
      const ctx = c.getContext("2d"); ctx.drawImage(img, 0, 0);
      return { width: img.width, height: img.height, corner: ctx.getImageData(0, 0, 1, 1).data[3] };
    })()`);
    expect(result).not.toBeNull();
    // Cut to the text and the formula: far smaller than the A3 page it was printed on.
    expect(result!.width).toBeGreaterThan(40);
    // The limits are wide because the exact size depends on the fonts and the drawing scale.
    expect(result!.width).toBeLessThan(1200);
    expect(result!.height).toBeGreaterThan(10);
    expect(result!.height).toBeLessThan(300);
    expect(result!.corner).toBe(cornerAlpha);
  });
});

describe("commands from the menu", () => {
  test("removing formula colours unwraps the LaTeX and marks the page changed; the sidebar toggle is kept", async () => {
    await setAnswer(`<div>${formula("\\textcolor{#ff0000}{x^2}")}</div>`);
    // The colour is marked on the image as well as in its LaTeX, since the command has to deal
    // with both. The change flag is cleared so that only the command can set it again.
    await page(`document.querySelector("#root .answer img").setAttribute("data-color", "#ff0000"), tavioState.hasChanges = false, true`);
    await menuLocators(host).runEntry(me, t.app.lang("client.menu.edit"), t.app.lang("client.menu.removeFormulaColors"));
    await until(() => page<boolean>(`document.querySelector("#root .answer img").getAttribute("alt") === "x^2"`), 5_000, "the plain formula");
    // The formula is drawn again in the colour of the text, as the toolbar reads it.
    const textColour = await page<string>("tavioState.editorHandle.editorState.color ?? '#000000'");
    // In order: the marked colour is now the text's, the drawn address no longer contains the old
    // one, and the page counts as changed.
    expect(await page("[document.querySelector('#root .answer img').getAttribute('data-color'), document.querySelector('#root .answer img').src.includes('ff0000'), tavioState.hasChanges]")).toEqual([textColour, false, true]);
    await menuLocators(host).runEntry(me, t.app.lang("client.menu.view"), t.app.lang("client.menu.toggleSidebar"));
    await until(() => page<boolean>(`document.querySelector(".tavio-ui").getAttribute("data-sidebar-floating") === "true"`), 5_000, "a floating sidebar");
    // The attribute shows the present state; the stored value is what lets the choice outlast this
    // page.
    expect(await page("tavioState.storage.getItem('__tavio_sidebar_floating')")).toBe("true");
  });
});

describe("the TeX-visibility choice", () => {
  test("'Hide TeX code' in one tab hides the TeX in every worksheet tab", async () => {
    // The new tab comes to the front, so the pointer works in it while the first tab stays in the
    // background.
    const second = await openTab();
    const hidden = (on: TavioTab) => page<string | null>(`document.body.getAttribute("data-hide-latex")`, on);
    expect(await hidden(second)).toBe("false");
    // In the tab on show: the menu opens under the pointer, the entry is clicked where it shows.
    const choose = async (state: string) => {
      // The dropdown opens on hover, and its entry exists in the page only once it is open, so the
      // entry is awaited before the click.
      await me.hover(".tavio-tex-visibility .tavio-toolbar-dropdown-title", second.contents);
      await until(() => page<boolean>(`!!document.querySelector('.tavio-tex-visibility [data-tex-state="${state}"]')`, second), 5_000, "the menu");
      await me.click(`.tavio-tex-visibility [data-tex-state="${state}"]`, second.contents);
      return true;
    };
    expect(await choose("hide")).toBe(true);
    // Both tabs are polled together, as the choice made in one reaches the other with some delay.
    await until(async () => (await hidden(tab)) === "true" && (await hidden(second)) === "true");
    // Showing the TeX again checks the way back and leaves the shared choice as it was found.
    expect(await choose("show")).toBe(true);
    await until(async () => (await hidden(tab)) === "false" && (await hidden(second)) === "false");
    t.app.ui.destroyTab(second.tabId);
  });
});

describe("a paste", () => {
  test.each([
    ["by mouse, the answer menu's Paste", "menu"],
    ["by Ctrl+V", "keys"],
  ] as const)("%s marks the worksheet changed, so quitting asks", async (_how, how) => {
    // Each way of pasting gets a new tab, because the shared one already carries changes and could
    // not show the step from unchanged to changed.
    const fresh = await openTab();
    expect(await t.app.ui.queryChanges(fresh)).toBe(false);
    const win = t.app.mainWindow!;
    await me.clickAt(await me.centre("#root .answer", fresh.contents));
    const clip = { "text/html": "<b>pasted</b>", "text/plain": "pasted" };
    // `pasteWithKeys` is given the content itself, whereas the menu way first puts it on the
    // clipboard and then chooses Paste.
    if (how === "keys") await pasteWithKeys(win, me, clip);
    else {
      await putOnClipboard(win, clip);
      await rightClick("", fresh);
      await me.click(await menuLocators(host).menuRow(t.app.lang("client.menu.paste")));
    }
    await until(() => page<boolean>(`document.querySelector("#root .answer").textContent.includes("pasted")`, fresh));
    // The flag itself, not only the comparison with the last saved HTML, which an autosave would end.
    expect(await page(`tavioState.hasChanges`, fresh)).toBe(true);
    await page(`tavioState.editorHandle.autosave().then(() => true)`, fresh);
    // The autosave has just stored the present HTML, so a comparison alone would find no
    // difference; the answer stays true because of the flag.
    expect(await t.app.ui.queryChanges(fresh)).toBe(true);
    t.app.ui.destroyTab(fresh.tabId);
  });
});
