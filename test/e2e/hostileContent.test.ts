/**
 * Hostile pages of a real worksheet file in a real worksheet tab: formulas whose LaTeX holds
 * markup, elements named after what the page's code reads from `window` and `document`, and
 * pictures and styles that would load from outside. A loopback server of the test stands for
 * every outside address and hears of every script that runs.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { PageForms } from "../../src/main/modules/pageForms";
import type { TavioTab } from "../../src/main/modules/tab";
import { startTavio, until, type Running } from "./harness";
import { clickInTab, openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

let t: Running;
let server: http.Server;
let beacon: string;
let folder: string;
/** What the loopback server was asked for. */
const heard: string[] = [];
/** Dialogs the tabs tried to open. */
const dialogs: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    heard.push(req.url ?? "");
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  beacon = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-hostile-"));
  t = await startTavio();
  (await t.app.mainWindow!.host()).on("dialog", (type: string) => dialogs.push(type));
});
afterAll(async () => {
  await t?.stop();
  await new Promise((resolve) => server?.close(resolve));
  if (folder) await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  heard.length = 0;
  dialogs.length = 0;
});

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const settle = (ms = 800) => new Promise((resolve) => setTimeout(resolve, ms));

async function openFile(name: string, html: string): Promise<TavioTab> {
  const file = path.join(folder, name);
  await writeWorksheetFile(file, [{ title: name, html }]);
  return openWorksheetTab(t, file);
}

async function pressEscape() {
  const h = await t.app.mainWindow!.host();
  const key = { key: "Escape", code: "Escape", windowsVirtualKeyCode: 27 };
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
    numeric: (s: string) => s.replace(/</g, "&#60;").replace(/>/g, "&#x3e;"),
  };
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
  const asAlt = (s: string) => s.replace(/</g, "\\lt ").replace(/>/g, "\\gt ");
  const isOpen = (tab: TavioTab) => page<boolean>(tab, "document.body.classList.contains('math-editor-focus')");
  const shown = (tab: TavioTab) =>
    page<{ latex: string; text: string | null }>(
      tab,
      `({ latex: document.querySelector("[data-js=latexField]").value, text: document.querySelector("[data-js=equationField] .mq-text-mode")?.textContent ?? null })`,
    );

  test("a markup-writing page runs its payloads here (the check can fail)", async () => {
    const tab = await openFile("control.tav", "<p>control</p>");
    await page(tab, `document.body.insertAdjacentHTML("beforeend", ${JSON.stringify(payloads().img)}), true`);
    await until(() => heard.includes("/img"), 10_000, "the payload's request");
    await until(() => dialogs.length > 0, 10_000, "the payload's dialog");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("clicked one by one, and typed into the LaTeX area, they run nothing and show their LaTeX as text", async () => {
    const rows = table();
    const html = rows
      .map(({ latex, form }) => `<div><img src="tavio://x/scale=1" alt="${form(latex.replace(/"/g, "&quot;"))}"></div>`)
      .join("");
    const tab = await openFile("formulas.tav", `<p>formulas</p>${html}`);
    const formulas = "#root .answer img[alt]";
    await until(() => page(tab, `[...document.querySelectorAll(${JSON.stringify(formulas)})].every((i) => i.complete && i.naturalWidth > 0)`));
    expect(await page(tab, `document.querySelectorAll(${JSON.stringify(formulas)}).length`)).toBe(rows.length);

    for (const [i, row] of rows.entries()) {
      await clickInTab(t, tab, formulas, i);
      await until(() => isOpen(tab), 5000, `formula ${i} to open`);
      const text = asAlt(row.text);
      await until(async () => (await shown(tab)).text === text, 5000, `formula ${i} in the visual field`).catch(() => undefined);
      expect(await shown(tab)).toEqual({ latex: asAlt(row.latex), text });
      await pressEscape();
      await until(async () => !(await isOpen(tab)), 5000, `formula ${i} to close`);
    }

    // Typed by hand, the markup reaches the visual field as it stands.
    await clickInTab(t, tab, formulas, 0);
    await until(() => isOpen(tab), 5000, "the formula to open");
    await clickInTab(t, tab, "[data-js=latexField]");
    await page(tab, `document.querySelector("[data-js=latexField]").select(), true`);
    const typed = `\\text{${payloads().img}}`;
    await (await t.app.mainWindow!.host()).cdp.send("Input.insertText", { text: typed });
    await until(async () => (await shown(tab)).text === payloads().img, 5000, "the typed text in the visual field");
    expect((await shown(tab)).latex).toBe(typed);
    await pressEscape();
    await until(async () => !(await isOpen(tab)), 5000, "the formula to close");
    expect(await page(tab, `document.querySelector(${JSON.stringify(formulas)}).alt`)).toBe(asAlt(typed));

    await settle();
    expect(heard).toEqual([]);
    expect(dialogs).toEqual([]);
    t.app.ui.destroyTab(tab.tabId);
  });
});
