// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { DialogSelect } from "./DialogSelect";
import { DialogSelectPages, movePageAfter } from "./DialogSelectPages";

// React expects this flag in an environment that uses `act`, and logs warnings without it.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;
// Unmounts before emptying the body, so that effect cleanups still find their elements. `root` is
// optional because a test may mount nothing, as the `movePageAfter` cases do.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

/**
 * Rendering inside `act` means the rows are in the document when this returns.
 */
function mount(element: ReturnType<typeof createElement>) {
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(element));
}
const rows = () => [...document.querySelectorAll<HTMLElement>(".tavio-select-row")];
/**
 * The event has to bubble, since React listens at the root container and not on the row. `void`
 * keeps the boolean of `dispatchEvent` from becoming the callback's result. A missing element
 * throws here and so fails the test.
 */
const click = (el: Element | null | undefined) => act(() => void el!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true })));
const button = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`);

describe("generic select dialog", () => {
  const items = ["x", "y", "z"];
  test("single choice hands the clicked item at once; its bulk buttons keep their room hidden; OK gives none", () => {
    const onSelect = vi.fn();
    mount(createElement(DialogSelect<string>, { title: "T", items, renderItem: (s) => s, onSelect, onClose: () => {} }));
    expect(document.querySelector(".tavio-select-row input")).toBeNull();
    expect(button("tavio-select-all")!.style.visibility).toBe("hidden");
    click(rows()[1]);
    expect(onSelect).toHaveBeenLastCalledWith(["y"]);
    click(button("tavio-select-ok"));
    expect(onSelect).toHaveBeenLastCalledWith([]);
  });

  // Columns: name, row indexes clicked, bulk buttons clicked, expected result. In the first case
  // the clicks choose z, x and y, and the second click on y takes it out again, leaving z before
  // x.
  test.each([
    ["the order of choosing", [2, 0, 1, 1], [], ["z", "x"]],
    ["Select all in list order", [2], ["tavio-select-all"], ["x", "y", "z"]],
    ["Clear", [0, 1], ["tavio-select-clear"], []],
  ])("multiple choice: %s", (_what, clicks, buttons, expected) => {
    const onSelect = vi.fn();
    mount(createElement(DialogSelect<string>, { title: "T", items, renderItem: (s) => s, multiple: true, onSelect, onClose: () => {} }));
    for (const i of clicks) click(rows()[i]);
    for (const b of buttons) click(button(b));
    // The ticks show membership only; the order of choosing is visible just in what OK hands over.
    expect(rows().map((r) => r.querySelector("input")!.checked)).toEqual(items.map((i) => expected.includes(i)));
    click(button("tavio-select-ok"));
    expect(onSelect).toHaveBeenCalledWith(expected);
  });
});

describe("page selection", () => {
  const pages = ["a", "b", "c", "d"].map((id) => ({ id, title: id.toUpperCase() }));
  // The moved page lands directly after its target: a dropped on c gives b, c, a, d. Dropping a
  // page on itself, or on an id not in the list, leaves the order as it was.
  test.each([
    ["a", "c", "bcad"],
    ["d", "a", "adbc"],
    ["b", "b", "abcd"],
    ["a", "gone", "abcd"],
  ])("%s dropped on %s gives %s", (from, to, order) => expect(movePageAfter(pages, from, to).map((p) => p.id).join("")).toBe(order));

  // The choice grows as d, c, a, yet OK must give a, c, d. The preselected id "gone" matches no
  // page and must not come back. The dialog stays mounted after OK because the callbacks here
  // don't unmount it, so Clear can be tried on the same instance.
  test("OK gives the chosen ids in list order; preselected start checked; keys toggle", () => {
    const onSelect = vi.fn();
    mount(createElement(DialogSelectPages, { title: "T", pages, preselect: ["d", "gone"], onSelect, onClose: () => {} }));
    expect(rows().map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "false", "false", "true"]);
    click(rows()[2]);
    act(() => void rows()[0].dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    click(button("tavio-select-ok"));
    expect(onSelect).toHaveBeenLastCalledWith(["a", "c", "d"]);
    click(button("tavio-select-clear"));
    click(button("tavio-select-ok"));
    expect(onSelect).toHaveBeenLastCalledWith([]);
  });
});
