/** The toolbar and sidebar toggles and the pop-in button of a popped-out tab. */
import type { MouseEvent } from "react";
import { AppEvent } from "../../../../common/appEvent";
import RemixIcon from "../../../util/RemixIcon";
import type { OverlayState } from "./types";

/** Publishes the toolbar's height for the page's layout; the hidden toolbar takes no room. */
export function refreshToolbarHeight(): void {
  const toolbar = document.querySelector<HTMLElement>(".tavio-static-ui.tavio-toolbar");
  if (!toolbar) return;
  const body = document.body;
  const height = `${toolbar.offsetHeight}px`;
  const hidden = body.getAttribute("data-toolbar-hidden") === "true" && body.getAttribute("data-toolbar-hidden-expanded") !== "true";
  body.style.setProperty("--tavio-base-toolbar-height", height);
  body.style.setProperty("--tavio-toolbar-height", hidden ? "0px" : height);
}

const flip = (el: Element, name: string) => el.setAttribute(name, el.getAttribute(name) === "true" ? "false" : "true");

export function ToolbarToggle() {
  return (
    <div
      className="tavio-ui-toolbar-toggle-button"
      // Keeps the editor's focus.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        flip(document.body, "data-toolbar-hidden-expanded");
        refreshToolbarHeight();
      }}
    >
      <span className="show">
        <RemixIcon icon="arrow-down-double-line" />
      </span>
      <span className="hide">
        <RemixIcon icon="arrow-up-double-line" />
      </span>
    </div>
  );
}

export function SidebarToggle() {
  return (
    <div
      className="tavio-ui-sidebar-toggle-button"
      onClick={() => {
        const ui = document.querySelector(".tavio-ui");
        if (ui) flip(ui, "data-sidebar-visible");
      }}
    >
      <span className="show">
        <RemixIcon icon="menu-fold-line" />
      </span>
      <span className="hide">
        <RemixIcon icon="menu-unfold-line" />
      </span>
    </div>
  );
}

export function PopInButton({ state }: { state: OverlayState }) {
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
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
