/*
 * Runs both exports of splashCss on small literal inputs, with no page or network. The style cases
 * compare the whole returned text, so a leftover semicolon or newline counts as a difference. The
 * season case covers how an entry is picked from the list.
 */
import { describe, expect, test } from "vitest";
import { currentSplash, proxiedSplashCss } from "./splashCss";

const P = "imgproxy://proxy/image?url=";
const proxied = (u: string) => `url("${P}${encodeURIComponent(u)}")`;

describe("the seasonal style", () => {
  test.each([
    ["a bare url", "a{background:url(http://h/x.png)}", `a{background:${proxied("http://h/x.png")}}`],
    ["quoted urls", `a{background:url("http://h/a.png"), url('http://h/b.png')}`, `a{background:${proxied("http://h/a.png")}, ${proxied("http://h/b.png")}}`],
    ["a data url kept", "a{background:url(data:image/png;base64,AAAA)}", `a{background:url("data:image/png;base64,AAAA")}`],
    ["an import dropped", "@import url(http://h/e.css);\na{color:red}", "\na{color:red}"],
    ["a string import dropped", '@import "http://h/e.css";a{color:red}', "a{color:red}"],
    ["image-set dropped with its declaration", 'a{color:red;background:image-set("http://h/x.png" 1x)}', "a{color:red;}"],
    // What is left of these is no function that fetches.
    ["an escaped url", "a{background:\\75 rl(http://h/x.png)}", "a{background:75 rl(http://h/x.png)}"],
    ["a url split by a comment", "a{background:u/**/rl(http://h/x.png)}", "a{background:u rl(http://h/x.png)}"],
  ])("%s", (_label, css, want) => {
    expect(proxiedSplashCss(css, P)).toBe(want);
  });

  test("the entry in season with a style is taken, none otherwise", () => {
    // At 15 the second entry is in season but its style is empty, so the third wins; 7 falls in
    // the gap between 5 and 10.
    const list = [
      { timeStart: 0, timeEnd: 5, extraCss: "a{}" },
      { timeStart: 10, timeEnd: 20, extraCss: "" },
      { timeStart: 10, timeEnd: 20, extraCss: "b{}" },
    ];
    expect(currentSplash(list, 15)?.extraCss).toBe("b{}");
    expect(currentSplash(list, 7)).toBeUndefined();
    // An answer that is no array gives undefined instead of throwing.
    expect(currentSplash({ not: "a list" }, 15)).toBeUndefined();
  });
});
