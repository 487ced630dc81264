/**
 * The shown list of remote messages, built with DOM calls in one go: each message's title in
 * the reader's language, its Finnish date, its body and, with a link, a "Read more" button.
 */
import { buildMessageBody } from "./messageBody";

export interface RemoteMessage {
  id?: unknown;
  title?: unknown;
  timestamp?: unknown;
  content?: unknown;
  link?: unknown;
  [field: string]: unknown;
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

// The Finnish form of toLocaleString, made once: a format per message would cost more than the message.
let finnish: Intl.DateTimeFormat | undefined;

export function messageDate(timestamp: unknown): string {
  const date = new Date(typeof timestamp === "number" || typeof timestamp === "string" ? timestamp : NaN);
  if (Number.isNaN(date.getTime())) return "";
  finnish ??= new Intl.DateTimeFormat("fi-FI", { year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "numeric", second: "numeric" });
  return finnish.format(date);
}

export interface ListOptions {
  lang: string;
  /** The text of "Read more". */
  readMore: string;
  /** Asks the main process to open an address outside. */
  open(href: string): void;
  doc?: Document;
}

function readMoreButton(href: string, targets: WeakMap<Element, string>, { readMore, doc = document }: ListOptions): HTMLElement {
  const button = doc.createElement("span");
  button.className = "link button read-more";
  button.setAttribute("role", "link");
  button.tabIndex = 0;
  const icon = doc.createElement("i");
  icon.className = "ri-links-line";
  button.append(icon, ` ${readMore}`);
  targets.set(button, href);
  return button;
}

/** The messages' sections; throws when the answer is not a list or a body cannot be built. */
export function buildMessageList(list: unknown, options: ListOptions): HTMLElement {
  if (!Array.isArray(list)) throw new Error("The messages are not a list");
  const doc = options.doc ?? document;
  const container = doc.createElement("div");
  container.className = "notification-list";
  // One listener for all the buttons: a list can be long.
  const targets = new WeakMap<Element, string>();
  const openFrom = (e: Event) => {
    const button = e.target instanceof Element ? e.target.closest(".read-more") : null;
    const href = button && targets.get(button);
    if (href) options.open(href);
  };
  container.addEventListener("click", openFrom);
  container.addEventListener("keydown", (e) => {
    if (e.key === "Enter") openFrom(e);
  });
  for (const raw of list as unknown[]) {
    const m = (typeof raw === "object" && raw !== null ? raw : {}) as RemoteMessage;
    const section = doc.createElement("section");
    section.className = "notification";
    const title = doc.createElement("h2");
    title.textContent = messageTitle(m, options.lang);
    const date = doc.createElement("i");
    date.className = "notification-date";
    date.textContent = messageDate(m.timestamp);
    section.append(title, date);
    if (m.content === undefined || m.content === null) {
      const none = doc.createElement("div");
      none.textContent = "?";
      section.append(none);
    } else section.append(buildMessageBody(m.content, options.lang, doc));
    if (typeof m.link === "string" && m.link) section.append(readMoreButton(m.link, targets, options));
    container.append(section);
  }
  return container;
}
