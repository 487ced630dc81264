/**
 * The shell's guest view on the real main process: an outside page over a view, apart from
 * the application's origins, its bridge and its cookie.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Frame } from "puppeteer-core";
import type { GuestView } from "../../src/shell";
import { closedPort, page, startSite, type Site } from "../support/guestSites";
import { clickInGuest } from "./guestClick";
import { startTavio, until, type Running } from "./harness";

/**
 * Drives guests placed over tabs of one running application, against three loopback servers shared
 * by the tests. Each test opens a tab, puts a guest over it, loads an address and waits for the
 * events the guest reports. It then looks from several sides: inside the guest's frame, at the
 * host page, and at the requests the servers recorded. Nothing here clears those records, so the
 * tests keep to paths of their own. Each test also destroys its tab at the end, because the last
 * one counts the guest frames left in the window.
 */
let t: Running;
let outside: Site;
let other: Site;
let inner: Site;
beforeAll(async () => {
  other = await startSite("127.0.0.1", (_req, res) => page(res, "Other"));
  // Another site, so that its frame inside a guest page runs in a process of its own.
  inner = await startSite("localhost", (_req, res) => page(res, "Inner"));
  outside = await startSite("127.0.0.1", (req, res) => {
    // Either header on its own forbids showing the page in a frame, so the guest has to get past
    // both. The `img-src` part has no bearing on framing.
    if (req.url === "/deny") page(res, "Refuses framing", "", { "x-frame-options": "DENY", "content-security-policy": "frame-ancestors 'none'; img-src *" });
    else if (req.url === "/ua") page(res, "Page /ua", `<iframe src="${inner.origin}/inner"></iframe>`);
    else if (req.url === "/redirect") {
      // The target is on another port and so of another origin: the address reported at the end is
      // not the one that was asked for.
      res.writeHead(302, { location: `${other.origin}/landed` });
      res.end();
    } else page(res, `Page ${req.url}`, `<a id="away" href="${other.origin}/away">away</a>`);
  });
  t = await startTavio();
  // The window's page object is made before any guest: one made while a guest frame is
  // moving into its own process may keep driving the frame through the host's session.
  await (await t.app.mainWindow!.host()).target.page();
});
afterAll(async () => {
  // The `?.` here and below covers a setup that failed before the variable was assigned.
  await t?.stop();
  await Promise.all([outside?.close(), other?.close(), inner?.close()]);
});

/** A view of the main window with a guest over it. */
async function openGuest(): Promise<{ guest: GuestView; events: string[]; tabId: string }> {
  const { tab } = t.app.ui.openTab("calculator" as never, "guest", "global-line");
  // The script call may reject while the tab's page is still loading; that counts as "not yet" and
  // the probe runs again.
  await until(() => tab.contents.executeJavaScript("document.readyState === 'complete'").catch(() => false));
  const guest = new t.entry.shellLayer.GuestView(tab.browserView);
  const events: string[] = [];
  // The listeners go on before the caller's first load, so its events are not missed. Entries keep
  // the order of arrival, which the history checks rely on.
  guest.on("did-navigate", (url) => events.push(`navigate ${url}`));
  guest.on("did-fail-load", (code, description) => events.push(`fail ${code} ${description}`));
  guest.on("will-navigate", (e) => events.push(`will ${e.url}`));
  guest.setBounds({ x: 10, y: 40, width: 600, height: 400 });
  return { guest, events, tabId: tab.tabId };
}

/**
 * Finds the guest's frame in the host page by its name, `g:` and the guest's id. The list of
 * frames is read anew on each try, since the frame may not be attached yet.
 */
async function guestFrame(guest: GuestView): Promise<Frame> {
  const host = await t.app.mainWindow!.host();
  const p = (await host.target.page())!;
  return until(() => p.frames().find((f) => f.name() === `g:${guest.id}`));
}

