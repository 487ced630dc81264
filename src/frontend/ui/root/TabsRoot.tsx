/** The root window's page: the tab strip and the quick-start home page under it. */
import { Suspense, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppEvent } from "../../../common/appEvent";
import { messageOf } from "../../../common/errors";
import type { BlogPost, ChannelsOf, DataOf, Protocol, RecentFile } from "../../../common/protocol";
import type { TavioState } from "../../state";
import { escapeHTML } from "../../../common/html";
import { _lang } from "../../util/Lang";
import { TavioSpinner } from "../../util/LoadingSpinner";
import RemixIcon from "../../util/RemixIcon";
import { addStyleSheet } from "../../common/styleSheet";
import { cleanupAll, listen } from "../../util/listen";
import { dispatchDroppedFiles } from "../editor/answer/dragDrop";
import EditorTabs from "./EditorTabs";
import { currentSplash, proxiedSplashCss } from "./splashCss";
import { schemeUrl } from "../../util/schemeUrl";

/**
 * The longest time in milliseconds that the news section shows "..." before it says there is no
 * news.
 */
const NEWS_WAIT_MS = 4000;
const IMAGE_PROXY = "imgproxy://proxy/image?url=";

/** The image proxy's address for `url`, as the page loads it. */
export function proxiedImage(url: string): string {
  // The whole address becomes a single query value: its own "?a=1&b=2" turns into
  // "%3Fa%3D1%26b%3D2" and cannot be taken for further parameters of the proxy.
  return schemeUrl(IMAGE_PROXY + encodeURIComponent(url));
}

/** The seasonal splash data: the cached first, then the fresh; only while the user wants it. */
function useSplash(state: TavioState): unknown {
  const [splash, setSplash] = useState<unknown>([]);
  // Only an explicit true counts; with the setting missing or false, no request is made.
  const wanted = state.userSettings.enableSeasonalSplash === true;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    // An answer that arrives after unmounting, or after the setting has changed, is dropped. A
    // null answer is stored as an empty list.
    const store = (data: unknown) => live && setSplash(data ?? []);
    // Failure is handled here too, so the returned promise resolves either way and the fresh
    // request follows even when the cached one failed.
    const ask = (cachedOnly: boolean) => state.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_SPLASH_DATA, cachedOnly).then(store, () => store([]));
    // One after the other, not side by side, so a slow cached answer cannot overwrite the fresh
    // one.
    void ask(true).then(() => ask(false));
    return () => {
      live = false;
    };
  }, [state.messaging, wanted]);
  return splash;
}

/** Keeps the head's #splashCss link on the style of the entry in season, or on nothing. */
function useSplashStyle(splash: unknown): void {
  useEffect(() => {
    // The link is found by its ID and used again, so mounting the page a second time does not add
    // another one to the head.
    let link = document.getElementById("splashCss") as HTMLLinkElement | null;
    if (!link) {
      link = document.createElement("link");
      link.id = "splashCss";
      link.rel = "stylesheet";
      document.head.append(link);
    }
    // The season is judged when the splash data changes, not on a timer; a page left open keeps
    // its style until new data arrives.
    const entry = currentSplash(splash, Date.now());
    if (!entry) {
      link.removeAttribute("href");
      return;
    }
    // The sheet is a blob: its addresses must be whole ones.
    const proxy = new URL(schemeUrl(IMAGE_PROXY), location.href).href;
    const href = URL.createObjectURL(new Blob([proxiedSplashCss(entry.extraCss, proxy)], { type: "text/css" }));
    link.href = href;
    // An object URL holds its blob until it is revoked, so each sheet is released when the next
    // data comes or the page unmounts. The branch without an entry creates none and needs no
    // cleanup.
    return () => URL.revokeObjectURL(href);
  }, [splash]);
}

/**
 * The home page fills from three independent sources: recent files, news posts and the number of
 * rescuable files. Each has its own state, so a slow or failed one does not hold up the others.
 */
