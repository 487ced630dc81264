// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { wrapInsertHtmlCommand } from "./insertHtml";

let unwrap: () => void;
let original: ReturnType<typeof vi.fn>;
beforeAll(() => {
  original = vi.fn(() => false);
  document.execCommand = original as unknown as Document["execCommand"];
  unwrap = wrapInsertHtmlCommand(document);
});
afterAll(() => unwrap());

/** An editable box with the caret after its text. */
function editor(text = "ab") {
  document.body.innerHTML = `<div contenteditable="true">${text}</div>`;
  const box = document.body.firstElementChild as HTMLElement;
  const range = document.createRange();
  range.setStart(box.firstChild!, text.length);
  range.collapse(true);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
  return box;
}

describe('execCommand("inserthtml")', () => {
  test.each([
    ["a screenshot written with />", '<img src="/screenshot/x" />', true],
    ["a screenshot written with >", '<img src="/screenshot/x">', true],
    ["a stored picture", '<img src="timg://abc">', true],
    ["a formula", '<img src="/math.svg?latex=x">', false],
  ])("%s: pasted-image %s", (_name, html, marked) => {
    const box = editor();
    expect(document.execCommand("insertHTML", false, html)).toBe(true);
    const img = box.querySelector("img")!;
    expect(img.classList.contains("pasted-image")).toBe(marked);
    expect(box.firstChild!.textContent).toBe("ab");
  });

  test("marks only the worksheet's pictures when a formula comes first, and tells the editor", () => {
    const box = editor();
    const input = vi.fn();
    box.addEventListener("input", input);
    document.execCommand("INSERTHTML", false, '<img src="/math.svg?latex=x"><img src="/screenshot/y">t');
    const [formula, shot] = [...box.querySelectorAll("img")];
    expect(formula.classList.contains("pasted-image")).toBe(false);
    expect(shot.classList.contains("pasted-image")).toBe(true);
    expect(box.innerHTML.endsWith("t")).toBe(true);
    expect(input).toHaveBeenCalledTimes(1);
    expect(original).not.toHaveBeenCalled();
  });

  test("other commands reach the document's own", () => {
    document.execCommand("bold");
    expect(original).toHaveBeenCalledWith("bold", undefined, undefined);
  });
});

describe("on a page with an answer, insertion goes only into it", () => {
  afterAll(() => {
    window.tavioState = undefined as unknown as typeof window.tavioState;
  });

  /** An answer holding a text box, an input outside it, and the caret in the answer's text. */
  function page() {
    document.body.innerHTML = '<div class="answer" contenteditable="true">ab<div class="box" tabindex="0">cd</div></div><input class="outside">';
    const answer = document.querySelector<HTMLElement>(".answer")!;
    window.tavioState = { ui: { answer } } as unknown as typeof window.tavioState;
    const range = document.createRange();
    range.setStart(answer.firstChild!, 2);
    range.collapse(true);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    return answer;
  }

  test.each([
    ["the answer has the focus", true, (a: HTMLElement) => a.focus()],
    ["the focus is inside the answer", true, (a: HTMLElement) => a.querySelector<HTMLElement>(".box")!.focus()],
    ["an input outside has the focus", false, () => document.querySelector<HTMLElement>(".outside")!.focus()],
    ["nothing has the focus", false, () => (document.activeElement as HTMLElement | null)?.blur()],
  ])("%s: inserted %s, and the answer has the focus after", (_name, inserted, focus) => {
    const answer = page();
    focus(answer);
    const input = vi.fn();
    answer.addEventListener("input", input);
    expect(document.execCommand("insertHTML", false, "<b>x</b>")).toBe(true);
    expect(answer.querySelectorAll("b").length).toBe(inserted ? 1 : 0);
    expect(input).toHaveBeenCalledTimes(inserted ? 1 : 0);
    expect(answer.contains(document.activeElement)).toBe(true);
  });
});
