/**
 * Drawn formulas of the "/math.svg" route, kept so that a formula asked for again (the field's
 * render-ahead, then its close; a page shown again) is not typeset again. Bounded by entries
 * and by bytes, oldest use out first. Requests for a formula still being drawn share its drawing.
 */
import { ERROR_IMAGE } from "./svgImages";

export interface MathRouteCacheLimits {
  entries: number;
  /** Total UTF-16 length of the kept drawings, a close enough measure of their memory. */
  chars: number;
}

export const DEFAULT_LIMITS: MathRouteCacheLimits = { entries: 3000, chars: 32 * 1024 * 1024 };

export type RenderFormula = (latex: string, scale: number) => Promise<string>;

export class MathRouteCache {
  private readonly done = new Map<string, string>();
  private readonly drawing = new Map<string, Promise<string>>();
  private chars = 0;

  constructor(
    private readonly render: RenderFormula,
    private readonly limits: MathRouteCacheLimits = DEFAULT_LIMITS,
  ) {}

  /** `scale` as the renderer takes it (already clamped); `allowExtras` changes the drawing too. */
  get(latex: string, scale: number, allowExtras: boolean): Promise<string> {
    const key = JSON.stringify([latex, scale, allowExtras]);
    const kept = this.done.get(key);
    if (kept !== undefined) {
      // Re-inserted: a Map keeps insertion order, so the first key is the least recently used.
      this.done.delete(key);
      this.done.set(key, kept);
      return Promise.resolve(kept);
    }
    const running = this.drawing.get(key);
    if (running) return running;
    const drawn = this.render(latex, scale).finally(() => this.drawing.delete(key));
    this.drawing.set(key, drawn);
    void drawn.then((svg) => this.keep(key, svg), () => undefined);
    return drawn;
  }

  get size(): number {
    return this.done.size;
  }

  private keep(key: string, svg: string): void {
    // The error image may stand for a passing fault (a worker that died, a time-out): draw again next time.
    if (svg === ERROR_IMAGE || svg.length > this.limits.chars) return;
    this.done.set(key, svg);
    this.chars += svg.length;
    for (const [oldKey, old] of this.done) {
      if (this.done.size <= this.limits.entries && this.chars <= this.limits.chars) break;
      this.done.delete(oldKey);
      this.chars -= old.length;
    }
  }
}
