/*
 * Checks the exact lines the command-line mode writes for its arguments, collected in an array,
 * and that a throwing finish callback does not make the call reject.
 */
import { expect, test } from "vitest";
import { handleCommandLineInterface } from "./cli";

test.each([
  [
    ["--cli", "--version"],
    ["----- Tavio -----", "Tavio r1.11.2", "    Beta build: false", "    Dev build: false"],
  ],
  [
    ["--cli"],
    [
      "----- Tavio -----",
      "Usage:",
      "    tavio --cli             show this help listing",
      "    tavio --cli --version   show build information",
    ],
  ],
])("%o prints only its lines and finishes even when finish fails", async (args, expected) => {
  const lines: string[] = [];
  let finished = 0;
  await handleCommandLineInterface({ version: "r1.11.2", beta: false, dev: false, args }, (l) => lines.push(l), () => {
    finished++;
    // finish is called inside the try, so even a synchronous throw is swallowed.
    throw new Error("finish failed");
  });
  expect(lines).toEqual(expected);
  expect(finished).toBe(1);
});

test("build flags are printed as they are", async () => {
  const lines: string[] = [];
  await handleCommandLineInterface({ version: "r2.0.0", beta: true, dev: true, args: ["--version"] }, (l) => lines.push(l));
  // slice(1) skips the banner; --version alone selects the build listing, without --cli.
  expect(lines.slice(1)).toEqual(["Tavio r2.0.0", "    Beta build: true", "    Dev build: true"]);
});
