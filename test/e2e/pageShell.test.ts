/**
 * The page shell as a person sees it in the real root page: the dialog library's alert, confirm
 * and prompt answer their promises, texts missing from the translation table show as "[key]",
 * the font menus get a list when the page may not read the system's fonts, and the overlay's
 * dialogs and context menus answer through the real main process.
 */
import { cp, mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bundleForPage } from "../support/bundle.mjs";
import { inWindow } from "../support/drag";
import { personAt, type Person } from "../support/input";
import { ROOT, startTavio, until, type Running } from "./harness";
import { pressTopDialogButton, topDialogAtRest } from "./topDialog";

let t: Running;
let me: Person;
/**
 * A function rather than a value: t is only assigned in beforeAll, after this line has run, so the
 * window has to be looked up at each call.
 */
const rootPage = () => t.app.mainWindow!.webContents;
/**
 * Files written under build/app are what the page loads from /app, so talert.js here becomes
 * /app/__test__/talert.js below.
 */
const TEST_DIR = path.join(ROOT, "build/app/__test__");

// The order matters: the folder must exist before the bundles are written, and the bundles and
// jQuery must be in place before the started page asks for them.
beforeAll(async () => {
  await mkdir(TEST_DIR, { recursive: true });
  await Promise.all([
    // The dialog library as the host page loads it: a classic script after jQuery.
    bundleForPage({ entryPoints: [path.join(ROOT, "src/frontend/talert/index.ts")], outfile: path.join(TEST_DIR, "talert.js"), format: "iife" }),
    bundleForPage({ entryPoints: [path.join(ROOT, "test/e2e/shellMount.tsx")], outfile: path.join(TEST_DIR, "shellMount.js") }),
    cp(path.join(ROOT, "node_modules/jquery/dist/jquery.min.js"), path.join(TEST_DIR, "jquery.min.js")),
  ]);
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
  // Until the host page carries the two script tags, load them the same way, in order.
  await t.root(`(async () => {
    if (window.talert) return true;
    for (const src of ["/app/__test__/jquery.min.js", "/app/__test__/talert.js"]) {
      await new Promise((resolve, reject) => {
        const s = document.createElement("script");
        s.src = src;
        s.onload = resolve;
        s.onerror = () => reject(new Error("cannot load " + src));
        document.head.append(s);
      });
    }
    return true;
  })()`);
});
// If a bundle fails, t is never assigned, and the optional call keeps that first error from being
// followed by a second one here.
afterAll(async () => t?.stop());

const press = (key: "Enter" | "Escape") => me.press(key);

/** Starts a promise in the page; `settled()` reads its answer once it has one. */
async function start(expr: string) {
  // The comma expression ends in true, so the evaluation returns at once instead of waiting for a
  // dialog nobody has answered yet. The separate flag is needed because undefined is a valid
  // answer, as for an alert. A rejected promise never sets the flag, so it shows up as a wait that
  // gets no answer.
  await t.root(`(window.__answer = undefined, window.__settled = false, (${expr}).then((v) => { window.__answer = v; window.__settled = true; }), true)`);
  // The answer lives in two page globals shared by all calls, so one promise must be answered and
  // read before the next start.
  return () => until(() => t.root<boolean>("window.__settled"), 10_000, "the answer").then(() => t.root("window.__answer"));
}

/** The top dialog as it shows: its title, body text and buttons, once it is on screen and still. */
const shown = () => topDialogAtRest(t.root);
const clickButton = (label: string) => pressTopDialogButton(me, rootPage(), t.root, label);
const openDialogs = () => t.root<number>("talert.openDialogs()");

