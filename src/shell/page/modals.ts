/** Frames shown modally over the window (the progress page): above everything, with a backdrop. */
import { keepFocus, outOfSight } from "./hostCommon";
import { closeAllMenus } from "./menus";

const frameOf = (id: string) => document.querySelector<HTMLIFrameElement>(`iframe[name="c:${CSS.escape(id)}"]`);
const modal = new Set<string>();
/** Where focus goes back to when each modal frame closes. */
const restorers = new Map<string, () => void>();

function backdrop(): HTMLDivElement {
  return document.getElementById("modalBackdrop") as HTMLDivElement;
}

export const modals = {
  setModal(id: string, on: boolean): void {
    if (on) closeAllMenus();
    const f = frameOf(id);
    f?.classList.toggle("modal", on);
    if (on && !modal.has(id)) restorers.set(id, keepFocus());
    if (on) modal.add(id);
    else modal.delete(id);
    backdrop().classList.toggle("open", modal.size > 0);
    if (!on) {
      restorers.get(id)?.();
      restorers.delete(id);
    }
  },
  isModalShown(id: string): boolean {
    const f = frameOf(id);
    return !!f && modal.has(id) && !outOfSight(f) && f.getBoundingClientRect().width > 0;
  },
};
