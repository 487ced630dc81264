/** The sample points of a sine wave along a segment. */
import { GRID_SIZE } from "../constants";
import type { Point } from "./direction";
import { along, offset, type SegmentFrame } from "./segmentFrame";

/**
 * Every max(1, freq) px along the segment up to its end, the point moved sin(φ)·amp along the
 * upper normal, φ = t / 24 · 2π · freq + offset: one period per 24 / freq px.
 */
export function sineSamples(f: SegmentFrame, amp: number, freq: number, phase: number): Point[] {
  const d = Math.max(1, freq);
  const out: Point[] = [];
  for (let t = 0; t <= f.length; t += d) {
    const phi = (t / GRID_SIZE) * 2 * Math.PI * freq + phase;
    out.push(offset(f, along(f, t), Math.sin(phi) * amp));
  }
  return out;
}
