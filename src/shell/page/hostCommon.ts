/** Small helpers of the host page's parts. */

export const emit = (event: Record<string, unknown>): void => window.__shellHostEvent?.(JSON.stringify(event));

/** Remembers the focused frame so a closing dialog hands focus back to it. */
export function keepFocus(): () => void {
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLIFrameElement && before.isConnected) {
      before.focus();
      before.contentWindow?.focus();
    }
  };
}

/** Whether a modal layer (dialog or progress) is open: the menu and its keys wait. */
export function modalOpen(): boolean {
  return !!document.querySelector("#dialogs.open, #modalBackdrop.open");
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...children);
  return e;
}

let asked = 0;
const waiting = new Map<number, (value: unknown) => void>();

/** Asks the main process (folder listings and the like); its answer comes through `answer`. */
export function ask<T>(op: string, args: Record<string, unknown>): Promise<T> {
  const id = ++asked;
  return new Promise<T>((resolve) => {
    waiting.set(id, resolve as (v: unknown) => void);
    emit({ type: "ask", id, op, args });
  });
}

export function answer(id: number, value: unknown): void {
  const resolve = waiting.get(id);
  waiting.delete(id);
  resolve?.(value);
}
