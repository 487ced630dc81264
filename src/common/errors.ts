/** The text of a failure, whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The user chose not to go on (a file dialog cancelled, a load stopped): the action ends
 * quietly, nothing is shown as a failure.
 */
export class CancelledError extends Error {
  override readonly name = "CancelledError";
}

/** The storage's text of a save whose file dialog was cancelled. */
export const NO_FILE_PICKED = "No file was picked, unable to proceed";
/** The storage's text of an open the user stopped. */
export const LOAD_CANCELLED = "Load was cancelled by the user";

/** Whether a failure is the user's own cancel, also when only its text came across. */
export function isCancel(error: unknown): boolean {
  if (error instanceof CancelledError) return true;
  const text = messageOf(error);
  return text === NO_FILE_PICKED || text === LOAD_CANCELLED;
}
