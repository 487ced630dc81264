/*
 * Runs tables of page HTML through the import and save conversions and compares the resulting text
 * character for character. A row of cases is imported, saved, imported again and saved again, so
 * one row pins the live form, the stored form and the point where the round trip stops changing.
 * Rows about loads from outside join the same table while the module loads. Other tests start from
 * the live form or load without the allow-lists, and the last two blocks send whole pages along
 * the same path and check properties instead of exact text.
 */
import { describe, expect, test } from "vitest";
import { HOSTILE_PAGE } from "../../../test/support/hostilePage";
import { parseFragment } from "./htmlTree";
import { findImages, sandboxImport, sandboxLoadBackwardsCompatible, sandboxSaveBackwardsCompatible } from "./pageHtml";

/**
 * Imports with the defaults, so no theme conversion runs, and keeps the text alone; the result's
 * two flags play no part in these tables.
 */
const live = (html: string) => sandboxImport(html).content;
/** The live form's note of the stored values it replaced, as an attribute. */
const note = (changes: Record<string, [string | null, string]>) => `data-tavio-outside="${JSON.stringify(changes).replace(/"/g, "&quot;")}"`;
/**
 * The doubled backslash is a JavaScript escape: the text is \frac{a}{b}, the way a formula's alt
 * holds it.
 */
const TEX = "\\frac{a}{b}";
/**
 * Backslash and braces are percent-encoded, which gives %5Cfrac%7Ba%7D%7Bb%7D. Unencoded, a slash,
 * & or # inside a formula would split the address that carries it.
 */
const ENC_TEX = encodeURIComponent(TEX);
/**
 * The coloured form wraps the whole formula in \textcolor and ends with a percent sign that
 * belongs to the LaTeX, so it is encoded too. The # of the colour becomes %23 and the text ends in
 * %7D%7D%25, after which the stored form adds /scale= and the live form &scale=.
 */
const ENC_RED_TEX = encodeURIComponent(`\\textcolor{#ff0000}{${TEX}}%`);

