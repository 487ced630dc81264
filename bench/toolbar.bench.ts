// The editor toolbar's cost in one headless run of the real application: 200 characters typed
// as real key events into an answer of 200 formulas with the toolbar mounted, against the same
// typing with it taken away, on the same page (each key's time in the page's handlers and in
// the frame work it leaves, where the toolbar reads the formatting and renders); and one zoom
// step of the toolbar's zoom against setting the answer's CSS zoom directly, each laid out.
import path from "node:path";
import { rmSync } from "node:fs";
import { VERSION } from "../src/main/version";
import { personAt } from "../test/support/input";
import { bundleForPage } from "../test/support/bundle.mjs";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const KEYS = 200;
const ROUNDS = Number(process.env.ROUNDS ?? 6);
const ZOOMS = 40;
const home = benchHome("toolbar");
quietConsole();
skipWelcome(home, VERSION);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

const root = process.cwd();
await bundleForPage({
  entryPoints: [path.join(root, "bench/toolbarMount.tsx")],
  outfile: path.join(root, "build/app/__bench__/toolbar.js"),
  plugins: [(await import(path.join(root, "src/frontend/richtext/mathquill/plugin.mjs"))).mathquillExtensionPlugin()],
});

const app = await launchTavio();
const entry = (await import(path.join(root, "build/main/index.js"))) as typeof import("../src/main/index");
const view = new entry.shellLayer.WebContentsView({ webPreferences: { partition: "toolbar-bench" } });
app.setProtocolExtensions(view.webContents.session);
app.mainWindow!.contentView.addChildView(view);
// The whole view inside the window, so every line clicked is in sight.
await app.mainWindow!.setSize(1010, 820);
await until(async () => app.mainWindow!.getContentSize()[1] >= 700 || undefined, "the window's new size");
view.setBounds({ x: 0, y: 0, width: 1000, height: 700 });
await view.webContents.loadURL("app://tavio/app/index.html?viewRole=legal&tabId=toolbar-bench");
const js = <T>(code: string) => view.webContents.executeJavaScript(code) as Promise<T>;
await until(() => js<boolean>("!!window.tavioState && document.readyState === 'complete'"), "the page");

// 200 formulas in 40 lines of text.
const lines = Array.from({ length: 40 }, (_, i) => {
  const formulas = Array.from({ length: 5 }, (_, j) => {
    const latex = `x^{${i}}+\\frac{${j}}{${i + 2}}`;
    return ` <img src="/math.svg?latex=${encodeURIComponent(`\\textcolor{#000000}{${latex}}%`)}&scale=1" alt="${latex}" data-color="#000000" data-size="1"> sana`;
  });
  return `<div>rivi ${i}${formulas.join("")}</div>`;
});
await js(`import("/app/__bench__/toolbar.js").then(() => window.__toolbarBench.setup(${JSON.stringify(lines.join(""))}))`);
await until(() => js<boolean>(`[...document.querySelectorAll(".answer img")].every((i) => i.complete)`), "the formulas drawn");

const me = personAt(app.mainWindow!);
const h = await app.mainWindow!.host();
await h.call("focus", view.webContents.id);

async function typeKeys(): Promise<number[]> {
  await me.clickAt(await me.textCentre(".answer > div:nth-child(20)", view.webContents));
  await me.press("End");
  // The click's and End's frames go by before the keys counted.
  await new Promise((r) => setTimeout(r, 100));
  await js("window.__toolbarBench.takeTimes(), true");
  const text = "abcdefghij".repeat(KEYS / 10);
  // A frame for each key, as at a fast typist's pace.
  for (const ch of text) {
    await me.type(ch);
    await new Promise((r) => setTimeout(r, 25));
  }
  await until(async () => (await js<number>("window.__toolbarBench.measured()")) >= KEYS || undefined, "every key measured", 10_000);
  const times = await js<number[]>("window.__toolbarBench.takeTimes()");
  if (times.length !== KEYS) throw new Error(`${times.length} keys measured of ${KEYS}`);
  return times;
}

const withToolbar: number[] = [];
const without: number[] = [];
const typeWith = async () => {
  if (!(await js<boolean>("window.__toolbarBench.mount()"))) throw new Error("the toolbar did not mount");
  withToolbar.push(sum(await typeKeys()));
  if (!(await js<boolean>("window.__toolbarBench.unmount()"))) throw new Error("the toolbar did not go");
};
const typeWithout = async () => without.push(sum(await typeKeys()));
// Each goes first every other round, so neither gains from its place.
for (let r = 0; r < ROUNDS; r++) {
  if (r % 2) await typeWithout(), await typeWith();
  else await typeWith(), await typeWithout();
}
await js("window.__toolbarBench.mount()");
const step: number[] = [];
const css: number[] = [];
for (let i = 0; i < ZOOMS; i++) {
  step.push(await js<number>("window.__toolbarBench.zoomStep()"));
  css.push(await js<number>("window.__toolbarBench.cssZoom()"));
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
print(`${KEYS} keys over ${ROUNDS} rounds: with the toolbar ${withToolbar.map(ms).join(", ")}; without ${without.map(ms).join(", ")}`);
print(`zoom step median ${ms(median(step))}, CSS zoom median ${ms(median(css))} (${ZOOMS} each)`);
print(`keystroke-with-toolbar: ${(median(withToolbar) / median(without)).toFixed(2)}`);
print(`zoom-step-vs-css: ${(median(step) / median(css)).toFixed(2)}`);

await quitTavio(app);
rmSync(home, { recursive: true, force: true });
