/*
 * Imports a mixed list of pages into a real Worksheet on a temporary folder, then checks the
 * returned records, the page order and the page files on disk. Each test has its own root, shared
 * by the host and the worksheet.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { testHost } from "../../../test/support/storageTestHost";
import { importTransferPages } from "./pageImport";
import { Worksheet } from "./worksheet";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tavio-import-"));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

test("sent pages are sanitised, get fresh ids and land in the working copy in order", async () => {
  const host = testHost(root);
  const ws = new Worksheet(host, root);
  const pages = [
    {
      id: "../../evil",
      title: "Maths",
      icon: "star",
      hilight: "red",
      type: "textAnswer",
      drawings: { c1: '{"a":1}', "../x": "{}", c2: 5 },
      content: '<p onclick="alert(1)">x<script>alert(2)</script><img src="data:image/png;base64,iVBORw0KGgo="></p>',
    },
    "not a page",
    { title: "Code", type: "codeEditor", icon: '"><svg onload=x>', content: '{"code":"print(1<2)"}' },
    { title: { nested: true }, type: "bogus" },
  ];
  const imported = await importTransferPages(ws, pages, host.forms, host.logger);
  // The string entry yields no record. An icon outside the allowed name characters is dropped, a
  // title that is no string becomes empty, and an unknown type falls back to textAnswer.
  expect(imported.map((p) => [p.title, p.type, p.icon, p.hilight])).toEqual([
    ["Maths", "textAnswer", "star", "red"],
    ["Code", "codeEditor", undefined, undefined],
    ["", "textAnswer", undefined, undefined],
  ]);
  // The suffix is the index in the sent list, so the skipped entry at 1 leaves a gap: 0, 2, 3. The
  // id a page was sent with is not used.
  expect(imported.map((p) => p.id)).toEqual([expect.stringMatching(/^[0-9a-z]+_[A-Za-z0-9]{8}_0$/), expect.stringMatching(/_2$/), expect.stringMatching(/_3$/)]);
  // The key ../x fails the name pattern and c2 holds a number, so only c1 stays.
  expect(imported[0].drawings).toEqual({ c1: '{"a":1}' });
  expect(imported[0]).not.toHaveProperty("content");
  expect(ws.getPageOrderSnapshot()).toEqual(imported.map((p) => p.id));

  const file = JSON.parse(await readFile(path.join(root, "pages", `${imported[0].id}.json`), "utf8")) as { content: string; title: string };
  expect(file.title).toBe("Maths");
  expect(file.content).not.toMatch(/onclick|script|alert/);
  expect(file.content).toContain('src="data:image/png;base64,iVBORw0KGgo="');
  const code = JSON.parse(await readFile(path.join(root, "pages", `${imported[1].id}.json`), "utf8")) as { content: string };
  // The import is given the page type, and code must come through with its < intact.
  expect(code.content).toBe('{"code":"print(1<2)"}');
  expect(await ws.loadPage(imported[0].id, false, "light")).toContain("x");
});

test("anything but a list is refused", async () => {
  const host = testHost(root);
  // An object holding a list is still no array.
  await expect(importTransferPages(new Worksheet(host, root), { pages: [] }, host.forms, host.logger)).rejects.toThrow("No pages to import");
});
