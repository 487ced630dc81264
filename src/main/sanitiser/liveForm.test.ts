/*
 * Checks that an outside `url(...)` becomes `none` despite capitals, blanks or a missing bracket,
 * that inline data, app paths and font names pass unchanged, and that an outside address in a bare
 * string gives null.
 */
import { expect, test } from "vitest";
import { cssWithoutOutsideLoads } from "./liveForm";

test.each([
  ["url(http://x/a.png)", "none"],
  ["URL( 'HTTP://x/a.png' ) red, url(/screenshot/b)", "none red, url(/screenshot/b)"],
  ['url("//x/a.png"', "none"],
  ["url(http://x/a.png", "none"],
  ["red url(data:image/png;base64,AA)", "red url(data:image/png;base64,AA)"],
  ['"Source Sans Pro", serif', '"Source Sans Pro", serif'],
  ['image-set("http://x/a.png" 1x)', null],
  ["-webkit-image-set('/\\\\x/a.png' 1x)", null],
])("style value %j without loads from outside: %j", (value, expected) => {
  expect(cssWithoutOutsideLoads(value)).toBe(expected);
});
