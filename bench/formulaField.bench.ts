// Closing the formula field: from the close to the new formula image drawn, against a direct
// "/math.svg" load of the same kind of formula in the same page, both in one real run.
import { buildRichTextMount } from "../test/support/richTextBundle";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { VERSION } from "../src/main/version";
import { benchHome, print, quietConsole } from "./benchProcess";

const ROUNDS = 40;
const root = process.cwd();
quietConsole();

await buildRichTextMount(root);

const home = benchHome("formula");
await mkdir(path.join(home, ".local/share/Tavio"), { recursive: true });
// Written before launch, under the bench's own home folder, with the current VERSION in it.
await writeFile(path.join(home, ".local/share/Tavio/welcome.json"), JSON.stringify({ timestamp: 0, version: VERSION }));

type Entry = typeof import("../src/main/index");
/**
 * A static import would be evaluated before the statements above, so the application is imported
 * here, after its home folder has been prepared.
 */
const entry = (await import(path.join(root, "build/main/index.js"))) as Entry;
const app = (await entry.launch({ argv: ["--headless", "--multi"], ownProcess: false }))!;
const view = new entry.shellLayer.WebContentsView({ webPreferences: { partition: "bench-formula" } });
app.setProtocolExtensions(view.webContents.session);
app.mainWindow!.contentView.addChildView(view);
view.setBounds({ x: 0, y: 0, width: 900, height: 560 });
await view.webContents.loadURL("app://tavio/app/index.html?viewRole=legal&tabId=bench");
const js = <T = unknown>(code: string) => view.webContents.executeJavaScript(code) as Promise<T>;
while (!(await js("!!window.tavioState"))) await new Promise((r) => setTimeout(r, 50));
// The script ends in true because its result has to travel back to this process, which a DOM
// element could not do. The id a1 is how each round finds the field again.
await js(`import("/app/__test__/richText.js").then(() => {
  const el = document.createElement("div");
  el.id = "a1";
  el.style.cssText = "min-height: 60px; margin: 8px; font-size: 20px";
  document.body.prepend(el);
  window.__richText.makeRichText(el);

  return true;
})`);
const host = await app.mainWindow!.host();
await host.call("focus", view.webContents.id);
/**
 * A rawKeyDown carries no text, so pressing "e" here acts as a shortcut and types no letter. In
 * the DevTools protocol modifiers is a bit mask, where 2 is Ctrl.
 */
const key = async (k: string, code: string, vk: number, modifiers = 0) => {
  await host.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", modifiers, key: k, code, windowsVirtualKeyCode: vk });
  await host.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers, key: k, code, windowsVirtualKeyCode: vk });
};

async function waitFor(code: string, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await js(code))) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

// Each round writes a new formula, so neither side is answered from a cache.
async function closeRound(i: number): Promise<number> {
  // Round 3 gives \frac{3}{x+3}. The direct side adds 1000 and uses y, so the two sides never ask
  // for the same formula.
  const latex = String.raw`\frac{${i}}{x+${i}}`;
  // The caret goes to the end of the field's content, behind whatever earlier rounds left there.
  await js(`(() => { const a = document.getElementById("a1"); a.focus(); const s = getSelection(); s.selectAllChildren(a); s.collapseToEnd(); return true; })()`);
  await key("e", "KeyE", 69, 2);
  await waitFor("document.body.classList.contains('math-editor-focus')", "the formula field");
  // Setting value from a script fires no event, hence the input event sent by hand. JSON.stringify
  // doubles the backslash; without that the page would read the start of \frac as a form feed.
  await js(`(() => { const f = document.querySelector("[data-js=latexField]"); f.focus(); f.value = ${JSON.stringify(latex)}; f.dispatchEvent(new Event("input", { bubbles: true })); return true; })()`);
  await new Promise((r) => setTimeout(r, 50));
  // Watch from before the close, so the image's own load event ends the measurement.
  await js(`(() => {
    window.__closedAt = 0;
    document.addEventListener("keydown", () => (window.__closedAt = performance.now()), { capture: true, once: true });
    const L = ${JSON.stringify(latex)};
    window.__drawn = new Promise((resolve) => {
      const done = () => resolve(performance.now() - window.__closedAt);
      const watch = (img) => (img.complete && img.naturalWidth > 0 ? done() : img.addEventListener("load", done, { once: true }));
      const find = () => [...document.querySelectorAll("#a1 img")].find((im) => im.alt === L);
      const mo = new MutationObserver(() => {
        const img = find();
        if (img) {
          mo.disconnect();
          watch(img);
        }
      });
      mo.observe(document.getElementById("a1"), { subtree: true, childList: true, attributes: true });
    });
    return true;
  })()`);
  // This keydown starts the clock through the capturing listener, which runs once. The observer
  // then looks for the image whose alt equals this round's formula, so images of earlier rounds
  // are passed over.
  await key("Escape", "Escape", 27);
  return js<number>("window.__drawn");
}

async function directRound(i: number): Promise<number> {
  const latex = String.raw`\frac{${i + 1000}}{y+${i + 1000}}`;
  return js<number>(`new Promise((resolve) => {
    const t0 = performance.now();
    const img = new Image();
    img.onload = () => resolve(performance.now() - t0);
    img.src = "/math.svg?latex=" + encodeURIComponent(${JSON.stringify(latex)});
    document.body.append(img);
  })`);
}

/**
 * Sorts a copy and takes the upper middle value: of 40 times, index 20, the 21st smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const closes: number[] = [];
const directs: number[] = [];
// The two sides take turns, so a slow stretch of the machine falls on both.
for (let i = 0; i < ROUNDS; i++) {
  directs.push(await directRound(i));
  closes.push(await closeRound(i));
}
print(`direct /math.svg load (ms): median ${median(directs).toFixed(1)} of ${ROUNDS}`);
print(`formula field close to image drawn (ms): median ${median(closes).toFixed(1)} of ${ROUNDS}`);
print(`formula-close-vs-mathsvg: ${(median(closes) / median(directs)).toFixed(2)}`);
await app.close();
await entry.shellLayer.app.quit();
await rm(home, { recursive: true, force: true }).catch(() => undefined);
process.exit(0);
