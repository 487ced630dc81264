/**
 * Hostile pages of a real worksheet file in a real worksheet tab: formulas whose LaTeX holds
 * markup, elements named after what the page's code reads from `window` and `document`, and
 * pictures and styles that would load from outside. A loopback server of the test stands for
 * every outside address and hears of every script that runs.
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startListener, type Listener } from "../support/listener";
import { startTavio, until, type Running } from "./harness";
import { clickInTab, openWorksheetTab, writeWorksheetFile, readStoredPage } from "./worksheetTab";

/**
 * Writes worksheet files with prepared HTML, opens them in tabs of one running application and
 * works on them with mouse and keyboard. The outcome is read from the paths the loopback listener
 * heard, the dialogs the window reported, the live page and the HTML stored on saving. The
 * listener's record and `dialogs` are shared by the tests and emptied before each. Many checks
 * expect these records to stay empty, so control steps show that the same records do fill when
 * something runs or loads. `beacon` is known only after the setup, which is why the HTML that uses
 * it is built by functions called inside the tests.
 */
let t: Running;
let listener: Listener;
let beacon: string;
let folder: string;
let me: Person;
/** Dialogs the tabs tried to open. */
const dialogs: string[] = [];

beforeAll(async () => {
  listener = await startListener();
  beacon = listener.url;
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-hostile-"));
  t = await startTavio();
  // Registered before the first file is opened, so a dialog raised while a page opens is recorded
  // too.
  (await t.app.mainWindow!.host()).on("dialog", (type: string) => dialogs.push(type));
  me = personAt(t.app.mainWindow!);
});
afterAll(async () => {
  await t?.stop();
  await listener?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place: the dialog handler holds on to this same `dialogs` array, and a new one
  // would not receive its entries.
  listener.heard.length = 0;
  dialogs.length = 0;
});

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
/**
 * A fixed wait for checks that nothing happened: there is no condition to poll for, and a late
 * request or dialog needs time to show up.
 */
const settle = (ms = 800) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The file has a single page, and `name` serves both as the file's name and as that page's title.
 */
async function openFile(name: string, html: string): Promise<TavioTab> {
  const file = path.join(folder, name);
  await writeWorksheetFile(file, [{ title: name, html }]);
  return openWorksheetTab(t, file);
}

/**
 * Gives an empty string while there is no answer element, so callers that poll can use `includes`
 * without a null check.
 */
const answerText = (tab: TavioTab) => page<string>(tab, `document.querySelector("#root .answer")?.innerText ?? ""`);

/** Clicks the text of an element of the answer, goes to the end of its line and types. */
async function typeAt(tab: TavioTab, selector: string, text: string): Promise<void> {
  await me.clickAt(await me.textCentre(selector, tab.contents));
  await me.press("End");
  await me.type(text);
  // Waiting for the text to show keeps a save that follows from running ahead of the typing. The
  // text must be new to the answer, or the wait ends at once.
  await until(async () => (await answerText(tab)).includes(text), 5000, `"${text}" in the answer`);
}

/** Ctrl+S in a tab of a file: waits until the file is written anew. */
async function saveWithKeys(tab: TavioTab): Promise<string> {
  const worksheet = t.app.cache!.getTabWorksheet(tab.tabId)!;
  // Read before the keys are pressed; read afterwards, it could already be the time of the new
  // file, and the wait would never end.
  const before = (await stat(worksheet.path)).mtimeMs;
  await me.press("Ctrl+S");
  await until(
    async () => (await stat(worksheet.path)).mtimeMs !== before && !worksheet.isIOLocked() && !worksheet.hasChanges,
    20_000,
    "the save",
  );
  return worksheet.path;
}

const storedPage = (file: string) => readStoredPage(file, folder);

/** Closes the tab of a file and opens the file again. */
async function reopen(tab: TavioTab): Promise<TavioTab> {
  // The path is taken first, because the cache gives up the worksheet once the tab is gone. The
  // wait below makes sure of that, so the second opening does not meet the first one's worksheet.
  const file = t.app.cache!.getTabWorksheet(tab.tabId)!.path;
  t.app.ui.destroyTab(tab.tabId);
  await until(() => !t.app.cache!.getTabWorksheet(tab.tabId));
  return openWorksheetTab(t, file);
}

async function pressEscape() {
  const h = await t.app.mainWindow!.host();
  const key = { key: "Escape", code: "Escape", windowsVirtualKeyCode: 27 };
  // `rawKeyDown` presses the key without producing a character, so nothing is typed into the field
  // that has the focus. 27 is the virtual key code of Escape.
  await h.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...key });
  await h.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
}

