/*
 * Exercises the page end of the request protocol without a real main process. A fake bridge
 * records what the page sends and plays incoming envelopes to the registered listeners, so each
 * test registers handlers, delivers an envelope and checks the answers or the warnings. Replies
 * are sent asynchronously, so they can be checked only after a short wait.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { AppEvent } from "../../common/appEvent";
import { TavioClientMessaging, type BackendAPI } from "./IPC";

/** The bridge as a page sees it: what the page sent, and a way to deliver from the main process. */
function bridge() {
  const sent: [string, unknown][] = [];
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const api: BackendAPI = {
    sendMessage: (channel, data) => void sent.push([channel, data]),
    onMessage: (channel, l) => void listeners.set(channel, [...(listeners.get(channel) ?? []), l]),
    offMessage: (channel, l) => void listeners.set(channel, (listeners.get(channel) ?? []).filter((x) => x !== l)),
    getPathForFile: () => null,
  };
  // Runs the listeners synchronously. Adding or removing one stores a new array, so a change made
  // during delivery does not disturb the round in progress.
  const deliver = (channel: string, data: unknown) => (listeners.get(channel) ?? []).forEach((l) => l(data));
  const ask = async (requestName: string, requestId = "1_0") => {
    deliver(AppEvent.SERVER_REQUEST_GENERIC, { requestId, requestName });
    // The handler's result is awaited before the reply is sent, so nothing is in the list yet when
    // deliver returns. A zero timeout runs after the pending promise steps, which is enough for
    // handlers that settle at once.
    await new Promise((r) => setTimeout(r, 0));
    return sent.filter(([c]) => c === AppEvent.SERVER_RESPONSE_GENERIC).map(([, d]) => d);
  };
  return { messaging: new TavioClientMessaging(api), sent, deliver, ask };
}

// Gives console.warn back its real behaviour, so one test's silent spy does not carry over into
// the next.
afterEach(() => vi.restoreAllMocks());

describe("the page end of requests", () => {
  test("a second handler for a request replaces the first with a warning naming the request", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { messaging, ask } = bridge();
    messaging.onServerRequest(AppEvent.SERVER_QUERY_CHANGES, () => false);
    expect(warn).not.toHaveBeenCalled();
    messaging.onServerRequest(AppEvent.SERVER_QUERY_CHANGES, () => true);
    expect(warn).toHaveBeenCalledWith(`Replacing the handler of request '${AppEvent.SERVER_QUERY_CHANGES}'`);
    expect(await ask(AppEvent.SERVER_QUERY_CHANGES)).toEqual([{ requestId: "1_0", responseData: true }]);
  });

  test("removing a handler removes only that handler", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { messaging, ask } = bridge();
    const first = () => false;
    const offFirst = messaging.onServerRequest(AppEvent.SERVER_QUERY_CHANGES, first);
    messaging.onServerRequest(AppEvent.SERVER_QUERY_CHANGES, () => true);
    // By now the second handler holds the name. Both ways of removing compare the handler itself,
    // so neither may take the second one away, and the answer must still be true.
    offFirst();
    messaging.offServerRequest(AppEvent.SERVER_QUERY_CHANGES, first);
    expect(await ask(AppEvent.SERVER_QUERY_CHANGES)).toEqual([{ requestId: "1_0", responseData: true }]);
  });

  test("a failing handler answers with its error text, so the main process does not wait", async () => {
    const { messaging, ask } = bridge();
    messaging.onServerRequest(AppEvent.SERVER_REQUEST_TAB_SAVE, async () => {
      throw new Error("disk full");
    });
    expect(await ask(AppEvent.SERVER_REQUEST_TAB_SAVE)).toEqual([{ requestId: "1_0", responseError: "disk full" }]);
  });

  test.each([
    ["a request without an id", AppEvent.SERVER_REQUEST_GENERIC, { requestName: AppEvent.SERVER_QUERY_CHANGES }, "Dropped a malformed request from the main process"],
    ["a request without a name", AppEvent.SERVER_REQUEST_GENERIC, { requestId: "1_0" }, "Dropped a malformed request from the main process"],
    ["a reply that is no object", AppEvent.CLIENT_RESPONSE_GENERIC, null, "Dropped a malformed reply from the main process"],
  ])("%s is dropped with a log line", async (_what, channel, envelope, line) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { messaging, deliver, sent } = bridge();
    messaging.onServerRequest(AppEvent.SERVER_QUERY_CHANGES, () => true);
    expect(() => deliver(channel, envelope)).not.toThrow();
    // A late reply would arrive only after this wait; without it the check for an empty list could
    // pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith(line);
    expect(sent).toEqual([]);
  });
});
