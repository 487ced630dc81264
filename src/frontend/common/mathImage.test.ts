// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { convertForeignFormula, setMathImageStyleSource, updateMathImg } from "./mathImage";

/**
 * Checks how a formula image gets its address, colour, size and alt, both on a plain update and
 * when a pasted formula is converted. Each test builds a detached picture with `img`, passes it to
 * the function and reads the attributes back, decoding the LaTeX with `latexOf`. The style source
 * is module state that outlives a test, so it is put back to an empty style after each one.
 */
const img = (attrs: Record<string, string> = {}) => {
  const el = document.createElement("img");
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
};
/**
 * The address has no host, so `URL` needs a made-up base to parse it; `searchParams` then undoes
 * the percent-encoding.
 */
const latexOf = (el: HTMLImageElement) => new URL(el.getAttribute("src")!, "http://x").searchParams.get("latex");

afterEach(() => setMathImageStyleSource(() => ({})));

describe("updateMathImg", () => {
  test("writes the renderer's address and an alt with < and > as TeX commands", () => {
    const el = img();
    updateMathImg(el, "a<b>c");
    expect(el.getAttribute("src")!.startsWith("/math.svg?latex=%5Ctextcolor%7B%23000000%7D")).toBe(true);
    expect(el.getAttribute("src")!.endsWith("&scale=1")).toBe(true);
    expect(latexOf(el)).toBe("\\textcolor{#000000}{a<b>c}%");
    expect(el.alt).toBe("a\\lt b\\gt c");
    expect([el.dataset.color, el.dataset.size]).toEqual(["#000000", "1"]);
  });

  test.each([
    ["the image's own colour and size win", { "data-color": "#ff0000", "data-size": "2" }, { color: "#00ff00", fontSizePx: 32 }, "#ff0000", "2"],
    ["the editor's colour and size in px / 16", {}, { color: "#00ff00", fontSizePx: 24 }, "#00ff00", "1.5"],
    ["a stored size that is no number reads as 1", { "data-size": "NaN" }, { color: "#00ff00", fontSizePx: 32 }, "#00ff00", "1"],
  ])("%s", (_name, attrs, style, color, size) => {
    setMathImageStyleSource(() => style);
    const el = img(attrs);
    updateMathImg(el, "x");
    // In the last row "NaN" is a non-empty string, so the image's own size is chosen and then read
    // as 1; the style's 32 / 16 = 2 is not used.
    expect(latexOf(el)).toBe(`\\textcolor{${color}}{x}%`);
    expect(el.getAttribute("src")!.endsWith(`&scale=${size}`)).toBe(true);
  });

  test("drops a leading colour command, takes a missing LaTeX from alt, leaves a blank one alone", () => {
    const coloured = img();
    updateMathImg(coloured, "\\textcolor{#123abc}{y}");
    // Only the command and its colour are cut off. The argument `{y}` keeps its braces and is
    // wrapped again, hence the doubled pair.
    expect(latexOf(coloured)).toBe("\\textcolor{#000000}{{y}}%");

    const fromAlt = img({ alt: "z^2" });
    updateMathImg(fromAlt);
    expect(latexOf(fromAlt)).toBe("\\textcolor{#000000}{z^2}%");

    const blank = img({ src: "/math.svg?latex=old" });
    // Blanks are not null, so alt is not consulted, and the update returns before it writes an
    // attribute.
    updateMathImg(blank, "   ");
    expect(blank.getAttribute("src")).toBe("/math.svg?latex=old");
  });
});

describe("convertForeignFormula", () => {
  test("takes data-latex before alt and drops the other origin's attributes", () => {
    const el = img({ src: "data:image/svg+xml;base64,AA", alt: "old", "data-latex": "\\frac12", class: "mq", "data-math-image": "1", "data-old-src": "s" });
    convertForeignFormula(el);
    expect(latexOf(el)).toBe("\\textcolor{#000000}{\\frac12}%");
    // These go after the update, once `data-latex` has been read.
    for (const a of ["class", "data-math-image", "data-old-src", "data-latex"]) expect(el.hasAttribute(a)).toBe(false);
  });

  test("an image with neither is left as it is and logged", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const el = img({ src: "data:image/svg+xml;base64,AA" });
    convertForeignFormula(el);
    expect(el.getAttribute("src")).toBe("data:image/svg+xml;base64,AA");
    expect(warn).toHaveBeenCalledWith("data:image/svg+xml without alt or data-latex!");
    warn.mockRestore();
  });
});
