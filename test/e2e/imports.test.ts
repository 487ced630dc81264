/**
 * Imports into an open worksheet as a person runs them: pages of another worksheet file, and
 * exam transfer archives from the menu and dropped on the view; bad archives change nothing.
 */
import { existsSync } from "node:fs";
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import type { Person } from "../support/input";
import { rawZip, type FixtureMember } from "../support/zipFixture";
import { until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { personSession } from "./personSession";
import { openWorksheetTab } from "./worksheetTab";

/**
 * The session's callback below fills these three, so helpers may read them only once a test or
 * hook is running, not while the file loads.
 */
let t: Running;
let me: Person;
let out: string;
/**
 * The callback assigns to the outer variables. Its parentheses are needed because a bare brace
 * after the arrow would open a function body. The returned function evaluates code in the host
 * page, where the menus and dialogs are drawn.
 */
const host = personSession("tavio-imports-", (s) => ({ t, me, out } = s));
/**
 * Evaluates code inside the tab's own page, as opposed to host. The type argument is an unchecked
 * cast, so the expression itself must produce the promised shape.
 */
const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

/** A PNG of w x h grey pixels: pictures that differ in size and bytes. */
function png(w: number, h: number): Buffer {
  // Builds one PNG chunk: a big-endian length, a four-letter type, the data, then a checksum. The
  // length counts the data alone, so an empty IEND has length 0.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, hence the subarray from byte
    // 4.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // Each row takes w + 1 bytes, a filter byte followed by w grey pixels. For 3 x 2 that is 8
  // bytes, with the filter bytes at offsets 0 and 4.
  const rows = Buffer.alloc((w + 1) * h, 0x80);
  // Filter type 0 leaves a row's bytes as they are. Without this loop the filter byte would hold
  // the fill value 0x80, which is no PNG filter, and the picture would not decode.
  for (let y = 0; y < h; y++) rows[y * (w + 1)] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

/**
 * The id doubles as the name of the page's file and as its entry in the page order, so it must be
 * unique within one worksheet.
 */
interface SheetPage {
  id: string;
  title: string;
  html: string;
}
/** A worksheet file with these pages (stored form as given) and pictures. */
async function writeSheet(file: string, pages: SheetPage[], images: Record<string, Buffer> = {}): Promise<void> {
  const members: FixtureMember[] = [
    { name: "worksheet.json", data: JSON.stringify({ title: path.basename(file) }) },
    { name: "pages.json", data: JSON.stringify(pages.map((p) => p.id)) },
    ...pages.map((p) => ({ name: `pages/${p.id}.json`, data: JSON.stringify({ id: p.id, title: p.title, type: "textAnswer", content: p.html }) })),
    ...Object.entries(images).map(([name, data]) => ({ name: `images/${name}`, data })),
  ];
  await writeFile(file, rawZip(members));
}

/** Runs an entry of the File menu's Import submenu by pointer. */
async function importMenu(entryKey: string): Promise<void> {
  // Labels are looked up through the running application's own translation, so the match holds
  // whichever language it runs in. The last label is clicked; the one before it is hovered to open
  // the submenu.
  await menuLocators(host).runEntry(me, t.app.lang("client.menu.file"), t.app.lang("client.menu.import"), t.app.lang(entryKey));
}

/** Types a file's full path into the open dialog and accepts it. */
async function answerOpenDialog(file: string): Promise<void> {
  // Either a listed entry or the empty marker counts as loaded, so an empty folder does not run
  // into the timeout.
  await until(() => host<boolean>("!!document.querySelector('.box.files .entry, .box.files .empty')"), 10_000, "the open dialog's folder");
  await me.click(".box.files input.where");
  // Selecting what the field already holds makes the typed path replace it rather than extend it.
  // The line break typed after the path accepts the dialog.
  await me.press("Ctrl+A");
  await me.type(`${file}\n`);
  await until(async () => !(await host<boolean>("!!document.querySelector('.box.files')")), 10_000, "the open dialog to close");
}

/** The shown error box's text, closed again. */
async function takeErrorBox(): Promise<string> {
  // The open dialog is a box too, so it is excluded; otherwise its own text could be returned as
  // the error.
  const sel = "#dialogs .box:not(.files)";
  await until(() => host<boolean>(`!!document.querySelector(${JSON.stringify(sel + " .buttons button")})`), 20_000, "the error box");
  // The text has to be read before the click, because the click removes the box. Waiting for it to
  // disappear keeps a later call from finding the same box again.
  const text = await host<string>(`document.querySelector(${JSON.stringify(sel)}).innerText`);
  await me.click(`${sel} .buttons button`);
  await until(async () => !(await host<boolean>(`!!document.querySelector(${JSON.stringify(sel)})`)), 5000, "the error box to close");
  return text;
}

/** Goes to a page with Alt+Down and Alt+Up, one page at a time, as the page list is hidden. */
async function showPage(tab: TavioTab, id: string): Promise<void> {
  const current = () => page<string>(tab, "tavioState.editorHandle.currentPageId");
  const order = worksheetOf(tab).pageOrder;
  // Each turn moves one page towards the target and waits for the change, so a key press is not
  // sent while the last one is still pending. The guard ends the loop after 50 steps if the target
  // is not reached.
  for (let guard = 0; guard < 50 && (await current()) !== id; guard++) {
    const from = await current();
    // Positions in the page order give the direction: from index 4 to index 1 takes three presses
    // of Alt+Up.
    await me.press(order.indexOf(id) > order.indexOf(from) ? "Alt+Down" : "Alt+Up");
    await until(async () => (await current()) !== from, 10_000, "the next page");
  }
  // Arriving is not enough, as the editor may still be working on the page. This wait also fails
  // the test when the loop above gave up early.
  await until(() => page<boolean>(tab, `tavioState.editorHandle.currentPageId === ${JSON.stringify(id)} && !tavioState.editorCache.isBusy()`), 10_000, `page ${id} in the view`);
}
const titles = (tab: TavioTab) => page<string[]>(tab, `[...document.querySelectorAll(".tavio-page-list-row")].map((r) => r.innerText.trim())`);
const worksheetOf = (tab: TavioTab) => t.app.cache!.getTabWorksheet(tab.tabId)!;
/**
 * Lists the import folders in the system's temporary directory. Tests compare the list before and
 * after an import, so a folder left behind shows up.
 */
const tempImports = async () => (await readdir(os.tmpdir())).filter((n) => n.startsWith("tavio_temp_"));
/**
 * Reads the page from the worksheet's folder on disk, so the checks see what was stored rather
 * than what the editor displays.
 */
async function storedPage(tab: TavioTab, id: string): Promise<{ title: string; content: string; id: string; hilight?: string }> {
  return JSON.parse(await readFile(path.join(worksheetOf(tab).tempFolderPath, "pages", `${id}.json`), "utf8"));
}

describe("pages from another worksheet", () => {
  test("the chosen pages come with their pictures; colliding ids and picture names are renamed; a page naming ../../ reads nothing outside", async () => {
    const secretName = `tavio-secret-${Date.now()}`;
    // From an images folder inside a folder placed directly in the temporary directory, ../../
    // plus this name leads to this file. Its text is a marker that the loop over the stored
    // pictures looks for.
    const secret = path.join(os.tmpdir(), secretName);
    await writeFile(secret, "salaisuus");
    // The sizes differ so that a picture's width alone, 3 or 7, tells which worksheet it came
    // from.
    const [mine, theirs] = [png(3, 2), png(7, 5)];
    const target = path.join(out, "kohde.tav");
    await writeSheet(
      target,
      [
        { id: "p", title: "Oma p", html: `<div>oma <img src="timg://pic" class="pasted-image"></div>` },
        { id: "p_", title: "Oma p_", html: "<div>toinen</div>" },
      ],
      { pic: mine },
    );
    const source = path.join(out, "lahde.tav");
    await writeSheet(
      source,
      [
        { id: "p", title: "Tuotu p", html: `<div>tuotu <img src="timg://pic" class="pasted-image"></div>` },
        { id: "q", title: "Tuotu q", html: `<div>ulos <img src="timg://../../${secretName}" class="pasted-image"></div>` },
      ],
      { pic: theirs },
    );
    const tab = await openWorksheetTab(t, target);
    // Taken after the worksheet is open, so anything that opening it creates belongs to the
    // baseline and only the import is measured.
    const before = await tempImports();

    await importMenu("client.menu.importPages");
    await answerOpenDialog(source);
    await until(() => page<boolean>(tab, "!!document.querySelector('.tavio-select-pages')"), 15_000, "the page selection");
    expect(await page<string[]>(tab, "[...document.querySelectorAll('.tavio-select-pages .tavio-select-row')].map((r) => r.textContent)")).toEqual(["Tuotu p", "Tuotu q"]);
    await me.click(".tavio-select-pages .tavio-select-all", tab.contents);
    await me.click(".tavio-select-pages .tavio-select-ok", tab.contents);
    // Two own pages plus two imported ones make four.
    await until(async () => (await titles(tab)).length === 4, 15_000, "the imported pages in the list");
    expect(await titles(tab)).toEqual(["Oma p", "Oma p_", "Tuotu p", "Tuotu q"]);

    const ws = worksheetOf(tab);
    // Both "p" and "p_" are taken in the target, so the imported "p" becomes "p__". The id "q" is
    // free and stays as it is.
    expect(ws.pageOrder.slice(2)).toEqual(["p__", "q"]);
    const imported = await storedPage(tab, "p__");
    expect(imported.id).toBe("p__");
    // The capture stops at a quote or a question mark, leaving the bare picture name without any
    // query after it.
    const newName = /timg:\/\/([^"?]+)/.exec(imported.content)![1];
    expect(newName).not.toBe("pic");
    const images = path.join(ws.tempFolderPath, "images");
    // The target's own picture must keep its bytes under the old name, while the imported page's
    // new name leads to the other bytes.
    expect(await readFile(path.join(images, "pic"))).toEqual(mine);
    expect(await readFile(path.join(images, newName))).toEqual(theirs);
    // Nothing outside either folder was read or written.
    for (const name of await readdir(images)) expect((await readFile(path.join(images, name))).toString()).not.toBe("salaisuus");
    // Two levels above images is the parent of the worksheet's folder, where a copy that followed
    // the name literally would have been written.
    expect(existsSync(path.join(path.dirname(ws.tempFolderPath), secretName))).toBe(false);
    expect(await tempImports()).toEqual(before);

    // Each page shows its own picture.
    const widthOn = async (id: string) => {
      await showPage(tab, id);
      // A missing or unfinished picture yields 0, which counts as not ready, so the wait goes on
      // until there is a real width to return.
      return until(() => page<number>(tab, `(() => { const i = document.querySelector("#root .answer img"); return i && i.complete ? i.naturalWidth : 0; })()`), 10_000, "the page's picture");
    };
    expect(await widthOn("p__")).toBe(7);
    expect(await widthOn("p")).toBe(3);
    await rm(secret, { force: true });
  });
});

/**
 * Gives six pages in document order: the exam, S1, Q1, Q2, S2 and Q3. Q1 carries two formulas, a
 * picture and a scored choice, Q2 has an answer type the import does not support, and the exam's
 * instruction holds a script element that must not be stored.
 */
const EXAM = `<?xml version="1.0" encoding="UTF-8"?>
<e:exam xmlns:e="urn:test:exam">
  <e:exam-title>Koe</e:exam-title>
  <e:exam-instruction><p>Ohje <script>alert(1)</script></p></e:exam-instruction>
  <e:section>
    <e:section-title>S1</e:section-title>
    <e:section-instruction><p>Osa yksi</p></e:section-instruction>
    <e:question>
      <e:question-title>Q1</e:question-title>
      <e:question-instruction><p>Laske <e:formula>x^2</e:formula> ja <e:formula mode="display">a&lt;"b"</e:formula></p><e:image src="kuva.png"/></e:question-instruction>
      <e:choice-answer><e:choice-answer-option score="2">Oikein</e:choice-answer-option><e:choice-answer-option>Väärin</e:choice-answer-option></e:choice-answer>
    </e:question>
    <e:question>
      <e:question-title>Q2</e:question-title>
      <e:question-instruction><p>Vedä</p></e:question-instruction>
      <e:dnd-answer/>
    </e:question>
  </e:section>
  <e:section>
    <e:section-title>S2</e:section-title>
    <e:question><e:question-title>Q3</e:question-title></e:question>
  </e:section>
</e:exam>`;

/**
 * The attachments are a zip within the zip. Passing null leaves exam.xml out altogether, and the
 * extra members go in the outer archive beside it.
 */
function examZip(xml: string | null, attachments: FixtureMember[] = [{ name: "kuva.png", data: png(9, 4) }], extra: FixtureMember[] = []): Buffer {
  return rawZip([...(xml === null ? [] : [{ name: "exam.xml", data: xml }]), { name: "attachments.zip", data: rawZip(attachments) }, ...extra]);
}

describe("exam transfer archives", () => {
  // One worksheet serves all tests of this group and grows with each successful import, so the
  // tests count from the page total they find at their start.
  let tab: TavioTab;
  beforeAll(async () => {
    const file = path.join(out, "kokeet.tav");
    await writeSheet(file, [{ id: "alku", title: "Alku", html: "<div>alku</div>" }]);
    tab = await openWorksheetTab(t, file);
  });

  // The first title is the page that was there already. Question numbers run on across sections,
  // so the only question of S2 is 3, not 1.
  const EXPECTED = ["Alku", "Koe", "1. S1", "1. Q1", "2. Q2", "2. S2", "3. Q3"];

  // Expects the ids of one import in page order: index 1 and 4 are the sections, 2 is Q1 and 3 is
  // Q2.
  async function checkImported(ids: string[]): Promise<void> {
    expect(ids).toHaveLength(6);
    for (const id of ids) expect(id).toMatch(/^_exam_[A-Za-z0-9]{16}$/);
    const pages = await Promise.all(ids.map((id) => storedPage(tab, id)));
    expect(pages.map((p) => p.hilight ?? "")).toEqual(["", "red", "", "", "red", ""]);
    expect(pages.map((p) => p.content).join("")).not.toMatch(/<script/i);
    const q1 = pages[2].content;
    expect(q1).toContain("tavio://");
    expect(q1).not.toContain("/math.svg");
    expect(q1).toContain(t.app.lang("client.exam.answerType.choiceAnswer"));
    // The option's score attribute of 2 appears as points behind its text.
    expect(q1).toContain("Oikein (2p)");
    expect(pages[3].content).toContain(t.app.lang("client.exam.answerType.unsupported"));
    // The picture is the attachment's, shown on the question's page.
    const pic = /timg:\/\/(_exam_[A-Za-z0-9]{16})/.exec(q1)![1];
    // The generator gives the same bytes for the same size, so the expected picture can simply be
    // built again.
    expect(await readFile(path.join(worksheetOf(tab).tempFolderPath, "images", pic))).toEqual(png(9, 4));
    await showPage(tab, ids[2]);
    await until(() => page<boolean>(tab, `(() => { const i = document.querySelector("#root .answer img.pasted-image"); return !!i && i.complete && i.naturalWidth === 9; })()`), 10_000, "the exam picture");
    // The attachment's picture has the class pasted-image, so the images left over are the two
    // formulas.
    const alts = await page<string[]>(tab, `[...document.querySelectorAll("#root .answer img:not(.pasted-image)")].map((i) => i.alt)`);
    // The quote stays inside the alternative text; "<" is the formula's own \lt.
    expect(alts).toEqual(["x^2", 'a\\lt "b"']);
  }

  test("from the menu: the exam, section and question pages in order, red sections, formulas, the picture, no script", async () => {
    const zip = path.join(out, "koe.zip");
    await writeFile(zip, examZip(EXAM));
    const before = worksheetOf(tab).pageOrder.length;
    await importMenu("client.menu.importMexTransfer");
    await answerOpenDialog(zip);
    await until(async () => (await titles(tab)).length === before + 6, 20_000, "the exam's pages");
    expect((await titles(tab)).slice(0, 7)).toEqual(EXPECTED);
    await checkImported(worksheetOf(tab).pageOrder.slice(before));
  });

  test("dropped on the view as bytes: the same pages", async () => {
    const zip = path.join(out, "pudotettu.zip");
    await writeFile(zip, examZip(EXAM));
    const before = worksheetOf(tab).pageOrder.length;
    const at = await me.centre("#root .answer", tab.contents);
    const h = await t.app.mainWindow!.host();
    // A drop has to follow an enter and an over at the same point, as in a real drag.
    for (const type of ["dragEnter", "dragOver", "drop"] as const) {
      await h.cdp.send("Input.dispatchDragEvent", { type, x: at.x, y: at.y, data: { items: [], files: [zip], dragOperationsMask: 1 } });
    }
    await until(async () => (await titles(tab)).length === before + 6, 20_000, "the dropped exam's pages");
    expect((await titles(tab)).slice(before)).toEqual(EXPECTED.slice(1));
    await checkImported(worksheetOf(tab).pageOrder.slice(before));
  });

  test("a picture missing from the attachments: the pages come without it, and the log says so", async () => {
    const zip = path.join(out, "ilman-kuvaa.zip");
    // The archive does hold a picture, but under another name than the kuva.png that Q1 asks for.
    await writeFile(zip, examZip(EXAM, [{ name: "muu.png", data: png(2, 2) }]));
    const ws = worksheetOf(tab);
    const before = ws.pageOrder.length;
    const images = await readdir(path.join(ws.tempFolderPath, "images"));
    await importMenu("client.menu.importMexTransfer");
    await answerOpenDialog(zip);
    await until(async () => (await titles(tab)).length === before + 6, 20_000, "the exam's pages");
    // The order is read again after the import; offset 2 skips the exam page and S1 and lands on
    // Q1.
    expect((await storedPage(tab, ws.pageOrder[before + 2])).content).not.toContain("pasted-image");
    expect(await readdir(path.join(ws.tempFolderPath, "images"))).toEqual(images);
    await t.waitForLine("unable to copy file kuva.png");
  });

  // Each row gives a label, the file's bytes, a part of the expected message and the extension. A
  // plain picture name that is missing is tolerated by the test above, while a source that is a
  // path stops the whole import.
  test.each([
    ["no exam.xml", examZip(null), "Not a valid exam transfer file (exam.xml missing)", "zip"],
    ["malformed XML", examZip("<e:exam><e:exam-title>Koe</e:exam></e:exam-title>"), "Malformed XML", "zip"],
    ["an entity of a document type", examZip(`<!DOCTYPE e:exam [<!ENTITY x SYSTEM "file:///etc/passwd">]><e:exam><e:exam-title>&x;</e:exam-title></e:exam>`), "Malformed XML", "zip"],
    ["an image source ../../secret", examZip(EXAM.replace('src="kuva.png"', 'src="../../secret"')), "unable to copy file ../../secret", "zip"],
    ["an absolute image source", examZip(EXAM.replace('src="kuva.png"', 'src="/etc/hostname"')), "unable to copy file /etc/hostname", "zip"],
    ["an entry ../x in the archive", examZip(EXAM, undefined, [{ name: "../x", data: "x" }]), "File contains illegal file path: ../x", "zip"],
    ["an entry ../x in its attachments", examZip(EXAM, [{ name: "../x", data: "x" }]), "File contains illegal file path: ../x", "zip"],
    ["a .txt file", Buffer.from("teksti"), 'Unsupported file extension: ".txt"', "txt"],
  ])("%s leaves the worksheet and the disk as they were", async (_label, bytes, error, ext) => {
    const file = path.join(out, `paha-${Math.random().toString(36).slice(2)}.${ext}`);
    await writeFile(file, bytes);
    const ws = worksheetOf(tab);
    // The state is recorded in four places, the page order, the stored files, the temporary
    // folders and the drawn list, because a half-done import could alter one and not the others.
    const order = ws.getPageOrderSnapshot();
    const pagesBefore = await readdir(path.join(ws.tempFolderPath, "pages"));
    const imagesBefore = await readdir(path.join(ws.tempFolderPath, "images"));
    const tempBefore = await tempImports();
    const listed = await titles(tab);
    await importMenu("client.menu.importMexTransfer");
    await answerOpenDialog(file);
    // Waiting for the box also orders the checks: the comparisons below run after the import has
    // reported its failure.
    expect(await takeErrorBox()).toContain(error);
    expect(ws.getPageOrderSnapshot()).toEqual(order);
    expect(await readdir(path.join(ws.tempFolderPath, "pages"))).toEqual(pagesBefore);
    expect(await readdir(path.join(ws.tempFolderPath, "images"))).toEqual(imagesBefore);
    expect(await titles(tab)).toEqual(listed);
    expect(await tempImports()).toEqual(tempBefore);
    // This is where an entry named ../x would land if it were unpacked from a folder directly
    // inside the output folder.
    expect(existsSync(path.join(out, "x"))).toBe(false);
  });
});
