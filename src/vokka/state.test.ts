/*
 * Checks how the start-up settings are put together from the defaults, the stored entry, the
 * address and the mode. The tests pass the query string and the stored text straight to
 * `readStartUp`, so no browser is needed, and a recording console shows which problems were
 * reported. Expected records are written as differences from `DEFAULT_PREFS`.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_PREFS, readStartUp } from "./state";

/**
 * Joins the start-up result with the console lines, each prefixed by its level, so a test can
 * check both from one object.
 */
function startUp(search: string, stored: string | null = null) {
  const lines: string[] = [];
  const console = { log: (...a: unknown[]) => lines.push("log " + a.join(" ")), error: (...a: unknown[]) => lines.push("error " + a.join(" ")) };
  return { ...readStartUp(search, stored, console), lines };
}

describe("start-up preferences and mode", () => {
  // The last column holds only what differs from the defaults. In the simple mode row the address
  // asks for a precision of 10, but the mode's own 20 is expected.
  test.each([
    ["no query, nothing stored", "", null, "full", {}],
    ["simple mode wins over the address", '?mode=simple&prefs={"precision":10}', null, "simple", { precision: 20, isSidebarVisible: false }],
    ["exam mode in English", "?mode=exam&prefs=%7B%22lang%22%3A%22en%22%7D", null, "exam", { lang: "en", precision: 12, isSidebarVisible: false }],
    ["an unknown mode is full", "?mode=bogus", null, "full", {}],
    ["a stored key the record lacks is ignored", "", '{"foo":1,"isDegrees":true}', "full", { isDegrees: true }],
    ["the same key from the address is kept", '?prefs={"foo":1}', null, "full", { foo: 1 }],
    ["the address wins over the store", '?prefs={"isDegrees":false}', '{"isDegrees":true}', "full", { isDegrees: false }],
    ["values of the wrong kind are taken as they come", '?prefs={"precision":"abc","expLimit":-3}', null, "full", { precision: "abc", expLimit: -3 }],
    ["a stored list has none of the keys", "", "[1,2]", "full", {}],
    ["a JSON null in the address gives nothing", "?prefs=null", null, "full", {}],
  ])("%s", (_name, search, stored, mode, changed) => {
    const r = startUp(search, stored);
    expect(r.mode).toBe(mode);
    expect(r.prefs).toEqual({ ...DEFAULT_PREFS, ...changed });
    // Even unknown keys and values of the wrong kind must pass without a console line.
    expect(r.lines).toEqual([]);
  });

  // Valid JSON that is not an object, `null` included, is treated like text that does not parse.
  test.each([
    ["5", "log"],
    ['"text"', "log"],
    ["true", "log"],
    ["null", "log"],
    ["{not json", "log"],
  ])("a stored %s keeps the defaults with a console line", (stored, level) => {
    const r = startUp("", stored);
    expect(r.prefs).toEqual(DEFAULT_PREFS);
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toMatch(new RegExp(`^${level} The stored __vokka_prefs entry is corrupted`));
  });

  // The message for "garbage" comes from the JavaScript engine, so only a pattern is expected. A
  // bad address value must not discard the stored preferences or the mode.
  test.each([
    ["3", "error Incorrect prefs parse type in URL"],
    ['"x"', "error Incorrect prefs parse type in URL"],
    ["garbage", expect.stringMatching(/^error .*JSON/)],
  ])("prefs=%s in the address logs %s and keeps the rest", (prefs, line) => {
    const r = startUp(`?mode=exam&view=standalone&prefs=${prefs}`, '{"isDegrees":true}');
    expect(r.lines).toEqual([line]);
    expect(r).toMatchObject({ mode: "exam", standalone: true, prefs: { isDegrees: true, precision: 12 } });
  });

  // `JSON.parse` makes `__proto__` an ordinary own key, but a plain assignment of it to another
  // object would replace that object's prototype. The second check works because `JSON.stringify`
  // writes own keys only.
  test("a given __proto__ key stays a key of the record", () => {
    const r = startUp('?prefs={"__proto__":{"polluted":1}}');
    expect(Object.getPrototypeOf(r.prefs)).toBe(Object.prototype);
    expect(JSON.stringify(r.prefs)).toContain('"__proto__":{"polluted":1}');
  });

  test("the record keeps its keys in order, the given ones after", () => {
    // "lang" comes after "zz" in the address yet keeps its default place, as overwriting a key
    // does not move it.
    expect(Object.keys(startUp('?prefs={"zz":1,"lang":"en"}').prefs)).toEqual([...Object.keys(DEFAULT_PREFS), "zz"]);
  });
});
