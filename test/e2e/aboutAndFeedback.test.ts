/**
 * The Help menu's about box and feedback form, and the menu's icons, on the real main process
 * driven by the mouse.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { VERSION } from "../../src/main/version";
import { personAt } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { menuLocators } from "./menuBar";

/**
 * One running application serves all tests here, so each test has to close the boxes and menus it
 * opens before the next one starts.
 */
let t: Running;
const opened: string[] = [];

// The settings file has to exist before the start, since the application is started on this home
// folder. The loopback service address is the one the feedback test expects back. The opener is
// replaced by one that records its targets, so no browser opens.
beforeAll(async () => {
  const home = await mkdtemp(path.join(os.tmpdir(), "tavio-about-"));
  const data = path.join(home, ".local/share/Tavio");
  await mkdir(data, { recursive: true });
  await writeFile(path.join(data, "settings.json"), JSON.stringify({ serviceUrl: "http://127.0.0.1:9/" }));
  t = await startTavio([], { home });
  t.entry.shellLayer.shell.setSystemOpener(async (target) => void opened.push(target));
});
// `t` is still undefined when the start itself failed, hence the optional call.
afterAll(async () => {
  await t?.stop();
});

/**
 * The code travels as text and runs in the window's host document, so it can use nothing from this
 * file's scope; values are put into it with `JSON.stringify`.
 */
const host = <T,>(code: string) => t.app.mainWindow!.host().then((h) => h.evaluate(code, h.frameId) as Promise<T>);
const boxTexts = () => host<string[]>("[...document.querySelectorAll('#dialogs .box:not(.files)')].map((b) => b.textContent)");

/** Opens a menu of the bar and each submenu row by label, with the mouse. */
async function chooseFromMenu(...labels: string[]): Promise<void> {
  // The arguments are language keys, translated here because the menus are found by their visible
  // text. The first names the bar entry, the others the rows to click one after another.
  const me = personAt(t.app.mainWindow!);
  const [top, ...rows] = labels.map((key) => t.app.lang(key));
  // `findIndex` gives -1 for an unknown label, which the next check reports by name. `:nth-child`
  // counts from 1, so index 2 is clicked as child 3.
  const i = await host<number>(`[...document.querySelectorAll('#menubar .top')].findIndex((b) => b.textContent === ${JSON.stringify(top)})`);
  expect(i, top).toBeGreaterThanOrEqual(0);
  await me.click(`#menubar .top:nth-child(${i + 1})`);
  for (const label of rows) {
    // Adding 1 gives the `:nth-child` position and also turns "not found" into 0, which is falsy,
    // so the wait goes on until the row is drawn. The last menu in the layer is the one opened
    // latest.
    const n = await until(
      () =>
        host<number>(
          `[...document.querySelector('.menuLayer .menu:last-child').children].findIndex((r) => r.querySelector('.label')?.textContent === ${JSON.stringify(label)}) + 1`,
        ),
      5000,
      label,
    );
    await me.click(`.menuLayer .menu:last-child > :nth-child(${n})`);
  }
}

describe("Help menu", () => {
  test("the about box names the version, the session and the memory in three figures", async () => {
    await chooseFromMenu("client.menu.help", "client.menu.technical", "client.menu.showInfo");
    // While no box is open the callback gives undefined, which keeps the wait going; an empty
    // array would count as a result.
    const [text] = await until(async () => ((await boxTexts()).length ? boxTexts() : undefined), 10_000, "the about box");
    expect(text).toContain(`Tavio ${VERSION}`);
    expect(text).toContain(`Session ID: ${t.app.data.SESSION}`);
    // Each of the three figures has exactly two decimals and ends in M.
    expect(text).toMatch(/Memory \(tot\/used\/rss\): \d+\.\d\dM\/\d+\.\d\dM\/\d+\.\d\dM/);
    expect(text).toContain("Bootstrap errors: 0 rows");
    // The box is closed by its last button and awaited, so the next test starts without a box that
    // its own wait could mistake for a new one.
    await personAt(t.app.mainWindow!).click("#dialogs .box:not(.files) .buttons button:last-child");
    await until(async () => (await boxTexts()).length === 0, 5000, "the box to close");
  });

  test("a menu held open while the window sends its menu again stays open as drawn, and its entries run", async () => {
    const me = personAt(t.app.mainWindow!);
    const rows = menuLocators(host);
    const ids = () => host<string[][]>("window.__shellHost.openMenuIds()");
    await me.click(await rows.barEntry(t.app.lang("client.menu.help")));
    await until(async () => (await ids()).length === 1, 5000, "the Help menu");
    await me.hover(await rows.menuRow(t.app.lang("client.menu.technical")));
    // The ids of both open levels are kept, to tell the rebuilt submenu from the one drawn first.
    const before = await until(async () => ((await ids()).length === 2 ? ids() : undefined), 5000, "the submenu");
    // As when the window takes focus: the same entries, built again under new ids.
    t.app.mainWindow!.emit("focus");
    // The rebuilt submenu must have as many entries as before but another first id; two levels
    // still being open shows that nothing was closed.
    await until(async () => {
      const now = await ids();
      return now.length === 2 && now[1].length === before[1].length && now[1][0] !== before[1][0];
    }, 5000, "the open submenu with the new ids");
    // The click goes to the row as drawn before the rebuild, so it must still lead to the entry's
    // command under its new id.
    await me.click(await rows.menuRow(t.app.lang("client.menu.showInfo")));
    await until(async () => (await boxTexts()).length > 0, 10_000, "the about box");
    await me.click("#dialogs .box:not(.files) .buttons button:last-child");
    await until(async () => (await boxTexts()).length === 0, 5000, "the box to close");
  });

  test("feedback opens the service's contact form in the system browser, with the machine's facts", async () => {
    await chooseFromMenu("client.menu.help", "client.menu.sendFeedback");
    // `opened` gathers targets for the whole file, so the form is picked out by its path and not
    // by its position.
    const url = new URL(await until(() => opened.find((u) => u.includes("/tavio/contact")), 10_000, "the form"));
    expect(url.origin + url.pathname).toBe("http://127.0.0.1:9/tavio/contact");
    // The machine's facts travel as JSON in one query parameter, which `searchParams` has already
    // percent-decoded.
    const data = JSON.parse(url.searchParams.get("data")!) as Record<string, Record<string, unknown>>;
    expect(data.os).toMatchObject({ a: os.arch(), p: os.platform(), r: os.release() });
    // The amount is a whole number of gigabytes written with two zero decimals.
    expect(data.sys.mt).toMatch(/^\d+\.00 GB$/);
    expect(data.prog).toMatchObject({ v: VERSION, isDev: false });
  });
});

describe("menu icons", () => {
  test("the File menu's entries show their icons, light ones where the desktop is light", async () => {
    await chooseFromMenu("client.menu.file");
    // 22 characters are exactly the length of "data:image/png;base64,", so the comparison below
    // covers the type and not the picture.
    const icons = await host<string[]>("[...document.querySelectorAll('.menuLayer .menu:last-child .item img.icon')].map((i) => i.src.slice(0, 22))");
    // The set comparison alone would pass with a single icon.
    expect(icons.length).toBeGreaterThan(3);
    expect(new Set(icons)).toEqual(new Set(["data:image/png;base64,"]));
    expect(t.app.ui.getNativeImage("file-line.png")).toMatch(/assets\/icon\/light-file-line\.png$/);
    // Escape closes the menu, which this test opened without choosing an entry.
    await personAt(t.app.mainWindow!).press("Escape");
  });
});
