/**
 * The autosave countdown: once a minute after the last finished save, one request to save the
 * worksheet; no other until a save finishes.
 */

export const AUTOSAVE_PERIOD_MS = 60_000;

export interface CountdownClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/**
 * Wrapped in functions so that `window` is touched only when a countdown uses the clock, not on
 * import.
 */
export const browserClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id as number),
};

export interface CountdownView {
  secondsLeft: number;
  saving: boolean;
}

export class AutoSaveCountdown {
  private start: number;
  /**
   * Set from the request until a save reports 100. Without it, each tick at 0 would send another
   * request.
   */
  private requested = false;
  private saving = false;
  private secondsLeft = AUTOSAVE_PERIOD_MS / 1000;
  private readonly timer: unknown;

  constructor(
    private readonly clock: CountdownClock,
    private readonly request: () => void,
    private readonly show: (view: CountdownView) => void,
  ) {
    this.start = clock.now();
    // The interval only prompts a new reading; the time left comes from `now()`, so late or missed
    // ticks add no error.
    this.timer = clock.setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    // After 30,500 ms this gives 29; beyond the full minute it stays at 0.
    this.secondsLeft = Math.max(0, Math.floor((AUTOSAVE_PERIOD_MS - (this.clock.now() - this.start)) / 1000));
    if (this.secondsLeft === 0 && !this.requested) {
      // Set before the call, so a save that reports 100 while `request` is still running can clear
      // it again.
      this.requested = true;
      this.request();
    }
    this.publish();
  }

  /** A save's progress in percent: 100 starts the next minute. */
  saveProgress(p: number): void {
    // Any finished save restarts the minute, also one not requested here. The seconds are set at
    // once so the view below shows 60 without waiting for a tick.
    if (p === 100) {
      this.requested = false;
      this.start = this.clock.now();
      this.secondsLeft = AUTOSAVE_PERIOD_MS / 1000;
    }
    // A report of 0 ends the saving state but leaves `requested` as it is.
    this.saving = p > 0 && p < 100;
    this.publish();
  }

  private publish(): void {
    this.show({ secondsLeft: this.secondsLeft, saving: this.saving });
  }

  /**
   * The owner must call this when done; the interval runs from construction and does not end by
   * itself.
   */
  dispose(): void {
    this.clock.clearInterval(this.timer);
  }
}
