/**
 * Updates against a loopback stand-in of the maker's service signed with the test's own key:
 * the check on the test's clock, a signed bundle installed for the launcher with the progress
 * pill in every page, bad updates that change nothing, and the bootstrap record.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import yazl from "yazl";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { AppEvent } from "../../src/common/appEvent";
import { launch as launcherLaunch } from "../../src/main/launcher";
import { platformKey } from "../../src/main/updates/bundleInstall";
import { VERSION } from "../../src/main/version";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt } from "../support/input";
import { ManualClock } from "../support/manualClock";
import { keyPair, ServiceStandIn, signFile, signText } from "../support/serviceStandIn";
import { rawZip, type FixtureMember } from "../support/zipFixture";
import { startTavio, until, type Running } from "./harness";
import { newWorksheetTab } from "./worksheetTab";

/**
 * One app runs through the whole file, and the tests build on each other's state in the given
 * order. The first installs r1.12.0 from a signed bundle and starts it through the launcher. The
 * bad updates then offer a higher version and compare the bundle folder before and after, and the
 * bootstrap test replaces the record that was written before the app started. The last test skips
 * the service and sends progress values straight to the page. Bundles, records and signatures are
 * made here from two key pairs, of which the app is given only the first.
 */
const KEY = keyPair();
const OTHER_KEY = keyPair();
const NEW = "r1.12.0";
/**
 * The bad updates use this version because it is above the one the first test installs, so they
 * are not passed over as old.
 */
const NEWER = "r1.13.0";
/**
 * The bundle's program writes its arguments to the file named by the first one and exits with 3.
 * Both can then be checked to prove that the launcher ran this very script.
 */
const MAIN_JS = `require("node:fs").writeFileSync(process.argv[2], JSON.stringify(process.argv.slice(2))); process.exit(3);`;
/**
 * The cap is 262144 bytes. The two time limits are short enough for a stalled download to fail
 * within the 15 seconds that closeBox waits for a box.
 */
const LIMITS = { maxBytes: 256 * 1024, stallMs: 1500, headersMs: 5000 };

/**
 * The version goes into the manifest only, so a caller can make it differ from the version the
 * service's list names. Extra members keep their names as given, such as ../evil.
 */
function bundleZip(version: string, extra: FixtureMember[] = []): Buffer {
  return rawZip([
    { name: "version_bundle.json", data: JSON.stringify({ version, executable: "main.js" }) },
    { name: "main.js", data: MAIN_JS },
    ...extra,
  ]);
}

/**
 * The mode 0o120777 marks main.js as a symbolic link, and the data of such an entry is the link's
 * target. The listeners can be added after end() because the output stream does not flow until
 * something reads it.
 */
function linkZip(version: string): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify({ version, executable: "main.js" })), "version_bundle.json");
  zip.addBuffer(Buffer.from("/etc/passwd"), "main.js", { mode: 0o120777 });
  zip.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    zip.outputStream.on("data", (c: Buffer) => chunks.push(c));
    zip.outputStream.on("end", () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on("error", reject);
  });
}

/**
 * The signature is made from the content text, and the version stands beside it. The key can be
 * swapped through the last parameter.
 */
const bootstrapRecord = (version: number, content: string, key = KEY) => ({ version, content, signature: signText(key, content) });

let service: ServiceStandIn;
let t: Running;
let clock: ManualClock;
let tab: TavioTab;
let home: string;
let bundles: string;

/**
 * The list holds one version with one download, under this machine's platform key, as a pair of
 * address and signature.
 */
