/**
 * What a paste or a drop brings into an answer of a worksheet tab: accepted pictures are stored
 * with the worksheet, other pictures and outside addresses are dropped before anything reaches
 * the live answer, and hostile HTML runs nothing. What is pasted is put on the clipboard and
 * pasted with Ctrl+V at a caret the mouse put there; what is dropped is dragged in from outside.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { pasteWithKeys } from "../support/clipboard";
import { dropAt, inWindow } from "../support/drag";
import { personAt, type Person } from "../support/input";
import { startListener, type Listener } from "../support/listener";
import { png } from "../support/png";
import { loadingImg as LOADING } from "../../src/frontend/richtext/loadingImg";
import { readZip } from "../support/readZip";
import { startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

let t: Running;
let me: Person;
let folder: string;
let listener: Listener;
let outside: string;

beforeAll(async () => {
  listener = await startListener();
  outside = listener.url;
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-paste-table-"));
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
});
afterAll(async () => {
  await t?.stop();
  await listener?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  listener.heard.length = 0;
});

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const settle = (ms = 500) => new Promise((resolve) => setTimeout(resolve, ms));

let sheets = 0;
/** A one-page worksheet in a tab of its own, the caret at the end of its text line. */
async function sheetWithCaret(): Promise<TavioTab> {
  const file = path.join(folder, `liitos-${++sheets}.tav`);
  await writeWorksheetFile(file, [{ title: "Liitos", html: "<p>Alku</p>" }]);
  const tab = await openWorksheetTab(t, file);
  await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
  await me.press("End");
  return tab;
}

interface Transfer {
  png?: Buffer;
  html?: string;
  /** Files as a clipboard of some other program may list them, which the web clipboard cannot hold. */
  files?: readonly { name: string; type: string; base64: string }[];
}

/**
 * The transfer pasted with Ctrl+V at the caret, or dragged in from outside and dropped at the end
 * of the text line. Every source the answer's pictures take on is written down from then on.
 */
async function transfer(tab: TavioTab, data: Transfer, as: "paste" | "drop" = "paste"): Promise<void> {
  await page(tab, `(() => {
    const answer = document.querySelector("#root .answer");
    window.__sources = [];
    const note = () => answer.querySelectorAll("img").forEach((i) => window.__sources.push(i.getAttribute("src")));
    new MutationObserver(note).observe(answer, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
    return true;
  })()`);
  if (data.files) return clipboardEventOnly(tab, data);
  const win = t.app.mainWindow!;
  if (as === "paste") return pasteWithKeys(win, me, { ...(data.html ? { "text/html": data.html } : {}), ...(data.png ? { "image/png": data.png } : {}) });
  const lineEnd = await page<{ x: number; y: number }>(tab, `(() => {
    const r = document.createRange();
    r.selectNodeContents(document.querySelector("#root .answer p"));
    const box = r.getClientRects()[0];
    return { x: box.right - 1, y: box.top + box.height / 2 };
  })()`);
  await dropAt(win, await inWindow(win, tab.contents, lineEnd), { items: [{ mimeType: "text/html", data: data.html! }] });
}

/**
 * A paste event carrying files in an order, or of a type, that no real clipboard gives a page
 * here: the web clipboard holds only PNG pictures and lists them after the text.
 */
function clipboardEventOnly(tab: TavioTab, data: Transfer): Promise<void> {
  return page(tab, `(() => {
    const data = ${JSON.stringify(data)};
    const dt = new DataTransfer();
    for (const f of data.files) dt.items.add(new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
    if (data.html) dt.setData("text/html", data.html);
    document.querySelector("#root .answer").dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
  })()`);
}

/** Ctrl+S in the tab, and the worksheet's file written again. */
async function saveWithKeys(tab: TavioTab): Promise<void> {
  const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
  const before = (await stat(ws.path)).mtimeMs;
  await me.press("Ctrl+S");
  await until(async () => (await stat(ws.path)).mtimeMs !== before && !ws.isIOLocked() && !(await page<boolean>(tab, "tavioState.hasChanges")), 20_000, "the save");
}

type Shown = { src: string; alt: string; cls: string; drawn: boolean };
const images = (tab: TavioTab) =>
  page<Shown[]>(tab, `[...document.querySelectorAll("#root .answer img")].map((i) => ({ src: i.getAttribute("src"), alt: i.alt, cls: i.className, drawn: i.complete && i.naturalWidth > 0 }))`);
