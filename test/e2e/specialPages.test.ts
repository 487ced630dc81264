/**
 * The welcome, notifications and legal tabs in the real application, opened from the Help menu
 * by mouse, against a loopback stand-in of the maker's service.
 */
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/tab";
import { personAt, type Person } from "../support/input";
import { ServiceStandIn } from "../support/serviceStandIn";
import { NO_UPDATE_CHECK_SWITCH } from "../../src/main/updates/updates";
import { ROOT, startTavio, until, type Running } from "./harness";

/**
 * Two loopback services run side by side. `service` is the one the settings name and the image
 * proxy allows; `elsewhere` is named in messages but not allowed, and its `received` list shows
 * whether anything reached it. The application starts with one batch of messages built from BODIES
 * and then TITLES, and the tests find them again by position. The suites share that application
 * until the last one stops it and starts it again on the same home folder with a single broken
 * message.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");
const HOUR = 3600_000;
const GUIDE = "https://guide.example.test/tavio";

let service: ServiceStandIn;
let elsewhere: ServiceStandIn;
let t: Running;
let me: Person;
let home: string;
let data: string;
/**
 * Tests empty this by setting its length to 0. The opener set in `start` keeps pushing to this
 * same array, so it must not be replaced by another.
 */
const opened: string[] = [];

/**
 * Wraps each value in a text node, the shape that most message bodies here are made of.
 */
const text = (...content: unknown[]) => content.map((c) => ({ type: "text", content: c }));

/** Message id, its fields, and the body's markup as the page must build it. */
const BODIES = (): [string, object, string][] => [
  ["script dropped", { content: [{ type: "rawElement", elementName: "script", content: [{ type: "text", content: "inside" }] }, ...text("after")] }, '<p>after</p>'],
  [
    "a list",
    { content: [{ type: "rawElement", elementName: "ul", content: [{ type: "rawElement", elementName: "li", content: "a" }, { type: "rawElement", elementName: "li", content: "b" }] }] },
    "<ul><li>a</li><li>b</li></ul>",
  ],
  ["markup as text", { content: text("<b>x</b>") }, '<p>&lt;b&gt;x&lt;/b&gt;</p>'],
  ["unknown type", { content: [{ type: "video", src: "https://x.test/v" }, { type: "inlineText", content: "rest" }] }, '<div class="inline-text">rest</div>'],
  [
    "other languages",
    { content: [{ type: "text", lang: "fi", content: "suomeksi" }, { type: "compound", lang: "se", content: text("på svenska") }, { type: "text", lang: "en", content: "in English" }] },
    '<p>in English</p>',
  ],
  [
    "style",
    { content: [{ type: "text", style: `color:red;background:url(${elsewhere.origin}/bg.png);position:fixed;top:0`, content: "red" }] },
    '<p style="color: red">red</p>',
  ],
  [
    "images",
    { content: [{ type: "image", src: `${service.origin}/img/a.png` }, { type: "image", src: "file:///etc/passwd" }, { type: "image", src: `${elsewhere.origin}/direct.png` }] },
    `<img src="/~imgproxy/proxy/image?url=${encodeURIComponent(`${service.origin}/img/a.png`)}"><img><img src="/~imgproxy/proxy/image?url=${encodeURIComponent(`${elsewhere.origin}/direct.png`)}">`,
  ],
  [
    "links",
    { content: [{ type: "link", content: "web", href: "https://example.test/notice" }, { type: "link", content: "script", href: "javascript:alert(1)" }] },
    '<span class="link" data-link="https://example.test/notice">web</span><span class="link" data-link="javascript:alert(1)">script</span>',
  ],
];

/** Message fields and the title an English reader sees. */
const TITLES: [object, string, boolean][] = [
  [{ title: "Otsikko", title_en: "Underscore title", "title.en": "Point title", link: "https://example.test/more" }, "Underscore title", true],
  [{ title: "Otsikko", "title.en": "Point title" }, "Point title", false],
  [{ title: "Vain suomeksi", title_se: "Bara svenska" }, "Vain suomeksi", false],
];

