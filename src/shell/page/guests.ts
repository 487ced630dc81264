/**
 * Guest frames of the host page: outside pages laid over an area of a view. Each is a
 * credentialless, sandboxed sibling of the views (no top navigation, no full screen), so it
 * loads without our cookie and outside the views' cross-origin isolation. It may not open
 * windows either: Chromium refuses them and the shell hears of the address.
 */

import { outOfSight } from "./hostCommon";

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Guest {
  frame: HTMLIFrameElement;
  view: string;
  rect: Rect;
}

const guests = new Map<string, Guest>();
const viewFrame = (id: string) => document.querySelector<HTMLIFrameElement>(`iframe[name="c:${CSS.escape(id)}"]`);

function layout(g: Guest): void {
  const view = viewFrame(g.view);
  const shown = !!view && !outOfSight(view) && !view.classList.contains("modal") && g.rect.width > 0 && g.rect.height > 0;
  g.frame.classList.toggle("hidden", !shown);
  if (!view || !shown) return;
  g.frame.style.left = `${view.offsetLeft + g.rect.x}px`;
  g.frame.style.top = `${view.offsetTop + g.rect.y}px`;
  g.frame.style.width = `${g.rect.width}px`;
  g.frame.style.height = `${g.rect.height}px`;
}

/** Lays out again the guests of a view that was moved, shown or hidden. */
export function layoutGuestsOf(view: string): void {
  for (const g of guests.values()) if (g.view === view) layout(g);
}

/** Removes the guests of a view that is gone. */
export function removeGuestsOf(view: string): void {
  for (const [id, g] of guests) if (g.view === view) guestsApi.guestRemove(id);
}

export const guestsApi = {
  guestOpen(id: string, view: string): void {
    if (guests.has(id)) return;
    const f = document.createElement("iframe");
    f.name = `g:${id}`;
    f.setAttribute("credentialless", "");
    f.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-downloads");
    f.allow = "";
    f.referrerPolicy = "no-referrer";
    f.className = "guest hidden";
    document.getElementById("area")?.append(f);
    guests.set(id, { frame: f, view, rect: { x: 0, y: 0, width: 0, height: 0 } });
  },
  guestPlace(id: string, rect: Rect): void {
    const g = guests.get(id);
    if (!g) return;
    g.rect = rect;
    layout(g);
  },
  guestNavigate(id: string, url: string): void {
    const g = guests.get(id);
    if (g) g.frame.src = url;
  },
  guestRemove(id: string): void {
    guests.get(id)?.frame.remove();
    guests.delete(id);
  },
};
