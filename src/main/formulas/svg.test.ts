/*
 * Runs the renderer against real worker threads built from the worker's source. The first group
 * shares one pool of two workers, started before the tests and finished after them, and covers the
 * output, the input limits, the stored scheme and the replacement of a killed worker. The second
 * group checks the pure setting and address helpers, then builds pools of its own where a test
 * needs a particular size, a short time-out or no workers. Log lines gathered by the fake host
 * show what happened inside a pool.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parseHTML } from "linkedom";
import { buildWorker } from "../../../test/support/buildWorker";
import { clampScale, ERROR_IMAGE, parseTavioUrl, TavioSVG, workerCount, type SVGHost } from "./svg";

/**
 * All four log levels push into one array, so a test can look for a line without knowing its
 * level.
 */
function host(settings: SVGHost["SETTINGS"] = {}) {
  const lines: string[] = [];
  const push = (line: string) => lines.push(line);
  const h: SVGHost = { logger: { debug: push, info: push, warn: push, error: push }, SETTINGS: settings, USER_SETTINGS: {} };
  return { host: h, lines };
}

/** The root element of an SVG answer, parsed as XML (throws on a document that is not well-formed). */
function root(svg: string) {
  expect(svg.startsWith('<?xml version="1.0" encoding="UTF-8"')).toBe(true);
  const doc = new (parseHTML("").DOMParser)().parseFromString(svg, "image/svg+xml");
  const el = doc.documentElement;
  expect(el.tagName.toLowerCase()).toBe("svg");
  return el;
}

let workerUrl: URL;
let svg: TavioSVG;
let lines: string[];
beforeAll(async () => {
  workerUrl = await buildWorker("svgWorker", "src/main/formulas/svgWorker.ts");
  // The parentheses make this an assignment to the outer variables, not a block. It may use
  // hostValue, declared further down, because the hook runs only after the whole module has been
  // evaluated.
  ({ host: hostValue, lines } = host({ mathjaxWorkerCount: 2 }));
  svg = new TavioSVG(hostValue, { workerUrl });
});
let hostValue: SVGHost;
afterAll(() => svg.finish());

describe("TavioSVG on its worker pool", () => {
  test.each(["\\frac{a}{b}", "\\int_0^1 x^2\\,dx", "\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}", "\\ce{2H2 + O2 -> 2H2O}", "\\ce{A <=> B}", "\\xrightleftharpoons{x}"])(
    "%s renders valid SVG",
    async (latex) => {
      const out = await svg.renderLatex(latex, 1);
      expect(out).not.toBe(ERROR_IMAGE);
      const el = root(out);
      expect(el.getAttribute("width")).toMatch(/^\d+(\.\d+)?$/);
      expect(out).toContain("<style>[data-frame],[data-line]{stroke-width:40px;fill:none}");
      expect(out).not.toMatch(/data-(latex|mml-node|c)=|xlink|role=|focusable=|aria-hidden=/);
    },
  );

  test("sizes are 8 x the ex size times the scale", async () => {
    const [one, two] = await Promise.all([svg.renderLatex("1+1=2", 1), svg.renderLatex("1+1=2", 2)]);
    const w1 = Number(root(one).getAttribute("width"));
    expect(Number(root(two).getAttribute("width"))).toBeCloseTo(2 * w1, 6);
    // Dividing by 8 at scale 1 gives back the width in ex: about 73.41 / 8 = 9.176.
    expect(w1 / 8).toBeCloseTo(9.176, 3);
  });

  test.each([
    ["an unknown macro", "\\notamacro"],
    ["a missing brace", "\\frac{a}{"],
    ["31 levels", "{".repeat(31) + "x" + "}".repeat(31)],
    ["10,001 characters", "x".repeat(10_001)],
  ])("%s gives the error image", async (_, latex) => {
    // Scaling rewrites only sizes given in ex, and the error image has none, so it comes through
    // unchanged and can be compared exactly.
    expect(await svg.renderLatex(latex, 1)).toBe(ERROR_IMAGE);
  });

  test("limits: 30 levels and 10,000 characters still render", async () => {
    expect(await svg.renderLatex("{".repeat(30) + "x" + "}".repeat(30), 1)).not.toBe(ERROR_IMAGE);
    expect(await svg.renderLatex("x".repeat(10_000), 1)).not.toBe(ERROR_IMAGE);
  });

  test("extras: a brace matrix renders as the overbrace it stands for", async () => {
    // The rewrites are on here because the host leaves enableExtraMathTools unset, and only an
    // explicit false turns them off.
    const [matrix, brace] = await Promise.all([
      svg.renderLatex("\\begin{matrix}a\\\\⏞\\\\b\\end{matrix}", 1),
      svg.renderLatex("\\overbrace{b}^{a}", 1),
    ]);
    expect(matrix).toBe(brace);
  });

  test("the tavio scheme answers SVG for the stored address", async () => {
    const response = await svg.handleTavioRequest(new Request("tavio://" + encodeURIComponent("\\frac12") + "/scale=2"));
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    const text = await response.text();
    expect(text).toBe(await svg.renderLatex("\\frac12", 2));
  });

  test("a worker killed in the middle of a render is replaced; its request gets the error image", async () => {
    const slots = (svg as unknown as { slots: { worker: { terminate(): Promise<number> } }[] }).slots;
    const first = slots[0].worker;
    // Round-robin: take turns until a request sits on the first worker, then kill that worker.
    const requests = Array.from({ length: 6 }, () => svg.renderLatex("\\sum_{n=1}^{\\infty}\\frac{1}{n^2}", 1));
    // Two workers hold two requests each, so four of the six are already posted and two wait in
    // the queue. The exit handler answers the dead worker's requests with the error image, then
    // refills the pool from the queue.
    await first.terminate();
    const answers = await Promise.all(requests);
    expect(answers).toContain(ERROR_IMAGE);
    expect(slots[0].worker).not.toBe(first);
    // With both workers idle, two renders in a row go to different slots, so one of them reaches
    // the replacement.
    expect(await svg.renderLatex("\\sqrt{2}", 1)).not.toBe(ERROR_IMAGE);
    expect(await svg.renderLatex("\\sqrt{3}", 1)).not.toBe(ERROR_IMAGE);
    expect(lines.some((l) => l.startsWith("SVG worker exited unexpectedly"))).toBe(true);
  });
});

