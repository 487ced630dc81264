// Guest page loads: a loopback page with 50 subresources in a utility tab's guest (through its
// request interception), against the same page in a plain frame of the same host page, in one
// headless run of the real application.
import http from "node:http";
import { rmSync } from "node:fs";
import { VERSION } from "../src/main/version";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const ROUNDS = Number(process.env.ROUNDS ?? 30);
const SUBRESOURCES = 50;
const home = benchHome("guest");
quietConsole();
// Has to come before launchTavio, which starts the application.
skipWelcome(home, VERSION);

// Every reply may be embedded under the host page's isolation, and none is cached.
const HEADERS = { "cross-origin-resource-policy": "cross-origin", "cross-origin-embedder-policy": "require-corp", "cache-control": "no-store" };
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");
/**
 * Maps a round's name to the function that ends its wait. Names are not reused during a run, so
 * old entries can stay.
 */
const waiting = new Map<string, () => void>();
const server = http.createServer((req, res) => {
  // A request's url holds only path and query, and URL needs a base to parse it; the host given
  // here is never read.
  const url = new URL(req.url ?? "/", "http://x");
  const round = url.searchParams.get("r") ?? "";
  if (url.pathname === "/page") {
    // The k parameter makes the 50 addresses differ, so the browser cannot serve several images
    // from one request.
    const imgs = Array.from({ length: SUBRESOURCES }, (_, k) => `<img src="/img?r=${round}&k=${k}" width="8" height="8">`).join("");
    res.writeHead(200, { "content-type": "text/html", ...HEADERS });
    // The load event fires only after every image has finished, so the request to /done marks the
    // whole page, not just its HTML.
    res.end(`<!doctype html><body>${imgs}<script>addEventListener("load", () => fetch("/done?r=${round}", { mode: "no-cors" }))</script></body>`);
  } else if (url.pathname === "/img") {
    res.writeHead(200, { "content-type": "image/png", ...HEADERS });
    res.end(PIXEL);
  } else {
    // Any other path lands here too. Without a known round nothing is waiting, and the optional
    // call does nothing.
    waiting.get(round)?.();
    res.writeHead(204, HEADERS);
    res.end();
  }
});
// Port 0 lets the system choose a free port, which is read back for the origin.
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
/**
 * Call this before starting the navigation, or /done could arrive with no resolver registered and
 * the round would wait forever.
 */
const loaded = (round: string) => new Promise<void>((resolve) => waiting.set(round, resolve));

const app = await launchTavio();
const host = await app.mainWindow!.host();
const tab = app.ui.openUtilityApp("blank", "Bench");
const guest = await until(async () => app.guestViews.guestOf(tab), "the guest");
await until(async () => guest.getURL() === "about:blank" || undefined, "the blank guest page");
await host.evaluate(
  `(() => { const f = document.createElement("iframe"); f.id = "bench-plain"; f.style.cssText = "position:absolute;left:0;top:40px;width:600px;height:400px"; document.getElementById("area").append(f); return true; })()`,
  host.frameId,
);

/**
 * The clock runs in this process, from before the navigation until /done has arrived and loadURL
 * has settled. Round 3 is named g3 here and p3 in the plain frame, which keeps their replies
 * apart.
 */
async function timeGuest(i: number): Promise<number> {
  const round = `g${i}`;
  const done = loaded(round);
  const t0 = performance.now();
  await guest.loadURL(`${origin}/page?r=${round}`);
  await done;
  return performance.now() - t0;
}

async function timePlain(i: number): Promise<number> {
  const round = `p${i}`;
  const done = loaded(round);
  const t0 = performance.now();
  // The evaluation only sets src and returns true, so it says nothing about the load; the end
  // comes from done alone.
  await host.evaluate(`document.getElementById("bench-plain").src = ${JSON.stringify(`${origin}/page?r=${round}`)}, true`, host.frameId);
  await done;
  return performance.now() - t0;
}

// One of each first, unmeasured, so both start warm.
await timeGuest(-1);
await timePlain(-1);
const guestTimes: number[] = [];
const plainTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  guestTimes.push(await timeGuest(i));
  plainTimes.push(await timePlain(i));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
print(`plain frame: median ${median(plainTimes).toFixed(1)} ms, min ${Math.min(...plainTimes).toFixed(1)} ms over ${ROUNDS} loads`);
print(`utility guest: median ${median(guestTimes).toFixed(1)} ms, min ${Math.min(...guestTimes).toFixed(1)} ms over ${ROUNDS} loads`);
// Above 1 the guest is slower: medians of 60 and 40 ms print 1.50.
print(`guest-load-vs-iframe: ${(median(guestTimes) / median(plainTimes)).toFixed(2)}`);
await quitTavio(app);
server.close();
rmSync(home, { recursive: true, force: true });
process.exit(0);
