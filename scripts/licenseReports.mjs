// The two licence reports of the build: every package of package.json, read from its installed
// copy, under the side (pages, or main process and shell) whose code uses it. Each report holds
// the runtime packages first, then the build's, each run sorted by name.
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

const SIDES = {
  frontend: ["src/frontend", "src/vokka"],
  backend: ["src/main", "src/shell", "src/common"],
};
const SOURCE = /\.(?:[cm]?[jt]sx?)$/;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)["']([^"'./][^"']*)["']/gm;

/** The package a bare import names ("@scope/name/sub" -> "@scope/name"). */
export function packageOf(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

async function sourceFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const files = await Promise.all(
    entries.map((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return sourceFiles(p);
      return SOURCE.test(e.name) && !/\.test\.[jt]sx?$/.test(e.name) ? [p] : [];
    }),
  );
  return files.flat();
}

async function importedBy(root, dirs) {
  const names = new Set();
  for (const dir of dirs) {
    for (const file of await sourceFiles(path.join(root, dir))) {
      for (const [, spec] of (await readFile(file, "utf8")).matchAll(SPECIFIER)) if (!spec.startsWith("node:")) names.add(packageOf(spec));
    }
  }
  return names;
}

const text = (v) => (typeof v === "string" && v.trim() ? v.trim() : undefined);

/** The licence as the package declares it: an SPDX text, an old `{type}` record or a `licenses` list. */
export function declaredLicence(pkg) {
  if (text(pkg.license)) return text(pkg.license);
  if (pkg.license && text(pkg.license.type)) return text(pkg.license.type);
  if (Array.isArray(pkg.licenses)) {
    const types = pkg.licenses.map((l) => text(typeof l === "string" ? l : l?.type)).filter(Boolean);
    if (types.length) return types.join(" OR ");
  }
  return "n/a";
}

/** The author as declared: a text, or a record's name with its e-mail and web address. */
export function declaredAuthor(pkg) {
  if (text(pkg.author)) return text(pkg.author);
  const a = pkg.author;
  if (a && text(a.name)) return [text(a.name), text(a.email) && `<${text(a.email)}>`, text(a.url) && `(${text(a.url)})`].filter(Boolean).join(" ");
  return "n/a";
}

/** The source repository address as declared. */
export function declaredLink(pkg) {
  return text(pkg.repository) ?? text(pkg.repository?.url) ?? "n/a";
}

async function entry(root, name) {
  const file = path.join(root, "node_modules", name, "package.json");
  let pkg;
  try {
    pkg = JSON.parse(await readFile(file, "utf8"));
  } catch (error) {
    throw new Error(`The licence report needs the installed package ${name} (${file}): ${error.message}. Run npm ci.`);
  }
  return { name, licenseType: declaredLicence(pkg), link: declaredLink(pkg), installedVersion: text(pkg.version) ?? "n/a", author: declaredAuthor(pkg) };
}

/** Type declarations go with the package they describe; other build tools serve both sides. */
function devSides(name, runtimeSides) {
  if (!name.startsWith("@types/")) return ["frontend", "backend"];
  const typed = name.slice("@types/".length);
  if (typed === "node") return ["backend"];
  const described = typed.includes("__") ? `@${typed.replace("__", "/")}` : typed;
  return runtimeSides.get(described) ?? ["frontend", "backend"];
}

/** The two reports, { frontend, backend }, each a list of LicenceListEntry records. */
export async function licenseReports(root) {
  const manifest = JSON.parse(await readFile(path.join(root, "package.json"), "utf8"));
  const runtime = Object.keys(manifest.dependencies ?? {}).sort();
  const dev = Object.keys(manifest.devDependencies ?? {}).sort();
  const used = { frontend: await importedBy(root, SIDES.frontend), backend: await importedBy(root, SIDES.backend) };
  const runtimeSides = new Map();
  for (const name of runtime) {
    const sides = Object.keys(SIDES).filter((side) => used[side].has(name));
    // Imported by no code: fonts, icons, runtimes the build copies into the pages' folders.
    runtimeSides.set(name, sides.length ? sides : ["frontend"]);
  }
  const reports = { frontend: [], backend: [] };
  for (const name of runtime) for (const side of runtimeSides.get(name)) reports[side].push(await entry(root, name));
  for (const name of dev) for (const side of devSides(name, runtimeSides)) reports[side].push(await entry(root, name));
  return reports;
}

/** Writes licenses_frontend.json and licenses_backend.json into `folder`; answers their paths. */
export async function writeLicenseReports(root, folder) {
  const reports = await licenseReports(root);
  const files = { frontend: path.join(folder, "licenses_frontend.json"), backend: path.join(folder, "licenses_backend.json") };
  await Promise.all(Object.entries(files).map(([side, file]) => writeFile(file, JSON.stringify(reports[side], null, 1) + "\n")));
  return files;
}

/** Lets the page bundle import a report as data: `import list from "licenses:frontend"`. */
export function licenseReportsPlugin(files) {
  return {
    name: "license-reports",
    setup(b) {
      b.onResolve({ filter: /^licenses:(frontend|backend)$/ }, (args) => ({ path: files[args.path.slice("licenses:".length)] }));
    },
  };
}
