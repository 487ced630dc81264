/**
 * The window's menu bar and the popup menus of the host page. Entries are drawn as text;
 * a chosen entry is reported to the main process, which runs its action.
 */
import { eventAccelerator, RESERVED_ACCELERATORS } from "../accelerator";
import { el, emit, keepFocus, modalOpen } from "./hostCommon";

import type { MenuEntry } from "../menuTypes";

export type { MenuEntry } from "../menuTypes";

let menuKeys = new Set<string>();
let bar: MenuEntry[] = [];

/** One drawn list of an open menu: the bar's menu or a popup, then its open submenus. */
interface Level {
  box: HTMLDivElement;
  entries: MenuEntry[];
  rows: HTMLDivElement[];
  active: number;
}

interface Open {
  layer: HTMLDivElement;
  popupId?: string;
  /** The view that had focus when the menu opened: the target of roles. */
  contents: string;
  restore: () => void;
  barIndex?: number;
  levels: Level[];
  /** Where the pointer stood when a popup opened under it: rows it rests on stay unlit until it moves. */
  still?: { x: number; y: number };
}
let open: Open | undefined;
const onEnter = new WeakMap<Element, () => void>();
const pointerStill = (ev: MouseEvent) => !!open?.still && Math.abs(ev.clientX - open.still.x) < 1 && Math.abs(ev.clientY - open.still.y) < 1;

const menubar = () => document.getElementById("menubar") as HTMLDivElement;
const visibleBar = () => bar.filter((e) => e.visible);
const pickable = (e: MenuEntry) => e.visible && e.type !== "separator" && e.enabled;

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

/** Closes whatever menu is open, as a dialog opening over it does. */
export function closeAllMenus(): void {
  closeMenus();
}

function setActive(level: Level, index: number): void {
  level.rows[level.active]?.classList.remove("active");
  level.active = index;
  const row = level.rows[index];
  row?.classList.add("active");
  row?.scrollIntoView({ block: "nearest" });
}

/** Closes the submenus below a level. */
function closeBelow(depth: number): void {
  if (!open) return;
  for (const l of open.levels.splice(depth + 1)) l.box.remove();
}

function openSubmenu(depth: number, index: number, activateFirst: boolean): void {
  const o = open;
  const level = o?.levels[depth];
  const e = level?.entries[index];
  if (!o || !level || !e || e.type !== "submenu" || !e.enabled || !e.submenu) return;
  closeBelow(depth);
  const r = level.rows[index].getBoundingClientRect();
  const child = list(e.submenu, r.right - 2, r.top - 4, o.layer);
  o.levels.push(child);
  if (activateFirst) move(child, 1);
}

/** Moves the highlight to the next pickable entry in a direction, wrapping round. */
function move(level: Level, step: 1 | -1, from = level.active): void {
  const n = level.entries.length;
  for (let i = 1; i <= n; i++) {
    const k = (((from + step * i) % n) + n) % n;
    if (pickable(level.entries[k]) && level.rows[k]) return setActive(level, k);
  }
}

function list(entries: MenuEntry[], x: number, y: number, layer: HTMLDivElement): Level {
  const box = el("div", { className: "menu" });
  box.setAttribute("role", "menu");
  const level: Level = { box, entries, rows: [], active: -1 };
  entries.forEach((e, index) => {
    if (!e.visible) return;
    if (e.type === "separator") {
      box.append(el("div", { className: "separator" }));
      return;
    }
    const row = el("div", { className: "item" });
    row.setAttribute("role", "menuitem");
    if (!e.enabled) row.setAttribute("aria-disabled", "true");
    const icon = e.icon ? el("img", { src: e.icon, alt: "", className: "icon" }) : el("span", { className: "icon" });
    row.append(icon, el("span", { className: "label", textContent: e.label }));
    row.append(el("span", { className: "accel", textContent: e.type === "submenu" ? "▸" : (e.accelerator ?? "") }));
    const enter = () => {
      const depth = open?.levels.indexOf(level) ?? -1;
      if (depth < 0) return;
      closeBelow(depth);
      if (e.enabled) setActive(level, index);
      if (e.type === "submenu") openSubmenu(depth, index, false);
    };
    onEnter.set(row, enter);
    row.addEventListener("mouseenter", (ev) => {
      if (!pointerStill(ev)) enter();
    });
    row.addEventListener("click", () => {
      if (e.enabled && e.type === "normal") closeMenus(e.id);
    });
    level.rows[index] = row;
    box.append(row);
  });
  layer.append(box);
  // Kept inside the window.
  const r = box.getBoundingClientRect();
  box.style.left = `${Math.max(0, Math.min(x, innerWidth - r.width))}px`;
  box.style.top = `${Math.max(0, Math.min(y, innerHeight - r.height))}px`;
  return level;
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
  layer.addEventListener("mousemove", (ev) => {
    if (!open?.still || pointerStill(ev)) return;
    open.still = undefined;
    const row = ev.target instanceof Element ? ev.target.closest(".item") : null;
    if (row) onEnter.get(row)?.();
  });
  document.body.append(layer);
  layer.focus();
  open = { layer, popupId, contents, restore, barIndex, levels: [] };
  return layer;
}

