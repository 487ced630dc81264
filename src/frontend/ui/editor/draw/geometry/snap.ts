import { GRID_SIZE } from "../constants";

/** A coordinate on the nearest grid line when snapping is on (halves round up), else as it is. */
export function snapValue(v: number, isSnapToGrid: boolean): number {
  // `|| 0`: -12 rounds to -0, which is 0 on the grid.
  return isSnapToGrid ? Math.round(v / GRID_SIZE) * GRID_SIZE || 0 : v;
}
