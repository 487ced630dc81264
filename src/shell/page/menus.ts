/**
 * The window's menu bar and the popup menus of the host page. Entries are drawn as text;
 * a chosen entry is reported to the main process, which runs its action.
 */
import { eventAccelerator, RESERVED_ACCELERATORS } from "../accelerator";
import { el, emit, keepFocus, modalOpen } from "./hostCommon";

export interface MenuEntry {
  id: string;
  type: "normal" | "separator" | "submenu";
  label: string;
  /** As shown, e.g. "Ctrl+Shift+S". */
  accelerator?: string;
  icon?: string;
  enabled: boolean;
  visible: boolean;
  submenu?: MenuEntry[];
}

let menuKeys = new Set<string>();
let bar: MenuEntry[] = [];

interface Open {
  layer: HTMLDivElement;
  popupId?: string;
  /** The view that had focus when the menu opened: the target of roles. */
  contents: string;
  restore: () => void;
  barIndex?: number;
}
let open: Open | undefined;

const menubar = () => document.getElementById("menubar") as HTMLDivElement;

function focusedContents(): string {
  const a = document.activeElement;
  return a instanceof HTMLIFrameElement && a.name.startsWith("c:") ? a.name.slice(2) : "";
}

function closeMenus(chosen?: string): void {
  const o = open;
  if (!o) return;
  open = undefined;
  o.layer.remove();
  for (const b of menubar().querySelectorAll(".active")) b.classList.remove("active");
  o.restore();
  if (chosen) emit({ type: "menu-click", id: chosen, popup: o.popupId, contents: o.contents });
  if (o.popupId) emit({ type: "popup-closed", popup: o.popupId });
}

function list(entries: MenuEntry[], x: number, y: number, layer: HTMLDivElement): HTMLDivElement {
  const box = el("div", { className: "menu" });
  box.setAttribute("role", "menu");
  let child: HTMLDivElement | undefined;
  for (const e of entries) {
    if (!e.visible) continue;
    if (e.type === "separator") {
      box.append(el("div", { className: "separator" }));
      continue;
    }
    const row = el("div", { className: "item" });
    row.setAttribute("role", "menuitem");
    if (!e.enabled) row.setAttribute("aria-disabled", "true");
    const icon = e.icon ? el("img", { src: e.icon, alt: "", className: "icon" }) : el("span", { className: "icon" });
    row.append(icon, el("span", { className: "label", textContent: e.label }));
    row.append(el("span", { className: "accel", textContent: e.type === "submenu" ? "▸" : (e.accelerator ?? "") }));
    row.addEventListener("mouseenter", () => {
      child?.remove();
      child = undefined;
      if (e.type === "submenu" && e.enabled && e.submenu) {
        const r = row.getBoundingClientRect();
        child = list(e.submenu, r.right - 2, r.top - 4, layer);
      }
    });
    row.addEventListener("click", () => {
      if (e.enabled && e.type === "normal") closeMenus(e.id);
    });
    box.append(row);
  }
  layer.append(box);
  // Kept inside the window.
  const r = box.getBoundingClientRect();
  box.style.left = `${Math.max(0, Math.min(x, innerWidth - r.width))}px`;
  box.style.top = `${Math.max(0, Math.min(y, innerHeight - r.height))}px`;
  return box;
}

function openLayer(popupId?: string, barIndex?: number): HTMLDivElement {
  const contents = open?.contents ?? focusedContents();
  const restore = open?.restore ?? keepFocus();
  if (open) {
    // Switching from one menu of the bar to the next.
    open.layer.remove();
    for (const b of menubar().querySelectorAll(".active")) b.classList.remove("active");
  }
  // A catcher over the whole window: a press anywhere outside the menu closes it, also over a view.
  const layer = el("div", { className: "menuLayer", tabIndex: -1 });
  layer.addEventListener("mousedown", (ev) => {
    if (ev.target === layer) closeMenus();
  });
  layer.addEventListener("contextmenu", (ev) => ev.preventDefault());
  document.body.append(layer);
  layer.focus();
  open = { layer, popupId, contents, restore, barIndex };
  return layer;
}

function openBarMenu(index: number, button: HTMLElement): void {
  const entry = bar.filter((e) => e.visible)[index];
  if (!entry?.submenu) return;
  const layer = openLayer(undefined, index);
  button.classList.add("active");
  const r = button.getBoundingClientRect();
  list(entry.submenu, r.left, r.bottom, layer);
}

function drawBar(): void {
  const root = menubar();
  root.replaceChildren();
  root.style.display = bar.length ? "flex" : "none";
  bar
    .filter((e) => e.visible)
    .forEach((e, i) => {
      const b = el("div", { className: "top", textContent: e.label });
      b.setAttribute("role", "menuitem");
      if (!e.enabled) b.setAttribute("aria-disabled", "true");
      // Keeps the focus in the page, so roles act where the user was.
      b.addEventListener("mousedown", (ev) => ev.preventDefault());
      b.addEventListener("click", () => {
        if (!e.enabled) return;
        if (open?.barIndex === i) closeMenus();
        else openBarMenu(i, b);
      });
      b.addEventListener("mouseenter", () => {
        if (open && open.barIndex !== undefined && open.barIndex !== i && e.enabled) openBarMenu(i, b);
      });
      root.append(b);
    });
}

export const menus = {
  /** Draws the menu bar (null removes it); `accelerators` are the menu's, in canonical form. */
  setMenu(entries: MenuEntry[] | null, accelerators: string[]): void {
    if (open && open.barIndex !== undefined) closeMenus();
    bar = entries ?? [];
    menuKeys = new Set(accelerators);
    drawBar();
  },
  /** Opens a popup menu at a point of the content area. */
  popup(popupId: string, entries: MenuEntry[], x: number, y: number): void {
    if (open) closeMenus();
    const layer = openLayer(popupId);
    const area = (document.getElementById("area") as HTMLDivElement).getBoundingClientRect();
    list(entries, area.left + x, area.top + y, layer);
  },
  closePopup(popupId: string): void {
    if (open?.popupId === popupId) closeMenus();
  },
  /** @internal for tests: the entries of the open menu, as drawn. */
  openMenuLabels(): string[][] {
    if (!open) return [];
    return [...open.layer.querySelectorAll(".menu")].map((m) => [...m.querySelectorAll(".item .label")].map((l) => l.textContent ?? ""));
  },
};

document.addEventListener(
  "keydown",
  (e) => {
    if (open) {
      if (e.key === "Escape") {
        e.preventDefault();
        closeMenus();
      }
      return;
    }
    if (modalOpen()) return;
    const acc = eventAccelerator(e);
    if (!acc || (!RESERVED_ACCELERATORS.has(acc) && !menuKeys.has(acc))) return;
    e.preventDefault();
    emit({ type: "key", accelerator: acc });
  },
  true,
);
addEventListener("blur", () => {
  // A popup stays while the focus is in its layer; the window losing focus closes it.
  setTimeout(() => {
    if (open && !document.hasFocus()) closeMenus();
  }, 0);
});
