/**
 * The hidden print window: a page of the headless instance that shows a document at a
 * session's own origin (so its fonts, styles and formula images load from that session's
 * schemes) and prints it to PDF.
 */
import { readFile } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import type { CDPSession, Page } from "puppeteer-core";
import { runtime } from "./runtime";
import { Session } from "./session";

/** A paper size in inches, portrait. */
export interface PaperSize {
  width: number;
  height: number;
}

const MM = 1 / 25.4;

/** The paper sizes a print may name, in inches (ISO sizes from their millimetres). */
export const PAPER_SIZES: Readonly<Record<string, PaperSize>> = {
  A0: { width: 841 * MM, height: 1189 * MM },
  A1: { width: 594 * MM, height: 841 * MM },
  A2: { width: 420 * MM, height: 594 * MM },
  A3: { width: 297 * MM, height: 420 * MM },
  A4: { width: 210 * MM, height: 297 * MM },
  A5: { width: 148 * MM, height: 210 * MM },
  A6: { width: 105 * MM, height: 148 * MM },
  B4: { width: 250 * MM, height: 353 * MM },
  B5: { width: 176 * MM, height: 250 * MM },
  Letter: { width: 8.5, height: 11 },
  Legal: { width: 8.5, height: 14 },
  Tabloid: { width: 11, height: 17 },
  Ledger: { width: 17, height: 11 },
};

/** The size of a named paper, in any letter case; undefined for a name not in the table. */
export function paperSize(name: string): PaperSize | undefined {
  const key = Object.keys(PAPER_SIZES).find((k) => k.toLowerCase() === name.trim().toLowerCase());
  return key ? PAPER_SIZES[key] : undefined;
}

export interface Margins {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface PrintToPDFOptions {
  landscape?: boolean;
  /** 0.1 to 2, as the printer accepts. */
  scale?: number;
  /** A name of `PAPER_SIZES`, or a size in inches. Default A4. */
  pageSize?: string | PaperSize;
  /** In inches. */
  margins?: Margins;
  printBackground?: boolean;
}

/** The parameters of the DevTools print call; fails with a clear message on what it cannot print. */
export function printParameters(o: PrintToPDFOptions): Record<string, unknown> {
  const size = typeof o.pageSize === "string" ? paperSize(o.pageSize) : (o.pageSize ?? PAPER_SIZES.A4);
  if (!size) throw new Error(`Unknown page size: ${String(o.pageSize)}`);
  if (!(size.width > 0 && size.height > 0)) throw new Error("The page size must be positive");
  const scale = o.scale ?? 1;
  if (!Number.isFinite(scale) || scale < 0.1 || scale > 2) throw new Error(`The print scale must be from 0.1 to 2, not ${scale}`);
  const margin = (side: keyof Margins): number => {
    const m = o.margins?.[side] ?? 0;
    if (!Number.isFinite(m) || m < 0) throw new Error(`The ${side} margin must be a number of inches, not ${String(m)}`);
    return m;
  };
  return {
    landscape: o.landscape === true,
    scale,
    paperWidth: size.width,
    paperHeight: size.height,
    marginTop: margin("top"),
    marginBottom: margin("bottom"),
    marginLeft: margin("left"),
    marginRight: margin("right"),
    printBackground: o.printBackground === true,
    displayHeaderFooter: false,
    preferCSSPageSize: false,
    transferMode: "ReturnAsBase64",
  };
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
}

const PRINT_PREFIX = "/~print/";

/**
 * One hidden window of the headless instance, in a session of its own. It is made in the
 * browser on first use; `destroy` closes it.
 */
export class PrintWindow {
  readonly session: Session;
  private page: Promise<{ page: Page; cdp: CDPSession }> | undefined;
  private destroyed = false;
  /** The one file the window serves now, under an address nobody can guess. */
  private served: { path: string; file: string } | undefined;

  constructor(options: { partition?: string; session?: Session; width?: number; height?: number } = {}) {
    this.session = options.session ?? Session.fromPartition(options.partition ?? "__print__");
    this.size = { width: options.width ?? 800, height: options.height ?? 10 };
  }

  private readonly size: { width: number; height: number };

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private open(): Promise<{ page: Page; cdp: CDPSession }> {
    if (this.destroyed) return Promise.reject(new Error("The print window was destroyed"));
    this.page ??= (async () => {
      const browser = await runtime.hiddenBrowser();
      await runtime.admit(this.session, browser);
      const page = await browser.newPage();
      await page.setViewport(this.size);
      const cdp = await page.createCDPSession();
      cdp.on("Fetch.requestPaused", (e: RequestPaused) => void this.answer(cdp, e));
      await cdp.send("Fetch.enable", { patterns: [{ urlPattern: `${this.session.origin}${PRINT_PREFIX}*`, requestStage: "Request" }] });
      return { page, cdp };
    })();
    this.page.catch(() => (this.page = undefined));
    return this.page;
  }

  // The served document comes straight from the file: nothing of the server's, no bridge.
  private async answer(cdp: CDPSession, e: RequestPaused): Promise<void> {
    const served = this.served;
    try {
      if (!served || new URL(e.request.url).pathname !== served.path) throw new Error("not served");
      const body = await readFile(served.file);
      await cdp.send("Fetch.fulfillRequest", {
        requestId: e.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: "Content-Type", value: "text/html; charset=utf-8" },
          { name: "Cache-Control", value: "no-store" },
        ],
        body: body.toString("base64"),
      });
    } catch {
      await cdp.send("Fetch.fulfillRequest", {
        requestId: e.requestId,
        responseCode: 404,
        responseHeaders: [{ name: "Content-Type", value: "text/plain" }],
        body: Buffer.from("Not found").toString("base64"),
      }).catch(() => undefined);
    }
  }

  /** Loads an application address ("app://tavio/...", "tstatic://...") of the window's session. */
  async loadURL(url: string): Promise<void> {
    const { page } = await this.open();
    this.served = undefined;
    await page.goto(this.session.resolveUrl(url), { waitUntil: "load" });
  }

  /**
   * Loads an HTML file as a document of the window's session: its relative and
   * origin-relative addresses reach that session's schemes.
   */
  async loadFile(file: string): Promise<void> {
    const { page } = await this.open();
    this.served = { path: `${PRINT_PREFIX}${randomBytes(16).toString("hex")}.html`, file };
    const response = await page.goto(`${this.session.origin}${this.served.path}`, { waitUntil: "load" });
    if (response && !response.ok()) throw new Error(`Unable to load ${file}: ${response.status()}`);
  }

  /** Evaluates an expression in the page; a promise is awaited and its value returned. */
  async executeJavaScript(code: string): Promise<unknown> {
    const { page } = await this.open();
    return page.evaluate(code);
  }

  /** Prints the loaded document; the PDF's bytes. */
  async printToPDF(options: PrintToPDFOptions = {}): Promise<Uint8Array> {
    const params = printParameters(options);
    const { cdp } = await this.open();
    const { data } = (await cdp.send("Page.printToPDF", params)) as { data: string };
    return new Uint8Array(Buffer.from(data, "base64"));
  }

  /** Clears the headless instance's HTTP cache, so a reprint loads fresh styles and images. */
  async clearCache(): Promise<void> {
    const { cdp } = await this.open();
    await runtime.clearCache(cdp);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    const opened = this.page;
    this.page = undefined;
    this.served = undefined;
    if (!opened) return;
    const { page } = await opened.catch(() => ({ page: undefined }));
    await page?.close().catch(() => undefined);
  }
}
