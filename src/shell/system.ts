/**
 * Opening files and links with the desktop: the system opener (xdg-open, open, explorer) with
 * the target as one argument and no shell. Tests put a recorder in its place.
 */
import { spawn } from "node:child_process";

export type SystemOpener = (target: string) => Promise<void>;

/** The schemes a link may have to reach the system opener. */
const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:"]);

function command(target: string): [string, string[]] {
  if (process.platform === "darwin") return ["open", [target]];
  // "start" would need cmd, which reads & and ^ in the target; explorer takes it as it is.
  if (process.platform === "win32") return ["explorer.exe", [target]];
  return ["xdg-open", [target]];
}

const spawnOpener: SystemOpener = (target) =>
  new Promise<void>((resolve, reject) => {
    const [cmd, args] = command(target);
    const child = spawn(cmd, args, { stdio: "ignore", detached: true, shell: false });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });

let opener: SystemOpener = spawnOpener;

export const shell = {
  /** Opens a web or mail address in the user's browser or mail program; other schemes are refused. */
  async openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Not an address: ${url}`);
    }
    if (!EXTERNAL_SCHEMES.has(parsed.protocol)) throw new Error(`Refusing to open a ${parsed.protocol} address`);
    await opener(parsed.href);
  },

  /** Opens a file or folder with its default application; resolves with "" or the error text. */
  async openPath(file: string): Promise<string> {
    // A path that looked like an option would be read as one by the opener.
    if (!file || file.startsWith("-")) return `Not a path: ${file}`;
    try {
      await opener(file);
      return "";
    } catch (err) {
      return (err as Error).message;
    }
  },

  /** Replaces the system opener (tests record instead of opening); returns the one before. */
  setSystemOpener(next: SystemOpener | null): SystemOpener {
    const before = opener;
    opener = next ?? spawnOpener;
    return before;
  },
};
