/**
 * What the switch and the settings of the update check ask of the service, on the test's
 * clock, against a loopback stand-in.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeAll, afterAll, describe, expect, test } from "vitest";
import { AppEvent } from "../../src/common/appEvent";
import { platformKey } from "../../src/main/updates/bundleInstall";
import { VERSION } from "../../src/main/version";
import { personAt } from "../support/input";
import { ManualClock } from "../support/manualClock";
import { keyPair, ServiceStandIn } from "../support/serviceStandIn";
import { startTavio, until, type Running } from "./harness";

const KEY = keyPair();
let service: ServiceStandIn;
let t: Running | undefined;

beforeAll(async () => {
  service = await new ServiceStandIn().start();
  service.json("/tavio/autoupdate/bootstrap/", {});
  service.json("/tavio/autoupdate/", [{ version: "r9.0.0", isBeta: false, downloads: { [platformKey()]: [`${service.origin}/dl/x.zip`, "00"] } }]);
});
afterEach(async () => {
  await t?.stop();
  t = undefined;
  service.received.length = 0;
});
afterAll(() => service?.stop());

/**
 * The settings are written before the app starts, in a new folder for each call. The caller's
 * settings are spread last, so they add to the service address and could also replace it.
 */
async function start(args: string[], settings: object): Promise<{ t: Running; clock: ManualClock }> {
  const home = await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: service.origin, ...settings }));
  await writeFile(path.join(data, "user.json"), JSON.stringify({ allowDataCollection: false }));
  const clock = new ManualClock();
  // The running app is kept in the file's variable for the cleanup and also returned, since the
  // tests use a local variable of the same name.
  t = await startTavio(args, { home, updates: { publicKey: KEY.publicKey, clock } });
  return { t, clock };
}

describe("the update check's switch and settings", () => {
  test("--no-update-check asks nothing of the update endpoints", async () => {
    const { t, clock } = await start(["--no-update-check"], {});
    // One minute is well past the 10 seconds after which the next test expects its check, so a
    // check that was merely waiting would have begun.
    clock.advance(60_000);
    await t.waitForLine("No update check; disabled via --no-update-check");
    // A check would have said so at its start, before asking anything.
    expect(t.lines.filter((l) => l.includes("Checking for updates"))).toEqual([]);
    expect(service.to("/tavio/autoupdate")).toEqual([]);
    expect(service.to("/dl/")).toEqual([]);
  });

  test("with checkForUpdates off and notifyNewUpdates on, only the update list is asked and the notify box names the version", async () => {
    const { t, clock } = await start([], { checkForUpdates: false, notifyNewUpdates: true });
    clock.advance(10_000);
    // The code is evaluated in the host's own frame, which is where the message boxes are.
    const host = async <T,>(code: string) => {
      const h = await t.app.mainWindow!.host();
      return (await h.evaluate(code, h.frameId)) as T;
    };
    // A missing box gives null, which keeps the wait going. Boxes with the files class are left
    // out.
    const text = await until(() => host<string | null>("document.querySelector('#dialogs .box:not(.files)')?.textContent ?? null"), 15_000, "the notify box");
    expect(text).toContain(t.app.lang("client.gui.settings.notifyNewUpdatesNotification.tip").replace("%1", "r9.0.0"));
    // "Not now" is the first button here.
    expect(await host<string>("document.querySelector('#dialogs .box:not(.files) .buttons button').textContent")).toBe(
      t.app.lang("client.gui.settings.notifyNewUpdatesNotification.buttonCancel"),
    );
    await personAt(t.app.mainWindow!).click("#dialogs .box:not(.files) .buttons button");
    await t.waitForLine("Updates available, but cancelled by user");
    // The exact list shows two things at once: the bootstrap address was not asked, and the
    // version list was asked only once.
    expect(service.to("/tavio/autoupdate").map((r) => r.path)).toEqual(["/tavio/autoupdate/"]);
    expect(service.to("/dl/")).toEqual([]);
  });

  test("the version list for the settings page carries each record's notes, newest first", async () => {
    const { t } = await start(["--no-update-check"], {});
    // The records are given oldest first, so the reply's order cannot simply be the service's own.
    service.json("/tavio/autoupdate/", [
      { version: "r8.0.0", isBeta: false, notes: "http://notes.invalid/8" },
      { version: "r9.0.0", isBeta: false, notes: `${service.origin}/notes/9` },
    ]);
    service.bytes("/notes/9", "Uutta versiossa 9", "text/plain");
    const reply = (await t.app.messaging.emulateClientRequest(AppEvent.CLIENT_REQUEST_REMOTE_VERSISONS, {})) as {
      current: object;
      remote: { version: string; notesText?: string }[];
    };
    expect(reply.current).toEqual({ isBeta: false, newestInstalledVersion: VERSION, activeVersion: VERSION });
    // A record whose notes could not be fetched stays in the list, with its text undefined.
    expect(reply.remote.map((r) => [r.version, r.notesText])).toEqual([
      ["r9.0.0", "Uutta versiossa 9"],
      ["r8.0.0", undefined],
    ]);
    // Notes over plain http to another host are not fetched.
    await t.waitForLine("Error while fetching update notes http://notes.invalid/8");
  });
});
