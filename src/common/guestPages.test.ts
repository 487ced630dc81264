/*
 * Checks the address rules for guest pages by tables of inputs and results: where a utility app
 * starts, where its guest may go by itself, how typed text becomes an address or is refused, and
 * how the error page escapes text. One settings object feeds the first two groups; nothing is
 * loaded, as the functions only work on strings.
 */
import { describe, expect, test } from "vitest";
import { errorPageAddress, refusedAddress, typedAddress, utilityMayNavigate, utilityStartAddress, type GuestSiteSettings } from "./guestPages";

const sites: GuestSiteSettings = {
  geogebraAddress: "https://geo.example",
  drawioAddress: "https://draw.example/app",
  cheatAddress: "https://cheat.example",
  abicodeAddress: "https://code.example/",
  klecksAddress: "https://paint.example",
  browserStartAddress: "https://cheat.example",
  utilityAllowedOrigins: ["https://www.geo.example", "https://paint.example", "not an address"],
};

describe("guest addresses", () => {
  // An empty language falls back to "fi", and a tab path with no case of its own, null included,
  // gives the blank page.
  test.each([
    ["geogebra", "fi", "https://geo.example/classic"],
    ["drawio", "sv", "https://draw.example/app?lang=sv&picker=0&local=1"],
    ["drawio", "", "https://draw.example/app?lang=fi&picker=0&local=1"],
    ["cheat", "fi", "https://cheat.example/"],
    ["abicode", "fi", "https://code.example/"],
    ["klecks", "fi", "https://paint.example/"],
    ["paint", "fi", "about:blank"],
    [null, "fi", "about:blank"],
  ])("the app of tab path %s starts at its address", (path, language, expected) => {
    expect(utilityStartAddress(path, sites, language)).toBe(expected);
  });

  test("a broken address setting starts nothing", () => {
    // "paint" has no scheme, so new URL throws and the catch turns that into the blank page.
    expect(utilityStartAddress("klecks", { ...sites, klecksAddress: "paint" }, "fi")).toBe("about:blank");
  });

  // An origin is scheme, host and port together, so http or port 444 alone is enough to refuse
  // paint.example.
  test.each([
    ["about:blank", true],
    ["https://paint.example/draw?x=1", true],
    ["https://www.geo.example/", true],
    ["https://geo.example/", false],
    ["http://paint.example/", false],
    ["https://paint.example:444/", false],
    ["javascript:alert(1)", false],
  ])("the utility tab may go to %s on its own: %s", (url, allowed) => {
    expect(utilityMayNavigate(url, sites.utilityAllowedOrigins)).toBe(allowed);
  });

  test.each([
    ["localhost:8080/a", "http://localhost:8080/a", undefined],
    ["https://example.org/", "https://example.org/", undefined],
    ["about:blank", "about:blank", undefined],
    ["file:///etc/passwd", "file:///etc/passwd", "Refusing to load a file: address"],
    ["chrome://settings", "chrome://settings", "Refusing to load a chrome: address"],
    ["javascript:alert(1)", "http://javascript:alert(1)", "Not an address: http://javascript:alert(1)"],
    ["main.tavio.localhost/app/index.html", "http://main.tavio.localhost/app/index.html", "Refusing to load an address of the application: main.tavio.localhost"],
  ])("typed %s is %s, refused: %s", (typed, url, refusal) => {
    expect(typedAddress(typed)).toBe(url);
    expect(refusedAddress(typedAddress(typed))).toBe(refusal);
  });

  test("the error page escapes what the failure reported", () => {
    const page = decodeURIComponent(errorPageAddress(-105, `ERR_NAME_NOT_RESOLVED <img src=x onerror="alert(1)">`).slice("data:text/html,".length));
    expect(page).toContain("<h1>Error -105</h1>");
    expect(page).toContain("<p>ERR_NAME_NOT_RESOLVED &lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p>");
  });
});
