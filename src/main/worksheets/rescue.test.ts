/*
 * Runs TavioRescue against real folders in a fresh temporary root, with a host whose dialogs,
 * opener and messages only record that they were called. The helpers lay out back-dated working
 * folders, make a session look running or ended, and join a host to the base. The tests then
 * compare the recorded calls and log lines with what is left on disk. Since root and base are set
 * anew before each test, the helpers must be called inside one.
 */
import { spawnSync } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readZip } from "../../../test/support/readZip";
import { LIVE_MARKER, TavioRescue, type RescueHost } from "./rescue";

/**
 * Each id has the form sessionOfFolder accepts: hex digits, an underscore and exactly 16 letters
 * or digits. A tail of another length would yield no session, and the own and live checks would
 * not apply to the folder.
 */
const OWN = "18d0000000a_OwnSessionAAAAAA";
const OTHER = "18d0000000b_OtherSessionBBBB";
const LIVE = "18d0000000c_LiveSessionCCCCC";
const DEAD = "18d0000000d_DeadSessionDDDDD";
const DAY = 86_400_000;

let root: string;
let base: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "tavio-rescue-"));
  base = path.join(root, "temporary");
  await mkdir(base, { recursive: true });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

interface Folder {
  pages?: string[];
  images?: boolean;
  meta?: boolean;
  list?: boolean;
  ageDays?: number;
}

async function folder(name: string, f: Folder): Promise<string> {
  const dir = path.join(base, name);
  await mkdir(path.join(dir, "pages"), { recursive: true });
  if (f.images) await mkdir(path.join(dir, "images"));
  for (const id of f.pages ?? []) await writeFile(path.join(dir, "pages", `${id}.json`), JSON.stringify({ id, title: id, content: `<p>${id}</p>` }));
  if (f.meta) await writeFile(path.join(dir, "worksheet.json"), "{}");
  if (f.list) await writeFile(path.join(dir, "pages.json"), JSON.stringify(f.pages ?? []));
  // The time is set last, because creating pages, images or the JSON files in the folder would
  // move its modification time back to now.
  const when = new Date(Date.now() - (f.ageDays ?? 0) * DAY);
  await utimes(dir, when, when);
  return dir;
}

async function marker(session: string, pid: number): Promise<void> {
  // The folder is named by the bare session id, as the scan reads a marker only where the whole
  // name is the id.
  await mkdir(path.join(base, session), { recursive: true });
  await writeFile(path.join(base, session, LIVE_MARKER), JSON.stringify({ session, pid }));
}

interface Rig {
  rescue: TavioRescue;
  lines: string[];
  /** Every call that reached a dialog, the opener or an open. */
  calls: string[];
}

/**
 * Without answers the discard question is answered yes and the save dialog counts as cancelled,
 * since its path is undefined.
 */
function rig(answers: { confirm?: boolean; target?: string } = {}, inUse: string[] = []): Rig {
  const lines: string[] = [];
  const calls: string[] = [];
  const log = (m: string) => void lines.push(m);
  const host: RescueHost = {
    logger: { debug: log, info: log, warn: log, error: log },
    lang: (k) => k,
    __version: "r1.11.2",
    messaging: { onClientRequest: () => undefined, sendToClient: (c, ...d) => void calls.push(`sent ${c} ${JSON.stringify(d)}`) },
    data: { TEMP_FOLDER_BASE: base, DATA_FOLDER: root, SESSION: OWN },
    foldersInUse: () => inUse,
    confirmDiscard: async () => (calls.push("confirm"), answers.confirm ?? true),
    pickSavePath: async () => (calls.push("pick"), answers.target),
    openFile: async (file) => void calls.push(`open ${file}`),
    showFolder: async (f) => void calls.push(`show ${f}`),
  };
  return { rescue: new TavioRescue(host), lines, calls };
}

