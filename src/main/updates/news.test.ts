import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { fetchBlogPosts } from "./news";

let server: Server;
let base: string;
const replies: Record<string, [number, string]> = {
  "/ok/tavio/news/": [200, JSON.stringify({ success: true, content: [{ id: 1, title: "Uutinen", timestamp: 5, thumbnail: 7 }, { title: "no time" }, "x"] })],
  "/refused/tavio/news/": [200, JSON.stringify({ success: false, content: [{ id: 1 }] })],
  "/broken/tavio/news/": [500, "oops"],
  "/garbage/tavio/news/": [200, "<html>"],
  "/notalist/tavio/news/": [200, JSON.stringify({ success: true, content: "x" })],
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const [status, body] = replies[req.url ?? ""] ?? [404, ""];
    res.writeHead(status, { "Content-Type": "application/json" }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function ask(apiBase: string) {
  const lines: string[] = [];
  const log = (l: string) => void lines.push(l);
  return fetchBlogPosts({ logger: { debug: log, info: log, warn: log, error: log }, data: { API_URL_BASE: apiBase } }).then((posts) => ({ posts, lines }));
}

test.each([
  // Posts of another shape are left out; missing texts are empty.
  ["a successful reply gives its posts", "/ok", [{ id: "1", title: "Uutinen", timestamp: 5, thumbnail: "", description: "" }]],
  ["success false", "/refused", []],
  ["a status other than 200", "/broken", []],
  ["a body that is no JSON", "/garbage", []],
  ["content that is no list", "/notalist", []],
])("%s", async (_what, prefix, expected) => {
  expect((await ask(`${base}${prefix}/tavio`)).posts).toEqual(expected);
});

test("a service that cannot be reached gives no posts and a quiet line; none configured asks nothing", async () => {
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((r) => closed.close(() => r()));
  const { posts, lines } = await ask(`http://127.0.0.1:${port}/tavio`);
  expect(posts).toEqual([]);
  expect(lines).toEqual([expect.stringMatching(/^Unable to fetch blog posts: .* \(silent fail\)$/)]);
  expect(await ask("/tavio")).toEqual({ posts: [], lines: [] });
});

test("a service over plain http elsewhere than this machine is not asked", async () => {
  const { posts, lines } = await ask("http://news.invalid/tavio");
  expect(posts).toEqual([]);
  expect(lines).toEqual([expect.stringMatching(/refused address \(https only\)/)]);
});
