/**
 * The settings tab on the real main process: its lazy page, the panes a tab path opens, every
 * field kept through a restart, and the panels that talk to the main process.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TavioTab } from "../../src/main/windows/ui";
import { FIELDS, type Field } from "../../src/frontend/ui/root/settings/settingsModel";
import { personAt } from "../support/input";
import { ServiceStandIn } from "../support/serviceStandIn";
import { startTavio, until, type Running } from "./harness";

const dataOf = (home: string) => path.join(home, ".local/share/Tavio");
const readJson = async (home: string, file: string) => JSON.parse(await readFile(path.join(dataOf(home), file), "utf8")) as Record<string, unknown>;
const inTab = <T = unknown>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;

async function openSettings(t: Running, tabPath?: string): Promise<TavioTab> {
  const tab = t.app.ui.showSpecialTab("settings" as never, tabPath);
  await until(() => inTab(tab, "!!document.querySelector('.tavio-settings')").catch(() => false), 20_000, "the settings page");
  return tab;
}

/** Closes the dialog library's open box with its Ok button, as the user would. */
async function pressOk(t: Running, tab: TavioTab): Promise<void> {
  await until(() => inTab(tab, "!!document.querySelector('.t-dialog-ok')"), 10_000, "a dialog");
  await personAt(t.app.mainWindow!).click(".t-dialog-ok", tab.contents);
  await until(async () => !(await inTab(tab, "!!document.querySelector('.t-dialog-ok')")), 10_000, "the dialog to close");
}

describe("opening the settings tab", () => {
  let t: Running;
  beforeAll(async () => {
    t = await startTavio([]);
  });
  afterAll(async () => {
    await t?.stop();
  });

  test("while its chunk is held back 1 s the tab shows \"...\", then the page, in one tab", async () => {
    const app = t.app as unknown as { appProtocol(req: Request): Promise<Response> };
    t.app.addProtocolExtension((protocol) =>
      protocol.handle("app", async (req) => {
        if (/\/chunks\/TabSettings-[^/]*\.js$/.test(new URL(req.url).pathname)) await new Promise((r) => setTimeout(r, 1000));
        return app.appProtocol(req);
      }),
    );
    const tab = t.app.ui.showSpecialTab("settings" as never);
    const seen = await until(async () => {
      const text = await inTab<string>(tab, "document.getElementById('root')?.textContent ?? ''").catch(() => "");
      return text === "..." ? text : null;
    });
    expect(seen).toBe("...");
    await until(() => inTab(tab, "!!document.querySelector('.tavio-settings')"), 10_000, "the settings page");
    expect([...t.app.ui.tabsByTabId.values()].filter((x) => x.tabType === "settings")).toHaveLength(1);
    t.app.ui.destroyTab(tab.tabId);
  });

  test.each([
    ["rescue", "rescue", false],
    ["updates", "updates", true],
    ["nosuch", null, true],
    [undefined, "general", true],
  ])("the tab path %s shows the pane %s; save button %s", async (tabPath, pane, save) => {
    const tab = await openSettings(t, tabPath);
    try {
      const shown = await inTab<string[]>(tab, "[...document.querySelectorAll('.tavio-settings-pane')].filter((p) => !p.hidden).map((p) => p.dataset.category)");
      expect(shown).toEqual(pane ? [pane] : []);
      expect(await inTab(tab, "!!document.querySelector('.tavio-settings-save')")).toBe(save);
      if (pane === "rescue") await until(() => inTab(tab, "!!document.querySelector('.tavio-rescue-list')"));
    } finally {
      t.app.ui.destroyTab(tab.tabId);
    }
  });
});
