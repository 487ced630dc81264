// The export service: tstatic confinement, the share upload against a loopback stand-in of
// the service, and PDF printing in real headless Chromium with the real formula renderer,
// read back with poppler's tools.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { AppEvent } from "../../common/appEvent";
import { PrintWindow } from "../../shell";
import { findChromium } from "../../shell/chromium";
import { runtime } from "../../shell/runtime";
import { buildWorker } from "../../../test/support/buildWorker";
import { moveFile, NO_URL_TEXT, TavioExporting, UNKNOWN_TAB_TEXT, type ExportingHost, type TabPdfExports } from "./exporting";
import { TavioShareArchive } from "./shareArchive";
import { TavioSVG } from "../formulas/svg";
import { TavioExportType, TavioTabSave, type SaveTab, type SaveWorksheet } from "./tabSave";
import { Worksheet } from "../worksheets/worksheet";
import { testHost } from "../../../test/support/storageTestHost";

/**
 * Runs a program without a shell and resolves to its stdout and stderr; a missing program or a
 * non-zero exit code rejects, which fails the calling test.
 */
const run = promisify(execFile);
const silent = { debug() {}, info() {}, warn() {}, error() {} };

/**
 * One temporary folder serves the whole file. It is assigned in beforeAll, so anything that builds
 * a path from it has to do so inside a hook, a test or a function, not while the describe blocks
 * are being collected.
 */
let root: string;
/**
 * Messages of all log levels from the hosts of exportingHost. The log function looks the variable
 * up on each call, so an exporter built once in a beforeAll still writes to the fresh array that
 * beforeEach puts here.
 */
let lines: string[];

/**
 * Builds a host whose members do nothing or answer undefined unless a test replaces them. `over`
 * is spread last and replaces whole members: a test passing `data` must give both the folder and
 * the service address, as the two are not merged with the defaults.
 */
function exportingHost(over: Partial<ExportingHost> = {}): ExportingHost {
  const log = (m: string) => void lines.push(m);
  return {
    logger: { debug: log, info: log, warn: log, error: log },
    messaging: { onClientRequest: () => undefined },
    data: { DATA_FOLDER: path.join(root, "data"), API_URL_BASE: "http://127.0.0.1:9/tavio" },
    __basedir: path.join(root, "app"),
    addProtocolExtension: () => undefined,
    setProtocolExtensions: () => undefined,
    tabIdOf: () => undefined,
    tabExports: () => undefined,
    // Being a function, this creates no window when the host is built.
    createPrintWindow: () => new PrintWindow({ partition: "__pdf_test__" }),
    ...over,
  };
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "tavio-exporting-"));
  const st = path.join(root, "app", "static");
  await mkdir(path.join(st, "css"), { recursive: true });
  // The sibling folder's path starts with the same text as static's own. A prefix check without
  // the closing separator would accept app/static-x/secret.css as lying under app/static.
  await mkdir(path.join(root, "app", "static-x"), { recursive: true });
  await mkdir(path.join(root, "data"), { recursive: true });
  await writeFile(path.join(st, "css", "x.css"), "p{}");
  await writeFile(path.join(st, "f.woff2"), "w");
  await writeFile(path.join(st, "a.unknown"), "u");
  await writeFile(path.join(root, "app", "package.json"), "{}");
  await writeFile(path.join(root, "app", "static-x", "secret.css"), "secret");
  // The link's own path is inside static while its real path is app/package.json. A check of the
  // written path alone would serve it, so the 403 expected for /link.css depends on resolving
  // links first.
  await symlink(path.join(root, "app", "package.json"), path.join(st, "link.css"));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

beforeEach(() => {
  lines = [];
});

