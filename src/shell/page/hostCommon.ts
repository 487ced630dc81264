/** Small helpers of the host page's parts. */

export const emit = (event: Record<string, unknown>): void => window.__shellHostEvent?.(JSON.stringify(event));

/** Whether a frame is out of sight: without a size, or taken out of its window. */
export const outOfSight = (f: Element): boolean => f.classList.contains("hidden") || f.classList.contains("away");

const frameNamed = (id: string) => document.querySelector<HTMLIFrameElement>(`iframe[name="c:${CSS.escape(id)}"]`);

function focusElement(e: Element | null): void {
  // A hidden view (a tab not shown) never takes the keyboard.
  if (!(e instanceof HTMLElement) || !e.isConnected || outOfSight(e)) return;
  e.focus();
  if (e instanceof HTMLIFrameElement) e.contentWindow?.focus();
}

/** A view the main process asked to focus while a dialog or menu owned the keyboard, or
 * before it was shown. */
let deferredFocus: string | undefined;

/** Whether a dialog or a menu of the host page is open: it owns the keyboard. */
export function layerOpen(): boolean {
  return modalOpen() || !!document.querySelector(".menuLayer");
}

/**
 * Focuses a view, or, while a dialog or menu is open, makes it the place focus returns to
 * when the last of them closes.
 */
export function focusView(id: string): void {
  if (layerOpen()) {
    deferredFocus = id;
    return;
  }
  const frame = frameNamed(id);
  // A view not shown yet (a new tab) takes the keyboard once it is shown.
  if (!frame || outOfSight(frame)) {
    deferredFocus = id;
    return;
  }
  deferredFocus = undefined;
  focusElement(frame);
}

/** A view has just been shown: it takes the keyboard if it was asked to while hidden. */
export function viewShown(id: string): void {
  if (deferredFocus === id) focusView(id);
}

/** Remembers what had focus so a closing dialog or menu hands focus back to it. */
export function keepFocus(): () => void {
  const before = document.activeElement;
  return () => {
    // A dialog below the closing one keeps the keyboard.
    if (layerOpen()) {
      if (before && before !== document.body && before.isConnected) focusElement(before);
      return;
    }
    const deferred = deferredFocus === undefined ? null : frameNamed(deferredFocus);
    deferredFocus = undefined;
    focusElement(deferred ?? before);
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
