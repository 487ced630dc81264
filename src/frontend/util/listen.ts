/**
 * Adds `fn` as a listener for `type` events of `target`; the returned function removes that
 * same listener with the same capture flag, so adding and removing never drift apart.
 */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  fn: (event: WindowEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): () => void;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  fn: (event: DocumentEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): () => void;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (event: HTMLElementEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): () => void;
export function listen<E extends Event = Event>(
  target: EventTarget,
  type: string,
  fn: (event: E) => void,
  options?: boolean | AddEventListenerOptions,
): () => void;
export function listen(target: EventTarget, type: string, fn: (event: Event) => void, options?: boolean | AddEventListenerOptions): () => void {
  target.addEventListener(type, fn, options);
  return () => target.removeEventListener(type, fn, options);
}

/** One cleanup that runs each of `cleanups` in turn. */
export function cleanupAll(cleanups: ReadonlyArray<() => void>): () => void {
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}