/**
 * The message became visible an hour ago and stays so for another hour, so it is due whenever the
 * test runs. The timestamp is fixed so that the shown date can be checked; months count from 0,
 * which makes 11 December. `fields` is spread last and can override any of these.
 */
function due(id: string, fields: object) {
  const now = Date.now();
  return { id, showAfter: now - HOUR, showUntil: now + HOUR, timestamp: Date.UTC(2026, 11, 24, 10, 30), ...fields };
}

const tabsOf = (type: string) => [...t.app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === type);
const page = <T>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
const host = async <T>(code: string) => {
  const h = await t.app.mainWindow!.host();
  return h.evaluate(code, h.frameId) as Promise<T>;
};

/** Chooses a Help menu entry by mouse; answers the tab of `type` it opened. */
async function fromHelpMenu(labelKey: string, type: string): Promise<TavioTab> {
  // Tabs of this type that are already open are noted, so a newly opened one can be told from
  // them.
  const before = new Set(tabsOf(type));
  // findIndex counts from 0 and `:nth-child` from 1, so one is added before the click.
  const help = await host<number>(`[...document.querySelectorAll('#menubar .top')].findIndex((b) => b.textContent === ${JSON.stringify(t.app.lang("client.menu.help"))})`);
  await me.click(`#menubar .top:nth-child(${help + 1})`);
  // The added 1 does two jobs. A missing entry gives -1 + 1 = 0, which keeps `until` polling, and
  // the first row gives 1, which `:nth-child` can use directly.
  const row = await until(
    () =>
      host<number>(
        `[...(document.querySelector('.menuLayer .menu:last-child')?.children ?? [])].findIndex((r) => r.querySelector('.label')?.textContent === ${JSON.stringify(t.app.lang(labelKey))}) + 1`,
      ),
    5000,
    `the entry ${labelKey}`,
  );
  await me.click(`.menuLayer .menu:last-child > :nth-child(${row})`);
  // Welcome and legal come back to their one tab; notifications opens a new one.
  const tab = await until(() => tabsOf(type).find((x) => !before.has(x)) ?? (type === "notifications" ? undefined : tabsOf(type)[0]), 10_000, `the ${type} tab`);
  // The danger box counts as drawn too, so a page that failed to build its content ends the wait
  // at once. Evaluations that fail while the tab loads count as not ready.
  await until(() => page<boolean>(tab, "!!document.querySelector('#root h1, #root .danger-box')").catch(() => false), 15_000, `the ${type} page`);
  return tab;
}

async function start(messages: object[]): Promise<void> {
  // Set before the start, because the application asks for its messages while starting up.
  service.json("/tavio/messages/", messages);
  // The stand-in answers only its own routes: no update check of it after 10 s.
  t = await startTavio([NO_UPDATE_CHECK_SWITCH], { home, keepHome: true });
  // A restart brings a new window and a new shell layer, so both the input helper and the
  // recording opener are set up again on each start.
  me = personAt(t.app.mainWindow!);
  t.entry.shellLayer.shell.setSystemOpener(async (target) => void opened.push(target));
  // The start-up check opens its own tab for the unseen messages; the tests open theirs after it.
  await until(() => tabsOf("notifications").length > 0, 15_000, "the start-up notifications tab");
}

