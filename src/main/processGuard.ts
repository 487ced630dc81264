/**
 * The main process outlives a stray exception: once started, an uncaught one is logged and
 * the process goes on, so one bad file or request cannot take the user's open work with it.
 * During start-up nothing is there to keep, and a failure ends the process as before.
 */
export function guardUncaughtExceptions(logger: { error(message: string): void }, started: Promise<void>): void {
  let running = false;
  void started.then(() => (running = true));
  process.on("uncaughtException", (error) => {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    if (!running) {
      console.error(text);
      logger.error(`Uncaught exception during start-up: ${text}`);
      process.exit(1);
    }
    logger.error(`Uncaught exception: ${text}`);
  });
}
