// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { cleanOutsideHtml, readDataAddress } from "./clipboard";

// A host sanitiser that keeps every style: the clean-up itself keeps outside addresses away.
const keepAll = { sanitize: (html: string) => html, invalidImageSelector: 'img:not([src^="data"])' };

describe("outside HTML cleaned for an answer", () => {
  test.each([
    ['<span style="background: url(http://127.0.0.1:9/a.png) red; color: blue">x</span>', '<span style="color: blue">x</span>'],
    ["<span style=\"border-image: url('https://example.invalid/b.png') 30\">x</span>", "<span>x</span>"],
    ['<span style="background: url(data:image/png;base64,AAAA)">x</span>', 'url(data:image/png;base64,AAAA)'],
    ['<img src="https://example.invalid/c.png"><img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
  ])("%s", (html, kept) => {
    expect(cleanOutsideHtml(html, keepAll)).toContain(kept);
    expect(cleanOutsideHtml(html, keepAll)).not.toMatch(/https?:/);
  });
});

describe("inline picture addresses", () => {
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
  const payload = "iVBORw0KGgo" + "A".repeat(10_000) + "==";
  test.each([
    [`<p>a <img src="data:image/png;base64,${payload}" onerror="x()"> b</p>`, `<p>a <img src="data:image/png;base64,${payload}"> b</p>`],
    // Where the sanitiser takes it away, it stays away.
    [`<p>a <span title="data:image/png;base64,${payload}">b</span></p>`, "<p>a <span>b</span></p>"],
  ])("comes through the clean-up as the sanitiser leaves it", (html, expected) => {
    const sanitize = (h: string) => h.replace(/ onerror="[^"]*"| title="[^"]*"/g, "");
    expect(cleanOutsideHtml(html, { sanitize, invalidImageSelector: 'img:not([src^="data"])' })).toBe(expected);
  });
});
