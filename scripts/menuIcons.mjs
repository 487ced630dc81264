// Draws the menu's icon pictures from the icon set's SVG files in headless Chromium: for each
// name light glyphs (plain) and dark ones for light menus ("light-"), each 16 px, @2x 32 px and @4x 64 px (the
// glyph inverted and dimmed over a blurred outline); and the worksheet colour tags.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
const TAG_COLOURS = { red: "#e53935", orange: "#fb8c00", yellow: "#fdd835", green: "#43a047", cyan: "#00acc1", blue: "#1e88e5", purple: "#8e24aa", magenta: "#d81b60", none: "#bdbdbd" };

function chromium() {
  if (process.env.TAVIO_CHROMIUM && existsSync(process.env.TAVIO_CHROMIUM)) return process.env.TAVIO_CHROMIUM;
  for (const name of NAMES) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim() || undefined;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** The icon names the menu table uses. */
async function menuIconNames(root) {
  const table = await readFile(path.join(root, "src/main/windows/menu.ts"), "utf8");
  return [...new Set([...table.matchAll(/icon: "([a-z0-9-]+)\.png"/g)].map((m) => m[1]))];
}

async function svgOf(root, name) {
  const base = path.join(root, "node_modules/remixicon/icons");
  for (const group of await readdir(base)) {
    const file = path.join(base, group, `${name}.svg`);
    if (existsSync(file)) return readFile(file, "utf8");
  }
  throw new Error(`No icon named ${name}`);
}

// Runs in the page: one PNG data URL per variant of an SVG.
const DRAW = `async (svg, colour, size, dimmed) => {
  const img = new Image();
  img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg.replace(/ fill="currentColor"/, "").replace("<svg", '<svg width="' + size + '" height="' + size + '" fill="' + colour + '"'));
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext("2d");
  if (dimmed) {
    ctx.filter = "blur(2px)";
    ctx.drawImage(img, 0, 0, size, size);
    ctx.filter = "invert(1) brightness(0.8) contrast(0.2)";
  }
  ctx.drawImage(img, 0, 0, size, size);
  return canvas.toDataURL("image/png");
}`;

const TAG = `(colour) => {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 16;
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(8, 8, 6, 0, 2 * Math.PI);
  ctx.fill();
  return canvas.toDataURL("image/png");
}`;

const png = (dataUrl) => Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");

/** Writes build/static/assets/icon and build/static/assets/tag; without Chromium the menu shows no icons. */
export async function buildMenuIcons(root) {
  const iconFolder = path.join(root, "build/static/assets/icon");
  const tagFolder = path.join(root, "build/static/assets/tag");
  const names = await menuIconNames(root);
  const stamp = path.join(iconFolder, ".names");
  if (existsSync(stamp) && (await readFile(stamp, "utf8")) === names.join("\n")) return;
  const executablePath = chromium();
  if (!executablePath) {
    console.warn("Menu icons are not drawn: no Chromium found (the menu shows its entries without icons).");
    return;
  }
  const { launch } = await import("puppeteer-core");
  const profile = path.join(os.tmpdir(), `tavio-icons-${process.pid}`);
  const browser = await launch({
    executablePath,
    headless: true,
    userDataDir: profile,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><body></body>");
    await mkdir(iconFolder, { recursive: true });
    await mkdir(tagFolder, { recursive: true });
    for (const name of names) {
      const svg = await svgOf(root, name);
      // "Light icons" (plain) for dark menus; "light-" for light menus, so dark glyphs.
      for (const [prefix, colour] of [["", "#f2f2f2"], ["light-", "#333333"]]) {
        for (const [suffix, size, dimmed] of [["", 16, false], ["@2x", 32, false], ["@4x", 64, true]]) {
          const url = await page.evaluate(`(${DRAW})(${JSON.stringify(svg)}, ${JSON.stringify(colour)}, ${size}, ${dimmed})`);
          await writeFile(path.join(iconFolder, `${prefix}${name}${suffix}.png`), png(url));
        }
      }
    }
    for (const [name, colour] of Object.entries(TAG_COLOURS)) {
      await writeFile(path.join(tagFolder, `${name}.png`), png(await page.evaluate(`(${TAG})(${JSON.stringify(colour)})`)));
    }
    await writeFile(stamp, names.join("\n"));
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}
