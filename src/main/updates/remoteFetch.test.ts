/*
 * Runs the address rules and downloads against a real HTTP server on the loopback interface, which
 * `remoteUrl` accepts over plain http. The server and a temporary folder are set up once and
 * shared by the tests; the request path picks the reply: with a length, without one, a redirect or
 * a 404. Downloads are judged by their byte count, the progress values they report and the files
 * left in the folder.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { downloadToFile, fetchRemote, remoteUrl, serviceEndpoint } from "./remoteFetch";

let server: Server;
let base: string;
let folder: string;
const BODY = Buffer.alloc(40_000, 1);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/sized") res.writeHead(200, { "content-length": String(BODY.length) }).end(BODY);
    else if (req.url === "/unsized") res.writeHead(200).end(BODY);
    else if (req.url === "/away") res.writeHead(302, { location: "http://example.invalid/x" }).end();
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-download-"));
});
afterAll(async () => {
  // `close` calls back only when no connection is left, so kept-alive ones are ended first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await rm(folder, { recursive: true, force: true });
});

describe("addresses of the service", () => {
  test.each([
    ["https://tavio.example/x", true],
    ["http://127.0.0.1:8080/x", true],
    ["http://localhost/x", true],
    ["http://tavio.example/x", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
  ])("%s may be fetched: %s", (url, ok) => {
    // Both sides go through `URL`, so normalisation of the text cannot make them differ.
    if (ok) expect(remoteUrl(url).href).toBe(new URL(url).href);
    else expect(() => remoteUrl(url)).toThrow();
  });

  test("no service address asks nothing", () => {
    expect(serviceEndpoint("", "/tavio", "/news/")).toBeUndefined();
    expect(serviceEndpoint("https://s.test", "https://s.test/tavio", "/news/")?.href).toBe("https://s.test/tavio/news/");
  });

  test("a redirect to an address the rules refuse is not followed", async () => {
    // The redirect target is plain http on a host other than this machine, so it is refused before
    // any request goes there.
    await expect(fetchRemote(new URL(`${base}/away`), 2000)).rejects.toThrow(/Refused address/);
  });
});

describe("downloads", () => {
  test.each([
    ["with a length, the share rises to 1", "/sized", (p: number[]) => p.length > 0 && p.every((x, i) => x > 0 && x <= 1 && (i === 0 || x >= p[i - 1])) && p.at(-1) === 1],
    ["without one, progress is unknown", "/unsized", (p: number[]) => p.length > 0 && p.every((x) => x === -1)],
  ])("%s", async (_label, route, ok) => {
    const seen: number[] = [];
    // Each route gets its own name, "/sized" giving "dsized.zip", because `downloadToFile` refuses
    // to write over an existing file.
    const file = path.join(folder, `d${route.slice(1)}.zip`);
    const got = await downloadToFile(new URL(base + route), file, (f) => seen.push(f));
    expect(got.bytes).toBe(BODY.length);
    expect(ok(seen)).toBe(true);
  });

  test("a failed download leaves no file", async () => {
    await expect(downloadToFile(new URL(`${base}/missing`), path.join(folder, "m.zip"), () => undefined)).rejects.toThrow(/status 404/);
    expect(await readdir(folder)).not.toContain("m.zip");
  });
});
