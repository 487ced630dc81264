/*
 * Fetches pages over real HTTP from a small server on loopback, so the status line, body and size
 * reach fetchOnlinePage as they would from the web. The server must be listening before a test
 * builds a URL, because `base` holds the port it was given. The accepted page then goes on through
 * sandboxImport, which has to keep the formatting and drop the script.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { fetchOnlinePage } from "./menu";
import { sandboxImport } from "../sanitiser/pageHtml";

// A web server of the test's own, on loopback.
const pages: Record<string, [number, string]> = {
  "/shared": [200, `<html><body><p>Created with Tavio</p><div id="wrapper"><div id="content"><p>x<sup>2</sup></p><script>alert(1)</script></div></div></body></html>`],
  "/other": [200, "<html><body><div id='wrapper'><div id='content'>hi</div></div></body></html>"],
  "/big": [200, "Created with Tavio " + "x".repeat(64 * 1024)],
};
let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The keys include the leading slash; a path without an entry, such as /missing, gets the 404.
    const [status, body] = pages[req.url ?? ""] ?? [404, "nope"];
    // The unusual reason phrase shows that the /missing error text comes from the server's own
    // status line.
    res.writeHead(status, "Gone Fishing", { "content-type": "text/html" });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const lang = (key: string) => `<${key}>`;

test("a shared page imports its content, and the sanitiser keeps no script of it", async () => {
  const html = await fetchOnlinePage(`${base}/shared`, lang);
  expect(html).toContain("<sup>2</sup>");
  const live = sandboxImport(html).content;
  expect(live).toContain("<sup>2</sup>");
  expect(live).not.toContain("script");
});

test.each([
  ["/other", "<client.gui.openLink.notTavio>"],
  ["/missing", "<client.gui.openLink.cantOpen>\n\nGone Fishing"],
])("%s fails with its text", async (p, message) => {
  await expect(fetchOnlinePage(`${base}${p}`, lang)).rejects.toThrow(message);
});

test("a page over the size limit and an address that is not on the web are refused", async () => {
  // The body is 19 + 65536 characters, far over the 1024 given here.
  await expect(fetchOnlinePage(`${base}/big`, lang, 1024)).rejects.toThrow(/larger than/);
  await expect(fetchOnlinePage("file:///etc/passwd", lang)).rejects.toThrow(/Only http and https/);
});
