// @vitest-environment happy-dom
import { colord, extend } from "colord";
import a11yPlugin from "colord/plugins/a11y";
import SparkMD5 from "spark-md5";
import { describe, expect, test } from "vitest";
import {
  copiablePageHTML,
  exportPage,
  exportPageHTML,
  FORMULA_ERROR_IMAGE,
  FRAME_IMAGE,
  getMathSvg,
  hasCopiablePageTransfer,
  htmlToPlaintext,
  makeReadableOnWhite,
  parseCopiablePagesFromHTML,
  prepareForExport,
  prepareForShare,
  type Fetcher,
  type Rasteriser,
} from "./exportConversion";

// Checks how page HTML is turned into its export, share and transfer forms, without a formula
// renderer or a canvas. The tests pass `fetcher` and `raster` in as dependencies, and both echo
// their input: the SVG carries the requested LaTeX as its title, and the JPEG string carries the
// source address. `asked` collects the requested addresses across tests, so a test that reads it
// must empty it first. The colour plugin registered here supplies `isReadable` for the colour
// checks.
extend([a11yPlugin]);

const img = (attrs: Record<string, string>) => {
  const el = document.createElement("img");
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
};

const svgOf = (latex: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="40px" height="10px"><title>${latex}</title></svg>`;
const asked: string[] = [];
const fetcher: Fetcher = async (url) => {
  asked.push(url);
  const latex = new URLSearchParams(url.split("?")[1]).get("latex") ?? "";
  // Only the bare `\bad` fails. The export and share paths wrap the LaTeX in a colour command
  // first, so this failure is reached by calling `getMathSvg` directly.
  return { ok: latex !== "\\bad", text: async () => svgOf(latex) };
};
const raster: Rasteriser = {
  toPng: async (src) => ({ dataURL: `data:image/png;base64,PNG(${src.length})`, width: 40 }),
  toJpeg: async (src) => `data:image/jpeg;base64,JPEG(${src})`,
};

describe("readable formulas", () => {
  test.each([
    ["#ffff00", false],
    ["#eeeeee", true],
    ["#00ff00", false],
    ["#000080", false],
  ])("%s is drawn readable on white", (colour, grey) => {
    // Greys go straight to black, while other colours lose 5 points of lightness at a time until
    // they are readable: `#00ff00` falls from 50% to 25% in five steps. `#000080` is readable
    // already and comes back unchanged.
    const latex = makeReadableOnWhite(img({ alt: "x^2", "data-color": colour }));
    const used = /\\textcolor\{(#[0-9a-f]{6})\}\{x\^2\}/i.exec(latex)?.[1] ?? "";
    expect(colord(used).isReadable("#ffffff")).toBe(true);
    if (grey) expect(used).toBe("#000000");
    if (colour === "#000080") expect(used).toBe(colour);
  });

  test("colours inside the LaTeX are made readable too; no colour is black", () => {
    // The outer black is the default for a missing `data-color`. The replacement runs over the
    // finished string, so it reaches the inner `#eeeeee` as well.
    expect(makeReadableOnWhite(img({ alt: "\\textcolor{#eeeeee}{a}" }))).toBe("\\textcolor{#000000}{\\textcolor{#000000}{a}}");
  });
});

describe("plain text", () => {
  test("formulas as $$LaTeX$$ without colours, pictures as an emoji, blocks on lines", () => {
    const html =
      '<div>Olkoon <img src="/math.svg?latex=x" alt="\\textcolor{#ff0000}{x^2}"> luku</div><p>Kuva: <img src="/screenshot/a1"></p>a<br>b';
    // Removing the colour command leaves the braces of its second argument, hence `{x^2}`. Each
    // block adds a line break at its end only, and the final trim drops surplus ones at the edges.
    expect(htmlToPlaintext(html)).toBe("Olkoon $${x^2}$$ luku\nKuva: \u{1F5BC}\uFE0F\na\nb");
  });
});

