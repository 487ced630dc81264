/** Frames shown modally over the window (the progress page): above everything, with a backdrop. */

const frameOf = (id: string) => document.querySelector<HTMLIFrameElement>(`iframe[name="c:${CSS.escape(id)}"]`);
const modal = new Set<string>();

function backdrop(): HTMLDivElement {
  return document.getElementById("modalBackdrop") as HTMLDivElement;
}

export const modals = {
  setModal(id: string, on: boolean): void {
    const f = frameOf(id);
    f?.classList.toggle("modal", on);
    if (on) modal.add(id);
    else modal.delete(id);
    backdrop().classList.toggle("open", modal.size > 0);
  },
  isModalShown(id: string): boolean {
    const f = frameOf(id);
    return !!f && modal.has(id) && !f.classList.contains("hidden") && f.getBoundingClientRect().width > 0;
  },
};
