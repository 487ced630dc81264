/**
 * The application menu in the real window: keys pressed inside a view reach their entries
 * once, and Chromium's own shortcuts never act.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTavio, until, type Running } from "./harness";

let t: Running;
/**
 * Everything the stubbed menu would do is recorded here as a channel and its data, in order of
 * arrival.
 */
const sent: [string, unknown][] = [];
let view: InstanceType<Running["entry"]["shellLayer"]["WebContentsView"]>;

beforeAll(async () => {
  t = await startTavio();
  const { createAppMenu } = await import("../../src/main/windows/menu");
  const { translate } = await import("../../lang");
  const menu = createAppMenu({
    logger: t.app.logger,
    data: t.app.data,
    SETTINGS: {},
    USER_SETTINGS: {},
    messaging: { sendToCurrentTab: (c: string, d?: unknown) => void sent.push([c, d]), sendRequestToCurrentTab: async () => null },
    prompts: {} as never,
    lang: (k) => translate(k, "en"),
    handleGenericError: (e) => t.app.handleGenericError(e),
    sendToRoot: (c, d) => void sent.push([`root:${c}`, d]),
    focusedContents: () => undefined,
    closeMainWindow: () => void sent.push(["close", undefined]),
    exportCurrentTab: async (type, sel) => void sent.push(["export", [type, sel]]),
  });
  t.app.mainWindow!.setMenu(menu as never);
  // The application builds its own menu again when the window gains focus: this one stays.
  t.app.mainWindow!.on("focus", () => t.app.mainWindow!.setMenu(menu as never));
  const { WebContentsView } = t.entry.shellLayer;
  view = new WebContentsView({ webPreferences: { partition: "menu-keys" } });
  t.app.setProtocolExtensions(view.webContents.session);
  t.app.mainWindow!.contentView.addChildView(view);
  view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
  await view.webContents.loadURL("app://tavio/app/index.html?viewRole=worksheet&tabId=keys");
  await until(() => view.webContents.executeJavaScript("!!window.tavioState"));
  // Listening on the window in the bubbling phase, this runs after handlers on inner elements and
  // notes the keys that none of them prevented. The closing true gives the call a plain value to
  // return.
  await view.webContents.executeJavaScript("window.__unprevented = []; addEventListener('keydown', (e) => { if (!e.defaultPrevented && !['Control','Shift','Alt'].includes(e.key)) window.__unprevented.push(e.key) }); true");
});
afterAll(async () => {
  await t?.stop();
});

/**
 * Keys whose event values cannot be worked out from their name. Plus and = are the same physical
 * key.
 */
const CODES: Record<string, [string, string, number]> = {
  Plus: ["=", "Equal", 187],
  "=": ["=", "Equal", 187],
  "-": ["-", "Minus", 189],
  Up: ["ArrowUp", "ArrowUp", 38],
  Down: ["ArrowDown", "ArrowDown", 40],
  Left: ["ArrowLeft", "ArrowLeft", 37],
  Right: ["ArrowRight", "ArrowRight", 39],
};

/** Presses an accelerator as the keyboard would, in the focused view. */
async function press(accelerator: string) {
  // "Ctrl++" splits into Ctrl and two empty parts, which both become Plus. One is taken as the
  // key; the other stays among the modifiers, where it has no effect.
  const parts = accelerator.split("+").map((p) => (p === "" ? "Plus" : p));
  if (accelerator.endsWith("+Plus") || accelerator.endsWith("++")) parts.splice(-1, 1, "Plus");
  const key = parts.pop()!;
  const mods = new Set(parts.map((p) => (p === "CmdOrCtrl" ? "Ctrl" : p)));
  // The modifiers are added up as bits, so Ctrl with Shift is 2 + 8 = 10.
  const modifiers = (mods.has("Alt") ? 1 : 0) | (mods.has("Ctrl") ? 2 : 0) | (mods.has("Shift") ? 8 : 0);
  // Names outside the table are computed: F5 gives 116, 3 gives Digit3 and 51, P gives KeyP and
  // 80. Letters must be upper case for this to hold.
  let [k, code, vk] = CODES[key] ?? (/^F\d+$/.test(key) ? [key, key, 111 + Number(key.slice(1))] : /^\d$/.test(key) ? [key, `Digit${key}`, 48 + Number(key)] : [key.toLowerCase(), `Key${key}`, key.charCodeAt(0)]);
  // Shift changes the character a key reports, but named keys such as ArrowUp are longer than one
  // character and stay.
  if (mods.has("Shift") && k.length === 1) k = k === "=" ? "+" : k === "-" ? "_" : k.toUpperCase();
  const h = await t.app.mainWindow!.host();
  await h.call("focus", view.webContents.id);
  await h.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", modifiers, key: k, code, windowsVirtualKeyCode: vk });
  await h.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers, key: k, code, windowsVirtualKeyCode: vk });
}

test("every accelerator pressed in a view sends its command once; the browser does nothing with it", async () => {
  const { ACCELERATORS } = await import("../support/menuAccelerators");
  for (const [acc, channel, data] of ACCELERATORS) {
    // Emptied in place, since the menu's callbacks hold this same array.
    sent.length = 0;
    await press(acc);
    await until(() => sent.length > 0, 5000, `the command of ${acc}`);
    // A second command would have arrived with the first: the socket keeps order.
    await view.webContents.executeJavaScript("new Promise((r) => requestAnimationFrame(() => r(true)))");
    // The accelerator is part of the comparison so that a failure names it.
    expect([acc, sent]).toEqual([acc, [[channel, data]]]);
  }
  expect(await view.webContents.executeJavaScript("window.__unprevented")).toEqual([]);
  // The view is still the page it was: no print dialog, no new window or tab, no navigation.
  expect(view.webContents.getURL()).toContain("tabId=keys");
  expect(t.entry.shellLayer.BrowserWindow.getAllWindows().length).toBe(1);
});