const record = (version: string, url: string, signature: string) => [{ version, isBeta: false, downloads: { [platformKey()]: [url, signature] } }];
const win = () => t.app.mainWindow!;
async function host<T = unknown>(code: string): Promise<T> {
  const h = await win().host();
  return (await h.evaluate(code, h.frameId)) as T;
}
const boxTexts = () => host<string[]>("[...document.querySelectorAll('#dialogs .box:not(.files)')].map((b) => b.textContent)");
/** Waits for a box and closes it with its last button, as the user would. */
async function closeBox(): Promise<string> {
  // An empty list is truthy and would end the wait, so it is turned into undefined. The text of
  // the first box is kept, as it is gone once the box closes.
  const [text] = await until(async () => ((await boxTexts()).length ? boxTexts() : undefined), 15_000, "a message box");
  await personAt(win()).click("#dialogs .box:not(.files) .buttons button:last-child");
  // Waiting for the box to disappear keeps the next test from reading this one's text.
  await until(async () => (await boxTexts()).length === 0, 5000, "the box to close");
  return text;
}
/** Every path under the folder, with file contents, to tell that nothing changed. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  // Reading a folder as a file fails and is noted as "<folder>", so even a new empty folder
  // changes the result. A folder that does not exist gives an empty record instead of an error.
  const out: Record<string, string> = {};
  for (const name of await readdir(folder, { recursive: true }).catch(() => [] as string[])) {
    const file = path.join(folder, name);
    out[name] = await readFile(file, "utf8").catch(() => "<folder>");
  }
  return out;
}
/**
 * Downloads are looked for in the app's data folder, which the snapshots of the bundle folder do
 * not cover.
 */
const downloadsLeft = async () => (await readdir(t.app.data.DATA_FOLDER)).filter((f) => /^update-.*\.zip$/.test(f));
/**
 * The same script runs in any page the caller can evaluate code in. It gives null when there is no
 * pill, and otherwise the bar's inline width as text, such as "50%".
 */
const pillIn = (page: (code: string) => Promise<unknown>) =>
  page(`(() => { const p = document.querySelector('.tavio-update-pill'); if (!p) return null; const bar = p.querySelector('.bar'); return { width: bar.firstElementChild.style.width, indeterminate: bar.classList.contains('indeterminate'), text: p.textContent }; })()`) as Promise<
    { width: string; indeterminate: boolean; text: string } | null
  >;
const rootPill = () => pillIn((c) => t.root(c));
const tabPill = () => pillIn((c) => tab.contents.executeJavaScript(c));

// Settings, user data and the bootstrap record are all on disk before the app starts.
beforeAll(async () => {
  service = await new ServiceStandIn().start();
  home = await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: service.origin }));
  await writeFile(path.join(data, "user.json"), JSON.stringify({ allowDataCollection: false }));
  bundles = path.join(home, ".tavio", "tavio-bootstrap");
  await mkdir(bundles, { recursive: true });
  // A record the launcher ignores (version 4 is its own), so bundles start, not the script.
  await writeFile(path.join(bundles, "bootstrap.json"), JSON.stringify(bootstrapRecord(4, "module.exports = 4;"), null, 2));
  // The parent folder exists already through the recursive call above. The file placed here is a
  // neighbour of the bundles that a bad update must leave alone.
  await mkdir(path.join(home, ".tavio", "x"));
  await writeFile(path.join(home, ".tavio", "x", "kept.txt"), "mine");
  clock = new ManualClock();
  // The clock stands still until a test moves it, so no timed check starts during setup. The small
  // download limits apply to every test in the file.
  t = await startTavio([], { home, updates: { publicKey: KEY.publicKey, clock, downloadLimits: LIMITS } });
  tab = await newWorksheetTab(t);
});
afterAll(async () => {
  await t?.stop();
  await service?.stop();
});