// One row: HTML as read (stored or legacy form), its live form, and the stored form saving gives.
// `stored` undefined: saving gives the input back.
const cases: { name: string; input: string; live: string; stored?: string; reread?: string }[] = [
  {
    name: "tags outside the list go with their content; on-attributes go, others stay",
    input: '<p onclick="x()" class="c">a<script>b</script><iframe>c</iframe><a href="#">d</a></p>',
    live: '<p class="c">a</p>',
  },
  {
    name: "every other dropped tag",
    input:
      "<div>1<svg><g/></svg><math><mi>x</mi></math><style>p{}</style><object>o</object><embed>" +
      "<form>f</form><input><button>b</button><textarea>t</textarea><select><option>s</option></select>" +
      "<template>t</template><noscript>n</noscript><video>v</video><audio>a</audio><canvas>c</canvas>" +
      "<s>s</s><link><meta><base>2</div>",
    live: "<div>12</div>",
  },
  {
    name: "allowed tags stay, in any case, table pieces without their table too",
    input: "<H1>t</H1><ul><li><B>b</B><sub>1</sub></li></ul><tr><td>x</td><th>y</th></tr><td>z</td><br><hr>",
    live: "<h1>t</h1><ul><li><b>b</b><sub>1</sub></li></ul><tr><td>x</td><th>y</th></tr><td>z</td><br><hr>",
  },
  {
    name: "styles: only listed, non-empty ones, in list order",
    input: '<span style="color: red; position: absolute; margin: 0px">x</span>',
    live: '<span style="color: red;">x</span>',
  },
  {
    name: "styles: order of the list, zero values dropped, names in any case",
    input:
      '<td style="WIDTH: 10px; padding: 0; Color: blue; border: 1px solid; height: 0%; font-size: 12pt; ' +
      'background-color: #fff; behavior: url(x.htc); float: left;">x</td>',
    live: '<td style="background-color: #fff; border: 1px solid; color: blue; font-size: 12pt; float: left; width: 10px;">x</td>',
  },
  {
    name: "a style with nothing left is removed; attributes keep their order; names are lower-cased",
    input: '<p STYLE="position: fixed" ID="a" data-x="1" Title="t">p</p>',
    live: '<p data-x="1" title="t">p</p>',
  },
  {
    name: "no element is named: id and name go, whatever they would stand in for",
    input:
      '<img name="getElementById" src="timg://a.png"><p id="backendAPI" NAME="querySelector">t</p>' +
      '<span id="tavioState" class="c">s</span><img id="x" name="body" alt="y">',
    live: '<img src="/screenshot/a.png"><p>t</p><span class="c">s</span><img alt="y">',
    stored: '<img src="timg://a.png"><p>t</p><span class="c">s</span><img alt="y">',
  },
  {
    name: "a formula's alt in any form has < and > as \\lt and \\gt; other images keep theirs",
    input:
      '<img src="tavio://x/scale=1" alt="\\text{&lt;b&gt;}a&lt;b"><img src="data:image/svg+xml;base64,PHN2Zz4=" alt="1&gt;0">' +
      '<img src="/math.svg?latex=x" alt="x&lt;y"><img src="timg://a" alt="&lt;a&gt;">',
    live:
      `<img src="/math.svg?latex=${encodeURIComponent("\\text{\\lt b\\gt }a\\lt b")}&amp;scale=1" alt="\\text{\\lt b\\gt }a\\lt b">` +
      `<img src="/math.svg?latex=${encodeURIComponent("1\\gt 0")}" alt="1\\gt 0"><img src="/math.svg?latex=x" alt="x\\lt y">` +
      '<img src="/screenshot/a" alt="&lt;a&gt;">',
    stored:
      `<img src="tavio://${encodeURIComponent("\\text{\\lt b\\gt }a\\lt b")}/scale=1" alt="\\text{\\lt b\\gt }a\\lt b">` +
      `<img src="tavio://${encodeURIComponent("1\\gt 0")}/scale=1" alt="1\\gt 0"><img src="tavio://${encodeURIComponent("x\\lt y")}/scale=1" alt="x\\lt y">` +
      '<img src="timg://a" alt="&lt;a&gt;">',
    reread:
      `<img src="/math.svg?latex=${encodeURIComponent("\\text{\\lt b\\gt }a\\lt b")}&amp;scale=1" alt="\\text{\\lt b\\gt }a\\lt b">` +
      `<img src="/math.svg?latex=${encodeURIComponent("1\\gt 0")}&amp;scale=1" alt="1\\gt 0"><img src="/math.svg?latex=${encodeURIComponent("x\\lt y")}&amp;scale=1" alt="x\\lt y">` +
      '<img src="/screenshot/a" alt="&lt;a&gt;">',
  },
  {
    name: "comments and odd attribute names go",
    input: '<p>a<!-- c --><!--><img src=x onerror=alert(1)>--></p><img """ src="y" onerror=1>',
    live: '<p>a<img src="x">--&gt;</p><img src="y">',
  },
  {
    name: "script-capable values go in any spelling; http(s) and data images stay (stored, not loaded live)",
    input:
      '<img src="javascript:alert(1)" alt="a"><img src=" JaVa&#x09;ScRiPt:alert(1)"><div title="vbscript:x">v</div>' +
      '<td background="data:text/html;base64,PHNjcmlwdD4=">d</td><img src="https://example.org/a.png">' +
      '<img src="data:image/png;base64,AAAA"><span style="background: url(java\\73 cript:alert(1)); color: red">s</span>' +
      '<span style="background: url(http://example.org/t.png)">t</span>',
    live:
      '<img alt="a"><img><div>v</div><td>d</td>' +
      `<img ${note({ src: ["https://example.org/a.png", "data:,"], title: [null, "https://example.org/a.png"] })} title="https://example.org/a.png" src="data:,">` +
      '<img src="data:image/png;base64,AAAA"><span style="color: red;">s</span>' +
      `<span ${note({ style: ["background: url(http://example.org/t.png);", "background: none;"] })} style="background: none;">t</span>`,
    stored:
      '<img alt="a"><img><div>v</div><td>d</td><img src="https://example.org/a.png">' +
      '<img src="data:image/png;base64,AAAA"><span style="color: red;">s</span>' +
      '<span style="background: url(http://example.org/t.png);">t</span>',
  },
  {
    name: "text and attributes come out escaped",
    input: '<p title="&quot;&lt;b&gt;&amp;">a &lt;b&gt; &amp;amp;&nbsp;</p>',
    live: '<p title="&quot;&lt;b&gt;&amp;">a &lt;b&gt; &amp;amp;&nbsp;</p>',
  },
  {
    name: "coloured formula: scale from data-size",
    input: `<img src="tavio://${ENC_RED_TEX}/scale=9" alt="${TEX}" data-color="#ff0000" data-size="2">`,
    live: `<img src="/math.svg?latex=${ENC_RED_TEX}&amp;scale=2" alt="${TEX}" data-color="#ff0000" data-size="2">`,
    stored: `<img src="tavio://${ENC_RED_TEX}/scale=2" alt="${TEX}" data-color="#ff0000" data-size="2">`,
  },
  {
    name: "coloured formula: scale from the stored src, also behind an encoded slash",
    input: `<img src="tavio://${ENC_RED_TEX}%2Fscale=3" alt="${TEX}" data-color="#ff0000">`,
    live: `<img src="/math.svg?latex=${ENC_RED_TEX}&amp;scale=3" alt="${TEX}" data-color="#ff0000">`,
    stored: `<img src="tavio://${ENC_RED_TEX}/scale=3" alt="${TEX}" data-color="#ff0000">`,
  },
  {
    name: "formula without colour or scale; LaTeX always from alt",
    input: `<img src="tavio://ignored" alt="${TEX}">`,
    live: `<img src="/math.svg?latex=${ENC_TEX}&amp;scale=1" alt="${TEX}">`,
    stored: `<img src="tavio://${ENC_TEX}/scale=1" alt="${TEX}">`,
  },
  {
    name: "legacy inline-SVG formula: live without scale",
    input: `<img src="data:image/svg+xml;base64,PHN2Zz4=" alt="${TEX}">`,
    live: `<img src="/math.svg?latex=${ENC_TEX}" alt="${TEX}">`,
    stored: `<img src="tavio://${ENC_TEX}/scale=1" alt="${TEX}">`,
    reread: `<img src="/math.svg?latex=${ENC_TEX}&amp;scale=1" alt="${TEX}">`,
  },
  {
    name: "images: name and query",
    input: '<img src="timg://a%20b.png?x=1"><img src="timg://c.png/more"><img src="timg://">',
    live: '<img src="/screenshot/a%20b.png?x=1"><img src="/screenshot/c.png"><img src="/screenshot/_">',
    stored: '<img src="timg://a%20b.png?x=1"><img src="timg://c.png"><img src="timg://_">',
  },
  {
    name: "images: dot segments keep only the first name",
    input: '<img src="timg://a/../../x">',
    live: '<img src="/screenshot/a">',
    stored: '<img src="timg://a">',
  },
];

