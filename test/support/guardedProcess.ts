/**
 * Test program: guards itself, throws from a timer before or after its start-up ("during" or
 * "after" as its argument), and says so if it is still alive a moment later.
 */
import { guardUncaughtExceptions } from "../../src/main/processGuard";

let done!: () => void;
const started = new Promise<void>((resolve) => (done = resolve));
guardUncaughtExceptions({ error: (m) => void process.stdout.write("logged: " + m.split("\n")[0] + "\n") }, started);
if (process.argv[2] === "after") {
  done();
  await started;
}
setTimeout(() => {
  throw new Error("boom");
}, 0);
setTimeout(() => process.stdout.write("alive\n"), 50);
