// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { convertToUniversalCopiable, convertToUniversalCopiableAsync } from "./copyConversion";
import { FORMULA_ERROR_IMAGE } from "./exportConversion";

/**
 * Runs the synchronous and the asynchronous converter over one HTML sample and expects the same
 * result from both. `answer` plays the server for either transport, through `FakeXHR` or a stubbed
 * `fetch`. The five pictures are read back in document order, so their order in `HTML` must match
 * the destructuring in the test.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>';
const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * The `%` is encoded as `%25`, so `answer` matches this address only when the converter passes it
 * on without decoding it.
 */
const FORMULA = "/math.svg?latex=" + encodeURIComponent("\\textcolor{#000000}{x^2}%") + "&scale=1";

/** What the page's origin answers; anything else is a 404. */
function answer(url: string): { status: number; text: string } {
  if (url === FORMULA) return { status: 200, text: SVG };
  if (url === "/screenshot/kuva.png?base64=1") return { status: 200, text: PNG };
  // With status 200 the status check lets this through, so the data-URL pattern in `setImage` has
  // to reject it.
  if (url === "/screenshot/evil.png?base64=1") return { status: 200, text: "javascript:alert(1)" };
  return { status: 404, text: "Not found" };
}

class FakeXHR {
  status = 0;
  responseText = "";
  private url = "";
  open(_method: string, url: string) {
    this.url = url;
  }
  send() {
    // The parentheses keep the braces from being read as a block. Both fields must be set before
    // `send` returns, because `fetchSync` reads them straight after.
    ({ status: this.status, text: this.responseText } = answer(this.url));
  }
}

afterEach(() => vi.unstubAllGlobals());

const HTML =
  `<div>Pythagoras <img src="${FORMULA.replace(/&/g, "&amp;")}" alt="x^2" data-color="#000000"></div>` +
  `<div><img class="pasted-image" src="/screenshot/kuva.png?w=200"></div>` +
  `<div><img class="canvas-image" data-canvas-id="d1" src="/screenshot/kuva.png"></div>` +
  `<img src="/math.svg?latex=broken"><img class="pasted-image" src="/screenshot/evil.png">`;

describe.each([
  ["synchronous", (html: string) => Promise.resolve(convertToUniversalCopiable(html))],
  ["asynchronous", convertToUniversalCopiableAsync],
])("the %s copiable form", (_name, convert) => {
  test("inlines formulas and stored pictures, turns drawings into pictures, and gives the text form", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeXHR);
    vi.stubGlobal("fetch", async (url: string) => {
      const a = answer(url);
      return new Response(a.text, { status: a.status });
    });
    const { html, text } = await convert(HTML);
    const body = new DOMParser().parseFromString(html, "text/html").body;
    const [formula, picture, drawing, broken, evil] = [...body.querySelectorAll("img")];
    expect(formula.getAttribute("data-old-src")).toBe(FORMULA);
    expect(atob(formula.getAttribute("src")!.split(",")[1])).toBe(SVG);
    expect(picture.getAttribute("src")).toBe(PNG);
    expect(drawing.className).toBe("pasted-image");
    expect(drawing.hasAttribute("data-canvas-id")).toBe(false);
    expect(drawing.getAttribute("src")).toBe(PNG);
    // Failures leave a visible mark, never a foreign address.
    expect(broken.getAttribute("src")).toBe(FORMULA_ERROR_IMAGE);
    expect(evil.getAttribute("src")).toBe("/screenshot/evil.png");
    // The formula's `src` is a data URL by now; it still counts as a formula because
    // `FORMULA_SELECTOR` also takes SVG data URLs with an `alt`.
    expect(text).toContain("Pythagoras $$x^2$$");
    expect(text).toContain("\u{1F5BC}\uFE0F");
  });
});
