/** TavioPython on real folders, with the download server a loopback HTTP server of the test's own. */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { rawZip } from "../../../test/support/zipFixture";
import { EXTRAS_BUNDLE_VERSION, TavioPython, type PythonHost } from "./python";
import { extrasUrl, type ExtrasProgress } from "./pythonExtras";

/**
 * The tag names both the bundle's folder under the extras folder and, URL-encoded, the zip
 * requested from the server.
 */
const TAG = EXTRAS_BUNDLE_VERSION;
const sha256 = (b: Buffer) => createHash("sha256").update(b).digest("hex");
/**
 * The fixture settings carry this archive's digest, so serving any other bytes fails verification
 * unless a test changes the digest too.
 */
const GOOD = rawZip([
  { name: "numpy-2.4.6-cp314.whl", data: "numpy wheel" },
  { name: "libopenblas-0.3.31.zip", data: "blas" },
]);

/** What the server answers for the bundle's address. */
let serve: (res: http.ServerResponse) => void = () => undefined;
/**
 * Addresses the HTTP server was asked for, emptied before each test. The fixture's own requests
 * map is something else: it holds the message handlers.
 */
let requests: string[] = [];
let server: http.Server;
let base = "";

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? "");
    // The variable is read at each request, so a test changes the answer by assigning serve before
    // it installs.
    serve(res);
  });
  // Port 0 lets the system choose a free port. The address is known only once listening has begun,
  // and beforeEach then copies it into the settings.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * One test's world: answer, settings and cancel steer the fake host, while lines, confirms, errors
 * and progress record what TavioPython did with it.
 */
interface Fixture {
  py: TavioPython;
  data: string;
  extras: string;
  runtime: string;
  lines: string[];
  confirms: number;
  errors: unknown[];
  progress: number[];
  answer: boolean;
  settings: { pythonPackagesUrl: string; pythonExtrasSha256: string };
  requests: Map<string, (data: unknown) => unknown>;
  cancel(): void;
}

let f: Fixture;
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "tavio-py-"));
  const data = path.join(dir, "data");
  const runtime = path.join(dir, "build", "py");
  await mkdir(data, { recursive: true });
  await mkdir(runtime, { recursive: true });
  await writeFile(path.join(runtime, "pyodide.asm.wasm"), Buffer.from([0, 97, 115, 109]));
  // The lock file names an mpmath wheel that is not written to the runtime folder, which gives a
  // package that is known but not shipped.
  await writeFile(path.join(runtime, "pyodide-lock.json"), JSON.stringify({ packages: { mpmath: { file_name: "mpmath-1.4.1-py3-none-any.whl" } } }));
  // This file sits one level above the runtime folder, where a request path that climbs out with
  // ".." would find it.
  await writeFile(path.join(dir, "build", "secret.json"), "{}");
  requests = [];
  // The progress handler and cancel share this one object, so setting the flag is seen by a
  // download already under way.
  const signal = { interrupted: false };
  const log = (line: string) => f.lines.push(line);
  const host: PythonHost = {
    logger: { debug: log, info: log, warn: log, error: log },
    data: { DATA_FOLDER: data, EXTRAS_FOLDER: path.join(data, "extras") },
    messaging: { onClientRequest: (name, handler) => void f.requests.set(name, handler as (data: unknown) => unknown) },
    // A getter, because f is assigned only after this object is built; it also lets a test change
    // the settings after construction.
    get SETTINGS() {
      return f.settings;
    },
    __basedir: dir,
    prompts: {
      promptConfirmCancel: async () => {
        f.confirms++;
        return f.answer;
      },
    },
    progress: {
      createInterruptibleProgressHandler: (): ExtrasProgress => ({ signal, update: (p) => f.progress.push(p) }),
    },
    lang: (key) => key,
    addMainProtocolFolder: (name, handler) => {
      expect(name).toBe("py");
      // The variable is declared further down, which works because the handler is called only from
      // the constructor, after that declaration has run.
      folder = handler;
    },
    handleGenericError: (e) => f.errors.push(e),
  };
  let folder: ((url: URL, rest: string[]) => Response | Promise<Response>) | undefined;
  // The host's callbacks write into f, so it has to exist before the constructor can call them; py
  // is therefore filled in afterwards.
  f = {
    data,
    extras: host.data.EXTRAS_FOLDER,
    runtime,
    lines: [],
    confirms: 0,
    errors: [],
    progress: [],
    answer: true,
    settings: { pythonPackagesUrl: base, pythonExtrasSha256: sha256(GOOD) },
    requests: new Map(),
    cancel: () => (signal.interrupted = true),
    py: undefined as unknown as TavioPython,
  };
  f.py = new TavioPython(host);
  expect(folder).toBeDefined();
  get = async (p: string) => {
    const url = new URL(`app://tavio${p}`);
    // Splitting "/py/numpy-old.whl" gives an empty part, "py" and the file name, and the slice
    // keeps the file name. The parts are passed on still percent-encoded.
    return folder!(url, url.pathname.split("/").slice(2));
  };
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

