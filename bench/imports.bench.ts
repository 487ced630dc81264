// Imports in one headless run of the real application: an exam transfer archive (100
// questions, 50 incompressible 200 KB pictures in attachments.zip) imported into an open
// worksheet against `unzip -q` of both archives; and a 20-page PDF imported into a page against
// drawing its pages with pdfjs-dist at scale 2 in the same page.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { AppEvent } from "../src/common/appEvent";
import type { TavioTab } from "../src/main/windows/tab";
import { VERSION } from "../src/main/version";
import { archiveFolderArchiver } from "../src/main/worksheets/zip";
import { bundleForPage } from "../test/support/bundle.mjs";
import { benchHome, launchTavio, print, quietConsole, quitTavio, skipWelcome, until } from "./benchProcess";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
/**
 * There are always ten sections with QUESTIONS / 10 questions each, so keep this a multiple of 10,
 * or the page count checked after each import will not match.
 */
const QUESTIONS = 100;
const PICTURES = 50;
const PDF_PAGES = 20;
const home = benchHome("imports");
quietConsole();
skipWelcome(home, VERSION);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fixtures = path.join(home, "fixtures");

// The exam archive: exam.xml with 10 sections of 10 questions, each with text, a formula and a picture.
const examFolder = path.join(fixtures, "exam");
const attachmentsFolder = path.join(fixtures, "attachments");
mkdirSync(examFolder, { recursive: true });
mkdirSync(attachmentsFolder, { recursive: true });
// Random bytes do not shrink under deflate, so the archive keeps its full size of about 10 MB.
// They are not decodable pictures, only files with the names the questions refer to.
for (let i = 0; i < PICTURES; i++) writeFileSync(path.join(attachmentsFolder, `kuva${i}.png`), randomBytes(200 * 1024));
/**
 * The remainder spreads 100 questions over 50 pictures, two questions to each: questions 1 and 51
 * both use kuva1.png, while 50 and 100 use kuva0.png.
 */
const question = (n: number) =>
  `<e:question><e:question-title>Tehtävä ${n}</e:question-title><e:question-instruction><p>Laske <e:formula>\\int_0^${n} x^2\\,dx</e:formula> ja perustele.</p><e:image src="kuva${n % PICTURES}.png"/></e:question-instruction>` +
  `<e:choice-answer><e:choice-answer-option score="1">a</e:choice-answer-option><e:choice-answer-option>b</e:choice-answer-option></e:choice-answer></e:question>`;
/**
 * Questions are numbered from 1 across sections: s = 3 and q = 4 give question 35, in the section
 * titled Osa 4.
 */
const sections = Array.from({ length: 10 }, (_, s) =>
  `<e:section><e:section-title>Osa ${s + 1}</e:section-title><e:section-instruction><p>Vastaa kaikkiin.</p></e:section-instruction>${Array.from({ length: QUESTIONS / 10 }, (_, q) => question(s * 10 + q + 1)).join("")}</e:section>`,
).join("");
writeFileSync(path.join(examFolder, "exam.xml"), `<?xml version="1.0"?><e:exam xmlns:e="urn:test:exam"><e:exam-title>Koe</e:exam-title><e:exam-instruction><p>Ohje</p></e:exam-instruction>${sections}</e:exam>`);
// The inner archive must be in the exam folder before that folder is itself archived, since
// exam.zip has to contain it.
await archiveFolderArchiver(attachmentsFolder, path.join(examFolder, "attachments.zip"));
const examZip = path.join(fixtures, "exam.zip");
await archiveFolderArchiver(examFolder, examZip);

const app = await launchTavio();
const worksheetTabs = () => [...app.ui.tabsByTabId.values()].filter((tab) => tab.tabType === "worksheet");
const js = <T>(tab: TavioTab, code: string) => tab.contents.executeJavaScript(code) as Promise<T>;
/**
 * The new tab is recognised by its id not being among those noted before newFile. Waiting for its
 * first page and an idle editor cache keeps the tab's start-up out of the measured time.
 */
async function newTab(): Promise<TavioTab> {
  const before = new Set(worksheetTabs().map((t) => t.tabId));
  await app.cache!.newFile();
  const tab = await until(async () => worksheetTabs().find((t) => !before.has(t.tabId)), "the new tab");
  await until(() => js<boolean>(tab, "!!window.tavioState?.editorHandle?.currentPageId && !tavioState.editorCache.isBusy()"), "its first page");
  return tab;
}

/**
 * Each import gets a fresh tab, so no run adds to the pages of an earlier one. Only the import
 * call itself is timed.
 */
async function examImport(): Promise<number> {
  const tab = await newTab();
  const t0 = performance.now();
  const pages = await app.cache!.importExamTransferFile(tab.tabId, examZip);
  const ms = performance.now() - t0;
  // For 100 questions this demands exactly 111 pages; an import that dropped some would otherwise
  // look fast.
  if (pages.length !== QUESTIONS + 11) throw new Error(`${pages.length} pages imported`);
  return ms;
}
/**
 * The old output is removed before the clock starts. The outer archive must come first, because it
 * yields the attachments.zip that the second step unpacks. The time includes starting two unzip
 * processes.
 */
function unzipBoth(): number {
  const into = path.join(fixtures, "unzipped");
  rmSync(into, { recursive: true, force: true });
  const t0 = performance.now();
  for (const [zip, dir] of [
    [examZip, into],
    [path.join(into, "attachments.zip"), path.join(into, "attachments")],
  ]) {
    const r = spawnSync("unzip", ["-q", "-o", zip, "-d", dir]);
    // A status of null, as when unzip could not be started, also counts as a failure here.
    if (r.status !== 0) throw new Error(`unzip failed: ${String(r.stderr)}`);
  }
  return performance.now() - t0;
}

