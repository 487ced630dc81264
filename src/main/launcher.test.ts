/*
 * Exercises the launcher against real temporary folders, real Ed25519 signatures and real child
 * processes. Helpers write version bundles and a bootstrap record to disk, launch() then picks
 * script, child or built-in, and the tests compare that decision with its error list. Side effects
 * prove what actually ran: a child leaves record.json behind, and a script raises a counter on
 * globalThis. The fixtures have to be on disk before launch() is called, since it reads the folder
 * afresh on each call.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  getBrokenVersionBundles,
  getBundleFolder,
  getNewestExecutable,
  getRedundantBundles,
  launch,
  readBootstrapScript,
  type LaunchOptions,
  type LauncherError,
} from "./launcher";

/**
 * Scripts are signed with this pair by default and options() hands its public half to the
 * launcher; the second pair yields well-formed signatures that must still fail.
 */
const { publicKey, privateKey } = generateKeyPairSync("ed25519");
const other = generateKeyPairSync("ed25519");

let root: string;
/**
 * Kept one level below root, so that root can hold files lying outside the bundle folder:
 * record.json, escape.sh and outside.cjs.
 */
let bundles: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tavio-launcher-"));
  bundles = path.join(root, "tavio-bootstrap");
  await mkdir(bundles);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A child that records its arguments, then exits 3 once an open-file line arrives. */
const RECORDER = `
const fs = require("node:fs");
const out = process.argv[process.argv.indexOf("--record") + 1];
let input = "";
process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk) => {
  input += chunk;
  if (input.includes("\\n")) {
    fs.writeFileSync(out, JSON.stringify({ argv: process.argv.slice(2), input }));
    process.exit(3);
  }
});
`;

interface BundleFixture {
  version: string;
  executable?: string;
  args?: string[];
  installed?: boolean;
}

/**
 * The folder name is independent of the manifest version, which is what the launcher compares. An
 * omitted args disappears in JSON.stringify, so the manifest simply has no such key. The marker is
 * written unless installed is exactly false.
 */
async function bundle(name: string, fixture: BundleFixture): Promise<string> {
  const folder = path.join(bundles, name);
  await mkdir(path.join(folder, "app"), { recursive: true });
  await writeFile(path.join(folder, "app", "main.cjs"), RECORDER);
  const manifest = { version: fixture.version, executable: fixture.executable ?? "app/main.cjs", args: fixture.args };
  await writeFile(path.join(folder, "version_bundle.json"), JSON.stringify(manifest));
  if (fixture.installed !== false) await writeFile(path.join(folder, ".installation.json"), "{}");
  return folder;
}

/**
 * Only the content is signed. The version sits beside it, unprotected, so a test can pair a good
 * signature with any number.
 */
function signed(content: string, version: number, key = privateKey) {
  return { content, version, signature: sign(null, Buffer.from(content, "utf8"), key).toString("hex") };
}

/**
 * A string is written as it stands, which lets a test store text that is not JSON.
 */
async function bootstrap(record: unknown) {
  await writeFile(path.join(bundles, "bootstrap.json"), typeof record === "string" ? record : JSON.stringify(record));
}

function options(extra: Partial<LaunchOptions> = {}): LaunchOptions {
  const record = path.join(root, "record.json");
  return {
    publicKey,
    bundleFolder: bundles,
    builtInVersion: "r1.11.2",
    args: ["--record", record, "worksheet.tav"],
    packaged: true,
    relayDelayMs: 0,
    relayIntervalMs: 5,
    state: { scriptRunning: false },
    // Queues one path as soon as the child has spawned. The recorder exits only after receiving a
    // line, so without this relay the launch would keep waiting. The spaces and "$&" check that
    // the path arrives unaltered.
    onOpenFile: (queue) => {
      queue("/home/u/a $& b.tav");
      return () => undefined;
    },
    ...extra,
  };
}

/**
 * Undefined means that no child wrote a record. Only a failed read is mapped to it; a record that
 * is not valid JSON still rejects.
 */
const recorded = () =>
  readFile(path.join(root, "record.json"), "utf8").then(
    (text) => JSON.parse(text) as { argv: string[]; input: string },
    () => undefined,
  );

/**
 * Cuts the detail at its first colon, so "bootstrap script failed: Error: boom" becomes "bootstrap
 * script failed" and the thrown text stays out of the comparison.
 */
const kinds = (errors: LauncherError[]) => errors.map((e) => `${e.kind}: ${e.detail.split(":")[0]}`);

