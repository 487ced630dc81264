/**
 * The timers of the update service (first check, statistics). Tests hand in a clock of their
 * own through the launch options, so they decide when "10 seconds" have passed.
 */
export interface UpdateClock {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const realClock: UpdateClock = {
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    // A pending check must not keep a quitting process alive.
    timer.unref?.();
    return () => clearTimeout(timer);
  },
};
