/*
 * Checks `isShowable` against a fixed time, version and build, one rule per row.
 */
import { describe, expect, test } from "vitest";
import { isShowable, type RemoteMessage } from "./remoteMessages";

const now = 1_000_000;
/**
 * The rows share this audience; the beta rows override only `beta`.
 */
const at = { now, version: "r1.11.2", beta: false };

describe("which notices are due", () => {
  test.each<[string, Partial<RemoteMessage>, typeof at, boolean]>([
    ["a current one", { showAfter: now - 1, showUntil: now + 1 }, at, true],
    ["one past its end", { showAfter: now - 2, showUntil: now - 1 }, at, false],
    ["one not yet begun", { showAfter: now + 1, showUntil: now + 2 }, at, false],
    ["one for other versions", { includeVersions: ["r1.10.0"] }, at, false],
    ["one for this version, written without the r", { includeVersions: ["1.11.2"] }, at, true],
    ["one excluding this version", { excludeVersions: ["r1.11.2"] }, at, false],
    ["one not for beta builds, in a beta build", { showOnBeta: false }, { ...at, beta: true }, false],
    ["one for beta builds, in a beta build", { showOnBeta: true }, { ...at, beta: true }, true],
  ])("%s", (_label, fields, audience, due) => {
    // Fields a row leaves out set no limit outside beta builds, so the listed fields alone decide
    // the result there.
    expect(isShowable({ id: "m", ...fields }, audience)).toBe(due);
  });
});
