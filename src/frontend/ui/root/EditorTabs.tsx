/** The tab strip of the main window: the home tab and every open tab, mirrored from the main process. */
import { useEffect, useRef, useState, type DragEvent, type WheelEvent } from "react";
import { AppEvent } from "../../../common/appEvent";
import type { TabEntry } from "../../../common/protocol";
import type { TavioClientMessaging } from "../../util/IPC";
import { _lang } from "../../util/Lang";
import { listen } from "../../util/listen";
import RemixIcon from "../../util/RemixIcon";
import { openContextMenu } from "../editor/overlay/contextMenu";

/**
 * Colour names a tab entry may carry as its icon colour. A value that is not a key here is passed
 * to the style as it stands, so an entry can also give a CSS colour directly.
 */
export const ICON_COLORS: Record<string, string> = {
  red: "#ba1600",
  orange: "#d18f00",
  yellow: "#ced100",
  green: "#4dd100",
  cyan: "#00d1bc",
  blue: "#003fd1",
  purple: "#a400d1",
  magenta: "#d1007d",
};

export type { TabEntry };

/**
 * Marks a drag that began on a tab. The enter and over handlers look for this type, so dragged
 * files or text never count as a tab. The stored ID is not read back: the component's own state
 * says which tab is moving.
 */
const DRAG_TYPE = "application/x-tavio-dragging-tab";

/** The order after dropping `dragged` on `target`: just before it, or after it when it is the last tab. */
export function dropOrder(ids: string[], dragged: string, target: string): string[] | null {
  // Null means there is nothing to reorder, and the caller then sends no message.
  if (dragged === target || !ids.includes(dragged) || !ids.includes(target)) return null;
  // Taken from the full list, before the dragged tab is removed. Dragging c onto b in [a, b, c]
  // must give [a, c, b]; judged on the shortened list [a, b], b would count as last and c would
  // land behind it again.
  const targetIsLast = ids[ids.length - 1] === target;
  const rest = ids.filter((id) => id !== dragged);
  // The position is looked up in the shortened list, so the gap left by the dragged tab is already
  // allowed for. Dragging a onto c in [a, b, c]: rest is [b, c], c is at 1 and last, so a goes in
  // at 2 and gives [b, c, a].
  const at = rest.indexOf(target);
  rest.splice(targetIsLast ? at + 1 : at, 0, dragged);
  return rest;
}

/**
 * Clicks, closings and drops only send messages; the list, its order and the current tab change
 * when the main process sends its own event back. Only the drag marks and the arrows are decided
 * here.
 */
