// @vitest-environment happy-dom
import EventEmitter from "eventemitter3";
import { describe, expect, test, vi } from "vitest";
import {
  accessibleClick,
  bufferToBase64,
  executeForElementRange,
  getContentEditableCaretPos,
  getSelectedHTML,
  readAsBuffer,
  readAsDataUrl,
  setContentEditableRange,
  wrapAsync,
  wrapSelectionInElement,
} from "./domHelpers";

/**
 * Tries the caret, selection, conversion and handler helpers on a real DOM tree and real blobs.
 * The selection tests build their content with `editable`, which replaces the whole body, so an
 * element from an earlier call is detached and must not be used after the next one. Selections go
 * through the document's own selection object, the same one the helpers read.
 */
function editable(html: string): HTMLElement {
  document.body.innerHTML = `<div contenteditable="true">${html}</div>`;
  return document.body.firstElementChild as HTMLElement;
}

describe("caret and selection", () => {
  // The text nodes hold 3, 2, 2, 2 and 2 characters, 11 in all. Offsets 3, 5, 9 and 11 fall on
  // node ends, where the caret stays in the earlier node: 5 becomes offset 2 in "de".
  test.each([0, 3, 5, 9, 11])("the caret set at %i across nested text reads back the same", (offset) => {
    const el = editable("abc<b>de</b><i>fg<u>hi</u></i>jk");
    setContentEditableRange(el, offset);
    expect(getContentEditableCaretPos(el)).toBe(offset);
  });

  test("an offset past the text puts the caret at the end; a caret outside reads -1", () => {
    const el = editable("abc<b>de</b>");
    // After "abc" and "de" 94 characters are still left, so no node takes the caret and the range
    // collapses to the end of the contents.
    setContentEditableRange(el, 99);
    expect(getContentEditableCaretPos(el)).toBe(5);
    const other = document.createElement("p");
    other.textContent = "x";
    document.body.append(other);
    getSelection()!.selectAllChildren(other);
    expect(getContentEditableCaretPos(el)).toBe(-1);
  });

  test("the selected HTML, the elements it touches, and wrapping it", () => {
    const el = editable("<p>one <b>two</b></p><p>three</p><p>four</p>");
    const range = document.createRange();
    range.setStart(el.querySelector("b")!.firstChild!, 1);
    range.setEnd(el.children[1].firstChild!, 2);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    // The cloned contents bring along the partly selected parents, so "wo" keeps its `b` and `p`.
    expect(getSelectedHTML()).toBe("<p><b>wo</b></p><p>th</p>");
    const touched: string[] = [];
    executeForElementRange(range, (e) => touched.push(e.tagName));
    // The common ancestor, the editable `div`, is where the walk starts and is not reported
    // itself; the third paragraph lies beyond the range.
    expect(touched).toEqual(["P", "B", "P"]);
    const box = editable("say hello world");
    const r = document.createRange();
    r.setStart(box.firstChild!, 4);
    r.setEnd(box.firstChild!, 9);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    expect(wrapSelectionInElement("mark")?.outerHTML).toBe("<mark>hello</mark>");
    expect(box.innerHTML).toBe("say <mark>hello</mark> world");
  });
});

describe("conversions", () => {
  test("base64 of a large buffer matches the platform's and does not overflow the stack", () => {
    // At 0x8000 bytes a chunk this takes ten chunks. As 7 and 256 share no factor, the pattern
    // runs through all byte values.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);
    expect(bufferToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(bufferToBase64(bytes.buffer)).toBe(Buffer.from(bytes).toString("base64"));
  });

  test("a blob reads as a data URL and as bytes", async () => {
    const blob = new Blob(["hei"], { type: "text/plain" });
    expect(await readAsDataUrl(blob)).toBe("data:text/plain;base64,aGVp");
    expect([...new Uint8Array(await readAsBuffer(blob))]).toEqual([104, 101, 105]);
  });
});

describe("handlers", () => {
  test.each([
    ["Enter", 1],
    [" ", 1],
    ["a", 0],
  ])("key %j clicks %i time(s)", (key, times) => {
    const handler = vi.fn();
    const preventDefault = vi.fn();
    accessibleClick(handler).onKeyDown({ key, preventDefault } as never);
    expect(handler).toHaveBeenCalledTimes(times);
    expect(preventDefault).toHaveBeenCalledTimes(times);
  });

  test("a failed async handler is logged and finishes every progress indicator", async () => {
    const events = new EventEmitter();
    const seen: [string, number][] = [];
    for (const name of ["saveProgress", "utilProgress", "convertProgress"]) events.on(name, (p: number) => seen.push([name, p]));
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    wrapAsync(async () => {
      throw new Error("nope");
    }, events)();
    // The wrapped handler returns nothing to await, and its rejection is handled only after the
    // call returns, so the test polls for the three events.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen.every(([, p]) => p === 100)).toBe(true);
    expect(String(log.mock.calls[0][0])).toContain("nope");
    log.mockRestore();
  });
});
