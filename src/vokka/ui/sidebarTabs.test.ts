// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { CalcEvent } from "../event";
import { createGlobalState, DEFAULT_PREFS } from "../state";
import { CalcSidebarTabs } from "./sidebarTabs";

// React's `act` expects this flag in a test environment and logs a warning without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = "";
});

test("a tab event names a tab by its index; any other value leaves the active tab", () => {
  // The defaults are spread into a fresh object, so the state does not hold the shared
  // DEFAULT_PREFS itself.
  const state = createGlobalState({ ...DEFAULT_PREFS });
  const base = document.body.appendChild(document.createElement("div"));
  const root = createRoot(base);
  act(() => root.render(createElement(CalcSidebarTabs, { state })));
  const active = () => base.querySelector<HTMLElement>('[data-active="true"]')?.dataset.tab;
  const seen: [unknown, string | undefined][] = [];
  // Index 2 comes first to leave the starting tab, so an ignored value shows as "help" staying
  // put. The valid 1 and 0 at the end show that the listener still works after the bad values.
  for (const index of [2, 3, -1, 1.5, "1", null, undefined, Number.NaN, 1, 0]) {
    act(() => void state.events.emit(CalcEvent.COMMAND_SIDEBAR_TAB, index));
    seen.push([index, active()]);
  }
  expect(seen).toEqual([
    [2, "help"],
    [3, "help"],
    [-1, "help"],
    [1.5, "help"],
    ["1", "help"],
    [null, "help"],
    [undefined, "help"],
    [Number.NaN, "help"],
    [1, "variables"],
    [0, "commands"],
  ]);
  expect(base.querySelectorAll(".calc-sidebar-content > *")).toHaveLength(1);
  act(() => root.unmount());
});
