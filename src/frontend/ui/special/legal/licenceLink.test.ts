/*
 * Checks two pure string functions by tables of input and exact result: which declared source
 * links become web addresses, and which style declarations of a message node are kept.
 */
import { describe, expect, test } from "vitest";
import { openableLink } from "./licenceLink";
import { safeStyle } from "../notifications/messageBody";

describe("a licence's source link", () => {
  test.each([
    ["git+https://github.com/evanw/esbuild.git", "https://github.com/evanw/esbuild.git"],
    ["https://github.com/react/react.git", "https://github.com/react/react.git"],
    ["git+ssh://git@github.com/x/y.git", null],
    ["git://github.com/cure53/DOMPurify.git", null],
    ["git@github.com:satazor/js-spark-md5.git", null],
    ["julmot/mark.js", null],
    ["javascript:alert(1)", null],
    ["n/a", null],
    ["", null],
  ])("%s opens %s", (link, href) => {
    expect(openableLink(link)).toBe(href);
  });
});

describe("a message node's style", () => {
  test.each([
    ["color:red;background:url(http://x/)", "color: red"],
    ["COLOR: Red; font-size: 20px; text-align:center", "color: Red; font-size: 20px; text-align: center"],
    ["position:fixed;top:0;left:0;z-index:99", ""],
    ["width: expression(alert(1)); height: 10px", "height: 10px"],
    ["border: 1px solid red; background-color: url (http://x/)", "border: 1px solid red"],
    ["margin: 0 auto; padding: 4px; font: italic 12px serif", "margin: 0 auto; padding: 4px; font: italic 12px serif"],
    ["cursor: url(http://x/c.cur), auto; list-style-image: url(http://x/)", ""],
  ])("%s keeps %j", (style, kept) => {
    // Property names come back in lower case, values keep theirs, and the rest is joined by "; ":
    // "COLOR: Red" turns into "color: Red".
    expect(safeStyle(style)).toBe(kept);
  });
});
