// Tab switching: switching between two open worksheet tabs, against showing and hiding two
// plain frames in the same host page, both in one headless run of the real application.
import { rmSync } from "node:fs";
import path from "node:path";
import { VERSION } from "../src/main/version";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome } from "./benchProcess";

const ROUNDS = Number(process.env.ROUNDS ?? 200);
const home = benchHome("tabs");
quietConsole();

// A known version: no welcome tab opens in the middle of the measurement.
skipWelcome(home, VERSION);

const app = await launchTavio();
const win = app.mainWindow!;
const host = await win.host();
const ws = () => ({ path: "", hasChanges: false, lockIO() {}, unlockIO() {}, isIOLocked: () => false });
const a = await app.ui.createTab("worksheet" as never, "A", "file-text-line", ws());
const b = await app.ui.createTab("worksheet" as never, "B", "file-text-line", ws());

// A switch is done when the new frame is seen and the old one is not, for tabs and plain frames alike.
const seen = (selector: string) =>
  `(() => { const f = document.querySelector(${JSON.stringify(selector)}); return !!f && f.offsetWidth > 0 && f.checkVisibility({ visibilityProperty: true }); })()`;
const shown = (id: string) => seen(`iframe[name="c:${id}"]`);
async function waitFor(expr: string) {
  const end = Date.now() + 5000;
  while (!(await host.evaluate(expr, host.frameId))) {
    if (Date.now() > end) {
      const state = await host.evaluate(`[...document.querySelectorAll('#area iframe')].map(f => f.name + ':' + f.className + ':' + f.offsetWidth).join(' | ')`, host.frameId);
      throw new Error(`Timed out waiting for ${expr}: ${state}`);
    }
    await new Promise((r) => setImmediate(r));
  }
}

async function timeTabs(): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) {
    const [to, from] = i % 2 ? [a, b] : [b, a];
    app!.ui.setCurrentTab(to.tabId);
    await waitFor(`${shown(to.contents.id)} && !${shown(from.contents.id)}`);
  }
  return performance.now() - t0;
}

async function timeFrames(): Promise<number> {
  await host.evaluate(
    `(() => { for (const n of ["x", "y"]) { const f = document.createElement("iframe"); f.id = "bench-" + n; f.src = "about:blank"; f.style.cssText = "position:absolute;top:33px;left:0;width:100%;height:90%"; document.getElementById("area").append(f); } return true; })()`,
    host.frameId,
  );
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) {
    const [show, hide] = i % 2 ? ["x", "y"] : ["y", "x"];
    await host.evaluate(`document.getElementById("bench-${show}").style.display = ""; document.getElementById("bench-${hide}").style.display = "none"; true`, host.frameId);
    await waitFor(`${seen(`#bench-${show}`)} && !${seen(`#bench-${hide}`)}`);
  }
  return performance.now() - t0;
}

const frames = await timeFrames();
const tabs = await timeTabs();
print(`plain frames shown and hidden: ${frames.toFixed(0)} ms for ${ROUNDS} switches`);
print(`worksheet tabs switched: ${tabs.toFixed(0)} ms for ${ROUNDS} switches`);
print(`tab-switch-vs-iframe-show: ${(tabs / frames).toFixed(2)}`);
await quitTavio(app);
rmSync(home, { recursive: true, force: true });
process.exit(0);
