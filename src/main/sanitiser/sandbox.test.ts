/*
 * Drives TavioSandbox with a real worker thread and with the worker switched off, and expects the
 * same live form from both. The worker is built once for all tests; a sandbox still running after
 * its test goes into a shared list that is finished afterwards.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { buildWorker } from "../../../test/support/buildWorker";
import { TavioSandbox, type SandboxHost } from "./sandbox";

/**
 * All four log levels write to one array, so tests can look for a line whatever its level.
 */
function host(useParserWorker: boolean) {
  const lines: string[] = [];
  const push = (line: string) => lines.push(line);
  const h: SandboxHost = { logger: { debug: push, info: push, warn: push, error: push }, SETTINGS: { useParserWorker } };
  return { host: h, lines };
}

const PAGE = '<p onclick="x()">a<script>b</script></p><img src="tavio://x/scale=2" alt="x" data-color="#000000">';
/**
 * The scale of 2 comes from the stored src, as there is no data-size; the colour wraps the alt
 * text x.
 */
const LIVE = `<p>a</p><img src="/math.svg?latex=${encodeURIComponent("\\textcolor{#000000}{x}%")}&amp;scale=2" alt="x" data-color="#000000">`;

let workerUrl: URL;
const started: TavioSandbox[] = [];
beforeAll(async () => {
  workerUrl = await buildWorker("sandboxWorker", "src/main/sanitiser/sandboxWorker.ts");
});
afterEach(async () => {
  // Emptying the list while reading it keeps a sandbox from being finished twice.
  await Promise.all(started.splice(0).map((s) => s.finish()));
});

describe("TavioSandbox", () => {
  test("the worker answers imports and saves in order, relays its log and stops on finish", async () => {
    const { host: h, lines } = host(true);
    const sandbox = new TavioSandbox(h, { workerUrl });
    expect(sandbox.usesWorker).toBe(true);
    // Both requests are sent before either is answered. The second asks for recolouring but has no
    // formula, so its flag stays false.
    const results = await Promise.all([sandbox.sandboxImport(PAGE), sandbox.sandboxImport("<b>2</b>", true, "dark")]);
    expect(results).toEqual([
      { hadThemeConversions: false, hadLegacyImages: true, content: LIVE },
      { hadThemeConversions: false, hadLegacyImages: false, content: "<b>2</b>" },
    ]);
    expect(await sandbox.sandboxSaveBackwardsCompatible(LIVE)).toBe(
      `<p>a</p><img src="tavio://${encodeURIComponent("\\textcolor{#000000}{x}%")}/scale=2" alt="x" data-color="#000000">`,
    );
    await sandbox.finish();
    expect(lines).toEqual(
      expect.arrayContaining([
        "[ParserWorker] The parser worker is up and running!",
        "[ParserWorker] Non-allowed HTML attribute: onclick <p>",
        "[ParserWorker] Non-allowed HTML tag: <script>",
        "[ParserWorker] Uh-oh, time to stop.",
        "Sandbox worker exited",
      ]),
    );
    // After finish, a late request is rejected instead of running inline.
    await expect(sandbox.sandboxImport("<p>late</p>")).rejects.toThrow("No worker has been created");
  });

  test("a worker that dies fails its waiting requests and is replaced", async () => {
    const { host: h } = host(true);
    const sandbox = new TavioSandbox(h, { workerUrl });
    started.push(sandbox);
    // Waiting for an answer matters: a worker that exits before its first message is not replaced.
    await sandbox.sandboxImport("<p>up</p>");
    // 160,000 characters, so the request is still waiting when the worker is terminated.
    const waiting = sandbox.sandboxImport("<p>x</p>".repeat(20000));
    const worker = (sandbox as unknown as { worker: { terminate(): Promise<number> } }).worker;
    await worker.terminate();
    await expect(waiting).rejects.toThrow("Sandbox worker exited");
    expect(sandbox.usesWorker).toBe(true);
    expect((await sandbox.sandboxImport("<i>again</i>")).content).toBe("<i>again</i>");
  });

  test("inline when the setting is off", async () => {
    const { host: h, lines } = host(false);
    const sandbox = new TavioSandbox(h, { workerUrl });
    expect(sandbox.usesWorker).toBe(false);
    expect((await sandbox.sandboxImport(PAGE)).content).toBe(LIVE);
    // Inline log lines carry no [ParserWorker] tag.
    expect(lines).toContain("Non-allowed HTML tag: <script>");
    await sandbox.finish();
  });
});
