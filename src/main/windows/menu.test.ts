/*
 * Builds the real menu over a host whose commands write down what they receive, then checks which
 * entries can be used and what they send. `recorder` makes a fresh host and list, `createAppMenu`
 * turns that host into a menu, and the tests press accelerators or walk the items. A clicked
 * command starts in a later microtask, so a test awaits `flush` before it reads the list. The last
 * tests check the command registry and the address rule of online import.
 */
import { describe, expect, test } from "vitest";
import { translate } from "../../../lang";
import type { Menu, MenuItem } from "../../shell";
import { createAppMenu, fetchOnlinePage, MenuCommands, type AppMenuHost, type MenuCommandTable } from "./menu";
import { ACCELERATORS } from "../../../test/support/menuAccelerators";

/** A menu whose commands record what they would do; `extra` adds or removes commands. */
function recorder(extra: MenuCommandTable = {}) {
  const sent: [string, unknown][] = [];
  // A command left out here has no runner, so its entries are disabled. Those that return
  // undefined record nothing but still enable theirs.
  const commands: MenuCommandTable = {
    "page.send": (c, d) => void sent.push([c, d]),
    "page.undoRedo": () => undefined,
    "tabs.relative": (step) => void sent.push(["root:serverCommandRelativeTabChange", step]),
    "file.export": async (type, sel) => void sent.push(["export", [type, sel]]),
    "help.packLogs": () => undefined,
    "app.exit": () => void sent.push(["close", undefined]),
    ...extra,
  };
  const host: AppMenuHost = {
    SETTINGS: { serviceUrl: "https://s.test" },
    USER_SETTINGS: {},
    commands: new MenuCommands(commands),
    lang: (k) => translate(k, "en"),
    // Throwing again inside the menu's catch handler leaves a rejected promise, so a failing
    // command shows up as an unhandled rejection in the run.
    handleGenericError: (e) => {
      throw e;
    },
  };
  return { host, sent };
}

/**
 * A zero timer fires after the pending microtasks, by which time a clicked command has been
 * called.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));


describe("accelerators", () => {
  test.each(ACCELERATORS)("%s sends %s %j once", async (acc, channel, data) => {
    const { host, sent } = recorder();
    expect(createAppMenu(host).runAccelerator(acc, undefined, undefined)).toBe(true);
    await flush();
    // Comparing the whole list also catches a command that ran twice or a second command that ran
    // along with it.
    expect(sent).toEqual([[channel, data]]);
  });

  test("no two entries share an accelerator", () => {
    const { host } = recorder();
    const all: string[] = [];
    const walk = (m: Menu) =>
      m.items.forEach((i: MenuItem) => {
        if (i.accelerator) all.push(i.accelerator);
        if (i.submenu) walk(i.submenu);
      });
    walk(createAppMenu(host));
    expect(new Set(all).size).toBe(all.length);
  });
});

describe("without a worksheet", () => {
  // An entry inside a disabled submenu counts as disabled even if its own flag is true, because
  // `reachable` is passed down the walk. Submenu parents are walked but not listed.
  const labels = (m: Menu, enabled: boolean) => {
    const out: string[] = [];
    const walk = (menu: Menu, reachable: boolean) =>
      menu.items.forEach((i) => {
        if (i.type === "separator") return;
        if ((reachable && i.enabled) === enabled && i.type === "normal") out.push(i.label);
        if (i.submenu) walk(i.submenu, reachable && i.enabled);
      });
    walk(m, true);
    return out;
  };

  test("the worksheet entries are disabled, and their keys are left alone", async () => {
    // Both save commands get runners, so the missing worksheet is the sole reason their entries
    // are off.
    const { host, sent } = recorder({ "file.save": async () => undefined, "file.saveAs": async () => undefined });
    const off = labels(createAppMenu(host, true), false);
    for (const key of ["client.menu.save", "client.menu.saveAs", "client.menu.addBookmark", "client.menu.zoomIn", "client.menu.addPage", "client.menu.runCode", "client.menu.toggleSidebar", "client.gui.addFormula"]) {
      expect(off).toContain(translate(key, "en"));
    }
    const on = labels(createAppMenu(host, true), true);
    for (const key of ["client.menu.undo", "client.menu.cut", "client.menu.selectAll", "client.menu.exit", "client.menu.packLogFiles"]) {
      expect(on).toContain(translate(key, "en"));
    }
    const menu = createAppMenu(host, true);
    expect(menu.runAccelerator("CmdOrCtrl+T", undefined, undefined)).toBe(false);
    expect(menu.acceleratorList()).not.toContain("Ctrl+T");
    await flush();
    expect(sent).toEqual([]);
    // The same host with a worksheet enables saving again.
    expect(labels(createAppMenu(host, false), true)).toContain(translate("client.menu.save", "en"));
  });

  test("entries of services that do not run are disabled, never fakes", () => {
    // The spread puts undefined over the recorder's export runner, and `register` skips undefined,
    // so the command counts as not registered.
    const { host } = recorder({ "file.export": undefined });
    const off = labels(createAppMenu(host), false);
    expect(off).toContain(translate("client.menu.new", "en"));
    expect(off).toContain(translate("client.menu.exportPdf", "en"));
    expect(createAppMenu(host).runAccelerator("CmdOrCtrl+P", undefined, undefined)).toBe(false);
  });

  test("entries whose command no worksheet view takes yet are disabled, with a worksheet too", async () => {
    const { host, sent } = recorder();
    const off = labels(createAppMenu(host), false);
    expect(off).toContain(translate("client.menu.importPdf", "en"));
    expect(off).not.toContain(translate("client.menu.find.findOnPage", "en"));
    await flush();
    expect(sent).toEqual([]);
  });
});

test("a second runner for a command is refused, so none silently replaces another", () => {
  const commands = new MenuCommands({ "file.new": () => undefined });
  expect(() => commands.register({ "file.new": () => undefined })).toThrow("The menu command file.new is registered twice");
});

describe("online pages", () => {
  // The first three parse as URLs and fail on their protocol; the last fails to parse. Both checks
  // come before the fetch, so no request is sent.
  test.each(["file:///etc/passwd", "ftp://x.test/", "javascript:x", "no address"])("%j is not fetched", async (address) => {
    await expect(fetchOnlinePage(address, (k) => k)).rejects.toThrow(/Only http and https|Not a web address/);
  });
});
