/*
 * Checks the worksheet storage against real files: archives are written, unpacked and read back in
 * a folder made fresh for each test. Inputs are either a small working folder written to disk or
 * zip bytes built by hand, so that unusual member names can be given exactly. Outcomes are judged
 * from the files left on disk, the returned values, the error messages and the captured log lines.
 * The root folder and the log array are shared by the tests and replaced before each one, so
 * anything that uses them has to be created inside a test.
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { escapeFilename } from "./fileNames";
import { TavioFiles } from "./files";
import type { PageRecord, ShortPageRecord } from "./tavFormat";
import { memberTarget, plainFileIn } from "./fileNames";
import { testFilesHost } from "../../../test/support/storageTestHost";
import { rawZip } from "../../../test/support/zipFixture";

let root: string;
let lines: string[];

/**
 * A function and not a constant, because root and lines have no value until the hook below has
 * run, and each test gets a new array.
 */
const host = () => testFilesHost(root, {}, lines);

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tavio-files-"));
  lines = [];
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Worked out while the file loads, since skipIf needs the answer when the test is registered,
 * before any hook runs. execFileSync throws both when the program is absent and when it exits with
 * an error.
 */
const hasUnzip = (() => {
  try {
    execFileSync("unzip", ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Writes a worksheet with one page, p1, named consistently in the page order, the page meta and
 * its own file. Tests that add or break a page start from this consistent state.
 */
async function workingFolder(): Promise<string> {
  const folder = path.join(root, "work");
  await mkdir(path.join(folder, "pages"), { recursive: true });
  await mkdir(path.join(folder, "images"), { recursive: true });
  await writeFile(path.join(folder, "worksheet.json"), JSON.stringify({ title: "T", theme: "light" }));
  await writeFile(path.join(folder, "pages.json"), JSON.stringify(["p1"]));
  await writeFile(path.join(folder, "pagemeta.json"), JSON.stringify([{ id: "p1", title: "One" }]));
  await writeFile(path.join(folder, "pages", "p1.json"), JSON.stringify({ id: "p1", title: "One", content: "<p>x</p>" }));
  // The first byte, 0x89, cannot start valid UTF-8 text, so a copy that passed through a string
  // would come back different.
  await writeFile(path.join(folder, "images", "img_1"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  return folder;
}

/**
 * Turns the event interface into one promise. Errors are collected and do not reject, so a test
 * can see them beside the pages that were still read. Only "finish" resolves it: without that
 * event the test runs into its timeout. `order` stays undefined when no updated page list is
 * announced.
 */
function readPages(files: TavioFiles, folder: string, ids: string[], rescue: boolean) {
  return new Promise<{ pages: ShortPageRecord[]; order?: string[]; errors: string[] }>((resolve) => {
    const s = files.openWorksheet(folder, {}, ids, () => false, rescue);
    const errors: string[] = [];
    let order: string[] | undefined;
    s.on("updatedPageList", (l) => (order = l));
    s.on("error", (e) => errors.push(e));
    s.on("finish", ({ pages }) => resolve({ pages, order, errors }));
  });
}

describe("the archive", () => {
  test.skipIf(!hasUnzip)("lists the members with JSON deflated, images stored and folder entries", async () => {
    const files = new TavioFiles(host());
    const target = path.join(root, "out.tav");
    const progress: number[] = [];
    await files.archiveWorksheet(await workingFolder(), target, (p) => progress.push(p));
    expect(progress).toEqual([0.75, 0.9]);
    const listing = execFileSync("unzip", ["-v", target], { encoding: "utf8" });
    // In the listing of `unzip -v` the method is the second column and the name the last. The
    // space put before the name makes it match whole: "pages/" finds the folder's row and not that
    // of "pages/p1.json".
    const method = (name: string) => listing.split("\n").find((l) => l.trim().endsWith(" " + name))?.trim().split(/\s+/)[1];
    for (const m of ["worksheet.json", "pages.json", "pagemeta.json", "pages/p1.json"]) expect(method(m)).toMatch(/^Defl/);
    expect(method("images/img_1")).toBe("Stored");
    expect(method("images/")).toBe("Stored");
    expect(method("pages/")).toBe("Stored");
    expect(await readdir(root)).not.toContain("out.tav.zip");
  });

  test("extracts back to the same files", async () => {
    const files = new TavioFiles(host());
    const folder = await workingFolder();
    const target = path.join(root, "out.tav");
    await files.archiveWorksheet(folder, target);
    // Not created here, so the extraction has to make its own target folder.
    const again = path.join(root, "again");
    const got = await files.extractWorksheet(again, target);
    expect(got).toEqual({ data: { title: "T", theme: "light" }, pages: ["p1"], hadBackslashNames: false });
    for (const f of ["pages/p1.json", "images/img_1", "pagemeta.json"])
      expect(await readFile(path.join(again, f))).toEqual(await readFile(path.join(folder, f)));
  });
});

describe("hostile and broken files", () => {
  // The two index members are present in the rows that add a bad name, so the refusal can only
  // come from that name and not from a missing index.
  const good = [
    { name: "worksheet.json", data: "{}" },
    { name: "pages.json", data: "[]" },
  ];
  // Messages are matched as substrings, so a row may give only the fixed beginning. The backslash
  // rows expect the converted name: "..\x" is reported as "../x", which shows that conversion
  // comes before the check.
  test.each([
    ["../x", rawZip([...good, { name: "../x", data: "evil" }]), "File contains illegal file path: ../x"],
    ["a/../../x", rawZip([...good, { name: "a/../../x", data: "evil" }]), "File contains illegal file path: a/../../x"],
    ["/abs", rawZip([...good, { name: "/abs", data: "evil" }]), "File contains illegal file path: /abs"],
    ["C:\\x", rawZip([...good, { name: "C:\\x", data: "evil" }]), "File contains illegal file path: C:/x"],
    ["..\\x", rawZip([...good, { name: "..\\x", data: "evil" }]), "File contains illegal file path: ../x"],
    ["//server/x", rawZip([...good, { name: "//server/x", data: "evil" }]), "File contains illegal file path: //server/x"],
    ["truncated", rawZip(good).subarray(0, 40), "Error while extracting: "],
    ["random bytes", Buffer.from("not a zip at all \u0000\u0001"), "Unsupported file: not legacy JSON nor zipped TAV"],
    ["member not JSON", rawZip([{ name: "worksheet.json", data: "{nope" }, { name: "pages.json", data: "[]" }]), "Error while parsing JSON: "],
    ["no index", rawZip([{ name: "pages/a.json", data: "{}" }]), "File error: 2 (missing worksheet.json or pages.json)"],
  ])("%s", async (_label, bytes, message) => {
    const file = path.join(root, "in.tav");
    await writeFile(file, bytes);
    // Two levels below root, so an escaping name would still land where the scan below sees it:
    // "a/../../x" taken from box/work gives box/x.
    const folder = path.join(root, "box", "work");
    await expect(new TavioFiles(host()).extractWorksheet(folder, file)).rejects.toThrow(message);
    const written = (await readdir(root, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => path.relative(root, path.join(e.parentPath, e.name)));
    // Members may remain inside the working folder, as some rows fail only after unpacking. The
    // closing separator keeps a sibling whose name merely begins with "work" from passing.
    expect(written.filter((f) => f !== "in.tav" && !f.startsWith(path.join("box", "work") + path.sep))).toEqual([]);
  });

  test("a refused archive writes nothing at all", async () => {
    const file = path.join(root, "in.tav");
    // The bad name comes last: writing members as they are met would already have left two files
    // behind.
    await writeFile(file, rawZip([{ name: "worksheet.json", data: "{}" }, { name: "pages.json", data: "[]" }, { name: "../x", data: "e" }]));
    const folder = path.join(root, "work");
    await expect(new TavioFiles(host()).extractWorksheet(folder, file)).rejects.toThrow();
    // A folder that was never created counts as empty.
    expect(await readdir(folder).catch(() => [])).toEqual([]);
  });

  test("a member with a bad checksum fails the extraction", async () => {
    const bytes = rawZip([{ name: "worksheet.json", data: "{}" }, { name: "pages.json", data: "[1]" }]);
    const at = bytes.indexOf(Buffer.from("[1]"));
    // "[1]" becomes "[2]", of the same length and still valid JSON, so only the stored checksum
    // can reveal the change. Finding the text in the bytes relies on the member being stored
    // uncompressed.
    bytes[at + 1] = "2".charCodeAt(0);
    const file = path.join(root, "in.tav");
    await writeFile(file, bytes);
    await expect(new TavioFiles(host()).extractWorksheet(path.join(root, "w"), file)).rejects.toThrow("Error while extracting: ");
  });
});

describe("names", () => {
  test.each([
    ["../worksheet", ".._worksheet"],
    ["a/b\\c", "a_b_c"],
    ["Äänet ja ö", "Äänet_ja_ö"],
    ["ok-1_2.x", "ok-1_2.x"],
  ])("page id %s is stored as %s", (id, name) => expect(escapeFilename(id)).toBe(name));

  test("the inside test is not a string prefix", () => {
    // These functions only compute paths, so the folder need not exist. memberTarget refuses by
    // throwing, plainFileIn by returning undefined.
    expect(() => memberTarget("/data/work", "x")).not.toThrow();
    expect(plainFileIn("/data/work", "..")).toBeUndefined();
    expect(plainFileIn("/data/work", "a/b")).toBeUndefined();
    expect(plainFileIn("/data/work", "ok.png")).toBe(path.join("/data/work", "ok.png"));
  });
});

describe("backslash names and auto-rescue", () => {
  test("pages\\a.json becomes pages/a.json and is rescued into the page list", async () => {
    const file = path.join(root, "in.tav");
    // The literal holds two backslashes in a row, and a run becomes a single slash, giving
    // pages/a.json. Only "b" is in the page order, which leaves "a" to be rescued.
    await writeFile(
      file,
      rawZip([
        { name: "worksheet.json", data: "{}" },
        { name: "pages.json", data: '["b"]' },
        { name: "pages\\\\a.json", data: JSON.stringify({ id: "a", title: "A", content: "abc" }) },
        { name: "pages/b.json", data: JSON.stringify({ id: "b", title: "B", content: "" }) },
      ]),
    );
    const files = new TavioFiles(host());
    const folder = path.join(root, "work");
    const got = await files.extractWorksheet(folder, file);
    expect(got.hadBackslashNames).toBe(true);
    expect(await readdir(path.join(folder, "pages"))).toEqual(expect.arrayContaining(["a.json", "b.json"]));
    expect(lines).toContain("Fixed backslashes in archive paths");
    const read = await readPages(files, folder, got.pages, got.hadBackslashNames);
    // Listed pages keep their place and the rescued one follows. The lengths checked next are
    // those of the contents: 0 for the empty one, 3 for "abc".
    expect(read.order).toEqual(["b", "a"]);
    expect(read.pages.map((p) => [p.id, p.title, p.length])).toEqual([["b", "B", 0], ["a", "A", 3]]);
    expect(lines).toContain("Auto-rescuing page a");
    // The same folder without the flag: a.json is still on disk, but only the listed page is read.
    expect((await readPages(files, folder, got.pages, false)).pages.map((p) => p.id)).toEqual(["b"]);
  });

  test("a missing page is skipped, a broken one reported, the rest read", async () => {
    const folder = await workingFolder();
    await writeFile(path.join(folder, "pages", "bad.json"), "{oops");
    // The readable page comes last, so it appears only if neither failure before it stops the
    // reading. An absent file is merely logged, while a broken one raises an error event.
    const read = await readPages(new TavioFiles(host()), folder, ["gone", "bad", "p1"], false);
    expect(read.pages.map((p) => p.id)).toEqual(["p1"]);
    expect(read.errors[0]).toMatch(/^Error while parsing page .*bad\.json: /);
    expect(lines.some((l) => l.startsWith("Missing page: "))).toBe(true);
  });
});

describe("the older single-JSON form", () => {
  test("converts into a working folder, page ids confined", async () => {
    const file = path.join(root, "old.tav");
    const pages: PageRecord[] = [
      { id: "p1", title: "One", content: "<p>1</p>" },
      { id: "../../escape", title: "Two", content: "<p>2</p>" },
    ];
    await writeFile(file, JSON.stringify({ data: { title: "Old" }, pages }));
    const folder = path.join(root, "work");
    const got = await new TavioFiles(host()).extractWorksheet(folder, file);
    // The ids come back unchanged; only the file names are escaped. Dots stay and each slash
    // becomes "_", so "../../escape" is stored as ".._.._escape.json".
    expect(got.pages).toEqual(["p1", "../../escape"]);
    expect((await readdir(path.join(folder, "pages"))).sort()).toEqual([".._.._escape.json", "p1.json"]);
    // Unescaped, the id would lead from work/pages two levels up, to escape.json directly in root.
    expect(await readdir(root)).toEqual(expect.not.arrayContaining(["escape.json"]));
  });

  // The first row has both data and pages, so the protected flag alone must cause its refusal. The
  // second is valid JSON without either.
  test.each([
    [{ protected: true, data: {}, pages: [] }, "Password protected legacy files are no longer supported.\nPlease open the file with an older version of Tavio and save it without a password."],
    [{ something: 1 }, "Unsupported file: JSON format not valid"],
  ])("refuses %j", async (content, message) => {
    const file = path.join(root, "old.tav");
    await writeFile(file, JSON.stringify(content));
    await expect(new TavioFiles(host()).extractWorksheet(path.join(root, "w"), file)).rejects.toThrow(message);
  });
});
