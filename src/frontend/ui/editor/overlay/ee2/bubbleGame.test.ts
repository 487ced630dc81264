/*
 * Plays the bubble game without a canvas, with hand-built boards, a fixed random source and a
 * clock passed in as numbers. Boards are set up directly in the game state, a ball is put in
 * flight just below its target cell, and repeated steps carry it through landing, popping and
 * scoring. The random source is shared by the whole module, so a test sets it before creating a
 * game and it is restored after each test. Expected times and points follow from the step length
 * and the order in which a cluster is searched.
 */
import { afterEach, describe, expect, test } from "vitest";
import { cellCentre, createGame, click, seededRandom, setRandomSource, step, STEP_MS, WIDTH, type Ball, type GameState } from "./bubbleGame";

const [R, B, G] = [0, 1, 2];

/** A game on a board given as rows of colour indexes (null: empty), with nothing flying and no message. */
function gameOn(rows: (number | null)[][]): GameState {
  // Draws random colours for a board that is replaced at once, so the random source should be set
  // before this call.
  const game = createGame();
  game.board = rows.map((cells) => Array.from({ length: 15 }, (_, c) => (cells[c] === undefined || cells[c] === null ? null : ({ colour: cells[c] } as Ball))));
  // Matches the new board, so the first step does not take it for a changed row count and look for
  // hanging balls.
  game.lastRowCount = game.board.length;
  game.message = null;
  return game;
}

/** A row of 15 blue balls with the given cells changed. */
const row = (changes: Record<number, number | null> = {}) => Array.from({ length: 15 }, (_, c) => (c in changes ? changes[c] : B));

/** Sends a ball of `colour` straight up from 30 px under the centre of cell (row, column). */
function shootUpInto(game: GameState, rowIndex: number, column: number, colour: number): void {
  const { x, y } = cellCentre(rowIndex, column);
  // At 0.8 px per ms the ball climbs about 13.3 px a step. For cell (1, 1) it goes from y 75 to
  // 61.7 and 48.3; the third step would reach 35, within 26 px of a ball above, so it lands from
  // 48.3, which is row 1.
  game.flying = { colour, x, y: y + 30, vx: 0, vy: -1 };
}

/** Steps at 60 a second from `from` until `until` ms; answers the score after each step. */
function run(game: GameState, from: number, until: number): { at: number; score: number }[] {
  const seen: { at: number; score: number }[] = [];
  // The small margin keeps the last step when repeated adding of `STEP_MS` ends a hair above
  // `until`.
  for (let now = from + STEP_MS; now <= until + 1e-9; now += STEP_MS) {
    step(game, STEP_MS, now);
    seen.push({ at: now, score: game.score });
  }
  return seen;
}

// No refill row and a black next ball, unless a test asks otherwise.
afterEach(() => setRandomSource(null));

describe("popping", () => {
  test("a shot beside two balls of its colour pops the three 50 ms apart for 4, 6 and 8 points", () => {
    // 0.99 is above the refill chance of 0.2, so this small board gains no row.
    setRandomSource(() => 0.99);
    const game = gameOn([row({ 0: R, 1: R })]);
    shootUpInto(game, 1, 1, R);
    run(game, 0, 60);
    expect(game.flying).toBeNull();
    const landing = game.board[1][1]!.popAt!;
    const popping = game.board.flatMap((cells, r) => cells.flatMap((b, c) => (b?.popAt !== undefined ? [{ cell: [r, c], points: b.points, after: b.popAt - landing }] : [])));
    expect(popping.sort((a, b) => a.after - b.after)).toEqual([
      { cell: [1, 1], points: 4, after: 0 },
      { cell: [0, 1], points: 6, after: 50 },
      { cell: [0, 0], points: 8, after: 100 },
    ]);
    // The balls vanish 100 ms after their `popAt`, so at 100, 150 and 200 ms after landing; 190 ms
    // leaves the third one standing.
    run(game, landing, landing + 190);
    expect(game.score).toBe(4 + 6);
    step(game, 10, landing + 200);
    expect(game.score).toBe(18);
    expect([game.board[0][0], game.board[0][1], game.board[1][1]]).toEqual([null, null, null]);
  });

  test("a ball hanging under a popped cluster pops at once for 50 when the cluster begins to vanish", () => {
    setRandomSource(() => 0.99);
    const game = gameOn([row({ 0: R, 1: R }), [G]]);
    shootUpInto(game, 1, 1, R);
    let hung: number | undefined;
    for (let now = STEP_MS; now < 1000 && hung === undefined; now += STEP_MS) {
      step(game, STEP_MS, now);
      // The red balls above stop holding the green one as soon as they have a `popAt`, but hanging
      // balls are looked for only once a ball has been removed.
      if (game.board[1][0]?.popAt !== undefined) hung = now;
    }
    // Worth 0 when it vanishes, because its 50 is already in the score.
    expect(game.board[1][0]).toMatchObject({ colour: G, points: 0 });
    // The landed ball has just vanished (4), the hanging one added its 50 at once.
    expect(game.score).toBe(4 + 50);
    run(game, hung!, hung! + 300);
    expect(game.score).toBe(50 + 4 + 6 + 8);
  });
});

describe("misses", () => {
  test.each([
    ["the fourth, by an even chance", 3, 0.7, 1],
    ["the fourth, by the other chance", 3, 0.2, 0],
    ["the eighth", 7, 0.99, 2],
    ["the ninth", 8, 0.99, 2],
  ])("%s adds rows on top", (_label, missesBefore, chance, added) => {
    setRandomSource(() => chance);
    // Enough balls that no refill row comes by chance.
    const game = gameOn([row(), row(), row(), row()]);
    game.misses = missesBefore;
    shootUpInto(game, 4, 7, R);
    run(game, 0, 100);
    expect(game.misses).toBe(missesBefore + 1);
    expect(game.board.length).toBe(5 + added);
  });
});

describe("flight and the end", () => {
  test("a ball aimed at the side wall bounces and keeps its vertical speed", () => {
    setRandomSource(() => 0.99);
    const game = gameOn([row(), row(), row(), row()]);
    // One step moves x from 475 to about 484.4, past the turning point at `WIDTH - 15` = 480.
    game.flying = { colour: R, x: WIDTH - 20, y: 300, vx: Math.SQRT1_2, vy: -Math.SQRT1_2 };
    step(game, STEP_MS, STEP_MS);
    expect(game.flying!.vx).toBeCloseTo(-Math.SQRT1_2);
    expect(game.flying!.vy).toBeCloseTo(-Math.SQRT1_2);
  });

  test("a board under 45 balls gains a row within a few steps; a ball in the eleventh row ends the game", () => {
    setRandomSource(seededRandom(7));
    // 44 balls, one under the refill limit, so the steps have a one in five chance of a new row
    // until one comes.
    const game = gameOn([row(), row(), row({ 0: null })]);
    run(game, 0, 500);
    expect(game.board.length).toBeGreaterThan(3);
    const over = gameOn([...Array.from({ length: 10 }, () => row()), [R]]);
    step(over, STEP_MS, STEP_MS);
    expect(over.message?.lines.slice(0, 2)).toEqual(["- GAME OVER -", `Pisteet: ${over.score}`]);
    click(over);
    expect([over.message, over.score, over.board.length, over.misses]).toEqual([null, 0, 3, 0]);
  });

  test("the same seed gives the same game", () => {
    const boards = [1, 1, 2].map((seed) => {
      setRandomSource(seededRandom(seed));
      return JSON.stringify(createGame().board);
    });
    expect(boards[0]).toBe(boards[1]);
    expect(boards[0]).not.toBe(boards[2]);
  });
});
