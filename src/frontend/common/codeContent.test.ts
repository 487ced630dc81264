import { describe, expect, test } from "vitest";
import { fixLineZero, keepLast, OUTPUT_LIMIT, readCodeContent, writeCodeContent } from "./codeContent";

describe("code page content", () => {
  test.each([
    ["", { code: "", output: "", errors: "" }],
    ["  \n", { code: "", output: "", errors: "" }],
    ['{"code":"print(1 < 2)","output":["a\\n","b"],"errors":["E1","","E2"]}', { code: "print(1 < 2)", output: "a\nb", errors: "E1\n\nE2" }],
    ['{"code":"x"}', { code: "x", output: "", errors: "" }],
    // Not the stored JSON: kept as the program.
    ["print('hei')", { code: "print('hei')", output: "", errors: "" }],
    ["[1,2]", { code: "[1,2]", output: "", errors: "" }],
  ])("%j reads as %j", (text, read) => {
    expect(readCodeContent(text)).toEqual(read);
  });

  test("a new page writes one empty output and one empty error text", () => {
    expect(writeCodeContent("", "", "")).toBe('{"code":"","output":[""],"errors":[""]}');
  });

  test("the console keeps its last characters only", () => {
    const long = "a".repeat(100) + "b".repeat(OUTPUT_LIMIT);
    expect(keepLast(long)).toBe("b".repeat(OUTPUT_LIMIT));
    expect(JSON.parse(writeCodeContent("", long, "")).output[0]).toHaveLength(OUTPUT_LIMIT);
  });

  test.each([
    ['File "<exec>", line 0, in <module>', 'File "<exec>", line 1, in <module>'],
    ["line 12", "line 12"],
    ["line 0 and line 01 and line 0", "line 1 and line 01 and line 1"],
    ["inline 0", "inline 0"],
  ])("%j shows as %j", (text, shown) => {
    expect(fixLineZero(text)).toBe(shown);
  });
});
