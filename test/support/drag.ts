/**
 * Drags as a person makes them: the pointer pressed on an element, moved across the window and
 * let go, which the browser turns into its own drag events; and things dropped from another
 * program (files from disk, text or HTML), given at a point as the system's drag gives them.
 */
import type { BrowserWindow, WebContents } from "../../src/shell";

interface Point {
  x: number;
  y: number;
}

/** A drag under way: the pointer held down, moved on with `to`, let go with `release`. */
export interface HeldDrag {
  to(p: Point): Promise<void>;
  release(): Promise<void>;
}

const STEPS = 8;

/** Presses the left button at `from` and moves a little, past the distance at which a drag starts. */
export async function startDrag(win: BrowserWindow, from: Point): Promise<HeldDrag> {
  const host = await win.host();
  const mouse = (type: "mousePressed" | "mouseReleased" | "mouseMoved", p: Point, extra: Record<string, unknown> = {}) =>
    host.cdp.send("Input.dispatchMouseEvent", { type, x: p.x, y: p.y, button: "left", buttons: 1, ...extra });
  await mouse("mouseMoved", from, { button: "none", buttons: 0 });
  await mouse("mousePressed", from, { clickCount: 1 });
  let at = { x: from.x, y: from.y + 6 };
  await mouse("mouseMoved", at);
  return {
    async to(p: Point) {
      const start = at;
      for (let i = 1; i <= STEPS; i++) await mouse("mouseMoved", { x: start.x + ((p.x - start.x) * i) / STEPS, y: start.y + ((p.y - start.y) * i) / STEPS });
      at = p;
    },
    async release() {
      await mouse("mouseReleased", at, { buttons: 0, clickCount: 1 });
    },
  };
}

/** What another program's drag carries: files by their paths on disk, and typed data such as text/html. */
export interface Dropped {
  files?: string[];
  items?: { mimeType: string; data: string }[];
}

/** Drags `what` in from outside the window and holds it over `at`; `drop` lets go there. */
export async function dragIn(win: BrowserWindow, at: Point, what: Dropped): Promise<{ drop(): Promise<void> }> {
  const host = await win.host();
  // Copy, as a file manager offers.
  const data = { items: what.items ?? [], files: what.files ?? [], dragOperationsMask: 1 };
  const send = (type: "dragEnter" | "dragOver" | "drop") => host.cdp.send("Input.dispatchDragEvent", { type, x: at.x, y: at.y, data });
  await send("dragEnter");
  await send("dragOver");
  return { drop: () => send("drop") };
}

/** Drags `what` in from outside the window over `at` and drops it there. */
export async function dropAt(win: BrowserWindow, at: Point, what: Dropped): Promise<void> {
  await (await dragIn(win, at, what)).drop();
}

/** A point given in a page shown in the window, in the window's coordinates. */
export async function inWindow(win: BrowserWindow, contents: WebContents, p: Point): Promise<Point> {
  const host = await win.host();
  const frame = (await host.evaluate(
    `(() => { const f = document.querySelector('iframe[name="c:${contents.id}"]'); const r = f.getBoundingClientRect();
      return { x: r.x + f.clientLeft, y: r.y + f.clientTop }; })()`,
    host.frameId,
  )) as Point;
  return { x: frame.x + p.x, y: frame.y + p.y };
}
