/**
 * Menus: the window's menu bar and popup menus, drawn by the host page. Accelerators pressed
 * in any page of the window (the bridge forwards them) or in the host page run the entries.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { normalizeAccelerator } from "./accelerator";
import { clipboard } from "./clipboard";
import { runtime } from "./runtime";
import type { WebContents } from "./webContents";
import type { MenuEntry, MenuItemType } from "./menuTypes";
import type { BrowserWindow } from "./window";

export type { MenuEntry, MenuItemType } from "./menuTypes";
export type MenuRole = "cut" | "copy" | "paste" | "selectAll";
export type MenuClick = (item: MenuItem, win: BrowserWindow | undefined, contents: WebContents | undefined) => void;

export interface MenuItemConstructorOptions {
  id?: string;
  label?: string;
  accelerator?: string;
  /** An image file shown beside the label. */
  icon?: string;
  enabled?: boolean;
  visible?: boolean;
  role?: MenuRole;
  type?: MenuItemType;
  submenu?: MenuItemConstructorOptions[] | Menu;
  click?: MenuClick;
}


const ROLE_LABELS: Record<MenuRole, string> = { cut: "Cut", copy: "Copy", paste: "Paste", selectAll: "Select All" };
const ROLE_COMMANDS: Record<Exclude<MenuRole, "paste">, string> = { cut: "cut", copy: "copy", selectAll: "selectAll" };

let nextItemId = 1;

export class MenuItem {
  readonly id: string;
  label: string;
  readonly accelerator: string | undefined;
  readonly icon: string | undefined;
  enabled: boolean;
  visible: boolean;
  readonly role: MenuRole | undefined;
  readonly type: MenuItemType;
  readonly submenu: Menu | undefined;
  readonly click: MenuClick | undefined;

  constructor(o: MenuItemConstructorOptions) {
    this.id = o.id ?? `item-${nextItemId++}`;
    this.role = o.role;
    this.label = o.label ?? (o.role ? ROLE_LABELS[o.role] : "");
    this.accelerator = o.accelerator;
    this.icon = o.icon;
    this.enabled = o.enabled ?? true;
    this.visible = o.visible ?? true;
    this.submenu = o.submenu instanceof Menu ? o.submenu : o.submenu ? Menu.buildFromTemplate(o.submenu) : undefined;
    this.type = o.type ?? (this.submenu ? "submenu" : "normal");
    this.click = o.click;
  }
}

const iconCache = new Map<string, Promise<string | undefined>>();
const MIME: Record<string, string> = { ".png": "image/png", ".svg": "image/svg+xml", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".gif": "image/gif" };

/** An icon file as a data URL for the host page; a missing file shows no icon. */
export function iconDataUrl(file: string): Promise<string | undefined> {
  let p = iconCache.get(file);
  if (!p) {
    p = readFile(file).then(
      (b) => `data:${MIME[path.extname(file).toLowerCase()] ?? "image/png"};base64,${b.toString("base64")}`,
      () => undefined,
    );
    iconCache.set(file, p);
  }
  return p;
}

/** Runs an editing role in a page: the page's own command, as its native menu would. */
export async function runRole(role: MenuRole, contents: WebContents): Promise<void> {
  if (role === "paste") {
    // Chromium refuses execCommand("paste"); the text is read over the protocol and inserted.
    const text = await clipboard.readText();
    await contents.executeJavaScript(`document.execCommand("insertText", false, ${JSON.stringify(text)})`);
    return;
  }
  await contents.executeJavaScript(`document.execCommand(${JSON.stringify(ROLE_COMMANDS[role])})`);
}

export class Menu {
  readonly items: MenuItem[] = [];

  static buildFromTemplate(template: (MenuItemConstructorOptions | MenuItem)[]): Menu {
    const menu = new Menu();
    for (const t of template) menu.append(t instanceof MenuItem ? t : new MenuItem(t));
    return menu;
  }

