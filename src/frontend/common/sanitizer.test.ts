// @vitest-environment jsdom
import DOMPurify from "dompurify";
import { describe, expect, test } from "vitest";
import { createSanitizer, sanitizePastedHtml } from "./sanitizer";

/**
 * Checks the paste rules in two layers: the allow-list alone through `sanitize`, one instance
 * shared by its tests, and then `sanitizePastedHtml`, which also strips bookmarks and rebuilds
 * formula images. Results are compared as strings where the exact markup matters, and parsed into
 * a detached element where single attributes or styles are read.
 */
const sanitize = createSanitizer();
const parse = (html: string) => {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
};

describe("paste allow-list", () => {
  test("keeps what stored pages rely on: data-*, class, contenteditable, font attributes, table spans", () => {
    const html =
      '<div class="x" data-tavio-page="1" contenteditable="false"><font face="Arial" size="3" color="red">t</font>' +
      '<table><tbody><tr><td colspan="2" rowspan="1">c</td></tr></tbody></table></div>';
    const out = parse(sanitize(html));
    expect(out.querySelector("div")!.getAttribute("data-tavio-page")).toBe("1");
    expect(out.querySelector("div")!.getAttribute("contenteditable")).toBe("false");
    expect(out.querySelector("font")!.getAttribute("face")).toBe("Arial");
    expect(out.querySelector("font")!.getAttribute("color")).toBe("red");
    expect(out.querySelector("td")!.getAttribute("colspan")).toBe("2");
  });

  test.each([
    ["scripts and handlers", '<p onclick="x()">a<script>x()</script></p>', "<p>a</p>"],
    ["tags off the list lose themselves", "<section><p>a</p></section><iframe src=x></iframe>", "<p>a</p>"],
    ["attributes of another tag", '<span src="/x" face="Arial" title="t">a</span>', "<span>a</span>"],
    ["a javascript: source", '<img src="javascript:alert(1)">', "<img>"],
  ])("drops %s", (_name, html, expected) => {
    // A tag off the list goes but its children stay, as with `section`, while a script takes its
    // text along. `face` is listed for `font` alone, so a span loses it, and a refused address
    // leaves the image without `src`.
    expect(sanitize(html)).toBe(expected);
  });

  test.each([
    ["tavio://formula", true],
    ["timg://abc", true],
    ["https://h/x.png", true],
    ["data:image/png;base64,AA", true],
    ["/screenshot/x", true],
    ["/math.svg?latex=x", true],
    ["file:///etc/passwd", false],
    ["ftp://h/x", false],
  ])("image source %s kept: %s", (src, kept) => {
    const img = parse(sanitize(`<img src="${src}" alt="a">`)).querySelector("img")!;
    // A dropped attribute reads as null, which equals no address, so one comparison serves both
    // outcomes. "/screenshot/x" passes because it starts with a character that is no letter;
    // "ftp:" fails because a run of letters before a colon must be a listed scheme.
    expect(img.getAttribute("src") === src).toBe(kept);
    expect(img.getAttribute("alt")).toBe("a");
  });

  test("styles: listed properties with any value, alignments only from their lists", () => {
    const html =
      '<p style="color: red; position: fixed; text-align: center; vertical-align: super; font-size: 12px">a</p>' +
      '<p style="text-align: start; vertical-align: middle">b</p><p style="position: absolute">c</p>';
    const [a, b, c] = [...parse(sanitize(html)).querySelectorAll("p")];
    expect(a.style.color).toBe("red");
    expect(a.style.textAlign).toBe("center");
    expect(a.style.fontSize).toBe("12px");
    expect(a.style.position).toBe("");
    // "super" is a valid value but not in the property's list, so the declaration is dropped;
    // "start" below goes the same way.
    expect(a.style.verticalAlign).toBe("");
    expect(b.style.textAlign).toBe("");
    expect(b.style.verticalAlign).toBe("middle");
    // With no declaration left the filter gives an empty text, and the hook then drops the whole
    // attribute.
    expect(c.hasAttribute("style")).toBe(false);
  });

  test("its hooks stay off the shared sanitiser", () => {
    // Runs the hooked instance first; the default one must still keep the `position` that the hook
    // would remove.
    sanitize('<p style="position: fixed">a</p>');
    expect(DOMPurify.sanitize('<p style="position: fixed">a</p>')).toContain("position: fixed");
  });
});

describe("sanitizePastedHtml", () => {
  test("removes another page's bookmarks and makes foreign formulas ours", () => {
    const html =
      '<span class="tavio-bookmark keep" data-tavio-bookmark="b1">x</span>' +
      '<img src="data:image/svg+xml;base64,AA" data-latex="x<1" class="mq"><img src="/math.svg?latex=old" alt="y">';
    const out = parse(sanitizePastedHtml(html));
    const span = out.querySelector("span")!;
    // Only the bookmark class is taken off; other classes on the element stay.
    expect(span.className).toBe("keep");
    expect(span.hasAttribute("data-tavio-bookmark")).toBe(false);
    const [a, b] = [...out.querySelectorAll("img")];
    expect(a.getAttribute("src")!.startsWith("/math.svg?latex=%5Ctextcolor")).toBe(true);
    expect(a.alt).toBe("x\\lt 1");
    expect(a.hasAttribute("class")).toBe(false);
    // An address that already points at the renderer is rebuilt too: "old" is thrown away and the
    // LaTeX comes from alt, here "y".
    expect(new URL(b.getAttribute("src")!, "http://x").searchParams.get("latex")).toBe("\\textcolor{#000000}{y}%");
  });
});