// Loads from outside: the live form loads none of them, the stored form keeps them as they are.
const A = "http://example.org/a.png";
/**
 * Builds the expected attributes of an outside picture that had no title before its src: the note
 * first, then the title showing the address. A null in the note's title pair means the page had no
 * title, so saving takes the added one away again. Attribute order counts in the comparison, which
 * is why the picture with its own title, standing after src, is spelled out in its row.
 */
const missing = (address: string, title: string | null = null) =>
  `${note({ src: [address, "data:,"], title: [title, address] })} title="${address}"`;
// In these rows the note holds, for each replaced attribute, the pair of stored value and live
// value. A src or background turns into "data:,", a srcset into an empty value, and a plain url()
// in a style into none while the rest of the declaration stays. Where the address sits in a string
// or behind an escape, the whole declaration goes: the image-set background disappears and "color:
// red;" remains. The stored value is noted exactly as written, leading space and capitals
// included, so that saving can give it back.
for (const row of [
  {
    name: "pictures from outside are missing images with their address as their title",
    input:
      `<img src="${A}" alt="a"><img src="//example.org/b.png" title="own"><img src="/\\example.org/c.png">` +
      '<img src=" HTTP://example.org/d.png"><img src="file:///etc/passwd">',
    live:
      `<img ${missing(A)} src="data:," alt="a"><img ${note({ src: ["//example.org/b.png", "data:,"], title: ["own", "//example.org/b.png"] })} src="data:," title="//example.org/b.png">` +
      `<img ${missing("/\\example.org/c.png")} src="data:,"><img ${missing(" HTTP://example.org/d.png")} src="data:,">` +
      `<img ${missing("file:///etc/passwd")} src="data:,">`,
  },
  {
    name: "srcset and background attributes from outside load nothing",
    input:
      `<img src="timg://a" srcset="timg://a 1x, ${A} 2x"><table background="${A}"><tbody><tr>` +
      '<td background="//example.org/t.png">x</td></tr></tbody></table>',
    live:
      `<img ${note({ srcset: [`timg://a 1x, ${A} 2x`, ""] })} src="/screenshot/a" srcset=""><table ${note({ background: [A, "data:,"] })} background="data:,"><tbody><tr>` +
      `<td ${note({ background: ["//example.org/t.png", "data:,"] })} background="data:,">x</td></tr></tbody></table>`,
  },
  {
    name: "a style's url() from outside becomes none; an address in a string or behind escapes takes its value",
    input:
      `<div style="background: #fff url(${A}) no-repeat;">a</div><p style="background: url('//example.org/q.png'); color: red;">b</p>` +
      `<h1 style="background: image-set(&quot;${A}&quot; 1x); color: red;">c</h1><td style="background: u\\72l(${A});">d</td>`,
    live:
      `<div ${note({ style: [`background: #fff url(${A}) no-repeat;`, "background: #fff none no-repeat;"] })} style="background: #fff none no-repeat;">a</div>` +
      `<p ${note({ style: ["background: url('//example.org/q.png'); color: red;", "background: none; color: red;"] })} style="background: none; color: red;">b</p>` +
      `<h1 ${note({ style: [`background: image-set("${A}" 1x); color: red;`, "color: red;"] })} style="color: red;">c</h1>` +
      `<td ${note({ style: [`background: u\\72l(${A});`, ""] })} style="">d</td>`,
  },
  {
    name: "addresses of the worksheet, the app and data: load as they are",
    input:
      '<img src="data:image/png;base64,AAAA" srcset="pics/a.png 1x, data:image/png;base64,AA 2x"><img src="timg://a">' +
      '<table background="/screenshot/t"><tbody><tr><td style="background: url(data:image/png;base64,AA);">x</td></tr></tbody></table>',
    live:
      '<img src="data:image/png;base64,AAAA" srcset="pics/a.png 1x, data:image/png;base64,AA 2x"><img src="/screenshot/a">' +
      '<table background="/screenshot/t"><tbody><tr><td style="background: url(data:image/png;base64,AA);">x</td></tr></tbody></table>',
  },
  { name: "a note read from a file is not the live form's", input: `<p ${note({ style: ["x", ""] })}>x</p>`, live: "<p>x</p>", stored: "<p>x</p>" },
]) {
  // Saving must undo the replacements, so the stored form expected by default is the input itself.
  // The spread comes second, so a row with its own stored value overrides that default, as the
  // last row does: its note came from a file and is dropped, not written back.
  cases.push({ stored: row.input, ...row });
}

