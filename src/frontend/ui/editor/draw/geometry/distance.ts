/** Distances between points and from a point to a segment, in CSS pixels. */

export const square = (v: number): number => v * v;

export function dist(x1: number, y1: number, x2: number, y2: number): number {
  return Math.sqrt(square(x2 - x1) + square(y2 - y1));
}

/** Distance from (px, py) to the nearest point of the segment; a segment of length 0 is its end. */
export function distPointToLineRaw(px: number, py: number, x1: number, y1: number, x2: number, y2: number): number {
  const len2 = square(x2 - x1) + square(y2 - y1);
  if (len2 === 0) return dist(px, py, x1, y1);
  const t = Math.max(0, Math.min(1, ((px - x1) * (x2 - x1) + (py - y1) * (y2 - y1)) / len2));
  return dist(px, py, x1 + t * (x2 - x1), y1 + t * (y2 - y1));
}
