/*
 * Drives the messaging class by dispatching events on ipcMain as if a page had sent them, with one
 * fake page that records what it is sent. The rig builds a fresh instance with its own log for
 * each test. Tests end with finish because the listeners sit on the shared ipcMain, where a
 * leftover instance would react to later dispatches too.
 */
import { describe, expect, test } from "vitest";
import { AppEvent } from "../../common/appEvent";
import { ipcMain, type WebContents } from "../../shell";
import { TavioMessaging } from "./messaging";

/** Messaging with a log, and one page whose sends arrive as the shell delivers them. */
function rig() {
  const lines: string[] = [];
  const log = (m: string) => void lines.push(m);
  const received: [string, unknown][] = [];
  const page = { isDestroyed: () => false, send: (c: string, d: unknown) => void received.push([c, d]), on: () => page } as unknown as WebContents;
  const messaging = new TavioMessaging({
    logger: { info: log, warn: log, error: log },
    clientContents: () => [page],
    tabContents: () => page,
    currentTabContents: () => page,
  });
  const ask = async (requestName: string, requestData?: unknown) => {
    ipcMain.dispatch(page, AppEvent.CLIENT_REQUEST_GENERIC, { requestId: "1_0", requestName, requestData });
    // The handler's result is awaited before the reply is sent, so the reply comes in a microtask
    // after dispatch returns; a zero timer fires after those.
    await new Promise((r) => setTimeout(r, 0));
    return received.filter(([c]) => c === AppEvent.CLIENT_RESPONSE_GENERIC).map(([, d]) => d);
  };
  return { messaging, lines, ask, page };
}

describe("the main end of requests", () => {
  test("a second handler for a request replaces the first with a warning naming it; removing another's does nothing", async () => {
    const { messaging, lines, ask } = rig();
    const first = () => [];
    messaging.onClientRequest(AppEvent.CLIENT_REQUEST_TABS, first);
    messaging.onClientRequest(AppEvent.CLIENT_REQUEST_TABS, () => [{ tabId: "t", icon: "", title: "T", type: "worksheet", isClosable: true, isPoppedOut: false }]);
    expect(lines).toEqual([`Replacing the handler of request '${AppEvent.CLIENT_REQUEST_TABS}'`]);
    // Removal compares function identity: first is no longer the registered handler, so the second
    // stays and answers the request below.
    messaging.offClientRequest(AppEvent.CLIENT_REQUEST_TABS, first);
    expect(await ask(AppEvent.CLIENT_REQUEST_TABS)).toEqual([{ requestId: "1_0", responseData: [expect.objectContaining({ tabId: "t" })] }]);
    messaging.finish();
  });

  test.each([
    ["a request without a name", AppEvent.CLIENT_REQUEST_GENERIC, { requestId: "1_0" }, "Dropped a malformed request from a page"],
    ["a reply without an id", AppEvent.SERVER_RESPONSE_GENERIC, { responseData: 1 }, "Dropped a malformed reply from a page"],
  ])("%s is dropped with a log line", async (_what, channel, envelope, line) => {
    const { messaging, lines, page } = rig();
    // A request needs both its id and its name as strings, while a reply needs only its id, so
    // each envelope here lacks one required field.
    ipcMain.dispatch(page, channel, envelope);
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([line]);
    messaging.finish();
  });

  test("a failing message listener is logged, and the other listeners still run", () => {
    const { messaging, lines, page } = rig();
    const heard: unknown[] = [];
    messaging.onClientMessage(AppEvent.CLIENT_CHANGE_TAB, () => {
      throw new Error("no such tab");
    });
    // Each listener is wrapped in its own try/catch, so the throw above does not reach the
    // dispatch loop and this one still hears "t1".
    messaging.onClientMessage(AppEvent.CLIENT_CHANGE_TAB, (_e, id) => void heard.push(id));
    ipcMain.dispatch(page, AppEvent.CLIENT_CHANGE_TAB, "t1");
    expect(lines).toEqual([`Listener of '${AppEvent.CLIENT_CHANGE_TAB}' failed: no such tab`]);
    expect(heard).toEqual(["t1"]);
    messaging.finish();
  });
});
