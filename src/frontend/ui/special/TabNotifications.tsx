/**
 * The notifications tab: the maker's due messages, each with its title in the reader's
 * language, its date, a body built from typed nodes and an optional "Read more".
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { AppEvent } from "../../../common/appEvent";
import type { TavioState } from "../../state";
import { OutsideLink } from "../editor/dialogs/OutsideLink";
import Lang from "../../util/Lang";
import RemixIcon from "../../util/RemixIcon";
import { buildMessageBody } from "./messageBody";
import { addSpecialStyles } from "./specialStyles";

/** Performance entries of one render of the answer: from its arrival until its bodies are in the page. */
export const RENDER_MARK = "notifications-answer";
export const RENDER_MEASURE = "notifications-render";

interface RemoteMessage {
  id?: unknown;
  title?: unknown;
  timestamp?: unknown;
  content?: unknown;
  link?: unknown;
  [field: string]: unknown;
}

interface ShownMessage {
  key: string;
  title: string;
  date: string;
  body: HTMLElement | null;
  link: string | null;
}

/** The reader's language: the user setting, Finnish when none is set. */
export function readerLanguage(state: Pick<TavioState, "userSettings">): string {
  const lang = state.userSettings.language;
  return typeof lang === "string" && lang ? lang : "fi";
}

/** The title in the reader's language ("title_<lang>", else "title.<lang>") unless Finnish; else `title`. */
export function messageTitle(m: RemoteMessage, lang: string): string {
  if (lang !== "fi") {
    for (const key of [`title_${lang}`, `title.${lang}`]) {
      if (typeof m[key] === "string" && m[key]) return m[key] as string;
    }
  }
  return typeof m.title === "string" ? m.title : String(m.title ?? "");
}

function messageDate(timestamp: unknown): string {
  const date = new Date(typeof timestamp === "number" || typeof timestamp === "string" ? timestamp : NaN);
  return Number.isNaN(date.getTime()) ? "" : date.toLocaleString("fi-FI");
}

function shown(list: unknown, lang: string): ShownMessage[] {
  if (!Array.isArray(list)) throw new Error("The messages are not a list");
  return list.map((raw: unknown, i) => {
    const m = (typeof raw === "object" && raw !== null ? raw : {}) as RemoteMessage;
    return {
      key: `${String(m.id ?? "")}#${i}`,
      title: messageTitle(m, lang),
      date: messageDate(m.timestamp),
      body: m.content === undefined || m.content === null ? null : buildMessageBody(m.content, lang),
      link: typeof m.link === "string" && m.link ? m.link : null,
    };
  });
}

/** Puts an element built elsewhere into the page as it is. */
function Built({ element }: { element: HTMLElement }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    holder.current?.replaceChildren(element);
  }, [element]);
  return <div ref={holder} />;
}

export default function TabNotifications({ tavioState }: { tavioState: TavioState }) {
  const [messages, setMessages] = useState<ShownMessage[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    addSpecialStyles(document);
    let live = true;
    const lang = readerLanguage(tavioState);
    tavioState.messaging
      .sendRequestToServer(AppEvent.CLIENT_REQUEST_REMOTE_MESSAGES, {})
      .then((list) => {
        performance.mark(RENDER_MARK);
        const built = shown(list, lang);
        if (live) setMessages(built);
      })
      .catch((e: unknown) => {
        console.error("Unable to show the notifications:", e);
        if (live) setError(e instanceof Error ? e.message : String(e));
      });
    return () => {
      live = false;
    };
  }, [tavioState]);

  useLayoutEffect(() => {
    if (messages && performance.getEntriesByName(RENDER_MARK).length) performance.measure(RENDER_MEASURE, RENDER_MARK);
  }, [messages]);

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
      {messages?.map((m) => (
        <section key={m.key} className="notification">
          <h2>{m.title}</h2>
          <i className="notification-date">{m.date}</i>
          {m.body ? <Built element={m.body} /> : <div>?</div>}
          {m.link && (
            <OutsideLink href={m.link} messaging={tavioState.messaging} className="button read-more">
              <RemixIcon icon="links-line" /> <Lang lang="client.readMore" />
            </OutsideLink>
          )}
        </section>
      ))}
    </div>
  );
}
