// The hidden print window in a real headless Chromium, against the shell's own server.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { findChromium } from "./chromium";
import { PAPER_SIZES, PrintWindow, paperSize, printParameters } from "./print";
import { runtime } from "./runtime";

const run = promisify(execFile);
const shellFolder = path.resolve("build/shell");
/**
 * Without an installed Chromium or a built bridge.js the window suite below is skipped, while the
 * parameter tests still run. The folder is resolved against the working directory.
 */
const ready = !!findChromium() && existsSync(path.join(shellFolder, "bridge.js"));

describe("print parameters", () => {
  // Only the listed fields are compared. Landscape leaves the paper at 8.5 by 11 and sets a flag
  // instead of swapping the sides, and a side left out of given margins becomes 0.
  test.each([
    [{ pageSize: "a4" }, { paperWidth: PAPER_SIZES.A4.width, paperHeight: PAPER_SIZES.A4.height }],
    [{ pageSize: "Letter", landscape: true }, { paperWidth: 8.5, paperHeight: 11, landscape: true }],
    [{ pageSize: { width: 3, height: 4 }, margins: { top: 0.5, left: 0.25 } }, { paperWidth: 3, marginTop: 0.5, marginLeft: 0.25, marginBottom: 0 }],
  ])("%j", (options, expected) => {
    expect(printParameters(options)).toMatchObject({ ...expected, displayHeaderFooter: false });
  });

  // toThrow with a string looks for a substring, so the second scale message may stop before the
  // refused value.
  test.each([
    [{ pageSize: "Z9" }, "Unknown page size: Z9"],
    [{ scale: 3 }, "The print scale must be from 0.1 to 2, not 3"],
    [{ scale: Number.NaN }, "The print scale must be from 0.1 to 2"],
    [{ margins: { top: Number.NaN } }, "The top margin must be a number of inches, not NaN"],
  ])("refuses %j", (options, message) => {
    expect(() => printParameters(options)).toThrow(message);
  });

  test("names are found in any letter case", () => {
    expect(paperSize(" legal ")).toBe(PAPER_SIZES.Legal);
    expect(paperSize("A10")).toBeUndefined();
  });
});

describe.skipIf(!ready)("the print window", () => {
  let dir: string;
  let win: PrintWindow;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "tavio-print-"));
    await runtime.start({ shellFolder, profileDir: path.join(dir, "profile"), headless: true, log: () => undefined });
    win = new PrintWindow({ partition: "__print_test__" });
    // The session's own scheme: what the printed document refers to by origin-relative paths.
    win.session.protocol.handle("app", (req) => {
      const url = new URL(req.url);
      if (url.pathname === "/style.css") return new Response("h1 { color: rgb(1, 2, 3) }", { headers: { "content-type": "text/css" } });
      return new Response("missing", { status: 404 });
    });
  });

  // The optional call and the dir check let cleanup run when beforeAll failed halfway. The folder
  // goes last, since the browser's profile lies inside it.
  afterAll(async () => {
    await win?.destroy();
    await runtime.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test("loads a file at the session's origin with its styles, and prints the asked paper", async () => {
    const file = path.join(dir, "doc.html");
    // Each heading forces a break after itself, so three headings should give three pages, with no
    // blank fourth one after the last.
    const pages = Array.from({ length: 3 }, (_, i) => `<h1 style="page-break-after: always">Sivu ${i + 1}</h1>`).join("");
    await writeFile(file, `<!doctype html><html><head><link rel="stylesheet" href="/style.css"></head><body>${pages}</body></html>`);
    await win.clearCache();
    await win.loadFile(file);
    expect(await win.executeJavaScript("location.origin")).toBe(win.session.origin);
    // The colour exists only in the handler's answer to /style.css, so it shows that the
    // origin-relative link reached the session's scheme.
    expect(await win.executeJavaScript("getComputedStyle(document.querySelector('h1')).color")).toBe("rgb(1, 2, 3)");
    const pdf = await win.printToPDF({ pageSize: "Letter", landscape: true, margins: { top: 1, bottom: 1, left: 1, right: 1 } });
    expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe("%PDF-");
    const out = path.join(dir, "doc.pdf");
    await writeFile(out, pdf);
    // pdfinfo is optional: if it is missing or fails, the result is undefined and the page checks
    // are skipped.
    const info = (await run("pdfinfo", [out]).catch(() => undefined))?.stdout;
    if (info) {
      expect(info).toMatch(/Pages:\s+3/);
      // Sizes come in points, 72 to the inch: Letter on its side is 11 x 72 = 792 by 8.5 x 72 =
      // 612. If the pattern finds nothing, w and h become NaN and the comparisons fail.
      const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info) ?? [];
      expect(Math.abs(Number(w) - 792)).toBeLessThan(1);
      expect(Math.abs(Number(h) - 612)).toBeLessThan(1);
    }
  });

  test("another address under the print prefix is not served", async () => {
    // The relative address resolves against the document the previous test loaded, so this test
    // depends on running after it.
    expect(await win.executeJavaScript("fetch('/~print/other.html').then(r => r.status)")).toBe(404);
  });
});
