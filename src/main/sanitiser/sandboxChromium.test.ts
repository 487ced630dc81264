// The sanitiser's output loaded into real headless Chromium: no script of a hostile page runs,
// while its formula image (rendered by the real renderer) still shows.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import puppeteer, { type Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { findChromium } from "../../shell/chromium";
import { buildWorker } from "../../../test/support/buildWorker";
import { HOSTILE_PAGE } from "../../../test/support/hostilePage";
import { sandboxImport, sandboxSaveBackwardsCompatible } from "./pageHtml";
import { TavioSVG } from "../formulas/svg";

/**
 * Serves a page from a local HTTP server, opens it in headless Chromium and reports whether the
 * page's script flag was set and whether its formula image was drawn. Setup starts the renderer,
 * server and browser once for both tests. Each load puts its HTML in the shared `body`, which the
 * server reads when the request for "/" arrives, so loads must not overlap.
 */
const chromium = findChromium();
const silent = { debug() {}, info() {}, warn() {}, error() {} };

let server: http.Server;
let origin: string;
let browser: Browser;
let svg: TavioSVG;
let profile: string;
let body = "";

describe.skipIf(!chromium)("a saved hostile page in Chromium", () => {
  beforeAll(async () => {
    svg = new TavioSVG(
      { logger: silent, SETTINGS: { mathjaxWorkerCount: 1 }, USER_SETTINGS: {} },
      { workerUrl: await buildWorker("svgWorker", "src/main/formulas/svgWorker.ts") },
    );
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://localhost");
      if (url.pathname === "/math.svg") {
        void svg.renderLatex(url.searchParams.get("latex") ?? "?", Number(url.searchParams.get("scale") ?? "1")).then((text) => {
          res.writeHead(200, { "content-type": "image/svg+xml" });
          res.end(text);
        });
        return;
      }
      res.writeHead(url.pathname === "/" ? 200 : 404, { "content-type": "text/html; charset=utf-8" });
      res.end(url.pathname === "/" ? `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>` : "");
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    profile = await mkdtemp(path.join(os.tmpdir(), "tavio-sanitiser-chromium-"));
    browser = await puppeteer.launch({
      executablePath: chromium,
      headless: true,
      userDataDir: profile,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
  });

  afterAll(async () => {
    // The browser goes first: the server's close calls back only after open connections have
    // ended, and Chromium uses the profile directory until it exits.
    await browser?.close();
    await svg?.finish();
    await new Promise((resolve) => server?.close(resolve));
    if (profile) await rm(profile, { recursive: true, force: true });
  });

  /** Loads `html` as the page body; the page-wide flag and whether the formula image shows. */
  async function load(html: string) {
    body = html;
    const page = await browser.newPage();
    try {
      await page.goto(origin + "/", { waitUntil: "load" });
      // Give error handlers, frames and late loads their chance to run.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return await page.evaluate(() => {
        const formula = document.querySelector<HTMLImageElement>('img[src^="/math.svg"]');
        return {
          flag: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
          formulaShown: !!formula && formula.complete && formula.naturalWidth > 0,
        };
      });
    } finally {
      await page.close();
    }
  }

  // Without this control, a null flag in the next test could just mean that the hostile page never
  // works here.
  test("the unsanitised page does run script (the check can fail)", async () => {
    const result = await load(HOSTILE_PAGE);
    expect(result.flag).not.toBeNull();
  });

  test("the live form read back from the stored form runs nothing and still shows the formula", async () => {
    // Import, save and import again, so both conversions are exercised. A live formula with
    // neither a scale nor a `data-size` is stored with "/scale=1" and comes back with "&scale=1".
    const stored = sandboxSaveBackwardsCompatible(sandboxImport(HOSTILE_PAGE).content);
    const result = await load(sandboxImport(stored).content);
    expect(result).toEqual({ flag: null, formulaShown: true });
  });
});
