// @vitest-environment happy-dom
import EventEmitter from "eventemitter3";
import { act, createElement } from "react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { EditorEvent } from "../../../../common/editorEvent";
import { mountOverlay, refreshToolbarHeight, UIDialog, type OverlayState } from "./EditorOverlay";
import { createRoot, type Root } from "react-dom/client";

beforeAll(() => {
  // React reads this flag to know that updates are wrapped in `act`; without it, `act` logs
  // warnings.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let mounted: Root[] = [];
afterEach(() => {
  // Unmounting comes before the body is emptied, and inside `act`, so that effect cleanups have
  // run by then.
  act(() => mounted.forEach((r) => r.unmount()));
  mounted = [];
  // Removes the elements only: attributes and styles set on the body itself carry over into the
  // next test.
  document.body.innerHTML = "";
});

/**
 * Mounts the overlay on a bare page state. `reply` plays the main process: what it returns becomes
 * the answer to a request, and `request` records the calls.
 */
function page(reply: (name: string, data: unknown) => unknown = () => undefined) {
  const request = vi.fn(async (name: string, data?: unknown) => reply(name, data));
  const state: OverlayState = {
    TAB_ID: "t1",
    events: new EventEmitter(),
    messaging: { sendRequestToServer: request as OverlayState["messaging"]["sendRequestToServer"], onServerMessage: () => () => {} },
  };
  const element = document.createElement("div");
  document.body.append(element);
  // `act` runs the effects before it returns, so a test can use the overlay's event listeners
  // right away.
  act(() => void mounted.push(mountOverlay(element, state)));
  return { state, element, request };
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Inside `act`, so the state changes a click causes are in the document when it returns.
 */
const click = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true })));

describe("dialog frames", () => {
  test("the × closes once, and the opener's handle arrives once", () => {
    const onClose = vi.fn();
    const handle = vi.fn();
    const el = document.createElement("div");
    document.body.append(el);
    const root = createRoot(el);
    mounted.push(root);
    act(() => root.render(createElement(UIDialog, { title: "T", onClose, handleCallback: handle, maxWidth: 300 }, "body")));
    // Same root and same component, so this updates the open dialog instead of mounting a second
    // one, and the handle must not be handed over again.
    act(() => root.render(createElement(UIDialog, { title: "T2", onClose, handleCallback: handle, maxWidth: 300 }, "body")));
    expect(handle).toHaveBeenCalledTimes(1);
    expect($(".tavio-ui-dialog")!.style.maxWidth).toBe("300px");
    click($(".dialog-close")!);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The closed dialog is hidden but still in the document, since nothing has unmounted it.
    expect($(".tavio-ui-dialog-container")!.style.display).toBe("none");
  });
});

describe("the last-files dialog", () => {
  test("a second opening opens nothing and settles at once; a click chooses; the × settles with nothing", async () => {
    const { state } = page();
    let first!: Promise<string | undefined>;
    // The promise goes out through a variable because the callback given to `act` returns nothing.
    // It stays pending until a choice or the ×.
    act(() => void (first = state.overlayHandle!.openLastFilesDialog(["C:\\work\\a.tav", "/home/u/b.tav"])));
    let second!: Promise<string | undefined>;
    act(() => void (second = state.overlayHandle!.openLastFilesDialog(["x"])));
    // Settles while the first dialog is still open, so a caller that comes second is not left
    // waiting.
    await expect(second).resolves.toBeUndefined();
    expect($$(".tavio-ui-dialog")).toHaveLength(1);
    expect($$(".tavio-ui-dimmer")).toHaveLength(1);
    const items = $$(".tavio-ui-list-item");
    // The name is split from its folder at the last separator, for backslash paths and slash paths
    // alike.
    expect(items.map((i) => [i.querySelector("b")!.textContent, i.querySelector(".tavio-list-minor")!.textContent])).toEqual([
      ["a.tav", "C:\\work"],
      ["b.tav", "/home/u"],
    ]);
    click(items[1]);
    // The answer is the full path as it was passed in, not the name shown in bold.
    await expect(first).resolves.toBe("/home/u/b.tav");
    expect($(".tavio-ui-dimmer")).toBeNull();

    let third!: Promise<string | undefined>;
    // A file name that looks like markup must show up as plain text and create no `img` element.
    act(() => void (third = state.overlayHandle!.openLastFilesDialog(["<img src=x onerror=y>.tav"])));
    expect($(".tavio-ui-list-item b")!.textContent).toBe("<img src=x onerror=y>.tav");
    expect($(".tavio-ui-list img")).toBeNull();
    click($(".dialog-close")!);
    await expect(third).resolves.toBeUndefined();
    expect($$(".tavio-ui-dialog")).toHaveLength(0);
    expect($(".tavio-ui-dimmer")).toBeNull();
  });
});

