/**
 * The bubble game as plain data and pure steps: a board of 15-column hex rows, one ball in
 * flight, clusters of three or more that pop, and balls left hanging that drop. Time comes in
 * as `now` and every chance goes through `random`, so a test can fix both.
 */

export const COLOURS = ["red", "blue", "green", "yellow", "magenta", "black"] as const;
export const WIDTH = 495;
export const HEIGHT = 380;
export const COLUMNS = 15;
export const STEP_MS = 1000 / 60;
const SPEED = 0.8;
const CONTACT = 26;
const POP_MS = 100;
const POP_GAP_MS = 50;
const HANGING_POINTS = 50;
const REFILL_BELOW = 45;
const REFILL_CHANCE = 0.2;
const LAST_ROW = 11;

export interface Ball {
  colour: number;
  /** Set while the ball pops: when it started and what it is worth when it vanishes. */
  popAt?: number;
  points?: number;
}

export interface FlyingBall {
  colour: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
}

export interface GameMessage {
  lines: string[];
  gameOver: boolean;
}

export interface GameState {
  board: (Ball | null)[][];
  next: number;
  flying: FlyingBall | null;
  message: GameMessage | null;
  score: number;
  misses: number;
  pointer: { x: number; y: number };
  lastRowCount: number;
}

let source: () => number = Math.random;

/** Every chance of the game comes from here: Math.random unless a test set its own source. */
export function random(): number {
  return source();
}

/** Puts `next` in place of the game's random source (a seeded one in tests); null restores Math.random. */
export function setRandomSource(next: (() => number) | null): void {
  source = next ?? Math.random;
}

/** A small seeded generator (mulberry32): the same seed gives the same game. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const TITLE_MESSAGE: GameMessage = {
  lines: [
    "KUPLAPELI",
    "",
    "Tähtää ja ammu väripalloja. Jos osut rykelmään, jossa on",
    "kolme tai useampia samanvärisiä palloja, poksahtavat ne",
    "pois lisäten pisteitäsi. Yritä tyhjentää pelikenttä!",
    "",
    "- Klikkaa aloittaaksesi -",
  ],
  gameOver: false,
};

export function gameOverMessage(score: number): GameMessage {
  return {
    lines: ["- GAME OVER -", `Pisteet: ${score}`, "", "- Klikkaa aloittaaksesi uusi peli -", "(...tai klikkaa rastista tehdäksesi jotain hyödyllistä...)"],
    gameOver: true,
  };
}

const randomColour = () => Math.min(COLOURS.length - 1, Math.floor(random() * COLOURS.length));
const fullRow = (): Ball[] => Array.from({ length: COLUMNS }, () => ({ colour: randomColour() }));
const emptyRow = (): (Ball | null)[] => Array.from({ length: COLUMNS }, () => null);

export const shooter = () => ({ x: WIDTH / 2, y: HEIGHT - 19 });

/** The centre of cell (row, column) on the canvas. */
export function cellCentre(row: number, column: number): { x: number; y: number } {
  return { x: 32 * column + 15 + (row % 2 === 0 ? 15 : 0), y: 30 * row + 15 };
}

/** A new game: three full rows, a ball in the shooter and the title message. */
export function createGame(): GameState {
  return {
    board: [fullRow(), fullRow(), fullRow()],
    next: randomColour(),
    flying: null,
    message: TITLE_MESSAGE,
    score: 0,
    misses: 0,
    pointer: { x: 0, y: 0 },
    lastRowCount: 3,
  };
}

function restart(game: GameState): void {
  game.board = [fullRow(), fullRow(), fullRow()];
  game.next = randomColour();
  game.flying = null;
  game.score = 0;
  game.misses = 0;
}

/** A click on the canvas: closes a message (restarting after game over), else shoots toward the pointer. */
export function click(game: GameState): void {
  if (game.message) {
    if (game.message.gameOver) restart(game);
    game.message = null;
    return;
  }
  if (game.flying) return;
  const from = shooter();
  const angle = Math.atan2(game.pointer.y - from.y, game.pointer.x - from.x);
  game.flying = { colour: game.next, x: from.x, y: from.y, vx: Math.cos(angle), vy: Math.sin(angle) };
  game.next = randomColour();
}

const ballAt = (game: GameState, row: number, column: number): Ball | null =>
  row >= 0 && column >= 0 && column < COLUMNS ? (game.board[row]?.[column] ?? null) : null;
const standing = (ball: Ball | null): ball is Ball => !!ball && ball.popAt === undefined;

