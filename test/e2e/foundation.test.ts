/*
 * Starts one real application in beforeAll and checks it from three sides: through main-process
 * objects, by evaluating script in its pages, and with bare HTTP, TCP and WebSocket clients
 * against its loopback port. The tests share that single instance through t, so whatever one
 * changes, such as the window size, views or tabs, it puts back or destroys before the next runs.
 * Script handed to t.root runs in the root page and returns its value, while openView supplies
 * further pages with sessions of their own. The server tests build their headers from cookie() and
 * MAIN_HOST, then leave out or replace one part to see the request refused.
 */
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { MAX_UNPROVEN_CONNECTIONS } from "../../src/shell/server";
import type { ChannelSpec } from "../../src/common/protocol";
import type { TavioMessaging } from "../../src/main/platform/messaging";
import { TAB_STRIP_HEIGHT } from "../../src/main/windows/tab";
import { TavioTabType } from "../../src/common/commonTypes";
import { startTavio, until, type Running } from "./harness";

/**
 * Set only once beforeAll has run. Code evaluated while tests are being collected, such as the
 * test.each tables, must not read it, so the helpers below reach it inside function bodies.
 */
let t: Running;
beforeAll(async () => {
  t = await startTavio();
});
afterAll(async () => {
  // The optional call matters when startup itself failed: t is then still undefined, and a second
  // error here would hide the first.
  await t?.stop();
});

