/**
 * One Tavio for a whole test file, driven by a person's pointer and keys, with a scratch folder
 * for the files the person saves. A flow that failed half-way leaves no dialog or menu in the
 * way of the next one.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll } from "vitest";
import { personAt, type Person } from "../support/input";
import { startTavio, type Running } from "./harness";

export interface PersonSession {
  t: Running;
  me: Person;
  /** The scratch folder, removed at the end. */
  out: string;
}

/** Starts Tavio before the file's tests, hands the session over, and evaluates code in the host page. */
export function personSession(prefix: string, started: (s: PersonSession) => void): <T = unknown>(code: string) => Promise<T> {
  let s: PersonSession | undefined;
  const host = async <T = unknown>(code: string): Promise<T> => {
    const h = await s!.t.app.mainWindow!.host();
    return (await h.evaluate(code, h.frameId)) as T;
  };
  beforeAll(async () => {
    const t = await startTavio();
    s = { t, me: personAt(t.app.mainWindow!), out: await mkdtemp(path.join(os.tmpdir(), prefix)) };
    started(s);
  });
  afterEach(async () => {
    for (let n = 0; n < 5 && (await host<boolean>("!!document.querySelector('#dialogs .box, .menuLayer')")); n++) await s!.me.press("Escape");
  });
  afterAll(async () => {
    await s?.t.stop();
    if (s) await rm(s.out, { recursive: true, force: true });
  });
  return host;
}
