/**
 * The utility and browser tabs on the real main process, with loopback sites that the
 * settings name, used as a person uses them: clicks in the guest and in the tab's frame,
 * typing in the address field.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Frame } from "puppeteer-core";
import { UTILITY_USER_AGENT } from "../../src/common/guestPages";
import type { TavioTab } from "../../src/main/windows/tab";
import { closedPort, page, startSite, type Site } from "../support/guestSites";
import { personAt } from "../support/input";
import { clickInGuest } from "./guestClick";
import { startTavio, until, type Running } from "./harness";

/**
 * One application and one set of sites serve all the tests here. Sites keep a record of their
 * requests across tests, so an assertion that a path was not requested covers the earlier tests
 * too.
 */
let t: Running;
let home: string;
let paint: Site;
let listed: Site;
let unlisted: Site;
let plain: Site;
let refusedPort: number;
let releaseStart: () => void = () => undefined;
/**
 * A promise runs its executor at once, so releaseStart is already the real resolver when this
 * statement ends; the empty function before it only satisfies the type. Once called it stays
 * resolved, and later requests for the start page are answered without waiting.
 */
const startReleased = new Promise<void>((resolve) => (releaseStart = resolve));
/**
 * Addresses the app handed to the system browser, in order. A test that counts them must empty the
 * array first.
 */
const opened: string[] = [];

