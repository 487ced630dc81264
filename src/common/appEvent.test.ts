/*
 * Pins the channel-name table as a contract: values are derived from their keys by a camelCase
 * rule, and keys that break the rule must be on a hand-kept list. Totals per prefix, the reverse
 * lookup of numeric enumerations and a search of the source tree back this up, so adding or
 * renaming a channel fails here until the expectations change too.
 */
import { readFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { describe, expect, test } from "vitest";
import { AppEvent } from "./appEvent";
import { ContextMenuResponse, ContextMenuType } from "./commonTypes";

const EXCEPTIONS: Record<string, string> = {
  EVENT_MAIN_WINDOW_CREATED: "eMainWindowCreated",
  CLIENT_RESPONSE_GENERIC: "__clientResponse",
  CLIENT_REQUEST_GENERIC: "__clientRequest",
  SERVER_REQUEST_GENERIC: "__serverRequest",
  SERVER_RESPONSE_GENERIC: "__serverResponse",
  CLIENT_REQUEST_SHARE_LINK: "clientCommandShareLink",
  SERVER_REQUEST_CHANGES: "serverRequestChange",
  CLIENT_COMMAND_OPEN_ABICUS_CALCULATOR: "clientCommandOpenAbicusCalc",
  CLIENT_REQUEST_REMOTE_VERSISONS: "clientRequestRemoteVersions",
  CLIENT_UNDOREDO_STORE: "clientUndoRedoStore",
  CLIENT_UNDOREDO_UNDO: "clientUndoRedoUndo",
  CLIENT_UNDOREDO_REDO: "clientUndoRedoRedo",
  SERVER_AUTOUPDATE_PROGRESS: "serverAutoUpdateProgress",
};

/**
 * The first word goes to lower case, later ones keep their capital: CLIENT_UNDOREDO_UNDO gives
 * clientUndoredoUndo, which is why clientUndoRedoUndo is listed above.
 */
const byRule = (key: string) =>
  key
    .split("_")
    .map((w, i) => (i === 0 ? w.toLowerCase() : w[0] + w.slice(1).toLowerCase()))
    .join("");

describe("channel table", () => {
  const entries = Object.entries(AppEvent);

  test("every value follows the naming rule except the listed exceptions", () => {
    const offRule = entries.filter(([k, v]) => byRule(k) !== v).map(([k]) => k);
    // Works in both directions: an unlisted misfit fails, and so does a listed key whose value has
    // come to follow the rule.
    expect(offRule.sort()).toEqual(Object.keys(EXCEPTIONS).sort());
    for (const [k, v] of Object.entries(EXCEPTIONS)) expect(AppEvent[k as keyof typeof AppEvent]).toBe(v);
    expect(AppEvent.SERVER_COMMAND_TOGGLE_MINIMAL_UI).toBe("serverCommandToggleMinimalUi");
    expect(AppEvent.CLIENT_REQUEST_PDF_PREVIEW).toBe("clientRequestPdfPreview");
  });

  test("has 114 distinct names by prefix", () => {
    expect(entries).toHaveLength(114);
    expect(new Set(entries.map(([, v]) => v)).size).toBe(114);
    const count = (p: string) => entries.filter(([k]) => k.startsWith(p) && !k.endsWith("_GENERIC")).length;
    // 61 and 48, plus the four _GENERIC envelopes and EVENT_MAIN_WINDOW_CREATED, make up the 114.
    expect([count("CLIENT_"), count("SERVER_")]).toEqual([61, 48]);
  });

  test("numeric enumerations are two-way", () => {
    expect(ContextMenuType[4]).toBe("PAGE_LIST_PAGE");
    expect(ContextMenuResponse.COPY_SVG).toBe(3);
    expect(ContextMenuResponse[ContextMenuResponse.COPY_TEX]).toBe("COPY_TEX");
  });

  test("is defined once in the tree", () => {
    // The pattern stands in this test too, hence the exclusion of test files. With no match git
    // grep exits non-zero, so execFileSync throws before the comparison.
    const hits = execFileSync("git", ["grep", "--untracked", "-l", "-e", '= "__clientRequest"', "--", "src", "lang", "static", ":!*.test.ts"], {
      encoding: "utf8",
    })
      .trim()
      .split("\n");
    expect(hits).toEqual(["src/common/appEvent.ts"]);
    expect(readFileSync(new URL("./appEvent.ts", import.meta.url), "utf8")).toContain("export enum AppEvent");
  });
});
