// Drawings of 1,000 mixed elements: one render through the element table in a real worksheet
// page against stroking the same paths straight onto a canvas of that page; and the cursor
// tool's hit test against a bare loop of point-to-segment distances over the same elements.
import path from "node:path";
import { VERSION } from "../src/main/version";
import { distPointToLineRaw } from "../src/frontend/ui/editor/draw/geometry/distance";
import { elementAt } from "../src/frontend/ui/editor/draw/hitTest";
import { num } from "../src/frontend/ui/editor/draw/fieldValues";
import { bundleForPage } from "../test/support/bundle.mjs";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";
import { mixedDrawing } from "./drawingFixture";

/**
 * Sets the rounds in the page only; the hit test below has a fixed 25.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 60);
/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper middle: of 60
 * values, index 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const home = benchHome("drawing");
quietConsole();
skipWelcome(home, VERSION);

// Hit testing in Node: a pointer at every 5 px of the drawing, none selected.
const drawing = mixedDrawing();
/**
 * Node has no canvas, so the hit test gets an empty object; calling a context method on it would
 * throw.
 */
const ctx = {} as CanvasRenderingContext2D;
const points: [number, number][] = [];
// 80 by 60 positions, 4,800 points in all.
for (let x = 0; x < 400; x += 5) for (let y = 0; y < 300; y += 5) points.push([x, y]);
/**
 * Four numbers per element in one flat array, hence the step of 4 in `loopRound`.
 */
const segments = Float64Array.from(drawing.elements.flatMap((el) => [num(el, "x"), num(el, "y"), num(el, "x2"), num(el, "y2")]));
/**
 * Counting the hits keeps the engine from dropping the measured work as unused.
 */
let sink = 0;
const hitRound = () => {
  const t0 = performance.now();
  for (const [px, py] of points) if (elementAt(drawing, px, py, null, {}, ctx)) sink++;
  return performance.now() - t0;
};
const loopRound = () => {
  const t0 = performance.now();
  for (const [px, py] of points) {
    // No early exit: 4,800 points by 1,000 segments make 4.8 million distances a round.
    for (let i = 0; i < segments.length; i += 4) if (distPointToLineRaw(px, py, segments[i], segments[i + 1], segments[i + 2], segments[i + 3]) < 5) sink++;
  }
  return performance.now() - t0;
};
const hits: number[] = [];
const loops: number[] = [];
// Untimed rounds first, so both functions are compiled before they are measured.
for (let i = 0; i < 3; i++) hitRound(), loopRound();
for (let i = 0; i < 25; i++) {
  loops.push(loopRound());
  hits.push(hitRound());
}

// The bundle has to be on disk before the page imports it below.
await bundleForPage({ entryPoints: [path.join(process.cwd(), "bench/drawingMount.ts")], outfile: path.join(process.cwd(), "build/app/__test__/drawingBench.js") });
const app = await launchTavio();
await app.cache!.newFile();
const tab = await until(async () => [...app.ui.tabsByTabId.values()].find((t) => t.tabType === "worksheet"), "the worksheet tab");
const js = <T>(code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
// `until` treats a failed script as not ready yet, so a page that is still loading is asked again.
await until(() => js<boolean>("!!window.tavioState && document.readyState === 'complete'"), "the worksheet page");
// Resolves to `true` because the result has to be passed back from the page, which a module object
// is not suited for.
await js(`import("/app/__test__/drawingBench.js").then(() => true)`);
// Warm-up in the page, its figures thrown away.
await js("window.__drawingBench.rounds(5)");
const { elements, direct, empty } = await js<{ elements: number[]; direct: number[]; empty: number[] }>(`window.__drawingBench.rounds(${ROUNDS})`);

print(`hit test of 1000 elements at ${points.length} points (ms): median ${median(hits).toFixed(1)}, bare loop ${median(loops).toFixed(1)} (${sink > 0 ? "hits" : "none"})`);
print(`render of 1000 elements (ms): median ${median(elements).toFixed(2)}, direct strokes ${median(direct).toFixed(2)}, empty frame ${median(empty).toFixed(2)} of ${ROUNDS}`);
// Both medians include the clearing and the one-pixel read; the empty frame printed above shows
// that share, and it is not subtracted.
print(`draw-1000-vs-canvas: ${(median(elements) / median(direct)).toFixed(2)}`);
print(`hittest-1000-vs-loop: ${(median(hits) / median(loops)).toFixed(2)}`);
await quitTavio(app);
process.exit(0);