describe("the progress blocker", () => {
  test("shows text and percent to one decimal; 0 or 100 hides it and clears the text", () => {
    const { state } = page();
    const line = () => $(".tavio-ui-blocking-dialog div")?.textContent ?? null;
    act(() => void state.events.emit(EditorEvent.CONVERT_PROGRESS, 42.25, "X"));
    // The text is rounded to one decimal, 42.25 to 42.3, while the bar's width keeps the exact
    // value.
    expect(line()).toBe("X (42.3%)");
    expect($(".tavio-progress-bar")!.style.width).toBe("42.25%");
    act(() => void state.events.emit(EditorEvent.CONVERT_PROGRESS, 50));
    // An event without a text keeps the last one, and a whole percent shows no decimal.
    expect(line()).toBe("X (50%)");
    act(() => void state.events.emit(EditorEvent.CONVERT_PROGRESS, 100));
    expect($(".tavio-ui-blocking-dialog")).toBeNull();
    act(() => void state.events.emit(EditorEvent.CONVERT_PROGRESS, 10));
    // The text is empty here because the 100 before it cleared the "X".
    expect(line()).toBe(" (10%)");
    act(() => void state.events.emit(EditorEvent.CONVERT_PROGRESS, 0));
    expect($(".tavio-ui-dimmer")).toBeNull();
  });
});

describe("resize handles", () => {
  function selectImage(state: OverlayState, zoom?: string) {
    const answer = document.createElement("div");
    if (zoom) answer.style.setProperty("zoom", zoom);
    const img = document.createElement("img");
    img.className = "pasted-image selected";
    answer.append(img);
    document.body.append(answer);
    // Set before the event is sent, because the drag reads its zoom from this answer area.
    state.ui = { answer };
    // The test document does no layout, so the size is given by hand. It stays 200 x 100 whatever
    // styles the drag writes.
    vi.spyOn(img, "getBoundingClientRect").mockReturnValue({ left: 10, top: 20, width: 200, height: 100 } as DOMRect);
    act(() => void state.events.emit(EditorEvent.EDITOR_SELECT_IMAGE, img));
    return img;
  }
  // Passes screen coordinates, since those are what the handles compute with.
  const mouse = (target: EventTarget, type: string, screenX: number, screenY = 0) =>
    act(() => void target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, screenX, screenY })));

  test.each([
    ["no zoom", undefined, [250, 30]],
    ["zoom 2", "2", [125, 15]],
  ])("the image's width follows the fourth handle and stops at 30 px (%s)", (_name, zoom, [wide, narrow]) => {
    const { state } = page();
    const img = selectImage(state, zoom);
    expect($(".tavio-ui-image-resize")!.style.left).toBe("10px");
    const handles = $$(".tavio-ui-image-resize-handle");
    expect(handles).toHaveLength(4);
    mouse(handles[3], "mousedown", 100);
    mouse(window, "mousemove", 150);
    expect([img.style.width, img.style.maxWidth]).toEqual(["100%", `${wide}px`]);
    mouse(window, "mousemove", -400);
    // The pointer is 500 px left of the grab, so 200 - 500 is raised to the minimum of 30 and then
    // divided by the zoom.
    expect(img.style.maxWidth).toBe(`${narrow}px`);
    mouse(window, "mouseup", -400);
    // The release removed the window listeners, so this move must change nothing.
    mouse(window, "mousemove", 500);
    expect(img.style.maxWidth).toBe(`${narrow}px`);
  });

  test("a page change clears the selection and its mark", () => {
    const { state } = page();
    const img = selectImage(state);
    act(() => void state.events.emit(EditorEvent.BEFORE_PAGE_CHANGE));
    expect($(".tavio-ui-image-resize")).toBeNull();
    // The class is checked apart from the box, as it sits on the answer's own element and not on
    // anything the overlay draws.
    expect(img.classList.contains("selected")).toBe(false);
  });

  test("the drawing handle resizes both ways and hands the size to the drawing editor on release", () => {
    const { state } = page();
    const resizeDrawing = vi.fn();
    state.editorDrawing = { resizeDrawing };
    const canvas = document.createElement("img");
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0, width: 100, height: 80 } as DOMRect);
    // No `ui` is set in this test, so the handle also has to work without an answer area to
    // follow.
    act(() => void state.events.emit(EditorEvent.EDITOR_AFTER_SELECT_CANVAS, canvas));
    expect($(".tavio-ui-image-resize-container.for-canvas")).not.toBeNull();
    mouse($$(".tavio-ui-image-resize-handle")[3], "mousedown", 0, 0);
    mouse(window, "mousemove", 20.7, -500);
    // 100 + 20.7 is rounded down to 120, and 80 - 500 is raised to 30.
    expect([$(".tavio-ui-image-resize")!.style.width, $(".tavio-ui-image-resize")!.style.height]).toEqual(["120px", "30px"]);
    mouse(window, "mouseup", 50, 10);
    // 100 + 50 and 80 + 10: the release position counts, not the 120 x 30 of the last move.
    expect(resizeDrawing).toHaveBeenCalledWith(150, 90);
  });
});