beforeAll(async () => {
  unlisted = await startSite("127.0.0.1", (req, res) => page(res, `Unlisted ${req.url}`));
  // paint is not assigned yet when this site starts, but the handler reads it only on a request,
  // and by then all the sites are up. This is what lets the two sites link to each other.
  listed = await startSite("127.0.0.1", (req, res) => page(res, `Listed ${req.url}`, `<a id="home" href="${paint.origin}/">home</a>`));
  paint = await startSite("127.0.0.1", (req, res) => {
    if (req.url === "/notes.txt") {
      // The attachment header makes the browser treat this reply as a download instead of a page
      // to show.
      res.writeHead(200, { "content-type": "text/plain", "content-disposition": 'attachment; filename="notes.txt"' });
      res.end("kept notes");
      return;
    }
    // The link itself stays on an allowed origin and only the reply leads to one that is not on
    // the list, which separates a redirect from a direct click.
    if (req.url === "/hop") {
      res.writeHead(302, { location: `${unlisted.origin}/landed` });
      res.end();
      return;
    }
    page(
      res,
      `Paint ${req.url}`,
      `<p><a id="unlisted" href="${unlisted.origin}/away">unlisted</a></p><p><a id="listed" href="${listed.origin}/in">listed</a></p>` +
        `<p><a id="hop" href="/hop">hop</a></p><p><a id="save" href="/notes.txt">notes</a></p><p><a id="blank" target="_blank" href="${unlisted.origin}/tab">new tab</a></p>` +
        `<p><button id="popup" onclick="window.open('${listed.origin}/popup')">pop-up</button></p>` +
        `<p><button id="file" onclick="window.open('data:text/html,x')">file</button></p>`,
    );
  });
  plain = await startSite("localhost", (req, res) => {
    // The reply is held back so that a test can see the address field while the first load is
    // still under way.
    if (req.url === "/start") {
      // The browser's start page comes when the test lets it.
      void startReleased.then(() => page(res, "Start"));
      return;
    }
    page(res, `Plain ${req.url}`);
  });
  // An address where nothing listens, for provoking a refused connection.
  refusedPort = await closedPort();
  // A fresh home folder keeps the settings and saved files of this run apart from the user's own,
  // and lets a test list what was written.
  home = await mkdtemp(path.join(os.tmpdir(), "tavio-guests-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  // The settings must be on disk before startTavio is given this home. The origin of unlisted is
  // left out of the allowed ones on purpose: the navigation test depends on its being refused.
  await writeFile(
    path.join(data, "settings.json"),
    JSON.stringify({
      klecksAddress: paint.origin,
      cheatAddress: listed.origin,
      browserStartAddress: `${plain.origin}/start`,
      utilityAllowedOrigins: [paint.origin, listed.origin, "https://www.geo.example", "https://draw.example", "https://code.example"],
    }),
  );
  t = await startTavio([], { home });
  // Replaces the real hand-over to the system, so no browser opens on the machine and the test can
  // read what would have been opened.
  t.entry.shellLayer.shell.setSystemOpener(async (target) => void opened.push(target));
});
afterAll(async () => {
  // The app stops before its sites close, so no page is left loading from a server that has gone.
  // The optional calls cover a setup that failed halfway.
  await t?.stop();
  await Promise.all([paint, listed, unlisted, plain].map((s) => s?.close()));
});

const person = () => personAt(t.app.mainWindow!);
/**
 * null means that the tab's page has no address field yet, while an empty string is a field with
 * nothing in it. The failed-load test relies on that difference.
 */
const field = (tab: TavioTab) => tab.contents.executeJavaScript("document.querySelector('.guest-address')?.value ?? null") as Promise<string | null>;
/**
 * Gives [back, forward], true where the button can be used: [true, false] is the newest entry of a
 * history with something before it.
 */
const buttons = (tab: TavioTab) =>
  tab.contents.executeJavaScript("['.guest-back', '.guest-forward'].map((s) => !document.querySelector(s).disabled)") as Promise<boolean[]>;

/**
 * The window's host page draws each guest in an iframe named after the guest's id. The id and
 * frame are looked up again on every poll, since a guest can be replaced and a navigation can swap
 * its frame. An evaluate that fails during such a swap counts as an empty title, so waiting for a
 * titled page goes on instead of throwing.
 */
async function guestFrame(tab: TavioTab, title: string, win = t.app.mainWindow!): Promise<Frame> {
  const host = await win.host();
  const p = (await host.target.page())!;
  return until(async () => {
    const id = t.app.guestViews.guestOf(tab)?.id;
    const f = p.frames().find((x) => x.name() === `g:${id}`);
    return f && (await f.evaluate(() => document.title).catch(() => "")) === title ? f : undefined;
  }, 15_000, `the guest page "${title}"`);
}

/** Clicks an element of the tab's guest page where it is drawn in the window. */
const clickIn = (tab: TavioTab, frame: Frame, selector: string) => clickInGuest(t.app.mainWindow!, t.app.guestViews.guestOf(tab)!.id, frame, selector);

describe("utility tab", () => {
  test("keeps the painting app on its allow-list; redirects and history steps pass", async () => {
    const tab = t.app.ui.openUtilityApp("klecks", "Klecks");
    // Reassigned after each step that changes the page, because a frame object from before a
    // navigation to another origin may no longer be usable.
    let frame = await guestFrame(tab, "Paint /");
    await until(async () => (await field(tab)) === `${paint.origin}/`);
    expect(await frame.evaluate(() => navigator.userAgent)).toBe(UTILITY_USER_AGENT);
    // The page's script and the request header are checked separately, as one could be overridden
    // without the other.
    expect(paint.requests.find((r) => r.path === "/")?.userAgent).toBe(UTILITY_USER_AGENT);
    expect(await buttons(tab)).toEqual([false, false]);

    await clickIn(tab, frame, "#unlisted");
    // The log line is awaited first: it shows that the click was handled, so the missing request
    // afterwards means a refusal and not a click still on its way.
    await t.waitForLine(`Prevent webview from navigating to ${unlisted.origin}/away`);
    expect(unlisted.requests.map((r) => r.path)).not.toContain("/away");
    expect(await field(tab)).toBe(`${paint.origin}/`);

    await clickIn(tab, frame, "#listed");
    frame = await guestFrame(tab, "Listed /in");
    await until(async () => (await field(tab)) === `${listed.origin}/in`);
    await clickIn(tab, frame, "#home");
    frame = await guestFrame(tab, "Paint /");
    // The same unlisted origin that was refused as a link is reached here through a redirect from
    // an allowed one.
    await clickIn(tab, frame, "#hop");
    await guestFrame(tab, "Unlisted /landed");
    await until(async () => (await field(tab)) === `${unlisted.origin}/landed`);

    // The history is now Paint, Listed, Paint, Unlisted. One step back lands on the third entry,
    // with entries on both sides, hence [true,true]. The step forward then returns to the unlisted
    // page, which a click could not open.
    await person().click(".guest-back", tab.contents);
    await guestFrame(tab, "Paint /");
    await until(async () => JSON.stringify(await buttons(tab)) === "[true,true]");
    await person().click(".guest-forward", tab.contents);
    await guestFrame(tab, "Unlisted /landed");
    await until(async () => (await field(tab)) === `${unlisted.origin}/landed`);
    t.app.ui.destroyTab(tab.tabId);
  });

  test("an unknown tab path shows the blank page", async () => {
    const tab = t.app.ui.openUtilityApp("nothing", "Nothing");
    await until(async () => (await field(tab)) === "about:blank");
    // The blank page has no title, so the empty string is what to wait for.
    await guestFrame(tab, "");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("pop-ups and new-window links open no window of the browser engine; web addresses go to the system browser", async () => {
    const tab = t.app.ui.openUtilityApp("klecks", "Klecks");
    const frame = await guestFrame(tab, "Paint /");
    const host = await t.app.mainWindow!.host();
    const browser = host.target.browser();
    // The count is compared after the clicks, so a window opened by the engine would show up even
    // if its address had also been handed to the system.
    const pages = (await browser.pages()).length;
    opened.length = 0;
    await clickIn(tab, frame, "#popup");
    await clickIn(tab, frame, "#blank");
    await clickIn(tab, frame, "#file");
    // Three clicks, but only two addresses: the data: one is logged and not passed on. Waiting for
    // both that line and the two entries makes sure that all three clicks have been dealt with
    // before the checks.
    await until(() => opened.length === 2);
    await t.waitForLine("asked for: data:text/html,x");
    expect(opened).toEqual([`${listed.origin}/popup`, `${unlisted.origin}/tab`]);
    expect((await browser.pages()).length).toBe(pages);
    expect(unlisted.requests.map((r) => r.path)).not.toContain("/tab");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("a download asks where to save it and is written only there; cancelled, nowhere", async () => {
    const tab = t.app.ui.openUtilityApp("klecks", "Klecks");
    const frame = await guestFrame(tab, "Paint /");
    const host = await t.app.mainWindow!.host();
    // Leaves out the hidden folders in which the app keeps its own data, so that only files saved
    // by the user are compared.
    const files = async () => (await readdir(home, { recursive: true })).filter((f) => !f.startsWith(".local") && !f.startsWith(".config") && !f.startsWith(".cache")).sort();
    const before = await files();
    const dialogShown = () => until(() => host.evaluate("!!document.querySelector('.box.files')", host.frameId));

    await clickIn(tab, frame, "#save");
    await dialogShown();
    expect(await host.evaluate("document.querySelector('.box.files input.name').value", host.frameId)).toBe("notes.txt");
    await person().click(".box.files .cancel");
    await until(async () => !(await host.evaluate("!!document.querySelector('.box.files')", host.frameId)));
    // A file that must not appear can't be waited for, so this gives a late write some time to
    // show itself before the listing is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(await files()).toEqual(before);

    await clickIn(tab, frame, "#save");
    await dialogShown();
    // Three clicks select the whole suggested name, so the typing replaces notes.txt instead of
    // adding to it.
    await person().click(".box.files input.name", "host", { clickCount: 3 });
    await person().type("kept.txt");
    await person().click(".box.files .accept");
    const kept = path.join(home, "kept.txt");
    // A missing or still empty file reads as an empty string, which keeps the polling going until
    // there is content.
    await until(() => readFile(kept, "utf8").catch(() => ""));
    expect(await readFile(kept, "utf8")).toBe("kept notes");
    expect(await files()).toEqual([...before, "kept.txt"].sort());
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("browser tab", () => {
  test("loads typed addresses, keeps its history, shows failed loads and refuses what is not of the web", async () => {
    const tab = t.app.ui.showSpecialTab("browser" as never);
    // The start page is still being held by the site, so this state can be observed for as long as
    // needed. Releasing it any earlier would make the check a race.
    await until(async () => (await field(tab)) === "?");
    releaseStart();
    await until(async () => (await field(tab)) === `${plain.origin}/start`);
    expect(await buttons(tab)).toEqual([false, false]);

    // Selects the old address so that the new one replaces it; the line break at the end submits
    // it.
    const typeAddress = async (text: string) => {
      await person().click(".guest-address", tab.contents, { clickCount: 3 });
      await person().type(`${text}\n`);
    };
    // Typed without a scheme, it must come out as an http address, as the field shows two lines
    // further on.
    await typeAddress(`localhost:${plain.port}/a`);
    await guestFrame(tab, "Plain /a");
    await until(async () => (await field(tab)) === `http://localhost:${plain.port}/a`);
    expect(await buttons(tab)).toEqual([true, false]);
    await person().click(".guest-back", tab.contents);
    await until(async () => JSON.stringify(await buttons(tab)) === "[false,true]");
    await until(async () => (await field(tab)) === `${plain.origin}/start`);

    await typeAddress(`127.0.0.1:${refusedPort}/`);
    const error = await guestFrame(tab, "");
    // The error page has no title either, so its text is what tells it from a blank one. The catch
    // covers a frame that is still changing documents.
    await until(() => error.evaluate(() => document.body?.innerText.includes("Error -102")).catch(() => false));
    expect(await error.evaluate(() => document.querySelector("p")?.textContent)).toBe("ERR_CONNECTION_REFUSED");
    await until(async () => (await field(tab)) === "");

    const guest = t.app.guestViews.guestOf(tab)!;
    const before = guest.getURL();
    // A local file, a script and the app's own host are each refused. The notice appears in the
    // tab's own page, while the guest must keep the URL it had before the first attempt.
    for (const typed of ["file:///etc/passwd", "javascript:alert(1)", "main.tavio.localhost/app/index.html"]) {
      await typeAddress(typed);
      await until(() => tab.contents.executeJavaScript("!!document.querySelector('.guest-notice')"));
    }
    expect(guest.getURL()).toBe(before);
    t.app.ui.destroyTab(tab.tabId);
  });
});

describe("guests and tabs", () => {
  test("a guest is shown with its tab only; closing the tab removes it; a worksheet tab never gets one", async () => {
    const tab = t.app.ui.openUtilityApp("klecks", "Klecks");
    await guestFrame(tab, "Paint /");
    const host = await t.app.mainWindow!.host();
    // Reads the hidden class on the guest's iframe in the window's page. The frame stays in the
    // document while another tab is in front, so looking for the element alone would not tell
    // whether it is shown.
    const shown = () => host.evaluate(`!document.querySelector('iframe[name="g:${t.app.guestViews.guestOf(tab)!.id}"]').classList.contains("hidden")`, host.frameId);
    await until(shown);
    const other = t.app.ui.openUtilityApp("nothing", "Nothing");
    await until(async () => !(await shown()));
    t.app.ui.setCurrentTab(tab.tabId);
    await until(shown);
    t.app.ui.destroyTab(other.tabId);

    // Popped out, the tab's page boots again in its own window, and so does its guest.
    await tab.popOut();
    // The popped-out tab is drawn in another window, so its guest has to be looked for in that
    // window's own host page.
    const outHost = await tab.popOutWindow!.host();
    // Its page object is made before the guest's frame moves into a process of its own.
    await outHost.target.page();
    const guestsIn = (h: typeof host) => h.evaluate("document.querySelectorAll('iframe.guest').length", h.frameId) as Promise<number>;
    await until(async () => (await guestsIn(outHost)) === 1);
    await guestFrame(tab, "Paint /", tab.popOutWindow!);
    await tab.popIn();
    await guestFrame(tab, "Paint /");
    const guests = () => host.evaluate("document.querySelectorAll('iframe.guest').length", host.frameId) as Promise<number>;
    // Guests of tabs left by other tests may still be present, so the check below expects exactly
    // one fewer instead of none.
    const others = (await guests()) - 1;
    // Kept before the tab is destroyed, because guestOf gives undefined afterwards and the guest's
    // own destroyed state could not be read.
    const guest = t.app.guestViews.guestOf(tab)!;
    t.app.ui.destroyTab(tab.tabId);
    await until(async () => (await guests()) === others);
    expect([guest.isDestroyed(), t.app.guestViews.guestOf(tab)]).toEqual([true, undefined]);

    await t.app.cache!.newFile();
    const sheet = [...t.app.ui.tabsByTabId.values()].find((x) => x.tabType === "worksheet")!;
    await until(() => sheet.contents.executeJavaScript("!!window.tavioState?.messaging"));
    // Sends the request straight from the worksheet's page, past any user interface, so the
    // refusal has to come from the main process. Counting the guests again shows that none was
    // created before it refused.
    const answer = await sheet.contents.executeJavaScript(
      "tavioState.messaging.sendRequestToServer('guestCommand', { op: 'open', bounds: { x: 0, y: 0, width: 100, height: 100 } }).then(() => 'opened', (e) => String(e))",
    );
    expect(answer).toContain("Only browser and utility tabs show guest pages");
    expect(await guests()).toBe(others);
  });
});