describe("the scan of the temporary base", () => {
  test("a table of folders: which are rescuable, which are broken, which are left alone", async () => {
    // A process that has ended: its id names no running process any more.
    const ended = spawnSync(process.execPath, ["-e", "0"]).pid!;
    await marker(LIVE, process.pid);
    await marker(DEAD, ended);
    const inUse = await folder("18d0000000e_InUseSessionEEEE_x_y", { pages: ["p"] });
    // Ages 2 and 4 fall on either side of the 3-day limit. The empty own and live folders are 4
    // days old to show that the session check comes before the age rule, and the name without a
    // session id shows that such a folder is rescuable too if it has pages.
    const cases: [string, Folder, "rescuable" | "broken" | "left"][] = [
      [`${OTHER}_a_1`, { pages: ["b", "a"] }, "rescuable"],
      [`${OTHER}_a_2`, { pages: ["a"], images: true, meta: true, list: true }, "rescuable"],
      [`${OTHER}_a_3`, { ageDays: 2 }, "left"],
      [`${OTHER}_a_4`, { ageDays: 4 }, "broken"],
      [`${OWN}_a_5`, { pages: ["a"] }, "left"],
      [`${OWN}_a_6`, { ageDays: 4 }, "left"],
      [`${LIVE}_a_7`, { pages: ["a"] }, "left"],
      [`${LIVE}_a_8`, { ageDays: 4 }, "left"],
      [`${DEAD}_a_9`, { pages: ["a"] }, "rescuable"],
      ["not-a-session", { pages: ["a"], ageDays: 1 }, "rescuable"],
    ];
    for (const [name, f] of cases) await folder(name, f);
    const { rescue } = rig({}, [inUse]);
    const found = await rescue.scan();
    const rescuable = new Map(found.rescuable.map((r) => [r.tempFolder, r]));
    for (const [name, , kind] of cases) {
      const got = rescuable.has(name) ? "rescuable" : found.broken.includes(name) ? "broken" : "left";
      expect(`${name}: ${got}`).toBe(`${name}: ${kind}`);
    }
    // This folder has a page and its session no marker, so only the in-use list keeps it out.
    expect(rescuable.has(path.basename(inUse))).toBe(false);
    // A missing images folder counts as 0 images but makes the record partial. The second folder
    // has an empty one, also 0 images, and is whole because both JSON files exist.
    expect(rescuable.get(`${OTHER}_a_1`)).toMatchObject({ numPages: 2, numImages: 0, isPartial: true });
    expect(rescuable.get(`${OTHER}_a_2`)).toMatchObject({ numPages: 1, isPartial: false });
    // The dead session's own folder is empty and new: left; the 3-day rule takes it later.
    expect(found.broken).toEqual([`${OTHER}_a_4`]);
  });

  test("announce deletes the broken folders and sends the rescuable list", async () => {
    await folder(`${OTHER}_a_1`, { pages: ["a"] });
    await folder(`${OTHER}_old`, { ageDays: 4 });
    const { rescue, calls, lines } = rig();
    await rescue.announce();
    expect((await readdir(base)).sort()).toEqual([`${OTHER}_a_1`]);
    expect(lines).toContain(`  -> Removing ${OTHER}_old`);
    expect(calls.join("\n")).toContain(`"tempFolder":"${OTHER}_a_1"`);
  });
});