describe("the dialog library in the root page", () => {
  test("an alert shows its title and body and answers when Ok is pressed, or on Escape", async () => {
    let answer = await start(`talert.alert("Notice", "<b>Saved</b> it")`);
    expect(await shown()).toEqual({ title: "Notice", body: "Saved it", buttons: ["Ok"] });
    await clickButton("Ok");
    expect(await answer()).toBeUndefined();
    expect(await openDialogs()).toBe(0);

    // The answer of this second alert is not compared: awaiting it is the check, since it settles
    // only if Escape closed the dialog.
    answer = await start(`talert.alert("Plain")`);
    // The boot gives the library its texts from the translation table.
    expect((await shown()).title).toBe(t.app.lang("client.gui.alertTitle"));
    await press("Escape");
    await answer();
    expect(await openDialogs()).toBe(0);
  });

  test("a confirm stays on Escape and answers true for Ok and false for Cancel", async () => {
    let answer = await start(`talert.async.confirm("", "Delete the page?", { title: "Delete", labelYes: "Delete", labelNo: "Keep" })`);
    expect(await shown()).toEqual({ title: "Delete", body: "Delete the page?", buttons: ["Keep", "Delete"] });
    await press("Escape");
    // The count is still 1 after Escape, and the promise from the same start is still open, so the
    // Keep press below is what answers it.
    expect(await openDialogs()).toBe(1);
    await clickButton("Keep");
    expect(await answer()).toBe(false);

    answer = await start(`talert.async.confirm("", "Go on?")`);
    await shown();
    await press("Enter");
    expect(await answer()).toBe(true);
  });

  test("a prompt answers what was typed, an object for two questions, and null when closed", async () => {
    let answer = await start(`talert.async.prompt("", "Page title", "Draft")`);
    await shown();
    // Ctrl+A and the typing go to whatever holds the focus, so the field must have it, with its
    // initial value in place, before any key is pressed.
    await until(() => t.root<boolean>("document.activeElement.value === 'Draft'"), 5000, "the field focused with its value");
    await me.press("Ctrl+A");
    // Quotes and an angle-bracketed tag have to come back character for character, which fails if
    // the text passes through markup on the way.
    await me.type('Chapter "1" <b>');
    await press("Enter");
    expect(await answer()).toBe('Chapter "1" <b>');

    answer = await start(`talert.async.prompt("", [{ label: "Name", required: true }, { label: "Size", type: "number", value: 2 }])`);
    await shown();
    // Name is still empty, so Ok must be refused: the dialog count stays 1 and the same promise
    // waits on.
    await clickButton("Ok");
    expect(await openDialogs()).toBe(1);
    // The missing required answer takes the keyboard.
    await until(() => t.root<boolean>("document.activeElement.getAttribute('data-input') === 'Name'"), 5000, "the Name field focused");
    await me.type("Ada");
    await clickButton("Ok");
    // The answer is keyed by each question's label, and the untouched number field gives the
    // number 2, not the text "2".
    expect(await answer()).toEqual({ Name: "Ada", Size: 2 });

    answer = await start(`talert.async.prompt("", "Anything")`);
    await shown();
    await press("Escape");
    expect(await answer()).toBeNull();
  });
});

describe("translated texts in the page", () => {
  test("Lang shows the table's text, and [key] or [fallback] for a missing key", async () => {
    await t.root(`import("/app/__test__/shellMount.js").then(() => true)`);
    // The four cases in order: a key in the table, a missing key, a missing key with a fallback,
    // and no key at all, which shows "[?]".
    const texts = await t.root<string[]>(
      `window.__showLang([{ lang: "client.gui.lastFiles.title" }, { lang: "client.no.such.key" }, { lang: "client.no.such.key", fallback: "F" }, {}])`,
    );
    expect(texts).toEqual(["Viimeksi avatut tiedostot", "[client.no.such.key]", "[F]", "[?]"]);
  });
});

describe("the font list", () => {
  // Importing the same address again does not run the module a second time, so this works whether
  // or not an earlier test has loaded it.
  const loadFonts = async () => {
    await t.root(`import("/app/__test__/shellMount.js").then(() => true)`);
    return t.root<{ fonts: string[]; loaded: number }>("window.__loadFonts()");
  };
  const permission = () => t.root<string>(`navigator.permissions.query({ name: "local-fonts" }).then((p) => p.state)`);

  test("with the local-fonts permission denied the page still gets the default list and its event", async () => {
    const h = await t.app.mainWindow!.host();
    const origin = await t.root<string>("location.origin");
    // The setting applies to one origin, hence the address read from the page itself. It is not
    // undone here, so it stays denied for later tests in this file.
    await h.cdp.send("Browser.setPermission", { origin, permission: { name: "local-fonts" }, setting: "denied" });
    expect(await permission()).toBe("denied");
    expect(await loadFonts()).toEqual({
      fonts: ["Arial", "Comic Sans MS", "Times New Roman", "Open Sans", "Source Sans Pro", "Verdana"],
      loaded: 1,
    });
  });
});

