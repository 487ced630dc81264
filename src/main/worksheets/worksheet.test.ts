/*
 * Exercises a worksheet's whole life against real files: pages are saved into a working folder,
 * archived into a .tav, and opened again by a second Worksheet with a folder of its own, so what
 * is compared has gone through the disk. Before each test a new temporary root is made, which
 * holds the working folders, the saved files and the backups, and it is removed afterwards. The
 * helpers build folders and archives under that root. Several tests wrap methods of the test host
 * or of the progress object to observe or hold back a moment in the middle of a load, so the
 * wrapping has to happen before `loadFile` is called.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readZip } from "../../../test/support/readZip";
import { rawZip } from "../../../test/support/zipFixture";
import { testHost, testProgress } from "../../../test/support/storageTestHost";
import { IO_TIMEOUT_TEXT, Worksheet } from "./worksheet";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tavio-ws-"));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Shared by `folder` and `zipMembers`, so a working folder and an unpacked archive never get the
 * same number. It is not reset between tests, which does no harm because each test has its own
 * root.
 */
let folders = 0;
/**
 * Makes both subfolders up front. `savePage` would make only the pages folder, and tests that
 * write a picture straight into images need that one to exist.
 */
async function folder(): Promise<string> {
  const f = path.join(root, `work${folders++}`);
  await mkdir(path.join(f, "pages"), { recursive: true });
  await mkdir(path.join(f, "images"), { recursive: true });
  return f;
}

/**
 * Unpacks the archive with the host's own extraction into a new folder and reads the files back.
 * Keys use "/" on every platform, so they compare directly with member names such as
 * "pages/a.json". Folders are not listed, so an empty images folder leaves no entry.
 */
async function zipMembers(file: string): Promise<Map<string, Buffer>> {
  const host = testHost(root);
  const f = path.join(root, `peek${folders++}`);
  await host.files.extractWorksheet(f, file);
  const out = new Map<string, Buffer>();
  for (const e of await readdir(f, { recursive: true, withFileTypes: true }))
    if (e.isFile()) out.set(path.relative(f, path.join(e.parentPath, e.name)).split(path.sep).join("/"), await readFile(path.join(e.parentPath, e.name)));
  return out;
}

/** A worksheet file of `n` pages, written as Tavio writes one. */
async function worksheetFile(n: number, name = "big.tav"): Promise<string> {
  const host = testHost(root);
  const ws = new Worksheet(host, await folder());
  for (let i = 0; i < n; i++) await ws.savePage(`p${i}`, { id: `p${i}`, title: `Page ${i}` }, `<p>page ${i} ${"x".repeat(2000)}</p>`);
  // `savePage` stores a record and a file but does not touch the page order. Without this call
  // pages.json and pagemeta.json would be written as empty lists.
  ws.setPageOrder(Array.from({ length: n }, (_, i) => `p${i}`));
  const file = path.join(root, name);
  await ws.save(file);
  return file;
}