describe("a signed bundle", () => {
  test("nothing is asked before 10 s; then the bundle installs with the pill in every page, the box names it and the launcher starts it", async () => {
    const zip = bundleZip(NEW, [{ name: "lib/app.js", data: "// the new version" }]);
    // This promise holds the second half of the download back until the test has looked at the
    // pills. Its executor runs at once, so release is set before the route can be called.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    service.routes.set("/dl/good.zip", async (_req, res) => {
      // The full length is announced although only half is sent at first, which lets the app work
      // out a share. For 1001 bytes the first part would be 500.
      res.writeHead(200, { "content-type": "application/zip", "content-length": String(zip.length) });
      res.write(zip.subarray(0, zip.length >> 1));
      await released;
      res.end(zip.subarray(zip.length >> 1));
    });
    service.json("/tavio/autoupdate/", record(NEW, `${service.origin}/dl/good.zip`, signFile(KEY, zip)));
    const before = await readFile(path.join(bundles, "bootstrap.json"));
    // Version 6 is above the stored 4, so only the replaced signature stands in the way of storing
    // this record.
    service.json("/tavio/autoupdate/bootstrap/", { ...bootstrapRecord(6, "module.exports = 6;"), signature: "00".repeat(64) });
    // The root page notes every bar width it draws.
    await t.root(`(() => { window.__widths = []; new MutationObserver(() => { const b = document.querySelector('.tavio-update-pill .bar > div'); if (b) window.__widths.push(parseFloat(b.style.width)); }).observe(document.body, { subtree: true, childList: true, attributes: true }); return true; })()`);

    clock.advance(9_999);
    await new Promise((r) => setTimeout(r, 300));
    expect(service.to("/tavio/autoupdate")).toEqual([]);
    clock.advance(1);

    // Half the file is there: the pill shows, part filled, in the root page and the worksheet tab.
    const shown = await until(async () => {
      const [r, w] = [await rootPill(), await tabPill()];
      return r && w && parseFloat(r.width) > 0 ? { r, w } : undefined;
    });
    expect(shown.r.text).toContain(t.app.lang("client.autoUpdateProgress"));
    // No more than half of the file has been sent, so a wider bar would claim bytes that have not
    // come.
    expect(parseFloat(shown.r.width)).toBeLessThanOrEqual(50);
    expect(shown.w.indeterminate).toBe(false);
    release();

    expect(await closeBox()).toContain(t.app.lang("client.autoUpdateSuccess").replace("%1", NEW));
    expect(await rootPill()).toBeNull();
    expect(await tabPill()).toBeNull();
    const widths = await t.root<number[]>("window.__widths");
    expect(widths.length).toBeGreaterThan(1);
    // Comparing with a sorted copy shows that the bar did not move backwards; equal widths in a
    // row are allowed.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    // The first half cannot take the bar past 50, so a width above 55 proves that it was also
    // drawn while the rest arrived.
    expect(Math.max(...widths)).toBeGreaterThan(55);

    const folder = path.join(bundles, NEW);
    // The list is exact, so a leftover temporary file would fail it as much as a missing one. The
    // marker file is the only name that was not in the ZIP.
    expect((await readdir(folder, { recursive: true })).sort()).toEqual([".installation.json", "lib", "lib/app.js", "main.js", "version_bundle.json"]);
    const marker = JSON.parse(await readFile(path.join(folder, ".installation.json"), "utf8")) as { timestamp: number; datetime: string };
    expect(typeof marker.timestamp).toBe("number");
    expect(typeof marker.datetime).toBe("string");
    expect(await downloadsLeft()).toEqual([]);
    // The bootstrap record with a bad signature was not stored.
    expect(await readFile(path.join(bundles, "bootstrap.json"))).toEqual(before);

    const out = path.join(home, "started.json");
    // The launcher is called directly on the same bundle folder. It is given one argument, the
    // output file, and the check below shows that it adds its own switch after it.
    const decision = await launcherLaunch({
      publicKey: KEY.publicKey,
      bundleFolder: bundles,
      builtInVersion: VERSION,
      args: [out],
      packaged: true,
      state: { scriptRunning: false },
    });
    expect(decision).toMatchObject({ action: "child", exitCode: 3 });
    expect(JSON.parse(await readFile(out, "utf8"))).toEqual([out, "--skip-updated-bundle-check"]);
  });
});

