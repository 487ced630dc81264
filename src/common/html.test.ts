/*
 * Checks that both kinds of quote are escaped, and that an ampersand already starting an entity is
 * escaped again.
 */
import { describe, expect, test } from "vitest";
import { escapeHTML } from "./html";

describe("escapeHTML", () => {
  test.each([
    ["a & b", "a &amp; b"],
    ["&amp;", "&amp;amp;"],
    ['<b title="x">\'</b>', "&lt;b title=&quot;x&quot;&gt;&#39;&lt;/b&gt;"],
  ])("%j", (text, escaped) => expect(escapeHTML(text)).toBe(escaped));
});
