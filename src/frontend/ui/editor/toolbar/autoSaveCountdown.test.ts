/*
 * Drives `AutoSaveCountdown` with a clock moved by hand, so a minute passes without waiting. The
 * fake interval never calls its function, so time is noticed only where a test calls `tick`
 * itself. Requests are counted and published views collected through the callbacks, and the checks
 * read the latest view.
 */
import { describe, expect, test } from "vitest";
import { AutoSaveCountdown, type CountdownView } from "./autoSaveCountdown";

/** A clock the test moves; the countdown's tick runs when the test says. */
function fakeClock() {
  // The starting value is arbitrary, as the countdown uses only differences between readings.
  let now = 1_000_000;
  return { clock: { now: () => now, setInterval: () => 1, clearInterval: () => undefined }, advance: (ms: number) => (now += ms) };
}

describe("the autosave countdown", () => {
  test("one request at 0, none more until a save reports 100, then a new minute", () => {
    const { clock, advance } = fakeClock();
    let requests = 0;
    const views: CountdownView[] = [];
    const c = new AutoSaveCountdown(clock, () => requests++, (v) => views.push(v));
    // 60,000 - 30,500 leaves 29,500 ms, which rounds down to 29 seconds.
    advance(30_500);
    c.tick();
    expect([requests, views.at(-1)?.secondsLeft]).toEqual([0, 29]);
    advance(29_500);
    c.tick();
    expect([requests, views.at(-1)?.secondsLeft]).toEqual([1, 0]);
    // Past the minute the seconds stay at 0, and neither another tick nor a report of 40 may bring
    // a second request.
    advance(5000);
    c.tick();
    c.saveProgress(40);
    c.tick();
    expect(requests).toBe(1);
    c.saveProgress(100);
    // The new minute counts from the report of 100, so 59 seconds later 1 is left.
    advance(59_000);
    c.tick();
    expect([requests, views.at(-1)?.secondsLeft]).toEqual([1, 1]);
    advance(1000);
    c.tick();
    expect(requests).toBe(2);
  });

  test("a save running hides the countdown: 40 % shows saving, 100 ends it", () => {
    const { clock } = fakeClock();
    const views: CountdownView[] = [];
    const c = new AutoSaveCountdown(clock, () => undefined, (v) => views.push(v));
    c.saveProgress(40);
    // No tick has run, so the seconds still have their initial value.
    expect(views.at(-1)).toEqual({ secondsLeft: 60, saving: true });
    c.saveProgress(100);
    expect(views.at(-1)).toEqual({ secondsLeft: 60, saving: false });
  });
});