describe("saving and opening", () => {
  test("a saved worksheet opens again with the same pages, metadata, order and images", async () => {
    const host = testHost(root);
    const ws = new Worksheet(host, await folder());
    ws.initAsNew("First", "");
    // `initAsNew` generates the id of the first page, so the order is the place to learn it.
    const first = ws.pageOrder[0]!;
    await ws.savePage(first, { id: first, title: "First", drawings: { c1: "{}" } }, '<p>a <img src="/screenshot/img1"></p>');
    await ws.savePage("second", { id: "second", title: "Second", type: "codeEditor" }, JSON.stringify({ code: "if a < b & c:" }));
    // The reverse of the order in which the pages were stored. The checks below can therefore tell
    // the page order from the insertion order of the `pages` map.
    ws.setPageOrder(["second", first]);
    ws.metadata.bookmarks = ["x"];
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    await writeFile(path.join(ws.tempFolderPath, "images", "img1"), png);
    // A folder of its own, so that the listing after the saves shows nothing but what saving put
    // beside the file. The root also holds the working folders.
    const file = path.join(root, "out", "sheet.tav");
    await mkdir(path.dirname(file));
    await ws.save(file);
    // Without a target the save goes to the path the first one remembered. The listing that
    // follows proves that neither save left its temporary archive behind.
    await ws.save();
    expect(await readdir(path.dirname(file))).toEqual(["sheet.tav"]);

    const members = await zipMembers(file);
    const meta = JSON.parse(members.get("worksheet.json")!.toString()) as Record<string, unknown>;
    // `saveNow` sets these three fields on each save: the version comes from the host, and the
    // protection fields are reset. The bookmarks show that other metadata is carried through.
    expect(meta).toMatchObject({ protected: false, password: "", latestVersion: "r1.11.2", bookmarks: ["x"] });
    expect(members.get("worksheet.json")!.toString()).not.toContain("\n");
    const pagemeta = JSON.parse(members.get("pagemeta.json")!.toString()) as Record<string, unknown>[];
    expect(pagemeta.map((p) => p.id)).toEqual(["second", first]);
    expect(pagemeta.some((p) => "drawings" in p)).toBe(false);
    const stored = JSON.parse(members.get(`pages/${first}.json`)!.toString()) as { content: string; drawings: unknown };
    expect(stored.content).toContain("timg://img1");
    expect(stored.drawings).toEqual({ c1: "{}" });
    expect(members.get("images/img1")).toEqual(png);

    const again = new Worksheet(testHost(root), await folder());
    await again.loadFile(file, testProgress());
    expect(again.pageOrder).toEqual(["second", first]);
    // The record read from the file replaces the metadata made by the constructor as a whole, so
    // equality holds for each field and not just for the ones set here.
    expect(again.metadata).toEqual(meta);
    expect([...again.pages.keys()]).toEqual(["second", first]);
    expect(await again.loadPage(first, false, "light")).toContain('src="/screenshot/img1"');
    // The content of a code editor page is JSON, not markup. The "<" and "&" in it must come back
    // unescaped, which depends on the page's type being passed along to the conversions.
    expect(await again.loadPage("second", false, "light")).toBe(JSON.stringify({ code: "if a < b & c:" }));
    expect(await readFile(path.join(again.tempFolderPath, "images", "img1"))).toEqual(png);
  });

  test("a file past the whole-read size opens the same by ranges, images larger than a range included", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    const ids = Array.from({ length: 30 }, (_, i) => `p${i}`);
    for (const id of ids) await ws.savePage(id, { id, title: id }, `<p>${id} ${"y".repeat(3000)}</p>`);
    ws.setPageOrder(ids);
    // Pictures below, about and well past the size of one range read.
    for (const [name, size] of [["small", 100_000], ["five", 5_000_000], ["nine", 9_000_000], ["twelve", 12_000_000]] as const)
      await writeFile(path.join(ws.tempFolderPath, "images", name), randomBytes(size));
    // The pictures alone come to 26.1 MB (0.1 + 5 + 9 + 12).
    const file = path.join(root, "large.tav");
    await ws.save(file);
    // Maps each file's relative path to a digest, so a 12 MB picture is compared as a string of 40
    // characters.
    const files = async (f: string) => {
      const out = new Map<string, string>();
      for (const e of await readdir(f, { recursive: true, withFileTypes: true }))
        if (e.isFile()) out.set(path.relative(f, path.join(e.parentPath, e.name)), createHash("sha1").update(await readFile(path.join(e.parentPath, e.name))).digest("hex"));
      return out;
    };
    // Opens the same file twice at the same time, once with the default settings and once with a
    // whole-read size of 0, which leaves only reading by ranges. Each open gets its own working
    // folder, as they would otherwise empty each other's.
    const opened = await Promise.all(
      [{}, { openWholeReadBytes: 0 }].map(async (settings) => {
        const again = new Worksheet(testHost(root, settings), await folder());
        await again.loadFile(file, testProgress());
        return { order: again.pageOrder, page: await again.loadPage("p7", false, "light"), files: await files(again.tempFolderPath) };
      }),
    );
    expect(opened[0]!.order).toEqual(ids);
    expect(opened[0]!.page).toBe(`<p>p7 ${"y".repeat(3000)}</p>`);
    // The saving worksheet's folder can serve as the reference because `saveNow` writes the
    // record, the page list and the page meta into it before archiving. The opened folders must
    // match it file for file, with nothing added.
    expect(opened[0]!.files).toEqual(await files(ws.tempFolderPath));
    expect(opened[1]).toEqual(opened[0]);
  });

  test("an older single-JSON worksheet opens and saves as a ZIP", async () => {
    const file = path.join(root, "old.tav");
    await writeFile(file, JSON.stringify({ data: { title: "Old" }, pages: [{ id: "a", title: "A", content: "<p>hi</p>" }] }));
    const ws = new Worksheet(testHost(root), await folder());
    await ws.loadFile(file, testProgress());
    expect(await ws.loadPage("a", false, "light")).toBe("<p>hi</p>");
    // No target is given: `loadFile` remembered the path, so the old file itself is replaced by
    // the new form.
    await ws.save();
    // A ZIP begins with the bytes "PK", while the JSON written above began with "{".
    expect((await readFile(file)).subarray(0, 2).toString()).toBe("PK");
    expect([...(await zipMembers(file)).keys()]).toEqual(expect.arrayContaining(["worksheet.json", "pages.json", "pagemeta.json", "pages/a.json"]));
  });

  // Both failures happen after `loadFile` has taken the lock, one once the record is read and the
  // other before extraction starts. Its `finally` has to release the lock in either case, or no
  // later open of this worksheet could run.
  test("a protected record is refused and the lock is free again", async () => {
    const file = path.join(root, "enc.tav");
    await writeFile(file, rawZip([{ name: "worksheet.json", data: '{"protected":true}' }, { name: "pages.json", data: "[]" }]));
    const ws = new Worksheet(testHost(root), await folder());
    await expect(ws.loadFile(file, testProgress())).rejects.toThrow("Unsupported file: Encrypted files are no longer supported");
    expect(ws.isIOLocked()).toBe(false);
    await expect(ws.loadFile(path.join(root, "none.tav"), testProgress())).rejects.toThrow("File does not exist: ");
    expect(ws.isIOLocked()).toBe(false);
  });

  // The save before the loop creates the file, and the four in the loop each back it up first.
  // `before` holds the states ahead of those four saves: the initial one, then v0, v1 and v2.
  // Three backups are kept, so the oldest state is dropped and backup 0 equals `before[1]`, backup
  // 2 equals `before[3]`. The file itself ends as v3, which has no backup yet.
  test("four saves keep three backups, each the file as it was before that save", async () => {
    const host = testHost(root);
    const ws = new Worksheet(host, await folder());
    ws.initAsNew("t", "");
    const file = path.join(root, "b.tav");
    await ws.save(file);
    const before: Buffer[] = [];
    for (let i = 0; i < 4; i++) {
      before.push(await readFile(file));
      ws.metadata.title = `v${i}`;
      await ws.save();
    }
    const backups = path.join(root, "backups");
    // The backups folder holds the .tav copies and one JSON index that lists them, oldest first.
    const indexName = (await readdir(backups)).find((n) => n.endsWith(".json"))!;
    const index = JSON.parse(await readFile(path.join(backups, indexName), "utf8")) as { backups: { backupFileName: string }[] };
    expect(index.backups).toHaveLength(3);
    expect((await readdir(backups)).filter((n) => n.endsWith(".tav"))).toHaveLength(3);
    for (const [i, b] of index.backups.entries()) expect(await readFile(path.join(backups, b.backupFileName))).toEqual(before[i + 1]);
    expect(await host.files.hasBackup(file)).toBe(true);
  });

  // Unescaped, the id "../worksheet" would lead to worksheet.json in the working folder and
  // overwrite the worksheet's own record. The slash becomes "_", which makes it a plain name. The
  // id ".." is refused before anything is stored.
  test("pages with hostile ids stay inside the pages folder", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    await ws.savePage("../worksheet", { id: "../worksheet" }, "<p>x</p>");
    expect(await readdir(path.join(ws.tempFolderPath, "pages"))).toEqual([".._worksheet.json"]);
    await expect(ws.savePage("..", { id: ".." }, "")).rejects.toThrow("Illegal page id: ..");
  });
});

