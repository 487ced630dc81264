import { describe, expect, test } from "vitest";
import { withoutFramingRefusal } from "./guestTraffic";

describe("framing refusals of guest documents", () => {
  test.each([
    ["X-Frame-Options", "DENY", []],
    ["content-security-policy", "frame-ancestors 'none'", []],
    ["Content-Security-Policy", "default-src 'self'; frame-ancestors 'self' https://a.example; img-src *", [["Content-Security-Policy", "default-src 'self'; img-src *"]]],
  ])("%s: %s is dropped, the rest kept", (name, value, kept) => {
    const headers = [{ name: "Content-Type", value: "text/html" }, { name, value }];
    expect(withoutFramingRefusal(headers)).toEqual([{ name: "Content-Type", value: "text/html" }, ...kept.map(([n, v]) => ({ name: n, value: v }))]);
  });

  test("a document that refuses nothing is left as it came", () => {
    expect(withoutFramingRefusal([{ name: "Content-Security-Policy", value: "script-src 'self'" }])).toBeUndefined();
  });
});