describe("export conversion", () => {
  const page =
    '<p>Teksti <img src="/math.svg?latex=x&amp;scale=2" alt="x" data-color="#ffff00"> ja <img src="/screenshot/kuva1"></p>';

  test("offline: formulas readable and inlined as SVG with their width, pictures as PNG", async () => {
    asked.length = 0;
    const progress: number[] = [];
    const out = await prepareForExport(page, true, false, (p) => progress.push(p), { fetcher, raster });
    const doc = new DOMParser().parseFromString(out, "text/html");
    const [formula, picture] = [...doc.querySelectorAll("img")];
    expect(formula.getAttribute("src")).toMatch(/^data:image\/svg\+xml;base64,/);
    // The attribute holds `&` where the page source has `&amp;`, since the parser has decoded it.
    expect(formula.getAttribute("data-old-src")).toBe("/math.svg?latex=x&scale=2");
    // The 40 comes from the `width="40px"` that `svgOf` declares.
    expect(formula.getAttribute("style")).toMatch(/width: 100%;\s*max-width: 40px/);
    expect(picture.getAttribute("src")).toMatch(/^data:image\/png/);
    // The address has to be decoded first, because `#` travels as `%23` and the check would
    // otherwise pass for any colour.
    expect(decodeURIComponent(asked[0])).not.toContain("#ffff00");
    expect(asked[0]).toContain("scale=2");
    // Single steps are capped at 99, so with two pictures the reports are 50, 99 and then 100,
    // which comes only when all the work is done.
    expect(progress.at(-1)).toBe(100);
  });

  test("bitmap: formulas as PNG; online: the service's SVG proxy; a failed formula shows the warning", async () => {
    const png = await prepareForExport(page, false, false, undefined, { fetcher, raster });
    expect(png).toContain('src="data:image/png;base64,PNG(');
    // The trailing slash of `serviceUrl` is dropped, so the joined address has no double slash.
    const online = await prepareForExport(page, true, true, undefined, { fetcher, raster, serviceUrl: "https://tavio.example/" });
    expect(online).toContain('src="https://tavio.example/tavio/legacy/svgproxy.php?latex=');
    expect(atob(FORMULA_ERROR_IMAGE.split(",")[1])).toContain("<svg");
    // A failure yields the warning as SVG source, not as a data URL, so callers can encode it like
    // any other formula.
    expect(await getMathSvg("\\bad", 1, fetcher)).toBe(atob(FORMULA_ERROR_IMAGE.split(",")[1]));
  });

  test("share: formulas keyed by the MD5 of their source, pictures by name, placeholders in the page", async () => {
    // The page is doubled to show that repeats share one entry: a key or name already present is
    // neither fetched nor drawn again.
    const r = await prepareForShare(page + page, { type: "textAnswer" }, undefined, { fetcher, raster });
    // The key is the hash of the decoded `src`, taken before the placeholder image overwrites it.
    const key = `__timg_${SparkMD5.hash("/math.svg?latex=x&scale=2")}`;
    expect(Object.keys(r.formulas)).toEqual([key]);
    expect(r.formulas[key]).toContain("<svg");
    expect(r.images).toEqual({ kuva1: "data:image/jpeg;base64,JPEG(/screenshot/kuva1)" });
    expect(r.pageContent).not.toContain("/screenshot/");
    expect(r.pageContent).toContain(`data-formula="${key}"`);
    expect(r.pageContent).toContain(`src="${FRAME_IMAGE}"`);
    // A code page as the page cache holds it: its JSON as the text of HTML.
    const stored = JSON.stringify({ code: "print('<x>')", output: ["<x>"], errors: [""] }).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
    // No dependencies are needed: a code page returns before any formula or picture is handled.
    const code = await prepareForShare(stored, { type: "codeEditor" });
    expect(code.pageContent).toBe('<pre class="tavio-code">print(&#39;&lt;x&gt;&#39;)</pre><pre class="tavio-code-output">&lt;x&gt;</pre>');
  });
});

describe("export documents", () => {
  test("the print document has the local font sheets at the page's own addresses and the PDF font", () => {
    const doc = exportPage("<p>x</p>", true, "p{}", { pdfFont: 'Open "Sans"</style>', title: "Vienti" });
    expect(doc).toContain('href="/~tstatic/static/fonts/');
    // Quotes, slashes and backslashes are stripped from the font name, so `</style>` loses its
    // slash and cannot close the style element.
    expect(doc).toContain('font-family: "Open Sans<style>", "Helvetica", sans-serif');
    expect(doc).not.toContain("</style>\"");
  });

  test("the HTML page keeps its link in a prompt and notes its making", () => {
    const doc = exportPageHTML("<p>x</p>", "tavio://page/\"x'", { version: "r1.11.2", title: "A & B", date: new Date(0) });
    expect(doc).toContain("<!-- Created with Tavio r1.11.2 at 1970-01-01T00:00:00.000Z -->");
    expect(doc).toContain("<title>A &amp; B</title>");
    const parsed = new DOMParser().parseFromString(doc.replace(/<link[^>]*>/, ""), "text/html");
    // The link is a JSON string escaped once more for the attribute. Parsing undoes the HTML layer
    // and leaves the script text, in which the double quote is still escaped by a backslash.
    expect(parsed.querySelector("button")?.getAttribute("onclick")).toBe(`prompt('Kopioitava linkki Tavio-ohjelmistoon:', "tavio://page/\\"x'")`);
  });
});

describe("copiable page transfer", () => {
  test("pages round-trip through their copiable HTML, without ids", () => {
    const html =
      copiablePageHTML({ id: "p1", pageId: "p1", title: "Eka & toka", type: "textAnswer", icon: "x" }, "<p>sisältö</p>") +
      copiablePageHTML({ id: "p2", title: "Koodi", type: "codeEditor" }, '{"code":"1+1"}') +
      copiablePageHTML({ id: "p3", title: "Tyhjä" }, undefined);
    expect(hasCopiablePageTransfer(html)).toBe(true);
    // The text matches the quick pattern, but no element carries the attribute, so parsing finds
    // no page.
    expect(hasCopiablePageTransfer("<p>data-tavio-page=</p>")).toBe(false);
    const pages = parseCopiablePagesFromHTML(html);
    expect(pages.map((p) => p.meta)).toEqual([
      { title: "Eka & toka", type: "textAnswer", icon: "x" },
      { title: "Koodi", type: "codeEditor" },
      { title: "Tyhjä" },
    ]);
    // The title heading that `copiablePageHTML` puts first is taken out again, leaving only the
    // content.
    expect(pages[0].html).toBe("<p>sisältö</p>");
    // Code travels in an attribute, not in the body, so it comes back as the exact string.
    expect(pages[1].code).toBe('{"code":"1+1"}');
    // Only undefined content gives this notice; an empty string would stay empty.
    expect(pages[2].html).toBe("<div>!! MISSING PAGE CONTENT !!</div>");
  });
});
