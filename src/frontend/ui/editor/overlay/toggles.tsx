/** The toolbar and sidebar toggles and the pop-in button of a popped-out tab. */
import type { MouseEvent } from "react";
import { AppEvent } from "../../../../common/appEvent";
import RemixIcon from "../../../util/RemixIcon";
import type { OverlayState } from "./types";

/** Publishes the toolbar's height for the page's layout; the hidden toolbar takes no room. */
export function refreshToolbarHeight(): void {
  const toolbar = document.querySelector<HTMLElement>(".tavio-static-ui.tavio-toolbar");
  // Without a toolbar both properties keep their last values.
  if (!toolbar) return;
  const body = document.body;
  const height = `${toolbar.offsetHeight}px`;
  // Hidden counts only while not expanded. A 42px toolbar that is hidden and not expanded gives a
  // base height of 42px and a toolbar height of 0px; once expanded, both are 42px.
  const hidden = body.getAttribute("data-toolbar-hidden") === "true" && body.getAttribute("data-toolbar-hidden-expanded") !== "true";
  body.style.setProperty("--tavio-base-toolbar-height", height);
  body.style.setProperty("--tavio-toolbar-height", hidden ? "0px" : height);
}

/**
 * A missing attribute counts as "false", so the first flip sets "true".
 */
const flip = (el: Element, name: string) => el.setAttribute(name, el.getAttribute(name) === "true" ? "false" : "true");

/** A toggle button; its stylesheet shows the "show" or the "hide" icon by what is shown now. */
function ShowHideToggle({ className, showIcon, hideIcon, onClick, keepFocus }: { className: string; showIcon: string; hideIcon: string; onClick: () => void; keepFocus?: boolean }) {
  return (
    <div className={className} onMouseDown={keepFocus ? (e) => e.preventDefault() : undefined} onClick={onClick}>
      <span className="show">
        <RemixIcon icon={showIcon} />
      </span>
      <span className="hide">
        <RemixIcon icon={hideIcon} />
      </span>
    </div>
  );
}

export function ToolbarToggle() {
  return (
    <ShowHideToggle
      className="tavio-ui-toolbar-toggle-button"
      showIcon="arrow-down-double-line"
      hideIcon="arrow-up-double-line"
      // Keeps the editor's focus.
      keepFocus
      onClick={() => {
        // Has to come first, as `refreshToolbarHeight` reads this attribute.
        flip(document.body, "data-toolbar-hidden-expanded");
        refreshToolbarHeight();
      }}
    />
  );
}

export function SidebarToggle() {
  return (
    <ShowHideToggle
      className="tavio-ui-sidebar-toggle-button"
      showIcon="menu-fold-line"
      hideIcon="menu-unfold-line"
      onClick={() => {
        // Looked up at each click; the attribute on this element is the only record of the
        // sidebar's state, and the stylesheet picks the icon from it.
        const ui = document.querySelector(".tavio-ui");
        if (ui) flip(ui, "data-sidebar-visible");
      }}
    />
  );
}

export function PopInButton({ state }: { state: OverlayState }) {
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    // Nothing awaits the request, so its failure is caught here. The button stays until the
    // `popped-out` class leaves the body, which this handler does not do itself.
    state.messaging.sendRequestToServer(AppEvent.CLIENT_POP_IN_TAB, { tabId: state.TAB_ID }).catch((error: unknown) => {
      console.error("Unable to pop the tab back in:", error);
    });
  };
  return (
    <div className="tavio-ui-window-pop-back-button" onClick={onClick}>
      <RemixIcon icon="picture-in-picture-exit-fill" />
    </div>
  );
}
