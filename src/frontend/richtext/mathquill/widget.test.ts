// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from "vitest";
import { latexCommands } from "../latexCommandsWithSvg";
import { specialCharacters } from "../specialCharacters";
import { loadWidgetForTest } from "../../../../test/support/mathquillWidget";
import type { MathField, MathQuillInterface } from "./mathquill";

let MQ: MathQuillInterface;
// The widget is loaded once and its interface shared; each case makes its own field, so no content
// carries over.
beforeAll(async () => {
  await loadWidgetForTest();
  MQ = window.MathQuill!.getInterface(2);
});

function field(): MathField {
  const el = document.createElement("span");
  document.body.append(el);
  return MQ.MathField(el);
}

describe("formula widget with our extension", () => {
  test.each([
    "1{,}5",
    "\\mathbb{Z}",
    "\\begin{cases}a\\\\b\\end{cases}",
    "\\begin{array}{l|l}a&b\\\\\\hline c&d\\end{array}",
    "\\bigg/_{\\!\\!\\!\\!a}^{b}",
    "\\underrightarrow{v}",
    "a\\not\\equiv b",
    "A\\xrightleftharpoons{}B",
    "\\text{,}",
  ])("keeps %s as written", (latex) => {
    expect(field().latex(latex).latex()).toBe(latex);
  });

  // Every text-mode command the widget knows: their content is text, never markup.
  const TEXT_MODE = [
    "text", "textnormal", "textrm", "textup", "textmd", "em", "italic", "italics", "emph", "textit", "textsl",
    "strong", "bold", "textbf", "sf", "textsf", "tt", "texttt", "textsc", "uppercase", "lowercase",
  ];
  // Holds tags, both quote styles and ready-made entities, but no braces or backslashes that would
  // end the LaTeX argument early. The entities must show literally: "&amp;" may not turn into "&".
  const MARKUP = `<img src="x" onerror="window.__ran=1"><b title='t'>&amp;&lt;i&gt;</b>`;
  test.each(TEXT_MODE)("\\%s{...} shows its markup as text, set, nested or written", (name) => {
    // A set and a write enter the widget by different methods, and nesting puts the text block
    // inside another command's markup, so each route gets its own case.
    for (const [latex, write] of [
      [`\\${name}{${MARKUP}}`, false],
      [`\\frac{\\${name}{${MARKUP}}}{2}`, false],
      [`\\${name}{${MARKUP}}`, true],
    ] as const) {
      const f = field();
      if (write) f.write(latex);
      else f.latex(latex);
      const root = f.el();
      expect(root.querySelector("img, b, i")).toBeNull();
      expect(root.querySelector(".mq-text-mode")?.textContent).toBe(MARKUP);
    }
  });

  test("a line break inside an environment is white space", () => {
    expect(field().latex("\\begin{cases}\nx\\\\\ny\n\\end{cases}").latex()).toBe("\\begin{cases}x\\\\y\\end{cases}");
  });

  test("a comma typed in the field stays a plain comma", () => {
    const f = field();
    // Typed keys don't pass through the extension's prepare step, which turns only "{,}" in set or
    // written LaTeX into the decimal comma.
    f.typedText("1,5");
    expect(f.latex()).toBe("1,5");
  });

  // The flags have opposite defaults: a character is written unless noWrite is set, while a button
  // is typed unless useWrite is set.
  const written = specialCharacters
    .flatMap((g) => g.characters)
    .map((ch) => [ch.character, ch.latexCommand ?? ch.character, !ch.noWrite] as const);
  const buttons = latexCommands.map((cmd) => [cmd.action, cmd.action, !!cmd.useWrite] as const);

  test.each([...written, ...buttons])("%s gives LaTeX", (_shown, command, useWrite) => {
    const f = field();
    if (useWrite) f.write(command);
    else {
      // Follows the same steps as insertMath in the editor, so each palette entry is tried the way
      // the visual field would get it.
      f.typedText(command);
      if (command.includes("\\")) f.keystroke("Spacebar");
    }
    const latex = f.latex();
    expect(latex).not.toBe("");
    // The widget turns a command name it doesn't know into a text block, so "\\foo" would come
    // back as "\\text{foo}". Only the leading backslash is stripped before comparing, and the
    // closing brace is left open to catch longer text too.
    expect(latex).not.toContain("\\text{" + command.replace(/^\\/, ""));
  });
});