beforeAll(async () => {
  // Both services must run before BODIES is called, since its messages contain their origins. That
  // is also why BODIES is a function and not a constant.
  service = await new ServiceStandIn().start();
  elsewhere = await new ServiceStandIn().start();
  service.bytes("/img/a.png", PNG, "image/png");
  // The picture really exists on the other host, so its failure to load cannot be put down to a
  // missing route.
  elsewhere.bytes("/direct.png", PNG, "image/png");
  // The folder is made here and kept by `start`, so the restart in the last suite finds the same
  // settings. afterAll removes it.
  home = await mkdtemp(path.join(os.tmpdir(), "tavio-e2e-"));
  data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  // Only the first service is in `imageProxyOrigins`; the second is left out so that the images
  // case has a host the proxy must refuse.
  await writeFile(
    path.join(data, "settings.json"),
    JSON.stringify({ serviceUrl: service.origin, imageProxyOrigins: [service.origin], welcomeGuideUrl: GUIDE, welcomeFacebookUrl: "" }),
  );
  // The expected headings, titles and the "other languages" body are the English ones, so the
  // language is fixed before the first start.
  await writeFile(path.join(data, "user.json"), JSON.stringify({ language: "en" }));
  // The order counts: the eight body cases come first, so the titled messages begin at index 8.
  // The titled ones get an empty `content` list, as their bodies are not what is tested.
  await start([...BODIES().map(([id, fields]) => due(id, fields)), ...TITLES.map(([fields], i) => due(`title ${i}`, { content: [], ...fields }))]);
});
afterAll(async () => {
  await t?.stop();
  await service?.stop();
  await elsewhere?.stop();
  await rm(home, { recursive: true, force: true });
});

describe("notifications", () => {
  // Opened by the first test and used by the two after it, which therefore cannot run alone.
  let tab: TavioTab;

  test("each body is built from its nodes: texts as text, only allowed elements, styles and images", async () => {
    tab = await fromHelpMenu("client.notificationTab.title", "notifications");
    // An empty array is truthy and would end the wait before anything is drawn, so it is turned
    // into undefined.
    const bodies = await until(
      () => page<string[]>(tab, "[...document.querySelectorAll('.notification-body')].map((b) => b.innerHTML)").then((l) => (l.length ? l : undefined)),
      10_000,
      "the bodies",
    );
    const cases = BODIES();
    // The titled messages have bodies as well, and they follow the compared ones, so the list is
    // cut to the number of cases.
    expect(bodies.slice(0, cases.length)).toEqual(cases.map(([, , html]) => html));
    const heading = await page<string>(tab, "document.querySelector('.notifications-heading').textContent");
    expect(heading).toBe("  Notifications");
    // The markup alone would only show that the attribute is there; the computed colour shows that
    // the browser applies it.
    expect(await page(tab, "[...document.querySelectorAll('.notification-body p')].find((p) => p.textContent === 'red') && getComputedStyle([...document.querySelectorAll('.notification-body p')].find((p) => p.textContent === 'red')).color")).toBe("rgb(255, 0, 0)");
    // The proxied picture loads; the one from a host the proxy does not allow does not.
    await until(() => page<boolean>(tab, "[...document.querySelectorAll('.notification-body img')][0].naturalWidth === 1"), 10_000, "the proxied picture");
    // No request at all may have arrived: neither for the picture, nor for the background address
    // in the style case, which would have been fetched had it been kept.
    expect(elsewhere.received).toEqual([]);
  });

  test("titles in the reader's language, the Finnish date, and Read more only with a link", async () => {
    const shown = await page<{ title: string; date: string; more: boolean }[]>(
      tab,
      "[...document.querySelectorAll('.notification')].map((s) => ({ title: s.querySelector('h2').textContent, date: s.querySelector('.notification-date').textContent, more: !!s.querySelector('.read-more') }))",
    );
    const titled = shown.slice(BODIES().length);
    expect(titled.map(({ title, more }) => [title, more])).toEqual(TITLES.map(([, title, more]) => [title, more]));
    // The date is in Finnish form although the page is in English. The expected text is formatted
    // here on the same machine, so the time zone does not matter.
    expect(titled[0].date).toBe(new Date(Date.UTC(2026, 11, 24, 10, 30)).toLocaleString("fi-FI"));
  });

  test("a click on a body's link or on Read more opens the address outside; a javascript: link does not", async () => {
    opened.length = 0;
    // The link that must be refused is clicked first and its refusal waited for. Had it opened
    // after all, it would stand at the front of `opened`.
    await me.click('.notification-body [data-link="javascript:alert(1)"]', tab.contents);
    await t.waitForLine('Refusing to open a link that is no http, https or mailto address: "javascript:alert(1)"');
    await me.click('.notification-body [data-link="https://example.test/notice"]', tab.contents);
    // Only the first titled message has a link, so there is just one such button to hit.
    await me.click(".read-more", tab.contents);
    await until(() => opened.length === 2, 10_000, "both links to open");
    expect(opened).toEqual(["https://example.test/notice", "https://example.test/more"]);
    // The links opened outside and the tab did not follow them: it still shows the notifications
    // view.
    expect(await page(tab, "new URLSearchParams(location.search).get('viewRole')")).toBe("notifications");
  });
});