describe("bad updates", () => {
  // Serves the bytes and a list that points to them. The listed version is separate from the one
  // inside the ZIP, and the signature is taken as given, so each case can spoil a single part.
  const standIn = (name: string, bytes: Buffer, signature: string, version = NEWER) => {
    service.bytes(`/dl/${name}`, bytes, "application/zip");
    service.json("/tavio/autoupdate/", record(version, `${service.origin}/dl/${name}`, signature));
  };
  // This bundle is sound in itself, so a case that uses it fails only through its signature, its
  // address or the way it is delivered.
  const good = bundleZip(NEWER);
  const cases: [string, () => Promise<void> | void][] = [
    ["a signature of another file", () => standIn("a.zip", good, signFile(KEY, bundleZip("r1.13.1")))],
    ["the right MD5 signed by another key", () => standIn("b.zip", good, signFile(OTHER_KEY, good))],
    ["a truncated ZIP", () => {
      // The signature is made after the cut and fits the shortened bytes. The refusal has to come
      // from reading the archive, whose closing directory record is lost with the last 30 bytes.
      const cut = good.subarray(0, good.length - 30);
      standIn("c.zip", cut, signFile(KEY, cut));
    }],
    ["version ../x", () => standIn("d.zip", bundleZip("../x"), signFile(KEY, bundleZip("../x")), "../x")],
    ["a manifest of another version", () => {
      // The list says r1.13.0 while the signed manifest says r1.14.0, so the mismatch only shows
      // once the archive is opened.
      const other = bundleZip("r1.14.0");
      standIn("e.zip", other, signFile(KEY, other));
    }],
    ["an entry ../evil", () => {
      const evil = bundleZip(NEWER, [{ name: "../evil", data: "x" }]);
      standIn("f.zip", evil, signFile(KEY, evil));
    }],
    ["a link entry", async () => {
      const link = await linkZip(NEWER);
      standIn("g.zip", link, signFile(KEY, link));
    }],
    ["plain http to another host", () => {
      service.json("/tavio/autoupdate/", record(NEWER, "http://updates.invalid/h.zip", signFile(KEY, good)));
    }],
    ["a body over the cap", () => {
      // The body is 263168 bytes, 1024 over the cap, and its signature is right, so size is the
      // first thing wrong with it.
      const big = Buffer.alloc(LIMITS.maxBytes + 1024, 7);
      service.routes.set("/dl/i.zip", (_req, res) => {
        // No length given: the cap must hold while streaming.
        res.writeHead(200, { "content-type": "application/zip" });
        res.end(big);
      });
      service.json("/tavio/autoupdate/", record(NEWER, `${service.origin}/dl/i.zip`, signFile(KEY, big)));
    }],
    ["a stalled body", () => {
      // The response is left open after 100 bytes. With no end and no more data, the 1500 ms stall
      // limit has to break it off.
      service.routes.set("/dl/j.zip", (_req, res) => {
        res.writeHead(200, { "content-type": "application/zip" });
        res.write(good.subarray(0, 100));
      });
      service.json("/tavio/autoupdate/", record(NEWER, `${service.origin}/dl/j.zip`, signFile(KEY, good)));
    }],
  ];

  test.each(cases)("%s leaves the bundle folder as it was, no download file, and the error box", async (_label, serve) => {
    // An empty bootstrap answer keeps the record on disk from changing, which would otherwise show
    // in the snapshot.
    service.json("/tavio/autoupdate/bootstrap/", {});
    await serve();
    // The snapshot includes the bundle installed by the first test, so damage to an earlier
    // version would be seen too.
    const before = await snapshot(path.join(home, ".tavio"));
    // The check is started without waiting for it, because its error box has to be closed
    // meanwhile. It is awaited afterwards, so the second snapshot is taken when its work is over.
    const check = t.app.updates!.startCheck();
    expect(await closeBox()).toContain(t.app.lang("client.gui.updateFailed"));
    await check;
    expect(await snapshot(path.join(home, ".tavio"))).toEqual(before);
    expect(await downloadsLeft()).toEqual([]);
    expect(await readFile(path.join(home, ".tavio", "x", "kept.txt"), "utf8")).toBe("mine");
    expect(service.to("/dl/h.zip")).toEqual([]);
  });
});