describe("version bundles", () => {
  test("a newer complete bundle runs as a child with relayed open-file lines and its exit code", async () => {
    // The order must be numeric: compared as text, r1.9.0 would come out above r1.12.0.
    await bundle("r1.11.0", { version: "r1.11.0" });
    await bundle("r1.12.0", { version: "r1.12.0", args: ["--from-manifest"] });
    await bundle("r1.9.0", { version: "r1.9.0" });
    const decision = await launch(options());
    expect(decision).toEqual({ action: "child", exitCode: 3, errors: [] });
    const child = await recorded();
    // The launcher's own arguments come first, then the switch that stops the child from looking
    // for bundles itself, then the manifest's arguments.
    expect(child?.argv).toEqual([
      "--record",
      path.join(root, "record.json"),
      "worksheet.tav",
      "--skip-updated-bundle-check",
      "--from-manifest",
    ]);
    expect(child?.input).toBe(`<P>${JSON.stringify({ action: "open-file", file: "/home/u/a $& b.tav" })}\n`);
  });

  // The unfinished row has a valid executable, because that is checked before the installation
  // marker and would otherwise report its own error. A bundle that is not newer, an unpackaged run
  // and the skip switch are ordinary outcomes and add no error.
  test.each<[string, BundleFixture, Partial<LaunchOptions>, string[]]>([
    ["same version as built-in", { version: "r1.11.2" }, {}, []],
    ["older than built-in", { version: "r1.9.9" }, {}, []],
    ["newer but unfinished", { version: "r2.0.0", installed: false }, {}, ["bundle-unfinished"]],
    [
      "executable outside its folder",
      { version: "r2.0.0", executable: "../../escape.sh" },
      {},
      ["bundled-executable-not-found"],
    ],
    ["executable missing", { version: "r2.0.0", executable: "app/none.cjs" }, {}, ["bundled-executable-not-found"]],
    ["not packaged", { version: "r2.0.0" }, { packaged: false }, []],
    [
      "started by a launcher already",
      { version: "r2.0.0" },
      { args: ["--skip-updated-bundle-check"] },
      [],
    ],
  ])("%s: the built-in runs", async (_case, fixture, extra, errorKinds) => {
    // From bundles/b, "../../escape.sh" resolves to this file. As it exists, the refusal comes
    // from the containment check and not from a missing file.
    await writeFile(path.join(root, "escape.sh"), "#!/bin/sh\n");
    await bundle("b", fixture);
    const decision = await launch(options(extra));
    expect(decision.action).toBe("built-in");
    expect(decision.errors.map((e) => e.kind)).toEqual(errorKinds);
    expect(await recorded()).toBeUndefined();
  });

  test("an executable that links out of its folder is refused", async () => {
    const folder = await bundle("r3.0.0", { version: "r3.0.0", executable: "app/link.cjs" });
    await writeFile(path.join(root, "outside.cjs"), "process.exit(9)");
    // The link's own path lies inside the bundle; only resolving it with realpath reveals the
    // target outside.
    await symlink(path.join(root, "outside.cjs"), path.join(folder, "app", "link.cjs"));
    expect(await getNewestExecutable(bundles)).toBeUndefined();
    const decision = await launch(options());
    expect(decision.errors.map((e) => e.kind)).toEqual(["bundled-executable-not-found"]);
  });

  test("broken and redundant bundles", async () => {
    const lines: string[] = [];
    await bundle("r1.10.0", { version: "r1.10.0" });
    await bundle("r1.11.2", { version: "r1.11.2" });
    await bundle("r1.12.0", { version: "r1.12.0" });
    // Has a valid manifest but no marker, so it counts as broken and yet is still the newest
    // version in the listing.
    const unfinished = await bundle("r1.13.0", { version: "r1.13.0", installed: false });
    await mkdir(path.join(bundles, "empty"));
    await mkdir(path.join(bundles, "bad"));
    // Fails in JSON.parse, whereas the "escape" manifest below parses and is turned down for its
    // version.
    await writeFile(path.join(bundles, "bad", "version_bundle.json"), "{nope");
    await mkdir(path.join(bundles, "escape"));
    await writeFile(
      path.join(bundles, "escape", "version_bundle.json"),
      JSON.stringify({ version: "../x", executable: "a" }),
    );

    const broken = await getBrokenVersionBundles(bundles, (l) => lines.push(l));
    // Sorted because the result follows the directory listing, whose order is not fixed.
    expect(broken.map((f) => path.basename(f)).sort()).toEqual(["bad", "empty", "escape", "r1.13.0"]);
    expect(lines).toContain(`[bootstrap] No bundle manifest file found: ${path.join(bundles, "empty", "version_bundle.json")}`);
    expect(lines).toContain(`[bootstrap] Invalid bundle manifest file: ${path.join(bundles, "bad", "version_bundle.json")}`);

    const redundant = await getRedundantBundles(bundles, "r1.11.2");
    // r1.11.2 is kept as the running version and r1.13.0 as the newest, which leaves r1.10.0 and
    // r1.12.0.
    expect(redundant.map((b) => path.basename(b.folder)).sort()).toEqual(["r1.10.0", "r1.12.0"]);
    expect(redundant.every((b) => path.dirname(b.folder) === bundles && b.folder !== unfinished)).toBe(true);
  });
});