let get: (p: string) => Promise<Response>;
const request = (name: string, data?: unknown) => Promise.resolve(f.requests.get(name)!(data));
const install = () => request("clientRequestInstallPythonExtra", {}) as Promise<boolean>;
const status = () => request("clientRequestPythonExtraStatus") as Promise<{ installedVersions: string[]; requiredVersion: string }>;
/**
 * Looks for temporary remains in two places: download files in the data folder and dot entries in
 * the extras folder. An extras folder that does not exist counts as empty.
 */
const leftovers = async () => [
  ...(await readdir(f.data)).filter((n) => n.startsWith("download-")),
  ...(await readdir(f.extras).catch(() => [])).filter((n) => n.startsWith(".")),
];

/**
 * Puts a bundle in place without going through an install. Its file name is in no test archive, so
 * its presence or absence tells whether the folder was replaced.
 */
async function installOld(): Promise<void> {
  await mkdir(path.join(f.extras, TAG), { recursive: true });
  await writeFile(path.join(f.extras, TAG, "numpy-old.whl"), "old");
}

describe("the py folder", () => {
  test("serves a runtime file with its type and the isolation headers", async () => {
    const r = await get("/py/pyodide.asm.wasm");
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/wasm");
    // A page becomes cross-origin isolated only when the embedder and opener policies are both in
    // place, so losing either header matters.
    expect(r.headers.get("cross-origin-embedder-policy")).toBe("require-corp");
    expect(r.headers.get("cross-origin-opener-policy")).toBe("same-origin");
  });

  // An escaped slash or backslash does not split the URL path, so "..%2fsecret.json" reaches the
  // handler as one part and shows its ".." only when decoded. "%zz" is no valid escape, and
  // "/py//etc/passwd" starts with an empty part.
  test.each(["/py/..%2fsecret.json", "/py/..%2f..%2fsettings.json", "/py/%2e%2e%2fsecret.json", "/py/a%5c..%5c..%5csecret.json", "/py/x%00", "/py/", "/py//etc/passwd", "/py/%zz"])(
    "%s is refused",
    async (p) => {
      const r = await get(p);
      expect(r.status).toBe(404);
      expect(await r.text()).toBe("Not Found");
    },
  );

  test("a file of the installed bundle is served from it first, whatever its name", async () => {
    await installOld();
    // The runtime folder has a file of the same name, so the text served shows which folder is
    // searched first.
    await writeFile(path.join(f.extras, TAG, "pyodide.asm.wasm"), "from bundle");
    expect(await (await get("/py/numpy-old.whl")).text()).toBe("old");
    expect(await (await get("/py/pyodide.asm.wasm")).text()).toBe("from bundle");
  });

  test("a missing extras file is 404 and offers the download once while the offer is open", async () => {
    let answer!: (ok: boolean) => void;
    f.answer = false;
    // The promise stays unresolved, which keeps the question open while further files are missed.
    const asked = new Promise<boolean>((r) => (answer = r));
    // The fixture's own prompt answers at once, so it is replaced by one that waits for the test.
    (f.py as unknown as { host: PythonHost }).host.prompts.promptConfirmCancel = () => {
      f.confirms++;
      return asked;
    };
    expect((await get("/py/numpy-2.4.6.whl")).status).toBe(404);
    // A package of the lock file that the runtime does not ship counts as an extras file too.
    expect((await get("/py/mpmath-1.4.1-py3-none-any.whl")).status).toBe(404);
    // Two extras files were missing by now, but the second miss found the offer still open and did
    // not ask again.
    expect(f.confirms).toBe(1);
    answer(false);
    // The refusal is handled in the background, after the 404 replies have gone out, so the test
    // gives it a moment.
    await new Promise((r) => setTimeout(r, 20));
    expect(f.lines).toContain("User did not want to download extras.");
    // Declined: the next missing extras file asks again; other missing files never ask.
    expect((await get("/py/nothing.js")).status).toBe(404);
    expect(f.confirms).toBe(1);
    await get("/py/scipy-1.whl");
    // The promise has already resolved to false, so this new offer is declined at once.
    expect(f.confirms).toBe(2);
  });
});

