/**
 * What leaves the application from the sharing form and from outside links: a share password
 * goes to the sharing service (a loopback stand-in) and nowhere into the log, and only web and
 * mail addresses reach the system's opener.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { bundleForPage } from "../support/bundle.mjs";
import { personAt, type Person } from "../support/input";
import { NO_UPDATE_CHECK_SWITCH } from "../../src/main/updates/updates";
import { ROOT, startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";
import { openWorksheetTab, writeWorksheetFile } from "./worksheetTab";

/**
 * Both suites share one running application, one worksheet tab and one loopback server, all set up
 * in beforeAll. The order there matters: the server must be listening before its port can go into
 * settings.json, and the settings are written before the application starts. Real mouse and key
 * input then drives the window, and the tests compare it with what came out: posted form fields
 * collect in `uploads`, and addresses handed to the system's opener collect in `opened`.
 */
let t: Running;
let me: Person;
let server: Server;
let dir: string;
let tab: TavioTab;
const opened: string[] = [];
const uploads: Record<string, string>[] = [];
/**
 * Distinctive enough not to turn up in a log by chance, so a match in the session log can only
 * come from the typed password.
 */
const PASSWORD = "Qv7-kirahvi-salasana-91";

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      if (req.method !== "POST" || !req.url?.startsWith("/tavio/share/")) {
        res.writeHead(404).end();
        return;
      }
      // The raw body is wrapped in a Request so that the platform's own form parser reads it. The
      // content type has to come along because it holds the boundary between the parts; the URL is
      // a filler, since Request accepts only absolute ones.
      const form = await new Request("http://x/", { method: "POST", headers: { "content-type": String(req.headers["content-type"]) }, body: Buffer.concat(chunks) }).formData();
      const fields: Record<string, string> = {};
      for (const [k, v] of form.entries()) if (typeof v === "string") fields[k] = v;
      // Recorded before the answer is sent, so the upload is already in the list when the page
      // shows its link and the test needs no further wait.
      uploads.push(fields);
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ success: true, content: "x1", url: "https://share.example/x1" }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const home = await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
  await bundleForPage({ entryPoints: [path.join(ROOT, "test/e2e/outsideLinkMount.tsx")], outfile: path.join(ROOT, "build/app/__test__/outsideLinkMount.js") });
  // The stand-in answers only its own routes: no update check of it after 10 s.
  t = await startTavio([NO_UPDATE_CHECK_SWITCH], { home });
  me = personAt(t.app.mainWindow!);
  // Replaces the real opener for the whole file: addresses are noted down and no browser or mail
  // program starts.
  t.entry.shellLayer.shell.setSystemOpener(async (target) => void opened.push(target));
  dir = await mkdtemp(path.join(os.tmpdir(), "tavio-links-"));
  const file = path.join(dir, "jako.tav");
  await writeWorksheetFile(file, [{ title: "Jaettava", html: "<p>Jaettava teksti</p>" }]);
  tab = await openWorksheetTab(t, file);
});
afterAll(async () => {
  // The application goes first, because closing the server waits for requests still in progress.
  await t?.stop();
  await new Promise((resolve) => server?.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

const page = <T = unknown>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
/**
 * Runs code in the window's own frame, where the menus are drawn; `page` runs it in the worksheet
 * tab.
 */
async function host<T = unknown>(code: string): Promise<T> {
  const h = await t.app.mainWindow!.host();
  return (await h.evaluate(code, h.frameId)) as T;
}
const { barEntry, menuRow } = menuLocators(host);
/** Every line of the session so far: the console and the session's log file. */
async function sessionLog(): Promise<string> {
  const logs = path.join(t.home, ".local/share/Tavio/logs");
  const files = await readdir(logs).catch(() => [] as string[]);
  const texts = await Promise.all(files.map((f) => readFile(path.join(logs, f), "utf8")));
  return [...t.lines, ...texts].join("\n");
}

describe("sharing with a password", () => {
  test("the password reaches the service and stays out of the session log", async () => {
    await me.click(await barEntry(t.app.lang("client.menu.file")));
    await me.click(await menuRow(t.app.lang("client.menu.shareAsLink")));
    await until(() => page<boolean>("!!document.querySelector('.tavio-select-pages .tavio-select-ok')"), 15_000, "the page selection");
    await me.click(".tavio-select-pages .tavio-select-ok", tab.contents);
    // Focus on the title field shows that the form is ready, and the typing below goes straight
    // into it without a click.
    await until(() => page<boolean>("document.activeElement?.name === 'pageTitle'"), 15_000, "the share form");
    await me.type("Jaettu sivu");
    await me.click('.tavio-share-form [name="usePassword"]', tab.contents);
    for (const name of ["password", "password2"]) {
      await me.click(`.tavio-share-form [name="${name}"]`, tab.contents);
      await me.type(PASSWORD);
    }
    await me.click(".tavio-share-submit", tab.contents);
    await until(() => page<boolean>("!!document.querySelector('.tavio-share-url')"), 20_000, "the link");
    expect(uploads).toHaveLength(1);
    // Other posted fields are allowed; these three must have arrived exactly as typed.
    expect(uploads[0]).toMatchObject({ pageTitle: "Jaettu sivu", usePassword: "1", password: PASSWORD });
    // The page's console reaches the log in order: once this line is there, all before it is.
    await page(`console.log("share flow done"), true`);
    await t.waitForLine("share flow done");
    expect(await sessionLog()).not.toContain(PASSWORD);
    await me.click(".tavio-ui-dialog .dialog-close", tab.contents);
  });
});

describe("outside links", () => {
  const LINKS = [
    ["https://example.test/ohje", true],
    ["http://example.test/vanha", true],
    ["mailto:opettaja@example.test", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
  ] as const;

  test("http, https and mailto reach the system's opener; file: and javascript: do not", async () => {
    // A link's position in LINKS gives its class, so the first is `.test-link-0`. The trailing
    // `true` gives the evaluation a plain value to send back.
    await page(`import("/app/__test__/outsideLinkMount.js").then(() => (window.__mountOutsideLinks(${JSON.stringify(LINKS.map(([href]) => href))}), true))`);
    for (const [i, [href, opens]] of LINKS.entries()) {
      await me.click(`.test-link-${i}`, tab.contents);
      // Each click is followed to its result before the next one, which keeps `opened` in the
      // order of LINKS.
      if (opens) await until(() => opened.includes(href), 10_000, `${href} to open`);
      else await t.waitForLine(`Refusing to open a link that is no http, https or mailto address: ${JSON.stringify(href)}`);
    }
    // Comparing the whole list also catches an address opened twice and a refused one that got
    // through.
    expect(opened).toEqual(LINKS.filter(([, opens]) => opens).map(([href]) => href));
  });
});