// Covers both tables, the rows above and the appended ones. Each row passes through four
// conversions, and every one starts from the text the previous one gave, not from the expected
// text.
describe("stored form -> live form -> stored form", () => {
  // The expected live form is renamed here because live is already the importing helper, which the
  // later assertions call.
  test.each(cases)("$name", ({ input, live: expectedLive, stored, reread }) => {
    // Default arguments again: theme recolouring is off, so a coloured formula keeps the colour in
    // its data-color.
    const result = sandboxImport(input);
    // An exact match, so attribute order, quoting, escaping and the semicolon closing each style
    // count. For instance "color: red; position: absolute; margin: 0px" has to come out as "color:
    // red;".
    expect(result.content).toBe(expectedLive);
    // Saves the actual live text, as a page would send it back, notes on outside loads included.
    const saved = sandboxSaveBackwardsCompatible(result.content);
    expect(saved).toBe(stored ?? expectedLive);
    // Reading back what was saved gives the same live form; saving again the same file.
    expect(live(saved)).toBe(reread ?? expectedLive);
    // The stored form must be a fixed point even where the live form changes once. The inline-SVG
    // formula shows it: its first live address has no scale, saving writes /scale=1, reading that
    // back gives &scale=1, and the next save writes /scale=1 again. The reread value exists for
    // such rows.
    expect(sandboxSaveBackwardsCompatible(live(saved))).toBe(saved);
  });
});

