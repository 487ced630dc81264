// The calculator page in its own window: from Enter to the result painted in the history, against
// the engine's parse and evaluation of the same line written into a plain element of the same page
// (each until its element is laid out);
// and one more line after 1,000 entries against one line into an empty history. Same run each.
import { build } from "esbuild";
import { VERSION } from "../src/main/version";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const ROUNDS = 40;
const WARM_UP = 10;
const FILL = 1000;
const LINE = "sqrt(2)*3+1/7";
quietConsole();
skipWelcome(benchHome("calc-page"), VERSION);

// The engine alone, for the page's own baseline, as a script the page can run.
const engine = await build({
  entryPoints: ["src/vokka/telvix-decimal/index.ts"],
  bundle: true,
  write: false,
  format: "iife",
  globalName: "__calcEngine",
  platform: "browser",
  target: "chrome120",
  minify: true,
});

const app = await launchTavio();
const win = app.ui.openTavioCalc("js");
const js = <T = unknown>(code: string) => win.webContents.executeJavaScript(code) as Promise<T>;
const host = await win.host();

// A change counts as shown once its element is laid out (read back from the layout), on both
// sides alike; waiting for the next frame would measure where in its frame each side started.
const laidOut = (element: string) => `(${element}.getBoundingClientRect(), performance.now())`;

async function openPage(): Promise<void> {
  await win.webContents.loadURL("extra://vokka/index.html?mode=full");
  await until(() => js<boolean>("!!document.querySelector('.calc-input')"), "the calculator page");
  await js(`(() => {
    const f = document.querySelector(".calc-input");
    f.focus();
    addEventListener("keydown", (e) => { if (e.key === "Enter") window.__enterAt = performance.now(); }, true);
    return true;
  })()`);
  await host.call("focus", win.webContents.id);
}

const press = async (key: string, code: string, vk: number, text?: string) => {
  await host.cdp.send("Input.dispatchKeyEvent", { type: text ? "keyDown" : "rawKeyDown", key, code, windowsVirtualKeyCode: vk, text });
  await host.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key, code, windowsVirtualKeyCode: vk });
};
const enter = () => press("Enter", "Enter", 13, "\r");
const typeText = async (text: string) => {
  for (const ch of text) await host.cdp.send("Input.insertText", { text: ch });
};

/** Types the line, presses Enter and gives the time from Enter to the new entry painted. */
async function enterRound(): Promise<number> {
  await typeText(LINE);
  await js(`(() => {
    const history = document.querySelector(".history");
    const count = history.children.length;
    window.__painted = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        if (history.children.length === count) return;
        watch.disconnect();
        resolve(${laidOut("history.lastElementChild")} - window.__enterAt);
      });
      watch.observe(history, { childList: true });
    });
    return true;
  })()`);
  await enter();
  return js<number>("window.__painted");
}

/** The engine's parse and evaluation of the same line, its result written into a plain element. */
async function engineRound(): Promise<number> {
  return js<number>(`(() => {
    const start = performance.now();
    const parser = window.__calcParser;
    const out = document.getElementById("bench-out");
    out.textContent = String(parser.evaluate(${JSON.stringify(LINE)}, {}));
    return ${laidOut("out")} - start;
  })()`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await openPage();
await js(`${engine.outputFiles[0].text}; window.__calcParser = new __calcEngine.Parser({}, { precision: 50, expLimit: 15 });
  const out = document.createElement("div"); out.id = "bench-out"; document.body.append(out); true`);
const enters: number[] = [];
const engines: number[] = [];
for (let i = 0; i < WARM_UP + ROUNDS; i++) {
  const [enter, engine] = [await enterRound(), await engineRound()];
  if (i >= WARM_UP) enters.push(enter), engines.push(engine);
}

// One line into an empty history (a fresh page each round), then lines after 1,000 entries.
const empty: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  await openPage();
  empty.push(await enterRound());
}
await openPage();
await typeText("1+1");
for (let i = 0; i < FILL; i++) await enter();
const count = await js<number>("document.querySelectorAll('.history .entry').length");
if (count !== FILL) throw new Error(`The history holds ${count} entries, not ${FILL}`);
const full: number[] = [];
for (let i = 0; i < ROUNDS; i++) full.push(await enterRound());

await quitTavio(app);
print(`enter to painted: median ${median(enters).toFixed(2)} ms, engine and plain element: median ${median(engines).toFixed(2)} ms`);
print(`one line into an empty history: median ${median(empty).toFixed(2)} ms, after ${FILL} entries: median ${median(full).toFixed(2)} ms`);
print(`calc-enter-vs-evaluate: ${(median(enters) / median(engines)).toFixed(2)}`);
print(`history-1000-append: ${(median(full) / median(empty)).toFixed(2)}`);
process.exit(0);
