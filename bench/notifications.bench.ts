// The notifications tab building 200 messages of 20 content nodes each (from the answer's
// arrival until the bodies are in the page), against setting the same markup with innerHTML in
// the same page and run.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { VERSION } from "../src/main/version";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const WARM_UP = 3;
const MESSAGES = 200;

/** Twenty nodes of every kind but pictures: texts, links, nested blocks and lists, some styled. */
function body(i: number): object[] {
  const text = (t: string, style?: string) => ({ type: "text", content: t, ...(style ? { style } : {}) });
  return [
    text(`Tiedote ${i}: uusi versio on saatavilla.`, "color:#333;font-size:15px"),
    { type: "inlineText", content: "Lue lisää " },
    { type: "link", content: "muutoksista", href: `https://example.test/notes/${i}` },
    { type: "compound", content: [text("Sisäkkäinen kappale."), { type: "inlineText", content: "ja rivin jatko" }, { type: "link", content: "linkki", href: "https://example.test/" }] },
    { type: "rawElement", elementName: "ul", content: [1, 2, 3].map((n) => ({ type: "rawElement", elementName: "li", content: `Kohta ${n} <b>ei lihavoitu</b>` })) },
    text("Viimeinen kappale, jossa on hieman enemmän tekstiä luettavaksi.", "margin:4px 0;padding:2px;border:1px solid #ddd"),
    { type: "rawElement", elementName: "p", content: "Raakakappale" },
    { type: "inlineText", content: "Loppu.", style: "text-align:right" },
  ];
}
// Fourteen nodes (the compound and the list hold three each); six more plain texts make twenty.
const content = (i: number) => [...body(i), ...Array.from({ length: 6 }, (_, k) => ({ type: "text", content: `Lisärivi ${k} viestissä ${i}.` }))];
const now = Date.now();
const list = Array.from({ length: MESSAGES }, (_, i) => ({
  id: `m${i}`,
  title: `Viesti ${i}`,
  timestamp: now - i * 60_000,
  showAfter: now - 3600_000,
  showUntil: now + 3600_000,
  content: content(i),
  ...(i % 2 ? { link: `https://example.test/m${i}` } : {}),
}));
const answer = JSON.stringify(list);
const server = createServer((req, res) => {
  if (req.url === "/tavio/messages/") res.writeHead(200, { "content-type": "application/json" }).end(answer);
  else res.writeHead(404).end();
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const home = benchHome("notifications");
quietConsole();
skipWelcome(home, VERSION);
const data = path.join(home, ".local/share/Tavio");
mkdirSync(data, { recursive: true });
writeFileSync(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: origin, imageProxyOrigins: [] }));
writeFileSync(path.join(data, "user.json"), JSON.stringify({ allowDataCollection: false, enableSeasonalSplash: false }));

const app = await launchTavio();
const notificationTabs = () => [...app.ui.tabsByTabId.values()].filter((t) => t.tabType === "notifications");
// The start-up check opens a tab for the unseen messages; from then on the main process holds the answer.
await until(async () => notificationTabs()[0], "the first notifications tab");

/** Opens a new notifications tab; answers the build's milliseconds and then innerHTML's for the same markup. */
async function round(): Promise<[number, number]> {
  const tab = await app.ui.createTab("notifications" as never, "bench", "notification-3-line");
  const page = <T>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
  const built = await until(
    () => page<number | null>("performance.getEntriesByName('notifications-render')[0]?.duration ?? null").then((d) => (typeof d === "number" ? d : undefined)),
    "the built messages",
  );
  const shown = await page<number>("document.querySelectorAll('.notification').length");
  if (shown !== MESSAGES) throw new Error(`${shown} messages shown`);
  const plain = await page<number>(`(() => {
    const markup = document.querySelector('.notifications-page').outerHTML;
    const box = document.createElement('div');
    document.body.append(box);
    const t0 = performance.now();
    box.innerHTML = markup;
    const ms = performance.now() - t0;
    box.remove();
    return ms;
  })()`);
  app.ui.destroyTab(tab.tabId);
  return [built, plain];
}

for (let i = 0; i < WARM_UP; i++) await round();
const builds: number[] = [];
const plains: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const [b, p] = await round();
  builds.push(b);
  plains.push(p);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
print(`${MESSAGES} messages of 20 nodes, ${ROUNDS} rounds`);
print(`tab build: median ${median(builds).toFixed(1)} ms, min ${Math.min(...builds).toFixed(1)} ms`);
print(`innerHTML: median ${median(plains).toFixed(1)} ms, min ${Math.min(...plains).toFixed(1)} ms`);
print(`notifications-render-vs-innerhtml: ${(median(builds) / median(plains)).toFixed(2)}`);
await quitTavio(app);
server.close();
rmSync(home, { recursive: true, force: true });
process.exit(0);
