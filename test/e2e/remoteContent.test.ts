/**
 * The service's content in the real application against a loopback stand-in: notices opened
 * once, the image proxy, usage statistics, and the home page's seasonal style and news.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { TavioTabType } from "../../src/common/commonTypes";
import { VERSION } from "../../src/main/version";
import { ManualClock } from "../support/manualClock";
import { keyPair, ServiceStandIn } from "../support/serviceStandIn";
import { startTavio, until, type Running } from "./harness";

const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");
const HOUR = 3600_000;
const KEY = keyPair();
const DATA_URL = "data:image/png;base64,AAAA";

let service: ServiceStandIn;
let elsewhere: ServiceStandIn;
let t: Running;
let clock: ManualClock;
let home: string;
let data: string;

const notificationTabs = () => [...t.app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === TavioTabType.NOTIFICATIONS);

/**
 * The user's choices are written before the program starts, so that it finds them on loading. Each
 * start gets a new manual clock, and keeping the home lets a later start find what an earlier one
 * left.
 */
async function start(user: object): Promise<void> {
  await writeFile(path.join(data, "user.json"), JSON.stringify(user));
  clock = new ManualClock();
  t = await startTavio([], { home, keepHome: true, updates: { publicKey: KEY.publicKey, clock } });
}

beforeAll(async () => {
  service = await new ServiceStandIn().start();
  elsewhere = await new ServiceStandIn().start();
  const now = Date.now();
  // Each notice but the last fails in one way: its hour is over, has not come, its version list
  // lacks this version, or its exclusion list has it. Only `current` passes both the time and the
  // version test.
  service.json("/tavio/messages/", [
    { id: "past", showAfter: now - 2 * HOUR, showUntil: now - HOUR },
    { id: "future", showAfter: now + HOUR, showUntil: now + 2 * HOUR },
    { id: "other-version", showAfter: now - HOUR, showUntil: now + HOUR, includeVersions: ["r0.1.0"] },
    { id: "excluded", showAfter: now - HOUR, showUntil: now + HOUR, excludeVersions: [VERSION] },
    { id: "current", showAfter: now - HOUR, showUntil: now + HOUR, includeVersions: [VERSION] },
  ]);
  service.routes.set("/tavio/legacy/index.php?q=tracking", (_req, res) => void res.writeHead(200).end("ok"));
  // The failing answer forces the home page to fall back on the cached splash written below.
  service.routes.set("/tavio/splash/v2/", (_req, res) => void res.writeHead(500).end("down"));
  // Six posts are offered so that the home page's limit of four can be seen.
  service.json("/tavio/news/", {
    success: true,
    content: Array.from({ length: 6 }, (_, i) => ({ id: `p${i}`, thumbnail: `${service.origin}/img/n${i}.png`, title: `Post ${i}`, description: `About ${i}`, timestamp: now })),
  });
  for (let i = 0; i < 6; i++) service.bytes(`/img/n${i}.png`, PNG, "image/png");
  service.bytes("/img/page.html", "<script>alert(1)</script>", "text/html");
  // This address is itself on the allowed origin, so it passes a check made on the requested URL
  // alone; only the redirect leads away.
  service.routes.set("/img/moved.png", (_req, res) => void res.writeHead(302, { location: `${elsewhere.origin}/secret.png` }).end());
  elsewhere.bytes("/secret.png", PNG, "image/png");

  home = await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-"));
  data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: service.origin, imageProxyOrigins: [service.origin] }));
  // A cached splash valid from an hour ago until an hour from now. Its style holds three cases: an
  // import that must vanish, an http image that must go through the proxy, and a data URL that
  // must stay as it is.
  await writeFile(
    path.join(data, "splash_v2.json"),
    JSON.stringify([
      {
        timeStart: now - HOUR,
        timeEnd: now + HOUR,
        extraCss: `@import url(http://h/evil.css);\n.home-page{background:url(http://h/x.png)}\n.news{background-image:url(${DATA_URL})}`,
      },
    ]),
  );
  await start({ allowDataCollection: true });
});
afterAll(async () => {
  await t?.stop();
  await service?.stop();
  await elsewhere?.stop();
  await rm(home, { recursive: true, force: true });
});

