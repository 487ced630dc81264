// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { cleanForInsertion, cleanOutsideHtml, readDataAddress } from "./clipboard";

// A host sanitiser that keeps every style: the clean-up itself keeps outside addresses away.
const keepAll = { sanitize: (html: string) => html, invalidImageSelector: 'img:not([src^="data"])' };

describe("outside HTML cleaned for an answer", () => {
  test.each([
    ['<span style="background: url(http://127.0.0.1:9/a.png) red; color: blue">x</span>', '<span style="color: blue">x</span>'],
    ["<span style=\"border-image: url('https://example.invalid/b.png') 30\">x</span>", "<span>x</span>"],
    ['<span style="background: url(data:image/png;base64,AAAA)">x</span>', 'url(data:image/png;base64,AAAA)'],
    ['<img src="https://example.invalid/c.png"><img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
  ])("%s", (html, kept) => {
    // A declaration goes whole or stays whole: in the first row "red" is lost with its remote
    // `url(...)`, while the `color` after the semicolon stays.
    expect(cleanOutsideHtml(html, keepAll)).toContain(kept);
    expect(cleanOutsideHtml(html, keepAll)).not.toMatch(/https?:/);
  });
});

describe("inline picture addresses", () => {
  // Four base64 characters give three bytes, as in the first row. The last three rows yield no
  // type: one lacks ";base64", one has a parameter before it, and one has a payload that fails to
  // decode.
  test.each([
    ["data:image/png;base64,iVBO", "image/png", [0x89, 0x50, 0x4e]],
    ["data:image/svg+xml;base64,PHN2Zz4=", "image/svg+xml", [...Buffer.from("<svg>")]],
    ["data:image/png,rawtext", undefined, undefined],
    ["data:image/png;charset=x;base64,AAAA", undefined, undefined],
    ["data:image/png;base64,***", undefined, undefined],
  ])("%s", (src, type, bytes) => {
    const read = readDataAddress(src);
    expect(read.type).toBe(type);
    expect(read.bytes ? [...read.bytes] : undefined).toEqual(bytes);
  });
});

describe("a long inline picture", () => {
  // 11 + 10,000 + 2 = 10,013 characters, above the 4096 from which a payload is set aside.
  const payload = "iVBORw0KGgo" + "A".repeat(10_000) + "==";
  test.each([
    [`<p>a <img src="data:image/png;base64,${payload}" onerror="x()"> b</p>`, `<p>a <img src="data:image/png;base64,${payload}"> b</p>`],
    // Where the sanitiser takes it away, it stays away.
    [`<p>a <span title="data:image/png;base64,${payload}">b</span></p>`, "<p>a <span>b</span></p>"],
  ])("comes through the clean-up as the sanitiser leaves it", (html, expected) => {
    // This runs on the shortened HTML, so removing `title` removes the mark in it too, and the
    // restore then finds nothing to put back there.
    const sanitize = (h: string) => h.replace(/ onerror="[^"]*"| title="[^"]*"/g, "");
    expect(cleanOutsideHtml(html, { sanitize, invalidImageSelector: 'img:not([src^="data"])' })).toBe(expected);
  });
});

describe("a long inline picture inserted by a paste", () => {
  const payload = "iVBORw0KGgo" + "A".repeat(10_000) + "==";
  // In the two-picture row `replace` changes just the first "AAAA", so the payloads differ near
  // their start and mixed-up marks would show in `sources`.
  const png = `data:image/png;base64,${payload}`;
  const svg = `data:image/svg+xml;base64,${payload}`;
  // Only a picture that is to be stored comes in without its payload; its address gives it back.
  test.each([
    ["a picture to be stored", `<p>a <img src="${png}"> b</p>`, [png], false],
    ["two of them", `<img src="${png}"><img src="${png.replace("AAAA", "BBBB")}">`, [png, png.replace("AAAA", "BBBB")], false],
    ["a formula kept inline", `<img alt="x^2" src="${svg}">`, [svg], true],
    ["a style's picture", `<span style="background: url(${png})">b</span>`, [], true],
  ])("%s", (_name, html, sources, payloadInMarkup) => {
    const { cleaned, srcOf } = cleanForInsertion(html, keepAll);
    // The first 200 characters are enough to tell a restored payload from a mark.
    expect(cleaned.includes(payload.slice(0, 200))).toBe(payloadInMarkup);
    const box = document.createElement("template");
    box.innerHTML = cleaned;
    // An address without a mark, like the formula's, passes through `srcOf` unchanged.
    expect([...box.content.querySelectorAll("img")].map((i) => srcOf(i.getAttribute("src")!))).toEqual(sources);
    // `srcOf` replaces marks anywhere in a string, so given the whole markup it must yield what
    // `cleanOutsideHtml` returns.
    expect(srcOf(cleaned)).toBe(cleanOutsideHtml(html, keepAll));
  });
});
