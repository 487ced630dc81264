/** What the command-line mode prints from. */
export interface CliInfo {
  version: string;
  beta: boolean;
  dev: boolean;
  /** The command-line arguments. */
  args: readonly string[];
}

/** The lines the command-line mode prints for `info`. */
export function commandLineOutput(info: CliInfo): string[] {
  const lines = ["----- Tavio -----"];
  if (info.args.includes("--version")) {
    lines.push(`Tavio ${info.version}`, `    Beta build: ${info.beta}`, `    Dev build: ${info.dev}`);
  } else {
    lines.push(
      "Usage:",
      "    tavio --cli             show this help listing",
      "    tavio --cli --version   show build information",
    );
  }
  return lines;
}

/**
 * The command-line mode: writes its lines, then runs `finish` (the application's), whose
 * failure is ignored so that the process can still end.
 */
export async function handleCommandLineInterface(
  info: CliInfo,
  write: (line: string) => void,
  finish?: () => unknown,
): Promise<void> {
  for (const line of commandLineOutput(info)) write(line);
  try {
    await finish?.();
  } catch {
    // Nothing is left to report to: the lines above are the whole output.
  }
}
