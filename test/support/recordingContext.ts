/**
 * A 2-D context for tests in Node: it keeps every call with the style in force at that moment,
 * so a test reads what an element drew (paths, strokes, texts) without a canvas.
 */

export interface Style {
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  dash: number[];
}

export interface Call {
  name: string;
  args: unknown[];
  style: Style;
}

/** One stroked or filled path: its points in order and the style it was painted with. */
export interface Painted {
  kind: "stroke" | "fill";
  /**
   * Line points, curve end points and rectangle corners; shapes kept whole go to `arcs`, so the
   * order between the two lists is not recorded here.
   */
  points: [number, number][];
  /**
   * Each entry is the method's name followed by its arguments as passed.
   */
  arcs: unknown[][];
  style: Style;
}

export class RecordingContext {
  readonly calls: Call[] = [];
  readonly painted: Painted[] = [];
  readonly texts: { text: string; x: number; y: number; style: Style }[] = [];
  /**
   * These match the defaults of a real 2-D context, so an element that sets no style is recorded
   * with what a canvas would use.
   */
  strokeStyle = "#000000";
  fillStyle = "#000000";
  lineWidth = 1;
  globalAlpha = 1;
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";
  lineCap = "butt";
  lineJoin = "miter";
  private dash: number[] = [];
  private points: [number, number][] = [];
  private arcs: unknown[][] = [];
  readonly canvas = { width: 400, height: 300 };

  private style(): Style {
    // A new object with its own copy of the dash, so later style changes leave earlier records as
    // they were.
    return { strokeStyle: this.strokeStyle, fillStyle: this.fillStyle, lineWidth: this.lineWidth, globalAlpha: this.globalAlpha, font: this.font, dash: [...this.dash] };
  }
  private log(name: string, args: unknown[]) {
    this.calls.push({ name, args, style: this.style() });
  }
  beginPath() {
    this.log("beginPath", []);
    // Both lists start afresh; otherwise the next stroke or fill would include the shapes of the
    // previous path.
    this.points = [];
    this.arcs = [];
  }
  moveTo(x: number, y: number) {
    this.log("moveTo", [x, y]);
    this.points.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.log("lineTo", [x, y]);
    this.points.push([x, y]);
  }
  bezierCurveTo(...args: number[]) {
    this.log("bezierCurveTo", args);
    // Arguments 4 and 5 are the curve's end point; the control points are found only in `calls`.
    this.points.push([args[4], args[5]]);
  }
  arc(...args: unknown[]) {
    this.log("arc", args);
    this.arcs.push(["arc", ...args]);
  }
  ellipse(...args: unknown[]) {
    this.log("ellipse", args);
    this.arcs.push(["ellipse", ...args]);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.log("rect", [x, y, w, h]);
    // Corners in drawing order, without repeating the first: rect(10, 20, 30, 40) adds (10, 20),
    // (40, 20), (40, 60), (10, 60).
    this.points.push([x, y], [x + w, y], [x + w, y + h], [x, y + h]);
  }
  roundRect(...args: unknown[]) {
    this.log("roundRect", args);
    this.arcs.push(["roundRect", ...args]);
  }
  closePath() {
    this.log("closePath", []);
  }
  stroke() {
    this.log("stroke", []);
    // Painting does not end the path, so the lists are copied: a fill after this stroke records
    // the same points, and points added later do not reach this entry.
    this.painted.push({ kind: "stroke", points: [...this.points], arcs: [...this.arcs], style: this.style() });
  }
  fill() {
    this.log("fill", []);
    this.painted.push({ kind: "fill", points: [...this.points], arcs: [...this.arcs], style: this.style() });
  }
  setLineDash(d: number[]) {
    // Logged before the change, so this entry's style still shows the previous dash.
    this.log("setLineDash", [d]);
    this.dash = [...d];
  }
  getLineDash() {
    return [...this.dash];
  }
  fillText(text: string, x: number, y: number) {
    this.log("fillText", [text, x, y]);
    this.texts.push({ text, x, y, style: this.style() });
  }
  measureText(text: string) {
    // Widths are estimated as half the font size per UTF-16 unit, so tests need no real font:
    // "abcd" at "bold 14px Arial" is 4 × 14 × 0.5 = 28 wide. A font without a px size counts as
    // 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: text.length * size * 0.5, fontBoundingBoxAscent: size * 0.8, fontBoundingBoxDescent: size * 0.2, actualBoundingBoxAscent: size * 0.7, actualBoundingBoxDescent: size * 0.1 };
  }
  save() {
    this.log("save", []);
  }
  restore() {
    this.log("restore", []);
  }
  fillRect(...args: number[]) {
    // Rectangles drawn directly appear in `calls` only, not in `painted`, and leave the current
    // path alone.
    this.log("fillRect", args);
  }
  strokeRect(...args: number[]) {
    this.log("strokeRect", args);
  }
  clearRect(...args: number[]) {
    this.log("clearRect", args);
  }
  setTransform(...args: unknown[]) {
    // Transforms are logged but not applied; recorded coordinates stay as the caller passed them.
    this.log("setTransform", args);
  }
  scale(...args: number[]) {
    this.log("scale", args);
  }

  /** The strokes painted with the given colour (handles included). */
  strokesIn(colour: string): Painted[] {
    // Compares the string exactly as it was set, with no colour normalising: "red" does not find
    // "#ff0000".
    return this.painted.filter((p) => p.kind === "stroke" && p.style.strokeStyle === colour);
  }
}

/** A recording context typed as the real one, for the descriptors' signatures. */
export function recordingContext(): { rec: RecordingContext; ctx: CanvasRenderingContext2D; canvas: HTMLCanvasElement } {
  // `rec` and `ctx` are one object, so whatever is drawn through `ctx` can be read from `rec` at
  // once. The casts hide that only the members above exist; calling another context method throws
  // a TypeError.
  const rec = new RecordingContext();
  return { rec, ctx: rec as unknown as CanvasRenderingContext2D, canvas: rec.canvas as unknown as HTMLCanvasElement };
}
