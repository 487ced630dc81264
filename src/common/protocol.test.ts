/**
 * Every channel of the protocol has both ends in the code, or a recorded reason on ONE_ENDED.
 * The ends are found in the source: a registration (`onClientRequest(AppEvent.X`, …) is the
 * receiving end; any other use of the name on the sending side is a send.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { AppEvent } from "./appEvent";
import { ONE_ENDED, PROTOCOL, type Channel, type Direction } from "./protocol";

type Side = "main" | "page";
const ROOT = path.resolve(__dirname, "../..");

function sourcesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: "utf8" })
    .filter((f) => pattern.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

const SOURCES: [Side, string][] = [
  ...sourcesUnder("src/main", /\.ts$/).map((f): [Side, string] => ["main", f]),
  ...sourcesUnder("src/frontend", /\.tsx?$/).map((f): [Side, string] => ["page", f]),
  ...sourcesUnder("static", /\.html$/).map((f): [Side, string] => ["page", f]),
];

/** Calls that register the receiving end; `onMessage` and `listen` are the envelope listeners of the two ends. */
const RECEIVERS = new Set(["onClientRequest", "onClientMessage", "onServerRequest", "onServerMessage", "onMessage", "listen"]);
const valueOfKey = new Map<string, string>(Object.entries(AppEvent));
const keyOf = (name: string) => Object.keys(AppEvent).find((k) => valueOfKey.get(k) === name) ?? name;
const RAW = Object.keys(PROTOCOL).filter((name) => !Object.values(AppEvent).includes(name as AppEvent));

interface Ends {
  sent: Set<Side>;
  handled: Set<Side>;
}

/** Where each channel is sent and where it is handled. */
function scan(): Map<string, Ends> {
  const ends = new Map<string, Ends>(Object.keys(PROTOCOL).map((name) => [name, { sent: new Set<Side>(), handled: new Set<Side>() }]));
  const names = new RegExp(`AppEvent\\.(\\w+)|["'](${RAW.join("|")})["']`, "g");
  for (const [side, file] of SOURCES) {
    const text = readFileSync(path.join(ROOT, file), "utf8");
    for (const m of text.matchAll(names)) {
      const name = m[1] !== undefined ? valueOfKey.get(m[1]) : m[2];
      const entry = name === undefined ? undefined : ends.get(name);
      if (!entry) continue;
      const before = text.slice(Math.max(0, m.index - 80), m.index);
      const call = /(\w+)\(\s*$/.exec(before)?.[1] ?? "";
      // Removing a listener is neither end; the start-up event of the application is no channel.
      if (/^off/.test(call) || /launchEvents\.\w+\(\s*$/.test(before)) continue;
      if (RECEIVERS.has(call)) entry.handled.add(side);
      else entry.sent.add(side);
    }
  }
  return ends;
}

const SENDER: Record<Exclude<Direction, "unused">, Side> = {
  requestToMain: "page",
  messageToMain: "page",
  requestToPage: "main",
  messageToPage: "main",
};

describe("both ends of every channel", () => {
  test("each channel is sent and handled, or it is on the list of one-ended channels with its reason", () => {
    const ends = scan();
    const problems: string[] = [];
    for (const [name, spec] of Object.entries(PROTOCOL) as [Channel, (typeof PROTOCOL)[Channel]][]) {
      const { sent, handled } = ends.get(name)!;
      const listed = ONE_ENDED[name] !== undefined;
      let gap: string | undefined;
      if (spec.direction === "unused") {
        if (sent.size || handled.size) problems.push(`${keyOf(name)}: marked unused, yet used`);
        else if (!listed) problems.push(`${keyOf(name)}: unused, with no reason recorded for keeping it`);
        continue;
      }
      const from = SENDER[spec.direction];
      const to: Side = from === "page" ? "main" : "page";
      if (!sent.has(from) && !handled.has(to)) gap = "neither sent nor handled";
      else if (!sent.has(from)) gap = "handled, but sent by nothing";
      else if (!handled.has(to)) gap = "sent, but handled nowhere";
      if (gap && !listed) problems.push(`${keyOf(name)}: ${gap}`);
      if (!gap && listed) problems.push(`${keyOf(name)}: has both ends now; take it off the list`);
    }
    expect(problems).toEqual([]);
  });

  test("the scan sees both kinds of end", () => {
    // A scan that finds nothing would pass the test above only through the list.
    const ends = scan();
    expect(ends.get(AppEvent.CLIENT_SAVE_PAGE)).toEqual({ sent: new Set(["page"]), handled: new Set(["main"]) });
    expect(ends.get(AppEvent.SERVER_QUERY_CHANGES)).toEqual({ sent: new Set(["main"]), handled: new Set(["page"]) });
    expect(ends.get("__cancel__")).toEqual({ sent: new Set(["page"]), handled: new Set(["main"]) });
  });
});
