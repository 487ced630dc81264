/** A link that the main process opens in the system's browser, never inside the view. */
import type { ReactNode } from "react";
import { AppEvent } from "../../../../common/appEvent";
import type { TavioClientMessaging } from "../../../util/IPC";

export interface OutsideLinkProps {
  href: string;
  className?: string;
  children?: ReactNode;
  /** The page's messaging; the page state's when not given. */
  messaging?: Pick<TavioClientMessaging, "sendToServer">;
}

export function OutsideLink({ href, className, children, messaging }: OutsideLinkProps) {
  const open = () => (messaging ?? window.tavioState.messaging).sendToServer(AppEvent.CLIENT_COMMAND_OPEN_LINK, { href });
  return (
    <span
      className={["link", className].filter(Boolean).join(" ")}
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
    >
      {children}
    </span>
  );
}

export default OutsideLink;