function openBarMenu(index: number, activateFirst = false): void {
  const entry = visibleBar()[index];
  const button = menubar().children[index] as HTMLElement | undefined;
  if (!entry?.submenu || !button) return;
  const layer = openLayer(undefined, index);
  button.classList.add("active");
  const r = button.getBoundingClientRect();
  const level = list(entry.submenu, r.left, r.bottom, layer);
  open!.levels.push(level);
  if (activateFirst) move(level, 1);
}

/** Lights the entries of the labels given, level by level, opening the submenus among them. */
function reopenAt(labels: (string | undefined)[]): void {
  for (let depth = 0; open && depth < labels.length; depth++) {
    const level = open.levels[depth];
    const index = level?.entries.findIndex((e) => pickable(e) && e.label === labels[depth]) ?? -1;
    if (index < 0 || !level.rows[index]) return;
    setActive(level, index);
    if (level.entries[index].type !== "submenu" || depth + 1 >= labels.length) return;
    openSubmenu(depth, index, false);
  }
}

/** The next enabled menu of the bar in a direction, wrapping round. */
function nextBarIndex(from: number, step: 1 | -1): number {
  const tops = visibleBar();
  for (let i = 1; i <= tops.length; i++) {
    const k = (((from + step * i) % tops.length) + tops.length) % tops.length;
    if (tops[k].enabled && tops[k].submenu) return k;
  }
  return from;
}

const withoutIds = (key: string, value: unknown) => (key === "id" ? undefined : value);
function sameShape(a: MenuEntry[], b: MenuEntry[]): boolean {
  return JSON.stringify(a, withoutIds) === JSON.stringify(b, withoutIds);
}

/** Gives the drawn entries, which open menus hold, the ids of the same entries just sent. */
function adoptIds(drawn: MenuEntry[], sent: MenuEntry[]): void {
  drawn.forEach((e, i) => {
    e.id = sent[i].id;
    if (e.submenu && sent[i].submenu) adoptIds(e.submenu, sent[i].submenu!);
  });
}

function drawBar(): void {
  const root = menubar();
  root.replaceChildren();
  root.style.display = bar.length ? "flex" : "none";
  visibleBar().forEach((e, i) => {
    const b = el("div", { className: "top", textContent: e.label });
    b.setAttribute("role", "menuitem");
    b.setAttribute("aria-haspopup", "menu");
    if (!e.enabled) b.setAttribute("aria-disabled", "true");
    // Keeps the focus in the page, so roles act where the user was.
    b.addEventListener("mousedown", (ev) => ev.preventDefault());
    b.addEventListener("click", () => {
      if (!e.enabled) return;
      if (open?.barIndex === i) closeMenus();
      else openBarMenu(i);
    });
    b.addEventListener("mouseenter", () => {
      if (open && open.barIndex !== undefined && open.barIndex !== i && e.enabled) openBarMenu(i);
    });
    root.append(b);
  });
}

