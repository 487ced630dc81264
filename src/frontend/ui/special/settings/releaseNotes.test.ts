// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { releaseNotesHtml } from "./releaseNotes";

/**
 * Parses the result into elements, so the tests compare text and structure, not the exact markup.
 */
function shown(notes: string | undefined) {
  const box = document.createElement("div");
  box.innerHTML = releaseNotesHtml(notes);
  return box;
}

describe("release notes", () => {
  // Each row holds a name, the notes, the text expected and the tags expected in document order.
  test.each([
    ["a tag shows as text, Markdown emphasis renders", "<b>x</b> *y*", "<b>x</b> y", ["em"]],
    ["missing notes", undefined, "Ei lisätietoja / No details", ["em"]],
    ["lists render", "- a\n- b", "a\nb", ["ul", "li", "li"]],
    ["quotes stay text", `"q" 'r'`, `"q" 'r'`, []],
  ])("%s", (_case, notes, text, tags) => {
    const box = shown(notes);
    expect(box.textContent?.trim()).toBe(text);
    // Holds for the first row too, where the tag in the notes must arrive as characters and not as
    // an element.
    expect(box.querySelectorAll("b")).toHaveLength(0);
    expect([...box.querySelectorAll("em, ul, li")].map((e) => e.localName)).toEqual(tags);
  });

  // Null means that the link loses its href but keeps its text, which is why the text is checked
  // in each case.
  test.each([
    ["javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["/local/path", null],
    ["https://tavio.example/notes", "https://tavio.example/notes"],
    ["http://tavio.example/", "http://tavio.example/"],
  ])("a link to %s keeps the target %s", (target, kept) => {
    const a = shown(`[a](${target})`).querySelector("a");
    expect(a?.textContent).toBe("a");
    expect(a?.getAttribute("href") ?? null).toBe(kept);
  });

  // The picture's address is a web one, so it is the tag that is refused here, not the scheme.
  test("a picture in the notes is dropped", () => {
    expect(shown("![p](http://any.example/p.png)").querySelector("img")).toBeNull();
  });
});
