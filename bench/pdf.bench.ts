// PDF export: the export of a 50-page worksheet (lock, title rule, print queue, cache
// clearing, font wait, file moves) against Chromium's printToPDF of the same HTML loaded
// directly, both in the same headless instance of the same run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { PrintWindow } from "../src/shell";
import { runtime } from "../src/shell/runtime";
import { TavioExporting } from "../src/main/export/exporting";
import { TavioTabSave, type SaveWorksheet } from "../src/main/export/tabSave";

/**
 * ROUNDS in the environment sets how many timed pairs run. An unset variable gives 7, while text
 * that is not a number gives NaN and so no timed round.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const PAGES = 50;
const print = (line: string) => process.stdout.write(line + "\n");
const silent = { debug() {}, info() {}, warn() {}, error() {} };
const root = mkdtempSync(path.join(os.tmpdir(), "bench-pdf-"));
const work = path.join(root, "work");
mkdirSync(work, { recursive: true });
mkdirSync(path.join(root, "data"), { recursive: true });

/**
 * A data URI keeps each picture inside the HTML, so printing fetches nothing for it. The curve and
 * the label both vary with n: formula(31) bends towards y = 1 and reads x31.
 */
const formula = (n: number) =>
  "data:image/svg+xml;base64," +
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><path d="M5 35 C 30 ${n % 30} 60 5 115 20" stroke="#000" fill="none" stroke-width="2"/><text x="10" y="25" font-size="14">x${n}</text></svg>`,
  ).toString("base64");
/**
 * Neighbouring pages share a picture: page 1 shows formula 0 and 1, page 2 shows 1 and 2. The 50
 * pages thus hold 100 images, 51 of them distinct.
 */
const body = Array.from({ length: PAGES }, (_, i) => {
  const text = `<p>${"Funktion derivaatta kertoo muutosnopeuden. ".repeat(12)}</p>`;
  return `<div style="page-break-after: always"><h1 class="tavio-page-title">Sivu ${i + 1}</h1>${text}<img src="${formula(i)}"> <img src="${formula(i + 1)}">${text}</div>`;
}).join("");
const html = `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

await runtime.start({ shellFolder: path.resolve("build/shell"), profileDir: path.join(root, "profile"), headless: true, log: () => undefined });
const exporting = new TavioExporting({
  logger: silent,
  messaging: { onClientRequest: () => undefined },
  data: { DATA_FOLDER: path.join(root, "data"), API_URL_BASE: "http://127.0.0.1:9/tavio" },
  __basedir: root,
  addProtocolExtension: () => undefined,
  setProtocolExtensions: () => undefined,
  tabIdOf: () => undefined,
  tabExports: () => undefined,
  createPrintWindow: () => new PrintWindow({ partition: "__pdf_bench__" }),
});
/**
 * The lock is only a flag: acquireIO sets it at once and never waits for a holder. That suffices
 * because the exports here run strictly one after another.
 */
let locked = false;
const ws: SaveWorksheet = {
  path: "",
  hasChanges: false,
  tempFolderPath: work,
  save: async () => undefined,
  acquireIO: async () => void (locked = true),
  unlockIO: () => void (locked = false),
  isIOLocked: () => locked,
};
/**
 * Whatever is asked of the tab, the answer is the same html string that the direct side prints, so
 * both sides work on equal input.
 */
const saving = new TavioTabSave({
  logger: silent,
  messaging: { sendRequestToTab: async () => html, sendToTab: () => undefined, sendToCurrentTab: () => undefined },
  USER_SETTINGS: {},
  lang: (k) => k,
  prompts: {
    promptSavePDF: async () => null,
    promptSaveHTML: async () => null,
    openFileOnSystem: async () => true,
    noteWrittenPath: () => undefined,
    showInfoBox: async () => undefined,
  },
  // This joins the two objects: the saving side passes its arguments on unchanged, and the
  // exporter built above does the printing.
  printToPDF: (h, p, o) => exporting.printToPDF(h, p, o),
  updateWindowTitle: () => undefined,
  worksheetOf: () => ws,
});
const tab = { tabId: "bench", title: "", movedSinceSave: false, relayChanges: () => undefined };
const direct = new PrintWindow({ partition: "__pdf_bench_direct__" });
const plainFile = path.join(root, "plain.html");
// Written once before any timing, so the baseline pays for loading the file but not for creating
// it.
writeFileSync(plainFile, html);

/**
 * The clock spans both awaited calls, so the work of each counts as export time. The margins are
 * the strings "1" here and the numbers 1 in the baseline.
 */
async function ours(): Promise<number> {
  const t = performance.now();
  await saving.export(tab, "pdf", true);
  await saving.generatePreviewablePDF(tab, { pdfSize: "A4", pdfMarginVin: "1", pdfMarginHin: "1" });
  return performance.now() - t;
}
async function baseline(): Promise<number> {
  const t = performance.now();
  await direct.loadFile(plainFile);
  await direct.printToPDF({ pageSize: "A4", printBackground: true, margins: { top: 1, bottom: 1, left: 1, right: 1 } });
  return performance.now() - t;
}

// One untimed pass of each side, so first-use costs stay out of the results.
await ours();
await baseline();
const a: number[] = [];
const b: number[] = [];
// The sides alternate, so a slow spell of the machine tends to touch both.
for (let i = 0; i < ROUNDS; i++) {
  a.push(await ours());
  b.push(await baseline());
}
/**
 * Sorts a copy, leaving the times in run order. Seven rounds give index 3, the fourth smallest; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
print(`export ms: ${a.map((x) => x.toFixed(0)).join(" ")}`);
print(`printToPDF ms: ${b.map((x) => x.toFixed(0)).join(" ")}`);
print(`pdf-export-vs-printtopdf: ${(median(a) / median(b)).toFixed(2)}`);
await direct.destroy();
await exporting.finish();
await runtime.stop();
// The folder goes last, because the runtime's profile and the export's data folder lie inside it.
rmSync(root, { recursive: true, force: true });
