/*
 * Runs TavioShareArchive on real folders: each test gets a new root as its data folder, with the
 * temporary folder inside it. Archives are read back and compared by member, then the folders are
 * listed for leftovers. A new root also holds no uuid.json, so no sharing id carries over between
 * tests.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readZip } from "../../../test/support/readZip";
import { TavioShareArchive } from "./shareArchive";

let root: string;
let share: TavioShareArchive;
const temp = () => path.join(root, "temporary");

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "tavio-share-"));
  await mkdir(temp());
  share = new TavioShareArchive({ data: { DATA_FOLDER: root, TEMP_FOLDER_BASE: temp() } });
});
afterEach(() => rm(root, { recursive: true, force: true }));

// A 1x1 PNG's first bytes are enough: the member holds what the data URL decodes to.
const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);

describe("the share archive", () => {
  test("holds the page list, each page under its filtered name, the metadata, pictures as .jpg and formulas as .svg", async () => {
    const file = await share.archiveShareable(
      { title: "T" },
      { pageList: ["a b"], pages: { "a b": "x", "../x": "y" }, images: { i: `data:image/png;base64,${PNG.toString("base64")}` }, formulas: { f: "<svg/>" } },
    );
    expect(path.dirname(file)).toBe(root);
    const zip = await readZip(file);
    // Space and slash each become "_" while dots stay, so "../x" gives ".._x". That page is
    // archived although pageList does not name it.
    expect([...zip.keys()].sort()).toEqual([".._x", "a_b", "f.svg", "i.jpg", "metadata.json", "pages.json"]);
    // The bytes come back unconverted; only the member's name says .jpg.
    expect(zip.get("i.jpg")).toEqual(PNG);
    expect(zip.get("a_b")!.toString()).toBe("x");
    // The list keeps the unfiltered name "a b", while the page's member is "a_b".
    expect(JSON.parse(zip.get("pages.json")!.toString())).toEqual(["a b"]);
    expect(JSON.parse(zip.get("metadata.json")!.toString())).toEqual({ title: "T" });
    expect(await readdir(temp())).toEqual([]);
  });

  test.each([
    ["a page", { pages: { "": "x" } }],
    ["a picture", { images: { ".": "data:image/png;base64,AAAA" } }],
    ["a formula", { formulas: { "..": "<svg/>" } }],
  ])("%s whose name filters to nothing, \".\" or \"..\" is refused, leaving no folder and no archive", async (_what, content) => {
    await expect(share.archiveShareable({}, { pageList: [], ...content })).rejects.toThrow(/Unusable name/);
    expect(await readdir(temp())).toEqual([]);
    // The root still holds the temporary folder, so only .zip names are counted.
    expect((await readdir(root)).filter((f) => f.endsWith(".zip"))).toEqual([]);
  });
});

describe("the sharing id", () => {
  // The fixed 4 is the version digit; [89ab] is the variant.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test("is made once, a version-4 id, and kept", async () => {
    const first = await share.getSharingUuid();
    expect(first).toMatch(V4);
    expect(await share.getSharingUuid()).toBe(first);
  });

  test("an unreadable uuid.json gives a new id", async () => {
    await writeFile(path.join(root, "uuid.json"), "{not json");
    const id = await share.getSharingUuid();
    expect(id).toMatch(V4);
    // The same id again shows that the replacement is kept, not made anew on each call.
    expect(await share.getSharingUuid()).toBe(id);
  });
});
