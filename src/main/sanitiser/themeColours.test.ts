import { describe, expect, test } from "vitest";
import { parseFragment, serialise } from "./htmlTree";
import { sandboxImport } from "./pageHtml";
import { convertTheme } from "./themeColours";

describe("theme conversion", () => {
  const convert = (html: string, theme: string) => {
    const root = parseFragment(html);
    const changed = convertTheme(root, theme);
    return { changed, html: serialise(root) };
  };
  const altOf = (html: string) => /alt="([^"]*)"/.exec(html)?.[1];

  test.each([
    // light -> dark: black turns white, a readable colour stays, red is brightened in whole steps
    { theme: "light", alt: "x", out: "\\textcolor{#ffffff}{x}", changed: true },
    { theme: "light", alt: "\\textcolor{#ff8080}{x}", out: "\\textcolor{#ff8080}{x}", changed: false },
    { theme: "light", alt: "\\textcolor{#FF0000}{x}+\\textcolor{#ff0000}{y}", out: "\\textcolor{#ff6868}{x}+\\textcolor{#ff6868}{y}", changed: true },
    { theme: "light", alt: "\\textcolor{#333333}{x}", out: "\\textcolor{#ffffff}{x}", changed: true },
    // dark -> light: white-ish greys become the dark grey, pale yellow is darkened until readable
    { theme: "dark", alt: "\\textcolor{#eeeeee}{x}", out: "\\textcolor{#2d2d2d}{x}", changed: true },
    { theme: "dark", alt: "\\textcolor{#ffff99}{x}", out: "\\textcolor{#666600}{x}", changed: true },
    { theme: "dark", alt: "x", out: "\\textcolor{#000000}{x}", changed: false },
  ])("$theme page: $alt -> $out", ({ theme, alt, out, changed }) => {
    const result = convert(`<img src="tavio://a/scale=1" alt="${alt}">`, theme);
    expect(altOf(result.html)).toBe(out);
    expect(result.changed).toBe(changed);
    expect(result.html.includes('data-force-update="true"')).toBe(changed);
  });

  test("data-color: black turns white on a dark page, unreadable colours are stepped", () => {
    const dark = convert('<img src="/math.svg?latex=x" alt="\\textcolor{#ff8080}{x}" data-color="#000000"><img src="tavio://x" alt="y" data-color="#0000ff">', "light").html;
    expect(dark).toContain('data-color="#ffffff"');
    expect(dark).not.toContain('data-color="#0000ff"');
    const light = convert('<img src="tavio://x" alt="y" data-color="#ffff99">', "dark").html;
    expect(light).toContain('data-color="#666600"');
  });

  test("other images are left alone; sandboxImport reports conversions and rewrites", () => {
    expect(convert('<img src="timg://a" alt="x">', "light")).toEqual({ changed: false, html: '<img src="timg://a" alt="x">' });
    const result = sandboxImport('<img src="tavio://x/scale=2" alt="x" data-color="#000000">', true, "light");
    expect(result).toMatchObject({ hadThemeConversions: true, hadLegacyImages: true });
    expect(result.content).toContain(`src="/math.svg?latex=${encodeURIComponent("\\textcolor{#ffffff}{\\textcolor{#ffffff}{x}}%")}&amp;scale=2"`);
    expect(sandboxImport("<p>x</p>")).toEqual({ hadThemeConversions: false, hadLegacyImages: false, content: "<p>x</p>" });
  });
});