describe("guest view", () => {
  test("shows a site that refuses framing, and the site reaches nothing of ours", async () => {
    const { guest, events, tabId } = await openGuest();
    await guest.loadURL(`${outside.origin}/deny`);
    await until(() => events.includes(`navigate ${outside.origin}/deny`));
    const frame = await guestFrame(guest);
    await until(() => frame.evaluate(() => document.title === "Refuses framing").catch(() => false));
    const tab = t.app.ui.tabsByTabId.get(tabId)!;
    const origins = [tab.contents.session.origin, t.app.mainWindow!.webContents.session.origin];
    // Runs in the guest's page. A fetch that gets an answer reads `status 200` or `status 404`,
    // and only a rejected one reads `failed`, so even an error page from our origins would fail
    // the check.
    const seen = await frame.evaluate(
      async (targets) => {
        const fetched = await Promise.all(targets.map((o) => fetch(`${o}/app/index.html`).then((r) => `status ${r.status}`, () => "failed")));
        let top = "stayed";
        try {
          // `top` becomes `refused` only if the assignment itself throws; otherwise it is still
          // `stayed`, whatever the window does next.
          window.top!.location.href = "http://127.0.0.1:9/";
        } catch {
          top = "refused";
        }
        return { bridge: typeof (window as { backendAPI?: unknown }).backendAPI, fetched, top };
      },
      origins,
    );
    expect(seen).toEqual({ bridge: "undefined", fetched: ["failed", "failed"], top: "refused" });
    const host = await t.app.mainWindow!.host();
    // Asks the host page itself, which shows that the attempt above did not move the window.
    expect(await host.evaluate("location.pathname", host.frameId)).toBe("/~shell/host.html");
    expect(outside.requests.every((r) => !r.cookie)).toBe(true);
    expect(guest.getURL()).toBe(`${outside.origin}/deny`);
    t.app.ui.destroyTab(tabId);
  });

  test("content navigations are offered for cancelling; its own loads, redirects and history steps are not", async () => {
    const { guest, events, tabId } = await openGuest();
    let allow = false;
    // The listener reads `allow` at each event, so setting it later lets navigations through
    // without a new listener. A cancelled one is still noted in `events` by the listener from
    // `openGuest`.
    guest.on("will-navigate", (e) => allow || e.preventDefault());
    await guest.loadURL(`${outside.origin}/one`);
    await until(() => events.includes(`navigate ${outside.origin}/one`));
    const frame = await guestFrame(guest);
    await until(() => frame.evaluate(() => !!document.getElementById("away")).catch(() => false));
    await clickInGuest(t.app.mainWindow!, guest.id, frame, "#away");
    await until(() => events.includes(`will ${other.origin}/away`));
    expect(other.requests.map((r) => r.path)).not.toContain("/away");
    // The cancelled navigation left no history entry: `/one` is still the only one.
    expect(guest.canGoBack()).toBe(false);

    await guest.loadURL(`${outside.origin}/redirect`);
    await until(() => events.includes(`navigate ${other.origin}/landed`));
    // The one `will` entry is from the click; neither the two loads nor the redirect added
    // another. The history is now `/one`, `/landed`, with the guest at its end.
    expect(events.filter((e) => e.startsWith("will"))).toEqual([`will ${other.origin}/away`]);
    expect([guest.canGoBack(), guest.canGoForward()]).toEqual([true, false]);

    guest.goBack();
    // Looks at the last event, not at the whole list: `/one` is already there from the first load,
    // and `includes` would pass before the guest had gone back.
    await until(() => events.at(-1) === `navigate ${outside.origin}/one`);
    expect([guest.canGoBack(), guest.canGoForward()]).toEqual([false, true]);
    guest.goForward();
    await until(() => events.at(-1) === `navigate ${other.origin}/landed`);

    allow = true;
    await guest.loadURL(`${outside.origin}/two`);
    await until(() => events.at(-1) === `navigate ${outside.origin}/two`);
    // The frame is looked up afresh, as the guest has been to another origin and back since
    // `frame` was found.
    const again = await guestFrame(guest);
    await until(() => again.evaluate(() => !!document.getElementById("away")).catch(() => false));
    await clickInGuest(t.app.mainWindow!, guest.id, again, "#away");
    await until(() => events.at(-1) === `navigate ${other.origin}/away`);
    t.app.ui.destroyTab(tabId);
  });

  test("a fixed user agent, failed loads with code and description, and closing the view removes the guest", async () => {
    const { tab } = t.app.ui.openTab("calculator" as never, "guest", "global-line");
    await until(() => tab.contents.executeJavaScript("document.readyState === 'complete'").catch(() => false));
    // Built here and not by `openGuest`, which passes no options to the constructor.
    const guest = new t.entry.shellLayer.GuestView(tab.browserView, { userAgent: "Fixed/1.0" });
    const failures: string[] = [];
    guest.on("did-fail-load", (code, description) => failures.push(`${code} ${description}`));
    let url = "";
    guest.on("did-navigate", (u) => (url = u));
    await guest.loadURL(`${outside.origin}/ua`);
    await until(() => url === `${outside.origin}/ua`);
    const frame = await guestFrame(guest);
    // Read in the guest's page once it is drawn, not in the blank document the frame began with.
    await until(() => frame.evaluate(() => document.title === "Page /ua").catch(() => false));
    expect(await frame.evaluate(() => navigator.userAgent)).toBe("Fixed/1.0");
    // The script's value and the request header are checked separately, since a page could see one
    // and the server another. The same pair is checked below for the nested frame.
    expect(outside.requests.find((r) => r.path === "/ua")?.userAgent).toBe("Fixed/1.0");
    const nested = await until(() => frame.childFrames()[0]);
    await until(() => nested.evaluate(() => document.title === "Inner").catch(() => false));
    expect(await nested.evaluate(() => navigator.userAgent)).toBe("Fixed/1.0");
    expect(inner.requests.find((r) => r.path === "/inner")?.userAgent).toBe("Fixed/1.0");

    // A rejection here would end the test, so the promise has to resolve although the load fails;
    // the failure is reported by the event alone.
    await guest.loadURL(`http://127.0.0.1:${await closedPort()}/`);
    await until(() => failures.length > 0);
    expect(failures[0]).toBe("-102 ERR_CONNECTION_REFUSED");

    const host = await t.app.mainWindow!.host();
    const guestFrames = () => host.evaluate("document.querySelectorAll('iframe.guest').length", host.frameId);
    // Exactly one, although earlier tests opened guests too: their frames went with their tabs.
    expect(await guestFrames()).toBe(1);
    t.app.ui.destroyTab(tab.tabId);
    await until(async () => (await guestFrames()) === 0);
    expect(guest.isDestroyed()).toBe(true);
    expect(guest.listenerCount("did-navigate")).toBe(0);
  });
});
