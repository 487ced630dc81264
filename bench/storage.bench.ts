// Worksheet storage: save against `zip -r -9`, open against `unzip`, and the time to the first
// page against the full open. Fixture: 200 pages of about 20 KB HTML and 100 incompressible
// images of about 100 KB, made here in a temporary folder.
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { testHost, testProgress } from "../test/support/storageTestHost";
import { Worksheet } from "../src/main/worksheets/worksheet";

/**
 * An odd number of runs gives the median a true middle sample: with 5, the index is floor(5 / 2) =
 * 2, the third smallest time.
 */
const RUNS = 5;
/**
 * Sorts a copy, so the time lists printed at the end stay in run order. An empty list would give
 * undefined in spite of the `!`, so the ratios are worked out only for lists that were filled.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * spawnSync does not throw when the command is missing: its status is then null, which counts as
 * not installed, as does a non-zero exit.
 */
const has = (cmd: string) => spawnSync(cmd, ["-v"], { stdio: "ignore" }).status === 0;

const root = await mkdtemp(path.join(tmpdir(), "tavio-bench-"));
let n = 0;
async function folder(): Promise<string> {
  const f = path.join(root, `w${n++}`);
  await mkdir(path.join(f, "pages"), { recursive: true });
  await mkdir(path.join(f, "images"), { recursive: true });
  return f;
}

const words = ["integraali", "derivaatta", "<b>matriisi</b>", "vektori", "summa", "raja-arvo", "funktio", "<i>x</i>", "=", "+"];
/**
 * Builds the same page for the same i in each run, since the word sequence depends on i alone. For
 * i = 0 the first k is 12345, and 12345 % 10 picks words[5], "raja-arvo".
 */
function pageHtml(i: number): string {
  let s = `<div><h2>Tehtävä ${i}</h2><p>`;
  let k = i;
  while (s.length < 20_000) {
    k = (k * 1103515245 + 12345) % 2147483648;
    s += words[k % words.length] + " ";
    if (k % 13 === 0) s += `</p><p><img src="/math.svg?latex=x%5E${k % 9}&amp;scale=1" alt="x^${k % 9}"> `;
  }
  return s + "</p></div>";
}

try {
  const host = testHost(root, { autoFileBackup: false, maxCachePreload: 100 });
  const ws = new Worksheet(host, await folder());
  const ids: string[] = [];
  for (let i = 0; i < 200; i++) {
    const id = `p${i}`;
    ids.push(id);
    await ws.savePage(id, { id, title: `Sivu ${i}` }, pageHtml(i));
  }
  ws.setPageOrder(ids);
  for (let i = 0; i < 100; i++) await writeFile(path.join(ws.tempFolderPath, "images", `img${i}`), randomBytes(100_000));

  const saveTimes: number[] = [];
  let file = "";
  for (let r = 0; r < RUNS; r++) {
    // A new name for each run, so no save meets an earlier file. The variable is left holding the
    // last one, save4.tav, which the opens and unzip then read.
    file = path.join(root, `save${r}.tav`);
    const t = performance.now();
    await ws.save(file);
    saveTimes.push(performance.now() - t);
  }

  // The open as storage does it, with page conversions passed through, and the same open
  // with every preloaded page through the inline sanitiser (in the app it runs on its worker).
  async function openSeries(sanitise: boolean): Promise<{ open: number[]; first: number[] }> {
    const open: number[] = [];
    const firstPage: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // A fresh host for each run, because its importToStored is replaced below and a shared host
      // would stack one wrapper on another.
      const h = testHost(root, { autoFileBackup: false, maxCachePreload: 100 });
      // Taken before the replacement, or the wrapper would call itself without end, and bound so
      // that it keeps its `this` when called alone.
      const importToStored = h.forms.importToStored.bind(h.forms);
      let first = 0;
      const t = performance.now();
      h.forms.importToStored = async (html, ...rest) => {
        const out = sanitise ? await importToStored(html, ...rest) : html;
        // Only the first converted page sets this, as `||=` leaves a non-zero time alone. It stays
        // 0 if no page is converted during the open.
        first ||= performance.now() - t;
        return out;
      };
      const reader = new Worksheet(h, await folder());
      await reader.loadFile(file, testProgress());
      open.push(performance.now() - t);
      firstPage.push(first);
    }
    return { open, first: firstPage };
  }
  const plain = await openSeries(false);
  const sanitised = await openSeries(true);
  const openTimes = plain.open;
  const firstTimes = plain.first;

  const zipTimes: number[] = [];
  const unzipTimes: number[] = [];
  const haveZip = has("zip");
  const haveUnzip = has("unzip");
  if (haveZip) {
    for (let r = 0; r < RUNS; r++) {
      const out = path.join(root, `zip${r}.zip`);
      const t = performance.now();
      // Run from inside the folder so that "." gives entry names relative to it.
      execFileSync("zip", ["-r", "-9", "-q", out, "."], { cwd: ws.tempFolderPath });
      zipTimes.push(performance.now() - t);
    }
  }
  if (haveUnzip) {
    for (let r = 0; r < RUNS; r++) {
      // A new target folder for each run, so unzip finds no existing files and has no overwrite
      // question to wait on.
      const out = path.join(root, `unzip${r}`);
      const t = performance.now();
      execFileSync("unzip", ["-q", file, "-d", out]);
      unzipTimes.push(performance.now() - t);
    }
  }

  const ms = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(" ");
  console.log(`save (ms): ${ms(saveTimes)}`);
  console.log(`open (ms): ${ms(openTimes)}`);
  console.log(`first page (ms): ${ms(firstTimes)}`);
  console.log(`open with the inline sanitiser (ms): ${ms(sanitised.open)}`);
  console.log(`first page with the inline sanitiser (ms): ${ms(sanitised.first)}`);
  if (haveZip) console.log(`zip -r -9 -q (ms): ${ms(zipTimes)}`);
  else console.log("zip is not installed: save-vs-zip9 skipped (apt-get install zip)");
  if (haveUnzip) console.log(`unzip -q (ms): ${ms(unzipTimes)}`);
  else console.log("unzip is not installed: open-vs-unzip skipped (apt-get install unzip)");
  // Below 1 means the save was faster: medians of 50 ms and 100 ms print 0.50.
  if (haveZip) console.log(`save-vs-zip9: ${(median(saveTimes) / median(zipTimes)).toFixed(2)}`);
  if (haveUnzip) console.log(`open-vs-unzip: ${(median(openTimes) / median(unzipTimes)).toFixed(2)}`);
  console.log(`first-page-vs-open: ${(median(firstTimes) / median(openTimes)).toFixed(2)}`);
} finally {
  await rm(root, { recursive: true, force: true });
}
