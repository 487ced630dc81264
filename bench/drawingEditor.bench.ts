// The drawing editor in a real worksheet page with drawings on: one frame while an element of a
// 1,000-element drawing is dragged, against stroking the same paths on a bare canvas of the page;
// and the end of an edit until both pictures are stored, against encoding the two canvases and
// posting them straight to the image store from the same page.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { VERSION } from "../src/main/version";
import { bundleForPage } from "../test/support/bundle.mjs";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const ROUNDS = Number(process.env.ROUNDS ?? 40);
const STORES = Number(process.env.STORES ?? 12);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const home = benchHome("drawing-editor");
quietConsole();
skipWelcome(home, VERSION);
const data = path.join(home, ".local/share/Tavio");
mkdirSync(data, { recursive: true });
writeFileSync(path.join(data, "settings.json"), JSON.stringify({ experimentalFlags: ["drawings"] }));

await bundleForPage({ entryPoints: [path.join(process.cwd(), "bench/drawingEditorMount.ts")], outfile: path.join(process.cwd(), "build/app/__test__/drawingEditorBench.js") });
const app = await launchTavio();
await app.cache!.newFile();
const tab = await until(async () => [...app.ui.tabsByTabId.values()].find((t) => t.tabType === "worksheet"), "the worksheet tab");
const js = <T>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
await until(() => js<boolean>("!!window.tavioState?.editorHandle?.currentPageId && !!document.querySelector('.tavio-new-drawing') && document.readyState === 'complete'"), "the worksheet page");
// The first page may still be coming in: the button is pressed again until its drawing stays.
await until(() => js<boolean>(`(() => {
  if (document.querySelector("#root .answer img.canvas-image")) return true;
  const a = document.querySelector("#root .answer");
  a.focus();
  const r = document.createRange();
  r.selectNodeContents(a);
  r.collapse(false);
  getSelection().removeAllRanges();
  getSelection().addRange(r);
  document.querySelector(".tavio-new-drawing").click();
  return false;
})()`), "the new drawing");
await js(`import("/app/__test__/drawingEditorBench.js").then(() => window.__editorBench.open()).then(() => true)`);
await js("window.__editorBench.dragRounds(5)");
const { frame, direct } = await js<{ frame: number[]; direct: number[] }>(`window.__editorBench.dragRounds(${ROUNDS})`);
const stores: number[] = [];
const posts: number[] = [];
await js("window.__editorBench.storeRound()");
for (let i = 0; i < STORES; i++) {
  const r = await js<{ store: number; direct: number }>(`window.__editorBench.storeRound(${JSON.stringify(i % 2 ? "editor" : "direct")})`);
  stores.push(r.store);
  posts.push(r.direct);
}
print(`drag frame of 1000 elements (ms): median ${median(frame).toFixed(2)}, bare strokes ${median(direct).toFixed(2)} of ${ROUNDS}`);
print(`end of an edit until stored (ms): median ${median(stores).toFixed(1)}, toDataURL and two posts ${median(posts).toFixed(1)} of ${STORES}`);
print(`drawing-drag-frame-vs-canvas: ${(median(frame) / median(direct)).toFixed(2)}`);
print(`drawing-store-vs-todataurl: ${(median(stores) / median(posts)).toFixed(2)}`);
await quitTavio(app);
process.exit(0);