describe("welcome", () => {
  test("every text shows in fi, se and en; a configured link opens outside, one without an address is inert", async () => {
    const tab = await fromHelpMenu("client.menu.progInfo", "welcome");
    await until(() => page<boolean>(tab, "!!document.querySelector('.welcome-links')"), 10_000, "the links");
    opened.length = 0;
    // Kept for the comparison after the clicks, to show that neither link moved the tab itself.
    const address = await page<string>(tab, "location.href");
    await me.click('[data-setting="welcomeFacebookUrl"] .link', tab.contents);
    await me.click('[data-setting="welcomeGuideUrl"] .link', tab.contents);
    await until(() => opened.length === 1, 10_000, "the guide");
    // The socket keeps order: had the inert link sent anything, it would be first.
    expect(opened).toEqual([GUIDE]);
    expect(await page(tab, "location.href")).toBe(address);
    const texts = (x: TavioTab) => page<string>(x, "document.getElementById('root').innerText");
    expect(await page(tab, "document.querySelector('#root h1').textContent")).toBe("Thanks for using Tavio!");
    for (const [language, heading] of [["fi", "Kiitos, että käytät Taviota!"], ["se", "Tack för att du använder Tavio!"]]) {
      // The language is changed directly in the running application's settings, and a fresh tab is
      // opened each time to be drawn in it.
      t.app.USER_SETTINGS.language = language;
      const { tab: other } = t.app.ui.openTab("welcome" as never, "x", "chat-3-line");
      await until(() => page<boolean>(other, "!!document.querySelector('.welcome-links')").catch(() => false), 15_000, `the ${language} page`);
      expect(await page(other, "document.querySelector('#root h1').textContent")).toBe(heading);
      // A key in brackets, such as `[client.`, must not stand where a translated text belongs. The
      // language is passed as the message so that a failure names it.
      expect(await texts(other), language).not.toMatch(/\[client\./);
      t.app.ui.destroyTab(other.tabId);
    }
    // Put back because the legal suite finds its menu entry by label and expects English
    // summaries.
    t.app.USER_SETTINGS.language = "en";
    expect(await texts(tab)).not.toMatch(/\[client\./);
  });
});

describe("legal", () => {
  // The project's own package.json is the reference: `dependencies` are the runtime packages and
  // `devDependencies` the build ones.
  const manifest = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
  // Reads the licence from the installed package itself, so the page is held against what is
  // really in node_modules.
  const installed = (name: string) => JSON.parse(readFileSync(path.join(ROOT, "node_modules", name, "package.json"), "utf8")) as { license?: string };

  test("lists every package with its installed licence, runtime first, each run by name; only web links open", async () => {
    const tab = await fromHelpMenu("client.menu.licenses", "legal");
    const reports = await page<{ summary: string; open: boolean; entries: { name: string; line: string; href: string | null }[] }[]>(
      tab,
      `[...document.querySelectorAll('details')].map((d) => ({ summary: d.querySelector('summary').textContent, open: d.open,
        entries: [...d.querySelectorAll('.licence')].map((e) => ({ name: e.querySelector('h4').textContent, line: e.querySelector('.licence-line').textContent, href: e.querySelector('[role=link]') ? e.querySelector('[role=link]').textContent : null })) }))`,
    );
    // Both reports start folded, which the click further down depends on.
    expect(reports.map((r) => [r.summary, r.open])).toEqual([
      ["Frontend licenses", false],
      ["Backend licenses", false],
    ]);
    const runtime = Object.keys(manifest.dependencies);
    const listed = new Set(reports.flatMap((r) => r.entries.map((e) => e.name)));
    // Filtering leaves the names that the page lacks, so a failure lists the missing packages and
    // not just a count.
    expect([...runtime, ...Object.keys(manifest.devDependencies)].filter((n) => !listed.has(n))).toEqual([]);
    for (const r of reports) {
      const names = r.entries.map((e) => e.name);
      // The first name that is not a runtime package divides the list. With two runtime packages
      // followed by build ones the split is 2, and the names at 0 and 1 form the first run.
      const split = names.findIndex((n) => !runtime.includes(n));
      const [run, build] = [names.slice(0, split), names.slice(split)];
      // A runtime package placed further down would land in the second part and fail here.
      expect(build.every((n) => !runtime.includes(n)), r.summary).toBe(true);
      // `sort` changes an array in place, so a copy is sorted; otherwise the list would be
      // compared with itself. The order is by character code, so capitals come before small
      // letters.
      expect(run, r.summary).toEqual([...run].sort());
      expect(build, r.summary).toEqual([...build].sort());
      // The line's parts are separated by a middle dot, and the licence is the first of them.
      for (const e of r.entries) expect(e.line.split(" · ")[0], e.name).toBe(installed(e.name).license);
    }
    const entry = (name: string) => reports.flatMap((r) => r.entries).find((e) => e.name === name)!;
    // Source links of other schemes are text: the opener would refuse them.
    for (const name of ["dompurify", "spark-md5", "mark.js"]) expect(entry(name).href, name).toBeNull();
    // The page shows the address as the package gives it, with its `git+` prefix. The address that
    // reaches the opener at the end of this test no longer has it.
    expect(entry("esbuild").href).toBe("git+https://github.com/evanw/esbuild.git");
    expect(entry("esbuild").line.split(" · ")[1]).toBe("n/a");

    opened.length = 0;
    // The content of a folded report is not drawn, so the report has to be opened before the mouse
    // can reach a link in it.
    await me.click("details:nth-of-type(2) summary", tab.contents);
    // Opening one report leaves the other as it was.
    expect(await page(tab, "[...document.querySelectorAll('details')].map((d) => d.open)")).toEqual([false, true]);
    await me.click('details:nth-of-type(2) .licence[data-package="esbuild"] [role=link]', tab.contents);
    await until(() => opened.length === 1, 10_000, "the source link");
    expect(opened).toEqual(["https://github.com/evanw/esbuild.git"]);
  });
});

describe("a message list the page cannot show", () => {
  test("content that is not a list leaves only the danger box", async () => {
    // The old application has to end first, since the new one uses the same home folder. `start`
    // then puts the broken message in place of the earlier batch.
    await t.stop();
    await start([due("broken", { title: "Rikki", content: "not a list" })]);
    // The start-up check opens this tab by itself, so no menu is used. It is the only message, and
    // its content is a string where a list of nodes is expected.
    const tab = await until(() => tabsOf("notifications")[0], 15_000, "the notifications tab at start");
    await until(() => page<boolean>(tab, "!!document.querySelector('.danger-box')").catch(() => false), 15_000, "the danger box");
    // The whole visible text is compared, so a title or a half-built message beside the error
    // would fail.
    expect(await page(tab, "document.getElementById('root').innerText.trim()")).toBe("Message content is not a list of nodes");
    expect(await page(tab, "document.querySelectorAll('#root h1, #root h2').length")).toBe(0);
  });
});
