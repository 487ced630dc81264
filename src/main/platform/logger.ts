/** The session log: a dated file per run plus the console, level debug. */
import path from "node:path";
import winston from "winston";
import { getLogDate } from "../utils";

export interface LoggerLike {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface SessionLogger extends LoggerLike {
  /** The log file of this session. */
  readonly file: string;
  /** Resolves once every line logged so far is in the file; later lines are dropped. */
  shutdownLogger(): Promise<void>;
}

export interface SessionLoggerOptions {
  console?: boolean;
  date?: Date;
}


const lineFormat = winston.format.printf(
  ({ timestamp, level, message }) => `${String(timestamp)} [${level}] ${String(message)}`,
);

/**
 * The session's logger: "<YYYY-MM-DD>_<session>.log" in `folder`, and the console unless
 * `console` is false; level debug for both.
 */
export function createSessionLogger(
  folder: string,
  session: string,
  options: SessionLoggerOptions = {},
): SessionLogger {
  const file = path.join(folder, `${getLogDate(options.date)}_${session}.log`);
  const fileTransport = new winston.transports.File({ filename: file, level: "debug" });
  const transports: winston.transport[] = [fileTransport];
  if (options.console !== false) transports.push(new winston.transports.Console({ level: "debug" }));
  const logger = winston.createLogger({
    level: "debug",
    format: winston.format.combine(winston.format.timestamp(), lineFormat),
    transports,
  });
  let closed: Promise<void> | undefined;
  const log = (level: string) => (message: string) => {
    if (!closed) logger.log(level, message);
  };
  return {
    file,
    debug: log("debug"),
    info: log("info"),
    warn: log("warn"),
    error: log("error"),
    shutdownLogger() {
      closed ??= new Promise<void>((resolve) => {
        fileTransport.once("finish", () => resolve());
        logger.end();
      });
      return closed;
    },
  };
}

