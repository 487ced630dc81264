// Gets a fresh clone ready to run: installs npm packages and Chromium when missing, and
// builds when the sources are newer than the last build. Uses only Node's own modules.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const at = (...p) => path.join(root, ...p);
const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0);

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(" ")} failed`);
    process.exit(r.status ?? 1);
  }
}

// npm packages: a missing node_modules, or one older than the lockfile.
const installed = at("node_modules", ".package-lock.json");
if (!existsSync(installed) || mtime(installed) < mtime(at("package-lock.json"))) {
  console.error("Installing npm packages...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

// Chromium: the system's, found on PATH or named by TAVIO_CHROMIUM.
const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
const onPath = () =>
  (process.env.TAVIO_CHROMIUM && existsSync(process.env.TAVIO_CHROMIUM)) ||
  (process.env.PATH ?? "").split(path.delimiter).some((d) => d && names.some((n) => existsSync(path.join(d, n))));
if (!onPath()) {
  if (process.platform === "linux" && process.getuid?.() === 0) {
    console.error("Installing Chromium with apt-get...");
    run("apt-get", ["update"]);
    run("apt-get", ["install", "-y", "--no-install-recommends", "chromium", "fonts-dejavu-core"]);
  } else {
    console.error(
      "Tavio needs Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium fonts-dejavu-core) " +
        "or set TAVIO_CHROMIUM to its path.",
    );
  }
}

// Build when any source is newer than the last build.
function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}
const sources = Math.max(
  // The build's own steps (icons, licence reports, the calculator) live beside it in scripts/.
  ...["src", "static", "lang", "scripts"].map((d) => newest(at(d))),
  mtime(at("package-lock.json")),
);
if (mtime(at("build", ".stamp")) < sources) {
  console.error("Building...");
  const { buildAll } = await import("./build.mjs");
  await buildAll();
}
