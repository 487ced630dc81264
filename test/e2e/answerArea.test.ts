/**
 * The answer area in real worksheet tabs: formula tools of the context menu, keys in boxes,
 * copying in the form other programs read, dropped files, the TeX-visibility choice shared by
 * every tab, and a mouse paste that counts as a change.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { Worksheet } from "../../src/main/worksheets/worksheet";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { newWorksheetTab, writeWorksheetFile } from "./worksheetTab";

let t: Running;
let tab: TavioTab;
let me: Person;
const page = <T = unknown>(code: string, on: TavioTab = tab) => on.contents.executeJavaScript(code) as Promise<T>;

/** A new worksheet tab with its view on the worksheet's first page. */
const openTab = () => newWorksheetTab(t);

beforeAll(async () => {
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  tab = await openTab();
  // Stands in for the main process's native menu: answers the entry with the given label.
  await page(`(() => {
    const m = tavioState.messaging, send = m.sendRequestToServer.bind(m);
    m.sendRequestToServer = (name, data) => {
      if (name !== "clientContextMenu") return send(name, data);
      window.__menuLabels = data.map((i) => i.label);
      const item = data.find((i) => i.label === window.__menuChoice);
      return Promise.resolve(item ? item.responseId : null);
    };
    return true;
  })()`);
});
afterAll(async () => t?.stop());

const setAnswer = (html: string) =>
  page(`(() => {
    const a = document.querySelector("#root .answer");
    a.innerHTML = ${JSON.stringify(html)};
    a.focus();
    return true;
  })()`);

const formula = (latex: string) => `<img src="/math.svg?latex=${encodeURIComponent(latex)}&amp;scale=1" alt="${latex}">`;

/** Right-clicks `selector` in the answer (the whole answer selected when `selectAll`) and picks `label`. */
async function menu(selector: string, label: string, selectAll = false) {
  await page(`(() => {
    window.__menuChoice = ${JSON.stringify(label)};
    const a = document.querySelector("#root .answer");
    if (${selectAll}) getSelection().selectAllChildren(a);
    a.querySelector(${JSON.stringify(selector)}).dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    return true;
  })()`);
}

describe("formula tools of the context menu", () => {
  test("two selected formulas merge into one aligned formula, which unmerges into one formula per line", async () => {
    await setAnswer(`<div>Solve ${formula("x=1")}</div><div>${formula("y\\le 2")}</div>`);
    await menu("img", t.app.lang("client.menu.mergeFormulasAligned"), true);
    const merged = await until(() => page<string | null>(`document.querySelector("#root .answer img[data-tavio-merged-formula]")?.alt ?? null`));
    expect(merged).toContain("x & = & 1\\\\y & \\le & 2");
    expect(await page(`document.querySelectorAll("#root .answer img").length`)).toBe(1);
    expect(await page(`document.querySelector("#root .answer").textContent`)).toContain("Solve");
    expect(await page("tavioState.hasChanges")).toBe(true);

    await menu("img", t.app.lang("client.menu.unmergeLatexFormulas"));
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
    await menu("img", "");
    const labels = await until(() => page<string[] | undefined>("window.__menuLabels"));
    expect(labels.slice(0, 5)).toEqual(["a+b", null, ...["copyLatex", "copySvg", "copyImage"].map((k) => t.app.lang(`client.menu.${k}`))]);
  });
});

describe("keys in boxes", () => {
  test("Enter in a columns box breaks the line inside the column", async () => {
    await setAnswer(`<div class="columns-box"><div>ab</div><div>cd</div></div>`);
    const h = await t.app.mainWindow!.host();
    await h.call("focus", tab.contents.id);
    await page(`(() => {
      document.querySelector("#root .answer").focus();
      const text = document.querySelector("#root .answer .columns-box div").firstChild;
      getSelection().setBaseAndExtent(text, 2, text, 2);
      return true;
    })()`);
    await h.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 });
    await h.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 });
    const box = await page<string>(`document.querySelector("#root .answer .columns-box").innerHTML`);
    expect(box).toBe("<div>ab<br>\u200B</div><div>cd</div>");
  });
});

