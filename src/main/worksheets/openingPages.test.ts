/*
 * Checks that a worksheet answers correctly while its file is still being read. Each test writes a
 * real worksheet file through one `Worksheet`, then loads it through a second one that has its own
 * working folder, so the pages must come from the file. Requests are started inside the callback
 * given to `loadFile`, and their promises are kept in outer variables and awaited only after the
 * load returns. The temporary root is new for each test and removed afterwards.
 */
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { testHost, testProgress } from "../../../test/support/storageTestHost";
import { Worksheet } from "./worksheet";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tavio-opening-"));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Never reset between tests: the number only has to differ within one root, so that writer and
 * reader get `work0` and `work1` rather than the same folder.
 */
let folders = 0;
async function folder(): Promise<string> {
  const f = path.join(root, `work${folders++}`);
  await mkdir(path.join(f, "pages"), { recursive: true });
  await mkdir(path.join(f, "images"), { recursive: true });
  return f;
}

/** A worksheet file of `n` pages, page i holding "Sivu i". */
async function worksheetFile(n: number): Promise<string> {
  const ws = new Worksheet(testHost(root), await folder());
  const ids = Array.from({ length: n }, (_, i) => `p${i}`);
  // Saved one after another; for `n` = 3 the ids are p0, p1 and p2, with the index repeated in
  // title and content so that a mixed-up page shows.
  for (const [i, id] of ids.entries()) await ws.savePage(id, { id, title: `Otsikko ${i}`, type: "textAnswer" }, `<div>Sivu ${i}</div>`);
  ws.setPageOrder(ids);
  const file = path.join(root, "w.tav");
  await ws.save(file);
  return file;
}

describe("a worksheet asked for while its file is read", () => {
  test("the page list has every page and each page its own content, whichever is asked first", async () => {
    const file = await worksheetFile(60);
    const reader = new Worksheet(testHost(root, { maxCachePreload: 40 }), await folder());
    let asked: Promise<[unknown, (string | undefined)[]]> | undefined;
    await reader.loadFile(file, testProgress(), () => {
      // Asked at once, as a tab opened now asks: the last page lies past the memory limit.
      asked = Promise.all([reader.readClientData(), Promise.all(["p59", "p0", "p30"].map((id) => reader.loadPage(id, false, "light")))]);
    });
    // Set only if the callback ran before `loadFile` resolved; otherwise the destructuring throws
    // and the test fails.
    const [data, pages] = await asked!;
    const listed = (data as { content: { pages: { id: string; title: string }[] } }).content.pages;
    expect(listed.map((p) => p.id)).toEqual(Array.from({ length: 60 }, (_, i) => `p${i}`));
    expect(listed[59]!.title).toBe("Otsikko 59");
    // Results follow the order of asking, not the page order.
    expect(pages).toEqual(["<div>Sivu 59</div>", "<div>Sivu 0</div>", "<div>Sivu 30</div>"]);
  });

  test("a page of no file's page list is no page, and nothing waits for it once the open ends", async () => {
    const file = await worksheetFile(3);
    const reader = new Worksheet(testHost(root), await folder());
    let missing: Promise<string | undefined> | undefined;
    await reader.loadFile(file, testProgress(), () => {
      missing = reader.loadPage("nowhere", false, "light");
    });
    expect(await missing).toBeUndefined();
  });

  // The registry holds a page's save until the open is over: by then no file of the archive is still to be written.
  test("a save made once the open is over is not written over by the open's own files", async () => {
    const file = await worksheetFile(30);
    const reader = new Worksheet(testHost(root), await folder());
    let saved: Promise<void> | undefined;
    await reader.loadFile(file, testProgress(), () => {
      saved = reader.whenOpened().then(() => reader.savePage("p29", { id: "p29", title: "Uusi", type: "textAnswer" }, "<div>Muutettu</div>"));
    });
    // Without this wait the file could be read before the new save reached it.
    await saved;
    const onDisk = JSON.parse(await readFile(path.join(reader.tempFolderPath, "pages", "p29.json"), "utf8")) as { content: string; title: string };
    expect(onDisk.title).toBe("Uusi");
    expect(onDisk.content).toContain("Muutettu");
  });
});
