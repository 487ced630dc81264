// Start-up: from launch to the root page loaded, against Chromium's own launch and an
// about:blank load, and against a fresh Node process that imports puppeteer-core and does the
// same: all measured here.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import puppeteer from "puppeteer-core";
import { findChromium } from "../src/shell/chromium";

const RUNS = 5;
// The runner starts each benchmark in the project folder.
const root = process.cwd();

// Chromium's helper processes may still be writing the profile as the run ends.
function removeHome(home: string): void {
  try {
    // Node retries by itself when the folder is busy or not empty. An error that remains is
    // swallowed, so a failed clean-up cannot cost a finished measurement.
    rmSync(home, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // a temporary folder left behind
  }
}

/**
 * Works on a sorted copy: 900, 700, 800, 750, 1200 gives index 2 of the sorted five, which is 800.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Both puppeteer sides launch with these same arguments. Chromium refuses to run its sandbox as
 * root, hence the extra flag for user id 0; getuid does not exist on Windows, hence the optional
 * call.
 */
const chromiumArgs = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];

/**
 * A new profile for each call makes every launch a first launch. The clock starts once the folder
 * exists and stops before the browser closes.
 */
async function chromiumOnce(executablePath: string): Promise<number> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "bench-chromium-"));
  const t0 = performance.now();
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    pipe: true,
    userDataDir: profile,
    args: chromiumArgs,
  });
  // Takes the tab Chromium opened at launch, so no second tab is created within the measured time.
  const [page] = await browser.pages();
  await page.goto("about:blank", { waitUntil: "load" });
  const t = performance.now() - t0;
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
  return t;
}

/** A new Node process: import puppeteer-core, launch the same Chromium, load about:blank. */
function nodePuppeteerOnce(executablePath: string): Promise<number> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "bench-node-"));
  // JSON.stringify writes the options as a literal, so quotes or backslashes in a path survive
  // inside the script. The doubled backslash leaves a newline escape for the child to read.
  const script = `import puppeteer from "puppeteer-core";
const browser = await puppeteer.launch(${JSON.stringify({ executablePath, headless: true, pipe: true, userDataDir: profile, args: chromiumArgs })});
const [page] = await browser.pages();
await page.goto("about:blank", { waitUntil: "load" });
process.stdout.write("loaded\\n");
await browser.close();`;
  // Started before the spawn, so Node's own start and the import of puppeteer-core are counted.
  const t0 = performance.now();
  // Code given with -e resolves its imports from the working directory, so cwd must be the project
  // folder for puppeteer-core to be found.
  const child = spawn(process.execPath, ["--input-type=module", "-e", script], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let out = "";
    // Zero also means "not loaded yet": the exit handler rejects if no time was ever set.
    let t = 0;
    const timer = setTimeout(() => reject(new Error(`The Node baseline did not load:\n${out}`)), 30_000);
    child.stdout.on("data", (d) => {
      out += String(d);
      // The gathered output is searched, since a chunk may end in the middle of the word. The time
      // is fixed here, while the promise settles at exit, so closing the browser is waited for but
      // not counted.
      if (!t && out.includes("loaded")) t = performance.now() - t0;
    });
    child.stderr.on("data", (d) => (out += String(d)));
    child.once("exit", () => {
      clearTimeout(timer);
      removeHome(profile);
      if (t) resolve(t);
      else reject(new Error(`The Node baseline did not load:\n${out}`));
    });
  });
}

function tavioOnce(): Promise<number> {
  const home = mkdtempSync(path.join(os.tmpdir(), "bench-tavio-"));
  // A copy, so the deletes below leave this process's environment alone. Each run gets an empty
  // home folder and starts without earlier state there.
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  delete env.APPDATA;
  delete env.LOCALAPPDATA;
  const t0 = performance.now();
  // Runs the built program, so build/main/index.js must exist, and the figure describes the last
  // build rather than the current sources.
  const child = spawn(process.execPath, [path.join(root, "build/main/index.js"), "--headless", "--multi"], { env, stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`Tavio did not start:\n${out}`)), 30_000);
    child.stdout.on("data", (d) => {
      out += String(d);
      if (out.includes("Root window loaded after")) {
        const t = performance.now() - t0;
        // A timer left pending would keep this process alive for up to 30 seconds.
        clearTimeout(timer);
        child.kill("SIGINT");
        // Resolving only at exit keeps the home folder in place while the program runs and stops
        // the next launch from overlapping this one.
        child.once("exit", () => {
          removeHome(home);
          resolve(t);
        });
      }
    });
    child.stderr.on("data", (d) => (out += String(d)));
  });
}

const chromium = findChromium();
if (!chromium) throw new Error("Chromium is needed for this benchmark");
const base: number[] = [];
const node: number[] = [];
const tavio: number[] = [];
// Each launch is awaited before the next, and the three kinds take turns, so drifting machine load
// is spread over them all.
for (let i = 0; i < RUNS; i++) {
  base.push(await chromiumOnce(chromium));
  node.push(await nodePuppeteerOnce(chromium));
  tavio.push(await tavioOnce());
}
const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(" ");
console.log(`chromium launch + about:blank (ms): ${fmt(base)}; median ${median(base).toFixed(0)}`);
console.log(`tavio launch to root page (ms): ${fmt(tavio)}; median ${median(tavio).toFixed(0)}`);
console.log(`node + puppeteer-core launch + about:blank (ms): ${fmt(node)}; median ${median(node).toFixed(0)}`);
// Above 1 means the application is slower: medians of 1500 and 1000 ms print 1.50.
console.log(`startup-vs-chromium: ${(median(tavio) / median(base)).toFixed(2)}`);
console.log(`startup-vs-node-puppeteer: ${(median(tavio) / median(node)).toFixed(2)}`);