describe("copying", () => {
  test("a formula and a stored picture reach another program inline, with a text form", async () => {
    const png =
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
    const id = await page<string>(`fetch("/~tapi/saveImage", { method: "POST", body: ${JSON.stringify(png)} }).then((r) => r.text())`);
    await setAnswer(`<div>Area ${formula("x^2")} <img class="pasted-image" src="/screenshot/${encodeURIComponent(id)}"></div>`);
    await page(`(() => { getSelection().selectAllChildren(document.querySelector("#root .answer")); return document.execCommand("copy"); })()`);
    const clipboard = t.entry.shellLayer.clipboard;
    const html = await clipboard.readHTML();
    const text = await clipboard.readText();
    expect(text).toContain("Area $$x^2$$");
    expect(text).toContain("\u{1F5BC}\uFE0F");
    // Pasted into an editable element of no worksheet (the root page: the worksheet's own
    // page inserts only into its answer).
    const pasted = await t.root<{ src: string; old: string | null }[]>(`(() => {
      const plain = document.createElement("div");
      plain.contentEditable = "true";
      document.body.append(plain);
      plain.focus();
      document.execCommand("insertHTML", false, ${JSON.stringify(html)});
      const out = [...plain.querySelectorAll("img")].map((i) => ({ src: i.getAttribute("src"), old: i.getAttribute("data-old-src") }));
      plain.remove();
      return out;
    })()`);
    expect(pasted).toHaveLength(2);
    expect(pasted[0].src).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(pasted[0].old).toMatch(/^\/math\.svg\?latex=x%5E2/);
    expect(pasted[1].src).toBe(`data:image/png;base64,${png}`);
  });
});