describe("the bootstrap record", () => {
  test("a higher version with a good signature replaces bootstrap.json and the old one is kept as .old", async () => {
    const file = path.join(bundles, "bootstrap.json");
    // The text is read before the check because the same bytes are expected in the .old file
    // afterwards.
    const before = await readFile(file, "utf8");
    service.json("/tavio/autoupdate/bootstrap/", bootstrapRecord(5, "module.exports = 5;"));
    // The list offers the version the first test has already installed. The check is awaited
    // directly here, with no box to close.
    service.json("/tavio/autoupdate/", record(NEW, `${service.origin}/dl/none.zip`, "00"));
    await t.app.updates!.startCheck();
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual(bootstrapRecord(5, "module.exports = 5;"));
    expect(await readFile(file + ".old", "utf8")).toBe(before);
  });
});

describe("the pill", () => {
  const send = (v: unknown) => t.app.messaging.sendToClient(AppEvent.SERVER_AUTOUPDATE_PROGRESS, v as number);

  test("shows each value, an unknown one as indeterminate, hides at 1 and slides in anew only from hidden", async () => {
    // Notes the opacity each pill comes in with, and every opacity of the first showing.
    await t.root(`(() => {
      window.__appear = [];
      window.__firstShowing = [];
      new MutationObserver((list) => {
        for (const m of list) {
          for (const n of m.addedNodes) if (n.classList?.contains('tavio-update-pill')) window.__appear.push(n.style.opacity);
          const pill = document.querySelector('.tavio-update-pill');
          if (pill && window.__appear.length === 1) window.__firstShowing.push(Number(pill.style.opacity));
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      return true;
    })()`);
    // Each step pairs a sent value with the bar expected for it. 0.5 gives 50%, while 1.5 is held
    // at 100% and still counts as a known value. NaN and -1 fill the bar as indeterminate. Only
    // exactly 1 hides the pill, and sending it again while hidden changes nothing.
    const steps: [unknown, { width: string; indeterminate: boolean } | null][] = [
      [0, { width: "0%", indeterminate: false }],
      [0.5, { width: "50%", indeterminate: false }],
      [Number.NaN, { width: "100%", indeterminate: true }],
      [-1, { width: "100%", indeterminate: true }],
      [1.5, { width: "100%", indeterminate: false }],
      [1, null],
      [1, null],
      [0.2, { width: "20%", indeterminate: false }],
      [1, null],
    ];
    // Every value is waited for before the next is sent; otherwise a quick successor could replace
    // it before the page was read.
    for (const [value, want] of steps) {
      send(value);
      // A pill still showing makes the comparison false, which is passed on as undefined so that
      // the wait goes on.
      if (want === null) await until(async () => (await rootPill()) === null || undefined, 5000, "the pill to hide");
      else {
        const seen = await until(async () => {
          const p = await rootPill();
          return p && p.width === want.width && p.indeterminate === want.indeterminate ? p : undefined;
        }, 5000, `the pill at ${String(value)}`);
        expect(seen.text).toContain(t.app.lang("client.autoUpdateProgress"));
      }
    }
    // Shown twice from hidden: each time it came in from full transparency; values that came
    // while it was shown never started it again.
    expect(await t.root<string[]>("window.__appear")).toEqual(["0", "0"]);
    // Opacities were noted only while the first pill was the only one that had appeared. A sorted
    // list means it did not fade back during that showing, even as new values came in.
    const first = await t.root<number[]>("window.__firstShowing");
    expect(first).toEqual([...first].sort((a, b) => a - b));
    // More than one entry is needed, since a single opacity would count as sorted without showing
    // any course.
    expect(first.length).toBeGreaterThan(1);
  });
});