/** The cells next to (row, column), the cell itself first. */
function neighbours(row: number, column: number): [number, number][] {
  const d = row % 2 === 0 ? 1 : -1;
  return [
    [row, column],
    [row, column - 1],
    [row, column + 1],
    [row + 1, column],
    [row + 1, column + d],
    [row - 1, column],
    [row - 1, column + d],
  ];
}

/** The standing balls of `colour` connected to (row, column), depth first in the neighbours' order. */
export function clusterAt(game: GameState, row: number, column: number, colour: number): [number, number][] {
  const seen = new Set<number>();
  const found: [number, number][] = [];
  const visit = (r: number, c: number) => {
    const ball = ballAt(game, r, c);
    if (!standing(ball) || ball.colour !== colour || seen.has(COLUMNS * r + c)) return;
    seen.add(COLUMNS * r + c);
    found.push([r, c]);
    for (const [nr, nc] of neighbours(r, c)) visit(nr, nc);
  };
  visit(row, column);
  return found;
}

function addRowsOnTop(game: GameState, count: number): void {
  for (let i = 0; i < count; i++) game.board.unshift(fullRow());
}

function land(game: GameState, ball: FlyingBall, now: number): void {
  const row = Math.max(0, Math.floor(ball.y / 30));
  const column = Math.min(COLUMNS - 1, Math.max(0, Math.floor((row % 2 === 0 ? ball.x - 15 : ball.x) / 32)));
  while (game.board.length <= row) game.board.push(emptyRow());
  game.board[row][column] = { colour: ball.colour };
  game.flying = null;
  const cluster = clusterAt(game, row, column, ball.colour);
  if (cluster.length >= 3) {
    cluster.forEach(([r, c], k) => Object.assign(game.board[r][c]!, { popAt: now + POP_GAP_MS * k, points: 2 * (k + 2) }));
    game.misses = 0;
  } else game.misses++;
  if (game.misses > 3) addRowsOnTop(game, game.misses > 7 ? 2 : random() < 0.5 ? 0 : 1);
}

/** Standing balls with no path through standing balls to row 0 start popping, 50 points each at once. */
function dropHanging(game: GameState, now: number): void {
  const held = new Set<number>();
  const stack: [number, number][] = [];
  game.board[0]?.forEach((ball, c) => {
    if (standing(ball)) {
      held.add(c);
      stack.push([0, c]);
    }
  });
  while (stack.length) {
    const [r, c] = stack.pop()!;
    for (const [nr, nc] of neighbours(r, c)) {
      if (!standing(ballAt(game, nr, nc)) || held.has(COLUMNS * nr + nc)) continue;
      held.add(COLUMNS * nr + nc);
      stack.push([nr, nc]);
    }
  }
  game.board.forEach((cells, r) =>
    cells.forEach((ball, c) => {
      if (!standing(ball) || held.has(COLUMNS * r + c)) return;
      ball.popAt = now;
      ball.points = 0;
      game.score += HANGING_POINTS;
    }),
  );
}

/** One step of the game, `dt` milliseconds after the last one, at time `now`. */
export function step(game: GameState, dt: number, now: number): void {
  const ball = game.flying;
  if (ball) {
    const x = ball.x + ball.vx * SPEED * dt;
    const y = ball.y + ball.vy * SPEED * dt;
    if (x <= 15 || x >= WIDTH - 15) ball.vx = -ball.vx;
    const anyBall = game.board.some((cells) => cells.some(Boolean));
    const touches = game.board.some((cells, r) =>
      cells.some((b, c) => {
        if (!standing(b)) return false;
        const centre = cellCentre(r, c);
        return Math.hypot(x - centre.x, y - centre.y) < CONTACT;
      }),
    );
    if (touches || (y <= 15 && anyBall)) {
      land(game, ball, now);
      return;
    }
    ball.x = x;
    ball.y = y;
  }
  let removed = false;
  for (const cells of game.board) {
    cells.forEach((b, c) => {
      if (b?.popAt !== undefined && now - b.popAt >= POP_MS) {
        game.score += b.points ?? 0;
        cells[c] = null;
        removed = true;
      }
    });
  }
  if (removed || game.board.length !== game.lastRowCount) dropHanging(game, now);
  game.lastRowCount = game.board.length;
  const count = game.board.reduce((n, cells) => n + cells.filter(Boolean).length, 0);
  if (count < REFILL_BELOW && random() < REFILL_CHANCE) addRowsOnTop(game, 1);
  if (game.board.length >= LAST_ROW && game.board.slice(LAST_ROW - 1).some((cells) => cells.some(Boolean)) && !game.message?.gameOver) {
    game.message = gameOverMessage(game.score);
  }
}