// Inputs here are live pages that no import has just produced, such as edited ones, so the result
// depends on the save path alone.
describe("live form -> stored form", () => {
  // A noted value is written back only while the attribute still holds the live value from the
  // note. In the row with a changed title, src is still "data:," and gets its address back, while
  // the title "changed" and the style "color: red;" differ from their noted live values and stay.
  // Restoring runs before the allow-lists, so a noted script address or fixed position does not
  // reach the stored form, and a note that is not valid JSON is simply dropped. The scale falls
  // back in steps: 1.5 is read from the live src, and a formula without any gets 1.
  test.each([
    {
      name: "scale from the live src, then 1",
      input: `<img src="/math.svg?latex=x&amp;scale=1.5" alt="x" data-color="#00ff00"><img src="/math.svg?latex=y" alt="y">`,
      stored: `<img src="tavio://${encodeURIComponent("\\textcolor{#00ff00}{x}%")}/scale=1.5" alt="x" data-color="#00ff00"><img src="tavio://y/scale=1" alt="y">`,
    },
    {
      name: "open formula editors are dropped",
      input: '<p>a<span data-js="mathEditor"><b>x</b></span>b</p>',
      stored: "<p>ab</p>",
    },
    {
      name: "screenshot paths keep their last segment only",
      input: '<img src="/screenshot/../../etc/passwd"><img src="/screenshot/">',
      stored: '<img src="timg://passwd"><img src="timg://_">',
    },
    {
      name: "a value the page changed stays; the other noted values are written back",
      input: `<img src="data:," title="changed" ${note({ src: [A, "data:,"], title: [null, A] })}><p style="color: red;" ${note({ style: [`background: url(${A});`, "background: none;"] })}>p</p>`,
      stored: `<img src="${A}" title="changed"><p style="color: red;">p</p>`,
    },
    {
      name: "a note from elsewhere writes back only what it may, through the lists",
      input:
        `<img ${note({ src: ["javascript:alert(1)", "data:,"], onclick: [null, "x"] })} src="data:,">` +
        `<p ${note({ style: ["position: fixed", ""] })} style="">p</p><b data-tavio-outside="{">b</b>`,
      stored: "<img><p>p</p><b>b</b>",
    },
    {
      name: "the save path applies the allow-lists too",
      input: '<img src="/screenshot/a.png" onerror="x()"><script>x()</script>',
      stored: '<img src="timg://a.png">',
    },
  ])("$name", ({ input, stored }) => {
    // The exact match also proves that the note attribute itself is gone from the stored text.
    expect(sandboxSaveBackwardsCompatible(input)).toBe(stored);
  });

  // The surviving onclick pins that this path applies no allow-lists; only the timg address
  // changes. Callers such as toLiveForm in PageForms therefore have to pass HTML that an import or
  // a save has already filtered.
  test("loading without sanitising converts stored and legacy forms only", () => {
    expect(sandboxLoadBackwardsCompatible('<b onclick="x">b</b><img src="timg://a.png">')).toBe(
      '<b onclick="x">b</b><img src="/screenshot/a.png">',
    );
  });
});

// Both prefixes count, so the function works on stored and live pages alike. The formula is left
// out because its address starts with neither, and the image without a src is read as an empty
// string and falls to the same filter.
test("findImages lists stored and live image sources in document order", () => {
  expect(findImages('<p><img src="timg://a"></p><img src="/math.svg?latex=x"><img src="/screenshot/b"><img>')).toEqual([
    "timg://a",
    "/screenshot/b",
  ]);
});

