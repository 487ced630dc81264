// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { defaultSanitize, defaults, equationImageSelector, isCtrlKey, isKey, isRedo, isUndo, sanitizeContent } from "./util";

/**
 * Passed in explicitly, so the results do not depend on the address jsdom gives the test page.
 */
const ORIGIN = "http://tavio.test:8080";

describe("default sanitiser", () => {
  // The nested row needs two rounds of flattening: the outer div gets its own break after the
  // inner div, then the inner one gets another, hence deep<br><br>. Disallowed tags such as b lose
  // only the tag, while script goes with its content. A refused image address removes the src but
  // leaves the img.
  test.each([
    ["a<div>b</div>", "a<br>b<br>"],
    ["<p>x</p><p>y<br></p>", "x<br>y<br>"],
    ["<div><div>deep</div></div>", "deep<br><br>"],
    ['<b onclick="x()">bold</b><script>alert(1)</script>', "bold"],
    ['<img src="/math.svg?latex=x" alt="x" class="c" data-x="1">', '<img src="/math.svg?latex=x" alt="x">'],
    ['<img src="https://evil.example/x.png">', "<img>"],
    ['<img src="javascript:alert(1)">', "<img>"],
    ['a<div data-js="mathEditor"><textarea>\\frac</textarea></div>b', "ab"],
  ])("%s", (html, out) => {
    expect(defaultSanitize(html, ORIGIN)).toBe(out);
  });

  // Only src and href attributes are rewritten, so the same address in running text has to come
  // out unchanged.
  test("makes the app's own addresses relative, but leaves text naming the origin", () => {
    const html = `see ${ORIGIN}/x <img src="${ORIGIN}/math.svg?latex=y" alt="y">`;
    expect(defaultSanitize(html, ORIGIN)).toBe(`see ${ORIGIN}/x <img src="/math.svg?latex=y" alt="y">`);
  });
});

describe("sanitizeContent", () => {
  // The elements stay in the body after each test. That does no harm, as sanitizeContent searches
  // only inside the element it is given.
  const answer = (html: string) => {
    const el = document.createElement("div");
    el.innerHTML = html;
    document.body.append(el);
    return el;
  };
  // Takes the sanitiser out of the picture, so the expected strings show just the trimming and the
  // empty check.
  const identity = (html: string) => html;

  // The first row relies on the empty check: innerHTML writes the hard space as &nbsp;, which the
  // trimming patterns do not match, while trim() on the text does remove it.
  test.each([
    ["only breaks and spaces", "<br> &nbsp; <br>", ""],
    ["leading breaks and trailing space", "<br>\n<br/>a<br>b <br> ", "a<br>b"],
    ["only a formula", '<img src="/math.svg?latex=x" alt="x">', '<img src="/math.svg?latex=x" alt="x">'],
    ["only a picture", '<img src="/screenshot/a.png">', '<img src="/screenshot/a.png">'],
  ])("%s", (_name, html, answerHTML) => {
    expect(sanitizeContent(answer(html), defaults.screenshotImageSelector, identity).answerHTML).toBe(answerHTML);
  });

  // The text without the open formula is checked in the browser test: this DOM has no layout.
  test("counts pictures of the sanitised HTML and shows the formula box again", () => {
    const el = answer('a<img src="/screenshot/a.png"><div data-js="mathEditor">\\frac<div class="render-error">Virhe</div></div>');
    const record = sanitizeContent(el, defaults.screenshotImageSelector, identity);
    expect(record.imageCount).toBe(1);
    // The box had no inline display before, so the restored value is the empty string.
    expect(el.querySelector<HTMLElement>(".render-error")!.style.display).toBe("");
  });
});

test.each([
  ['/math.svg?latex=x', true],
  ['/math.svg?latex=', false],
  ['tavio://x', true],
  ['/screenshot/a.png', false],
])("formula image selector: %s is %s", (src, matches) => {
  const img = document.createElement("img");
  // setAttribute keeps the address as written, which is what the selector compares, not the
  // resolved URL.
  img.setAttribute("src", src);
  expect(img.matches(equationImageSelector)).toBe(matches);
});

describe("key tests", () => {
  const key = (init: KeyboardEventInit & { keyCode?: number }) => new KeyboardEvent("keydown", { cancelable: true, ...init });
  // Each row holds a function, so its event is created and checked inside its own test.
  test.each([
    ["Ctrl+E", () => isCtrlKey(key({ keyCode: 69, ctrlKey: true } as never), 69), true],
    ["Ctrl+Shift+E", () => isCtrlKey(key({ keyCode: 69, ctrlKey: true, shiftKey: true } as never), 69), false],
    ["Ctrl+Alt+E", () => isCtrlKey(key({ keyCode: 69, ctrlKey: true, altKey: true } as never), 69), false],
    ["Esc", () => isKey(key({ key: "Escape", keyCode: 27 } as never), 27), true],
    ["Ctrl+Z", () => isUndo(key({ keyCode: 90, ctrlKey: true } as never)), true],
    ["Meta+Z", () => isUndo(key({ keyCode: 90, metaKey: true } as never)), true],
    ["Ctrl+Shift+Z is no undo", () => isUndo(key({ keyCode: 90, ctrlKey: true, shiftKey: true } as never)), false],
    ["Ctrl+Y", () => isRedo(key({ keyCode: 89, ctrlKey: true } as never)), true],
    ["Meta+Shift+Z", () => isRedo(key({ keyCode: 90, metaKey: true, shiftKey: true } as never)), true],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
