/*
 * Checks the shared helpers of the main process: version ordering, the one-shot emitter, text and
 * equality helpers, atomic writes and fetch with a time limit. Most cases are pure calls with
 * literal results. The last two groups use real resources instead of mocks, a temporary folder and
 * a local HTTP server, and release them in finally blocks so that a failed assertion leaves
 * nothing behind.
 */
import { createServer, type Server } from "node:http";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, test, vi } from "vitest";
import {
  HistoricEventEmitter,
  arraysEqual,
  base64,
  compareVersions,
  getLogDate,
  isPlainVersion,
  isVersionOlder,
  objectsEqual,
  rand,
  randomString,
  sha1,
  stripVersion,
  fetchWithTimeout,
  hideInternalPaths,
  writeFileAtomic,
} from "./utils";

describe("version comparison", () => {
  // Parts compare as numbers: in the first row 1 equals 1, then 11 beats 9, though "11" sorts
  // before "9" as text. A missing part and "x" both count as 0.
  test.each([
    ["r1.11.2", "r1.9.9", 1],
    ["r1.9.9", "r1.11.2", -1],
    ["r1.2", "r1.2.0", 0],
    ["r1.2.x", "r1.2.0", 0],
    ["r2.0.0", "r1.5.1", 1],
    ["1.11.2", "r1.11.2", 0],
  ] as const)("compareVersions(%s, %s) = %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // "r1.11" is older than "r1.11.1" because its missing third part counts as 0; equal versions are
  // not older.
  test.each([
    ["r1.10.5", "r1.11.2", true],
    ["r2.0.0", "r1.5.1", false],
    ["r1.11.2", "r1.11.2", false],
    ["r1.11", "r1.11.1", true],
  ] as const)("isVersionOlder(%s, %s) = %s", (a, b, expected) => {
    expect(isVersionOlder(a, b)).toBe(expected);
  });

  test("stripVersion and plain version forms", () => {
    expect(stripVersion("r1.11.2-beta")).toBe("1.11.2");
    expect(["r1.2.3", "1.2", "7"].every(isPlainVersion)).toBe(true);
    // These forms must not pass as folder names: path steps, an empty part, an empty text, a
    // trailing space, and a number, which fails the type check before the pattern.
    expect(["../x", "r1..2", "r1.2/..", "", "1.2 ", 5].some(isPlainVersion)).toBe(false);
  });
});

describe("HistoricEventEmitter", () => {
  test("a late listener gets the recorded arguments, a second emit throws", () => {
    const events = new HistoricEventEmitter();
    const early = vi.fn();
    events.on("ready", early);
    events.emit("ready", 1, "a");
    // Added after the emit, so `on` calls it synchronously with the recorded arguments and the
    // assertions need no waiting.
    const late = vi.fn();
    events.on("ready", late);
    expect(early).toHaveBeenCalledWith(1, "a");
    expect(late).toHaveBeenCalledWith(1, "a");
    // The throw comes before listeners are called, which is why the early one still counts a
    // single call below.
    expect(() => events.emit("ready")).toThrow('The event "ready" has already been executed');
    expect(early).toHaveBeenCalledTimes(1);
  });
});

describe("small helpers", () => {
  test("text helpers", () => {
    expect(sha1("abc")).toBe("a9993e364706816aba3e25717850c26c9cd0d89d");
    expect(base64.decode(base64.encode("työkirjat ∑"))).toBe("työkirjat ∑");
    expect(base64.encode("abc")).toBe("YWJj");
    // Month 0 is January, so the result shows both the added 1 and the zero padding. One minute
    // before local midnight, a date taken in UTC would differ in zones west of it.
    expect(getLogDate(new Date(2024, 0, 5, 23, 59))).toBe("2024-01-05");
  });

  test("random values stay in range and alphabet", () => {
    const s = randomString(200);
    expect(s).toMatch(/^[A-Za-z0-9]{200}$/);
    expect(randomString()).toHaveLength(16);
    // With 300 draws from three values, the chance that one never appears is negligible, so both
    // ends of the range are reliably seen.
    const seen = new Set(Array.from({ length: 300 }, () => rand(1, 3)));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  // Values compare loosely, so 1 matches "1", but a key holding undefined still counts as an
  // entry. Nested objects compare by reference, and two nulls are not equal objects.
  test.each([
    [{ a: 1, b: "2" }, { b: 2, a: "1" }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ a: {} }, { a: {} }, false],
    [null, null, false],
  ])("objectsEqual(%o, %o) = %s", (a, b, expected) => {
    expect(objectsEqual(a, b)).toBe(expected);
  });

  test("hideInternalPaths keeps what lies below Tavio's folders, and nothing of the folders", () => {
    // The work folder lies inside the data folder, and the list passes the outer one first. The
    // longer path must still be replaced first; otherwise "temporary" and the session folder would
    // remain in front of "pages".
    const data = path.join("/home/u", ".local", "share", "Tavio");
    const work = path.join(data, "temporary", "s1_abc_12345678");
    const text = `EACCES: open '${path.join(work, "pages", "a.json")}'; ${path.join(data, "backups")}; ${data}; /home/u/mine.tav`;
    expect(hideInternalPaths(text, [data, work])).toBe(`EACCES: open '${path.join("pages", "a.json")}'; backups; …; /home/u/mine.tav`);
  });

  test("arraysEqual is strict", () => {
    expect(arraysEqual([1, "a"], [1, "a"])).toBe(true);
    expect(arraysEqual([1], ["1"])).toBe(false);
    expect(arraysEqual([1], [1, 1])).toBe(false);
  });
});

describe("writeFileAtomic", () => {
  test("replaces the file whole and leaves no temporary file; a failure leaves nothing", async () => {
    const folder = await mkdtemp(path.join(tmpdir(), "tavio-atomic-"));
    try {
      const file = path.join(folder, "user.json");
      await writeFile(file, "old");
      await writeFileAtomic(file, "new ✓");
      expect(await readFile(file, "utf8")).toBe("new ✓");
      // readdir also lists names that start with a dot, so a leftover temporary file would show
      // here.
      expect(await readdir(folder)).toEqual(["user.json"]);
      // The parent folder doesn't exist, so opening the temporary file fails and that error must
      // reach the caller.
      await expect(writeFileAtomic(path.join(folder, "missing", "x.json"), "x")).rejects.toThrow();
      expect(await readdir(folder)).toEqual(["user.json"]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe("fetchWithTimeout", () => {
  test("answers, and aborts a request that never answers", async () => {
    const server: Server = createServer((req, res) => {
      if (req.url === "/ok") res.end("fine");
      // Other paths are never answered.
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const response = await fetchWithTimeout(`http://127.0.0.1:${port}/ok`, 5000);
      expect(await response.text()).toBe("fine");
      // The timer aborts after 20 ms with its own reason, and fetch rejects with that reason,
      // hence the check on the name.
      await expect(fetchWithTimeout(`http://127.0.0.1:${port}/hang`, 20)).rejects.toMatchObject({
        name: "TimeoutError",
      });
    } finally {
      // close calls back only once all connections have ended, so open sockets are dropped first
      // to keep the cleanup from waiting on them.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