describe("the rescue requests", () => {
  // The names cover paths out of the base, the base itself, a well-formed name with no folder, and
  // a value that is no string.
  test.each([["../x"], ["/etc"], [`${OTHER}_unlisted`], ["."], [".."], [42]])("%s reaches no dialog, opener or removal", async (name) => {
    const listed = await folder(`${OTHER}_a_1`, { pages: ["a"] });
    // From the base, ../x would lead to this file.
    await writeFile(path.join(root, "x"), "kept");
    const { rescue, calls } = rig({ target: path.join(root, "out.tav") });
    await rescue.save(name);
    await rescue.explore(name);
    await rescue.deleteOne(name);
    expect(calls).toEqual([]);
    expect(await readFile(path.join(root, "x"), "utf8")).toBe("kept");
    // A save that got as far as its repairs would have added worksheet.json and pages.json here.
    expect(await readdir(listed)).toEqual(["pages"]);
  });

  test("save repairs the record and the page list (directory order), writes the file, removes the folder, opens it", async () => {
    const name = `${OTHER}_a_1`;
    const dir = await folder(name, { pages: ["b", "a", "c"] });
    // Read before the save, which removes the folder. The rebuilt list follows readdir, not the b,
    // a, c in which the pages were written.
    const order = (await readdir(path.join(dir, "pages"))).map((f) => f.replace(/\.json$/, ""));
    const target = path.join(root, "saved.tav");
    const { rescue, calls, lines } = rig({ target });
    expect(await rescue.save(name)).toEqual([]);
    const zip = await readZip(target);
    expect(JSON.parse(zip.get("pages.json")!.toString())).toEqual(order);
    expect(JSON.parse(zip.get("worksheet.json")!.toString())).toEqual({ title: "", description: "", author: "", latestVersion: "r1.11.2" });
    expect(calls).toEqual(["pick", `open ${target}`]);
    expect(lines).toEqual(expect.arrayContaining([`[Rescuing ${name}] Repairing meta file`, `[Rescuing ${name}] Repairing page listing`]));
    expect(await readdir(base)).toEqual([]);
    // The archive is first built in DATA_FOLDER, which is the root here, and then moved to the
    // target.
    expect((await readdir(root)).filter((f) => f.startsWith("temp_restore_"))).toEqual([]);
  });

  test.each([
    // Below a file: no user, not even an administrator, can write there.
    ["a path that cannot be written", () => path.join(root, "plain-file", "saved.tav")],
    ["a path inside the folder itself", () => path.join(base, `${OTHER}_a_1`, "saved.tav")],
  ])("a save to %s keeps the working folder and leaves no temporary archive", async (_what, targetOf) => {
    const name = `${OTHER}_a_1`;
    await folder(name, { pages: ["a"] });
    await writeFile(path.join(root, "plain-file"), "");
    // The target is computed here and not in the table, which is built before beforeEach has set
    // root and base.
    const { rescue, calls } = rig({ target: targetOf() });
    await expect(rescue.save(name)).rejects.toThrow();
    // Both cases fail after the path is picked: the inner path is refused before any archive is
    // made, the unwritable one when the finished archive is moved. Neither gets to the opener.
    expect(calls).toEqual(["pick"]);
    expect(await readdir(path.join(base, name, "pages"))).toEqual(["a.json"]);
    expect((await readdir(root)).filter((f) => f.startsWith("temp_restore_"))).toEqual([]);
  });

  test.each([
    [true, [] as string[], "User APPROVED recover file discard"],
    [false, ["one", "two"], "User cancelled recover file discard"],
  ])("discard all confirmed %s leaves %j", async (yes, left, line) => {
    await folder(`${OTHER}_one`, { pages: ["a"] });
    await folder(`${OTHER}_two`, { pages: ["a"] });
    const { rescue, lines } = rig({ confirm: yes });
    expect(await rescue.deleteAll()).toBe(yes);
    // The names in the table are suffixes in sorted order, to match the sorted listing.
    expect((await readdir(base)).sort()).toEqual(left.map((n) => `${OTHER}_${n}`));
    expect(lines).toContain(line);
  });

  test("explore shows a listed folder; delete of one removes only it", async () => {
    const one = await folder(`${OTHER}_one`, { pages: ["a"] });
    await folder(`${OTHER}_two`, { pages: ["a"] });
    const { rescue, calls } = rig();
    await rescue.explore(`${OTHER}_one`);
    expect(calls).toEqual([`show ${one}`]);
    expect((await rescue.deleteOne(`${OTHER}_one`)).map((r) => r.tempFolder)).toEqual([`${OTHER}_two`]);
  });
});