describe("status and uninstall", () => {
  test("status with no extras folder, then with bundles", async () => {
    // The extras folder has not been created at this point; status reports an empty list instead
    // of failing.
    expect(await status()).toEqual({ installedVersions: [], requiredVersion: TAG });
    await installOld();
    await mkdir(path.join(f.extras, "tavio_pyextras_bundle_x"));
    await mkdir(path.join(f.extras, "other"));
    // The folder named "other" is left out, so not every directory under extras counts as a
    // bundle.
    expect((await status()).installedVersions).toEqual([TAG, "tavio_pyextras_bundle_x"]);
  });

  // Names such as "." and ".." point at the extras folder or its parent rather than at an entry in
  // it, and they get the same error as a name that does not exist. The %j format keeps the empty
  // name visible in the test title.
  test.each(["..", "", ".", "../data", "nope"])("uninstall %j is refused", async (name) => {
    await expect(request("clientRequestInstallPythonExtra", { uninstall: name })).rejects.toThrow(/^No such folder: /);
  });

  test("uninstall with a slash removes the entry named without it", async () => {
    // The nested folder makes sure that removal is recursive.
    await mkdir(path.join(f.extras, "tavio_pyextras_bundle_x", "sub"), { recursive: true });
    expect(await request("clientRequestInstallPythonExtra", { uninstall: "tavio_pyextras_bundle_x/" })).toBe(true);
    expect(await readdir(f.extras)).toEqual([]);
  });
});