/** A request straight to the loopback server, as another local program could make it. */
function raw(pathname: string, headers: Record<string, string>): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  // Resolves for whatever status the server gives, refusals included, so callers can assert on a
  // 403 or 404. It rejects only on a request error such as a failed connection. The path goes out
  // as written, without the dot-segment clean-up that a browser's URL parser does.
  const { port } = t.entry.shellLayer.app;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: pathname, headers }, (res) => {
      let body = "";
      res.on("data", (d) => (body += String(d)));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** A worksheet view of an origin of its own in the main window, once its page is up. */
async function openView(partition: string) {
  const view = new t.entry.shellLayer.WebContentsView({ webPreferences: { partition } });
  t.app.setProtocolExtensions(view.webContents.session);
  t.app.mainWindow!.contentView.addChildView(view);
  await view.webContents.loadURL("app://tavio/app/index.html?viewRole=worksheet&tabId=x");
  // loadURL settling does not prove that the page's own script has set up tavioState, which
  // callers use straight away, so this polls for it.
  await until(() => view.webContents.executeJavaScript("!!window.tavioState"));
  return view;
}

/**
 * A function rather than a constant, because the secret belongs to the running app and does not
 * exist when this module is loaded.
 */
const cookie = () => `tavio-shell=${t.entry.shellLayer.app.secret}`;
const MAIN_HOST = "main.tavio.localhost";

describe("main window", () => {
  test("opens 990 by 600 on the root page with settings, user settings and version", async () => {
    expect(t.app.mainWindow!.getSize()).toEqual([990, 600]);
    // The page's starting data travels in the query string of its own address, so the script
    // parses it from there rather than from any state the page built out of it.
    const state = await t.root<{ viewRole: string; tabId: string; data: Record<string, unknown> }>(
      "({ viewRole: tavioState.VIEW_ROLE, tabId: tavioState.TAB_ID, data: JSON.parse(new URLSearchParams(location.search).get('initialData')) })",
    );
    expect(state.viewRole).toBe("root");
    expect(state.tabId).toBe("__main__");
    expect(Object.keys(state.data).sort()).toEqual(["settings", "userSettings", "version"]);
    expect(state.data.version).toBe("r1.11.2");
    expect(await t.root("document.querySelector('.home-page .version').textContent")).toContain("Tavio r1.11.2");
  });

  test("keeps its minimum size", async () => {
    // 300 by 200 is below the minimum in both directions, so both numbers must be raised, to 600
    // and 400. The first size is set again afterwards because other tests share this window.
    await t.app.mainWindow!.setSize(300, 200);
    expect(t.app.mainWindow!.getSize()).toEqual([600, 400]);
    await t.app.mainWindow!.setSize(990, 600);
  });

  test("the shown tab fills the area below the menu bar as the window and the bar change", async () => {
    const win = t.app.mainWindow!;
    const tab = t.app.ui.showSpecialTab(TavioTabType.SETTINGS);
    await until(() => tab.contents.executeJavaScript("document.readyState === 'complete'"), 10_000, "the settings tab");
    const host = await win.host();
    // True only when three separately measured sizes agree: the window's content size, the area
    // element in the host page, and the tab's own viewport plus the strip. With a content size of
    // [990, 560], the tab must report [990, 560 - TAB_STRIP_HEIGHT]. The rectangle is rounded
    // because layout can give fractions while the other sizes are whole pixels.
    const fills = async () => {
      const area = (await host.evaluate("(({ width, height }) => [Math.round(width), Math.round(height)])(document.getElementById('area').getBoundingClientRect())", host.frameId)) as number[];
      const view = (await tab.contents.executeJavaScript("[innerWidth, innerHeight]")) as number[];
      return JSON.stringify(win.getContentSize()) === JSON.stringify(area) && view[0] === area[0] && view[1] === area[1] - TAB_STRIP_HEIGHT;
    };
    await until(fills, 5000, "the tab at the window's size");
    // The content height with the menu bar present is the yardstick for the next two steps:
    // greater without the bar, and exactly this again once it is back.
    const [, withBar] = win.getContentSize();
    const menu = win.getMenu();
    win.setMenu(null);
    // fills() alone could pass on the old layout before the change arrives, so the height is
    // checked along with it.
    await until(async () => (await fills()) && win.getContentSize()[1] > withBar, 5000, "the tab taller without the bar");
    win.setMenu(menu);
    await until(async () => (await fills()) && win.getContentSize()[1] === withBar, 5000, "the tab shorter under the bar");
    // The bar drawn again while the window grows: the newer size wins.
    win.setMenu(menu);
    // Started without waiting for the redrawn bar to settle, so that both layout changes overlap.
    await win.setSize(1000, 700);
    await until(async () => (await fills()) && win.getContentSize()[0] === 1000, 5000, "the tab at the new size");
    await win.setSize(990, 600);
    await until(fills, 5000, "the tab back at the first size");
    t.app.ui.destroyTab(tab.tabId);
  });

  test("a view taller than the window that scrolls something into sight leaves the window's page where it is", async () => {
    const view = await openView("scroll-check");
    // At 3000 pixels high the view has room for the element at 2500 without scrolling itself, yet
    // that spot lies far below the window's edge. The scroll could therefore only be met by moving
    // the embedding page, which is what must not happen.
    view.setBounds({ x: 0, y: 33, width: 400, height: 3000 });
    const host = await t.app.mainWindow!.host();
    // The first frame lets the view take its new bounds before the element is added; the second
    // gives the scroll a frame to take effect before the promise resolves.
    await view.webContents.executeJavaScript(
      "new Promise((r) => requestAnimationFrame(() => { const d = document.createElement('div'); d.style.cssText = 'position:absolute;top:2500px;height:10px;width:10px'; document.body.append(d); d.scrollIntoView(); requestAnimationFrame(() => r(true)); }))",
    );
    expect(await host.evaluate("[scrollX, scrollY, document.getElementById('menubar').getBoundingClientRect().top]", host.frameId)).toEqual([0, 0, 0]);
    t.app.mainWindow!.destroyView(view);
  });

  test("is cross-origin isolated, and so is an embedded view", async () => {
    expect(await t.root("crossOriginIsolated")).toBe(true);
    const { WebContentsView } = t.entry.shellLayer;
    const view = new WebContentsView({ webPreferences: { partition: "isolation-check" } });
    t.app.setProtocolExtensions(view.webContents.session);
    t.app.mainWindow!.contentView.addChildView(view);
    view.setBounds({ x: 0, y: 33, width: 400, height: 300 });
    await view.webContents.loadURL("app://tavio/app/index.html?viewRole=worksheet&tabId=x");
    // Yields the string "function" only if the page is isolated and the constructor exists;
    // without isolation the expression stops at false.
    expect(await view.webContents.executeJavaScript("crossOriginIsolated && typeof SharedArrayBuffer")).toBe("function");
    t.app.mainWindow!.destroyView(view);
  });
});

describe("requests between the main process and pages", () => {
  // Names of this test only, outside the application's protocol.
  type Asked<D extends "requestToMain" | "requestToPage"> = ChannelSpec<D, any, any>;
  type TestChannels = Record<"testDouble" | "testTwice" | "testThrow" | "testWhoAmI", Asked<"requestToMain">> &
    Record<"testTriple" | "testPageThrow" | "whatever" | "testSlow", Asked<"requestToPage">>;
  // The cast changes types only: it is the same messaging object the application uses, so handlers
  // registered here stay on it for later tests. That is why each test takes a name of its own.
  const main = () => t.app.messaging as unknown as TavioMessaging<TestChannels>;

  test("round trip from page to main and back", async () => {
    main().onClientRequest("testDouble", async (n) => (n as number) * 2);
    expect(await t.root("tavioState.messaging.sendRequestToServer('testDouble', 21)")).toBe(42);
  });

  test("round trip from main to page", async () => {
    // The trailing ", true" gives the evaluated script a plain value to return, whatever the
    // registration call itself yields.
    await t.root("tavioState.messaging.onServerRequest('testTriple', (n) => n * 3), true");
    expect(await main().sendRequestToClient("testTriple", 5)).toBe(15);
  });

  test("the later of two handlers wins", async () => {
    main().onClientRequest("testTwice", async () => "first");
    main().onClientRequest("testTwice", async () => "second");
    expect(await t.root("tavioState.messaging.sendRequestToServer('testTwice')")).toBe("second");
  });

  test("a throwing handler rejects the page's promise with its text and is logged", async () => {
    main().onClientRequest("testThrow", async () => {
      throw new Error("boom in main");
    });
    // Both outcomes are turned into text inside the page, so a handler that wrongly succeeded
    // would show up as "resolved" rather than as an unclear failure.
    const text = await t.root("tavioState.messaging.sendRequestToServer('testThrow').then(() => 'resolved', (e) => e.message)");
    expect(text).toBe("boom in main");
    await t.waitForLine("Error while processing async client request 'testThrow': Error: boom in main");
  });

  test("a request nobody handles gets no reply and is logged", async () => {
    // Silence can't be awaited, so the request races a 300 ms timer. An answer and a rejection
    // have texts of their own, and only "pending" shows that neither came.
    const state = await t.root(
      "Promise.race([tavioState.messaging.sendRequestToServer('testNobody').then(() => 'answered', () => 'rejected'), new Promise((r) => setTimeout(() => r('pending'), 300))])",
    );
    expect(state).toBe("pending");
    await t.waitForLine("Unhandled request from client: testNobody");
  });

  test("a page handler that fails answers with its error", async () => {
    await t.root("tavioState.messaging.onServerRequest('testPageThrow', () => { throw new Error('page says no') }), true");
    await expect(main().sendRequestToClient("testPageThrow")).rejects.toThrow("page says no");
  });

  // The second case is the nine-letter string, not the missing value, as JSON.stringify puts it in
  // quotes. Each registration is called inside its own try, so one throw does not keep the other
  // from being checked. The first message is fixed, while the second repeats the given name, which
  // leaves two spaces in a row when it is empty.
  test.each([[""], ["undefined"]])("registering the name %j throws", async (name) => {
    const texts = await t.root<string[]>(
      `[() => tavioState.messaging.onServerRequest(${JSON.stringify(name)}, () => 1), () => tavioState.messaging.onServerMessage(${JSON.stringify(name)}, () => 1)]
        .map((f) => { try { f(); return 'no error' } catch (e) { return e.message } })`,
    );
    expect(texts).toEqual(['Trying to listen to "undefined" event', `The messageId must be defined, ${name} given`]);
  });

  test("two pages asking with the same id each get their own answer", async () => {
    const { WebContentsView } = t.entry.shellLayer;
    const views = ["id-a", "id-b"].map((p) => new WebContentsView({ webPreferences: { partition: p } }));
    for (const v of views) {
      t.app.setProtocolExtensions(v.webContents.session);
      t.app.mainWindow!.contentView.addChildView(v);
      v.setBounds({ x: 0, y: 0, width: 100, height: 100 });
    }
    await Promise.all(views.map((v) => v.webContents.loadURL("app://tavio/app/index.html?viewRole=worksheet&tabId=x")));
    await Promise.all(views.map((v) => until(() => v.webContents.executeJavaScript("!!window.tavioState"))));
    main().onClientRequest("testWhoAmI", async (_d, event) => {
      // The pause keeps the first request unanswered while the second arrives, so both are
      // outstanding under the same id at once. Replying with the sender's own id then shows which
      // page each answer reached.
      await new Promise((r) => setTimeout(r, 50));
      return event.sender.id;
    });
    // Both pages make the id "1000_0" for their first request.
    const answers = await Promise.all(
      views.map((v) =>
        v.webContents.executeJavaScript("Date.now = () => 1000; tavioState.messaging.sendRequestToServer('testWhoAmI')"),
      ),
    );
    expect(answers).toEqual(views.map((v) => v.webContents.id));
    for (const v of views) t.app.mainWindow!.destroyView(v);
  });

  test("a request to a page that goes away is rejected", async () => {
    const v = await openView("goes-away");
    // The page has tabId=x in its address, but the view was added to the window directly and never
    // became a tab, so looking it up by tab id fails.
    expect(await main().sendRequestToTab("x", "whatever").catch((e: Error) => e.message)).toBe("No tab x");
    // This handler's promise never settles, so the request below can end only through the page's
    // removal.
    await v.webContents.executeJavaScript("tavioState.messaging.onServerRequest('testSlow', () => new Promise(() => {})), true");
    const pending = main().sendRequestToContents(v.webContents, "testSlow");
    t.app.mainWindow!.destroyView(v);
    await expect(pending).rejects.toThrow("The page went away before answering 'testSlow'");
  });
});

describe("app scheme", () => {
  // init is JavaScript source, not an object: it is pasted into the script that runs in the root
  // page. That is why the table below writes its headers as text.
  const fetchText = (url: string, init = "{}") =>
    t.root<[number, string]>(`fetch(${JSON.stringify(url)}, ${init}).then(async (r) => [r.status, await r.text()])`);

  // The first two rows show that a missing tab id and an unknown one are refused alike. A browser
  // resolves %2e%2e as a parent step before sending, so that row asks for /package.json and gets
  // the same answer as /nothing. The missing script stays under /app/ and gets the different text
  // "Not Found".
  test.each([
    ["/screenshot/a.png", "{}", 403, "No tab id"],
    ["/screenshot/a.png", "{ headers: { 'x-tavio-tab': 'someone-else' } }", 403, "No tab id"],
    ["/nothing", "{}", 404, "404 not found, oopsie woopsie :("],
    ["/app/%2e%2e/package.json", "{}", 404, "404 not found, oopsie woopsie :("],
    ["/app/no-such-file.js", "{}", 404, "Not Found"],
  ])("%s %s gives %i %j", async (url, init, status, body) => {
    expect(await fetchText(url, init)).toEqual([status, body]);
  });

  test("formula images are drawn by the renderer, with the scale clamped", async () => {
    // The scale is deliberately not a number, and the reply must still be a 200 with a real
    // drawing. The backslashes and braces of the formula need encoding to survive in a query.
    const query = `latex=${encodeURIComponent("\\frac{1}{2}")}&scale=abc`;
    const [status, type, nosniff, csp, body] = await t.root<[number, string, string, string, string]>(
      `fetch('/math.svg?${query}').then(async (r) => [r.status, ...['content-type', 'x-content-type-options', 'content-security-policy'].map((h) => r.headers.get(h)), await r.text()])`,
    );
    // The drawing carries the file's text: opened on its own, it must not run as the page.
    expect([status, type, nosniff, csp]).toEqual([200, "image/svg+xml", "nosniff", "sandbox"]);
    expect(body).toMatch(/<svg[\s\S]*<\/svg>\s*$/);
    // The error image is a small triangle; a fraction has glyph paths of its own.
    expect(body).not.toContain("#9B0000");
    expect(body).toContain("<path");
  });

  test("app files carry the isolation headers and their type", async () => {
    const h = await t.root<string[]>(
      "fetch('/app/index.js').then((r) => ['content-type', 'cross-origin-embedder-policy', 'cross-origin-opener-policy', 'referrer-policy'].map((h) => r.headers.get(h)))",
    );
    expect(h).toEqual(["text/javascript; charset=utf-8", "require-corp", "same-origin", "no-referrer"]);
  });

  // These go through raw() because fetch would resolve some of the dot segments before sending.
  // Encoded dots, slashes and backslashes all reach the server as spelled here.
  test.each([["/app/%2e%2e/package.json"], ["/app/..%2fpackage.json"], ["/app/%2e%2e%2f%2e%2e%2fpackage.json"], ["/app/%5c..%5cpackage.json"]])(
    "the app folder does not leak through %s",
    async (p) => {
      const r = await raw(p, { host: MAIN_HOST, cookie: cookie() });
      expect(r.status).toBe(404);
      // A package.json has a "name" key, so its absence from the body shows that the file was not
      // sent along with the 404.
      expect(r.body).not.toContain('"name"');
    },
  );
});

describe("access to the loopback server", () => {
  // An empty cookie marks the rows that should carry the real secret, which is not known yet when
  // this table is built. Each such row then differs from the accepted last one in a single
  // respect: its Host, or its fetch metadata.
  test.each([
    ["no secret cookie", { host: MAIN_HOST }, 403],
    ["a foreign Host", { host: "evil.example", cookie: "" }, 403],
    ["an unknown origin of ours", { host: "nobody.tavio.localhost", cookie: "" }, 403],
    ["another site's request into our origin", { host: MAIN_HOST, cookie: "", "sec-fetch-site": "cross-site", "sec-fetch-dest": "image", "sec-fetch-mode": "no-cors" }, 403],
    ["the real thing", { host: MAIN_HOST, cookie: "" }, 200],
  ])("%s", async (_what, headers, status) => {
    // Copied before the cookie is filled in, so the table's own row stays unchanged.
    const h: Record<string, string> = { ...headers };
    if (h.cookie === "") h.cookie = cookie();
    const r = await raw("/app/index.html", h);
    expect(r.status).toBe(status);
    expect(r.headers["referrer-policy"]).toBe("no-referrer");
    if (status === 403) expect(r.headers.connection).toBe("close");
  });

  // 64 MiB, far more than socket buffers are likely to absorb, so the amount accepted tells a
  // server that reads the body from one that does not.
  const BODY = 64 * 1024 * 1024;
  test.each([
    ["no secret cookie", `POST /~tapi/saveImage HTTP/1.1\r\nHost: ${MAIN_HOST}\r\n`],
    ["a foreign Host", "POST /~tapi/saveImage HTTP/1.1\r\nHost: evil.example\r\nCookie: %c\r\n"],
    ["a body for the shell's origin, which needs no secret", "POST /~shell/host.html HTTP/1.1\r\nHost: shell.tavio.localhost\r\n"],
  ])("a large body is not read when the request is refused: %s", async (_what, head) => {
    // A bare socket lets the test announce a body and send it at its own pace, whatever the server
    // has already replied.
    const socket = net.connect(t.entry.shellLayer.app.port, "127.0.0.1");
    let reply = "";
    let closed = false;
    socket.on("data", (d) => (reply += String(d)));
    // Writing to a connection the server has closed can raise an error here, which is an expected
    // end; without a listener it would be thrown and fail the run.
    socket.on("error", () => undefined);
    const gone = new Promise((r) => socket.once("close", r)).then(() => (closed = true));
    socket.write(`${head.replace("%c", cookie())}Content-Length: ${BODY}\r\n\r\n`);
    // Only what the server took counts: a write's callback comes once the bytes are handed on.
    let taken = 0;
    const chunk = Buffer.alloc(1024 * 1024);
    // Sends one 1 MiB chunk at a time and counts it only after its callback. If the server stops
    // reading, that callback may not come, so the wait also ends when the socket closes. A failed
    // write or a close gives false and leaves the loop.
    while (!closed && taken < BODY) {
      const written = new Promise<boolean>((r) => socket.write(chunk, (err) => r(!err)));
      if (!(await Promise.race([written, gone.then(() => false)]))) break;
      taken += chunk.length;
    }
    socket.destroy();
    await gone;
    expect(reply).toMatch(/^HTTP\/1\.1 403 /);
    // Up to 16 MiB is tolerated, because the system's buffers can accept data that the server
    // itself never reads.
    expect(taken).toBeLessThan(BODY / 4);
  });

  test("slow headers and a bridge socket that never says hello are cut off", async () => {
    const { port } = t.entry.shellLayer.app;
    const slow = net.connect(port, "127.0.0.1");
    let reply = "";
    slow.on("data", (d) => (reply += String(d)));
    // The blank line that would end the headers is left out on purpose. The request is otherwise
    // acceptable, and one more header every 500 ms keeps the connection from being merely idle, so
    // only a limit on the total header time can end it.
    slow.write(`GET /app/index.html HTTP/1.1\r\nHost: ${MAIN_HOST}\r\nCookie: ${cookie()}\r\n`);
    const drip = setInterval(() => slow.write("X-Slow: 1\r\n"), 500);
    const slowClosed = new Promise((r) => slow.once("close", r));

    // Host, origin and cookie are all right, so the upgrade succeeds, and then nothing is sent.
    // Awaiting the open event below separates being cut off later from being refused at the start.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/~bridge`, { headers: { host: MAIN_HOST, origin: `http://${MAIN_HOST}`, cookie: cookie() } });
    const opened = new Promise((r) => ws.once("open", r));
    const wsClosed = new Promise((r) => ws.once("close", r));
    try {
      await opened;
      await Promise.all([slowClosed, wsClosed]);
    } finally {
      clearInterval(drip);
    }
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    await t.waitForLine(`Closed a bridge socket of ${MAIN_HOST} that named no contents in time`);
    // An ordinary request still works after both cut-offs, so they did not take the server down
    // with them.
    expect((await raw("/app/index.html", { host: MAIN_HOST, cookie: cookie() })).status).toBe(200);
  });

  test("a flood of connections without the secret closes the oldest of them, never ours", async () => {
    const { port } = t.entry.shellLayer.app;
    // A connection that has shown the secret, kept open across the flood.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const req = http.get({ host: "127.0.0.1", port, path: "/app/index.html", agent, headers: { host: MAIN_HOST, cookie: cookie() } }, (res) => {
          // The body must be drained even though it is not looked at: otherwise "end" does not
          // fire and the socket does not go back to the agent.
          res.resume();
          res.on("end", () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
        });
        req.on("error", reject);
      });
    expect((await get()).status).toBe(200);

    const extra = 16;
    const flood: net.Socket[] = [];
    const closed = new Set<number>();
    try {
      for (let i = 0; i < MAX_UNPROVEN_CONNECTIONS + extra; i++) {
        const s = net.connect(port, "127.0.0.1");
        s.on("error", () => undefined);
        s.once("close", () => closed.add(i));
        // Each connection is awaited before the next is opened, so a lower index means an older
        // connection. The check on which ones were closed relies on that.
        await new Promise((r) => s.once("connect", r));
        flood.push(s);
      }
      await until(() => closed.size >= extra, 5_000, "the oldest connections closed");
      // Going 16 over the limit must close at least indexes 0 to 15. Only the start of the sorted
      // list is compared, so further closures after those do not matter.
      expect([...closed].sort((a, b) => a - b).slice(0, extra)).toEqual([...Array(extra).keys()]);

      // Our Chromium still opens a new origin with its sockets, and the proven connection serves on.
      t.app.mainWindow!.destroyView(await openView("during-flood"));
      expect(await get()).toEqual({ status: 200, reused: true });
    } finally {
      for (const s of flood) s.destroy();
      agent.destroy();
    }
  });

  // Turns the outcome into a word and never rejects. A promise settles once, so whichever event
  // comes first decides and later ones have no effect.
  const openSocket = (origin: string, withCookie: boolean) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${t.entry.shellLayer.app.port}/~bridge`, {
        headers: { host: MAIN_HOST, origin, ...(withCookie ? { cookie: cookie() } : {}) },
      });
      ws.on("open", () => {
        ws.close();
        resolve("open");
      });
      ws.on("error", () => resolve("refused"));
      ws.on("unexpected-response", () => resolve("refused"));
    });

  // The origin and the cookie are each wrong once while the other is right, so each is shown to be
  // required by itself; the last row has both.
  test.each([
    ["http://evil.example", true, "refused"],
    [`http://${MAIN_HOST}`, false, "refused"],
    [`http://${MAIN_HOST}`, true, "open"],
  ])("a bridge socket from %s (cookie: %s) is %s", async (origin, withCookie, expected) => {
    expect(await openSocket(origin, withCookie)).toBe(expected);
  });
});
