/**
 * The notifications tab: the maker's due messages, each with its title in the reader's
 * language, its date, a body built from typed nodes and an optional "Read more".
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { flushSync } from "react-dom";
import { AppEvent } from "../../../../common/appEvent";
import type { TavioState } from "../../../state";
import Lang, { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { buildMessageList } from "./messageList";
import { addSpecialStyles } from "../specialStyles";

/** Performance entries of one render of the answer: from its arrival until its messages are in the page. */
export const RENDER_MARK = "notifications-answer";
export const RENDER_MEASURE = "notifications-render";

/** The reader's language: the user setting, Finnish when none is set. */
export function readerLanguage(state: Pick<TavioState, "userSettings">): string {
  const lang = state.userSettings.language;
  return typeof lang === "string" && lang ? lang : "fi";
}

/** Puts an element built elsewhere into the page as it is. */
function Built({ element }: { element: HTMLElement }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    holder.current?.replaceChildren(element);
    if (performance.getEntriesByName(RENDER_MARK).length) performance.measure(RENDER_MEASURE, RENDER_MARK);
  }, [element]);
  return <div ref={holder} />;
}

export default function TabNotifications({ tavioState }: { tavioState: TavioState }) {
  const [messages, setMessages] = useState<HTMLElement | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    addSpecialStyles(document);
    let live = true;
    const { messaging } = tavioState;
    const open = (href: string) => messaging.sendToServer(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href });
    messaging
      .sendRequestToServer(AppEvent.CLIENT_REQUEST_REMOTE_MESSAGES, {})
      .then((list) => {
        performance.mark(RENDER_MARK);
        const built = buildMessageList(list, { lang: readerLanguage(tavioState), readMore: _lang("client.readMore"), open });
        // Shown in the same task: the list is ready, nothing is gained by waiting for the scheduler.
        if (live) flushSync(() => setMessages(built));
      })
      .catch((e: unknown) => {
        console.error("Unable to show the notifications:", e);
        if (live) setError(e instanceof Error ? e.message : String(e));
      });
    return () => {
      live = false;
    };
  }, [tavioState]);

  if (error !== null) {
    return (
      <div className="special-page notifications-page">
        <div className="danger-box">{error}</div>
      </div>
    );
  }

  // Only elements that carry the address themselves open it; the main process checks its scheme.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target;
    if (target instanceof HTMLElement && target.dataset.link !== undefined) {
      tavioState.messaging.sendToServer(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href: target.dataset.link });
    }
  };

  return (
    <div className="special-page notifications-page" onClick={onClick}>
      <h1 className="notifications-heading">
        <RemixIcon icon="notification-2-line" />
        {"  "}
        <Lang lang="client.notificationTab.title" />
      </h1>
      {messages && <Built element={messages} />}
    </div>
  );
}
