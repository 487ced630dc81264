import path from "node:path";
import { describe, expect, test } from "vitest";
import { bundleTarget, isBundleChild, platformKey } from "./bundleInstall";

const ROOT = path.resolve("/data/tavio-bootstrap");

describe("bundle folders", () => {
  test.each([
    ["r1.12.0", path.join(ROOT, "r1.12.0")],
    ["1.2", path.join(ROOT, "1.2")],
    ["../x", undefined],
    ["/abs", undefined],
    ["r1.12.0/..", undefined],
    ["C:1.2", undefined],
    ["", undefined],
    [12, undefined],
  ])("version %j names %s", (version, want) => {
    if (want) expect(bundleTarget(ROOT, version)).toBe(want);
    else expect(() => bundleTarget(ROOT, version)).toThrow(/Invalid bundle version/);
  });

  test("only plain-version children of the bundle folder may be purged", () => {
    expect(isBundleChild(ROOT, path.join(ROOT, "r1.2"))).toBe(true);
    expect(isBundleChild(ROOT, path.join(ROOT, ".unpack-abc"))).toBe(false);
    expect(isBundleChild(ROOT, path.join(ROOT, "r1.2", "r1.3"))).toBe(false);
    expect(isBundleChild(ROOT, path.join(path.dirname(ROOT), "r1.2"))).toBe(false);
  });

  test.each([
    ["win32", "x64", "windows-x86"],
    ["darwin", "arm64", "macos-arm64"],
    ["linux", "arm", "linux-arm64"],
    ["freebsd", "ia32", "linux-x86"],
  ] as const)("platform %s %s is %s", (platform, arch, key) => {
    expect(platformKey(platform, arch)).toBe(key);
  });
});