describe("settings and addresses", () => {
  test.each([
    [0, 1],
    [4, 4],
    [50, 10],
    [2.6, 3],
    [Number.NaN, 5],
    [undefined, 5],
  ])("mathjaxWorkerCount %s -> %s workers", (setting, count) => {
    expect(workerCount(setting)).toBe(count);
  });

  // Infinity is not finite and falls back to 1 before any clamping, whereas 1e9 is finite and is
  // cut to 100.
  test.each([
    ["abc", 1],
    ["Infinity", 1],
    ["0", 0.0001],
    ["1e9", 100],
    ["1.5", 1.5],
  ])("scale %s -> %s", (value, scale) => {
    expect(clampScale(value)).toBe(scale);
  });

  test("stored addresses: LaTeX up to the first slash, named parameters after it", () => {
    expect(parseTavioUrl("tavio://%5Cfrac%7Ba%7D%7Bb%7D/scale=2/other=x")).toEqual({ latex: "\\frac{a}{b}", scale: 2 });
    // An encoded slash counts as the separator only when the address has no plain slash and
    // "scale=" follows it.
    expect(parseTavioUrl("tavio://x%2Fscale=3")).toEqual({ latex: "x", scale: 3 });
    expect(parseTavioUrl("tavio://y")).toEqual({ latex: "y", scale: 1 });
  });

  test("pool size and the quitting log", async () => {
    const { host: h, lines: log } = host({ mathjaxWorkerCount: 3 });
    const pool = new TavioSVG(h, { workerUrl });
    expect(pool.poolSize).toBe(3);
    expect(await pool.renderLatex("x", 1)).not.toBe(ERROR_IMAGE);
    await pool.finish();
    expect(log).toEqual(
      expect.arrayContaining([
        "[SVGWorker] The MathJax worker is up and running!",
        "Killing Mathjax workers... (total: 3)",
        "  -> Left to shutdown: 0",
        "SVG renderer workers killed.",
      ]),
    );
    // One line from each of the three workers shows that the stop message reached them all.
    expect(log.filter((l) => l === "[SVGWorker] Uh-oh, time to stop.")).toHaveLength(3);
  });

  test("a worker that answers nothing for svgTimeout ms is replaced and its request answered", async () => {
    // Room for a first formula on a busy machine; the long one takes seconds.
    const { host: h, lines: log } = host({ mathjaxWorkerCount: 1, svgTimeout: 500 });
    const pool = new TavioSVG(h, { workerUrl });
    // This first answer marks the worker as started. Without it the stall limit would be 30
    // seconds longer, and a stalled worker would be given up instead of replaced.
    expect(await pool.renderLatex("x", 1)).not.toBe(ERROR_IMAGE);
    // 2400 times 4 is 9600 characters, under the 10,000 limit, so the error image comes from the
    // time-out and not from the length check.
    expect(await pool.renderLatex("x^2+".repeat(2400), 1)).toBe(ERROR_IMAGE);
    expect(log).toContain("SVG worker did not answer in 500 ms; replacing it");
    expect(await pool.renderLatex("y", 1)).not.toBe(ERROR_IMAGE);
    await pool.finish();
  });

  test("main-thread typesetting when workers are off; unknown macros are logged, not thrown", async () => {
    const { host: h } = host({ useMathjaxWorker: false });
    const inline = new TavioSVG(h, { workerUrl });
    expect(inline.poolSize).toBe(0);
    // Glyph ids count per typesetter; everything else is the same.
    const ids = (text: string) => text.replace(/MJX-\d+-/g, "MJX-");
    expect(ids(await inline.renderLatex("\\frac{a}{b}", 1))).toBe(ids(await svg.renderLatex("\\frac{a}{b}", 1)));
    expect(await inline.renderLatex("\\notamacro", 1)).toBe(ERROR_IMAGE);
    await inline.finish();
  });
});
