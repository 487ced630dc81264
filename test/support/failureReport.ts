/**
 * When a browser test fails, what the window showed: a screenshot and the state of the host
 * page's menus, dialogs and focus, so that a failure seen once under load can be read afterwards.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach } from "vitest";

afterEach(async (ctx) => {
  if (ctx.task.result?.state !== "fail") return;
  // Only browser tests load the harness; the others have nothing to show.
  const harness = (await import("../e2e/harness").catch(() => undefined)) as typeof import("../e2e/harness") | undefined;
  const t = harness?.running;
  const win = t?.app.mainWindow;
  if (!t || !win) return;
  try {
    const folder = path.join(os.tmpdir(), "tavio-test-failures");
    await mkdir(folder, { recursive: true });
    const name = `${path.basename(ctx.task.file?.name ?? "test")}-${ctx.task.name}`.replace(/[^\w.-]+/g, "_").slice(0, 120);
    const host = await win.host();
    const shot = (await host.cdp.send("Page.captureScreenshot", { format: "png" })) as { data: string };
    const file = path.join(folder, `${name}.png`);
    await writeFile(file, Buffer.from(shot.data, "base64"));
    const state = await host.evaluate(
      `JSON.stringify({ focus: document.hasFocus(), active: document.activeElement?.getAttribute("name") ?? document.activeElement?.tagName,
        menus: window.__shellHost?.openMenuLabels?.() ?? null, dialogs: [...document.querySelectorAll("#dialogs .box")].map((b) => b.innerText.slice(0, 80)),
        backdrop: !!document.querySelector("#modalBackdrop.open"), bar: document.querySelectorAll("#menubar .top").length, scrolled: [scrollX, scrollY] })`,
      host.frameId,
    );
    const tab = t.app.ui.getCurrentTab();
    const logs = path.join(t.home, ".local/share/Tavio/logs");
    const texts = await Promise.all((await readdir(logs).catch(() => [] as string[])).map((f) => readFile(path.join(logs, f), "utf8")));
    const last = [...t.lines, ...texts.join("\n").split("\n")].filter(Boolean).slice(-20);
    process.stderr.write(`Failed "${ctx.task.name}": ${file}\n  host ${String(state)}\n  tab ${tab ? `${tab.tabType} ${tab.tabId}` : "home"}\n  last lines:\n${last.map((l) => `    ${l.slice(0, 200)}`).join("\n")}\n`);
  } catch (error) {
    process.stderr.write(`Failed "${ctx.task.name}"; no report: ${String(error)}\n`);
  }
});