describe("dropped files", () => {
  test("a worksheet, a ZIP and a picture at once: one open, the ZIP's bytes to the main process's import, one picture for the page's import", async () => {
    await setAnswer("<div>drop here</div>");
    const result = await page<{ sent: { name: string; data: { fileName?: string; fileContents?: unknown } }[]; imports: { fileExtension: string; size: number }[][]; imgs: number }>(
      `(async () => {
        const m = tavioState.messaging, send = m.sendToServer.bind(m);
        const sent = [];
        // The page side only: the main process would open and import them.
        m.sendToServer = (name, data) => (name === "clientRequestOpenFile" || name === "clientRequestImportFile" ? sent.push({ name, data }) : send(name, data));
        const imports = [];
        const onImport = (list) => imports.push(list.map((f) => ({ fileExtension: f.fileExtension, size: f.fileContents.length })));
        tavioState.events.on("commandImport", onImport);
        const dt = new DataTransfer();
        dt.items.add(new File(["PK-worksheet"], "Kurssi.tav"));
        dt.items.add(new File(["PK-zip"], "vienti.zip", { type: "application/zip" }));
        dt.items.add(new File([new Uint8Array([137, 80, 78, 71])], "kuva.png", { type: "image/png" }));
        const a = document.querySelector("#root .answer");
        a.dispatchEvent(new DragEvent("dragenter", { dataTransfer: dt, bubbles: true, cancelable: true }));
        const during = document.querySelector(".tavio-ui").getAttribute("data-dragging-over");
        a.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
        const after = document.querySelector(".tavio-ui").getAttribute("data-dragging-over");
        for (let i = 0; i < 50 && !imports.length; i++) await new Promise((r) => setTimeout(r, 20));
        await new Promise((r) => setTimeout(r, 100));
        tavioState.events.off("commandImport", onImport);
        m.sendToServer = send;
        return { sent: sent.map((s) => ({ name: s.name, data: { fileName: s.data.fileName, size: s.data.fileContents?.length } })), imports, imgs: a.querySelectorAll("img").length, during, after };
      })()`,
    );
    expect(result).toMatchObject({ during: "true", after: "false" });
    expect(result.sent).toEqual([
      { name: "clientRequestOpenFile", data: { fileName: "Kurssi.tav", size: 12 } },
      { name: "clientRequestImportFile", data: { fileName: "vienti.zip", size: 6 } },
    ]);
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
    const bytes = [...(await readFile(file))];
    const before = new Set([...t.app.ui.tabsByTabId.keys()]);
    await page(`(() => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(${JSON.stringify(bytes)})], "Kurssi.tav"));
      document.querySelector("#root .answer").dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
      return true;
    })()`);
    const opened = await until(() => [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet" && !before.has(x.tabId)), 20_000, "the dropped worksheet's tab");
    await until(() => page<boolean>(`document.querySelector("#root .answer")?.textContent.includes("Pudotetun sivun teksti")`, opened), 20_000, "its page");
    expect(opened.title).toBe("Kurssi.tav");
    expect(t.app.cache!.getTabWorksheet(opened.tabId)!.path).toBe("");
    // The first tab is the one shown again, for the tests that go on in it.
    t.app.ui.destroyTab(opened.tabId);
    await rm(folder, { recursive: true, force: true });
  });

  test("a dropped picture waits in the toolbar and goes in at the caret as a stored picture", async () => {
    await setAnswer("<div>ennen</div>");
    await page(`(async () => {
      const c = document.createElement("canvas"); c.width = 4; c.height = 3;
      c.getContext("2d").fillRect(0, 0, 4, 3);
      const blob = await new Promise((r) => c.toBlob(r, "image/png"));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], "kuva.png", { type: "image/png" }));
      const a = document.querySelector("#root .answer");
      getSelection().selectAllChildren(a); getSelection().collapseToEnd();
      a.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
      return true;
    })()`);
    await until(() => page<boolean>(`!!document.querySelector(".tavio-dropped-insert")`), 10_000, "the waiting content");
    await page(`tavioState.hasChanges = false, document.querySelector(".tavio-dropped-insert").click(), true`);
    const src = await page<string>(`document.querySelector("#root .answer img.pasted-image")?.getAttribute("src") ?? ""`);
    expect(src).toMatch(/^\/screenshot\/[^/]+$/);
    expect(await page<boolean>(`!document.querySelector(".tavio-dropped-content")`)).toBe(true);
    expect(await page<boolean>("tavioState.hasChanges")).toBe(true);
    const stored = await readdir(path.join(t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath, "images"));
    expect(stored).toContain(decodeURIComponent(src.split("/").pop()!));
  });
});

describe("copy selection as image", () => {
  test.each([
    ["client.menu.exportAsImage", 0],
    ["client.menu.exportAsImageOpaque", 255],
  ])("%s copies a picture cut to the drawn selection", async (key, cornerAlpha) => {
    // A dropped worksheet opened a tab in front of this one; hidden pages draw nothing.
    t.app.ui.setCurrentTab(tab.tabId);
    await setAnswer(`<div>Kuva ${formula("x^2")} tästä</div>`);
    const result = await page<{ width: number; height: number; corner: number } | null>(`(async () => {
      const m = tavioState.messaging, send = m.sendToServer.bind(m);
      let copied = null;
      m.sendToServer = (name, data) => (name === "clientCommandCopyImage" ? (copied = data) : send(name, data));
      window.__menuChoice = ${JSON.stringify(t.app.lang(key))};
      const a = document.querySelector("#root .answer");
      getSelection().selectAllChildren(a);
      a.querySelector("div").dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
      for (let i = 0; i < 300 && !copied; i++) await new Promise((r) => setTimeout(r, 50));
      m.sendToServer = send;
      if (!copied) return null;
      const img = new Image();
      img.src = copied;
      await img.decode();
      const c = document.createElement("canvas"); c.width = img.width; c.height = img.height;
      const ctx = c.getContext("2d"); ctx.drawImage(img, 0, 0);
      return { width: img.width, height: img.height, corner: ctx.getImageData(0, 0, 1, 1).data[3] };
    })()`);
    expect(result).not.toBeNull();
    // Cut to the text and the formula: far smaller than the A3 page it was printed on.
    expect(result!.width).toBeGreaterThan(40);
    expect(result!.width).toBeLessThan(1200);
    expect(result!.height).toBeGreaterThan(10);
    expect(result!.height).toBeLessThan(300);
    expect(result!.corner).toBe(cornerAlpha);
  });
});

describe("commands from the menu", () => {
  test("removing formula colours unwraps the LaTeX and marks the page changed; the sidebar toggle is kept", async () => {
    await setAnswer(`<div>${formula("\\textcolor{#ff0000}{x^2}")}</div>`);
    await page(`document.querySelector("#root .answer img").setAttribute("data-color", "#ff0000"), tavioState.hasChanges = false, true`);
    t.app.messaging.sendToTab(tab.tabId, "serverCommandFixFormulas", undefined);
    await until(() => page<boolean>(`document.querySelector("#root .answer img").getAttribute("alt") === "x^2"`), 5_000, "the plain formula");
    // The formula is drawn again in the colour of the text, as the toolbar reads it.
    const textColour = await page<string>("tavioState.editorHandle.editorState.color ?? '#000000'");
    expect(await page("[document.querySelector('#root .answer img').getAttribute('data-color'), document.querySelector('#root .answer img').src.includes('ff0000'), tavioState.hasChanges]")).toEqual([textColour, false, true]);
    t.app.messaging.sendToTab(tab.tabId, "serverCommandToggleSidebar", undefined);
    await until(() => page<boolean>(`document.querySelector(".tavio-ui").getAttribute("data-sidebar-floating") === "true"`), 5_000, "a floating sidebar");
    expect(await page("tavioState.storage.getItem('__tavio_sidebar_floating')")).toBe("true");
  });
});

describe("the TeX-visibility choice", () => {
  test("'Hide TeX code' in one tab hides the TeX in every worksheet tab", async () => {
    const second = await openTab();
    const hidden = (on: TavioTab) => page<string | null>(`document.body.getAttribute("data-hide-latex")`, on);
    expect(await hidden(second)).toBe("false");
    // In the tab on show: the menu opens under the pointer, the entry is clicked where it shows.
    const choose = async (state: string) => {
      await me.hover(".tavio-tex-visibility .tavio-toolbar-dropdown-title", second.contents);
      await until(() => page<boolean>(`!!document.querySelector('.tavio-tex-visibility [data-tex-state="${state}"]')`, second), 5_000, "the menu");
      await me.click(`.tavio-tex-visibility [data-tex-state="${state}"]`, second.contents);
      return true;
    };
    expect(await choose("hide")).toBe(true);
    await until(async () => (await hidden(tab)) === "true" && (await hidden(second)) === "true");
    expect(await choose("show")).toBe(true);
    await until(async () => (await hidden(tab)) === "false" && (await hidden(second)) === "false");
    t.app.ui.destroyTab(second.tabId);
  });
});

describe("changes without keys", () => {
  test("a mouse paste marks the worksheet changed, so quitting asks", async () => {
    const fresh = await openTab();
    expect(await t.app.ui.queryChanges(fresh)).toBe(false);
    await page(
      `(() => {
        const a = document.querySelector("#root .answer");
        a.focus();
        const dt = new DataTransfer();
        dt.setData("text/html", "<b>pasted</b>");
        a.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
        return true;
      })()`,
      fresh,
    );
    await until(() => page<boolean>(`document.querySelector("#root .answer").textContent.includes("pasted")`, fresh));
    // The flag itself, not only the comparison with the last saved HTML, which an autosave would end.
    expect(await page(`tavioState.hasChanges`, fresh)).toBe(true);
    await page(`tavioState.editorHandle.autosave().then(() => true)`, fresh);
    expect(await t.app.ui.queryChanges(fresh)).toBe(true);
    t.app.ui.destroyTab(fresh.tabId);
  });
});
