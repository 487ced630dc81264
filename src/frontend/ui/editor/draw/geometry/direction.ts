/** Directions in screen coordinates (y grows downwards), in radians. */

export interface Point {
  x: number;
  y: number;
}

export function angle(x1: number, y1: number, x2: number, y2: number): number {
  return Math.atan2(y2 - y1, x2 - x1);
}

/** The point at distance d from (x, y) in direction a. */
export function getDistPoint(x: number, y: number, a: number, d: number): Point {
  return { x: x + Math.cos(a) * d, y: y + Math.sin(a) * d };
}