describe("a page saved again", () => {
  // A write puts a new file in place of the old one, so its inode number changes, while a skipped
  // save leaves the number as it was. That tells the two apart even when the content is the same.
  test("is written only when its file would change; a removed page is written anew", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    // Only the text last written is remembered, so going back to "one" after "two" is a write
    // again. `removePage` forgets that text, which is why the last step writes although nothing in
    // the page changed.
    const file = path.join(ws.tempFolderPath, "pages", "a.json");
    // [what is saved, whether the file is written again]
    const steps: [() => Promise<unknown>, boolean][] = [
      [() => ws.savePage("a", { id: "a", title: "A" }, "<p>one</p>"), true],
      [() => ws.savePage("a", { id: "a", title: "A" }, "<p>one</p>"), false],
      [() => ws.savePage("a", { id: "a", title: "A" }, "<p>two</p>"), true],
      [() => ws.savePage("a", { id: "a", title: "A" }, "<p>one</p>"), true],
      [() => ws.savePage("a", { id: "a", title: "Renamed" }, "<p>one</p>"), true],
      [async () => (ws.removePage("a"), ws.savePage("a", { id: "a", title: "Renamed" }, "<p>one</p>")), true],
    ];
    // No file has this inode number, so the first save counts as a write.
    let before = -1;
    for (const [i, [save, writes]] of steps.entries()) {
      await save();
      const { ino } = await stat(file);
      // The step number is part of both sides, so a failure shows which step it was.
      expect({ step: i, written: ino !== before }).toEqual({ step: i, written: writes });
      before = ino;
    }
    expect(JSON.parse(await readFile(file, "utf8"))).toMatchObject({ title: "Renamed", content: "<p>one</p>" });
  });
});

