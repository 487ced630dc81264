/**
 * The hidden bubble game in a small floating frame over the worksheet. The game lives as long
 * as the page, so closing the frame and opening it again continues where it was.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import { cellCentre, click, COLOURS, createGame, HEIGHT, shooter, step, STEP_MS, WIDTH, type GameState } from "./ee2/bubbleGame";
import { EE2BALLS_URL, FRAME } from "./ee2/ee2balls";
import type { OverlayState } from "./types";

/**
 * Shows the game in a draggable frame when the page's emitter asks for it. The game state is one
 * object at module level, shared by everything here: a timer advances it, the pointer handlers
 * write the aim and the shots into it, and an animation loop only reads it to paint. Hiding the
 * frame unmounts the canvas and stops both loops, so the game stands still until it is shown
 * again.
 */
const EDGE_GAP = 16;

/** A floating frame placed by its distance from the window's right and bottom edges, dragged by its header. */
export function MovableDialog({ style, onClose, children }: { state: OverlayState; style?: CSSProperties; onClose?: () => void; children?: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ right: EDGE_GAP, bottom: EDGE_GAP });
  // Holds the frame inside the window: 400 px wide in a window of 1000, `right` stays within
  // 0..600. A frame larger than the window gets 0. Sizes are read at call time, so the callback
  // needs no dependencies.
  const within = useCallback((right: number, bottom: number) => {
    const el = frame.current;
    const maxRight = Math.max(0, innerWidth - (el?.offsetWidth ?? 0));
    const maxBottom = Math.max(0, innerHeight - (el?.offsetHeight ?? 0));
    return { right: Math.min(maxRight, Math.max(0, right)), bottom: Math.min(maxBottom, Math.max(0, bottom)) };
  }, []);

  useEffect(() => {
    const onResize = () => setPlace((p) => within(p.right, p.bottom));
    addEventListener("resize", onResize);
    return () => removeEventListener("resize", onResize);
  }, [within]);

  const startDrag = (e: ReactMouseEvent) => {
    // A press on "×" must stay a click and not begin a drag.
    if ((e.target as HTMLElement).closest(".ee2-close")) return;
    e.preventDefault();
    // Each move is measured from the press, not from the previous move, so clamping at an edge
    // adds no drift. The offsets grow leftwards and upwards, hence the subtraction: from right 16,
    // moving 50 px left gives 66.
    const from = { x: e.clientX, y: e.clientY, ...place };
    const onMove = (m: MouseEvent) => setPlace(within(from.right - (m.clientX - from.x), from.bottom - (m.clientY - from.y)));
    const onUp = () => {
      removeEventListener("mousemove", onMove);
      removeEventListener("mouseup", onUp);
    };
    // On the window, so the drag goes on when the pointer outruns the header.
    addEventListener("mousemove", onMove);
    addEventListener("mouseup", onUp);
  };

  return (
    <div ref={frame} className="ee2-dialog" style={{ position: "fixed", zIndex: 9500, right: place.right, bottom: place.bottom, background: "#fff", borderRadius: 6, boxShadow: "0 6px 24px rgba(0,0,0,.35)", overflow: "hidden", ...style }}>
      <div className="ee2-header" onMouseDown={startDrag} style={{ display: "flex", justifyContent: "flex-end", padding: "2px 6px", background: "#6994d6", cursor: "move", userSelect: "none" }}>
        <span className="ee2-close" role="button" tabIndex={0} onClick={onClose} style={{ color: "#fff", cursor: "pointer", fontSize: 18, lineHeight: 1 }}>
          ×
        </span>
      </div>
      <div className="ee2-body">{children}</div>
    </div>
  );
}

// One game per page: it outlives the frame.
let game: GameState | null = null;
const theGame = () => (game ??= createGame());

/**
 * Paints a whole frame from back to front: board, bottom strip, shooter and aim, score, message. A
 * later part covers an earlier one, so the order matters.
 */