describe("install", () => {
  test("a matching archive is unpacked into the bundle folder, replacing the old one", async () => {
    await installOld();
    serve = (res) => res.writeHead(200, { "content-length": GOOD.length }).end(GOOD);
    expect(await install()).toBe(true);
    expect(requests).toEqual([`/tavio-extras/${encodeURIComponent(TAG)}.zip`]);
    // The old wheel is gone, so the new bundle replaces the folder's content and is not merged
    // into it.
    expect((await readdir(path.join(f.extras, TAG))).sort()).toEqual(["libopenblas-0.3.31.zip", "numpy-2.4.6-cp314.whl"]);
    expect((await status()).installedVersions).toEqual([TAG]);
    // The new file is served by the same instance, with no restart between install and request.
    expect(await (await get("/py/libopenblas-0.3.31.zip")).text()).toBe("blas");
    expect(await leftovers()).toEqual([]);
    expect(f.progress.at(-1)).toBe(1);
    expect(f.lines).toEqual(expect.arrayContaining(["Download finished. Verifying...", `File hash matches: ${sha256(GOOD)}`, "Unpacked! Removing temp file..."]));
  });

  test("declined: true, nothing downloaded", async () => {
    f.answer = false;
    // A declined offer answers true, as a finished install does; false is kept for failures and
    // cancelling.
    expect(await install()).toBe(true);
    expect(requests).toEqual([]);
  });

  // Each row has its own reason to fail. The 500 reply carries the good archive, so its digest
  // would match and only the status can reject it. The broken transfer accepts any message, since
  // the network layer words it.
  const failures: [string, (res: http.ServerResponse) => void, RegExp][] = [
    ["a wrong digest", (res) => res.end(rawZip([{ name: "numpy-evil.whl", data: "x" }])), /File hash mismatch\. Download has failed\./],
    ["status 500", (res) => res.writeHead(500).end(GOOD), /HTTP status 500/],
    ["a broken transfer", (res) => {
      // Twice the real length is promised and the connection is cut after ten bytes, so the client
      // cannot take the body as complete.
      res.writeHead(200, { "content-length": GOOD.length * 2 });
      res.write(GOOD.subarray(0, 10), () => res.destroy());
    }, /./],
  ];
  test.each(failures)("%s: false, the error shown, the old install intact, nothing left", async (_name, answer, message) => {
    await installOld();
    serve = answer;
    expect(await install()).toBe(false);
    expect(f.errors).toHaveLength(1);
    expect(String(f.errors[0])).toMatch(message);
    // The working bundle must survive a failed install, so it may be replaced only after the new
    // archive has passed its checks.
    expect(await readdir(path.join(f.extras, TAG))).toEqual(["numpy-old.whl"]);
    expect(await leftovers()).toEqual([]);
  });

  test("an archive with a member outside its folder is refused after the digest matched", async () => {
    const evil = rawZip([{ name: "ok.whl", data: "1" }, { name: "../../escape.txt", data: "x" }]);
    // The digest is made to match this archive, so verification passes and the refusal has to come
    // from unpacking.
    f.settings.pythonExtrasSha256 = sha256(evil);
    serve = (res) => res.end(evil);
    expect(await install()).toBe(false);
    expect(await readdir(dir)).not.toContain("escape.txt");
    // The first member is harmless, yet no bundle appears: an archive is installed whole or not at
    // all.
    expect((await status()).installedVersions).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  test("cancel stops a stalled download: false, no error box, nothing left", async () => {
    serve = (res) => {
      res.writeHead(200, { "content-length": 1_000_000 });
      // Only 1000 of the promised 1,000,000 bytes are sent and the response stays open, so the
      // download neither finishes nor fails by itself.
      res.write(Buffer.alloc(1000));
      setTimeout(() => f.cancel(), 50);
    };
    expect(await install()).toBe(false);
    // Cancelling returns false like a failure, but it is the user's own choice and so raises no
    // error.
    expect(f.errors).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  test("with no digest set, nothing is fetched and the install fails with the reason", async () => {
    f.settings.pythonExtrasSha256 = "";
    // The server would deliver the good archive, so the empty request list below shows that the
    // digest setting is checked before fetching.
    serve = (res) => res.end(GOOD);
    expect(await install()).toBe(false);
    expect(String(f.errors[0])).toMatch(/No valid SHA-256 digest/);
    expect(requests).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  test("a plain-http address off this machine is refused before anything is fetched", async () => {
    f.settings.pythonPackagesUrl = "http://packages.example";
    expect(await install()).toBe(false);
    expect(String(f.errors[0])).toMatch(/must use https/);
    // The path of the base address is kept, and its trailing slash does not lead to a double one.
    expect(extrasUrl("https://h.example/base/", TAG)).toBe(`https://h.example/base/tavio-extras/${encodeURIComponent(TAG)}.zip`);
    // Plain http is accepted for a loopback address, here the IPv6 one in brackets with a port;
    // the test server relies on this too.
    expect(() => extrasUrl("http://[::1]:8080", TAG)).not.toThrow();
  });

  test("two install requests at once make one download", async () => {
    serve = (res) => res.end(GOOD);
    // Both callers get true although only one download runs, so the second request shares the
    // result of the first.
    expect(await Promise.all([install(), install()])).toEqual([true, true]);
    expect(requests).toHaveLength(1);
    expect(await readFile(path.join(f.extras, TAG, "numpy-2.4.6-cp314.whl"), "utf8")).toBe("numpy wheel");
  });
});
