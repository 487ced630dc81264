/** A clock for the update service that moves only when the test says so. */
import type { UpdateClock } from "../../src/main/updates/clock";

export class ManualClock implements UpdateClock {
  private elapsed = 0;
  private timers: { at: number; fn: () => void }[] = [];

  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.elapsed + ms, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Moves time on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void {
    this.elapsed += ms;
    const due = this.timers.filter((t) => t.at <= this.elapsed).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((t) => t.at > this.elapsed);
    for (const t of due) t.fn();
  }
}