describe("context menus", () => {
  test.each([
    ["the chosen entry's action runs", 1, ["b"]],
    ["a system role's entry runs nothing", 2, []],
    ["a closed menu runs nothing", null, []],
  ])("%s", async (_name, pick, ran) => {
    const log: string[] = [];
    let sent: { responseId?: string; separator?: true; role?: string }[] = [];
    const { state, request } = page((_n, data) => {
      sent = data as typeof sent;
      // Pick 2 means the entry at index 3, because index 2 is the separator, which has no
      // `responseId`. Null stands for a menu closed without a choice.
      return pick === null ? null : sent[pick === 2 ? 3 : pick].responseId;
    });
    await state.overlayHandle!.openContextMenu([
      { label: "A", click: () => log.push("a") },
      { label: "B", click: () => log.push("b"), enabled: false },
      { separator: true },
      { label: "Copy", role: "copy" },
    ]);
    expect(request).toHaveBeenCalledWith("clientContextMenu", expect.any(Array));
    expect(sent[2]).toEqual({ separator: true });
    expect(sent[1]).toMatchObject({ label: "B", enabled: false });
    // An entry without a `click` has no action stored under its id, so choosing it runs nothing
    // here.
    expect(sent[3]).toMatchObject({ label: "Copy", role: "copy" });
    expect(log).toEqual(ran);
  });

  test("a failing action is logged and nothing else", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { state } = page((_n, data) => (data as { responseId: string }[])[0].responseId);
    await state.overlayHandle!.openContextMenu([{ label: "A", click: () => Promise.reject(new Error("no")) }]);
    // The menu's promise does not wait for the action, so its failure is logged a little later;
    // one timer turn gives it time.
    await new Promise((r) => setTimeout(r, 0));
    expect(error).toHaveBeenCalledWith("Context menu action failed:", expect.any(Error));
    error.mockRestore();
  });
});

describe("toggles", () => {
  test("toggled dialogs flip and are answered on the next turn", async () => {
    const { state } = page();
    const heard: [string, boolean][] = [];
    state.events.on(EditorEvent.TOGGLED_DIALOG, (id: string, open: boolean) => heard.push([id, open]));
    state.events.emit(EditorEvent.COMMAND_TOGGLE_DIALOG, "search");
    // Nothing is heard in the same turn as the command, so the list must still be empty here.
    expect(heard).toEqual([]);
    // Sent before the first answer has arrived; both toggles are still answered, in order, and end
    // closed.
    state.events.emit(EditorEvent.COMMAND_TOGGLE_DIALOG, "search");
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([
      ["search", true],
      ["search", false],
    ]);
  });

  // Expanding matters only while the toolbar is hidden: hidden alone gives 0, hidden and expanded
  // gives the full height again.
  test.each([
    [null, null, "50px"],
    ["true", null, "0px"],
    ["true", "true", "50px"],
  ])("toolbar hidden %s, expanded %s: its height is %s", (hidden, expanded, height) => {
    const toolbar = document.createElement("div");
    toolbar.className = "tavio-static-ui tavio-toolbar";
    // Without layout there is no real height to read, so the element gets a fixed one of its own.
    Object.defineProperty(toolbar, "offsetHeight", { value: 50 });
    document.body.append(toolbar);
    if (hidden) document.body.setAttribute("data-toolbar-hidden", hidden);
    else document.body.removeAttribute("data-toolbar-hidden");
    if (expanded) document.body.setAttribute("data-toolbar-hidden-expanded", expanded);
    else document.body.removeAttribute("data-toolbar-hidden-expanded");
    refreshToolbarHeight();
    // The base height is the measured 50 px in all three cases; only the second property drops to
    // 0.
    expect(document.body.style.getPropertyValue("--tavio-base-toolbar-height")).toBe("50px");
    expect(document.body.style.getPropertyValue("--tavio-toolbar-height")).toBe(height);
  });

  test("the toolbar toggle flips the expanded flag; the pop-in button asks for this tab", () => {
    const { request } = page();
    // An earlier test may have left this attribute on the body, and the first click is expected to
    // turn it on.
    document.body.removeAttribute("data-toolbar-hidden-expanded");
    click($(".tavio-ui-toolbar-toggle-button")!);
    expect(document.body.getAttribute("data-toolbar-hidden-expanded")).toBe("true");
    click($(".tavio-ui-toolbar-toggle-button")!);
    // The second click writes "false" and does not remove the attribute.
    expect(document.body.getAttribute("data-toolbar-hidden-expanded")).toBe("false");
    click($(".tavio-ui-window-pop-back-button")!);
    expect(request).toHaveBeenCalledWith("clientPopInTab", { tabId: "t1" });
  });
});
