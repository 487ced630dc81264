/**
 * The work one calculator line may do, counted as steps times the digits each step works at: a
 * decimal operation costs about its digits, so the count follows the time whatever the precision.
 * A line that would go beyond answers "Argument is too large" before it starts, so the page never
 * freezes.
 */
export const TOO_LARGE_MESSAGE = "Argument is too large";

/** About a second on a desktop, for the dearest kind of step (operations at 1000 digits). */
export const WORK_LIMIT = 4_000_000;

let spent = 0;

/** A new line starts with the whole allowance. */
export function resetWork(): void {
  spent = 0;
}

/**
 * Books `steps` decimal operations at `digits` digits; refuses them, doing nothing, when the line
 * would go beyond its allowance. `steps` may be a huge number (a term count typed by the user).
 */
export function chargeWork(steps: number, digits: number): void {
  const cost = steps * digits;
  if (!(cost <= WORK_LIMIT - spent)) throw new Error(TOO_LARGE_MESSAGE);
  spent += cost;
}

/** Operations of one power, exponential or logarithm, whose series grow with the digits. */
export function seriesSteps(digits: number): number {
  return Math.max(10, Math.ceil(digits / 4));
}

/** Refuses, before they start, steps whose own parts book their work as they run. */
export function checkWork(steps: number, digits: number): void {
  if (!(steps * digits <= WORK_LIMIT - spent)) throw new Error(TOO_LARGE_MESSAGE);
}
