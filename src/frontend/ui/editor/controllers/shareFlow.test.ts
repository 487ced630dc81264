// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { shareErrorText, shareRequestOptions } from "./shareFlow";

// The "toString" row guards against finding inherited object members as error keys, and the markup
// row checks that an unknown message is escaped. The expected texts are the language keys in
// brackets.
describe("share errors", () => {
  test.each([
    ["upload_limit", "[client.gui.shareAsLink.error.uploadLimit]"],
    ["internal_error", "[client.gui.shareAsLink.error.serviceUnavailable]"],
    ["file_too_large", "[client.gui.shareAsLink.error.fileTooLarge]"],
    ["invalid_zip", "[client.gui.shareAsLink.error.invalidZip]"],
    ["upload_failed", "[client.gui.shareAsLink.error.uploadFailed]"],
    ["toString", "[client.gui.shareAsLink.unexpectedError] toString"],
    ["<b>down</b>", "[client.gui.shareAsLink.unexpectedError] &lt;b&gt;down&lt;/b&gt;"],
  ])("%s shows %s", (message, html) => expect(shareErrorText(new Error(message))).toBe(html));
});

// The form holds a password even though its use is switched off, as when a user types one and then
// unticks the option. toEqual would also fail if password2 were carried along.
test("a password goes out only when one is to be used, and never its repeat", () => {
  const form = { pageTitle: "T", pageAuthor: "A", allowComments: true, usePassword: false, password: "secret", password2: "secret" };
  expect(shareRequestOptions(form)).toEqual({ pageTitle: "T", pageAuthor: "A", allowComments: true, usePassword: false, password: "" });
  expect(shareRequestOptions({ ...form, usePassword: true }).password).toBe("secret");
});