export default function EditorTabs({ messaging }: { messaging: TavioClientMessaging }) {
  const [tabs, setTabs] = useState<TabEntry[]>([]);
  // Unsaved-change flags by tab ID, kept apart from the entries so that replacing or reordering
  // the list does not lose them.
  const [changes, setChanges] = useState<Record<string, boolean>>({});
  // Null stands for the home tab.
  const [current, setCurrent] = useState<string | null>(null);
  const [dragging, setDragging] = useState<string | null>(null);
  const [over, setOver] = useState<string | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState({ left: false, right: false });

  // The arrows show while there is more of the strip to either side.
  const measure = () => {
    const box = strip.current;
    if (!box) return;
    setScroll({ left: box.scrollLeft > 0, right: box.scrollLeft + window.innerWidth < box.scrollWidth });
  };
  // The first render's `measure` can serve for good, since it reads only the ref and calls a state
  // setter.
  useEffect(() => listen(window, "resize", measure), []);
  // Runs after the new tabs are in the DOM, when the strip's scroll width already counts them.
  useEffect(measure, [tabs]);

  useEffect(() => {
    // Adding a tab whose ID is already listed replaces the old entry and puts the new one at the
    // end. For the current tab, both null and `__main__` become null.
    const offs = [
      messaging.onServerMessage(AppEvent.SERVER_ADD_TAB, (d: { tabEntry: TabEntry }) =>
        setTabs((list) => [...list.filter((t) => t.tabId !== d.tabEntry.tabId), d.tabEntry]),
      ),
      messaging.onServerMessage(AppEvent.SERVER_REMOVE_TAB, (d: { tabId: string }) =>
        setTabs((list) => list.filter((t) => t.tabId !== d.tabId)),
      ),
      messaging.onServerMessage(AppEvent.SERVER_CHANGE_TAB, (d: { tabId: string | null }) =>
        setCurrent(d.tabId && d.tabId !== "__main__" ? d.tabId : null),
      ),
      messaging.onServerMessage(
        AppEvent.SERVER_RELAY_TAB_CHANGES,
        (d: { tabId: string; hasChanges: boolean; tabMeta?: Partial<TabEntry> | null }) => {
          setChanges((c) => ({ ...c, [d.tabId]: d.hasChanges }));
          // Only the fields sent are overwritten; an ID that is not in the list changes nothing.
          if (d.tabMeta) setTabs((list) => list.map((t) => (t.tabId === d.tabId ? { ...t, ...d.tabMeta } : t)));
        },
      ),
      messaging.onServerMessage(AppEvent.SERVER_TAB_LIST_ORDER, (d: { tabOrder: string[] }) =>
        setTabs((list) => {
          // The order message decides the whole list: IDs without a known entry are skipped, and
          // an entry missing from the order drops out.
          const byId = new Map(list.map((t) => [t.tabId, t]));
          return d.tabOrder.map((id) => byId.get(id)).filter((t): t is TabEntry => !!t);
        }),
      ),
      messaging.onServerMessage(AppEvent.SERVER_COMMAND_RELATIVE_TAB_CHANGE, (step: number) =>
        setTimeout(() => {
          // The active tab is read from the DOM because this handler is registered once per
          // `messaging` and would see an outdated `current`. A step of -1 goes left, any other
          // value right. At either end, or with the home tab active, there is no neighbour and
          // nothing happens.
          const active = strip.current?.querySelector<HTMLElement>("[data-active='true']");
          const next = step === -1 ? active?.previousElementSibling : active?.nextElementSibling;
          if (next instanceof HTMLElement && next.classList.contains("tab")) next.click();
        }, 1),
      ),
    ];
    messaging
      .sendRequestToServer(AppEvent.CLIENT_REQUEST_TABS, {})
      .then((list) => setTabs(list))
      .catch((e) => console.error("Unable to read the tabs:", e));
    return () => offs.forEach((off) => off());
  }, [messaging]);

  // The current tab scrolls into view, 16 px from the left edge.
  useEffect(() => {
    // An ID may contain characters that mean something in a selector, hence the escape.
    const el = strip.current?.querySelector<HTMLElement>(`[data-tab-id="${CSS.escape(current ?? "")}"]`);
    const box = strip.current;
    if (!el || !box) return;
    // Scrolls only when the tab is cut off on either side. With the strip at 200 and 500 wide, a
    // tab at 650 that is 100 wide ends at 750, past 700, so the strip scrolls to 634.
    if (el.offsetLeft < box.scrollLeft || el.offsetLeft + el.offsetWidth > box.scrollLeft + box.clientWidth) {
      box.scrollTo({ left: el.offsetLeft - 16, behavior: "smooth" });
    }
  }, [current]);

  const change = (tabId: string | null) => messaging.sendToServer(AppEvent.CLIENT_CHANGE_TAB, tabId);
  const request = (channel: AppEvent.CLIENT_POP_OUT_TAB | AppEvent.CLIENT_POP_IN_TAB | AppEvent.CLIENT_CLOSE_TAB, tabId: string) =>
    void messaging.sendRequestToServer(channel, { tabId }).catch((e) => console.error(e));

  // The browser fires dragend on the element that was dragged, so `tabId` is the moved tab, not
  // the one under the pointer.
  const onDragEnd = (e: DragEvent, tabId: string) => {
    // Letting go beyond any window edge pops the tab out instead of reordering.
    const outside = e.clientX < 0 || e.clientX > window.innerWidth || e.clientY < 0 || e.clientY > window.innerHeight;
    if (outside) request(AppEvent.CLIENT_POP_OUT_TAB, tabId);
    else if (dragging && over) {
      // `over` keeps the last tab crossed, as leaving a tab does not clear it; a release just
      // beside the strip still counts as a drop on that tab.
      const order = dropOrder(tabs.map((t) => t.tabId), dragging, over);
      if (order) messaging.sendToServer(AppEvent.CLIENT_CHANGE_TAB_ORDER, { tabOrder: order });
    }
    setDragging(null);
    setOver(null);
  };

  const tabMenu = (t: TabEntry) =>
    void openContextMenu(messaging, [
      t.isPoppedOut
        ? { label: _lang("client.ui.tabPopIn"), click: () => request(AppEvent.CLIENT_POP_IN_TAB, t.tabId) }
        : { label: _lang("client.ui.tabPopOut"), click: () => request(AppEvent.CLIENT_POP_OUT_TAB, t.tabId) },
      { label: _lang("client.ui.tabClose"), click: () => request(AppEvent.CLIENT_CLOSE_TAB, t.tabId) },
    ]);

  const onWheel = (e: WheelEvent) => {
    const { deltaX: x, deltaY: y } = e;
    // Turns a wheel move on either axis into a sideways one. When both axes agree in direction the
    // larger move wins: (30, 50) gives 50 and (-30, -50) gives -50. A purely vertical (0, 120)
    // gives 120, and with opposite signs x wins, so (-10, 40) gives -10.
    const by = x > 0 && y > 0 ? Math.max(x, y) : x < 0 && y < 0 ? Math.min(x, y) : x === 0 ? y : x;
    strip.current?.scrollBy({ left: by });
  };

  return (
    // The home tab stays in place; the other tabs scroll beside it.
    <div className="tab-strip-frame" role="tablist">
      <div
        className="tab home"
        role="tab"
        title={_lang("client.ui.tab.home")}
        aria-label={_lang("client.ui.tab.home")}
        data-active={current === null}
        onClick={() => change(null)}
      >
        <RemixIcon icon="home-5-line" />
      </div>
      <div className="tab-strip-scroller">
        {scroll.left && (
          <button type="button" className="strip-arrow left" title={_lang("client.ui.tab.scrollLeft")} aria-label={_lang("client.ui.tab.scrollLeft")} onClick={() => strip.current?.scrollBy({ left: -50, behavior: "smooth" })}>
            <RemixIcon icon="arrow-left-s-line" />
          </button>
        )}
        <div className="tab-strip" ref={strip} onWheel={onWheel} onScroll={measure}>
          {tabs.map((t) => (
            <div
              key={t.tabId}
              className="tab"
              role="tab"
              data-tab-id={t.tabId}
              data-active={t.tabId === current}
              data-dragging={t.tabId === dragging}
              data-dragging-over={t.tabId === over}
              data-tab-popped-out={t.isPoppedOut}
              draggable
              onDragStart={(e) => {
                e.dataTransfer.setData(DRAG_TYPE, t.tabId);
                setDragging(t.tabId);
              }}
              onDragEnter={(e) => e.dataTransfer.types.includes(DRAG_TYPE) && setOver(t.tabId)}
              onDragOver={(e) => {
                if (!e.dataTransfer.types.includes(DRAG_TYPE)) return;
                // Without this the browser does not treat the tab as a place to drop on.
                e.preventDefault();
                setOver(t.tabId);
              }}
              onDragEnd={(e) => onDragEnd(e, t.tabId)}
              onClick={() => change(t.tabId)}
              onContextMenu={(e) => {
                e.preventDefault();
                tabMenu(t);
              }}
            >
              <span style={t.iconColor ? { color: ICON_COLORS[t.iconColor] ?? t.iconColor } : undefined}>
                <RemixIcon icon={t.isPoppedOut ? "picture-in-picture-fill" : t.icon || "question-line"} />
              </span>
              <span className="title">
                {t.title}
                {changes[t.tabId] ? "*" : ""}
              </span>
              {t.isClosable && (
                <button
                  type="button"
                  className="close"
                  title={_lang("client.ui.tab.close")}
                  aria-label={_lang("client.ui.tab.close")}
                  onClick={(e) => {
                    // Keeps the click from reaching the tab itself, which would also ask to switch
                    // to the tab being closed.
                    e.stopPropagation();
                    request(AppEvent.CLIENT_CLOSE_TAB, t.tabId);
                  }}
                >
                  <RemixIcon icon="close-fill" />
                </button>
              )}
            </div>
          ))}
        </div>
        {scroll.right && (
          <button type="button" className="strip-arrow right" title={_lang("client.ui.tab.scrollRight")} aria-label={_lang("client.ui.tab.scrollRight")} onClick={() => strip.current?.scrollBy({ left: 50, behavior: "smooth" })}>
            <RemixIcon icon="arrow-right-s-line" />
          </button>
        )}
      </div>
    </div>
  );
}
