/** Where a number line's ticks stand and the values they carry. */
import type { Point } from "./direction";
import { along, type SegmentFrame } from "./segmentFrame";

/** Spacing of the ticks, twice the grid. */
export const TICK_SPACING = 48;

/**
 * Tick k at k·48 px from the start while k < length / 48, its value summed step by step from
 * `start` (so floating-point sums stay as they come: 0.3 − 0.1 − 0.1 − 0.1 is not 0).
 */
export function numberLineTicks(f: SegmentFrame, start: number, step: number): { q: Point; v: number }[] {
  const ticks: { q: Point; v: number }[] = [];
  let v = start;
  for (let k = 0; k < f.length / TICK_SPACING; k++) {
    ticks.push({ q: along(f, k * TICK_SPACING), v });
    v += step;
  }
  return ticks;
}