  append(item: MenuItem): void {
    this.items.push(item);
  }

  getMenuItemById(id: string): MenuItem | undefined {
    return this.walk().find(({ item }) => item.id === id)?.item;
  }

  /** Opens the menu at the pointer (or at x, y of the window's content area); `callback` runs when it closes. */
  popup(options: { window: BrowserWindow; x?: number; y?: number; callback?: () => void }): void {
    options.window.popupMenu(this, options).catch((err: Error) => runtime.log(`A popup menu could not be shown: ${err.message}`));
  }

  /** Every item with whether it can be reached (it and all its parents enabled). */
  private walk(): { item: MenuItem; reachable: boolean }[] {
    const out: { item: MenuItem; reachable: boolean }[] = [];
    const visit = (menu: Menu, reachable: boolean) => {
      for (const item of menu.items) {
        out.push({ item, reachable: reachable && item.enabled });
        if (item.submenu) visit(item.submenu, reachable && item.enabled);
      }
    };
    visit(this, true);
    return out;
  }

  /** @internal */
  async describe(): Promise<MenuEntry[]> {
    return Promise.all(
      this.items.map(async (item) => ({
        id: item.id,
        type: item.type,
        label: item.label,
        accelerator: item.accelerator ? displayAccelerator(item.accelerator) : undefined,
        icon: item.icon ? await iconDataUrl(item.icon) : undefined,
        enabled: item.enabled,
        visible: item.visible,
        submenu: item.submenu ? await item.submenu.describe() : undefined,
      })),
    );
  }

  /**
   * @internal The accelerators this menu acts on. Editing roles are left to the page, which
   * does them itself; disabled entries leave their keys to the page too.
   */
  acceleratorList(): string[] {
    const keys = new Set<string>();
    for (const { item, reachable } of this.walk()) {
      const acc = normalizeAccelerator(item.accelerator);
      if (acc && reachable && !item.role && item.type === "normal") keys.add(acc);
    }
    return [...keys];
  }

  /** @internal Runs the entry of an accelerator; false when no enabled entry has it. */
  runAccelerator(accelerator: string, win: BrowserWindow | undefined, contents: WebContents | undefined): boolean {
    const acc = normalizeAccelerator(accelerator);
    const hit = this.walk().find(({ item, reachable }) => reachable && !item.role && item.type === "normal" && normalizeAccelerator(item.accelerator) === acc);
    if (!hit) return false;
    this.fire(hit.item, win, contents);
    return true;
  }

  /** @internal A click on an entry in the host page; false when this menu has no such entry. */
  runItem(id: string, win: BrowserWindow | undefined, contents: WebContents | undefined): boolean {
    const hit = this.walk().find(({ item }) => item.id === id);
    if (!hit) return false;
    if (hit.reachable && hit.item.type === "normal") this.fire(hit.item, win, contents);
    else if (hit.item.type === "normal") runtime.log(`Menu entry '${hit.item.label}' was chosen while it is disabled`);
    return true;
  }

  private fire(item: MenuItem, win: BrowserWindow | undefined, contents: WebContents | undefined): void {
    if (item.role) {
      const target = contents ?? win?.webContents;
      if (target) runRole(item.role, target).catch((err: Error) => runtime.log(`Menu role ${item.role} failed: ${err.message}`));
      return;
    }
    try {
      item.click?.(item, win, contents);
    } catch (err) {
      runtime.log(`Menu entry '${item.label}' failed: ${(err as Error).message}`);
    }
  }
}

/** How an accelerator is shown: "CmdOrCtrl+Shift+S" as "Ctrl+Shift+S" (or with ⌘ on macOS). */
export function displayAccelerator(accelerator: string): string {
  const canonical = normalizeAccelerator(accelerator).replace(/Arrow(Left|Right|Up|Down)/, "$1");
  return process.platform === "darwin" ? canonical.replace(/^Ctrl\+/, "⌘") : canonical;
}