function draw(ctx: CanvasRenderingContext2D, sheet: HTMLImageElement, g: GameState, now: number): void {
  ctx.clearRect(0, 0, WIDTH, HEIGHT);
  const ball = (colour: number, x: number, y: number, scale = 1) => {
    const size = 30 * scale;
    // `complete` is also true for an image that failed to load, and drawing that would throw;
    // `naturalWidth` tells them apart. Until the sheet is there, plain circles stand in.
    if (sheet.complete && sheet.naturalWidth) ctx.drawImage(sheet, FRAME * colour, 0, FRAME, FRAME, x - size / 2, y - size / 2, size, size);
    else {
      ctx.fillStyle = COLOURS[colour];
      ctx.beginPath();
      ctx.arc(x, y, size / 2, 0, Math.PI * 2);
      ctx.fill();
    }
  };
  g.board.forEach((cells, r) =>
    cells.forEach((b, c) => {
      if (!b) return;
      const { x, y } = cellCentre(r, c);
      if (b.popAt === undefined || now < b.popAt) return ball(b.colour, x, y);
      // A popping ball grows and fades over 100 ms: at t = 50 its alpha is 0.5 and its scale 1.35.
      // The `max` is needed because the canvas ignores a negative alpha, which would show the ball
      // opaque again.
      const t = now - b.popAt;
      ctx.save();
      ctx.globalAlpha = Math.max(0, 1 - t / 100);
      ball(b.colour, x, y, 1.2 + (0.3 * t) / 100);
      ctx.restore();
    }),
  );
  ctx.fillStyle = "#6994d6";
  ctx.fillRect(0, HEIGHT - 38, WIDTH, 38);
  const s = shooter();
  ctx.strokeStyle = "rgba(255, 255, 255, 0.5)";
  ctx.lineWidth = 3;
  if (g.flying) {
    ball(g.flying.colour, g.flying.x, g.flying.y);
    ctx.beginPath();
    ctx.arc(s.x, s.y, 15, 0, Math.PI * 2);
    ctx.stroke();
  } else ball(g.next, s.x, s.y);
  // Only the direction counts; the aim line is 50 px long however far the pointer is.
  const angle = Math.atan2(g.pointer.y - s.y, g.pointer.x - s.x);
  ctx.beginPath();
  ctx.moveTo(s.x, s.y);
  ctx.lineTo(s.x + 50 * Math.cos(angle), s.y + 50 * Math.sin(angle));
  ctx.stroke();

  ctx.font = "16px Inconsolata, monospace";
  ctx.textBaseline = "bottom";
  ctx.textAlign = "left";
  const score = `${g.score} pistettä`;
  ctx.save();
  ctx.shadowColor = "#000";
  ctx.shadowBlur = 4;
  ctx.fillStyle = "#000";
  ctx.fillText(score, 5, HEIGHT - 5);
  ctx.restore();
  ctx.fillStyle = "#fff";
  ctx.fillText(score, 5, HEIGHT - 5);

  if (g.message) {
    const lines = g.message.lines;
    const height = lines.length * 20;
    const top = (HEIGHT - height) / 2;
    ctx.fillStyle = "rgba(255, 255, 255, 0.8)";
    ctx.fillRect(12, top - 12, WIDTH - 24, height + 24);
    ctx.textAlign = "center";
    ctx.textBaseline = "top";
    lines.forEach((line, i) => {
      ctx.fillStyle = "#fff";
      ctx.fillText(line, WIDTH / 2 + 1, top + 20 * i + 1);
      ctx.fillStyle = "#000";
      ctx.fillText(line, WIDTH / 2, top + 20 * i);
    });
  }
}

/** The board, its two loops (drawing each frame, the game at 60 steps a second) and the pointer; all stop at unmount. */
function BubbleCanvas() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    el.width = WIDTH;
    el.height = HEIGHT;
    const sheet = new Image();
    sheet.src = EE2BALLS_URL;
    // The same object at every mount, which is what lets a reopened frame continue.
    const g = theGame();
    let label = "";
    let frame = requestAnimationFrame(function paint() {
      draw(ctx, sheet, g, performance.now());
      // What the canvas shows, for those who cannot see it.
      const now = [g.message?.lines[0], `${g.score} pistettä`].filter(Boolean).join(" · ");
      // Written only on a change, not on every frame.
      if (now !== label) el.setAttribute("aria-label", (label = now));
      // Keeps the newest request id, the one the cleanup has to cancel.
      frame = requestAnimationFrame(paint);
    });
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      // Passes the time really elapsed, as interval ticks may come late. `last` starts afresh at
      // mount, so time spent hidden is not played.
      step(g, now - last, now);
      last = now;
    }, STEP_MS);
    const onMove = (e: MouseEvent) => {
      const box = el.getBoundingClientRect();
      g.pointer = { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    // `click` gets no coordinates; the last mouse move has left them in `g.pointer`.
    const onClick = () => click(g);
    el.addEventListener("mousemove", onMove);
    el.addEventListener("click", onClick);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      el.removeEventListener("mousemove", onMove);
      el.removeEventListener("click", onClick);
    };
  }, []);
  return <canvas ref={canvas} className="ee2-canvas" role="img" width={WIDTH} height={HEIGHT} style={{ display: "block" }} />;
}

/** Hidden until the page asks for it with `COMMAND_EE2`; "×" hides it again. */
export default function TavioEE2Dialog({ state, shown: shownAtMount = false }: { state: OverlayState; shown?: boolean }) {
  // The overlay root mounts this in answer to the first command, which has passed before the
  // listener below exists; the prop stands in for it.
  const [shown, setShown] = useState(shownAtMount);
  useEffect(() => {
    const show = () => setShown(true);
    state.events.on(EditorEvent.COMMAND_EE2, show);
    return () => void state.events.off(EditorEvent.COMMAND_EE2, show);
  }, [state]);
  // Unmounts the frame as well, so it reopens in its corner, not where it was dragged.
  if (!shown) return null;
  return (
    <MovableDialog state={state} onClose={() => setShown(false)}>
      <BubbleCanvas />
    </MovableDialog>
  );
}
