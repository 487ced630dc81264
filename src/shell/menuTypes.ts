/** What the host page draws of a menu entry: shared by the main-process menu and the host page. */
export type MenuItemType = "normal" | "separator" | "submenu";

export interface MenuEntry {
  id: string;
  type: MenuItemType;
  label: string;
  /** As shown, e.g. "Ctrl+Shift+S". */
  accelerator?: string;
  icon?: string;
  enabled: boolean;
  visible: boolean;
  submenu?: MenuEntry[];
}