describe("files of print jobs in the working folder", () => {
  // The preview's page and print, an export's print, a raw print, and a print being moved in place.
  const printFiles = ["temp.html", "temp.pdf", "export_1767225600000_Ab3dE6gH.pdf", "raw_1767225600000_Ab3dE6gH.html", "raw_1767225600000_Ab3dE6gH.pdf", ".temp.pdf.Zx81Qw02.tmp"];

  test("stay out of the saved file, which holds the worksheet only", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    await ws.savePage("a", { id: "a", title: "A" }, "<p>a</p>");
    ws.setPageOrder(["a"]);
    // A picture that is merely called "temp" belongs to the worksheet. Print files are recognised
    // by their full name at the top of the folder, extension included, so this one must stay in
    // the archive.
    await writeFile(path.join(ws.tempFolderPath, "images", "temp"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    for (const name of printFiles) await writeFile(path.join(ws.tempFolderPath, name), `last export of ${name}`);
    const file = path.join(root, "shared.tav");
    await ws.save(file);
    // The members are listed with `readZip` and not with `zipMembers`, because an extraction that
    // skipped print files would hide them from this check.
    expect([...(await readZip(file)).keys()].sort()).toEqual(["images/temp", "pagemeta.json", "pages.json", "pages/a.json", "worksheet.json"]);
    // The next preview still finds them where the print job left them.
    expect(await readdir(ws.tempFolderPath)).toEqual(expect.arrayContaining(printFiles));
  });

  test("a file that holds them opens, and is saved again without them", async () => {
    // Built by hand, since a save would leave the print files out.
    const file = path.join(root, "old-export.tav");
    await writeFile(
      file,
      rawZip([
        { name: "worksheet.json", data: '{"title":"Old"}' },
        { name: "pages.json", data: '["a"]' },
        { name: "pages/a.json", data: JSON.stringify({ id: "a", title: "A", content: "<p>kept</p>" }) },
        ...printFiles.map((name) => ({ name, data: `last export of ${name}` })),
      ]),
    );
    const ws = new Worksheet(testHost(root), await folder());
    await ws.loadFile(file, testProgress());
    expect(ws.pageOrder).toEqual(["a"]);
    expect(await ws.loadPage("a", false, "light")).toBe("<p>kept</p>");
    await ws.save();
    const members = await readZip(file);
    expect(printFiles.filter((name) => members.has(name))).toEqual([]);
    expect(JSON.parse(members.get("pages/a.json")!.toString())).toMatchObject({ content: "<p>kept</p>" });
  });
});

describe("what a view opens", () => {
  // Page b is still in the `pages` map, because `setPageOrder` changes the order only.
  // `asClientData` walks the order and looks each record up, so b is left out and c comes first.
  test("the pages in their stored order, without those the order no longer names", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    for (const id of ["a", "b", "c"]) await ws.savePage(id, { id, title: id.toUpperCase() }, `<p>${id}</p>`);
    // The view moved c first and deleted b: its saves send only the new order.
    ws.setPageOrder(["c", "a"]);
    expect(ws.asClientData().content.pages.map((p) => p.id)).toEqual(["c", "a"]);
  });
});

