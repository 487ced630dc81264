/**
 * The frame of the browser and utility tabs: back, forward, reload and the address field over
 * the guest page, which the main process lays over the area below them.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { errorPageAddress, shownAddress, type GuestBounds, type GuestCommand } from "../../../common/guestPages";
import type { TavioState } from "../../state";
import RemixIcon from "../../util/RemixIcon";

/**
 * Leaving out `onEnter` makes the address field read-only.
 */
export interface GuestFrameProps {
  tavioState: TavioState;
  /** What the field shows before the first navigation. */
  initialAddress: string;
  /** Loaded right after mount. */
  startAddress: string;
  /** The browser's field: typing and Enter; returns the notice to show when the text is refused. */
  onEnter?: (text: string) => string | undefined;
}

const BAR_STYLE = { display: "flex", gap: 4, alignItems: "center", padding: 4, borderBottom: "1px solid #ddd", background: "#f6f6f6" } as const;

/**
 * Commands go out as "guestCommand" requests and the guest's state comes back as "guestEvent"
 * messages. Both history buttons start disabled and change only on a "navigate" event, never on a
 * click. The guest is not in this DOM: the empty guest-area div only supplies the rectangle it is
 * laid over.
 */
export function GuestFrame({ tavioState, initialAddress, startAddress, onEnter }: GuestFrameProps) {
  const messaging = tavioState.messaging;
  // Holds the raw address, while the field shows it through `shownAddress`. Typing replaces it,
  // and so does the next "navigate" event, even in the middle of typing.
  const [address, setAddress] = useState(initialAddress);
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  const [notice, setNotice] = useState("");
  const area = useRef<HTMLDivElement>(null);

  // Returns the request's promise; callers here end it with a catch, so a refused command does not
  // surface as an unhandled rejection.
  const command = (c: GuestCommand) => messaging.sendRequestToServer("guestCommand", c);

  useEffect(() => {
    // Subscribed before "open" is sent, so events of the first load find a listener.
    const offEvent = messaging.onServerMessage("guestEvent", (e) => {
      if (e.type === "navigate") {
        setAddress(e.url);
        setCanGoBack(e.canGoBack);
        setCanGoForward(e.canGoForward);
      } else if (e.type === "fail") {
        // A failed load is answered with a second load, of the error page, so the failure shows in
        // the guest area itself.
        void command({ op: "load", url: errorPageAddress(e.code, e.description) }).catch(() => undefined);
      } else if (e.type === "prevented") {
        console.log("Prevent webview from navigating to " + e.url);
      }
    });
    // Viewport coordinates of the area below the bar. With a bar 34 pixels high in an 800 by 600
    // window and no notice, this gives x 0, y 34, width 800, height 566. Without a mounted area it
    // is all zeros.
    const measure = (): GuestBounds => {
      const r = area.current?.getBoundingClientRect();
      return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : { x: 0, y: 0, width: 0, height: 0 };
    };
    const report = () => void command({ op: "bounds", bounds: measure() }).catch(() => undefined);
    // Set only once "open" has been answered, hence the optional call at clean-up.
    let observer: ResizeObserver | undefined;
    // The order matters: the guest is opened with its bounds, then size changes are watched, then
    // the start address is loaded. If "open" is refused, neither later step runs.
    void command({ op: "open", bounds: measure() })
      .then(() => {
        // Catches changes the window's resize event misses, such as a notice appearing and making
        // the area shorter.
        observer = new ResizeObserver(report);
        if (area.current) observer.observe(area.current);
        return command({ op: "load", url: startAddress });
      })
      .catch(() => undefined);
    addEventListener("resize", report);
    return () => {
      offEvent();
      observer?.disconnect();
      removeEventListener("resize", report);
      void command({ op: "close" }).catch(() => undefined);
    };
    // The frame drives one guest for its whole life.
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!onEnter) {
      e.preventDefault();
      return;
    }
    if (e.code !== "Enter") return;
    e.preventDefault();
    // An accepted address returns undefined, which becomes "" and removes an earlier notice.
    setNotice(onEnter(address) ?? "");
  };

  return (
    <div className="guest-frame" style={{ display: "flex", flexDirection: "column", position: "fixed", inset: 0 }}>
      <div className="guest-bar" style={BAR_STYLE}>
        <button type="button" className="guest-back" disabled={!canGoBack} onClick={() => void command({ op: "back" }).catch(() => undefined)}>
          <RemixIcon icon="arrow-left-line" />
        </button>
        <button type="button" className="guest-forward" disabled={!canGoForward} onClick={() => void command({ op: "forward" }).catch(() => undefined)}>
          <RemixIcon icon="arrow-right-line" />
        </button>
        <button type="button" className="guest-reload" onClick={() => void command({ op: "reload" }).catch(() => undefined)}>
          <RemixIcon icon="refresh-line" />
        </button>
        <input
          className="guest-address"
          style={{ flex: 1 }}
          value={shownAddress(address)}
          readOnly={!onEnter}
          spellCheck={false}
          onChange={(e) => {
            setAddress(e.target.value);
            setNotice("");
          }}
          onKeyDown={onKeyDown}
        />
      </div>
      {notice && (
        <div className="guest-notice" role="status" style={{ padding: "2px 8px", background: "#fff3cd" }}>
          {notice}
        </div>
      )}
      <div className="guest-area" ref={area} style={{ flex: 1 }} />
    </div>
  );
}