// One unmeasured run of each side, so first-time costs stay out of the figures.
await examImport();
unzipBoth();
const ours: number[] = [];
const unzip: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  ours.push(await examImport());
  unzip.push(unzipBoth());
}

// The PDF: 20 pages printed by Chromium, with text and shapes on each.
const htmlFile = path.join(fixtures, "pages.html");
/**
 * The circle moves 5 units per page, from 100 on the first to 195 on the twentieth, so no two
 * pages are drawn alike.
 */
const body = Array.from(
  { length: PDF_PAGES },
  (_, i) =>
    `<div style="page-break-after: always"><h1>Sivu ${i + 1}</h1><p>${"Funktion derivaatta kertoo muutosnopeuden. ".repeat(30)}</p><svg width="400" height="300"><circle cx="${100 + i * 5}" cy="150" r="80" fill="#36c"/><rect x="220" y="60" width="150" height="180" fill="#c63"/></svg></div>`,
).join("");
writeFileSync(htmlFile, `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
const pdfFile = path.join(fixtures, "pages.pdf");
await app.exporting!.printToPDF(htmlFile, pdfFile);
const pdf = new Uint8Array(readFileSync(pdfFile));

// The baseline draws with the same library, loaded into the same page from a bundle of its own.
const pdfjsBundle = path.join(fixtures, "pdfjs.js");
const entry = path.join(fixtures, "pdfjsEntry.ts");
writeFileSync(entry, `import * as pdfjs from "pdfjs-dist"; (window as any).__benchPdfjs = pdfjs;`);
// The entry file lies in the bench's home folder, where looking upwards may find no node_modules,
// so the project's own folder is named for resolving pdfjs-dist.
await bundleForPage({ entryPoints: [entry], outfile: pdfjsBundle, format: "iife", nodePaths: [path.resolve("node_modules")], logLevel: "error" });
/**
 * All PDF rounds share this one tab, which also holds the baseline's library and bytes.
 */
const pdfTab = await newTab();
// The trailing true becomes the script's result, in place of whatever the bundle's last statement
// evaluates to.
await js(pdfTab, readFileSync(pdfjsBundle, "utf8") + ";true");
// The progress listener is registered once and only ever raises __pdfDone; each import lowers the
// flag again before it starts.
await js(pdfTab, `(() => {
  __benchPdfjs.GlobalWorkerOptions.workerSrc = new URL("vendor/pdfjs/pdf.worker.min.mjs", document.baseURI).href;
  window.__benchBytes = null;
  tavioState.events.on("convertProgress", (p) => { if (p === 100) window.__pdfDone = true; });
  return true;
})()`);
// The page's bytes for the baseline, sent before its clock starts.
await js(pdfTab, `window.__benchBytes = Uint8Array.from(atob(${JSON.stringify(Buffer.from(pdf).toString("base64"))}), (c) => c.charCodeAt(0)), true`);

async function pdfImport(): Promise<number> {
  // Both resets come before the clock: a flag left over from the previous round would end the wait
  // at once, and the emptied answer keeps pages from piling up.
  await js(pdfTab, `window.__pdfDone = false, document.querySelector("#root .answer").innerHTML = "", true`);
  const t0 = performance.now();
  app.messaging.sendToTab(pdfTab.tabId, AppEvent.SERVER_COMMAND_INSERT_PDF, { data: pdf });
  // The import is started by a message, and its end is seen only by polling the flag, so the time
  // includes the delay until the next poll.
  await until(() => js<boolean>(pdfTab, "window.__pdfDone === true"), "the PDF import", 120_000);
  return performance.now() - t0;
}
/**
 * Timed inside the page, unlike the import. pdfjs may transfer the buffer it is given to its
 * worker, which would leave it empty, so slice hands over a copy and keeps the original for later
 * rounds. At scale 2 a page of 612 by 792 points fills a canvas of 1224 by 1584 pixels. Opening
 * and destroying the document are part of the time.
 */
async function pdfRender(): Promise<number> {
  return js<number>(
    pdfTab,
    `(async () => {
      const t0 = performance.now();
      const doc = await __benchPdfjs.getDocument({ data: window.__benchBytes.slice(), isEvalSupported: false }).promise;
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        const viewport = page.getViewport({ scale: 2 });
        const canvas = document.createElement("canvas");
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        await page.render({ canvasContext: canvas.getContext("2d"), viewport }).promise;
        page.cleanup();
      }
      await doc.destroy();
      return performance.now() - t0;
    })()`,
  );
}

await pdfImport();
await pdfRender();
const imported: number[] = [];
const rendered: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  imported.push(await pdfImport());
  rendered.push(await pdfRender());
}

// Every round's time is printed, so an outlier that the median hides can still be seen.
print(`exam import ms: ${ours.map((x) => x.toFixed(0)).join(" ")}`);
print(`unzip -q of both ms: ${unzip.map((x) => x.toFixed(0)).join(" ")}`);
print(`pdf import ms: ${imported.map((x) => x.toFixed(0)).join(" ")}`);
print(`pdf render at scale 2 ms: ${rendered.map((x) => x.toFixed(0)).join(" ")}`);
// With 5 rounds the median is the third smallest time, so a single slow round cannot move the
// ratio far.
print(`exam-import-vs-unzip: ${(median(ours) / median(unzip)).toFixed(2)}`);
print(`pdf-import-vs-render: ${(median(imported) / median(rendered)).toFixed(2)}`);
await quitTavio(app);
// The fixtures lie inside home, so this removes the archives, the unpacked files and the PDF as
// well.
rmSync(home, { recursive: true, force: true });
process.exit(0);