// Checks the forms twice, as a parsed tree and as raw text, since markup that looks harmless in
// one view may not be in the other.
describe("hostile pages", () => {
  // The word boundary after the tag names keeps the single letter a from matching longer names: an
  // opening "audio" tag does not count as a link.
  const SCRIPTY = /<(script|style|iframe|svg|math|a|form|button|noscript|object|embed)\b|\son[a-z]+=|javascript:|vbscript:|data:text\/html/i;

  test("neither the live nor the stored form keeps anything that can run script; the formula stays", () => {
    // Theme conversion is switched on so that the recolouring step runs over this page as well.
    const live = sandboxImport(HOSTILE_PAGE, true, "light").content;
    // Made from the live form, as in real saving. The loop also imports this result once more,
    // because a stored page is read again later and must not turn into something else by then.
    const stored = sandboxSaveBackwardsCompatible(live);
    for (const form of [live, stored, sandboxImport(stored).content]) {
      // Parsed again, as a page would: no dangerous element or attribute anywhere.
      const root = parseFragment(form);
      // Walks every element at any depth, so nesting hides nothing.
      for (const el of root.querySelectorAll("*")) {
        // A closed list of what may be left of this page. It is narrower than the allow-list, so
        // adding another permitted tag, such as a span, to the page means extending it here.
        expect(el.localName).toMatch(/^(p|img|div)$/);
        for (const a of [...el.attributes]) {
          expect(a.name).not.toMatch(/^on/i);
          // Looks at the parsed value, in which character references are already decoded, so a
          // spelling hidden behind entities is found as well.
          expect(a.value).not.toMatch(/javascript:|vbscript:|data:text\/html/i);
        }
      }
      // Attribute values are cut out first, since the loop has tested them and a formula's alt may
      // hold odd text. What remains is tag names and page text.
      expect(form.replace(/="[^"]*"/g, "")).not.toMatch(SCRIPTY);
    }
    // An import takes ids away, so this one must be missing although its formula stays.
    expect(live).not.toContain('id="formula"');
    // Without this, an import that emptied the page would pass everything above. The ampersand
    // shows as &amp; because the text is serialised HTML.
    expect(live).toMatch(/src="\/math\.svg\?latex=[^"]+&amp;scale=2"/);
    // The same scale of 2, now as a path segment: it has to survive the change of address form.
    expect(stored).toMatch(/src="tavio:\/\/[^"]+\/scale=2"/);
  });
});

describe("real-looking pages", () => {
  // Looks for stability, not exact text, so the generated pages need no expected output beside
  // them.
  test("stored -> live -> stored -> live is stable, and nothing the lists drop comes back", async () => {
    const { makePages } = await import("../../../test/support/pages");
    for (const page of makePages(60)) {
      // The numbers count the rounds: live1 gives stored1, and stored1 gives live2.
      const live1 = sandboxImport(page).content;
      const stored1 = sandboxSaveBackwardsCompatible(live1);
      const live2 = sandboxImport(stored1).content;
      // From the first save on, nothing changes (that save adds scales to legacy formulas and
      // drops open formula editors).
      expect(live2.length).toBeGreaterThan(live1.length * 0.8);
      // Starts from live2, not live1, because the first save may still change a page, for example
      // by giving a formula its scale.
      expect(sandboxSaveBackwardsCompatible(live2)).toBe(stored1);
      // The other half of the fixed point: after one more save and import the live form is
      // identical too.
      expect(sandboxImport(sandboxSaveBackwardsCompatible(live2)).content).toBe(live2);
      // Tags, handlers, comments and styles that the lists remove, plus the marker of open formula
      // editors, which the save step drops.
      expect(stored1).not.toMatch(/<script|<style|<a |onclick|mathEditor|<!--|position:|mso-/);
      // findImages would also return a /screenshot/ address, so one left unconverted by the save
      // fails here. A page without images gives an empty list and passes.
      expect(findImages(stored1).every((src) => src.startsWith("timg://"))).toBe(true);
    }
  });
});