describe("a working folder that is gone", () => {
  test("fails a page save rather than making the folder anew", async () => {
    const work = await folder();
    const ws = new Worksheet(testHost(root), work);
    await rm(work, { recursive: true, force: true });
    // The pages folder is made without `recursive`, so a missing parent gives ENOENT. A recursive
    // call would bring the folder back with this single page in it.
    await expect(ws.savePage("a", { id: "a" }, "<p>a</p>")).rejects.toThrow(/ENOENT/);
    expect(await readdir(root)).not.toContain(path.basename(work));
  });
});

describe("streaming in", () => {
  test("the first page arrives before the last member is written; progress only moves forward", async () => {
    const file = await worksheetFile(200);
    const host = testHost(root);
    // Bound because the method is replaced on the same object below and the wrapper calls the
    // original as a plain function.
    const begin = host.files.beginExtractWorksheet.bind(host.files);
    let extractionDone = false;
    host.files.beginExtractWorksheet = async (...args) => {
      const started = await begin(...args);
      void started.done.then(() => (extractionDone = true));
      return started;
    };
    const open = host.files.openWorksheet.bind(host.files);
    // Stays undefined when no page event arrives at all, so the check for `true` fails in that
    // case too.
    let firstPageBeforeDone: boolean | undefined;
    host.files.openWorksheet = (...args) => {
      const s = open(...args);
      s.once("page", () => (firstPageBeforeDone = !extractionDone));
      return s;
    };
    const ws = new Worksheet(host, await folder());
    const progress = testProgress();
    await ws.loadFile(file, progress);
    expect(firstPageBeforeDone).toBe(true);
    expect(ws.pages.size).toBe(200);
    expect(progress.values.at(-1)).toBe(1);
    // Compared with a sorted copy, which allows equal neighbours but no step back. The final 1 is
    // left out here as it has its own check above.
    expect(progress.values.slice(0, -1)).toEqual([...progress.values.slice(0, -1)].sort((a, b) => a - b));
    // Guards against a bar that never goes backwards only because it hardly moves.
    expect(new Set(progress.values).size).toBeGreaterThan(10);
  });

  test("the working folder is emptied while the file is read, and nothing of the file is written into it before", async () => {
    const file = await worksheetFile(30);
    const host = testHost(root);
    // The emptying ends only once a member has been read: a write that did not wait for it
    // would be removed with the rest.
    let memberRead!: () => void;
    const read = new Promise<void>((resolve) => (memberRead = resolve));
    const clear = host.clearCache;
    // Holds the emptying back until progress shows that reading has begun. Were `loadFile` to wait
    // for the empty folder before reading, neither side could go on and the test would time out.
    host.clearCache = async (f) => {
      await read;
      await clear(f);
    };
    const ws = new Worksheet(host, await folder());
    await writeFile(path.join(ws.tempFolderPath, "stale.txt"), "from before");
    const progress = testProgress();
    progress.update = (p) => {
      progress.values.push(p);
      // `loadFile` reports exactly 0.0001 before it starts the emptying. Only a higher value comes
      // from the extraction, so that first report must not open the gate.
      if (p > 0.0001) memberRead();
    };
    await ws.loadFile(file, progress);
    const onDisk = (await readdir(ws.tempFolderPath, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => path.relative(ws.tempFolderPath, path.join(e.parentPath, e.name)).split(path.sep).join("/"));
    // An exact comparison: stale.txt must be gone, and no member may have been written early and
    // then removed by the emptying.
    expect(onDisk.sort()).toEqual([...(await zipMembers(file)).keys()].sort());
  });

  test("cancelling stops the load, frees the lock and leaves no page behind", async () => {
    const file = await worksheetFile(200);
    const ws = new Worksheet(testHost(root), await folder());
    const progress = testProgress();
    const update = progress.update;
    progress.update = (p) => {
      update(p);
      // Extraction fills the bar up to 0.5 and page reading the rest, so 0.55 is passed after
      // about 20 of the 200 pages. The cancel thus falls in the middle of reading pages.
      if (p > 0.55) progress.interrupted = true;
    };
    await expect(ws.loadFile(file, progress)).rejects.toThrow("Load was cancelled by the user");
    expect(ws.isIOLocked()).toBe(false);
    await ws.cleanup();
    // Gives a write that is still under way time to land. If one did, it could make the folder
    // again and the listing below would succeed.
    await new Promise((r) => setTimeout(r, 50));
    expect(await readdir(ws.tempFolderPath).catch(() => "gone")).toBe("gone");
  });

  // With 101 pages and a limit of 100 not everything is cached: the first 100 pages handled get
  // their content into memory, and the last one, p100, keeps only its record.
  test("with more pages than the preload limit only the first ones are cached", async () => {
    const file = await worksheetFile(101);
    const ws = new Worksheet(testHost(root, { maxCachePreload: 100 }), await folder());
    await ws.loadFile(file, testProgress());
    expect(ws.pages.size).toBe(101);
    expect(ws.pageContents.size).toBe(100);
    expect(ws.getCachedPage("p100")).toBeUndefined();
    // Comes last because `loadPage` reads the file and then caches the content, which would change
    // the counts checked above.
    expect(await ws.loadPage("p100", false, "light")).toContain("page 100");
  });
});

describe("search", () => {
  test("is literal, case-insensitive, with context and at most 11 hits a page", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    // "axb" would be a second hit if the dot were taken as a pattern.
    await ws.savePage("a", { id: "a" }, "<p>A.B and axb</p>");
    await ws.savePage("b", { id: "b" }, `<p>${"zz a.b ".repeat(20)}</p>`);
    const hits = await ws.search("a.b");
    const onA = hits.filter((h) => h.pageId === "a");
    // The hit starts the text, so there is nothing before it but the dots. Fewer than 25
    // characters follow, and the dots are added there as well.
    expect(onA).toEqual([{ pageId: "a", resultN: 0, foundContentBefore: "...", foundContent: "A.B", foundContentAfter: " and axb..." }]);
    const onB = hits.filter((h) => h.pageId === "b");
    // There are 20 matches on the page, but the search stops after the hit numbered 10, the
    // eleventh.
    expect(onB.map((h) => h.resultN)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const text = "zz a.b ".repeat(20);
    // One repeat is 7 characters long and "a.b" starts at its offset 3. Hit 5 therefore begins at
    // 5 * 7 + 3 = 38 and ends at 41, with up to 25 characters of context on either side.
    expect(onB[5]!.foundContentBefore).toBe("..." + text.slice(38 - 25, 38));
    expect(onB[5]!.foundContentAfter).toBe(text.slice(41, 41 + 25) + "...");
  });
});

describe("the IO lock", () => {
  test("waiters take the lock one at a time, in order; a timeout gives the text", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    await ws.acquireIO();
    const order: string[] = [];
    const a = ws.acquireIO(1000).then(() => order.push("a"));
    const b = ws.acquireIO(1000).then(() => order.push("b"));
    // This waiter stands behind a and b and gives up after 20 ms. It must also leave the line:
    // otherwise the last `unlockIO` would hand it the lock, nobody would release it, and the final
    // check would find the worksheet locked.
    await expect(ws.acquireIO(20)).rejects.toThrow(IO_TIMEOUT_TEXT);
    ws.unlockIO();
    await a;
    expect(order).toEqual(["a"]);
    // The lock passes straight from the holder to a and is not free in between, so a newcomer
    // cannot slip in ahead of b.
    expect(ws.isIOLocked()).toBe(true);
    ws.unlockIO();
    await b;
    expect(order).toEqual(["a", "b"]);
    ws.unlockIO();
    expect(ws.isIOLocked()).toBe(false);
  });

  test("saves of one worksheet run one after another", async () => {
    const ws = new Worksheet(testHost(root), await folder());
    ws.initAsNew("t", "");
    const file = path.join(root, "s.tav");
    // The three are asked for at once, and only the first names a file. The other two find its
    // path because their turn comes after the first has finished.
    await Promise.all([ws.save(file), ws.save(), ws.save()]);
    expect(await readdir(root)).toEqual(expect.arrayContaining(["s.tav"]));
    expect((await readdir(root)).filter((n) => n.startsWith("save_"))).toEqual([]);
  });
});