describe("tstatic", () => {
  // The raw form, as written: a Request object would normalise the dot segments itself.
  const ask = (exporting: TavioExporting, p: string) => exporting.tstatic({ url: `tstatic://static${p}` } as Request);

  // A missing file inside static gives 404, while a path leading out gives 403 whether its dots
  // and separators are plain or encoded. An undefined column means that the row does not check
  // that value. The "?v=2" row shows that a query is no part of the file name.
  test.each([
    ["/css/x.css", 200, "text/css", "p{}"],
    ["/f.woff2", 200, "font/woff2", "w"],
    ["/a.unknown", 200, "text/plain", "u"],
    ["/css/x.css?v=2", 200, "text/css", "p{}"],
    ["/nothing.css", 404, undefined, undefined],
    ["/../package.json", 403, undefined, "Forbidden"],
    ["/%2e%2e/package.json", 403, undefined, "Forbidden"],
    ["/..%2fpackage.json", 403, undefined, "Forbidden"],
    ["/..%5cpackage.json", 403, undefined, "Forbidden"],
    ["/../static-x/secret.css", 403, undefined, "Forbidden"],
    ["/link.css", 403, undefined, "Forbidden"],
  ])("%s answers %d", async (p, status, type, body) => {
    const res = await ask(new TavioExporting(exportingHost()), p);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get("content-type")).toBe(type);
    if (body !== undefined) expect(await res.text()).toBe(body);
    if (status === 403) expect(res.statusText).toBe("Forbidden (outside of static/)");
  });
});

describe("moving a finished file", () => {
  // /dev/shm is a file system of its own here: rename fails with EXDEV and the copy path runs.
  const otherFs = existsSync("/dev/shm") && os.tmpdir() !== "/dev/shm";

  // Skipped where /dev/shm is missing or is itself the temporary folder, since the move would then
  // stay within one file system and never reach the copy path.
  test.skipIf(!otherFs)("works across file systems, replacing the target and leaving nothing behind", async () => {
    const shm = await mkdtemp("/dev/shm/tavio-move-");
    try {
      const from = path.join(shm, "temp.pdf");
      await writeFile(from, "%PDF-uusi");
      const target = path.join(root, "moved.pdf");
      // An existing target with other content shows that the move replaces the file and does not
      // fail on it or append to it.
      await writeFile(target, "vanha");
      await moveFile(from, target);
      expect(await readFile(target, "utf8")).toBe("%PDF-uusi");
      expect(existsSync(from)).toBe(false);
      // The target lies directly in root, so a half-written copy left beside it under a .tmp name
      // would show up in this listing.
      expect((await readdir(root)).filter((f) => f.endsWith(".tmp"))).toEqual([]);
    } finally {
      await rm(shm, { recursive: true, force: true });
    }
  });

  // The target's folder does not exist, so neither a rename nor a copy can succeed. The source has
  // to survive, because at that point it is the only copy of the finished file.
  test("a failed move keeps the source and reports it", async () => {
    const from = path.join(root, "keep.pdf");
    await writeFile(from, "x");
    await expect(moveFile(from, path.join(root, "no-such-folder", "x.pdf"))).rejects.toThrow();
    expect(existsSync(from)).toBe(true);
  });
});

describe("requests of the pages", () => {
  type Handler = (data: unknown, event: { sender: unknown }) => unknown;
  const calls: string[] = [];
  // Each function records the tab id it was created for before it answers, so `calls` shows which
  // tab did the work, whatever id the page put in its request.
  const exportsFor = (tabId: string): TabPdfExports => ({
    exportPdfRaw: async (html) => (calls.push(`${tabId} raw ${html}`), new Uint8Array([37])),
    exportPDF: async () => (calls.push(`${tabId} export`), true),
    generatePreviewablePDF: async () => (calls.push(`${tabId} preview`), "temp.pdf"),
  });
  // Constructing the exporter registers its request handlers through `messaging`; the fake keeps
  // them by name, and the returned function calls one as if a page had sent the request. The
  // exporter itself need not be kept, since the handlers hold what they use.
  function serve() {
    const handlers = new Map<string, Handler>();
    new TavioExporting(
      exportingHost({
        messaging: { onClientRequest: (name, handler) => void handlers.set(name, handler as Handler) },
        // Only the contents of tab "a" are a worksheet tab's.
        tabIdOf: (contents) => (contents === "contents-a" ? "a" : undefined),
        // Tab "b" is known here as well. If a handler trusted the id in the request, the work
        // would succeed under "b" and appear in `calls`, not be hidden behind an unknown-tab
        // answer.
        tabExports: (id) => (id === "a" || id === "b" ? exportsFor(id) : undefined),
      }),
    );
    return (name: string, data: unknown, sender: unknown) => handlers.get(name)!(data, { sender });
  }

  beforeEach(() => void (calls.length = 0));

  // The refusal value differs by request: false for the two exports, null for the preview. The
  // request names the existing tab "a", but its sender "contents-x" belongs to no tab, and the
  // sender decides.
  test.each([
    [AppEvent.CLIENT_REQUEST_EXPORT_PNG, false],
    [AppEvent.CLIENT_REQUEST_PDF_EXPORT, false],
    [AppEvent.CLIENT_REQUEST_PDF_PREVIEW, null],
  ])("%s from a page that is no tab answers %j and logs it", async (name, answer) => {
    expect(await serve()(name, { tabId: "a", htmlContent: "<p>x</p>" }, "contents-x")).toBe(answer);
    expect(lines).toContain(UNKNOWN_TAB_TEXT + "a");
    expect(calls).toEqual([]);
  });

  test("a page naming another tab works on its own tab only", async () => {
    const ask = serve();
    // The page gets a fixed address, not the "temp.pdf" path that the tab's function returned.
    expect(await ask(AppEvent.CLIENT_REQUEST_PDF_PREVIEW, { tabId: "b", options: {} }, "contents-a")).toBe("tapi://tempPdf");
    expect(await ask(AppEvent.CLIENT_REQUEST_EXPORT_PNG, { tabId: "b", htmlContent: "<p>x</p>" }, "contents-a")).toEqual(new Uint8Array([37]));
    expect(calls).toEqual(["a preview", "a raw <p>x</p>"]);
    // Unlike the requests above, a share link asked for by an unknown page rejects with the text
    // and returns no refusal value.
    await expect(ask(AppEvent.CLIENT_REQUEST_SHARE_LINK, { tabId: "a", options: {}, content: {} }, "contents-x")).rejects.toThrow(UNKNOWN_TAB_TEXT);
  });
});

