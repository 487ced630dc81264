/**
 * A picture pasted into a worksheet tab with Ctrl+V: it is stored with the worksheet, served
 * to the page, and written into the saved file; a picture that cannot be stored leaves the
 * missing-image picture and a notice, never an empty place.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { png } from "../support/png";
import { readZip } from "../support/readZip";
import { startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

let t: Running;
let me: Person;
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-paste-"));
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
});
afterAll(async () => {
  await t?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const page = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const answerImages = (tab: TavioTab) =>
  page<{ src: string; cls: string; width: number; complete: boolean }[]>(
    tab,
    `[...document.querySelectorAll("#root .answer img")].map((i) => ({ src: i.getAttribute("src"), cls: i.className, width: i.naturalWidth, complete: i.complete }))`,
  );

/** Opens a one-page worksheet file in a tab of its own. */
async function openSheet(name: string): Promise<TavioTab> {
  const file = path.join(folder, name);
  await writeWorksheetFile(file, [{ title: "Kuvat", html: "<p>Kuva tähän</p>" }]);
  return openWorksheetTab(t, file);
}

/** Puts the picture on the clipboard and pastes it at the end of the text with Ctrl+V. */
async function pastePicture(tab: TavioTab): Promise<void> {
  await t.entry.shellLayer.clipboard.writeImage(png(5, 3));
  await me.clickAt(await me.textCentre("#root .answer p", tab.contents));
  await me.press("End");
  await me.press("Ctrl+V");
}

describe("a pasted picture", () => {
  test("stays in the answer, is served from the worksheet's images and is in the saved file", async () => {
    const tab = await openSheet("kuvat.tav");
    await pastePicture(tab);
    const [img] = await until(async () => {
      const imgs = await answerImages(tab);
      return imgs.length === 1 && imgs[0].src.startsWith("/screenshot/") && imgs[0].complete ? imgs : undefined;
    }, 10_000, "the stored picture");
    expect(img.width).toBe(5);
    expect(img.cls).toBe("pasted-image");
    const name = decodeURIComponent(img.src.slice("/screenshot/".length));
    const ws = t.app.cache!.getTabWorksheet(tab.tabId)!;
    const stored = await readFile(path.join(ws.tempFolderPath, "images", name));
    expect(stored.subarray(1, 4).toString()).toBe("PNG");
    const served = await page<[number, string, string]>(
      tab,
      `fetch(${JSON.stringify(img.src)}).then(async (r) => [r.status, r.headers.get("content-type"), btoa(String.fromCharCode(...new Uint8Array(await r.arrayBuffer())))])`,
    );
    expect(served).toEqual([200, "image/png", stored.toString("base64")]);
    // A picture the worksheet does not hold: not found, with nothing in the body.
    expect(await page(tab, `fetch("/screenshot/nothing-here").then(async (r) => [r.status, await r.text()])`)).toEqual([404, ""]);

    expect(await t.app.saveTab(tab)).toBe(true);
    const members = await readZip(ws.path);
    expect(members.get(`images/${name}`)).toEqual(stored);
    const pageId = ws.pageOrder[0];
    const saved = JSON.parse(members.get(`pages/${pageId}.json`)!.toString()) as { content: string };
    expect(saved.content).toContain(`timg://${encodeURIComponent(name)}`);
    t.app.ui.destroyTab(tab.tabId);
  });

  test("that cannot be stored shows the missing-image picture and a notice", async () => {
    const tab = await openSheet("rikki.tav");
    // The images folder is a plain file now: the main process cannot store the picture.
    const images = path.join(t.app.cache!.getTabWorksheet(tab.tabId)!.tempFolderPath, "images");
    expect(await readdir(images)).toEqual([]);
    await rm(images, { recursive: true });
    await writeFile(images, "");
    await pastePicture(tab);
    const missing = await page<string>(
      tab,
      `(() => { const t = document.createElement("template"); t.innerHTML = tavioState.constants.MISSING_IMAGE; return t.content.firstChild.getAttribute("src"); })()`,
    );
    // After the loading picture, the missing-image one.
    await until(async () => (await answerImages(tab)).map((i) => i.src).join() === missing, 10_000, "the missing-image picture");
    const notice = await until(() => page<string>(tab, `document.querySelector(".t-notification.warning")?.textContent ?? ""`), 5000, "the notice");
    expect(notice).toContain(t.app.lang("client.gui.unexpectedError"));
    expect((await answerImages(tab)).map((i) => i.src)).toEqual([missing]);
    t.app.ui.destroyTab(tab.tabId);
  });
});