export function QuickStart({ state }: { state: TavioState }) {
  const { messaging } = state;
  // The initialiser runs once per mount, so the greeting does not change on later renders. The
  // number runs from 0 to 7, and the language data needs a text for each.
  const [hello] = useState(() => `client.quickStart.hello.${Math.floor(8 * Math.random())}`);
  const [recent, setRecent] = useState<RecentFile[]>([]);
  const [posts, setPosts] = useState<BlogPost[]>([]);
  // Tells "still waiting" from "no news" while the list of posts is empty.
  const [newsAnswered, setNewsAnswered] = useState(false);
  const [abandoned, setAbandoned] = useState(0);
  useSplashStyle(useSplash(state));

  useEffect(() => {
    // The handlers are registered before the first request goes out. Recent files can come both
    // from the answer and from a pushed update, and whichever arrives last is shown.
    const offs = [
      messaging.onServerMessage(AppEvent.SERVER_FOUND_RESCUABLE_FILES, (list: unknown[]) => setAbandoned(list?.length ?? 0)),
      messaging.onServerMessage(AppEvent.SERVER_UPDATE_RECENT_FILES, (list: RecentFile[]) => setRecent(list ?? [])),
    ];
    messaging
      .sendRequestToServer(AppEvent.CLIENT_REQUEST_RECENT_FILES, {})
      .then((list) => setRecent(list ?? []), () => setRecent([]));
    // Nothing answering within a few seconds means no news; posts coming later still show.
    const quiet = setTimeout(() => setNewsAnswered(true), NEWS_WAIT_MS);
    // Success and failure both end here, a failure as an empty list. Stopping the timer matters
    // only when the answer comes in time; later the flag is already set and the posts simply
    // appear.
    const answered = (list: BlogPost[]) => {
      clearTimeout(quiet);
      setPosts(list);
      setNewsAnswered(true);
    };
    messaging
      .sendRequestToServer(AppEvent.CLIENT_REQUEST_BLOG_POSTS, {})
      .then((list) => answered(Array.isArray(list) ? list : []), () => answered([]));
    // Stopping the timer as well keeps it from setting state after the page is gone.
    return () => {
      clearTimeout(quiet);
      offs.forEach((off) => off());
    };
  }, [messaging]);

  // Builds a click handler: the first call fixes channel and data, the returned function sends
  // them. The type parameter ties the data to its channel, so a wrong pairing does not compile.
  const send = <K extends ChannelsOf<Protocol, "messageToMain">>(channel: K, data: DataOf<Protocol, K>) => (e: { preventDefault(): void }) => {
    e.preventDefault();
    messaging.sendToServer(channel, data);
  };
  // `onTrue` runs only on an answer of exactly true. Deleting uses it to set the count to 0, which
  // hides the section; rescuing passes nothing, so the section stays until a new list of files is
  // pushed.
  const rescue = (channel: AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILES | AppEvent.CLIENT_COMMAND_RESCUE_RECOVERED_FILES, onTrue?: () => void) => () =>
    messaging.sendRequestToServer(channel, {}).then(
      (ok) => ok === true && onTrue?.(),
      // The dialog library's body is markup: an error's text goes in as text.
      (e: unknown) => window.talert?.alert(escapeHTML(messageOf(e))),
    );

  return (
    <main className="home-page">
      <header>
        <h1 className="greeting">{_lang(hello)}</h1>
        <p className="version">
          Tavio {state.VERSION} © {new Date().getFullYear()}
        </p>
      </header>
      <div className="quick-buttons">
        <button type="button" onClick={send(AppEvent.CLIENT_REQUEST_NEW_FILE, {})}>
          <RemixIcon icon="file-2-line" /> {_lang("client.menu.new")}
        </button>
        <button type="button" onClick={send(AppEvent.CLIENT_REQUEST_OPEN_FILE, {})}>
          <RemixIcon icon="folder-2-line" /> {_lang("client.menu.openFile").replace("...", "")}
        </button>
        <button type="button" title={_lang("client.menu.help")} aria-label={_lang("client.menu.help")} onClick={send(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href: state.serviceUrl + "/tavio/guide/user" })}>
          <RemixIcon icon="question-line" />
        </button>
        <button type="button" title={_lang("client.menu.settings")} aria-label={_lang("client.menu.settings")} onClick={send(AppEvent.CLIENT_COMMAND_OPEN_SPECIAL_TAB, "settings")}>
          <RemixIcon icon="settings-4-line" />
        </button>
        <button type="button" title={_lang("client.menu.openAbicusCalc")} aria-label={_lang("client.menu.openAbicusCalc")} onClick={send(AppEvent.CLIENT_COMMAND_OPEN_ABICUS_CALCULATOR, {})}>
          <RemixIcon icon="calculator-line" />
        </button>
      </div>
      {abandoned > 0 && (
        <section className="rescue">
          <h2>
            <RemixIcon icon="file-warning-line" /> {_lang("client.gui.recoverFiles.title")}
          </h2>
          <p>{_lang("client.gui.recoverFiles.description").replace("%1", String(abandoned))}</p>
          <button type="button" onClick={rescue(AppEvent.CLIENT_COMMAND_DELETE_RECOVERED_FILES, () => setAbandoned(0))}>
            <RemixIcon icon="delete-bin-6-line" /> {_lang("client.gui.recoverFiles.delete")}
          </button>
          <button type="button" onClick={rescue(AppEvent.CLIENT_COMMAND_RESCUE_RECOVERED_FILES)}>
            <RemixIcon icon="tools-line" /> {_lang("client.gui.recoverFiles.goRescue")}
          </button>
        </section>
      )}
      <section className="recent-files">
        <h2>
          <RemixIcon icon="history-line" /> {_lang("client.gui.lastFiles.title")}
        </h2>
        {recent.length === 0 ? (
          <p>
            <i>{_lang("client.quickStart.noLastFiles")}</i>
          </p>
        ) : (
          <ul>
            {recent.map((f) => (
              <li key={f.filePath} onClick={send(AppEvent.CLIENT_REQUEST_OPEN_FILE, { filePath: f.filePath })}>
                <span style={{ color: f.worksheetColor ?? "#aaaaaa" }}>
                  <RemixIcon icon="booklet-line" />
                </span>
                <span className="name">{f.fileName}</span>
                <span className="path">{f.filePath}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="news">
        <h2>
          <RemixIcon icon="article-line" /> {_lang("client.quickStart.latestNews")}
        </h2>
        {posts.length === 0 ? (
          <p className="no-news">{newsAnswered ? _lang("client.quickStart.noNews") : "..."}</p>
        ) : (
          <ul>
            {posts.slice(0, 4).map((p) => (
              <li key={p.id} onClick={send(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href: `${state.serviceUrl}/tavio/blog/${encodeURIComponent(p.id)}` })}>
                <img loading="lazy" alt="" src={proxiedImage(p.thumbnail)} />
                <b>{p.title}</b>
                <span>{p.description}</span>
                <time>{new Date(p.timestamp).toLocaleDateString("fi-FI")}</time>
              </li>
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}

/**
 * The overlay stays hidden until the root's attribute is the string "true". It takes no pointer
 * events, so drag events keep going to the elements beneath it, and the relative position of the
 * root is what its `inset` is measured from.
 */
const ROOT_CSS = `
.tavio-root{position:relative}
.tavio-root .tavio-root-drag-overlay{display:none}
.tavio-root[data-dragging-over="true"] .tavio-root-drag-overlay{display:flex;position:absolute;inset:0;z-index:50;flex-direction:column;align-items:center;justify-content:center;gap:8px;font-size:28px;color:#fff;background:rgba(30,60,120,.6);pointer-events:none}
.home-page .quick-buttons button:disabled{opacity:.5;cursor:default}
`;

const DRAGGING_MS = 3000;
/**
 * The name is lowered first, so "Test.TAV" counts as well.
 */
const isWorksheetFile = (file: File) => file.name.toLowerCase().endsWith(".tav");

/** Worksheet files dropped anywhere on the page open, as on a worksheet; the flag shows the drop overlay. */
function useWorksheetDrop(state: TavioState): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    // While a drag is under way browsers do not reveal the files, only that there are some, so the
    // type "Files" decides here. The overlay therefore appears for files of any kind; the names
    // are checked on drop.
    const accepts = (e: DragEvent) =>
      !!e.dataTransfer && ([...e.dataTransfer.files].some(isWorksheetFile) || [...e.dataTransfer.types].includes("Files"));
    const onDrag = (e: DragEvent) => {
      if (!accepts(e)) return;
      // The browser delivers a drop only where dragover was cancelled.
      e.preventDefault();
      setOver(true);
    };
    const off = () => setOver(false);
    // Leaving for a child element is no leaving; leaving the page is.
    const onLeave = (e: DragEvent) => {
      if (!e.relatedTarget) setOver(false);
    };
    const onDrop = (e: DragEvent) => {
      // Comes before the check of the names, because a file of another kind would otherwise be
      // opened by the browser in place of the page.
      e.preventDefault();
      setOver(false);
      // In a mixed drop the other files are left out: a.tav with b.png opens a.tav alone.
      const files = [...(e.dataTransfer?.files ?? [])].filter(isWorksheetFile);
      if (files.length === 0) return;
      dispatchDroppedFiles(state, files).catch((error: unknown) => {
        console.error("Unable to open the dropped files:", error);
        window.talert?.error(escapeHTML(messageOf(error)));
      });
    };
    const body = document.body;
    // Listening on the body catches drags over any part of the page, the tab strip included. The
    // blur listener takes the overlay away when the window loses focus during a drag.
    return cleanupAll([
      listen(body, "dragenter", onDrag),
      listen(body, "dragover", onDrag),
      listen(body, "dragleave", onLeave),
      listen(body, "dragend", off),
      listen(body, "drop", onDrop),
      listen(window, "blur", off),
    ]);
  }, [state]);
  // A fallback for drags that end without any event reaching the page. Repeated dragover events
  // set the same value and do not restart the timer, so the overlay goes after 3 seconds; if the
  // drag is still going on, the next dragover brings it back.
  useEffect(() => {
    if (!over) return;
    const timer = setTimeout(() => setOver(false), DRAGGING_MS);
    return () => clearTimeout(timer);
  }, [over]);
  return over;
}

/**
 * The drop handling sits here, above both the tab strip and the home page, because the overlay
 * covers the two of them.
 */
export function TavioRoot({ state }: { state: TavioState }) {
  addStyleSheet("tavio-root", ROOT_CSS);
  const draggingOver = useWorksheetDrop(state);
  return (
    <div className="tavio-root" data-dragging-over={draggingOver ? "true" : "false"}>
      <EditorTabs messaging={state.messaging} />
      <QuickStart state={state} />
      <div className="tavio-root-drag-overlay">
        <RemixIcon icon="drag-drop-line" />
        <span>{_lang("client.gui.dragAndDrop.dropHereTAV")}</span>
      </div>
    </div>
  );
}

/**
 * Call it once per element, since React expects a container that has no root yet. The spinner
 * shows while anything inside suspends.
 */
export function initTabsRoot(element: HTMLElement, state: TavioState): void {
  createRoot(element).render(
    <Suspense fallback={<TavioSpinner />}>
      <TavioRoot state={state} />
    </Suspense>,
  );
}