describe("bootstrap script", () => {
  // The script runs in this same context, so its counter on globalThis is visible to the tests.
  const SCRIPT = `globalThis.__tavioBootstrapRan = (globalThis.__tavioBootstrapRan ?? 0) + 1;
module.exports = require("node:path").basename(__filename);`;

  // Version 4 is turned down before the signature is looked at, and silently. In the row signed as
  // 9 the signature is good, and only the 5 stated inside the content gives the mismatch away.
  test.each([
    ["good signature", signed(SCRIPT, 5), "script", []],
    ["signed by another key", signed(SCRIPT, 5, other.privateKey), "built-in", ["bootstrap signature mismatch"]],
    ["signature of other content", { ...signed("x", 5), content: SCRIPT }, "built-in", ["bootstrap signature mismatch"]],
    ["malformed hex", { ...signed(SCRIPT, 5), signature: "zz12" }, "built-in", ["bootstrap signature mismatch"]],
    ["wrong length", { ...signed(SCRIPT, 5), signature: "abcd" }, "built-in", ["bootstrap signature mismatch"]],
    ["version not above 4", signed(SCRIPT, 4), "built-in", []],
    ["missing fields", { content: SCRIPT, version: 5 }, "built-in", ["bootstrap update does not contain required fields"]],
    ["not JSON", "{", "built-in", ["bootstrap update does not contain required fields"]],
    [
      "stated version differs from the record",
      signed(`// @tavio-bootstrap-version 5\n${SCRIPT}`, 9),
      "built-in",
      ["bootstrap version mismatch"],
    ],
    ["stated version agrees", signed(`// @tavio-bootstrap-version 6\n${SCRIPT}`, 6), "script", []],
  ])("%s", async (_case, record, action, details) => {
    // The counter carries over between cases, so each one compares the difference and not the
    // total.
    const before = (globalThis as { __tavioBootstrapRan?: number }).__tavioBootstrapRan ?? 0;
    await bootstrap(record);
    // The switch permits a script in an unpackaged run, while bundles stay ruled out, so a
    // rejected record can only end in "built-in".
    const decision = await launch(options({ packaged: false, args: ["--bootstrap-dev"] }));
    expect(decision.action).toBe(action);
    expect(decision.errors.map((e) => e.detail)).toEqual(details);
    const after = (globalThis as { __tavioBootstrapRan?: number }).__tavioBootstrapRan ?? 0;
    expect(after - before).toBe(action === "script" ? 1 : 0);
  });

  test("a valid script runs only when packaged or with --bootstrap-dev, not under a launcher, once", async () => {
    await bootstrap(signed(SCRIPT, 5));
    expect((await launch(options({ packaged: false, args: [] }))).action).toBe("built-in");
    expect((await launch(options({ args: ["--skip-updated-bundle-check"] }))).action).toBe("built-in");
    // Shared by the next two launches: the first leaves scriptRunning set, so the second passes
    // over the same valid script and, with no bundles present, ends at the built-in.
    const state = { scriptRunning: false };
    expect((await launch(options({ state }))).action).toBe("script");
    expect((await launch(options({ state }))).action).toBe("built-in");
    const errors: LauncherError[] = [];
    expect(await readBootstrapScript(bundles, publicKey, errors)).toMatchObject({ version: 5 });
  });

  test("a script that throws falls back to the built-in", async () => {
    // The throw happens while launch() is running the script, which catches it, clears the running
    // flag and goes on to the bundle check; the folder holds no bundle.
    await bootstrap(signed("throw new Error('boom')", 5));
    const decision = await launch(options());
    expect(decision.action).toBe("built-in");
    expect(kinds(decision.errors)).toEqual(["bootstrap-error: bootstrap script failed"]);
  });
});

// Each row passes its own env, so a LOCALAPPDATA set on the test machine cannot leak in; when
// present, that variable wins over the home folder whatever the platform.
test.each([
  [{ platform: "linux", env: {} }, "/h/.tavio/tavio-bootstrap"],
  [{ platform: "darwin", env: {} }, "/h/Library/Application Support/tavio-bootstrap"],
  [{ platform: "win32", env: { LOCALAPPDATA: "/L" } }, "/L/tavio-bootstrap"],
  [{ platform: "linux", env: {}, beta: true }, "/h/.tavio/tavio-beta-bootstrap"],
] as const)("bundle folder %o", (o, expected) => {
  expect(getBundleFolder({ homedir: "/h", ...o })).toBe(expected);
});