describe("the service's content", () => {
  test("of the notices, only the one due for this version opens a notifications tab", async () => {
    await t.waitForLine("Remote messages: 1 due, 1 not shown before");
    await until(() => notificationTabs().length === 1, 10_000, "the notifications tab");
    // The id of the opened notice is stored, which is what keeps it closed after the restart in
    // the last test.
    expect(JSON.parse(await readFile(path.join(data, "dismiss.json"), "utf8"))).toEqual(["current"]);
  });

  test("the image proxy serves images of the allowed origins only, as images", async () => {
    // The request is made inside the root window, against the application's own origin. The body
    // is read as text only for refusals; for a 200 it is image bytes and stays an empty string.
    const ask = (url: string, proxyPath = "/image") =>
      t.root<{ status: number; type: string | null; nosniff: string | null; statusText: string; text: string }>(
        `fetch(${JSON.stringify(`/~imgproxy/proxy${proxyPath}?url=`)} + encodeURIComponent(${JSON.stringify(url)})).then(async (r) => ({ status: r.status, type: r.headers.get("content-type"), nosniff: r.headers.get("x-content-type-options"), statusText: r.statusText, text: r.status === 200 ? "" : await r.text() }))`,
      );
    const { port } = new URL(service.origin);
    const cases: [string, string, string, object][] = [
      ["an allowed origin's PNG", `${service.origin}/img/n0.png`, "/image", { status: 200, type: "image/png", nosniff: "nosniff" }],
      ["a host that only begins with the allowed one", `http://127.0.0.1.evil.test:${port}/x`, "/image", { status: 403, text: "403 Forbidden", statusText: "403 Forbidden - This URL was declined by the proxy" }],
      ["another origin", `${elsewhere.origin}/secret.png`, "/image", { status: 403, text: "403 Forbidden" }],
      ["another path", `${service.origin}/img/n0.png`, "/other", { status: 400, text: "Bad request" }],
      ["HTML from an allowed origin", `${service.origin}/img/page.html`, "/image", { status: 502 }],
      ["a redirect elsewhere", `${service.origin}/img/moved.png`, "/image", { status: 502 }],
    ];
    for (const [label, url, proxyPath, want] of cases) expect(await ask(url, proxyPath), label).toMatchObject(want);
    // Holds for the direct request and for the redirect: the proxy must decide before it contacts
    // the other origin, not after.
    expect(elsewhere.received).toEqual([]);
  });

  test("statistics go 5 s after start with the fields in order and the Tavioneer agent, and last.json is written", async () => {
    expect(service.to("/tavio/legacy/")).toEqual([]);
    clock.advance(5_000);
    // An empty array is truthy and would end the wait at once, so no requests yet is turned into
    // undefined.
    const [post] = await until(() => (service.to("/tavio/legacy/").length ? service.to("/tavio/legacy/") : undefined), 10_000, "the statistics");
    expect(post.method).toBe("POST");
    expect(post.headers["user-agent"]).toBe(`Tavioneer ${VERSION}`);
    const form = new URLSearchParams(post.body);
    expect([...form.keys()]).toEqual(["progVersion", "platform", "arch", "cpus", "syslang", "memory_free", "memory_total", "uptime", "nth", "sinceLast", "osRelease", "osType", "osMachine"]);
    expect(form.get("progVersion")).toBe(VERSION);
    // No last.json exists on this first start, which gives -1 for the count and 0 for the time
    // since the last one.
    expect(form.get("nth")).toBe("-1");
    expect(form.get("sinceLast")).toBe("0");
    const last = await until(() => readFile(path.join(data, "last.json"), "utf8").then((s) => JSON.parse(s) as { version: string; timestamp: number }), 10_000, "last.json");
    expect(last.version).toBe(VERSION);
  });

  test("the home page takes the cached splash when the service fails, its style proxied and without imports, and shows four posts through the proxy", async () => {
    // Returns null until the style element has a sheet with rules in it, so the wait covers the
    // failed request and the fall back to the cache.
    const rules = await until(
      () => t.root<string[] | null>("(() => { const s = document.getElementById('splashCss')?.sheet; return s && s.cssRules.length ? [...s.cssRules].map((r) => r.cssText) : null; })()"),
      10_000,
      "the splash style",
    );
    const origin = await t.root<string>("location.origin");
    expect(rules.join("\n")).toContain(`url("${origin}/~imgproxy/proxy/image?url=http%3A%2F%2Fh%2Fx.png")`);
    expect(rules.join("\n")).toContain(`url("${DATA_URL}")`);
    expect(rules.join("\n")).not.toContain("evil.css");
    expect(rules.some((r) => r.startsWith("@import"))).toBe(false);
    // One fresh request (answered 500); the cached one asked nothing.
    await until(() => service.to("/tavio/splash/v2/").length > 0, 10_000, "the fresh splash request");
    expect(service.to("/tavio/splash/v2/")).toHaveLength(1);

    const posts = await until(
      () => t.root<{ src: string; loaded: boolean }[]>("[...document.querySelectorAll('.news li img')].map((i) => i.getAttribute('src'))").then((l) => (l.length ? l : undefined)),
      10_000,
      "the news",
    );
    expect(posts).toEqual([0, 1, 2, 3].map((i) => `/~imgproxy/proxy/image?url=${encodeURIComponent(`${service.origin}/img/n${i}.png`)}`));
    // A broken image also counts as complete, but its natural width is 0. A width of 1 proves that
    // the one-pixel picture was fetched and decoded.
    await until(() => t.root<boolean>("[...document.querySelectorAll('.news li img')].every((i) => i.complete && i.naturalWidth === 1)"), 10_000, "the thumbnails");
  });

  test("after a restart no notice opens again; with statistics off nothing is posted and last.json stays; with the seasonal look off no splash is asked", async () => {
    await t.stop();
    const lastBefore = await readFile(path.join(data, "last.json"), "utf8");
    // Forgets the first run's requests, so the empty lists below speak of the second start only.
    service.received.length = 0;
    await start({ allowDataCollection: false, enableSeasonalSplash: false });
    // The posts show that the home page has done its loading, which gives the missing splash
    // request its meaning.
    await until(() => t.root<number>("document.querySelectorAll('.news li').length"), 10_000, "the news");
    expect(service.to("/tavio/splash/v2/")).toEqual([]);
    expect(await t.root<number>("document.getElementById('splashCss')?.sheet?.cssRules.length ?? 0")).toBe(0);
    // The notice still counts as due; it is its stored id that keeps it from opening.
    await t.waitForLine("Remote messages: 1 due, 0 not shown before");
    // Moves the new clock, created by the second start, to the moment when statistics would go
    // out. Waiting for the refusal's line makes sure that moment was handled before the absence of
    // a post is checked.
    clock.advance(5_000);
    await t.waitForLine("Usage statistics are not allowed; none sent");
    expect(notificationTabs()).toEqual([]);
    expect(service.to("/tavio/legacy/")).toEqual([]);
    expect(await readFile(path.join(data, "last.json"), "utf8")).toBe(lastBefore);
  });
});
