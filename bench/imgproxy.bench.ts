// The image proxy: 50 thumbnails of about 50 KB loaded in the home page through `imgproxy`,
// against the same images fetched straight from a loopback stand-in of the service, in the
// same page and run.
import { spawn } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { VERSION } from "../src/main/version";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome } from "./benchProcess";

const ROUNDS = Number(process.env.ROUNDS ?? 30);
const WARM_UP = 5;
const COUNT = 50;

// The stand-in runs in a process of its own, as the service would on its own machine: the
// application's process then does only the proxy's share of the work.
const STAND_IN = String.raw`
const { createServer } = require("node:http");
const { randomBytes } = require("node:crypto");
const { crc32, deflateSync } = require("node:zlib");
const COUNT = Number(process.argv[1]);
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
// A PNG of noise, so it stays about 50 KB after compression.
function noisePng(side) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(2, 9);
  const rows = [];
  for (let y = 0; y < side; y++) rows.push(Buffer.concat([Buffer.from([0]), randomBytes(side * 3)]));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}
const images = Array.from({ length: COUNT }, () => noisePng(128));
const server = createServer((req, res) => {
  const m = /^\/img\/(\d+)\.png/.exec(req.url || "");
  const body = m ? images[Number(m[1])] : undefined;
  if (!body) return void res.writeHead(404).end();
  // The page is cross-origin isolated: a straight load needs the stand-in's leave.
  res.writeHead(200, { "content-type": "image/png", "content-length": String(body.length), "cross-origin-resource-policy": "cross-origin" });
  res.end(body);
});
server.listen(0, "127.0.0.1", () => process.stdout.write(JSON.stringify({ port: server.address().port, size: images[0].length }) + "\n"));
`;
const standIn = spawn(process.execPath, ["-e", STAND_IN, String(COUNT)], { stdio: ["ignore", "pipe", "inherit"] });
const { port, size } = await new Promise<{ port: number; size: number }>((resolve, reject) => {
  standIn.stdout.once("data", (d: Buffer) => resolve(JSON.parse(String(d)) as { port: number; size: number }));
  standIn.once("exit", (code) => reject(new Error(`The stand-in exited with ${code}`)));
});
const origin = `http://127.0.0.1:${port}`;

const home = benchHome("imgproxy");
quietConsole();
skipWelcome(home, VERSION);
const data = path.join(home, ".local/share/Tavio");
mkdirSync(data, { recursive: true });
// No service address: nothing else of the service is asked during the run.
writeFileSync(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: "", imageProxyOrigins: [origin] }));

const app = await launchTavio();
const root = <T>(code: string) => app.mainWindow!.webContents.executeJavaScript(code) as Promise<T>;
while (!(await root<boolean>("document.readyState === 'complete' && !!document.querySelector('.home-page')").catch(() => false))) {
  await new Promise((r) => setTimeout(r, 20));
}

/** Milliseconds until every image of the addresses has loaded in the home page. */
function load(urls: string[]): Promise<number> {
  return root<number>(`(async () => {
    const box = document.createElement("div");
    document.querySelector(".home-page").append(box);
    const t0 = performance.now();
    await Promise.all(${JSON.stringify(urls)}.map((src) => new Promise((resolve, reject) => {
      const img = new Image(64, 64);
      img.onload = resolve;
      img.onerror = () => reject(new Error("failed: " + src));
      img.src = src;
      box.append(img);
    })));
    const ms = performance.now() - t0;
    box.remove();
    return ms;
  })()`);
}

const urlsOf = (round: number, proxied: boolean) =>
  Array.from({ length: COUNT }, (_, i) => {
    const direct = `${origin}/img/${i}.png?r=${round}-${proxied ? "p" : "d"}`;
    return proxied ? `/~imgproxy/proxy/image?url=${encodeURIComponent(direct)}` : direct;
  });

const direct: number[] = [];
const proxied: number[] = [];
// Both ways warm up first: connections, decoders, the handler's code.
for (let round = 1; round <= WARM_UP; round++) {
  await load(urlsOf(-round, false));
  await load(urlsOf(-round, true));
}
for (let round = 0; round < ROUNDS; round++) {
  // Alternating, so neither side gets the warmer half of the run.
  const order = round % 2 ? [true, false] : [false, true];
  for (const p of order) (p ? proxied : direct).push(await load(urlsOf(round, p)));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
print(`${COUNT} thumbnails of ${Math.round(size / 1024)} KB, ${ROUNDS} rounds`);
print(`straight from the stand-in: median ${median(direct).toFixed(1)} ms`);
print(`through imgproxy: median ${median(proxied).toFixed(1)} ms`);
print(`imgproxy-vs-direct: ${(median(proxied) / median(direct)).toFixed(2)}`);
await quitTavio(app);
standIn.kill();
rmSync(home, { recursive: true, force: true });
process.exit(0);