describe("the overlay in the root page", () => {
  // Evaluates in the host page's frame, whereas t.root evaluates in the root page. The overlay is
  // mounted in the root page but its context menu is drawn in the host page, so the tests below
  // need both.
  const host = async <T = unknown>(code: string) => {
    const h = await t.app.mainWindow!.host();
    return (await h.evaluate(code, h.frameId)) as T;
  };
  const menuShown = () => host<boolean>("!!document.querySelector('.menuLayer .menu')");

  beforeAll(async () => {
    // Mounting returns before the overlay has published its handle, so the wait after this line is
    // what makes openLastFilesDialog and openContextMenu callable.
    await t.root(`import("/app/__test__/shellMount.js").then(() => (window.__mountOverlay(), true))`);
    await until(() => t.root<boolean>("!!tavioState.overlayHandle"));
  });

  test("the last-files dialog shows each file by name and answers the one clicked; a second one opens nothing", async () => {
    const paths = ["/home/u/notes/a.tav", "C:\\work\\b.tav"];
    // "pending" stands for no answer yet; undefined would not do, because that is what a refused
    // second dialog answers.
    await t.root(`(window.__chosen = "pending", tavioState.overlayHandle.openLastFilesDialog(${JSON.stringify(paths)}).then((p) => (window.__chosen = p)), true)`);
    // Gives null until the first item has a height, so the wait goes on until the list is laid out
    // and can be clicked.
    const items = await until(() =>
      t.root<string[] | null>(`(() => { const l = [...document.querySelectorAll(".tavio-ui-list-item")]; return l.length && l[0].getBoundingClientRect().height > 0 ? l.map((e) => e.textContent) : null; })()`),
    );
    // Each path is split into name and folder at its own kind of separator: "C:\\work\\b.tav"
    // gives "b.tav" and "C:\\work".
    expect(items).toEqual(["a.tav /home/u/notes", "b.tav C:\\work"]);
    expect(await t.root("tavioState.overlayHandle.openLastFilesDialog(['x']).then((p) => p === undefined)")).toBe(true);
    expect(await t.root("document.querySelectorAll('.tavio-ui-dialog').length")).toBe(1);
    // Index 1 is the second item, so the expected answer is paths[1].
    await me.clickAt(await me.centre(".tavio-ui-list-item", rootPage(), 1));
    await until(() => t.root<boolean>(`window.__chosen !== "pending"`));
    expect(await t.root("window.__chosen")).toBe(paths[1]);
    // The dimmer must be gone before the next test, whose right click would otherwise land on it
    // instead of the page.
    await until(() => t.root<boolean>("!document.querySelector('.tavio-ui-dimmer')"));
  });

  test("a context menu runs the chosen entry's action, and nothing for a system role's entry", async () => {
    // The right button pressed in the page, which then opens its menu.
    const open = async () => {
      await me.clickAt(await inWindow(t.app.mainWindow!, rootPage(), { x: 30, y: 60 }), { button: "right" });
      // Both globals are reset in the same evaluation that opens the menu. Without that, the
      // second round would see the first menu's finished flag and its "rename" entry.
      await t.root(`(window.__ran = [], window.__menuDone = false,
        tavioState.overlayHandle.openContextMenu([
          { label: "Rename", click: () => window.__ran.push("rename") },
          { separator: true },
          { label: "Copy", role: "copy" },
        ]).then(() => (window.__menuDone = true)), true)`);
    };
    await open();
    await until(menuShown);
    expect(await host("[...document.querySelectorAll('.menuLayer .label')].map((l) => l.textContent)")).toEqual(["Rename", "Copy"]);
    await me.clickAt(await me.centre(".menuLayer .item"));
    await until(() => t.root<boolean>("window.__menuDone"));
    expect(await t.root("window.__ran")).toEqual(["rename"]);

    await open();
    await until(menuShown);
    // Index 1 reaches Copy because the separator does not count as an item. The menu's promise
    // must settle for this entry too, with nothing added to the list.
    await me.clickAt(await me.centre(".menuLayer .item", "host", 1));
    await until(() => t.root<boolean>("window.__menuDone"));
    expect(await t.root("window.__ran")).toEqual([]);
  });
});