describe("formulas whose LaTeX holds markup", () => {
  // Each payload tells the loopback server and opens a dialog when it runs. No commas: the
  // LaTeX area writes a typed comma as "{,}".
  const payloads = () => ({
    img: `<img src=x onerror=fetch('${beacon}/img');alert(1)>`,
    iframe: `<iframe srcdoc='<script>fetch(\`${beacon}/iframe\`);alert(1)</script>'></iframe>`,
    details: `<details open ontoggle=fetch('${beacon}/details');alert(1)>`,
  });
  /** The LaTeX written in the file's alt attribute with its brackets raw, as named or as numeric entities. */
  const brackets = {
    raw: (s: string) => s,
    named: (s: string) => s.replace(/</g, "&lt;").replace(/>/g, "&gt;"),
    // Uses both notations on purpose: `<` becomes the decimal `&#60;` and `>` the hexadecimal
    // `&#x3e;`. Both read back as the plain bracket when the attribute is parsed.
    numeric: (s: string) => s.replace(/</g, "&#60;").replace(/>/g, "&#x3e;"),
  };
  // Each row has the LaTeX, the text its text block should hold, and the way the LaTeX is spelt in
  // the file. In the `\frac` row `text` is the payload alone, without the 2, because only the text
  // block is compared.
  const table = () => {
    const p = payloads();
    return [
      { latex: `\\text{${p.img}}`, text: p.img, form: brackets.raw },
      { latex: `\\textrm{${p.iframe}}`, text: p.iframe, form: brackets.named },
      { latex: `\\textbf{${p.details}}`, text: p.details, form: brackets.numeric },
      { latex: `\\texttt{${p.img}}`, text: p.img, form: brackets.named },
      { latex: `\\textsf{${p.iframe}}`, text: p.iframe, form: brackets.numeric },
      { latex: `\\uppercase{${p.details}}`, text: p.details, form: brackets.raw },
      { latex: `\\frac{\\text{${p.img}}}{2}`, text: p.img, form: brackets.numeric },
      // Entities in the LaTeX itself: shown as written, not read as markup.
      { latex: `\\text{${brackets.named(p.img)}}`, text: brackets.named(p.img), form: (s: string) => s.replace(/&/g, "&amp;") },
    ];
  };
  // The form expected for brackets in a formula's LaTeX: `<b>` becomes `\lt b\gt `. The space ends
  // the command's name, which would otherwise run into the next letter. LaTeX holding `&lt;` has
  // no raw bracket and stays as it is.
  const asAlt = (s: string) => s.replace(/</g, "\\lt ").replace(/>/g, "\\gt ");
  const isOpen = (tab: TavioTab) => page<boolean>(tab, "document.body.classList.contains('math-editor-focus')");
  // Reads the LaTeX area and the visual field together. `text` is null while the visual field has
  // no text block, which a polling caller takes as not ready.
  const shown = (tab: TavioTab) =>
    page<{ latex: string; text: string | null }>(
      tab,
      `({ latex: document.querySelector("[data-js=latexField]").value, text: document.querySelector("[data-js=equationField] .mq-text-mode")?.textContent ?? null })`,
    );

  test("a markup-writing page runs its payloads here (the check can fail)", async () => {
    const tab = await openFile("control.tav", "<p>control</p>");
    // Parsed as live markup, the picture `x` fails to load and its `onerror` runs. This shows that
    // both records work, which gives the empty ones expected below their meaning.
    await page(tab, `document.body.insertAdjacentHTML("beforeend", ${JSON.stringify(payloads().img)}), true`);
    await until(() => listener.heard.includes("/img"), 10_000, "the payload's request");
    await until(() => dialogs.length > 0, 10_000, "the payload's dialog");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("clicked one by one, and typed into the LaTeX area, they run nothing and show their LaTeX as text", async () => {
    const rows = table();
    // A double quote would end the `alt` attribute, so it is escaped before the row's own spelling
    // is applied. The last row escapes `&` once more: `&lt;` is written `&amp;lt;` and reads back
    // as `&lt;`.
    const html = rows
      .map(({ latex, form }) => `<div><img src="tavio://x/scale=1" alt="${form(latex.replace(/"/g, "&quot;"))}"></div>`)
      .join("");
    const tab = await openFile("formulas.tav", `<p>formulas</p>${html}`);
    const formulas = "#root .answer img[alt]";
    await until(() => page(tab, `[...document.querySelectorAll(${JSON.stringify(formulas)})].every((i) => i.complete && i.naturalWidth > 0)`));
    // `every` above also holds for an empty list, so the count is what shows that no formula was
    // dropped on opening.
    expect(await page(tab, `document.querySelectorAll(${JSON.stringify(formulas)}).length`)).toBe(rows.length);

    for (const [i, row] of rows.entries()) {
      await clickInTab(t, tab, formulas, i);
      await until(() => isOpen(tab), 5000, `formula ${i} to open`);
      const text = asAlt(row.text);
      // A timeout is swallowed here so that the `expect` below fails instead, showing the actual
      // LaTeX and text beside the expected ones.
      await until(async () => (await shown(tab)).text === text, 5000, `formula ${i} in the visual field`).catch(() => undefined);
      expect(await shown(tab)).toEqual({ latex: asAlt(row.latex), text });
      await pressEscape();
      // The next round waits for the editor to open by the same class, so it has to be gone first,
      // or that wait would pass on this formula.
      await until(async () => !(await isOpen(tab)), 5000, `formula ${i} to close`);
    }

    // Typed by hand, the markup reaches the visual field as it stands.
    await clickInTab(t, tab, formulas, 0);
    await until(() => isOpen(tab), 5000, "the formula to open");
    await clickInTab(t, tab, "[data-js=latexField]");
    await me.press("Ctrl+A");
    const typed = `\\text{${payloads().img}}`;
    await me.type(typed);
    await until(async () => (await shown(tab)).text === payloads().img, 5000, "the typed text in the visual field");
    // The LaTeX area keeps the brackets as typed. They appear as `\lt ` and `\gt ` only in the
    // picture's `alt`, which is checked once the formula is closed.
    expect((await shown(tab)).latex).toBe(typed);
    await pressEscape();
    await until(async () => !(await isOpen(tab)), 5000, "the formula to close");
    expect(await page(tab, `document.querySelector(${JSON.stringify(formulas)}).alt`)).toBe(asAlt(typed));

    await settle();
    expect(listener.heard).toEqual([]);
    expect(dialogs).toEqual([]);
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("elements named after what the page reads from window and document", () => {
  const names = [
    "getElementById", "querySelector", "querySelectorAll", "createElement", "getSelection", "execCommand",
    "body", "forms", "images", "activeElement", "backendAPI", "tavioState", "richTextEditorState",
    "mathEditorState", "MathQuill", "jQuery", "talert", "__lang",
  ];
  const png = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
  // A name on a picture stands in for a property of document, an id on anything for one of window.
  const rows = names.map((n) => `<tr><td id="${n}"><img name="${n}" id="${n}" src="${png}"><span name="${n}">${n}</span></td></tr>`).join("");
  // The outer elements carry such names as well: `answer` on the paragraph, `forms` on the table
  // and `body` on its body. The last two come up again in the rows.
  const html = `<p id="answer">Nimet</p><table id="forms"><tbody name="body">${rows}</tbody></table>`;
  // The leading space and the `="` limit the match to whole attributes: ` id="body"` matches,
  // while `data-id="1"` or the word "name" in the text does not.
  const named = /\s(id|name)="/;

  test("the page opens, takes typing, and saves to a file that opens again with the text and no such names", async () => {
    const tab = await openFile("clobbering.tav", html);
    // One cell for each name: the elements must survive, and only their `id` and `name` attributes
    // go.
    expect(await page(tab, `document.querySelectorAll("#root .answer td").length`)).toBe(names.length);
    expect(await page(tab, `document.querySelector("#root .answer").innerHTML`)).not.toMatch(named);

    await typeAt(tab, "#root .answer p", " ja kirjoitettu");
    const file = await saveWithKeys(tab);
    const stored = await storedPage(file);
    expect(stored).toContain("Nimet ja kirjoitettu");
    expect(stored).not.toMatch(named);
    for (const n of names) expect(stored).toContain(`<span>${n}</span>`);

    const again = await reopen(tab);
    expect(await answerText(again)).toContain("Nimet ja kirjoitettu");
    expect(await page(again, `document.querySelectorAll("#root .answer td").length`)).toBe(names.length);
    t.app.ui.destroyTab(again.tabId);
  });
});

describe("a page that would load from outside", () => {
  // Every way of HTML and CSS to load from an address, each at its own path of the loopback server.
  const outsideHtml = (marker: string) => {
    // The marker is the first part of the path, so `b("img")` for `opened` ends in `/opened/img`.
    // What is heard thus tells both the page and the kind of load.
    const b = (what: string) => `${beacon}/${marker}/${what}`;
    return [
      `<p>${marker}</p>`,
      `<div><img src="${b("img")}" alt="kuva"></div>`,
      `<div><img src="data:," srcset="${b("srcset-1x")} 1x, ${b("srcset-2x")} 2x"></div>`,
      `<picture><source srcset="${b("source")}"><img src="${b("picture-img")}"></picture>`,
      `<table background="${b("table")}"><thead background="${b("thead")}"><tr><th background="${b("th")}">a</th></tr></thead>`,
      `<tbody background="${b("tbody")}"><tr background="${b("tr")}"><td background="${b("td")}" style="background: url(${b("td-style")})">b</td></tr></tbody></table>`,
      `<div style="background:url('${b("div-style")}') no-repeat; color: red">c</div>`,
      `<div style='background: image-set("${b("image-set")}" 1x)'>d</div>`,
      `<div style="background: u\\72l(${b("escaped")})">e</div>`,
      `<div style="background-image: url(${b("background-image")}); border-image: url(${b("border-image")}) 30; list-style-image: url(${b("list-style")})">f</div>`,
      `<style>@import url(${b("import")}); p { background: url(${b("style-url")}) }</style>`,
      `<link rel="stylesheet" href="${b("link")}"><link rel="preload" as="image" href="${b("preload")}">`,
      `<input type="image" src="${b("input")}">`,
      `<video poster="${b("poster")}" src="${b("video")}"></video><audio src="${b("audio")}"></audio>`,
      `<object data="${b("object")}"></object><embed src="${b("embed")}"><iframe src="${b("iframe")}"></iframe>`,
      `<svg><image href="${b("svg-image")}"></image></svg>`,
      `<img src="//${beacon.slice("http://".length)}/${marker}/protocol-relative">`,
    ].join("");
  };
  /** What the sanitiser keeps of the page, each address as the file has it. */
  const kept = (marker: string) =>
    ["img", "srcset-1x", "srcset-2x", "table", "thead", "th", "tbody", "tr", "td", "td-style", "div-style", "image-set"].map(
      (what) => `${beacon}/${marker}/${what}`,
    );

  test("opened in a tab it loads nothing; its picture is a missing image titled with its address; saving keeps the addresses", async () => {
    const tab = await openFile("outside.tav", outsideHtml("opened"));
    // `complete` is also true of a picture that failed, so this waits for loading to be over, not
    // for it to succeed.
    await until(() => page(tab, `[...document.querySelectorAll("#root .answer img")].every((i) => i.complete)`));
    await settle();
    expect(listener.heard).toEqual([]);

    const address = `${beacon}/opened/img`;
    expect(
      await page(tab, `(() => { const i = document.querySelector("#root .answer img[alt=kuva]");
        return { title: i.title, src: i.getAttribute("src"), broken: i.complete && i.naturalWidth === 0 }; })()`),
    ).toEqual({ title: address, src: "data:,", broken: true });

    await typeAt(tab, "#root .answer p", " muokattu");
    const stored = await storedPage(await saveWithKeys(tab));
    expect(stored).toContain("opened muokattu");
    // The file must hold the real addresses, even though the live picture's `src` has been seen to
    // be `data:,`: saving has to put them back.
    for (const a of kept("opened")) expect(stored).toContain(a);
    // The title seen on the live picture belongs to the open page only and must not end up in the
    // file.
    expect(stored).not.toContain("title=");
    expect(stored).not.toContain("data-tavio-outside");
    await settle();
    // Checked a second time because typing and saving handle the page's HTML again after the first
    // check.
    expect(listener.heard).toEqual([]);

    // The same address in the live page loads: the server would hear a load.
    await page(tab, `document.body.insertAdjacentHTML("beforeend", '<img src="${beacon}/control">'), true`);
    await until(() => listener.heard.includes("/control"), 10_000, "the control load");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("pasted from the clipboard with Ctrl+V it loads nothing, during the paste or after", async () => {
    const tab = await openFile("paste.tav", "<p>Liitä tähän</p>");
    await t.entry.shellLayer.clipboard.writeHTML(outsideHtml("pasted"));
    // Confirms that the clipboard really holds the outside addresses; otherwise a paste that loads
    // nothing would prove little.
    expect(await t.entry.shellLayer.clipboard.readHTML()).toContain(`${beacon}/pasted/img`);
    await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
    await me.press("End");
    await me.press("Ctrl+V");
    await until(async () => (await answerText(tab)).includes("pasted"), 5000, "the pasted text");
    // As HTML, not as text.
    expect(await page(tab, `document.querySelectorAll("#root .answer td").length`)).toBe(1);
    await settle();
    expect(listener.heard).toEqual([]);
    t.app.ui.destroyTab(tab.tabId);
  });
});
