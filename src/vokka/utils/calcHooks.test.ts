// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { RuvokkaCalc } from "../calc";
import { CalcEvent } from "../event";
import { createGlobalState, DEFAULT_PREFS, PREFS_STORE_KEY } from "../state";
import type { Scope } from "../telvix-decimal";
import { useCalcPrefs, useCalcScope } from "./calcHooks";
import type { CalcPrefsRecord } from "./calcState";

// React's `act` expects this flag on the global object and warns without it, so it is set before
// the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test below expects no stored preferences at its start, so storage is emptied after each run
// along with the page.
afterEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
});

test("a preference set through useCalcPrefs is stored at once and rules the next line; useCalcScope follows the scope", async () => {
  // `foo` stands for a key the calculator does not define; it has to survive both the update and
  // the storing.
  const state = createGlobalState({ ...DEFAULT_PREFS, foo: 1 });
  const seen: { prefs?: CalcPrefsRecord; scope?: Scope; setPrefs?: (u: (p: CalcPrefsRecord) => CalcPrefsRecord) => void } = {};
  function Probe() {
    const [prefs, setPrefs] = useCalcPrefs(state);
    const [scope] = useCalcScope(state);
    // Each render overwrites `seen`, so the test reads the hooks' latest values and can call the
    // setter from outside React.
    Object.assign(seen, { prefs, scope, setPrefs });
    return null;
  }
  const base = document.createElement("div");
  document.body.append(base);
  const root = createRoot(base);
  await act(async () => root.render(createElement("div", null, createElement(RuvokkaCalc, { state, mode: "full" }), createElement(Probe))));
  const line = async (text: string) =>
    act(async () => {
      state.events.emit(CalcEvent.COMMAND_SET_EXPRESSION, text);
      state.events.emit(CalcEvent.COMMAND_EVALUATE, "");
    });

  // Taken as radians, sin(90) is about 0.894, which is why the first output must differ from "=
  // 1".
  await line("sin(90)");
  expect(localStorage.getItem(PREFS_STORE_KEY)).toBeNull();
  await act(async () => {
    seen.setPrefs!((p) => ({ ...p, isDegrees: true }));
    // Checked inside the same `act` callback, before anything is awaited, so the setter itself
    // must have stored the record. The comparison is on JSON text, so key order counts too.
    expect(localStorage.getItem(PREFS_STORE_KEY)).toBe(JSON.stringify({ ...DEFAULT_PREFS, isDegrees: true, foo: 1 }));
  });
  expect(seen.prefs?.isDegrees).toBe(true);
  await line("sin(90)");
  await line("a = 5");
  const outputs = [...document.querySelectorAll(".history .output")].map((e) => e.textContent);
  expect(outputs[0]).not.toBe("= 1");
  // The same line now gives 1, as 90 is read as degrees.
  expect(outputs.slice(1)).toEqual(["= 1", "= 5"]);
  expect(Object.keys(seen.scope ?? {})).toEqual(expect.arrayContaining(["a", "ans"]));
  await act(async () => root.unmount());
});
