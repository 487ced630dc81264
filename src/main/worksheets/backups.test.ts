/*
 * Runs the recent-files list and the backup service against real files in a temporary folder, so
 * copying, renaming and existence checks are exercised rather than mocked. Each test gets its own
 * folder through the shared `root`, and the helpers build their paths from it when called, so they
 * work only inside a running test. Results are checked both in memory and by reading the folder or
 * JSON back from disk. The backup tests reach the disk code through `TavioFiles`, whose
 * surroundings are replaced by stubs that record calls.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppEvent } from "../../common/appEvent";
import { md5, RecentFiles } from "./backups";
import { TavioFiles } from "./files";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tavio-backups-"));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The files must really exist, because the list drops entries whose path is missing. Names count
 * from zero: `files(2)` makes f0.tav and f1.tav.
 */
async function files(n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const f = path.join(root, `f${i}.tav`);
    await writeFile(f, "x");
    out.push(f);
  }
  return out;
}

const entry = (filePath: string) => ({ filePath, fileName: path.basename(filePath), worksheetColor: "red" });

describe("recent files", () => {
  test("keeps ten, newest first, drops deleted files, and tells every page", async () => {
    const sent: unknown[] = [];
    const list = new RecentFiles(path.join(root, "recentFiles.json"), path.join(root, "lastFiles.json"), (l) => sent.push(l));
    const paths = await files(11);
    // One at a time: each call builds on the list the previous one stored, so parallel calls could
    // overwrite each other's entries.
    for (const p of paths) await list.addLastFileEntry(entry(p));
    // Eleven files go in, f0 to f10. The newest comes first and ten are kept, leaving f10 down to
    // f1 with f0 pushed out.
    expect(list.entries.map((e) => e.fileName)).toEqual(paths.slice(1).reverse().map((p) => path.basename(p)));
    await rm(paths[5]!);
    // Existence is checked again only on an add, so this call is what drops f5. Nine older entries
    // remain, and f0 makes ten.
    await list.addLastFileEntry(entry(paths[0]!));
    expect(list.entries.map((e) => e.filePath)).not.toContain(paths[5]);
    expect(list.entries[0]!.filePath).toBe(paths[0]);
    const onDisk = JSON.parse(await readFile(path.join(root, "recentFiles.json"), "utf8")) as unknown[];
    expect(onDisk).toEqual(list.entries);
    expect(sent.at(-1)).toEqual(list.entries);
  });

  test("the older list is converted once; a broken list is an empty one", async () => {
    const [a] = await files(1);
    // Conversion runs only while recentFiles.json is absent, so just the older list is written
    // here.
    await writeFile(path.join(root, "lastFiles.json"), JSON.stringify([a, path.join(root, "gone.tav")]));
    const list = new RecentFiles(path.join(root, "recentFiles.json"), path.join(root, "lastFiles.json"), () => undefined);
    expect(await list.loadLastFiles()).toEqual([{ filePath: a, fileName: "f0.tav", worksheetColor: "#b64bde" }]);
    expect(await readdir(root)).not.toContain("lastFiles.json");
    // The older list is gone by now, so this load goes straight to the unparsable file.
    await writeFile(path.join(root, "recentFiles.json"), "{broken");
    expect(await list.loadLastFiles()).toEqual([]);
  });
});

describe("backups", () => {
  function service(sent: [string, unknown][] = [], picked?: string) {
    const errors: unknown[] = [];
    const opened: string[] = [];
    const log = () => undefined;
    // Holds one handler per channel; `restore` looks its handler up when called, so registration
    // may happen later.
    const messages = new Map<string, (event: unknown, data: any) => void>();
    const f = new TavioFiles({
      logger: { debug: log, info: log, warn: log, error: log },
      data: {
        BACKUP_FOLDER: path.join(root, "backups"),
        BACKUP_LEGACY_FOLDER: path.join(root, "backup"),
        LAST_FILES_FILE: path.join(root, "recentFiles.json"),
        LAST_FILES_LEGACY_FILE: path.join(root, "lastFiles.json"),
      },
      messaging: {
        sendToClient: (c: string, d?: unknown) => void sent.push([c, d]),
        onClientRequest: () => undefined,
        onClientMessage: (c, l) => void messages.set(c, l as (event: unknown, data: any) => void),
      },
      lang: (k) => k,
      handleGenericError: (e) => void errors.push(e),
      pickSavePath: async () => picked,
      openFile: async (p) => void opened.push(p),
    });
    return { f, errors, opened, restore: (name: unknown) => messages.get(AppEvent.CLIENT_COMMAND_RESTORE_BACKUP)!({}, { backupFileName: name }) };
  }

  test("a backup that cannot be found by a plain name is refused; a good one is restored and opened", async () => {
    const target = path.join(root, "restored.tav");
    const s = service([], target);
    const [file] = await files(1);
    await s.f.autoBackup(file!);
    const index = await s.f.getBackup(file!);
    expect(index?.id).toBe(md5(file!));
    await s.f.restoreBackup(index!.backups[0]!.backupFileName);
    expect(await readFile(target, "utf8")).toBe("x");
    expect(s.opened).toEqual([target]);
    // The first name points at the existing f0.tav above the backup folder, so a mere existence
    // check would let it through.
    for (const name of ["../f0.tav", "/etc/passwd", "", 42]) {
      await expect(s.f.restoreBackup(name)).rejects.toThrow("The picked backup file does not exist: ");
    }
  });

  test("older backups move into the new folder with an index", async () => {
    const legacy = path.join(root, "backup");
    await mkdir(legacy);
    // Legacy conversion renames files into this folder without creating it.
    await mkdir(path.join(root, "backups"));
    await writeFile(path.join(legacy, "abc.json"), JSON.stringify({ fileNameHash: "abc", fileName: "/x/y.tav", timestamp: 5 }));
    await writeFile(path.join(legacy, "abc.tav"), "old");
    // Metadata with no matching .tav is deleted, not converted, which is why the old folder ends
    // up empty and no lonely.json appears in the new one.
    await writeFile(path.join(legacy, "lonely.json"), "{}");
    const s = service();
    await s.f.init();
    expect(await readdir(legacy)).toEqual([]);
    expect((await readdir(path.join(root, "backups"))).sort()).toEqual(["abc.json", "abc_legacy.tav"]);
    const index = JSON.parse(await readFile(path.join(root, "backups", "abc.json"), "utf8")) as unknown;
    // The id comes from the stored `fileNameHash`, not from an MD5 of the path.
    expect(index).toEqual({ id: "abc", filePath: "/x/y.tav", fileName: "y.tav", backups: [{ backupFileName: "abc_legacy.tav", timestamp: 5 }] });
  });
});
