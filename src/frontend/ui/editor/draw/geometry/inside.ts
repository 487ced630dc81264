/** Whether a point lies in an axis-aligned box, left and top edges in, right and bottom out. */
export function isPointInside(px: number, py: number, x: number, y: number, w: number, h: number): boolean {
  return x <= px && px < x + w && y <= py && py < y + h;
}