const sources = (tab: TavioTab) => page<string[]>(tab, "window.__sources");

const GIF = "R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>').toString("base64");
let JPEG = "";

/** Waits until the answer's pictures are all drawn from the worksheet or gone. */
const storedOrGone = (tab: TavioTab) =>
  until(async () => {
    const now = await images(tab);
    return now.every((i) => !i.src.startsWith("data:image/gif") && !i.src.startsWith("data:image/jpeg") && !i.src.startsWith("data:image/png")) ? now : undefined;
  }, 10_000, "the pictures stored");

describe("a paste or drop", () => {
  beforeAll(async () => {
    const tab = await sheetWithCaret();
    // A real JPEG, as the browser encodes one.
    JPEG = await page<string>(tab, `(() => { const c = document.createElement("canvas"); c.width = 6; c.height = 4; const g = c.getContext("2d"); g.fillStyle = "#c33"; g.fillRect(0, 0, 6, 4); return c.toDataURL("image/jpeg").split(",")[1]; })()`);
    t.app.ui.destroyTab(tab.tabId);
  });

  test("of a PNG picture gives one stored picture, in the working folder and in the saved file", async () => {
    const tab = await sheetWithCaret();
    // The clipboard hands the page its own encoding of the picture: those bytes are the ones to keep.
    await page(tab, `document.addEventListener("paste", (e) => {
      const file = [...e.clipboardData.items].pop().getAsFile();
      window.__given = file.arrayBuffer().then((b) => { let s = ""; for (const x of new Uint8Array(b)) s += String.fromCharCode(x); return btoa(s); });
    }, { capture: true, once: true }), true`);
    await transfer(tab, { png: png(5, 3) });
    const given = Buffer.from(await page<string>(tab, "window.__given"), "base64");
    // A PNG of 5 x 3 pixels.
    expect([given.subarray(1, 4).toString(), given.readUInt32BE(16), given.readUInt32BE(20)]).toEqual(["PNG", 5, 3]);
    const [img] = await until(async () => {
      const now = await images(tab);
      return now.length === 1 && now[0].drawn ? now : undefined;
    }, 10_000, "the stored picture");
    expect(img.src).toMatch(/^\/screenshot\//);
    expect(img.cls).toBe("pasted-image");
    const name = decodeURIComponent(img.src.slice("/screenshot/".length));
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    const stored = await readFile(path.join(ws.tempFolderPath, "images", name));
    expect(stored).toEqual(given);
    await saveWithKeys(tab);
    const members = await readZip(ws.path);
    expect(members.get(`images/${name}`)).toEqual(stored);
    expect(members.get(`pages/${ws.pageOrder[0]}.json`)!.toString()).toContain(`timg://${encodeURIComponent(name)}`);
    t.app.ui.destroyTab(tab.tabId);
  });

  test.each([
    // An outside picture is never a picture of the live answer, which would load it; a pasted
    // inline one that is not kept is gone before the answer is drawn again.
    ["a GIF file", { files: [{ name: "kuva.gif", type: "image/gif", base64: GIF }] }, "paste", []],
    ["an inline GIF", { html: `<p>gif <img src="data:image/gif;base64,${GIF}"></p>` }, "paste", []],
    ["an outside picture", { html: `<p>kuva <img src="https://example.invalid/kuva.png"></p>` }, "paste", []],
    ["an inline SVG without alt", { html: `<p>svg <img src="data:image/svg+xml;base64,${SVG}"></p>` }, "paste", []],
    // Only the last item is asked for a file.
    ["a picture file followed by HTML", { files: [{ name: "kuva.png", type: "image/png", base64: png(2, 2).toString("base64") }], html: "<p>teksti</p>" }, "paste", []],
    ["a dropped inline GIF and outside picture", { html: `<p>pudotus <img src="data:image/gif;base64,${GIF}"><img src="https://example.invalid/k.png"></p>` }, "drop", [`data:image/gif;base64,${GIF}`]],
  ] as const)("of %s leaves no picture", async (_what, data, as, shownOnce) => {
    const tab = await sheetWithCaret();
    await transfer(tab, data, as);
    await settle(as === "drop" ? 400 : 200);
    expect(await images(tab)).toEqual([]);
    expect(await sources(tab)).toEqual(shownOnce);
    expect(await page(tab, `document.querySelector("#root .answer").innerText`)).toMatch(/^Alku\s*(gif|kuva|svg|teksti|pudotus)?\s*$/);
    t.app.ui.destroyTab(tab.tabId);
  });

  test.each(["paste", "drop"] as const)("of HTML with an inline JPEG (%s) shows the loading picture, then the stored one", async (as) => {
    const tab = await sheetWithCaret();
    await transfer(tab, { html: `<p>Kuvassa <b>punainen</b> <img src="data:image/jpeg;base64,${JPEG}"> laatikko</p>` }, as);
    const [img] = await storedOrGone(tab);
    expect(img.src).toMatch(/^\/screenshot\//);
    await until(async () => (await images(tab))[0]?.drawn, 5000, "the stored picture drawn");
    const seen = await sources(tab);
    expect(seen.filter((s) => s !== seen[seen.length - 1])).toContain(LOADING);
    expect(seen.at(-1)).toBe(img.src);
    const name = decodeURIComponent(img.src.slice("/screenshot/".length));
    const stored = await readFile(path.join(t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath, "images", name));
    expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(await page(tab, `document.querySelector("#root .answer b")?.textContent`)).toBe("punainen");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("of an inline SVG with an alt keeps it as the formula of its alt", async () => {
    const tab = await sheetWithCaret();
    await transfer(tab, { html: `<p>kaava <img alt="x^2" src="data:image/svg+xml;base64,${SVG}"></p>` });
    await settle();
    expect((await images(tab)).map((i) => i.alt)).toEqual(["x^2"]);
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("hostile HTML pasted or dropped", () => {
  const hostile = () =>
    `<p>Vaarallinen <img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>` +
    `<a href="javascript:window.__pwned=3">linkki</a><svg onload="window.__pwned=4"><circle r="2"/></svg>` +
    `<span style="background: url(${outside}/bg.png) red; color: blue">tausta</span>` +
    `<span style="border-image: url('${outside}/border.png') 30">reuna</span>` +
    `<img src="${outside}/kuva.png"> loppu</p>`;

  test.each(["paste", "drop"] as const)("runs nothing and fetches nothing (%s)", async (as) => {
    const tab = await sheetWithCaret();
    await transfer(tab, { html: hostile() }, as);
    await settle(800);
    expect(await page(tab, "window.__pwned")).toBeUndefined();
    const answer = await page<string>(tab, `document.querySelector("#root .answer").innerHTML`);
    expect(answer).toContain("Vaarallinen");
    expect(answer).toContain("loppu");
    expect(answer).not.toMatch(/<script|<svg|javascript:|\son[a-z]+=|url\(/i);
    // What may stay of the styles stays.
    expect(await page(tab, `[...document.querySelectorAll("#root .answer span")].map((s) => s.style.color)`)).toContain("blue");
    expect(listener.heard).toEqual([]);
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("a paste whose picture cannot be stored", () => {
  test("shows the missing-image picture, keeps the rest, and the page stays editable and saves", async () => {
    const tab = await sheetWithCaret();
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // The images folder is a plain file now: the main process cannot store the picture.
    const imagesFolder = path.join(ws.tempFolderPath, "images");
    await rm(imagesFolder, { recursive: true });
    await writeFile(imagesFolder, "");
    await transfer(tab, { html: `<p>ennen <img src="data:image/png;base64,${png(4, 4).toString("base64")}"> jälkeen</p>` });
    const missing = await page<string>(
      tab,
      `(() => { const t = document.createElement("template"); t.innerHTML = tavioState.constants.MISSING_IMAGE; return t.content.firstChild.getAttribute("src"); })()`,
    );
    await until(async () => (await images(tab)).map((i) => i.src).join() === missing, 10_000, "the missing-image picture");
    const text = () => page<string>(tab, `document.querySelector("#root .answer").innerText`);
    expect(await text()).toMatch(/ennen\s+jälkeen/);
    await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
    await me.press("End");
    await me.type(" lisää");
    await until(async () => (await text()).includes("lisää"), 2000, "the typed text");
    await saveWithKeys(tab);
    const saved = (await readZip(ws.path)).get(`pages/${ws.pageOrder[0]}.json`)!.toString();
    expect(saved).toContain("lisää");
    expect(saved).toContain("jälkeen");
    t.app.ui.destroyTab(tab.tabId);
  });
});