describe("share upload", () => {
  let server: http.Server;
  let base: string;
  let reply: { status: number; body: string };
  let received: { fields: [string, string][]; file?: Uint8Array }[];

  beforeAll(async () => {
    // Stands in for the share service: it collects the whole body, parses it as a form, notes what
    // arrived and answers with whatever `reply` holds at that moment. A test therefore sets
    // `reply` before it calls shareLink.
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        void (async () => {
          // The Request is never sent; it only lends its form parser. The original content-type
          // header must be passed on because it carries the boundary that separates the form's
          // parts.
          const form = await new Request("http://x/", { method: "POST", headers: { "content-type": String(req.headers["content-type"]) }, body: Buffer.concat(chunks) }).formData();
          const fields: [string, string][] = [];
          let file: Uint8Array | undefined;
          for (const [k, v] of form.entries()) {
            if (typeof v === "string") fields.push([k, v]);
            else {
              fields.push([k, "<file>"]);
              file = new Uint8Array(await v.arrayBuffer());
            }
          }
          // Recorded before the reply is written, so the list is complete by the time shareLink
          // settles.
          received.push({ fields, file });
          expect(req.url).toBe("/tavio/share/?q=sharePage");
          res.writeHead(reply.status, { "content-type": "application/json" });
          res.end(reply.body);
        })();
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so `base` is built after this wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tavio`;
  });

  afterAll(() => new Promise((r) => server.close(r)));

  // A function, not a constant, because root and base get their values in hooks that run after
  // this line.
  const data = () => ({ DATA_FOLDER: path.join(root, "data"), TEMP_FOLDER_BASE: path.join(root, "data", "temporary"), API_URL_BASE: base });
  // Every call makes a new exporter and a new archive. The second share in the first test can
  // therefore find the first entry only through shares.json, which shows that the list is really
  // stored.
  const sharing = () => new TavioExporting(exportingHost({ data: data(), share: new TavioShareArchive({ data: data() }) }));
  const sharesFile = () => path.join(root, "data", "shares.json");
  const options = { pageTitle: "Derivaatta", pageAuthor: "Opettaja", allowComments: true, usePassword: false, password: "" };
  const content = { pageList: ["p1"], pages: { p1: "<p>x</p>" }, images: { i1: "data:image/jpeg;base64,/9j/" }, formulas: { f1: "<svg/>" } };
  // Names of upload files still in the data folder; it must be empty after a successful upload and
  // after a failed one.
  const leftovers = async () => (await readdir(path.join(root, "data"))).filter((f) => f.startsWith("temp_upload_"));

  beforeEach(async () => {
    received = [];
    await rm(sharesFile(), { force: true });
  });

  test("sends the form fields in order and records the link", async () => {
    reply = { status: 200, body: JSON.stringify({ success: true, content: "abc", url: "https://share.example/abc" }) };
    expect(await sharing().shareLink(options, content)).toEqual({ url: "https://share.example/abc", id: "abc" });
    const uuid = JSON.parse(await readFile(path.join(root, "data", "uuid.json"), "utf8")).uuid as string;
    // Booleans travel as "1" and "0": allowComments true becomes "1", usePassword false becomes
    // "0". An unused password is still sent, as an empty field. The arrays also fix the order of
    // the fields.
    expect(received[0].fields).toEqual([
      ["file", "<file>"],
      ["pageTitle", "Derivaatta"],
      ["pageAuthor", "Opettaja"],
      ["allowComments", "1"],
      ["usePassword", "0"],
      ["password", ""],
      ["uuid", uuid],
    ]);
    // "PK" is how a ZIP archive begins, so the uploaded file is an archive of the content and not
    // bare HTML.
    expect(Buffer.from(received[0].file!.subarray(0, 2)).toString()).toBe("PK");
    reply = { status: 200, body: JSON.stringify({ success: true, content: "def", url: "https://share.example/def" }) };
    await sharing().shareLink(options, content);
    const list = JSON.parse(await readFile(sharesFile(), "utf8")) as { id: string; title: string; url: string }[];
    expect(list.map((e) => [e.id, e.title])).toEqual([["abc", "Derivaatta"], ["def", "Derivaatta"]]);
    expect(await leftovers()).toEqual([]);
  });

  // A success without a usable web address and a reply that is not JSON end in the same text. A
  // refusal passes on the service's own content, and an HTTP error reports the status text
  // together with the body.
  test.each([
    [{ status: 200, body: JSON.stringify({ success: true, content: "abc" }) }, NO_URL_TEXT],
    [{ status: 200, body: JSON.stringify({ success: true, content: "abc", url: "javascript:alert(1)" }) }, NO_URL_TEXT],
    [{ status: 200, body: JSON.stringify({ success: false, content: "Liian suuri" }) }, "Liian suuri"],
    [{ status: 200, body: "not json" }, NO_URL_TEXT],
    [{ status: 500, body: "oops" }, "Error: Internal Server Error / oops"],
  ])("a reply %j fails with the service's text and leaves the list as it was", async (r, message) => {
    // The spacing is one that JSON.stringify would not produce, so the exact comparison below also
    // catches a rewrite that keeps the same entries.
    const before = '[\n  {"id": "old", "url": "https://share.example/old", "timestamp": 1, "title": "Vanha"}\n]';
    await writeFile(sharesFile(), before);
    reply = r;
    await expect(sharing().shareLink(options, content)).rejects.toThrow(message);
    expect(await readFile(sharesFile(), "utf8")).toBe(before);
    expect(await leftovers()).toEqual([]);
  });

  test("an unreadable list fails before anything is sent, and is kept", async () => {
    await writeFile(sharesFile(), "{broken");
    await expect(sharing().shareLink(options, content)).rejects.toThrow("The list of shared pages cannot be read");
    // Nothing received means the list is read before the upload; in the other order a page could
    // be shared whose link cannot be recorded.
    expect(received).toEqual([]);
    expect(await readFile(sharesFile(), "utf8")).toBe("{broken");
  });

  test("a password is never sent to a service that is not https", async () => {
    // The uploads above also use plain http, but to a loopback address and without a password.
    // This case has a host that is not loopback and turns usePassword on.
    const d = { ...data(), API_URL_BASE: "http://tavio.example/tavio" };
    const exporting = new TavioExporting(exportingHost({ data: d, share: new TavioShareArchive({ data: d }) }));
    await expect(exporting.shareLink({ ...options, usePassword: true, password: "salasana" }, content)).rejects.toThrow(/Refusing to send a password/);
  });
});

const chromiumReady = !!findChromium() && existsSync(path.resolve("build/shell/bridge.js"));
/**
 * Settled while the file loads, because skipIf below needs the answer when the tests are
 * collected. A missing pdfinfo rejects and becomes false, not an error.
 */
const hasPoppler = await run("pdfinfo", ["-v"]).then(() => true, () => false);

describe.skipIf(!chromiumReady || !hasPoppler)("printing in Chromium", () => {
  let svg: TavioSVG;
  let exporting: TavioExporting;
  let saving: TavioTabSave;
  // Milliseconds that each .ttf request waits in the tstatic handler below; the handler reads it
  // per request, so a test can change it after the set-up.
  let fontDelay = 0;
  let mathRequests = 0;
  const worksheets = new Map<string, Worksheet>();
  // The document that each tab's page returns when asked for its export content, by tab id. It has
  // to be set before `saving.export` is called for that tab.
  const contents = new Map<string, string>();
  let picked: string | null = null;

  const tab = (tabId: string): SaveTab => ({ tabId, title: "", movedSinceSave: false, relayChanges: () => undefined });

  // Gives the tab a worksheet with folders of its own under root, and registers it so that
  // worksheetOf finds it. Call it before saving anything for that id. A second call with the same
  // id, as in the margin rows, puts a new worksheet in place of the old one.
  async function newWorksheet(tabId: string): Promise<Worksheet> {
    const host = testHost(path.join(root, tabId));
    const folder = path.join(root, tabId, "work");
    await host.clearCache(folder);
    const ws = new Worksheet(host, folder);
    worksheets.set(tabId, ws);
    return ws;
  }

  beforeAll(async () => {
    await runtime.start({ shellFolder: path.resolve("build/shell"), profileDir: path.join(root, "profile"), headless: true, log: () => undefined });
    svg = new TavioSVG(
      { logger: silent, SETTINGS: { mathjaxWorkerCount: 1 }, USER_SETTINGS: {} },
      { workerUrl: await buildWorker("svgWorker", "src/main/formulas/svgWorker.ts") },
    );
    const fonts = path.join(root, "app", "static", "fonts");
    await mkdir(fonts, { recursive: true });
    await copyFile(path.resolve("node_modules/remixicon/fonts/remixicon.ttf"), path.join(fonts, "remixicon.ttf"));
    await writeFile(path.join(fonts, "remix.css"), '@font-face { font-family: "remixicon"; src: url("remixicon.ttf") format("truetype"); }');
    exporting = new TavioExporting(
      exportingHost({
        // Attaches both schemes to the session it is given. The handler uses `exporting` only when
        // a request arrives, by which time the assignment around it is done.
        setProtocolExtensions: (session) => {
          session.protocol.handle("tstatic", async (req) => {
            if (req.url.endsWith(".ttf")) await new Promise((r) => setTimeout(r, fontDelay));
            return exporting.tstatic(req);
          });
          session.protocol.handle("app", async (req) => {
            const url = new URL(req.url);
            if (url.pathname !== "/math.svg") return new Response("no", { status: 404 });
            mathRequests++;
            const body = await svg.renderLatex(url.searchParams.get("latex") ?? "", 1);
            return new Response(body, { headers: { "content-type": "image/svg+xml" } });
          });
        },
      }),
    );
    saving = new TavioTabSave({
      logger: silent,
      messaging: {
        // Plays the page: only the export content request gets an answer, the tab's entry in
        // `contents`.
        sendRequestToTab: async (tabId: string, name: string, _data?: unknown) => (name === AppEvent.SERVER_REQUEST_EXPORT_CONTENT ? contents.get(tabId) : undefined),
        sendToTab: () => undefined,
        sendToCurrentTab: () => undefined,
      },
      USER_SETTINGS: {},
      lang: (k) => k,
      prompts: {
        promptSavePDF: async () => picked,
        promptSaveHTML: async () => picked,
        openFileOnSystem: async () => true,
        noteWrittenPath: () => undefined,
        showInfoBox: async () => undefined,
      },
      // Joins the two objects under test: `saving` decides what is printed and where, and
      // `exporting` does the printing in Chromium.
      printToPDF: (h, p, o) => exporting.printToPDF(h, p, o),
      updateWindowTitle: () => undefined,
      worksheetOf: (t) => worksheets.get(t.tabId) as SaveWorksheet | undefined,
    });
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before these were assigned. The browser
    // runtime stops last, after the exporter and the formula renderer have finished.
    await exporting?.finish();
    await svg?.finish();
    await runtime.stop();
  });

  /** A worksheet export document of pages with formulas: inline SVG and the renderer's own address. */
  async function document(label: string, pages = 3): Promise<string> {
    const inline = "data:image/svg+xml;base64," + Buffer.from(await svg.renderLatex("\\int_0^1 x^2\\,dx", 1)).toString("base64");
    const body = Array.from({ length: pages }, (_, i) =>
      `<div style="page-break-after: always"><h1 class="tavio-page-title">Otsikko${label}${i + 1}</h1>` +
      `<p>Teksti${label}${i + 1}</p><img src="${inline}" style="width: 200px"> <img src="/math.svg?latex=${encodeURIComponent("\\frac{a}{b}")}"></div>`,
    ).join("");
    return `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">${body}</body></html>`;
  }

  const pdfText = async (file: string) => (await run("pdftotext", [file, "-"])).stdout;
  // Reads the page count and the size in points, 72 to the inch. When pdfinfo's text does not
  // match, the numbers become NaN, and every comparison with NaN fails the test.
  async function pageInfo(file: string) {
    const { stdout } = await run("pdfinfo", [file]);
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(stdout) ?? [];
    return { pages: Number(/Pages:\s+(\d+)/.exec(stdout)?.[1]), width: Number(w), height: Number(h) };
  }

  // Sizes in points: A4 is 210 x 297 mm, thus 595.28 x 841.89; Letter is 8.5 x 11 inches, and
  // landscape swaps the sides to 11 * 72 = 792 by 8.5 * 72 = 612.
  test.each([
    ["A4", "portrait", { width: 595.28, height: 841.89 }],
    ["Letter", "landscape", { width: 792, height: 612 }],
  ])("a three-page worksheet prints on %s %s with its formulas as vector content", async (size, orientation, expected) => {
    const ws = await newWorksheet(`t-${size}`);
    contents.set(`t-${size}`, await document(size));
    await saving.export(tab(`t-${size}`), TavioExportType.PDF, true);
    // The preview is given options only, no document, so the export above must come first to
    // supply what is printed.
    const pdf = await saving.generatePreviewablePDF(tab(`t-${size}`), { pdfSize: size, pdfOrientation: orientation, pdfIncludeTitles: true });
    expect(pdf).toBe(path.join(ws.tempFolderPath, "temp.pdf"));
    const info = await pageInfo(pdf);
    expect(info.pages).toBeGreaterThanOrEqual(3);
    expect(Math.abs(info.width - expected.width)).toBeLessThan(1);
    expect(Math.abs(info.height - expected.height)).toBeLessThan(1);
    const text = await pdfText(pdf);
    expect(text).toContain(`Otsikko${size}3`);
    expect(text).toContain(`Teksti${size}1`);
    // The renderer's own address loaded through the print window's origin.
    expect(mathRequests).toBeGreaterThan(0);
    // The formulas are drawn as paths: no picture of them is embedded.
    const images = (await run("pdfimages", ["-list", pdf])).stdout.trim().split("\n").slice(2);
    // The first two lines of the listing are its headings and were cut off above; any line left
    // would be a picture embedded in the PDF.
    expect(images).toEqual([]);
    expect(ws.isIOLocked()).toBe(false);
  });

  test("titles off: the PDF has no page titles, the export document keeps them", async () => {
    const ws = await newWorksheet("t-titles");
    contents.set("t-titles", await document("T"));
    await saving.export(tab("t-titles"), TavioExportType.PDF, true);
    const text = await pdfText(await saving.generatePreviewablePDF(tab("t-titles"), { pdfIncludeTitles: false }));
    expect(text).not.toContain("OtsikkoT");
    expect(text).toContain("TekstiT2");
    expect(contents.get("t-titles")).toContain("OtsikkoT1");
    // The stored document keeps its titles, so leaving them out affects only the one PDF and a
    // later preview can include them again.
    expect(await readFile(path.join(ws.tempFolderPath, "temp.html"), "utf8")).toContain("OtsikkoT1");
  });

  test.each([
    ["1", "1", 72],
    ["0.25", "0.5", 18],
  ])("margins %s in (top/bottom) and %s in (sides) place the text", async (vertical, horizontal, left) => {
    await newWorksheet("t-margin");
    contents.set("t-margin", "<!doctype html><html><body style='margin:0'><p style='margin:0'>Reuna</p></body></html>");
    await saving.export(tab("t-margin"), TavioExportType.PDF, false);
    // In the second row pdfMarginHin is "0.25", which puts the word's left edge at 0.25 * 72 = 18
    // points, and pdfMarginVin is "0.5", which puts its top near 0.5 * 72 = 36.
    const pdf = await saving.generatePreviewablePDF(tab("t-margin"), { pdfMarginVin: horizontal, pdfMarginHin: vertical });
    const { stdout } = await run("pdftotext", ["-bbox", pdf, "-"]);
    const word = /<word xMin="([\d.]+)" yMin="([\d.]+)"/.exec(stdout);
    expect(Math.abs(Number(word?.[1]) - left)).toBeLessThan(3);
    // The tolerance is wider than for the left edge because the top of the word's box also depends
    // on the font's height within its line.
    expect(Math.abs(Number(word?.[2]) - Number(horizontal) * 72)).toBeLessThan(8);
  });

  test("two tabs previewing at once each get their own text; a failing job does not stop the next", async () => {
    await Promise.all(["q1", "q2"].map(async (id) => {
      await newWorksheet(id);
      contents.set(id, await document(id.toUpperCase(), 1));
      await saving.export(tab(id), TavioExportType.PDF, false);
    }));
    // Started before the two previews and not awaited here, so the failing job is under way when
    // they are asked for. Its expected rejection is handled inside the Promise.all below.
    const missing = exporting.printToPDF(path.join(root, "no-such.html"), path.join(root, "never.pdf"));
    const [a, b] = await Promise.all([
      saving.generatePreviewablePDF(tab("q1"), {}),
      saving.generatePreviewablePDF(tab("q2"), {}),
      expect(missing).rejects.toThrow(),
    ]);
    expect(await pdfText(a)).toContain("TekstiQ11");
    expect(await pdfText(b)).toContain("TekstiQ21");
    // The labels keep the tabs apart: q1's only page reads "TekstiQ11" and q2's "TekstiQ21", so
    // the shorter "TekstiQ1" would reveal any text of the first tab.
    expect(await pdfText(b)).not.toContain("TekstiQ1");
    expect(lines.some((l) => l.startsWith("Unable to print to PDF: "))).toBe(true);
    expect(existsSync(path.join(root, "never.pdf"))).toBe(false);
    expect((await readdir(path.join(root, "data"))).filter((f) => f.startsWith("temp_"))).toEqual([]);
  });

  test("the raw export is an A3 PDF; the export moves onto the picked path", async () => {
    await newWorksheet("t-raw");
    // The raw export takes its HTML as an argument, so it needs neither an entry in `contents` nor
    // an earlier `export` call.
    const bytes = await saving.exportPdfRaw(tab("t-raw"), await document("R", 1));
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe("%PDF-");
    const raw = path.join(root, "raw.pdf");
    await writeFile(raw, bytes);
    const info = await pageInfo(raw);
    // A3 is 297 x 420 mm, which makes 841.89 x 1190.55 points.
    expect(Math.abs(info.width - 841.89)).toBeLessThan(1);
    expect(Math.abs(info.height - 1190.55)).toBeLessThan(1);
    contents.set("t-raw", await document("E", 2));
    await saving.export(tab("t-raw"), TavioExportType.PDF, true);
    // The fake save prompt returns this path, so it must be set before exportPDF asks for it.
    picked = path.join(root, "picked.pdf");
    expect(await saving.exportPDF(tab("t-raw"), {})).toBe(true);
    expect(await pdfText(picked)).toContain("TekstiE2");
  });

  test("a page whose font loads slowly prints with that font", async () => {
    // The wait is long enough that printing without waiting for fonts would fall back to another
    // one, and pdffonts would then not list remixicon.
    fontDelay = 1500;
    await newWorksheet("t-font");
    contents.set(
      "t-font",
      '<!doctype html><html><head><link rel="stylesheet" href="/~tstatic/static/fonts/remix.css"></head>' +
        '<body><p style="font-family: remixicon">\uea05\uea06</p><p>Fontti</p></body></html>',
    );
    await saving.export(tab("t-font"), TavioExportType.PDF, false);
    const pdf = await saving.generatePreviewablePDF(tab("t-font"), {});
    expect((await run("pdffonts", [pdf])).stdout).toMatch(/remixicon/i);
    // The delay is shared by the whole suite, so it goes back to zero for whatever prints next.
    fontDelay = 0;
  });
});
