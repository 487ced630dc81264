import os from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "lang/**/*.test.ts", "test/**/*.test.ts"],
    pool: "forks",
    // Browser tests each run Chromium: half the cores keeps every one of them responsive.
    maxWorkers: Math.max(2, Math.floor(os.cpus().length / 2)),
    // A failed browser test leaves a screenshot and the window's state behind.
    setupFiles: ["test/support/failureReport.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
