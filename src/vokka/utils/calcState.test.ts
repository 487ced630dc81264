/*
 * Checks the setter and watcher pairs of the shared state on a bare emitter, without React. A
 * setter replaces the record and emits an event, and a watcher turns that event into a callback
 * with its own copy. The tests compare contents for equality and identities for difference, and
 * count calls to show that unsubscribing works.
 */
import { EventEmitter } from "eventemitter3";
import { describe, expect, test, vi } from "vitest";
import { CalcEvent } from "../event";
import { Parser } from "../telvix-decimal";
import { setCalcPrefs, setCalcScope, watchCalcPrefs, watchCalcScope, type CalcStateLike } from "./calcState";

/**
 * Each test gets its own emitter, so a watcher left subscribed in one test hears nothing from
 * another.
 */
const newState = (): CalcStateLike => ({ events: new EventEmitter(), prefs: { precision: 50 }, scope: {} });

describe("scope subscription", () => {
  test("the setter stores a copy and every watcher gets a fresh copy", () => {
    const state = newState();
    const seen = vi.fn();
    const stop = watchCalcScope(state, seen);
    const next = { a: 1 };
    setCalcScope(state, (scope) => ({ ...scope, ...next }));
    expect(state.scope).toEqual({ a: 1 });
    expect(state.scope).not.toBe(next);
    expect(seen).toHaveBeenCalledWith({ a: 1 });
    // A watcher that changes what it receives must not change the shared scope.
    expect(seen.mock.calls[0][0]).not.toBe(state.scope);
    stop();
    setCalcScope(state, () => ({}));
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test("an evaluator's own SCOPE_UPDATE reaches watchers, and a __proto__ entry survives the copy", () => {
    const state = newState();
    const seen = vi.fn();
    watchCalcScope(state, seen);
    // The parser writes straight into `state.scope` and the setter is not involved, so the event
    // is emitted by hand.
    new Parser().evaluate("__proto__ = 5", state.scope);
    state.events.emit(CalcEvent.SCOPE_UPDATE);
    const copy = seen.mock.calls[0][0] as Record<string, unknown>;
    // `Object.keys` lists own properties, so the name appears only if the copy holds it as an
    // entry.
    expect(Object.keys(copy)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe("preference subscription", () => {
  test("the setter replaces the record and announces it; watchers get copies until they stop", () => {
    const state = newState();
    const seen = vi.fn();
    const stop = watchCalcPrefs(state, seen);
    const before = state.prefs;
    setCalcPrefs(state, (prefs) => ({ ...prefs, isDegrees: true }));
    // The record held from before keeps its old contents, so the setter did not write into it.
    expect(before).toEqual({ precision: 50 });
    expect(state.prefs).toEqual({ precision: 50, isDegrees: true });
    expect(seen).toHaveBeenCalledWith({ precision: 50, isDegrees: true });
    expect(seen.mock.calls[0][0]).not.toBe(state.prefs);
    stop();
    // An update that returns its input still emits, so the count stays at 1 because of `stop`.
    setCalcPrefs(state, (prefs) => prefs);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
