// @vitest-environment happy-dom
import { act, createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { beforeAll, expect, test } from "vitest";
import { Tooltip } from "./Tooltip";

// React expects this flag where `act` is used and warns without it.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

test("the bubble shows the title under the pointer as text, and hides when the pointer leaves", () => {
  const box = document.createElement("div");
  document.body.append(box);
  const root = createRoot(box);
  // Markup on purpose: were the title inserted as HTML, the bubble would contain an `img` element
  // and its text would be just "Bold".
  const title = '<img src="x" onerror="window.hit = 1">Bold';
  // `Tooltip` has to be a child of the bar, because it listens on its parent element.
  act(() =>
    root.render(
      h("div", { className: "bar" }, h("button", { type: "button", title }, h("i", { className: "icon" })), h("span", { className: "plain" }, "no title"), h(Tooltip)),
    ),
  );
  const bubble = box.querySelector<HTMLElement>(".tavio-toolbar-tooltip")!;
  // The event must bubble to reach that listener. It starts at the icon, which has no title
  // itself, so the button's title has to be found upwards.
  const over = (selector: string) => act(() => void box.querySelector(selector)!.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
  over(".icon");
  expect([bubble.textContent, bubble.querySelector("img"), bubble.style.opacity]).toEqual([title, null, "1"]);
  over(".plain");
  expect([bubble.textContent, bubble.style.opacity]).toEqual(["", "0"]);
  act(() => root.unmount());
});
