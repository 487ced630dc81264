/** Clicks inside a guest page where it is drawn in the window, as a person's pointer does. */
import type { Frame } from "puppeteer-core";
import type { BrowserWindow } from "../../src/shell";
import { personAt } from "../support/input";

export async function clickInGuest(win: BrowserWindow, guestId: string, frame: Frame, selector: string): Promise<void> {
  const host = await win.host();
  const outer = (await host.evaluate(`(() => { const r = document.querySelector('iframe[name="g:${guestId}"]').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`, host.frameId)) as {
    x: number;
    y: number;
  };
  const inner = await frame.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, selector);
  await personAt(win).clickAt({ x: outer.x + inner.x, y: outer.y + inner.y });
}
