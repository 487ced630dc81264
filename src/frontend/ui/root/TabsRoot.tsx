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
import EditorTabs from "./EditorTabs";

export function QuickStart({ state }: { state: TavioState }) {
  const { messaging } = state;
  const [hello] = useState(() => `client.quickStart.hello.${Math.floor(8 * Math.random())}`);
  const [recent, setRecent] = useState<RecentFile[]>([]);
  const [posts, setPosts] = useState<BlogPost[]>([]);
  const [abandoned, setAbandoned] = useState(0);

  useEffect(() => {
    const offs = [
      messaging.onServerMessage(AppEvent.SERVER_FOUND_RESCUABLE_FILES, (list: unknown[]) => setAbandoned(list?.length ?? 0)),
      messaging.onServerMessage(AppEvent.SERVER_UPDATE_RECENT_FILES, (list: RecentFile[]) => setRecent(list ?? [])),
    ];
    messaging
      .sendRequestToServer(AppEvent.CLIENT_REQUEST_RECENT_FILES, {})
      .then((list) => setRecent(list ?? []), () => setRecent([]));
    messaging
      .sendRequestToServer(AppEvent.CLIENT_REQUEST_BLOG_POSTS, {})
      .then((list) => setPosts(list ?? []), () => setPosts([]));
    return () => offs.forEach((off) => off());
  }, [messaging]);

  const send = <K extends ChannelsOf<Protocol, "messageToMain">>(channel: K, data: DataOf<Protocol, K>) => (e: { preventDefault(): void }) => {
    e.preventDefault();
    messaging.sendToServer(channel, data);
  };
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
        {/* Off until the main process opens calculator windows. */}
        <button type="button" disabled title={_lang("client.menu.openAbicusCalc")} aria-label={_lang("client.menu.openAbicusCalc")} onClick={send(AppEvent.CLIENT_COMMAND_OPEN_ABICUS_CALCULATOR, {})}>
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
          <p>...</p>
        ) : (
          <ul>
            {posts.slice(0, 4).map((p) => (
              <li key={p.id} onClick={send(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href: `${state.serviceUrl}/tavio/blog/${encodeURIComponent(p.id)}` })}>
                <img loading="lazy" alt="" src={`/~imgproxy/proxy/image?url=${encodeURIComponent(p.thumbnail)}`} />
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

export function TavioRoot({ state }: { state: TavioState }) {
  return (
    <div className="tavio-root">
      <EditorTabs messaging={state.messaging} />
      <QuickStart state={state} />
    </div>
  );
}

export function initTabsRoot(element: HTMLElement, state: TavioState): void {
  createRoot(element).render(
    <Suspense fallback={<TavioSpinner />}>
      <TavioRoot state={state} />
    </Suspense>,
  );
}
