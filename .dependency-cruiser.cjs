/**
 * Which way imports may run in the tree. `npm test` runs this check before the tests.
 * @type {import("dependency-cruiser").IConfiguration}
 */
module.exports = {
  forbidden: [
    {
      name: "common-imports-only-common",
      comment: "src/common runs in every process: it uses nothing of ours from elsewhere.",
      severity: "error",
      from: { path: "^src/common/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^(src|test|bench|scripts|lang)/", pathNot: "^src/common/" },
    },
    {
      name: "core-without-shell-or-page",
      comment: "The calculator engine, the sanitiser and the worksheet storage run without the shell or a page; their tests may check results in a real one.",
      severity: "error",
      from: { path: "^src/(vokka|main/sanitiser|main/worksheets)/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^src/(shell|frontend)/" },
    },
    {
      name: "browser-and-network-only-in-shell",
      comment: "Only the shell drives Chromium and serves sockets; tests may use them to look on.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/shell/", "\\.test\\.tsx?$"] },
      to: { path: ["node_modules/(puppeteer|puppeteer-core|ws)/", "^(node:)?http$"] },
    },
    {
      name: "no-cycles",
      comment: "A cycle makes load order decide what a module sees.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^build/" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
  },
};
