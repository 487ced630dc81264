/** Context menus drawn by the main process for a page. */
import { AppEvent } from "../../../../common/appEvent";
import { generateUniqueID } from "../../../util/ids";
import type { TavioClientMessaging } from "../../../util/IPC";

export interface ContextMenuEntry {
  label: string;
  click?: () => unknown;
  /** A system role ("cut", "copy", "paste" ...): the main process acts, the page does not. */
  role?: string;
  enabled?: boolean;
}
export type ContextMenuItem = ContextMenuEntry | { separator: unknown };

type WireItem = { separator: true } | { responseId: string; label: string; role?: string; enabled?: boolean };

/** Shows the menu; settles when the chosen entry's action has been started (or nothing was chosen). */
export async function openContextMenu(messaging: Pick<TavioClientMessaging, "sendRequestToServer">, items: ContextMenuItem[]): Promise<void> {
  const clicks = new Map<string, () => unknown>();
  const wire: WireItem[] = items.map((item) => {
    if ("separator" in item) return { separator: true };
    const responseId = generateUniqueID();
    if (item.click) clicks.set(responseId, item.click);
    return { responseId, label: item.label, role: item.role, enabled: item.enabled };
  });
  let chosen: unknown;
  try {
    chosen = await messaging.sendRequestToServer(AppEvent.CLIENT_CONTEXT_MENU, wire);
  } catch (error) {
    console.error("Context menu failed:", error);
    return;
  }
  const click = typeof chosen === "string" ? clicks.get(chosen) : undefined;
  if (!click) return;
  const result = click();
  if (result instanceof Promise) result.catch((error: unknown) => console.error("Context menu action failed:", error));
}
