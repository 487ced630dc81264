/*
 * Checks how extraResponse answers requests of the extra scheme, against a small folder of static
 * files built once in a temp directory. The tests only read that folder, so they share it and can
 * run in any order. Each request goes through `get`, which also supplies the text shown when the
 * calculator is absent. The cases cover refused addresses, served files with their headers, and
 * the page that stands in for the calculator.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { extraResponse } from "./extraScheme";

let root: string;
let statics: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "extra-"));
  statics = path.join(root, "static");
  await mkdir(path.join(statics, "vokka-stripped"), { recursive: true });
  await writeFile(path.join(statics, "vokka-stripped/index.html"), "<!doctype html><title>Vokka</title>");
  await writeFile(path.join(statics, "vokka-stripped/index.js"), "console.log(1)");
  await writeFile(path.join(statics, "vokka-stripped/data.bin"), "x");
  // This file and secret.txt lie outside vokka-stripped, two levels and one level up. They really
  // exist, so a 404 for them is not just a missing file.
  await writeFile(path.join(root, "package.json"), "{}");
  await writeFile(path.join(statics, "secret.txt"), "s");
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * The angle brackets are there to show that the message is escaped before it goes into the page.
 */
const get = (url: string) => extraResponse(statics, new Request(url), () => "Abicus is missing <here>");

describe("the extra scheme", () => {
  // The URL parser itself resolves %2e%2e, but leaves %2F and %5C encoded, so those paths reach
  // extraResponse with the separators still hidden.
  test.each([
    ["extra://other/x", 403, "Forbidden / Unknown Hostname"],
    ["extra://vokka/nope.js", 404, "Not Found"],
    ["extra://vokka/..%2F..%2Fpackage.json", 404, "Not Found"],
    ["extra://vokka/%2e%2e/secret.txt", 404, "Not Found"],
    ["extra://vokka/..%5Csecret.txt", 404, "Not Found"],
    ["extra://vokka/", 404, "Not Found"],
    ["extra://abicus/other.js", 404, "Not Found"],
  ])("%s answers %i %s", async (url, status, text) => {
    const r = await get(url);
    expect([r.status, await r.text()]).toEqual([status, text]);
  });

  // The query plays no part in finding the file, and an ending without a known type, such as .bin,
  // is served as plain bytes.
  test.each([
    ["extra://vokka/index.html?mode=simple&cache=1", "text/html; charset=utf-8"],
    ["extra://vokka/index.js", "text/javascript; charset=utf-8"],
    ["extra://vokka/data.bin", "application/octet-stream"],
  ])("%s is served as %s with the isolation headers", async (url, type) => {
    const r = await get(url);
    expect(r.status).toBe(200);
    expect(Object.fromEntries(["content-type", "cross-origin-embedder-policy", "cross-origin-opener-policy"].map((h) => [h, r.headers.get(h)]))).toEqual({
      "content-type": type,
      "cross-origin-embedder-policy": "require-corp",
      "cross-origin-opener-policy": "same-origin",
    });
  });

  test("while the exam board's calculator is absent, its page says so, as text", async () => {
    const r = await get("extra://abicus/index.html");
    expect(r.status).toBe(200);
    // &#60; and &#62; are the codes for < and >, so the browser shows the brackets instead of
    // reading a tag.
    expect(await r.text()).toContain("Abicus is missing &#60;here&#62;");
    expect(r.headers.get("cross-origin-embedder-policy")).toBe("require-corp");
  });
});