/** Keys while a menu is open: it owns the keyboard. */
function menuKey(e: KeyboardEvent): void {
  const o = open!;
  const depth = o.levels.length - 1;
  const level = o.levels[depth];
  const entry = level?.entries[level.active];
  const onBar = o.barIndex !== undefined;
  switch (e.key) {
    case "Escape":
      if (depth > 0) closeBelow(depth - 1);
      else closeMenus();
      break;
    case "ArrowDown":
      if (level) move(level, 1);
      break;
    case "ArrowUp":
      if (level) move(level, -1);
      break;
    case "Home":
      if (level) move(level, 1, -1);
      break;
    case "End":
      if (level) move(level, -1, level.entries.length);
      break;
    case "ArrowRight":
      if (entry?.type === "submenu" && entry.enabled) openSubmenu(depth, level.active, true);
      else if (onBar) openBarMenu(nextBarIndex(o.barIndex!, 1), true);
      break;
    case "ArrowLeft":
      if (depth > 0) closeBelow(depth - 1);
      else if (onBar) openBarMenu(nextBarIndex(o.barIndex!, -1), true);
      break;
    case "Enter":
    case " ":
      if (!entry || !entry.enabled) break;
      if (entry.type === "submenu") openSubmenu(depth, level.active, true);
      else closeMenus(entry.id);
      break;
    case "Tab":
      closeMenus();
      break;
    default:
      return;
  }
  e.preventDefault();
  e.stopImmediatePropagation();
}

export const menus = {
  /** Draws the menu bar (null removes it); `accelerators` are the menu's, in canonical form. */
  setMenu(entries: MenuEntry[] | null, accelerators: string[]): void {
    menuKeys = new Set(accelerators);
    // The bar comes again whenever the window takes focus, as on the very press that opens a
    // menu: the same entries under new ids leave the menus as drawn, open or not.
    if (entries && sameShape(bar, entries)) return adoptIds(bar, entries);
    // Other entries (a tab of another kind came to the front): the menu open stays open, drawn
    // anew, with the submenus and the entry the person is at, where they are still there.
    const openLabel = open?.barIndex !== undefined ? visibleBar()[open.barIndex]?.label : undefined;
    const at = open?.levels.map((l) => l.entries[l.active]?.label) ?? [];
    bar = entries ?? [];
    drawBar();
    if (openLabel === undefined) return;
    const index = visibleBar().findIndex((e) => e.label === openLabel && e.enabled && e.submenu);
    if (index < 0) return closeMenus();
    openBarMenu(index);
    reopenAt(at);
  },
  /** Opens the bar's first menu for the keyboard (Alt or F10). */
  focusMenuBar(): void {
    if (open || modalOpen() || !bar.length) return;
    openBarMenu(nextBarIndex(-1, 1), true);
  },
  /** Opens a popup menu at a point of the content area. */
  popup(popupId: string, entries: MenuEntry[], x: number, y: number): void {
    if (open) closeMenus();
    // A dialog opened since the menu was asked for keeps the keyboard: the menu answers nothing.
    if (modalOpen()) {
      emit({ type: "popup-closed", popup: popupId });
      return;
    }
    const layer = openLayer(popupId);
    const area = (document.getElementById("area") as HTMLDivElement).getBoundingClientRect();
    open!.still = { x: area.left + x, y: area.top + y };
    open!.levels.push(list(entries, area.left + x, area.top + y, layer));
  },
  closePopup(popupId: string): void {
    if (open?.popupId === popupId) closeMenus();
  },
  /** @internal for tests: the ids the open menu's entries answer with. */
  openMenuIds(): string[][] {
    return open ? open.levels.map((l) => l.entries.map((e) => e.id)) : [];
  },
  /** @internal for tests: the entries of the open menu, as drawn. */
  openMenuLabels(): string[][] {
    if (!open) return [];
    return [...open.layer.querySelectorAll(".menu")].map((m) => [...m.querySelectorAll(".item .label")].map((l) => l.textContent ?? ""));
  },
};

let altAlone = false;
document.addEventListener(
  "keydown",
  (e) => {
    altAlone = e.key === "Alt" && !e.repeat;
    if (open) return menuKey(e);
    if (modalOpen()) return;
    const acc = eventAccelerator(e);
    if (acc === "F10") {
      e.preventDefault();
      menus.focusMenuBar();
      return;
    }
    if (!acc || (!RESERVED_ACCELERATORS.has(acc) && !menuKeys.has(acc))) return;
    e.preventDefault();
    emit({ type: "key", accelerator: acc });
  },
  true,
);
document.addEventListener(
  "keyup",
  (e) => {
    // Alt pressed and let go alone opens the menu bar.
    if (e.key === "Alt" && altAlone && !open && !modalOpen()) {
      e.preventDefault();
      menus.focusMenuBar();
    }
    altAlone = false;
  },
  true,
);
document.addEventListener("mousedown", () => (altAlone = false), true);
addEventListener("blur", () => {
  // A popup stays while the focus is in its layer; the window losing focus closes it.
  setTimeout(() => {
    if (open && !document.hasFocus()) closeMenus();
  }, 0);
});
